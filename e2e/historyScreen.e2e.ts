/*
 * Drives the history screen in a real Chromium against the dev server and checks rows, totals,
 * records, calendar and PIN lock against a fixed set of workouts. One browser is shared by the
 * tests, while openSeededApp gives each its own context, page and error list, so it must run
 * before the other helpers, which read the shared page. Fixture data goes from Node into the page,
 * through the app's backup import into storage, and is read back from the DOM after a reload.
 * After each test the collected page errors must be empty. Screenshots are written along the way
 * but compared with nothing.
 */
import { pbkdf2Sync } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { putRecords, readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import { detailShowsTitle } from './support/detailScreen';
import { historyFixture } from './support/historyFixture';

/**
 * A type-only import, erased at build time: the seed module itself runs in the page, never in
 * Node.
 */
type Seed = typeof import('./support/historyBackupSeed');

const OUT = '.test-output/history-screen';
// A Friday; the month view holds 18 February to today.
const NOW = new Date('2026-03-20T12:00:00.000Z');
const PIN = '582046';
/**
 * Sixteen bytes written as hex: storePin hashes the decoded bytes but stores this text.
 */
const PIN_SALT = '4f2c9a71be03d5e6a8c1f0b2d4e6a8c0';

let browser: Browser;
let context: BrowserContext;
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
  // The list is filled while the test runs, so an error thrown in the page fails the test even
  // when its own expectations passed.
  expect(errors).toEqual([]);
  await context?.close();
});

/**
 * The app on the dev server at phone width, its clock standing at NOW, with
 * the fixture history restored from a backup file and the app reloaded on it.
 */
async function openSeededApp(colorScheme: 'light' | 'dark', locale = 'en-US', width = 390): Promise<void> {
  // A new context starts with empty storage, so no workout or PIN is left over from the test
  // before.
  context = await browser.newContext({
    viewport: { width, height: 844 },
    locale,
    timezoneId: 'Europe/Berlin',
    colorScheme,
  });
  page = await context.newPage();
  errors = watchPageErrors(page);
  // Set before the first navigation, so the app already starts at NOW. Only the date stands still;
  // timers go on running, which the app's delayed work and the waits below rely on.
  await page.clock.setFixedTime(NOW);
  // The dev server is used because the seed module is loaded by its source path further down.
  await page.goto(`${inject('devUrl')}/`);
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);
  await loadModuleInPage(page, '/e2e/support/historyBackupSeed.ts', 'seed');
  // The callback is serialised and runs in the page, so it can't close over Node values; the
  // fixture is built here and passed in as the argument.
  const imported = await page.evaluate(
    (activities) => (window as unknown as { seed: Seed }).seed.importHistoryBackup(activities),
    historyFixture(),
  );
  // Seven is the five titles of MONTH plus Valentine Long Run and Car Ride Mistake, which lie
  // outside the month.
  expect(imported).toEqual({ importedActivities: 7, importedRoutes: 0 });
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
}

/** Stores a history PIN in the settings record, as the PIN set-up leaves it, and reloads. */
async function storePin(): Promise<void> {
  // Prefix, salt bytes, round count, key length and digest must all agree with what the app
  // derives from the typed PIN, or the unlock step of the PIN test fails. The 32-byte key becomes
  // 64 hex digits.
  const hash = pbkdf2Sync(
    `kesmora.history-pin.pbkdf2-sha256.v2:${PIN}`,
    Buffer.from(PIN_SALT, 'hex'),
    600_000,
    32,
    'sha256',
  ).toString('hex');
  // The present record is read first and spread into the new one, so the other settings keep their
  // values.
  const [settings] = await readStore<Record<string, unknown>>(page, 'settings');
  await putRecords(page, 'settings', [
    { ...settings, history_pin_enabled: true, history_pin_hash: hash, history_pin_salt: PIN_SALT },
  ]);
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
}

/**
 * These are functions because page is assigned anew in each test; a locator built at load time
 * would have no page to belong to.
 */
const historyTab = () => page.locator('[data-mobile-bottom-nav="true"] [data-tab="history"]');
const historyScreen = () => page.locator('[data-screen="HistoryView"]');
const detailScreen = () => page.locator('[data-screen="ActivityDetailView"]');

