import { serviceSeam } from './serviceSeam';

/**
 * The page's named response caches (map tiles and styles), behind a seam so
 * that tests can replace them. Pages that are not a secure context have none.
 */

/** One named cache: whole responses keyed by their full URL. */
export interface ResponseCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export interface ResponseCacheStorage {
  open(name: string): Promise<ResponseCache>;
  /** Deletes a whole cache; true when there was one. */
  delete(name: string): Promise<boolean>;
}

const seam = serviceSeam<ResponseCacheStorage>(() => {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage || typeof storage.open !== 'function') return null;
  return storage;
});

/** The caches in use, or null where the page offers none. */
export const getResponseCaches = seam.get;
/** Replaces the caches (tests): caches, `null` for none, `undefined` for the page's own. */
export const setResponseCaches = seam.set;

interface StoredResponse {
  body: ArrayBuffer;
  status: number;
  statusText: string;
  headers: [string, string][];
}

function revive(stored: StoredResponse): Response {
  return new Response(stored.body.slice(0), {
    status: stored.status,
    statusText: stored.statusText,
    headers: stored.headers,
  });
}

/** In-memory caches with a look into their contents, for tests. */
export interface MemoryResponseCacheStorage extends ResponseCacheStorage {
  /** Names of the caches that exist, in creation order. */
  names(): string[];
  /** URLs held by one cache, in insertion order (empty when it does not exist). */
  urls(name: string): string[];
}

export function createMemoryResponseCaches(): MemoryResponseCacheStorage {
  const caches = new Map<string, Map<string, StoredResponse>>();
  const cacheOf = (entries: Map<string, StoredResponse>): ResponseCache => ({
    match: async (url) => {
      const stored = entries.get(url);
      return stored ? revive(stored) : undefined;
    },
    put: async (url, response) => {
      const body = await response.arrayBuffer();
      entries.set(url, {
        body,
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers.entries()],
      });
    },
    delete: async (url) => entries.delete(url),
  });
  return {
    open: async (name) => {
      let entries = caches.get(name);
      if (!entries) {
        entries = new Map();
        caches.set(name, entries);
      }
      return cacheOf(entries);
    },
    delete: async (name) => caches.delete(name),
    names: () => [...caches.keys()],
    urls: (name) => [...(caches.get(name)?.keys() ?? [])],
  };
}
