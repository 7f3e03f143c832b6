import { addRawPoint, getRawPoints, type StoredRawPoint } from '../storage/db';
import type { RawPoint } from '../tracking/types';
import { clearLivePointWal, readLivePointWal } from './livePointJournal';

/**
 * The live-point journal read back: a point the database refused while the
 * workout was recorded is still in the journal, and goes into the raw-point
 * store before a recovered workout is built from it.
 */

function pointKey(point: Pick<RawPoint, 'seq' | 'utc_ms'>): string {
  return `${point.seq}:${point.utc_ms}`;
}

function isJournalPoint(value: unknown): value is RawPoint {
  if (typeof value !== 'object' || value === null) return false;
  const point = value as Partial<RawPoint>;
  return (
    typeof point.seq === 'number' &&
    Number.isFinite(point.seq) &&
    typeof point.utc_ms === 'number' &&
    Number.isFinite(point.utc_ms) &&
    typeof point.lat === 'number' &&
    typeof point.lng === 'number'
  );
}

function bySeq(a: StoredRawPoint, b: StoredRawPoint): number {
  return a.seq - b.seq || a.utc_ms - b.utc_ms;
}

/**
 * Every stored raw point of the activity, in `seq` order, with the journal's
 * points of the same activity that the store lacks written back into it (a
 * write that fails again still leaves the point in the returned list). When
 * the store cannot be read, the journal's points alone, nothing written.
 */
export async function readPointsWithJournal(activityId: string): Promise<StoredRawPoint[]> {
  let stored: StoredRawPoint[] | null;
  try {
    stored = await getRawPoints(activityId);
  } catch {
    stored = null;
  }
  const journal = readLivePointWal();
  const journalled =
    journal && journal.activityId === activityId
      ? journal.points.filter(isJournalPoint).map((point): StoredRawPoint => {
          const { id: _storeKey, ...fields } = point;
          return { ...fields, activity_id: activityId };
        })
      : [];
  if (stored === null) return journalled.sort(bySeq);
  const known = new Set(stored.map(pointKey));
  const points = [...stored];
  for (const point of journalled) {
    if (known.has(pointKey(point))) continue;
    known.add(pointKey(point));
    try {
      await addRawPoint(point);
    } catch {
      // Refused again: the point still counts for the workout built now.
    }
    points.push(point);
  }
  return points.sort(bySeq);
}

/** Removes the journal when it belongs to the activity (one of another recording stays). */
export function clearJournalOf(activityId: string): void {
  if (readLivePointWal()?.activityId === activityId) clearLivePointWal();
}
