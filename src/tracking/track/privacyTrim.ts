import type { ProcessedPoint, ProcessedSegment } from '../../core/model';

/**
 * Hides the start and the end of a processed track, so that a shared or shown
 * workout does not give away where the athlete lives. The cut is measured
 * along the track (cumulative distance), from each end.
 */

/** Metres hidden at each end when no trim is given; also the settings' default. */
export const DEFAULT_PRIVACY_TRIM_M = 200;

export interface PrivacyTrimResult {
  /** The segments with only their visible points, in input order; emptied segments are dropped. */
  visibleSegments: ProcessedSegment[];
  /** Points hidden at the start, in track order. */
  hiddenStart: ProcessedPoint[];
  /** Points hidden at the end, in track order. */
  hiddenEnd: ProcessedPoint[];
}

/**
 * Splits the track into what stays visible and what is hidden at each end.
 * A trim of 0 or less hides nothing; a missing or non-numeric trim falls back
 * to the default rather than showing the whole track. The points
 * returned are the input's own records.
 */
export function applyPrivacyTrim(
  segments: ProcessedSegment[],
  trimMeters: number | null | undefined,
): PrivacyTrimResult {
  const trim =
    typeof trimMeters === 'number' && !Number.isNaN(trimMeters) ? trimMeters : DEFAULT_PRIVACY_TRIM_M;
  if (trim <= 0) return { visibleSegments: segments, hiddenStart: [], hiddenEnd: [] };

  let last: ProcessedPoint | undefined;
  for (let i = segments.length - 1; i >= 0 && !last; i--) last = segments[i][segments[i].length - 1];
  if (!last) return { visibleSegments: [], hiddenStart: [], hiddenEnd: [] };

  const startLimit = trim;
  const endLimit = Math.max(trim, last.distance_m - trim);
  const visibleSegments: ProcessedSegment[] = [];
  const hiddenStart: ProcessedPoint[] = [];
  const hiddenEnd: ProcessedPoint[] = [];
  for (const segment of segments) {
    const visible: ProcessedSegment = [];
    for (const point of segment) {
      if (point.distance_m < startLimit) hiddenStart.push(point);
      else if (point.distance_m > endLimit) hiddenEnd.push(point);
      else visible.push(point);
    }
    if (visible.length > 0) visibleSegments.push(visible);
  }
  return { visibleSegments, hiddenStart, hiddenEnd };
}
