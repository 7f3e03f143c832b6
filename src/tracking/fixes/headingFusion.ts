/**
 * Which way the athlete is heading, from the two sources a phone has: the
 * course carried by a satellite fix (trustworthy only while moving) and the
 * compass (available at rest, but disturbed by metal and magnets). Angles are
 * degrees clockwise from north in [0, 360). Pure functions.
 */

/** Below this speed a satellite course says nothing about the direction, m/s. */
const MIN_COURSE_SPEED_MPS = 0.8;
/** A compass with a worse reported accuracy is not blended at all, degrees. */
const MAX_BLEND_COMPASS_ACCURACY_DEG = 35;
/** A compass with a worse reported accuracy is not trusted on its own, degrees. */
const MAX_ALONE_COMPASS_ACCURACY_DEG = 25;
/** Share of the course in the blend once the athlete is clearly moving. */
const MOVING_COURSE_WEIGHT = 0.85;
/** Share of the course in the blend at walking speed and below. */
const SLOW_COURSE_WEIGHT = 0.05;

const DEG = Math.PI / 180;

/** An angle brought into [0, 360). */
export function normalizeDeg(deg: number): number {
  const wrapped = deg % 360;
  const positive = wrapped < 0 ? wrapped + 360 : wrapped;
  // −1e-14 wraps to 360 in floating point; −0 must read as 0.
  return positive >= 360 || positive === 0 ? 0 : positive;
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An accuracy counts only when it is a finite number of at least 0. */
function accuracyOrNull(value: number | null | undefined): number | null {
  const v = finiteOrNull(value);
  return v !== null && v >= 0 ? v : null;
}

/** The fix's course when it can be believed: a real fix moving at 0.8 m/s or more. */
export function validGnssCourse(
  courseDeg: number | null | undefined,
  speedMps: number | null | undefined,
  hasFix: boolean,
): number | null {
  if (!hasFix) return null;
  const course = finiteOrNull(courseDeg);
  const speed = finiteOrNull(speedMps);
  if (course === null || speed === null || speed < MIN_COURSE_SPEED_MPS) return null;
  return normalizeDeg(course);
}

/** Direction of a weighted sum of unit vectors; the vectors are given as (weight, angle) pairs. */
function vectorDirectionDeg(parts: readonly (readonly [number, number])[]): number {
  let east = 0;
  let north = 0;
  for (const [weight, deg] of parts) {
    east += weight * Math.sin(deg * DEG);
    north += weight * Math.cos(deg * DEG);
  }
  return normalizeDeg(Math.atan2(east, north) / DEG);
}

/** The course's share of the blend at a speed: rises from 0.05 to 0.85 between 1 and 2 m/s. */
function courseWeightAtSpeed(speedMps: number): number {
  if (speedMps > 2) return MOVING_COURSE_WEIGHT;
  if (speedMps > 1) return (speedMps - 1) * MOVING_COURSE_WEIGHT;
  return SLOW_COURSE_WEIGHT;
}

/**
 * One heading from the satellite course and the compass. Without a real fix or
 * a course only a good compass answers; without a usable compass the course
 * does; otherwise the two are blended on the circle, by speed, or by their
 * reported accuracies when both are known.
 */
export function fuseHeading(
  courseDeg: number | null | undefined,
  compassDeg: number | null | undefined,
  speedMps: number | null | undefined,
  hasFix: boolean,
  compassAccuracyDeg?: number | null,
  courseAccuracyDeg?: number | null,
): number | null {
  const compassAcc = accuracyOrNull(compassAccuracyDeg);
  const courseAcc = accuracyOrNull(courseAccuracyDeg);
  const rawCourse = finiteOrNull(courseDeg);
  const rawCompass = finiteOrNull(compassDeg);
  const course = rawCourse === null ? null : normalizeDeg(rawCourse);
  const compass = rawCompass === null ? null : normalizeDeg(rawCompass);

  const compassBlendable =
    compass !== null && (compassAcc === null || compassAcc <= MAX_BLEND_COMPASS_ACCURACY_DEG);
  const compassAlone =
    compass !== null && (compassAcc === null || compassAcc <= MAX_ALONE_COMPASS_ACCURACY_DEG);

  if (!hasFix || course === null) return compassAlone ? compass : null;
  if (!compassBlendable || compass === null) return course;

  let courseWeight = courseWeightAtSpeed(finiteOrNull(speedMps) ?? 0);
  if (compassAcc !== null && courseAcc !== null) {
    const b2 = (courseAcc * DEG) ** 2;
    const c2 = (compassAcc * DEG) ** 2;
    const compassWeight = b2 + c2 === 0 ? 0.5 : b2 / (b2 + c2);
    courseWeight = 1 - compassWeight;
  }
  return vectorDirectionDeg([
    [courseWeight, course],
    [1 - courseWeight, compass],
  ]);
}

/** Mean direction of angles on the circle (350, 10 and 0 average to 0, not 120); 0 for none. */
export function circularMeanDeg(anglesDeg: readonly number[]): number {
  if (anglesDeg.length === 0) return 0;
  if (anglesDeg.length === 1) return normalizeDeg(anglesDeg[0]);
  return vectorDirectionDeg(anglesDeg.map((deg) => [1, deg] as const));
}
