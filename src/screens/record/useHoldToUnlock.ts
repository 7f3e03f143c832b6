import { useCallback, useEffect, useRef, useState } from 'react';
import { monotonicMs } from '../../platform/clock';

export interface HoldToUnlockOptions {
  /** How often the progress is brought up to date, ms. */
  stepMs: number;
  /** How long the finger must stay, ms. */
  durationMs: number;
  /** Whole-number progress instead of the exact share. */
  wholeProgress: boolean;
  /** Called at every step with the time held so far. */
  onStep?: (elapsedMs: number) => void;
  /** Called once the hold has lasted its full time. */
  onComplete: () => void;
}

export interface HoldToUnlock {
  /** 0 to 100. */
  progress: number;
  start: () => void;
  cancel: () => void;
}

/**
 * A press-and-hold release: one timer at a time (a new hold stops the earlier
 * one), progress 0-100 while held, back to 0 when the finger lifts or when
 * the hold completes. The timer is cleared when the screen goes away.
 */
export function useHoldToUnlock(options: HoldToUnlockOptions): HoldToUnlock {
  const [progress, setProgress] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef(options);
  latest.current = options;

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    setProgress(0);
    const startedAt = monotonicMs();
    const { stepMs } = latest.current;
    timer.current = setInterval(() => {
      const { durationMs, wholeProgress, onStep, onComplete } = latest.current;
      const elapsed = monotonicMs() - startedAt;
      onStep?.(elapsed);
      if (elapsed >= durationMs) {
        stop();
        setProgress(0);
        onComplete();
        return;
      }
      const share = Math.min(100, (elapsed / durationMs) * 100);
      setProgress(wholeProgress ? Math.round(share) : share);
    }, stepMs);
  }, [stop]);

  const cancel = useCallback(() => {
    stop();
    setProgress(0);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { progress, start, cancel };
}
