/*
 * Judges whether a finished workout moved the way an athlete of its sport can, and returns a
 * score, a status and matching Russian and English reasons. Indoor, simulated and very short
 * tracks leave early with a fixed score and no checks. Otherwise each segment goes through the
 * pair and window checks, and the speed limits, step count, climb and steadiness are then judged
 * in that order. All checks write to one shared findings object, and their order matters because a
 * scooter guess never replaces a vehicle already named. At the end the cost of each distinct
 * anomaly is taken off 100, and certain anomalies reject the track whatever the score.
 */
import { formatFixed } from '../../core/fixedDecimal';
import type {
  Environment,
  IntegrityAnomaly,
  IntegrityAudit,
  IntegrityStatus,
  PauseInterval,
  ProcessedPoint,
  ProcessedSegment,
  RawPoint,
  VehicleSuspect,
} from '../../core/model';
import { geoDistanceM } from '../geometry/geodesy';
import { getSportSpeedLimits, type SportSpeedLimits } from './plausibilityGuard';

/** What a finished workout is audited from. */
export interface IntegrityAuditInput {
  processedSegments: readonly ProcessedSegment[];
  sport: string;
  environment: Environment;
  /** The activity's origin code (`gps_device`, `simulated`, ...). */
  origin: string;
  /**
   * Metres. A value that is not finite is audited as 0 m, so such a track ends in an early verdict
   * instead of the checks.
   */
  totalDistanceM: number;
  /** Steps counted by the hardware step sensor during the workout, or null. */
  hardwareStepsCount?: number | null;
  /** Passed along by callers; the audit does not read them. */
  rawPoints?: readonly RawPoint[];
  movingMs?: number;
  pauseIntervals?: readonly PauseInterval[];
}

/** What each anomaly takes off the score of 100. */
const anomalyCost: Readonly<Record<IntegrityAnomaly, number>> = {
  teleport_jump: 40,
  vehicle_high_speed: 45,
  subway_transit: 0,
  scooter_sustained_pace: 40,
  zero_steps_high_speed: 35,
  steep_grade_high_speed: 30,
  unnatural_steady_velocity: 25,
};

/** Any of these alone means the track was not covered on foot or pedals. */
const rejectingAnomalies: readonly IntegrityAnomaly[] = [
  'vehicle_high_speed',
  'scooter_sustained_pace',
  'zero_steps_high_speed',
  'teleport_jump',
];

/**
 * A steep climb alone leaves 70 and a steady pace alone leaves 75, so both are limited; the two
 * together leave 45 and the track is rejected.
 */
const REJECTED_BELOW_SCORE = 50;
const LIMITED_BELOW_SCORE = 80;

/**
 * Falling short of either minimum ends the audit early; exactly 5 points over 80 m go on to the
 * checks.
 */
const MIN_POINTS = 5;
const MIN_DISTANCE_M = 80;

/** Pairs at or above this are satellite jumps, not movement, so they never count as the top speed. */
const MAX_OBSERVED_BELOW_MPS = 65;
/**
 * Speed and distance must both be exceeded: 300 m in 5 s (60 m/s) is a teleport, while 56 m in 1 s
 * is fast enough but too short.
 */
const TELEPORT_SPEED_MPS = 55;
const TELEPORT_MIN_DISTANCE_M = 100;
const INSTANT_MIN_DISTANCE_M = 15;
const MIN_PAIR_STEP_SEC = 0.2;

const STEP_SPORTS = new Set(['running', 'walking', 'hiking']);
const STEP_CHECK_MIN_DISTANCE_M = 500;
/** 1100 steps per km, of which a real foot workout shows at least 15 %. */
const MIN_STEPS_PER_KM = 165;

const CLIMB_MIN_DISTANCE_M = 20;
const CLIMB_MIN_RISE_M = 2.5;
const CLIMB_MIN_GRADE_PCT = 10;
const CLIMB_MIN_STEP_SEC = 0.5;

const STEADY_SPORTS = new Set(['running', 'walking']);
const STEADY_MIN_POINTS = 30;
/**
 * Only speeds from here up enter the steadiness figures, so slow stretches and stops cannot add
 * variation that hides a steady fast cruise.
 */
const STEADY_FAST_FROM_MPS = 5.5;
const STEADY_MIN_FAST_POINTS = 25;
const STEADY_MAX_VARIATION = 0.045;
const STEADY_MIN_MEAN_MPS = 6.5;

