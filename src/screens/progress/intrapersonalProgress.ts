import { roundHalfUp } from '../../core/fixedDecimal';
import type { Activity, UserSettings } from '../../core/model';
import { validatedAvgSpeedMps } from '../../core/sportCatalog';
import {
  cardiacWording,
  consistencyWording,
  gatheringWording,
  type ProgressCardWording,
  paceWording,
} from './progressCardTexts';

/** One tile of the comparison of the last 30 days with the 60 before; computed each time, never stored. */
export interface ProgressCard extends ProgressCardWording {
  metric: 'cardiac_efficiency' | 'pace_stability' | 'monthly_consistency';
  /** Percent, one decimal; 0 hides the change chip. */
  improvementPct: number;
  /** The earlier window's value; null shows as "—". */
  baselineValue: number | null;
  /** The last 30 days' value (the data-gathering card: the number of qualifying workouts). */
  currentValue: number;
  /** Green chip when true, blue when false. */
  isPositiveGrowth: boolean;
}

export type ProgressActivity = Pick<
  Activity,
  | 'state'
  | 'verification_status'
  | 'distance_m'
  | 'started_at_utc'
  | 'moving_ms'
  | 'elapsed_ms'
  | 'sport'
  | 'avg_heart_rate'
  | 'splits'
>;

export type ProgressSettings = Partial<
  Pick<UserSettings, 'intrapersonal_comparison_enabled' | 'default_sport'>
>;

const DAY_MS = 86_400_000;
const RECENT_DAYS = 30;
const HISTORY_DAYS = 90;
const MIN_DISTANCE_M = 500;
const MIN_DURATION_MS = 180_000;
const MIN_HEART_RATE = 90;
const MAX_HEART_RATE = 210;
const MIN_PACE_DISTANCE_M = 3000;
const MIN_SPLIT_PACES = 3;
const FASTEST_SPLIT_SEC_KM = 120;
const SLOWEST_SPLIT_SEC_KM = 1200;

/** Mean metres per second per beat per minute over the workouts with a plausible heart rate and speed. */
export function cardiacEfficiency(activities: readonly ProgressActivity[]): {
  eff: number;
  sampleCount: number;
} {
  let sum = 0;
  let count = 0;
  for (const a of activities) {
    const hr = a.avg_heart_rate;
    if (typeof hr !== 'number' || !(hr >= MIN_HEART_RATE && hr <= MAX_HEART_RATE)) continue;
    if (!(a.moving_ms > 0 || a.elapsed_ms > 0) || !(a.distance_m > 0)) continue;
    const durationMs = a.moving_ms > 0 ? a.moving_ms : a.elapsed_ms;
    const speed = validatedAvgSpeedMps(a.sport, a.distance_m, durationMs);
    if (speed === 0) continue;
    sum += speed / hr;
    count += 1;
  }
  return { eff: count > 0 ? sum / count : 0, sampleCount: count };
}

/** Coefficient of variation of one workout's split paces (population variance), or null when it has too few. */
function splitPaceCvPct(a: ProgressActivity): number | null {
  if (!Array.isArray(a.splits) || a.splits.length < MIN_SPLIT_PACES || !(a.distance_m >= MIN_PACE_DISTANCE_M))
    return null;
  const paces: number[] = [];
  for (const split of a.splits) {
    const pace = split?.pace_sec_km;
    if (typeof pace === 'number' && pace > FASTEST_SPLIT_SEC_KM && pace < SLOWEST_SPLIT_SEC_KM)
      paces.push(pace);
  }
  if (paces.length < MIN_SPLIT_PACES) return null;
  const mean = paces.reduce((s, p) => s + p, 0) / paces.length;
  const variance = paces.reduce((s, p) => s + (p - mean) ** 2, 0) / paces.length;
  return (Math.sqrt(variance) / mean) * 100;
}

/** Mean coefficient of variation of the split paces, in percent, over the workouts that have enough splits. */
export function paceVariability(activities: readonly ProgressActivity[]): {
  avgCvPct: number;
  sampleCount: number;
} {
  let sum = 0;
  let count = 0;
  for (const a of activities) {
    const cv = splitPaceCvPct(a);
    if (cv === null) continue;
    sum += cv;
    count += 1;
  }
  return { avgCvPct: count > 0 ? sum / count : 0, sampleCount: count };
}

interface Dated {
  activity: ProgressActivity;
  startMs: number;
}

