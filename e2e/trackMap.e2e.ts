/*
 * Drives the real TrackMap component in a browser and checks what it draws, in one group with
 * software WebGL and in one with WebGL switched off. Props travel from the test process through
 * mount into the page harness. Results come back as the map's own layers, marker elements, console
 * warnings, screenshots and the request log of one tile server that both groups share. The tests
 * of the first group also share one page and depend on their order: the marker update needs the
 * map mounted before it, and the failing-style test needs the region that the offline test
 * downloads.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type * as OfflineMapsModule from '../src/maps/offlineMaps';
import type { TrackMapProps } from '../src/maps/trackMapTypes';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';
import type * as HarnessModule from './support/trackMapHarness';

/**
 * The harness and the offline module are imported as types, so nothing of them runs in the test
 * process. Loading the harness patches the renderer's Map prototype, which belongs in the page.
 */
type Harness = typeof HarnessModule;
type OfflineMaps = typeof OfflineMapsModule;
/**
 * Typing for the callbacks given to page.evaluate. They run in the page, where openHarness has put
 * both modules on window under these names.
 */
declare const window: Window & { trackMapHarness: Harness; offlineMaps: OfflineMaps };

const OUT = '.test-output';

// A run of 1.3 km north-east from the centre of the default view, with a split at 1 km.
const START = { lat: 55.7558, lng: 37.6173 };
/**
 * Speeds cycle through 2 to 6 m/s, so pace mode has different values to work with, and odd points
 * are shifted east to make a zigzag. Point 5, for example, has lat 55.7578, lng 37.61845 and speed
 * 2.
 */
const track = Array.from({ length: 27 }, (_, i) => ({
  lat: START.lat + i * 0.0004,
  lng: START.lng + i * 0.0002 + (i % 2) * 0.00015,
  alt_m: 140 + i,
  speed_mps: 2 + (i % 5),
}));
/**
 * The 27 points are cut into segments of 14 and 13 with no shared point, so the step from
 * track[13] to track[14] is a gap. The feature counts expected below follow from this cut, so
 * changing it means changing them too.
 */
const props: TrackMapProps = {
  theme: 'light',
  segments: [track.slice(0, 14), track.slice(14)],
  colorMode: 'pace',
  guideRoute: [
    { lat: START.lat - 0.001, lng: START.lng - 0.002 },
    { lat: START.lat + 0.006, lng: START.lng - 0.001 },
    { lat: START.lat + 0.011, lng: START.lng + 0.006 },
  ],
  waypoints: [
    { lat: START.lat - 0.001, lng: START.lng - 0.002 },
    { lat: START.lat + 0.006, lng: START.lng - 0.001 },
    { lat: START.lat + 0.011, lng: START.lng + 0.006 },
  ],
  hiddenStart: [
    { lat: START.lat - 0.0008, lng: START.lng + 0.0015 },
    { lat: START.lat, lng: START.lng },
  ],
  avoidZones: [{ lat: START.lat + 0.004, lng: START.lng + 0.004, radius_m: 150 }],
  splits: [{ index: 1, distance_m: 1000, end_lat: track[20].lat, end_lng: track[20].lng }],
  highlightPoint: track[8],
  currentPosition: track[26],
  offlineLabel: 'Offline Vector Track View',
};

/**
 * Texts in document order: start, finish, the split with index 1, the three waypoints, and a
 * marker without text. The user's position has a class of its own and is not in this list.
 */
const MARKER_LABELS = ['S', 'F', '1', '1', '2', '3', ''];

/**
 * Gives back a page with both modules loaded but no map mounted. The caller must add
 * routeTileServer before the first mount, because the filter below lets the tile host through and
 * does not answer it.
 */
async function openHarness(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; warnings: string[] }> {
  const context = await browser.newContext({ viewport: { width: 504, height: 420 } });
  // Nothing leaves the machine: the tile host is answered locally, every other outside host refused.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) => route.abort());
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  // The listener keeps this same array, so tests clear it with length = 0. Assigning a new array
  // would leave them reading one that no longer fills.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The error and console listeners are attached before this navigation, so they also hear what
  // happens while the page loads.
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/e2e/support/trackMapHarness.ts', 'trackMapHarness');
  await loadModuleInPage(page, '/src/maps/offlineMaps.ts', 'offlineMaps');
  return { context, page, errors, warnings };
}

