/*
 * Drives the storage module through its public functions against a real IndexedDB interface, then
 * reads the stores back to compare records and outbox entries. Tests that need another version of
 * the database, or a second page, open the same name directly with idb and close that connection
 * themselves. State is shared through the database and the module's remembered connection, so each
 * test counts on an empty store at its start and makes its calls strictly in order. Outbox keys
 * are random, so entries come back in no useful order, and expectations sort, filter or ignore
 * order where it matters.
 */
import { IDBVersionChangeEvent } from 'fake-indexeddb';
import { type IDBPDatabase, openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import type { AchievementRecord, ActiveSession, Activity, Route } from '../core/model';
import { setClock } from '../platform/clock';
import {
  addRawPoint,
  clearActiveSession,
  DatabaseSchemaMismatchError,
  DB_NAME,
  deleteActivity,
  deleteRawPoints,
  deleteRoute,
  findDuplicateActivity,
  getActivity,
  getRawPoints,
  isDatabaseSchemaMismatch,
  listAchievements,
  listActivities,
  listAllActivityRecords,
  listOutbox,
  listRoutes,
  loadActiveSession,
  openDatabase,
  putActivityRecord,
  resetDatabaseForTests,
  saveActiveSession,
  saveActivitiesBulk,
  saveActivity,
  saveRoute,
  unlockAchievement,
} from './db';

/**
 * The given fields are spread last, so even an explicit undefined replaces a default; the keyless
 * record further down relies on that. The defaults share one sport, start and distance, so two
 * default activities count as duplicates of each other when created one after the other through
 * saveActivity.
 */
function activity(fields: Partial<Activity> & { id: string }): Activity {
  return {
    state: 'finalized',
    version: 1,
    sport: 'running',
    started_at_utc: '2026-03-02T07:00:00.000Z',
    distance_m: 5000,
    ...fields,
  } as Activity;
}

/**
 * Carries only what the route tests read: the key and the time the list is sorted by.
 */
function route(id: string, createdAt: string): Route {
  return { id, name: id, created_at_utc: createdAt } as unknown as Route;
}

describe('schema and upgrade', () => {
  it('creates the nine stores with their keys and three indexes on a first start', async () => {
    const db = await openDatabase();
    expect([...db.objectStoreNames].sort()).toEqual(
      [
        'activities',
        'raw_points',
        'routes',
        'settings',
        'achievements',
        'outbox',
        'shares',
        'active_session',
        'offline_regions',
      ].sort(),
    );
    // These two stores are the ones declared with indexes, and raw_points is the one whose keys
    // the database generates itself.
    const tx = db.transaction(['activities', 'raw_points'], 'readonly');
    expect([...tx.objectStore('activities').indexNames]).toEqual(['by-date', 'by-sport']);
    expect(tx.objectStore('raw_points').autoIncrement).toBe(true);
    expect(tx.objectStore('raw_points').index('by-activity').keyPath).toBe('activity_id');
  });

  it('upgrades a version-1 database without offline_regions and keeps every record', async () => {
    // Built with idb directly, with three of the nine stores and without the by-sport index, so
    // the module's upgrade meets both existing and missing stores.
    const v1 = await openDB(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('activities', { keyPath: 'id' }).createIndex('by-date', 'started_at_utc');
        db.createObjectStore('raw_points', { keyPath: 'id', autoIncrement: true }).createIndex(
          'by-activity',
          'activity_id',
        );
        db.createObjectStore('settings', { keyPath: 'id' });
      },
    });
    await v1.put('activities', activity({ id: 'old' }));
    await v1.put('raw_points', { activity_id: 'old', seq: 1 });
    await v1.put('settings', { id: 'user_settings', display_name: 'Kept' });
    // This connection has no versionchange handler to close it, so left open it would block the
    // upgrade to version 2 and openDatabase would wait on it.
    v1.close();

    const db = await openDatabase();
    // The upgrade skips the three stores it finds and creates the other six, which is why the
    // records written above survive.
    expect(db.version).toBe(2);
    expect(db.objectStoreNames.contains('offline_regions')).toBe(true);
    expect(await getActivity('old')).toMatchObject({ id: 'old' });
    expect(await getRawPoints('old')).toHaveLength(1);
    expect(await db.get('settings', 'user_settings')).toMatchObject({ display_name: 'Kept' });
    // An existing store keeps its own indexes: none is added to it later.
    expect([...db.transaction('activities').store.indexNames]).toEqual(['by-date']);
  });

  it('shares one open, answers a failed open from memory for 5 s, then tries again', async () => {
    // Both calls resolve to the same object because the module hands out one remembered promise.
    expect(await openDatabase()).toBe(await openDatabase());
    // Without forgetting the working connection, the next operation would reuse it and never reach
    // the failing open below.
    resetDatabaseForTests();
    let now = Date.UTC(2026, 2, 2, 7);
    setClock({ now: () => now });
    const original = globalThis.indexedDB;
    let opens = 0;
    // The stub throws synchronously instead of failing a request. The module starts the open
    // inside a promise chain, so this still arrives as a rejection and is remembered.
    globalThis.indexedDB = {
      open: () => {
        opens += 1;
        throw new Error('storage disabled');
      },
    } as unknown as IDBFactory;
    try {
      await expect(listActivities()).rejects.toThrow('storage disabled');
      // 4999 ms after the failure is still under the 5000 ms limit, so the remembered error is
      // returned and the counter stays at 1.
      now += 4999;
      await expect(getActivity('x')).rejects.toThrow('storage disabled');
      expect(opens).toBe(1);
      // At exactly 5000 ms the strict comparison no longer holds, so a second open is tried. It
      // fails too, and its own time replaces the first one.
      now += 1;
      await expect(getActivity('x')).rejects.toThrow('storage disabled');
      expect(opens).toBe(2);
    } finally {
      // Put back even when an expectation fails, since the replaced global would break every later
      // open.
      globalThis.indexedDB = original;
    }
    // The second failure restarted the wait, so a full 5000 ms must pass again before the save may
    // open the restored database.
    now += 5000;
    await saveActivity(activity({ id: 'later' }));
    expect(await getActivity('later')).toMatchObject({ id: 'later' });
  });
});

