/*
 * Exercises the tools on the detail screen of one run: editing title and notes, the downloads,
 * changing the shoe, and deleting. Each test opens the app with prepared settings, optional shares
 * and the run, goes in through the history list, acts through visible controls and then reads the
 * database or the downloaded bytes. Distances are round numbers, so shoe totals can be checked by
 * simple sums. The expected button texts depend on the locale a test passes in.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { Activity, ShareRecord, Shoe, UserSettings } from '../src/core/model';
import { xmlSchemaErrors } from '../src/test/xmlSchema';
import { putRecords, readStore, settingsRecordWritten } from './support/appDatabase';
import { detailScreen as detail, detailScreenBrowser, openFromHistory } from './support/detailScreen';
import { seedWorkouts, syntheticWorkout } from './support/seedWorkouts';

const OUT = '.test-output/detail-tools';

const app = detailScreenBrowser(OUT);

// A recorded run of about 2.5 km with its raw log, run in shoe A.
const RUN = syntheticWorkout({
  id: 'a1b2c3d4-5e6f-4a0b-9c1d-2e3f4a5b6c7d',
  title: 'Tempo Loop',
  points: 900,
});
/**
 * The first eight characters of the run's id, which the export file names carry in place of the
 * whole id.
 */
const ID8 = 'a1b2c3d4';
/**
 * Only the distance and the shoe are overridden. The splits and raw points are still those of the
 * shorter run, so distance_m does not agree with them; the shoe test needs the round 10 km, while
 * the export test counts the splits and points of RUN.
 */
const TEN_KM_RUN: Activity = {
  ...RUN.activity,
  distance_m: 10_000,
  shoe_id: 'shoe_A',
  shoe_name: 'Pair A',
};

/**
 * Totals are in metres but the limit is in kilometres, which is how 60,000 and 650 end up on the
 * screen as "60 / 650 km".
 */
const shoe = (id: string, name: string, totalM: number): Shoe => ({
  id,
  name,
  brand: '',
  model: '',
  total_distance_m: totalM,
  max_distance_km: 650,
  is_default: false,
  is_retired: false,
});

/**
 * Gives undefined if the run is not stored. A deleted run is still found, because deleting marks
 * the record instead of removing it.
 */
const readActivity = async (page: Page) =>
  (await readStore<Activity>(page, 'activities')).find((a) => a.id === RUN.activity.id);

/**
 * A phone-sized browser on the app with the run stored, its shoes A (100 km)
 * and B (50 km) in the settings, and any share records given.
 */
async function openApp(
  locale: string,
  shares: ShareRecord[] = [],
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await app.openApp({
    locale,
    viewport: { width: 390, height: 900 },
    acceptDownloads: true,
  });
  // The record has to exist before it is read and written back. Without the wait, settings could
  // be undefined and the record put back would hold nothing but the shoes.
  await settingsRecordWritten(page);
  const [settings] = await readStore<UserSettings>(page, 'settings');
  // Spreads the app's own settings first, so only the shoe list is replaced.
  await putRecords(page, 'settings', [
    { ...settings, shoes: [shoe('shoe_A', 'Pair A', 100_000), shoe('shoe_B', 'Pair B', 50_000)] },
  ]);
  if (shares.length > 0) await putRecords(page, 'shares', shares);
  await seedWorkouts(page, [{ activity: TEN_KM_RUN, rawPoints: RUN.rawPoints }]);
  return { page, errors };
}

/** Opens the run through its row in the history list (it is older than the list's opening period). */
async function openRun(page: Page): Promise<void> {
  await openFromHistory(page, RUN.activity.title);
  await detail(page).locator('[data-card="exports"]').waitFor();
}

/** Clicks an export button and answers the file it downloaded. */
async function exported(page: Page, kind: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the click. Clicking first could let the event pass
  // before anyone listens, and the wait would then time out.
  const [download] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    detail(page).locator(`[data-export="${kind}"]`).click(),
  ]);
  // path() resolves once the download has finished, so the file can be read in full straight away.
  const file = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(file) };
}

