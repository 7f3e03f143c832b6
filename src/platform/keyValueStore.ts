/**
 * The small persistent key-value store of strings (the page's localStorage).
 * Callers get `null` when there is no store at all (private mode, a sandboxed
 * frame, outside a page); each caller decides what to fall back to.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
}

let override: KeyValueStore | null | undefined;

function wrapStorage(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    },
  };
}

/** The store in use, or null when the page has none (or touching it throws). */
export function getKeyValueStore(): KeyValueStore | null {
  if (override !== undefined) return override;
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage ? wrapStorage(storage) : null;
  } catch {
    return null;
  }
}

/**
 * Replaces the store (tests): a store, `null` for "no store on this device",
 * or `undefined` to go back to the page's own.
 */
export function setKeyValueStore(store: KeyValueStore | null | undefined): void {
  override = store;
}

/** An in-memory store, for tests and for pages without storage. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => {
      map.set(key, String(value));
    },
    removeItem: (key) => {
      map.delete(key);
    },
    keys: () => [...map.keys()],
  };
}