/**
 * Also serves as the way back from a workout's detail, since the bottom navigation is used there
 * too.
 */
async function openHistory(): Promise<void> {
  await historyTab().click();
  await historyScreen().waitFor();
}

function rowTitles(): Promise<string[]> {
  // Reads the rows in document order at once, without waiting for any to appear, so the screen
  // must have settled before the call.
  return page.locator('.history-row__title').allTextContents();
}

async function totals(): Promise<Record<string, string>> {
  // Turns the totals into a map from data-total to the shown text, so a total that is added or
  // dropped fails the comparison as a wrong figure does. An entry without a dd reads as an empty
  // text.
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-total]')].map((n) => [
        n.getAttribute('data-total'),
        n.querySelector('dd')?.textContent ?? '',
      ]),
    ),
  );
}

async function pressedOf(attribute: string): Promise<string | null> {
  // Reading an attribute needs exactly one match, so this also fails when two options of one group
  // are pressed at once.
  return page.locator(`.history-screen [${attribute}][aria-pressed="true"]`).getAttribute(attribute);
}

const MONTH = ['Shakeout by the River', 'Hill Repeats', 'Evening Ride', 'Park Walk', 'Run With a Lost Date'];

describe('the history screen in Chromium', () => {
  it('filters a restored history, shows the month, opens a workout and comes back to a fresh screen', async () => {
    await openSeededApp('light');
    await openHistory();

    // The month: newest first, the unreadable start last; the walk has no moving time or climb.
    expect(await rowTitles()).toEqual(MONTH);
    expect(await totals()).toEqual({
      distance: '55.6 km',
      time: '2:56:00',
      count: '5',
      elevation: '+376.5 m',
    });
    // Polled, unlike the rows, so the records may appear a moment after the list.
    await expect.poll(() => page.locator('.history-records__row').count()).toBe(4);
    await page.screenshot({ path: `${OUT}/list-light.png`, fullPage: true });
    await page.locator('.history-list').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${OUT}/list-rows-light.png` });

    // The two filters combine: choosing a sport keeps the period, and choosing a period keeps the
    // sport.
    await page.click('[data-sport="cycling"]');
    expect(await rowTitles()).toEqual(['Evening Ride']);
    await page.click('[data-period="all"]');
    expect(await rowTitles()).toEqual(['Evening Ride', 'Car Ride Mistake']);
    // The 80.4 km are the ride's 32.4 km, seen again on day 16 of the calendar, and 48.0 km of Car
    // Ride Mistake.
    expect(await totals()).toEqual({ distance: '80.4 km', time: '1:49:00', count: '2', elevation: '+222 m' });
    expect(await page.locator('.history-records h3').textContent()).toBe('Personal Records (GPS) · Cycling');
    await page.click('[data-sport="running"]');
    await page.click('[data-period="week"]');
    // The run with the unreadable start passes the week, month and year filters alike, and stays
    // last in each.
    expect(await rowTitles()).toEqual(['Shakeout by the River', 'Hill Repeats', 'Run With a Lost Date']);
    await page.click('[data-period="year"]');
    expect(await rowTitles()).toEqual([
      'Shakeout by the River',
      'Hill Repeats',
      'Valentine Long Run',
      'Run With a Lost Date',
    ]);

    // The calendar of March with every sport of the month.
    await page.click('[data-sport="all"]');
    await page.click('[data-period="month"]');
    await page.click('[data-view="calendar"]');
    expect(await page.locator('.history-calendar h3').textContent()).toBe('March 2026');
    // Days without a workout are disabled, so comparing the whole list also proves that no other
    // day can be opened. The three days add up to 50.6 km of the month's 55.6; the remaining 5.0
    // km belong to the run without a readable date, which has no day to stand on.
    const carried = await page
      .locator('.history-calendar__day:not([disabled])')
      .evaluateAll((days) =>
        days.map(
          (d) => `${d.getAttribute('data-day')}:${d.querySelector('.history-calendar__km')?.textContent}`,
        ),
      );
    expect(carried).toEqual(['1:3.2', '16:32.4', '19:15.0']);
    expect(await page.locator('[data-day="19"]').getAttribute('aria-label')).toBe(
      'March 2026 19: 15.0 km; Shakeout by the River, Hill Repeats',
    );
    await page.screenshot({ path: `${OUT}/calendar-light.png`, fullPage: true });

    // A day opens its newest workout; the History tab brings back a fresh screen.
    await page.click('[data-day="19"]');
    await detailScreen().waitFor();
    await expect.poll(() => detailShowsTitle(page, 'Shakeout by the River')).toBe(true);
    // The count doesn't wait, so it comes after the detail title has been seen: by then the detail
    // has replaced the history.
    expect(await historyScreen().count()).toBe(0);
    await openHistory();
    // The calendar was open when the day was clicked, so finding the list pressed shows that the
    // view was reset.
    expect([
      await pressedOf('data-view'),
      await pressedOf('data-period'),
      await pressedOf('data-sport'),
    ]).toEqual(['list', 'month', 'all']);
    expect(await rowTitles()).toEqual(MONTH);

    // And a row of the list opens its own workout.
    await page.getByRole('button', { name: /Evening Ride/ }).click();
    await expect.poll(() => detailShowsTitle(page, 'Evening Ride')).toBe(true);
    await openHistory();
    expect(await rowTitles()).toEqual(MONTH);
  });

  it('keeps the history behind the PIN until it is entered, and asks again after a workout was opened', async () => {
    await openSeededApp('dark');
    await storePin();
    await openHistory();

    const locked = page.locator('.history-locked');
    await locked.waitFor();
    expect(await locked.locator('h3').textContent()).toBe('History Protected by PIN');
    // One count over rows, totals, records and streak: while locked, none of them may be in the
    // document, not even hidden.
    expect(
      await page.locator('.history-row, .history-totals, .history-records, .history-streak').count(),
    ).toBe(0);
    await page.screenshot({ path: `${OUT}/locked-dark.png`, fullPage: true });

    await page.click('[data-action="enter-pin"]');
    // The digits are clicked one after another, each click awaited, so they arrive in the order of
    // the PIN.
    for (const digit of PIN) await page.click(`[data-digit="${digit}"]`);
    await page.click('[data-action="unlock-pin"]');
    // The longer timeout leaves room for the 600,000 rounds of key derivation before the rows
    // appear.
    await page.locator('.history-row').first().waitFor({ timeout: 15_000 });
    expect(await rowTitles()).toEqual(MONTH);
    expect(await page.locator('[data-action="lock-history"]').textContent()).toBe('Lock');
    await page.screenshot({ path: `${OUT}/list-dark.png`, fullPage: true });
    await page.click('[data-view="calendar"]');
    await page.screenshot({ path: `${OUT}/calendar-dark.png`, fullPage: true });

    await page.click('[data-day="16"]');
    await expect.poll(() => detailShowsTitle(page, 'Evening Ride')).toBe(true);
    await openHistory();
    // The locator is resolved again on each use, so the one from the start of the test finds the
    // newly shown lock.
    await locked.waitFor();
    expect(await page.locator('.history-row').count()).toBe(0);
  });

  it('reads in Russian on a narrow phone and on a wide screen (screenshots)', async () => {
    await openSeededApp('light', 'ru-RU', 360);
    await openHistory();
    expect(await page.locator('.history-header h2').textContent()).toBe('История и аналитика');
    await page.screenshot({ path: `${OUT}/list-ru-360.png`, fullPage: true });
    await page.click('[data-view="calendar"]');
    expect(await page.locator('.history-calendar h3').textContent()).toBe('Март 2026');
    // The first column is Monday.
    expect(await page.locator('.history-calendar__weekday').first().textContent()).toBe('Пн');
    await page.screenshot({ path: `${OUT}/calendar-ru-360.png`, fullPage: true });
    // On a wide screen the records stand beside the list.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.click('[data-view="list"]');
    // Taken of the viewport alone, after a resize without a reload, so the layout has to follow
    // the new width by itself.
    await page.screenshot({ path: `${OUT}/list-ru-wide.png` });
  });
});
