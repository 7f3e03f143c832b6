import type { RoutePoint, TurnInstruction } from '../../core/model';

/** Where to rejoin the route ahead while off route. */
export interface ForwardReconnection {
  /** Index of the path point to rejoin. */
  downstreamIndex: number;
  reconnectionPoint: RoutePoint;
  /** Distance from the position, whole metres. */
  distanceM: number;
  /** Initial bearing from the position toward the point, whole degrees. */
  bearingDeg: number;
  guidanceTextRu: string;
  guidanceTextEn: string;
  /** The point lies more than 3 path points beyond the nearest segment. */
  isForwardShortcut: boolean;
}

/** Live navigation state along a followed route, held in the live metrics as `navigation`. */
export interface RouteGuidanceState {
  isOffRoute: boolean;
  /** Distance to the nearest point of the path, whole metres. */
  crossTrackM: number;
  /** Path length from the nearest point to the end, whole metres. */
  distanceRemainingM: number;
  nextTurn: TurnInstruction | null;
  /** Distance left to the next cue, whole metres; Infinity when there is none. */
  distanceToTurnM: number;
  shouldAnnounceTurn: boolean;
  voiceTextRu: string | null;
  voiceTextEn: string | null;
  /** Distance done as a share of the route's length, 0..100. */
  turnProgressPct: number;
  forwardReconnection: ForwardReconnection | null;
}
