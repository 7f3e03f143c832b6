/*
 * Checks the heading functions on angles whose result can be worked out by hand: when a course may
 * be believed, how it is fused with a compass by speed or by accuracy, and how plain angles
 * average. Where a result may land on either side of north it is compared through `angleGap`,
 * because 359.9 and 0.1 are neighbours on the circle but far apart as numbers.
 */
import { describe, expect, it } from 'vitest';
import { circularMeanDeg, fuseHeading, normalizeDeg, validGnssCourse } from './headingFusion';

/** Smallest angle between two headings, degrees. */
function angleGap(a: number, b: number): number {
  const d = Math.abs(normalizeDeg(a) - normalizeDeg(b));
  // For 350 and 10 the plain difference is 340; the other way round the circle is 20, and that is
  // the gap.
  return Math.min(d, 360 - d);
}

describe('validGnssCourse', () => {
  it.each([
    ['below walking pace', 90, 0.79, true, null],
    ['at the threshold', 90, 0.8, true, 90],
    ['no real fix', 90, 3, false, null],
    ['no course', Number.NaN, 3, true, null],
    ['no speed', 90, null, true, null],
    ['a course past a full turn', 370, 3, true, 10],
    ['a negative course', -90, 3, true, 270],
  ])('%s', (_case, course, speed, fix, expected) => {
    expect(validGnssCourse(course, speed, fix)).toBe(expected);
  });
});

describe('fuseHeading', () => {
  it('blends across north on the circle, not linearly', () => {
    // Weights 0.85 and 0.15: the linear mean of 350 and 10 would be 299.
    const fused = fuseHeading(350, 10, 3, true) as number;
    // The east parts partly cancel: −0.7 × sin 10° against a north part of cos 10° points about 7°
    // west of north, near 353.
    expect(fused).toBeGreaterThan(352);
    expect(fused).toBeLessThan(354);
  });

  it.each([
    // speed, course weight: at 1.02 m/s the course weighs less than at rest
    [0.5, 0.05],
    [1, 0.05],
    [1.02, 0.017],
    [1.5, 0.425],
    [2, 0.85],
    [5, 0.85],
  ])('gives the course a weight by speed (%s m/s → %s)', (speed, courseWeight) => {
    // Course east, compass north: the blend's angle gives the course weight back.
    const fused = fuseHeading(90, 0, speed, true) as number;
    // The blend has an east part of w and a north part of 1 − w, so sin / (sin + cos) equals w
    // whatever the length of the summed vector.
    const rad = (fused * Math.PI) / 180;
    expect(Math.sin(rad) / (Math.sin(rad) + Math.cos(rad))).toBeCloseTo(courseWeight, 6);
  });

  it('leaves a missing speed at the resting weight', () => {
    // A null speed is read as 0, which falls in the same flat 0.05 range as 0.5 m/s.
    expect(fuseHeading(90, 0, null, true)).toBeCloseTo(fuseHeading(90, 0, 0.5, true) as number, 9);
  });

  it('weighs by the two accuracies when both are given, whatever the speed', () => {
    expect(fuseHeading(80, 100, 5, true, 10, 10)).toBeCloseTo(90, 9);
    expect(fuseHeading(80, 100, 0.2, true, 10, 10)).toBeCloseTo(90, 9);
    // A compass twice as uncertain as the course gets a fifth of the weight.
    const fused = fuseHeading(0, 90, 0.2, true, 20, 10) as number;
    // Here the compass points east, so the ratio gives its weight and not the course's: 10² / (10²
    // + 20²) = 0.2.
    const rad = (fused * Math.PI) / 180;
    expect(Math.sin(rad) / (Math.sin(rad) + Math.cos(rad))).toBeCloseTo(0.2, 9);
    // Two accuracies of 0 would make the weight 0/0; the even split stands in for it, hence 90.
    expect(fuseHeading(80, 100, 3, true, 0, 0)).toBeCloseTo(90, 9);
  });

  it.each([
    ['compass alone within 25°', null, 120, false, 20, 120],
    ['compass of 30° is not trusted alone', null, 120, false, 30, null],
    ['compass without an accuracy is trusted alone', null, 120, true, null, 120],
    ['no fix ignores the course', 40, 120, false, 10, 120],
    ['a compass of 40° leaves the course alone', 40, 120, true, 40, 40],
    ['no compass gives the course', 40, null, true, null, 40],
    ['a negative accuracy counts as none', null, 120, false, -1, 120],
    ['nothing at all', null, null, true, null, null],
  ])('%s', (_case, course, compass, fix, compassAcc, expected) => {
    const fused = fuseHeading(course, compass, 3, fix, compassAcc);
    // Null means no heading at all, so it is matched exactly; the closeness check needs a number.
    if (expected === null) expect(fused).toBeNull();
    else expect(fused).toBeCloseTo(expected, 9);
  });

  it('blends a compass of 30° with a course (usable for blending)', () => {
    const fused = fuseHeading(0, 90, 0.5, true, 30) as number;
    // At 0.5 m/s the compass weighs 0.95, which puts the blend near 87°: close to the compass, yet
    // measurably pulled towards the course.
    expect(angleGap(fused, 0)).toBeGreaterThan(1);
    expect(angleGap(fused, 90)).toBeGreaterThan(1);
  });

  it('always answers within 0..360', () => {
    for (const [course, compass] of [
      [359.9, 0.1],
      [-10, 350],
      [720, 0],
    ]) {
      const fused = fuseHeading(course, compass, 1.5, true) as number;
      expect(fused).toBeGreaterThanOrEqual(0);
      expect(fused).toBeLessThan(360);
    }
  });
});

describe('circularMeanDeg', () => {
  it.each([
    [[], 0],
    [[-90], 270],
    [[720], 0],
    [[80, 100], 90],
  ])('of %j is %s', (angles, expected) => {
    expect(circularMeanDeg(angles)).toBeCloseTo(expected, 9);
  });

  it('averages 350, 10 and 0 to north, not 120', () => {
    // Rounding can leave the sum a hair west of north, which reads as almost 360, so the distance
    // to 0 is measured on the circle.
    expect(angleGap(circularMeanDeg([350, 10, 0]), 0)).toBeLessThan(1e-9);
  });
});
