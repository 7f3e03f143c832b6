/*
 * Turns stored activities into ready-to-show feedback in Russian and English: a comparison with
 * earlier runs of the same course, post-workout cards, load advice and a weekly streak. These
 * calculations do not depend on one another and can be called in any order. The load advice and
 * the streak start from one shared filter, while the course comparison and the cards apply their
 * own conditions. Each one reduces the activities to a few numbers, picks a message by fixed
 * thresholds and fills in both languages together. Sorting is done on freshly filtered arrays, so
 * the caller's list keeps its order.
 */
import { startOfCurrentWeekMs } from '../../core/calendar';
import { formatWeekCount } from '../../core/countPhrases';
import { formatFixed } from '../../core/fixedDecimal';
import { formatPace } from '../../core/formatters';
import type { Activity, LatLng, Split } from '../../core/model';
import { gradeAdjustedPaceFromTotals } from '../effort/effortModels';
import { geoDistanceM } from '../geometry/geodesy';

/**
 * Training insights: short, encouraging feedback drawn from the stored
 * history, in Russian and English. Nothing here is stored and nothing reads
 * the clock: callers hand in the current time (`nowMs`, epoch ms) and
 * recompute when their inputs change.
 */

const DAY_MS = 86_400_000;

/** The fields of a stored activity that the insights read. */
export type InsightActivity = Pick<
  Activity,
  'id' | 'sport' | 'state' | 'distance_m' | 'moving_ms' | 'started_at_utc' | 'avg_pace_sec_km'
> &
  Partial<Pick<Activity, 'route_id' | 'elevation_gain_m' | 'elevation_loss_m' | 'verification_status'>> & {
    /**
     * Splits and segments may be absent or null; the insights that need them then give no result
     * instead of failing.
     */
    splits?: readonly Pick<Split, 'pace_sec_km'>[] | null;
    processed_segments?: readonly (readonly LatLng[])[] | null;
  };

export interface RouteFamiliarityTrend {
  /**
   * Built from this run's first point in hundredths of a degree: a start at 55.7512, 37.6249 gives
   * `cluster_5575_3762`. Matching does not use it, so different courses from the same start share
   * an id.
   */
  route_cluster_id: string;
  /**
   * The matched runs plus this one, counting matches that have no usable pace.
   */
  total_runs_count: number;
  current_run_pace_sec_km: number;
  /**
   * Taken over the matched runs only; this run's own pace is not part of it.
   */
  median_pace_sec_km: number;
  /**
   * Unlike the median this includes the current run, so a new record shows up here at once.
   */
  best_pace_sec_km: number;
  /** Negative is faster than the median. */
  pace_diff_sec_km: number;
  trend_description_ru: string;
  trend_description_en: string;
  /**
   * The matched runs in input order, without the current one, so its length is one less than
   * `total_runs_count`.
   */
  sample_activity_ids: string[];
}

export type WorkoutInsightCategory = 'pacing' | 'elevation_effort' | 'aerobic_endurance';

export interface WorkoutInsight {
  /**
   * The first two ids exclude each other, because the pacing check returns a single card.
   */
  id: 'negative_split' | 'even_pacing' | 'grade_adjusted_effort' | 'aerobic_growth';
  category: WorkoutInsightCategory;
  titleRu: string;
  titleEn: string;
  textRu: string;
  textEn: string;
  metricSummaryRu: string;
  metricSummaryEn: string;
}

export interface TrainingLoadAdvice {
  /**
   * Also true on a return after a long break, not just on a jump in volume.
   */
  hasSpikeRisk: boolean;
  /**
   * The larger of the days since the newest workout and the gap just before it.
   */
  inactivityDays: number;
  /**
   * Can be negative when the last seven days fall below the baseline; 0 when the baseline is too
   * small to compare with.
   */
  weeklyVolumeIncreasePct: number;
  /**
   * Set only in the volume-jump branch, which asks for at least +25 % and 15 km in seven days.
   */
  ruleOf10Exceeded: boolean;
  advisoryTextRu: string;
  advisoryTextEn: string;
  disclaimerRu: string;
  disclaimerEn: string;
}

