/*
 * Drives the route builder in Chromium by clicks, map taps and a file choice, then checks what was
 * stored in the page's database, outbox included. A harness loaded into the page mounts the
 * builder, gives access to its map and keeps a log of calls, whose 'saved:' and 'imported:'
 * entries carry the id used to find the stored route. The tests share one page, database and log
 * and must run in the written order: the stored total grows from 1 to 3, and the second test
 * expects the hazard zone made by the first.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { LatLng, OutboxEntry, Route } from '../src/core/model';
import { fixturePath } from '../src/test/fixtureFiles';
import { pathLengthM } from '../src/tracking/geometry/routeCourse';
import { readStore } from './support/appDatabase';
import { gotoBlankPage, launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import type * as HarnessModule from './support/routeBuilderHarness';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

type Harness = typeof HarnessModule;
/**
 * Typing only, for the callbacks that run in the page. Node has no such window, so the harness can
 * be reached only inside page.evaluate or page.waitForFunction.
 */
declare const window: Window & { harness: Harness };

const OUT = '.test-output';
const HOME = { lat: 55.7558, lng: 37.6173 };
const GPX_FILE = 'run_gpxtpx.gpx';

let tiles: LocalTileServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const action = (name: string) => page.locator(`[data-action="${name}"]`);
/**
 * Reads the log afresh on each call, which is what lets the polls below see new entries.
 */
const calls = () => page.evaluate(() => [...window.harness.calls]);
const storedRoutes = () => readStore<Route>(page, 'routes');

/** Waits until the builder's map has loaded, stopped moving and drawn its tiles. */
async function settledMap(): Promise<void> {
  // One check could pass just before a camera move starts. The 350 ms pause gives such a move time
  // to begin, and the second round then waits for it to end.
  for (let i = 0; i < 2; i++) {
    await page.waitForFunction(() => {
      const map = window.harness.loadedMap();
      return !!map && !map.isMoving() && map.areTilesLoaded();
    });
    await page.waitForTimeout(350);
  }
}

/** Clicks the map `dx`, `dy` pixels from its centre and answers where on the globe that was. */
async function tapMap(dx: number, dy: number): Promise<LatLng> {
  // The globe position depends on the camera, so a map still moving between the reading and the
  // click would make the returned position wrong.
  await settledMap();
  const target = await page.evaluate(
    ([x, y]) => {
      const map = window.harness.loadedMap();
      if (!map) throw new Error('no map');
      const box = map.getContainer().getBoundingClientRect();
      // The map takes pixels from its container's corner, while the mouse takes them from the
      // viewport's, hence box.left and box.top below. In a 400 by 300 container, an offset of
      // (-60, 40) gives (140, 190): positive x is right, positive y is down.
      const px: [number, number] = [box.width / 2 + x, box.height / 2 + y];
      const at = map.unproject(px);
      return { pageX: box.left + px[0], pageY: box.top + px[1], lat: at.lat, lng: at.lng };
    },
    [dx, dy],
  );
  await page.mouse.click(target.pageX, target.pageY);
  return { lat: target.lat, lng: target.lng };
}

/** Features of one of the map's own GeoJSON sources. */
function featureCount(source: string): Promise<number> {
  return page.evaluate((id) => {
    // Answers -1 when the map, the source or its inline features are missing, which keeps that
    // apart from 0 for an empty source.
    const style = window.harness.loadedMap()?.getStyle();
    const data = (style?.sources[id] as { data?: { features?: unknown[] } } | undefined)?.data;
    return data?.features?.length ?? -1;
  }, source);
}

/**
 * `before` is the number of saves already logged, and also the index of the new one. With 1, it
 * waits for exactly two 'saved:' entries and takes the id from the second, at index 1.
 */
