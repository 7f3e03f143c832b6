/*
 * Runs a history import through a real browser: it picks the fixture files in the migration
 * dialog, commits them, then walks the history list and checks the GPX and TCX export of each
 * workout against a schema. The activities read from the app's database supply the expected row
 * count and titles, and the titles read from the screen give the order for the closing loop. The
 * browser and the tile server last for the whole suite. The test stores its context in a shared
 * variable, so the cleanup hook can close it even after a failed assertion.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Activity } from '../../src/core/model';
import { importFixturePaths } from '../../src/test/migrationFiles';
import { xmlSchemaErrors } from '../../src/test/xmlSchema';
import { readStore, waitForStoredSettings } from '../support/appDatabase';
import { launchBrowser } from '../support/browser';
import { openPhone, openTab, screen } from '../support/journeyPhone';
import { type LocalTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/history-import';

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
  // Cleared so that a later cleanup does not close the same context twice when a test fails before
  // opening its own.
  context = null;
});

const migration = (page: Page) => screen(page, 'EcosystemMigrationModal');
const detail = (page: Page) => screen(page, 'ActivityDetailView');

/** The history over all time (the imported workouts are years old). */
async function historyOverAllTime(page: Page): Promise<void> {
  await openTab(page, 'history');
  await screen(page, 'HistoryView').locator('[data-period="all"]').click();
}

/**
 * Returns the text of the exported file. It needs the detail screen to be open already. The wait
 * for the download starts before the click, because an event fired in between would be missed.
 */
async function exported(page: Page, kind: 'gpx' | 'tcx'): Promise<string> {
  const [download] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    detail(page).locator(`[data-export="${kind}"]`).click(),
  ]);
  return readFileSync((await download.path()) as string, 'utf8');
}

describe('a history brought over from other tools (en-US)', () => {
  it('imports the real export files, lists them, opens each detail and exports each as valid GPX and TCX', async () => {
    const phone = await openPhone(browser, { locale: 'en-US', tiles });
    context = phone.context;
    const { page, errors } = phone;
    // Tall enough for every row of the windowed history list.
    await page.setViewportSize({ width: 390, height: 4000 });
    await page.goto(inject('appUrl'));
    await waitForStoredSettings(page);

    await historyOverAllTime(page);
    await screen(page, 'HistoryView').locator('[data-action="open-migration"]').click();
    await migration(page).locator('[data-field="archive-files"]').setInputFiles(importFixturePaths());
    await migration(page).locator('[data-section="migration-preview"]').waitFor();
    await migration(page).locator('[data-action="commit-migration"]').click();
    await migration(page).locator('[data-field="migration-success"]').waitFor();
    const imported = await readStore<Activity>(page, 'activities');
    // Keeps the test from passing on an empty import, where the closing loop would run zero times
    // and check nothing.
    expect(imported.length).toBeGreaterThan(10);
    await migration(page).locator('[data-action="close-migration"]').click();
    await migration(page).waitFor({ state: 'detached' });

    const rows = screen(page, 'HistoryView').locator('[data-action="open-activity"]');
    // Polled because the list may still be drawing when the dialog goes; the titles below are read
    // once, without waiting for rows.
    await expect.poll(() => rows.count()).toBe(imported.length);
    const titles = await screen(page, 'HistoryView').locator('.history-row__title').allTextContents();
    // The screen titles are sorted as a copy. The original array must keep the screen order, since
    // the loop pairs `titles[i]` with row `i`.
    expect([...titles].sort()).toEqual(imported.map((a) => a.title).sort());
    await page.screenshot({
      path: `${OUT}/history-imported-en.png`,
      clip: { x: 0, y: 0, width: 390, height: 1400 },
    });

    // Every imported workout opens, and its files pass their schemas.
    for (let i = 0; i < imported.length; i += 1) {
      await rows.nth(i).click();
      await detail(page).locator('[data-card="exports"]').waitFor();
      expect(await detail(page).textContent()).toContain(titles[i]);
      const gpx = await exported(page, 'gpx');
      expect(xmlSchemaErrors(gpx, 'gpx.xsd'), `${titles[i]} GPX`).toBeNull();
      const tcx = await exported(page, 'tcx');
      expect(xmlSchemaErrors(tcx, 'TrainingCenterDatabasev2.xsd'), `${titles[i]} TCX`).toBeNull();
      if (i === 0)
        await page.screenshot({
          path: `${OUT}/detail-imported-en.png`,
          clip: { x: 0, y: 0, width: 390, height: 1400 },
        });
      // Back in the history, which opens on its last 30 days again.
      await page.goBack();
      // Without this tap the years-old workouts would be missing from the list, and the next
      // `rows.nth(i)` would find no row.
      await screen(page, 'HistoryView').locator('[data-period="all"]').click();
    }
    expect(errors).toEqual([]);
  }, 180_000);
});
