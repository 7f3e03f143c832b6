import type { RawPoint } from '../core/model';
import { nowMs } from '../platform/clock';
import type { LiveMetricsSnapshot } from './liveMetrics';
import { zeroLossStorage } from './safeStorage';

/**
 * A rolling copy of the newest stored points of the running recording and of
 * its live totals, kept in the key-value store beside the database and
 * rewritten with every point.
 */

export const livePointWalKey = 'kesmora_live_point_wal_v2';
/** Points the journal keeps, the newest. */
export const livePointWalCapacity = 60;

/**
 * The live totals the journal keeps: the accumulator's snapshot without its
 * kilometre splits, which grow with the workout and which nothing reads back
 * (a rescue takes the points only), so that every write is of about the same
 * size however long the workout.
 */
export type LivePointWalTotals = Omit<LiveMetricsSnapshot, 'splits'>;

export interface LivePointWal {
  activityId: string;
  /** Oldest first. */
  points: RawPoint[];
  /** The live totals after the newest point; a journal written by an earlier version also carries the splits. */
  latestSnapshot: LivePointWalTotals & { splits?: LiveMetricsSnapshot['splits'] };
  /** Epoch ms of the last write. */
  lastPersistedUtcMs: number;
}

function parseJournal(text: string | null): LivePointWal | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<LivePointWal> | null;
    if (!parsed || typeof parsed.activityId !== 'string' || !Array.isArray(parsed.points)) return null;
    return parsed as LivePointWal;
  } catch {
    return null;
  }
}

/** The journal as stored, or null when there is none or it cannot be read. */
export function readLivePointWal(): LivePointWal | null {
  return parseJournal(zeroLossStorage.safeStorageGet(livePointWalKey));
}

/**
 * The text this page wrote last, with the JSON of each of its points: while
 * the stored text is still that one, the next append reuses the points' JSON
 * instead of parsing and writing every point again. The text written is the
 * same either way.
 */
let lastWritten: { text: string; activityId: string; pointTexts: string[] } | null = null;

function storedPointTexts(activityId: string, text: string | null): string[] {
  if (text !== null && lastWritten && text === lastWritten.text) {
    return lastWritten.activityId === activityId ? lastWritten.pointTexts : [];
  }
  const stored = parseJournal(text);
  return stored && stored.activityId === activityId ? stored.points.map((p) => JSON.stringify(p)) : [];
}

/** The JSON of the totals of the snapshot, in its field order. */
function totalsJson(snapshot: LiveMetricsSnapshot): string {
  const { splits: _splits, ...totals } = snapshot;
  return JSON.stringify(totals satisfies LivePointWalTotals);
}

/**
 * Adds a stored point to the journal of its recording; a journal of another
 * recording is replaced. Never throws: the recording goes on whatever happens
 * here.
 */
export function appendLivePointWal(activityId: string, point: RawPoint, snapshot: LiveMetricsSnapshot): void {
  try {
    const earlier = storedPointTexts(activityId, zeroLossStorage.safeStorageGet(livePointWalKey));
    const all = [...earlier, JSON.stringify(point)];
    const pointTexts = all.length > livePointWalCapacity ? all.slice(-livePointWalCapacity) : all;
    // The JSON of the whole `LivePointWal`, field by field in its order.
    const text =
      `{"activityId":${JSON.stringify(activityId)},"points":[${pointTexts.join(',')}],` +
      `"latestSnapshot":${totalsJson(snapshot)},"lastPersistedUtcMs":${JSON.stringify(nowMs())}}`;
    zeroLossStorage.safeStorageSet(livePointWalKey, text);
    lastWritten = { text, activityId, pointTexts };
  } catch {
    // The journal is a second copy; losing one write of it must not stop the recording.
  }
}

export function clearLivePointWal(): void {
  lastWritten = null;
  zeroLossStorage.safeStorageRemove(livePointWalKey);
}
