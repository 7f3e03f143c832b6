import type { Route, RoutePoint } from '../core/model';
import { destinationPoint, geoDistanceM } from '../tracking/geometry/geodesy';
import { pathLengthM } from '../tracking/geometry/routeCourse';
import { generateTurnInstructions } from '../tracking/navigation/turnInstructions';
import { pathFromMetres } from './routeTestFixtures';

/** Saved routes and elevation profiles shared by the route file and route analysis tests. */

/** Epoch ms of a fixed export moment, 2024-06-01T08:00:00.750Z. */
export const EXPORT_MS = Date.UTC(2024, 5, 1, 8, 0, 0, 750);

/** A route record with the given fields over a plain default. */
export function routeOf(fields: Partial<Route> = {}): Route {
  const path = fields.path ?? [];
  return {
    id: '00000000-0000-4000-8000-000000000034',
    name: 'Test route',
    sport: 'running',
    mode: 'a_to_b',
    waypoints: path.length > 1 ? [path[0], path[path.length - 1]] : path.slice(),
    path,
    distance_m: 0,
    elevation_gain_m: 0,
    created_at_utc: '2024-05-20T06:30:00.000Z',
    source: 'manual',
    ...fields,
  };
}

/**
 * The loop generator's kind of route: "Круговой маршрут 7.0 км", a closed
 * square of 1750 m sides with points every 250 m, so it has a start, three
 * right-angle turns and a finish back at the start.
 */
export function sevenKmLoop(): Route {
  const origin = { lat: 55.75, lng: 37.6 };
  const offsets: [number, number][] = [];
  const side = 1750;
  for (let s = 0; s < side; s += 250) offsets.push([0, s]);
  for (let s = 0; s < side; s += 250) offsets.push([s, side]);
  for (let s = side; s > 0; s -= 250) offsets.push([side, s]);
  for (let s = side; s >= 0; s -= 250) offsets.push([s, 0]);
  const path: RoutePoint[] = pathFromMetres(origin, offsets).map((p, i) => ({ ...p, alt_m: 150 + (i % 5) }));
  return routeOf({
    name: 'Круговой маршрут 7.0 км',
    sport: 'running',
    mode: 'loop',
    source: 'auto_loop',
    path,
    distance_m: pathLengthM(path),
    turns: generateTurnInstructions(path),
  });
}

/** One step of an elevation profile: its length and its grade in percent. */
export type ProfileStep = readonly [lengthM: number, gradePct: number];

/** `count` equal steps. */
export const repeatStep = (count: number, step: ProfileStep): ProfileStep[] =>
  Array.from({ length: count }, () => step);

/**
 * A path north from an altitude of 100 m, one point after each step; each
 * step rises by its grade over its measured length.
 */
export function profilePath(steps: readonly ProfileStep[]): RoutePoint[] {
  const path: RoutePoint[] = [{ lat: 46.5, lng: 7.9, alt_m: 100 }];
  for (const [lengthM, gradePct] of steps) {
    const last = path[path.length - 1];
    const next = destinationPoint(last.lat, last.lng, lengthM, 0);
    const measured = geoDistanceM(last.lat, last.lng, next.lat, next.lng);
    path.push({ ...next, alt_m: (last.alt_m as number) + (measured * gradePct) / 100 });
  }
  return path;
}