function qualifying(activities: readonly ProgressActivity[], now: number): Dated[] {
  const out: Dated[] = [];
  for (const a of activities) {
    if (a.state === 'deleted' || a.state === 'trashed' || a.verification_status === 'rejected') continue;
    if (!(a.distance_m >= MIN_DISTANCE_M)) continue;
    if (!(a.moving_ms >= MIN_DURATION_MS || a.elapsed_ms >= MIN_DURATION_MS)) continue;
    const startMs = typeof a.started_at_utc === 'string' ? Date.parse(a.started_at_utc) : Number.NaN;
    if (!(startMs <= now)) continue;
    out.push({ activity: a, startMs });
  }
  return out;
}

/** (to − from) / base × 100 to one decimal, halves up. */
function changePct(difference: number, base: number): number {
  return roundHalfUp(difference, 1, 100, base);
}

function localDayCount(items: readonly Dated[]): number {
  const days = new Set<string>();
  for (const { startMs } of items) {
    const d = new Date(startMs);
    days.add(`${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`);
  }
  return days.size;
}

/**
 * The athlete against their own past: the qualifying workouts of the last 30
 * days against those of days 31 to 90 before `now`. Cardiac efficiency and
 * pace stability (default sport) come only when both windows hold enough
 * samples; active days (all sports) always come last. Fewer than two
 * qualifying workouts give the one data-gathering card; the comparison
 * switched off gives none.
 */
export function computeIntrapersonalProgress(
  activities: readonly ProgressActivity[],
  settings: ProgressSettings,
  now: number,
): ProgressCard[] {
  if (settings.intrapersonal_comparison_enabled === false) return [];
  const eligible = qualifying(activities, now);
  if (eligible.length < 2) {
    const count = eligible.length;
    return [
      {
        metric: 'monthly_consistency',
        ...gatheringWording(count),
        improvementPct: 0,
        baselineValue: null,
        currentValue: count,
        isPositiveGrowth: true,
      },
    ];
  }

  const recentFrom = now - RECENT_DAYS * DAY_MS;
  const baselineFrom = now - HISTORY_DAYS * DAY_MS;
  const recent = eligible.filter((d) => d.startMs >= recentFrom);
  const baseline = eligible.filter((d) => d.startMs >= baselineFrom && d.startMs < recentFrom);
  const sport = settings.default_sport || 'running';
  const ofSport = (items: Dated[]) => items.filter((d) => d.activity.sport === sport).map((d) => d.activity);
  const recentSport = ofSport(recent);
  const baselineSport = ofSport(baseline);
  const cards: ProgressCard[] = [];

  const effNow = cardiacEfficiency(recentSport);
  const effBefore = cardiacEfficiency(baselineSport);
  if (effNow.sampleCount >= 2 && effBefore.sampleCount >= 2 && effBefore.eff > 0) {
    const change = changePct(effNow.eff - effBefore.eff, effBefore.eff);
    cards.push({
      metric: 'cardiac_efficiency',
      ...cardiacWording(change, change >= 0),
      improvementPct: change,
      baselineValue: roundHalfUp(effBefore.eff, 1, 100),
      currentValue: roundHalfUp(effNow.eff, 1, 100),
      isPositiveGrowth: change >= 0,
    });
  }

  const paceNow = paceVariability(recentSport);
  const paceBefore = paceVariability(baselineSport);
  if (paceNow.sampleCount >= 1 && paceBefore.sampleCount >= 1 && paceBefore.avgCvPct > 0) {
    const change = changePct(paceBefore.avgCvPct - paceNow.avgCvPct, paceBefore.avgCvPct);
    cards.push({
      metric: 'pace_stability',
      ...paceWording(change, change >= 0),
      improvementPct: change,
      baselineValue: roundHalfUp(paceBefore.avgCvPct, 1),
      currentValue: roundHalfUp(paceNow.avgCvPct, 1),
      isPositiveGrowth: change >= 0,
    });
  }

  const recentDays = localDayCount(recent);
  const baselineAverage = roundHalfUp(localDayCount(baseline), 1, 1, 2);
  const change = baselineAverage > 0 ? changePct(recentDays - baselineAverage, baselineAverage) : 0;
  cards.push({
    metric: 'monthly_consistency',
    ...consistencyWording(recentDays),
    improvementPct: change,
    baselineValue: baselineAverage > 0 ? baselineAverage : null,
    currentValue: recentDays,
    isPositiveGrowth: change >= 0,
  });
  return cards;
}
