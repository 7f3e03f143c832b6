/*
 * Checks the download request built from a route: its area, zooms, radius and localized name, and
 * the null result when there is no point to cover.
 */
import { describe, expect, it } from 'vitest';
import { estimateRegionTiles } from '../maps/offlineMaps';
import { routeOf } from '../test/savedRouteFixtures';
import { routeDownloadRequest } from './useRouteDownload';

describe('routeDownloadRequest', () => {
  it('covers the line with a 1.2 km margin over zooms 12 to 15: 516 tiles from (55.70, 37.55) to (55.80, 37.70)', () => {
    const route = routeOf({
      name: 'Across town',
      path: [
        { lat: 55.7, lng: 37.55 },
        { lat: 55.8, lng: 37.7 },
      ],
      distance_m: 14_300,
    });
    const request = routeDownloadRequest(route, 'ru');
    // The radius is half the route's length in whole kilometres: 14,300 / 2000 = 7.15, rounded to
    // 7.
    expect(request).toMatchObject({ name: 'Маршрут: Across town', radiusKm: 7, minZoom: 12, maxZoom: 15 });
    // Narrows the type, since the matcher above does not rule out null for the compiler.
    if (!request) throw new Error('no request');
    expect(estimateRegionTiles(request.bounds, 12, 15).count).toBe(516);
  });

  it('falls back to the point list, keeps a radius of at least 2 km, and asks nothing for a route without points', () => {
    const older = routeOf({ distance_m: 900 });
    const withPoints = { ...older, path: undefined, points: [{ lat: 59.9, lng: 30.3, alt_m: 5 }] } as never;
    // 900 / 2000 rounds to 0, so the minimum of 2 applies.
    expect(routeDownloadRequest(withPoints, 'en')).toMatchObject({
      name: 'Route: Test route',
      center: { lat: 59.9, lng: 30.3 },
      radiusKm: 2,
    });
    expect(routeDownloadRequest(older, 'en')).toBeNull();
  });
});
