import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Activity, OfflineRegion, Route } from '../../src/core/model';
import { xmlSchemaErrors } from '../../src/test/xmlSchema';
import { readStore, waitForStoredSettings } from '../support/appDatabase';
import { launchBrowser } from '../support/browser';
import { runSeconds, setRunner } from '../support/fakeRunner';
import { marked, offlineLayerReady, openPhone, openTab } from '../support/journeyPhone';
import { type LocalTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/route-follow';
const SPEED_MPS = 4;

let browser: Browser;
let tiles: LocalTileServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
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
  await browser?.close();
  await tiles?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

/** Keeps every text the app speaks (`window.__spoken`). */
const SPEECH_STAND_IN = () => {
  const spoken: string[] = [];
  (window as unknown as { __spoken: string[] }).__spoken = spoken;
  const speech = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [{ lang: 'ru-RU', name: 'Stand-in', default: true, localService: true, voiceURI: 'x' }],
    speak(utterance: { text: string; onend?: (() => void) | null }) {
      spoken.push(utterance.text);
      setTimeout(() => utterance.onend?.(), 20);
    },
    cancel() {},
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => speech });
};

/**
 * Taps the builder's map `dx`, `dy` pixels from its centre, once the camera
 * has settled, and waits for the waypoint's marker.
 */
async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  const builder = page.locator('[data-panel="route-builder"]');
  const canvas = builder.locator('canvas.maplibregl-canvas');
  await canvas.waitFor();
  const markers = await builder.locator('.track-map-marker').count();
  // A new waypoint moves the camera to fit the line; the next tap waits for it to rest.
  await page.waitForTimeout(1200);
  await canvas.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the builder map has no box');
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  await expect.poll(() => builder.locator('.track-map-marker').count()).toBeGreaterThan(markers);
}

/** Waits until a route map has drawn: its canvas and its end markers. */
async function routeMapDrawn(page: Page): Promise<void> {
  const detail = page.locator('[data-pane="route-detail"]');
  await detail.locator('canvas.maplibregl-canvas').waitFor();
  await expect
    .poll(() => detail.locator('.track-map-marker').count(), { timeout: 20_000 })
    .toBeGreaterThan(1);
  await page.waitForTimeout(1500);
}

describe('a route built, kept offline, exported and followed (ru-RU)', () => {
  it('builds an L-shaped route, downloads and exports it, follows it to its turn cue, and shows it offline', async () => {
    // The offline cache layer stays in: offline, the map renderer's worker comes from it.
    const phone = await openPhone(browser, { locale: 'ru-RU', tiles, clock: true, serviceWorkers: 'allow' });
    context = phone.context;
    const { page, errors } = phone;
    await context.addInitScript(SPEECH_STAND_IN);
    await page.goto(inject('appUrl'));
    await waitForStoredSettings(page);
    await offlineLayerReady(page);

    // Built by hand: three waypoints with a right angle between them.
    await openTab(page, 'routes');
    await marked(page, 'toggle-builder').click();
    await marked(page, 'mode-manual').click();
    await tapMap(page, 0, 80);
    await tapMap(page, 0, -80);
    await tapMap(page, 100, -60);
    await page.locator('[data-panel="route-builder"]').screenshot({ path: `${OUT}/builder-ru.png` });
    await marked(page, 'save-route').click();
    await expect.poll(async () => (await readStore<Route>(page, 'routes')).length).toBe(1);
    const [route] = await readStore<Route>(page, 'routes');
    expect(route.waypoints).toHaveLength(3);
    expect(route.turns?.map((turn) => turn.maneuver)).toEqual([
      'start',
      expect.stringMatching(/right/),
      'finish',
    ]);
    const card = page.locator(`[data-route-card="${route.id}"]`);
    await card.waitFor();

    // Kept for offline use: the corridor's tiles from the local tile server.
    tiles.reset();
    await card.locator('[data-action="download-route"]').click();
    await expect
      .poll(() => card.locator('[data-action="download-route"]').textContent(), { timeout: 30_000 })
      .toBe('В кэше');
    const [region] = await readStore<OfflineRegion>(page, 'offline_regions');
    expect(region.tiles_count).toBeGreaterThan(0);
    expect(tiles.tileCount()).toBe(region.tiles_count);

    // Exported as GPX, valid against its schema.
    await card.locator('[data-action="export-route"]').click();
    await page.locator('[data-format="gpx"]').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-action="download-route-file"]').click(),
    ]);
    const gpx = readFileSync((await download.path()) as string, 'utf8');
    expect(xmlSchemaErrors(gpx, 'gpx.xsd')).toBeNull();
    expect(gpx.match(/<rtept /g)?.length ?? gpx.match(/<trkpt /g)?.length).toBe(route.path.length);

    // Followed: a drawn route is a draft the card does not start, so the record screen picks it.
    // The runner stands at its start, then walks the line.
    const path = route.path.map((p) => [p.lat, p.lng] as [number, number]);
    await setRunner(page, 0, path);
    await openTab(page, 'record');
    await page.locator('select[data-field="workout-kind"]').selectOption('route_following');
    await page.locator('select[data-field="route"]').selectOption(route.id);
    await marked(page, 'start-workout').click();
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();
    const banner = page.locator('[data-card="turn"]');
    await banner.waitFor();
    await setRunner(page, SPEED_MPS);
    const [, turn] = route.turns ?? [];
    const spoken = () => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
    const legM = route.distance_m;
    for (let walked = 0; walked < legM; walked += 5 * SPEED_MPS) {
      await runSeconds(page, 5);
      if ((await spoken()).some((text) => text.includes(turn.textRu))) break;
    }
    expect((await spoken()).filter((text) => text.includes(turn.textRu))).toEqual([
      expect.stringMatching(/^Через \d+ метров: /),
    ]);
    expect(await banner.locator('.nav-banner__instruction').textContent()).toBe(turn.textRu);
    await banner.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `${OUT}/following-ru.png` });
    await setRunner(page, SPEED_MPS);
    await runSeconds(page, 60);
    await setRunner(page, 0);
    await marked(page, 'finish-workout').click();
    await marked(page, 'save-workout').click();
    await expect
      .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
      .toBe('history');
    const [activity] = await readStore<Activity>(page, 'activities');
    expect(activity).toMatchObject({ route_id: route.id, state: 'finalized' });

    // Offline: the same route's map comes from the downloaded tiles alone.
    await context.setOffline(true);
    tiles.reset();
    await openTab(page, 'routes');
    await page.locator('[data-action="show-map"]').click();
    await routeMapDrawn(page);
    expect(await page.locator('[data-pane="route-detail"] [data-testid="track-map-fallback"]').count()).toBe(
      0,
    );
    expect(tiles.tileCount()).toBe(0);
    await page.screenshot({ path: `${OUT}/route-offline-ru.png` });
    expect(errors).toEqual([]);
  }, 240_000);
});
