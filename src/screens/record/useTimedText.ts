import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A line of text that clears itself `durationMs` after it was set (or after
 * the time given with the text); a newer text replaces the one shown and
 * stays its own full time. The timer is cleared when the screen goes away.
 */
export function useTimedText(durationMs: number): [string | null, (text: string, forMs?: number) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(
    (next: string, forMs: number = durationMs) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => {
        timer.current = null;
        setText(null);
      }, forMs);
    },
    [durationMs],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return [text, show];
}
