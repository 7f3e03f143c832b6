import type { TimerHandle } from '../recording/engine/engineServices';

/**
 * Timers that run only when the test advances them, leaving the real timers
 * (which the fake database relies on) alone.
 */
export function createManualTimers(startMs = Date.parse('2026-05-01T06:00:00.000Z')) {
  let now = startMs;
  let nextId = 1;
  const timers = new Map<number, { due: number; every: number | null; fn: () => void }>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { due: now + ms, every, fn });
    return id as unknown as TimerHandle;
  };
  const remove = (handle: TimerHandle) => {
    timers.delete(handle as unknown as number);
  };
  return {
    now: () => now,
    setInterval: (fn: () => void, ms: number) => add(fn, ms, ms),
    setTimeout: (fn: () => void, ms: number) => add(fn, ms, null),
    clearInterval: remove,
    clearTimeout: remove,
    /** Moves the clock on, firing every timer that falls due on the way, in order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let nextKey: number | null = null;
        let nextDue = Number.POSITIVE_INFINITY;
        for (const [key, t] of timers) {
          if (t.due <= end && t.due < nextDue) {
            nextDue = t.due;
            nextKey = key;
          }
        }
        if (nextKey === null) break;
        const timer = timers.get(nextKey)!;
        now = timer.due;
        if (timer.every !== null) timer.due += timer.every;
        else timers.delete(nextKey);
        timer.fn();
      }
      now = end;
    },
    pending: () => timers.size,
  };
}
