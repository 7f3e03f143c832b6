import { formatFixed } from '../../core/fixedDecimal';
import { signedText } from './signedText';

/** An indoor workout rescaled to the treadmill console, with the factor for next time. */
export interface TreadmillCalibration {
  /** The stride factor for future runs, 3 decimals. */
  newCalibrationFactor: number;
  /** Whole metres. */
  calibratedDistanceM: number;
  /** Whole s/km, or null when the speed is too low to give one. */
  calibratedAvgPaceSecKm: number | null;
  /** Console against recorded distance, %, one decimal. */
  deltaPercent: number;
  summaryRu: string;
  summaryEn: string;
}

/** Distances below this are taken as this, so a near-empty recording cannot blow up the factor, m. */
const MIN_DISTANCE_M = 100;
const MIN_PACE_SPEED_MPS = 0.15;

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Scales a treadmill workout to the distance the console showed and derives
 * the stride factor that would have measured it: the old factor times
 * console over recorded.
 */
export function calibrateTreadmillDistance(
  recordedDistanceM: number,
  consoleDistanceM: number,
  currentFactor = 1,
  movingMs = 1800000,
): TreadmillCalibration {
  const recorded = Math.max(MIN_DISTANCE_M, finiteOr(recordedDistanceM, 0));
  const consoleM = Math.max(MIN_DISTANCE_M, finiteOr(consoleDistanceM, 0));
  const oldFactor = currentFactor > 0 && Number.isFinite(currentFactor) ? currentFactor : 1;
  const factor = Math.round((consoleM / (recorded / oldFactor)) * 1000) / 1000;
  const distance = Math.round(consoleM);
  const speed = movingMs > 0 ? distance / (movingMs / 1000) : 0;
  const pace = speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : null;
  const delta = Math.round(((consoleM - recorded) / recorded) * 100 * 10) / 10 + 0;

  const km = formatFixed(distance, 2, 0.001);
  const deltaText = signedText(delta);
  return {
    newCalibrationFactor: factor,
    calibratedDistanceM: distance,
    calibratedAvgPaceSecKm: pace,
    deltaPercent: delta,
    summaryRu: `Дистанция откалибрована по табло тренажера: ${km} км (${deltaText}%). Коэффициент шага k=${factor} сохранен в профиле для будущих пробежек.`,
    summaryEn: `Treadmill calibrated with console: ${km} km (${deltaText}%). Personal stride factor k=${factor} saved to profile.`,
  };
}
