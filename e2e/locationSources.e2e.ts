/*
 * Checks the recording engine's location warm-up against Chromium's own geolocation, once with
 * permission granted and once without. `openPage` prepares a context, starts collecting errors and
 * warnings, and loads the engine module from the dev server; `warmUp` then runs the engine inside
 * that page and brings back a plain result to assert on.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

/**
 * Describes what the loaded module leaves on `window`; the key has to match the name passed to
 * `loadModuleInPage`.
 */
type Modules = {
  core: typeof import('../src/recording/engine/recordingEngineCore');
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A page of the dev server whose geolocation is granted at a place, or refused. */
async function openPage(
  grant: boolean,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; warnings: string[] }> {
  const context = await browser.newContext(
    grant
      ? { permissions: ['geolocation'], geolocation: { latitude: 59.9386, longitude: 30.3141, accuracy: 5 } }
      : {},
  );
  const page = await context.newPage();
  // Both listeners are attached before the page loads, so problems during start-up are collected
  // too.
  const errors = watchPageErrors(page);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/recording/engine/recordingEngineCore.ts', 'core');
  return { context, page, errors, warnings };
}

/** Runs the real engine's warm-up in the page until the status leaves "waiting". */
function warmUp(page: Page) {
  // The callback runs in the browser, not in the test process, so it takes the engine from
  // `window` and returns only plain data.
  return page.evaluate(async () => {
    const { core } = window as unknown as Modules;
    const engine = new core.RecordingEngineCore();
    engine.startGpsWarmup();
    // After 15 seconds the loop gives up with the status still "waiting", so the assertion fails
    // with a readable value instead of a hung test.
    const deadline = Date.now() + 15_000;
    while (engine.getSnapshot().gpsStatus === 'waiting' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Read before `end()`, so the result describes the warm-up and not a stopped engine.
    const { gpsStatus, currentPosition, currentAccuracyM } = engine.getSnapshot();
    engine.end();
    return { gpsStatus, currentPosition, currentAccuracyM };
  });
}

it('warms up on the browser’s own location service, through the bridge’s web path', async () => {
  const { context, page, errors, warnings } = await openPage(true);
  const result = await warmUp(page);
  expect(warnings.filter((w) => w.includes('location unavailable'))).toEqual([]);
  expect(result.gpsStatus).toBe('ready');
  // Five decimals allow a difference below 0.000005 degrees, so the granted coordinates must come
  // through practically unchanged.
  expect(result.currentPosition?.lat).toBeCloseTo(59.9386, 5);
  expect(result.currentPosition?.lng).toBeCloseTo(30.3141, 5);
  expect(result.currentAccuracyM).toBeLessThanOrEqual(35);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows "denied" when the page may not use the location', async () => {
  const { context, page, errors } = await openPage(false);
  expect((await warmUp(page)).gpsStatus).toBe('denied');
  expect(errors).toEqual([]);
  await context.close();
});
