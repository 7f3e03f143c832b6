/*
 * Drives the offline map service, its tile scheme and its dialog inside a real Chromium page
 * against a local tile server, and checks the result in Cache Storage, in the region list and in
 * the server's request counts. One browser and one server are shared by the whole run, while
 * openPage gives a test its own context, page and error list, so it has to run before the other
 * helpers. The modules under test live in the page; download, cachedUrls and regionIds pass plain
 * values in and out through page.evaluate. After a test the collected page errors must be empty.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

type OfflineMaps = typeof import('../src/maps/offlineMaps');
type Scheme = typeof import('../src/maps/offlineTileScheme');
type Style = typeof import('../src/maps/offlineStyle');
type Harness = typeof import('./support/offlineMapsHarness');
/**
 * The keys are the global names handed to loadModuleInPage, so casting window to this type holds
 * only after openPage has run, and harness exists only once mountDialog has run too. The typeof
 * import types are erased, so Node itself does not load these modules.
 */
type PageModules = { om: OfflineMaps; scheme: Scheme; style: Style; harness: Harness };

const CACHE = 'kesmora_tile_server_cache_v1';
const STYLES = [
  'https://tiles.kesmora.test/styles/basic-v2/style.json',
  'https://tiles.kesmora.test/styles/bright/style.json',
];
const CENTRE = { lat: 55.7558, lng: 37.6173 };

let browser: Browser;
let server: LocalTileServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTileServer();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: browser or server is then still
  // undefined, and a TypeError here would add noise to the real failure.
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

/** A fresh profile (empty cache and database) on a dev-server page with the modules loaded. */
async function openPage(): Promise<void> {
  server.reset();
  context = await browser.newContext();
  await routeTileServer(context, server);
  page = await context.newPage();
  // Watching starts before goto so that errors raised while the page loads are collected too.
  errors = watchPageErrors(page);
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/maps/offlineMaps.ts', 'om');
  await loadModuleInPage(page, '/src/maps/offlineTileScheme.ts', 'scheme');
  await loadModuleInPage(page, '/src/maps/offlineStyle.ts', 'style');
  // Reset again once the modules are loaded, because tests compare the counts exactly and must see
  // only the requests they cause themselves.
  server.reset();
}

/** Downloads the area of `radiusKm` around the centre in the page; gives the region or the error text. */
function download(radiusKm: number, abortAfterTiles?: number) {
  // The callback runs in the page and cannot see this file's variables, so its inputs travel as
  // one argument. A thrown error comes back as its message: a finished download gives a region and
  // a null error, a refused or aborted one a null region and the text.
  return page.evaluate(
    async ({ radiusKm, centre, abortAfterTiles }) => {
      const { om } = window as unknown as PageModules;
      const controller = new AbortController();
      try {
        const region = await om.downloadOfflineRegion({
          name: `Area (${radiusKm} km)`,
          bounds: om.boundsAroundPoint(centre.lat, centre.lng, radiusKm),
          center: centre,
          radiusKm,
          abortSignal: controller.signal,
          onProgress: (p) => {
            // Using >= also catches progress that steps over the limit; calling abort() again on
            // an aborted controller does nothing.
            if (abortAfterTiles !== undefined && p.loaded >= abortAfterTiles) controller.abort();
          },
        });
        return { region, error: null };
      } catch (error) {
        return { region: null, error: (error as Error).message };
      }
    },
    { radiusKm, centre: CENTRE, abortAfterTiles },
  );
}

function cachedUrls(): Promise<string[]> {
  return page.evaluate(async (name) => {
    // open() creates a missing cache, so an absent cache reads as an empty list and exists
    // afterwards. Checks for deletion therefore use caches.keys() or caches.has() instead. Sorting
    // keeps the comparison independent of the order in which entries were stored.
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url).sort();
  }, CACHE);
}

function regionIds(): Promise<string[]> {
  return page.evaluate(async () =>
    (await (window as unknown as PageModules).om.listOfflineRegions()).map((r) => r.id),
  );
}

