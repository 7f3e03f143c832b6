/*
 * Exercises the built app around its service worker: what it precaches, what it answers without a
 * network, how a runtime cache evicts entries, when the offline banner shows, and how the app
 * recovers when a screen module fails to load. Each test creates its own browser context, so
 * caches and workers start out empty; the shared variable lets the test switch the network off and
 * lets afterEach close it. All groups but the last begin with visitOnline, which must finish
 * before going offline, since the worker can answer only once it controls the page. The last group
 * blocks service workers.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it creates a context does not lead to the previous one
  // being closed again.
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
});

/** One online visit: the app loads and its offline cache layer takes control of the page. */
async function visitOnline(locale = 'en-US'): Promise<Page> {
  context = await browser.newContext({ locale });
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-root').waitFor();
  await page.evaluate(async () => {
    // ready means that a worker is active, not that it controls this page, which was loaded before
    // the worker existed. Control may also have arrived already, so it is checked first; nothing
    // is awaited between the check and the listener, so the event cannot slip through.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  return page;
}

async function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Keeps the runtime caches out of the list. Below, only the pathname is kept, so a query
    // string on a cached address does not affect the comparisons.
    const names = (await caches.keys()).filter((name) => name.includes('precache'));
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('offline cache layer', () => {
  it('precaches every screen module and the map renderer worker on the first visit', async () => {
    const page = await visitOnline();
    const paths = await precachedPaths(page);
    const screens = [
      'HomeView',
      'RecordView',
      'RoutesView',
      'HistoryView',
      'ActivityDetailView',
      'ProfileView',
      'SettingsView',
      'PublicShareView',
      'EcosystemMigrationModal',
    ];
    for (const screen of screens) {
      // Built file names carry a suffix after the screen's name, for example
      // /assets/HomeView-Ab3_x.js. The second argument names the missing screen when the check
      // fails.
      expect(
        paths.some((p) => new RegExp(`^/assets/${screen}-[\\w-]+\\.js$`).test(p)),
        screen,
      ).toBe(true);
    }
    // arrayContaining allows further entries, so adding files to the precache does not break this
    // test.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/maplibre-gl-worker.mjs',
        '/pwa-192x192.png',
        '/pwa-512x512.png',
        '/pwa-maskable-512x512.png',
        '/icon.svg',
        '/apple-touch-icon.png',
      ]),
    );
  });

  it('starts offline at the root, at deep paths and at a share path', async () => {
    const page = await visitOnline();
    await context!.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
    // None of these paths names a file, so offline each can only open if the start page is served
    // in its place.
    for (const path of ['/history/2026/03', '/share/abc_DEF-9', '/routes?tab=1']) {
      await page.goto(`${inject('appUrl')}${path}`);
      await page.getByTestId('app-root').waitFor({ timeout: 10_000 });
    }
    // Every screen module still loads with no network.
    const loaded = await page.evaluate(
      async (scripts) => {
        // A single fetch that fails rejects Promise.all and so the whole evaluate; results.every
        // then catches answers with an error status.
        const results = await Promise.all(scripts.map((s) => fetch(s).then((r) => r.ok)));
        return results.every(Boolean);
      },
      (await precachedPaths(page)).filter((p) => p.endsWith('.js') || p.endsWith('.mjs')),
    );
    expect(loaded).toBe(true);
  });

  it('leaves /api/ and file paths to the network instead of answering with the start page', async () => {
    const page = await visitOnline();
    await context!.setOffline(true);
    // A failed fetch rejects with TypeError. Had the start page been served instead, the string
    // would begin with 'answered' and show its status and content type.
    const fetched = await page.evaluate(async () => {
      try {
        const response = await fetch('/api/v1/shares/abc');
        return `answered ${response.status} ${response.headers.get('content-type')}`;
      } catch (error) {
        return `failed ${(error as Error).name}`;
      }
    });
    expect(fetched).toBe('failed TypeError');
    for (const path of ['/api/v1/shares/abc', '/Kesmora.apk', '/exports/run.gpx']) {
      // This browser error means that the navigation really went to the network and was not
      // answered from a cache.
      await expect(page.goto(`${inject('appUrl')}${path}`), path).rejects.toThrow(
        /ERR_INTERNET_DISCONNECTED/,
      );
    }
  });
});

