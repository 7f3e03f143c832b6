import { nowMs } from '../platform/clock';
import type { RawPoint } from '../tracking/types';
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

export interface LivePointWal {
  activityId: string;
  /** Oldest first. */
  points: RawPoint[];
  /** The live totals after the newest point. */
  latestSnapshot: LiveMetricsSnapshot;
  /** Epoch ms of the last write. */
  lastPersistedUtcMs: number;
}

/** The journal as stored, or null when there is none or it cannot be read. */
export function readLivePointWal(): LivePointWal | null {
  const text = zeroLossStorage.safeStorageGet(livePointWalKey);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<LivePointWal> | null;
    if (!parsed || typeof parsed.activityId !== 'string' || !Array.isArray(parsed.points)) return null;
    return parsed as LivePointWal;
  } catch {
    return null;
  }
}

/**
 * Adds a stored point to the journal of its recording; a journal of another
 * recording is replaced. Never throws: the recording goes on whatever happens
 * here.
 */
export function appendLivePointWal(activityId: string, point: RawPoint, snapshot: LiveMetricsSnapshot): void {
  try {
    const stored = readLivePointWal();
    const earlier = stored && stored.activityId === activityId ? stored.points : [];
    const points = [...earlier, point];
    const journal: LivePointWal = {
      activityId,
      points: points.length > livePointWalCapacity ? points.slice(-livePointWalCapacity) : points,
      latestSnapshot: snapshot,
      lastPersistedUtcMs: nowMs(),
    };
    zeroLossStorage.safeStorageSet(livePointWalKey, JSON.stringify(journal));
  } catch {
    // The journal is a second copy; losing one write of it must not stop the recording.
  }
}

export function clearLivePointWal(): void {
  zeroLossStorage.safeStorageRemove(livePointWalKey);
}
