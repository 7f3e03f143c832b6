/*
 * Runs downloads, listing, lookup, deletion and clearing of offline map regions against a fake
 * tile server and an in-memory response cache. Each test sets up the cache first, then replaces
 * the global fetch where a download needs it, then calls the service. Results are judged from
 * three sides: the requests the server recorded, the URLs left in the cache, and the region
 * records in storage. Much of the suite is about what remains after a failure, a cancellation or
 * two overlapping calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineRegion } from '../core/model';
import { setClock } from '../platform/clock';
import {
  createMemoryResponseCaches,
  type MemoryResponseCacheStorage,
  setResponseCaches,
} from '../platform/responseCache';
import { listOfflineRegionRecords, saveOfflineRegionRecord } from '../storage/db';
import { createFakeTileServer, type FakeTileServerOptions, TEST_STYLE_URLS } from '../test/fakeTileServer';
import { tileBlock, tileCenter } from '../test/tileTestFixtures';
import { NO_RESPONSE_CACHE } from './offlineMapMessages';
import {
  clearAllOfflineRegions,
  deleteOfflineRegion,
  downloadOfflineRegion,
  findOfflineRegionAt,
  listOfflineRegions,
  type OfflineDownloadProgress,
  type OfflineDownloadRequest,
  tileCacheName,
} from './offlineMaps';

/**
 * Reassigned before each test and once inside the 3000-tile test, so helpers must read the
 * variable at call time and not keep a copy.
 */
let caches: MemoryResponseCacheStorage;

// The fixed clock makes the download time and the numeric part of the region id predictable.
beforeEach(() => {
  caches = createMemoryResponseCaches();
  setResponseCaches(caches);
  setClock({ now: () => Date.parse('2026-05-01T06:00:00.000Z') });
});

afterEach(() => {
  setResponseCaches(undefined);
});

/**
 * Has to run before the download starts, since the service reaches the server through the global
 * fetch. The returned server keeps the request log that the assertions read.
 */
function serve(options: FakeTileServerOptions = {}) {
  const server = createFakeTileServer(options);
  vi.stubGlobal('fetch', server.fetch);
  return server;
}

/** 2 × 3 tiles at zoom 14 (plus what zoom 12-13 need when asked). */
const SMALL_BOX = tileBlock(14, 9904, 5121, 2, 3);

/**
 * Asks for zoom 14 alone, which keeps the job at six tiles. Overrides are spread last, so an
 * explicit undefined also replaces a value here; the test of the default zooms relies on that.
 */
function request(overrides: Partial<OfflineDownloadRequest> = {}): OfflineDownloadRequest {
  return {
    name: 'Park loop',
    bounds: SMALL_BOX,
    center: tileCenter(14, 9904, 5121),
    radiusKm: 2,
    minZoom: 14,
    maxZoom: 14,
    ...overrides,
  };
}

const tileUrl = (z: number, x: number, y: number) => `https://tiles.kesmora.test/${z}/${x}/${y}.png`;
/**
 * Listed column by column, y running fastest within each x. The order counts, because tile_urls is
 * compared as an array.
 */
const SMALL_BOX_TILES = [
  tileUrl(14, 9904, 5121),
  tileUrl(14, 9904, 5122),
  tileUrl(14, 9904, 5123),
  tileUrl(14, 9905, 5121),
  tileUrl(14, 9905, 5122),
  tileUrl(14, 9905, 5123),
];

/**
 * Gives the URLs under tileCacheName, where styles and tiles lie together.
 */
function cachedUrls(): string[] {
  return caches.urls(tileCacheName);
}

