/*
 * Rides three simulated workouts through the app in one browser context and checks that the
 * kilometre achievement is stored once and its first record stays unchanged. A timer moves the
 * browser's position while the recording screen's own buttons start, finish and save the ride; the
 * assertions then read the app's stores. The context and the timer are shared module state,
 * released after the test. The latitude passes from ride to ride, so the next one starts where the
 * last stopped.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

const METRES_PER_DEGREE_LAT = 111_320;
/** A brisk ride: well inside what the audit believes of a cyclist, so each workout is verified. */
const SPEED_MPS = 16;
/** Live kilometres to ride before finishing; the reprocessed track may come out a little shorter. */
const RIDE_KM = 1.08;
const START = { latitude: 59.9386, longitude: 30.3141, accuracy: 4 };

let browser: Browser;
let tiles: LocalTileServer;
let context: BrowserContext | null = null;
let mover: ReturnType<typeof setInterval> | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  tiles = await startTileServer();
});

// A failed launch leaves these variables unset; the optional calls keep the teardown from adding
// an error of its own.
afterAll(async () => {
  await browser?.close();
  await tiles?.close();
});

afterEach(async () => {
  // The timer stops first, or it would go on setting positions on a closed context.
  stopMoving();
  await context?.close();
  context = null;
});

function stopMoving(): void {
  if (mover) clearInterval(mover);
  mover = null;
}

/**
 * Moves the browser's position north from where it stands, once a second. Each
 * position follows from the wall time since the start, so a late tick never
 * shows up as a burst of speed.
 */
function startMoving(from: number): () => number {
  const moving = context as BrowserContext;
  const startedAt = Date.now();
  let latitude = from;
  mover = setInterval(() => {
    // A tick 2.5 s after the start gives 16 * 2500 / 1000 = 40 m, about 0.00036 degrees north of
    // `from`.
    latitude = from + (SPEED_MPS * (Date.now() - startedAt)) / 1000 / METRES_PER_DEGREE_LAT;
    // Nobody awaits the call, so a rejection, for example when the context closes meanwhile, is
    // swallowed here.
    void moving.setGeolocation({ ...START, latitude }).catch(() => undefined);
  }, 1000);
  // A getter, not a number: read after the timer has stopped, it gives the last latitude set.
  return () => latitude;
}

const marked = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();

async function liveKm(page: Page): Promise<number> {
  const text =
    (await page.locator('[data-layout="active"] [data-figure="distance"]').first().textContent()) ?? '';
  // Keeps digits and dots, so "1.08 km" gives 1.08. Empty text gives NaN, which fails the
  // comparison in the poll, so the poll tries again.
  return Number.parseFloat(text.replace(/[^\d.]/g, ''));
}

interface StoredAchievement {
  code: string;
  unlocked_at_utc: string;
  source_activity_id: string;
}

interface StoredActivity {
  id: string;
  distance_m: number;
  verification_status: string;
  origin: string;
}

/** Rides a little over a kilometre from `latitude` and saves it; gives the latitude where it stopped. */
async function recordRide(page: Page, latitude: number): Promise<number> {
  await page.locator('.bottom-nav [data-tab="record"]').click();
  await page.locator('[data-sport="cycling"]').first().click();
  await marked(page, 'start-workout').click();
  await marked(page, 'skip-countdown').click();
  await marked(page, 'finish-workout').waitFor();
  // Movement begins once the finish button shows, so the distance is ridden inside the workout. At
  // 16 m/s the 1.08 km take about 68 s, well under the poll's 120 s.
  const position = startMoving(latitude);
  await expect.poll(() => liveKm(page), { timeout: 120_000, interval: 1000 }).toBeGreaterThanOrEqual(RIDE_KM);
  stopMoving();
  await marked(page, 'finish-workout').click();
  await marked(page, 'save-workout').click();
  await expect
    .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
    .toBe('history');
  return position();
}

describe('achievements after recorded workouts', () => {
  it('the first ride of a kilometre unlocks first_1k once; later rides keep its first record', async () => {
    context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation'],
      geolocation: START,
      serviceWorkers: 'block',
    });
    await routeTileServer(context, tiles);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(inject('appUrl'));
    await page.getByTestId('app-shell').waitFor();
    await waitForStoredSettings(page);

    let latitude = START.latitude;
    let first: StoredAchievement | undefined;
    for (let ride = 1; ride <= 3; ride += 1) {
      latitude = await recordRide(page, latitude);
      const activities = await readStore<StoredActivity>(page, 'activities');
      expect(activities).toHaveLength(ride);
      for (const a of activities) {
        expect(a).toMatchObject({ verification_status: 'verified', origin: 'gps_device' });
        expect(a.distance_m).toBeGreaterThanOrEqual(1000);
      }
      await expect
        .poll(async () => (await readStore<StoredAchievement>(page, 'achievements')).map((r) => r.code))
        .toContain('first_1k');
      // Other codes may be stored beside this one, so the records are filtered before counting; a
      // second unlock of the same code would make two.
      const kilometre = (await readStore<StoredAchievement>(page, 'achievements')).filter(
        (r) => r.code === 'first_1k',
      );
      expect(kilometre).toHaveLength(1);
      if (ride === 1) {
        first = kilometre[0];
        expect(first.source_activity_id).toBe(activities[0].id);
      } else {
        // Compares the whole stored record, so a later ride that rewrote the unlock time or the
        // source activity fails here.
        expect(kilometre[0]).toEqual(first);
      }
    }
    expect(errors).toEqual([]);
  }, 420_000);
});
