/*
 * Checks how map requests travel through the kesmora-offline scheme: addresses of the tile server
 * are rewritten into it, a handler answers them from the cache or the network, and a cached style
 * comes back with its raster tiles pointing at it. The cases share one in-memory cache storage,
 * which is replaced before each test and seeded under the same cache name that region downloads
 * use. Network and connectivity are acted out by stubbing the global fetch and navigator.onLine.
 * Cache entries are keyed by https address, while requests arrive in scheme form, so many cases
 * use both spellings of one tile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryResponseCaches,
  type MemoryResponseCacheStorage,
  setResponseCaches,
} from '../platform/responseCache';
import { createFakeTileServer, TEST_STYLE_URLS } from '../test/fakeTileServer';
import { tileCacheName } from './offlineMaps';
import { loadOfflineStyle } from './offlineStyle';
import {
  handleOfflineTileRequest,
  type OfflineSchemeRenderer,
  registerOfflineTileProtocol,
  resetOfflineTileProtocolForTests,
  rewriteTileRequestUrl,
} from './offlineTileScheme';

let caches: MemoryResponseCacheStorage;

// Registration is remembered between calls, so without the reset a test that counts addProtocol
// calls would depend on which tests ran before it.
beforeEach(() => {
  caches = createMemoryResponseCaches();
  setResponseCaches(caches);
  resetOfflineTileProtocolForTests();
});

afterEach(() => {
  // Undefined is not interchangeable with null here: null is what the tests below pass to act out
  // a page that has no response cache.
  setResponseCaches(undefined);
});

/**
 * One tile in its two spellings, which differ only in the scheme: the first is the cache key and
 * network address, the second is what the renderer asks for.
 */
const TILE = 'https://tiles.kesmora.test/14/9904/5121.png';
const SCHEME_TILE = 'kesmora-offline://tiles.kesmora.test/14/9904/5121.png';

async function putInCache(url: string, body: BodyInit) {
  await (await caches.open(tileCacheName)).put(url, new Response(body));
}

describe('rewriteTileRequestUrl', () => {
  // Each row is an input and its expected result; equal values mean the address must pass through
  // untouched. An http address turns into the same scheme address as its https twin, so the
  // original protocol can't be recovered from the result.
  it.each([
    [TILE, SCHEME_TILE],
    ['http://tiles.kesmora.test/data/v3.json', 'kesmora-offline://tiles.kesmora.test/data/v3.json'],
    [
      'https://tiles.kesmora.test/fonts/a/0-255.pbf?k=1',
      'kesmora-offline://tiles.kesmora.test/fonts/a/0-255.pbf?k=1',
    ],
    // Style documents load straight from the server, with or without a query.
    [TEST_STYLE_URLS.light, TEST_STYLE_URLS.light],
    [`${TEST_STYLE_URLS.dark}?v=3`, `${TEST_STYLE_URLS.dark}?v=3`],
    // Two segments between /styles/ and /style.json are not a style document.
    [
      'https://tiles.kesmora.test/styles/a/b/style.json',
      'kesmora-offline://tiles.kesmora.test/styles/a/b/style.json',
    ],
    [
      'https://tiles.kesmora.test/styles/bright/style.json/extra',
      'kesmora-offline://tiles.kesmora.test/styles/bright/style.json/extra',
    ],
    // Other hosts, look-alike hosts and addresses already in the scheme stay as they are.
    ['https://tile.openstreetmap.org/1/0/0.png', 'https://tile.openstreetmap.org/1/0/0.png'],
    [
      'https://tiles.kesmora.test.evil.example/1/0/0.png',
      'https://tiles.kesmora.test.evil.example/1/0/0.png',
    ],
    [
      'https://tiles.kesmora.test@evil.example/1/0/0.png',
      'https://tiles.kesmora.test@evil.example/1/0/0.png',
    ],
    [SCHEME_TILE, SCHEME_TILE],
    ['/local/tile.png', '/local/tile.png'],
  ])('%s -> %s', (url, expected) => {
    expect(rewriteTileRequestUrl(url)).toBe(expected);
  });
});