describe('connection', () => {
  /** Another page of the app opens the database at version 3; fails at once if this page blocks it. */
  function openAsAnotherPage(upgrade: (db: IDBPDatabase<unknown>) => void) {
    // A blocked open stays pending until the other connection closes, which would show up only as
    // a test timeout. The wrapper turns the blocked callback into a rejection with a clear
    // message.
    return new Promise<IDBPDatabase<unknown>>((resolve, reject) => {
      openDB(DB_NAME, 3, { upgrade, blocked: () => reject(new Error('blocked by this page')) }).then(
        resolve,
        reject,
      );
    });
  }

  it('gives way to a newer version opened by another page and writes on at that version', async () => {
    // Opens the shared connection first, so the version 3 open has a connection that must give
    // way.
    await addRawPoint({ activity_id: 'a', seq: 1 } as never);
    const other = await openAsAnotherPage((db) => {
      db.createObjectStore('added_later');
    });
    // The module now asks for version 2, gets a VersionError and opens again without naming a
    // version. The extra store does no harm, because only missing stores or a missing by-activity
    // index rule a database out.
    await addRawPoint({ activity_id: 'a', seq: 2 } as never);
    expect((await getRawPoints('a')).map((p) => p.seq)).toEqual([1, 2]);
    expect((await openDatabase()).version).toBe(3);
    other.close();
  });

  it.each(['versionchange', 'close'])(
    'after a %s event runs the next operation, and one caught in between, on a new connection',
    async (type) => {
      const old = await openDatabase();
      // Deliberately not awaited: the call has only got as far as waiting for the shared
      // connection, so the event below lands before its transaction starts. After versionchange
      // the connection is closed, the add fails and withDatabase runs it once more. After a bare
      // close event the connection is only forgotten, so the add may still finish on the old one.
      const write = addRawPoint({ activity_id: 'a', seq: 1 } as never);
      old.dispatchEvent(new IDBVersionChangeEvent(type, { oldVersion: 2, newVersion: 3 }));
      await write;
      const fresh = await openDatabase();
      expect(fresh).not.toBe(old);
      await addRawPoint({ activity_id: 'a', seq: 2 } as never);
      // Exactly two points also shows that the write caught in between was not stored twice.
      expect((await getRawPoints('a')).map((p) => p.seq)).toEqual([1, 2]);
    },
  );

  it('says a reload is needed when a newer version lacks a store this page writes', async () => {
    await openDatabase();
    // With raw_points gone the version 3 database fails the schema check, so the fallback open
    // closes it and raises the mismatch error instead of returning it.
    const other = await openAsAnotherPage((db) => {
      db.deleteObjectStore('raw_points');
    });
    other.close();
    const refused = addRawPoint({ activity_id: 'a', seq: 1 } as never);
    await expect(refused).rejects.toThrow(DatabaseSchemaMismatchError);
    // The same rejection is examined twice: first by class, then by the guard, which goes by the
    // error's name.
    expect(isDatabaseSchemaMismatch(await refused.catch((error) => error))).toBe(true);
  });
});

