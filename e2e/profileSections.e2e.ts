/*
 * Mounts the profile sections on a blank page of the dev server through a harness module and works
 * them with real typing and clicks. `open` sets up context, page, mounted sections and stored
 * settings for one test; after that, screen checks alternate with `storedWhen`, which waits for
 * the matching write to reach storage. `context`, `page` and `errors` are replaced by each `open`,
 * and `afterEach` reads them, so a test has to call it first.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Shoe, UserSettings } from '../src/core/model';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { gotoBlankPage, launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

/**
 * A type-only import: the harness is never loaded in Node, just described here for the calls made
 * inside the page.
 */
type Harness = typeof import('./support/profileSectionsHarness');
type PageModules = { harness: Harness };

const OUT = '.test-output/profile-sections';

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
  expect(errors).toEqual([]);
  await context?.close();
});

async function open(locale: 'en' | 'ru', withActivities = true): Promise<void> {
  context = await browser.newContext({ viewport: { width: 480, height: 900 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
  await gotoBlankPage(page, inject('devUrl'));
  // The last argument is the name under which the module is put on `window`; it has to match the
  // key in `PageModules`.
  await loadModuleInPage(page, '/e2e/support/profileSectionsHarness.tsx', 'harness');
  await page.evaluate(
    ([l, w]) =>
      (window as unknown as PageModules).harness.mountProfileSections(l as 'en' | 'ru', w as boolean),
    [locale, withActivities] as const,
  );
  // The tests edit and compare stored settings, so they start only once a record exists.
  await waitForStoredSettings(page);
}

async function stored(): Promise<UserSettings> {
  const [record] = await readStore<UserSettings>(page, 'settings');
  return record;
}

/** Waits until the stored settings satisfy `check`, and returns them. */
async function storedWhen(check: (s: UserSettings) => boolean): Promise<UserSettings> {
  // Writes land some time after the keystroke, hence the poll. The record returned is a fresh read
  // made after the match, not the one that was checked.
  await expect.poll(async () => check(await stored()), { timeout: 10_000 }).toBe(true);
  return stored();
}

const goalField = (key: string) => page.locator(`[data-goal="${key}"] input`);

describe('the profile sections in Chromium', () => {
  it('types weekly goals from scratch and adds, makes default and retires a new pair, all stored', async () => {
    await open('en');
    await page.screenshot({ path: `${OUT}/profile-sections-en.png`, fullPage: true });

    // Clearing a goal stores 1 but leaves the field empty; "7." then "7.5" types through.
    const running = goalField('running_km');
    await running.click();
    await running.press('Control+A');
    await running.press('Backspace');
    expect(await running.inputValue()).toBe('');
    // The stored 1 and the empty field are checked separately: if the field echoed the stored
    // value, typing 7.5 next would give 17.5.
    expect((await storedWhen((s) => s.weekly_goals.running_km === 1)).weekly_goals.running_km).toBe(1);
    await running.pressSequentially('7.5');
    expect(await running.inputValue()).toBe('7.5');
    await storedWhen((s) => s.weekly_goals.running_km === 7.5);

    const days = goalField('active_days');
    await days.click();
    await days.press('Control+A');
    await days.press('Backspace');
    await days.pressSequentially('5');
    expect(await days.inputValue()).toBe('5');
    // Moves the focus out of the field, after which the earlier goal must still read 7.5.
    await page.click('[data-section="weekly-goals"] h3');
    expect(await running.inputValue()).toBe('7.5');
    const goals = (await storedWhen((s) => s.weekly_goals.active_days === 5)).weekly_goals;
    // The three goals that were not typed keep their values, which shows that editing one goal
    // does not reset its neighbours.
    expect(goals).toEqual({ running_km: 7.5, walking_km: 15, cycling_km: 50, hiking_km: 15, active_days: 5 });
    expect(await page.locator('[data-goal="active_days"] [data-figure="goal-target"]').textContent()).toBe(
      '/ 5 d',
    );

    // A new pair from scratch, with the heavy-duty lifespan.
    await page.click('[data-action="toggle-shoe-form"]');
    // Without a name the pair cannot be saved.
    expect(await page.isDisabled('[data-action="save-shoe"]')).toBe(true);
    await page.locator('[data-field="new-shoe-name"]').pressSequentially('Pegasus 40');
    await page.selectOption('[data-field="new-shoe-lifespan"]', '800');
    await page.click('[data-action="save-shoe"]');
    // One pair exists from the start, so a length of 2 means the new one was stored, and it sits
    // at index 1.
    const added = await storedWhen((s) => s.shoes.length === 2);
    const shoe = added.shoes[1] as Shoe;
    // Only the name and lifespan were entered: the model repeats the name, and the mileage starts
    // at 0. The id differs from run to run, so just its shape is checked.
    expect(shoe).toEqual({
      id: expect.stringMatching(/^shoe_\d{13}$/),
      name: 'Pegasus 40',
      model: 'Pegasus 40',
      brand: 'Running',
      total_distance_m: 0,
      max_distance_km: 800,
      is_default: false,
      is_retired: false,
    });
    // Adding a pair leaves the default where it was; that moves only through the button used
    // below.
    expect(added.default_shoe_id).toBe('default_shoe_1');
    expect(await page.locator('[data-form="new-shoe"]').count()).toBe(0);
    const card = page.locator(`[data-shoe="${shoe.id}"]`);
    expect(await card.locator('[data-field="shoe-mileage"]').textContent()).toBe('0 / 800 km');

    await card.locator('[data-action="make-default-shoe"]').click();
    const madeDefault = await storedWhen((s) => s.default_shoe_id === shoe.id);
    // The choice is held twice, in `default_shoe_id` and in each pair's flag, and the two must
    // change together.
    expect(madeDefault.shoes.map((s) => s.is_default)).toEqual([false, true]);

    await card.locator('[data-action="toggle-shoe-retired"]').click();
    const retired = await storedWhen((s) => s.shoes[1].is_retired);
    // Retiring a pair does not take its default role away, so the card carries both badges.
    expect(retired.default_shoe_id).toBe(shoe.id);
    expect(await card.locator('[data-badge]').allTextContents()).toEqual(['Default', 'Retired']);
    expect(await page.locator('[data-shoe="default_shoe_1"] [data-field="shoe-name"]').textContent()).toBe(
      'Daily Trainer',
    );
    await page.screenshot({ path: `${OUT}/profile-sections-en-after.png`, fullPage: true });
  });

  it('shows the sections in Russian in the dark theme, with no workouts yet', async () => {
    await open('ru', false);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await page.click('[data-action="toggle-shoe-form"]');
    // With no workouts, a single metric is left to choose from.
    expect(await page.locator('[data-metric]').allTextContents()).toHaveLength(1);
    expect(await page.locator('[data-field="progress-current"]').textContent()).toBe(
      'Сейчас: 0 подходящих тренировок',
    );
    await page.screenshot({ path: `${OUT}/profile-sections-ru-dark.png`, fullPage: true });
  });
});