/**
 * An averaging window of flexible length, since fixes do not arrive at exact intervals. An average
 * counts only when its real span lies between the two bounds, so a brief burst cannot pass for a
 * sustained speed.
 */
interface SpeedWindow {
  /** How far back the start may lie before it is moved on, ms. */
  reachMs: number;
  minSec: number;
  maxSec: number;
}

const window10s: SpeedWindow = { reachMs: 14000, minSec: 8, maxSec: 15 };
const window60s: SpeedWindow = { reachMs: 75000, minSec: 50, maxSec: 75 };
const window300s: SpeedWindow = { reachMs: 330000, minSec: 270, maxSec: 330 };
/**
 * The order is shared with the start indexes and the best speeds in the window check, and with the
 * names the audit unpacks them into; reordering one means reordering all.
 */
const speedWindows = [window10s, window60s, window300s] as const;

/**
 * For message texts only; the limits are compared in unrounded m/s.
 */
const kmh = (mps: number) => Math.round(mps * 3.6);

/** The anomalies, reasons and suspected vehicle found so far. */
class Findings {
  readonly anomalies: IntegrityAnomaly[] = [];
  /**
   * Each reason sits at the same index as its translation in the English list, because both are
   * only filled together.
   */
  readonly reasons: string[] = [];
  readonly reasonsEn: string[] = [];
  vehicle: VehicleSuspect | null = null;

  /**
   * A code is kept once however often it is found, so its cost is taken off once: a hundred
   * teleports still cost 40.
   */
  flag(code: IntegrityAnomaly): void {
    if (!this.anomalies.includes(code)) this.anomalies.push(code);
  }

  has(code: IntegrityAnomaly): boolean {
    return this.anomalies.includes(code);
  }

  explain(ru: string, en: string): void {
    this.reasons.push(ru);
    this.reasonsEn.push(en);
  }

  /** Names a vehicle only when none is named yet. */
  suspect(vehicle: VehicleSuspect): void {
    this.vehicle ??= vehicle;
  }
}

interface PairFigures {
  maxObservedMps: number;
  /** The fastest pair that either rule flagged, m/s. */
  fastestFlaggedMps: number;
  flaggedCount: number;
  flaggedDistanceM: number;
}

function isApproximated(point: ProcessedPoint): boolean {
  return point.is_approximated === true;
}

/** Teleport jumps and pairs faster than the sport's instant limit. */
function checkPairs(
  segment: ProcessedSegment,
  sport: string,
  limits: SportSpeedLimits,
  figures: PairFigures,
  findings: Findings,
): void {
  for (let i = 1; i < segment.length; i += 1) {
    const a = segment[i - 1];
    const b = segment[i];
    // Step-derived positions say nothing about GPS speed, and a pair whose time stands still, runs
    // backwards or is NaN has no usable speed.
    if (isApproximated(a) || isApproximated(b) || !(b.utc_ms > a.utc_ms)) continue;
    // The floor keeps two nearly simultaneous fixes from exploding: 4 m in 50 ms reads as 20 m/s
    // instead of 80.
    const stepSec = Math.max(MIN_PAIR_STEP_SEC, (b.utc_ms - a.utc_ms) / 1000);
    const d = geoDistanceM(a.lat, a.lng, b.lat, b.lng);
    const v = d / stepSec;
    if (v > figures.maxObservedMps && v < MAX_OBSERVED_BELOW_MPS) figures.maxObservedMps = v;

    let flagged = false;
    if (v > TELEPORT_SPEED_MPS && d > TELEPORT_MIN_DISTANCE_M) {
      findings.flag('teleport_jump');
      figures.flaggedCount += 1;
      figures.flaggedDistanceM += d;
      flagged = true;
    }
    // The distance condition keeps position noise out: 10 m in 0.5 s is 20 m/s, but the hop is too
    // short to be held against a runner.
    if (v > limits.maxInstantSpeedMps && d > INSTANT_MIN_DISTANCE_M) {
      figures.flaggedCount += 1;
      figures.flaggedDistanceM += d;
      flagged = true;
      findings.flag('vehicle_high_speed');
      // With a running limit of 12.5 m/s, 13 m/s suggests a scooter, 17 a car and 21 a train; a
      // cyclist at 30 m/s gets the car. Car and train overwrite an earlier guess, while the
      // scooter only fills an empty one.
      if (v > 20 && sport !== 'cycling') {
        findings.vehicle = 'subway_train';
        // Costs nothing by itself, because the vehicle anomaly flagged just above already carries
        // the penalty for the same pair.
        findings.flag('subway_transit');
      } else if (v > 16) {
        findings.vehicle = 'car';
      } else {
        findings.suspect('electric_scooter');
      }
    }
    if (flagged && v > figures.fastestFlaggedMps) figures.fastestFlaggedMps = v;
  }
}