async function mount(page: Page, p: TrackMapProps): Promise<void> {
  // The props are serialised on their way into the page. A second call without an unmount
  // re-renders the same React root, which updates the existing map; a test that needs a new map
  // calls unmountTrackMap first.
  await page.evaluate((q) => window.trackMapHarness.mountTrackMap(q), p);
}

/** Waits until the latest map has loaded, stopped moving and drawn its tiles. */
async function settledMap(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = window.trackMapHarness.loadedMap();
    return !!map && !map.isMoving() && map.areTilesLoaded();
  });
  // A camera move or a tile request can start just after the first check has passed. The pause
  // gives it time to begin, and the second check then waits for it to end.
  await page.waitForTimeout(400);
  await page.waitForFunction(() => {
    const map = window.trackMapHarness.loadedMap();
    return !!map && !map.isMoving() && map.areTilesLoaded();
  });
}

/** What the device's online indicator reports, with its change event. */
async function setDeviceOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate((off) => {
    // The getter has to be configurable, or the later call that puts the device back online could
    // not redefine it. The event follows the change, so a listener that reads onLine sees the new
    // value.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !off });
    window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  }, offline);
}

async function markerLabels(page: Page): Promise<string[]> {
  return page.$$eval('.track-map-marker', (nodes) => nodes.map((n) => n.textContent ?? ''));
}

/** Share of the picture's pixels within a few levels of a colour. */
async function colourShare(page: Page, png: Buffer, rgb: [number, number, number]): Promise<number> {
  // The picture is decoded in the page, where canvas is available, and crosses over as base64
  // because the arguments must be serialisable.
  return page.evaluate(
    async ({ data, colour }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let near = 0;
      // Each pixel takes four bytes and alpha is ignored. The three channel differences are added
      // up and must stay below 12: against the background (238, 242, 230), a pixel of (240, 245,
      // 236) differs by 2 + 3 + 6 = 11 and counts.
      for (let i = 0; i < pixels.length; i += 4) {
        if (
          Math.abs(pixels[i] - colour[0]) +
            Math.abs(pixels[i + 1] - colour[1]) +
            Math.abs(pixels[i + 2] - colour[2]) <
          12
        )
          near += 1;
      }
      return near / (pixels.length / 4);
    },
    { data: png.toString('base64'), colour: rgb },
  );
}

/** The light style's background, which shows wherever no tile was drawn. */
const STYLE_BACKGROUND: [number, number, number] = [0xee, 0xf2, 0xe6];

let tiles: LocalTileServer;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  tiles = await startTileServer();
});

afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here.
  await tiles?.close();
});

