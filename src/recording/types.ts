import type { ActivityProvenance } from '../portability/types';
import type { RaceCalibration } from '../screens/activity/types';
import type { FinishSnappedRecord } from '../tracking/finishSnapTypes';
import type { IntegrityAudit, IntegrityStatus } from '../tracking/integrityTypes';
import type { RouteGuidanceState } from '../tracking/routeGuidanceTypes';
import type {
  LatLng,
  PauseInterval,
  ProcessedSegment,
  ReliabilityAudit,
  Split,
  TrackProcessingResult,
} from '../tracking/types';

/** Sport code of the sport catalog. */
export type SportCode = string;
/** Discipline code of a sport. */
export type DisciplineCode = string;

export type Environment = 'outdoor' | 'indoor';

export type WorkoutKind =
  'free' | 'easy' | 'recovery' | 'long' | 'tempo' | 'interval' | 'race' | 'route_following';

/** How a recorded session got its positions. */
export type SessionOrigin = 'gps_device' | 'indoor_sensor' | 'simulated';

/** Origins met in stored activities; "manual" and "health_connect" are read, never written. */
export type ActivityOrigin = SessionOrigin | 'imported_file' | 'manual' | 'health_connect';

export type PowerProfileId = 'maximum_precision' | 'balanced' | 'ultra_endurance';

/** "recording" and "paused" never reach the store; listings leave out "deleted" and "trashed". */
export type ActivityState = 'finalized' | 'deleted' | 'trashed';

export type SyncStatus = 'local_only';

export type BatterySaverMode = 'normal' | 'ultra_battery';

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

export type ReliabilityGrade = 'excellent' | 'good' | 'fair' | 'approximated';

export type GnssQualityGrade =
  'excellent' | 'good' | 'degraded_urban_canyon' | 'poor_multipath' | 'jammed_spoofed';

/**
 * The live figures shown while recording; never stored. The indoor recompute
 * fills only the fields up to `estimatedCalories`.
 */
export interface LiveMetrics {
  elapsedMs: number;
  /** Elapsed time minus pauses, ms. */
  movingMs: number;
  distanceM: number;
  elevationGainM: number;
  elevationLossM: number;
  currentSpeedMps: number;
  currentPaceSecKm: number | null;
  /** Average moving speed, m/s. */
  avgSpeedMps: number;
  avgPaceSecKm: number | null;
  maxSpeedMps: number;
  splits: Split[];
  laps: Lap[];
  /** The live track. */
  segments: ProcessedSegment[];
  /** Raw points held in memory. */
  rawCount: number;
  /** 0..100. */
  gpsQualityScore: number;
  /** Cross-track metres while off the followed route, else null. */
  offRouteMeters: number | null;
  /** kcal. */
  estimatedCalories: number;
  /** Distance removed as GPS jitter and spikes, m. */
  phantomDistanceSavedM?: number;
  anomaliesCount?: number;
  navigation?: RouteGuidanceState | null;
  reliabilityGrade?: ReliabilityGrade;
  /** Signal-quality score. */
  gsqiScore?: number;
  gsqiGrade?: GnssQualityGrade;
  gsqiStatusRu?: string;
  gsqiStatusEn?: string;
  gsqiBadgeColorHex?: string;
}

/** What a start needs; built by the recording screen and the shell's simulator start. */
export interface RecordingStartOptions {
  sport: SportCode;
  discipline: DisciplineCode;
  environment: Environment;
  workout_kind: WorkoutKind;
  useSimulator: boolean;
  route_id?: string | null;
  shoe_id?: string | null;
  ultra_battery_mode?: boolean;
  power_profile?: PowerProfileId;
}

export type GpsStatus = 'waiting' | 'ready' | 'weak' | 'denied';

/** State values and operations of the recording engine, in the order the engine returns them. */
export interface RecordingEngine {
  session: ActiveSession | null;
  metrics: LiveMetrics;
  gpsStatus: GpsStatus;
  /** Last horizontal accuracy or the warm-up's converged accuracy, m. */
  currentAccuracyM: number | null;
  satellitesCount: number;
  /** Mean carrier-to-noise density, dB-Hz. */
  meanCn0: number | null;
  hasDualFrequency: boolean;
  dualFrequencyCount: number;
  constellations: string;
  /** The plugin's cumulative step total. */
  totalSteps: number;
  isPedestrianMoving: boolean | null;
  currentPosition: LatLng | null;
  wakeLockActive: boolean;
  keepAliveActive: boolean;
  recoveredNotice: boolean;
  realtimeIntegrityWarning: string | null;
  clearIntegrityWarning: () => void;
  dismissRecoveredNotice: () => void;
  requestGpsFix: () => void;
  startGpsWarmup: () => void;
  stopGpsWarmup: () => void;
  startRecording: (options: RecordingStartOptions) => Promise<void>;
  pauseRecording: () => Promise<void>;
  resumeRecording: () => Promise<void>;
  recordManualLap: () => Promise<void>;
  updateIndoorMetrics: (distanceKm: number, inclinePct: number) => Promise<void>;
  finishRecording: () => Promise<Activity | null>;
  exportEmergencyGpx: () => void;
  canUndoFinish: boolean;
  /** Set when a finish could keep the workout only in the emergency vault; both languages. */
  finishFailureNotice?: { textRu: string; textEn: string } | null;
  clearFinishFailureNotice?: () => void;
  undoFinishRecording: () => Promise<boolean>;
  cutShortRouteHome: () => Promise<false>;
  discardRecording: () => Promise<void>;
  closeRecoveredRecording: (activityId: string) => Promise<void>;
}

/** The engine's published state values that the recording screen shows. */
export type RecordingEngineState = Pick<
  RecordingEngine,
  | 'session'
  | 'metrics'
  | 'gpsStatus'
  | 'currentAccuracyM'
  | 'satellitesCount'
  | 'meanCn0'
  | 'hasDualFrequency'
  | 'dualFrequencyCount'
  | 'constellations'
  | 'totalSteps'
  | 'isPedestrianMoving'
  | 'currentPosition'
  | 'wakeLockActive'
  | 'keepAliveActive'
  | 'recoveredNotice'
  | 'realtimeIntegrityWarning'
>;
