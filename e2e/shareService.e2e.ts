/*
 * Checks the built app and the share API behind it through a real browser, from page routing and a
 * missing file to the whole life of a share. One browser serves all the tests, while newPage opens
 * a fresh context for each, which afterEach closes so that no storage carries over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function newPage(): Promise<Page> {
  // The module variable holds one context, so a second call within a test would leave the first
  // open until the browser closes.
  context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  return context.newPage();
}

describe('the built app served by the share service', () => {
  it('opens the normal app at /share/a.b, and the public page at a share token', async () => {
    const page = await newPage();
    const notToken = await page.goto(`${inject('appUrl')}/share/a.b`);
    expect(notToken?.status()).toBe(200);
    await page.getByTestId('app-shell').waitFor();
    // count() doesn't wait, so the shell must be on screen first; a zero taken before rendering
    // would prove nothing.
    expect(await page.locator('[data-screen="PublicShareView"]').count()).toBe(0);

    await page.goto(`${inject('appUrl')}/share/abc_DEF-9`);
    await page.locator('[data-screen="PublicShareView"]').waitFor();
  });

  it('answers a missing file with 404 rather than the start page', async () => {
    const page = await newPage();
    const missing = await page.goto(`${inject('appUrl')}/Kesmora.apk`);
    expect(missing?.status()).toBe(404);
  });

  it('creates, reads and revokes a share from the page, on its own origin', async () => {
    const page = await newPage();
    // The page must be on the app's origin before the script runs, because its fetch calls use
    // relative paths.
    await page.goto(inject('appUrl'));
    await page.getByTestId('app-shell').waitFor();
    const outcome = await page.evaluate(async () => {
      const projection = {
        activity_id: 'a1',
        title: 'Morning run',
        sport: 'running',
        discipline: 'road',
        environment: 'outdoor',
        workout_kind: 'free',
        origin: 'recorded',
        date_label: '12 Mar',
        started_at_utc: null,
        elapsed_ms: 1000,
        moving_ms: 1000,
        distance_m: 3,
        elevation_gain_m: null,
        avg_pace_sec_km: null,
        avg_speed_mps: null,
        notes: null,
        splits: null,
        segments: [],
        trim_meters: 200,
      };
      const created = await fetch('/api/v1/shares', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ projection, expires_days: 7 }),
      });
      const { token, share_path, owner_key } = await created.json();
      const read = await fetch(`/api/v1/shares/${token}`);
      const title = (await read.json()).title;
      // The order matters: the attempt without the key comes while the share still exists, so 403
      // shows a refusal, and the 204 that follows shows that the refused call removed nothing. The
      // last read then expects 404.
      const withoutKey = await fetch(`/api/v1/shares/${token}`, { method: 'DELETE' });
      const withKey = await fetch(`/api/v1/shares/${token}`, {
        method: 'DELETE',
        headers: { 'X-Kesmora-Owner-Key': owner_key },
      });
      const after = await fetch(`/api/v1/shares/${token}`);
      return [
        created.status,
        share_path === `/share/${token}`,
        title,
        withoutKey.status,
        withKey.status,
        after.status,
      ];
    });
    // In order: created, path matches the token, title read back, delete refused without the key,
    // deleted with it, gone.
    expect(outcome).toEqual([201, true, 'Morning run', 403, 204, 404]);
  });
});