describe('with software WebGL', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let warnings: string[];

  beforeAll(async () => {
    // Debian's Chromium draws WebGL 2 in software through SwiftShader when asked to.
    browser = await launchBrowser([
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
    ]);
    ({ context, page, errors, warnings } = await openHarness(browser));
    // Playwright tries the route added last first, so the tile host is answered here before the
    // filter from openHarness is considered.
    await routeTileServer(context, tiles);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('has WebGL 2 in this browser', async () => {
    expect(await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'))).toBe(true);
  });

  it('online: draws the track, route and markers over the tile server, with the sources, layers and paint of the map', async () => {
    // Clears earlier requests, since the style count below must be exactly one.
    tiles.reset();
    await mount(page, props);
    await settledMap(page);
    const state = await page.evaluate(() => window.trackMapHarness.ownLayers());
    expect(state?.layers.map((l) => [l.id, l.type, l.source])).toEqual([
      ['guide_route_casing_layer', 'line', 'guide_route'],
      ['guide_route_layer', 'line', 'guide_route'],
      ['hidden_privacy_layer', 'line', 'hidden_privacy'],
      ['avoid_zones_fill', 'fill', 'avoid_zones'],
      ['avoid_zones_line', 'line', 'avoid_zones'],
      ['main_track_casing_layer', 'line', 'main_track'],
      ['main_track_layer', 'line', 'main_track'],
      ['approximated_track_layer', 'line', 'approximated_track'],
    ]);
    // Keyed by layer id, so each paint check is independent of the drawing order asserted above.
    const paint = Object.fromEntries(state?.layers.map((l) => [l.id, l.paint]) ?? []);
    expect(paint.guide_route_layer).toEqual({ 'line-color': '#0284C7', 'line-width': 5, 'line-opacity': 1 });
    expect(paint.main_track_casing_layer).toEqual({
      'line-color': '#FFFFFF',
      'line-width': 8.5,
      'line-opacity': 0.95,
    });
    expect(paint.main_track_layer).toEqual({
      'line-color': ['coalesce', ['get', 'color'], '#EA580C'],
      'line-width': 6,
      'line-opacity': 1,
    });
    expect(paint.avoid_zones_fill).toEqual({ 'fill-color': '#EF4444', 'fill-opacity': 0.22 });
    expect(paint.hidden_privacy_layer).toMatchObject({ 'line-dasharray': [1.5, 2] });
    // Pace mode: one feature per pair of points, never across the two segments.
    expect(state?.features).toEqual({
      guide_route: 1,
      hidden_privacy: 1,
      avoid_zones: 1,
      main_track: 13 + 12,
      approximated_track: 0,
    });
    expect(await markerLabels(page)).toEqual(MARKER_LABELS);
    expect(await page.locator('.track-map-user').count()).toBe(1);
    // Fitted to every drawn point, no deeper than zoom 16.
    expect(state?.zoom).toBeGreaterThan(12);
    expect(state?.zoom).toBeLessThanOrEqual(16);
    // Every tile went through the offline scheme to the tile server; the style came straight.
    expect(tiles.count((path) => path === '/styles/basic-v2/style.json')).toBe(1);
    expect(tiles.tileCount()).toBeGreaterThan(0);

    const shot = await page
      .locator('[data-testid="track-map"]')
      .screenshot({ path: `${OUT}/track-map-online.png` });
    expect(await colourShare(page, shot, STYLE_BACKGROUND)).toBeLessThan(0.05);
    expect(errors).toEqual([]);
  });

  it('a new fix moves the finish and user markers in place and leaves the others alone', async () => {
    // Elements cannot leave the page, so they are kept on window and compared there later by
    // identity. A marker that was removed and built again would fail even with the same text.
    const before = await page.evaluate(() => {
      const w = window as unknown as { kept: Element[] };
      w.kept = [...document.querySelectorAll('.track-map-marker, .track-map-user')];
      return w.kept.length;
    });
    // One step past the last point. The second segment grows from 13 to 14 points, so its pairs go
    // from 12 to 13 and the total from 25 to 26.
    const next = { lat: track[26].lat + 0.0004, lng: track[26].lng + 0.0002, alt_m: 170, speed_mps: 4 };
    await mount(page, {
      ...props,
      segments: [track.slice(0, 14), [...track.slice(14), next]],
      currentPosition: next,
    });
    await page.waitForTimeout(300);
    const same = await page.evaluate(() => {
      const w = window as unknown as { kept: Element[] };
      const now = [...document.querySelectorAll('.track-map-marker, .track-map-user')];
      return now.length === w.kept.length && now.every((node, i) => node === w.kept[i]);
    });
    expect(before).toBe(MARKER_LABELS.length + 1);
    expect(same).toBe(true);
    const features = await page.evaluate(() => window.trackMapHarness.ownLayers()?.features.main_track);
    expect(features).toBe(13 + 13);
  });

  it('offline: draws a downloaded region from the tile cache, stretching its deepest tiles', async () => {
    await page.evaluate(() => window.trackMapHarness.unmountTrackMap());
    // Only the download's own tiles may answer below: tiles the online view above kept
    // (which can be deeper than the download) are dropped first.
    await page.evaluate(() => caches.delete('kesmora_tile_server_cache_v1'));
    // Runs while the device is still online and the tile route still answers, because the download
    // has to fetch its tiles through them.
    const region = await page.evaluate(async (points) => {
      const m = window.offlineMaps;
      const bounds = m.boundsAroundPath(points);
      if (!bounds) throw new Error('no bounds');
      return m.downloadOfflineRegion({ name: 'Test park', bounds, center: points[0], radiusKm: 1 });
    }, track);
    expect(region.max_zoom).toBe(14);

    // The device reports no network and the tile host is out of reach. (The context is not put
    // offline: that would also cut the dev server, which here stands in for the precache that
    // serves the renderer's worker script.)
    await setDeviceOffline(page, true);
    // Added after the tile server's route and therefore tried first, so requests to the tile host
    // fail as they would without a connection.
    await context.route('https://tiles.kesmora.test/**', (route) => route.abort('internetdisconnected'));
    tiles.reset();
    warnings.length = 0;
    // Notes every address the tile cache answers.
    await page.evaluate(() => {
      // The list is reset before match is wrapped. The wrapper records an address only when an
      // entry was found, and it relies on requests being strings or URLs, whose String() form is
      // the address.
      const w = window as unknown as { cacheHits: string[] };
      w.cacheHits = [];
      const match = Cache.prototype.match;
      Cache.prototype.match = async function (
        this: Cache,
        request: RequestInfo | URL,
        options?: CacheQueryOptions,
      ) {
        const found = await match.call(this, request, options);
        if (found) w.cacheHits.push(String(request));
        return found;
      };
    });
    try {
      // A short stretch: the camera fits it past zoom 15, beyond the deepest downloaded zoom.
      await mount(page, { theme: 'light', segments: [track.slice(0, 5)], currentPosition: track[4] });
      await settledMap(page);
      expect(await markerLabels(page)).toEqual(['S', 'F']);
      const state = await page.evaluate(() => window.trackMapHarness.ownLayers());
      expect(state?.zoom).toBeGreaterThan(15);
      // No colorMode is given, so the whole segment is one feature. In pace mode its five points
      // would make four.
      expect(state?.features.main_track).toBe(1);
      const shot = await page
        .locator('[data-testid="track-map"]')
        .screenshot({ path: `${OUT}/track-map-offline.png` });
      // Past the download the renderer stretches the cached parent tiles: no bare squares.
      expect(await colourShare(page, shot, STYLE_BACKGROUND)).toBeLessThan(0.05);
      expect(tiles.requests).toEqual([]);
      // The deeper tiles were asked for and missed (each one a warning); the zoom-14 tiles of
      // the download were drawn in their place, so the style's zoom range needs no cap.
      const missing = warnings.filter((w) => w.startsWith('Map resource error: Offline tile not available:'));
      expect(missing.length).toBeGreaterThan(0);
      // Only zooms 15 to 19 may be missing. A warning for zoom 14 or below would mean a hole in
      // the downloaded region.
      expect(missing.every((w) => /\/(1[5-9])\/\d+\/\d+\.png$/.test(w))).toBe(true);
      const hits = await page.evaluate(() => (window as unknown as { cacheHits: string[] }).cacheHits);
      expect(hits[0]).toBe('https://tiles.kesmora.test/styles/basic-v2/style.json');
      // The first hit is the style, so it is left out. Any other address that is not a tile would
      // become NaN, and Math.max would then fail the check.
      const zooms = hits.slice(1).map((url) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(url)?.[1]));
      expect(zooms).toContain(14);
      expect(Math.max(...zooms)).toBe(14);
    } finally {
      // Unrouting by pattern alone removes every handler registered for it, including the one from
      // routeTileServer, which uses the same pattern. That is why it is added again on the next
      // line.
      await context.unroute('https://tiles.kesmora.test/**');
      await routeTileServer(context, tiles);
      await setDeviceOffline(page, false);
    }
  });

  it('online with a style that fails to load: the cached style takes over, else the drawn picture', async () => {
    await page.evaluate(() => window.trackMapHarness.unmountTrackMap());
    // Covers the style address alone, so tiles are still answered. The cached copy comes from the
    // region downloaded in the offline test.
    await context.route('**/styles/basic-v2/style.json', (route) =>
      route.fulfill({ status: 503, body: 'down' }),
    );
    try {
      await mount(page, props);
      await settledMap(page);
      // The tile address tells the two styles apart: the server's document names the https host,
      // while the cached one uses the kesmora-offline scheme.
      const style = await page.evaluate(() => {
        const map = window.trackMapHarness.loadedMap();
        const source = map?.getStyle().sources['kesmora-raster'] as { tiles?: string[] } | undefined;
        return { name: map?.getStyle().name, tiles: source?.tiles };
      });
      expect(style).toEqual({
        name: 'basic-v2',
        tiles: ['kesmora-offline://tiles.kesmora.test/{z}/{x}/{y}.png'],
      });
      expect(await markerLabels(page)).toEqual(MARKER_LABELS);

      await page.evaluate(() => window.trackMapHarness.unmountTrackMap());
      // With the regions gone there is no stored style left to fall back on, so the next mount has
      // to end in the drawn picture.
      await page.evaluate(() => window.offlineMaps.clearAllOfflineRegions());
      await mount(page, props);
      await page.waitForSelector('[data-testid="track-map-fallback"]');
      expect(await page.textContent('.track-fallback-label')).toBe('Offline Vector Track View');
    } finally {
      await context.unroute('**/styles/basic-v2/style.json');
    }
  });

  it('catches a fault inside the map in its boundary, logs it and shows the drawn picture', async () => {
    await page.evaluate(() => window.trackMapHarness.unmountTrackMap());
    warnings.length = 0;
    // The fault is armed after the old map is unmounted and before the new one mounts. It restores
    // addLayer before throwing, so a single call fails.
    await page.evaluate(() => window.trackMapHarness.faultNextLayer());
    // Without a label the component shows its own default text, which is checked below.
    await mount(page, { ...props, offlineLabel: undefined });
    await page.waitForSelector('[data-testid="track-map-fallback"]');
    expect(
      warnings.some((w) =>
        w.startsWith('TrackMap intercepted rendering fault, falling back to autonomous vector display:'),
      ),
    ).toBe(true);
    expect(await page.textContent('.track-fallback-label')).toBe(
      'Автономный режим отображения: GPS-трекер работает независимо от карты',
    );
    // One track mark for each of the two segments.
    expect(await page.locator('[data-mark="track"]').count()).toBe(2);
    expect(await page.locator('[data-mark="position"]').count()).toBe(1);
  });
});

describe('with WebGL disabled', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser(['--disable-webgl', '--disable-webgl2', '--disable-3d-apis']);
    let context: BrowserContext;
    ({ context, page, errors } = await openHarness(browser));
    await routeTileServer(context, tiles);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the drawn picture with its label, the track and every marker, and asks for no tile', async () => {
    expect(await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'))).toBe(false);
    // The server still holds the requests of the first group, which would break the empty check at
    // the end.
    tiles.reset();
    await mount(page, props);
    await page.waitForSelector('[data-testid="track-map-fallback"]');
    // Gives a late map or tile request time to show up before the checks that there were none.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.trackMapHarness.mapCount())).toBe(0);
    expect(await page.textContent('.track-fallback-label')).toBe('Offline Vector Track View');
    const counts = await page.evaluate(() =>
      Object.fromEntries(
        [
          'track',
          'guide-route',
          'hidden-end',
          'waypoint',
          'track-start',
          'track-end',
          'highlight',
          'position',
        ].map((mark) => [mark, document.querySelectorAll(`[data-mark="${mark}"]`).length]),
      ),
    );
    // Two segments give two tracks, and three waypoints give three marks. The single hidden-end
    // comes from hiddenStart, as the props set no other hidden stretch.
    expect(counts).toEqual({
      track: 2,
      'guide-route': 1,
      'hidden-end': 1,
      waypoint: 3,
      'track-start': 1,
      'track-end': 1,
      highlight: 1,
      position: 1,
    });
    await page
      .locator('[data-testid="track-map-fallback"]')
      .screenshot({ path: `${OUT}/track-map-fallback.png` });
    expect(tiles.requests).toEqual([]);
    expect(errors).toEqual([]);
  });
});
