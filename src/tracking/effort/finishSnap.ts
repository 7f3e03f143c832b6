import { formatFixed } from '../../core/fixedDecimal';
import type { FinishSnappedRecord, ProcessedPoint } from '../../core/model';
import { signedText } from './signedText';

/** What a finish snap gives: the record when the distance is close enough to the target. */
export interface FinishSnapResult {
  hasEligibleFinishSnap: boolean;
  snappedRecord: FinishSnappedRecord | null;
  /** The moving time at the target when eligible, else the moving time passed in, ms. */
  movingTimeRecordMs: number;
  /** Always the elapsed time passed in, ms. */
  elapsedTimeRecordMs: number;
  explanationRu: string;
  explanationEn: string;
}

/** The official distances the recorder tries at a finish, in this order, m. */
export const officialFinishTargetsM = [5000, 10000, 21097, 42195] as const;

/** A finish this far short of the target still counts for it, m. */
const SHORT_TOLERANCE_M = 15;
/** A finish this far past the target still counts for it, m. */
const LONG_TOLERANCE_M = 60;
const MIN_SPAN_M = 0.1;
const MIN_PACE_SPEED_MPS = 0.1;
const FALLBACK_PACE_SEC_KM = 300;

type SnapPoint = Pick<ProcessedPoint, 'distance_m' | 'elapsed_ms'>;

function notEligible(distanceM: number, movingMs: number, elapsedMs: number): FinishSnapResult {
  const km = Number.isFinite(distanceM) ? formatFixed(distanceM, 2, 0.001) : '0.00';
  return {
    hasEligibleFinishSnap: false,
    snappedRecord: null,
    movingTimeRecordMs: movingMs,
    elapsedTimeRecordMs: elapsedMs,
    explanationRu: `Дистанция ${km} км зафиксирована без интерполяции финиша.`,
    explanationEn: `Distance ${km} km recorded without finish snap.`,
  };
}

/** The two points around the crossing of the target: the first that reaches it and the one before. */
function bracket(points: readonly SnapPoint[], targetM: number): [SnapPoint, SnapPoint] {
  for (let i = 1; i < points.length; i += 1) {
    if (points[i].distance_m >= targetM) return [points[i - 1], points[i]];
  }
  return [points[0], points[points.length - 1]];
}

/**
 * Moving time at exactly an official distance for a workout that ended a few
 * metres short of it or past it (15 m short to 60 m past), interpolated
 * between the two track points around the crossing, so that GPS noise at the
 * finish does not cost the runner a record. `points` are the processed points
 * of all segments in order.
 */
export function snapFinishToTarget(
  distanceM: number,
  movingMs: number,
  elapsedMs: number,
  points: readonly SnapPoint[] = [],
  targetM = 5000,
): FinishSnapResult {
  const eligible =
    targetM - SHORT_TOLERANCE_M <= distanceM && distanceM <= targetM + LONG_TOLERANCE_M && points.length >= 2;
  if (!eligible) return notEligible(distanceM, movingMs, elapsedMs);

  const [earlier, later] = bracket(points, targetM);
  const span = Math.max(MIN_SPAN_M, later.distance_m - earlier.distance_m);
  const fraction = Math.min(1, Math.max(0, (targetM - earlier.distance_m) / span));
  const t = Math.round(earlier.elapsed_ms + fraction * (later.elapsed_ms - earlier.elapsed_ms));
  // A track whose clock never moved cannot hold a time at the target.
  if (!(t > 0)) return notEligible(distanceM, movingMs, elapsedMs);

  const speed = targetM / (t / 1000);
  const pace = speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : FALLBACK_PACE_SEC_KM;
  const delta = Math.round((targetM - distanceM) * 10) / 10 + 0;
  const actual = Math.round(distanceM);
  const targetKm = formatFixed(targetM, 2, 0.001);
  const deltaText = signedText(delta);

  const record: FinishSnappedRecord = {
    target_distance_m: targetM,
    actual_distance_m: actual,
    subsecond_moving_ms: t,
    interpolated_pace_sec_km: pace,
    applied_delta_meters: delta,
    is_official_pr_eligible: true,
    disclaimer_ru: `Анти-налог Strava: финиш на ${actual} м субсекундно дотянут до честных ${targetKm} км (${deltaText} м). Личный рекорд зафиксирован точно.`,
    disclaimer_en: `Anti-Strava Tax: finish at ${actual} m interpolated to official ${targetKm} km (${deltaText} m). PR secured.`,
  };
  return {
    hasEligibleFinishSnap: true,
    snappedRecord: record,
    movingTimeRecordMs: t,
    elapsedTimeRecordMs: elapsedMs,
    explanationRu: record.disclaimer_ru,
    explanationEn: record.disclaimer_en,
  };
}

/**
 * The snap of the first official distance (5 km, 10 km, half, full marathon)
 * the workout is eligible for, or null: what a finished recording keeps.
 */
export function snapFinishToOfficialDistance(
  distanceM: number,
  movingMs: number,
  elapsedMs: number,
  points: readonly SnapPoint[],
): FinishSnappedRecord | null {
  for (const target of officialFinishTargetsM) {
    const result = snapFinishToTarget(distanceM, movingMs, elapsedMs, points, target);
    if (result.hasEligibleFinishSnap && result.snappedRecord) return result.snappedRecord;
  }
  return null;
}
