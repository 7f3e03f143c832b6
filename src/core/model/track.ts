/** A WGS-84 position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Verdict on one raw point. `multipath_outlier` is set only on the processed
 * copies of a stored track; `stationary` is accepted from older records but
 * produced by nothing.
 */
export type QualityFlag =
  | 'ok'
  | 'paused'
  | 'low_accuracy'
  | 'duplicate'
  | 'gap_start'
  | 'speed_spike'
  | 'teleport_spike'
  | 'multipath_outlier'
  | 'stationary';

/** Flags that a stored raw point may carry when it is written. */
export type StoredQualityFlag = Exclude<QualityFlag, 'multipath_outlier' | 'stationary'>;

/** Where a point's position came from: satellites, steps (or a reconstruction), or the simulator. */
export type PointSource = 'gps' | 'pdr' | 'simulator';

/**
 * One stored location or step sample of a session (store `raw_points`). Most
 * measured values are written twice, under a short and a long name with the
 * same value; the shorter back-projected start point carries only the short
 * names, hence the long names are optional.
 */
export interface RawPoint {
  /** Assigned by the store (auto-increment). */
  id?: number;
  activity_id: string;
  /** The same value as `activity_id`. */
  session_id?: string;
  /** 1 for the first stored point of the session (0 for a back-projected start point). */
  seq: number;
  /** Instant of the fix, epoch ms. */
  utc_ms: number;
  timestamp?: number;
  /** Monotonic clock reading when the point was built, ms since page load. */
  monotonic_ms: number;
  monotonic_timestamp_ms?: number;
  lat: number;
  latitude?: number;
  lng: number;
  longitude?: number;
  /** Metres, or null (always null for shield-reconstructed points). */
  alt_m: number | null;
  altitude?: number | null;
  /** Horizontal accuracy, m. */
  h_acc_m: number | null;
  horizontal_accuracy?: number | null;
  /** Vertical accuracy, m. */
  v_acc_m: number | null;
  vertical_accuracy?: number | null;
  speed_mps: number | null;
  speed?: number | null;
  /** Degrees 0..360. */
  heading_deg: number | null;
  bearing?: number | null;
  source: PointSource;
  /** The plugin's cumulative step total, when its step source is "hardware". */
  step_count_cumulative?: number;
  /** The plugin's cumulative step total, when its step source is a registered "accelerometer". */
  estimated_step_count_cumulative?: number;
  /** Distance covered by steps since the previous point, m. */
  pdr_distance_increment_m?: number;
  /** The step source reported by the plugin, passed through unchanged. */
  step_source?: string;
  quality_flag: StoredQualityFlag;
  /** Beats per minute from the heart-rate strap. */
  heart_rate?: number;
  heart_rate_source?: 'ble_hrm';
}

/** How the position or distance of a step-derived processed point was obtained. */
export type ReconstructionType = 'pdr_distance_only' | 'pdr_extrapolated' | 'measured' | 'ew_shield_pdr';

/** One point of the clean track, as stored in an activity's `processed_segments`. */
export interface ProcessedPoint {
  /** Time of the raw point, epoch ms. */
  utc_ms: number;
  /** Moving time from the activity start to this point, ms. */
  elapsed_ms: number;
  lat: number;
  lng: number;
  alt_m: number | null;
  /** Cumulative distance from the start, m (unrounded), carried across segment breaks. */
  distance_m: number;
  speed_mps: number;
  /** 1000 / `speed_mps` above 0.25 m/s, else null; unrounded. */
  pace_sec_km: number | null;
  /** Horizontal accuracy, m (5 when the raw point had none). */
  h_acc_m: number;
  /** Present only on points derived from steps. */
  is_approximated?: true;
  reconstruction_type?: ReconstructionType;
  /** Beats per minute; written by the live path and imports. */
  heart_rate?: number | null;
  /** Written by imports. */
  cadence?: number | null;
}

/** An ordered list of processed points with no gap or pause inside. */
export type ProcessedSegment = ProcessedPoint[];

/** One kilometre of an activity (the last one may be partial). */
export interface Split {
  /** Kilometre number, from 1. */
  index: number;
  /** 1000 for a full split; the rest, whole metres, for the final partial one. */
  distance_m: number;
  /** Moving time of the split, ms, never below 1000. */
  duration_ms: number;
  /** 1000 / `speed_mps` above 0.1 m/s, else null; unrounded. */
  pace_sec_km: number | null;
  speed_mps: number;
  /** Altitude at the end minus at the start, whole metres; 0 when either is unknown. */
  elevation_diff_m: number;
  end_lat: number;
  end_lng: number;
}

export type ReliabilityGrade = 'excellent' | 'good' | 'fair' | 'approximated';

/** What the GPS filter did to a track, stored as an activity's `gps_reliability_audit`. */
export interface ReliabilityAudit {
  /** 35..100 with at least one processed point, else 0. */
  score: number;
  grade: ReliabilityGrade;
  raw_distance_m: number;
  clean_distance_m: number;
  phantom_distance_removed_m: number;
  anomalous_spikes_count: number;
  multipath_clusters_count: number;
  /** A gap was crossed, step distance was used, or time went unmeasured. */
  is_approximated: boolean;
  /** Moving time inside gaps and after the last point, ms. */
  unmeasured_duration_ms: number;
  measured_distance_m: number;
  /** Step-derived distance, at most the clean distance. */
  estimated_distance_m: number;
  /** Measured share of the clean distance, 0..100. */
  measured_ratio_pct: number;
  road_snapping_applied: boolean;
  explanation_ru: string;
  explanation_en: string;
}

/** The processed form of one activity's raw points. */
export interface TrackProcessingResult {
  segments: ProcessedSegment[];
  /** Total distance, whole metres (measured plus step-estimated). */
  distance_m: number;
  elevation_gain_m: number;
  elevation_loss_m: number;
  avg_speed_mps: number;
  avg_pace_sec_km: number | null;
  max_speed_mps: number;
  current_speed_mps: number;
  current_pace_sec_km: number | null;
  splits: Split[];
  /** Share of input points that passed the quality filter, 0..100. */
  gps_quality_score: number;
  reliability_audit: ReliabilityAudit;
}
