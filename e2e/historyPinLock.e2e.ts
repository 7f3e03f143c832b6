/*
 * Takes the history PIN dialog through its whole life in one long test: setting a PIN, being
 * locked out, staying locked out, and opening again. A harness mounts the dialog alone and records
 * its callbacks, while the test clicks the keypad and reads both the stored settings and the
 * lock-out entry in localStorage. The steps build on each other: the PIN set first is the one that
 * opens at the end, and the lock-out has to outlive both a new dialog and a reload. Time in the
 * page is controlled, so the waiting period can be skipped.
 */
import { pbkdf2Sync } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { gotoBlankPage, launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

type Harness = typeof import('./support/pinLockHarness');
type PageModules = { harness: Harness };

const PIN = '739146';
const WRONG = '111111';
/**
 * Has to match the key under which the dialog keeps its lock-out. The final check expects null,
 * which a mistyped key would also give, but the check after the reload would fail first.
 */
const LOCKOUT_KEY = 'kesmora_history_pin_lockout_v1';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

/** A page on the app's origin where the app does not boot, with the harness loaded. */
async function openHarness(): Promise<void> {
  await gotoBlankPage(page, inject('devUrl'));
  await loadModuleInPage(page, '/e2e/support/pinLockHarness.tsx', 'harness');
}

function mount(mode: string): Promise<void> {
  return page.evaluate((m) => (window as unknown as PageModules).harness.mountPinLock(m), mode);
}

/**
 * Returns a copy of the list as it stands at that moment, so it has to be called again, or polled,
 * to see later callbacks.
 */
function calls(): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as PageModules).harness.calls]);
}

async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) await page.click(`[data-digit="${d}"]`);
}

const errorLine = () => page.locator('[data-note="pin-error"]');
const digitKey = () => page.locator('[data-digit="1"]');

/**
 * Makes one failed attempt from an empty entry. The message is polled because checking a PIN takes
 * noticeable time, and the dots must be back at 0 so that the next attempt starts clean.
 */
async function wrongPin(expected: string): Promise<void> {
  await typeDigits(WRONG);
  await page.click('[data-action="unlock-pin"]');
  await expect.poll(() => errorLine().textContent(), { timeout: 10_000 }).toBe(expected);
  expect(await page.getAttribute('.pin-lock__dots', 'data-filled')).toBe('0');
}

describe('the history PIN dialog in Chromium', () => {
  it('sets a PIN, locks out after five wrong ones across a new dialog and a reload, and opens with the PIN afterwards', async () => {
    context = await browser.newContext();
    page = await context.newPage();
    errors = watchPageErrors(page);
    // Installed before the harness loads, so the dialog's timers and dates run on this clock from
    // the start.
    await page.clock.install();
    await openHarness();

    // Set-up: the key appears once the record is saved.
    await mount('setup');
    await page.screenshot({ path: '.test-output/pin-lock-setup.png' });
    // The PIN is entered twice, once to choose it and once to confirm it.
    await typeDigits(PIN);
    await page.click('[data-action="setup-pin"]');
    await typeDigits(PIN);
    await page.click('[data-action="setup-pin"]');
    const key =
      (await page.locator('[data-field="shown-recovery-key"]').textContent({ timeout: 10_000 })) ?? '';
    expect(key).toMatch(/^KSM-[2-9A-HJ-NP-Z]{4}(-[2-9A-HJ-NP-Z]{4}){2}$/);
    await page.click('[data-action="key-saved"]');
    expect(await calls()).toEqual(['unlocked', 'close']);

    // The stored record holds digests only: no PIN and no key in the clear.
    const stored = (await page.evaluate(() =>
      (window as unknown as PageModules).harness.storedSettingsRecord(),
    )) as Record<string, unknown>;
    expect(stored).toMatchObject({ history_pin_enabled: true, history_pin_timeout_minutes: 5 });
    const hash = stored.history_pin_hash as string;
    const salt = stored.history_pin_salt as string;
    const keyHash = stored.history_pin_recovery_key_hash as string;
    expect([hash, keyHash].every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // The digests and the salt are cut out first, since a long hex string could contain the PIN's
    // six digits by chance.
    const rest = JSON.stringify(stored).replace(hash, '').replace(salt, '').replace(keyHash, '');
    expect(rest).not.toContain(PIN);
    const bareKey = key.replace(/-/g, '');
    expect(JSON.stringify(stored)).not.toContain(key);
    // Also looks for the key without its dashes and without the leading KSM, which leaves its 12
    // variable characters.
    expect(JSON.stringify(stored)).not.toContain(bareKey.slice(3));
    // The page derived the hash with PBKDF2-HMAC-SHA-256, 600,000 rounds, the stored salt.
    expect(hash).toBe(
      pbkdf2Sync(
        `kesmora.history-pin.pbkdf2-sha256.v2:${PIN}`,
        Buffer.from(salt, 'hex'),
        600_000,
        32,
        'sha256',
      ).toString('hex'),
    );

    // Five wrong PINs lock the keypad for 30 s.
    await mount('unlock');
    // The first four failures count down 4, 3, 2, 1, the last with its own singular wording; the
    // fifth brings the lock-out message.
    for (const left of [4, 3, 2]) await wrongPin(`Incorrect PIN (${left} attempts left)`);
    await wrongPin('Incorrect PIN (1 attempt left)');
    await wrongPin('Too many attempts. Wait 30 sec.');
    expect(await digitKey().isDisabled()).toBe(true);

    // A new dialog instance is still locked out.
    await page.evaluate(() => (window as unknown as PageModules).harness.unmountPinLock());
    await mount('unlock');
    expect(await digitKey().isDisabled()).toBe(true);
    // Any number of seconds is accepted, because the countdown has been running since the fifth
    // failure.
    expect(await errorLine().textContent()).toMatch(/^Too many attempts\. Wait \d+ sec\.$/);

    // So is the page after a reload.
    await page.reload();
    await loadModuleInPage(page, '/e2e/support/pinLockHarness.tsx', 'harness');
    expect(
      JSON.parse((await page.evaluate((k) => localStorage.getItem(k), LOCKOUT_KEY)) ?? '{}'),
    ).toMatchObject({
      failed_attempts: 5,
      lockout_ms: 30_000,
    });
    await mount('unlock');
    expect(await digitKey().isDisabled()).toBe(true);

    // Once the lock-out has run out, the right PIN opens and clears the count.
    await page.clock.fastForward(31_000);
    await expect.poll(() => digitKey().isDisabled(), { timeout: 10_000 }).toBe(false);
    await typeDigits(PIN);
    await page.click('[data-action="unlock-pin"]');
    // The reload started the harness with an empty list, so these two entries belong to this
    // unlock and not to the set-up.
    await expect.poll(calls, { timeout: 10_000 }).toEqual(['unlocked', 'close']);
    expect(await page.evaluate((k) => localStorage.getItem(k), LOCKOUT_KEY)).toBeNull();
  });
});
