import type { RoutePoint, TurnInstruction, TurnManeuver } from '../../core/model';
import { geoDistanceM, initialBearingDeg } from '../geometry/geodesy';

/**
 * Turn cues along a path: a start cue, one cue at each bend sharp enough to
 * mention and far enough past the previous cue, and a finish cue.
 */

/** A bend is considered only this far along the path past the previous cue. */
const MIN_CUE_SPACING_M = 18;
/** Bends gentler than this give no cue. */
const MIN_TURN_DEG = 28;

interface ManeuverText {
  maneuver: TurnManeuver;
  textRu: string;
  textEn: string;
}

const startText: ManeuverText = {
  maneuver: 'start',
  textRu: 'Начните движение по маршруту',
  textEn: 'Start following the route',
};

const finishText: ManeuverText = {
  maneuver: 'finish',
  textRu: 'Маршрут завершён. Отличная тренировка!',
  textEn: 'You have reached the finish of your route!',
};

/** The signed difference of two bearings in [−180, 180), positive clockwise. */
export function turnAngleDeg(fromBearingDeg: number, toBearingDeg: number): number {
  return ((toBearingDeg - fromBearingDeg + 540) % 360) - 180;
}

/** The maneuver for a turn angle (degrees, positive to the right) of at least 28 degrees. */
function maneuverFor(angle: number): ManeuverText {
  const magnitude = Math.abs(angle);
  if (magnitude > 160) {
    return { maneuver: 'u_turn', textRu: 'Развернитесь в обратном направлении', textEn: 'Make a U-turn' };
  }
  if (angle > 0) {
    if (magnitude <= 55)
      return { maneuver: 'slight_right', textRu: 'Плавный поворот направо', textEn: 'Bear right' };
    if (magnitude <= 120) return { maneuver: 'right', textRu: 'Поверните направо', textEn: 'Turn right' };
    return { maneuver: 'sharp_right', textRu: 'Резкий поворот направо', textEn: 'Sharp right' };
  }
  if (magnitude <= 55)
    return { maneuver: 'slight_left', textRu: 'Плавный поворот налево', textEn: 'Bear left' };
  if (magnitude <= 120) return { maneuver: 'left', textRu: 'Поверните налево', textEn: 'Turn left' };
  return { maneuver: 'sharp_left', textRu: 'Резкий поворот налево', textEn: 'Sharp left' };
}

function bearingOf(a: RoutePoint, b: RoutePoint): number {
  return initialBearingDeg(a.lat, a.lng, b.lat, b.lng);
}

/**
 * The cues of a path, both languages always filled (the locale changes
 * nothing). A path of fewer than two points has none.
 */
export function generateTurnInstructions<P extends RoutePoint>(
  path: readonly P[],
  _locale: string = 'ru',
): TurnInstruction[] {
  if (path.length < 2) return [];
  const firstLeg = bearingOf(path[0], path[1]);
  const cues: TurnInstruction[] = [
    {
      index: 0,
      distanceFromStartM: 0,
      ...startText,
      point: path[0],
      bearingDeg: firstLeg,
      relativeAngleDeg: 0,
    },
  ];
  let travelled = 0;
  let lastCueM = 0;
  for (let i = 1; i < path.length - 1; i++) {
    const before = path[i - 1];
    const here = path[i];
    travelled += geoDistanceM(before.lat, before.lng, here.lat, here.lng);
    if (travelled - lastCueM < MIN_CUE_SPACING_M) continue;
    const inbound = bearingOf(before, here);
    const outbound = bearingOf(here, path[i + 1]);
    const angle = turnAngleDeg(inbound, outbound);
    if (Math.abs(angle) < MIN_TURN_DEG) continue;
    cues.push({
      index: cues.length,
      distanceFromStartM: Math.round(travelled),
      ...maneuverFor(angle),
      point: here,
      bearingDeg: Math.round(outbound),
      relativeAngleDeg: Math.round(angle),
    });
    lastCueM = travelled;
  }
  const beforeLast = path[path.length - 2];
  const last = path[path.length - 1];
  const total = travelled + geoDistanceM(beforeLast.lat, beforeLast.lng, last.lat, last.lng);
  cues.push({
    index: cues.length,
    distanceFromStartM: Math.round(total),
    ...finishText,
    point: last,
    bearingDeg: 0,
    relativeAngleDeg: 0,
  });
  return cues;
}
