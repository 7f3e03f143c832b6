import type { RoutePoint } from '../core/model';

/** The point's altitude when it has one. */
export function altitudeOf(point: RoutePoint): number | null {
  const alt = point.alt_m;
  return typeof alt === 'number' && Number.isFinite(alt) ? alt : null;
}

/**
 * An altitude for every point: its own, else the last one known before it,
 * else (at the path's start) the first one known after it; 0 throughout a
 * path that has none. A gap in the altitudes thus reads as level ground
 * instead of a drop to sea level and a climb back.
 */
export function filledAltitudes(path: readonly RoutePoint[]): number[] {
  const known = path.map(altitudeOf);
  let last = known.find((alt) => alt !== null) ?? 0;
  return known.map((alt) => {
    if (alt !== null) last = alt;
    return last;
  });
}
