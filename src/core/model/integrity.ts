/** Verdict of the plausibility audit; copied into an activity's `verification_status`. */
export type IntegrityStatus = 'verified' | 'limited' | 'rejected';

/** The vehicle the audit suspects behind an implausible track. */
export type VehicleSuspect = 'electric_scooter' | 'car' | 'subway_train';

/** Anomaly codes, each listed once in the order first found. */
export type IntegrityAnomaly =
  | 'teleport_jump'
  | 'vehicle_high_speed'
  | 'subway_transit'
  | 'scooter_sustained_pace'
  | 'zero_steps_high_speed'
  | 'steep_grade_high_speed'
  | 'unnatural_steady_velocity';

/** Post-workout plausibility verdict, stored as an activity's `integrity_audit`. */
export interface IntegrityAudit {
  status: IntegrityStatus;
  /** Plausibility score, 0..100. */
  score: number;
  /** True exactly when `status` is "verified". */
  is_verified: boolean;
  vehicle_suspect: VehicleSuspect | null;
  anomalies: IntegrityAnomaly[];
  /** Russian reasons, in the same order as `reasons_en`. */
  reasons: string[];
  reasons_en: string[];
  /** Highest pair speed below 65 m/s, m/s. */
  max_observed_speed_mps: number;
  /** Best speed over a 50-75 s window, m/s. */
  sustained_60s_speed_mps: number;
  /** Point pairs counted by the teleport and instant-speed rules. */
  flagged_points_count: number;
  /** Distance of the flagged pairs, whole metres. */
  flagged_distance_m: number;
  /** Total distance given to the audit, m; whole metres after a full audit. */
  total_distance_m: number;
  /** Hardware step count given to the audit, or null. */
  hardware_step_count: number | null;
}
