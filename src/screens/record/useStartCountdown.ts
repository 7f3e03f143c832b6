import { useCallback, useEffect, useRef, useState } from 'react';
import { vibrate } from '../../recording/vibration';

export interface StartCountdown {
  /** The number shown over the pre-start layout, 0 for "GO!", null while no countdown runs. */
  value: number | null;
  /** The start buttons: counts down from `seconds`, or starts at once when that is 0. */
  request: () => void;
  /** The end of the countdown and the overlay's start button. */
  startNow: () => void;
  /** The overlay's cancel button: nothing starts. */
  cancel: () => void;
}

/**
 * The start countdown: 40 ms at the tap, 30 ms at every further number, then
 * `begin` (which gives the start vibration and calls the engine). One
 * interval at a time, cleared at every change of the number and when the
 * screen goes away, so that nothing starts after a cancel or an unmount.
 */
export function useStartCountdown(seconds: number, begin: () => void): StartCountdown {
  const [value, setValue] = useState<number | null>(null);
  const slot = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef({ seconds, begin });
  latest.current = { seconds, begin };

  const clearSlot = useCallback(() => {
    if (slot.current !== null) clearInterval(slot.current);
    slot.current = null;
  }, []);

  const startNow = useCallback(() => {
    clearSlot();
    setValue(null);
    latest.current.begin();
  }, [clearSlot]);

  const request = useCallback(() => {
    const n = latest.current.seconds;
    if (n > 0) {
      setValue(n);
      vibrate(40);
    } else {
      startNow();
    }
  }, [startNow]);

  const cancel = useCallback(() => {
    clearSlot();
    setValue(null);
  }, [clearSlot]);

  useEffect(() => {
    clearSlot();
    if (value === null) return undefined;
    if (value <= 0) {
      startNow();
      return undefined;
    }
    slot.current = setInterval(() => {
      if (value <= 1) {
        setValue(0);
      } else {
        vibrate(30);
        setValue(value - 1);
      }
    }, 1000);
    return clearSlot;
  }, [value, clearSlot, startNow]);

  return { value, request, startNow, cancel };
}

/** The countdown length of the settings, 3 s when unset or unreadable. */
export function countdownSecondsOf(setting: unknown): number {
  return typeof setting === 'number' && Number.isFinite(setting) ? setting : 3;
}
