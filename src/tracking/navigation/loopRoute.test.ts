/*
 * Exercises the loop generator through its public functions, from ring geometry and target bounds
 * to zone avoidance and the assembled draft record. Most cases draw a loop around one shared
 * centre with a fixed id and clock, so results are repeatable. The zone cases first draw a plain
 * loop, place zones on its path, then draw again with those zones. Distances and bearings are
 * measured with the same geodesy helpers the generator uses, so the checks cover its construction,
 * not the earth model.
 */
import { describe, expect, it } from 'vitest';
import type { AvoidZone } from '../../core/model';
import { destinationPoint, geoDistanceM, initialBearingDeg } from '../geometry/geodesy';
import { pathLengthM } from '../geometry/routeCourse';
import { prepareAvoidZones, pushOutOfAvoidZones } from './avoidZoneClearance';
import {
  boundedLoopTargetKm,
  generateLoopRoute,
  type LoopRouteOptions,
  loopStartBearingDeg,
} from './loopRoute';
import { distanceToSegment } from './routeSnapping';
import { generateTurnInstructions } from './turnInstructions';

const center = { lat: 55.75, lng: 37.61 };
const pinned = { randomUUID: () => 'route-1', nowIso: () => '2026-03-02T07:15:00.000Z' };
/**
 * Overrides are spread last, so a case states just the options it changes; the id and time come
 * from `pinned`, which the draft record case relies on.
 */
const loop = (options: Partial<LoopRouteOptions> = {}) =>
  generateLoopRoute({ center, targetDistanceKm: 5, direction: 'any', ...options }, pinned);

/**
 * Takes a point and a number in the order `map` passes item and index, so `spots.map(zoneAt)`
 * yields ids zone-0, zone-1 and so on.
 */
function zoneAt(point: { lat: number; lng: number }, n: number): AvoidZone {
  return { id: `zone-${n}`, lat: point.lat, lng: point.lng, radius_m: 150, label: `Hazard zone ${n}` };
}

describe('generateLoopRoute geometry', () => {
  // Points per leg are round(km × 1000 / 30) split over 6 legs and floored: 5 km gives 167
  // samples, 27 per leg, and 6 × 27 + 1 = 163 path points with the closing one.
  it.each([
    // km, points per leg, path points
    [1, 5, 31],
    [5, 27, 163],
    [21, 116, 697],
  ])('a %s km loop has %s points per leg, %s path points and its target length', (km, perLeg, points) => {
    const { route, totalDistanceM, accuracyPct } = loop({ targetDistanceKm: km });
    expect(route.path).toHaveLength(points);
    expect(route.waypoints).toHaveLength(7);
    // The waypoints are where the path passes: the knots of the spline.
    route.waypoints.forEach((waypoint, j) => {
      expect(waypoint).toEqual(route.path[j * perLeg]);
    });
    expect(route.path[0]).toEqual(center);
    expect(route.path.at(-1)).toEqual(center);
    // With no zones nothing is detoured, so the first scale is used without a search and the
    // length can be held to a metre.
    expect(Math.abs(totalDistanceM - km * 1000)).toBeLessThanOrEqual(1);
    expect(totalDistanceM).toBe(pathLengthM(route.path));
    expect(accuracyPct).toBe(100);
  });

  // For `any` the bearing is |(1000·lat + 1000·lng) % 360|: 93360 leaves 120 for the first centre,
  // and -33300 leaves -180, hence 180, for the second. Unknown words take the same path, and
  // `constructor` shows that the lookup does not pick up inherited property names.
  it.each([
    ['north', center, 0],
    ['east', center, 90],
    ['south', center, 180],
    ['west', center, 270],
    ['any', center, 120],
    ['any', { lat: 40.7, lng: -74.0 }, 180],
    ['sideways', { lat: 40.7, lng: -74.0 }, 180],
    ['constructor', { lat: 40.7, lng: -74.0 }, 180],
  ])('starts the ring for direction %s at %s from %s degrees', (direction, c, bearing) => {
    expect(loopStartBearingDeg(direction, c)).toBe(bearing);
  });

  // The start bearing here is 120, and the first of five ring points sits 360 / 6 = 60 degrees
  // further on. Rescaling moves points along their bearing from the centre, so the angle survives
  // it.
  it('places the first ring point 60 degrees after the start bearing', () => {
    const { route } = loop();
    const first = route.waypoints[1];
    expect(initialBearingDeg(center.lat, center.lng, first.lat, first.lng)).toBeCloseTo(180, 6);
  });

  it('gives the same geometry for the same options; only the id and time differ', () => {
    const options = { center, targetDistanceKm: 7, direction: 'any' };
    const a = generateLoopRoute(options, {
      randomUUID: () => 'route-a',
      nowIso: () => '2026-03-02T07:15:00.000Z',
    });
    const b = generateLoopRoute(options, {
      randomUUID: () => 'route-b',
      nowIso: () => '2026-03-03T08:00:00.000Z',
    });
    expect([a.route.id, a.route.created_at_utc]).toEqual(['route-a', '2026-03-02T07:15:00.000Z']);
    expect([b.route.id, b.route.created_at_utc]).toEqual(['route-b', '2026-03-03T08:00:00.000Z']);
    expect({ ...a.route, id: '', created_at_utc: '' }).toEqual({ ...b.route, id: '', created_at_utc: '' });
  });

  // The centre lies about 440 m west of the line, while the middle ring point is placed due east
  // at about 1190 m before scaling. The path therefore has to cross, and its longitudes must turn
  // negative without a leg running round the globe.
  it('stays local to a centre beside the antimeridian', () => {
    const near = { lat: 10, lng: 179.996 };
    const { route, totalDistanceM } = generateLoopRoute(
      { center: near, targetDistanceKm: 5, direction: 'west' },
      pinned,
    );
    for (const p of route.path) expect(geoDistanceM(near.lat, near.lng, p.lat, p.lng)).toBeLessThan(1500);
    expect(route.path.some((p) => p.lng < 0)).toBe(true);
    expect(Math.abs(totalDistanceM - 5000)).toBeLessThanOrEqual(1);
  });
});