export interface WeeklyStreak {
  /**
   * Weeks that hold a workout, 52 at most. A week bridged by the freeze is not added.
   */
  streakWeeks: number;
  /** The recovery freeze bridged a week. */
  isFrozen: boolean;
  messageRu: string;
  messageEn: string;
}

/**
 * Rejects NaN and the infinities as well as null and undefined, so the arithmetic after this check
 * stays finite.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPositive = (value: unknown): value is number => isNumber(value) && value > 0;
const isRemoved = (a: Pick<Activity, 'state'>) => a.state === 'deleted' || a.state === 'trashed';
/**
 * NaN for an unreadable date. Comparisons with NaN are false, so code that tests the result with
 * `>=` passes over such an activity.
 */
const startMs = (a: Pick<Activity, 'started_at_utc'>) => Date.parse(a.started_at_utc);
/**
 * An empty list gives 0 / 0, which is NaN; callers check the length first.
 */
const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** All processed points of an activity, segments joined. */
export function joinedPoints<P>(segments: readonly (readonly P[])[] | null | undefined): P[] {
  // Joins one level only and returns a new array, empty when the segments are null or undefined.
  return (segments ?? []).flat() as P[];
}

/** "1st", "2nd", "3rd", "4th", "11th".."13th", "21st", "22nd", "101st", "111th". */
export function englishOrdinal(n: number): string {
  // The absolute value is needed because `%` keeps the sign in JavaScript: -1 % 10 is -1 and would
  // miss the digit tests.
  const lastTwo = Math.abs(n) % 100;
  const last = Math.abs(n) % 10;
  // Has to come before the last-digit tests, otherwise 11 would end as "11st" and 112 as "112nd".
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  if (last === 1) return `${n}st`;
  if (last === 2) return `${n}nd`;
  if (last === 3) return `${n}rd`;
  return `${n}th`;
}

// ---------------------------------------------------------------- route familiarity

const SAME_DISTANCE_SHARE = 0.08;
/**
 * Applied to the start and to the finish separately; both have to lie within it.
 */
const SAME_ENDPOINT_M = 120;

/**
 * Runs the cheap tests first and measures positions last. `first` and `last` are the ends of
 * `activity`, worked out once by the caller because this runs for each candidate.
 */
function isSameCourse(
  candidate: InsightActivity,
  activity: InsightActivity,
  first: LatLng,
  last: LatLng,
): boolean {
  // The id test keeps the run from becoming its own peer when the list contains it.
  if (candidate.id === activity.id || candidate.sport !== activity.sport || isRemoved(candidate))
    return false;
  // For a 10,000 m run this admits 9,200 m to 10,800 m. The test is written as a negation so that
  // a NaN distance is refused too. The caller has already required 500 m, so the divisor is not
  // zero.
  if (!(Math.abs(candidate.distance_m - activity.distance_m) / activity.distance_m <= SAME_DISTANCE_SHARE)) {
    return false;
  }
  // The first half of the condition matters: without it, two runs with no saved route would
  // compare equal and match. A shared route is enough by itself, so the candidate needs no points
  // here.
  if (activity.route_id && candidate.route_id === activity.route_id) return true;
  const points = joinedPoints(candidate.processed_segments);
  if (points.length < 2) return false;
  const a = points[0];
  const b = points[points.length - 1];
  // Start is compared with start and finish with finish. A point-to-point course run backwards is
  // therefore not a match, while a loop matches in either direction.
  return (
    geoDistanceM(a.lat, a.lng, first.lat, first.lng) <= SAME_ENDPOINT_M &&
    geoDistanceM(b.lat, b.lng, last.lat, last.lng) <= SAME_ENDPOINT_M
  );
}

/**
 * How a run compares with the user's other runs of the same course: the same
 * sport and nearly the same distance, on the same saved route or starting and
 * ending where this one did. Null when the run is too short or has no peers.
 */
