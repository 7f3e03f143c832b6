import { roundHalfUp } from '../../core/fixedDecimal';
import type { WeeklyGoals } from '../../core/model/settings';

/** The week's distance goal of a sport: its own for running, walking and cycling, the hiking one for the rest. */
export function sportGoalKm(goals: WeeklyGoals, sport: string): number {
  if (sport === 'running') return goals.running_km;
  if (sport === 'walking') return goals.walking_km;
  if (sport === 'cycling') return goals.cycling_km;
  return goals.hiking_km;
}

/** The sport ring's fill: the week's kilometres against the goal (at least 1 km), whole percent, at most 100. */
export function sportRingPercent(sportDistM: number, goalKm: number): number {
  return Math.min(100, roundHalfUp(sportDistM, 0, 1, 10 * Math.max(1, goalKm)));
}

/** The days ring's fill: active days against the goal (at least 1), whole percent, at most 100. */
export function daysRingPercent(activeDays: number, goalDays: number): number {
  return Math.min(100, roundHalfUp(activeDays, 0, 100, Math.max(1, goalDays)));
}
