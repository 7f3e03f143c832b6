/**
 * The nominal speed of an exported course: a point d metres along the route
 * is reached d / 3 seconds after the start. Devices that race a virtual
 * partner or place cues by time read these invented times.
 */
export const COURSE_SPEED_MPS = 3;

/** Whole seconds from the start to a point `distanceM` along the course. */
export function courseSecondsAt(distanceM: number): number {
  return Math.round(distanceM / COURSE_SPEED_MPS);
}
