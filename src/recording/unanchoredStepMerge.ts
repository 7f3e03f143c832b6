import type { ActivityReliabilityAudit, RecordingTrackResult } from '../core/model';

const MIN_PACE_SPEED_MPS = 0.15;
/** The score never drops below this for step distance alone. */
const MIN_MERGED_SCORE = 25;

const explanationRu =
  'Часть дистанции рассчитана по шагам без GPS-привязки; трек на карте для этого участка не создавался.';
const explanationEn =
  'Part of the distance was estimated from steps without a GPS anchor; no map track was fabricated for that section.';

function nonNegative(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : undefined;
}

/**
 * Adds the distance counted from steps before the first GPS anchor (no track
 * was drawn for it) to a track result, and rewrites its averages and audit so
 * that the distance counts as estimated. The given result is not changed; an
 * extra distance that is 0, negative or not a number gives it back as it is.
 */
export function mergeUnanchoredPdrDistance(
  result: RecordingTrackResult,
  unanchoredDistanceM: number,
  movingMs: number,
): RecordingTrackResult {
  const extra = nonNegative(unanchoredDistanceM) ?? 0;
  if (extra === 0) return result;

  const base = nonNegative(result.distance_m) ?? 0;
  const total = base + extra;
  const seconds = Math.max(0, movingMs / 1000);
  const avgSpeedMps = seconds > 0 ? total / seconds : 0;
  const avgPaceSecKm = avgSpeedMps > MIN_PACE_SPEED_MPS ? 1000 / avgSpeedMps : null;

  const old = result.reliability_audit;
  const priorEstimated = nonNegative(old?.estimated_distance_m) ?? 0;
  const measured = nonNegative(old?.measured_distance_m) ?? Math.max(0, base - priorEstimated);
  const ratio = total > 0 ? Math.round((100 * measured) / total) : 0;
  const score = Math.min(old ? old.score : result.gps_quality_score, Math.max(MIN_MERGED_SCORE, ratio));

  const audit: ActivityReliabilityAudit = {
    score,
    grade: 'approximated',
    raw_distance_m: Math.max(old?.raw_distance_m ?? 0, base) + extra,
    clean_distance_m: total,
    phantom_distance_removed_m: old?.phantom_distance_removed_m ?? 0,
    anomalous_spikes_count: old?.anomalous_spikes_count ?? 0,
    multipath_clusters_count: old?.multipath_clusters_count ?? 0,
    is_approximated: true,
    measured_distance_m: measured,
    estimated_distance_m: priorEstimated + extra,
    measured_ratio_pct: ratio,
    ...(old?.unmeasured_duration_ms === undefined
      ? {}
      : { unmeasured_duration_ms: old.unmeasured_duration_ms }),
    explanation_ru: explanationRu,
    explanation_en: explanationEn,
  };

  return {
    ...result,
    distance_m: total,
    avg_speed_mps: avgSpeedMps,
    avg_pace_sec_km: avgPaceSecKm,
    current_speed_mps: base > 0 ? result.current_speed_mps : 0,
    current_pace_sec_km: base > 0 ? result.current_pace_sec_km : null,
    gps_quality_score: score,
    reliability_audit: audit,
  };
}
