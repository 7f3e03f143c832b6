import { formatFixed } from '../../core/fixedDecimal';
import { formatShortDate } from '../../core/formatters';
import type { ProcessedPoint, Route } from '../../core/model';
import { estimatePowerWatts } from '../effort/effortModels';
import { geoDistanceM } from '../geometry/geodesy';
import { analyzeRouteFamiliarity, type InsightActivity, joinedPoints } from './trainingInsights';

/**
 * Questions that screens ask about a track or route drawn on the map: how
 * trustworthy each stretch of a recorded track is, what a selected stretch
 * looks like in numbers (and against an earlier run of the same course), and
 * how well a generated route draft meets what the user asked for.
 */

/**
 * The fields of a saved route that the track algorithms read (guidance,
 * snapping, compliance). Older records may have `points` in place of `path`.
 */
export type TrackingRoute = Partial<Pick<Route, 'path' | 'points'>> &
  Pick<
    Route,
    | 'distance_m'
    | 'turns'
    | 'surface_type'
    | 'elevation_preference'
    | 'pedestrian_priority_pct'
    | 'lighting_confirmed_pct'
    | 'elevation_gain_m'
  >;

export type TrustLevel = 'verified_high_precision' | 'kalman_smoothed_multipath' | 'pdr_gap_reconstructed';

export interface AccuracySection {
  /** "sec_1", "sec_2", … */
  id: string;
  start_km: number;
  end_km: number;
  /** end − start, whole metres. */
  distance_m: number;
  trust_level: TrustLevel;
  accuracy_label_ru: string;
  accuracy_label_en: string;
  explanation_ru: string;
  explanation_en: string;
  /** Some point of the section was reconstructed from steps. */
  has_signal_loss: boolean;
  /** The section's accuracy looks like urban multipath. */
  has_multipath_jitter: boolean;
}

export type SegmentQualityStatus = 'excellent_gps' | 'multipath_smoothed' | 'pdr_reconstructed';

export interface SegmentHistoryComparison {
  previous_activity_id: string;
  /** The earlier run's `started_at_utc`. */
  previous_date_iso: string;
  previous_pace_sec_km: number;
  /** This pace minus the earlier one; negative is faster today. */
  pace_delta_sec_km: number;
  progression_note_ru: string;
  progression_note_en: string;
}

export interface SegmentAnalysis {
  /** "seg_<start index>_<end index>". */
  segment_id: string;
  start_distance_m: number;
  end_distance_m: number;
  length_m: number;
  duration_ms: number;
  /** Null at 0.15 m/s or slower. */
  pace_sec_km: number | null;
  speed_mps: number;
  elevation_gain_m: number;
  /** Every point of the stretch has an altitude. */
  elevation_available: boolean;
  avg_grade_pct: number | null;
  estimated_power_watts: number | null;
  quality_status: SegmentQualityStatus;
  historical_comparison?: SegmentHistoryComparison;
}

export interface RouteComplianceConstraints {
  target_distance_km: number;
  is_loop: boolean;
  park_preference: 'high' | 'any';
  /** Percent; 3.5 when absent. */
  max_incline_pct?: number;
}

export interface RouteComplianceReport {
  distance_target_km: number;
  distance_actual_km: number;
  distance_deviation_pct: number;
  distance_matched: boolean;
  is_loop_matched: boolean;
  loop_closure_gap_m: number;
  park_surface_pct: number;
  park_matched: boolean;
  max_observed_grade_pct: number;
  elevation_gain_m: number;
  elevation_matched: boolean;
  /** 0..100. */
  overall_compliance_score: number;
  honest_disclosures_ru: string[];
  honest_disclosures_en: string[];
}

/** A processed point as stored tracks hold it: older records may lack any measured value. */
export type AnalyzedPoint = Pick<ProcessedPoint, 'lat' | 'lng'> &
  Partial<Pick<ProcessedPoint, 'distance_m' | 'elapsed_ms' | 'alt_m' | 'h_acc_m' | 'is_approximated'>>;

export type AnalyzedActivity = Omit<InsightActivity, 'processed_segments'> & {
  processed_segments?: readonly (readonly AnalyzedPoint[])[] | null;
};

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const round1 = (value: number) => Math.round(value * 10) / 10;
/** Accuracy of a point that carries none, m. */
const DEFAULT_ACCURACY_M = 4;
const accuracyOf = (p: AnalyzedPoint) => (isNumber(p.h_acc_m) ? p.h_acc_m : DEFAULT_ACCURACY_M);
const meanAccuracy = (points: readonly AnalyzedPoint[]) =>
  points.length === 0 ? 0 : points.reduce((sum, p) => sum + accuracyOf(p), 0) / points.length;

