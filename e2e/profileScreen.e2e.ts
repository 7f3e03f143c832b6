/*
 * Drives the app served at `appUrl` in a real browser and checks the profile tab against records
 * seeded straight into its storage. Both tests open a fresh context through `openApp`, seed
 * through the storage modules that `openAppStorage` makes reachable on `window`, then call
 * `reopenApp` so the app starts on that data before the tab is opened. Assertions look at the page
 * and at the object stores, since a right-looking field does not prove a write. `context`, `page`
 * and `errors` are shared module state that belongs to the running test, so the tests here cannot
 * run concurrently.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AchievementRecord, Activity, ShareRecord, UserSettings } from '../src/core/model';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { type AppStorageModules, openAppStorage } from './support/appStorage';
import { launchBrowser, watchPageErrors } from './support/browser';
import { minimalShareProjection } from './support/shareProjection';

const OUT = '.test-output/profile-screen';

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

// An error collected by `watchPageErrors` fails the test here even when its own assertions passed.
// Resetting `context` afterwards keeps a later test that fails before opening its own context from
// closing this one twice.
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/**
 * Fills in only the fields listed, and the cast through `unknown` hides any that `Activity` gains
 * later. Elapsed time is a minute longer than moving time, so a total built from the wrong one
 * shows: the three runs move for 1:57:30 but last 2:00:30.
 */
function workout(
  id: string,
  title: string,
  startedAt: string,
  distanceM: number,
  movingMs: number,
  climbM: number,
  kcal: number,
) {
  return {
    id,
    title,
    state: 'finalized',
    version: 1,
    sport: 'running',
    discipline: 'road',
    origin: 'gps_device',
    verification_status: 'verified',
    started_at_utc: startedAt,
    distance_m: distanceM,
    moving_ms: movingMs,
    elapsed_ms: movingMs + 60_000,
    elevation_gain_m: climbM,
    estimated_calories: kcal,
    splits: [],
    notes: '',
  } as unknown as Activity;
}

/** Three verified runs in two ISO weeks of January 2026. */
const RUNS = [
  workout('run-a', 'Evening 10K', '2026-01-06T17:00:00.000Z', 10_000, 3_000_000, 62, 640),
  workout('run-b', 'Park loop', '2026-01-13T07:00:00.000Z', 5000, 1_650_000, 18, 320),
  workout('run-c', 'Tempo', '2026-01-14T07:00:00.000Z', 8000, 2_400_000, 30, 500),
];

/**
 * The unlocks differ in their code alone; all of them name `run-c`, which the test saves before
 * them.
 */
const earned = (code: AchievementRecord['code']): AchievementRecord => ({
  code,
  rule_version: '1.0',
  unlocked_at_utc: '2026-01-14T08:00:00.000Z',
  source_activity_id: 'run-c',
});

/** The app on a phone-sized page, its first run's settings stored. */
async function openApp(locale: 'en-US' | 'ru-RU' = 'en-US'): Promise<void> {
  context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    // Requests must reach the page's routes, not an offline cache layer.
    serviceWorkers: 'block',
  });
  // The share test reads the clipboard back from page script, which needs this permission; it is
  // granted for the app's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
  page = await context.newPage();
  // Attached before the first navigation, so that errors thrown during startup are collected too.
  errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  // Seeding loads the current settings and writes them back changed. Waiting for the first run's
  // record keeps that first write from racing the seeded one.
  await waitForStoredSettings(page);
}

/** Starts the app again on what is stored. */
async function reopenApp(): Promise<void> {
  // Navigating within the same context keeps the storage, and keeping the same page leaves the
  // error watcher attached. The new start is what makes the app read records written behind its
  // back.
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
}

async function openProfileTab(): Promise<void> {
  await page.locator('[data-mobile-bottom-nav="true"] [data-tab="profile"]').click();
  await page.locator('[data-screen="ProfileView"]').waitFor();
}

/**
 * Reads the first settings record from storage rather than from the screen, so polling it tells
 * when a write has landed.
 */
async function storedSettings(): Promise<UserSettings> {
  const [record] = await readStore<UserSettings>(page, 'settings');
  return record;
}

/**
 * `first()` keeps a selector with several matches from failing Playwright's strict mode; the call
 * still waits until one match exists.
 */
const text = (selector: string) => page.locator(selector).first().textContent();

