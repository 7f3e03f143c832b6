/*
 * Exercises the migration dialog with real files: import, repeated import, archive export, backup,
 * and restore on a second empty device. The same fifteen workouts are followed throughout, in the
 * preview, the database, the history list, the archive and the restored copy, so a loss at one
 * stage shows up as a wrong count. `openApp` registers its context and its error list in shared
 * arrays, which the cleanup hook checks and empties. The steps depend on each other: the second
 * import needs the first one stored, and the restore uses the bytes of the backup just downloaded.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Activity } from '../src/core/model';
import { dictionaryRu } from '../src/i18n/dictionaryRu';
import { importFixturePaths } from '../src/test/migrationFiles';
import { fflateEntries } from '../src/test/zipReaders';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';

const OUT = '.test-output/migration';

let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * One list of errors for each opened page. The lists keep filling while a test runs and are
 * compared with empty at its end.
 */
const pageErrors: string[][] = [];

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  for (const errors of pageErrors.splice(0)) expect(errors).toEqual([]);
  for (const context of contexts.splice(0)) await context.close();
});

/** The app on a phone-sized page of a new, empty device. */
async function openApp(locale: 'en-US' | 'ru-RU' = 'en-US'): Promise<Page> {
  // A context has storage of its own, so a second call within one test acts as another device with
  // an empty database.
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    // Requests must reach the page's routes, not an offline cache layer.
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  contexts.push(context);
  const page = await context.newPage();
  // Started before the first navigation so that errors thrown while the app boots are counted.
  pageErrors.push(watchPageErrors(page));
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  // The stored settings show that the database has been set up, which later reads of it rely on.
  await waitForStoredSettings(page);
  return page;
}

/**
 * A locator is looked up anew at each use, so it can be created before the dialog exists and stays
 * valid when the dialog is reopened.
 */
const dialog = (page: Page) => page.locator('[data-screen="EcosystemMigrationModal"]');
const inDialog = (page: Page, selector: string) => dialog(page).locator(selector);

/** The history screen over all time (the imported workouts are years old). */
async function openHistory(page: Page): Promise<void> {
  await page.locator('[data-mobile-bottom-nav="true"] [data-tab="history"]').click();
  await page.locator('[data-screen="HistoryView"]').waitFor();
  await page.locator('[data-screen="HistoryView"] [data-period="all"]').click();
}

/** Opens the migration dialog the way a runner does: from the history screen. */
async function openMigration(page: Page): Promise<void> {
  await openHistory(page);
  await page.locator('[data-screen="HistoryView"] [data-action="open-migration"]').click();
  await dialog(page).waitFor();
}

/** A picture of the page with the dialog's body scrolled to `selector` (to its top when none). */
async function shot(page: Page, name: string, selector?: string): Promise<void> {
  if (selector) await inDialog(page, selector).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  else await inDialog(page, '.migration-dialog__body').evaluate((body) => body.scrollTo(0, 0));
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

/** Opens every folded list of the dialog. */
async function openLists(page: Page): Promise<void> {
  const folded = dialog(page).locator('details:not([open]) > summary');
  // Opening a list takes it out of the `:not([open])` match, so `first()` moves on to the next
  // folded one and the loop ends when none is left. With three folded lists the count goes 3, 2,
  // 1, 0.
  while ((await folded.count()) > 0) await folded.first().click();
}

/**
 * The titles the history screen lists, one row per workout. The list keeps
 * only the rows near the viewport, so the page is made tall enough for all.
 */
async function historyTitles(page: Page): Promise<string[]> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // Only the height changes; keeping the width avoids switching the page to another layout.
  await page.setViewportSize({ width: size.width, height: 6000 });
  try {
    // Returns an empty array at once when there are no rows, without waiting. Callers that expect
    // rows still to arrive have to poll.
    return await page.locator('[data-screen="HistoryView"] .history-row__title').allTextContents();
  } finally {
    // Restored even when the reading fails, so later pictures keep the phone's size.
    await page.setViewportSize(size);
  }
}

async function pickArchiveFiles(page: Page): Promise<void> {
  await inDialog(page, '[data-field="archive-files"]').setInputFiles(importFixturePaths());
}

/**
 * Taps a download button of the dialog and returns the suggested name with the contents. The wait
 * begins before the tap, as the event could otherwise pass unnoticed.
 */
async function download(page: Page, action: string): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    inDialog(page, `[data-action="${action}"]`).click(),
  ]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path as string) };
}

