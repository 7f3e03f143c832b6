/*
 * Checks the home screen of the built app in Chromium, from an empty device through the first
 * workout to a fuller history, in English and Russian. Each test calls openApp for a fresh context
 * at a fixed moment, and importHistory then puts workouts in through the app's own backup import
 * and starts the app again. The expected figures follow from the distances, times and climbs in
 * HISTORY together with NOW, so changing either means working out the figures again. The shared
 * browser outlives the tests; the context and the list of page errors belong to one test.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Activity } from '../src/core/model';
import { waitForStoredSettings } from './support/appDatabase';
import { type AppStorageModules, openAppStorage } from './support/appStorage';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import { syntheticWorkout } from './support/seedWorkouts';

const OUT = '.test-output/home-screen';
// Wednesday, 4 March 2026, 12:00 in Moscow (UTC+3 all year).
const NOW = new Date('2026-03-04T09:00:00.000Z');

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
let errors: string[];

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  // Cleared so that a test failing before it opens a context doesn't make this hook close the
  // previous one again.
  context = undefined;
});

/** A stored workout with a short real track, its figures set as given. */
function workout(id: string, title: string, startedAt: string, fields: Partial<Activity>): Activity {
  // The track comes from the generator; only its start is taken from the text, which ends in Z and
  // so is UTC.
  const { activity } = syntheticWorkout({ id, title, points: 300, startUtcMs: Date.parse(startedAt) });
  // The order of the spreads matters: the given fields come last and win over the generated
  // figures. With the splits emptied, there are no generated splits left to contradict the
  // distance and time set by hand.
  return { ...activity, splits: [], ...fields } as Activity;
}

/** This week (Monday 2 March on), last Sunday and a February hike. */
const HISTORY = [
  workout('tempo', 'Tempo 10K', '2026-03-04T04:30:00.000Z', {
    distance_m: 10_000,
    moving_ms: 2_700_000,
    elevation_gain_m: 85,
  }),
  workout('walk', 'Easy walk', '2026-03-03T15:00:00.000Z', {
    sport: 'walking',
    discipline: 'regular_walk',
    distance_m: 4800,
    moving_ms: 3_000_000,
    elevation_gain_m: 12,
  }),
  workout('morning', 'Morning 5K', '2026-03-02T04:00:00.000Z', {
    distance_m: 5200,
    moving_ms: 1_560_000,
    elevation_gain_m: 40,
  }),
  workout('long', 'Long Sunday', '2026-03-01T06:00:00.000Z', {
    distance_m: 15_000,
    moving_ms: 5_400_000,
    elevation_gain_m: 150,
  }),
  workout('hike', 'Mountain hike', '2026-02-20T06:00:00.000Z', {
    sport: 'hiking',
    discipline: 'mountain',
    distance_m: 30_000,
    moving_ms: 28_800_000,
    elevation_gain_m: 210,
  }),
];