export function analyzeRouteFamiliarity(
  activity: InsightActivity,
  activities: readonly InsightActivity[],
): RouteFamiliarityTrend | null {
  const points = joinedPoints(activity.processed_segments);
  // Points are required even if a saved route could match, since the start point also goes into
  // the cluster id. The negated comparison turns away a NaN distance.
  if (points.length < 2 || !(activity.distance_m >= 500)) return null;
  const first = points[0];
  const last = points[points.length - 1];
  const matches = activities.filter((a) => isSameCourse(a, activity, first, last));
  if (matches.length === 0) return null;

  // `filter` makes a new array, so the in-place sort below leaves the matches in their order for
  // the sample ids.
  const paces = matches.map((a) => a.avg_pace_sec_km).filter(isPositive);
  const pace = activity.avg_pace_sec_km;
  if (paces.length === 0 || !isPositive(pace)) return null;
  paces.sort((a, b) => a - b);
  // With an even count this takes the slower of the two middle values: 300, 310, 320, 330 gives
  // index 2, so 320.
  const median = paces[Math.floor(paces.length / 2)];
  // `Math.round` returns -0 for a small negative difference such as -0.3; `|| 0` makes that a
  // plain 0.
  const diff = Math.round(pace - median) || 0;
  const count = matches.length + 1;
  const km = formatFixed(activity.distance_m, 1, 0.001);

  let ru: string;
  let en: string;
  // Pace is time per kilometre, so less is faster. With a median of 320, a pace of 312 gives -8
  // and the text says 8 sec/km faster. Differences from -5 to 5, both included, fall to the last
  // branch.
  if (diff < -5) {
    const e = Math.abs(diff);
    ru = `Вы пробежали этот маршрут ${km} км уже ${count} раз(а). Сегодня вы бежали на ${e} сек/км быстрее вашего обычного темпа!`;
    en = `You have completed this ${km} km route ${count} times. Today you were ${e} sec/km faster than your median pace!`;
  } else if (diff > 5) {
    ru = `Этот привычный маршрут ${km} км пройден в восстановительном режиме (+${diff} сек/км к среднему). Отличный баланс нагрузки.`;
    en = `Completed this familiar ${km} km route in a recovery zone (+${diff} sec/km vs median). Great aerobic management.`;
  } else {
    ru = `Вы пробежали этот маршрут ${km} км в ${count}-й раз с поразительной точностью: темп совпал с вашим средним результатом с точностью до 5 секунд.`;
    en = `Ran this ${km} km route for the ${englishOrdinal(count)} time with remarkable pacing consistency (within 5 seconds of median).`;
  }

  return {
    route_cluster_id: `cluster_${Math.round(first.lat * 100) || 0}_${Math.round(first.lng * 100) || 0}`,
    total_runs_count: count,
    current_run_pace_sec_km: pace,
    median_pace_sec_km: median,
    best_pace_sec_km: Math.min(paces[0], pace),
    pace_diff_sec_km: diff,
    trend_description_ru: ru,
    trend_description_en: en,
    sample_activity_ids: matches.map((a) => a.id),
  };
}

// ---------------------------------------------------------------- insight cards

