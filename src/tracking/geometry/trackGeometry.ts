import type { PauseInterval } from '../../core/model';

/**
 * Time and cut rules shared by every pass over a track: moving time without
 * pauses, the gap and pause tests, fix staleness, and the version text stamped
 * on every processed activity.
 */

/** Stored as `algo_version` in every activity the recording service builds. */
export const trackAlgoVersion = '2.3-geodesic-gap-provenance';
/** A fix with a horizontal accuracy above this is of low accuracy, metres. */
export const maxHorizontalAccuracyM = 75;
/** After this long without an accepted fix the live current speed drops to 0, ms. */
export const noFixSpeedResetMs = 10000;
/** Default maximum age of a fix before it counts as stale, ms. */
export const maxFixAgeMs = 3500;

/** A time step of this many ms or more cuts the track. */
export const gapMinDurationMs = 10000;
/** A jump of this many metres or more between consecutive fixes cuts the track. */
export const gapMinDistanceM = 180;

/** End used for a pause that is still open: in effect no end. */
const OPEN_PAUSE_END_MS = Number.MAX_SAFE_INTEGER;

export interface MovingTime {
  elapsed_ms: number;
  /** Elapsed time less the paused time. */
  moving_ms: number;
}

export interface FixStaleness {
  isStale: boolean;
  /** Present only when the fix is stale. */
  reason?: 'too_old' | 'non_monotonic';
  /** Now minus the fix time; negative for a fix stamped in the future. */
  ageMs: number;
}

type PauseBounds = Pick<PauseInterval, 'started_utc_ms'> & { ended_utc_ms?: number | null };

/**
 * Elapsed and moving time of a window. Pauses are clipped to the window and
 * overlapping pauses are counted once; an open pause runs to the window's end.
 */
export function computeMovingTime(
  startUtcMs: number,
  endUtcMs: number,
  pauseIntervals: readonly PauseBounds[] | null | undefined,
): MovingTime {
  const window = endUtcMs - startUtcMs;
  const elapsed = Number.isFinite(window) && window > 0 ? window : 0;
  if (elapsed === 0 || !pauseIntervals || pauseIntervals.length === 0) {
    return { elapsed_ms: elapsed, moving_ms: elapsed };
  }

  const clipped: Array<[number, number]> = [];
  for (const pause of pauseIntervals) {
    const ended = pause.ended_utc_ms ?? endUtcMs;
    const s = Math.max(startUtcMs, pause.started_utc_ms);
    const e = Math.min(endUtcMs, ended);
    if (e > s) clipped.push([s, e]);
  }
  clipped.sort((x, y) => x[0] - y[0]);

  let paused = 0;
  let cursor = startUtcMs;
  for (const [s, e] of clipped) {
    paused += Math.max(0, e - Math.max(cursor, s));
    cursor = Math.max(cursor, e);
  }
  return { elapsed_ms: elapsed, moving_ms: elapsed - paused };
}

/** True when a step between two fixes is long or wide enough to cut the track. */
export function isGap(dtMs: number, distanceM: number): boolean {
  return dtMs >= gapMinDurationMs || distanceM >= gapMinDistanceM;
}

/** True when the instant lies inside a pause (its start included, its end not). */
export function isInPause(utcMs: number, pauseIntervals: readonly PauseBounds[] | null | undefined): boolean {
  if (!pauseIntervals) return false;
  for (const pause of pauseIntervals) {
    const end = pause.ended_utc_ms ?? OPEN_PAUSE_END_MS;
    if (pause.started_utc_ms <= utcMs && utcMs < end) return true;
  }
  return false;
}

/** Whether a fix is too old to use, or not later than the last accepted one. */
export function checkFixStaleness(
  fixUtcMs: number,
  nowUtcMs: number,
  lastAcceptedUtcMs: number | null | undefined,
  maxAgeMs: number = maxFixAgeMs,
): FixStaleness {
  const ageMs = nowUtcMs - fixUtcMs;
  if (ageMs > maxAgeMs) return { isStale: true, reason: 'too_old', ageMs };
  if (lastAcceptedUtcMs !== null && lastAcceptedUtcMs !== undefined && fixUtcMs <= lastAcceptedUtcMs) {
    return { isStale: true, reason: 'non_monotonic', ageMs };
  }
  return { isStale: false, ageMs };
}