describe('activities and their outbox', () => {
  it('writes one record and two create entries when the same activity is created twice', async () => {
    const a = activity({ id: 'a1' });
    await saveActivity(a);
    // The activity is put under the same key and replaces itself, while the outbox entry gets a
    // fresh operation_id and is added beside the first.
    await saveActivity(a);
    const outbox = await listOutbox();
    expect(await listActivities()).toHaveLength(1);
    expect(outbox.map((e) => [e.entity_type, e.entity_id, e.operation, e.base_version, e.status])).toEqual([
      ['activity', 'a1', 'create', 1, 'pending'],
      ['activity', 'a1', 'create', 1, 'pending'],
    ]);
    expect(outbox[0].operation_id).not.toBe(outbox[1].operation_id);
    // The layout of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(outbox[0].operation_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The duplicate check never matches the activity against itself.
    expect((await getActivity('a1'))?.duplicate_of_id).toBeUndefined();
  });

  it('records an update with the version as passed, never raising it', async () => {
    // A fixed clock with milliseconds shows that the entry time comes from the app's clock and
    // keeps its full precision.
    setClock({ now: () => Date.parse('2026-04-01T10:00:00.123Z') });
    await saveActivity(activity({ id: 'a1', version: 3 }), 'update');
    const [entry] = await listOutbox();
    expect(entry).toMatchObject({
      operation: 'update',
      base_version: 3,
      created_at_utc: '2026-04-01T10:00:00.123Z',
    });
    expect((await getActivity('a1'))?.version).toBe(3);
  });

  it('soft-deletes with a raised version and a delete entry carrying the old version', async () => {
    setClock({ now: () => Date.parse('2026-04-01T10:00:00.000Z') });
    await saveActivity(activity({ id: 'a1' }));
    await deleteActivity('a1');
    expect(await getActivity('a1')).toMatchObject({
      state: 'deleted',
      version: 2,
      updated_at_utc: '2026-04-01T10:00:00.000Z',
    });
    expect(await listActivities()).toEqual([]);
    // The record is still stored, so a second delete goes through again: the version rises from 2
    // to 3 and the new entry carries 2.
    await deleteActivity('a1');
    const deletes = (await listOutbox()).filter((e) => e.operation === 'delete');
    expect(deletes.map((e) => e.base_version).sort()).toEqual([1, 2]);
    await deleteActivity('missing');
    // One create and two deletes. The unknown id returned before anything was written.
    expect(await listOutbox()).toHaveLength(3);
  });

  it('leaves neither record nor outbox entry when one put of a batch fails', async () => {
    // Goes first in the batch, so its two writes are already queued when the keyless record
    // throws. Only aborting the shared transaction can take them back.
    const good = activity({ id: 'good' });
    const keyless = activity({ id: undefined as unknown as string });
    await expect(saveActivitiesBulk([good, keyless])).rejects.toThrow();
    expect(await listActivities()).toEqual([]);
    expect(await listOutbox()).toEqual([]);
  });

  it('leaves no outbox entry when the activity cannot be stored', async () => {
    // A function cannot be structured-cloned, so the put throws at once and the transaction is
    // aborted before the outbox entry is queued.
    const unstorable = activity({ id: 'fn', notes: (() => 1) as unknown as string });
    await expect(saveActivity(unstorable)).rejects.toThrow();
    expect(await getActivity('fn')).toBeUndefined();
    expect(await listOutbox()).toEqual([]);
  });

  it('saves a batch in one go with one shared entry time, and an empty batch touches nothing', async () => {
    expect(await saveActivitiesBulk([])).toBe(0);
    expect(await listOutbox()).toEqual([]);
    const n = await saveActivitiesBulk([activity({ id: 'b1', version: 2 }), activity({ id: 'b2' })]);
    expect(n).toBe(2);
    const outbox = await listOutbox();
    expect(outbox.map((e) => e.base_version).sort()).toEqual([1, 2]);
    // The batch reads the clock once, before its loop, so its entries share one time even on a
    // running clock.
    expect(new Set(outbox.map((e) => e.created_at_utc)).size).toBe(1);
  });

  it('lists newest first, keeps trashed out unless asked, and keeps undated records in one fixed place', async () => {
    // Saved out of order on purpose. A full read gives key order, so bad1 precedes bad2 in the
    // list although bad2 was saved first. The offset start of b is 2026-01-31T21:00Z, between c
    // and a.
    await saveActivitiesBulk([
      activity({ id: 'c', started_at_utc: '2026-01-01T00:00:00.000Z' }),
      activity({ id: 'bad2', started_at_utc: 'not a date' }),
      activity({ id: 'a', started_at_utc: '2026-03-01T00:00:00.000Z' }),
      activity({ id: 'bad1', started_at_utc: '' }),
      activity({ id: 'b', started_at_utc: '2026-02-01T00:00:00+03:00' }),
      activity({ id: 't', state: 'trashed', started_at_utc: '2026-05-01T00:00:00.000Z' }),
      activity({ id: 'd', state: 'deleted', started_at_utc: '2026-06-01T00:00:00.000Z' }),
    ]);
    expect((await listActivities()).map((a) => a.id)).toEqual(['a', 'b', 'c', 'bad1', 'bad2']);
    // The trashed record is the newest one asked for and so leads the list; the deleted one is
    // newer still but stays out in both modes.
    expect((await listActivities(true)).map((a) => a.id)).toEqual(['t', 'a', 'b', 'c', 'bad1', 'bad2']);
  });
});

