/*
 * Checks the running cost curve, the two grade-adjusted paces built on it and the power estimate
 * against fixed numbers. Paces are s/km, so a higher cost factor gives a smaller number: 300 s/km
 * at a factor of 1.658 becomes 181. The functions keep no state, and results are whole numbers
 * except where an input pace comes back untouched, so most cases compare exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  type EffortPoint,
  estimatePowerWatts,
  gradeAdjustedPaceFromSegments,
  gradeAdjustedPaceFromTotals,
  gradeCostFactor,
} from './effortModels';

/** A straight track: `count` steps of `stepM` metres and `stepMs` each, climbing `risePerStepM`. */
function track(
  count: number,
  stepM: number,
  stepMs: number,
  risePerStepM = 0,
  startAlt = 100,
): EffortPoint[] {
  // One point more than `count`, since steps lie between points. The grade of each step is
  // `risePerStepM / stepM`, so a rise of 0.5 on 10 m steps is 5 %.
  return Array.from({ length: count + 1 }, (_, i) => ({
    distance_m: i * stepM,
    elapsed_ms: i * stepMs,
    alt_m: startAlt + i * risePerStepM,
  }));
}

describe('gradeCostFactor', () => {
  // Cost of running on a slope over its flat value 3.6 J/kg/m.
  it.each([
    [-0.45, 1.12],
    [-0.2, 0.5],
    [-0.1, 0.598],
    [0, 1],
    [0.05, 1.301],
    [0.1, 1.658],
    [0.2, 2.502],
    [0.45, 5.396],
  ])('grade %f costs %f of the flat', (grade, factor) => {
    // At 0.1 the polynomial gives 5.968 J/kg/m, and 5.968 / 3.6 = 1.658.
    expect(gradeCostFactor(grade)).toBeCloseTo(factor, 3);
  });

  it('holds the grade at ±45 % and treats a non-number as flat', () => {
    expect(gradeCostFactor(0.6)).toBe(gradeCostFactor(0.45));
    expect(gradeCostFactor(-3)).toBe(gradeCostFactor(-0.45));
    expect(gradeCostFactor(Number.NaN)).toBe(1);
    // Infinity is not held at the 45 % edge: the check for a finite number comes before the clamp.
    expect(gradeCostFactor(Number.POSITIVE_INFINITY)).toBe(1);
  });
});

describe('gradeAdjustedPaceFromSegments', () => {
  // 10 m every 3 s is 300 s/km on the flat.
  it.each([
    ['flat', 0, 300],
    ['5 % uphill', 0.5, 231],
    ['10 % downhill', -1, 502],
  ])('a %s run at 300 s/km', (_name, rise, pace) => {
    // 300 / 1.301 rounds to 231 uphill, and 300 / 0.598 to 502 downhill.
    expect(gradeAdjustedPaceFromSegments([track(100, 10, 3000, rise)])).toBe(pace);
  });

  it('counts each segment on its own, so the jump between segments adds nothing', () => {
    const first = track(50, 10, 3000);
    const second = track(50, 10, 3000).map((p) => ({
      ...p,
      distance_m: p.distance_m + 2000,
      elapsed_ms: p.elapsed_ms + 600_000,
      alt_m: 500,
    }));
    // Joined into one segment, the tracks would gain a step of 1500 m in 450 s that climbs 400 m,
    // and the pace would move off 300.
    expect(gradeAdjustedPaceFromSegments([first, second])).toBe(300);
  });

  it('takes a step without both altitudes as flat, and skips steps of 0.2 m or less', () => {
    // One missing altitude flattens two steps, the one into point 50 and the one out of it. They
    // weigh 1 instead of 1.658, so the equivalent distance shrinks and the pace number rises.
    const points = track(100, 10, 3000, 1).map((p, i) => (i === 50 ? { ...p, alt_m: null } : p));
    const withStall = [...points.slice(0, 10), { ...points[9], elapsed_ms: points[9].elapsed_ms + 60_000 }];
    expect(gradeAdjustedPaceFromSegments([points])).toBeGreaterThan(
      gradeAdjustedPaceFromSegments([track(100, 10, 3000, 1)]) ?? 0,
    );
    // The stall moves no distance, so its minute is not counted.
    expect(gradeAdjustedPaceFromSegments([withStall])).toBe(
      gradeAdjustedPaceFromSegments([points.slice(0, 10)]),
    );
  });

  it.each([
    ['no segments', [], null],
    ['all points at one distance', [track(20, 0, 1000)], null],
    ['only 10 m of distance', [track(1, 10, 3000)], null],
    ['0.1 m/s', [track(100, 1, 10_000)], null],
    ['9 m/s (held at the fast end)', [track(100, 9, 1000)], 120],
    ['0.3 m/s (held at the slow end)', [track(100, 3, 10_000)], 1800],
  ])('%s gives %s', (_name, segments, pace) => {
    // The 10 m track fails because the equivalent distance must exceed 10 m. 0.1 m/s is under the
    // 0.15 m/s minimum and gives null, while 0.3 m/s passes it and its 3333 s/km is held at 1800.
    expect(gradeAdjustedPaceFromSegments(segments)).toBe(pace);
  });
});

