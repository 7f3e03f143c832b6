import type { Activity } from './types';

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
    let entry = activity;
    let text = JSON.stringify(entry);
    if (text.length + 2 > budget) {
      entry = withoutProcessedSegments(activity);
      text = JSON.stringify(entry);
    }
    const added = text.length + (parts.length > 0 ? 1 : 0);
    if (parts.length > 0 && size + added > budget) break;
    kept.push(entry);
    parts.push(text);
    size += added;
  }
  return { activities: kept, text: `[${parts.join(',')}]` };
}
