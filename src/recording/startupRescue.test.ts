/*
 * Exercises the start-up rescue against the database and key-value store rather than mocked
 * modules: each test puts the storage into the state a crash or wipe would leave, calls the rescue
 * and reads the stores back. Silence is simulated by moving the clock, not by waiting. A session
 * goes in with its raw points, and the clock is then set relative to its last save, because the
 * rescue compares those two times. Several tests expect exact lists of activities or vault
 * entries, so they need storage that holds nothing from another test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Activity, RawPoint } from '../core/model';
import { setClock } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import {
  addRawPoint,
  deleteActivity,
  getActivity,
  getRawPoints,
  listActivities,
  listOutbox,
  loadActiveSession,
  openDatabase,
  saveActiveSession,
  saveActivity,
} from '../storage/db';
import { fixtureActivity, fixtureRawPoint, fixtureSession } from '../test/crashSafetyTestFixtures';
import {
  mirrorToEmergencyVault,
  pendingCommitKey,
  readEmergencyVault,
  stagePendingCommit,
} from './emergencyVault';
import type { LiveMetricsSnapshot } from './liveMetrics';
import { appendLivePointWal } from './livePointJournal';
import {
  buildEmergencyRescueDump,
  healDbFromColdBackup,
  healReasonText,
  rescueCrashedWorkouts,
} from './startupRescue';
import { coldDbBackupKey, writeColdDbBackup } from './zeroLossCopies';

/**
 * The month index counts from zero, so this is 2 March 2026, 07:00 UTC. Expected start times below
 * equal START, so it has to agree with the start that fixtureSession gives.
 */
const START = Date.UTC(2026, 2, 2, 7);
const HOUR = 3_600_000;

/** Points 5 s apart, about 11 m each, as a steady run stores them. */
function runPoints(
  activityId: string,
  count: number,
  fields: (seq: number) => Partial<RawPoint> = () => ({}),
) {
  // Numbering starts at 1, so point n lies n * 5 s after START and the last of 6 points falls at
  // START + 30 s. The `fields` result is spread last and can override any default.
  const points: RawPoint[] = [];
  for (let seq = 1; seq <= count; seq += 1) {
    const utc = START + seq * 5000;
    const lat = 55.7558 + seq * 0.0001;
    points.push(
      fixtureRawPoint(activityId, seq, { utc_ms: utc, timestamp: utc, lat, latitude: lat, ...fields(seq) }),
    );
  }
  return points;
}

/**
 * Points are written one after another, so they reach the database in seq order.
 */
async function storePoints(points: readonly RawPoint[]): Promise<void> {
  for (const point of points) await addRawPoint(point);
}

/** A session last saved `silentMs` before the clock's now, with `count` stored points. */
async function abandonedSession(activityId: string, count: number, silentMs: number) {
  const points = runPoints(activityId, count);
  await storePoints(points);
  // The session counts as last saved at its final point. With 6 points that is START + 30,000 ms,
  // and the clock ends up `silentMs` after it, which is exactly the silence the rescue computes.
  const lastSaved = points.at(-1)?.utc_ms ?? START;
  await saveActiveSession({ ...fixtureSession(activityId), last_saved_utc_ms: lastSaved });
  setClock({ now: () => lastSaved + silentMs });
  return points;
}

