/*
 * Drives the recording screen of the built app as a user would, with a timer moving the browser's
 * position north, and checks both what the screen shows and what the app stores. One scenario runs
 * per language from start to saved activity; the others cover a treadmill session with a typed
 * distance, and when the map module is fetched. `openApp` sets the shared context and timer, which
 * the teardown after each test releases. The helpers read figures back from the screen's text, and
 * polling absorbs the delay between a position and its display.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';
import { detailShowsTitle } from './support/detailScreen';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

/**
 * Screenshots land here; nothing compares them, they are for looking at.
 */
const OUT = '.test-output';
const METRES_PER_DEGREE_LAT = 111_320;

let browser: Browser;
let tiles: LocalTileServer;
let context: BrowserContext | null = null;
let mover: ReturnType<typeof setInterval> | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  tiles = await startTileServer();
  mkdirSync(OUT, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await tiles?.close();
});

// The timer is cleared before the context closes, so no further tick reaches a closed context.
// Both variables return to null for the next test.
afterEach(async () => {
  if (mover) clearInterval(mover);
  mover = null;
  await context?.close();
  context = null;
});

/**
 * One row of the end-to-end scenario: how the workout is ridden, and the exact texts the screen
 * must show in that locale. `laps1` is the laps heading after a single lap.
 */
interface Road {
  locale: 'en-US' | 'ru-RU';
  sport: string;
  speedMps: number;
  texts: {
    pausedBanner: string;
    lap: string;
    laps1: string;
    distanceLabel: string;
    gpsShield: string;
    zenRhythm: string;
  };
}

/**
 * The first row also opens the treadmill and map-module tests. `openApp` reads just the locale and
 * the speed, so those tests pick a sport of their own.
 */
const ROADS: Road[] = [
  {
    locale: 'en-US',
    sport: 'cycling',
    speedMps: 5,
    texts: {
      pausedBanner: 'Workout Paused · Tap Resume to continue',
      lap: 'Lap',
      laps1: 'Laps (1)',
      distanceLabel: 'Distance (km)',
      gpsShield: 'GPS Shield',
      zenRhythm: 'In breath rhythm · Running for joy',
    },
  },
  {
    locale: 'ru-RU',
    sport: 'running',
    speedMps: 3,
    texts: {
      pausedBanner: 'Тренировка на паузе · Нажмите Возобновить',
      lap: 'Круг',
      laps1: 'Круги (1)',
      distanceLabel: 'Дистанция (км)',
      gpsShield: 'Фильтр GPS',
      zenRhythm: 'В ритме дыхания · Бег в удовольствие',
    },
  },
];

/**
 * Opens the built app with the browser's location service granted and a
 * runner who moves north at `speedMps`, one position a second, through the
 * browser's own position override.
 */
async function openApp(road: Road): Promise<{ page: Page; errors: string[] }> {
  const start = { latitude: 59.9386, longitude: 30.3141, accuracy: 4 };
  context = await browser.newContext({
    locale: road.locale,
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: start,
    serviceWorkers: 'block',
  });
  // Set before the page exists, so that its first tile requests are already routed to the local
  // server.
  await routeTileServer(context, tiles);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  let latitude = start.latitude;
  // A constant of its own: the timer keeps this context even after the teardown has set the shared
  // variable to null.
  const moving = context;
  // The runner is moving before the page loads. Each tick adds one second's distance, so 5 m/s
  // moves 5 m a tick, about 0.000045 degrees.
  mover = setInterval(() => {
    latitude += road.speedMps / METRES_PER_DEGREE_LAT;
    void moving.setGeolocation({ ...start, latitude }).catch(() => undefined);
  }, 1000);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);
  return { page, errors };
}

const marked = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();
/**
 * The layout of a running workout. The figure readers below search inside it, so equal attributes
 * elsewhere on the page are not picked up.
 */
const active = (page: Page) => page.locator('[data-layout="active"]');

/** Kilometres as the screen writes them ("1.23" or "1.23 km"). */
async function km(page: Page, selector: string): Promise<number> {
  const text = (await active(page).locator(selector).first().textContent()) ?? '';
  // Unit letters and spaces are dropped in either language. Empty text gives NaN, for which
  // comparisons are false, so a poll waiting for a minimum carries on.
  return Number.parseFloat(text.replace(/[^\d.]/g, ''));
}

