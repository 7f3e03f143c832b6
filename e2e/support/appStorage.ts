import type { Page } from 'playwright-core';
import { gotoBlankPage, loadModuleInPage } from './browser';

export type AppStorageModules = {
  db: typeof import('../../src/storage/db');
  settings: typeof import('../../src/storage/settings');
};

const SOURCE_PATH = /^\/(src|node_modules|@vite|@id|@fs)\//;

/**
 * Leaves the built app for an empty page of its origin and loads the app's
 * own storage modules there (`window.db`, `window.settings`), so that a test
 * writes through them what the app will find, while the app is not running.
 * The modules come from the dev server, but are answered on the app's origin:
 * their storage is the app's, and Chromium lets a page fetch nothing from
 * another loopback port.
 */
export async function openAppStorage(page: Page, appUrl: string, devUrl: string): Promise<void> {
  const appOrigin = new URL(appUrl).origin;
  await page.route(
    (url) => url.origin === appOrigin && SOURCE_PATH.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${devUrl}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    },
  );
  await gotoBlankPage(page, appUrl);
  await loadModuleInPage(page, '/src/storage/db.ts', 'db');
  await loadModuleInPage(page, '/src/storage/settings.ts', 'settings');
}