describe('downloadOfflineRegion', () => {
  it('puts the styles and every tile into the cache and stores the region', async () => {
    const server = serve({ tileBytes: 1000, styleBytes: 500 });
    const progress: OfflineDownloadProgress[] = [];
    const region = await downloadOfflineRegion(request({ onProgress: (p) => progress.push(p) }));

    // The size covers styles as well as tiles: 2 × 500 + 6 × 1000 = 7000 bytes. The id is left out
    // here because it has a random-looking tail, checked by pattern below.
    expect(region).toMatchObject({
      name: 'Park loop',
      min_lat: SMALL_BOX.minLat,
      max_lng: SMALL_BOX.maxLng,
      radius_km: 2,
      min_zoom: 14,
      max_zoom: 14,
      tiles_count: 6,
      size_bytes: 2 * 500 + 6 * 1000,
      downloaded_at_utc: '2026-05-01T06:00:00.000Z',
      provider: 'kesmora_raster',
      tile_urls: SMALL_BOX_TILES,
    });
    // 1777615200000 is the fixed clock time in milliseconds, followed by five characters from 0-9
    // and a-z.
    expect(region.id).toMatch(/^reg_1777615200000_[0-9a-z]{5}$/);
    expect(await listOfflineRegionRecords()).toEqual([region]);
    // Sets are compared because the order in which entries reach the cache is not part of the
    // expectation.
    expect(new Set(cachedUrls())).toEqual(
      new Set([TEST_STYLE_URLS.light, TEST_STYLE_URLS.dark, ...SMALL_BOX_TILES]),
    );
    expect(server.tileAcceptHeaders).toEqual(Array(6).fill('image/png,image/*,*/*;q=0.8'));

    // One report per finished tile, with the percentage rounded: 1 of 6 is 16.7, shown as 17, and
    // 5 of 6 is 83.3, shown as 83. Styles do not count towards the total.
    expect(progress.map((p) => [p.loaded, p.total, p.pct])).toEqual([
      [1, 6, 17],
      [2, 6, 33],
      [3, 6, 50],
      [4, 6, 67],
      [5, 6, 83],
      [6, 6, 100],
    ]);
    // The byte count does include the styles, so the last report equals the stored size.
    expect(progress[5].bytesDownloaded).toBe(7000);
    // The replacement cuts everything up to "test/" and the ".png" ending, leaving the z/x/y form
    // such as 14/9904/5121.
    expect(new Set(progress.map((p) => p.currentTile))).toEqual(
      new Set(SMALL_BOX_TILES.map((url) => url.replace(/^.*test\/|\.png$/g, ''))),
    );
  });

  // The vector template comes first in the index, so taking the first entry blindly would fail
  // here. The chosen PNG template keeps its query string.
  it('uses the defaults 12 to 14 and the template of the tile index', async () => {
    serve({
      tileJson: {
        tiles: [
          'https://tiles.kesmora.test/v/{z}/{x}/{y}.pbf',
          'https://tiles.kesmora.test/{z}/{x}/{y}.png?v=2',
        ],
      },
    });
    const region = await downloadOfflineRegion(request({ minZoom: undefined, maxZoom: undefined }));
    expect([region.min_zoom, region.max_zoom]).toEqual([12, 14]);
    // Two zoom levels up, tile numbers are divided by four and rounded down: 9904 gives 2476 and
    // 5121 gives 1280.
    expect(region.tile_urls[0]).toBe('https://tiles.kesmora.test/12/2476/1280.png?v=2');
  });

  it('counts but does not fetch tiles an earlier region holds; deleting that region keeps them', async () => {
    const server = serve({ tileBytes: 1000 });
    const first = await downloadOfflineRegion(request());
    const before = server.requests.length;
    const second = await downloadOfflineRegion(request({ name: 'Again' }));

    // Only the tile index is asked for again; styles and tiles are both found in the cache.
    expect(server.requests.slice(before)).toEqual(['https://tiles.kesmora.test/data/v3.json']);
    // Tiles found in the cache still count with their bytes, so a region's size does not depend on
    // who fetched them first.
    expect(second.size_bytes).toBe(first.size_bytes);
    expect(second.tile_urls).toEqual(first.tile_urls);

    // The second region lists the same URLs, so removing the first must leave them in place.
    await deleteOfflineRegion(first.id);
    expect(cachedUrls()).toEqual(expect.arrayContaining(SMALL_BOX_TILES));
    expect((await listOfflineRegions()).map((r) => r.id)).toEqual([second.id]);

    await deleteOfflineRegion(second.id);
    // The styles stay for the offline map; the tiles went with the last region that listed them.
    expect(cachedUrls()).toEqual([TEST_STYLE_URLS.light, TEST_STYLE_URLS.dark]);
  });

  it('takes exactly 3000 tiles and refuses 3001 before any style or tile request', async () => {
    const server = serve({ tileBytes: 10 });
    // 50 columns by 60 rows make exactly 3000 tiles, the largest number accepted.
    const region = await downloadOfflineRegion(request({ bounds: tileBlock(14, 8000, 5000, 50, 60) }));
    expect(region.tiles_count).toBe(3000);

    // A fresh cache keeps the first download's styles and tiles from hiding requests of the
    // second. The server stays the same, hence the slice of its log below.
    caches = createMemoryResponseCaches();
    setResponseCaches(caches);
    const before = server.requests.length;
    await expect(
      downloadOfflineRegion(request({ bounds: tileBlock(14, 8000, 5000, 3001, 1) })),
    ).rejects.toThrow(
      'This area needs 3001 tiles; the current limit is 3000 per download. Choose a smaller area.',
    );
    // The count is checked after the index has been read but before anything is stored, so a
    // refusal leaves nothing to remove.
    expect(server.requests.slice(before)).toEqual(['https://tiles.kesmora.test/data/v3.json']);
  });

  // Each row gives a name, the server's options, the request and the expected message. In the last
  // row the minimum zoom 15 lies above the maximum 14, so the range holds no level and no tile
  // results.
  it.each([
    ['a tile index status', { tileJsonStatus: 503 }, request(), 'Could not load Kesmora tile index (503).'],
    [
      'an index without a PNG template',
      { tileJson: { tiles: ['https://tiles.kesmora.test/{z}/{x}/{y}.pbf'] } },
      request(),
      'Kesmora TileJSON does not contain an XYZ PNG tile template.',
    ],
    [
      'a PNG template without {y}',
      { tileJson: { tiles: ['https://tiles.kesmora.test/{z}/{x}.png'] } },
      request(),
      'Kesmora TileJSON does not contain an XYZ PNG tile template.',
    ],
    [
      'a zoom beyond the server',
      { tileJson: { tiles: ['https://tiles.kesmora.test/{z}/{x}/{y}.png'], maxzoom: 14 } },
      request({ maxZoom: 15 }),
      'Kesmora tiles are available up to zoom 14.',
    ],
    ['an empty zoom range', {}, request({ minZoom: 15, maxZoom: 14 }), 'No tiles generated for this region'],
  ])('fails on %s before any style or tile request', async (_name, options, req, message) => {
    const server = serve(options);
    await expect(downloadOfflineRegion(req)).rejects.toThrow(message);
    // A single request proves that these checks come between the index and the styles.
    expect(server.requests).toEqual(['https://tiles.kesmora.test/data/v3.json']);
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  it('keeps a style it put when the style step fails', async () => {
    let styleCalls = 0;
    const server = createFakeTileServer();
    vi.stubGlobal('fetch', (async (url: string, init?: RequestInit) => {
      // The counter rises only for style URLs, because the left side of the condition is tested
      // first. The second style gets status 500 and the rest goes to the fake server.
      if (url.includes('/styles/') && ++styleCalls === 2) return new Response('', { status: 500 });
      return server.fetch(url, init);
    }) as typeof fetch);
    await expect(downloadOfflineRegion(request())).rejects.toThrow(
      'Could not download Kesmora map style (500).',
    );
    // The light style was stored before the dark one failed and is kept, unlike after a tile
    // failure, where the styles put by that download go too.
    expect(cachedUrls()).toEqual([TEST_STYLE_URLS.light]);
    expect(server.tileRequests()).toEqual([]);
  });

  it('fails without any request while the device reports no connectivity', async () => {
    const server = serve();
    // The connectivity check comes before the tile index, so the request log stays empty.
    vi.stubGlobal('navigator', { onLine: false });
    await expect(downloadOfflineRegion(request())).rejects.toThrow(
      'Connect to the internet to download an offline map.',
    );
    expect(server.requests).toEqual([]);
  });

  it('refuses at once where the page has no response cache, instead of saving a region with no tiles', async () => {
    const server = serve();
    // null stands for a page that offers no response cache.
    setResponseCaches(null);
    await expect(downloadOfflineRegion(request())).rejects.toThrow(NO_RESPONSE_CACHE);
    expect(server.requests).toEqual([]);
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  it('lets a refused tile end only its worker, then removes everything this download put', async () => {
    // The second tile is refused, so there are still tiles left for the other workers to take.
    const refused = SMALL_BOX_TILES[1];
    const server = serve({ tileStatus: (url) => (url === refused ? 404 : 200) });
    // A tile cached before this download stays after its failure.
    const earlier = await caches.open(tileCacheName);
    // Stored by hand beforehand, so the download must treat this tile as present and must not
    // count it among its own.
    await earlier.put(SMALL_BOX_TILES[5], new Response(new Uint8Array(5)));

    await expect(downloadOfflineRegion(request())).rejects.toThrow(
      'Map tile download failed (404). Please retry when the connection is stable.',
    );
    // The other workers went on to the remaining tiles.
    expect(new Set(server.tileRequests())).toEqual(new Set(SMALL_BOX_TILES.slice(0, 5)));
    // Both styles and the fetched tiles are gone again; only the entry that was there before
    // survives. Clearing by URL list alone would have removed that one too.
    expect(cachedUrls()).toEqual([SMALL_BOX_TILES[5]]);
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  // A rejected fetch is handled differently from a refused status: it ends the whole download, not
  // just one worker.
  it('stops every worker after a network failure and reports that failure', async () => {
    const server = serve({
      tileError: (url) => (url === SMALL_BOX_TILES[0] ? new TypeError('Failed to fetch') : undefined),
    });
    await expect(
      downloadOfflineRegion(request({ bounds: tileBlock(14, 9904, 5121, 10, 10) })),
    ).rejects.toThrow('Failed to fetch');
    // Only the tiles already taken when the failure happened were requested.
    expect(server.tileRequests().length).toBeLessThanOrEqual(4);
    expect(cachedUrls()).toEqual([]);
  });

  // With tiles of 20 MB, two make 40 MB and the third passes the limit. Two styles of 26 MB make
  // 52 MB, so that case fails before the tiles.
  it.each([
    [
      'tiles',
      { tileBytes: 20 * 1024 * 1024 },
      'This map area exceeds the 50 MB offline limit. Choose a smaller area.',
    ],
    ['styles', { styleBytes: 26 * 1024 * 1024 }, 'Map styles exceed the 50 MB offline pack limit.'],
  ])('stops at 50 MB of %s', async (_name, options, message) => {
    serve(options);
    await expect(downloadOfflineRegion(request())).rejects.toThrow(message);
    expect(await listOfflineRegionRecords()).toEqual([]);
    // Only tiles are looked at, since a failure in the style step may leave a style behind.
    expect(cachedUrls().filter((url) => url.endsWith('.png'))).toEqual([]);
  });

  it('ends a cancelled download as aborted, removing what it put and storing no region', async () => {
    // Held tile responses keep the download open, so the cancellation is certain to arrive in the
    // middle of it.
    const server = serve({ holdTiles: true });
    const controller = new AbortController();
    const download = downloadOfflineRegion(request({ abortSignal: controller.signal }));
    // Four open requests show that all workers are busy; aborting earlier might hit the index or
    // style step instead.
    await vi.waitFor(() => expect(server.inFlight()).toBe(4));
    // Confirms that there is something to remove, otherwise the empty cache after the abort would
    // prove little.
    expect(cachedUrls()).toEqual([TEST_STYLE_URLS.light, TEST_STYLE_URLS.dark]);
    controller.abort();
    await expect(download).rejects.toThrow(/aborted/);
    expect(cachedUrls()).toEqual([]);
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  it('fails with the storage error when the region cannot be stored, keeping the tiles', async () => {
    serve();
    const db = await import('../storage/db');
    // Only the next save is rejected, which places the failure after all tiles have arrived.
    vi.spyOn(db, 'saveOfflineRegionRecord').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(downloadOfflineRegion(request())).rejects.toThrow('QuotaExceededError');
    // Removal applies to failures while tiles are being fetched; once they are complete, a storage
    // error leaves them cached.
    expect(cachedUrls()).toEqual(expect.arrayContaining(SMALL_BOX_TILES));
  });
});

describe('downloads one at a time', () => {
  // If the two ran together, the second could count a tile of the first as present and then lose
  // it when the first removes its own tiles. Running them in turn means the second looks at the
  // cache after that removal.
  it('never rolls back tiles that another download counted as present', async () => {
    // The first download's last tile is refused once; the second covers the same area.
    let refusedOnce = false;
    // The last tile gets 404 once and 200 afterwards, so the first download fails and the second
    // can succeed.
    const server = serve({
      tileStatus: (url) => {
        if (url === SMALL_BOX_TILES[5] && !refusedOnce) {
          refusedOnce = true;
          return 404;
        }
        return 200;
      },
    });
    // Both calls are made without waiting in between, which is what puts the second in the queue.
    const first = downloadOfflineRegion(request({ name: 'First' }));
    const second = downloadOfflineRegion(request({ name: 'Second' }));
    await expect(first).rejects.toThrow('Map tile download failed (404)');
    const region = await second;
    // Each URL the stored region lists must really be in the cache, or the map would have gaps
    // offline.
    for (const url of region.tile_urls) expect(cachedUrls()).toContain(url);
    // The second started its requests only after the first had ended.
    expect(server.requests.filter((url) => url.endsWith('v3.json'))).toHaveLength(2);
  });

  it('gives up a queued download at once when it is cancelled while waiting', async () => {
    const server = serve({ holdTiles: true });
    const running = new AbortController();
    const first = downloadOfflineRegion(request({ abortSignal: running.signal }));
    await vi.waitFor(() => expect(server.inFlight()).toBe(4));
    const waiting = new AbortController();
    // The first download is still holding its four tiles, so this one can only be waiting.
    const second = downloadOfflineRegion(request({ abortSignal: waiting.signal }));
    waiting.abort();
    // Settles while the first is still running, so a cancelled caller does not wait for its turn.
    await expect(second).rejects.toThrow('Download aborted by user');
    // One index request in the log belongs to the first download; the second ended without sending
    // any.
    expect(server.requests.filter((url) => url.endsWith('v3.json'))).toHaveLength(1);
    // The held responses would keep the first download open, so it is cancelled and awaited before
    // the test ends.
    running.abort();
    await expect(first).rejects.toThrow(/aborted/);
  });
});

/**
 * A record covering latitude 55 to 56 and longitude 37 to 38, with no tiles; tests change only the
 * fields they are about.
 */
function storedRegion(overrides: Partial<OfflineRegion>): OfflineRegion {
  return {
    id: 'reg_1_aaaaa',
    name: 'Stored',
    min_lat: 55,
    max_lat: 56,
    min_lng: 37,
    max_lng: 38,
    center_lat: 55.5,
    center_lng: 37.5,
    radius_km: 5,
    min_zoom: 12,
    max_zoom: 14,
    tiles_count: 0,
    size_bytes: 0,
    downloaded_at_utc: '2026-01-01T00:00:00.000Z',
    provider: 'kesmora_raster',
    tile_urls: [],
    ...overrides,
  };
}

describe('stored regions', () => {
  it('lists a record without provider as the legacy one, which findOfflineRegionAt never returns', async () => {
    // Taking provider out by destructuring removes the key itself, which is how a record without a
    // provider looks in storage.
    const { provider: _none, ...legacy } = storedRegion({ id: 'reg_1_legacy' });
    await saveOfflineRegionRecord(legacy as OfflineRegion);
    await saveOfflineRegionRecord(storedRegion({ id: 'reg_2_inner', min_lat: 55.5, max_lat: 55.6 }));
    await saveOfflineRegionRecord(storedRegion({ id: 'reg_3_outer' }));

    const listed = await listOfflineRegions();
    expect(listed.map((r) => [r.id, r.provider])).toEqual([
      ['reg_1_legacy', 'osm_raster_legacy'],
      ['reg_2_inner', 'kesmora_raster'],
      ['reg_3_outer', 'kesmora_raster'],
    ]);
    // The point lies on the lower edges of the inner box, so edges count as inside. The outer and
    // the legacy box contain it as well, yet the inner one is returned.
    expect(findOfflineRegionAt(55.5, 37, listed)?.id).toBe('reg_2_inner');
    // The upper corner also counts as inside. The inner box ends at 55.6, and the legacy record
    // with the same bounds as the outer is passed over.
    expect(findOfflineRegionAt(56, 38, listed)?.id).toBe('reg_3_outer');
    // The legacy record alone contains this point, and the answer is still undefined.
    expect(findOfflineRegionAt(55.2, 37.5, listed.slice(0, 1))).toBeUndefined();
    expect(findOfflineRegionAt(56.01, 37.5, listed)).toBeUndefined();
  });

  it('deletes an unknown id without failing, and a record without tile list without touching the cache', async () => {
    await expect(deleteOfflineRegion('reg_missing')).resolves.toBeUndefined();
    const cache = await caches.open(tileCacheName);
    await cache.put(SMALL_BOX_TILES[0], new Response('x'));
    // Without tile_urls there is no way to tell which entries belonged to the region, so the
    // cached tile must stay.
    const { tile_urls: _none, ...old } = storedRegion({});
    await saveOfflineRegionRecord(old as OfflineRegion);
    await deleteOfflineRegion('reg_1_aaaaa');
    expect(await listOfflineRegionRecords()).toEqual([]);
    expect(cachedUrls()).toEqual([SMALL_BOX_TILES[0]]);
  });

  it('clears every region and the three caches, styles and kept tiles with them', async () => {
    serve();
    await downloadOfflineRegion(request());
    // Opening a cache creates it. The unrelated name is there to show that clearing works by a
    // list of names and spares the rest.
    for (const name of ['kesmora_offline_tiles_v1', 'kesmora_openfreemap_tiles_v1', 'other_cache']) {
      await caches.open(name);
    }
    await clearAllOfflineRegions();
    expect(await listOfflineRegions()).toEqual([]);
    expect(caches.names()).toEqual(['other_cache']);
  });

  it('clears the records even where the page has no response cache', async () => {
    await saveOfflineRegionRecord(storedRegion({}));
    // Set after the record is saved, so clearing has a record to remove but no cache to work on.
    setResponseCaches(null);
    await clearAllOfflineRegions();
    expect(await listOfflineRegionRecords()).toEqual([]);
  });
});
