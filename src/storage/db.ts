import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import type { OfflineRegion } from '../maps/types';
import { nowIso } from '../platform/clock';
import { randomUUID } from '../platform/crypto';
import type { ActiveSession, Activity } from '../recording/types';
import type { Route } from '../routes/types';
import type { ShareRecord } from '../screens/activity/types';
import type { AchievementRecord } from '../screens/progress/types';
import type { RawPoint } from '../tracking/types';
import type { UserSettings } from './settingsTypes';

/**
 * The one module that opens the local database. Every write of an activity or
 * a route records an outbox entry in the same transaction.
 */

export const DB_NAME = 'kesmora_offline_db';
export const DB_VERSION = 2;

export type OutboxEntityType = 'activity' | 'route';
export type OutboxOperation = 'create' | 'update' | 'delete';

export interface OutboxEntry {
  operation_id: string;
  entity_type: OutboxEntityType;
  entity_id: string;
  operation: OutboxOperation;
  base_version: number;
  created_at_utc: string;
  status: 'pending';
}

/** A stored raw point always carries its activity link and sequence number. */
export type StoredRawPoint = RawPoint & { id?: number; activity_id: string; seq: number };

export interface KesmoraDbSchema extends DBSchema {
  activities: { key: string; value: Activity; indexes: { 'by-date': string; 'by-sport': string } };
  raw_points: { key: number; value: StoredRawPoint; indexes: { 'by-activity': string } };
  routes: { key: string; value: Route };
  settings: { key: string; value: UserSettings };
  achievements: { key: string; value: AchievementRecord };
  outbox: { key: string; value: OutboxEntry };
  shares: { key: string; value: ShareRecord };
  active_session: { key: string; value: ActiveSession };
  offline_regions: { key: string; value: OfflineRegion };
}

export type KesmoraDb = IDBPDatabase<KesmoraDbSchema>;
export type StoreName =
  | 'activities'
  | 'raw_points'
  | 'routes'
  | 'settings'
  | 'achievements'
  | 'outbox'
  | 'shares'
  | 'active_session'
  | 'offline_regions';

interface StoreSpec {
  name: StoreName;
  keyPath: string;
  autoIncrement: boolean;
  indexes: ReadonlyArray<readonly [string, string]>;
}

/** The nine stores in the order the upgrade creates them. */
export const STORE_SPECS: readonly StoreSpec[] = [
  {
    name: 'activities',
    keyPath: 'id',
    autoIncrement: false,
    indexes: [
      ['by-date', 'started_at_utc'],
      ['by-sport', 'sport'],
    ],
  },
  { name: 'raw_points', keyPath: 'id', autoIncrement: true, indexes: [['by-activity', 'activity_id']] },
  { name: 'routes', keyPath: 'id', autoIncrement: false, indexes: [] },
  { name: 'settings', keyPath: 'id', autoIncrement: false, indexes: [] },
  { name: 'achievements', keyPath: 'code', autoIncrement: false, indexes: [] },
  { name: 'outbox', keyPath: 'operation_id', autoIncrement: false, indexes: [] },
  { name: 'shares', keyPath: 'token', autoIncrement: false, indexes: [] },
  { name: 'active_session', keyPath: 'id', autoIncrement: false, indexes: [] },
  { name: 'offline_regions', keyPath: 'id', autoIncrement: false, indexes: [] },
];

export const ACTIVE_SESSION_KEY = 'current';

let openPromise: Promise<KesmoraDb> | null = null;

/**
 * Opens the database once per run; later calls share the same open, and a
 * failed open stays failed until the page reloads.
 */
export function openDatabase(): Promise<KesmoraDb> {
  if (!openPromise) {
    // Wrapped so that an open that throws at once is remembered like one that fails later.
    openPromise = Promise.resolve().then(() =>
      openDB<KesmoraDbSchema>(DB_NAME, DB_VERSION, {
        upgrade(db) {
          // Only missing stores are created; existing ones keep their records.
          const raw = db as unknown as IDBDatabase;
          for (const spec of STORE_SPECS) {
            if (raw.objectStoreNames.contains(spec.name)) continue;
            const store = raw.createObjectStore(spec.name, {
              keyPath: spec.keyPath,
              autoIncrement: spec.autoIncrement,
            });
            for (const [indexName, field] of spec.indexes) store.createIndex(indexName, field);
          }
        },
      }),
    );
    // Keeps the rejection observed so an unused failed open does not surface
    // as an unhandled rejection; callers still receive the failure.
    openPromise.catch(() => undefined);
  }
  return openPromise;
}

/** Closes and forgets the shared open (tests only). */
export function resetDatabaseForTests(): void {
  const pending = openPromise;
  openPromise = null;
  pending?.then((db) => db.close()).catch(() => undefined);
}

function outboxEntry(
  entityType: OutboxEntityType,
  entityId: string,
  operation: OutboxOperation,
  baseVersion: number,
  createdAtUtc: string,
): OutboxEntry {
  return {
    operation_id: randomUUID(),
    entity_type: entityType,
    entity_id: entityId,
    operation,
    base_version: baseVersion,
    created_at_utc: createdAtUtc,
    status: 'pending',
  };
}

