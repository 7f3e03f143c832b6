import { startOfCurrentWeekMs } from '../../core/calendar';
import { roundHalfUp } from '../../core/fixedDecimal';
import type { UserSettings, WeeklyGoals } from '../../core/model/settings';

/** The goals that apply to the current local week; computed each time, never stored. */
export interface ProratedWeeklyGoals extends WeeklyGoals {
  /** Installed during this week after its Monday. */
  isProrated: boolean;
  /** 1..7: days from the install day to Sunday when pro-rated, else 7. */
  daysRemaining: number;
  /** The stored goals, unchanged. */
  originalGoals: WeeklyGoals;
}

/** Monday 00:00 local of the week after the one that starts at `weekStartMs`. */
function nextLocalMondayMs(weekStartMs: number): number {
  const monday = new Date(weekStartMs);
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7).getTime();
}

/**
 * The stored weekly goals, shrunk to the days that were left when the app was
 * installed during the current local week after its Monday: each distance
 * goal × days left / 7, rounded, and at least 1 km (cycling 2 km); active days
 * at most the days left. The week runs from Monday 00:00 local to the next
 * Monday 00:00 local, so a week with a clock change is 167 or 169 hours long.
 */
export function weeklyGoalsForCurrentWeek(
  settings: Pick<UserSettings, 'weekly_goals' | 'installed_at_utc'>,
  now: number,
): ProratedWeeklyGoals {
  const goals = settings.weekly_goals;
  const unchanged: ProratedWeeklyGoals = {
    ...goals,
    isProrated: false,
    daysRemaining: 7,
    originalGoals: goals,
  };
  const installed =
    settings.installed_at_utc === undefined ? Number.NaN : Date.parse(settings.installed_at_utc);
  if (!Number.isFinite(installed)) return unchanged;
  const weekStart = startOfCurrentWeekMs(now);
  if (installed < weekStart || installed >= nextLocalMondayMs(weekStart)) return unchanged;
  const weekday = (new Date(installed).getDay() + 6) % 7;
  const daysLeft = Math.max(1, 7 - weekday);
  if (daysLeft >= 7) return unchanged;
  const share = (goal: number, least: number) => Math.max(least, roundHalfUp(goal, 0, daysLeft, 7));
  return {
    ...goals,
    running_km: share(goals.running_km, 1),
    walking_km: share(goals.walking_km, 1),
    cycling_km: share(goals.cycling_km, 2),
    hiking_km: share(goals.hiking_km, 1),
    active_days: Math.max(1, Math.min(goals.active_days, daysLeft)),
    isProrated: true,
    daysRemaining: daysLeft,
    originalGoals: goals,
  };
}
