import { sumDecimals } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model';

/** The history's rolling periods, in the order the switch shows them. */
export const historyPeriods = ['week', 'month', 'year', 'all'] as const;
export type HistoryPeriod = (typeof historyPeriods)[number];

/** `all`, or one sport code. */
export type HistorySportFilter = string;

export type HistoryActivity = Pick<
  Activity,
  'sport' | 'started_at_utc' | 'distance_m' | 'moving_ms' | 'elevation_gain_m'
>;

/** The sums over the listed workouts. */
export interface HistoryTotals {
  /** Metres. */
  dist: number;
  /** Moving time, ms. */
  time: number;
  /** Metres climbed. */
  elev: number;
  count: number;
}

const DAY_MS = 86_400_000;
const PERIOD_DAYS: Readonly<Record<Exclude<HistoryPeriod, 'all'>, number>> = {
  week: 7,
  month: 30,
  year: 365,
};

/** The start of a period's window; `all` has none, so a workout of any date stays in it. */
export function periodWindowStartMs(period: HistoryPeriod, nowMs: number): number {
  return period === 'all' ? Number.NEGATIVE_INFINITY : nowMs - PERIOD_DAYS[period] * DAY_MS;
}

/** The start as epoch ms; NaN when it cannot be read. */
export function startedMs(activity: Pick<Activity, 'started_at_utc'>): number {
  const text: unknown = activity.started_at_utc;
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

/**
 * The workouts of the sport (any sport for `all`) that started inside the
 * period's window, in the order given. A start that cannot be read keeps a
 * workout in every period: it is never hidden for a date nobody can read.
 */
export function filterHistory<A extends HistoryActivity>(
  activities: readonly A[],
  sport: HistorySportFilter,
  period: HistoryPeriod,
  nowMs: number,
): A[] {
  const from = periodWindowStartMs(period, nowMs);
  return activities.filter((a) => {
    if (sport !== 'all' && a.sport !== sport) return false;
    const start = startedMs(a);
    return Number.isNaN(start) || start >= from;
  });
}

/** A stored figure, or 0 when it is missing or not a number. */
const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The four sums of a list; a missing distance, time or climb counts as 0. */
export function historyTotals(list: readonly HistoryActivity[]): HistoryTotals {
  return {
    dist: sumDecimals(list.map((a) => figure(a.distance_m))),
    time: sumDecimals(list.map((a) => figure(a.moving_ms))),
    elev: sumDecimals(list.map((a) => figure(a.elevation_gain_m))),
    count: list.length,
  };
}

/** The sum of the workouts' distances, m; a missing one counts as 0. */
export function summedDistanceM(list: readonly Pick<Activity, 'distance_m'>[]): number {
  return sumDecimals(list.map((a) => figure(a.distance_m)));
}

/** The sport whose records the history shows: the chosen one, running for all sports. */
export function recordSportOf(sport: HistorySportFilter): string {
  return sport === 'all' ? 'running' : sport;
}