/**
 * Runs the writes of one read-write transaction and waits for it to commit.
 * A write that throws before it is even queued (a record without its key, a
 * value that cannot be stored) aborts the whole transaction, so nothing of a
 * half-queued batch is committed.
 */
async function writeAll<Names extends StoreName[]>(
  db: KesmoraDb,
  stores: Names,
  queue: (
    tx: IDBPTransaction<KesmoraDbSchema, Names, 'readwrite'>,
    write: (request: Promise<unknown>) => void,
  ) => void,
): Promise<void> {
  const tx = db.transaction(stores, 'readwrite');
  const writes: Promise<unknown>[] = [];
  try {
    queue(tx, (request) => {
      writes.push(request);
    });
  } catch (error) {
    // The requests already queued fail with the abort; that is expected.
    for (const w of writes) w.catch(() => undefined);
    try {
      tx.abort();
    } catch {
      // Already finished: nothing more to undo.
    }
    await tx.done.catch(() => undefined);
    throw error;
  }
  await Promise.all([...writes, tx.done]);
}

function parsedTime(value: unknown): number {
  if (typeof value !== 'string' || value === '') return Number.NaN;
  return Date.parse(value);
}

/**
 * Newest first by a time field; records whose time does not parse go last, in
 * the order they came (key order), so the order never depends on the sort's
 * internals.
 */
export function sortNewestFirst<T>(records: readonly T[], timeOf: (record: T) => unknown): T[] {
  const keyed = records.map((record, index) => ({ record, index, time: parsedTime(timeOf(record)) }));
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.time);
    const bBad = Number.isNaN(b.time);
    if (aBad || bBad) return aBad === bBad ? a.index - b.index : aBad ? 1 : -1;
    return b.time - a.time || a.index - b.index;
  });
  return keyed.map((k) => k.record);
}

// ---------------------------------------------------------------- activities

const DUPLICATE_WINDOW_MS = 600_000;

/** Pure: the first candidate that duplicates `activity`, or null. */
export function findDuplicateActivity(
  activity: Pick<Activity, 'sport' | 'started_at_utc' | 'distance_m'>,
  candidates: readonly Activity[],
  excludedId?: string,
): Activity | null {
  const start = parsedTime(activity.started_at_utc);
  if (Number.isNaN(start)) return null;
  const distance = Number(activity.distance_m) || 0;
  for (const candidate of candidates) {
    if (excludedId !== undefined && candidate.id === excludedId) continue;
    if (candidate.state === 'deleted') continue;
    if (candidate.sport !== activity.sport) continue;
    const candidateStart = parsedTime(candidate.started_at_utc);
    if (Number.isNaN(candidateStart)) continue;
    if (Math.abs(candidateStart - start) > DUPLICATE_WINDOW_MS) continue;
    const candidateDistance = Number(candidate.distance_m) || 0;
    const limit = Math.max(150, 0.05 * candidateDistance);
    if (Math.abs(candidateDistance - distance) <= limit) return candidate;
  }
  return null;
}

export async function listActivities(includeTrashed = false): Promise<Activity[]> {
  const db = await openDatabase();
  const all = await db.getAll('activities');
  const visible = all.filter((a) => a.state !== 'deleted' && (includeTrashed || a.state !== 'trashed'));
  return sortNewestFirst(visible, (a) => a.started_at_utc);
}

export async function getActivity(id: string): Promise<Activity | undefined> {
  const db = await openDatabase();
  return db.get('activities', id);
}

/** Every stored activity, deleted ones included, in key order. */
export async function listAllActivityRecords(): Promise<Activity[]> {
  const db = await openDatabase();
  return db.getAll('activities');
}

export async function saveActivity(
  activity: Activity,
  operation: 'create' | 'update' = 'create',
): Promise<void> {
  const db = await openDatabase();
  let record = activity;
  if (operation === 'create') {
    const stored = await db.getAll('activities');
    const duplicate = findDuplicateActivity(activity, stored, activity.id);
    // The copy keeps the caller's record as it was; it is saved all the same.
    if (duplicate) record = { ...activity, duplicate_of_id: duplicate.id };
  }
  const entry = outboxEntry('activity', record.id, operation, record.version, nowIso());
  await writeAll(db, ['activities', 'outbox'], (tx, write) => {
    write(tx.objectStore('activities').put(record));
    write(tx.objectStore('outbox').put(entry));
  });
}

export async function saveActivitiesBulk(activities: readonly Activity[]): Promise<number> {
  if (activities.length === 0) return 0;
  const db = await openDatabase();
  const createdAt = nowIso();
  await writeAll(db, ['activities', 'outbox'], (tx, write) => {
    for (const activity of activities) {
      write(tx.objectStore('activities').put(activity));
      write(
        tx
          .objectStore('outbox')
          .put(outboxEntry('activity', activity.id, 'create', activity.version, createdAt)),
      );
    }
  });
  return activities.length;
}

