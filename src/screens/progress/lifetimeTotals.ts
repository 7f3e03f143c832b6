import { roundHalfUp, sumDecimals } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model';

/** The athlete's figures over every kept workout; computed each time, never stored. */
export interface LifetimeTotals {
  count: number;
  /** One decimal. */
  distanceKm: number;
  /** Moving time, or the elapsed time of a workout without one. */
  durationMs: number;
  /** Whole metres. */
  elevationGainM: number;
  /** Whole kilocalories. */
  caloriesKcal: number;
}

export type TotalsActivity = Pick<Activity, 'state' | 'distance_m' | 'moving_ms' | 'elapsed_ms'> &
  Partial<Pick<Activity, 'elevation_gain_m' | 'estimated_calories'>>;

/** A stored figure, or 0 when it is missing or unreadable (an old or restored record). */
function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Count, distance, time, climbing and calories of the workouts that are not deleted. */
export function computeLifetimeTotals(activities: readonly TotalsActivity[]): LifetimeTotals {
  const kept = activities.filter((a) => a.state !== 'deleted');
  let durationMs = 0;
  for (const a of kept) {
    const moving = figure(a.moving_ms);
    const elapsed = figure(a.elapsed_ms);
    durationMs += moving > 0 ? moving : Math.max(elapsed, 0);
  }
  return {
    count: kept.length,
    distanceKm: roundHalfUp(sumDecimals(kept.map((a) => figure(a.distance_m))), 1, 1, 1000),
    durationMs,
    elevationGainM: roundHalfUp(sumDecimals(kept.map((a) => figure(a.elevation_gain_m))), 0),
    caloriesKcal: roundHalfUp(sumDecimals(kept.map((a) => figure(a.estimated_calories))), 0),
  };
}
