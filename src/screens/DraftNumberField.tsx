import { type InputHTMLAttributes, useState } from 'react';

export interface DraftNumberFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'defaultValue' | 'onChange'> {
  /** The stored value, shown whenever the field does not have focus. */
  value: number;
  /** Every keystroke, with the text as typed; the owner decides what (if anything) to store. */
  onChangeText: (text: string) => void;
}

/**
 * A number field for a setting that is written at every keystroke. While it
 * has focus it shows what is being typed, so an emptied field or a "7." on
 * its way to 7.5 is not overwritten by the value that the keystroke stored;
 * once it loses focus it shows the stored value again.
 */
export function DraftNumberField({ value, onChangeText, onFocus, onBlur, ...input }: DraftNumberFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      {...input}
      type="number"
      value={draft ?? String(value)}
      onFocus={(event) => {
        setDraft(event.currentTarget.value);
        onFocus?.(event);
      }}
      onChange={(event) => {
        setDraft(event.currentTarget.value);
        onChangeText(event.currentTarget.value);
      }}
      onBlur={(event) => {
        setDraft(null);
        onBlur?.(event);
      }}
    />
  );
}
