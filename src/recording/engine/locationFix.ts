import type { PointSource } from '../../core/model';
import type { GpsStatus } from '../engineTypes';

/**
 * One location fix as every source hands it to the recording: the shell's GPS
 * plugin, the bridge's and the page's geolocation, and the simulator. Its
 * position and measurements bear the names of the stored point they become.
 */
export interface LocationFix {
  lat: number;
  lng: number;
  alt_m?: number | null;
  /** Horizontal accuracy (the filter's uncertainty radius for native fixes), m. */
  h_acc_m?: number | null;
  v_acc_m?: number | null;
  speed_mps?: number | null;
  /** Fused heading, degrees. */
  heading_deg?: number | null;
  /** The fix's own course when it can be believed, degrees. */
  gnss_course_deg?: number | null;
  /** "pdr" for a step-reckoned fix, "simulator" for the simulated walker's. */
  source: PointSource;
  /** The re-acquisition gate re-anchored at this fix. */
  gap_start?: boolean;
  /** Epoch ms of the fix; a simulated fix is taken at its arrival. */
  timestamp_ms?: number;
  /** Steps since the watch's previous event. */
  steps_delta?: number;
  /** Distance walked by the steps of a step-reckoned fix, m. */
  pdr_distance_increment_m?: number;
  hardware_steps?: number;
  total_steps_cumulative?: number;
  step_source?: string;
  has_gps_fix?: boolean;
  satellites?: number;
  /** Mean carrier-to-noise density, dB-Hz. */
  mean_cn0_db_hz?: number | null;
  has_dual_frequency?: boolean;
  compass_heading?: number | null;
  compass_heading_accuracy_deg?: number;
  bearing_accuracy_deg?: number;
}

export interface LocationWatchError {
  code?: number;
  message?: string;
}

/** The GPS status a failed watch leaves: "denied" for a refused permission, else "weak". */
export function gpsStatusOfWatchError(error: LocationWatchError | null | undefined): GpsStatus {
  return error?.code === 1 || String(error?.message ?? '').includes('denied') ? 'denied' : 'weak';
}