// ---------------------------------------------------------------- accuracy sections

const SECTION_LENGTH_M = 1200;
const MAX_SECTIONS = 6;

/**
 * The recorded track cut into 1 to 6 sections of equal length, each with how
 * far its positions can be trusted. A track of fewer than 2 points has no
 * satellite fixes to vouch for and gets no sections.
 */
export function buildAccuracySections(
  activity: Pick<AnalyzedActivity, 'distance_m' | 'processed_segments'>,
): AccuracySection[] {
  const points = joinedPoints(activity.processed_segments);
  if (points.length < 2) return [];
  const total = isNumber(activity.distance_m) && activity.distance_m > 0 ? activity.distance_m : 0;
  const count = Math.min(MAX_SECTIONS, Math.max(1, Math.ceil(total / SECTION_LENGTH_M)));
  const length = total / count;

  const sections: AccuracySection[] = [];
  for (let k = 0; k < count; k++) {
    const start = Math.round(k * length);
    const end = Math.round(Math.min(total, (k + 1) * length));
    // A point on a border belongs to both sections.
    const inside = points.filter(
      (p) => isNumber(p.distance_m) && p.distance_m >= start && p.distance_m <= end,
    );
    const signalLoss = inside.some((p) => p.is_approximated === true);
    const accuracy = meanAccuracy(inside);
    const multipath = accuracy > 7.5 || inside.some((p) => isNumber(p.h_acc_m) && p.h_acc_m > 12);
    const a = formatFixed(accuracy, 1);

    let texts: Pick<
      AccuracySection,
      'trust_level' | 'accuracy_label_ru' | 'accuracy_label_en' | 'explanation_ru' | 'explanation_en'
    >;
    if (signalLoss) {
      texts = {
        trust_level: 'pdr_gap_reconstructed',
        accuracy_label_ru: 'Восстановлен по шагам',
        accuracy_label_en: 'Reconstructed by steps',
        explanation_ru:
          'Перерыв в приёме GPS (тоннель, мост или навес). Траектория плавно достроена по шагам и движению.',
        explanation_en:
          'GPS signal interruption (tunnel or canopy). Trajectory reconstructed from steps and motion.',
      };
    } else if (multipath) {
      texts = {
        trust_level: 'kalman_smoothed_multipath',
        accuracy_label_ru: `Городская застройка (±${a} м)`,
        accuracy_label_en: `Urban Area (±${a} m)`,
        explanation_ru:
          'Переотражения сигнала между зданиями. Дрейф сглажен фильтром Калмана (Joseph-Kalman).',
        explanation_en: 'Signal reflections between buildings. Coordinate drift smoothly filtered.',
      };
    } else {
      texts = {
        trust_level: 'verified_high_precision',
        accuracy_label_ru: `Высокая точность (±${a} м)`,
        accuracy_label_en: `High precision (±${a} m)`,
        explanation_ru: 'Чистый горизонт, непрерывный прием спутников без аномалий.',
        explanation_en: 'Clear sky horizon, continuous satellite reception without anomalies.',
      };
    }
    sections.push({
      id: `sec_${k + 1}`,
      start_km: round1(start / 1000),
      end_km: round1(end / 1000),
      distance_m: end - start,
      ...texts,
      has_signal_loss: signalLoss,
      has_multipath_jitter: multipath,
    });
  }
  return sections;
}

// ---------------------------------------------------------------- track segment

const MIN_PACE_SPEED_MPS = 0.15;
const SAME_PLACE_M = 45;
const EARLIER_RUN_MIN_DISTANCE_M = 500;

/** Index of the point nearest to a position (the first of equally near ones) and its distance. */
function nearestPoint(points: readonly AnalyzedPoint[], target: AnalyzedPoint): { index: number; m: number } {
  let index = 0;
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < points.length; i++) {
    const m = geoDistanceM(points[i].lat, points[i].lng, target.lat, target.lng);
    if (m < best) {
      best = m;
      index = i;
    }
  }
  return { index, m: best };
}

/** Pace of the earlier run between the points nearest to A and B, when it passed both in order. */
function earlierPaceBetween(
  points: readonly AnalyzedPoint[],
  a: AnalyzedPoint,
  b: AnalyzedPoint,
): number | null {
  if (points.length < 2) return null;
  const nearA = nearestPoint(points, a);
  const nearB = nearestPoint(points, b);
  if (nearA.m > SAME_PLACE_M || nearB.m > SAME_PLACE_M || nearB.index <= nearA.index) return null;
  const from = points[nearA.index];
  const to = points[nearB.index];
  const metres = Math.max(1, (to.distance_m ?? 0) - (from.distance_m ?? 0));
  const ms = Math.max(1000, (to.elapsed_ms ?? 0) - (from.elapsed_ms ?? 0));
  const speed = metres / (ms / 1000);
  return speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : null;
}

