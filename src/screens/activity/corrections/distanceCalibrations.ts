import { formatFixed, roundHalfUp } from '../../../core/fixedDecimal';
import type { Activity, RaceCalibration } from '../../../core/model';
import { calibrateToOfficialDistance } from '../../../tracking/effort/estimators';
import { calibrateTreadmillDistance } from '../../../tracking/effort/treadmillCalibration';
import type { CalibrationOutcome } from './correctionOutcome';
import { nextVersion } from './correctionVersion';

/** Longest distance a treadmill console may report, km. */
export const MAX_TREADMILL_KM = 100;
/** Longest custom race distance, km. */
export const MAX_RACE_KM = 300;

/** The official race distances of the race dialog, m. */
export const RACE_PRESETS_M = [5000, 10000, 21097.5, 42195] as const;

/**
 * A distance typed in km: the first comma read as a decimal point, then the
 * leading number ("5,25 km" is 5.25); null when the text does not begin with
 * a number.
 */
export function parseDistanceKm(text: string): number | null {
  const km = Number.parseFloat(String(text ?? '').replace(',', '.'));
  return Number.isFinite(km) ? km : null;
}

/** A typed distance in km when it lies above 0 and at most `maxKm`, else null. */
export function distanceInRange(text: string, maxKm: number): number | null {
  const km = parseDistanceKm(text);
  return km !== null && km > 0 && km <= maxKm ? km : null;
}

function movingSeconds(activity: Pick<Activity, 'moving_ms'>): number {
  const ms = activity.moving_ms;
  return typeof ms === 'number' && ms > 0 ? ms / 1000 : 0;
}

/**
 * A treadmill workout rescaled to the distance its console showed: distance,
 * pace and average speed from the console distance over the moving time, the
 * stride factor relative to the first measured distance, as a new version.
 * The track and the splits stay as measured.
 */
export function treadmillCalibration(
  activity: Activity,
  consoleKm: number,
  updatedAtUtc: string,
): CalibrationOutcome {
  const factor = activity.treadmill_calibration_factor || 1;
  const result = calibrateTreadmillDistance(
    activity.distance_m,
    consoleKm * 1000,
    factor,
    activity.moving_ms,
  );
  const seconds = movingSeconds(activity);
  return {
    corrected: {
      ...activity,
      distance_m: result.calibratedDistanceM,
      avg_pace_sec_km: result.calibratedAvgPaceSecKm,
      avg_speed_mps: seconds > 0 ? result.calibratedDistanceM / seconds : 0,
      treadmill_calibration_factor: result.newCalibrationFactor,
      ...nextVersion(activity, updatedAtUtc),
    },
    ru: result.summaryRu,
    en: result.summaryEn,
  };
}

/**
 * A race brought to its official distance: the distance (the target rounded
 * to whole metres), pace and speed over the moving time (kept as they were
 * without one), and the stored calibration, as a new version. The track and
 * the splits stay as measured. Throws "Invalid distance input" when either
 * distance is not above 0.
 */
export function raceCalibration(
  activity: Activity,
  targetM: number,
  calibratedAtUtc: string,
): CalibrationOutcome {
  const result = calibrateToOfficialDistance({
    measuredDistanceM: activity.distance_m,
    officialTargetDistanceM: targetM,
    splitsCount: Array.isArray(activity.splits) ? activity.splits.length : 0,
  });
  const seconds = movingSeconds(activity);
  const record: RaceCalibration = {
    official_target_distance_m: result.calibratedDistanceM,
    measured_distance_m: result.measuredDistanceM,
    calibration_ratio: result.calibrationRatio,
    delta_meters: result.deltaMeters,
    is_certifiable: result.isCertifiable,
    audit_explanation_ru: result.auditExplanationRu,
    calibrated_at_utc: calibratedAtUtc,
  };
  return {
    corrected: {
      ...activity,
      distance_m: result.calibratedDistanceM,
      // Over the unrounded target, so a half marathon's pace stays exact.
      avg_pace_sec_km:
        seconds > 0 ? roundHalfUp(activity.moving_ms, 0, 1, targetM) : activity.avg_pace_sec_km,
      avg_speed_mps: seconds > 0 ? result.calibratedDistanceM / seconds : activity.avg_speed_mps,
      race_calibration: record,
      ...nextVersion(activity, calibratedAtUtc),
    },
    ru: result.auditExplanationRu,
    en: `Distance calibrated to ${formatFixed(targetM, 2, 0.001)} km. Raw GPS telemetry preserved 100%.`,
  };
}

/** The race target chosen in the dialog, m: the preset, or the custom km rounded to whole metres; null when out of range. */
export function chosenRaceTargetM(presetM: number, custom: boolean, customText: string): number | null {
  if (!custom) return presetM;
  const km = distanceInRange(customText, MAX_RACE_KM);
  return km === null ? null : roundHalfUp(km, 0, 1000);
}

/** The dialog's preview of the ratio: (custom km × 1000, or the preset) ÷ the distance, 4 decimals. */
export function previewRatioText(
  presetM: number,
  custom: boolean,
  customText: string,
  distanceM: number,
): string {
  const target = custom ? (parseDistanceKm(customText) ?? 0) * 1000 : presetM;
  const ratio = target / distanceM;
  return formatFixed(Number.isFinite(ratio) ? ratio : 0, 4);
}