describe('duplicate rule', () => {
  // Its distance sets the tolerance for the table below: the larger of 150 m and 5 % of 5100 m, so
  // 255 m. A new distance of 4845 is off by exactly 255 and matches, while 4840 is off by 260 and
  // does not.
  const stored = activity({ id: 'stored', started_at_utc: '2026-03-02T07:00:00.000Z', distance_m: 5100 });

  it.each([
    ['10 minutes exactly, 5.0 against 5.1 km', '2026-03-02T07:10:00.000Z', 5000, {}, 'stored'],
    ['11 minutes apart', '2026-03-02T07:11:00.000Z', 5000, {}, null],
    ['distance beyond max(150 m, 5 %)', '2026-03-02T07:00:00.000Z', 4840, {}, null],
    ['distance at the 5 % limit', '2026-03-02T07:00:00.000Z', 4845, {}, 'stored'],
    ['another sport', '2026-03-02T07:00:00.000Z', 5100, { sport: 'cycling' }, null],
    ['a deleted candidate', '2026-03-02T07:00:00.000Z', 5100, { state: 'deleted' }, null],
  ] as const)('%s', (_label, start, distance, candidateFields, expected) => {
    // The extra fields change the stored side, so the sport and state cases test the candidate and
    // not the new activity.
    const candidate = { ...stored, ...candidateFields } as Activity;
    const found = findDuplicateActivity(
      activity({ id: 'new', started_at_utc: start, distance_m: distance }),
      [candidate],
    );
    expect(found?.id ?? null).toBe(expected);
  });

  it('finds nothing for an unparseable start, skips the excluded id and takes the first match', () => {
    // Equal in everything but the id, so only exclusion and position in the list can decide which
    // one is returned.
    const twin = { ...stored, id: 'twin' };
    expect(findDuplicateActivity(activity({ id: 'n', started_at_utc: 'garbage' }), [stored])).toBeNull();
    expect(findDuplicateActivity(activity({ id: 'n' }), [stored, twin], 'stored')?.id).toBe('twin');
    expect(findDuplicateActivity(activity({ id: 'n' }), [stored, twin])?.id).toBe('stored');
  });

  it('marks a created duplicate and still saves it', async () => {
    await saveActivity(stored);
    await saveActivity(activity({ id: 'new', started_at_utc: '2026-03-02T07:10:00.000Z', distance_m: 5000 }));
    expect((await getActivity('new'))?.duplicate_of_id).toBe('stored');
    expect(await listActivities()).toHaveLength(2);
  });
});

