import { formatFixed } from '../../core/fixedDecimal';
import type { StrideCalibrationEngine } from '../effort/strideCalibration';
import { deadReckonPosition } from '../fixes/fixFilter';
import { fuseHeading } from '../fixes/headingFusion';
import { geoDistanceM } from '../geometry/geodesy';
import type { RawPointInput } from '../track/rawPointFields';
import {
  anomalyOverJump,
  type GnssAnomalyType,
  type GnssAnomalyVerdict,
  type ShieldFixHints,
  shieldSpeedLimitMps,
} from './gnssAnomaly';

export {
  type AirportSpoofZone,
  airportSpoofZones,
  detectGnssAnomaly,
  type GnssAnomalyType,
  type GnssAnomalyVerdict,
  isEwWarningText,
  type ShieldFixHints,
} from './gnssAnomaly';

/**
 * The anomaly shield of a recording: fixes that the athlete's body cannot have
 * produced are isolated and replaced by a position reckoned from steps along
 * the best heading at hand, so the distance keeps growing at the athlete's own
 * stride. Clean, very accurate fixes teach the stride model. `healTrack` runs a
 * stored track through a fresh shield.
 *
 * A shield whose reference point drifts away from the real track would isolate
 * every later fix; so no more than `maxIsolationsInARow` fixes are isolated in
 * a row, and the fix after such a run becomes the new reference point.
 */

/** Fixes isolated in a row before the shield takes the next fix as its new reference point. */
export const maxIsolationsInARow = 10;
/** Clean fixes in a row that end an attack. */
const CLEAN_FIXES_TO_RECOVER = 3;
const MIN_DT_SEC = 0.2;
/** Fixes at least this accurate feed the stride model, m. */
const MAX_CALIBRATION_ACCURACY_M = 4.5;
const MIN_CALIBRATION_STEPS = 6;
const MIN_CALIBRATION_SEC = 2.5;

const RESTORED_RU = 'Спутниковый сигнал восстановлен. Переход на чистое измерение GPS.';
const RESTORED_EN = 'GNSS signal restored. Resumed satellite tracking.';

export interface ShieldCoord {
  lat: number;
  lng: number;
  utcMs: number;
}

/** Clean fixes gathered for the stride model; all 0 when empty. */
export interface CalibrationWindow {
  distanceM: number;
  steps: number;
  durationSec: number;
  worstAccuracyM: number;
}

/** The shield's state as the recording engine copies it into stored records. */
export interface EwShieldStatus {
  is_under_ew_attack: boolean;
  anomaly_type: GnssAnomalyType | null;
  active_pdr_fallback: boolean;
  isolated_points_count: number;
  /** Whole metres. */
  pdr_distance_accumulated_m: number;
  last_legit_coord: { lat: number; lng: number } | null;
  warning_ru: string | null;
  warning_en: string | null;
}

export type ShieldReconstructionType = 'measured' | 'ew_shield_pdr' | 'pdr_distance_only';

/** The shield's answer on one fix, less its status. */
export interface ShieldStep {
  /** The position to record. */
  lat: number;
  lng: number;
  headingDeg: number | null;
  /** Metres since the previous accepted position. */
  distIncrementM: number;
  speedMps: number;
  /** True when the position was reckoned in place of the fix. */
  isApproximated: boolean;
  reconstructionType: ShieldReconstructionType;
}

export interface ShieldedPoint extends ShieldStep {
  shieldStatus: EwShieldStatus;
}

function emptyWindow(): CalibrationWindow {
  return { distanceM: 0, steps: 0, durationSec: 0, worstAccuracyM: 0 };
}

function isEmptyWindow(w: CalibrationWindow): boolean {
  return w.distanceM === 0 && w.steps === 0 && w.durationSec === 0 && w.worstAccuracyM === 0;
}

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function secondsBetween(fromUtcMs: number, toUtcMs: number): number {
  return Math.max(MIN_DT_SEC, (toUtcMs - fromUtcMs) / 1000);
}