/**
 * Best average speeds over about 10 s, 60 s and 300 s, from the cumulative
 * distance. Steps through step-derived points start every window afresh.
 */
function checkWindows(segment: ProcessedSegment, best: [number, number, number]): void {
  // One start index per window, local to this call, so no average reaches across the gap between
  // two segments.
  const starts = [0, 0, 0];
  for (let j = 1; j < segment.length; j += 1) {
    const x = segment[j];
    if (isApproximated(x) || isApproximated(segment[j - 1])) {
      // The point after a step-derived one resets the starts as well, so the next window begins at
      // a real fix.
      starts.fill(j);
      continue;
    }
    speedWindows.forEach((window, k) => {
      let s = starts[k];
      // The start moves only as far as it must, which keeps the span as long as the reach allows.
      // With one fix a second the 10 s window grows from 8 s to 14 s and then slides along; with
      // fixes 20 s apart the start catches up with the current point and the span of 0 s is
      // ignored.
      while (s < j && x.utc_ms - segment[s].utc_ms > window.reachMs) s += 1;
      starts[k] = s;
      const start = segment[s];
      const spanSec = (x.utc_ms - start.utc_ms) / 1000;
      if (spanSec >= window.minSec && spanSec <= window.maxSec && x.distance_m > start.distance_m) {
        // Distance along the track is used, not the straight line, so a winding route is not
        // measured too slow.
        best[k] = Math.max(best[k], (x.distance_m - start.distance_m) / spanSec);
      }
    });
  }
}

function hasAltitude(point: ProcessedPoint): boolean {
  return typeof point.alt_m === 'number' && Number.isFinite(point.alt_m);
}

/** The first climb faster than the sport allows on a 10 % grade, if any. */
function checkClimb(points: readonly ProcessedPoint[], limits: SportSpeedLimits, findings: Findings): void {
  // Stops at the first climb found, so at most one climb reason is given. For example, 25 m with a
  // 3 m rise in 3 s is a 12 % grade at 8.3 m/s, over the 6.5 m/s uphill limit of a runner, and is
  // reported as 30 km/h.
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    if (!hasAltitude(a) || !hasAltitude(b)) continue;
    const rise = (b.alt_m as number) - (a.alt_m as number);
    const d = geoDistanceM(a.lat, a.lng, b.lat, b.lng);
    // Over a very short distance a small altitude error would look like a steep grade, so both the
    // distance and the rise need a minimum size.
    if (d < CLIMB_MIN_DISTANCE_M || !(rise > CLIMB_MIN_RISE_M)) continue;
    const grade = (rise / d) * 100;
    const v = d / Math.max(CLIMB_MIN_STEP_SEC, (b.utc_ms - a.utc_ms) / 1000);
    if (grade >= CLIMB_MIN_GRADE_PCT && v > limits.maxUphillSpeedMps) {
      findings.flag('steep_grade_high_speed');
      findings.suspect('electric_scooter');
      findings.explain(
        `Физически невозможный подъем: скорость ${kmh(v)} км/ч при уклоне ${Math.round(grade)}%`,
        `Physically impossible climb: speed ${kmh(v)} km/h on a ${Math.round(grade)}% incline`,
      );
      return;
    }
  }
}

/** A fast stretch whose speed hardly varies is a motor, not a stride. */
function checkSteadiness(points: readonly ProcessedPoint[], findings: Findings): void {
  if (points.length < STEADY_MIN_POINTS) return;
  const fast = points.map((p) => p.speed_mps).filter((v) => Number.isFinite(v) && v >= STEADY_FAST_FROM_MPS);
  if (fast.length < STEADY_MIN_FAST_POINTS) return;
  const mean = fast.reduce((sum, v) => sum + v, 0) / fast.length;
  const variance = fast.reduce((sum, v) => sum + (v - mean) ** 2, 0) / fast.length;
  // Spread relative to the mean: speeds alternating between 6.7 and 7.1 m/s vary by 0.029 and are
  // flagged, while 6.5 and 7.5 m/s vary by 0.071 and pass.
  const variation = mean === 0 ? 0 : Math.sqrt(variance) / mean;
  if (variation < STEADY_MAX_VARIATION && mean >= STEADY_MIN_MEAN_MPS) {
    findings.flag('unnatural_steady_velocity');
    findings.suspect('electric_scooter');
    findings.explain(
      `Монотонная механическая скорость (${kmh(mean)} км/ч) без естественных биомеханических колебаний шага (электросамокат)`,
      `Steady mechanical velocity (${kmh(mean)} km/h) without natural human stride variation (electric scooter cruise)`,
    );
  }
}

