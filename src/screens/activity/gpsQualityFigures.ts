import { roundHalfUp } from '../../core/fixedDecimal';
import type { ActivityReliabilityAudit } from '../../core/model';

/** Pure rules of the GPS-quality card: its state, its tiles and the measured-versus-estimated split. */

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export type GpsQualityState = 'corrected' | 'approximated' | 'good' | 'standard';

/** Removed drift above this counts as a correction, m. */
const CORRECTED_DRIFT_M = 20;

/** The first state that holds: corrected, approximated, good signal (score from 90), else standard. */
export function gpsQualityState(
  audit: Pick<
    ActivityReliabilityAudit,
    'phantom_distance_removed_m' | 'anomalous_spikes_count' | 'is_approximated' | 'score'
  >,
): GpsQualityState {
  if (num(audit.phantom_distance_removed_m) > CORRECTED_DRIFT_M || num(audit.anomalous_spikes_count) > 0) {
    return 'corrected';
  }
  if (audit.is_approximated === true) return 'approximated';
  return num(audit.score) >= 90 ? 'good' : 'standard';
}

/** The correction tiles: whenever anything was removed, filtered or approximated. */
export function showsCorrectionTiles(
  audit: Pick<
    ActivityReliabilityAudit,
    'phantom_distance_removed_m' | 'anomalous_spikes_count' | 'is_approximated'
  >,
): boolean {
  return (
    num(audit.phantom_distance_removed_m) > 0 ||
    num(audit.anomalous_spikes_count) > 0 ||
    audit.is_approximated === true
  );
}

export interface MeasuredVsEstimated {
  measuredM: number;
  estimatedM: number;
  /** Whole percent; the two shares add up to 100 for a distance above 0, both 0 for none. */
  measuredPct: number;
  estimatedPct: number;
  unmeasuredMs: number;
}

/**
 * How much of the distance satellites measured and how much steps estimated:
 * the audit's estimate, else the record's, held within the distance.
 */
export function measuredVsEstimated(
  distanceM: number,
  audit: Pick<ActivityReliabilityAudit, 'estimated_distance_m' | 'unmeasured_duration_ms'>,
  recordEstimatedM: number | null | undefined,
): MeasuredVsEstimated {
  const total = Math.max(0, num(distanceM));
  const estimate =
    typeof audit.estimated_distance_m === 'number' ? audit.estimated_distance_m : recordEstimatedM;
  const estimatedM = Math.min(total, Math.max(0, num(estimate)));
  const measuredM = total - estimatedM;
  const measuredPct = total > 0 ? roundHalfUp(measuredM, 0, 100, total) : 0;
  return {
    measuredM,
    estimatedM,
    measuredPct,
    estimatedPct: total > 0 ? 100 - measuredPct : 0,
    unmeasuredMs: num(audit.unmeasured_duration_ms),
  };
}
