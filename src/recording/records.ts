import type { ActiveSession, Lap, PauseInterval, RawPoint } from '../core/model';
import { computeMovingTime } from '../tracking/geometry/trackGeometry';

/**
 * Small rules over the records of a workout being recorded: which points
 * count, the moving-time mark, the manual lap, and the pauses as the
 * finished activity keeps them.
 */

/** Slowest speed that still gives a lap a pace, m/s. */
const MIN_LAP_PACE_SPEED_MPS = 0.15;
/** Shortest lap duration, ms. */
const MIN_LAP_DURATION_MS = 1000;

/** Accepted points add distance, feed the live track and are the reference for the next point. */
export function isAcceptedPoint(point: Pick<RawPoint, 'quality_flag'>): boolean {
  return point.quality_flag === 'ok' || point.quality_flag === 'gap_start';
}

/** Moving time since the session's start at an instant: elapsed time less the pauses, ms. */
export function movingTimeMarkMs(
  session: Pick<ActiveSession, 'started_utc_ms' | 'pause_intervals'>,
  atUtcMs: number,
): number {
  return computeMovingTime(session.started_utc_ms, atUtcMs, session.pause_intervals).moving_ms;
}

/**
 * The lap that a manual lap operation closes at the moving-time mark
 * `movingMs` with the live distance `liveDistanceM`.
 */
export function buildManualLap(
  session: Pick<ActiveSession, 'laps' | 'last_lap_elapsed_ms' | 'last_lap_distance_m'>,
  movingMs: number,
  liveDistanceM: number,
): Lap {
  const duration = Math.max(MIN_LAP_DURATION_MS, movingMs - session.last_lap_elapsed_ms);
  const distance = Math.max(0, liveDistanceM - session.last_lap_distance_m);
  const speed = distance / (duration / 1000);
  return {
    index: session.laps.length + 1,
    started_elapsed_ms: session.last_lap_elapsed_ms,
    ended_elapsed_ms: movingMs,
    duration_ms: duration,
    distance_m: Math.round(distance),
    pace_sec_km: speed > MIN_LAP_PACE_SPEED_MPS ? 1000 / speed : null,
    speed_mps: speed,
  };
}

/** Copies of the pauses with every open one ended at the instant; the given list is left as it is. */
export function closeOpenPauses(pauses: readonly PauseInterval[], atUtcMs: number): PauseInterval[] {
  return pauses.map((pause) =>
    pause.ended_utc_ms === null || pause.ended_utc_ms === undefined
      ? { ...pause, ended_utc_ms: atUtcMs }
      : { ...pause },
  );
}
