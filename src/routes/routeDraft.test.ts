// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AvoidZone, Route } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { fixturePath } from '../test/fixtureFiles';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { pathLengthM } from '../tracking/geometry/routeCourse';
import {
  builderCourse,
  customTargetKm,
  generateCheckedLoop,
  generatedLoopName,
  gpxTextRoute,
  isTargetChosen,
  loopConstraints,
  loopRouteToSave,
  waypointsRoute,
  withAvoidZone,
} from './routeDraft';

const START = { lat: 55.75, lng: 37.6 };
/**
 * The last two arguments are metres and a bearing in degrees, 0 being north. The exact 1000 m
 * expected in later tests rests on destinationPoint and pathLengthM agreeing about this distance.
 */
const KM_NORTH = destinationPoint(START.lat, START.lng, 1000, 0);
/**
 * A fixed id and time stand in for the random and clock sources, so a generated draft's id and
 * creation time can be compared exactly.
 */
const sources = {
  randomUUID: () => '11111111-1111-4111-8111-111111111111',
  nowIso: () => '2025-04-02T06:00:00.000Z',
};

describe('the custom loop target', () => {
  it.each([
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['  ', 1],
    ['-', 1],
    ['1e999', 1],
    ['0.5', 1],
    ['7.5', 7.5],
    ['80', 80],
  ])('"%s" sets the target to %d km', (text, km) => {
    // "-3" and "0.5" are numbers but not above 1, "-" becomes NaN and "1e999" becomes Infinity, so
    // each ends at 1. "80" passes unchanged, as this function sets no upper bound.
    expect(customTargetKm(text)).toBe(km);
  });

  it('marks a target button as chosen within 0.1 km of its value', () => {
    // The 21.2 case needs the 1e-9 margin in isTargetChosen: in binary, 21.2 − 21.1 comes out
    // slightly below 0.1, and a plain comparison with 0.1 would mark the button as chosen.
    expect([21.05, 21.1, 21.01, 21.2, 21.0, 5].map((target) => isTargetChosen(target, 21.1))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('avoid zones', () => {
  it('labels each new zone after the ones before it, in the screen language, with a 150 m radius', () => {
    let zones: AvoidZone[] = [];
    zones = withAvoidZone(zones, START, 'en', 'z1');
    zones = withAvoidZone(zones, KM_NORTH, 'en', 'z2');
    expect(zones).toEqual([
      { id: 'z1', lat: START.lat, lng: START.lng, radius_m: 150, label: 'Hazard zone 1' },
      { id: 'z2', lat: KM_NORTH.lat, lng: KM_NORTH.lng, radius_m: 150, label: 'Hazard zone 2' },
    ]);
    // Two zones exist, so the new one is number 3 at index 2. Its label is Russian although the
    // earlier ones are English, because the locale is applied per call.
    expect(withAvoidZone(zones, START, 'ru', 'z3')[2].label).toBe('Опасный участок 3');
  });
});

describe('the builder course', () => {
  // Built once while the tests are being collected and shared by the whole group, so no test may
  // modify it.
  const draft = generateCheckedLoop(
    START,
    { targetKm: 3, direction: 'north', surface: 'all', elevation: 'flat', avoidZones: [], sport: 'running' },
    sources,
  ).draft;
  const waypoints = [START, KM_NORTH];

  // Even when the draft is shown, coursePoints and courseLengthM still describe the tapped
  // waypoints; only path and distanceM switch to the draft.
  it('is the draft in Loop mode while there is one, else the waypoints in order with their length', () => {
    expect(builderCourse('loop', waypoints, draft)).toEqual({
      coursePoints: waypoints,
      courseLengthM: 1000,
      path: draft.path,
      distanceM: draft.distance_m,
    });
    // Both conditions for showing the draft are broken in turn: Loop mode without a draft, then a
    // draft outside Loop mode. The const assertion keeps the modes as literal types that
    // builderCourse accepts.
    for (const [mode, given] of [
      ['loop', null],
      ['manual', draft],
    ] as const) {
      expect(builderCourse(mode, waypoints, given)).toEqual({
        coursePoints: waypoints,
        courseLengthM: 1000,
        path: waypoints,
        distanceM: 1000,
      });
    }
    // A single waypoint has no leg to measure, so the length is 0 rather than an error.
    expect(builderCourse('manual', [START], null).distanceM).toBe(0);
  });

  it("reads an older draft's points when it has no path", () => {
    // With path undefined, builderCourse falls through to points. The cast goes by way of unknown
    // because this shape does not fit the current Route type.
    const older = { ...draft, path: undefined, points: draft.path } as unknown as Route;
    expect(builderCourse('loop', [], older).path).toBe(draft.path);
  });
});

describe('loop drafts', () => {
  it.each([
    ['trail', 'flat', 'high', 3],
    ['paved', 'moderate', 'any', 6],
    ['all', 'hilly', 'any', 6],
  ] as const)('checks a %s/%s draft for parks %s and %d %% incline', (surface, elevation, park, incline) => {
    // Only trail asks for parks and only flat lowers the incline limit to 3; the moderate and
    // hilly rows share 6.
    expect(loopConstraints({ targetKm: 8, surface, elevation })).toEqual({
      target_distance_km: 8,
      is_loop: true,
      park_preference: park,
      max_incline_pct: incline,
    });
  });

  it('scores the generated loop and names it by the generator in Russian and by its length in English', () => {
    const zone: AvoidZone = { id: 'z', lat: 55.76, lng: 37.6, radius_m: 150, label: 'Hazard zone 1' };
    const loop = generateCheckedLoop(
      START,
      {
        targetKm: 5,
        direction: 'east',
        surface: 'trail',
        elevation: 'flat',
        avoidZones: [zone],
        sport: 'cycling',
      },
      sources,
    );
    // Compares just the listed fields. The target is stored in metres, so 5 km in the settings
    // appears as 5000.
    expect(loop.draft).toMatchObject({
      id: sources.randomUUID(),
      sport: 'cycling',
      mode: 'loop',
      source: 'auto_loop',
      surface_type: 'trail',
      elevation_preference: 'flat',
      target_distance_m: 5000,
      avoid_zones: [zone],
      created_at_utc: sources.nowIso(),
    });
    expect(loop.totalDistanceM).toBe(loop.draft.distance_m);
    expect(loop.checks.distance_target_km).toBe(5);
    expect(loop.checks.is_loop_matched).toBe(true);
    expect(loop.checks.park_surface_pct).toBeGreaterThanOrEqual(78);
    // The expected name is built from the length actually generated, since a loop need not hit its
    // 5 km target exactly.
    const km = (loop.totalDistanceM / 1000).toFixed(1);
    // The Russian texts return null for the draft name, so this line also pins the wording that
    // the generator gives its route.
    expect(generatedLoopName(loop, 'ru')).toBe(`Круговой маршрут ${km} км`);
    expect(generatedLoopName(loop, 'en')).toBe(`${km} km loop draft`);
  });

  it('saves a draft with the trimmed name field (else its own name) and the sport chosen at saving', () => {
    const { draft } = generateCheckedLoop(
      START,
      { targetKm: 5, direction: 'any', surface: 'all', elevation: 'flat', avoidZones: [], sport: 'running' },
      sources,
    );
    // The draft was generated for running, yet the sport passed at saving wins. Spreading the
    // draft into the expected value proves that nothing but name and sport changes.
    expect(loopRouteToSave(draft, '  Park loop ', 'walking')).toEqual({
      ...draft,
      name: 'Park loop',
      sport: 'walking',
    });
    // Three spaces trim to an empty string, which is falsy, so the draft keeps its own name.
    expect(loopRouteToSave(draft, '   ', 'hiking')).toEqual({ ...draft, sport: 'hiking' });
  });
});

describe('a Waypoints route', () => {
  // Base input for the group; a test that needs other values spreads it into a new object instead
  // of changing it.
  const input = {
    waypoints: [START, KM_NORTH],
    nameField: '',
    sport: 'running',
    avoidZones: [] as AvoidZone[],
    t: dictionaryEn,
    id: 'r1',
    createdAtUtc: '2025-04-02T06:00:00.000Z',
  };

  it('from two taps 1 km apart: whole metres, once from A to B, a start and a finish cue, named by sport and length', () => {
    const route = waypointsRoute(input);
    expect(route).toMatchObject({
      id: 'r1',
      name: 'Running 1.0 km',
      sport: 'running',
      mode: 'a_to_b',
      waypoints: [START, KM_NORTH],
      path: [START, KM_NORTH],
      distance_m: 1000,
      elevation_gain_m: 0,
      created_at_utc: '2025-04-02T06:00:00.000Z',
      source: 'manual',
      avoid_zones: [],
    });
    // Two points have no corner between them, so the only cues are the start at 0 m and the finish
    // at the full 1000 m.
    expect(route.turns?.map((turn) => [turn.maneuver, turn.distanceFromStartM])).toEqual([
      ['start', 0],
      ['finish', 1000],
    ]);
    // Both disclaimers are stored whatever language the dictionary has, and both are compared in
    // full, so editing either constant in routeDraft.ts means editing it here.
    expect(route.disclaimer_ru).toBe(
      'Этот маршрут собран из точек, выбранных на карте. Линии между ними не привязаны к дорожкам или дорогам; препятствия, переходы и доступность не проверены. Сверьте весь путь с актуальной картой перед использованием.',
    );
    expect(route.disclaimer_en).toBe(
      'This route is built from points selected on the map. Lines between them are not snapped to roads or paths; obstacles, crossings, and access are unverified. Check the entire route against a current map before use.',
    );
    // Stored in the order of the record's fields.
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
      'avoid_zones',
      'turns',
      'disclaimer_ru',
      'disclaimer_en',
    ]);
  });

  it('keeps a typed name trimmed, names an empty one in Russian, and keeps the zones of the moment', () => {
    const zones = withAvoidZone([], START, 'ru', 'z1');
    // Goes 1000 m north, then 1450 m east. The 2450 m total gives the "2.5" in the expected name,
    // and the change of bearing from 0 to 90 gives the "right" cue.
    const three = [START, KM_NORTH, destinationPoint(KM_NORTH.lat, KM_NORTH.lng, 1450, 90)];
    expect(waypointsRoute({ ...input, nameField: '  Tempo  ' }).name).toBe('Tempo');
    const ru = waypointsRoute({
      ...input,
      waypoints: three,
      sport: 'hiking',
      t: dictionaryRu,
      avoidZones: zones,
    });
    expect(ru.name).toBe('Походы 2.5 км');
    expect(ru.avoid_zones).toEqual(zones);
    // The zones must be a copy, so that later changes to the builder's array cannot reach a route
    // already made.
    expect(ru.avoid_zones).not.toBe(zones);
    expect(ru.turns?.map((turn) => turn.maneuver)).toEqual(['start', 'right', 'finish']);
  });
});

describe('a route from a GPX file', () => {
  it('keeps every point with its altitude, runs from the first to the last, and gets its cues', () => {
    const text = readFileSync(fixturePath('import/gpx', 'Mojstrovka.gpx'), 'utf8');
    const route = gpxTextRoute(text, 'g1', '2025-04-02T06:00:00.000Z');
    const path = route.path;
    // Guards the next check, since every() is true for an empty array and would pass on a file
    // read as no points.
    expect(path.length).toBeGreaterThan(100);
    expect(path.every((p) => typeof p.alt_m === 'number')).toBe(true);
    // The waypoints are just the two ends of the track, while path keeps all its points. The
    // distance must equal the length measured along that path.
    expect(route).toMatchObject({
      id: 'g1',
      sport: 'running',
      mode: 'a_to_b',
      waypoints: [path[0], path[path.length - 1]],
      distance_m: pathLengthM(path),
      elevation_gain_m: 0,
      source: 'gpx_import',
    });
    expect(route.turns?.[0].maneuver).toBe('start');
    expect(route.turns?.at(-1)?.maneuver).toBe('finish');
    expect(route).not.toHaveProperty('avoid_zones');
    expect(route).not.toHaveProperty('disclaimer_en');
  });

  it.each(['invalid_bad_xml.gpx', 'invalid_empty.gpx'])('fails on %s', (name) => {
    // Read outside the function under expect, so a missing fixture fails the test instead of
    // passing as the expected error.
    const text = readFileSync(fixturePath('import/gpx', name), 'utf8');
    expect(() => gpxTextRoute(text, 'g1', '2025-04-02T06:00:00.000Z')).toThrow();
  });
});
