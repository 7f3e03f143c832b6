import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchBrowser, watchPageErrors } from './browser';
import { type LocalTileServer, routeTileServer, startTileServer } from './tileServer';

/** A page on the app with the shell up, and the page errors seen on it. */
export interface AppPage {
  page: Page;
  errors: string[];
}

/**
 * The browser, the local tile server and one context per test for a file of
 * the detail screen's browser tests: call it at the top of the file. The
 * pictures go into `outDir`.
 */
export function detailScreenBrowser(outDir: string): {
  /** Opens the built app in a fresh context: tiles answered locally, every other outside host refused. */
  openApp(options: BrowserContextOptions): Promise<AppPage>;
} {
  let browser: Browser;
  let tiles: LocalTileServer;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    mkdirSync(outDir, { recursive: true });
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

  return {
    async openApp(options) {
      context = await browser.newContext(options);
      // Nothing leaves the machine: the tile host is answered locally, every other outside host refused.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) =>
        route.abort(),
      );
      await routeTileServer(context, tiles);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await page.goto(inject('appUrl'));
      await page.getByTestId('app-shell').waitFor();
      return { page, errors };
    },
  };
}

/** The activity detail screen. */
export function detailScreen(page: Page): Locator {
  return page.locator('[data-screen="ActivityDetailView"]');
}

/**
 * Opens a stored workout through its row in the history list, named by its
 * title. The seeded workouts are older than the list's opening period, the
 * last 30 days, so the list is shown whole first.
 */
export async function openFromHistory(page: Page, title: string): Promise<void> {
  await page.locator('[data-mobile-bottom-nav="true"] [data-tab="history"]').click();
  await page.locator('[data-period="all"]').click();
  await page.getByRole('button', { name: title }).click();
  await detailScreen(page).waitFor();
}

/** Whether the activity detail screen shows the title: in its text, or held by its title field. */
export function detailShowsTitle(page: Page, title: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const detail = document.querySelector('[data-screen="ActivityDetailView"]');
    if (!detail) return false;
    const fields = [...detail.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
    return (detail.textContent ?? '').includes(wanted) || fields.some((field) => field.value === wanted);
  }, title);
}
