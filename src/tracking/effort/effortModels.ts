import type { ProcessedPoint } from '../../core/model';

/**
 * Effort models: the energy cost of running on a gradient, the grade-adjusted
 * pace of a workout, and the mechanical power of moving at a speed on a grade.
 * Grades are fractions (0.05 is 5 %), paces s/km, speeds m/s, masses kg.
 */

export const standardGravityMps2 = 9.80665;

const MAX_COST_GRADE = 0.45;
const MAX_TOTALS_GRADE = 0.35;
const MAX_POWER_GRADE = 0.35;
const MIN_PACE_SEC_KM = 120;
const MAX_PACE_SEC_KM = 1800;
const MIN_SPEED_MPS = 0.15;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Energy cost of running on a gradient relative to the flat. The polynomial is
 * the metabolic cost of running in J·kg⁻¹·m⁻¹ measured on treadmill slopes of
 * −45 % to +45 %; 3.6 is its value on the flat. Beyond that range the grade is
 * held at the edge. A grade that is not a number counts as flat.
 */
export function gradeCostFactor(grade: number): number {
  if (typeof grade !== 'number' || !Number.isFinite(grade)) return 1;
  const g = clamp(grade, -MAX_COST_GRADE, MAX_COST_GRADE);
  const cost = ((((155.4 * g - 30.4) * g - 43.3) * g + 46.3) * g + 19.5) * g + 3.6;
  return cost / 3.6;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export type EffortPoint = Pick<ProcessedPoint, 'distance_m' | 'elapsed_ms'> & {
  alt_m?: number | null;
};

/**
 * Grade-adjusted pace of a processed track: every step between consecutive
 * points of a segment is weighted by the cost of its grade, and the pace is the
 * time over that equivalent distance. Whole s/km within 120..1800, or null when
 * the track holds no usable movement.
 */
export function gradeAdjustedPaceFromSegments(
  segments: readonly (readonly EffortPoint[])[] | null | undefined,
): number | null {
  let equivalentM = 0;
  let timeMs = 0;
  for (const segment of segments ?? []) {
    for (let i = 1; i < segment.length; i++) {
      const a = segment[i - 1];
      const b = segment[i];
      const dd = b.distance_m - a.distance_m;
      const dt = b.elapsed_ms - a.elapsed_ms;
      if (!(dd > 0.2) || !(dt > 0)) continue;
      const grade = finite(a.alt_m) && finite(b.alt_m) ? (b.alt_m - a.alt_m) / dd : 0;
      equivalentM += dd * gradeCostFactor(grade);
      timeMs += dt;
    }
  }
  if (timeMs === 0 || equivalentM <= 10) return null;
  const speed = equivalentM / (timeMs / 1000);
  if (speed < MIN_SPEED_MPS) return null;
  return clamp(Math.round(1000 / speed), MIN_PACE_SEC_KM, MAX_PACE_SEC_KM);
}

/**
 * Grade-adjusted pace from a workout's totals, when no usable track exists.
 * With gain and loss, 90 % of the route is taken as sloped (shared between
 * climbs and descents in proportion to their height) and 10 % as flat. An
 * absent or non-positive pace, or a distance under 100 m, comes back unchanged.
 */
export function gradeAdjustedPaceFromTotals<P extends number | null | undefined>(
  avgPaceSecKm: P,
  elevationGainM: number,
  distanceM: number,
  elevationLossM?: number | null,
): P | number {
  if (typeof avgPaceSecKm !== 'number' || !(avgPaceSecKm > 0) || !(distanceM >= 100)) return avgPaceSecKm;
  const pace = avgPaceSecKm;
  const gain = finite(elevationGainM) ? Math.max(0, elevationGainM) : 0;
  const loss = finite(elevationLossM) ? elevationLossM : 0;
  const adjusted = (factor: number) => Math.max(MIN_PACE_SEC_KM, Math.round(pace / factor));

  if (loss > 0) {
    if (gain === 0) return adjusted(gradeCostFactor(-Math.min(MAX_TOTALS_GRADE, loss / distanceM)));
    const total = gain + loss;
    const climbM = Math.max(10, (gain / total) * distanceM * 0.9);
    const descentM = Math.max(10, (loss / total) * distanceM * 0.9);
    const up = Math.min(MAX_TOTALS_GRADE, gain / climbM);
    const down = -Math.min(MAX_TOTALS_GRADE, loss / descentM);
    const factor =
      ((0.9 * gain) / total) * gradeCostFactor(up) + ((0.9 * loss) / total) * gradeCostFactor(down) + 0.1;
    return adjusted(factor);
  }
  return adjusted(gradeCostFactor(clamp(gain / distanceM, -MAX_TOTALS_GRADE, MAX_TOTALS_GRADE)));
}

/** Air density at sea level, kg/m³. */
const AIR_DENSITY = 1.225;

/**
 * Mechanical power of a person moving at a speed on a grade: gravity along the
 * slope, rolling or gliding friction (M·g·cos θ·Crr·v), aerodynamic drag
 * (½·ρ·CdA·v³) and, on foot and on skis or skates, the work of the stride.
 * Descents give back only part of the gravity term on foot, skis and skates.
 * Whole watts, never below 0.
 */
export function estimatePowerWatts(speedMps: number, grade = 0, massKg = 70, sport = 'running'): number {
  if (!finite(speedMps) || speedMps <= 0.1) return 0;
  const v = speedMps;
  const m = clamp(finite(massKg) ? massKg : 70, 35, 180);
  const theta = Math.atan(clamp(finite(grade) ? grade : 0, -MAX_POWER_GRADE, MAX_POWER_GRADE));
  const g = standardGravityMps2;
  const sin = Math.sin(theta);
  const cos = Math.cos(theta);
  const drag = (cdA: number) => 0.5 * AIR_DENSITY * cdA * v ** 3;
  const climb = (mass: number, downhillShare: number) => {
    const p = mass * g * v * sin;
    return p < 0 ? p * downhillShare : p;
  };

  let power: number;
  switch (sport) {
    case 'cycling': {
      const total = m + 9.5;
      power = total * g * v * sin + total * g * cos * 0.004 * v + drag(0.32);
      break;
    }
    case 'xc_skiing': {
      const total = m + 3;
      power = total * g * cos * 0.035 * v + climb(total, 0.35) + drag(0.35) + m * 0.28 * v;
      break;
    }
    case 'skating': {
      const total = m + 2.5;
      power = total * g * cos * 0.008 * v + climb(total, 0.35) + drag(0.28) + m * 0.22 * v;
      break;
    }
    default:
      power = m * 0.98 * v + climb(m, 0.4) + drag(0.24);
  }
  return Math.round(Math.max(0, power));
}
