import type { Route, RoutePoint, TurnInstruction } from '../../core/model';
import { geoDistanceM, initialBearingDeg } from '../geometry/geodesy';
import {
  distanceToPathEndM,
  indexedNearestSegment,
  type NearestSegmentSearch,
  pointDistanceLowerBoundM,
} from '../geometry/nearestSegment';
import { memoByPath } from '../geometry/pathMemo';
import type { ForwardReconnection, RouteGuidanceState } from './routeGuidanceTypes';
import { nearestPointOnPath } from './routeSnapping';
import { generateTurnInstructions } from './turnInstructions';

/**
 * Live guidance along a followed route: off-route state, distance left, the
 * next cue and whether to announce it, and while off route a point ahead to
 * rejoin without turning back.
 */

/** What the guidance reads of a route; older records carry `points` instead of `path`. */
export type GuidedRoute = Partial<Pick<Route, 'path' | 'points' | 'turns'>> & Pick<Route, 'distance_m'>;

/** Off route beyond the larger of this and 1.5 × the fix accuracy. */
const MIN_OFF_ROUTE_M = 25;
const ACCURACY_FACTOR = 1.5;
/** A cue this close ahead is already behind. */
const CUE_PASSED_M = 5;
/** The finish cue counts as next only this close. */
const FINISH_LOOKAHEAD_M = 55;
/** A cue is announced while its distance lies in this window. */
const ANNOUNCE_MIN_M = 10;
const ANNOUNCE_MAX_M = 55;
/** Rejoin candidates: path points i + 2 up to i + 35, 25 to 350 m from the position. */
const REJOIN_FIRST_OFFSET = 2;
const REJOIN_LAST_OFFSET = 35;
const REJOIN_MIN_M = 25;
const REJOIN_MAX_M = 350;
/** A rejoin point more than this many points past the nearest segment is a shortcut. */
const SHORTCUT_POINTS = 3;

/** Cues of routes stored without any, built once per path. */
const generatedCuesOf = memoByPath((path) => generateTurnInstructions(path as readonly RoutePoint[]));

function pathOf(route: GuidedRoute): readonly RoutePoint[] {
  if (Array.isArray(route.path)) return route.path;
  return Array.isArray(route.points) ? route.points : [];
}

function cuesOf(route: GuidedRoute, path: readonly RoutePoint[]): readonly TurnInstruction[] {
  return route.turns && route.turns.length > 0 ? route.turns : generatedCuesOf(path);
}

interface NextCue {
  cue: TurnInstruction;
  distanceM: number;
}

function nextCueOf(cues: readonly TurnInstruction[], distanceDoneM: number): NextCue | null {
  for (const cue of cues) {
    if (!(cue.distanceFromStartM > distanceDoneM + CUE_PASSED_M)) continue;
    const distanceM = Math.max(0, cue.distanceFromStartM - distanceDoneM);
    if (cue.maneuver === 'finish' && distanceM > FINISH_LOOKAHEAD_M) continue;
    return { cue, distanceM };
  }
  return null;
}

/** The nearest path point ahead, i + 2 to i + 35, between 25 and 350 m from the position. */
function forwardReconnectionOf(
  lat: number,
  lng: number,
  path: readonly RoutePoint[],
  segmentIndex: number,
): ForwardReconnection | null {
  const last = Math.min(path.length - 1, segmentIndex + REJOIN_LAST_OFFSET);
  let bestIndex = -1;
  let best = Number.POSITIVE_INFINITY;
  for (let k = segmentIndex + REJOIN_FIRST_OFFSET; k <= last; k++) {
    const p = path[k];
    if (pointDistanceLowerBoundM(lat, lng, p.lat, p.lng) > REJOIN_MAX_M) continue;
    const d = geoDistanceM(lat, lng, p.lat, p.lng);
    if (d >= REJOIN_MIN_M && d <= REJOIN_MAX_M && d < best) {
      best = d;
      bestIndex = k;
    }
  }
  if (bestIndex < 0) return null;
  const point = path[bestIndex];
  const distanceM = Math.round(best);
  return {
    downstreamIndex: bestIndex,
    reconnectionPoint: point,
    distanceM,
    bearingDeg: Math.round(initialBearingDeg(lat, lng, point.lat, point.lng)),
    guidanceTextRu: `Маршрут впереди через ${distanceM} м. Разворот не требуется.`,
    guidanceTextEn: `Route rejoins ahead in ${distanceM} m. No U-turn needed.`,
    isForwardShortcut: bestIndex - (segmentIndex + 1) > SHORTCUT_POINTS,
  };
}

