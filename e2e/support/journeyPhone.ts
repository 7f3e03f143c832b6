import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { watchPageErrors } from './browser';
import { addFakeRunner } from './fakeRunner';
import { type LocalTileServer, routeTileServer } from './tileServer';

export type JourneyLocale = 'ru-RU' | 'en-US';

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export interface PhoneOptions {
  locale: JourneyLocale;
  tiles: LocalTileServer;
  /** The page clock is installed at the real time: `runSeconds` then moves it on at will. */
  clock?: boolean;
  /** Keep the offline cache layer out (the default); an offline journey lets it in. */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A phone-sized browser of its own for one journey: its own database and
 * storage, the browser's location service played by the fake runner, the map
 * tiles answered by the local tile server and every other outside host refused.
 */
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    locale: options.locale,
    timezoneId: 'Europe/Moscow',
    viewport: { width: 390, height: 844 },
    serviceWorkers: options.serviceWorkers ?? 'block',
    acceptDownloads: true,
    permissions: ['geolocation'],
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) => route.abort());
  await routeTileServer(context, options.tiles);
  // The clock first: the runner's timer must be one of the clock's.
  if (options.clock) await context.clock.install({ time: Date.now() });
  await addFakeRunner(context);
  const page = await context.newPage();
  return { context, page, errors: watchPageErrors(page) };
}

export const marked = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Taps a tab of the bottom bar and waits until the shell shows it. */
export async function openTab(page: Page, tab: 'home' | 'routes' | 'record' | 'history' | 'profile') {
  await page.locator(`[data-mobile-bottom-nav="true"] [data-tab="${tab}"]`).click();
  await expect.poll(() => page.getByTestId('app-shell').getAttribute('data-tab')).toBe(tab);
}

/** The settings screen, opened from the profile's athlete card. */
export async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'profile');
  await marked(page, 'open-settings').click();
  await screen(page, 'SettingsView').waitFor();
}

/** The live distance of the active layout, in kilometres. */
export async function liveKm(page: Page): Promise<number> {
  const text =
    (await page.locator('[data-layout="active"] [data-figure="distance"]').first().textContent()) ?? '';
  return Number.parseFloat(text.replace(',', '.').replace(/[^\d.]/g, ''));
}

/** Resolves once the offline cache layer controls the page (its files then load without a network). */
export async function offlineLayerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}
