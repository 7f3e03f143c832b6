import type { Route, RoutePoint } from '../core/model';
import { boundsAroundPath, boundsAroundPoint, estimateRegionTiles, maxTilesPerDownload } from './offlineMaps';
import type { RegionBounds, RegionTileEstimate } from './tileMath';

/** What the offline maps dialog downloads: around a position or along a route. */
export type DownloadSource = 'location' | 'route';

export interface DownloadArea {
  bounds: RegionBounds;
  center: { lat: number; lng: number };
  radiusKm: number;
}

/** The centre used when the position is unknown. */
export const FALLBACK_POSITION = { lat: 55.7558, lng: 37.6173 };
/** Megabytes of one offline package at most. */
export const MAX_PACKAGE_MB = 50;

/** The library's routes, plus the imported one while the library does not hold it. */
export function offeredRoutes(routes: readonly Route[], imported: Route | null): Route[] {
  if (!imported || routes.some((route) => route.id === imported.id)) return [...routes];
  return [...routes, imported];
}

/** The route with the selected id, else the first offered route. */
export function selectedRouteOf(offered: readonly Route[], selectedId: string | null): Route | undefined {
  return offered.find((route) => route.id === selectedId) ?? offered[0];
}

/** The line of a route: its path, else (older records) its point list, else its waypoints. */
function routePoints(route: Route): RoutePoint[] {
  if (route.path?.length) return route.path;
  if (!route.path && route.points?.length) return route.points;
  return route.waypoints ?? [];
}

export function downloadAreaOf(options: {
  source: DownloadSource;
  route: Route | undefined;
  corridorKm: number;
  radiusKm: number;
  position: { lat: number; lng: number } | null | undefined;
}): DownloadArea {
  const points = options.source === 'route' && options.route ? routePoints(options.route) : [];
  const corridor = points.length > 0 ? boundsAroundPath(points, options.corridorKm) : undefined;
  if (corridor) {
    return {
      bounds: corridor,
      center: { lat: (corridor.minLat + corridor.maxLat) / 2, lng: (corridor.minLng + corridor.maxLng) / 2 },
      radiusKm: options.corridorKm,
    };
  }
  const position = options.position ?? FALLBACK_POSITION;
  return {
    bounds: boundsAroundPoint(position.lat, position.lng, options.radiusKm),
    center: { lat: position.lat, lng: position.lng },
    radiusKm: options.radiusKm,
  };
}

/** The estimate over zooms 12 to 14 and whether it is beyond one package. */
export function estimateArea(area: DownloadArea): RegionTileEstimate & { overLimit: boolean } {
  const estimate = estimateRegionTiles(area.bounds, 12, 14);
  return {
    ...estimate,
    overLimit: estimate.count > maxTilesPerDownload || estimate.estimatedMb > MAX_PACKAGE_MB,
  };
}
