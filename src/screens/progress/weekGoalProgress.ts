import { startOfCurrentWeekMs } from '../../core/calendar';
import { roundHalfUp, sumDecimals } from '../../core/fixedDecimal';
import type { Activity, WeeklyGoals } from '../../core/model';

/** This local week's figures against the weekly goals; computed each time, never stored. */
export type WeeklyGoalProgress = WeeklyGoals;

export type WeekActivity = Pick<Activity, 'state' | 'sport' | 'distance_m' | 'started_at_utc'>;

const DISTANCE_SPORTS = ['running', 'walking', 'cycling', 'hiking'] as const;

/**
 * Kilometres per sport (one decimal) and active days of the workouts started
 * since Monday 00:00 local of `now`'s week. Active days are the distinct UTC
 * dates of the starts, all sports.
 */
export function computeWeeklyGoalProgress(
  activities: readonly WeekActivity[],
  now: number,
): WeeklyGoalProgress {
  const weekStart = startOfCurrentWeekMs(now);
  const metres: Record<string, number[]> = { running: [], walking: [], cycling: [], hiking: [] };
  const days = new Set<string>();
  for (const a of activities) {
    if (a.state === 'deleted') continue;
    const startMs = typeof a.started_at_utc === 'string' ? Date.parse(a.started_at_utc) : Number.NaN;
    if (!(startMs >= weekStart)) continue;
    days.add(new Date(startMs).toISOString().slice(0, 10));
    const distance = Number(a.distance_m);
    if (Object.hasOwn(metres, a.sport) && Number.isFinite(distance)) metres[a.sport].push(distance);
  }
  const km = (sport: (typeof DISTANCE_SPORTS)[number]) => roundHalfUp(sumDecimals(metres[sport]), 1, 1, 1000);
  return {
    running_km: km('running'),
    walking_km: km('walking'),
    cycling_km: km('cycling'),
    hiking_km: km('hiking'),
    active_days: days.size,
  };
}

/** The week's value as a whole percent of the target (a target of 0 or none counts as 1), at most 100. */
export function goalPercent(value: number, target: number | undefined): number {
  const divisor = target ? target : 1;
  return Math.min(100, roundHalfUp(value, 0, 100, divisor));
}

/** What a typed goal stores: the number as typed when it is at least 1, else 1. */
export function goalFromInput(text: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= 1 ? value : 1;
}

/** The active-days unit after a target: "d" in English; in Russian by the target (1, 2 to 4, else). */
export function activeDaysUnit(target: number, ru: boolean): string {
  if (!ru) return 'd';
  if (target === 1) return 'день';
  return target >= 2 && target <= 4 ? 'дня' : 'дней';
}
