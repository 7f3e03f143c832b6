/*
 * Runs the cold backup and the pre-save draft against the real storage modules: activities go into
 * the database, the functions under test copy them into the key-value store, and the assertions
 * read the stored text back. Some checks parse that text directly, others go through
 * readColdDbBackup to see what the self-heal would receive. Failures are staged by spying on the
 * database connection or by swapping in a store with no room.
 */
import { describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { getKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { getActivity, openDatabase, saveActivitiesBulk } from '../storage/db';
import { createQuotaStore, fixtureActivity, fixtureLongActivity } from '../test/crashSafetyTestFixtures';
import { coldBackupBudget } from './activityCopyBudget';
import { zeroLossStorage } from './safeStorage';
import {
  type ColdDbBackup,
  clearPresaveDraft,
  coldDbBackupKey,
  presaveDraftKey,
  readColdDbBackup,
  writeColdDbBackup,
  writePresaveDraft,
} from './zeroLossCopies';

/**
 * Parses the raw text and bypasses readColdDbBackup, so malformed activities stay visible. The
 * cast hides a null when nothing is stored, so a backup must have been written first.
 */
function storedBackup(): ColdDbBackup {
  return JSON.parse(getKeyValueStore()?.getItem(coldDbBackupKey) ?? 'null') as ColdDbBackup;
}

/** Activity n starts n hours after a fixed instant. */
function hourly(count: number, from = 0) {
  // A higher number means a later start: hourly(3) gives a0 at 00:00, a1 at 01:00 and a2 at 02:00,
  // so newest first reads a2, a1, a0.
  return Array.from({ length: count }, (_, i) =>
    fixtureActivity({
      id: `a${from + i}`,
      started_at_utc: new Date(Date.UTC(2025, 0, 1) + (from + i) * 3_600_000).toISOString(),
    }),
  );
}

describe('writeColdDbBackup', () => {
  it('keeps the 100 most recent of 130 visible activities and counts all 130', async () => {
    // Months count from zero in Date.UTC, so 2 is March and the stamp becomes 2026-03-02T09:00.
    setClock({ now: () => Date.UTC(2026, 2, 2, 9) });
    await saveActivitiesBulk([...hourly(130), { ...fixtureActivity({ id: 'deleted' }), state: 'deleted' }]);
    expect(await writeColdDbBackup()).toBe(true);
    const backup = storedBackup();
    // Key order is part of this check: spreading the shell and then overriding activities keeps
    // that key in last place.
    expect(Object.keys(backup)).toEqual(['version', 'timestampUtc', 'activitiesCount', 'activities']);
    expect(backup).toMatchObject({
      version: 1,
      timestampUtc: '2026-03-02T09:00:00.000Z',
      activitiesCount: 130,
    });
    expect(backup.activities).toHaveLength(100);
    // Newest first, a129 leads; the hundredth entry is 129 - 99 = 30, so a29 down to a0 are cut.
    expect(backup.activities[0].id).toBe('a129');
    expect(backup.activities[99].id).toBe('a30');
  });

  it('leaves an earlier backup alone when the database lists nothing or cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    getKeyValueStore()?.setItem(coldDbBackupKey, 'earlier');
    // An empty listing returns before anything is written, so a wiped database cannot overwrite
    // the copy meant to restore it.
    expect(await writeColdDbBackup()).toBe(false);
    const db = await openDatabase();
    // The spy takes effect only because the listing reads through this same connection object.
    vi.spyOn(db, 'getAll').mockRejectedValue(new Error('broken'));
    expect(await writeColdDbBackup()).toBe(false);
    expect(getKeyValueStore()?.getItem(coldDbBackupKey)).toBe('earlier');
    expect(warn).toHaveBeenCalledWith('Could not create cold database backup:', expect.any(Error));
  });

  it('is read back for the self-heal without malformed activities', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveActivitiesBulk(hourly(3));
    await writeColdDbBackup();
    expect(readColdDbBackup()?.activities.map((a) => a.id)).toEqual(['a2', 'a1', 'a0']);

    const backup = storedBackup();
    backup.activities[1] = { ...backup.activities[1], started_at_utc: '' };
    getKeyValueStore()?.setItem(coldDbBackupKey, JSON.stringify(backup));
    // The count stays 3 because it comes from the stored text, not from the activities that
    // survive the check.
    expect(readColdDbBackup()).toMatchObject({
      activitiesCount: 3,
      activities: [{ id: 'a2' }, { id: 'a0' }],
    });
    expect(warn).toHaveBeenCalledWith('Skipped malformed activity from the cold backup:', 'a1');

    getKeyValueStore()?.setItem(coldDbBackupKey, 'not json');
    // Broken text throws instead of reading as null, so a caller can tell it from a missing
    // backup.
    expect(() => readColdDbBackup()).toThrow(SyntaxError);
  });

  it('stays within its size limit, newest first, the long workout without its track', async () => {
    await saveActivitiesBulk([fixtureLongActivity('ultra'), ...hourly(5)]);
    expect(await writeColdDbBackup()).toBe(true);
    const text = getKeyValueStore()?.getItem(coldDbBackupKey) ?? '';
    expect(text.length).toBeLessThanOrEqual(coldBackupBudget);
    const backup = storedBackup();
    expect(backup.activitiesCount).toBe(6);
    expect(backup.activities.map((a) => a.id)).toEqual(['ultra', 'a4', 'a3', 'a2', 'a1', 'a0']);
    // All six activities are kept; the long one gives up its segments to make room.
    expect(backup.activities[0].processed_segments).toEqual([]);
  });
});

describe('the pre-save draft', () => {
  it('is kept under its key and created in the database', async () => {
    const draft = fixtureActivity({ id: 'd1' });
    await writePresaveDraft(draft);
    expect(JSON.parse(zeroLossStorage.safeStorageGet(presaveDraftKey) ?? 'null')).toEqual(draft);
    expect(await getActivity('d1')).toEqual(draft);
    // Clearing removes the stored key only; the database record created above is not touched.
    clearPresaveDraft();
    expect(zeroLossStorage.safeStorageGet(presaveDraftKey)).toBeNull();
  });

  it('survives a failed database save and a full store, and only logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setKeyValueStore(createQuotaStore(0));
    const db = await openDatabase();
    vi.spyOn(db, 'transaction').mockImplementation(() => {
      throw new Error('database gone');
    });
    const draft = fixtureActivity({ id: 'd2' });
    // The database error is caught inside writePresaveDraft because it awaits the save within its
    // try block; returning the bare promise would let a rejection through.
    await expect(writePresaveDraft(draft)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Pre-save draft DB commit fallback active:', expect.any(Error));
    // The draft is read through zeroLossStorage, since that layer must still return it when the
    // store has no room.
    expect(JSON.parse(zeroLossStorage.safeStorageGet(presaveDraftKey) ?? 'null')).toEqual(draft);
  });
});
