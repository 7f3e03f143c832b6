import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import type {
  AchievementRecord,
  ActiveSession,
  Activity,
  OfflineRegion,
  OutboxEntityType,
  OutboxEntry,
  OutboxOperation,
  RawPoint,
  Route,
  ShareRecord,
  UserSettings,
} from '../core/model';
import { nowIso, nowMs } from '../platform/clock';
import { randomUUID } from '../platform/crypto';

/**
 * The one module that opens the local database. Every write of an activity or
 * a route records an outbox entry in the same transaction.
 */

export const DB_NAME = 'kesmora_offline_db';
export const DB_VERSION = 2;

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

/** A failed open is answered from memory for this long, then tried again, ms. */
export const FAILED_OPEN_RETRY_MS = 5000;

/**
 * Raised when the database was upgraded by a newer version of the app and no
 * longer has the stores or indexes this version reads and writes: only a
 * reload of the page can go on using it.
 */
export class DatabaseSchemaMismatchError extends Error {
  constructor(version: number) {
    super(`The database is at version ${version} and lacks stores this page needs; reload the page`);
    this.name = 'DatabaseSchemaMismatchError';
  }
}

export function isDatabaseSchemaMismatch(error: unknown): error is DatabaseSchemaMismatchError {
  return error instanceof Error && error.name === 'DatabaseSchemaMismatchError';
}

/** The open connection, or the open under way; null when the next operation must open. */
let connection: Promise<KesmoraDb> | null = null;
let failedOpen: { error: unknown; atMs: number } | null = null;
/** Connections this module closed or saw closed: an operation caught on one of them runs again. */
const closedConnections = new WeakSet<KesmoraDb>();

function createMissingStores(db: IDBPDatabase<KesmoraDbSchema>): void {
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
}

/**
 * A database of another version still serves when it has every store of this
 * schema and the one index the operations read (`by-activity`); the other
 * indexes are never queried, and an older database may lack them anyway.
 */
function servesThisSchema(db: KesmoraDb): boolean {
  if (!STORE_SPECS.every((spec) => db.objectStoreNames.contains(spec.name))) return false;
  return db.transaction('raw_points').store.indexNames.contains('by-activity');
}

function isVersionError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'VersionError';
}

/**
 * Opens at this schema's version; when a newer version of the app has upgraded
 * the database meanwhile, opens it at its own version instead, as long as it
 * still has everything this page uses.
 */
async function openConnection(): Promise<KesmoraDb> {
  try {
    return await openDB<KesmoraDbSchema>(DB_NAME, DB_VERSION, {
      upgrade: createMissingStores,
      blocked(current, wanted) {
        console.warn('Database upgrade waits until other pages of the app close it:', current, wanted);
      },
    });
  } catch (error) {
    if (!isVersionError(error)) throw error;
  }
  const db = await openDB<KesmoraDbSchema>(DB_NAME);
  let serves = false;
  try {
    serves = servesThisSchema(db);
  } finally {
    if (!serves) db.close();
  }
  if (!serves) throw new DatabaseSchemaMismatchError(db.version);
  return db;
}

/**
 * Lets another page upgrade the database: the connection is closed when one
 * asks for a newer version (or deletes the database), and forgotten when the
 * browser closes it, so that the next operation opens again.
 */
function watchConnection(db: KesmoraDb, opening: Promise<KesmoraDb>): void {
  const forget = () => {
    closedConnections.add(db);
    if (connection === opening) connection = null;
  };
  db.addEventListener('versionchange', () => {
    forget();
    db.close();
  });
  db.addEventListener('close', forget);
}

/**
 * The open database, shared by every operation while it stays open. The
 * connection gives way to a newer version opened by another page and is
 * opened again by the next operation; a failed open is answered from memory
 * for a few seconds and then tried again.
 */
export function openDatabase(): Promise<KesmoraDb> {
  if (connection) return connection;
  if (failedOpen && nowMs() - failedOpen.atMs < FAILED_OPEN_RETRY_MS) return Promise.reject(failedOpen.error);
  // Wrapped so that an open that throws at once fails like one that fails later.
  const opening: Promise<KesmoraDb> = Promise.resolve()
    .then(openConnection)
    .then((db) => {
      watchConnection(db, opening);
      return db;
    });
  connection = opening;
  failedOpen = null;
  opening.catch((error) => {
    // Also keeps an unused failed open from surfacing as an unhandled rejection.
    if (connection !== opening) return;
    connection = null;
    failedOpen = { error, atMs: nowMs() };
  });
  return opening;
}

/**
 * Runs one operation on the open database. When the connection was closed
 * under it (another page upgraded the database between the open and the
 * operation's transaction), the operation runs once more on a new connection.
 */