describe('the offline map service in Chromium', () => {
  it('downloads an area and both styles into the tile cache and lists the region', async () => {
    await openPage();
    const { region, error } = await download(2);
    expect(error).toBeNull();
    if (!region) throw new Error('no region');
    // At zooms 12 to 14 the 4 km square around the centre touches 4 x 4 tiles at zoom 14, 2 x 2 at
    // 13 and 2 x 1 at 12: 16 + 4 + 2 = 22. Moving CENTRE changes this sum.
    expect(region.tiles_count).toBe(22);
    expect(region.tile_urls).toHaveLength(22);
    expect(await regionIds()).toEqual([region.id]);
    expect(await cachedUrls()).toEqual([...STYLES, ...region.tile_urls].sort());
    expect(server.tileCount()).toBe(22);
    // The index is requested once for the download but is not among the cached addresses compared
    // above.
    expect(server.count((p) => p === '/data/v3.json')).toBe(1);
    expect(server.count((p) => p.startsWith('/styles/'))).toBe(2);

    // The size is that of every body the region holds, styles included.
    const cachedBytes = await page.evaluate(
      async ({ name, urls }) => {
        const cache = await caches.open(name);
        let total = 0;
        // A missing entry adds 0, which leaves the total short of size_bytes and so fails the
        // test.
        for (const url of urls) total += (await (await cache.match(url))?.arrayBuffer())?.byteLength ?? 0;
        return total;
      },
      { name: CACHE, urls: [...STYLES, ...region.tile_urls] },
    );
    expect(region.size_bytes).toBe(cachedBytes);
  });

  it('rolls back only what a cancelled or failing download put, and keeps tiles another region lists', async () => {
    await openPage();
    const small = (await download(2)).region;
    if (!small) throw new Error('no region');
    const afterSmall = await cachedUrls();

    // Slowed tiles make the abort at 10 land while most of the 86 tiles of the 5 km area are still
    // to come.
    server.behave({ tileDelayMs: 100 });
    const cancelled = await download(5, 10);
    expect(cancelled.error).toMatch(/aborted/);
    // Equality checks both directions: nothing from the aborted download remains, and nothing the
    // small region needs was removed with it.
    expect(await cachedUrls()).toEqual(afterSmall);

    // A tile of the larger area outside the smaller one is refused.
    const extra = (
      await page.evaluate(
        ({ centre }) => {
          const { om } = window as unknown as PageModules;
          return om.enumerateRegionTiles(om.boundsAroundPoint(centre.lat, centre.lng, 5)).map((t) => t.url);
        },
        { centre: CENTRE },
      )
    ).filter((url) => !small.tile_urls.includes(url));
    // The refused tile must lie outside the small area, since a tile that is already cached need
    // not be requested again and its refusal might go unnoticed. The server picks the status by
    // path, hence pathname and not the full address.
    const refusedPath = new URL(extra[extra.length - 1]).pathname;
    server.behave({ tileDelayMs: 0, tileStatus: (path) => (path === refusedPath ? 500 : 200) });
    const failed = await download(5);
    expect(failed.error).toBe('Map tile download failed (500). Please retry when the connection is stable.');
    expect(await cachedUrls()).toEqual(afterSmall);
    expect(await regionIds()).toEqual([small.id]);

    server.behave({ tileStatus: () => 200 });
    // The 5 km area contains the small one, so of its 86 tiles 22 are shared; deleting it has to
    // remove the other 64 and spare those.
    const large = (await download(5)).region;
    if (!large) throw new Error('no region');
    await page.evaluate((id) => (window as unknown as PageModules).om.deleteOfflineRegion(id), large.id);
    // The shared tiles stay with the small region; the styles stay for the offline map.
    expect(await cachedUrls()).toEqual(afterSmall);
    expect(await regionIds()).toEqual([small.id]);
  });

  it('clears every region and deletes the three tile caches', async () => {
    await openPage();
    await download(2);
    const names = await page.evaluate(async () => {
      // Opening creates these caches, so there is something to delete; the unrelated one shows
      // that clearing goes by name and leaves other caches of the origin alone.
      for (const name of ['kesmora_offline_tiles_v1', 'kesmora_openfreemap_tiles_v1', 'unrelated_cache']) {
        await caches.open(name);
      }
      await (window as unknown as PageModules).om.clearAllOfflineRegions();
      return (await caches.keys()).sort();
    });
    expect(names).toEqual(['unrelated_cache']);
    expect(await regionIds()).toEqual([]);
  });
});

