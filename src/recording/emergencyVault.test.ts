/*
 * Exercises the copies that protect a finished workout: the vault of recent activities, the entry
 * staged before a commit, and the restore from the vault into the database. Staging writes the
 * pending entry and also mirrors the draft into the vault, so both compete for the same key-value
 * store. The tests swap in stores that are empty, damaged, refusing or of limited size, and look
 * at what is kept, given up or held in memory. Several expect exact lists without setting up a
 * store first, so they rely on starting with nothing stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { createMemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { deleteActivity, getActivity, listOutbox, openDatabase, saveActivity } from '../storage/db';
import {
  createQuotaStore,
  fixtureActivity,
  fixtureLongActivity,
  fixtureRawPoint,
  fixtureSession,
} from '../test/crashSafetyTestFixtures';
import { emergencyVaultBudget } from './activityCopyBudget';
import {
  clearPendingCommit,
  emergencyVaultCorruptKey,
  emergencyVaultKey,
  isActivityCommitted,
  listPendingCommitKeys,
  mirrorToEmergencyVault,
  type PendingCommitEntry,
  pendingCommitKey,
  readEmergencyVault,
  readPendingCommitEntry,
  restoreFromEmergencyVault,
  stagePendingCommit,
} from './emergencyVault';
import { vaultStorage } from './safeStorage';
import { coldDbBackupKey, presaveDraftKey } from './zeroLossCopies';

const ids = (list: { id: string }[]) => list.map((a) => a.id);

describe('mirrorToEmergencyVault', () => {
  it('keeps the 15 most recently mirrored, newest first', () => {
    // One more than the limit: a1, the oldest, falls out and a2 becomes the last.
    for (let i = 1; i <= 16; i += 1) mirrorToEmergencyVault(fixtureActivity({ id: `a${i}` }));
    const vault = readEmergencyVault();
    expect(vault).toHaveLength(15);
    expect(vault[0].id).toBe('a16');
    expect(vault.at(-1)?.id).toBe('a2');
  });

  // After a, b, c the vault reads c, b, a. Mirroring a again must move it rather than add a second
  // copy, giving a, c, b.
  it('moves a mirrored id to the front with its new copy, once', () => {
    for (const id of ['a', 'b', 'c']) mirrorToEmergencyVault(fixtureActivity({ id }));
    mirrorToEmergencyVault(fixtureActivity({ id: 'a', title: 'Edited' }));
    const vault = readEmergencyVault();
    expect(ids(vault)).toEqual(['a', 'c', 'b']);
    expect(vault[0].title).toBe('Edited');
  });

  it('keeps a 10-hour workout within the size limit without its processed track', () => {
    const older = [fixtureActivity({ id: 'old1' }), fixtureActivity({ id: 'old2' })];
    for (const a of older) mirrorToEmergencyVault(a);
    const long = fixtureLongActivity('ultra');
    // Guards the fixture itself: were it small enough to fit whole, the checks below would no
    // longer show that the track is left out.
    expect(JSON.stringify(long).length).toBeGreaterThan(5_000_000);

    mirrorToEmergencyVault(long);
    const text = createdStoreText();
    expect(text.length).toBeLessThanOrEqual(emergencyVaultBudget);
    const vault = readEmergencyVault();
    expect(ids(vault)).toEqual(['ultra', 'old2', 'old1']);
    // Only the oversized entry loses its track. Its totals remain, and the older, smaller entries
    // keep theirs.
    expect(vault[0].processed_segments).toEqual([]);
    expect(vault[0].distance_m).toBe(99_000);
    expect(vault[1].processed_segments).toEqual(older[1].processed_segments);
  });

  it('evicts the oldest entries first when the newest do not all fit', () => {
    // Each copy about 40 % of the limit: the third one no longer fits.
    const track = fixtureLongActivity('x').processed_segments[0];
    // Scales the number of points so that one copy's text takes about 40 % of the limit. If the
    // full track took twice the limit, a fifth of its points would be used. Two copies then reach
    // about 80 %, and a third would need 120 %.
    const share = Math.floor(track.length * ((0.4 * emergencyVaultBudget) / JSON.stringify(track).length));
    for (const id of ['a', 'b', 'c']) {
      mirrorToEmergencyVault(fixtureActivity({ id, processed_segments: [track.slice(0, share)] }));
    }
    const vault = readEmergencyVault();
    expect(ids(vault)).toEqual(['c', 'b']);
    // The survivors keep their full tracks: here room comes from evicting the oldest entry, not
    // from stripping points.
    expect(vault.every((a) => a.processed_segments[0].length === share)).toBe(true);
  });

  it('sets an unreadable vault text aside and starts a new list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The JSON is cut off in the middle, so it cannot be parsed.
    setKeyValueStore(createMemoryKeyValueStore({ [emergencyVaultKey]: '[{"id":"lost"' }));
    expect(readEmergencyVault()).toEqual([]);

    mirrorToEmergencyVault(fixtureActivity({ id: 'next' }));
    expect(ids(readEmergencyVault())).toEqual(['next']);
    // The damaged text is kept unchanged under its own key, so starting the new list does not
    // destroy it.
    expect(vaultStorage.safeStorageGet(emergencyVaultCorruptKey)).toBe('[{"id":"lost"');
    expect(warn).toHaveBeenCalledTimes(1);
    mirrorToEmergencyVault(fixtureActivity({ id: 'later' }));
    expect(ids(readEmergencyVault())).toEqual(['later', 'next']);
  });

  it('reads a vault that is JSON but not a list as empty, and drops entries that are not records', () => {
    setKeyValueStore(createMemoryKeyValueStore({ [emergencyVaultKey]: '{"id":"x"}' }));
    expect(readEmergencyVault()).toEqual([]);
    // Entries are filtered one by one: null and 3 go, while the record stays although it has
    // nothing but an id.
    setKeyValueStore(createMemoryKeyValueStore({ [emergencyVaultKey]: '[null, 3, {"id":"k"}]' }));
    expect(readEmergencyVault()).toEqual([{ id: 'k' }]);
  });
});

/** The vault text as the store holds it. */
function createdStoreText(): string {
  // Throws on a missing vault, so that a size check cannot pass without any text to measure.
  const text = vaultStorage.safeStorageGet(emergencyVaultKey);
  if (text === null) throw new Error('no vault');
  return text;
}

