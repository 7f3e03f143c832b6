import type { Activity } from '../core/model';

/**
 * Size limits for the lists of whole activities kept in the key-value store.
 * The store holds about 5 MB a site, and one 10-hour workout with its
 * processed track is 7-8 MB of JSON: unbounded copies would crowd out the
 * small entries every recording needs (pending commits, the cold-start
 * snapshot, the journal). Sizes are counted in UTF-16 code units of the text,
 * the unit in which browsers measure the store's quota.
 */

/** Largest text of the emergency vault. */
export const emergencyVaultBudget = 1_000_000;
/** Largest text of the cold database backup. */
export const coldBackupBudget = 1_000_000;

/** The same activity without its processed track; the raw points stay in the database. */
export function withoutProcessedSegments(activity: Activity): Activity {
  return { ...activity, processed_segments: [] };
}

export interface FittedActivityList {
  /** The newest-first prefix that fits, some entries without their track. */
  activities: Activity[];
  /** The JSON text of `activities`. */
  text: string;
}

/** Length of `JSON.stringify` of a list whose items' texts have the given lengths. */
const listLength = (count: number, itemsLength: number) => 2 + Math.max(0, count - 1) + itemsLength;

/** Length of the JSON text of an item of a list (`null` for what JSON leaves out). */
const itemLength = (item: unknown) => (JSON.stringify(item) ?? 'null').length;

/**
 * Whether the JSON text of the processed track is longer than `limit`, found
 * point by point: a track far over the limit is given up once the limit is
 * passed, without being written out whole.
 */
function trackLongerThan(segments: readonly unknown[], limit: number): boolean {
  let length = listLength(segments.length, 0);
  for (const segment of segments) {
    if (!Array.isArray(segment)) {
      length += itemLength(segment);
    } else {
      length += listLength(segment.length, 0);
      for (const point of segment) {
        length += itemLength(point);
        if (length > limit) return true;
      }
    }
    if (length > limit) return true;
  }
  return false;
}

/**
 * The entry kept for the activity in a list whose entries may each be at most
 * `limit` long: the activity's JSON text when it fits, else that of the
 * activity without `processed_segments`. A track over the limit is never
 * written out whole to learn so: the text without the track is written first
 * (the entry's text if the track does not fit), and the track's own text is
 * measured point by point until it passes what is left.
 */
function entryWithin(activity: Activity, limit: number): { entry: Activity; text: string } {
  const segments = activity.processed_segments as unknown;
  const ownTrack = Object.prototype.propertyIsEnumerable.call(activity, 'processed_segments');
  if (ownTrack && Array.isArray(segments) && segments.length > 0) {
    const slim = withoutProcessedSegments(activity);
    const slimText = JSON.stringify(slim);
    // The full text is the slim one with the track's list in place of its "[]".
    if (trackLongerThan(segments, limit - (slimText.length - 2))) return { entry: slim, text: slimText };
    return { entry: activity, text: JSON.stringify(activity) };
  }
  const text = JSON.stringify(activity);
  if (text.length <= limit) return { entry: activity, text };
  const slim = withoutProcessedSegments(activity);
  return { entry: slim, text: JSON.stringify(slim) };
}

/**
 * The longest newest-first prefix of `activities` whose JSON list fits the
 * budget: the oldest entries go first. An entry whose copy alone is larger
 * than the budget is kept without `processed_segments`; the first entry is
 * kept in any case.
 */
export function fitActivityList(activities: readonly Activity[], budget: number): FittedActivityList {
  const kept: Activity[] = [];
  const parts: string[] = [];
  // "[" and "]", plus a comma before every entry after the first.
  let size = 2;
  for (const activity of activities) {
    const { entry, text } = entryWithin(activity, budget - 2);
    const added = text.length + (parts.length > 0 ? 1 : 0);
    if (parts.length > 0 && size + added > budget) break;
    kept.push(entry);
    parts.push(text);
    size += added;
  }
  return { activities: kept, text: `[${parts.join(',')}]` };
}
