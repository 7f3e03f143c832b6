import { nowMs } from '../platform/clock';
import type { Activity } from './model';

const DAY_MS = 86_400_000;

/** A time as epoch milliseconds, ISO-8601 text or a `Date`. */
export type TimeInput = number | string | Date;

function epochMs(time: TimeInput): number {
  return time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
}

/**
 * ISO-8601 week of the time's UTC calendar day, as "2026-W01" (week-numbering
 * year, "-W", two-digit week). An unreadable time gives "".
 */
export function isoWeekKey(time: TimeInput): string {
  const ms = epochMs(time);
  if (!Number.isFinite(ms)) return '';
  const day = new Date(ms);
  const utcDay = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
  const thursday = new Date(utcDay + (4 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const daysFromJan1 = (thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS;
  const week = Math.ceil((daysFromJan1 + 1) / 7);
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** This week's Monday 00:00:00.000 local time; a Sunday belongs to the week begun six days before. */
export function startOfCurrentWeekMs(now: number = nowMs()): number {
  const d = new Date(now);
  const sinceMonday = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday).getTime();
}

export type StreakActivity = Pick<
  Activity,
  'state' | 'distance_m' | 'verification_status' | 'started_at_utc'
>;

/**
 * ISO weeks in a row, counting back from now, that hold a qualifying workout
 * (not deleted, not rejected, at least 200 m). A current week still empty does
 * not break the streak. Steps go back 7 UTC days: the keys are UTC weeks, and
 * local steps across a clock change could land in the same or skip a week.
 */
export function activeWeekStreak(activities: readonly StreakActivity[], now: number = nowMs()): number {
  const weeks = new Set<string>();
  for (const a of activities) {
    if (a.state === 'deleted' || a.verification_status === 'rejected' || !(a.distance_m >= 200)) continue;
    const key = isoWeekKey(a.started_at_utc);
    if (key) weeks.add(key);
  }
  if (weeks.size === 0) return 0;
  let cursor = now;
  if (!weeks.has(isoWeekKey(cursor))) cursor -= 7 * DAY_MS;
  let streak = 0;
  while (weeks.has(isoWeekKey(cursor))) {
    streak += 1;
    cursor -= 7 * DAY_MS;
  }
  return streak;
}
