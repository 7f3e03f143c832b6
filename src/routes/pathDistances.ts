import type { LatLng } from '../core/model';
import { geoDistanceM } from '../tracking/geometry/geodesy';

/** Distance along the path to each of its points, m: 0 at the first, then the running sum of the steps. */
export function cumulativeDistancesM(path: readonly LatLng[]): number[] {
  const out: number[] = new Array(path.length);
  let total = 0;
  for (let i = 0; i < path.length; i++) {
    if (i > 0) total += geoDistanceM(path[i - 1].lat, path[i - 1].lng, path[i].lat, path[i].lng);
    out[i] = total;
  }
  return out;
}
