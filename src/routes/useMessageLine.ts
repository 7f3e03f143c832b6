import { useCallback, useEffect, useRef, useState } from 'react';

/** Shows a message on the line; with a delay, the line is cleared when it ends. */
export type ShowMessage = (text: string, clearAfterMs?: number) => void;

export interface MessageLine {
  /** The one message shown, or null. */
  message: string | null;
  show: ShowMessage;
  clear: () => void;
}

/**
 * The routes screen's message line: one message at a time, a new one
 * replacing the old. A timed message's delay clears the line whatever it then
 * holds. Every pending delay ends with the screen, and nothing is shown after.
 */
export function useMessageLine(): MessageLine {
  const [message, setMessage] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const show = useCallback<ShowMessage>((text, clearAfterMs) => {
    if (!mounted.current) return;
    setMessage(text);
    if (clearAfterMs === undefined) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setMessage(null);
    }, clearAfterMs);
    timers.current.add(timer);
  }, []);

  const clear = useCallback(() => setMessage(null), []);

  return { message, show, clear };
}
