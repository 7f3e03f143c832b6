/*
 * Checks the geodesy functions against fixed reference distances, against the geodesic solver
 * called directly, and against each other, as when a point reached by distance and bearing is
 * measured again. The distance function picks between a local plane and the solver, so the pairs
 * lie on both sides of its limits and across the poles and the antimeridian. The cheap lower
 * bounds are held against that same distance over pairs drawn from a fixed seed.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from '../../test/routeTestFixtures';
import {
  destinationPoint,
  EarthCentred,
  geoDistanceM,
  initialBearingDeg,
  localPlaneOffsetM,
  localPlanePosition,
  localPlaneRadii,
  meridianLowerBoundM,
  normalizeLngDeg,
} from './geodesy';

// The pair across the pole is only 223 m apart, yet the plane would get it wrong: half a turn of
// longitude at latitude 89.999 comes out there as about 351 m. Its mean latitude is above 85
// degrees, so it goes to the solver.
describe('geoDistanceM against published geodesic distances', () => {
  // Reference values from the WGS-84 definition and the published examples of
  // Karney's geodesic algorithms, to the millimetre.
  it.each([
    ['quarter meridian, equator to pole', 0, 0, 90, 0, 10001965.729],
    ['one degree along the equator', 0, 0, 0, 1, 111319.491],
    ['half the equator, over a pole', 0, 0, 0, 180, 20003931.459],
    ['JFK to LHR', 40.6, -73.8, 51.6, -0.5, 5551759.4],
    ['Wellington to Salamanca', -41.32, 174.81, 40.96, -5.5, 19959679.267],
    ['nearly antipodal', 0, 0, 0.5, 179.5, 19936288.579],
    ['across a pole, 0.001 degree either side', 89.999, 0, 89.999, 180, 223.388],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
    // Three digits mean within 0.5 mm; the swapped call pins that the order of the points does not
    // matter.
    expect(geoDistanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 3);
    expect(geoDistanceM(lat2, lng2, lat1, lng1)).toBeCloseTo(expected, 3);
  });

  // These pairs stay below 500 m and 85 degrees, so the plane measures them. From 179.9995 to
  // -179.9995 the raw difference is -359.999 degrees; adding a full turn leaves 0.001 degree, or
  // 111.3 m.
  it.each([
    ['0.001 degree of latitude near 55.75', 55.75, 37.6, 55.751, 37.6, 111.3],
    ['0.001 degree of longitude near 55.75', 55.75, 37.6, 55.75, 37.601, 62.8],
    ['0.001 degree of longitude on the equator', 0, 10, 0, 10.001, 111.3],
    ['across the antimeridian on the equator', 0, 179.9995, 0, -179.9995, 111.3],
    ['across the antimeridian at 60 degrees', 60, -179.9999, 60, 179.9999, 11.2],
  ])('%s (local plane)', (_name, lat1, lng1, lat2, lng2, expected) => {
    expect(geoDistanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 1);
  });

  // This pair is far beyond 500 m, so the solver gets the raw longitudes 170 and -170 and has to
  // find the short way itself.
  it('measures a long pair across the antimeridian the short way', () => {
    // 20 degrees of longitude on the equator, not 340.
    expect(geoDistanceM(0, 170, 0, -170)).toBeCloseTo(20 * 111319.491, 0);
  });
});

describe('geoDistanceM on bad input', () => {
  // Number.isFinite does not convert its argument, so null is refused rather than read as 0. The
  // pole at two longitudes passes the check for identical points and gets its 0 from the solver.
  it.each([
    ['NaN latitude', Number.NaN, 0, 1, 1],
    ['NaN longitude', 0, Number.NaN, 1, 1],
    ['infinite latitude', Number.POSITIVE_INFINITY, 0, 1, 1],
    ['latitude 91', 91, 0, 90, 0],
    ['latitude -90.0001', -90.0001, 0, -89, 0],
    ['longitude 181', 0, 181, 0, 180],
    ['longitude -180.5', 0, -180.5, 0, 179],
    ['missing coordinate', undefined as unknown as number, 0, 1, 1],
    ['null coordinate', null as unknown as number, 0, 1, 1],
    ['identical points', 55.75, 37.6, 55.75, 37.6],
    ['the same pole at two longitudes', 90, 0, 90, 120],
  ])('%s gives 0', (_name, lat1, lng1, lat2, lng2) => {
    expect(geoDistanceM(lat1, lng1, lat2, lng2)).toBe(0);
  });

  it('accepts the edges of the coordinate range', () => {
    expect(geoDistanceM(-90, -180, 90, 180)).toBeCloseTo(20003931.459, 3);
  });
});

describe('geoDistanceM branches', () => {
  // The same object that geodesy.ts calls, so a spy on its Inverse sees the calls made by
  // geoDistanceM.
  const solver = Geodesic.WGS84;

  // A missing s12 becomes NaN, which fails the comparison below instead of slipping through it.
  function solverDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return solver.Inverse(lat1, lng1, lat2, lng2, Geodesic.DISTANCE).s12 ?? Number.NaN;
  }

  // Even the northernmost case, 499.9 m due north from 84.9, has a mean latitude of about 84.902,
  // so geoDistanceM stays on the plane throughout and the reference comes from the solver.
  it.each([0, 30, 45, 60, 75, 84.9, -45])(
    'at latitude %s both branches agree to far better than a millimetre per metre near 500 m',
    (lat) => {
      for (const bearing of [0, 45, 90, 135]) {
        for (const planeM of [1, 50, 499.9]) {
          const end = destinationPoint(lat, 20, planeM, bearing);
          const d = geoDistanceM(lat, 20, end.lat, end.lng);
          const reference = solverDistance(lat, 20, end.lat, end.lng);
          // The error is relative: 1e-6 allows about 0.5 mm at 499.9 m, but only a thousandth of
          // that at 1 m.
          expect(Math.abs(d - reference) / reference).toBeLessThan(1e-6);
        }
      }
    },
  );

  it('uses the plane just under 500 m and the solver from 500 m and at 85 degrees or more', () => {
    const under = destinationPoint(55.75, 37.6, 499.9, 30);
    const over = destinationPoint(55.75, 37.6, 500.1, 30);
    // The spy still runs the real solver, so the distances stay real while the calls are counted.
    // The counts below add up from one call to the next.
    const inverse = vi.spyOn(solver, 'Inverse');
    expect(geoDistanceM(55.75, 37.6, under.lat, under.lng)).toBeCloseTo(499.9, 6);
    expect(inverse).not.toHaveBeenCalled();

    expect(geoDistanceM(55.75, 37.6, over.lat, over.lng)).toBeCloseTo(500.1, 6);
    expect(inverse).toHaveBeenCalledTimes(1);

    // About 112 m apart, so only the latitude limit can send this pair to the solver; the limit
    // itself already counts as too far north.
    geoDistanceM(84.9995, 10, 85.0005, 10); // mean latitude exactly 85
    expect(inverse).toHaveBeenCalledTimes(2);

    // The limit applies to the absolute latitude, so the south behaves the same.
    geoDistanceM(-86, 10, -86.0001, 10);
    expect(inverse).toHaveBeenCalledTimes(3);
  });

  it('gives 0 when the solver yields no distance', () => {
    // The mocked result has no s12. The points must be far apart, or the plane would answer
    // without asking the solver.
    vi.spyOn(solver, 'Inverse').mockReturnValue({ lat1: 0, lon1: 0, lat2: 0, lon2: 0, a12: Number.NaN });
    expect(geoDistanceM(0, 0, 10, 10)).toBe(0);
  });
});

describe('EarthCentred chord bound', () => {
  const random = seeded(17);
  // A quarter of the range of kind gives starts within 0.01 degree of the north pole, a quarter
  // gives starts at the antimeridian, and the rest gives starts anywhere.
  const start = () => {
    const kind = random();
    if (kind < 0.25) return { lat: 90 - random() * 0.01, lng: -180 + 360 * random() };
    if (kind < 0.5) return { lat: -90 + 180 * random(), lng: random() < 0.5 ? 179.9999 : -180 };
    return { lat: -90 + 180 * random(), lng: -180 + 360 * random() };
  };
  // Pairs on either branch of geoDistanceM: over the poles, across the
  // antimeridian, from a few centimetres to half the globe.
  const pairs = Array.from({ length: 3000 }, () => {
    // The exponent runs from -2 to 7.3, so distances go from 1 cm to about 19,950 km. About half
    // of that range lies below 500 m, which exercises the plane as much as the solver.
    const a = start();
    const b = destinationPoint(a.lat, a.lng, 10 ** (-2 + 9.3 * random()), 360 * random());
    return [a, b] as const;
  });

  it('is never above geoDistanceM and close below it', () => {
    const from = new EarthCentred();
    const to = new EarthCentred();
    for (const [a, b] of pairs) {
      const d = geoDistanceM(a.lat, a.lng, b.lat, b.lng);
      const bound = from.set(a.lat, a.lng).lowerBoundM(to.set(b.lat, b.lng));
      expect(bound).toBeLessThanOrEqual(d);
      // Closeness is only asked for below 100 km, because a chord falls behind the surface as the
      // distance grows: between opposite points it is a diameter, less than two thirds of the way
      // round.
      if (d < 100_000) expect(bound).toBeGreaterThan(d * 0.999 - 0.01);
    }
  });

  it('has a latitude-only companion that is never above geoDistanceM either, and close due north', () => {
    for (const [a, b] of pairs) {
      expect(meridianLowerBoundM(a.lat, a.lng, b.lat, b.lng)).toBeLessThanOrEqual(
        geoDistanceM(a.lat, a.lng, b.lat, b.lng),
      );
    }
    // Along the equator's meridian the bound is the arc itself, less its slack.
    const north = destinationPoint(0, 30, 400, 0);
    // The slack takes 0.01 percent and 1 mm off 400 m, which leaves about 399.96 m.
    expect(meridianLowerBoundM(0, 30, north.lat, north.lng)).toBeGreaterThan(399.9);
  });

  // geoDistanceM gives 0 for such input, so -1 is still a valid lower bound and can be told apart
  // from a measured one. Both orders are tried because either side may be the bad one.
  it.each([
    [91, 0],
    [0, 181],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('gives -1 for a bad coordinate (%s, %s)', (lat, lng) => {
    const good = new EarthCentred().set(10, 10);
    const bad = new EarthCentred().set(lat, lng);
    expect(good.lowerBoundM(bad)).toBe(-1);
    expect(bad.lowerBoundM(good)).toBe(-1);
    expect(meridianLowerBoundM(10, 10, lat, lng)).toBe(-1);
    expect(meridianLowerBoundM(lat, lng, 10, 10)).toBe(-1);
  });
});

describe('local plane', () => {
  // At the equator the radii are a and a(1 − e²); at the pole they meet at one value, as the
  // surface there curves alike in every direction.
  it('gives the WGS-84 radii at the equator and the pole', () => {
    expect(localPlaneRadii(0).primeVerticalM).toBeCloseTo(6378137, 3);
    expect(localPlaneRadii(0).meridianM).toBeCloseTo(6335439.327, 3);
    expect(localPlaneRadii(90).primeVerticalM).toBeCloseTo(6399593.626, 3);
    expect(localPlaneRadii(90).meridianM).toBeCloseTo(6399593.626, 3);
  });

  it('round-trips offsets, also across the antimeridian', () => {
    // The longitude difference wraps from -359.9997 to 0.0003 degree, about 32.9 m at latitude 10.
    // The way back must use the same origin, since the radii are taken there.
    const offset = localPlaneOffsetM(10, 179.9999, 10.0005, -179.9998);
    expect(offset.east).toBeCloseTo(32.9, 1);
    expect(offset.north).toBeGreaterThan(55);
    const back = localPlanePosition(10, 179.9999, offset.east, offset.north);
    expect(back.lat).toBeCloseTo(10.0005, 9);
    expect(back.lng).toBeCloseTo(-179.9998, 9);
  });

  it('clamps latitude and normalises longitude on the way back', () => {
    // The pole is only about 11 m away, so 5 km north overshoots it and is clamped. With so small
    // a longitude scale, 200 km east amounts to thousands of turns.
    const p = localPlanePosition(89.9999, 179, 200_000, 5_000);
    expect(p.lat).toBe(90);
    expect(p.lng).toBeGreaterThanOrEqual(-180);
    expect(p.lng).toBeLessThan(180);
  });

  // The range is half open, so 180 becomes -180. For -541 the remainder is -1, which is lifted to
  // 359 before 180 is taken off, giving 179.
  it.each([
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [-541, 179],
    [0, 0],
  ])('normalises longitude %s to %s', (input, expected) => {
    expect(normalizeLngDeg(input)).toBeCloseTo(expected, 9);
  });
});

describe('initialBearingDeg and destinationPoint', () => {
  it.each([
    ['north', 0, 0, 1, 0, 0],
    ['east', 0, 0, 0, 1, 90],
    ['south', 1, 0, 0, 0, 180],
    ['west', 0, 0, 0, -1, 270],
    ['east across the antimeridian', 0, 179.9, 0, -179.9, 90],
  ])('bearing %s', (_name, lat1, lng1, lat2, lng2, expected) => {
    // The solver reports west as -90, which has to come back as 270.
    expect(initialBearingDeg(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 6);
  });

  it('gives 0 for bad or identical points', () => {
    expect(initialBearingDeg(Number.NaN, 0, 1, 1)).toBe(0);
    expect(initialBearingDeg(1, 1, 1, 1)).toBe(0);
  });

  it('reaches Q from P along the bearing and distance to Q', () => {
    const pairs = [
      [55.75, 37.6, 55.8, 37.7],
      [-33.9, 151.2, -33.95, 151.15],
      [0, 179.9, 0.05, -179.95],
      [69.6, 18.9, 69.9, 19.5],
    ];
    // All four pairs are kilometres apart, so bearing and distance both come from the solver,
    // while the small miss at the end is measured on the plane.
    for (const [lat1, lng1, lat2, lng2] of pairs) {
      const q = destinationPoint(
        lat1,
        lng1,
        geoDistanceM(lat1, lng1, lat2, lng2),
        initialBearingDeg(lat1, lng1, lat2, lng2),
      );
      expect(geoDistanceM(q.lat, q.lng, lat2, lng2)).toBeLessThan(0.001);
    }
  });

  it('draws a closed ring of equal radius around a point', () => {
    // Steps of 15 degrees make the last point, at 360, repeat the first one at 0.
    const ring = Array.from({ length: 25 }, (_, i) => destinationPoint(55.75, 37.6, 150, i * 15));
    for (const v of ring) expect(geoDistanceM(55.75, 37.6, v.lat, v.lng)).toBeCloseTo(150, 6);
    expect(ring[24].lat).toBeCloseTo(ring[0].lat, 12);
    expect(ring[24].lng).toBeCloseTo(ring[0].lng, 12);
  });

  it('normalises the longitude it reaches and returns the start on bad input', () => {
    // 1000 m along the equator is about 0.00898 degree, so the raw longitude 180.00798 must come
    // back as -179.99202.
    const p = destinationPoint(0, 179.999, 1000, 90);
    expect(p.lng).toBeLessThan(-179.99);
    expect(destinationPoint(10, 20, Number.NaN, 90)).toEqual({ lat: 10, lng: 20 });
    expect(destinationPoint(10, 20, 100, Number.POSITIVE_INFINITY)).toEqual({ lat: 10, lng: 20 });
  });
});
