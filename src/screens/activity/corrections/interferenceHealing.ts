import type { Activity, ProcessedPoint, RawPoint } from '../../../core/model';
import type { StrideCalibrationEngine } from '../../../tracking/effort/strideCalibration';
import { type HealedTrackPoint, healTrack } from '../../../tracking/integrity/gnssShield';
import { auditActivityIntegrity } from '../../../tracking/integrity/integrityAudit';
import { closedPauses } from '../rawTelemetry/reprocessActivity';
import { orderedRawPoints } from '../rawTelemetry/telemetryPoint';
import type { CorrectionOutcome } from './correctionOutcome';
import { nextVersion } from './correctionVersion';

const DEFAULT_HEIGHT_CM = 175;
/** Accuracy a processed point carries when its raw fix reported none, m. */
const DEFAULT_ACCURACY_M = 5;

/** A healed point in the stored form of a processed point: the step-derived mark only where it applies. */
function processedPoint(healed: HealedTrackPoint): ProcessedPoint {
  const point: ProcessedPoint = {
    utc_ms: healed.utc_ms,
    elapsed_ms: healed.elapsed_ms,
    lat: healed.lat,
    lng: healed.lng,
    alt_m: healed.alt_m,
    distance_m: healed.distance_m,
    speed_mps: healed.speed_mps,
    pace_sec_km: healed.pace_sec_km,
    h_acc_m: healed.h_acc_m ?? DEFAULT_ACCURACY_M,
    reconstruction_type: healed.reconstruction_type,
  };
  if (healed.is_approximated) point.is_approximated = true;
  return point;
}

/**
 * The workout's raw log run through the anomaly shield after the fact. When
 * the shield isolated false jumps, the copy holds the healed track as one
 * segment, its distance, the step-rebuilt distance, and an integrity audit of
 * the healed track whose verdict is also the verification status, as a new
 * version; the splits, paces and elevation stay. A clean log gives no copy.
 */
export function interferenceHealing(
  activity: Activity,
  rawPoints: readonly RawPoint[],
  strideModel: StrideCalibrationEngine,
  heightCm: number | null | undefined,
  updatedAtUtc: string,
): CorrectionOutcome {
  const points = orderedRawPoints(rawPoints);
  const result = healTrack(points, strideModel, heightCm || DEFAULT_HEIGHT_CM, activity.sport);
  if (!result.wasCorrupted || result.healedPoints.length === 0) {
    return {
      corrected: null,
      ru: 'Помех и скачков GPS в треке не обнаружено. Трек точен.',
      en: 'No GPS anomalies found in track.',
    };
  }
  const segment = result.healedPoints.map(processedPoint);
  const distanceM = segment[segment.length - 1].distance_m;
  const audit = auditActivityIntegrity({
    rawPoints: points,
    processedSegments: [segment],
    sport: activity.sport,
    environment: activity.environment,
    origin: activity.origin,
    totalDistanceM: distanceM,
    movingMs: activity.moving_ms,
    pauseIntervals: closedPauses(activity.pause_intervals),
    hardwareStepsCount: activity.integrity_audit?.hardware_step_count ?? null,
  });
  return {
    corrected: {
      ...activity,
      processed_segments: [segment],
      distance_m: distanceM,
      ew_defense_applied: true,
      ew_shield_distance_m: result.pdrReconstructedDistanceM,
      integrity_audit: audit,
      verification_status: audit.status,
      ...nextVersion(activity, updatedAtUtc),
    },
    ru: result.healingSummaryRu,
    en: result.healingSummaryEn,
  };
}
