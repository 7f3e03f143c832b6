import type { LatLng } from '../../core/model';
import { geoDistanceM } from './geodesy';

/** Course shapes: once from A to B, a closed loop, or out and back. */
export type RouteCourseMode = 'a_to_b' | 'loop' | 'out_and_back';

/**
 * The points to follow for a course shape: a copy for `a_to_b`, the first point
 * again at the end for `loop`, and the way back without repeating the turn
 * point for any other shape (A, B, C becomes A, B, C, B, A).
 */
export function expandRouteCourse<T>(points: readonly T[], mode: RouteCourseMode | string): T[] {
  if (points.length <= 1 || mode === 'a_to_b') return points.slice();
  if (mode === 'loop') return [...points, points[0]];
  const back = points.slice(0, -1).reverse();
  return [...points, ...back];
}

/** Length of a polyline in whole metres; 0 for fewer than two points. */
export function pathLengthM(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    total += geoDistanceM(a.lat, a.lng, b.lat, b.lng);
  }
  return Math.round(total);
}