async function withDatabase<T>(operation: (db: KesmoraDb) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await operation(db);
  } catch (error) {
    if (!closedConnections.has(db)) throw error;
    return operation(await openDatabase());
  }
}

/** Closes and forgets the shared open and any remembered failure (tests only). */
export function resetDatabaseForTests(): void {
  const pending = connection;
  connection = null;
  failedOpen = null;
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
  return withDatabase(async (db) => {
    const all = await db.getAll('activities');
    const visible = all.filter((a) => a.state !== 'deleted' && (includeTrashed || a.state !== 'trashed'));
    return sortNewestFirst(visible, (a) => a.started_at_utc);
  });
}

export async function getActivity(id: string): Promise<Activity | undefined> {
  return withDatabase(async (db) => {
    return db.get('activities', id);
  });
}

/** Every stored activity, deleted ones included, in key order. */
export async function listAllActivityRecords(): Promise<Activity[]> {
  return withDatabase(async (db) => {
    return db.getAll('activities');
  });
}

/**
 * The stored activities whose start the duplicate rule reads as lying within
 * its window of `startMs`, in key order: the order of a full read, so that the
 * rule picks the same one among them.
 *
 * Only the keys of the `by-date` index (the start texts) are walked, and only
 * the records in the window are read. The window is not one key range of that
 * index: its keys are the texts as they were stored, and only canonical UTC
 * texts ("2024-05-01T06:30:00.000Z", or without the milliseconds) sort as
 * their instants do. An imported or restored record may start
 * "2024-05-01T06:30:00+02:00" or "2024-05-01 06:30:00" (local time), which
 * sort among texts hours away from their instants, and such texts can sit
 * between any two canonical ones; even "2024-02-30T12:00:00Z", canonical in
 * shape, is read as the 1st of March. So every key is read as the rule reads
 * a start. A database without the index (one a newer version changed) is
 * read whole.
 */
async function activitiesStartingNear(db: KesmoraDb, startMs: number): Promise<Activity[]> {
  const store = db.transaction('activities').store;
  if (!store.indexNames.contains('by-date')) return store.getAll();
  const keys: IDBValidKey[] = [];
  let cursor = await store.index('by-date').openKeyCursor();
  while (cursor) {
    if (Math.abs(parsedTime(cursor.key) - startMs) <= DUPLICATE_WINDOW_MS) keys.push(cursor.primaryKey);
    cursor = await cursor.continue();
  }
  keys.sort((a, b) => indexedDB.cmp(a, b));
  const records = await Promise.all(keys.map((key) => store.get(key as string)));
  return records.filter((record): record is Activity => record !== undefined);
}

/** The first stored activity (in key order) that `activity` duplicates, or null: `findDuplicateActivity` over the store. */
async function findStoredDuplicate(db: KesmoraDb, activity: Activity): Promise<Activity | null> {
  const start = parsedTime(activity.started_at_utc);
  if (Number.isNaN(start)) return null;
  return findDuplicateActivity(activity, await activitiesStartingNear(db, start), activity.id);
}

export interface SaveActivityOptions {
  /**
   * The activity is the record an earlier create of the same workout gave
   * back, with its duplicate mark (or none): it is created again as it is,
   * without a second duplicate check.
   */
  duplicateChecked?: boolean;
}

/**
 * Writes the activity with its outbox entry. A create marks the copy it
 * writes with `duplicate_of_id` when the workout duplicates a stored one; the
 * caller's record is left as it was. Gives the record as written.
 */
export async function saveActivity(
  activity: Activity,
  operation: 'create' | 'update' = 'create',
  options: SaveActivityOptions = {},
): Promise<Activity> {
  return withDatabase(async (db) => {
    let record = activity;
    if (operation === 'create' && options.duplicateChecked !== true) {
      const duplicate = await findStoredDuplicate(db, activity);
      if (duplicate) record = { ...activity, duplicate_of_id: duplicate.id };
    }
    const entry = outboxEntry('activity', record.id, operation, record.version, nowIso());
    await writeAll(db, ['activities', 'outbox'], (tx, write) => {
      write(tx.objectStore('activities').put(record));
      write(tx.objectStore('outbox').put(entry));
    });
    return record;
  });
}

export async function saveActivitiesBulk(activities: readonly Activity[]): Promise<number> {
  if (activities.length === 0) return 0;
  return withDatabase(async (db) => {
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
  });
}

export async function deleteActivity(id: string): Promise<void> {
  return withDatabase(async (db) => {
    const stored = await db.get('activities', id);
    if (!stored) return;
    const oldVersion = Number(stored.version) || 0;
    const now = nowIso();
    const deleted: Activity = { ...stored, state: 'deleted', version: oldVersion + 1, updated_at_utc: now };
    await writeAll(db, ['activities', 'outbox'], (tx, write) => {
      write(tx.objectStore('activities').put(deleted));
      write(tx.objectStore('outbox').put(outboxEntry('activity', id, 'delete', oldVersion, now)));
    });
  });
}