describe('pending commits', () => {
  it('stages the entry, mirrors the draft, and lists store and memory keys once each', async () => {
    // Fixes staged_at_utc.
    setClock({ now: () => Date.UTC(2026, 2, 2, 8) });
    const draft = fixtureActivity({ id: 'act-1' });
    const points = [fixtureRawPoint('act-1', 1), fixtureRawPoint('act-1', 2)];
    await stagePendingCommit(fixtureSession('act-1'), points, draft);

    const entry = JSON.parse(
      vaultStorage.safeStorageGet(pendingCommitKey('act-1')) ?? 'null',
    ) as PendingCommitEntry;
    // Key order matters in this comparison: JSON.parse keeps the order in which the entry was
    // written.
    expect(Object.keys(entry)).toEqual([
      'activity_id',
      'staged_at_utc',
      'session',
      'raw_points_count',
      'draft_activity',
    ]);
    expect(entry).toMatchObject({
      activity_id: 'act-1',
      staged_at_utc: '2026-03-02T08:00:00.000Z',
      raw_points_count: 2,
    });
    expect(entry.draft_activity).toEqual(draft);
    expect(ids(readEmergencyVault())).toEqual(['act-1']);

    // A second workout whose entry the store refuses lives in memory and is listed after.
    setKeyValueStore({
      ...createMemoryKeyValueStore(),
      // This store refuses writes and reads back nothing, yet still lists keys. One of them is a
      // pending entry, the other a setting that must not show up in the list.
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      keys: () => ['kesmora_wal_pending_act-1', 'kesmora_theme'],
    });
    await stagePendingCommit(fixtureSession('act-2'), [], fixtureActivity({ id: 'act-2' }));
    // The store refuses this write too, so act-1 is now known both from the store's keys and from
    // memory. It must still be listed once, ahead of act-2, which exists in memory alone.
    vaultStorage.safeStorageSet(pendingCommitKey('act-1'), '{}');
    expect(listPendingCommitKeys()).toEqual(['kesmora_wal_pending_act-1', 'kesmora_wal_pending_act-2']);

    // Clearing has to remove the memory copy as well, or the finished workout would go on being
    // listed as pending.
    await clearPendingCommit('act-2');
    expect(listPendingCommitKeys()).toEqual(['kesmora_wal_pending_act-1']);
  });

  describe('in a full store the other copies give way to it', () => {
    // 900 points make the track dominate the draft's text, so sizes can be reckoned in whole
    // drafts and the small fields around it hardly count.
    const track = fixtureLongActivity('n').processed_segments[0].slice(0, 900);
    const draft = fixtureActivity({ id: 'new', processed_segments: [track] });
    /** About the size of one copy of the draft, and of its pending entry. */
    const unit = JSON.stringify(draft).length;
    const copy = (id: string) => ({ ...draft, id });

    // Shared by the cases where room can be made: the entry must end up in the store with its full
    // track, and the theme setting must survive, since only copies may be given up. It asks the
    // store directly, because a copy held in memory would not prove that anything was stored.
    const stagedInFull = async (store: ReturnType<typeof createQuotaStore>) => {
      await stagePendingCommit(fixtureSession('new'), [], draft);
      const stored = store.getItem(pendingCommitKey('new'));
      expect(stored).not.toBeNull();
      expect((JSON.parse(stored ?? '{}') as PendingCommitEntry).draft_activity).toEqual(draft);
      expect(store.getItem('kesmora_theme')).toBe('dark');
    };
    // Shows the vault as stored, which can be shorter than what readEmergencyVault returns: that
    // also includes a copy held in memory.
    const storedVaultIds = (store: ReturnType<typeof createQuotaStore>) =>
      ids(JSON.parse(store.getItem(emergencyVaultKey) ?? '[]') as { id: string }[]);

    // In units of one draft: v1 takes 1, the pre-save draft 1 and the cold backup 0.6, leaving 0.9
    // of 3.5, too little for an entry of about 1. Dropping the pre-save draft alone frees enough,
    // so the other two stay. About 0.9 is left afterwards, not enough for a vault copy of the new
    // draft, so the stored vault still holds just v1.
    it('the pre-save draft first', async () => {
      const store = createQuotaStore(Math.round(3.5 * unit));
      setKeyValueStore(store);
      store.setItem('kesmora_theme', 'dark');
      mirrorToEmergencyVault(copy('v1'));
      store.setItem(presaveDraftKey, JSON.stringify(draft));
      store.setItem(coldDbBackupKey, 'c'.repeat(Math.round(0.6 * unit)));

      await stagedInFull(store);
      expect(store.getItem(presaveDraftKey)).toBeNull();
      expect(storedVaultIds(store)).toEqual(['v1']);
      expect(store.getItem(coldDbBackupKey)).not.toBeNull();
    });

    // Three vault copies leave 0.5 of 3.5 units. Dropping v1 raises that to 1.5, the entry takes
    // about 1, and the remaining 0.5 cannot hold the new draft's vault copy.
    it('then the vault, oldest entry first', async () => {
      const store = createQuotaStore(Math.round(3.5 * unit));
      setKeyValueStore(store);
      store.setItem('kesmora_theme', 'dark');
      for (const id of ['v1', 'v2', 'v3']) mirrorToEmergencyVault(copy(id));

      await stagedInFull(store);
      expect(storedVaultIds(store)).toEqual(['v3', 'v2']);
      // The newest copy that the full store refused is kept in memory for this run.
      expect(ids(readEmergencyVault())).toEqual(['new', 'v3', 'v2']);
    });

    // The two vault copies and the backup fill 2.6 of 3.5 units. The draft with four tracks needs
    // about 4, more than the store could hold even when empty, so evicting copies would lose them
    // for nothing. Without its track the entry fits in the space already free.
    it('gives nothing up for an entry that cannot fit anyway, and stores it without its track', async () => {
      const store = createQuotaStore(Math.round(3.5 * unit));
      setKeyValueStore(store);
      store.setItem('kesmora_theme', 'dark');
      for (const id of ['v1', 'v2']) mirrorToEmergencyVault(copy(id));
      store.setItem(coldDbBackupKey, 'c'.repeat(Math.round(0.6 * unit)));
      const huge = { ...draft, processed_segments: [track, track, track, track] };

      await stagePendingCommit(fixtureSession('new'), [], huge);
      const stored = JSON.parse(store.getItem(pendingCommitKey('new')) ?? 'null') as PendingCommitEntry;
      expect(stored.draft_activity).toEqual({ ...huge, processed_segments: [] });
      expect(storedVaultIds(store)).toEqual(['v2', 'v1']);
      expect(store.getItem(coldDbBackupKey)).toHaveLength(Math.round(0.6 * unit));
      expect(ids(readEmergencyVault())).toEqual(['new', 'v2', 'v1']);
    });

    // There is no pre-save draft and no vault to give up here. The backup fills 1 of 1.5 units, so
    // the entry fits only once the backup is gone.
    it('then the cold backup', async () => {
      const store = createQuotaStore(Math.round(1.5 * unit));
      setKeyValueStore(store);
      store.setItem('kesmora_theme', 'dark');
      store.setItem(coldDbBackupKey, 'c'.repeat(unit));

      await stagedInFull(store);
      expect(store.getItem(coldDbBackupKey)).toBeNull();
    });
  });

  // The fixture's text is longer than 5,000,000 characters, as the vault test above checks, so the
  // entry cannot be stored whole even in an otherwise empty store.
  it('keeps a 10-hour entry in the store without its processed track when nothing else makes room', async () => {
    const store = createQuotaStore(5_000_000);
    setKeyValueStore(store);
    const long = fixtureLongActivity('ultra');
    await stagePendingCommit(fixtureSession('ultra'), [], long);

    const entry = JSON.parse(store.getItem(pendingCommitKey('ultra')) ?? 'null') as PendingCommitEntry;
    expect(entry.draft_activity.processed_segments).toEqual([]);
    // Nothing but the track may be missing: every other field of the draft has to come back
    // unchanged.
    expect(entry.draft_activity).toEqual({ ...long, processed_segments: [] });
    expect(entry.session.activity_id).toBe('ultra');
    // The vault copy follows within its own limit.
    expect(readEmergencyVault()[0]).toEqual({ ...long, processed_segments: [] });
  });

  it('reads an entry back for the rescue, leaving out a malformed draft with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const good = { activity_id: 'g', draft_activity: fixtureActivity({ id: 'g' }) };
    // Has an id and a state but lacks the other fields of an activity. The entry is still
    // returned, without its draft, so the caller keeps the activity id.
    const bad = { activity_id: 'b', draft_activity: { id: 'b', state: 'finalized' } };
    setKeyValueStore(
      createMemoryKeyValueStore({
        [pendingCommitKey('g')]: JSON.stringify(good),
        [pendingCommitKey('b')]: JSON.stringify(bad),
        [pendingCommitKey('x')]: '{"activity_id":',
      }),
    );
    expect(readPendingCommitEntry(pendingCommitKey('g'))).toEqual(good);
    expect(readPendingCommitEntry(pendingCommitKey('b'))).toEqual({ activity_id: 'b' });
    expect(warn).toHaveBeenCalledTimes(1);
    // A missing key gives null, whereas text that cannot be parsed throws, so a caller going
    // through the pending keys has to handle both.
    expect(readPendingCommitEntry(pendingCommitKey('none'))).toBeNull();
    expect(() => readPendingCommitEntry(pendingCommitKey('x'))).toThrow(SyntaxError);
  });

  it('isActivityCommitted is true only for a finalized record of that id', async () => {
    await saveActivity(fixtureActivity({ id: 'kept' }));
    await saveActivity(fixtureActivity({ id: 'gone' }));
    // Deleting leaves a record behind in the state "deleted", so finding the id is not enough; the
    // state must be checked too.
    await deleteActivity('gone');
    expect(await isActivityCommitted('kept')).toBe(true);
    expect(await isActivityCommitted('gone')).toBe(false);
    expect(await isActivityCommitted('never')).toBe(false);
    const db = await openDatabase();
    // A failed read answers false instead of throwing: a workout counts as committed only when its
    // record was actually seen.
    vi.spyOn(db, 'get').mockRejectedValue(new Error('read failed'));
    expect(await isActivityCommitted('kept')).toBe(false);
  });
});

