/*
 * Takes the history PIN through its whole life on one page: set, lock, unlock, lock by hand,
 * change, wrong entry, disable. The steps build on each other, so their order matters: the change
 * needs the first PIN in force, and the disabling needs the second. Results are read from three
 * places, namely the `data-locked` attribute of the history screen, the badge in the settings and
 * the stored settings record. The helpers type into whichever PIN dialog is open, so a caller has
 * to open it first.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from '../support/appDatabase';
import { launchBrowser } from '../support/browser';
import { marked, openPhone, openSettings, openTab, screen } from '../support/journeyPhone';
import { seedWorkouts, syntheticWorkout } from '../support/seedWorkouts';
import { type LocalTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/history-pin';
const FIRST_PIN = '1357';
const SECOND_PIN = '2468';
const RUN = syntheticWorkout({ id: 'pin-run', title: 'Утренняя набережная', points: 600 });

let browser: Browser;
let tiles: LocalTileServer;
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

/**
 * Taps the digits one after another, since their order is the PIN. The selector is bound to the
 * open dialog, so the same helper serves both set-up and unlocking.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.click(`[role="dialog"] [data-digit="${d}"]`);
}

/** The set-up of a new PIN: typed, repeated, its recovery key noted as saved. */
async function newPin(page: Page, pin: string): Promise<void> {
  // When a PIN is changed, the current one is asked for first. Without this wait the new digits
  // could be typed before the set-up step is showing.
  await page.locator('[data-note="setup-prompt"]').waitFor();
  await typeDigits(page, pin);
  await marked(page, 'setup-pin').click();
  await typeDigits(page, pin);
  await marked(page, 'setup-pin').click();
  await page.locator('[data-field="shown-recovery-key"]').waitFor({ timeout: 15_000 });
  await marked(page, 'key-saved').click();
  // The callers go on to use the page under the dialog, so the helper returns only once the dialog
  // is gone.
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
}

/**
 * Submits the PIN without waiting for an outcome, because it is used for right and wrong PINs
 * alike. The caller waits for the unlocked state, the error note or the next step.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  await typeDigits(page, pin);
  await marked(page, 'unlock-pin').click();
}

const history = (page: Page) => screen(page, 'HistoryView');
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings, not with
 * booleans.
 */
const locked = (page: Page) => history(page).getAttribute('data-locked');
const badge = (page: Page) => page.locator('[data-field="pin-badge"]').first().textContent();
/**
 * Reads the first settings record and would throw on an empty store, which is why the test waits
 * for the stored settings before anything else.
 */
const pinEnabled = async (page: Page) =>
  (await readStore<{ history_pin_enabled: boolean }>(page, 'settings'))[0].history_pin_enabled;

describe('the history PIN (ru-RU)', () => {
  it('is set, locks the history, unlocks it, is changed and then disabled', async () => {
    const phone = await openPhone(browser, { locale: 'ru-RU', tiles });
    context = phone.context;
    const { page, errors } = phone;
    await page.goto(inject('appUrl'));
    await waitForStoredSettings(page);
    await seedWorkouts(page, [RUN]);

    // Set in the settings' security section.
    await openSettings(page);
    await marked(page, 'set-pin').click();
    await newPin(page, FIRST_PIN);
    await expect.poll(() => pinEnabled(page)).toBe(true);
    expect(await badge(page)).toBe('ПИН-код активен');

    // The history is locked: no row shows until the PIN is entered.
    await openTab(page, 'history');
    await expect.poll(() => locked(page)).toBe('true');
    // A count does not wait for anything, so it is taken only after the locked state has been
    // seen.
    expect(await page.locator('[data-action="open-activity"]').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/history-locked-ru.png` });
    await marked(page, 'enter-pin').click();
    await enterPin(page, FIRST_PIN);
    await expect.poll(() => locked(page)).toBe('false');
    await history(page).locator('[data-period="all"]').click();
    await page.getByRole('button', { name: RUN.activity.title }).waitFor();
    await page.screenshot({ path: `${OUT}/history-unlocked-ru.png` });
    // Locked again by hand from the header.
    await marked(page, 'lock-history').click();
    await expect.poll(() => locked(page)).toBe('true');

    // Changed: the current PIN first, then the new one; the old one no longer opens the history.
    await openSettings(page);
    await marked(page, 'change-pin').click();
    await enterPin(page, FIRST_PIN);
    await newPin(page, SECOND_PIN);
    await openTab(page, 'history');
    await marked(page, 'enter-pin').click();
    await enterPin(page, FIRST_PIN);
    await page.locator('[data-note="pin-error"]').waitFor();
    expect(await locked(page)).toBe('true');
    // The dialog is not opened again here: after a wrong PIN it has to stay open and accept a
    // fresh entry.
    await enterPin(page, SECOND_PIN);
    await expect.poll(() => locked(page)).toBe('false');

    // Disabled behind the current PIN: the history opens freely.
    await openSettings(page);
    // Registered before the tap that raises the browser's confirm dialog. Playwright dismisses a
    // dialog nobody listens for, and the PIN would then stay on.
    page.once('dialog', (dialog) => void dialog.accept());
    await marked(page, 'disable-pin').click();
    await enterPin(page, SECOND_PIN);
    await expect.poll(() => pinEnabled(page)).toBe(false);
    expect(await badge(page)).toBe('ПИН-код не настроен');
    await openTab(page, 'history');
    await expect.poll(() => locked(page)).toBe('false');
    expect(await page.locator('[data-action="enter-pin"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