/**
 * Null means no usable count and switches the step check off; 0 is a real count and can fail that
 * check.
 */
function stepCountOf(input: IntegrityAuditInput): number | null {
  const steps = input.hardwareStepsCount;
  return typeof steps === 'number' && Number.isFinite(steps) ? steps : null;
}

/** The segments as lists of points, whatever a stored record holds. */
function segmentsOf(input: IntegrityAuditInput): ProcessedSegment[] {
  const segments = Array.isArray(input.processedSegments) ? input.processedSegments : [];
  // A segment that is not a list becomes an empty one, and entries that are not objects are
  // dropped, which makes the points on either side of them neighbours.
  return segments.map((segment) =>
    Array.isArray(segment) ? segment.filter((p) => typeof p === 'object' && p !== null) : [],
  );
}

/**
 * Result for tracks that skip the checks. The status is fixed here and not derived from the score,
 * so an indoor workout stays limited even with 85, which would otherwise be high enough to be
 * verified.
 */
function earlyVerdict(
  input: IntegrityAuditInput,
  totalDistanceM: number,
  score: number,
  reasonRu: string,
  reasonEn: string,
): IntegrityAudit {
  return {
    status: 'limited',
    score,
    is_verified: false,
    vehicle_suspect: null,
    anomalies: [],
    reasons: [reasonRu],
    reasons_en: [reasonEn],
    max_observed_speed_mps: 0,
    sustained_60s_speed_mps: 0,
    flagged_points_count: 0,
    flagged_distance_m: 0,
    total_distance_m: totalDistanceM,
    hardware_step_count: stepCountOf(input),
  };
}

/**
 * Decides whether a finished workout's processed track is plausible for a
 * human athlete of its sport: `verified` (no anomaly at all), `limited` or
 * `rejected`. Never throws; missing altitudes or step counts only switch off
 * the checks that need them.
 */