describe('restoreFromEmergencyVault', () => {
  // A deleted activity still has its record, so its vault copy must not bring it back. Of the four
  // mirrored ids only the two missing ones are created.
  it('creates only the activities the database lacks in every state, with outbox entries', async () => {
    await saveActivity(fixtureActivity({ id: 'present' }));
    await saveActivity(fixtureActivity({ id: 'deleted' }));
    await deleteActivity('deleted');
    for (const id of ['present', 'deleted', 'missing-1', 'missing-2'])
      mirrorToEmergencyVault(fixtureActivity({ id }));
    // Saving and deleting above may already have queued entries, so the restore is measured by the
    // difference.
    const outboxBefore = (await listOutbox()).length;

    expect(await restoreFromEmergencyVault()).toBe(2);
    expect((await getActivity('missing-1'))?.state).toBe('finalized');
    expect((await getActivity('deleted'))?.state).toBe('deleted');
    expect((await listOutbox()).length - outboxBefore).toBe(2);
    // A second run finds all four ids in the database and creates nothing, so the restore can be
    // repeated without making duplicates.
    expect(await restoreFromEmergencyVault()).toBe(0);
  });

  it('skips records without a text id, a state or a readable start, with a warning each', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One usable record and three with one defect each, which accounts for the count of 1 and the
    // three warnings. The undefined state disappears in JSON.stringify, so that record is read
    // back with no state at all.
    const vault = [
      fixtureActivity({ id: 'good' }),
      { ...fixtureActivity({ id: 'no-start' }), started_at_utc: 'yesterday' },
      { ...fixtureActivity({ id: 'x' }), id: 42 },
      { ...fixtureActivity({ id: 'no-state' }), state: undefined },
    ];
    setKeyValueStore(createMemoryKeyValueStore({ [emergencyVaultKey]: JSON.stringify(vault) }));
    expect(await restoreFromEmergencyVault()).toBe(1);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(await getActivity('no-start')).toBeUndefined();
  });

  it('reports 0 and writes nothing when the platform has no database', async () => {
    mirrorToEmergencyVault(fixtureActivity({ id: 'a' }));
    // Takes the database away after the vault has been filled, so the 0 cannot come from an empty
    // vault.
    vi.stubGlobal('indexedDB', undefined);
    expect(await restoreFromEmergencyVault()).toBe(0);
  });

  it('goes on after a failed activity and does not count it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const id of ['a', 'b']) mirrorToEmergencyVault(fixtureActivity({ id }));
    const db = await openDatabase();
    // Bound before the spy replaces `get`; calling db.get inside the mock would make it call
    // itself without end. Only the read of "b" fails, and "a" still goes through to the real
    // database.
    const realGet = db.get.bind(db);
    vi.spyOn(db, 'get').mockImplementation(((store: 'activities', key: string) =>
      key === 'b' ? Promise.reject(new Error('read failed')) : realGet(store, key)) as typeof db.get);
    expect(await restoreFromEmergencyVault()).toBe(1);
    // The failure is reported with the id, so the activity that was not restored can be told from
    // the log.
    expect(error).toHaveBeenCalledWith('Failed to restore activity from vault:', 'b', expect.any(Error));
  });

  // Both cases give a plain 0 and no exception, so a caller need not check the vault before
  // restoring.
  it('gives 0 for an empty or unreadable vault', async () => {
    expect(await restoreFromEmergencyVault()).toBe(0);
    setKeyValueStore(createMemoryKeyValueStore({ [emergencyVaultKey]: 'not json' }));
    expect(await restoreFromEmergencyVault()).toBe(0);
  });
});