/** The app on a phone-sized page in Moscow at NOW, its first run's settings stored. */
async function openApp(locale: 'en-US' | 'ru-RU' = 'en-US'): Promise<void> {
  // Service workers are blocked so that the later page loads come from the server and not from a
  // worker's cache. The Moscow zone decides which day a workout falls on: tempo at 04:30 UTC is
  // 07:30 on Wednesday.
  context = await browser.newContext({
    locale,
    timezoneId: 'Europe/Moscow',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  errors = watchPageErrors(page);
  // Must come before the first load, because the week, the month and the streak are counted from
  // the current date.
  await page.clock.setFixedTime(NOW);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);
}

/**
 * Restores a backup holding the workouts through the app's own import, with
 * the settings' install time moved to January (so that neither the week nor
 * the month is a pro-rated first one) and the theme given, then starts the app again.
 */
async function importHistory(activities: readonly Activity[], theme: 'light' | 'dark' = 'light') {
  // Opens the storage modules in the page; the code below uses the settings module from window,
  // and the backup module is loaded next to it.
  await openAppStorage(page, inject('appUrl'), inject('devUrl'));
  await loadModuleInPage(page, '/src/storage/backup.ts', 'backup');
  const imported = await page.evaluate(
    async ({ list, theme }) => {
      // The cast only tells the compiler what the two loads above put on window.
      const { settings, backup } = window as unknown as AppStorageModules & {
        backup: typeof import('../src/storage/backup');
      };
      // Loaded and spread first, so that just the theme and the install time change.
      const current = await settings.loadSettings();
      await settings.saveSettings({ ...current, theme, installed_at_utc: '2026-01-05T08:00:00.000Z' });
      // The settings part stays empty, as the wanted settings were saved directly a line above.
      const payload = { settings: {}, activities: list, routes: [], achievements: [] };
      // The checksum is taken over the serialised payload, and the same object goes into the
      // archive, so both have the same key order. Changing the payload after this point would
      // break the match, and the manifest counts have to follow the lists.
      const archive = {
        format: 'kesmora-backup',
        schema_version: '1.0',
        exported_at_utc: new Date().toISOString(),
        checksum_sha256: backup.sha256Hex(JSON.stringify(payload)),
        manifest: { activities_count: list.length, routes_count: 0, achievements_count: 0 },
        payload,
      };
      return (await backup.importBackupArchive(JSON.stringify(archive))).importedActivities;
    },
    { list: activities, theme },
  );
  // Compared with the list's length, so a workout the import skipped is noticed here and not as a
  // puzzling figure later.
  expect(imported).toBe(activities.length);
  await page.goto(inject('appUrl'));
  await home().waitFor();
}

const home = () => page.locator('[data-screen="HomeView"]');
/**
 * Waits for the first match and reads it once; a figure that changes later isn't waited for.
 */
const text = (selector: string) => page.locator(selector).first().textContent();
/**
 * Doesn't wait at all and gives an empty list when nothing matches, so call it after something on
 * the same screen has been awaited.
 */
const texts = (selector: string) => page.locator(selector).allTextContents();

async function openHomeTab(): Promise<void> {
  await page.locator('[data-mobile-bottom-nav="true"] [data-tab="home"]').click();
  await home().waitFor();
}

describe('the home screen in Chromium', () => {
  it('offers three ways to begin, then celebrates the first workout until it is closed', async () => {
    await openApp();
    await home().waitFor();
    expect(await page.locator('[data-way]').count()).toBe(3);
    expect(await text('[data-field="level-title"]')).toBe('Level 1 · Novice');
    await page.screenshot({ path: `${OUT}/home-en-light-empty.png`, fullPage: true });
    await page.getByRole('button', { name: 'Import Archive' }).click();
    await page.locator('[data-screen="EcosystemMigrationModal"]').waitFor();

    const jog = workout('jog', 'First park jog', '2026-03-03T15:00:00.000Z', {
      distance_m: 2400,
      moving_ms: 900_000,
      elevation_gain_m: 6,
    });
    await importHistory([jog]);
    const celebration = page.locator('[data-section="first-run"]');
    await celebration.waitFor();
    // 2400 m and 900,000 ms give 2.4 km and 15:00.
    expect(await text('[data-field="first-run-line"]')).toBe('2.4 km · 15:00 · +100 XP');
    expect(await page.locator('[data-section="comeback"]').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/home-en-light-first-run.png`, fullPage: true });

    await celebration.getByRole('button', { name: 'View workout' }).click();
    await page.locator('[data-screen="ActivityDetailView"]').waitFor();
    // Opening the workout also closes the celebration for good, which is remembered in local
    // storage and so outlasts the page load that follows.
    expect(await page.evaluate(() => localStorage.getItem('kesmora_first_run_celebration_dismissed'))).toBe(
      'true',
    );
    await page.goto(inject('appUrl'));
    await home().waitFor();
    // The workout's row is awaited first; otherwise the count of zero could just mean that the
    // screen hadn't been filled yet.
    await page.locator('[data-activity="jog"]').waitFor();
    expect(await celebration.count()).toBe(0);
  });

  it('shows the figures of an imported history, starts a recording and opens a recent workout', async () => {
    await openApp();
    await importHistory(HISTORY);
    await page.locator('[data-activity="tempo"]').waitFor();

    // 660 + 592 + 1185 + 1750 + 3310 XP for the workouts and 300 for each of three ISO weeks.
    expect(await text('[data-field="level-title"]')).toBe('Level 7 · Skilled Athlete');
    expect(await text('[data-field="level-pct"]')).toBe('58%');
    // The workout figures fit 100 XP each, 100 a kilometre and 1 a metre climbed: tempo gives 100
    // + 1000 + 85 = 1185. The five add up to 7497, and 900 for the weeks makes 8397. With 750
    // missing, the next level begins at 9147.
    expect(await text('[data-field="total-xp"]')).toBe('8,397 XP');
    expect(await text('[data-field="missing-xp"]')).toBe('to next level: 750 XP');
    // The weeks beginning 16 February, 23 February and 2 March follow one another without a gap:
    // the hike, Long Sunday and this week's three.
    expect(await text('[data-field="streak"]')).toBe('3 weeks');

    // Running alone counts here: 5.2 + 10.0 = 15.2 km, and 15.2 / 20 is 76%. The walk is left out
    // of this ring but counts as one of the three active days.
    expect(await text('[data-ring="sport"]')).toBe('15.2/20');
    expect(await page.locator('[data-ring="sport"]').getAttribute('data-percent')).toBe('76');
    expect(await text('[data-ring="days"]')).toBe('3/4');
    // One bar a day from Monday on; days without a workout have an empty text, not a zero.
    expect(await texts('.weekly-bars__value')).toEqual(['5.2', '4.8', '10.0', '', '', '', '']);
    expect(
      await page.locator('.weekly-bars__column[data-today="true"] .weekly-bars__label').textContent(),
    ).toBe('Wed');
    // The walk is included: 5.2 + 4.8 + 10.0 km, 26 + 50 + 45 minutes = 2:01:00, and 40 + 12 + 85
    // m = 137 m. Long Sunday belongs to the week before.
    expect(await texts('[data-figure="total-value"]')).toEqual(['20.0 km', '2:01:00', '+137 m']);

    expect(await text('[data-pill="ladder-level"]')).toBe('Level 9 of 9');
    // The distance of the whole history: 10 + 4.8 + 5.2 + 15 + 30 = 65 km, which leaves 35.
    expect(await text('[data-field="step-progress"]')).toBe('65 / 100 km');
    expect(await text('[data-field="step-remaining"]')).toBe('35.0 km to go');

    expect(await text('[data-figure="challenges-done"]')).toBe('0/3 completed');
    // These count March alone, so the February hike drops out: 65 - 30 = 35 km, 85 + 12 + 40 + 150
    // = 287 m, and four workouts.
    expect(await texts('[data-field="challenge-figure"]')).toEqual([
      '35 / 50 km',
      '287 / 500 m',
      '4 / 12 workouts',
    ]);

    // The hike holds the longest distance and the biggest climb. Tempo's 10 km in 45:00 gives both
    // times: 22:30 is half of it, quicker than the 25:00 that Morning 5K's pace of 5:00 a
    // kilometre would give.
    expect(await texts('[data-section="record-shelf"] .record-tile__value')).toEqual([
      '30.00 km',
      '22:30',
      '45:00',
      '+210 m',
    ]);
    // Newest first, the order in which HISTORY is written.
    expect(
      await page
        .locator('[data-activity]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-activity'))),
    ).toEqual(['tempo', 'walk', 'morning', 'long', 'hike']);
    expect(await page.locator('[data-section="comeback"], [data-section="first-run"]').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/home-en-light.png`, fullPage: true });

    await page.getByRole('button', { name: 'Start Workout · Running' }).click();
    await page.locator('[data-screen="RecordView"] [data-layout="pre-start"]').waitFor();

    // Leaves the recording screen before the start, so no workout has begun when the walk is
    // opened.
    await openHomeTab();
    await page.locator('[data-activity="walk"]').click();
    const detail = page.locator('[data-screen="ActivityDetailView"]');
    await detail.waitFor();
    expect(await detail.getByText('Easy walk').count()).toBeGreaterThan(0);
  });

  it('shows the same history in Russian in the dark theme', async () => {
    await openApp('ru-RU');
    await importHistory(HISTORY, 'dark');
    await page.locator('[data-activity="tempo"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    expect(await text('[data-field="level-title"]')).toBe('Уровень 7 · Атлет');
    // Russian groups thousands with a no-break space, written as an escape because it looks just
    // like an ordinary one.
    expect(await text('[data-field="total-xp"]')).toBe('8\u00a0397 XP');
    expect(await text('[data-field="step-remaining"]')).toBe('Осталось 35.0 км');
    expect(await text('[data-action="start-workout"]')).toBe('Начать тренировку · Бег');
    expect(await texts('.weekly-bars__label')).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    await page.screenshot({ path: `${OUT}/home-ru-dark.png`, fullPage: true });
  });
});