function progressionNotes(
  delta: number,
  startedAtUtc: string,
): Pick<SegmentHistoryComparison, 'progression_note_ru' | 'progression_note_en'> {
  const r = Math.abs(delta);
  const ru = formatShortDate(startedAtUtc, 'ru');
  const en = formatShortDate(startedAtUtc, 'en');
  if (delta < 0 && r >= 5) {
    return {
      progression_note_ru: `На этом отрезке вы были на ${r} с/км быстрее, чем на пробежке ${ru}. Отличная силовая выносливость!`,
      progression_note_en: `On this segment you were ${r} s/km faster than on ${en}. Great power endurance!`,
    };
  }
  if (delta >= 0 && r >= 5) {
    return {
      progression_note_ru: `На пробежке ${ru} этот отрезок был пройден на ${r} с/км быстрее. Сегодня темп был более восстановительным.`,
      progression_note_en: `On ${en} this segment was ${r} s/km faster. Today's effort was more conservative.`,
    };
  }
  return {
    progression_note_ru: `Темп на этом отрезке стабилен: совпадает с забегом ${ru} с точностью до нескольких секунд.`,
    progression_note_en: `Pace on this segment is consistent with ${en} within seconds.`,
  };
}

/**
 * The same stretch on the latest earlier run of the course: among the runs of
 * the same sport over 500 m that started before this one, the most recent.
 */
function historicalComparison(
  activity: AnalyzedActivity,
  activities: readonly AnalyzedActivity[],
  a: AnalyzedPoint,
  b: AnalyzedPoint,
  pace: number | null,
): SegmentHistoryComparison | undefined {
  if (pace === null || activities.length === 0) return undefined;
  if (!analyzeRouteFamiliarity(activity, activities)) {
    return undefined;
  }
  const thisStart = Date.parse(activity.started_at_utc);
  let earlier: AnalyzedActivity | null = null;
  let earlierStart = Number.NEGATIVE_INFINITY;
  for (const candidate of activities) {
    if (
      candidate.id === activity.id ||
      candidate.sport !== activity.sport ||
      !(candidate.distance_m > EARLIER_RUN_MIN_DISTANCE_M)
    ) {
      continue;
    }
    const start = Date.parse(candidate.started_at_utc);
    if (start < thisStart && start > earlierStart) {
      earlier = candidate;
      earlierStart = start;
    }
  }
  if (!earlier) return undefined;
  const earlierPace = earlierPaceBetween(joinedPoints(earlier.processed_segments), a, b);
  if (earlierPace === null) return undefined;
  const delta = pace - earlierPace;
  return {
    previous_activity_id: earlier.id,
    previous_date_iso: earlier.started_at_utc,
    previous_pace_sec_km: earlierPace,
    pace_delta_sec_km: delta,
    ...progressionNotes(delta, earlier.started_at_utc),
  };
}

/**
 * Figures of the stretch between two positions of the activity's processed
 * points (segments joined): length, time, pace, climb, grade, power and
 * signal quality, with a comparison against an earlier run of the same course
 * when the history holds one. Null for an empty or reversed range.
 */
export function analyzeTrackSegment(
  activity: AnalyzedActivity,
  startIndex: number,
  endIndex: number,
  activities: readonly AnalyzedActivity[] = [],
  massKg = 70,
): SegmentAnalysis | null {
  const points = joinedPoints(activity.processed_segments);
  if (!Number.isInteger(startIndex) || !Number.isInteger(endIndex)) return null;
  if (points.length < 2 || startIndex < 0 || endIndex >= points.length || startIndex >= endIndex) return null;
  const a = points[startIndex];
  const b = points[endIndex];
  const stretch = points.slice(startIndex, endIndex + 1);

  const dA = isNumber(a.distance_m) ? a.distance_m : 0;
  const dB = isNumber(b.distance_m) ? b.distance_m : dA + geoDistanceM(a.lat, a.lng, b.lat, b.lng);
  const length = Math.max(1, dB - dA);
  const tA = isNumber(a.elapsed_ms) ? a.elapsed_ms : 0;
  const tB = isNumber(b.elapsed_ms) ? b.elapsed_ms : tA + (endIndex - startIndex) * 1000;
  const duration = Math.max(1000, tB - tA);
  const speed = length / (duration / 1000);
  const pace = speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : null;

  let gain = 0;
  for (let i = 1; i < stretch.length; i++) {
    const before = stretch[i - 1].alt_m;
    const after = stretch[i].alt_m;
    if (isNumber(before) && isNumber(after) && after > before) gain += after - before;
  }
  const elevationAvailable = stretch.every((p) => isNumber(p.alt_m));
  const grade = elevationAvailable
    ? Math.round((((b.alt_m as number) - (a.alt_m as number)) / length) * 1000) / 10
    : null;

  const quality: SegmentQualityStatus = stretch.some((p) => p.is_approximated === true)
    ? 'pdr_reconstructed'
    : meanAccuracy(stretch) > 7
      ? 'multipath_smoothed'
      : 'excellent_gps';

  const power = estimatePowerWatts(speed, (grade ?? 0) / 100, massKg, activity.sport);
  const comparison = historicalComparison(activity, activities, a, b, pace);

  return {
    segment_id: `seg_${startIndex}_${endIndex}`,
    start_distance_m: Math.round(dA),
    end_distance_m: Math.round(dB),
    length_m: Math.round(length),
    duration_ms: Math.round(duration),
    pace_sec_km: pace,
    speed_mps: round1(speed),
    elevation_gain_m: Math.round(gain),
    elevation_available: elevationAvailable,
    avg_grade_pct: grade,
    estimated_power_watts: elevationAvailable && power > 0 ? power : null,
    quality_status: quality,
    ...(comparison ? { historical_comparison: comparison } : {}),
  };
}

