/*
 * Runs the three storage groups against working, failing and full key-value stores. A write goes
 * to the store when it can and otherwise stays in the group's own memory, which reads then prefer;
 * the cases check that order, the separation between groups, removal from both places, and the
 * merged key listing. Each case installs its store with `setKeyValueStore` before using a group.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, type KeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { createQuotaStore, createThrowingStore } from '../test/crashSafetyTestFixtures';
import { coldStartStorage, type StorageGroup, vaultStorage, zeroLossStorage } from './safeStorage';

const groups: [string, StorageGroup][] = [
  ['vault', vaultStorage],
  ['cold-start', coldStartStorage],
  ['zero-loss', zeroLossStorage],
];

/**
 * Factories, so that each case builds its own store. The last one is an empty object whose methods
 * are undefined, so calling one throws a TypeError.
 */
const brokenStores: [string, () => KeyValueStore | null][] = [
  ['missing', () => null],
  ['throwing', createThrowingStore],
  ['full', () => createQuotaStore(0)],
  ['lacking its operations', () => ({}) as KeyValueStore],
];

describe.each(groups)('the %s group', (_name, group) => {
  it.each(brokenStores)('never throws with a %s store and keeps the value in memory', (_kind, makeStore) => {
    setKeyValueStore(makeStore());
    expect(group.safeStorageGet('kesmora_x_v1')).toBeNull();
    // False reports that the store did not take the value; the next read still returns it from
    // memory.
    expect(group.safeStorageSet('kesmora_x_v1', 'one')).toBe(false);
    expect(group.safeStorageGet('kesmora_x_v1')).toBe('one');
    expect(group.keysWithPrefix('kesmora_x')).toEqual(['kesmora_x_v1']);
    group.safeStorageRemove('kesmora_x_v1');
    expect(group.safeStorageGet('kesmora_x_v1')).toBeNull();
  });

  it('writes to a working store and leaves memory alone', () => {
    const store = createMemoryKeyValueStore();
    setKeyValueStore(store);
    expect(group.safeStorageSet('kesmora_x_v1', 'one')).toBe(true);
    expect(store.getItem('kesmora_x_v1')).toBe('one');
    // With memory emptied, the value below can only come from the store.
    group.clearMemory();
    expect(group.safeStorageGet('kesmora_x_v1')).toBe('one');
  });
});

describe('a write the store refuses while it exists', () => {
  it('is read back from memory, and a later accepted write replaces it', () => {
    // 'old' fits the quota of 60, the 80-character text does not, so store and memory come to hold
    // different values.
    const store = createQuotaStore(60, { kesmora_x_v1: 'old' });
    setKeyValueStore(store);
    const big = 'x'.repeat(80);
    expect(vaultStorage.safeStorageSet('kesmora_x_v1', big)).toBe(false);
    // The store still holds the old text; the newer one must win.
    expect(store.getItem('kesmora_x_v1')).toBe('old');
    expect(vaultStorage.safeStorageGet('kesmora_x_v1')).toBe(big);

    // An accepted write must also discard the memory copy, or the refused 80-character text would
    // keep hiding 'new'.
    expect(vaultStorage.safeStorageSet('kesmora_x_v1', 'new')).toBe(true);
    expect(vaultStorage.safeStorageGet('kesmora_x_v1')).toBe('new');
    // Shows that 'new' reached the store and was not merely held in memory.
    vaultStorage.clearMemory();
    expect(vaultStorage.safeStorageGet('kesmora_x_v1')).toBe('new');
  });

  it('stays in its own group: another group reads the store', () => {
    // A quota of 0 leaves the value in the zero-loss group's memory alone, where the other two
    // groups cannot see it.
    setKeyValueStore(createQuotaStore(0));
    zeroLossStorage.safeStorageSet('kesmora_x_v1', 'zero');
    expect(vaultStorage.safeStorageGet('kesmora_x_v1')).toBeNull();
    expect(coldStartStorage.safeStorageGet('kesmora_x_v1')).toBeNull();
  });

  it('is removed from memory and store alike', () => {
    const store = createQuotaStore(40, { kesmora_x_v1: 'old' });
    setKeyValueStore(store);
    // The refused write puts a second copy in memory over 'old'. Removing only that copy would
    // bring 'old' back on the next read.
    vaultStorage.safeStorageSet('kesmora_x_v1', 'y'.repeat(50));
    vaultStorage.safeStorageRemove('kesmora_x_v1');
    expect(vaultStorage.safeStorageGet('kesmora_x_v1')).toBeNull();
    expect(store.getItem('kesmora_x_v1')).toBeNull();
  });
});

describe('keysWithPrefix', () => {
  it('lists the store keys first, then memory-only keys, each once', () => {
    const store = createQuotaStore(200, {
      kesmora_wal_pending_a: '{}',
      other: '1',
      kesmora_wal_pending_b: '{}',
    });
    setKeyValueStore(store);
    // 300 characters exceed the quota of 200, so this key starts out in memory only.
    vaultStorage.safeStorageSet('kesmora_wal_pending_c', 'z'.repeat(300));
    // Present in both: the store took a later write after memory held an earlier one.
    store.entries.set('kesmora_wal_pending_c', '{}');
    vaultStorage.safeStorageSet('kesmora_wal_pending_d', 'z'.repeat(300));
    // `kesmora_wal_pending_c` is held in both places but listed once, among the store's keys;
    // `other` lacks the prefix, and the memory-only key comes last.
    expect(vaultStorage.keysWithPrefix('kesmora_wal_pending_')).toEqual([
      'kesmora_wal_pending_a',
      'kesmora_wal_pending_b',
      'kesmora_wal_pending_c',
      'kesmora_wal_pending_d',
    ]);
  });

  it('ends the store part silently when listing throws', () => {
    const store = createMemoryKeyValueStore({ kesmora_wal_pending_a: '{}' });
    // The refusing `setItem` sends the new key to memory, and the throwing `keys` hides the stored
    // one, so only the memory key is listed.
    setKeyValueStore({
      ...store,
      setItem: () => {
        throw new Error('full');
      },
      keys: () => {
        throw new Error('broken');
      },
    });
    vaultStorage.safeStorageSet('kesmora_wal_pending_m', '{}');
    expect(vaultStorage.keysWithPrefix('kesmora_wal_pending_')).toEqual(['kesmora_wal_pending_m']);
  });
});