function pacingInsight(activity: InsightActivity): WorkoutInsight | null {
  const splits = activity.splits ?? [];
  // Splits without a positive pace are dropped before halving, so the halves are halves of the
  // usable splits. Each split weighs the same, whatever its length.
  const paces = splits.map((s) => s.pace_sec_km).filter(isPositive);
  if (splits.length < 3 || paces.length < 3) return null;
  const n = paces.length;
  const avg = mean(paces);
  // The population standard deviation: the root of the mean squared distance from the average
  // pace.
  const sigma = Math.sqrt(mean(paces.map((p) => (p - avg) ** 2)));
  // With an odd count the middle split goes to the second half: five paces divide into two and
  // three. At least three paces are present, so neither half is empty.
  const half = Math.floor(n / 2);
  const first = mean(paces.slice(0, half));
  const second = mean(paces.slice(half));

  // Tested before evenness, so it wins when both hold. Paces 300, 300, 294, 294 have a sigma of
  // only 3, but the halves average 300 and 294, and the card reports 6 sec/km.
  if (second < first - 4) {
    const e = Math.round(first - second);
    return {
      id: 'negative_split',
      category: 'pacing',
      titleRu: 'Отрицательный сплит (Negative Split)',
      titleEn: 'Tactical Negative Split',
      textRu: `Вторая половина дистанции пройдена быстрее первой на ${e} сек/км. Это признак зрелого тактического мастерства: вы сохранили силы на мощный финиш.`,
      textEn: `Second half was ${e} sec/km faster than the first. A sign of disciplined pacing and strong energy conservation.`,
      metricSummaryRu: `+${e} с/км во 2-й половине`,
      metricSummaryEn: `+${e}s/km in 2nd half`,
    };
  }
  // A slower second half can still earn this card, provided the overall spread stays within 14
  // sec/km.
  if (sigma <= 14) {
    const s = Math.round(sigma);
    return {
      id: 'even_pacing',
      category: 'pacing',
      titleRu: 'Идеальная равномерность темпа',
      titleEn: 'Exceptional Pace Consistency',
      textRu: `Колебания темпа по километрам составили всего ±${s} сек/км. Равномерный бег минимизирует расход гликогена и снижает усталость мышц.`,
      textEn: `Kilometer pace fluctuated by only ±${s} sec/km. Even pacing optimizes glycogen expenditure and prevents premature fatigue.`,
      metricSummaryRu: `±${s} с/км отклонение`,
      metricSummaryEn: `±${s}s/km variance`,
    };
  }
  return null;
}

/**
 * Credits a hilly run with its flat equivalent, and only when there is a real climb and the
 * adjustment is large enough to be worth showing.
 */
function elevationInsight(activity: InsightActivity): WorkoutInsight | null {
  const gain = activity.elevation_gain_m;
  const pace = activity.avg_pace_sec_km;
  if (!isNumber(gain) || gain < 50 || !isPositive(pace)) return null;
  const gap = gradeAdjustedPaceFromTotals(pace, gain, activity.distance_m, activity.elevation_loss_m);
  // The adjusted pace has to be more than 6 sec/km faster than the raw one. A raw 360 with an
  // adjusted 350 passes and shows a credit of 10.
  if (!isNumber(gap) || !(gap < pace - 6)) return null;
  const gainText = Math.round(gain);
  const paceText = formatPace(gap);
  const credit = Math.round(pace - gap);
  return {
    id: 'grade_adjusted_effort',
    category: 'elevation_effort',
    titleRu: 'Эквивалент на равнине (GAP)',
    titleEn: 'Grade-Adjusted Effort (GAP)',
    textRu: `Набор высоты +${gainText} м замедляет сырой темп. По биомеханической нагрузке ваш бег эквивалентен темпу ${paceText} /км на ровной трассе.`,
    textEn: `A climb of +${gainText}m naturally impacts raw pace. Your physiological cardio effort equals ${paceText} /km on a flat course.`,
    metricSummaryRu: `-${credit} с/км поправка на рельеф`,
    metricSummaryEn: `-${credit}s/km elevation credit`,
  };
}

/**
 * Used twice, for two adjoining windows: the last 28 days and the 28 days before them.
 */
const ENDURANCE_WINDOW_MS = 28 * DAY_MS;

/**
 * Compares the mean moving time of runs in the two windows and speaks up only when the recent mean
 * is at least 12 % higher.
 */