describe('runtime caches', () => {
  it('keeps ten font style sheets, dropping the least recently used one for the eleventh', async () => {
    const page = await visitOnline();
    // Routed on the context and not on the page, because the service worker's own requests are not
    // the page's.
    await context!.route('https://fonts.googleapis.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/css', body: '/* font faces */' }),
    );
    const cached = await page.evaluate(async () => {
      const sheet = (n: number) => `https://fonts.googleapis.com/css2?family=Face${n}`;
      const load = async (n: number) => {
        await fetch(sheet(n), { mode: 'no-cors' });
        // The pause gives successive uses distinct times, so it is clear which sheet was used
        // least recently.
        await new Promise((resolve) => setTimeout(resolve, 20));
      };
      for (let n = 1; n <= 10; n += 1) await load(n);
      await load(1); // used again: now the most recent
      // Ten sheets are held at this point and Face2 has gone unused the longest, so it is the one
      // that must go.
      await load(11);
      const cache = await caches.open('kesmora-font-styles-cache');
      // Trimming may finish after the response has arrived, hence up to 50 looks 50 ms apart,
      // about 2.5 s. If it never happens, the overlong list is returned and the assertion shows
      // what was left.
      for (let tries = 0; tries < 50; tries += 1) {
        const keys = await cache.keys();
        if (keys.length <= 10) return keys.map((k) => new URL(k.url).searchParams.get('family')).sort();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return (await cache.keys()).map((k) => new URL(k.url).searchParams.get('family')).sort();
    });
    // Both sides are sorted as strings, where Face10 comes before Face3, so only membership
    // counts.
    expect(cached).toEqual(
      ['Face1', 'Face3', 'Face4', 'Face5', 'Face6', 'Face7', 'Face8', 'Face9', 'Face10', 'Face11'].sort(),
    );
  });
});

describe('offline banner', () => {
  it.each([
    ['en-US', 'Offline Mode — GPS recording and local database work fully offline'],
    ['ru-RU', 'Нет сети — GPS-запись и локальная база работают полностью офлайн'],
  ])('shows in %s while the network is gone and hides when it is back', async (locale, text) => {
    const page = await visitOnline(locale);
    // The filter counts visible matches only, so a copy of the text in a hidden part of the layout
    // does not matter.
    const banner = page.getByText(text).locator('visible=true');
    await expect(banner.count()).resolves.toBe(0);
    await context!.setOffline(true);
    await banner.first().waitFor({ state: 'visible' });
    await expect(banner.count()).resolves.toBe(1);
    await context!.setOffline(false);
    // The locator matches visible elements only, so 'detached' is reached whether the banner is
    // removed or merely hidden.
    await banner.first().waitFor({ state: 'detached' });
  });
});

describe('a screen module that cannot be fetched', () => {
  async function openWithHistoryModule(
    available: () => boolean,
  ): Promise<{ page: Page; loads: () => number }> {
    // With service workers allowed, the module could come from the precache and the route below
    // might never get to abort it.
    context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
    // available is called for every request, so a test can change the outcome between two clicks.
    await context.route(/\/assets\/HistoryView-[\w-]+\.js$/, (route) =>
      available() ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    let count = 0;
    // Attached after the first load has finished, so the count covers reloads only. It is returned
    // as a function so that tests read the current number.
    page.on('load', () => {
      count += 1;
    });
    return { page, loads: () => count };
  }

  const historyTab = (page: Page) => page.getByRole('button', { name: 'History' }).first();

  it('reloads the page once, and the reloaded page opens the screen', async () => {
    let available = false;
    const { page, loads } = await openWithHistoryModule(() => available);
    // The wait is set up before the click, so a quick reload cannot be missed.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await historyTab(page).click();
    await reloaded;
    // Switched on only after the reload, so the first click is certain to meet the failing module
    // and the second the working one.
    available = true;
    await historyTab(page).click();
    await page.locator('[data-screen="HistoryView"]').waitFor();
    expect(loads()).toBe(1);
  });

  it('shows the error screen instead of reloading again when the module stays missing', async () => {
    const { page, loads } = await openWithHistoryModule(() => false);
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await historyTab(page).click();
    await reloaded;
    await historyTab(page).click();
    await page.getByText('Emergency Data Protection Active').waitFor();
    // Leaves time for an unwanted second reload to happen; read at once, the count could be 1
    // simply because it was too early.
    await page.waitForTimeout(500);
    expect(loads()).toBe(1);
  });
});