describe('healDbFromColdBackup', () => {
  it('re-creates a wiped list from the backup, each with an outbox entry, and says how many in the language', async () => {
    for (let i = 0; i < 100; i += 1)
      await saveActivity(
        fixtureActivity({ id: `a${i}`, started_at_utc: new Date(START - i * HOUR).toISOString() }),
      );
    // The backup has to be complete before the stores are cleared, hence the await and the check
    // on its result.
    expect(await writeColdDbBackup()).toBe(true);
    // The web view's storage was reset by an update: the database is new.
    const db = await openDatabase();
    // Clearing the stores directly leaves no deleted records behind, which the heal would skip.
    // The outbox is emptied too, so the 100 entries counted at the end can only come from the
    // heal's own saves.
    await db.clear('activities');
    await db.clear('outbox');

    const result = await healDbFromColdBackup('en');
    expect(result).toEqual({
      healed: true,
      restoredCount: 100,
      reason: 'History restored from the backup storage after an update (100 runs)',
    });
    expect(await listActivities()).toHaveLength(100);
    expect(await listOutbox()).toHaveLength(100);
  });

  // The Russian cases cover the three plural forms: 1 and 21 share the singular, 3 takes the form
  // for a few, and 11 takes the form for many although it ends in 1.
  it.each([
    [1, 'ru', 'История восстановлена из резервного хранилища после обновления (1 пробежка)'],
    [3, 'ru', 'История восстановлена из резервного хранилища после обновления (3 пробежки)'],
    [11, 'ru', 'История восстановлена из резервного хранилища после обновления (11 пробежек)'],
    [21, 'ru', 'История восстановлена из резервного хранилища после обновления (21 пробежка)'],
    [1, 'en', 'History restored from the backup storage after an update (1 run)'],
  ] as const)('reason for %i in %s', (count, locale, text) => {
    expect(healReasonText(count, locale)).toBe(text);
  });

  it('creates nothing over activities the store holds as deleted', async () => {
    await saveActivity(fixtureActivity({ id: 'gone' }));
    await writeColdDbBackup();
    await deleteActivity('gone');
    expect(await healDbFromColdBackup()).toEqual({ healed: false, restoredCount: 0 });
    // The backup still holds this activity from before the deletion. Reading the state back shows
    // that the heal did not write that older copy over the deleted record.
    expect((await getActivity('gone'))?.state).toBe('deleted');
  });

  it('refreshes the backup when the database lists activities', async () => {
    await saveActivity(fixtureActivity({ id: 'kept' }));
    expect(await healDbFromColdBackup()).toEqual({ healed: false, restoredCount: 0 });
    // The heal starts the refresh without awaiting it, so the backup may be written only after the
    // result has come back. Polling covers that gap.
    await vi.waitFor(() => expect(getKeyValueStore()?.getItem(coldDbBackupKey)).toContain('"kept"'));
  });

  it('reports an unreadable backup with its error and no heal', async () => {
    // The database must list nothing here, because with a listed activity the heal returns before
    // it reads the backup. The parse error is then caught inside the heal and its message becomes
    // the reason.
    getKeyValueStore()?.setItem(coldDbBackupKey, '{broken');
    const result = await healDbFromColdBackup();
    expect(result.healed).toBe(false);
    expect(result.restoredCount).toBe(0);
    expect(result.reason).toMatch(/JSON/);
  });
});