function enduranceInsight(activities: readonly InsightActivity[], now: number): WorkoutInsight | null {
  // A quick exit for short histories. The later check asks for three runs in each window, so a
  // card takes at least six.
  if (activities.length < 4) return null;
  const recent: number[] = [];
  const earlier: number[] = [];
  for (const a of activities) {
    if (!(a.distance_m >= 1000)) continue;
    const start = startMs(a);
    // A run without moving time counts as zero minutes: it lowers its window's mean but still
    // counts towards the three runs.
    const minutes = (isNumber(a.moving_ms) ? a.moving_ms : 0) / 60_000;
    // A run exactly 28 days old is still recent. An unreadable start fails both comparisons and
    // lands in neither window.
    if (start >= now - ENDURANCE_WINDOW_MS) recent.push(minutes);
    else if (start >= now - 2 * ENDURANCE_WINDOW_MS) earlier.push(minutes);
  }
  if (recent.length < 3 || earlier.length < 3) return null;
  const r = mean(recent);
  const e = mean(earlier);
  // Earlier runs without moving time give no base to grow from.
  if (!(e > 0) || r < 1.12 * e) return null;
  // Means of 40 and 46 minutes pass the 44.8 minute threshold and give 15 %.
  const growth = Math.round(((r - e) / e) * 100);
  const eText = Math.round(e);
  const rText = Math.round(r);
  return {
    id: 'aerobic_growth',
    category: 'aerobic_endurance',
    titleRu: 'Рост базовой аэробной выносливости',
    titleEn: 'Aerobic Base Development',
    textRu: `За последние 4 недели средняя продолжительность тренировки выросла на ${growth}% (с ${eText} до ${rText} минут). Сердце и капиллярная сеть эффективно адаптируются.`,
    textEn: `Average run duration increased by ${growth}% over the last 4 weeks (from ${eText} to ${rText} min). Aerobic adaptations are progressing steadily.`,
    metricSummaryRu: `+${growth}% длительности бега`,
    metricSummaryEn: `+${growth}% duration`,
  };
}

/**
 * Post-workout insight cards, in the order pacing, elevation, endurance; each
 * appears only when the workout or the history earns it. `activities` is the
 * user's whole list (the workout itself may be in it).
 */
export function buildWorkoutInsights(
  activity: InsightActivity,
  activities: readonly InsightActivity[],
  nowMs: number,
): WorkoutInsight[] {
  // The array order is the display order, and the type predicate lets the compiler drop null from
  // the result.
  return [pacingInsight(activity), elevationInsight(activity), enduranceInsight(activities, nowMs)].filter(
    (card): card is WorkoutInsight => card !== null,
  );
}

// ---------------------------------------------------------------- training load

const LOAD_MIN_DISTANCE_M = 300;
/**
 * Inclusive: a gap of twelve whole days already counts as a long break.
 */
const RETURN_AFTER_DAYS = 12;

/** Workouts that count for the load advice and the streak, unreadable start times left out. */
function countedWorkouts(activities: readonly InsightActivity[]): InsightActivity[] {
  // The finite check protects the callers: a NaN start would upset the sort by date and make
  // `toISOString` throw. The result is a new array that callers may sort.
  return activities.filter(
    (a) => !isRemoved(a) && a.distance_m >= LOAD_MIN_DISTANCE_M && Number.isFinite(startMs(a)),
  );
}

/**
 * Rounds down to full 24-hour spans, so 36 hours is 1 day. A start later than the reference gives
 * 0, not a negative count.
 */
const wholeDaysBetween = (laterMs: number, earlierMs: number) =>
  Math.max(0, Math.floor((laterMs - earlierMs) / DAY_MS));

/**
 * Training-load advice: a return after a long break, a volume jump against the
 * four-week baseline (the 10 % rule), or a reassurance that all is smooth.
 */
