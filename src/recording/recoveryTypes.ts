import type { Lap, PauseInterval, Split } from '../core/model';

/** Result of re-creating the activity list from the cold backup. */
export interface ColdBackupHealResult {
  healed: boolean;
  restoredCount: number;
  reason?: string;
}

/** One workout that the start-up rescue finished. */
export interface RescuedWorkoutSummary {
  activity_id: string;
  distance_m: number;
  moving_ms: number;
  sport: string;
  title: string;
  source: 'wal_pending' | 'orphaned_active_session';
}

/** The running totals of a recording, checkpointed beside the session; also the recovery candidate. */
export interface ColdStartSnapshot {
  activity_id: string;
  sport: string;
  discipline: string;
  workout_kind: string;
  started_utc_ms: number;
  last_checkpoint_utc_ms: number;
  distance_m: number;
  moving_ms: number;
  elapsed_ms: number;
  elevation_gain_m: number;
  elevation_loss_m: number;
  points_count: number;
  environment: 'outdoor' | 'indoor' | string;
  origin: string;
  indoor_incline_pct: number;
  pause_intervals: PauseInterval[];
  laps: Lap[];
  shoe_id: string | null;
  route_id: string | null;
  splits: Split[];
  is_cold_start_candidate: boolean;
}
