import { formatKm } from '../../../core/formatters';
import type { Activity, ProcessedPoint } from '../../../core/model';
import { snapFinishToTarget } from '../../../tracking/effort/finishSnap';
import type { CorrectionOutcome } from './correctionOutcome';
import { nextVersion } from './correctionVersion';

/** The finish distances the detail screen offers, m. */
export const SNAP_TARGETS_M = [5000, 10000] as const;

/**
 * The finish of a workout snapped to an official distance: the copy that
 * stores the snapped record (as a new version), with the record's disclaimer
 * as the message; or, when the distance lies outside the snap window, no copy
 * and the boundary message. `points` are the processed points of all
 * segments in one list.
 */
export function finishSnapCorrection(
  activity: Activity,
  points: readonly Pick<ProcessedPoint, 'distance_m' | 'elapsed_ms'>[],
  targetM: number,
  updatedAtUtc: string,
): CorrectionOutcome {
  const snap = snapFinishToTarget(
    activity.distance_m,
    activity.moving_ms,
    activity.elapsed_ms,
    points,
    targetM,
  );
  if (!snap.hasEligibleFinishSnap || !snap.snappedRecord) {
    const km = formatKm(activity.distance_m);
    const target = targetM / 1000;
    return {
      corrected: null,
      ru: `Дистанция ${km} км находится вне порога финишного створа (${target} км ± 60м).`,
      en: `Distance ${km} km is outside finish snap boundary (${target} km ± 60m).`,
    };
  }
  return {
    corrected: {
      ...activity,
      finish_snapped_record: snap.snappedRecord,
      ...nextVersion(activity, updatedAtUtc),
    },
    ru: snap.explanationRu,
    en: snap.explanationEn,
  };
}
