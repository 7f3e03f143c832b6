import type { ProcessedPoint, ProcessedSegment } from '../../core/model';
import { EarthCentred, geoDistanceM, isValidCoordinate } from '../geometry/geodesy';

/**
 * Hides the start and the end of a processed track, so that a shared or shown
 * workout does not give away where the athlete lives. The cut is measured
 * along the track (cumulative distance), from each end; and since a run may
 * pass its front door again later, any other point lying straight within the
 * trim distance of the start or of the end is left out too.
 */

/** Metres hidden at each end when no trim is given; also the settings' default. */
export const DEFAULT_PRIVACY_TRIM_M = 200;

export interface PrivacyTrimResult {
  /**
   * The segments with only their visible points, in input order; a segment is
   * split where a point near the start or the end is left out, and emptied
   * segments are dropped.
   */
  visibleSegments: ProcessedSegment[];
  /** Points hidden at the start (the first trim metres along the track), in track order. */
  hiddenStart: ProcessedPoint[];
  /** Points hidden at the end (the last trim metres along the track), in track order. */
  hiddenEnd: ProcessedPoint[];
}

/** The first point with a measurable position, walking from one end of the track. */
function endAnchor(segments: ProcessedSegment[], fromEnd: boolean): ProcessedPoint | undefined {
  const n = segments.length;
  for (let s = 0; s < n; s++) {
    const segment = segments[fromEnd ? n - 1 - s : s];
    const m = segment.length;
    for (let i = 0; i < m; i++) {
      const point = segment[fromEnd ? m - 1 - i : i];
      if (isValidCoordinate(point.lat, point.lng)) return point;
    }
  }
  return undefined;
}

/**
 * Tells whether a point lies strictly closer than `trim` metres, in a
 * straight line, to the start or the end of the track. A point without a
 * measurable position is not near anything.
 */
function nearEndsTest(start: ProcessedPoint | undefined, end: ProcessedPoint | undefined, trim: number) {
  const anchors = [start, end]
    .filter((p): p is ProcessedPoint => p !== undefined)
    .map((p) => ({ point: p, place: new EarthCentred().set(p.lat, p.lng) }));
  const place = new EarthCentred();
  return (point: ProcessedPoint): boolean => {
    if (!isValidCoordinate(point.lat, point.lng)) return false;
    place.set(point.lat, point.lng);
    // The chord is never longer than the distance: most points are ruled out without the geodesic.
    return anchors.some(
      (a) =>
        place.lowerBoundM(a.place) < trim &&
        geoDistanceM(a.point.lat, a.point.lng, point.lat, point.lng) < trim,
    );
  };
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
  const nearEnds = nearEndsTest(endAnchor(segments, false), endAnchor(segments, true), trim);
  const visibleSegments: ProcessedSegment[] = [];
  const hiddenStart: ProcessedPoint[] = [];
  const hiddenEnd: ProcessedPoint[] = [];
  for (const segment of segments) {
    let visible: ProcessedSegment = [];
    for (const point of segment) {
      if (point.distance_m < startLimit) hiddenStart.push(point);
      else if (point.distance_m > endLimit) hiddenEnd.push(point);
      else if (!nearEnds(point)) {
        visible.push(point);
        continue;
      }
      // A hidden point breaks the visible line: what follows starts a segment of its own.
      if (visible.length > 0) visibleSegments.push(visible);
      visible = [];
    }
    if (visible.length > 0) visibleSegments.push(visible);
  }
  return { visibleSegments, hiddenStart, hiddenEnd };
}
