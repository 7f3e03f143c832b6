/*
 * Tests how a path's length is divided among the surface codes, using paths laid out in steps of
 * known length. It covers missing and unusable codes, rounding and order, and steps or paths
 * without length.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../core/model';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { computeSurfaceBreakdown } from './surfaceBreakdown';

/** A straight path north of `steps` steps of `stepM` metres each. */
function straightPath(steps: number, stepM: number): LatLng[] {
  const path: LatLng[] = [{ lat: 59.3, lng: 18.05 }];
  for (let i = 0; i < steps; i++) {
    // Each point is laid out from the one before it, so n steps give n + 1 points.
    const last = path[path.length - 1];
    path.push(destinationPoint(last.lat, last.lng, stepM, 0));
  }
  return path;
}

/**
 * Drops colours and labels, leaving [code, metres, percent] for short comparisons.
 */
const entries = (path: LatLng[], surfaces?: (string | null | undefined)[] | null) =>
  computeSurfaceBreakdown(path, surfaces).breakdown.map((e) => [e.type, e.distanceM, e.percentage]);

describe('computeSurfaceBreakdown', () => {
  it('puts a 5 km path without surfaces, or with unusable ones, under unknown', () => {
    const path = straightPath(50, 100);
    const result = computeSurfaceBreakdown(path);
    expect(result.totalDistanceM).toBe(5000);
    expect(result.breakdown).toEqual([
      {
        type: 'unknown',
        colorHex: '#94A3B8',
        labelRu: 'Покрытие не проверено',
        labelEn: 'Surface unverified',
        distanceM: 5000,
        percentage: 100,
      },
    ]);
    // Cycles through five unusable values by index. "PAVED" is among them because the lookup of
    // codes is case-sensitive.
    const unusable = path.map((_, i) => [undefined, null, '', 'asphalt', 'PAVED'][i % 5]);
    expect(entries(path, unusable)).toEqual([['unknown', 5000, 100]]);
  });

  it('gives three equal surfaces 33 % each, in the table order, each step taking the code of its end point', () => {
    const path = straightPath(3, 100);
    // Four codes serve three steps: index 0 belongs to no step, so the 100 m of paved come from
    // index 3. The steps run trail, gravel, paved, yet the result follows `surfaceTypes`. Each
    // share is 100 / 300, rounded to 33, and the sum is 99.
    expect(entries(path, ['paved', 'trail', 'gravel', 'paved'])).toEqual([
      ['paved', 100, 33],
      ['gravel', 100, 33],
      ['trail', 100, 33],
    ]);
  });

  it('leaves out a surface of no length and counts nothing for fewer than two points', () => {
    const [a, b] = straightPath(1, 200);
    // The step from a to a again is dirt, but of no length.
    expect(entries([a, a, b], ['paved', 'dirt', 'paved'])).toEqual([['paved', 200, 100]]);
    expect(computeSurfaceBreakdown([a])).toEqual({ totalDistanceM: 0, breakdown: [] });
    expect(computeSurfaceBreakdown([])).toEqual({ totalDistanceM: 0, breakdown: [] });
  });
});
