import type { ActiveSession } from '../core/model';

/** What a new session is given; everything else about it starts empty. */
export type SessionStart = Pick<
  ActiveSession,
  | 'activity_id'
  | 'sport'
  | 'discipline'
  | 'environment'
  | 'workout_kind'
  | 'origin'
  | 'route_id'
  | 'shoe_id'
  | 'ultra_battery_mode'
  | 'power_profile'
  | 'started_utc_ms'
  | 'step_total_at_start'
>;

/**
 * The stored record of a session that has just started: no pause, lap, point
 * or step yet, last saved at its start. The plugin's step total at the start
 * is written only when it is given (older records have none).
 */
export function newActiveSession(start: SessionStart): ActiveSession {
  const session: ActiveSession = {
    id: 'current',
    activity_id: start.activity_id,
    sport: start.sport,
    discipline: start.discipline,
    environment: start.environment,
    workout_kind: start.workout_kind,
    origin: start.origin,
    route_id: start.route_id,
    shoe_id: start.shoe_id,
    ultra_battery_mode: start.ultra_battery_mode,
    power_profile: start.power_profile,
    started_utc_ms: start.started_utc_ms,
    pause_intervals: [],
    is_paused: false,
    is_auto_paused: false,
    laps: [],
    last_lap_elapsed_ms: 0,
    last_lap_distance_m: 0,
    indoor_manual_distance_m: 0,
    indoor_incline_pct: 0,
    seq_counter: 0,
    last_saved_utc_ms: start.started_utc_ms,
    unanchored_pdr_distance_m: 0,
    session_steps_count: 0,
  };
  if (start.step_total_at_start !== undefined) session.step_total_at_start = start.step_total_at_start;
  return session;
}
