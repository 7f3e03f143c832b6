/**
 * The wall clock and the monotonic clock, behind one seam so that tests can
 * pin time. Pure algorithms never read these: they are handed the time.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** Milliseconds since page load; never goes backwards. */
  monotonic(): number;
}

const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

let current: Clock = systemClock;

export function nowMs(): number {
  return current.now();
}

/** ISO-8601 UTC text with milliseconds, e.g. "2026-03-02T07:15:00.000Z". */
export function nowIso(): string {
  return new Date(current.now()).toISOString();
}

export function monotonicMs(): number {
  return current.monotonic();
}

/** Replaces the clock (tests); `null` puts the system clock back. */
export function setClock(clock: Partial<Clock> | null): void {
  current = clock ? { ...systemClock, ...clock } : systemClock;
}
