import { useDeferredValue, useMemo } from 'react';
import type { Activity, ProcessedPoint, UserSettings } from '../../core/model';
import { analyzeTrackSegment, type SegmentAnalysis } from '../../tracking/insights/onMapSegmentAnalyzer';
import { segmentWindow } from './segmentWindow';
import type { DistanceLookup } from './trackPoints';
import type { SegmentSelection } from './useActivityDetailState';

/** Body weight for the segment power when the settings hold none, kg. */
const DEFAULT_WEIGHT_KG = 70;

export function segmentWeightKg(settings: Pick<UserSettings, 'weight_kg'>): number {
  const weight = settings.weight_kg;
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : DEFAULT_WEIGHT_KG;
}

/**
 * The analysis of the stretch the card shows: the chosen selection, else the
 * stretch around the cursor, else the opening points. It is worked out again
 * only when the stretch itself changes, not on every cursor step inside it,
 * and after the cursor's own frame: on a long track with an earlier run of
 * the course the comparison takes a while, and the marker must not wait for it.
 */
export function useSegmentAnalysis(
  activity: Activity,
  points: readonly ProcessedPoint[],
  lookup: DistanceLookup,
  selection: SegmentSelection | null,
  cursor: number | null,
  allActivities: readonly Activity[] | undefined,
  weightKg: number,
): SegmentAnalysis | null {
  const window = segmentWindow(points.length, selection, cursor, (i) => points[i].distance_m, lookup);
  // One value for both ends, so that they always move together.
  const stretch = useDeferredValue(window ? `${window[0]}:${window[1]}` : '');
  return useMemo(() => {
    if (stretch === '') return null;
    const [start, end] = stretch.split(':').map(Number);
    return analyzeTrackSegment(activity, start, end, allActivities ?? [], weightKg);
  }, [activity, stretch, allActivities, weightKg]);
}