/** Seconds from "mm:ss" or "h:mm:ss" anywhere in the element's text. */
async function seconds(page: Page, selector: string): Promise<number> {
  const text = (await active(page).locator(selector).first().textContent()) ?? '';
  // The hours are optional: "05:07" gives 5 * 60 + 7 = 307, and "1:02:03" folds through 1 and 62
  // to 3723. Text without a time gives -1, which is below any real duration.
  const match = text.match(/(\d+:)?\d{2}:\d{2}/);
  if (!match) return -1;
  return match[0].split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/** Waits until both figures have grown past where they stood. */
async function watchGrow(page: Page, distance: string, duration: string): Promise<void> {
  // Both starting values are read before either wait. With two decimals shown, the distance
  // changes every 10 m: about two ticks at 5 m/s and four at 3 m/s, within the 15 s allowed.
  const km0 = await km(page, distance);
  const s0 = await seconds(page, duration);
  await expect.poll(() => seconds(page, duration), { timeout: 10_000 }).toBeGreaterThan(s0);
  await expect.poll(() => km(page, distance), { timeout: 15_000 }).toBeGreaterThan(km0);
}

/**
 * The stored fields this test looks at. Laps are counted but not inspected, hence `unknown`.
 */
interface StoredActivity {
  id: string;
  title: string;
  sport: string;
  distance_m: number;
  laps: unknown[];
  pause_intervals: { reason: string }[];
  raw_points_count: number;
}

describe('a workout recorded end to end from the recording screen', () => {
  it.each(ROADS)(
    '$locale: $sport through the three focus modes, a lap, a pause, the map, then save and History',
    async (road) => {
      const { page, errors } = await openApp(road);
      // "en" or "ru", which keeps the two rows from overwriting each other's screenshots.
      const tag = road.locale.slice(0, 2);
      await page.locator('.bottom-nav [data-tab="record"]').click();
      await page.locator(`[data-sport="${road.sport}"]`).first().click();
      await marked(page, 'start-workout').click();
      await marked(page, 'skip-countdown').click();
      // The finish button marks the running workout; the checks of the active layout start from
      // here.
      await marked(page, 'finish-workout').waitFor();
      await active(page).getByText(road.texts.gpsShield).waitFor();

      // Athletic: the large distance and the duration cell.
      await active(page).getByText(road.texts.distanceLabel).waitFor();
      // The selectors change with the focus mode. The main value is a `data-figure` and the
      // secondary ones are `data-cell`: here distance is the figure, in zen it is the duration,
      // and in map focus both are cells.
      await watchGrow(page, '[data-figure="distance"]', '[data-cell="duration"]');
      const lapButton = page.locator('.record-controls').getByRole('button', { name: road.texts.lap });
      await lapButton.click();
      await active(page).locator('[data-card="laps"] h3').filter({ hasText: road.texts.laps1 }).waitFor();
      await page.screenshot({ path: `${OUT}/active-athletic-${tag}.png` });

      // Zen: the calm timer and the distance.
      await active(page).locator('[data-focus="zen"]').click();
      await active(page).getByText(road.texts.zenRhythm).waitFor();
      await watchGrow(page, '[data-cell="distance"]', '[data-figure="duration"]');
      await page.screenshot({ path: `${OUT}/active-zen-${tag}.png` });

      // A pause stops the clock; a resume starts it again.
      await marked(page, 'pause-workout').click();
      await active(page).getByText(road.texts.pausedBanner).waitFor();
      // Gives the display time to settle after the pause, so that a last update does not fall
      // between the two readings.
      await page.waitForTimeout(1200);
      const pausedAt = await seconds(page, '[data-figure="duration"]');
      // Longer than two seconds: a clock still running would show a different whole second by
      // then.
      await page.waitForTimeout(2200);
      expect(await seconds(page, '[data-figure="duration"]')).toBe(pausedAt);
      await marked(page, 'resume-workout').click();
      // The pause button coming back shows that the workout runs again; the banner is checked
      // after that, since `count` does not wait.
      await marked(page, 'pause-workout').waitFor();
      expect(await active(page).getByText(road.texts.pausedBanner).count()).toBe(0);

      // Map focus: the map (or its drawn stand-in) with the figures strip over its bottom.
      await active(page).locator('[data-focus="map"]').click();
      // Either body is accepted, because a browser without working WebGL may not be able to draw
      // the real map.
      await active(page)
        .locator('[data-map="live"]')
        .locator('[data-testid="track-map"], [data-testid="track-map-fallback"]')
        .first()
        .waitFor();
      await watchGrow(page, '[data-cell="distance"]', '[data-cell="duration"]');
      // For the screenshot that follows; no assertion depends on this wait.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/active-map-${tag}.png` });

      // Finish and save once the workout is long enough to keep (the finish pauses it).
      await expect
        .poll(async () => (await km(page, '[data-cell="distance"]')) >= 0.06, { timeout: 40_000 })
        .toBe(true);
      await marked(page, 'finish-workout').click();
      const save = marked(page, 'save-workout');
      // A click would wait for the button to become enabled, so its state is asserted beforehand.
      expect(await save.isDisabled()).toBe(false);
      await save.click();
      await expect
        .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
        .toBe('history');

      // A new browser context starts with empty storage, so the workout just saved must be the
      // sole activity.
      const activities = await readStore<StoredActivity>(page, 'activities');
      expect(activities).toHaveLength(1);
      const [activity] = activities;
      expect(activity.sport).toBe(road.sport);
      // A loose lower bound, well below the 60 m shown before finishing, which leaves room for the
      // stored distance to differ from the live one.
      expect(activity.distance_m).toBeGreaterThan(20);
      expect(activity.laps).toHaveLength(1);
      // Counts manual pauses and accepts more than one, since finishing pauses the workout as
      // well.
      expect(activity.pause_intervals.filter((p) => p.reason === 'manual').length).toBeGreaterThanOrEqual(1);
      const points = await readStore<{ activity_id: string; source: string }>(page, 'raw_points');
      const own = points.filter((p) => p.activity_id === activity.id);
      expect(own.length).toBeGreaterThan(5);
      expect(own.every((p) => p.source === 'gps')).toBe(true);
      // Saving must also clear the running session; one left behind would be reopened at the next
      // load.
      expect(await readStore(page, 'active_session')).toEqual([]);
      // The shell selects the new workout: its detail shows the title.
      await expect.poll(() => detailShowsTitle(page, activity.title || activity.id)).toBe(true);
      expect(errors).toEqual([]);
    },
    180_000,
  );
});

describe('look of the running workout', () => {
  it('an indoor treadmill session in the true-black display and in sunlight mode (screenshots)', async () => {
    const { page, errors } = await openApp(ROADS[0]);
    await page.locator('.bottom-nav [data-tab="record"]').click();
    await page.locator('[data-sport="running"]').first().click();
    await page.locator('[data-discipline="treadmill"]').first().click();
    await marked(page, 'start-workout').click();
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();
    // A locator is looked up again at each use, so the same constant also reads the field of the
    // second session further down.
    const distance = active(page).locator('[data-field="indoor-distance"]');
    await distance.fill('2.4');
    await expect.poll(() => km(page, '[data-figure="distance"]')).toBe(2.4);
    // Typed in kilometres, stored in metres: 2.4 becomes 2400. Until a session is stored the first
    // element is undefined, and the poll goes on.
    await expect
      .poll(async () => (await readStore<{ indoor_manual_distance_m: number }>(page, 'active_session'))[0])
      .toMatchObject({ indoor_manual_distance_m: 2400 });
    await expect.poll(() => seconds(page, '[data-cell="duration"]'), { timeout: 5000 }).toBeGreaterThan(0);
    await marked(page, 'true-black').click();
    await expect.poll(() => page.locator('.record-active').getAttribute('data-true-black')).toBe('true');
    await page.screenshot({ path: `${OUT}/active-indoor-true-black.png` });
    await marked(page, 'sunlight-mode').click();
    await page.screenshot({ path: `${OUT}/active-indoor-sunlight.png` });

    // Deleted: a new treadmill session starts from the initial texts again.
    await marked(page, 'finish-workout').click();
    await marked(page, 'discard-workout').click();
    await marked(page, 'confirm-discard').click();
    // Sport and discipline are not chosen again: the treadmill selection has to survive the
    // discard for the indoor field to appear.
    await marked(page, 'start-workout').click();
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();
    expect(await distance.inputValue()).toBe('0.0');
    // The simulated position is still moving north, yet an indoor session must show zero until a
    // distance is typed.
    expect(await km(page, '[data-figure="distance"]')).toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);
});

describe('the map module', () => {
  it('is fetched for the map of the pre-start layout, never for an indoor treadmill session reopened after a reload', async () => {
    const { page, errors } = await openApp(ROADS[0]);
    // The built chunk carries a hash after its name, so the pattern leaves that open. It is tested
    // against the path, without any query string.
    const mapModule = /\/assets\/GlTrackMap-[\w-]+\.js$/;
    const fetched: string[] = [];
    // Registered before the record tab opens, so the first fetch is not missed. That fetch also
    // proves the pattern matches, without which the empty list at the end would mean nothing.
    page.on('request', (request) => {
      if (mapModule.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await page.locator('.bottom-nav [data-tab="record"]').click();
    // The pre-start layout opens outdoors, with its map.
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    await page.locator('[data-sport="running"]').first().click();
    await page.locator('[data-discipline="treadmill"]').first().click();
    await marked(page, 'start-workout').click();
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();

    // Emptied in place, because the listener holds this same array, and before the reload, so that
    // requests made while loading are counted.
    fetched.length = 0;
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await page.locator('.bottom-nav [data-tab="record"]').click();
    // The indoor field shows that the treadmill session was reopened, not the pre-start layout
    // with its map.
    await active(page).locator('[data-field="indoor-distance"]').waitFor();
    for (const mode of ['map', 'zen', 'athletic']) {
      await active(page).locator(`[data-focus="${mode}"]`).click();
      await expect.poll(() => active(page).getAttribute('data-focus-mode')).toBe(mode);
    }
    // An absence can only be asserted once requests have died down, so a late fetch of the module
    // would still be caught.
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);
});