export function assessTrainingLoad(
  activities: readonly InsightActivity[],
  nowMs: number,
): TrainingLoadAdvice {
  // Newest first; the code below relies on the first two entries being the latest two workouts.
  const eligible = countedWorkouts(activities).sort((a, b) => startMs(b) - startMs(a));
  if (eligible.length === 0) {
    return {
      hasSpikeRisk: false,
      inactivityDays: 0,
      weeklyVolumeIncreasePct: 0,
      ruleOf10Exceeded: false,
      advisoryTextRu: 'Начните с комфортной легкой дистанции и разминки.',
      advisoryTextEn: 'Start with a comfortable, easy distance and gentle warm-up.',
      disclaimerRu: 'Рекомендации основаны на общих спортивных принципах и не заменяют консультацию врача.',
      disclaimerEn: 'Advisories reflect training best practices and do not constitute medical diagnosis.',
    };
  }

  const newest = startMs(eligible[0]);
  // Looking at the gap before the newest workout keeps the return advice showing after the first
  // run back. With a run yesterday and the previous one 20 days earlier, `days` is 20, not 1.
  const gapDays = eligible.length > 1 ? wholeDaysBetween(newest, startMs(eligible[1])) : 0;
  const days = Math.max(wholeDaysBetween(nowMs, newest), gapDays);

  const distanceSince = (fromMs: number) =>
    eligible.reduce((sum, a) => (startMs(a) >= fromMs ? sum + a.distance_m : sum), 0);
  const week = distanceSince(nowMs - 7 * DAY_MS);
  // The four weeks include the current seven days. With 20 km now and 10 km in each of the three
  // weeks before, the baseline is 12.5 km and the increase 60 %.
  const baseline = distanceSince(nowMs - 28 * DAY_MS) / 4;
  // A baseline of 1 km a week or less gives 0, since a percentage of so little would swing wildly.
  // `|| 0` removes a negative zero.
  const increase = baseline > 1000 ? Math.round(((week - baseline) / baseline) * 100) || 0 : 0;
  const figures = { inactivityDays: days, weeklyVolumeIncreasePct: increase };

  // Tested before the volume jump, so someone back from a break gets this advice even if the
  // volume has risen as well.
  if (days >= RETURN_AFTER_DAYS) {
    return {
      hasSpikeRisk: true,
      ...figures,
      ruleOf10Exceeded: false,
      advisoryTextRu: `Вы возвращаетесь к тренировкам после перерыва в ${days} дней. Рекомендуем начать с легкого бега трусцой и наращивать недельный километраж не более чем на 10% в неделю, чтобы связки успевали адаптироваться.`,
      advisoryTextEn: `Welcome back after a ${days}-day recovery window. We advise starting easy and ramping weekly distance by no more than +10% per week to allow connective tissues to adapt comfortably.`,
      disclaimerRu:
        'Приложение анализирует математический объем тренировок, но не ставит медицинских диагнозов и не знает о вашем сне или стрессе. Всегда слушайте сигналы собственного тела.',
      disclaimerEn:
        'The app tracks workload volume but does not provide medical diagnoses or monitor sleep and stress. Always prioritize how your body feels.',
    };
  }
  // The 15 km floor keeps a large percentage on a small weekly distance from raising a warning.
  if (increase >= 25 && week >= 15000) {
    return {
      hasSpikeRisk: true,
      ...figures,
      ruleOf10Exceeded: true,
      advisoryTextRu: `Объем за последние 7 дней вырос на +${increase}% по сравнению с вашим средним уровнем. Быстрый рост объема создает повышенную нагрузку на связки. Рассмотрите легкий восстановительный день.`,
      advisoryTextEn: `Training volume over the past 7 days jumped +${increase}% above your baseline. Rapid volume jumps increase musculoskeletal stress. Consider an easy recovery day.`,
      disclaimerRu:
        'Показатели тренировочной нагрузки носят рекомендательный характер и не являются диагнозом перетренированности.',
      disclaimerEn: 'Workload indicators are educational suggestions and not a diagnosis of overtraining.',
    };
  }
  // Also reached when the volume fell, or when it rose by less than 25 %.
  return {
    hasSpikeRisk: false,
    ...figures,
    ruleOf10Exceeded: false,
    advisoryTextRu: 'Плавная и сбалансированная динамика объема. Организм адаптируется в комфортном темпе.',
    advisoryTextEn: 'Smooth, balanced training progression. Your body is adapting at a comfortable pace.',
    disclaimerRu:
      'Приложение не заменяет медицинскую диагностику. Ориентируйтесь на самочувствие и сигналы своего тела.',
    disclaimerEn:
      'Workload metrics do not substitute for medical evaluation. Prioritize your body signals and well-being.',
  };
}

// ---------------------------------------------------------------- weekly streak

const STREAK_MAX_WEEKS = 52;

