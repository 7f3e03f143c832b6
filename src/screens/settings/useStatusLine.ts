import { useCallback, useEffect, useRef, useState } from 'react';

export interface StatusLine {
  /** The one status message of the screen, null when none is shown. */
  message: string | null;
  show: (message: string) => void;
  /** Empties the line after `ms`, whatever it shows then; earlier clears still run. */
  clearIn: (ms: number) => void;
}

/** The screen's status line; its pending clears are cancelled when the screen goes away. */
export function useStatusLine(): StatusLine {
  const [message, setMessage] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const clearIn = useCallback((ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setMessage(null);
    }, ms);
    timers.current.add(timer);
  }, []);

  return { message, show: setMessage, clearIn };
}
