import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { settingsRecordWritten } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';

let browser: Browser;
/**
 * Holds only the newest context: `openApp` overwrites it, so a test that opens the app twice has
 * to close the first one itself.
 */
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
});

/** Plays the phone shell: records exits and minimises, and presses the back button. */
const STAND_IN = () => {
  // Playwright sends this function's source to the page, so it can use nothing from the file's
  // scope. Its methods refer to `standIn` rather than `this`, so they also work when called
  // detached.
  const standIn = {
    platform: 'android',
    listeners: [] as (() => void)[],
    exits: 0,
    minimizes: 0,
    styles: [] as string[],
    // Handlers keep their order of registration, so the last entry is the newest one still
    // registered; `pressBack` depends on that.
    addBackButtonListener(handler: () => void) {
      standIn.listeners.push(handler);
      return () => {
        // Removal is by identity: a handler added twice loses both entries at once.
        standIn.listeners = standIn.listeners.filter((h) => h !== handler);
      };
    },
    exitApp() {
      standIn.exits += 1;
    },
    minimizeApp() {
      standIn.minimizes += 1;
    },
    setStatusBarStyle(style: string) {
      standIn.styles.push(style);
    },
  };
  // The init script runs again in every new document, so the reload in `seed` starts with empty
  // lists and zero counters.
  (window as unknown as { __kesmoraShellStandIn: unknown }).__kesmoraShellStandIn = standIn;
};

async function openApp(options: { native?: boolean; locale?: string; width?: number } = {}): Promise<Page> {
  context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: options.width ?? 390, height: 844 },
  });
  if (options.native) await context.addInitScript(STAND_IN);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  return page;
}

/** Writes records straight into the local database, then reloads the app on them. */
async function seed(page: Page, records: { store: string; value: unknown }[]): Promise<void> {
  // The first run writes the default settings; seeding before that write lands would be overwritten.
  await settingsRecordWritten(page);
  await page.evaluate(
    (items) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kesmora_offline_db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          // One transaction spans all the named stores, so the records land together or not at
          // all. The list must not be empty, since IndexedDB refuses a transaction without stores.
          const tx = db.transaction(
            items.map((i) => i.store),
            'readwrite',
          );
          // `put` replaces the whole record under the same key, so a seeded `user_settings` takes
          // the place of the default one.
          for (const item of items) tx.objectStore(item.store).put(item.value);
          // Resolving on completion, not on each `put`, means the data is committed before the
          // reload.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
}

const RUN = {
  id: 'run-1',
  title: 'Morning Run',
  state: 'finalized',
  version: 1,
  sport: 'running',
  // A day ago: inside the history's opening period, the last 30 days.
  started_at_utc: new Date(Date.now() - 86_400_000).toISOString(),
  distance_m: 5000,
};

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as { __kesmoraShellStandIn: { listeners: (() => void)[] } })
      .__kesmoraShellStandIn;
    // Calls only the newest handler, as one press would; with none registered nothing happens and
    // the test's next wait times out.
    s.listeners.at(-1)?.();
  });
}

/**
 * Returns a snapshot of plain values, because functions cannot cross from the page; a caller
 * expecting a change has to poll.
 */
function standIn(page: Page) {
  return page.evaluate(() => {
    const s = (
      window as unknown as { __kesmoraShellStandIn: { exits: number; minimizes: number; styles: string[] } }
    ).__kesmoraShellStandIn;
    return { exits: s.exits, minimizes: s.minimizes, styles: s.styles };
  });
}

const nav = (page: Page, tab: string) => page.locator(`[data-mobile-bottom-nav="true"] [data-tab="${tab}"]`);
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** The history's button that opens the seeded run: named by its title. */
const historyRow = (page: Page) => page.getByRole('button', { name: RUN.title });