// ---------------------------------------------------------------- raw points

export async function addRawPoint(point: StoredRawPoint): Promise<void> {
  return withDatabase(async (db) => {
    await db.add('raw_points', point);
  });
}

export async function getRawPoints(activityId: string): Promise<StoredRawPoint[]> {
  return withDatabase(async (db) => {
    const points = await db.getAllFromIndex('raw_points', 'by-activity', activityId);
    return points.sort((a, b) => a.seq - b.seq || (a.id ?? 0) - (b.id ?? 0));
  });
}

export async function deleteRawPoints(activityId: string): Promise<void> {
  return withDatabase(async (db) => {
    const tx = db.transaction('raw_points', 'readwrite');
    let cursor = await tx.store.index('by-activity').openCursor(activityId);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  });
}

// ------------------------------------------------------------ active session

export async function saveActiveSession(session: ActiveSession): Promise<void> {
  return withDatabase(async (db) => {
    await db.put('active_session', session);
  });
}

export async function loadActiveSession(): Promise<ActiveSession | undefined> {
  return withDatabase(async (db) => {
    return db.get('active_session', ACTIVE_SESSION_KEY);
  });
}

export async function clearActiveSession(activityId?: string): Promise<void> {
  return withDatabase(async (db) => {
    const tx = db.transaction('active_session', 'readwrite');
    if (activityId === undefined) {
      await tx.store.delete(ACTIVE_SESSION_KEY);
    } else {
      const stored = await tx.store.get(ACTIVE_SESSION_KEY);
      if (stored && stored.activity_id === activityId) await tx.store.delete(ACTIVE_SESSION_KEY);
    }
    await tx.done;
  });
}

// -------------------------------------------------------------------- routes

export async function listRoutes(): Promise<Route[]> {
  return withDatabase(async (db) => {
    return sortNewestFirst(await db.getAll('routes'), (r) => r.created_at_utc);
  });
}

export async function saveRoute(route: Route): Promise<void> {
  return withDatabase(async (db) => {
    await writeAll(db, ['routes', 'outbox'], (tx, write) => {
      write(tx.objectStore('routes').put(route));
      write(tx.objectStore('outbox').put(outboxEntry('route', route.id, 'create', 1, nowIso())));
    });
  });
}

export async function deleteRoute(id: string): Promise<void> {
  return withDatabase(async (db) => {
    await db.delete('routes', id);
  });
}

// ------------------------------------------------- achievements, outbox, shares

export async function listAchievements(): Promise<AchievementRecord[]> {
  return withDatabase(async (db) => {
    return db.getAll('achievements');
  });
}

export async function unlockAchievement(record: AchievementRecord): Promise<void> {
  return withDatabase(async (db) => {
    const existing = await db.get('achievements', record.code);
    if (existing) return;
    await db.put('achievements', record);
  });
}

export async function listOutbox(): Promise<OutboxEntry[]> {
  return withDatabase(async (db) => {
    return db.getAll('outbox');
  });
}

export async function listShares(): Promise<ShareRecord[]> {
  return withDatabase(async (db) => {
    return sortNewestFirst(await db.getAll('shares'), (s) => s.created_at_utc);
  });
}

export async function saveShare(share: ShareRecord): Promise<void> {
  return withDatabase(async (db) => {
    await db.put('shares', share);
  });
}

export async function deleteShare(token: string): Promise<void> {
  return withDatabase(async (db) => {
    await db.delete('shares', token);
  });
}

// ----------------------------------------------------------- offline regions

export async function listOfflineRegionRecords(): Promise<OfflineRegion[]> {
  return withDatabase(async (db) => {
    return db.getAll('offline_regions');
  });
}

export async function saveOfflineRegionRecord(region: OfflineRegion): Promise<void> {
  return withDatabase(async (db) => {
    await db.put('offline_regions', region);
  });
}

export async function deleteOfflineRegionRecord(id: string): Promise<void> {
  return withDatabase(async (db) => {
    await db.delete('offline_regions', id);
  });
}

export async function clearOfflineRegionRecords(): Promise<void> {
  return withDatabase(async (db) => {
    await db.clear('offline_regions');
  });
}

// ------------------------------------------------------------ backup restore

/** Puts an activity as it is, with no outbox entry (a restored backup writes none). */
export async function putActivityRecord(activity: Activity): Promise<void> {
  return withDatabase(async (db) => {
    await db.put('activities', activity);
  });
}

/** Puts a route as it is, with no outbox entry (a restored backup writes none). */
export async function putRouteRecord(route: Route): Promise<void> {
  return withDatabase(async (db) => {
    await db.put('routes', route);
  });
}
