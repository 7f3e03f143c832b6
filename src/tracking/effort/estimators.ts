import { formatFixed } from '../../core/fixedDecimal';
import { validatedAvgSpeedMps } from '../../core/sportCatalog';

/**
 * Metric estimators: small pure functions that turn samples and totals into
 * the figures shown to the athlete.
 */

// ---------------------------------------------------------------- calories

/** (km/h, MET) rows, speeds rising. */
type MetTable = readonly (readonly [kmh: number, met: number])[];

const RUNNING_MET: MetTable = [
  [0, 3.3],
  [5.95, 3.3],
  [6.44, 6.5],
  [6.75, 6.5],
  [7.72, 7.8],
  [8.37, 8.5],
  [8.85, 9],
  [9.33, 9],
  [9.65, 9.3],
  [10.14, 9.3],
  [10.78, 10.5],
  [11.27, 11],
  [12.07, 11.8],
  [12.87, 12],
];

const WALKING_MET: MetTable = [
  [0, 2.3],
  [3.2, 2.8],
  [4, 3],
  [4.5, 3.8],
  [5.95, 4.8],
  [6.75, 5.5],
  [7.55, 7],
];

const DEFAULT_WEIGHT_KG = 70;
const MIN_WEIGHT_KG = 30;
const MAX_WEIGHT_KG = 250;
const OTHER_SPORT_MET = 4.5;
/** Energy to lift one kilogram by one metre at the body's efficiency, kcal. */
const CLIMB_KCAL_PER_KG_M = 0.010654;

/** MET at a speed, read off a table by linear interpolation between its rows. */
function metFromTable(table: MetTable, kmh: number): number {
  if (kmh <= table[0][0]) return table[0][1];
  for (let i = 1; i < table.length; i++) {
    const [speed, met] = table[i];
    if (speed >= kmh) {
      const [prevSpeed, prevMet] = table[i - 1];
      return prevMet + ((met - prevMet) * (kmh - prevSpeed)) / (speed - prevSpeed);
    }
  }
  return table[table.length - 1][1];
}

/** MET of a sport at an average speed in km/h (0 when the speed is unknown or implausible). */
function metFor(sport: string, kmh: number): number {
  switch (sport) {
    case 'running':
      return kmh > 0 ? metFromTable(RUNNING_MET, kmh) : 9.8;
    case 'walking':
      return metFromTable(WALKING_MET, kmh);
    case 'hiking':
      return kmh > 0 ? Math.max(5.5, 4 + 0.8 * kmh) : 6.5;
    case 'cycling':
      return kmh > 0 ? Math.max(3.5, 2 + 0.25 * kmh + 0.003 * kmh * kmh) : 6.8;
    case 'xc_skiing':
      return kmh > 0 ? Math.max(7, 3.5 + 0.6 * kmh) : 9;
    case 'skating':
      return kmh > 0 ? Math.max(5, 2.5 + 0.38 * kmh) : 7.5;
    default:
      return OTHER_SPORT_MET;
  }
}

/** Mass lifted on a climb besides the body: the bike, or skis and skates. */
function carriedExtraKg(sport: string): number {
  if (sport === 'cycling') return 10;
  if (sport === 'xc_skiing' || sport === 'skating') return 3;
  return 0;
}

/**
 * Energy of a workout in whole kilocalories: MET × kg × hours for the sport at
 * its average speed, plus the work of lifting body and gear up the climb.
 * Never below 1 for a positive duration; 0 without one.
 */
export function estimateCaloriesKcal(
  sport: string,
  durationMs: number,
  distanceM: number,
  climbM = 0,
  weightKg = DEFAULT_WEIGHT_KG,
): number {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return 0;
  const weight = weightKg >= MIN_WEIGHT_KG && weightKg <= MAX_WEIGHT_KG ? weightKg : DEFAULT_WEIGHT_KG;
  const hours = durationMs / 3600000;
  const kmh = validatedAvgSpeedMps(sport, distanceM, durationMs) * 3.6;
  const base = metFor(sport, kmh) * weight * hours;
  const climb = Number.isFinite(climbM) ? Math.max(0, climbM) : 0;
  const climbKcal = climb * (weight + carriedExtraKg(sport)) * CLIMB_KCAL_PER_KG_M;
  return Math.max(1, Math.round(base + climbKcal));
}

