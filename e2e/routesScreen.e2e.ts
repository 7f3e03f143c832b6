/*
 * Drives the app's routes screen in a real Chromium, from stored routes to map tiles, exported
 * files and hazard reports. One browser and one local tile server serve the whole file, while
 * openRoutes gives each test a new context and page and puts them, with the error list, into the
 * shared variables that the locator helpers read. A test must therefore call openRoutes before
 * card, cardAction, message or detailMapDrawn. The routes are written straight into IndexedDB and
 * reach the screen through a reload, so no test goes through a file import. After a test the
 * collected page errors must be empty.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { Decoder, Stream } from '@garmin/fitsdk';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { OfflineRegion, Route, RoutePoint } from '../src/core/model';
import { xmlSchemaErrors } from '../src/test/xmlSchema';
import { pathLengthM } from '../src/tracking/geometry/routeCourse';
import { generateTurnInstructions } from '../src/tracking/navigation/turnInstructions';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

const OUT = '.test-output';
/**
 * The localStorage key under which the reports lie. The hazard test reads it directly, so that it
 * checks what was kept and not only what the map draws.
 */
const HAZARD_KEY = 'kesmora_hazard_reports_v1';
const DAY_MS = 86_400_000;

/** A straight line of `count` points from one corner to the other, rising and falling like a hill. */
function line(from: RoutePoint, to: RoutePoint, count: number): RoutePoint[] {
  // The count must be at least 2, because the last index is the divisor and a count of 1 would
  // give 0 / 0. The first point has f = 0 and the last f = 1, so the line starts and ends on the
  // given corners.
  return Array.from({ length: count }, (_, i) => {
    const f = i / (count - 1);
    // The altitude makes one and a half sine waves around 140 m: 140 at f = 0, 200 at 1/6, 80 at
    // 1/2, 200 at 5/6 and 140 again at the end, rounded to a tenth of a metre.
    return {
      lat: from.lat + (to.lat - from.lat) * f,
      lng: from.lng + (to.lng - from.lng) * f,
      alt_m: Math.round((140 + 60 * Math.sin(f * Math.PI * 3)) * 10) / 10,
    };
  });
}

/**
 * Builds a stored route from its path. Length and turns come from the app's own geometry code, and
 * the two ends of the path become the waypoints, so the path must not be empty. The elevation gain
 * stays 0 although the path climbs, so it is no figure to test climbs against.
 */
function gpxRoute(id: string, name: string, path: RoutePoint[], createdAt: string): Route {
  return {
    id,
    name,
    sport: 'running',
    mode: 'a_to_b',
    waypoints: [path[0], path[path.length - 1]],
    path,
    distance_m: pathLengthM(path),
    elevation_gain_m: 0,
    created_at_utc: createdAt,
    source: 'gpx_import',
    turns: generateTurnInstructions(path),
  };
}

/**
 * Goes about 11.1 km north and 9.4 km east, some 14.6 km in all. It has the latest creation time
 * of the three, and the list test expects the names in the order of these times, newest first.
 */
const ACROSS = gpxRoute(
  'route-across',
  'Across Town 14K',
  line({ lat: 55.7, lng: 37.55 }, { lat: 55.8, lng: 37.7 }, 40),
  '2026-03-03T07:00:00.000Z',
);
/**
 * Spans about 55.7 km by 50.1 km, some 75 km along the line. That length is what takes its
 * corridor over the tile limit in the download test; a shorter line could turn the expected
 * refusal into a download.
 */
const LONG = gpxRoute(
  'route-long',
  'Long Haul',
  line({ lat: 55.5, lng: 37.3 }, { lat: 56.0, lng: 38.1 }, 20),
  '2026-03-02T07:00:00.000Z',
);
/**
 * The two fields after the spread replace the ones gpxRoute set, so they must stay below it. The
 * path is still an open line of 8 points; it is the mode and source that set this route apart from
 * the other two, and the wide-screen test expects the draft note on it.
 */
const LOOP: Route = {
  ...gpxRoute(
    'route-loop',
    'Park loop draft',
    line({ lat: 55.75, lng: 37.6 }, { lat: 55.76, lng: 37.61 }, 8),
    '2026-03-01T07:00:00.000Z',
  ),
  mode: 'loop',
  source: 'auto_loop',
};