export async function deleteActivity(id: string): Promise<void> {
  const db = await openDatabase();
  const stored = await db.get('activities', id);
  if (!stored) return;
  const oldVersion = Number(stored.version) || 0;
  const now = nowIso();
  const deleted: Activity = { ...stored, state: 'deleted', version: oldVersion + 1, updated_at_utc: now };
  await writeAll(db, ['activities', 'outbox'], (tx, write) => {
    write(tx.objectStore('activities').put(deleted));
    write(tx.objectStore('outbox').put(outboxEntry('activity', id, 'delete', oldVersion, now)));
  });
}

// ---------------------------------------------------------------- raw points

export async function addRawPoint(point: StoredRawPoint): Promise<void> {
  const db = await openDatabase();
  await db.add('raw_points', point);
}

export async function getRawPoints(activityId: string): Promise<StoredRawPoint[]> {
  const db = await openDatabase();
  const points = await db.getAllFromIndex('raw_points', 'by-activity', activityId);
  return points.sort((a, b) => a.seq - b.seq || (a.id ?? 0) - (b.id ?? 0));
}

export async function deleteRawPoints(activityId: string): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction('raw_points', 'readwrite');
  let cursor = await tx.store.index('by-activity').openCursor(activityId);
  while (cursor) {
    await cursor.delete();
    cursor = await cursor.continue();
  }
  await tx.done;
}

// ------------------------------------------------------------ active session

export async function saveActiveSession(session: ActiveSession): Promise<void> {
  const db = await openDatabase();
  await db.put('active_session', session);
}

export async function loadActiveSession(): Promise<ActiveSession | undefined> {
  const db = await openDatabase();
  return db.get('active_session', ACTIVE_SESSION_KEY);
}

export async function clearActiveSession(activityId?: string): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction('active_session', 'readwrite');
  if (activityId === undefined) {
    await tx.store.delete(ACTIVE_SESSION_KEY);
  } else {
    const stored = await tx.store.get(ACTIVE_SESSION_KEY);
    if (stored && stored.activity_id === activityId) await tx.store.delete(ACTIVE_SESSION_KEY);
  }
  await tx.done;
}

// -------------------------------------------------------------------- routes

export async function listRoutes(): Promise<Route[]> {
  const db = await openDatabase();
  return sortNewestFirst(await db.getAll('routes'), (r) => r.created_at_utc);
}

export async function saveRoute(route: Route): Promise<void> {
  const db = await openDatabase();
  await writeAll(db, ['routes', 'outbox'], (tx, write) => {
    write(tx.objectStore('routes').put(route));
    write(tx.objectStore('outbox').put(outboxEntry('route', route.id, 'create', 1, nowIso())));
  });
}

export async function deleteRoute(id: string): Promise<void> {
  const db = await openDatabase();
  await db.delete('routes', id);
}

// ------------------------------------------------- achievements, outbox, shares

export async function listAchievements(): Promise<AchievementRecord[]> {
  const db = await openDatabase();
  return db.getAll('achievements');
}

export async function unlockAchievement(record: AchievementRecord): Promise<void> {
  const db = await openDatabase();
  const existing = await db.get('achievements', record.code);
  if (existing) return;
  await db.put('achievements', record);
}

export async function listOutbox(): Promise<OutboxEntry[]> {
  const db = await openDatabase();
  return db.getAll('outbox');
}

export async function listShares(): Promise<ShareRecord[]> {
  const db = await openDatabase();
  return sortNewestFirst(await db.getAll('shares'), (s) => s.created_at_utc);
}

export async function saveShare(share: ShareRecord): Promise<void> {
  const db = await openDatabase();
  await db.put('shares', share);
}

export async function deleteShare(token: string): Promise<void> {
  const db = await openDatabase();
  await db.delete('shares', token);
}

// ----------------------------------------------------------- offline regions

export async function listOfflineRegionRecords(): Promise<OfflineRegion[]> {
  const db = await openDatabase();
  return db.getAll('offline_regions');
}

export async function saveOfflineRegionRecord(region: OfflineRegion): Promise<void> {
  const db = await openDatabase();
  await db.put('offline_regions', region);
}

export async function deleteOfflineRegionRecord(id: string): Promise<void> {
  const db = await openDatabase();
  await db.delete('offline_regions', id);
}

export async function clearOfflineRegionRecords(): Promise<void> {
  const db = await openDatabase();
  await db.clear('offline_regions');
}

// ------------------------------------------------------------ backup restore

/** Puts an activity as it is, with no outbox entry (a restored backup writes none). */
export async function putActivityRecord(activity: Activity): Promise<void> {
  const db = await openDatabase();
  await db.put('activities', activity);
}

/** Puts a route as it is, with no outbox entry (a restored backup writes none). */
export async function putRouteRecord(route: Route): Promise<void> {
  const db = await openDatabase();
  await db.put('routes', route);
}
