/*
 * Walks a new user through the app in one go, once in English and once in Russian: empty home, a
 * changed setting, a recorded run, then history, home and profile. The steps build on one another,
 * as the countdown set early is seen at the start of the run, and the recorded workout feeds the
 * screens after it. Database reads between the screens confirm that what is shown was also stored.
 * Time and movement come from a controlled clock and a fake runner, so nearly four minutes of
 * running need not be waited for.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AchievementRecord, Activity } from '../../src/core/model';
import { readStore, waitForStoredSettings } from '../support/appDatabase';
import { launchBrowser } from '../support/browser';
import { runSeconds, setRunner } from '../support/fakeRunner';
import {
  type JourneyLocale,
  liveKm,
  marked,
  openPhone,
  openSettings,
  openTab,
  screen,
} from '../support/journeyPhone';
import { type LocalTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/first-run';
/** A brisk 3:20 a kilometre: quick, yet a run the audit believes. */
const SPEED_MPS = 5;
/** Seconds of running: a little over a kilometre, so that the first kilometre is earned. */
const RUN_SECONDS = 230;

let browser: Browser;
let tiles: LocalTileServer;
/**
 * Null between tests, so a start that fails before openPhone returns leaves nothing to close
 * twice.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
  tiles = await startTileServer();
});

afterAll(async () => {
  await browser?.close();
  await tiles?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

interface LocaleTexts {
  countdownGroup: string;
  countdownChoice: string;
  gettingStarted: RegExp;
}

/**
 * Typed by JourneyLocale, so a locale added there without its texts here doesn't compile.
 */
const TEXTS: Record<JourneyLocale, LocaleTexts> = {
  'en-US': {
    countdownGroup: 'Pre-workout Countdown Timer',
    countdownChoice: '5 s',
    gettingStarted: /Import Archive/,
  },
  'ru-RU': {
    countdownGroup: 'Таймер до старта тренировки',
    countdownChoice: '5 с',
    gettingStarted: /Импорт/,
  },
};

/** What the phone's screen shows, from the top of the page. */
async function shot(page: Page, name: string): Promise<void> {
  // Earlier clicks may have scrolled the page, and the picture shows the viewport alone.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

describe.each(['en-US', 'ru-RU'] as const)('a new runner’s first day (%s)', (locale) => {
  it('home, settings, a recorded run, its celebration, history, profile and achievement', async () => {
    const x = TEXTS[locale];
    // The clock option goes with runSeconds, which moves the recording along below.
    const phone = await openPhone(browser, { locale, tiles, clock: true });
    context = phone.context;
    const { page, errors } = phone;
    // The first two letters, en or ru, keep the pictures of the two runs apart.
    const tag = locale.slice(0, 2);

    // Home of an empty device: the three ways to begin.
    await page.goto(inject('appUrl'));
    await screen(page, 'HomeView').waitFor();
    await waitForStoredSettings(page);
    const welcome = page.locator('[data-section="getting-started"]');
    expect(await welcome.locator('[data-way]').count()).toBe(3);
    expect(await welcome.textContent()).toMatch(x.gettingStarted);
    expect(await page.locator('[data-section="first-run"]').count()).toBe(0);
    await shot(page, `home-empty-${tag}`);

    // A setting changed on the settings screen, stored at once.
    await openSettings(page);
    await page
      .getByRole('group', { name: x.countdownGroup })
      .getByRole('button', { name: x.countdownChoice, exact: true })
      .click();
    // Read from the database and not from the button, which could look pressed before anything was
    // stored.
    await expect
      .poll(
        async () => (await readStore<{ countdown_seconds: number }>(page, 'settings'))[0].countdown_seconds,
      )
      .toBe(5);
    await shot(page, `settings-${tag}`);

    // The run: the countdown now starts at 5; the runner sets off once the workout is live.
    await openTab(page, 'record');
    await page.locator('[data-sport="running"]').first().click();
    await marked(page, 'start-workout').click();
    // Shows that the recording screen uses the setting just stored, before the countdown is
    // skipped.
    await expect.poll(() => page.locator('[data-countdown]').textContent()).toBe('5');
    await marked(page, 'skip-countdown').click();
    // The finish button marks the live workout; a runner set off earlier would cover ground that
    // isn't recorded.
    await marked(page, 'finish-workout').waitFor();
    await setRunner(page, SPEED_MPS);
    // 230 seconds at 5 metres a second make 1150 m, which leaves some room above the 1.1 km
    // awaited below and the full kilometre the achievement needs.
    await runSeconds(page, RUN_SECONDS);
    // Stopped before finishing, so the distance no longer grows while it is read and the picture
    // is taken.
    await setRunner(page, 0);
    await expect.poll(() => liveKm(page)).toBeGreaterThanOrEqual(1.1);
    await shot(page, `record-active-${tag}`);
    await marked(page, 'finish-workout').click();
    await marked(page, 'save-workout').click();
    // Saving ends with the app itself changing to the history tab; the longer timeout covers the
    // work of finishing the workout.
    await expect
      .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
      .toBe('history');

    // The rest of the list must be empty: one run, one stored workout.
    const [activity, ...others] = await readStore<Activity>(page, 'activities');
    expect(others).toEqual([]);
    expect(activity).toMatchObject({
      sport: 'running',
      state: 'finalized',
      origin: 'gps_device',
      verification_status: 'verified',
    });
    expect(activity.distance_m).toBeGreaterThanOrEqual(1000);
    const points = await readStore<{ activity_id: string }>(page, 'raw_points');
    // About one point a second, with five allowed to be absent: at least 225 for the 230 seconds.
    expect(points.filter((p) => p.activity_id === activity.id).length).toBeGreaterThanOrEqual(
      RUN_SECONDS - 5,
    );

    // History lists it; its detail opens.
    await screen(page, 'ActivityDetailView').waitFor();
    await shot(page, `detail-${tag}`);
    // After saving, the detail lies on top of the history, so the browser's back step leads to the
    // list.
    await page.goBack();
    await screen(page, 'HistoryView').waitFor();
    await page.locator('[data-action="open-activity"]').first().waitFor();
    expect(await page.locator('[data-action="open-activity"]').count()).toBe(1);
    await shot(page, `history-${tag}`);

    // Home celebrates the first workout.
    await openTab(page, 'home');
    const celebration = page.locator('[data-section="first-run"]');
    await celebration.waitFor();
    // The invitation for an empty device and the celebration exclude each other: the first must be
    // gone once a workout exists.
    expect(await page.locator('[data-section="getting-started"]').count()).toBe(0);
    expect(await page.locator(`[data-activity="${activity.id}"]`).count()).toBe(1);
    await shot(page, `home-first-run-${tag}`);

    // The profile shows the first kilometre unlocked, stored once.
    await openTab(page, 'profile');
    await page.locator('[data-achievement="first_1k"][data-unlocked="true"]').waitFor();
    await shot(page, `profile-${tag}`);
    const achievements = await readStore<AchievementRecord>(page, 'achievements');
    // Comparing the filtered list with a list of one proves both that the achievement was stored a
    // single time and that it names this run as its source.
    expect(achievements.filter((a) => a.code === 'first_1k')).toEqual([
      expect.objectContaining({ source_activity_id: activity.id }),
    ]);
    // Checked at the end, so it covers errors from the whole walk through the screens.
    expect(errors).toEqual([]);
  }, 240_000);
});