async function savedOnce(before: number): Promise<Route> {
  await expect
    .poll(async () => (await calls()).filter((c) => c.startsWith('saved:')).length)
    .toBe(before + 1);
  const id = (await calls()).filter((c) => c.startsWith('saved:'))[before].slice('saved:'.length);
  const route = (await storedRoutes()).find((r) => r.id === id);
  if (!route) throw new Error(`route ${id} was not stored`);
  return route;
}

/**
 * Filtering by entity id keeps the entries of routes saved by earlier tests out of the count.
 */
async function outboxFor(id: string): Promise<OutboxEntry[]> {
  return (await readStore<OutboxEntry>(page, 'outbox')).filter((e) => e.entity_id === id);
}

async function mount(currentPosition: LatLng | null): Promise<void> {
  await page.evaluate(
    (position) => window.harness.mountRouteBuilder({ locale: 'en', currentPosition: position }),
    currentPosition,
  );
}

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  tiles = await startTileServer();
  // Debian's Chromium draws WebGL 2 in software through SwiftShader when asked to.
  browser = await launchBrowser([
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ]);
  // tapMap clicks at raw viewport coordinates, which does not scroll, so the tapped part of the
  // map has to lie within this viewport.
  context = await browser.newContext({ viewport: { width: 504, height: 1600 } });
  // Nothing leaves the machine: the tile host is answered locally, every other outside host refused.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) => route.abort());
  // Both handlers are registered before the page exists, so they cover its first request. The
  // pattern above skips the tile host and so leaves it to this one.
  await routeTileServer(context, tiles);
  page = await context.newPage();
  // Watching starts before the first navigation, so errors raised while loading count too. The
  // harness is loaded last, because a navigation would discard the page's globals.
  errors = watchPageErrors(page);
  await gotoBlankPage(page, inject('devUrl'));
  await loadModuleInPage(page, '/e2e/support/routeBuilderHarness.tsx', 'harness');
});

afterAll(async () => {
  await browser?.close();
  await tiles?.close();
});

