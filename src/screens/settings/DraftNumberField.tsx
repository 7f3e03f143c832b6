import { type InputHTMLAttributes, useState } from 'react';

export interface DraftNumberFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'onChange' | 'onFocus' | 'onBlur'> {
  /** The stored value, shown whenever the field is not being edited. */
  value: number;
  /** Every keystroke's text; the caller writes what it accepts. */
  onText: (text: string) => void;
}

/**
 * A number field that keeps what is being typed while it has focus, so that
 * a "7" on the way to "72" stays although 7 alone is never written; once it
 * loses focus it shows the stored value again.
 */
export function DraftNumberField({ value, onText, ...input }: DraftNumberFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      {...input}
      type="number"
      inputMode="decimal"
      value={draft ?? String(value)}
      onFocus={() => setDraft(String(value))}
      onChange={(event) => {
        setDraft(event.target.value);
        onText(event.target.value);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}
