import { ruPlural } from '../../core/countPhrases';
import { roundHalfUp, sumDecimals } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model/activity';
import type { UserSettings } from '../../core/model/settings';
import { monthAdjectivesRu, monthNamesEn, monthNamesGenitiveRu } from '../../core/progressTables';

/** One of the three challenges of a local month; computed each time, never stored. */
export interface MonthlyChallenge {
  /** "dist_{k}", "elev_{k}" or "consistency_{k}", {k} being `monthKey`. */
  id: string;
  /** Local "YYYY-MM". */
  monthKey: string;
  title: string;
  description: string;
  sport: 'all';
  /** Kilometres, metres of climbing, or workouts. */
  targetValue: number;
  /** Progress in the unit of the target. */
  currentValue: number;
  unit: string;
  /** 0..100. */
  progressPct: number;
  isCompleted: boolean;
  badgeIcon: string;
  /** The month is the start month and the targets were shrunk. */
  isProrated: boolean;
  /** The full target; only when pro-rated. */
  originalTarget?: number;
  /** Days the target counts: start day to month end when pro-rated, else the month's length. */
  daysRemaining: number;
  /** Only when pro-rated. */
  adaptationNote?: string;
}

export type ChallengeActivity = Pick<
  Activity,
  'state' | 'verification_status' | 'started_at_utc' | 'distance_m' | 'elevation_gain_m'
>;

const FULL_DISTANCE_KM = 50;
const FULL_CLIMBING_M = 500;
const FULL_WORKOUTS = 12;
/** Starts on the first three days of a month keep the full targets. */
const LAST_FULL_START_DAY = 3;

function parsedMs(text: string | undefined): number {
  return text === undefined ? Number.NaN : Date.parse(text);
}

/** The start of the athlete's history: the install time, else the earliest workout, else `now`. */
function startMs(activities: readonly ChallengeActivity[], installedAtUtc: string | undefined, now: number) {
  const installed = parsedMs(installedAtUtc);
  if (Number.isFinite(installed)) return installed;
  let earliest = Number.POSITIVE_INFINITY;
  for (const a of activities) {
    if (a.state === 'deleted') continue;
    const ms = parsedMs(a.started_at_utc);
    if (ms < earliest) earliest = ms;
  }
  return Number.isFinite(earliest) ? earliest : now;
}

function dayWord(r: number, ru: boolean): string {
  if (ru) return ruPlural(r, 'день', 'дня', 'дней');
  return r === 1 ? 'day' : 'days';
}

/**
 * The distance, climbing and consistency challenges of the local month of
 * `now`. A month in which the athlete started after its 3rd day (the install
 * time, else the first workout) has its targets shrunk to the days that were
 * left. Every workout of the month that is not deleted counts, whatever its
 * verification status. `locale` "en" gives English texts, anything else Russian.
 */
