// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DraftNumberField } from './DraftNumberField';

// The queries search the whole document, so a field left from an earlier test would match as well.
afterEach(cleanup);

/** Stores every keystroke at once, as a setting does: at least 1, else 1. */
function Host({ initial, log }: { initial: number; log: string[] }) {
  const [stored, setStored] = useState(initial);
  return (
    <>
      <DraftNumberField
        aria-label="goal"
        value={stored}
        onChangeText={(text) => {
          log.push(text);
          const n = Number(text);
          // An empty text, "0" or anything that is not a number stores 1, so the stored value can
          // differ from the typed text.
          setStored(text.trim() !== '' && n >= 1 ? n : 1);
        }}
      />
      <output data-testid="stored">{stored}</output>
      <button type="button">elsewhere</button>
    </>
  );
}

const field = () => screen.getByLabelText('goal') as HTMLInputElement;
const stored = () => screen.getByTestId('stored').textContent;

/**
 * Replaces the field's whole text in one change event; it does not append, so `type('5')` always
 * means "5".
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

describe('DraftNumberField', () => {
  it('keeps an emptied field empty while focused, so typing after clearing gives the typed number', () => {
    const log: string[] = [];
    render(<Host initial={20} log={log} />);
    expect(field().value).toBe('20');
    act(() => field().focus());
    type('');
    expect(stored()).toBe('1');
    expect(field().value).toBe('');
    type('5');
    expect(stored()).toBe('5');
    expect(field().value).toBe('5');
    // One call per change: neither focusing nor the re-render after storing reports a text.
    expect(log).toEqual(['', '5']);
  });

  it('shows the stored value again once it loses focus', () => {
    render(<Host initial={4} log={[]} />);
    act(() => field().focus());
    type('0');
    expect(field().value).toBe('0');
    expect(stored()).toBe('1');
    // Losing focus drops the typed "0", and the stored 1 shows through.
    act(() => field().blur());
    expect(field().value).toBe('1');
  });

  it('follows the stored value while it does not have focus', () => {
    // Rendered without `Host`, so the value changes only through `rerender`, as if something else
    // had written the setting.
    const { rerender } = render(<DraftNumberField aria-label="goal" value={3} onChangeText={() => {}} />);
    rerender(<DraftNumberField aria-label="goal" value={7.5} onChangeText={() => {}} />);
    expect(field().value).toBe('7.5');
    act(() => field().focus());
    rerender(<DraftNumberField aria-label="goal" value={9} onChangeText={() => {}} />);
    // Focus took "7.5" as the draft, and the draft hides the new 9 until blur.
    expect(field().value).toBe('7.5');
  });
});