// ------------------------------------------------------------ GNSS quality

export type GnssQualityGrade =
  'excellent' | 'good' | 'degraded_urban_canyon' | 'poor_multipath' | 'jammed_spoofed';

/** What the receiver last reported; absent values are assumed as described. */
export interface GnssQualityInput {
  satellites?: number | null;
  meanCn0DbHz?: number | null;
  hasDualFrequency?: boolean | null;
  horizontalAccuracyM?: number | null;
  speedMps?: number | null;
}

export interface GnssQualityAssessment {
  /** 5..100. */
  score: number;
  grade: GnssQualityGrade;
  /** The satellite count given, absent when none was. */
  satellitesUsed?: number;
  /** The given mean C/N0 or the one assumed from the accuracy, dB-Hz, one decimal. */
  meanCn0DbHz: number;
  hasDualFrequencyL5: boolean;
  /** Accuracy / 2.5 within 0.6..8, one decimal. */
  hdopEstimated: number;
  isJammingOrSpoofingSuspected: boolean;
  userFacingStatusRu: string;
  userFacingStatusEn: string;
  badgeColorHex: string;
}

/** Accuracy assumed when the receiver reports none, m. */
const ASSUMED_ACCURACY_M = 6;

interface GradeText {
  grade: GnssQualityGrade;
  ru: string;
  en: string;
  color: string;
}

const GRADE_JAMMED: GradeText = {
  grade: 'jammed_spoofed',
  ru: 'Аномалия / внешние радиопомехи GNSS',
  en: 'GNSS jamming / spoofing detected',
  color: '#EF4444',
};
const GRADE_NO_FIX: GradeText = {
  grade: 'poor_multipath',
  ru: 'Сигнал GPS пока не получен',
  en: 'No GPS fix yet',
  color: '#F97316',
};
const GRADE_EXCELLENT_DUAL: GradeText = {
  grade: 'excellent',
  ru: 'Двухчастотный L1+L5 (высочайшая точность)',
  en: 'Dual-Frequency L1+L5 (maximum accuracy)',
  color: '#059669',
};
const GRADE_EXCELLENT: GradeText = {
  grade: 'excellent',
  ru: 'Идеальный сигнал (4 созвездия)',
  en: 'Excellent fix (4 constellations)',
  color: '#059669',
};
const GRADE_GOOD: GradeText = {
  grade: 'good',
  ru: 'Стабильный спутниковый приём',
  en: 'Stable satellite reception',
  color: '#10B981',
};
const GRADE_URBAN: GradeText = {
  grade: 'degraded_urban_canyon',
  ru: 'Городской каньон: возможны отражения от зданий',
  en: 'Urban canyon: multipath reflections likely',
  color: '#F59E0B',
};
const GRADE_WEAK: GradeText = {
  grade: 'poor_multipath',
  ru: 'Слабый сигнал: активирован инерциальный фильтр',
  en: 'Weak signal: kinematic PDR filter active',
  color: '#F97316',
};

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** A 5..100 score of the satellite fix with its grade, status line and badge colour. */
export function assessGnssQuality(input: GnssQualityInput): GnssQualityAssessment {
  const accuracy = finiteOrNull(input.horizontalAccuracyM) ?? ASSUMED_ACCURACY_M;
  const satellites = finiteOrNull(input.satellites);
  const givenCn0 = finiteOrNull(input.meanCn0DbHz);
  const cn0Known = givenCn0 !== null && givenCn0 > 0;
  const cn0 = cn0Known ? givenCn0 : accuracy < 5 ? 39 : accuracy < 10 ? 33 : 26;
  const dual =
    typeof input.hasDualFrequency === 'boolean'
      ? input.hasDualFrequency
      : accuracy < 3.5 && satellites !== null && satellites >= 14;
  const hdop = Math.min(8, Math.max(0.6, accuracy / 2.5));

  let score = 50;
  if (satellites !== null) {
    if (satellites >= 18) score += 20;
    else if (satellites >= 12) score += 15;
    else if (satellites >= 8) score += 8;
    else if (satellites < 4) score -= 25;
  }
  if (cn0 >= 38) score += 20;
  else if (cn0 >= 32) score += 12;
  else if (cn0 < 26) score -= 25;
  if (dual) score += 15;
  if (hdop > 3) score -= 15;
  else if (hdop < 1) score += 5;
  score = Math.min(100, Math.max(5, Math.round(score)));

  const jamming = cn0Known && cn0 < 22 && satellites !== null && satellites < 5;
  const speed = finiteOrNull(input.speedMps) ?? 0;
  const spoofing = speed > 20 && accuracy > 50;
  const suspected = jamming || spoofing;

  let text: GradeText;
  if (suspected) text = GRADE_JAMMED;
  else if (satellites !== null && satellites < 4 && !cn0Known) text = GRADE_NO_FIX;
  else if (score >= 90) text = dual ? GRADE_EXCELLENT_DUAL : GRADE_EXCELLENT;
  else if (score >= 70) text = GRADE_GOOD;
  else if (score >= 40 || (cn0 >= 26 && cn0 < 32)) text = GRADE_URBAN;
  else text = GRADE_WEAK;

  const assessment: GnssQualityAssessment = {
    score,
    grade: text.grade,
    meanCn0DbHz: round1(cn0),
    hasDualFrequencyL5: dual,
    hdopEstimated: round1(hdop),
    isJammingOrSpoofingSuspected: suspected,
    userFacingStatusRu: text.ru,
    userFacingStatusEn: text.en,
    badgeColorHex: text.color,
  };
  if (satellites !== null) assessment.satellitesUsed = satellites;
  return assessment;
}

