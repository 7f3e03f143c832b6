import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a dialog's last step and then its `onClose`, after a delay; the delay
 * ends with the dialog, and nothing runs after it has gone.
 */
export function useDelayedClose(onClose: () => void, delayMs: number): (lastStep: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(
    (lastStep: () => void) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        lastStep();
        closeRef.current();
      }, delayMs);
    },
    [delayMs],
  );
}
