import type { Activity, PauseInterval, RawPoint } from '../../../core/model';
import {
  gradeAdjustedPaceFromSegments,
  gradeAdjustedPaceFromTotals,
} from '../../../tracking/effort/effortModels';
import { estimateCaloriesKcal } from '../../../tracking/effort/estimators';
import { auditActivityIntegrity } from '../../../tracking/integrity/integrityAudit';
import { processTrack } from '../../../tracking/track/processTrack';
import { nextVersion } from '../corrections/correctionVersion';
import { orderedRawPoints } from './telemetryPoint';

/** The algorithm version a reprocessed workout carries when the caller names none. */
export const CURRENT_TRACK_ALGORITHM = '2.3-geodesic-gap-provenance';
/** The version the detail screen's reprocessing stamps on a workout. */
export const REPROCESSED_ALGORITHM = '2.1.0-reprocessed';

const DEFAULT_WEIGHT_KG = 70;
const PAUSE_WITHOUT_END_MS = 1000;

export interface ReprocessOptions {
  algo_version?: string;
  /** Body weight for the calories; 70 kg when absent or 0. */
  weight_kg?: number | null;
}

/** The workout's pauses, each with an end (a second after its start when it has none) and a reason. */
export function closedPauses(pauses: readonly Partial<PauseInterval>[] | null | undefined): PauseInterval[] {
  return (pauses ?? []).map((pause) => {
    const started = pause.started_utc_ms as number;
    return {
      started_utc_ms: started,
      ended_utc_ms: pause.ended_utc_ms ?? started + PAUSE_WITHOUT_END_MS,
      reason: pause.reason ?? 'manual',
    };
  });
}

/** An ISO time as epoch ms, or null when it does not read as one. */
function epochMs(text: string | null | undefined): number | null {
  const ms = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The workout recomputed from its raw log with the current track pipeline:
 * new track, distance, climb, speeds, splits, reliability and integrity
 * audits (whose verdict becomes the verification status), grade-adjusted
 * pace and calories, as a new version stamped `updatedAtUtc`. The times,
 * the texts, the shoe and every other field are kept. An empty raw log gives
 * the workout back unchanged. Pure: neither the workout nor the points are
 * touched.
 */
export function reprocessActivityFromRaw(
  activity: Activity,
  rawPoints: readonly RawPoint[],
  options: ReprocessOptions,
  updatedAtUtc: string,
): Activity {
  if (rawPoints.length === 0) return activity;
  const points = orderedRawPoints(rawPoints);
  const pauses = closedPauses(activity.pause_intervals);
  const startedMs = epochMs(activity.started_at_utc) ?? points[0].utc_ms;
  const result = processTrack(points, activity.sport, startedMs, pauses, epochMs(activity.ended_at_utc));
  const audit = result.reliability_audit;
  const integrity = auditActivityIntegrity({
    rawPoints: points,
    processedSegments: result.segments,
    sport: activity.sport,
    environment: activity.environment,
    origin: activity.origin,
    totalDistanceM: result.distance_m,
    movingMs: activity.moving_ms,
    pauseIntervals: pauses,
    hardwareStepsCount: activity.integrity_audit?.hardware_step_count ?? null,
  });
  const gapPace =
    gradeAdjustedPaceFromSegments(result.segments) ??
    gradeAdjustedPaceFromTotals(
      result.avg_pace_sec_km,
      result.elevation_gain_m,
      result.distance_m,
      result.elevation_loss_m,
    );
  const algoVersion = options.algo_version ?? CURRENT_TRACK_ALGORITHM;
  return {
    ...activity,
    distance_m: result.distance_m,
    measured_distance_m: audit.measured_distance_m ?? result.distance_m,
    estimated_distance_m: audit.estimated_distance_m ?? 0,
    distance_confidence_pct: audit.measured_ratio_pct ?? 100,
    road_snapping_applied: false,
    elevation_gain_m: result.elevation_gain_m,
    elevation_loss_m: result.elevation_loss_m,
    avg_pace_sec_km: result.avg_pace_sec_km,
    avg_speed_mps: result.avg_speed_mps,
    max_speed_mps: result.max_speed_mps,
    gps_quality_score: result.gps_quality_score,
    splits: result.splits,
    processed_segments: result.segments,
    gap_pace_sec_km: gapPace,
    integrity_audit: integrity,
    verification_status: integrity.status,
    gps_reliability_audit: audit,
    estimated_calories: estimateCaloriesKcal(
      activity.sport,
      activity.moving_ms,
      result.distance_m,
      result.elevation_gain_m,
      options.weight_kg || DEFAULT_WEIGHT_KG,
    ),
    raw_points_count: rawPoints.length,
    raw_points_preserved: true,
    algo_version: algoVersion,
    algo_versions: {
      ekf_filter: '2.1.0-reprocessed',
      zupt: '2.1.0',
      gap_minetti: '2.1.0',
      anti_cheat: '2.1.0',
      reprocessing_version: algoVersion,
    },
    ...nextVersion(activity, updatedAtUtc),
  };
}