// ----------------------------------------------------------- current speed

/** One sample of a cumulative distance, newest last. */
export interface SpeedSample {
  utc_ms: number;
  distance_m: number;
}

/** The robust current speed over a recent window. */
export interface CurrentSpeedEstimate {
  /** m/s, two decimals. */
  currentSpeedMps: number;
  /** Whole seconds per km above 0.25 m/s, else null. */
  currentPaceSecKm: number | null;
  /** The same value as `currentSpeedMps`. */
  smoothedSpeedMps: number;
  samplesInWindow: number;
  /** The window asked for, s. */
  windowDurationSec: number;
  /** At least 4 pair speeds were used. */
  isStable: boolean;
}

/** Pairs closer in time than this say nothing reliable about speed, s. */
const MIN_PAIR_SPAN_SEC = 1.5;
const MIN_END_TO_END_SPAN_SEC = 0.5;
const MIN_PACE_SPEED_MPS = 0.25;
const STABLE_PAIR_COUNT = 4;
/**
 * Most window samples that are paired with each other. A 1 Hz source fills a
 * 20 s window with 21; a denser one is thinned to samples spread evenly over
 * the window's time, so the pairing stays a few thousand comparisons at most.
 */
export const maxPairedSamples = 64;

function estimate(speed: number, samples: number, windowSec: number, pairs: number): CurrentSpeedEstimate {
  const rounded = Math.round(speed * 100) / 100;
  return {
    currentSpeedMps: rounded,
    currentPaceSecKm: speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : null,
    smoothedSpeedMps: rounded,
    samplesInWindow: samples,
    windowDurationSec: windowSec,
    isStable: pairs >= STABLE_PAIR_COUNT,
  };
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
}

/**
 * At most about `max` samples of a window, spread evenly over its time: the
 * first sample at or after each of `max` equally spaced instants, and always
 * the newest. A window of `max` or fewer samples comes back as it is.
 */
function thinWindow(window: readonly SpeedSample[], max: number): readonly SpeedSample[] {
  if (window.length <= max) return window;
  const first = window[0].utc_ms;
  const newest = window[window.length - 1];
  const step = (newest.utc_ms - first) / (max - 1);
  if (!(step > 0)) return [window[0], newest];
  const kept: SpeedSample[] = [];
  let next = first;
  for (let i = 0; i < window.length - 1; i++) {
    const sample = window[i];
    if (sample.utc_ms < next) continue;
    kept.push(sample);
    next = first + step * (Math.floor((sample.utc_ms - first) / step) + 1);
    if (next >= newest.utc_ms) break;
  }
  kept.push(newest);
  return kept;
}

