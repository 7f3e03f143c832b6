import type { LatLng, ProcessedPoint, ProcessedSegment } from '../../core/model';
import { geoDistanceM } from '../../tracking/geometry/geodesy';

/**
 * The detail screen's track points: the activity's processed segments in one
 * list, every point with a numeric `distance_m` and `elapsed_ms`. The map
 * playback, the charts, the segment analysis and the split rows all index
 * into this list. Points that already carry both numbers are the stored
 * objects themselves (read only); the others are copies.
 */
export function buildTrackPoints(segments: readonly ProcessedSegment[] | null | undefined): ProcessedPoint[] {
  const points: ProcessedPoint[] = [];
  if (!Array.isArray(segments)) return points;
  for (const segment of segments) if (Array.isArray(segment)) for (const p of segment) points.push(p);
  if (points.length === 0) return points;

  const baseUtc = isNumber(points[0].utc_ms) ? points[0].utc_ms : 0;
  let running = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    let distance = p.distance_m;
    if (isNumber(distance)) {
      running = distance;
    } else {
      // A point without a distance continues the sum of the legs between coordinates.
      if (i > 0) running += geoDistanceM(points[i - 1].lat, points[i - 1].lng, p.lat, p.lng);
      distance = Math.round(running);
    }
    let elapsed = p.elapsed_ms;
    if (!isNumber(elapsed)) {
      elapsed = isNumber(p.utc_ms) && p.utc_ms > 0 && baseUtc > 0 ? p.utc_ms - baseUtc : i * 1000;
    }
    if (distance !== p.distance_m || elapsed !== p.elapsed_ms) {
      points[i] = { ...p, distance_m: distance, elapsed_ms: elapsed };
    }
  }
  return points;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** The map's highlight: the position of the point at the cursor, none when the cursor is none or outside. */
export function highlightPointAt(points: readonly ProcessedPoint[], cursor: number | null): LatLng | null {
  if (cursor === null || !Number.isInteger(cursor) || cursor < 0 || cursor >= points.length) return null;
  const { lat, lng } = points[cursor];
  return { lat, lng };
}

/**
 * A lookup of "the first point at or beyond a distance" in O(log n): the
 * running maximum of the distances is never falling, so a binary search over
 * it finds the same index as a walk from the start would, even on a track
 * whose stored distances dip somewhere. Built once per track.
 */
export interface DistanceLookup {
  /** The first index whose `distance_m` is at least `distanceM`, or -1 when there is none. */
  firstIndexAtOrBeyond(distanceM: number): number;
}

export function distanceLookup(points: readonly Pick<ProcessedPoint, 'distance_m'>[]): DistanceLookup {
  const reach = new Float64Array(points.length);
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < points.length; i++) {
    const d = points[i].distance_m;
    if (d > max) max = d;
    reach[i] = max;
  }
  return {
    firstIndexAtOrBeyond(distanceM) {
      let low = 0;
      let high = reach.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (reach[mid] >= distanceM) high = mid;
        else low = mid + 1;
      }
      return low < reach.length ? low : -1;
    },
  };
}