describe('duplicate check of a create, against the stored history', () => {
  // Must equal the module's own duplicate window of ten minutes, which is not exported; if one
  // changes, the other has to follow.
  const WINDOW_MS = 600_000;
  /**
   * Starts as imports and restored backups write them, two days apart. Only
   * the first two are canonical UTC texts; a text of the third kind sorts two
   * hours from its instant, one of the fourth a timezone away, one of the
   * eighth a day away, and the English one after every digit.
   */
  const starts = [
    ['canonical', '2024-05-01T06:30:00.000Z'],
    ['no milliseconds', '2024-05-03T06:30:00Z'],
    ['an offset', '2024-05-05T08:30:00+02:00'],
    ['a space, local time', '2024-05-07 06:30:00'],
    ['no seconds', '2024-05-09T06:30Z'],
    ['a date only', '2024-05-11'],
    ['English', 'May 13, 2024 06:30:00 GMT'],
    ['a day past the month end', '2024-02-30T12:00:00Z'],
    ['microseconds', '2024-05-15T06:30:00.123456Z'],
  ] as const;
  // Starts the rule reads as no time at all. The number names the same instant as the first start
  // above but is rejected for not being a string. An undefined start gives no index entry, so the
  // walk over the index never meets that record, while the other three do appear there.
  const unreadable = [
    activity({ id: 'u-text', started_at_utc: 'not a date' }),
    activity({ id: 'u-empty', started_at_utc: '' }),
    activity({ id: 'u-number', started_at_utc: Date.parse(starts[0][1]) as unknown as string }),
    activity({ id: 'u-missing', started_at_utc: undefined as unknown as string }),
  ];

  /** The probe's start, `deltaMs` from the instant, written as the canonical text or with an offset. */
  function probeStart(instantMs: number, deltaMs: number, offset: boolean): string {
    const iso = new Date(instantMs + deltaMs).toISOString();
    if (!offset) return iso;
    // Moving the clock back three hours and labelling it -03:00 names the same instant: 06:30Z
    // becomes 03:30-03:00. The cut at 23 characters keeps the milliseconds and drops the Z.
    const shifted = new Date(instantMs + deltaMs - 3 * 3_600_000).toISOString();
    return `${shifted.slice(0, 23)}-03:00`;
  }

  /** The duplicate mark a create of the probe gets, and what the rule gives over every stored record. */
  async function createProbe(probe: Activity) {
    // Read before the probe is saved, so the comparison sees the same history as the create does.
    const everything = await listAllActivityRecords();
    await saveActivity(probe);
    const marked = (await getActivity(probe.id))?.duplicate_of_id ?? null;
    // Removed again, because a probe left behind would be a duplicate for the next ones. Its
    // outbox entry stays.
    await (await openDatabase()).delete('activities', probe.id);
    return { marked, fullScan: findDuplicateActivity(probe, everything, probe.id)?.id ?? null };
  }

  it('finds what a read of every record finds, on both sides of the window, whatever the start text', async () => {
    for (const [index, [, text]] of starts.entries()) {
      // Written without the duplicate check or an outbox entry, so the stored records carry no
      // marks of their own.
      await putActivityRecord(activity({ id: `s${index}`, started_at_utc: text }));
    }
    for (const record of unreadable) await putActivityRecord(record);
    // Nine starts, five distances in time and two ways of writing the probe make 90 cases: one
    // millisecond outside, exactly on the edge and in the middle, before and after.
    const cases = starts.flatMap(([kind, text], index) =>
      [-WINDOW_MS - 1, -WINDOW_MS, 0, WINDOW_MS, WINDOW_MS + 1].flatMap((deltaMs) =>
        [false, true].map((offset) => ({ kind, text, index, deltaMs, offset })),
      ),
    );
    const results = [];
    for (const c of cases) {
      const probe = activity({
        id: `probe-${c.index}-${c.deltaMs}-${c.offset}`,
        started_at_utc: probeStart(Date.parse(c.text), c.deltaMs, c.offset),
      });
      const { marked, fullScan } = await createProbe(probe);
      const inside = Math.abs(c.deltaMs) <= WINDOW_MS;
      // The stored starts lie far more than ten minutes apart, so a probe inside the window can
      // match only the record it was built from.
      results.push({ ...c, marked, fullScan, expected: inside ? `s${c.index}` : null });
    }
    // Mismatches are gathered and compared with an empty list, so one failing run shows them all.
    // The separate expected value matters because the index walk and the full scan could agree on
    // a wrong answer.
    expect(results.filter((r) => r.marked !== r.fullScan || r.marked !== r.expected)).toEqual([]);
  });

  it('takes the first duplicate in key order, as a read of every record does', async () => {
    // The later id sorts first in the index of start texts.
    await putActivityRecord(activity({ id: 'b-canonical', started_at_utc: '2024-06-01T07:30:00.000Z' }));
    // 09:31 at +02:00 is 07:31Z, one minute after the canonical record, yet its text sorts after
    // it.
    await putActivityRecord(activity({ id: 'a-offset', started_at_utc: '2024-06-01T09:31:00+02:00' }));
    await putActivityRecord(
      activity({ id: 'c-deleted', state: 'deleted', started_at_utc: '2024-06-01T07:30:00Z' }),
    );
    // Five minutes after one live record and four after the other, so both qualify. The matching
    // keys are sorted by id before the rule runs, which makes a-offset the answer.
    const probe = activity({ id: 'probe', started_at_utc: '2024-06-01T07:35:00.000Z' });
    expect(await createProbe(probe)).toEqual({ marked: 'a-offset', fullScan: 'a-offset' });
    // A probe whose start does not parse is marked as nothing's duplicate.
    expect(await createProbe(activity({ id: 'bad', started_at_utc: 'soon' }))).toEqual({
      marked: null,
      fullScan: null,
    });
  });

  it('still finds duplicates in a database whose start index a newer version dropped', async () => {
    await putActivityRecord(activity({ id: 'stored', started_at_utc: '2024-05-05T08:30:00+02:00' }));
    (await openDatabase()).close();
    // A connection closed by its own page fires no close event, so the module would go on handing
    // out the closed one unless it is reset.
    resetDatabaseForTests();
    const newer = await openDB(DB_NAME, 3, {
      upgrade(_db, _from, _to, tx) {
        // The index of an existing store can be dropped only through the running upgrade
        // transaction, which idb passes as the fourth argument.
        tx.objectStore('activities').deleteIndex('by-date');
      },
    });
    newer.close();
    // The stored 08:30 at +02:00 is 06:30Z, five minutes earlier. Without the index the check
    // reads the whole store and still finds it.
    const probe = activity({ id: 'probe', started_at_utc: '2024-05-05T06:35:00.000Z' });
    await saveActivity(probe);
    expect((await openDatabase()).version).toBe(3);
    expect((await getActivity('probe'))?.duplicate_of_id).toBe('stored');
  });

  it('writes a record already checked as it is, marked or not, with its outbox entry', async () => {
    await saveActivity(activity({ id: 'stored', started_at_utc: '2026-03-02T07:00:00.000Z' }));
    const record = activity({
      id: 'again',
      started_at_utc: '2026-03-02T07:05:00.000Z',
      duplicate_of_id: 'x',
    });
    // The very same object comes back, which shows that no marked copy was made.
    expect(await saveActivity(record, 'create', { duplicateChecked: true })).toBe(record);
    expect((await getActivity('again'))?.duplicate_of_id).toBe('x');
    // Within the window of both stored records with the same sport and distance, so a check would
    // have marked it; staying unmarked proves the check was skipped.
    const unmarked = activity({ id: 'twin', started_at_utc: '2026-03-02T07:05:00.000Z' });
    await saveActivity(unmarked, 'create', { duplicateChecked: true });
    expect((await getActivity('twin'))?.duplicate_of_id).toBeUndefined();
    expect((await listOutbox()).map((e) => [e.entity_id, e.operation])).toEqual(
      expect.arrayContaining([
        ['again', 'create'],
        ['twin', 'create'],
      ]),
    );
  });
});