describe('rescueCrashedWorkouts: pending commits', () => {
  const draft = (id: string) => fixtureActivity({ id, title: `Run ${id}` });

  it('writes a workout whose commit was cut off, reports it and removes its key', async () => {
    await stagePendingCommit(fixtureSession('cut'), [], draft('cut'));
    const rescued = await rescueCrashedWorkouts();
    expect(rescued).toEqual([
      {
        activity_id: 'cut',
        distance_m: 5000,
        moving_ms: 1_800_000,
        sport: 'running',
        title: 'Run cut',
        source: 'wal_pending',
      },
    ]);
    expect(await getActivity('cut')).toMatchObject({ id: 'cut', state: 'finalized' });
    // The key may go only after the workout is in the database, so this check belongs with the one
    // on the stored record above.
    expect(getKeyValueStore()?.getItem(pendingCommitKey('cut'))).toBeNull();
    // A second run finds nothing left.
    expect(await rescueCrashedWorkouts()).toEqual([]);
  });

  it.each([
    ['finalized', async () => saveActivity(draft('done'))],
    [
      'deleted',
      async () => {
        await saveActivity(draft('done'));
        await deleteActivity('done');
      },
    ],
  ])('leaves a workout already stored as %s alone and removes the key', async (state, store) => {
    // The workout is stored before its commit is staged, as if the crash came between the save and
    // the removal of the key. The look-up accepts a record in any state, so a deleted workout
    // stays deleted.
    await store();
    await stagePendingCommit(fixtureSession('done'), [], draft('done'));
    expect(await rescueCrashedWorkouts()).toEqual([]);
    expect((await getActivity('done'))?.state).toBe(state);
    expect(getKeyValueStore()?.getItem(pendingCommitKey('done'))).toBeNull();
  });

  it('keeps the key and reports nothing when the write fails, then rescues it at the next start', async () => {
    await stagePendingCommit(fixtureSession('later'), [], draft('later'));
    const db = await openDatabase();
    // Making the transaction throw simulates a database that is present but refuses writes. A
    // rejected look-up counts as not stored, so the rescue still goes on to the save, whose error
    // leads to the warning and the vault copy.
    const put = vi.spyOn(db, 'transaction').mockImplementation(() => {
      throw new Error('disk full');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await rescueCrashedWorkouts()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'Could not write rescued activity to primary DB, kept in vault mirror:',
      expect.any(Error),
    );
    expect(getKeyValueStore()?.getItem(pendingCommitKey('later'))).not.toBeNull();
    expect(readEmergencyVault().map((a) => a.id)).toContain('later');
    // With the real transaction back, the key left by the failed attempt is enough for the next
    // call to rescue the same workout.
    put.mockRestore();
    expect((await rescueCrashedWorkouts()).map((s) => s.activity_id)).toEqual(['later']);
  });

  it('writes nothing and keeps the key without a database', async () => {
    await stagePendingCommit(fixtureSession('nodb'), [], draft('nodb'));
    // The commit is staged while the database still exists. Without it the rescue copies the draft
    // to the vault, moves on to the next key and does not look at the active session.
    const factory = globalThis.indexedDB;
    // @ts-expect-error: a platform without IndexedDB
    delete globalThis.indexedDB;
    // The global is restored in `finally`, so that a failed expectation does not leave later tests
    // without a database.
    try {
      expect(await rescueCrashedWorkouts()).toEqual([]);
    } finally {
      globalThis.indexedDB = factory;
    }
    expect(getKeyValueStore()?.getItem(pendingCommitKey('nodb'))).not.toBeNull();
  });

  it('leaves an incomplete entry in place and logs an unreadable one', async () => {
    const kv = getKeyValueStore();
    // This entry parses but has no draft, so it is passed over without a log. The next one does
    // not parse, and its error is caught per key, so one bad entry cannot end the loop.
    kv?.setItem(pendingCommitKey('half'), JSON.stringify({ activity_id: 'half' }));
    kv?.setItem(pendingCommitKey('junk'), '{');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await rescueCrashedWorkouts()).toEqual([]);
    expect(kv?.getItem(pendingCommitKey('half'))).not.toBeNull();
    expect(kv?.getItem(pendingCommitKey('junk'))).toBe('{');
    expect(error).toHaveBeenCalledWith(
      'Error recovering WAL entry:',
      pendingCommitKey('junk'),
      expect.any(Error),
    );
  });
});

