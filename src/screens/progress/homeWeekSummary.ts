import { sumDecimals } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model/activity';
import type { DailyDistanceBar } from '../activity/AnalyticsCharts';
import { storedFigure } from './homeCards';

/** The totals of the current local week on the home screen; computed each time, never stored. */
export interface HomeWeekSummary {
  /** Metres. */
  totalDistM: number;
  /** Sum of the moving times. */
  totalTimeMs: number;
  /** Metres, unrounded. */
  totalElevM: number;
  /** Metres of the selected sport. */
  sportDistM: number;
  /** Distinct local calendar days with a start. */
  activeDays: number;
  /** Monday first. */
  bars: DailyDistanceBar[];
}

export type WeekSummaryActivity = Pick<
  Activity,
  'state' | 'sport' | 'started_at_utc' | 'distance_m' | 'moving_ms' | 'elevation_gain_m'
>;

const WEEKDAYS_RU = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The local calendar day of an instant, as a key. */
function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The local calendar days of the week that begins at `weekStartMs`, Monday
 * first. Days are counted on the calendar, not in 24-hour steps, so a week
 * with a clock change at midnight still ends on its Sunday.
 */
function weekDayKeys(weekStartMs: number): string[] {
  const monday = new Date(weekStartMs);
  return Array.from({ length: 7 }, (_, n) =>
    localDayKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n).getTime()),
  );
}

/**
 * Distance, moving time and climbing of the workouts started at or after the
 * week start (every verification status and origin; a missing figure counts
 * as 0), the selected sport's distance, the active days and one bar per local
 * day of the week with the kilometres started on it.
 */
export function buildHomeWeekSummary(
  activities: readonly WeekSummaryActivity[],
  weekStartMs: number,
  selectedSport: string,
  now: number,
  locale: string,
): HomeWeekSummary {
  const week: { day: string; a: WeekSummaryActivity }[] = [];
  for (const a of activities) {
    if (a.state === 'deleted' || a.state === 'trashed') continue;
    const started = typeof a.started_at_utc === 'string' ? Date.parse(a.started_at_utc) : Number.NaN;
    if (started >= weekStartMs) week.push({ day: localDayKey(started), a });
  }
  const distance = (list: typeof week) => sumDecimals(list.map(({ a }) => storedFigure(a.distance_m)));
  const labels = locale === 'ru' ? WEEKDAYS_RU : WEEKDAYS_EN;
  const today = localDayKey(now);
  return {
    totalDistM: distance(week),
    totalTimeMs: week.reduce((sum, { a }) => sum + storedFigure(a.moving_ms), 0),
    totalElevM: sumDecimals(week.map(({ a }) => storedFigure(a.elevation_gain_m))),
    sportDistM: distance(week.filter(({ a }) => a.sport === selectedSport)),
    activeDays: new Set(week.map(({ day }) => day)).size,
    bars: weekDayKeys(weekStartMs).map((key, n) => ({
      label: labels[n],
      km: distance(week.filter(({ day }) => day === key)) / 1000,
      isToday: key === today,
    })),
  };
}