/** The whole screen from the top, down to the splits and the tools under them. */
async function pictureOfTools(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${OUT}/${name}.png`, fullPage: true });
}

describe('notes, exports, shoe and delete in Chromium', () => {
  it('the title and notes are saved with the notes box’s button and read back from the database', async () => {
    const { page, errors } = await openApp('en-US');
    await openRun(page);
    const title = detail(page).locator('[data-section="summary-card"] textarea');
    // The title and the notes are treated differently: the title loses its outer spaces when
    // saved, while the notes keep theirs, including the trailing line break and blanks.
    await title.fill('  Tempo Loop, windy  ');
    await detail(page).locator('[data-field="notes"]').fill('Wet leaves on the far side.\n  ');
    await detail(page).getByRole('button', { name: 'Save Changes' }).click();
    // The changed button text is the signal that the save is done; reading the database before it
    // could still find the old record.
    await detail(page).getByRole('button', { name: 'Saved' }).waitFor();
    const saved = await readActivity(page);
    expect(saved).toMatchObject({
      title: 'Tempo Loop, windy',
      notes: 'Wet leaves on the far side.\n  ',
      version: RUN.activity.version + 1,
    });
    // If the run or its timestamp were missing, Date.parse('') would give NaN, and the comparison
    // fails instead of passing by accident.
    expect(Date.parse(saved?.updated_at_utc ?? '')).toBeGreaterThan(Date.parse(RUN.activity.updated_at_utc));
    // The button reads "Save Changes" again after a while.
    await detail(page).getByRole('button', { name: 'Save Changes' }).waitFor({ timeout: 5000 });
    await pictureOfTools(page, 'notes-saved-en');
    expect(errors).toEqual([]);
  });

  it('every export downloads under its file name: GPX and TCX valid, the card a 1080 × 1080 PNG', async () => {
    const { page, errors } = await openApp('ru-RU');
    await openRun(page);
    // The raw log's button waits for the raw points.
    await expect.poll(() => detail(page).locator('[data-export="raw"]').isEnabled()).toBe(true);

    const gpx = await exported(page, 'gpx');
    expect(gpx.name).toBe(`kesmora-${ID8}.gpx`);
    expect(xmlSchemaErrors(gpx.bytes.toString('utf8'), 'gpx.xsd')).toBeNull();

    const tcx = await exported(page, 'tcx');
    expect(tcx.name).toBe(`kesmora-${ID8}.tcx`);
    expect(xmlSchemaErrors(tcx.bytes.toString('utf8'), 'TrainingCenterDatabasev2.xsd')).toBeNull();

    const csv = await exported(page, 'csv');
    expect(csv.name).toBe(`kesmora-${ID8}.csv`);
    // A header and one line per split.
    expect(csv.bytes.toString('utf8').trim().split('\n')).toHaveLength(RUN.activity.splits.length + 1);

    const card = await exported(page, 'card');
    expect(card.name).toBe(`kesmora-${ID8}.png`);
    // A PNG starts with the byte 0x89 followed by the letters PNG, so the letters are at positions
    // 1 to 3.
    expect(card.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are the first two fields of the header chunk, after 8 signature bytes, 4
    // length bytes and 4 type bytes: offsets 16 and 20, both big-endian.
    expect([card.bytes.readUInt32BE(16), card.bytes.readUInt32BE(20)]).toEqual([1080, 1080]);

    const raw = await exported(page, 'raw');
    expect(raw.name).toBe(`kesmora-raw-telemetry-${ID8}-2026-03-02.json`);
    const log = JSON.parse(raw.bytes.toString('utf8'));
    expect(log.format).toBe('kesmora_raw_telemetry_v1');
    expect(log.raw_points).toHaveLength(RUN.rawPoints.length);

    const coach = await exported(page, 'coach');
    expect(coach.name).toBe(`coach-${ID8}.tcx`);
    // The coach file must be the TCX export byte for byte under another name, so nothing that
    // varies between two exports, such as the time of export, may be written into it.
    expect(coach.bytes.equals(tcx.bytes)).toBe(true);

    expect(await detail(page).locator('[data-message="export-failed"]').count()).toBe(0);
    await pictureOfTools(page, 'exports-ru');
    expect(errors).toEqual([]);
  });

  it('moving the run from shoe A to B moves its 10 km between their totals', async () => {
    const { page, errors } = await openApp('en-US');
    await openRun(page);
    const card = detail(page).locator('[data-card="shoe"]');
    // Confirms the starting shoe, since the sums below only hold if the run's distance is already
    // counted in A.
    expect(await card.locator('[data-field="shoe-select"]').inputValue()).toBe('shoe_A');
    await card.locator('[data-field="shoe-select"]').selectOption('shoe_B');
    await card.getByText('Shoe updated: Pair B').waitFor();

    const [settings] = await readStore<UserSettings>(page, 'settings');
    // The run's 10,000 m leave A and join B: 100,000 − 10,000 = 90,000 and 50,000 + 10,000 =
    // 60,000.
    expect(settings.shoes.map((s) => [s.id, s.total_distance_m])).toEqual([
      ['shoe_A', 90_000],
      ['shoe_B', 60_000],
    ]);
    expect(await readActivity(page)).toMatchObject({
      shoe_id: 'shoe_B',
      shoe_name: 'Pair B',
      version: RUN.activity.version + 1,
    });
    expect(await card.locator('[data-field="shoe-mileage"]').textContent()).toBe('60 / 650 km');
    await card.screenshot({ path: `${OUT}/shoe-moved-en.png` });

    // None: the 10 km come off B and go nowhere.
    await card.locator('[data-field="shoe-select"]').selectOption('');
    await card.getByText('Shoe updated: None').waitFor();
    const [after] = await readStore<UserSettings>(page, 'settings');
    expect(after.shoes.map((s) => s.total_distance_m)).toEqual([90_000, 50_000]);
    // Accepts either a null or an absent shoe_id as no shoe.
    expect((await readActivity(page))?.shoe_id ?? null).toBeNull();
    expect(errors).toEqual([]);
  });

  it('delete asks first, then the run is gone from the lists while its share stays revocable', async () => {
    // Stored in advance and tied to the run by activity_id; the end of the test looks for it by
    // its token.
    const share: ShareRecord = {
      token: 'tokDeletedRun01',
      activity_id: RUN.activity.id,
      title: RUN.activity.title,
      created_at_utc: '2026-03-03T10:00:00.000Z',
      expires_at_utc: null,
      trim_meters: 200,
      url: `${inject('appUrl')}/share/tokDeletedRun01`,
      owner_key: 'ownerKeyOfTheShare012',
    };
    const { page, errors } = await openApp('ru-RU', [share]);
    await openRun(page);
    await detail(page).getByRole('button', { name: 'Удалить тренировку' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Удалить эту тренировку из локальной базы?').waitFor();
    await page.screenshot({ path: `${OUT}/delete-dialog-ru.png` });

    // Cancel keeps it.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    expect(await dialog.count()).toBe(0);
    expect((await readActivity(page))?.state).toBe('finalized');

    await detail(page).getByRole('button', { name: 'Удалить тренировку' }).click();
    // The search is limited to the dialog because a name matches on part of the text: "Удалить"
    // would also find the page's own "Удалить тренировку" button.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await detail(page).waitFor({ state: 'detached' });
    // The record stays, with state deleted and a higher version, so the lists have to leave it out
    // themselves.
    expect(await readActivity(page)).toMatchObject({ state: 'deleted', version: RUN.activity.version + 1 });
    // The run is older than the list's opening period, so it would be absent there anyway. Only
    // with all periods shown does a count of zero prove that it was left out.
    await page.locator('[data-period="all"]').click();
    expect(await page.getByRole('button', { name: RUN.activity.title }).count()).toBe(0);
    await page.locator('[data-mobile-bottom-nav="true"] [data-tab="home"]').click();
    // Waits for the home screen to be there; counting earlier would find nothing simply because
    // nothing had been drawn.
    await page.locator('[data-screen="HomeView"]').waitFor();
    expect(await page.locator(`[data-activity="${RUN.activity.id}"]`).count()).toBe(0);

    await page.locator('[data-mobile-bottom-nav="true"] [data-tab="profile"]').click();
    await page.locator(`[data-share="${share.token}"]`).waitFor();
    expect(errors).toEqual([]);
  });
});