/**
 * The guidance for one position. `distanceDoneM` is the distance recorded so
 * far and `lastAnnouncedTurnIndex` the `index` of the last cue spoken (−1
 * before any). The segment search may be swapped for the plain scan
 * (benchmarks and checks); the answer is the same.
 */
export function evaluateRouteGuidance(
  lat: number,
  lng: number,
  accuracyM: number,
  route: GuidedRoute,
  distanceDoneM: number,
  lastAnnouncedTurnIndex: number,
  search: NearestSegmentSearch = indexedNearestSegment,
): RouteGuidanceState {
  const path = pathOf(route);
  const nearest = nearestPointOnPath(lat, lng, path, search);
  const d = nearest.minDistanceM;
  const i = nearest.segmentIndex;
  // An accuracy that is no number would make the limit no number and hide
  // every departure; such a fix is held to the plain 25 m.
  const accuracy = Number.isFinite(accuracyM) ? accuracyM : 0;
  const isOffRoute = d > Math.max(MIN_OFF_ROUTE_M, ACCURACY_FACTOR * accuracy);
  const done = Number.isFinite(distanceDoneM) ? distanceDoneM : 0;

  let remainingM = 0;
  if (i + 1 < path.length) {
    const after = path[i + 1];
    remainingM =
      distanceToPathEndM(path, i + 1) +
      geoDistanceM(nearest.closestPoint.lat, nearest.closestPoint.lng, after.lat, after.lng);
  }

  const next = nextCueOf(cuesOf(route, path), done);
  const shouldAnnounceTurn =
    next !== null &&
    next.cue.index > lastAnnouncedTurnIndex &&
    next.distanceM >= ANNOUNCE_MIN_M &&
    next.distanceM <= ANNOUNCE_MAX_M;

  let forwardReconnection: ForwardReconnection | null = null;
  let voiceTextRu: string | null = null;
  let voiceTextEn: string | null = null;
  if (isOffRoute) {
    const n = Math.round(d);
    forwardReconnection = i + 2 < path.length ? forwardReconnectionOf(lat, lng, path, i) : null;
    if (forwardReconnection) {
      const l = forwardReconnection.distanceM;
      voiceTextRu = `Внимание! Вы сошли с маршрута на ${n} метров. Маршрут впереди через ${l} метров.`;
      voiceTextEn = `Attention! You are ${n} meters off route. Route rejoins ahead in ${l} meters.`;
    } else {
      voiceTextRu = `Внимание! Вы сошли с маршрута на ${n} метров. Вернитесь к треку.`;
      voiceTextEn = `Attention! You are ${n} meters off route. Please return to the track.`;
    }
  } else if (shouldAnnounceTurn && next) {
    const e = Math.round(next.distanceM);
    voiceTextRu = `Через ${e} метров: ${next.cue.textRu}`;
    voiceTextEn = `In ${e} meters: ${next.cue.textEn}`;
  }

  const progress = Math.round((done / Math.max(1, route.distance_m || 0)) * 100);
  return {
    isOffRoute,
    crossTrackM: Math.round(d),
    distanceRemainingM: Math.round(remainingM),
    nextTurn: next ? next.cue : null,
    distanceToTurnM: next ? Math.round(next.distanceM) : Number.POSITIVE_INFINITY,
    shouldAnnounceTurn,
    voiceTextRu,
    voiceTextEn,
    turnProgressPct: Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0)),
    forwardReconnection,
  };
}
