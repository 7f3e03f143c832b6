import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { gotoBlankPage, launchBrowser, watchPageErrors } from './support/browser';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

interface FixLog {
  /** Time stamps of the fixes handed to the page while they are being counted. */
  counted: number[];
  counting: boolean;
}

/**
 * Injected at page load: the browser's location service becomes a runner who
 * moves north at 5 m/s and reports a fix every 500 ms while `__fixes.running`
 * is set; the time stamp of each fix handed in while `__fixes.counting` is
 * set is kept in `__fixes.counted`.
 */
const LOCATION_STAND_IN = () => {
  const w = window as unknown as Record<string, unknown>;
  const watchers = new Map<number, (p: unknown) => void>();
  const fixes = { counted: [] as number[], counting: false, running: true };
  w.__fixes = fixes;
  let lat = 59.9386;
  let lastStamp = 0;
  let nextId = 1;
  const position = () => {
    // Every fix gets a time stamp of its own.
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return {
      timestamp: lastStamp,
      coords: { latitude: lat, longitude: 30.3141, accuracy: 4, altitude: 12, speed: 5, heading: 0 },
    };
  };
  setInterval(() => {
    if (!fixes.running || watchers.size === 0) return;
    lat += 2.5 / 111320;
    const fix = position();
    if (fixes.counting) fixes.counted.push(fix.timestamp);
    for (const watcher of watchers.values()) watcher(fix);
  }, 500);
  const geolocation = {
    watchPosition(onPosition: (p: unknown) => void) {
      const id = nextId++;
      watchers.set(id, onPosition);
      return id;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
    getCurrentPosition(onPosition: (p: unknown) => void) {
      setTimeout(() => onPosition(position()), 50);
    },
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geolocation });
};

const marked = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();

function setFixes(page: Page, flags: { counting?: boolean; running?: boolean }): Promise<void> {
  return page.evaluate((f) => {
    Object.assign((window as unknown as { __fixes: object }).__fixes, f);
  }, flags);
}

interface StoredPoint {
  activity_id: string;
  seq: number;
  utc_ms: number;
}

it('keeps every point of a recording while another page upgrades the database to a newer version', async () => {
  context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(LOCATION_STAND_IN);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);

  await page.locator('.bottom-nav [data-tab="record"]').click();
  await page.locator('[data-sport="running"]').first().click();
  await marked(page, 'start-workout').click();
  await marked(page, 'skip-countdown').click();
  await marked(page, 'finish-workout').waitFor();
  // Counting starts once the recording watch stores points.
  await expect
    .poll(async () => (await readStore(page, 'raw_points')).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await setFixes(page, { counting: true });
  await page.waitForTimeout(3000);

  // A page of the app's origin (the newer version's code, as far as the
  // database can tell) opens it at version 3 while the first page records.
  const newer = await context.newPage();
  await gotoBlankPage(newer, inject('appUrl'));
  const version = await newer.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kesmora_offline_db', 3);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('added_by_newer_version');
        };
        open.onblocked = () => reject(new Error('the upgrade is blocked by the recording page'));
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Kept open, as the newer page would.
          (window as unknown as { __newerDb: IDBDatabase }).__newerDb = open.result;
          resolve(open.result.version);
        };
      }),
  );
  expect(version).toBe(3);

  // The recording goes on at the newer version until it is long enough to keep.
  const countedAfterUpgrade = async () =>
    (await page.evaluate(() => (window as unknown as { __fixes: FixLog }).__fixes.counted.length)) as number;
  const atUpgrade = await countedAfterUpgrade();
  await expect.poll(countedAfterUpgrade, { timeout: 20_000 }).toBeGreaterThan(atUpgrade + 10);
  await expect
    .poll(
      async () => {
        const text =
          (await page.locator('[data-layout="active"] [data-figure="distance"]').first().textContent()) ?? '';
        return Number.parseFloat(text.replace(/[^\d.]/g, ''));
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(0.06);
  await setFixes(page, { counting: false, running: false });
  const handedIn = await page.evaluate(() => (window as unknown as { __fixes: FixLog }).__fixes.counted);

  await marked(page, 'finish-workout').click();
  await marked(page, 'save-workout').click();
  await expect
    .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
    .toBe('history');

  const activities = await readStore<{ id: string }>(page, 'activities');
  expect(activities).toHaveLength(1);
  const own = (await readStore<StoredPoint>(page, 'raw_points')).filter(
    (p) => p.activity_id === activities[0].id,
  );
  // Every fix handed in is stored, once, and seq rises with the fixes' time.
  const stamps = new Set(own.map((p) => p.utc_ms));
  expect(handedIn.filter((stamp) => !stamps.has(stamp))).toEqual([]);
  const bySeq = [...own].sort((a, b) => a.seq - b.seq);
  for (let i = 1; i < bySeq.length; i += 1) {
    expect(bySeq[i].seq).toBeGreaterThan(bySeq[i - 1].seq);
    expect(bySeq[i].utc_ms).toBeGreaterThan(bySeq[i - 1].utc_ms);
  }
  expect(await readStore(page, 'active_session')).toEqual([]);
  expect(await page.getByText('reload the app').count()).toBe(0);
  expect(errors).toEqual([]);
}, 120_000);
