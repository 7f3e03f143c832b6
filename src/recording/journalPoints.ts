import type { RawPoint } from '../core/model';
import { addRawPoint, getRawPoints, type StoredRawPoint } from '../storage/db';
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

/** The journal's points of the activity, as raw points of the store (without their store key). */
function journalledPoints(activityId: string): StoredRawPoint[] {
  const journal = readLivePointWal();
  if (!journal || journal.activityId !== activityId) return [];
  return journal.points.filter(isJournalPoint).map((point): StoredRawPoint => {
    const { id: _storeKey, ...fields } = point;
    return { ...fields, activity_id: activityId };
  });
}

/** The journal's points of the activity that `stored` lacks, each once. */
function journalPointsMissingFrom(
  activityId: string,
  stored: readonly Pick<RawPoint, 'seq' | 'utc_ms'>[],
): StoredRawPoint[] {
  const known = new Set(stored.map(pointKey));
  const missing: StoredRawPoint[] = [];
  for (const point of journalledPoints(activityId)) {
    if (known.has(pointKey(point))) continue;
    known.add(pointKey(point));
    missing.push(point);
  }
  return missing;
}

/**
 * Write-backs run one at a time: the crash scan and the engine's resume read
 * the same workout side by side at start-up, and neither may write a point
 * that the other has just written.
 */
let writeBackTail: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = writeBackTail.then(task, task);
  writeBackTail = run.catch(() => undefined);
  return run;
}

/**
 * Every stored raw point of the activity, read with `read`, in `seq` order,
 * with the journal's points of the same activity that the store lacks handed
 * to `write` in `seq` order (a write that fails still leaves the point in the
 * returned list). A failed read fails the call.
 */
export function readStoredPointsWithJournal(
  activityId: string,
  read: (activityId: string) => Promise<StoredRawPoint[]> = getRawPoints,
  write: (point: StoredRawPoint) => Promise<unknown> = addRawPoint,
): Promise<StoredRawPoint[]> {
  return oneAtATime(async () => {
    const stored = await read(activityId);
    const missing = journalPointsMissingFrom(activityId, stored).sort(bySeq);
    for (const point of missing) {
      try {
        await write(point);
      } catch {
        // Refused again: the point still counts for the workout built now.
      }
    }
    return [...stored, ...missing].sort(bySeq);
  });
}

/**
 * Every stored raw point of the activity, in `seq` order, with the journal's
 * points of the same activity that the store lacks written back into it (a
 * write that fails again still leaves the point in the returned list). When
 * the store cannot be read, the journal's points alone, nothing written.
 */
export async function readPointsWithJournal(activityId: string): Promise<StoredRawPoint[]> {
  try {
    return await readStoredPointsWithJournal(activityId);
  } catch {
    return journalledPoints(activityId).sort(bySeq);
  }
}

/** Removes the journal when it belongs to the activity (one of another recording stays). */
export function clearJournalOf(activityId: string): void {
  if (readLivePointWal()?.activityId === activityId) clearLivePointWal();
}
