import type { ActiveSession } from '../core/model';
import { validatedAvgSpeedMps } from '../core/sportCatalog';

/** The figures of an indoor session, from the entered distance and incline. */
export interface IndoorFigures {
  distanceM: number;
  /** Distance × incline, whole metres. */
  climbM: number;
  /** Plausible average speed for the sport, else 0, m/s. */
  speedMps: number;
  /** 1000 / speed above 0.15 m/s, else null; unrounded. */
  paceSecKm: number | null;
}

const MIN_MOVING_MS = 1000;
const MIN_PACE_SPEED_MPS = 0.15;

export function indoorFigures(
  session: Pick<ActiveSession, 'sport' | 'indoor_manual_distance_m' | 'indoor_incline_pct'>,
  movingMs: number,
): IndoorFigures {
  const distanceM = session.indoor_manual_distance_m;
  const speedMps = movingMs > MIN_MOVING_MS ? validatedAvgSpeedMps(session.sport, distanceM, movingMs) : 0;
  return {
    distanceM,
    climbM: Math.round(distanceM * Math.max(0, session.indoor_incline_pct / 100)),
    speedMps,
    paceSecKm: speedMps > MIN_PACE_SPEED_MPS ? 1000 / speedMps : null,
  };
}