describe('the profile screen in Chromium', () => {
  it('shows a seeded profile’s figures and stores body measures typed from scratch', async () => {
    await openApp();
    await openAppStorage(page, inject('appUrl'), inject('devUrl'));
    // The callback runs inside the page and cannot see this module's constants, so the runs and
    // achievements travel as a serialised argument.
    await page.evaluate(
      async (seed) => {
        const { db, settings } = window as unknown as AppStorageModules;
        const current = await settings.loadSettings();
        // Spreading the loaded settings changes just the name and the theme and leaves the first
        // run's other values as they were.
        await settings.saveSettings({ ...current, display_name: 'Mira', theme: 'light' });
        for (const run of seed.runs) await db.saveActivity(run);
        for (const record of seed.achievements) await db.unlockAchievement(record);
      },
      { runs: RUNS, achievements: [earned('first_1k'), earned('first_5k'), earned('first_10k')] },
    );
    await reopenApp();
    await openProfileTab();

    expect(await text('[data-field="athlete-name"]')).toBe('Mira');
    expect(await text('[data-field="avatar-initial"]')).toBe('M');
    // 1162 + 618 + 930 XP for the runs and 300 for each of the two weeks.
    expect(await text('.level-row__left')).toBe('L4Enthusiast·3310 XP');
    // 517 is the XP gained within level 4, which puts that level's start at 3310 - 517 = 2793. 517
    // / 1386 is about 0.373, shown as 37%.
    expect(await text('[data-field="level-progress"]')).toBe('517 / 1386 XP (37%)');
    expect(await text('[data-figure="workout-count"]')).toBe('3 Workouts');
    // Sums over the three runs: 10 + 5 + 8 km, 7,050,000 ms of moving time, 62 + 18 + 30 m of
    // climb, and 640 + 320 + 500 kcal.
    expect(await page.locator('[data-total] [data-figure="total-value"]').allTextContents()).toEqual([
      '23 km',
      '1:57:30',
      '+110 m',
      '1460 kcal',
    ]);
    expect(await text('[data-figure="achievement-count"]')).toBe('3 / 9');
    expect(await page.locator('[data-achievement][data-unlocked="true"]').count()).toBe(3);
    expect(await page.getByRole('button', { name: 'Longest Distance: 10.00 km, Evening 10K' }).count()).toBe(
      1,
    );
    expect(await text('[data-figure="record-count"]')).toBe('4 PR');
    // No share was seeded, and the section is then left out altogether rather than shown empty.
    expect(await page.locator('[data-section="shares"]').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/profile-en-light.png`, fullPage: true });

    // Nothing stored yet: the fields show 70 kg and 175 cm. Each is emptied and typed anew.
    const weight = page.locator('[data-field="weight_kg"]');
    const height = page.locator('[data-field="height_cm"]');
    expect([await weight.inputValue(), await height.inputValue()]).toEqual(['70', '175']);
    await weight.click();
    await weight.press('Control+A');
    await weight.press('Backspace');
    await weight.pressSequentially('8');
    // A lone 8 is below the 30 kg minimum, yet it must stay in the field, or the 2 that completes
    // 82 could not follow it.
    expect(await weight.inputValue()).toBe('8');
    await weight.pressSequentially('2');
    await height.click();
    await height.press('Control+A');
    await height.press('Backspace');
    await height.pressSequentially('181');
    // Clicking a heading takes the focus out of the height field, as a user leaving it would.
    await page.locator('[data-section="lifetime"] h3').click();
    await expect
      .poll(async () => {
        const s = await storedSettings();
        return [s.weight_kg, s.height_cm];
      })
      .toEqual([82, 181]);
    expect([await weight.inputValue(), await height.inputValue()]).toEqual(['82', '181']);

    // A weight outside 30 to 250 is not stored; leaving the field shows the stored one.
    await weight.click();
    await weight.press('Control+A');
    // Typed key by key, the field passes through 2, 25 and 251. All three lie outside the range,
    // so no valid weight is met on the way.
    await weight.pressSequentially('251');
    await page.locator('[data-section="lifetime"] h3').click();
    expect(await weight.inputValue()).toBe('82');
    expect((await storedSettings()).weight_kg).toBe(82);

    // The name editor: focused at once, saved with Enter, trimmed.
    await page.getByRole('button', { name: 'Edit' }).click();
    const name = page.getByRole('textbox', { name: 'Edit' });
    await name.press('Control+A');
    await name.pressSequentially('  Mira K ');
    await page.screenshot({ path: `${OUT}/profile-en-light-name-editor.png` });
    await name.press('Enter');
    await expect.poll(async () => (await storedSettings()).display_name).toBe('Mira K');
    expect(await text('[data-field="athlete-name"]')).toBe('Mira K');

    // The stored measures come back when the app starts again.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await openProfileTab();
    // Locators are resolved anew at each use, so `weight` and `height` find the new page's inputs
    // after the reload.
    expect([await weight.inputValue(), await height.inputValue()]).toEqual(['82', '181']);
  });

  it('lists a published share, copies its link and revokes it only once the service answers', async () => {
    await openApp('ru-RU');
    // The share is created against the running service and kept through the app's share store.
    await openAppStorage(page, inject('appUrl'), inject('devUrl'));
    await page.evaluate(
      async ([run, projection]) => {
        const { db, settings } = window as unknown as AppStorageModules;
        const current = await settings.loadSettings();
        await settings.saveSettings({ ...current, theme: 'dark' });
        await db.saveActivity(run);
        const created = await fetch('/api/v1/shares', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ projection, expires_days: 7 }),
        });
        // Throwing inside the page rejects `evaluate`, so the test stops here with the status
        // instead of failing later on a missing row.
        if (created.status !== 201) throw new Error(`share create answered ${created.status}`);
        const body = await created.json();
        // The token, dates and owner key come from the service's answer, so the revoke below
        // concerns a share the service really holds.
        await db.saveShare({
          token: body.token,
          activity_id: run.id,
          title: run.title,
          created_at_utc: body.created_at_utc,
          expires_at_utc: body.expires_at_utc,
          trim_meters: 200,
          url: `${location.origin}${body.share_path}`,
          owner_key: body.owner_key,
        });
      },
      [RUNS[0], minimalShareProjection(RUNS[0])] as const,
    );
    await reopenApp();
    await openProfileTab();

    const [share] = await readStore<ShareRecord>(page, 'shares');
    const row = page.locator(`[data-share="${share.token}"]`);
    await row.waitFor();
    expect(await row.locator('[data-field="share-path"]').textContent()).toBe(
      `/share/${share.token} · trim 200 м`,
    );
    expect(await row.getByRole('link', { name: 'Открыть карточку' }).getAttribute('href')).toBe(share.url);

    await row.getByRole('button', { name: 'Копировать' }).click();
    // The check icon signals that the copy is done; reading the clipboard earlier could race the
    // write.
    await row.locator('[data-icon="check"]').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(share.url);
    await page.screenshot({ path: `${OUT}/profile-ru-dark.png`, fullPage: true });
    await row.locator('[data-icon="copy"]').waitFor({ timeout: 3000 });

    // The service cannot be reached: the row and the record stay, with the shell's message.
    await page.route('**/api/v1/shares/*', (route) =>
      route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
    );
    await row.getByRole('button', { name: 'Отозвать ссылку' }).click();
    const message = page.getByRole('alert').filter({ hasText: 'Не удалось отозвать ссылку' });
    await message.waitFor();
    // The row sits at the foot of a long screen; the message shows there too, under the header.
    const box = await message.boundingBox();
    // 844 is the viewport height set in `openApp`. A message without a box gives `null`, which
    // also fails the comparison.
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    expect(await row.count()).toBe(1);
    expect((await readStore<ShareRecord>(page, 'shares')).map((s) => s.token)).toEqual([share.token]);
    await page.screenshot({ path: `${OUT}/profile-ru-dark-revoke-failed.png` });

    // Reachable again: the service revokes it and the row goes.
    await page.unroute('**/api/v1/shares/*');
    await row.getByRole('button', { name: 'Отозвать ссылку' }).click();
    await row.waitFor({ state: 'detached' });
    expect(await readStore<ShareRecord>(page, 'shares')).toEqual([]);
    expect(await page.locator('[data-section="shares"]').count()).toBe(0);
    // Asks the service itself, because an empty local store would not show that the public link is
    // dead.
    expect(
      await page.evaluate(async (token) => (await fetch(`/api/v1/shares/${token}`)).status, share.token),
    ).toBe(404);
  });
});
