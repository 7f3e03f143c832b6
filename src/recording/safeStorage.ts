import { getKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';

/**
 * Guarded access to the key-value store for the crash-safety copies of a
 * workout. The keys fall into three groups (vault, cold-start, zero-loss),
 * each with its own in-memory map for the values the store could not take:
 * a missing store, or one that throws (full, disabled), never stops a
 * recording, and none of these operations ever throws.
 *
 * A value that only reached the map is read back from the map while the run
 * lasts, even when the store is there: otherwise a write refused by a full
 * store would be lost to every later reader.
 */
export interface StorageGroup {
  /** The text under the key: the map's when it holds the key, else the store's; null for none. */
  safeStorageGet(key: string): string | null;
  /** Stores the text; true when the store took it, false when it went to the map. */
  safeStorageSet(key: string, text: string): boolean;
  /** Removes the key from the store and from the map. */
  safeStorageRemove(key: string): void;
  /**
   * Every key with the prefix: the store's in its own order (a store that
   * fails while listing ends the listing), then the map's not yet listed.
   */
  keysWithPrefix(prefix: string): string[];
  /** Whether the store exists and offers the operation. */
  hasStore(): boolean;
  /** Forgets the map (tests: a new run). */
  clearMemory(): void;
}

type Operation = 'getItem' | 'setItem' | 'removeItem' | 'keys';

/** The store when it offers the operation; a store that lacks it counts as missing. */
function storeFor(operation: Operation): KeyValueStore | null {
  try {
    const store = getKeyValueStore();
    return store && typeof store[operation] === 'function' ? store : null;
  } catch {
    return null;
  }
}

function createStorageGroup(): StorageGroup {
  const memory = new Map<string, string>();
  return {
    safeStorageGet(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      const store = storeFor('getItem');
      if (!store) return null;
      try {
        const value = store.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    safeStorageSet(key, text) {
      const store = storeFor('setItem');
      if (store) {
        try {
          store.setItem(key, text);
          // The store now holds the newest text; an older copy in the map would shadow it.
          memory.delete(key);
          return true;
        } catch {
          // Full or disabled store: the text lives in memory for this run.
        }
      }
      memory.set(key, text);
      return false;
    },
    safeStorageRemove(key) {
      memory.delete(key);
      const store = storeFor('removeItem');
      if (!store) return;
      try {
        store.removeItem(key);
      } catch {
        // Nothing more to do: the key stays in the store.
      }
    },
    keysWithPrefix(prefix) {
      const out: string[] = [];
      const store = storeFor('keys');
      if (store) {
        try {
          for (const key of store.keys()) {
            if (typeof key === 'string' && key.startsWith(prefix)) out.push(key);
          }
        } catch {
          // A store that fails while listing ends the listing.
        }
      }
      for (const key of memory.keys()) {
        if (key.startsWith(prefix) && !out.includes(key)) out.push(key);
      }
      return out;
    },
    hasStore: () => storeFor('setItem') !== null,
    clearMemory: () => memory.clear(),
  };
}

/** Pending commits and the emergency vault. */
export const vaultStorage = createStorageGroup();
/** The cold-start snapshot of the running session. */
export const coldStartStorage = createStorageGroup();
/** The live-point journal, the pre-save draft and the cold database backup. */
export const zeroLossStorage = createStorageGroup();

/** Forgets every group's map, as a new run would (tests). */
export function resetCrashSafetyMemoryForTests(): void {
  vaultStorage.clearMemory();
  coldStartStorage.clearMemory();
  zeroLossStorage.clearMemory();
}