describe('back button inside the phone shell', () => {
  it('closes the detail, goes home, then leaves the app', async () => {
    const page = await openApp({ native: true });
    const errors = watchPageErrors(page);
    await seed(page, [{ store: 'activities', value: RUN }]);
    await nav(page, 'history').click();
    await historyRow(page).click();
    await shown(page, 'ActivityDetailView').waitFor();
    await pressBack(page);
    await shown(page, 'HistoryView').waitFor();
    await pressBack(page);
    await shown(page, 'HomeView').waitFor();
    // Home being shown proves the second press was handled, so a single read suffices here.
    expect((await standIn(page)).exits).toBe(0);
    await pressBack(page);
    await expect.poll(async () => (await standIn(page)).exits).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows the profile after settings, then home', async () => {
    const page = await openApp({ native: true });
    await nav(page, 'profile').click();
    await page.locator('[data-action="open-settings"]').click();
    await shown(page, 'SettingsView').waitFor();
    await pressBack(page);
    await shown(page, 'ProfileView').waitFor();
    await pressBack(page);
    await shown(page, 'HomeView').waitFor();
  });

  it('closes only the migration dialog when it lies over the detail', async () => {
    const page = await openApp({ native: true });
    await seed(page, [{ store: 'activities', value: RUN }]);
    await nav(page, 'history').click();
    await page.getByRole('button', { name: /^Import/ }).click();
    await shown(page, 'EcosystemMigrationModal').waitFor();
    // The dialog covers the history; the row is selected beneath it as the shell's own selection would.
    await historyRow(page).dispatchEvent('click');
    await shown(page, 'ActivityDetailView').waitFor();
    await pressBack(page);
    // Wait for removal first: `isVisible` below answers at once without waiting.
    await shown(page, 'EcosystemMigrationModal').waitFor({ state: 'detached' });
    expect(await shown(page, 'ActivityDetailView').isVisible()).toBe(true);
  });

  it('sets the status bar to the theme', async () => {
    const page = await openApp({ native: true });
    await seed(page, [
      { store: 'settings', value: { id: 'user_settings', installed_at_utc: 'x', theme: 'dark' } },
    ]);
    // `at(-1)` is undefined until the app sets a style, which just keeps the poll going.
    await expect.poll(async () => (await standIn(page)).styles.at(-1)).toBe('dark');
  });
});

describe('tabs and the detail screen', () => {
  it('shows no tab as active over the detail, and a tab press closes the detail', async () => {
    const page = await openApp();
    await seed(page, [{ store: 'activities', value: RUN }]);
    await nav(page, 'history').click();
    await historyRow(page).click();
    await shown(page, 'ActivityDetailView').waitFor();
    const active = await page.locator('[data-mobile-bottom-nav="true"] [data-active="true"]').count();
    expect(active).toBe(0);
    await nav(page, 'routes').click();
    await shown(page, 'RoutesView').waitFor();
    expect(await shown(page, 'ActivityDetailView').count()).toBe(0);
    expect(await nav(page, 'routes').getAttribute('data-active')).toBe('true');
  });

  it('goes back through the browser history in a plain browser', async () => {
    const page = await openApp();
    await nav(page, 'routes').click();
    await shown(page, 'RoutesView').waitFor();
    await page.goBack();
    await shown(page, 'HomeView').waitFor();
  });
});

describe('language', () => {
  it('uses the stored "en" on a Russian device, and "system" follows the device', async () => {
    const page = await openApp({ locale: 'ru-RU' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(await nav(page, 'home').innerText()).toContain('Главная');
    await seed(page, [
      { store: 'settings', value: { id: 'user_settings', installed_at_utc: 'x', locale: 'en' } },
    ]);
    // Polled because the shell may appear before the stored locale is applied.
    await expect.poll(() => nav(page, 'home').innerText()).toContain('Home');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});

describe('look', () => {
  it('renders at phone width in both themes (screenshots in .test-output)', async () => {
    mkdirSync('.test-output', { recursive: true });
    for (const theme of ['light', 'dark'] as const) {
      const page = await openApp({ locale: 'en-US' });
      await seed(page, [{ store: 'settings', value: { id: 'user_settings', installed_at_utc: 'x', theme } }]);
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
        .toBe(theme === 'dark');
      await page.screenshot({ path: `.test-output/shell-${theme}.png` });
      // Closed here because the next pass overwrites `context`, and `afterEach` would reach only
      // the last one.
      await context.close();
    }
  });
});
