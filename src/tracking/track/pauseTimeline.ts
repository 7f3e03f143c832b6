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
  /** Paused time before the instant, ms: what `movingTimeBetween` takes. */
  pausedBefore(utcMs: number): number;
  /**
   * `isPaused` and `pausedBefore` for every instant of `times` at once, into
   * `paused` (1 where paused, other entries left as they are) and
   * `pausedBefore`, so that a pass over a long track asks once per point.
   */
  locate(times: Float64Array, paused: Uint8Array, pausedBefore: Float64Array): void;
}

/**
 * Moving time from `fromUtcMs` to `toUtcMs` given the paused time before each
 * (`PauseTimeline.pausedBefore`): what `movingBetween` answers, for instants
 * whose paused time is already known. 0 for an empty or reversed window.
 */
export function movingTimeBetween(
  fromUtcMs: number,
  toUtcMs: number,
  pausedBeforeFrom: number,
  pausedBeforeTo: number,
): number {
  const window = toUtcMs - fromUtcMs;
  if (!(Number.isFinite(window) && window > 0)) return 0;
  return window - (pausedBeforeTo - pausedBeforeFrom);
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
  return new MergedPauses(starts, ends);
}

/**
 * The timeline over merged pauses, sorted by start. A class rather than a set
 * of closures made at every build: the engine then sees the same functions
 * for every activity, and code it optimised for one track serves the next.
 */
class MergedPauses implements PauseTimeline {
  /** pausedBeforePause[i]: total length of the merged pauses before pause i. */
  private readonly pausedBeforePause: number[] = [];
  /**
   * Index of the last pause found by `lastStartingAtOrBefore`. The points of a
   * track come in time order, so the next answer is mostly the same or the next.
   */
  private cursor = -1;

  constructor(
    private readonly starts: readonly number[],
    private readonly ends: readonly number[],
  ) {
    let total = 0;
    for (let i = 0; i < starts.length; i++) {
      this.pausedBeforePause.push(total);
      total += ends[i] - starts[i];
    }
  }

  /** Index of the last pause starting at or before an instant; -1 for none. Found by bisection unless near the cursor. */
  private lastStartingAtOrBefore(utcMs: number): number {
    if (Number.isNaN(utcMs)) return -1;
    const starts = this.starts;
    const count = starts.length;
    const cursor = this.cursor;
    if ((cursor < 0 || starts[cursor] <= utcMs) && (cursor + 1 >= count || starts[cursor + 1] > utcMs)) {
      return cursor;
    }
    if (
      cursor + 1 < count &&
      starts[cursor + 1] <= utcMs &&
      (cursor + 2 >= count || starts[cursor + 2] > utcMs)
    ) {
      this.cursor = cursor + 1;
      return cursor + 1;
    }
    let lo = -1;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= utcMs) lo = mid;
      else hi = mid - 1;
    }
    this.cursor = lo;
    return lo;
  }

  /** Paused time before the instant, given the index of the last pause starting at or before it. */
  private pausedUntilFrom(i: number, utcMs: number): number {
    if (i < 0) return 0;
    return this.pausedBeforePause[i] + Math.min(this.ends[i], utcMs) - this.starts[i];
  }

  private movingFrom(fromUtcMs: number, toUtcMs: number, pausedBeforeFrom: number): number {
    const window = toUtcMs - fromUtcMs;
    if (!(Number.isFinite(window) && window > 0)) return 0;
    if (this.starts.length === 0) return window;
    return window - (this.pausedBefore(toUtcMs) - pausedBeforeFrom);
  }

  isPaused(utcMs: number): boolean {
    const i = this.lastStartingAtOrBefore(utcMs);
    return i >= 0 && utcMs < this.ends[i];
  }

  movingBetween(fromUtcMs: number, toUtcMs: number): number {
    return this.movingFrom(fromUtcMs, toUtcMs, this.starts.length > 0 ? this.pausedBefore(fromUtcMs) : 0);
  }

  movingSince(originUtcMs: number): (utcMs: number) => number {
    const pausedBeforeOrigin = this.starts.length > 0 ? this.pausedBefore(originUtcMs) : 0;
    return (utcMs) => this.movingFrom(originUtcMs, utcMs, pausedBeforeOrigin);
  }

  pausedBefore(utcMs: number): number {
    return this.pausedUntilFrom(this.lastStartingAtOrBefore(utcMs), utcMs);
  }

  locate(times: Float64Array, paused: Uint8Array, pausedBefore: Float64Array): void {
    // The instants of a track mostly come in time order: the last pause
    // starting at or before each one is found by stepping on from the one
    // before, and only an instant earlier than that pause is looked up afresh.
    const { starts, ends } = this;
    let i = -1;
    for (let k = 0; k < times.length; k++) {
      const utcMs = times[k];
      if (Number.isNaN(utcMs)) {
        pausedBefore[k] = 0;
        continue;
      }
      if (i >= 0 && starts[i] > utcMs) i = this.lastStartingAtOrBefore(utcMs);
      while (i + 1 < starts.length && starts[i + 1] <= utcMs) i++;
      if (i >= 0 && utcMs < ends[i]) paused[k] = 1;
      pausedBefore[k] = this.pausedUntilFrom(i, utcMs);
    }
  }
}