describe('the route builder in Chromium, saving through the app shell', () => {
  it('builds a Waypoints route by taps on the map, with a hazard zone, and stores it once with its outbox entry', async () => {
    await mount(null);
    await action('toggle-builder').click();
    await action('mode-manual').click();
    // Checked before the first tap, so that missing WebGL 2 fails here and not as a timeout while
    // waiting for the map.
    expect(await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'))).toBe(true);

    const a = await tapMap(-60, 40);
    await expect
      .poll(() => page.locator('[data-note="builder-hint"]').textContent())
      .toBe('Start waypoint placed! Tap again to add your next waypoint');
    const b = await tapMap(10, -130);
    // A zone tap adds no waypoint, so the camera stays and the zone shows beside the line.
    await action('toggle-avoid-mode').click();
    const zone = await tapMap(90, -40);
    await expect
      .poll(() => page.locator('[data-action="clear-zones"]').textContent())
      .toBe('Clear zones (1)');
    await action('toggle-avoid-mode').click();
    // The expected length comes from the positions tapMap returned. A length of 1234 m would show
    // as "1.23 km" here and as "Running 1.2 km" in the saved name.
    const lengthM = pathLengthM([a, b]);
    await expect
      .poll(() => page.locator('[data-value="builder-distance"]').textContent())
      .toBe(`${(lengthM / 1000).toFixed(2)} km`);
    await settledMap();
    expect(await featureCount('guide_route')).toBe(1);
    expect(await featureCount('avoid_zones')).toBe(1);
    expect(await page.locator('.track-map-marker').count()).toBeGreaterThanOrEqual(2);
    await page
      .locator('[data-panel="route-builder"]')
      .screenshot({ path: `${OUT}/route-builder-waypoints.png` });

    // The zone's message clears the line when its 3 s end, whatever the line then says:
    // that has passed before the save, so the save's own message stays.
    await expect.poll(() => page.locator('[data-part="route-message"]').count(), { timeout: 5000 }).toBe(0);
    await action('save-route').click();
    const route = await savedOnce(0);
    // Together with the single logged save, this rules out a second stored copy.
    expect(await storedRoutes()).toHaveLength(1);
    // A billionth of a degree of latitude is about 0.1 mm, so this allows for rounding but not for
    // a different point.
    const close = (p: LatLng, q: LatLng) => Math.abs(p.lat - q.lat) < 1e-9 && Math.abs(p.lng - q.lng) < 1e-9;
    expect(route.waypoints).toHaveLength(2);
    expect(close(route.waypoints[0], a) && close(route.waypoints[1], b)).toBe(true);
    // Checks only the listed fields. The path must equal the waypoints, so no points are inserted
    // between the two taps.
    expect(route).toMatchObject({
      name: `Running ${(lengthM / 1000).toFixed(1)} km`,
      sport: 'running',
      mode: 'a_to_b',
      path: route.waypoints,
      distance_m: lengthM,
      elevation_gain_m: 0,
      source: 'manual',
      avoid_zones: [{ radius_m: 150, label: 'Hazard zone 1' }],
    });
    // The fixed 4 and the [89ab] digit are the version and variant marks of a random (version 4)
    // UUID.
    expect(route.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(route.avoid_zones?.[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(close(route.avoid_zones?.[0] as LatLng, zone)).toBe(true);
    // An unreadable date parses to NaN, which also fails this comparison.
    expect(Date.now() - Date.parse(route.created_at_utc)).toBeLessThan(60_000);
    // A route of two points has no corner between them, so only the start and finish remain.
    expect(route.turns?.map((turn) => turn.maneuver)).toEqual(['start', 'finish']);
    expect(route.disclaimer_en).toMatch(/^This route is built from points selected on the map\./);
    expect(route.disclaimer_ru).toMatch(/^Этот маршрут собран из точек/);
    expect((await outboxFor(route.id)).map((e) => [e.entity_type, e.operation, e.status])).toEqual([
      ['route', 'create', 'pending'],
    ]);
    // Saved: the builder closed, the shell reloaded its list, the line says so.
    await expect.poll(() => page.locator(`[data-route="${route.id}"]`).textContent()).toBe(route.name);
    expect(await page.locator('[data-value="route-message"]').textContent()).toBe('Saved');
    expect(errors).toEqual([]);
  });

  it('generates a loop from the preset around the current position and stores it once', async () => {
    await mount(HOME);
    await action('toggle-builder').click();
    await action('mode-loop').click();
    // The builder kept its zone; the numbering goes on from it.
    expect(await action('clear-zones').textContent()).toBe('Clear zones (1)');
    await action('apply-loop-preset').click();
    expect(await page.locator('[data-field="custom-target"]').inputValue()).toBe('7');
    expect(await page.locator('[data-value="route-message"]').textContent()).toBe(
      '7 km geometric draft created. Check it against a map before using it.',
    );
    expect(await page.locator('[data-field="route-name"]').inputValue()).toBe(
      '7 km loop draft (modelled elevation)',
    );
    expect(await page.locator('[data-check]').count()).toBe(4);
    await settledMap();
    expect(await featureCount('guide_route')).toBe(1);
    await page.locator('[data-panel="route-builder"]').screenshot({ path: `${OUT}/route-builder-loop.png` });

    await action('save-route').click();
    // The first test logged one save, so the loop is the entry at index 1.
    const route = await savedOnce(1);
    expect(await storedRoutes()).toHaveLength(2);
    expect(route).toMatchObject({
      name: '7 km loop draft (modelled elevation)',
      sport: 'running',
      mode: 'loop',
      elevation_gain_m: 0,
      source: 'auto_loop',
      surface_type: 'trail',
      elevation_preference: 'flat',
      target_distance_m: 7000,
      is_offline_cached: false,
      advisories: [],
      amenities: [],
      trail_completeness: 'unverified_wild_trail',
    });
    // A loop has to begin and end exactly at the current position given to mount.
    expect(route.path[0]).toEqual({ lat: HOME.lat, lng: HOME.lng });
    expect(route.path.at(-1)).toEqual({ lat: HOME.lat, lng: HOME.lng });
    // Compared without tolerance: the stored distance must be what pathLengthM gives for the
    // stored path.
    expect(route.distance_m).toBe(pathLengthM(route.path));
    expect(route.accuracy_pct).toBeGreaterThanOrEqual(80);
    expect(route.waypoints.length).toBeGreaterThanOrEqual(3);
    expect(route.avoid_zones?.map((z) => z.label)).toEqual(['Hazard zone 1']);
    expect(route.turns?.[0].maneuver).toBe('start');
    expect(route.disclaimer_en).toMatch(/^This is a geometric draft/);
    expect(route.disclaimer_ru).toMatch(/^Это геометрический черновик/);
    expect(await outboxFor(route.id)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('imports a real GPX file as a route, stores it once, and draws its elevation profile', async () => {
    // A new screen: the messages of the saves above end with the old one.
    await page.evaluate(() => window.harness.unmountRouteBuilder());
    await mount(null);
    await page.locator('[data-field="gpx-file"]').setInputFiles(fixturePath('import/gpx', GPX_FILE));
    await expect.poll(async () => (await calls()).filter((c) => c.startsWith('imported:')).length).toBe(1);
    // The poll above has established that there is exactly one import, so the first match is the
    // right one.
    const id = (await calls()).find((c) => c.startsWith('imported:'))?.slice('imported:'.length);
    expect(await page.locator('[data-value="route-message"]').textContent()).toBe('Route imported from GPX');
    const routes = await storedRoutes();
    expect(routes).toHaveLength(3);
    const route = routes.find((r) => r.id === id) as Route;
    const text = readFileSync(fixturePath('import/gpx', GPX_FILE), 'utf8');
    // The expected points are read from the file by a plain pattern, independently of the app's
    // import. It matches only points whose elevation follows directly, and the count of 42 shows
    // that none was skipped.
    const points = [...text.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)">\s*<ele>([^<]+)<\/ele>/g)].map(
      (m) => ({
        lat: Number(m[1]),
        lng: Number(m[2]),
        alt_m: Number(m[3]),
      }),
    );
    expect(points).toHaveLength(42);
    // The whole track becomes the path, while only its first and last points, indexes 0 and 41,
    // become waypoints.
    expect(route).toMatchObject({
      name: 'Greeting SF with a dumb, dumb route',
      sport: 'running',
      mode: 'a_to_b',
      waypoints: [points[0], points[41]],
      path: points,
      distance_m: pathLengthM(points),
      elevation_gain_m: 0,
      source: 'gpx_import',
    });
    expect(route.turns?.[0].maneuver).toBe('start');
    expect(route.turns?.at(-1)?.maneuver).toBe('finish');
    // The key itself must be absent; an empty list would fail.
    expect(route).not.toHaveProperty('avoid_zones');
    expect(await outboxFor(route.id)).toHaveLength(1);
    // The picker was emptied, so the same file can be chosen again.
    expect(await page.locator('[data-field="gpx-file"]').inputValue()).toBe('');

    // The newest route's profile, under the library, follows the pointer.
    const chart = page.locator('.route-profile__chart');
    const box = await chart.boundingBox();
    if (!box) throw new Error('no chart');
    // At the full width the pointer would sit on the chart's edge, so 0.999 keeps it just inside:
    // 399.6 px of 400.
    await page.mouse.move(box.x + box.width * 0.999, box.y + box.height / 2);
    await expect
      .poll(() => page.locator('[data-part="profile-readout"] span').allTextContents())
      .toEqual([expect.stringMatching(/^\d+\.\d\d km$/), '13.4 m']);
    await page
      .locator('[data-panel="route-elevation-profile"]')
      .screenshot({ path: `${OUT}/route-elevation-profile.png` });
    // A pointer 200 px below the chart has left it, and the readout must then be removed.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await expect.poll(() => page.locator('[data-part="profile-readout"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
