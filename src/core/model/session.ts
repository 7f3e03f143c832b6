import type { DisciplineCode, Environment, SportCode, WorkoutKind } from './sport';

/** How a recorded session got its positions. */
export type SessionOrigin = 'gps_device' | 'indoor_sensor' | 'simulated';

export type PowerProfileId = 'maximum_precision' | 'balanced' | 'ultra_endurance';

/** One manual lap; times are moving-time marks since the start. */
export interface Lap {
  /** 1 for the first lap. */
  index: number;
  started_elapsed_ms: number;
  ended_elapsed_ms: number;
  /** Never below 1000 ms. */
  duration_ms: number;
  /** Distance since the previous lap, whole metres, never negative. */
  distance_m: number;
  /** 1000 / `speed_mps` above 0.15 m/s, else null; unrounded. */
  pace_sec_km: number | null;
  /** Unrounded distance / duration, m/s. */
  speed_mps: number;
}

/** The workout being recorded (store `active_session`, single key "current"). */
export interface ActiveSession {
  id: 'current';
  /** Random UUID; the finished activity's `id` and the link of every raw point. */
  activity_id: string;
  sport: SportCode;
  discipline: DisciplineCode;
  environment: Environment;
  workout_kind: WorkoutKind;
  origin: SessionOrigin;
  /** The followed route, as given by the start options. */
  route_id?: string | null;
  shoe_id: string | null;
  ultra_battery_mode: boolean;
  power_profile: PowerProfileId;
  /** Start instant, epoch ms. */
  started_utc_ms: number;
  /** In creation order; at most one is open, and then it is the last. */
  pause_intervals: PauseInterval[];
  is_paused: boolean;
  /** True only together with `is_paused`. */
  is_auto_paused: boolean;
  laps: Lap[];
  /** Moving-time mark at the end of the last lap, ms. */
  last_lap_elapsed_ms: number;
  /** Live distance at the end of the last lap, m. */
  last_lap_distance_m: number;
  /** Distance entered for an indoor session, whole metres. */
  indoor_manual_distance_m: number;
  /** Treadmill incline, 0..30 %. */
  indoor_incline_pct: number;
  /** `seq` of the last stored point. */
  seq_counter: number;
  /** Instant of the last change, epoch ms. */
  last_saved_utc_ms: number;
  /** Distance from step events before the first GPS anchor, m. */
  unanchored_pdr_distance_m: number;
  /** Steps counted from step events since the start. */
  session_steps_count: number;
  /**
   * The plugin's cumulative step total at the start, so that a workout resumed
   * after a restart counts only its own steps. Absent on older records.
   */
  step_total_at_start?: number;
  /** Set when the start point was back-projected at the first GPS fix. */
  initial_fix_extrapolated?: boolean;
}

export type PauseReason = 'manual' | 'auto_pause' | 'device_reboot_gap';

/** One pause of a session; kept in the session and copied into the activity. */
export interface PauseInterval {
  started_utc_ms: number;
  /** Null while the pause is open. */
  ended_utc_ms: number | null;
  reason: PauseReason;
}