export class EwShield {
  readonly athleteHeightCm: number;
  sport: string;
  isUnderAttack = false;
  currentAnomaly: GnssAnomalyType | null = null;
  isolatedPointsCount = 0;
  pdrAccumulatedDistM = 0;
  /** The last clean fix, or the last reckoned position during an attack. */
  lastLegitCoord: ShieldCoord | null = null;
  consecutiveCleanFixes = 0;
  lastHeadingDeg: number | null = null;
  lastWarningRu: string | null = null;
  lastWarningEn: string | null = null;
  calibrationWindow: CalibrationWindow = emptyWindow();
  /** Fixes isolated in a row. */
  consecutiveIsolations = 0;
  /** Time of the last measured reference point before the current run of isolations. */
  isolationRunStartUtcMs: number | null = null;
  readonly strideEngine: StrideCalibrationEngine;

  /** Constructing a shield stores its height in the stride model it is given. */
  constructor(strideEngine: StrideCalibrationEngine, athleteHeightCm = 175, sport = 'running') {
    this.athleteHeightCm = athleteHeightCm;
    this.sport = sport;
    this.strideEngine = strideEngine;
    this.strideEngine.setAthleteHeightCm(athleteHeightCm);
  }

  /** Back to idle for a new recording of `sport`. */
  reset(sport: string = this.sport): void {
    this.sport = sport;
    this.isUnderAttack = false;
    this.currentAnomaly = null;
    this.isolatedPointsCount = 0;
    this.pdrAccumulatedDistM = 0;
    this.lastLegitCoord = null;
    this.consecutiveCleanFixes = 0;
    this.lastHeadingDeg = null;
    this.lastWarningRu = null;
    this.lastWarningEn = null;
    this.calibrationWindow = emptyWindow();
    this.consecutiveIsolations = 0;
    this.isolationRunStartUtcMs = null;
  }

  resetCalibrationWindow(): void {
    this.calibrationWindow = emptyWindow();
  }

  getStatus(): EwShieldStatus {
    const last = this.lastLegitCoord;
    return {
      is_under_ew_attack: this.isUnderAttack,
      anomaly_type: this.currentAnomaly,
      active_pdr_fallback: this.isUnderAttack,
      isolated_points_count: this.isolatedPointsCount,
      pdr_distance_accumulated_m: Math.round(this.pdrAccumulatedDistM),
      last_legit_coord: last ? { lat: last.lat, lng: last.lng } : null,
      warning_ru: this.lastWarningRu,
      warning_en: this.lastWarningEn,
    };
  }

  /**
   * One satellite fix: the position to record in its place. `stepsDelta` is
   * null when no step count is known; `courseDeg` is the fix's course.
   */
  processPoint(
    lat: number,
    lng: number,
    utcMs: number,
    courseDeg: number | null,
    stepsDelta: number | null,
    cadenceSpm: number | null,
    hints?: ShieldFixHints | null,
    gapStart = false,
  ): ShieldedPoint {
    const step = this.step(lat, lng, utcMs, courseDeg, stepsDelta, cadenceSpm, hints, gapStart);
    return { ...step, shieldStatus: this.getStatus() };
  }

