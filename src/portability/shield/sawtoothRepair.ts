import type { Activity, ProcessedSegment } from '../../core/model';
import { geoDistanceM } from '../../tracking/geometry/geodesy';

/** The shortest time a repaired step is given, ms. */
const MIN_STEP_MS = 500;
const DEFAULT_SPEED_MPS = 3;
const MIN_REFERENCE_SPEED_MPS = 1.5;
const MAX_REFERENCE_SPEED_MPS = 8;

export interface SawtoothRepair {
  healed: Activity;
  sawtoothRepaired: boolean;
  fixesCount: number;
}

function referenceSpeedOf(activity: Activity): number {
  const average = Number(activity.avg_speed_mps) || DEFAULT_SPEED_MPS;
  return Math.min(MAX_REFERENCE_SPEED_MPS, Math.max(MIN_REFERENCE_SPEED_MPS, average));
}

/**
 * Repairs track points whose time does not increase, as services write when
 * they step a clock back. In each segment of three points or more, a point
 * stamped at or before the (possibly repaired) previous point is moved to the
 * previous time plus the time its step takes at the activity's average speed
 * (clamped to 1.5..8 m/s, 3 m/s when unknown), at least 500 ms, and gets the
 * speed of that step. A moved point can push the next ones forward in turn.
 * Nothing else is recomputed; the input is not changed.
 */
export function healSawtoothTimestamps(activity: Activity): SawtoothRepair {
  const referenceSpeed = referenceSpeedOf(activity);
  let fixesCount = 0;
  const segments = activity.processed_segments;
  if (!Array.isArray(segments)) return { healed: { ...activity }, sawtoothRepaired: false, fixesCount };
  const healedSegments = segments.map((segment): ProcessedSegment => {
    if (!Array.isArray(segment) || segment.length < 3) return segment;
    let points = segment;
    for (let i = 1; i < points.length; i++) {
      const previous = points[i - 1];
      if (points[i].utc_ms > previous.utc_ms) continue;
      // The segment is copied at its first repair; the points before it stay shared.
      if (points === segment) points = segment.slice();
      const d = geoDistanceM(previous.lat, previous.lng, points[i].lat, points[i].lng);
      const step = Math.max(MIN_STEP_MS, Math.round((d / referenceSpeed) * 1000));
      points[i] = { ...points[i], utc_ms: previous.utc_ms + step, speed_mps: d / (step / 1000) };
      fixesCount++;
    }
    return points;
  });
  return {
    healed: { ...activity, processed_segments: healedSegments },
    sawtoothRepaired: fixesCount > 0,
    fixesCount,
  };
}