describe('the migration dialog in Chromium', () => {
  it('imports the real export files once, finds them in History after a reload, and exports and restores them', async () => {
    const page = await openApp();
    await openMigration(page);
    await shot(page, 'import-tab');

    // All thirty files of the fixture archive at once, FIT files and a Strava table among them.
    await pickArchiveFiles(page);
    const preview = inDialog(page, '[data-section="migration-preview"]');
    await preview.waitFor();
    expect(await preview.locator('[data-field="preview-count"]').textContent()).toBe('15 workouts');
    // Each string is a tile's label run together with its value. The shares fit whole workouts out
    // of 15: 4 of 15 is 26.7%, shown as 27%, and 2 of 15 is 13.3%, shown as 13%.
    expect(await preview.locator('.migration-tile').allTextContents()).toEqual([
      'Distance36.3 км',
      'Duration5.2 ч',
      'Heart Rate27% треков',
      'Cadence13% треков',
    ]);
    expect(await inDialog(page, '[data-section="skipped"] summary').textContent()).toMatch(
      /^Not imported \(\d+\)$/,
    );
    // A file that cannot be imported has to be named together with its reason, not dropped
    // silently.
    expect(await inDialog(page, '[data-section="skipped"]').textContent()).toContain(
      'treadmill_run.tcx: The file has fewer than two track points with coordinates.',
    );
    await shot(page, 'preview', '[data-section="migration-preview"]');
    // Folded lists would hide their rows in the two pictures that follow.
    await openLists(page);
    await shot(page, 'preview-lists', '[data-section="preview-workouts"]');
    await shot(page, 'preview-report', '[data-section="migration-report"]');

    await inDialog(page, '[data-action="commit-migration"]').click();
    // This locator is used again on the export and backup tabs, where it reads whichever success
    // message is showing then.
    const success = inDialog(page, '[data-field="migration-success"]');
    await success.waitFor();
    expect(await success.textContent()).toBe(
      'Successfully migrated 15 workouts (36.3 km, 5.2 hrs). Heart rate preserved in 27% of tracks. Discovered 0 shoe pairs. 0 duplicates suppressed.',
    );
    // The preview must be gone after the commit, so the same batch cannot be committed from it
    // again.
    expect(await preview.count()).toBe(0);
    await shot(page, 'committed');
    await shot(page, 'committed-report', '[data-section="migration-report"]');
    const stored = await readStore<Activity>(page, 'activities');
    expect(stored).toHaveLength(15);

    // After a restart the history lists every imported workout.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await openHistory(page);
    const titles = await historyTitles(page);
    expect(titles).toHaveLength(15);
    // Only these four titles are looked for, in no particular order; the length check above covers
    // the rest.
    expect(titles).toEqual(
      expect.arrayContaining(['Friday Evening Run', 'Tag 1', 'garmin_connect', 'Пробежка Apple Watch']),
    );
    await page.screenshot({ path: `${OUT}/history.png` });

    // The same files again: nothing new, and the dialog says which are already there.
    await openMigration(page);
    await pickArchiveFiles(page);
    const error = inDialog(page, '[data-field="migration-error"]');
    await error.waitFor();
    expect(await error.textContent()).toBe('No valid workouts found in the selected files.');
    // With nothing new to import the dialog shows an error instead of a preview, and the 15 known
    // workouts are counted in a section of their own.
    expect(await inDialog(page, '[data-section="duplicates-stored"] summary').textContent()).toBe(
      'Already in your history (15)',
    );
    await openLists(page);
    await shot(page, 'picked-again');
    await shot(page, 'picked-again-report', '[data-section="migration-report"]');
    expect(await readStore<Activity>(page, 'activities')).toHaveLength(15);

    // The open archive of the whole history.
    await inDialog(page, '[data-tab="export"]').click();
    const archive = await download(page, 'download-archive');
    // The date is matched by its shape alone, so the test does not depend on the day it runs.
    expect(archive.name).toMatch(/^kesmora_sovereign_archive_\d{4}-\d{2}-\d{2}\.zip$/);
    // Keyed by entry name, so that single files can be fetched and folders counted by their
    // prefix.
    const entries = new Map(fflateEntries(new Uint8Array(archive.bytes)));
    const manifest = JSON.parse(new TextDecoder().decode(entries.get('manifest.json')));
    expect(manifest.totalActivitiesCount).toBe(15);
    // The manifest only states a number; counting the TCX entries shows that the files themselves
    // are there.
    expect([...entries.keys()].filter((name) => name.startsWith('activities/tcx/'))).toHaveLength(15);
    expect(entries.has('training_history.csv')).toBe(true);
    expect(await success.textContent()).toBe('Archive downloaded: 15 workouts in GPX, TCX, and CSV.');
    await shot(page, 'export-tab');

    // A database backup, restored onto another, empty device.
    await inDialog(page, '[data-tab="backup"]').click();
    const backup = await download(page, 'export-backup');
    expect(backup.name).toMatch(/^kesmora_backup_\d{4}-\d{2}-\d{2}\.kesmora\.json$/);
    expect(await success.textContent()).toBe('Database backup saved.');
    await shot(page, 'backup-tab');

    const phone = await openApp('ru-RU');
    // This device runs the dark theme.
    await phone.getByRole('button', { name: dictionaryRu.profile.themeLabel }).first().click();
    // Polled because the class may be set a moment after the tap, and the pictures below need the
    // dark theme.
    await expect
      .poll(() => phone.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(true);
    // Choosing the whole period now means the old workouts can appear after the restore without
    // another tap.
    await openHistory(phone);
    // Shows that the device starts empty, so the 15 workouts found later can only come from the
    // backup.
    expect(await historyTitles(phone)).toEqual([]);
    await openMigration(phone);
    await shot(phone, 'import-tab-ru-dark');
    await inDialog(phone, '[data-tab="backup"]').click();
    // The backup goes in straight from memory under its downloaded name, with no file of the
    // test's own in between.
    await inDialog(phone, '[data-field="backup-file"]').setInputFiles({
      name: backup.name,
      mimeType: 'application/json',
      buffer: backup.bytes,
    });
    const restored = inDialog(phone, '[data-field="migration-success"]');
    await restored.waitFor();
    expect(await restored.textContent()).toBe('База успешно восстановлена: 15 тренировок загружено.');
    await shot(phone, 'restored-ru-dark');
    // The shell reloaded its data: the history under the dialog lists the restored workouts.
    await expect.poll(async () => (await historyTitles(phone)).length).toBe(15);
    await inDialog(phone, '[data-action="close-migration"]').click();
    await dialog(phone).waitFor({ state: 'detached' });
    await phone.screenshot({ path: `${OUT}/history-restored-ru-dark.png` });
  });
});
