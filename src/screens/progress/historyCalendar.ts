import type { Activity } from '../../core/model';
import { startedMs } from './historyFilters';

/** One cell of the month grid: a day with its workouts, or a blank before the 1st. */
export interface CalendarDayCell<A> {
  /** 1 to the month's last day; null for a blank cell. */
  day: number | null;
  /** The day's workouts in list order (newest first). */
  items: A[];
}

export interface MonthCalendar<A> {
  /** "March 2026", "Март 2026". */
  label: string;
  cells: CalendarDayCell<A>[];
}

/** Weekday heads, Monday first. */
export const calendarWeekdays: Readonly<Record<'ru' | 'en', readonly string[]>> = {
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  en: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
};

function dateTag(locale: string | undefined): string {
  return locale === 'ru' ? 'ru-RU' : 'en-US';
}

/** Every word of the text with a capital first letter. */
function capitalizeWords(text: string, tag: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toLocaleUpperCase(tag),
  );
}

/** The month's long name and the year in digits, each word capitalised: "Март 2026". */
export function monthLabel(year: number, monthIndex: number, locale: string | undefined): string {
  const tag = dateTag(locale);
  const month = new Intl.DateTimeFormat(tag, { month: 'long' }).format(new Date(year, monthIndex, 1));
  return capitalizeWords(`${month} ${year}`, tag);
}

/**
 * The current local month as a grid starting on Monday: blank cells up to the
 * weekday of the 1st, then one cell per day holding the listed workouts that
 * started on that local day. Workouts of other months, and those whose start
 * cannot be read, sit on no day.
 */
export function buildMonthCalendar<A extends Pick<Activity, 'started_at_utc'>>(
  list: readonly A[],
  nowMs: number,
  locale: string | undefined,
): MonthCalendar<A> {
  const today = new Date(nowMs);
  const year = today.getFullYear();
  const month = today.getMonth();
  const blanks = (new Date(year, month, 1).getDay() + 6) % 7;
  const lastDay = new Date(year, month + 1, 0).getDate();
  const cells: CalendarDayCell<A>[] = [];
  for (let i = 0; i < blanks; i++) cells.push({ day: null, items: [] });
  const days: CalendarDayCell<A>[] = [];
  for (let day = 1; day <= lastDay; day++) days.push({ day, items: [] });
  for (const activity of list) {
    const ms = startedMs(activity);
    if (Number.isNaN(ms)) continue;
    const start = new Date(ms);
    if (start.getFullYear() !== year || start.getMonth() !== month) continue;
    days[start.getDate() - 1].items.push(activity);
  }
  return { label: monthLabel(year, month, locale), cells: cells.concat(days) };
}