  /** `processPoint` without the status, for a pass that never reads it. */
  step(
    lat: number,
    lng: number,
    utcMs: number,
    courseDeg: number | null,
    stepsDelta: number | null,
    cadenceSpm: number | null,
    hints?: ShieldFixHints | null,
    gapStart = false,
  ): ShieldStep {
    const fused = fuseHeading(
      courseDeg,
      hints?.compassHeading,
      hints?.speedMps,
      !this.isUnderAttack,
      hints?.compassHeadingAccuracyDeg,
      hints?.bearingAccuracyDeg,
    );
    const last = this.lastLegitCoord;
    if (!last) {
      if (fused !== null) this.lastHeadingDeg = fused;
      this.lastLegitCoord = { lat, lng, utcMs };
      return this.measured(lat, lng, fused, 0, 0);
    }

    const stride = this.strideEngine.getPersonalizedStride(this.sport, cadenceSpm, this.athleteHeightCm);
    // The jump from the reference point is measured once, for the verdict and the distance.
    const d = geoDistanceM(last.lat, last.lng, lat, lng);
    const verdict =
      finite(last.lat) && finite(last.lng)
        ? anomalyOverJump(d, lat, lng, utcMs, last.utcMs, hints, stepsDelta, this.sport, stride, gapStart)
        : null;
    if (!verdict) return this.acceptClean(lat, lng, utcMs, last, fused, stepsDelta, hints, gapStart, d);
    if (this.consecutiveIsolations < maxIsolationsInARow) {
      return this.isolate(verdict, utcMs, last, stride, stepsDelta, cadenceSpm, hints);
    }
    return this.reanchor(lat, lng, utcMs, last, fused);
  }

  private measured(
    lat: number,
    lng: number,
    headingDeg: number | null,
    distIncrementM: number,
    speedMps: number,
  ): ShieldStep {
    return {
      lat,
      lng,
      headingDeg,
      distIncrementM,
      speedMps,
      isApproximated: false,
      reconstructionType: 'measured',
    };
  }

  /** Replaces an anomalous fix by the reference point moved by the steps since it. */
  private isolate(
    verdict: GnssAnomalyVerdict,
    utcMs: number,
    last: ShieldCoord,
    stride: number,
    stepsDelta: number | null,
    cadenceSpm: number | null,
    hints: ShieldFixHints | null | undefined,
  ): ShieldStep {
    this.calibrationWindow = emptyWindow();
    this.isUnderAttack = true;
    this.currentAnomaly = verdict.anomalyType;
    this.isolatedPointsCount += 1;
    this.consecutiveCleanFixes = 0;
    this.lastWarningRu = verdict.reasonRu;
    this.lastWarningEn = verdict.reasonEn;
    if (this.consecutiveIsolations === 0) this.isolationRunStartUtcMs = last.utcMs;
    this.consecutiveIsolations += 1;

    // While the fixes are suspect only the compass (or the last good heading) steers.
    const compass = fuseHeading(null, hints?.compassHeading, null, false, hints?.compassHeadingAccuracyDeg);
    if (compass !== null) this.lastHeadingDeg = compass;
    const heading = compass ?? this.lastHeadingDeg;

    const dtS = secondsBetween(last.utcMs, utcMs);
    let steps = finite(stepsDelta) ? stepsDelta : 0;
    if (steps <= 0 && finite(cadenceSpm) && cadenceSpm > 0) steps = Math.round((cadenceSpm / 60) * dtS);
    steps = Math.max(0, steps);
    const distance = steps * stride;
    this.pdrAccumulatedDistM += distance;

    const position = deadReckonPosition(
      last.lat,
      last.lng,
      heading === null ? 0 : steps,
      heading ?? 0,
      stride,
    );
    this.lastLegitCoord = { lat: position.lat, lng: position.lng, utcMs };
    return {
      lat: position.lat,
      lng: position.lng,
      headingDeg: heading,
      distIncrementM: distance,
      speedMps: distance / dtS,
      isApproximated: true,
      reconstructionType: heading === null ? 'pdr_distance_only' : 'ew_shield_pdr',
    };
  }

