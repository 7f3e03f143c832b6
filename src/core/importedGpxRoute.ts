import type { ImportedGpxRoute } from './gpxRouteImport';
import type { Route } from './model';

/**
 * The route record of a GPX file read by `parseGpxRoute`: a running course
 * from the first to the last point, every point of the file as its path.
 * Whoever imports it adds what else it keeps (the routes screen its cues).
 */
export function routeFromImportedGpx(parsed: ImportedGpxRoute, id: string, createdAtUtc: string): Route {
  const path = parsed.points.map((p) => ({ lat: p.lat, lng: p.lng, alt_m: p.alt_m }));
  return {
    id,
    name: parsed.name,
    sport: 'running',
    mode: 'a_to_b',
    waypoints: [path[0], path[path.length - 1]],
    path,
    distance_m: parsed.distance_m,
    elevation_gain_m: 0,
    created_at_utc: createdAtUtc,
    source: 'gpx_import',
  };
}