/**
 * Current speed as the median of the speeds between every pair of samples in
 * the last `windowSec` seconds that lie at least 1.5 s apart, leaving out
 * pairs whose distance fell or whose speed exceeds `capMps`. Without such a
 * pair it falls back to the speed from the first to the last window sample.
 */
export function rollingCurrentSpeed(
  samples: readonly SpeedSample[],
  windowSec = 20,
  capMps = 32,
): CurrentSpeedEstimate {
  if (samples.length < 2) return estimate(0, samples.length, windowSec, 0);
  const since = samples[samples.length - 1].utc_ms - windowSec * 1000;
  const window = samples.filter((s) => s.utc_ms >= since);
  if (window.length < 2) return estimate(0, window.length, windowSec, 0);

  const paired = thinWindow(window, maxPairedSamples);
  const speeds: number[] = [];
  for (let i = 0; i < paired.length; i++) {
    for (let j = i + 1; j < paired.length; j++) {
      const dtSec = (paired[j].utc_ms - paired[i].utc_ms) / 1000;
      const dd = paired[j].distance_m - paired[i].distance_m;
      if (dtSec < MIN_PAIR_SPAN_SEC || dd < 0) continue;
      const v = dd / dtSec;
      if (v <= capMps) speeds.push(v);
    }
  }
  if (speeds.length > 0) return estimate(median(speeds), window.length, windowSec, speeds.length);

  const first = window[0];
  const last = window[window.length - 1];
  const spanSec = (last.utc_ms - first.utc_ms) / 1000;
  const endToEnd = spanSec > MIN_END_TO_END_SPAN_SEC ? (last.distance_m - first.distance_m) / spanSec : 0;
  return estimate(endToEnd >= 0 && endToEnd <= capMps ? endToEnd : 0, window.length, windowSec, 0);
}

// ------------------------------------------------- race distance calibration

export interface DistanceCalibrationInput {
  measuredDistanceM: number;
  officialTargetDistanceM: number;
  splitsCount: number;
}

/** A race's measured distance corrected to its official length. */
export interface DistanceCalibration {
  /** Whole metres. */
  measuredDistanceM: number;
  /** The official distance, whole metres. */
  calibratedDistanceM: number;
  /** Official / measured, four decimals. */
  calibrationRatio: number;
  /** Official minus measured, whole metres. */
  deltaMeters: number;
  scaledSplitsCount: number;
  /** Within 4 % of the official distance. */
  isCertifiable: boolean;
  auditExplanationRu: string;
  auditExplanationEn: string;
}

/** Largest difference from the official distance that still counts as the same course, %. */
const CERTIFIABLE_MAX_PCT = 4;

/**
 * The correction of a measured race distance to its official length. Fails
 * with "Invalid distance input" when either distance is not a positive number.
 */
export function calibrateToOfficialDistance(input: DistanceCalibrationInput): DistanceCalibration {
  const measured = input.measuredDistanceM;
  const official = input.officialTargetDistanceM;
  if (!(Number.isFinite(measured) && measured > 0 && Number.isFinite(official) && official > 0)) {
    throw new Error('Invalid distance input');
  }
  const ratio = Math.round((official / measured) * 10000) / 10000;
  const delta = official - measured;
  // + 0 turns a rounded −0 into 0.
  const deltaRounded = Math.round(delta) + 0;
  const isCertifiable = Math.abs(delta / official) * 100 <= CERTIFIABLE_MAX_PCT;

  const km = formatFixed(official, 2, 0.001);
  const ratioText = formatFixed(ratio, 4);
  const deltaText = `${deltaRounded > 0 ? '+' : ''}${deltaRounded}`;
  return {
    measuredDistanceM: Math.round(measured),
    calibratedDistanceM: Math.round(official),
    calibrationRatio: ratio,
    deltaMeters: deltaRounded,
    scaledSplitsCount: input.splitsCount,
    isCertifiable,
    auditExplanationRu: `Дистанция скорректирована до официальной (${km} км). Коэффициент калибровки: ${ratioText} (${deltaText} м). Исходные GPS-координаты сохранены в неизменном виде.`,
    auditExplanationEn: `Distance calibrated to the official length (${km} km). Calibration ratio: ${ratioText} (${deltaText} m). The original GPS coordinates are kept unchanged.`,
  };
}