describe('rescueCrashedWorkouts: sessions silent for more than 6 hours', () => {
  // The limit is strict, so the extra minute puts the silence just past it.
  const overSix = 6 * HOUR + 60_000;

  it('finalizes a session silent for 6 h 1 min with 6 points and more than 50 m', async () => {
    // Six points are the fewest that pass, since 5 or fewer are refused. Their five gaps of about
    // 11 m give roughly 55 m, just over the 50 m minimum.
    await abandonedSession('night', 6, overSix);
    const [summary] = await rescueCrashedWorkouts();
    expect(summary).toMatchObject({ activity_id: 'night', source: 'orphaned_active_session' });
    const stored = (await getActivity('night')) as Activity;
    // The expected title formats the date with the same call as the rescue, so the test holds
    // under any system locale or time zone.
    expect(stored.title).toBe(`Спасённая тренировка · ${new Date(START).toLocaleDateString()}`);
    expect(stored).toMatchObject({
      state: 'finalized',
      notes: 'Восстановлено из аварийного журнала после перезагрузки устройства',
      started_at_utc: new Date(START).toISOString(),
      ended_at_utc: new Date(START + 30_000).toISOString(),
      elapsed_ms: 30_000,
      moving_ms: 30_000,
      version: 1,
    });
    expect(stored.distance_m).toBeGreaterThan(50);
    expect(stored.estimated_steps).toBe(Math.round(stored.distance_m / 0.85));
    expect(stored).not.toHaveProperty('shoe_id');
    expect(stored).not.toHaveProperty('pause_intervals');
    // Only the session is cleared; the raw points stay in the database under the activity's id.
    expect(await loadActiveSession()).toBeUndefined();
    expect(await getRawPoints('night')).toHaveLength(6);
    expect(readEmergencyVault().map((a) => a.id)).toEqual(['night']);
  });

  // Each case sits exactly on a limit that must be exceeded: more than 5 points, more than 6
  // hours. The rescue returns before it saves or clears anything, so the session remains
  // available.
  it.each([
    ['5 points', 5, overSix],
    ['a silence of exactly 6 hours', 6, 6 * HOUR],
  ])('leaves a session with %s for the cold-start scan', async (_name, count, silent) => {
    await abandonedSession('short', count, silent);
    expect(await rescueCrashedWorkouts()).toEqual([]);
    expect(await getActivity('short')).toBeUndefined();
    expect(await loadActiveSession()).toMatchObject({ activity_id: 'short' });
  });

  it.each([
    ['saved before the crash', async () => saveActivity(fixtureActivity({ id: 'saved', distance_m: 8000 }))],
    [
      'deleted since',
      async () => {
        await saveActivity(fixtureActivity({ id: 'saved', distance_m: 8000 }));
        await deleteActivity('saved');
      },
    ],
  ])('only clears the session of a workout %s', async (_name, store) => {
    await store();
    // The whole record is compared before and after. The 12 session points make a track of only
    // about 120 m, so replacing the stored 8000 m workout with it would show at once.
    const before = await getActivity('saved');
    await abandonedSession('saved', 12, overSix);
    expect(await rescueCrashedWorkouts()).toEqual([]);
    expect(await getActivity('saved')).toEqual(before);
    expect(await loadActiveSession()).toBeUndefined();
    expect(readEmergencyVault()).toEqual([]);
  });

  it.each([
    ['an abandoned workout', false],
    ['a workout already stored', true],
  ])('leaves the session the engine still records alone: %s', async (_name, alreadyStored) => {
    // With the workout already stored, an unprotected session would be cleared rather than
    // finalized. The skip check comes before the stored check, so it has to prevent both outcomes.
    if (alreadyStored) await saveActivity(fixtureActivity({ id: 'running', distance_m: 8000 }));
    await abandonedSession('running', 12, overSix);
    await stagePendingCommit(fixtureSession('cut'), [], fixtureActivity({ id: 'cut' }));

    const rescued = await rescueCrashedWorkouts({ skipSessionId: 'running' });
    // Cut-off commits are still rescued; only the running session is skipped.
    expect(rescued.map((s) => s.activity_id)).toEqual(['cut']);
    expect(await loadActiveSession()).toMatchObject({ activity_id: 'running' });
    expect(readEmergencyVault().map((a) => a.id)).not.toContain('running');
    if (!alreadyStored) expect(await getActivity('running')).toBeUndefined();

    // Another session's id protects nothing.
    expect((await rescueCrashedWorkouts({ skipSessionId: 'other' })).length).toBe(alreadyStored ? 0 : 1);
    expect(await loadActiveSession()).toBeUndefined();
  });

  it('counts heart rates strictly between 30 and 250 only', async () => {
    // The rates at the two bounds are left out. The other five add up to 700, which gives an
    // average of 140, and the highest of them is 249.
    const rates = [30, 31, 249, 250, 120, 140, 160];
    await storePoints(runPoints('hr', 7, (seq) => ({ heart_rate: rates[seq - 1] })));
    await saveActiveSession({ ...fixtureSession('hr'), last_saved_utc_ms: START + 35_000 });
    setClock({ now: () => START + 35_000 + overSix });
    await rescueCrashedWorkouts();
    expect(await getActivity('hr')).toMatchObject({
      avg_heart_rate: Math.round((31 + 249 + 120 + 140 + 160) / 5),
      max_heart_rate: 249,
    });
  });

  it('takes in the points that only the live-point journal kept', async () => {
    const points = runPoints('refused', 8);
    // The database gets points 1 to 3 and the journal all 8. Three points would be too few for a
    // rescue, so a result already requires the journal, and the list of seq values shows that the
    // overlap creates no duplicates.
    await storePoints(points.slice(0, 3));
    for (const point of points) appendLivePointWal('refused', point, {} as LiveMetricsSnapshot);
    await saveActiveSession({ ...fixtureSession('refused'), last_saved_utc_ms: START + 40_000 });
    setClock({ now: () => START + 40_000 + overSix });
    expect(await rescueCrashedWorkouts()).toHaveLength(1);
    expect((await getRawPoints('refused')).map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('buildEmergencyRescueDump', () => {
  it('writes every workout once, the database copy over the vault one, deleted ones too, newest first', async () => {
    // The same id goes into the vault and the database with different titles, which shows whose
    // copy wins. The dump fills its map from the vault first, so a database record replaces the
    // vault's.
    mirrorToEmergencyVault(
      fixtureActivity({ id: 'both', title: 'vault copy', started_at_utc: '2026-03-01T07:00:00.000Z' }),
    );
    mirrorToEmergencyVault(fixtureActivity({ id: 'vault-only', started_at_utc: '2026-03-03T07:00:00.000Z' }));
    await saveActivity(
      fixtureActivity({ id: 'both', title: 'db copy', started_at_utc: '2026-03-01T07:00:00.000Z' }),
    );
    await saveActivity(fixtureActivity({ id: 'binned', started_at_utc: '2026-03-02T07:00:00.000Z' }));
    await deleteActivity('binned');
    // The clock is set after the saves and fixes the export time that the dump is expected to
    // carry.
    setClock({ now: () => Date.UTC(2026, 2, 4, 12) });

    const text = await buildEmergencyRescueDump();
    expect(text).toContain('\n  "format": "kesmora-emergency-rescue-dump"');
    const dump = JSON.parse(text);
    expect(dump).toMatchObject({
      format: 'kesmora-emergency-rescue-dump',
      exported_at_utc: '2026-03-04T12:00:00.000Z',
      total_workouts: 3,
    });
    // The start dates are 3, 2 and 1 March, so this order is newest first. It differs from the
    // order in which the workouts were stored.
    expect(dump.activities.map((a: Activity) => [a.id, a.state])).toEqual([
      ['vault-only', 'finalized'],
      ['binned', 'deleted'],
      ['both', 'finalized'],
    ]);
    expect(dump.activities[2].title).toBe('db copy');
  });

  it('gives the vault alone when the database cannot be read', async () => {
    mirrorToEmergencyVault(fixtureActivity({ id: 'safe' }));
    const factory = globalThis.indexedDB;
    // @ts-expect-error: a platform without IndexedDB
    delete globalThis.indexedDB;
    try {
      // A failed database read is turned into an empty list, so the map keeps just the vault's
      // copy and the total is 1.
      const dump = JSON.parse(await buildEmergencyRescueDump());
      expect(dump.total_workouts).toBe(1);
      expect(dump.activities[0].id).toBe('safe');
    } finally {
      globalThis.indexedDB = factory;
    }
  });
});
