import type { RegionBounds } from '../maps/tileMath';

/** The centre of a Web-Mercator tile, degrees. */
export function tileCenter(z: number, x: number, y: number): { lat: number; lng: number } {
  const n = 2 ** z;
  const lng = ((x + 0.5) / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) * 180) / Math.PI;
  return { lat, lng };
}

/** A box that covers exactly `columns` × `rows` tiles at zoom z from tile (x, y). */
export function tileBlock(z: number, x: number, y: number, columns: number, rows: number): RegionBounds {
  const nw = tileCenter(z, x, y);
  const se = tileCenter(z, x + columns - 1, y + rows - 1);
  return { minLat: se.lat, maxLat: nw.lat, minLng: nw.lng, maxLng: se.lng };
}