describe('the offline tile scheme in Chromium', () => {
  const schemeTile = 'kesmora-offline://tiles.kesmora.test/14/9904/5121.png';

  // Calls the scheme's handler directly, without a map. The byte length stands for the picture,
  // and a rejection becomes text, so a test can compare either outcome as a plain object.
  function requestTile(url: string) {
    return page.evaluate(async (address) => {
      try {
        const answer = await (window as unknown as PageModules).scheme.handleOfflineTileRequest({
          url: address,
          type: 'image',
        });
        return { bytes: (answer.data as ArrayBuffer).byteLength, error: null };
      } catch (error) {
        return { bytes: 0, error: (error as Error).message };
      }
    }, url);
  }

  it('rewrites tile-server addresses into the scheme and leaves styles and other hosts alone', async () => {
    await openPage();
    const rewritten = await page.evaluate(() => {
      const { scheme } = window as unknown as PageModules;
      return [
        'https://tiles.kesmora.test/12/2476/1280.png',
        'https://tiles.kesmora.test/data/v3.json',
        'https://tiles.kesmora.test/styles/bright/style.json?v=1',
        'https://tile.openstreetmap.org/1/0/0.png',
      ].map(scheme.rewriteTileRequestUrl);
    });
    expect(rewritten).toEqual([
      'kesmora-offline://tiles.kesmora.test/12/2476/1280.png',
      'kesmora-offline://tiles.kesmora.test/data/v3.json',
      'https://tiles.kesmora.test/styles/bright/style.json?v=1',
      'https://tile.openstreetmap.org/1/0/0.png',
    ]);
  });

  it('keeps what it fetched online and answers from the cache offline', async () => {
    await openPage();
    const online = await requestTile(schemeTile);
    expect(online.error).toBeNull();
    expect(online.bytes).toBeGreaterThan(100);
    // Polled because the handler may answer before its cache write is finished. The entry is kept
    // under the https address, not the scheme address that was asked for.
    await expect.poll(cachedUrls).toEqual(['https://tiles.kesmora.test/14/9904/5121.png']);
    // Still online: the second request must be met from the cache, so the server's count stays at
    // 1.
    await requestTile(schemeTile);
    expect(server.tileCount()).toBe(1);

    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect((await requestTile(schemeTile)).bytes).toBe(online.bytes);
    expect(await requestTile('kesmora-offline://tiles.kesmora.test/14/1/1.png')).toEqual({
      bytes: 0,
      error: 'Offline tile not available: https://tiles.kesmora.test/14/1/1.png',
    });
    expect(server.tileCount()).toBe(1);
    await context.setOffline(false);
  });

  it('serves a downloaded style offline with its raster tiles in the scheme', async () => {
    await openPage();
    await download(2);
    await context.setOffline(true);
    const style = await page.evaluate(() =>
      (window as unknown as PageModules).style.loadOfflineStyle('dark'),
    );
    if (!style) throw new Error('no offline style');
    // The 'dark' theme is answered with the style named 'bright', the second entry of STYLES.
    expect(style.name).toBe('bright');
    expect((style.sources as Record<string, { tiles: string[] }>)['kesmora-raster'].tiles).toEqual([
      'kesmora-offline://tiles.kesmora.test/{z}/{x}/{y}.png',
    ]);
    await context.setOffline(false);
  });
});

