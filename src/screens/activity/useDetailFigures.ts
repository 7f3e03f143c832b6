/*
 * Derives a detail screen's figures from one workout in a chain of memos and returns them as one
 * object. The track points feed the distance lookup, the integrity score feeds the reliability
 * audit, and the sport profile in the summary decides how the fastest split is picked, so those
 * producers have to run before their readers.
 */
import { useMemo } from 'react';
import { primaryMetricDisplay } from '../../core/formatters';
import type { Activity, UserSettings } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import { nowMs } from '../../platform/clock';
import { buildWorkoutInsights } from '../../tracking/insights/trainingInsights';
import {
  algorithmLabel,
  detailCadence,
  detailCalories,
  detailIntegrityAudit,
  detailReliabilityAudit,
  detailRouteFamiliarity,
  fastestSplitNumber,
  isQuietSharing,
  shownSteps,
} from './detailFigures';
import { buildTrackPoints, distanceLookup } from './trackPoints';

/**
 * Everything the detail screen derives from the workout, the user's other
 * workouts and the settings, each worked out again only when its own inputs
 * change (never because the cursor moved).
 */
export function useDetailFigures(
  activity: Activity,
  allActivities: readonly Activity[] | undefined,
  settings: UserSettings,
  t: TextDictionary,
) {
  const segments = activity.processed_segments;
  // Keyed on the segments array itself: a new activity object that carries the same array keeps
  // these points, and with them the distance lookup.
  const trackPoints = useMemo(() => buildTrackPoints(segments), [segments]);
  const distances = useMemo(() => distanceLookup(trackPoints), [trackPoints]);
  // The dictionary is a dependency because the average figure is formatted with it, so a language
  // change rebuilds this group.
  const summary = useMemo(
    () => ({
      algorithmLabel: algorithmLabel(activity.algo_version),
      sportProfile: getSportProfile(activity.sport),
      steps: shownSteps(activity),
      cadence: detailCadence(activity),
      averageFigure: primaryMetricDisplay(
        activity.sport,
        activity.avg_pace_sec_km,
        activity.avg_speed_mps,
        t,
      ),
      calories: detailCalories(activity),
    }),
    [activity, t],
  );
  const integrityAudit = useMemo(() => detailIntegrityAudit(activity), [activity]);
  const reliabilityAudit = useMemo(
    () => detailReliabilityAudit(activity.gps_reliability_audit, activity.distance_m, integrityAudit.score),
    [activity.gps_reliability_audit, activity.distance_m, integrityAudit.score],
  );
  const routeFamiliarity = useMemo(
    () => detailRouteFamiliarity(activity, allActivities),
    [activity, allActivities],
  );
  // The fallback array is created inside the callback; as a dependency, a fresh one per render
  // would defeat the memo. The clock is read only when the memo runs.
  const insights = useMemo(
    () => buildWorkoutInsights(activity, allActivities ?? [], nowMs()),
    [activity, allActivities],
  );
  const fastestSplit = useMemo(
    () => fastestSplitNumber(activity.splits, summary.sportProfile.primaryMetric),
    [activity.splits, summary.sportProfile.primaryMetric],
  );
  const quietSharing = isQuietSharing(settings);
  // Keeps the returned object's identity while all its parts are unchanged, so it can itself serve
  // as a dependency.
  return useMemo(
    () => ({
      ...summary,
      trackPoints,
      distances,
      integrityAudit,
      reliabilityAudit,
      routeFamiliarity,
      insights,
      fastestSplit,
      quietSharing,
    }),
    [
      summary,
      trackPoints,
      distances,
      integrityAudit,
      reliabilityAudit,
      routeFamiliarity,
      insights,
      fastestSplit,
      quietSharing,
    ],
  );
}

export type DetailFigures = ReturnType<typeof useDetailFigures>;