export function auditActivityIntegrity(input: IntegrityAuditInput): IntegrityAudit {
  // NaN compares false with everything, so without this replacement it would slip past the minimum
  // distance test below.
  const totalDistanceM = Number.isFinite(input.totalDistanceM) ? input.totalDistanceM : 0;
  if (input.environment === 'indoor') {
    return earlyVerdict(
      input,
      totalDistanceM,
      85,
      'Тренировка в помещении (ручной ввод / датчик)',
      'Indoor workout (manual sensor / treadmill)',
    );
  }
  if (input.origin === 'simulated') {
    return earlyVerdict(
      input,
      totalDistanceM,
      50,
      'Симулированный GPS-трек (тестовый режим)',
      'Simulated GPS track (test mode)',
    );
  }
  const segments = segmentsOf(input);
  const points = segments.flat();
  if (points.length < MIN_POINTS || totalDistanceM < MIN_DISTANCE_M) {
    return points.length >= 2
      ? earlyVerdict(
          input,
          totalDistanceM,
          70,
          'Слишком короткий трек для полной верификации',
          'Track too short for full verification',
        )
      : earlyVerdict(
          input,
          totalDistanceM,
          0,
          'Для проверки недостаточно GPS-точек',
          'Too few GPS fixes to verify the track',
        );
  }

  const { sport } = input;
  const limits = getSportSpeedLimits(sport);
  const findings = new Findings();
  const pairs: PairFigures = {
    maxObservedMps: 0,
    fastestFlaggedMps: 0,
    flaggedCount: 0,
    flaggedDistanceM: 0,
  };
  // Filled in place by the window check and carried from segment to segment, so it ends up holding
  // the best average of the whole workout.
  const best: [number, number, number] = [0, 0, 0];
  for (const segment of segments) {
    checkPairs(segment, sport, limits, pairs, findings);
    checkWindows(segment, best);
  }
  const [best10, best60, best300] = best;

  // Reported once for the whole track with the fastest flagged pair, rather than once per pair.
  if (pairs.flaggedCount > 0) {
    const speed = kmh(pairs.fastestFlaggedMps);
    findings.explain(
      `Скачок скорости между соседними точками трека: до ${speed} км/ч`,
      `Speed jump between consecutive track points: up to ${speed} km/h`,
    );
  }

  if (best10 > limits.maxSustained10sMps) {
    findings.flag('vehicle_high_speed');
    findings.explain(
      `Превышен порог скорости: ${kmh(best10)} км/ч на 10-секундном отрезке`,
      `Speed threshold exceeded: ${kmh(best10)} km/h over 10-second interval`,
    );
    // Relies on the pair check having run first: a train named there is kept even when the 10 s
    // average is lower. A runner at a constant 15.5 m/s, first taken for a scooter, becomes a car
    // here because the average is over 14.
    if (sport !== 'cycling' && (best10 > 20 || findings.vehicle === 'subway_train')) {
      findings.vehicle = 'subway_train';
    } else if (best10 > 14) {
      findings.vehicle = 'car';
    } else {
      findings.suspect('electric_scooter');
    }
  }

  const sustainedVehicle: VehicleSuspect = sport === 'cycling' ? 'car' : 'electric_scooter';
  if (best60 > limits.maxSustained60sMps) {
    findings.flag('scooter_sustained_pace');
    findings.suspect(sustainedVehicle);
    findings.explain(
      `Обнаружена скорость транспорта: ${kmh(best60)} км/ч более 60 секунд`,
      `Vehicle cruising speed detected: ${kmh(best60)} km/h sustained for > 60 seconds`,
    );
  }
  // Shares its code with the 60 s check, so a track that fails both pays 40 once but gets both
  // reasons.
  if (best300 > limits.maxSustained300sMps) {
    findings.flag('scooter_sustained_pace');
    findings.suspect(sustainedVehicle);
    findings.explain(
      `Длительное перемещение на скорости транспорта: ${kmh(best300)} км/ч на 5-минутном отрезке`,
      `Long-duration vehicle speed: ${kmh(best300)} km/h over 5-minute interval`,
    );
  }

  // The comparison below multiplies instead of dividing: 5 km needs 825 steps, so 824 are flagged
  // and 825 pass.
  const steps = stepCountOf(input);
  if (
    STEP_SPORTS.has(sport) &&
    steps !== null &&
    totalDistanceM >= STEP_CHECK_MIN_DISTANCE_M &&
    steps * 1000 < totalDistanceM * MIN_STEPS_PER_KM
  ) {
    findings.flag('zero_steps_high_speed');
    findings.suspect('electric_scooter');
    const km = formatFixed(totalDistanceM, 1, 0.001);
    findings.explain(
      `Отсутствие шагов: зафиксировано всего ${steps} шагов на дистанции ${km} км (поездка на самокате/автомобиле)`,
      `Step mismatch: recorded only ${steps} steps across ${km} km (scooter or vehicle ride)`,
    );
  }

  checkClimb(points, limits, findings);
  if (STEADY_SPORTS.has(sport)) checkSteadiness(points, findings);

  const cost = findings.anomalies.reduce((sum, code) => sum + anomalyCost[code], 0);
  // Costs can add up to more than 100: a fast vehicle (45) at a sustained (40) and steady (25)
  // pace comes to 110, which is held at 0.
  const score = Math.min(100, Math.max(0, 100 - cost));
  let status: IntegrityStatus;
  // The second condition is needed because a rejecting anomaly can leave a score above the
  // threshold: a lone teleport leaves 60 and would otherwise only be limited.
  if (score < REJECTED_BELOW_SCORE || rejectingAnomalies.some((code) => findings.has(code))) {
    status = 'rejected';
  } else if (score < LIMITED_BELOW_SCORE) {
    status = 'limited';
  } else {
    // Reached only without anomalies: those that do not reject by themselves cost at least 25, and
    // the free subway code never comes without the rejecting vehicle code.
    status = 'verified';
    findings.explain(
      'Трек полностью соответствует биомеханическим параметрам человека',
      'Track fully matches human biomechanical parameters',
    );
  }

  return {
    status,
    score,
    is_verified: status === 'verified',
    vehicle_suspect: findings.vehicle,
    anomalies: findings.anomalies,
    reasons: findings.reasons,
    reasons_en: findings.reasonsEn,
    max_observed_speed_mps: pairs.maxObservedMps,
    sustained_60s_speed_mps: best60,
    flagged_points_count: pairs.flaggedCount,
    flagged_distance_m: Math.round(pairs.flaggedDistanceM),
    total_distance_m: Math.round(totalDistanceM),
    hardware_step_count: steps,
  };
}