export function monthlyChallenges(
  activities: readonly ChallengeActivity[],
  now: number | Date,
  locale = 'ru',
  settings?: Pick<UserSettings, 'installed_at_utc'> | null,
): MonthlyChallenge[] {
  const ru = locale !== 'en';
  const nowDate = new Date(now);
  const year = nowDate.getFullYear();
  const month = nowDate.getMonth();
  const monthKey = `${year}-${String(month + 1).padStart(2, '0')}`;
  const monthDays = new Date(year, month + 1, 0).getDate();

  const start = new Date(startMs(activities, settings?.installed_at_utc, nowDate.getTime()));
  const startDay = start.getDate();
  const isProrated =
    start.getFullYear() === year && start.getMonth() === month && startDay > LAST_FULL_START_DAY;
  const r = isProrated ? Math.max(1, monthDays - startDay + 1) : monthDays;
  // The share of the month, r / monthDays, kept at 1/20 or more and as a ratio of whole numbers.
  const [shareTop, shareBottom] = 20 * r < monthDays ? [1, 20] : [r, monthDays];

  const distanceTarget = isProrated
    ? Math.max(5, roundHalfUp(10 * shareTop, 0, 1, shareBottom) * 5)
    : FULL_DISTANCE_KM;
  const climbingTarget = isProrated
    ? Math.max(50, roundHalfUp(20 * shareTop, 0, 1, shareBottom) * 25)
    : FULL_CLIMBING_M;
  const workoutsTarget = isProrated
    ? Math.max(r >= 3 ? 2 : 1, Math.min(FULL_WORKOUTS, roundHalfUp(12 * shareTop, 0, 1, shareBottom)))
    : FULL_WORKOUTS;

  const inMonth = activities.filter((a) => {
    if (a.state === 'deleted') return false;
    const started = new Date(parsedMs(a.started_at_utc));
    return started.getFullYear() === year && started.getMonth() === month;
  });
  const distanceM = sumDecimals(inMonth.map((a) => a.distance_m));
  const climbingM = sumDecimals(inMonth.map((a) => a.elevation_gain_m ?? 0));
  const workouts = inMonth.length;

  // Placeholders of the texts: the month in its three forms, the start day, the counted days.
  const en = monthNamesEn[month];
  const adjective = monthAdjectivesRu[month];
  const genitive = monthNamesGenitiveRu[month];
  const d = startDay;
  const w = dayWord(r, ru);
  const adaptationNote = ru ? `Старт ${d} ${genitive} (${r} ${w})` : `Started ${en} ${d} (${r} ${w} left)`;
  const prorated = (original: number) => (isProrated ? { originalTarget: original, adaptationNote } : {});
  const ruStart = `Адаптировано для старта ${d} ${genitive}`;
  const enStart = `Adjusted for start on ${en} ${d}`;

  const distanceTexts = (n: number): [string, string] => {
    if (ru)
      return isProrated
        ? [`${adjective} старт ${n} км`, `${ruStart}: преодолейте ${n} км за оставшиеся ${r} ${w}`]
        : [`${adjective} объём ${n} км`, `Преодолейте ${n} км за этот календарный месяц`];
    return isProrated
      ? [`${en} Kickstart ${n} km`, `${enStart}: cover ${n} km in remaining ${r} ${w}`]
      : [`${en} ${n} km Challenge`, `Cover ${n} km during this calendar month`];
  };
  const climbingTexts = (n: number): [string, string] => {
    if (ru)
      return isProrated
        ? [`Покоритель высот ${n} м`, `${ruStart}: наберите ${n} м подъёма за ${r} ${w}`]
        : [`Покоритель высот ${n} м`, `Наберите ${n} м суммарного подъёма за месяц`];
    return isProrated
      ? [`${en} Climbing ${n} m`, `${enStart}: climb ${n} m in remaining ${r} ${w}`]
      : [`${en} Climbing Challenge`, `Climb ${n} m of elevation gain this month`];
  };
  const consistencyTexts = (n: number): [string, string] => {
    if (ru) {
      if (!isProrated)
        return [`${n} тренировок в месяц`, `Проведите ${n} тренировок для укрепления привычки`];
      const a = ruPlural(n, 'тренировку', 'тренировки', 'тренировок');
      const b = ruPlural(n, 'тренировка', 'тренировки', 'тренировок');
      return [`${n} ${b} на старте`, `${ruStart}: проведите ${n} ${a} за оставшиеся ${r} ${w}`];
    }
    const c = n === 1 ? 'Workout' : 'Workouts';
    return isProrated
      ? [`${n} Starter ${c}`, `${enStart}: complete ${n} ${c} in remaining ${r} ${w}`]
      : [`${en} Consistency`, `Log ${n} workouts to maintain strong fitness habits`];
  };

  const [distanceTitle, distanceDescription] = distanceTexts(distanceTarget);
  const [climbingTitle, climbingDescription] = climbingTexts(climbingTarget);
  const [consistencyTitle, consistencyDescription] = consistencyTexts(workoutsTarget);
  return [
    {
      id: `dist_${monthKey}`,
      monthKey,
      title: distanceTitle,
      description: distanceDescription,
      sport: 'all',
      targetValue: distanceTarget,
      currentValue: roundHalfUp(distanceM, 1, 1, 1000),
      unit: ru ? 'км' : 'km',
      progressPct: Math.min(100, roundHalfUp(distanceM, 0, 1, 10 * distanceTarget)),
      isCompleted: distanceM >= distanceTarget * 1000,
      badgeIcon: '🏃',
      isProrated,
      ...prorated(FULL_DISTANCE_KM),
      daysRemaining: r,
    },
    {
      id: `elev_${monthKey}`,
      monthKey,
      title: climbingTitle,
      description: climbingDescription,
      sport: 'all',
      targetValue: climbingTarget,
      currentValue: roundHalfUp(climbingM),
      unit: ru ? 'м' : 'm',
      progressPct: Math.min(100, roundHalfUp(climbingM, 0, 100, climbingTarget)),
      isCompleted: climbingM >= climbingTarget,
      badgeIcon: '⛰\uFE0F',
      isProrated,
      ...prorated(FULL_CLIMBING_M),
      daysRemaining: r,
    },
    {
      id: `consistency_${monthKey}`,
      monthKey,
      title: consistencyTitle,
      description: consistencyDescription,
      sport: 'all',
      targetValue: workoutsTarget,
      currentValue: workouts,
      unit: ru ? 'трен.' : 'workouts',
      progressPct: Math.min(100, roundHalfUp(workouts, 0, 100, workoutsTarget)),
      isCompleted: workouts >= workoutsTarget,
      badgeIcon: '🔥',
      isProrated,
      ...prorated(FULL_WORKOUTS),
      daysRemaining: r,
    },
  ];
}