  /**
   * After a full run of isolations the fix itself becomes the reference point,
   * so a reference that drifted from the real track cannot lock the shield out.
   * The jump counts as distance only as far as the sport's speed allows over
   * the run; the attack ends as usual after three clean fixes.
   */
  private reanchor(
    lat: number,
    lng: number,
    utcMs: number,
    last: ShieldCoord,
    fused: number | null,
  ): ShieldStep {
    const runSec = secondsBetween(this.isolationRunStartUtcMs ?? last.utcMs, utcMs);
    this.consecutiveIsolations = 0;
    this.isolationRunStartUtcMs = null;
    this.consecutiveCleanFixes = 0;
    this.calibrationWindow = emptyWindow();
    const jumpM = geoDistanceM(last.lat, last.lng, lat, lng);
    const distance = Math.min(jumpM, shieldSpeedLimitMps(this.sport) * runSec);
    this.lastLegitCoord = { lat, lng, utcMs };
    return this.measured(lat, lng, fused, distance, distance / runSec);
  }

  private acceptClean(
    lat: number,
    lng: number,
    utcMs: number,
    last: ShieldCoord,
    fused: number | null,
    stepsDelta: number | null,
    hints: ShieldFixHints | null | undefined,
    gapStart: boolean,
    d: number,
  ): ShieldStep {
    this.consecutiveIsolations = 0;
    this.isolationRunStartUtcMs = null;
    if (this.isUnderAttack) {
      this.consecutiveCleanFixes += 1;
      if (this.consecutiveCleanFixes >= CLEAN_FIXES_TO_RECOVER) {
        this.isUnderAttack = false;
        this.currentAnomaly = null;
        this.consecutiveCleanFixes = 0;
        this.lastWarningRu = RESTORED_RU;
        this.lastWarningEn = RESTORED_EN;
      }
    }
    if (!this.isUnderAttack && fused !== null) this.lastHeadingDeg = fused;

    const dtS = secondsBetween(last.utcMs, utcMs);
    this.feedCalibration(d, dtS, stepsDelta, hints?.accuracyM, gapStart);
    this.lastLegitCoord = { lat, lng, utcMs };
    return this.measured(lat, lng, fused, d, d / dtS);
  }

  /** Gathers very accurate clean fixes into a window and hands full windows to the stride model. */
  private feedCalibration(
    d: number,
    dtS: number,
    stepsDelta: number | null,
    accuracyM: number | null | undefined,
    gapStart: boolean,
  ): void {
    const usable =
      !this.isUnderAttack &&
      !gapStart &&
      finite(accuracyM) &&
      accuracyM > 0 &&
      accuracyM <= MAX_CALIBRATION_ACCURACY_M &&
      finite(stepsDelta) &&
      stepsDelta > 0 &&
      d > 0;
    if (!usable) {
      if (!isEmptyWindow(this.calibrationWindow)) this.calibrationWindow = emptyWindow();
      return;
    }
    const w = this.calibrationWindow;
    w.distanceM += d;
    w.steps += stepsDelta;
    w.durationSec += dtS;
    w.worstAccuracyM = Math.max(w.worstAccuracyM, accuracyM);
    if (w.steps >= MIN_CALIBRATION_STEPS && w.durationSec >= MIN_CALIBRATION_SEC) {
      this.strideEngine.ingestCleanGpsObservation(
        this.sport,
        w.distanceM,
        w.steps,
        (w.steps * 60) / w.durationSec,
        w.worstAccuracyM,
        w.durationSec,
      );
      this.calibrationWindow = emptyWindow();
    }
  }
}

/** A stored raw point as `healTrack` reads it. */
export interface HealTrackPointInput extends RawPointInput {
  step_count_cumulative?: number | null;
  cadence?: number | null;
}

/** One point of a healed track: the processed-point fields, with the shield's verdict on it. */
export interface HealedTrackPoint {
  lat: number;
  lng: number;
  alt_m: number | null;
  utc_ms: number;
  /** Wall-clock time since the first point, pauses included, ms. */
  elapsed_ms: number;
  /** Cumulative distance, m, to 0.1 m. */
  distance_m: number;
  speed_mps: number;
  pace_sec_km: number | null;
  h_acc_m: number | null;
  is_approximated: boolean;
  reconstruction_type: ShieldReconstructionType;
}