/** A local week written as the UTC calendar date of its Monday's local midnight. */
function localWeekKey(mondayMs: number): string {
  // Dates in this form sort as text in time order, which the earliest-week lookup and the `<` test
  // in the streak loop depend on.
  return new Date(mondayMs).toISOString().slice(0, 10);
}

/**
 * Weeks in a row, counting back from this local week, that hold a workout of
 * at least 300 m (deleted, trashed and rejected workouts left out). A week not
 * yet trained does not break the streak; one empty earlier week can be bridged
 * by the recovery freeze when there is history before it.
 */
export function computeWeeklyStreak(
  activities: readonly InsightActivity[],
  freezeEnabled: boolean,
  nowMs: number,
): WeeklyStreak {
  // Rejected workouts are dropped for the streak only; the load advice still counts their
  // distance.
  const eligible = countedWorkouts(activities).filter((a) => a.verification_status !== 'rejected');
  // Tells a user whose workouts do not qualify, for example because they are too short, from one
  // with nothing recorded.
  if (eligible.length === 0) {
    return activities.some((a) => !isRemoved(a))
      ? {
          streakWeeks: 0,
          isFrozen: false,
          messageRu:
            'Записанная активность сохранена. Продолжайте в комфортном темпе — серия начнётся, когда будете готовы.',
          messageEn:
            'Your recorded activity is saved. Keep moving at your own pace; your streak can start whenever you are ready.',
        }
      : {
          streakWeeks: 0,
          isFrozen: false,
          messageRu: 'Начните свою первую пробежку, когда будете готовы.',
          messageEn: 'Start your first workout whenever you are ready.',
        };
  }

  // Several workouts in one week collapse into one key, so a busy week still counts once.
  const keys = new Set(eligible.map((a) => localWeekKey(startOfCurrentWeekMs(startMs(a)))));
  const earliestKey = [...keys].sort()[0];
  let monday = startOfCurrentWeekMs(nowMs);
  let weeks = 0;
  /** Weeks counted when the freeze was spent, or null while it is unused. */
  let weeksAtFreeze: number | null = null;
  // Step 0 is the current week. With the freeze on, an empty current week, a trained one, an empty
  // one and a trained one give: skipped, 1, freeze spent at 1, then 2. The next empty week ends
  // the loop.
  for (let step = 0; step < STREAK_MAX_WEEKS; step++) {
    const key = localWeekKey(monday);
    if (keys.has(key)) {
      weeks += 1;
    } else if (step > 0) {
      // An empty week ends the count when the freeze is off, already spent, or has no older
      // trained week to reach.
      if (!freezeEnabled || weeksAtFreeze !== null || !(earliestKey < key)) break;
      // This can be 0: if this week and the last are empty and the one before was trained, the
      // streak is 1 and frozen.
      weeksAtFreeze = weeks;
    }
    // The Monday of the week before: one millisecond earlier is still that week.
    monday = startOfCurrentWeekMs(monday - 1);
  }
  // A freeze followed by another empty week bridged nothing.
  const frozen = weeksAtFreeze !== null && weeks > weeksAtFreeze;

  if (frozen) {
    return {
      streakWeeks: weeks,
      isFrozen: true,
      messageRu: `Серия активности сохранена (${formatWeekCount(weeks, 'ru')}). Заморозка отдыха защитила ваш прогресс: отдых — это часть тренировки!`,
      messageEn: `Streak preserved (${formatWeekCount(weeks, 'en')}) via Recovery Freeze: rest is an essential part of training!`,
    };
  }
  // Zero is reached when the workouts that count are too old for the walk back to reach.
  return weeks > 0
    ? {
        streakWeeks: weeks,
        isFrozen: false,
        messageRu: 'Регулярность формирует устойчивое здоровье и долголетие.',
        messageEn: 'Consistency builds lasting fitness and health.',
      }
    : {
        streakWeeks: 0,
        isFrozen: false,
        messageRu: 'Начните тренировку на этой неделе без спешки и давления.',
        messageEn: 'Begin your run this week at your own pace with zero pressure.',
      };
}
