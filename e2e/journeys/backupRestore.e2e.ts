/*
 * Takes a backup on one phone and restores it on another, through the real download and file
 * chooser, to prove that workouts, routes and achievements survive the move unchanged. Each phone
 * is a separate browser context with its own storage, so the second stands for a wiped profile.
 * Records are written straight into the first phone's database, exported, restored twice on the
 * second and compared there with what the first had stored. Both contexts stay open until the test
 * ends.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AchievementRecord, Activity, Route } from '../../src/core/model';
import { pathLengthM } from '../../src/tracking/geometry/routeCourse';
import { putRecords, readStore, waitForStoredSettings } from '../support/appDatabase';
import { launchBrowser } from '../support/browser';
import { marked, openPhone, openSettings, openTab, type Phone, screen } from '../support/journeyPhone';
import { seedWorkouts, syntheticWorkout } from '../support/seedWorkouts';
import { type LocalTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/backup-restore';

/**
 * The ride has its own start, sport and speed, so the two records differ in more than their ids.
 * Months count from zero in Date.UTC, so 2 is March.
 */
const RUNS = [
  syntheticWorkout({ id: 'backup-run-1', title: 'Riverside tempo', points: 900 }),
  syntheticWorkout({
    id: 'backup-ride-2',
    title: 'Ride to the lake',
    sport: 'cycling',
    speedMps: 7,
    points: 1200,
    startUtcMs: Date.UTC(2026, 2, 5, 16, 0, 0),
  }),
];
const PATH = [
  { lat: 55.75, lng: 37.6 },
  { lat: 55.76, lng: 37.61 },
  { lat: 55.765, lng: 37.63 },
];
/**
 * The length is computed by the app's own function, so the stored distance agrees with the path.
 */
const ROUTE: Route = {
  id: 'backup-route',
  name: 'Park figure eight',
  sport: 'running',
  mode: 'a_to_b',
  waypoints: PATH,
  path: PATH,
  distance_m: pathLengthM(PATH),
  elevation_gain_m: 0,
  created_at_utc: '2026-03-01T07:00:00.000Z',
  source: 'gpx_import',
};
/**
 * Names the first run as its source, so the id here and the one in RUNS must stay the same.
 */
const ACHIEVEMENT: AchievementRecord = {
  code: 'first_5k',
  rule_version: '1.0',
  unlocked_at_utc: '2026-03-02T08:00:00.000Z',
  source_activity_id: 'backup-run-1',
};

let browser: Browser;
let tiles: LocalTileServer;
/**
 * A list because one test opens two phones.
 */
const contexts: BrowserContext[] = [];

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
  // splice(0) empties the list while handing over its contents, so no context is closed again
  // after a later test.
  for (const context of contexts.splice(0)) await context.close();
});

async function freshPhone(): Promise<Phone> {
  const phone = await openPhone(browser, { locale: 'en-US', tiles });
  contexts.push(phone.context);
  await phone.page.goto(inject('appUrl'));
  // The settings record must exist before countdown reads it, since that takes the first record
  // without a check.
  await waitForStoredSettings(phone.page);
  return phone;
}

/**
 * Sorts a copy by id, so the comparison doesn't hang on the order in which the store returns the
 * workouts.
 */
