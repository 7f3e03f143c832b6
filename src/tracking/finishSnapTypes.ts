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
