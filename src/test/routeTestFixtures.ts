import type { LatLng, RoutePoint } from '../core/model';
import { destinationPoint, localPlanePosition } from '../tracking/geometry/geodesy';

/** Paths and fixes shared by the route tests and the route benchmark. */

/** Deterministic pseudo-random numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A path from east/north offsets in metres around an origin. */
export function pathFromMetres(
  origin: LatLng,
  offsets: readonly (readonly [number, number])[],
): RoutePoint[] {
  return offsets.map(([east, north]) => localPlanePosition(origin.lat, origin.lng, east, north));
}

/**
 * A wandering route like an imported GPX track: `count` points about
 * `spacingM` apart with a heading that drifts and now and then turns hard.
 */
export function wanderingRoute(start: LatLng, count: number, spacingM: number, seed: number): RoutePoint[] {
  const random = seeded(seed);
  const out: RoutePoint[] = [{ lat: start.lat, lng: start.lng }];
  let heading = random() * 360;
  let here = start;
  for (let i = 1; i < count; i++) {
    heading = (heading + (random() - 0.5) * 30 + (random() < 0.03 ? 90 : 0) + 360) % 360;
    here = destinationPoint(here.lat, here.lng, spacingM * (0.5 + random()), heading);
    out.push({ lat: here.lat, lng: here.lng });
  }
  return out;
}

/** Fixes scattered around points of a path, up to `spreadM` away from them. */
export function fixesAround(path: readonly LatLng[], count: number, spreadM: number, seed: number): LatLng[] {
  const random = seeded(seed);
  const out: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    const anchor = path[Math.floor(random() * path.length)];
    out.push(destinationPoint(anchor.lat, anchor.lng, random() * spreadM, random() * 360));
  }
  return out;
}