describe('handleOfflineTileRequest', () => {
  // The second host merely begins with the server's name, and in the third everything before the @
  // is user information, so the real host is evil.example. A plain prefix comparison on the
  // server's name would accept both.
  it('refuses a scheme address that does not lead to the tile server, without cache or network', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const open = vi.spyOn(caches, 'open');
    for (const url of [
      'kesmora-offline://evil.example/1/0/0.png',
      'kesmora-offline://tiles.kesmora.test.evil.example/1/0/0.png',
      'kesmora-offline://tiles.kesmora.test@evil.example/1/0/0.png',
    ]) {
      await expect(handleOfflineTileRequest({ url, type: 'image' })).rejects.toThrow(
        `Unsupported offline map source: ${url.replace('kesmora-offline://', 'https://')}`,
      );
    }
    // The spies show that the refusal comes before the cache is opened or a request is made, not
    // as the result of a failed lookup.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The request type alone decides the form: image gives raw bytes, json a parsed value and string
  // the text. The entries are stored without an explicit content type.
  it('answers from the cache while offline, in the form each request type asks for', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    vi.stubGlobal('fetch', vi.fn());
    await putInCache(TILE, new Uint8Array([1, 2, 3]));
    await putInCache('https://tiles.kesmora.test/data/v3.json', '{"tiles":["x"]}');
    await putInCache('https://tiles.kesmora.test/sprite.txt', 'plain');

    const bytes = await handleOfflineTileRequest({ url: SCHEME_TILE, type: 'image' });
    expect(new Uint8Array(bytes.data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    const json = await handleOfflineTileRequest({
      url: 'kesmora-offline://tiles.kesmora.test/data/v3.json',
      type: 'json',
    });
    expect(json.data).toEqual({ tiles: ['x'] });
    const text = await handleOfflineTileRequest({
      url: 'kesmora-offline://tiles.kesmora.test/sprite.txt',
      type: 'string',
    });
    expect(text.data).toBe('plain');
  });

  it('fails offline for a tile it does not hold', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await expect(handleOfflineTileRequest({ url: SCHEME_TILE, type: 'image' })).rejects.toThrow(
      `Offline tile not available: ${TILE}`,
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fetches online, keeps the tile, and answers the next request from the cache', async () => {
    const server = createFakeTileServer({ tileBytes: 7 });
    vi.stubGlobal('fetch', server.fetch);
    const first = await handleOfflineTileRequest({ url: SCHEME_TILE, type: 'image' });
    expect((first.data as ArrayBuffer).byteLength).toBe(7);
    // The cache write may finish after the answer is delivered, so the second request has to wait
    // for the entry to appear, or it could go to the network again.
    await vi.waitFor(() => expect(caches.urls(tileCacheName)).toEqual([TILE]));
    await handleOfflineTileRequest({ url: SCHEME_TILE, type: 'image' });
    // Two requests were answered but the server saw one, so the second came from the cache.
    expect(server.requests).toEqual([TILE]);
  });

  it('passes the renderer cancellation on to the request', async () => {
    const server = createFakeTileServer({ holdTiles: true });
    vi.stubGlobal('fetch', server.fetch);
    const controller = new AbortController();
    const answer = handleOfflineTileRequest({ url: SCHEME_TILE, type: 'image' }, controller);
    // The abort must hit a request that is already running; aborting earlier would test a
    // different path.
    await vi.waitFor(() => expect(server.inFlight()).toBe(1));
    controller.abort();
    // A cancelled request rejects with the same message as a missing tile, not with an abort error
    // of its own.
    await expect(answer).rejects.toThrow(`Offline tile not available: ${TILE}`);
  });

  it('fails on a status other than 200 and stores nothing', async () => {
    vi.stubGlobal('fetch', createFakeTileServer({ tileStatus: () => 404 }).fetch);
    await expect(handleOfflineTileRequest({ url: SCHEME_TILE, type: 'image' })).rejects.toThrow(
      `Offline tile not available: ${TILE}`,
    );
    // A stored 404 body would otherwise be served as the tile on later requests.
    expect(caches.urls(tileCacheName)).toEqual([]);
  });

  // Here the cache is optional, unlike in downloadOfflineRegion, which refuses to start without
  // one.
  it('still answers from the network where the page has no response cache', async () => {
    setResponseCaches(null);
    vi.stubGlobal('fetch', createFakeTileServer({ tileBytes: 3 }).fetch);
    const answer = await handleOfflineTileRequest({ url: SCHEME_TILE, type: 'arrayBuffer' });
    expect((answer.data as ArrayBuffer).byteLength).toBe(3);
  });
});

describe('registerOfflineTileProtocol', () => {
  it('registers the handler once per page', () => {
    const addProtocol = vi.fn();
    registerOfflineTileProtocol({ addProtocol });
    registerOfflineTileProtocol({ addProtocol });
    expect(addProtocol).toHaveBeenCalledTimes(1);
    expect(addProtocol).toHaveBeenCalledWith('kesmora-offline', handleOfflineTileRequest);
  });

  it('does nothing for a renderer without custom schemes, and warns and stays clear when registering throws', () => {
    registerOfflineTileProtocol({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('no workers');
    registerOfflineTileProtocol({
      addProtocol: () => {
        throw failure;
      },
    });
    expect(warn).toHaveBeenCalledWith('Failed to register kesmora-offline protocol:', failure);
    // The working renderer must still be registered, which shows that neither the renderer without
    // addProtocol nor the one that threw was remembered as done.
    const addProtocol = vi.fn();
    registerOfflineTileProtocol({ addProtocol });
    expect(addProtocol).toHaveBeenCalledTimes(1);
  });

  it('takes the map renderer module as it is', () => {
    // A compile-time check: the renderer's own module fits the interface.
    const accepts = (renderer: typeof import('maplibre-gl')): OfflineSchemeRenderer => renderer;
    // This passes whatever the types are; a mismatch surfaces only in type checking. The import in
    // the parameter is a type, so maplibre-gl isn't loaded at run time.
    expect(accepts).toBeTypeOf('function');
  });
});

describe('loadOfflineStyle', () => {
  // Only the first source may change: the second has tile addresses but isn't raster, and the
  // third is raster but has no tiles array.
  const style = {
    version: 8,
    sources: {
      raster: { type: 'raster', tiles: ['https://tiles.kesmora.test/{z}/{x}/{y}.png'], tileSize: 256 },
      vector: { type: 'vector', tiles: ['https://tiles.kesmora.test/v/{z}/{x}/{y}.pbf'] },
      indexed: { type: 'raster', url: 'https://tiles.kesmora.test/data/v3.json' },
    },
    layers: [{ id: 'raster', type: 'raster', source: 'raster' }],
  };

  it('gives the cached style with its raster tiles in the scheme and everything else unchanged', async () => {
    // The style is stored as text, so the loader rewrites its own parsed copy and this shared
    // object stays intact for the later cases.
    await putInCache(TEST_STYLE_URLS.dark, JSON.stringify(style));
    expect(await loadOfflineStyle('dark')).toEqual({
      ...style,
      sources: {
        ...style.sources,
        raster: { ...style.sources.raster, tiles: ['kesmora-offline://tiles.kesmora.test/{z}/{x}/{y}.png'] },
      },
    });
  });

  // For sepia the light style is cached on purpose, to show that an unknown theme doesn't fall
  // back to it.
  it.each([
    ['no cached style', async () => {}, 'light'],
    ['a broken cached style', () => putInCache(TEST_STYLE_URLS.light, '{not json'), 'light'],
    ['a theme without a style', () => putInCache(TEST_STYLE_URLS.light, JSON.stringify(style)), 'sepia'],
    [
      'no response cache',
      async () => {
        // The style is stored first, so the missing cache storage is the only reason for the empty
        // result.
        await putInCache(TEST_STYLE_URLS.light, JSON.stringify(style));
        setResponseCaches(null);
      },
      'light',
    ],
  ])('gives nothing for %s', async (_name, arrange, theme) => {
    // The rows hold functions because the table is built before beforeEach has created the storage
    // they write to.
    await arrange();
    expect(await loadOfflineStyle(theme)).toBeUndefined();
  });
});
