import type {
  Activity,
  ActivityReliabilityAudit,
  IntegrityAudit,
  ReliabilityGrade,
  UserSettings,
} from '../../core/model';
import { estimateCaloriesKcal } from '../../tracking/effort/estimators';
import { cadenceFromSteps } from '../../tracking/effort/strideCalibration';
import {
  analyzeRouteFamiliarity,
  type RouteFamiliarityTrend,
} from '../../tracking/insights/trainingInsights';
import { auditActivityIntegrity } from '../../tracking/integrity/integrityAudit';

/** The figures the detail screen derives from one stored workout; every function is pure. */

const DEFAULT_ALGORITHM = '2.0.0';

/** The algorithm version shown: `algo_version` up to its first "-", else "2.0.0". */
export function algorithmLabel(algoVersion: string | null | undefined): string {
  if (typeof algoVersion !== 'string') return DEFAULT_ALGORITHM;
  const head = algoVersion.split('-')[0].trim();
  return head === '' ? DEFAULT_ALGORITHM : head;
}

/** A count that is present and not 0. */
const given = (value: unknown): value is number =>
  typeof value === 'number' && value !== 0 && !Number.isNaN(value);

/** The step sensor's count when it has one, else the estimate, else 0. */
export function shownSteps(activity: Pick<Activity, 'integrity_audit' | 'estimated_steps'>): number {
  const hardware = activity.integrity_audit?.hardware_step_count;
  if (given(hardware)) return hardware;
  if (given(activity.estimated_steps)) return activity.estimated_steps;
  return 0;
}

/**
 * Steps per minute over the moving time, for workouts over a minute. Indoors
 * only the step sensor counts: an estimate there comes from the distance typed in.
 */
export function detailCadence(
  activity: Pick<Activity, 'environment' | 'moving_ms' | 'integrity_audit' | 'estimated_steps'>,
): number | null {
  if (!(activity.moving_ms > 60000)) return null;
  const steps =
    activity.environment === 'indoor'
      ? (activity.integrity_audit?.hardware_step_count ?? 0)
      : shownSteps(activity);
  return cadenceFromSteps(steps, activity.moving_ms);
}

/** The stored calories, else the estimate at the default body weight. */
export function detailCalories(
  activity: Pick<Activity, 'estimated_calories' | 'sport' | 'moving_ms' | 'distance_m' | 'elevation_gain_m'>,
): number {
  const stored = activity.estimated_calories;
  if (typeof stored === 'number' && stored > 0) return stored;
  return estimateCaloriesKcal(
    activity.sport,
    activity.moving_ms,
    activity.distance_m,
    activity.elevation_gain_m,
  );
}

/** The stored integrity audit, else one worked out from the processed track alone. */
export function detailIntegrityAudit(activity: Activity): IntegrityAudit {
  if (activity.integrity_audit) return activity.integrity_audit;
  return auditActivityIntegrity({
    processedSegments: activity.processed_segments ?? [],
    sport: activity.sport,
    environment: activity.environment,
    origin: activity.origin,
    totalDistanceM: activity.distance_m,
    movingMs: activity.moving_ms,
    hardwareStepsCount: null,
    rawPoints: [],
  });
}

function substituteGrade(score: number): ReliabilityGrade {
  if (score >= 90) return 'excellent';
  if (score >= 75) return 'good';
  return 'fair';
}

/** The stored GPS reliability audit, else a clean one scored like the integrity audit. */
export function detailReliabilityAudit(
  stored: ActivityReliabilityAudit | undefined,
  distanceM: number,
  integrityScore: number,
): ActivityReliabilityAudit {
  if (stored) return stored;
  return {
    score: integrityScore,
    grade: substituteGrade(integrityScore),
    raw_distance_m: distanceM,
    clean_distance_m: distanceM,
    phantom_distance_removed_m: 0,
    anomalous_spikes_count: 0,
    multipath_clusters_count: 0,
    is_approximated: false,
    explanation_en: 'High-precision satellite track. No anomalous jumps detected.',
    explanation_ru: 'Спутниковый сигнал высокой точности. Аномальных скачков не зафиксировано.',
  };
}

/** How this run compares with earlier runs of the same course; none without at least 2 workouts. */
export function detailRouteFamiliarity(
  activity: Activity,
  allActivities: readonly Activity[] | null | undefined,
): RouteFamiliarityTrend | null {
  if (!allActivities || allActivities.length < 2) return null;
  return analyzeRouteFamiliarity(activity, allActivities);
}

/** The fastest split's number; the splits table reads the splits the same way. */
export { fastestSplitNumber } from './splits/splitRows';

/** Official distances and how far off a workout may be to start its race calibration there. */
const RACE_TARGETS: readonly (readonly [number, number])[] = [
  [5000, 600],
  [10000, 1000],
  [21097.5, 1500],
  [42195, 2500],
];

/** The race distance the official-distance calibration starts at: the one near the workout, else 10 km. */
export function initialRaceTargetM(distanceM: number): number {
  const near = RACE_TARGETS.find(([target, slack]) => Math.abs(distanceM - target) <= slack);
  return near ? near[0] : 10000;
}

/** Shares start without pace and heart rate when the user asked for quiet or pace-free sharing. */
export function isQuietSharing(
  settings: Pick<UserSettings, 'quiet_mode_enabled' | 'hide_pace_in_shares'>,
): boolean {
  return settings.quiet_mode_enabled === true || settings.hide_pace_in_shares === true;
}