describe('raw points', () => {
  it('reads one activity in seq order (ties by insertion) and deletes only that activity', async () => {
    // The lat values only label the points: the ids follow insertion, so among the two points with
    // seq 1 the one labelled 2 comes before the one labelled 4.
    await addRawPoint({ activity_id: 'x', seq: 2, lat: 1 } as never);
    await addRawPoint({ activity_id: 'x', seq: 1, lat: 2 } as never);
    await addRawPoint({ activity_id: 'y', seq: 1, lat: 3 } as never);
    await addRawPoint({ activity_id: 'x', seq: 1, lat: 4 } as never);
    const points = await getRawPoints('x');
    expect(points.map((p) => [p.seq, (p as unknown as { lat: number }).lat])).toEqual([
      [1, 2],
      [1, 4],
      [2, 1],
    ]);
    await deleteRawPoints('x');
    expect(await getRawPoints('x')).toEqual([]);
    expect(await getRawPoints('y')).toHaveLength(1);
  });
});

describe('active session', () => {
  it('clears by activity id only when the stored session belongs to it', async () => {
    await saveActiveSession({ id: 'current', activity_id: 'B' } as ActiveSession);
    // The stored session belongs to B, so a late clear for A must leave it alone.
    await clearActiveSession('A');
    expect(await loadActiveSession()).toMatchObject({ activity_id: 'B' });
    await clearActiveSession('B');
    expect(await loadActiveSession()).toBeUndefined();
    await saveActiveSession({ id: 'current', activity_id: 'C' } as ActiveSession);
    // Without an id the session is removed whoever owns it.
    await clearActiveSession();
    expect(await loadActiveSession()).toBeUndefined();
    // Clearing when nothing is stored simply resolves.
    await clearActiveSession('none');
  });
});

