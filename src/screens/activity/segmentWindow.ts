import type { Split } from '../../core/model';
import type { DistanceLookup } from './trackPoints';
import type { SegmentSelection } from './useActivityDetailState';

/**
 * Which stretch of the track the segment analysis studies, and the stretches
 * its quick choices select. Indexes are into the detail screen's track points.
 */

/** Half the stretch studied around the playback marker, m. */
const HALF_WINDOW_M = 250;
/** The stretch studied before the marker or a choice is set: the first 31 points. */
const OPENING_LAST_INDEX = 30;

/**
 * First and last index of the stretch: the chosen selection when there is
 * one (held inside the track and at least one point long); else about 500 m
 * around the cursor, cut at the ends of the track; else the opening points.
 * None for a track of fewer than 2 points.
 */
export function segmentWindow(
  n: number,
  selection: SegmentSelection | null,
  cursor: number | null,
  distanceAt: (index: number) => number,
  lookup: DistanceLookup,
): SegmentSelection | null {
  if (n < 2) return null;
  if (selection) {
    const start = Math.min(Math.max(selection[0], 0), n - 2);
    const end = Math.min(Math.max(start + 1, selection[1]), n - 1);
    return [start, end];
  }
  if (cursor !== null) {
    const d = cursor >= 0 && cursor < n ? distanceAt(cursor) : 0;
    const start = lookup.firstIndexAtOrBeyond(d - HALF_WINDOW_M);
    const end = lookup.firstIndexAtOrBeyond(d + HALF_WINDOW_M);
    return [start === -1 ? 0 : start, end === -1 ? n - 1 : end];
  }
  return [0, Math.min(n - 1, OPENING_LAST_INDEX)];
}

/** The whole track as a selection. */
export function fullTrackSelection(n: number): SegmentSelection {
  return [0, Math.max(0, n - 1)];
}

/**
 * The kilometre of split number k: from the first point at (k − 1) km or
 * beyond to the first point at k km or beyond, or to the end of the track
 * when no point reaches that far (a last, partial kilometre).
 */
export function splitSelection(k: number, n: number, lookup: DistanceLookup): SegmentSelection {
  const from = lookup.firstIndexAtOrBeyond((k - 1) * 1000);
  const to = lookup.firstIndexAtOrBeyond(k * 1000);
  const start = from === -1 ? 0 : from;
  let end = to <= 0 ? n - 1 : to;
  if (end <= start) end = n - 1;
  return [start, end];
}

/** The numbers of the first three splits: each one's `index`, else its place from 1. */
export function quickSplitNumbers(splits: readonly Partial<Split>[] | null | undefined): number[] {
  if (!Array.isArray(splits)) return [];
  return splits.slice(0, 3).map((split, i) => (typeof split.index === 'number' ? split.index : i + 1));
}

/**
 * Where the play button starts: from the first point when the cursor is none
 * or on the last point (or beyond), else where the cursor stands (null: stay).
 */
export function playbackRestartIndex(cursor: number | null, n: number): 0 | null {
  return cursor === null || cursor >= n - 1 ? 0 : null;
}
