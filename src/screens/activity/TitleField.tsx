import { useLayoutEffect, useRef } from 'react';

export interface TitleFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  placeholder: string;
}

/**
 * The workout's title, edited in place: a borderless field one line high
 * that grows with its text, so a long title wraps without a scroll bar.
 */
export function TitleField({ value, onChange, label, placeholder }: TitleFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={field}
      className="summary-card__title"
      rows={1}
      value={value}
      aria-label={label}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
