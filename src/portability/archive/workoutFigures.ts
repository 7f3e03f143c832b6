import type { Activity } from '../../core/model';

/** Figures of a workout as the summary table and the coach report write them. */

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Pace as minutes ":" two-digit seconds, rounded to whole seconds before it
 * is split (359.6 s/km is "6:00", not "5:60"); null when there is no pace.
 */
export function wholeSecondPace(secPerKm: unknown): string | null {
  if (!finite(secPerKm) || secPerKm <= 0) return null;
  const whole = Math.round(secPerKm);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Elevation gain in whole metres, 0 when none is stored. */
export function wholeElevationGain(activity: Pick<Activity, 'elevation_gain_m'>): number {
  return finite(activity.elevation_gain_m) ? Math.round(activity.elevation_gain_m) : 0;
}

/**
 * Average heart rate in whole beats per minute: the stored one, else the mean
 * of the positive heart rates of the processed points; 0 when neither exists.
 */
export function wholeAverageHeartRate(
  activity: Pick<Activity, 'avg_heart_rate' | 'processed_segments'>,
): number {
  if (finite(activity.avg_heart_rate) && activity.avg_heart_rate > 0)
    return Math.round(activity.avg_heart_rate);
  let sum = 0;
  let count = 0;
  const segments: unknown = activity.processed_segments;
  for (const segment of Array.isArray(segments) ? segments : []) {
    if (!Array.isArray(segment)) continue;
    for (const point of segment) {
      const rate: unknown = point?.heart_rate;
      if (finite(rate) && rate > 0) {
        sum += rate;
        count += 1;
      }
    }
  }
  return count === 0 ? 0 : Math.round(sum / count);
}