const byId = <T extends { id: string }>(list: T[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
const countdown = async (page: Page) =>
  (await readStore<{ countdown_seconds: number }>(page, 'settings'))[0].countdown_seconds;

describe('a backup taken to a wiped browser profile (en-US)', () => {
  it('brings every workout, route and achievement back once, and leaves the settings at their defaults', async () => {
    const first = await freshPhone();
    await putRecords(first.page, 'routes', [ROUTE]);
    await putRecords(first.page, 'achievements', [ACHIEVEMENT]);
    await seedWorkouts(first.page, RUNS);
    await openSettings(first.page);
    // A setting of this device only: the restore must not carry it over.
    await first.page
      .getByRole('group', { name: 'Pre-workout Countdown Timer' })
      .getByRole('button', { name: '10 s', exact: true })
      .click();
    // Polled until the click has reached the database, so the export begins with the changed
    // setting already stored.
    await expect.poll(() => countdown(first.page)).toBe(10);
    // The snapshot is read back from storage, not taken from RUNS, so the comparison is between
    // what the two databases hold.
    const stored = {
      activities: byId(await readStore<Activity>(first.page, 'activities')),
      routes: await readStore<Route>(first.page, 'routes'),
      achievements: await readStore<AchievementRecord>(first.page, 'achievements'),
    };
    expect(stored.activities).toHaveLength(2);

    // The wait for the download begins together with the click; begun afterwards, it could miss
    // the event.
    const [file] = await Promise.all([
      first.page.waitForEvent('download'),
      marked(first.page, 'export-backup').click(),
    ]);
    // Waits for the download to finish. Playwright deletes the file when its context closes, so
    // the first phone has to stay open until both restores are over.
    const backupPath = (await file.path()) as string;
    expect(file.suggestedFilename()).toMatch(/^kesmora-backup-\d{4}-\d{2}-\d{2}\.kesmora\.json$/);

    // The profile wiped: a browser with nothing stored.
    const second = await freshPhone();
    expect(await readStore(second.page, 'activities')).toEqual([]);
    const defaultCountdown = await countdown(second.page);
    // Guards the later check: if the default were 10 as well, an unchanged countdown would prove
    // nothing.
    expect(defaultCountdown).not.toBe(10);
    await openSettings(second.page);
    const restore = async () => {
      // Awaited only after the click, but started before it, so the chooser can't open unnoticed.
      const chooser = second.page.waitForEvent('filechooser');
      await marked(second.page, 'import-backup').click();
      await (await chooser).setFiles(backupPath);
      await expect
        .poll(() => second.page.locator('[data-field="status-line"]').first().textContent())
        .toBe('Backup restored with zero duplicates');
    };
    await restore();
    const restored = {
      activities: byId(await readStore<Activity>(second.page, 'activities')),
      routes: await readStore<Route>(second.page, 'routes'),
      achievements: await readStore<AchievementRecord>(second.page, 'achievements'),
    };
    // Whole records are compared, so a field lost or altered on the way fails, not just a missing
    // record.
    expect(restored).toEqual(stored);
    expect(await countdown(second.page)).toBe(defaultCountdown);

    // Restored a second time, once the first message has gone: nothing doubles.
    await expect
      .poll(() => second.page.locator('[data-field="status-line"]').count(), { timeout: 8000 })
      .toBe(0);
    // The message of the first restore had to vanish first; otherwise the poll inside would match
    // the old text and pass before the second import was done.
    await restore();
    expect(await readStore(second.page, 'activities')).toHaveLength(2);
    expect(await readStore(second.page, 'routes')).toHaveLength(1);
    expect(await readStore(second.page, 'achievements')).toHaveLength(1);

    // The screens show what came back.
    await openTab(second.page, 'history');
    // The workouts have fixed dates, so a narrower period could hide them depending on the day the
    // test runs.
    await screen(second.page, 'HistoryView').locator('[data-period="all"]').click();
    // Waiting on a locator fails when two buttons match, so a doubled workout would be caught here
    // too.
    for (const run of RUNS) await second.page.getByRole('button', { name: run.activity.title }).waitFor();
    await second.page.screenshot({ path: `${OUT}/history-restored-en.png` });
    await openTab(second.page, 'routes');
    await second.page.locator(`[data-route-card="${ROUTE.id}"]`).waitFor();
    await openTab(second.page, 'profile');
    await second.page.locator('[data-achievement="first_5k"][data-unlocked="true"]').waitFor();
    expect([...first.errors, ...second.errors]).toEqual([]);
  });
});
