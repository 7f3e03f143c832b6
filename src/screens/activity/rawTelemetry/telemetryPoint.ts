import type { RawPointInput } from '../../../tracking/track/rawPointFields';

/**
 * A stored raw point as the detail screen reads it: every value under either
 * of its two names (the recorder writes both; older and imported records may
 * hold only one), any of them possibly missing.
 */
export interface TelemetryPoint extends RawPointInput {
  seq?: number | null;
  heart_rate?: number | null;
  heart_rate_source?: string | null;
  cadence?: number | null;
  activity_id?: string | null;
  session_id?: string | null;
  step_count_cumulative?: number | null;
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const nonZero = (value: unknown): value is number => given(value) && value !== 0;

/** The first of the values that is a number other than 0, else 0. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) if (nonZero(value)) return value;
  return 0;
}

/** Wall-clock time of the fix, epoch ms: `utc_ms`, else `timestamp`; 0 when neither is set. */
export function clockTimeMs(point: TelemetryPoint): number {
  return firstNonZero(point.utc_ms, point.timestamp);
}

/** Monotonic clock reading, ms: `monotonic_ms`, else `monotonic_timestamp_ms`; 0 when neither is set. */
export function monotonicTimeMs(point: TelemetryPoint): number {
  return firstNonZero(point.monotonic_ms, point.monotonic_timestamp_ms);
}

/** The time the fixes are ordered by: the monotonic reading, else the wall clock, else 0. */
export function orderTimeMs(point: TelemetryPoint): number {
  return monotonicTimeMs(point) || clockTimeMs(point);
}

/**
 * The raw points in recording order, as a new list: by `seq` when every point
 * carries one; otherwise by the monotonic clock when every point has a
 * reading, else by the wall clock. One key for the whole list, so the order
 * is the same whichever pairs the sort compares; points with equal keys keep
 * their stored order.
 */
export function orderedRawPoints<T extends TelemetryPoint>(points: readonly T[]): T[] {
  const copy = points.slice();
  if (copy.every((p) => given(p.seq))) return copy.sort((a, b) => (a.seq as number) - (b.seq as number));
  const key = copy.every((p) => monotonicTimeMs(p) !== 0) ? monotonicTimeMs : clockTimeMs;
  const keys = copy.map(key);
  const order = copy.map((_, i) => i).sort((a, b) => keys[a] - keys[b] || a - b);
  return order.map((i) => copy[i]);
}