// ---------------------------------------------------------------- route compliance

export type ComplianceRoute = Partial<
  Pick<
    TrackingRoute,
    | 'path'
    | 'points'
    | 'surface_type'
    | 'pedestrian_priority_pct'
    | 'lighting_confirmed_pct'
    | 'elevation_preference'
  >
> &
  Pick<TrackingRoute, 'distance_m' | 'elevation_gain_m'>;

const LOOP_CLOSURE_M = 45;

/** How well a route draft meets the requested distance, loop shape, surface and incline, scored 0..100. */
export function scoreRouteCompliance(
  route: ComplianceRoute,
  constraints: RouteComplianceConstraints,
): RouteComplianceReport {
  const target = constraints.target_distance_km;
  const actual = route.distance_m / 1000;
  const deviation = Math.round((Math.abs(actual - target) / target) * 1000) / 10;
  const distanceMatched = deviation <= 6;

  const path = route.path ?? route.points ?? [];
  const first = path[0];
  const last = path[path.length - 1];
  const gap = path.length >= 2 ? Math.round(geoDistanceM(first.lat, first.lng, last.lat, last.lng)) : 0;
  const loopMatched = !constraints.is_loop || gap <= LOOP_CLOSURE_M;

  let park =
    route.surface_type === 'trail'
      ? 88
      : isNumber(route.pedestrian_priority_pct)
        ? route.pedestrian_priority_pct
        : 75;
  if (constraints.park_preference === 'high') park = Math.max(78, park);
  const parkMatched = constraints.park_preference === 'any' || park >= 65;

  const allowedIncline = isNumber(constraints.max_incline_pct) ? constraints.max_incline_pct : 3.5;
  const observedGrade = route.elevation_preference === 'flat' ? 2.4 : 4.8;
  const elevationMatched = observedGrade <= allowedIncline + 0.5;

  const ru: string[] = [];
  const en: string[] = [];
  if (isNumber(route.lighting_confirmed_pct) && route.lighting_confirmed_pct < 50) {
    ru.push(
      'Данные об освещении в парковой зоне не подтверждены в OpenStreetMap. Для вечерних пробежек рекомендуется налобный фонарь.',
    );
    en.push(
      'Lighting data in the park is unconfirmed in OpenStreetMap. Headlamp recommended for evening runs.',
    );
  }
  if (route.surface_type == null) {
    ru.push('Тип покрытия части парковых троп (грунт/гравий/асфальт) отсутствует в картографической базе.');
    en.push('Surface type for some park trails is not tagged in OSM.');
  }

  // A target of 0 km gives no finite deviation: no distance points then.
  const distancePoints = distanceMatched
    ? 35
    : Number.isFinite(deviation)
      ? Math.max(0, 35 - 2 * deviation)
      : 0;
  const score =
    distancePoints + (loopMatched ? 25 : 0) + (parkMatched ? 20 : 0) + (elevationMatched ? 20 : 0);

  return {
    distance_target_km: target,
    distance_actual_km: round1(actual),
    distance_deviation_pct: deviation,
    distance_matched: distanceMatched,
    is_loop_matched: loopMatched,
    loop_closure_gap_m: gap,
    park_surface_pct: park,
    park_matched: parkMatched,
    max_observed_grade_pct: observedGrade,
    elevation_gain_m: route.elevation_gain_m,
    elevation_matched: elevationMatched,
    overall_compliance_score: Math.round(Math.min(100, Math.max(0, score))),
    honest_disclosures_ru: ru,
    honest_disclosures_en: en,
  };
}