describe('routes, achievements', () => {
  it('writes a create entry for every route save, none for a delete, and lists newest first', async () => {
    await saveRoute(route('r1', '2026-01-01T00:00:00.000Z'));
    await saveRoute(route('r2', '2026-02-01T00:00:00.000Z'));
    // The route replaces itself under its key, but the save still adds another create entry.
    await saveRoute(route('r1', '2026-01-01T00:00:00.000Z'));
    await deleteRoute('r2');
    expect((await listRoutes()).map((r) => r.id)).toEqual(['r1']);
    expect(
      (await listOutbox()).map((e) => [e.entity_type, e.entity_id, e.operation, e.base_version]),
    ).toEqual(
      expect.arrayContaining([
        ['route', 'r1', 'create', 1],
        ['route', 'r2', 'create', 1],
      ]),
    );
    const outbox = await listOutbox();
    expect(outbox.filter((e) => e.entity_id === 'r1')).toHaveLength(2);
    // Two entries for r1 and one for r2. The exact count is what rules out an entry for the
    // delete, which the looser match above would let through.
    expect(outbox).toHaveLength(3);
  });

  it('unlocks an achievement once and keeps the first record', async () => {
    const first = { code: 'first_1k', rule_version: '1.0', unlocked_at_utc: '2026-01-01T00:00:00.000Z' };
    await unlockAchievement({ ...first, source_activity_id: 'a' } as AchievementRecord);
    // The code alone is the key: a record already stored under it ends the call before the put, so
    // the later time and source are dropped.
    await unlockAchievement({
      ...first,
      unlocked_at_utc: '2026-05-05T00:00:00.000Z',
      source_activity_id: 'b',
    } as AchievementRecord);
    await unlockAchievement({ ...first, code: 'first_5k', source_activity_id: 'c' } as AchievementRecord);
    const stored = await listAchievements();
    // Both come back in key order of their codes, and the first still has its January time, not
    // the one from May.
    expect(stored.map((a) => [a.code, a.unlocked_at_utc])).toEqual([
      ['first_1k', '2026-01-01T00:00:00.000Z'],
      ['first_5k', '2026-01-01T00:00:00.000Z'],
    ]);
  });
});
