/*
 * Holds the indexed nearest-segment search to the answers of a plain scan over the whole path,
 * through the snapping functions that take the search as an optional last argument. The lower
 * bound on point distances is tested first, on its own. The routes are picked for ties, bad
 * points, zero-length segments, the antimeridian and the pole, and a last test limits how many
 * segments the index may measure.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePoint } from '../../core/model';
import { fixesAround, seeded, wanderingRoute } from '../../test/routeTestFixtures';
import { nearestPointOnPath, RouteSnapper } from '../navigation/routeSnapping';
import { destinationPoint, geoDistanceM } from './geodesy';
import { indexedNearestSegment, pointDistanceLowerBoundM, scannedNearestSegment } from './nearestSegment';

describe('pointDistanceLowerBoundM', () => {
  // A bound above the true distance could rule out the segment that is really nearest, so no
  // tolerance is allowed here.
  it('never exceeds geoDistanceM, from a metre to across the globe and up to the poles', () => {
    const random = seeded(7);
    for (let i = 0; i < 20_000; i++) {
      const lat = -89.99 + random() * 179.98;
      const lng = -180 + random() * 360;
      // Spreads the lengths evenly by order of magnitude, from 1 m to about 19,950 km.
      const distance = 10 ** (random() * 7.3);
      const to = destinationPoint(lat, lng, distance, random() * 360);
      const exact = geoDistanceM(lat, lng, to.lat, to.lng);
      expect(pointDistanceLowerBoundM(lat, lng, to.lat, to.lng)).toBeLessThanOrEqual(exact);
    }
  });

  // A bound of 0 would pass the test above and yet rule nothing out, so this one asks for more
  // than 90 percent of the distance.
  it('stays close enough to the distance to rule far segments out', () => {
    const random = seeded(8);
    for (let i = 0; i < 2000; i++) {
      const lat = -70 + random() * 140;
      const to = destinationPoint(lat, 20, 500 + random() * 50_000, random() * 360);
      const exact = geoDistanceM(lat, 20, to.lat, to.lng);
      expect(pointDistanceLowerBoundM(lat, 20, to.lat, to.lng)).toBeGreaterThan(0.9 * exact);
    }
  });

  // geoDistanceM also gives 0 for these points, so the bound still does not exceed it.
  it('gives 0 for bad input', () => {
    expect(pointDistanceLowerBoundM(Number.NaN, 0, 1, 1)).toBe(0);
    expect(pointDistanceLowerBoundM(0, 0, 91, 1)).toBe(0);
  });
});

const origin = { lat: 55.75, lng: 37.61 };
const wandering = wanderingRoute(origin, 1500, 12, 1);
/** Out and back: every segment of the way back lies on one of the way out, so ties abound. */
const outAndBack = [...wandering.slice(0, 400), ...wandering.slice(0, 399).reverse()];
const acrossAntimeridian = wanderingRoute({ lat: -16.5, lng: 179.9 }, 800, 15, 2);
const nearPole = wanderingRoute({ lat: 89.6, lng: 10 }, 800, 20, 3);
/**
 * One point is not finite and the other is finite but out of range. geoDistanceM gives 0 for both,
 * which must not pass for a perfect match.
 */
const withBadPoints: RoutePoint[] = wandering.slice(0, 600).map((p, i) => {
  if (i === 100) return { lat: Number.NaN, lng: p.lng };
  if (i === 300) return { lat: p.lat, lng: 200 };
  return p;
});
/** Repeated points make segments of zero length. */
const withRepeats = wandering.slice(0, 500).flatMap((p, i) => (i % 7 === 0 ? [p, { ...p }] : [p]));

describe('indexed nearest-segment search', () => {
  it.each([
    ['a wandering route', wandering],
    ['an out-and-back route', outAndBack],
    ['a route across the antimeridian', acrossAntimeridian],
    ['a route near the north pole', nearPole],
    ['a route with bad points', withBadPoints],
    ['a route with repeated points', withRepeats],
  ])('gives the same snap and nearest point as a full scan on %s', (_name, path) => {
    const fixes = [
      ...fixesAround(path, 80, 60, 11),
      ...fixesAround(path, 20, 5000, 12),
      ...fixesAround(path, 5, 3e6, 13),
    ];
    for (const fix of fixes) {
      // The results are compared without a tolerance, so the index may skip segments but must not
      // change the answer.
      expect(nearestPointOnPath(fix.lat, fix.lng, path)).toEqual(
        nearestPointOnPath(fix.lat, fix.lng, path, scannedNearestSegment),
      );
      expect(RouteSnapper.snap(fix.lat, fix.lng, path, 25)).toEqual(
        RouteSnapper.snap(fix.lat, fix.lng, path, 25, scannedNearestSegment),
      );
    }
  });

  it('keeps the earliest of equally near segments', () => {
    // Point 200 comes again at index 598 on the way back, so the fix is equally near to both
    // passes.
    const fix = destinationPoint(outAndBack[200].lat, outAndBack[200].lng, 40, 90);
    const scanned = nearestPointOnPath(fix.lat, fix.lng, outAndBack, scannedNearestSegment);
    // Checks the scan itself first: the way out ends at point 399, so a lower index means the
    // earlier pass won.
    expect(scanned.segmentIndex).toBeLessThan(400);
    expect(nearestPointOnPath(fix.lat, fix.lng, outAndBack).segmentIndex).toBe(scanned.segmentIndex);
  });

  it('measures only a small share of a long route for a fix beside it', () => {
    const route = wanderingRoute(origin, 10_000, 10, 4);
    let measured = 0;
    for (const fix of fixesAround(route, 50, 30, 5)) {
      // Distance to the segment's start is enough here, as only the number of calls matters and
      // the result is ignored.
      indexedNearestSegment(route, fix.lat, fix.lng, (i) => {
        measured += 1;
        const a = route[i];
        return geoDistanceM(fix.lat, fix.lng, a.lat, a.lng);
      });
    }
    // This is an average over the 50 fixes, so a single fix may need more.
    expect(measured / 50).toBeLessThan(300);
  });
});