let browser: Browser;
let tiles: LocalTileServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // With recursive set, a directory left by an earlier run is no error.
  mkdirSync(OUT, { recursive: true });
  tiles = await startTileServer();
  // Debian's Chromium draws WebGL 2 in software through SwiftShader when asked to.
  browser = await launchBrowser([
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ]);
});

afterAll(async () => {
  // Either variable is still unset if beforeAll failed before reaching it, hence the optional
  // calls.
  await browser?.close();
  await tiles?.close();
});

afterEach(async () => {
  // The list was filled from page creation onwards, so an error during a reload or in the
  // background fails the test too, even when its own expectations held.
  expect(errors).toEqual([]);
  await context?.close();
});

/** A fresh profile with the three routes stored, on the routes tab. */
async function openRoutes(width: number): Promise<void> {
  context = await browser.newContext({ locale: 'en-US', viewport: { width, height: 900 } });
  // Nothing leaves the machine: the tile host is answered locally, every other outside host refused.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) => route.abort());
  // Both routes are set on the context before a page exists, so they already apply to the first
  // request. The pattern above lets loopback addresses and the tile host through, and the tile
  // host is then served here.
  await routeTileServer(context, tiles);
  page = await context.newPage();
  // Watching starts before goto, otherwise errors thrown while the app loads would be missed.
  errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  // The app must have created its database by now. indexedDB.open without a version would
  // otherwise create an empty one, and the transaction on the routes store would throw.
  await waitForStoredSettings(page);
  // The function runs inside the page and cannot see this file's constants, so the routes travel
  // as a serialized argument.
  await page.evaluate(
    (routes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kesmora_offline_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('routes', 'readwrite');
          for (const route of routes) tx.objectStore('routes').put(route);
          // Resolving on the transaction's completion, not on a single put, means the routes are
          // committed before the reload reads them.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [ACROSS, LONG, LOOP],
  );
  await reloadOnRoutes();
}

async function reloadOnRoutes(): Promise<void> {
  // The records were written behind the app's back, so only a new start is sure to read them.
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
  // Playwright refuses to click a locator that matches several elements. The visible filter picks
  // the tab on display, whichever layout the width has chosen.
  await page.locator('[data-tab="routes"]:visible').click();
  await page.locator('[data-screen="RoutesView"]').waitFor();
}

/**
 * These helpers read the shared page when called, not when defined, so they follow the page of the
 * running test.
 */
const card = (id: string) => page.locator(`[data-route-card="${id}"]`);
const cardAction = (id: string, action: string) => card(id).locator(`[data-action="${action}"]`);
const message = () => page.locator('[data-value="route-message"]');

/** Waits until the detail's map has drawn: the canvas is there and the route's end markers placed. */
async function detailMapDrawn(): Promise<void> {
  const detail = page.locator('[data-pane="route-detail"]');
  await detail.locator('canvas.maplibregl-canvas').waitFor();
  // More than one marker means both route ends are placed. A hazard marker is not needed to pass,
  // so this wait also works for the check that a hazard is gone.
  await expect
    .poll(() => detail.locator('.track-map-marker').count(), { timeout: 20_000 })
    .toBeGreaterThan(1);
  // Let the raster tiles paint before a screenshot.
  await page.waitForTimeout(1500);
}

describe('the routes screen in Chromium', () => {
  it('lists the routes on a phone and shows one in full: map, profile and the climbs ahead', async () => {
    await openRoutes(390);
    await expect
      .poll(() => page.locator('[data-value="route-name"]').allTextContents())
      .toEqual(['Across Town 14K', 'Long Haul', 'Park loop draft']);
    expect(await page.locator('[data-value="route-count"]').textContent()).toBe('3 routes');
    // On a phone the detail pane is not merely hidden but absent until the map is asked for.
    expect(await page.locator('[data-pane="route-detail"]').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/routes-library-phone.png`, fullPage: true });

    // No card was selected before, so the pane opens on the first route in the list.
    await page.locator('[data-action="show-map"]').click();
    await detailMapDrawn();
    const detail = page.locator('[data-pane="route-detail"]');
    expect(await detail.locator('[data-value="detail-name"]').textContent()).toBe('Across Town 14K');
    expect(await detail.locator('.route-profile__chart').isVisible()).toBe(true);
    expect(await detail.locator('.ahead-panel').isVisible()).toBe(true);
    expect(await detail.getByRole('combobox', { name: 'Select route to view' }).isVisible()).toBe(true);
    // A viewport as tall as the pane, so that the fixed tab bar sits below it in the picture.
    await page.setViewportSize({ width: 390, height: 1900 });
    // Gives the map time to redraw at its new size before the picture is taken.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${OUT}/routes-detail-phone.png`, fullPage: true });
  });

  it('shows the list and the detail side by side at 1280 px', async () => {
    await openRoutes(1280);
    // At this width the detail is there without a click on show-map, and the switch between list
    // and map is left out.
    await detailMapDrawn();
    expect(await page.locator('.routes-library').getAttribute('data-layout')).toBe('wide');
    expect(await page.locator('.routes-library__switch').count()).toBe(0);
    expect(await page.locator('[data-route-card]').count()).toBe(3);
    await page.screenshot({ path: `${OUT}/routes-library-wide.png`, fullPage: true });
    await card(LOOP.id).locator('[data-action="select-route"]').click();
    await expect.poll(() => page.locator('[data-value="detail-name"]').textContent()).toBe('Park loop draft');
    expect(await page.locator('[data-note="route-draft"]').textContent()).toBe(
      'Draft: verify the line before use',
    );
    await detailMapDrawn();
    await page.screenshot({ path: `${OUT}/routes-detail-wide.png`, fullPage: true });
  });

  it('downloads a route corridor from its card: 516 tiles at zooms 12 to 15, then reads Cached', async () => {
    await openRoutes(390);
    // Tile requests made before this point must not count towards the 516 expected below.
    tiles.reset();
    await cardAction(ACROSS.id, 'download-route').click();
    // The button's own label tells the end of the download, so the checks after it can read the
    // badge, message, tile count and store without polling.
    await expect
      .poll(() => cardAction(ACROSS.id, 'download-route').textContent(), { timeout: 30_000 })
      .toBe('Cached');
    expect(await card(ACROSS.id).locator('.route-badge--offline').textContent()).toBe('Offline');
    expect(await message().textContent()).toBe('Offline map package downloaded! Available 100% offline.');
    expect(tiles.tileCount()).toBe(516);
    const [region] = await readStore<OfflineRegion>(page, 'offline_regions');
    // The stored centre is the first point of the path, not its middle.
    expect(region).toMatchObject({
      name: 'Route: Across Town 14K',
      min_zoom: 12,
      max_zoom: 15,
      tiles_count: 516,
      center_lat: 55.7,
      center_lng: 37.55,
      radius_km: 7,
    });

    // A route whose corridor needs more than 3000 tiles is refused before any tile.
    tiles.reset();
    await cardAction(LONG.id, 'download-route').click();
    // The message still holds the success text of the first download, so it has to be polled until
    // the refusal replaces it.
    await expect
      .poll(() => message().textContent())
      .toBe('Failed to download offline map. Please check connection.');
    expect(tiles.tileCount()).toBe(0);
    // The refused route's button offers the download again, and the store keeps just the region
    // saved before.
    expect(await cardAction(LONG.id, 'download-route').textContent()).toBe('Offline');
    expect(await readStore(page, 'offline_regions')).toHaveLength(1);
  });

  it('exports a FIT course the FIT decoder reads, and TCX and GPX files that pass their schemas', async () => {
    await openRoutes(390);
    await cardAction(ACROSS.id, 'export-route').click();
    const dialog = page.getByRole('dialog', { name: 'Export Route to Watch' });
    await dialog.waitFor();
    await dialog.screenshot({ path: `${OUT}/route-export-dialog.png` });

    // Saves the route in one format and returns the file's name and bytes. It opens the dialog
    // itself, so the dialog must be closed when it is called, and it waits for the closing so that
    // the next call can reach the card.
    const save = async (format: 'fit' | 'tcx' | 'gpx') => {
      await cardAction(ACROSS.id, 'export-route').click();
      await dialog.locator(`[data-format="${format}"]`).click();
      // Listening starts together with the click. A wait begun after the click could miss a quick
      // download and hang.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        dialog.locator('[data-action="download-route-file"]').click(),
      ]);
      // The dialog closes 400 ms after the save started.
      await dialog.waitFor({ state: 'detached' });
      const path = `${OUT}/${download.suggestedFilename()}`;
      await download.saveAs(path);
      return { name: download.suggestedFilename(), bytes: readFileSync(path) };
    };

    // Closes the dialog opened for the screenshot, since save begins by opening it again.
    await page.locator('[data-action="close-export-dialog"]').click();
    const fit = await save('fit');
    expect(fit.name).toBe('across_town_14k.fit');
    // The SDK's stream is built here from a plain array of numbers, so the Buffer is converted
    // first.
    const stream = Stream.fromByteArray(Array.from(fit.bytes));
    expect(Decoder.isFIT(stream)).toBe(true);
    const decoder = new Decoder(stream);
    expect(decoder.checkIntegrity()).toBe(true);
    const { messages, errors: fitErrors } = decoder.read();
    expect(fitErrors).toEqual([]);
    // One record message per path point, 40 here, shows that the export neither thins nor pads the
    // line. Course points are held against the route's turns in the same way.
    expect((messages as { recordMesgs: unknown[] }).recordMesgs).toHaveLength(ACROSS.path.length);
    expect((messages as { coursePointMesgs: unknown[] }).coursePointMesgs).toHaveLength(
      ACROSS.turns?.length ?? 0,
    );

    const tcx = await save('tcx');
    expect(tcx.name).toBe('across_town_14k.tcx');
    expect(xmlSchemaErrors(tcx.bytes.toString('utf8'), 'TrainingCenterDatabasev2.xsd')).toBeNull();
    const gpx = await save('gpx');
    expect(gpx.name).toBe('across_town_14k.gpx');
    expect(xmlSchemaErrors(gpx.bytes.toString('utf8'), 'gpx.xsd')).toBeNull();
  });

  it('starts a workout from a card: the record screen opens with the route chosen', async () => {
    await openRoutes(390);
    await cardAction(ACROSS.id, 'start-route-workout').click();
    await page.locator('[data-screen="RecordView"]').waitFor();
    expect(await page.getByTestId('app-shell').getAttribute('data-tab')).toBe('record');
    // The select's value is the route id, so this proves that the very card clicked was carried
    // over and not just some route.
    expect(await page.locator('select[data-field="route"]').inputValue()).toBe(ACROSS.id);
    expect(await page.locator('select[data-field="workout-kind"]').inputValue()).toBe('route_following');
  });

  it('keeps a hazard report on the route map across a reload, and drops it once it has expired', async () => {
    await openRoutes(390);
    await page.locator('[data-action="show-map"]').click();
    await detailMapDrawn();
    await page.locator('[data-action="report-hazard"]').click();
    const dialog = page.getByRole('dialog', { name: 'Сообщить о препятствии' });
    await dialog.locator('[data-hazard="fallen_tree"]').click();
    await dialog.locator('[data-field="hazard-comment"]').fill('Обход справа');
    await dialog.screenshot({ path: `${OUT}/route-hazard-dialog.png` });
    await dialog.locator('[data-action="submit-hazard"]').click();
    // The button turns into the confirmation for a short time only, so its text is read before
    // waiting for the dialog to go.
    expect(await dialog.locator('[data-action="submit-hazard"]').textContent()).toBe(
      'Отчёт сохранён! Спасибо',
    );
    await dialog.waitFor({ state: 'detached' });
    expect(await message().textContent()).toBe('Report "Fallen Tree" added to map!');
    // A locator is looked up anew on each use, so this one stays valid across the two reloads
    // below.
    const marker = page.locator('[data-pane="route-detail"] .track-map-marker[title="Fallen Tree"]');
    await expect.poll(() => marker.count()).toBe(1);
    const mapBox = page.locator('[data-pane="route-detail"] .track-map-box');
    await mapBox.evaluate((box) => box.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(800);
    await mapBox.screenshot({ path: `${OUT}/routes-hazard-map.png` });

    await reloadOnRoutes();
    await page.locator('[data-action="show-map"]').click();
    await detailMapDrawn();
    expect(await marker.count()).toBe(1);
    // A missing key becomes an empty list, which leaves kept undefined and fails the next
    // expectation instead of breaking JSON.parse.
    const [kept] = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), HAZARD_KEY)) ?? '[]');
    expect(kept).toMatchObject({ type: 'fallen_tree', lat: 55.7, lng: 37.55, descriptionRu: 'Обход справа' });

    // Eight days on, past the fallen tree's week.
    await page.clock.setFixedTime(kept.createdAtTimestampMs + 8 * DAY_MS);
    await reloadOnRoutes();
    await page.locator('[data-action="show-map"]').click();
    await detailMapDrawn();
    expect(await marker.count()).toBe(0);
    // The expired report has to leave the storage as well, not just the map.
    expect(await page.evaluate((key) => localStorage.getItem(key), HAZARD_KEY)).toBe('[]');
  });
});
