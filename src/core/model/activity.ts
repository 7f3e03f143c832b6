import type { IntegrityAudit, IntegrityStatus } from './integrity';
import type { ActivityProvenance } from './provenance';
import type { Lap, PauseInterval, PowerProfileId, SessionOrigin } from './session';
import type { DisciplineCode, Environment, SportCode, WorkoutKind } from './sport';
import type { LatLng, ProcessedSegment, ReliabilityAudit, Split, TrackProcessingResult } from './track';

/** Origins met in stored activities; "manual" and "health_connect" are read, never written. */
export type ActivityOrigin = SessionOrigin | 'imported_file' | 'manual' | 'health_connect';

/** "recording" and "paused" never reach the store; listings leave out "deleted" and "trashed". */
export type ActivityState = 'finalized' | 'deleted' | 'trashed';

export type SyncStatus = 'local_only';

export type BatterySaverMode = 'normal' | 'ultra_battery';

type AuditFigure =
  | 'unmeasured_duration_ms'
  | 'measured_distance_m'
  | 'estimated_distance_m'
  | 'measured_ratio_pct'
  | 'road_snapping_applied';

/**
 * A reliability audit as an activity stores it: the full audit of the track
 * processing, or one of the shorter forms (the merge of unanchored step
 * distance has no `road_snapping_applied`, the indoor finish only the totals).
 */
export type ActivityReliabilityAudit = Omit<ReliabilityAudit, AuditFigure> &
  Partial<Pick<ReliabilityAudit, AuditFigure>>;

/** A track result that the recording service passes on: its audit may be a shorter form, or absent. */
export type RecordingTrackResult = Omit<TrackProcessingResult, 'reliability_audit'> & {
  reliability_audit?: ActivityReliabilityAudit;
};

/** Version texts of the algorithms an activity was built with. */
export interface AlgoVersions {
  ekf_filter: string;
  zupt: string;
  gap_minetti: string;
  anti_cheat: string;
  /** Set by a reprocessing of the stored raw points. */
  reprocessing_version?: string;
}

/**
 * One finished workout (store `activities`, key `id`). The required fields are
 * the ones every writer (finish, rescue, recovery, importer) sets; the rest
 * depend on the writer and the outdoor or indoor form.
 */
export interface Activity {
  /** Random UUID. */
  id: string;
  sport: SportCode;
  discipline: DisciplineCode;
  environment: Environment;
  workout_kind: WorkoutKind;
  origin: ActivityOrigin;
  verification_status: IntegrityStatus;
  integrity_audit?: IntegrityAudit;
  gps_reliability_audit?: ActivityReliabilityAudit;
  /** Measured part of the distance, m. */
  measured_distance_m?: number;
  /** Step-estimated part of the distance, m. */
  estimated_distance_m?: number;
  /** Measured share of the distance, %. */
  distance_confidence_pct?: number;
  ew_defense_applied?: boolean;
  /** Step distance added by the anomaly shield, whole metres. */
  ew_shield_distance_m?: number;
  finish_snapped_record?: FinishSnappedRecord | null;
  algo_version: string;
  state: ActivityState;
  title: string;
  notes: string;
  route_id?: string | null;
  shoe_id?: string | null;
  shoe_name?: string | null;
  battery_saver_mode?: BatterySaverMode;
  power_profile?: PowerProfileId;
  /** ISO-8601 UTC start time. */
  started_at_utc: string;
  /** ISO-8601 UTC end time. */
  ended_at_utc: string;
  elapsed_ms: number;
  moving_ms: number;
  /** Distance, m. */
  distance_m: number;
  elevation_gain_m: number;
  elevation_loss_m: number;
  avg_pace_sec_km: number | null;
  avg_speed_mps: number;
  max_speed_mps: number;
  /** 0..100. */
  gps_quality_score: number;
  splits: Split[];
  laps: Lap[];
  processed_segments: ProcessedSegment[];
  initial_fix_extrapolated?: boolean;
  /** Every interval closed; absent on rescued and imported workouts. */
  pause_intervals?: PauseInterval[];
  /** Indoor form: treadmill incline, %. */
  indoor_incline_pct?: number;
  raw_points_count?: number;
  raw_points_preserved?: boolean;
  algo_versions?: AlgoVersions;
  /** Grade-adjusted pace, s/km; may be absent or 0. */
  gap_pace_sec_km?: number | null;
  /** Beats per minute. */
  avg_heart_rate?: number | null;
  max_heart_rate?: number | null;
  estimated_steps?: number | null;
  /** kcal. */
  estimated_calories?: number;
  sync_status: SyncStatus;
  version: number;
  /** ISO-8601 UTC time of the last change. */
  updated_at_utc: string;
  /** Set on create when a stored activity looks like the same workout. */
  duplicate_of_id?: string;
  /** Stride factor of the last treadmill calibration (1 when none). */
  treadmill_calibration_factor?: number;
  race_calibration?: RaceCalibration;
  road_snapping_applied?: boolean;
  /** Absent on recorded workouts. */
  provenance?: ActivityProvenance;
  /** Read when a stored record carries it; written by nothing here. */
  cadence_lock_detected?: boolean;
  /** Read when a stored record carries it; written by nothing here. */
  approximated_segments?: LatLng[][];
  /** Read when a stored record carries it; written by nothing here. */
  route_permission_granted?: boolean;
}

/** Calibration of an activity to an official race distance, stored as its `race_calibration`. */
export interface RaceCalibration {
  /** The official distance, whole metres. */
  official_target_distance_m: number;
  /** The activity's distance before the calibration, whole metres. */
  measured_distance_m: number;
  /** Official ÷ measured, 4 decimals. */
  calibration_ratio: number;
  /** Official − measured, whole metres. */
  delta_meters: number;
  /** The delta is at most 4 % of the official distance. */
  is_certifiable: boolean;
  audit_explanation_ru: string;
  /** ISO-8601 UTC time of the calibration. */
  calibrated_at_utc: string;
}

/** A finish snapped to an official distance, stored as an activity's `finish_snapped_record`. */
export interface FinishSnappedRecord {
  /** The official distance snapped to, m (5000, 10000, 21097, 42195, or any target from the detail screen). */
  target_distance_m: number;
  /** The recorded distance, whole metres. */
  actual_distance_m: number;
  /** Moving time at exactly the target distance, ms. */
  subsecond_moving_ms: number;
  /** Pace over the target at that time, whole s/km. */
  interpolated_pace_sec_km: number;
  /** Target minus recorded distance, m with one decimal (positive when the runner stopped short). */
  applied_delta_meters: number;
  is_official_pr_eligible: true;
  disclaimer_ru: string;
  disclaimer_en: string;
}