describe('the offline maps dialog in Chromium', () => {
  // Needs the page that openPage made. The harness is loaded here and not in openPage because only
  // the dialog test uses it.
  async function mountDialog(locale: 'ru' | 'en') {
    await loadModuleInPage(page, '/e2e/support/offlineMapsHarness.tsx', 'harness');
    await page.evaluate(
      ({ locale, centre }) =>
        (window as unknown as PageModules).harness.mountOfflineMaps({ locale, currentPosition: centre }),
      { locale, centre: CENTRE },
    );
    await page.waitForSelector('.offline-maps');
  }

  it('downloads, cancels, words a server error, deletes and clears, in Russian', async () => {
    await openPage();
    await mountDialog('ru');
    const dialog = page.locator('.offline-maps');
    // No radius is chosen yet; 86 is the count for 5 km: 8 x 8 at zoom 14, 4 x 4 at 13 and 2 x 3
    // at 12.
    await expect.poll(() => dialog.locator('[data-value="tiles"]').textContent()).toBe('~86 тайлов');
    await page.screenshot({ path: '.test-output/offline-maps-download-ru.png' });

    await dialog.locator('[data-choice="radius-2"]').click();
    await dialog.locator('[data-action="download"]').click();
    await dialog.locator('[data-tab-panel="saved"]').waitFor();
    // A locator is looked up anew at each use, so row keeps following the list as regions come and
    // go.
    const row = dialog.locator('.offline-maps__region');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('strong').textContent()).toBe('Район (2 км)');
    expect(await row.locator('.offline-maps__muted').textContent()).toMatch(
      /^22 тайлов · \d+\.\d МБ · Zoom 12–14$/,
    );
    expect(await dialog.locator('[data-value="region-count"]').textContent()).toBe('1 сохранённых районов');
    expect(await page.evaluate(() => (window as unknown as PageModules).harness.calls)).toEqual([
      'regionsUpdated',
    ]);

    // A cancelled download of the larger area.
    await dialog.locator('[data-tab="download"]').click();
    await dialog.locator('[data-choice="radius-10"]').click();
    server.behave({ tileDelayMs: 200 });
    await dialog.locator('[data-action="download"]').click();
    await dialog.locator('[data-block="progress"]').waitFor();
    // The first download already counted 22 tiles, so a count above 22 proves that the larger one
    // is fetching tiles when it is cancelled.
    await expect.poll(() => server.tileCount(), { timeout: 10_000 }).toBeGreaterThan(22);
    await dialog.locator('[data-action="cancel-download"]').click();
    await expect.poll(() => dialog.locator('[role="alert"]').textContent()).toBe('Скачивание отменено');

    // The server refusing its index.
    server.behave({ tileDelayMs: 0, indexStatus: 503 });
    await dialog.locator('[data-action="download"]').click();
    // Polled for the new text, as the alert from the cancelled download may still be showing at
    // first.
    await expect
      .poll(() => dialog.locator('[role="alert"]').textContent())
      .toBe('Сервер карт вернул ошибку 503. Попробуйте ещё раз позже.');
    expect(await regionIds()).toHaveLength(1);

    // Delete needs no confirmation; clearing all asks first.
    server.behave({ indexStatus: 200 });
    // Downloading the same 2 km area again adds a second region and does not replace the first, so
    // the list grows to two rows.
    await dialog.locator('[data-choice="radius-2"]').click();
    await dialog.locator('[data-action="download"]').click();
    await dialog.locator('[data-tab-panel="saved"]').waitFor();
    await expect.poll(() => row.count()).toBe(2);
    // No dialog listener is registered yet, and Playwright dismisses unheard dialogs; if deleting
    // asked for confirmation, the row would stay and the next poll would fail.
    await row.first().locator('[data-action="delete-region"]').click();
    await expect.poll(() => row.count()).toBe(1);
    const questions: string[] = [];
    // Registered before the click, because a native confirm blocks the page until it is answered.
    page.once('dialog', (prompt) => {
      questions.push(prompt.message());
      void prompt.accept();
    });
    await dialog.locator('[data-action="clear-all"]').click();
    await dialog.locator('[data-block="no-regions"]').waitFor();
    expect(questions).toEqual(['Удалить все сохранённые офлайн-карты?']);
    expect(await page.evaluate(() => caches.has('kesmora_tile_server_cache_v1'))).toBe(false);
  });
});
