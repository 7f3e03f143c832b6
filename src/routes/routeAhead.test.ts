/*
 * Fixes what `analyzeRouteAhead` answers for a position given as metres along a path: the distance
 * and climbing left, the current grade, and the climbs to come with their warnings. Paths are
 * built from steps of length in metres and grade in percent, so every expected number can be
 * worked out by hand. Climbs are searched only within the look-ahead, while the remaining totals
 * run to the end of the path. The last block covers `filledAltitudes`, which closes gaps in the
 * altitudes.
 */
import { describe, expect, it } from 'vitest';
import { type ProfileStep, profilePath, repeatStep } from '../test/savedRouteFixtures';
import { filledAltitudes } from './pointAltitude';
import { analyzeRouteAhead } from './routeAhead';

/**
 * A level step of 50 m, used to push a climb further ahead or to end it.
 */
const FLAT: ProfileStep = [50, 0];

describe('analyzeRouteAhead', () => {
  it('reports a 100 m climb at 8 % 500 m ahead as steep, with both warning lines', () => {
    // Ten level steps put the climb at 500 m; two steps of 50 m at 8 % rise 8 m over 100 m; the
    // last level step brings the total to 650 m.
    const path = profilePath([...repeatStep(10, FLAT), ...repeatStep(2, [50, 8]), FLAT]);
    const result = analyzeRouteAhead({ path, currentDistanceM: 0 });
    expect(result.upcomingClimbs).toEqual([
      {
        distanceAheadM: 500,
        lengthM: 100,
        gradePct: 8,
        climbGainM: 8,
        severity: 'steep',
        warningRu: 'Через 500 м: крутой подъём +8% на 100 м (+8 м)',
        warningEn: 'In 500m: steep climb +8% for 100m (+8m)',
      },
    ]);
    expect(result.distanceRemainingM).toBe(650);
    expect(result.elevationGainRemainingM).toBe(8);
  });

  // Short breaks do not split a climb, but their length is left out while their drop counts. Two
  // steps of 50 m at 10 % around a 1 m drop give 100 m and 5 - 1 + 5 = 9 m. In the 5.4 % row, 5 -
  // 2.6 + 3 = 5.4 m over 100 m is too gentle, though both rising steps pass alone.
  it.each<[string, ProfileStep[], [number, number, number, string][]]>([
    ['60 m at 10 % alone', [[60, 10], FLAT, FLAT], []],
    [
      '60 m at 10 %, a flat step, then 40 m at 10 %',
      [[60, 10], FLAT, [40, 10], FLAT],
      [[0, 100, 10, 'steep']],
    ],
    ['50 m at 10 %, a 1 m drop, 50 m at 10 %', [[50, 10], [20, -5], [50, 10], FLAT], [[0, 100, 9, 'steep']]],
    ['200 m at 5.9 %', [...repeatStep(4, [50, 5.9]), FLAT], []],
    ['80 m at 6.2 %, gaining under 5 m', [[80, 6.2], FLAT], []],
    ['100 m of steep steps averaging 5.4 % over a drop', [[50, 10], [30, -2.6 / 0.3], [50, 6], FLAT], []],
    ['100 m at 7 %', [[100, 7], FLAT], [[0, 100, 7, 'moderate']]],
    ['90 m at 13 %', [[90, 13], FLAT], [[0, 90, 12, 'extreme']]],
    [
      'two climbs',
      [[100, 7], ...repeatStep(4, FLAT), [100, 9], FLAT],
      [
        [0, 100, 7, 'moderate'],
        [300, 100, 9, 'steep'],
      ],
    ],
  ])('%s', (_case, steps, climbs) => {
    const result = analyzeRouteAhead({ path: profilePath(steps), currentDistanceM: 0 });
    // Columns are distance ahead, length, gain and severity. Gain is rounded: 90 m at 13 % is 11.7
    // m, given as 12. In the last row 200 m of level ground is enough to separate two climbs, the
    // second starting at 100 + 200 = 300 m.
    expect(result.upcomingClimbs.map((c) => [c.distanceAheadM, c.lengthM, c.climbGainM, c.severity])).toEqual(
      climbs,
    );
  });

  it('counts the part of the step that holds the position', () => {
    // A two-point route of 1 km at 10 %.
    const path = profilePath([[1000, 10]]);
    const atStart = analyzeRouteAhead({ path, currentDistanceM: 0 });
    expect(atStart).toMatchObject({ distanceRemainingM: 1000, elevationGainRemainingM: 100 });
    expect(atStart.upcomingClimbs).toEqual([
      {
        distanceAheadM: 0,
        lengthM: 1000,
        gradePct: 10,
        climbGainM: 100,
        severity: 'steep',
        warningRu: 'Через 0 м: подъём +10% на 1000 м',
        warningEn: 'In 0m: climb +10% for 1000m',
      },
    ]);
    // A quarter of the step is behind, so 750 m and 75 m of climbing remain, and the climb starts
    // 0 m ahead.
    const inside = analyzeRouteAhead({ path, currentDistanceM: 250 });
    expect(inside).toMatchObject({ distanceRemainingM: 750, elevationGainRemainingM: 75 });
    expect(inside.upcomingClimbs.map((c) => [c.distanceAheadM, c.lengthM, c.climbGainM])).toEqual([
      [0, 750, 75],
    ]);
    // On a point, nothing of the step behind it lies ahead.
    const onPoint = analyzeRouteAhead({
      path: profilePath([
        [500, 10],
        [500, 0],
      ]),
      currentDistanceM: 500,
    });
    expect(onPoint).toMatchObject({
      distanceRemainingM: 500,
      elevationGainRemainingM: 0,
      upcomingClimbs: [],
    });
  });

  it('stands at the last point for a position beyond the end', () => {
    const path = profilePath([[1000, 10]]);
    // The position is held to the path's end, so the remaining distance is 0 and not -200.
    expect(analyzeRouteAhead({ path, currentDistanceM: 1200 })).toEqual({
      distanceRemainingM: 0,
      elevationGainRemainingM: 0,
      currentGradePct: 0,
      upcomingClimbs: [],
    });
  });

  it('reads a point without altitude at the last known one, not at 0', () => {
    // Level ground at 250 m where every other point, the first two included, has no altitude.
    const level = profilePath(repeatStep(20, FLAT)).map((p, i) => ({
      ...p,
      alt_m: i < 2 || i % 2 ? null : 250,
    }));
    // Positions 0 and 25 lie before the first known altitude, 100 is the first point that has one,
    // and 475 lies between a missing and a known one. Reading a gap as 0 would invent a 250 m
    // climb.
    for (const currentDistanceM of [0, 25, 100, 475]) {
      expect(analyzeRouteAhead({ path: level, currentDistanceM }), `at ${currentDistanceM} m`).toMatchObject({
        elevationGainRemainingM: 0,
        currentGradePct: 0,
        upcomingClimbs: [],
      });
    }
    // A climb with a point missing keeps its gain.
    const climb = profilePath([...repeatStep(4, [50, 10]), FLAT]).map((p, i) =>
      i === 2 ? { lat: p.lat, lng: p.lng } : p,
    );
    // The point at 100 m takes the 5 m of the one before it. The second step turns level and drops
    // out of the length, while the third rises 10 m, so the gain is 5 + 0 + 10 + 5 = 20 m over 150
    // m.
    const result = analyzeRouteAhead({ path: climb, currentDistanceM: 0 });
    expect(result.elevationGainRemainingM).toBe(20);
    expect(result.upcomingClimbs.map((c) => [c.lengthM, c.climbGainM])).toEqual([[150, 20]]);
  });

  it('looks for climbs only within the look-ahead, but counts all the climbing to the end', () => {
    // The climb starts at 62 × 50 = 3100 m, just past the 3000 m look-ahead.
    const far = profilePath([...repeatStep(62, FLAT), [100, 8], FLAT]);
    const result = analyzeRouteAhead({ path: far, currentDistanceM: 0, lookaheadM: 3000 });
    expect(result.upcomingClimbs).toEqual([]);
    expect(result.elevationGainRemainingM).toBe(8);
    // A climb that the look-ahead ends inside closes at the last point within it.
    const across = profilePath([...repeatStep(48, FLAT), ...repeatStep(6, [50, 8]), FLAT]);
    // The climb runs from 2400 to 2700 m. The limit of 2520 m falls between the points at 2500 and
    // 2550, so 100 m and 8 m are reported, while the total below keeps all 24 m.
    const cut = analyzeRouteAhead({ path: across, currentDistanceM: 0, lookaheadM: 2520 });
    expect(cut.upcomingClimbs.map((c) => [c.distanceAheadM, c.lengthM, c.climbGainM, c.warningEn])).toEqual([
      [2400, 100, 8, 'In 2400m: climb +8% for 100m'],
    ]);
    expect(cut.elevationGainRemainingM).toBe(24);
  });

  it.each<[string, ProfileStep[], number, number]>([
    ['three points on, 150 m away', repeatStep(5, [50, 4]), 0, 4],
    ['downhill', repeatStep(5, [50, -3.3]), 0, -3.3],
    ['the last point, when fewer than three follow', repeatStep(5, [50, 4]), 160, 4],
    ['three points on within 10 m', repeatStep(6, [3, 10]), 0, 0],
    ['the last point', repeatStep(3, [50, 4]), 120, 0],
  ])('takes the current grade towards %s', (_case, steps, currentDistanceM, grade) => {
    // Over a very short stretch the grade is given as 0: three steps of 3 m reach only 9 m ahead.
    expect(analyzeRouteAhead({ path: profilePath(steps), currentDistanceM }).currentGradePct).toBe(grade);
  });
});

describe('filledAltitudes', () => {
  it.each([
    [
      [null, 5, null, 7, undefined],
      [5, 5, 5, 7, 7],
    ],
    [
      [null, null],
      [0, 0],
    ],
    [
      [Number.NaN, 3, Number.POSITIVE_INFINITY],
      [3, 3, 3],
    ],
    [
      [0, null, -12],
      [0, 0, -12],
    ],
  ])('fills %j as %j', (alts, filled) => {
    // Zero is a real altitude and is kept, while NaN and infinity count as missing. A gap at the
    // start takes the first known value after it.
    expect(filledAltitudes(alts.map((alt_m) => ({ lat: 0, lng: 0, alt_m })))).toEqual(filled);
  });
});
