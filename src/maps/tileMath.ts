/**
 * Web-Mercator tile arithmetic for offline downloads: which tiles cover a box,
 * how large a download will be, and boxes around a point or along a path.
 * Pure functions; no storage, no network.
 */

/** A box in degrees. */
export interface RegionBounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** One tile and its address. */
export interface RegionTile {
  z: number;
  x: number;
  y: number;
  url: string;
}

export interface RegionTileEstimate {
  count: number;
  /** Megabytes, one decimal. */
  estimatedMb: number;
}

/** Latitudes are clamped to this before projection (the square Mercator grid). */
export const GRID_LATITUDE_LIMIT = 85.0511287798;
export const DEFAULT_MIN_ZOOM = 12;
export const DEFAULT_MAX_ZOOM = 14;
const MAX_TILE_ZOOM = 22;
const KM_PER_DEGREE = 111.32;
const BYTES_PER_MB = 1048576;

function finiteOr0(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function clampIndex(value: number, n: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(n - 1, Math.max(0, value));
}

/** The Web-Mercator tile that holds a coordinate at a zoom. */
export function lngLatToTile(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const z = Math.min(MAX_TILE_ZOOM, Math.max(0, Math.round(finiteOr0(zoom))));
  const n = 2 ** z;
  const wrapped = ((((finiteOr0(lng) + 180) % 360) + 360) % 360) - 180;
  const x = Math.floor(((wrapped + 180) / 360) * n);
  const clampedLat = Math.min(GRID_LATITUDE_LIMIT, Math.max(-GRID_LATITUDE_LIMIT, finiteOr0(lat)));
  const phi = (clampedLat * Math.PI) / 180;
  const s = Math.log(Math.tan(Math.PI / 4 + phi / 2));
  const y = Math.floor(((1 - s / Math.PI) / 2) * n);
  return { x: clampIndex(x, n), y: clampIndex(y, n) };
}

/** The template with the first `{z}`, `{x}` and `{y}` filled in. */
export function tileUrlOf(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

/** Every tile of the box for each zoom of the range: by zoom, then column, then row, ascending. */
export function enumerateRegionTiles(
  bounds: RegionBounds,
  minZoom: number,
  maxZoom: number,
  template: string,
): RegionTile[] {
  const tiles: RegionTile[] = [];
  for (let z = minZoom; z <= maxZoom; z += 1) {
    const nw = lngLatToTile(bounds.maxLat, bounds.minLng, z);
    const se = lngLatToTile(bounds.minLat, bounds.maxLng, z);
    const [x0, x1] = nw.x <= se.x ? [nw.x, se.x] : [se.x, nw.x];
    const [y0, y1] = nw.y <= se.y ? [nw.y, se.y] : [se.y, nw.y];
    for (let x = x0; x <= x1; x += 1) {
      for (let y = y0; y <= y1; y += 1) tiles.push({ z, x, y, url: tileUrlOf(template, z, x, y) });
    }
  }
  return tiles;
}

/** Expected bytes of one tile at a zoom (deeper tiles carry more detail). */
function estimatedTileBytes(z: number): number {
  if (z <= 12) return 12000;
  if (z === 13) return 18000;
  return 24000;
}

/** Megabytes rounded half up to one decimal. */
export function bytesToRoundedMb(bytes: number): number {
  return Math.round((bytes / BYTES_PER_MB) * 10) / 10;
}

/** Tile count and expected size of a box over a zoom range; no request is made. */
export function estimateTiles(tiles: readonly RegionTile[]): RegionTileEstimate {
  let bytes = 0;
  for (const tile of tiles) bytes += estimatedTileBytes(tile.z);
  return { count: tiles.length, estimatedMb: bytesToRoundedMb(bytes) };
}

function halfWidthDeg(km: number, lat: number): number {
  return km / (KM_PER_DEGREE * Math.max(0.1, Math.cos((lat * Math.PI) / 180)));
}

/** The box of ± radiusKm around a point (not clamped to the valid ranges). */
export function boundsAroundPoint(lat: number, lng: number, radiusKm: number): RegionBounds {
  const dLat = radiusKm / KM_PER_DEGREE;
  const dLng = halfWidthDeg(radiusKm, lat);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/** The smallest box holding every point, widened by marginKm on each side; undefined for no points. */
export function boundsAroundPath(
  points: readonly { lat: number; lng: number }[],
  marginKm = 1.2,
): RegionBounds | undefined {
  if (points.length === 0) return undefined;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const dLat = marginKm / KM_PER_DEGREE;
  const dLng = halfWidthDeg(marginKm, (minLat + maxLat) / 2);
  return { minLat: minLat - dLat, maxLat: maxLat + dLat, minLng: minLng - dLng, maxLng: maxLng + dLng };
}
