import type { PauseInterval } from '../../core/model';

/**
 * The pauses of one activity, sorted and merged once, so that a pass over a
 * long track can ask "is this instant paused?" and "how much moving time lies
 * between these two instants?" for every point without rescanning the whole
 * pause list. The answers are those of `isInPause` and `computeMovingTime`.
 */

export type PauseBounds = Pick<PauseInterval, 'started_utc_ms'> & { ended_utc_ms?: number | null };

/** End used for a pause that is still open: in effect no end. */
const OPEN_PAUSE_END_MS = Number.MAX_SAFE_INTEGER;

export interface PauseTimeline {
  /** True when the instant lies inside a pause (its start included, its end not). */
  isPaused(utcMs: number): boolean;
  /** Time from `fromUtcMs` to `toUtcMs` less the paused part of it; 0 for an empty or reversed window. */
  movingBetween(fromUtcMs: number, toUtcMs: number): number;
  /** `movingBetween` from a fixed origin, for asking about many instants after it. */
  movingSince(originUtcMs: number): (utcMs: number) => number;
}

/**
 * Builds the timeline. Pauses that cannot hold any instant (a start that is
 * not a number, an end not after the start) are left out, as the one-off
 * functions leave them out; overlapping and touching pauses become one.
 */
export function createPauseTimeline(
  pauseIntervals: readonly PauseBounds[] | null | undefined,
): PauseTimeline {
  const spans: Array<[number, number]> = [];
  for (const pause of pauseIntervals ?? []) {
    const start = pause.started_utc_ms;
    const end = pause.ended_utc_ms ?? OPEN_PAUSE_END_MS;
    if (end > start) spans.push([start, end]);
  }
  spans.sort((a, b) => a[0] - b[0]);

  const starts: number[] = [];
  const ends: number[] = [];
  for (const [start, end] of spans) {
    const last = ends.length - 1;
    if (last >= 0 && start <= ends[last]) {
      if (end > ends[last]) ends[last] = end;
    } else {
      starts.push(start);
      ends.push(end);
    }
  }
  /** pausedBefore[i]: total length of the merged pauses before pause i. */
  const pausedBefore: number[] = [];
  let total = 0;
  for (let i = 0; i < starts.length; i++) {
    pausedBefore.push(total);
    total += ends[i] - starts[i];
  }

  // Index of the last pause starting at or before an instant. The points of a
  // track come in time order, so the answer is mostly the last one or the
  // next; anything else is found by bisection.
  let cursor = -1;
  function lastStartingAtOrBefore(utcMs: number): number {
    if (Number.isNaN(utcMs)) return -1;
    const count = starts.length;
    if ((cursor < 0 || starts[cursor] <= utcMs) && (cursor + 1 >= count || starts[cursor + 1] > utcMs)) {
      return cursor;
    }
    if (
      cursor + 1 < count &&
      starts[cursor + 1] <= utcMs &&
      (cursor + 2 >= count || starts[cursor + 2] > utcMs)
    ) {
      return ++cursor;
    }
    let lo = -1;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= utcMs) lo = mid;
      else hi = mid - 1;
    }
    cursor = lo;
    return lo;
  }

  /** Paused time before the instant. */
  function pausedUntil(utcMs: number): number {
    const i = lastStartingAtOrBefore(utcMs);
    if (i < 0) return 0;
    return pausedBefore[i] + Math.min(ends[i], utcMs) - starts[i];
  }

  function movingBetween(fromUtcMs: number, toUtcMs: number, pausedBeforeFrom: number): number {
    const window = toUtcMs - fromUtcMs;
    if (!(Number.isFinite(window) && window > 0)) return 0;
    if (starts.length === 0) return window;
    return window - (pausedUntil(toUtcMs) - pausedBeforeFrom);
  }

  return {
    isPaused(utcMs) {
      const i = lastStartingAtOrBefore(utcMs);
      return i >= 0 && utcMs < ends[i];
    },
    movingBetween(fromUtcMs, toUtcMs) {
      return movingBetween(fromUtcMs, toUtcMs, starts.length > 0 ? pausedUntil(fromUtcMs) : 0);
    },
    movingSince(originUtcMs) {
      const pausedBeforeOrigin = starts.length > 0 ? pausedUntil(originUtcMs) : 0;
      return (utcMs) => movingBetween(originUtcMs, utcMs, pausedBeforeOrigin);
    },
  };
}