export interface TrackHealingResult {
  healedPoints: HealedTrackPoint[];
  ewPointsPurgedCount: number;
  /** Whole metres. */
  pdrReconstructedDistanceM: number;
  wasCorrupted: boolean;
  healingSummaryRu: string;
  healingSummaryEn: string;
}

/** Below this speed a healed point has no pace, m/s. */
const MIN_PACE_SPEED_MPS = 0.15;

/** The first of two values that is a finite number, or null. */
function firstFinite(first: number | null | undefined, second?: number | null): number | null {
  if (finite(first)) return first;
  if (finite(second)) return second;
  return null;
}

/** Steps between two stored points from their cumulative counts; 0 when either count is missing or 0. */
function stepsBetween(previous: HealTrackPointInput, point: HealTrackPointInput): number {
  const before = previous.step_count_cumulative;
  const now = point.step_count_cumulative;
  if (!finite(before) || !finite(now) || before === 0 || now === 0) return 0;
  return Math.max(0, now - before);
}

/**
 * Runs a stored track through a fresh shield (no signal hints, so neither the
 * degraded-signal rule nor stride learning applies) and rebuilds its points,
 * distances and speeds. Constructing the shield stores the height in the
 * stride model given.
 */
export function healTrack(
  points: readonly HealTrackPointInput[] | null | undefined,
  strideEngine: StrideCalibrationEngine,
  athleteHeightCm = 175,
  sport = 'running',
): TrackHealingResult {
  if (!points || points.length < 2) {
    return {
      healedPoints: [],
      ewPointsPurgedCount: 0,
      pdrReconstructedDistanceM: 0,
      wasCorrupted: false,
      healingSummaryRu: 'Недостаточно точек для анализа.',
      healingSummaryEn: 'Insufficient points for analysis.',
    };
  }
  const shield = new EwShield(strideEngine, athleteHeightCm, sport);
  const t0 = firstFinite(points[0].utc_ms, points[0].timestamp) ?? 0;
  const healedPoints: HealedTrackPoint[] = [];
  let totalM = 0;
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    const t = firstFinite(point.utc_ms, point.timestamp) ?? t0 + i * 1000;
    const steps = i > 0 ? stepsBetween(points[i - 1], point) : 0;
    const result = shield.step(
      firstFinite(point.lat, point.latitude) ?? 0,
      firstFinite(point.lng, point.longitude) ?? 0,
      t,
      firstFinite(point.heading_deg, point.bearing),
      steps,
      firstFinite(point.cadence),
    );
    totalM += result.distIncrementM;
    const speed = result.speedMps;
    healedPoints.push({
      lat: result.lat,
      lng: result.lng,
      alt_m: firstFinite(point.alt_m, point.altitude),
      utc_ms: t,
      elapsed_ms: t - t0,
      distance_m: Math.round(totalM * 10) / 10,
      speed_mps: speed,
      pace_sec_km: speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : null,
      h_acc_m: firstFinite(point.h_acc_m, point.horizontal_accuracy),
      is_approximated: result.isApproximated,
      reconstruction_type: result.reconstructionType,
    });
  }

  const status = shield.getStatus();
  const purged = status.isolated_points_count;
  const restoredM = status.pdr_distance_accumulated_m;
  const wasCorrupted = purged > 0;
  const km = formatFixed(restoredM, 2, 0.001);
  return {
    healedPoints,
    ewPointsPurgedCount: purged,
    pdrReconstructedDistanceM: restoredM,
    wasCorrupted,
    healingSummaryRu: wasCorrupted
      ? `Устранено ${purged} ложных скачков координат. Восстановлено ${km} км по шагам. Ваши результаты и рекорды сохранены.`
      : 'Ложных скачков GPS в треке не обнаружено. Маршрут точен.',
    healingSummaryEn: wasCorrupted
      ? `Fixed ${purged} abnormal coordinate jumps. Restored ${km} km using step tracking. Records preserved.`
      : 'No GPS anomalies or jumps detected in track.',
  };
}