describe('generateLoopRoute target bounds', () => {
  // NaN needs its own row because `Math.min` and `Math.max` would pass it through, whereas
  // infinity clamps normally.
  it.each([
    [5, 5],
    [0.2, 1],
    [-3, 1],
    [Number.NaN, 1],
    [80, 50],
    [1e12, 50],
    [Number.POSITIVE_INFINITY, 50],
  ])('generates a target of %s km as %s km', (km, bounded) => {
    expect(boundedLoopTargetKm(km)).toBe(bounded);
  });

  // The point count grows with the target, so it must be bounded before sampling: 50 km needs 1663
  // points, while 1e9 km would ask for tens of billions.
  it('draws a huge typed target at the 50 km the routes screen offers, at once', () => {
    const started = performance.now();
    const { route } = loop({ targetDistanceKm: 1e9 });
    expect(performance.now() - started).toBeLessThan(3000);
    expect(route.target_distance_m).toBe(50_000);
    expect(Math.abs(route.distance_m - 50_000)).toBeLessThanOrEqual(1);
  });
});

describe('generateLoopRoute avoid zones', () => {
  // For a radius of 150 m the test band ends at 200 m: a point at 120 m goes to 150 + 65 = 215 m,
  // and one at 201 m is returned unmoved.
  it('pushes a point within 50 m of a zone to 65 m beyond its edge, on its bearing from the zone', () => {
    const zone = zoneAt(center, 1);
    const point = destinationPoint(center.lat, center.lng, 120, 40);
    const { point: moved } = pushOutOfAvoidZones(point, prepareAvoidZones([zone]));
    expect(geoDistanceM(zone.lat, zone.lng, moved.lat, moved.lng)).toBeCloseTo(215, 3);
    expect(initialBearingDeg(zone.lat, zone.lng, moved.lat, moved.lng)).toBeCloseTo(40, 6);
    const outside = destinationPoint(center.lat, center.lng, 201, 40);
    expect(pushOutOfAvoidZones(outside, prepareAvoidZones([zone]))).toEqual({ point: outside, moved: false });
  });

  it.each([
    [1, 1],
    [5, 3],
    [21, 3],
  ])(
    'keeps a %s km loop and its waypoints out of the zones (%s) on its path, at the target length',
    (km, count) => {
      const plain = loop({ targetDistanceKm: km, direction: 'north' }).route;
      // Waypoints 1 and 5 sit at n/6 and 5n/6, so the other two zones are centred three samples
      // past the first and three before the last ring point.
      const n = plain.path.length - 1;
      // Zones where the plain loop passes, the first on a scaled waypoint: the
      // scaling toward the centre used to pull such points back into a zone.
      // (Three zones of 150 m round a 1 km loop would wall its centre in.)
      const spots = [
        plain.waypoints[3],
        plain.path[Math.round(n / 6) + 3],
        plain.path[Math.round((5 * n) / 6) - 3],
      ];
      const zones = spots.slice(0, count).map(zoneAt);
      const { route, totalDistanceM, accuracyPct } = loop({
        targetDistanceKm: km,
        direction: 'north',
        avoidZones: zones,
      });
      // The two ends are the loop's centre, which clearing leaves in place, so they are not held
      // to the point check.
      const inner = route.path.slice(1, -1);
      for (const zone of zones) {
        for (const p of inner)
          expect(geoDistanceM(zone.lat, zone.lng, p.lat, p.lng)).toBeGreaterThanOrEqual(zone.radius_m);
        // Two points outside a zone can still be joined by a line through it, so the segments are
        // measured too, including those that touch the centre.
        for (let i = 1; i < route.path.length; i++) {
          const [a, b] = [route.path[i - 1], route.path[i]];
          expect(
            distanceToSegment(zone.lat, zone.lng, a.lat, a.lng, b.lat, b.lng).distanceM,
          ).toBeGreaterThanOrEqual(zone.radius_m);
        }
      }
      // Clearing may insert midpoints, so a waypoint's index is no longer a multiple of the leg
      // size. Midpoints are not knots, which keeps the count at 7.
      for (const waypoint of route.waypoints) expect(route.path).toContainEqual(waypoint);
      expect(route.waypoints).toHaveLength(7);
      // A detour can make the length jump as the scale changes, so the search keeps its best try
      // and the bound is 5 % instead of a metre.
      expect(Math.abs(totalDistanceM - km * 1000) / (km * 1000)).toBeLessThan(0.05);
      expect(accuracyPct).toBeGreaterThanOrEqual(95);
      expect(route.avoid_zones).toEqual(zones);
    },
  );

  it('ignores a zone it cannot measure but stores it as given', () => {
    const broken = { ...zoneAt(center, 1), lat: Number.NaN };
    const { route } = loop({ avoidZones: [broken] });
    expect(route.path.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
    // The unmeasurable zone is dropped before drawing, so the path must equal the one without
    // zones, while the record copies the list as given.
    expect(route.path).toEqual(loop().route.path);
    expect(route.avoid_zones).toEqual([broken]);
  });
});

describe('generateLoopRoute draft record', () => {
  it('assembles the draft route', () => {
    const draft = loop();
    const { route } = draft;
    // Key order counts in this comparison, so adding, removing or reordering a field of the route
    // literal fails here.
    expect(Object.keys(route)).toEqual([
      'id',
      'name',
      'sport',
      'mode',
      'waypoints',
      'path',
      'distance_m',
      'elevation_gain_m',
      'created_at_utc',
      'source',
      'surface_type',
      'elevation_preference',
      'target_distance_m',
      'accuracy_pct',
      'avoid_zones',
      'turns',
      'is_offline_cached',
      'advisories',
      'amenities',
      'trail_completeness',
      'disclaimer_ru',
      'disclaimer_en',
    ]);
    expect(route).toMatchObject({
      id: 'route-1',
      name: 'Круговой маршрут 5.0 км',
      sport: 'running',
      mode: 'loop',
      elevation_gain_m: 0,
      created_at_utc: '2026-03-02T07:15:00.000Z',
      source: 'auto_loop',
      surface_type: 'all',
      elevation_preference: 'moderate',
      target_distance_m: 5000,
      accuracy_pct: 100,
      avoid_zones: [],
      is_offline_cached: false,
      advisories: [],
      amenities: [],
      trail_completeness: 'unverified_wild_trail',
    });
    expect(route.disclaimer_ru).toMatch(
      /^Это геометрический черновик, не привязанный к дорожкам или дорогам\./,
    );
    expect(route.disclaimer_en).toMatch(/trusted GPX\.$/);
    expect(route.turns).toEqual(generateTurnInstructions(route.path));
    expect(draft).toMatchObject({ accuracyPct: 100, totalDistanceM: route.distance_m, elevationProfile: [] });
    // `toBe` requires the very same array: the draft and its route share one turn list, so a
    // change through either shows in both.
    expect(draft.turns).toBe(route.turns);
  });

  // The name shows the measured length, not the requested one: 7250 m prints as 7.3, but 7249 m
  // would print as 7.2.
  it('takes the sport and preferences given', () => {
    const { route } = loop({ sport: 'cycling', surface: 'trail', elevation: 'flat', targetDistanceKm: 7.25 });
    expect(route).toMatchObject({
      sport: 'cycling',
      surface_type: 'trail',
      elevation_preference: 'flat',
      name: 'Круговой маршрут 7.3 км',
    });
  });
});