describe('gradeAdjustedPaceFromTotals', () => {
  it.each([
    ['gain only', 300, 100, 10000, undefined, 284],
    ['loss only', 300, 0, 10000, 100, 317],
    ['gain and loss', 300, 100, 10000, 100, 298],
    ['loss of 0 counts as none', 300, 50, 5000, 0, 284],
    ['negative gain counts as 0', 300, -40, 10000, undefined, 300],
    ['a fast pace stays at 120 or more', 125, 400, 5000, undefined, 120],
  ])('%s', (_name, pace, gain, distance, loss, expected) => {
    // With gain and loss, 100 m each way over 10 km is taken as two 4500 m slopes of 2.2 %. Their
    // factors, 1.127 and 0.886, weigh 0.45 each; with 0.1 for the flat share that makes 1.006, and
    // 300 / 1.006 rounds to 298.
    expect(gradeAdjustedPaceFromTotals(pace, gain, distance, loss)).toBe(expected);
  });

  it.each([
    ['a missing pace', null, 10000, null],
    ['a pace of 0', 0, 10000, 0],
    ['a distance under 100 m, unrounded', 300.4, 99, 300.4],
    ['50 m', 300, 50, 300],
  ])('returns %s unchanged', (_name, pace, distance, expected) => {
    // These inputs return before any rounding or clamping, which is why 300.4 keeps its fraction.
    expect(gradeAdjustedPaceFromTotals(pace, 100, distance)).toBe(expected);
  });
});

describe('estimatePowerWatts', () => {
  it.each([
    ['running flat', 3.5, 0, 70, 'running', 246],
    ['running 5 % up', 3.5, 0.05, 70, 'running', 366],
    ['running 5 % down (40 % of gravity given back)', 3.5, -0.05, 70, 'running', 198],
    ['walking uses the foot model', 3.5, 0, 70, 'walking', 246],
    ['cycling flat', 8, 0, 75, 'cycling', 127],
    ['cycling 5 % up', 8, 0.05, 75, 'cycling', 458],
    ['skiing flat', 5, 0, 70, 'xc_skiing', 250],
    ['skating flat', 6, 0, 70, 'skating', 164],
    ['steep cycling descent clamps to 0', 10, -0.35, 70, 'cycling', 0],
  ])('%s', (_name, speed, grade, mass, sport, watts) => {
    // Running flat is 70 × 0.98 × 3.5 = 240.1 W of stride plus 6.3 W of drag. A 5 % slope adds 120
    // W going up but takes off only 48 W going down. Cycling gets the whole gravity term back, so
    // its steep descent falls below 0 before the clamp.
    expect(estimatePowerWatts(speed, grade, mass, sport)).toBe(watts);
  });

  it('defaults to 70 kg running on the flat, and clamps mass and grade', () => {
    expect(estimatePowerWatts(3.5)).toBe(246);
    // Mass is held within 35..180 kg and grade within ±0.35, so a value outside gives the same
    // watts as the edge.
    expect(estimatePowerWatts(3.5, 0, 20)).toBe(estimatePowerWatts(3.5, 0, 35));
    expect(estimatePowerWatts(3.5, 0, 400)).toBe(estimatePowerWatts(3.5, 0, 180));
    expect(estimatePowerWatts(3.5, 0.9)).toBe(estimatePowerWatts(3.5, 0.35));
  });

  it.each([0.1, 0, -2, Number.NaN])('is 0 at %f m/s', (speed) => {
    // The limit itself counts as standing still: 0.1 m/s already gives 0.
    expect(estimatePowerWatts(speed)).toBe(0);
  });
});
