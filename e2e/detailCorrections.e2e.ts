/*
 * Drives the detail screen in a real browser and checks each correction twice: what the screen
 * says, and what the app's database holds afterwards. Every test seeds the same five workouts,
 * opens one by its title from the history, applies one correction and waits for the stored version
 * to rise before reading the saved fields. The database is read directly through the page, so a
 * correction that only changed the screen would fail. Raw points count as evidence: where a test
 * looks at them, they must have survived the correction. Each test ends by requiring that the page
 * reported no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Activity, RawPoint } from '../src/core/model';
import { spoofedRun } from '../src/test/spoofedRunFixture';
import { readStore } from './support/appDatabase';
import { detailScreenBrowser, openFromHistory } from './support/detailScreen';
import { indoorWorkout, seedWorkouts, syntheticWorkout } from './support/seedWorkouts';

const OUT = '.test-output';

const app = detailScreenBrowser(OUT);

// The stored workouts, each with its raw points: a run to reprocess, a run
// just over 5 km, a run thrown 30 km across town by interference, a 10.2 km
// race and a treadmill run (which has none).
const RAW_RUN = syntheticWorkout({ id: 'raw-run-0001', title: 'Raw Log Run', points: 900 });
/**
 * The tests rely on the length that these points produce: the finish-snap test expects a measured
 * 5010 m, so changing the count changes its expected numbers too.
 */
const FIVE_K = syntheticWorkout({ id: 'five-k-0001', title: 'Parkrun 5K', points: 1790 });
const RACE = syntheticWorkout({ id: 'race-10k-01', title: 'City 10K Race', points: 3655 });
/**
 * Only the title is replaced, because the history row is found by title; the fixture's own raw
 * points are passed on as they are, and their number is compared again after healing.
 */
const SPOOFED = (() => {
  const run = spoofedRun({ id: 'spoofed-0001' });
  return { activity: { ...run.activity, title: 'Interference Run' }, rawPoints: run.rawPoints };
})();
const TREADMILL = indoorWorkout('treadmill-0001', 'Treadmill Tempo');
/**
 * The treadmill entry has no rawPoints key at all, unlike the other four.
 */
const WORKOUTS = [RAW_RUN, FIVE_K, RACE, SPOOFED, { activity: TREADMILL }];

/**
 * Seeds all five workouts whichever test is running, so a test has to pick its own by title or id
 * and must not assume that it is alone in the database.
 */
async function openApp(locale = 'en-US'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await app.openApp({ locale, viewport: { width: 390, height: 900 } });
  await seedWorkouts(page, WORKOUTS);
  return { page, errors };
}

/**
 * Throws on an unknown id, so callers can read fields without checking for undefined, and a wrong
 * id shows up by name in the failure.
 */
async function storedActivity(page: Page, id: string): Promise<Activity> {
  const found = (await readStore<Activity>(page, 'activities')).find((a) => a.id === id);
  if (!found) throw new Error(`no stored activity ${id}`);
  return found;
}

/**
 * Drops each row's own id, so two reads compare by the content of the points and not by their
 * database keys. The order is the one the store returns, and a toEqual on two results depends on
 * it too.
 */
async function storedRawPoints(page: Page, id: string): Promise<RawPoint[]> {
  return (await readStore<RawPoint>(page, 'raw_points'))
    .filter((p) => p.activity_id === id)
    .map(({ id: _key, ...point }) => point as RawPoint);
}

/** Waits until the stored copy of the workout has gone past `version`. */
async function savedPast(page: Page, id: string, version: number): Promise<Activity> {
  // Waits for exactly one step up, not merely for a higher number. With version 1 it waits for 2,
  // so a correction that saved twice and went on to 3 would run into the timeout unless a poll
  // happened to catch the 2.
  await expect
    .poll(async () => (await storedActivity(page, id)).version, { timeout: 10_000 })
    .toBe(version + 1);
  return storedActivity(page, id);
}

/** A picture of one section, scrolled into the middle of the screen. */
async function pictureOf(page: Page, selector: string, name: string): Promise<void> {
  const target = page.locator(selector).first();
  // Centring the section keeps it away from the top and bottom edges of the screen, where fixed
  // bars could cover it.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target.screenshot({ path: `${OUT}/${name}.png` });
}

/**
 * A locator is looked up afresh on each use, so this can be called before the message exists and
 * polled until it appears.
 */
const message = (page: Page, id: string) => page.locator(`[data-message="${id}"]`);

describe('corrections on the detail screen, saved and read back', () => {
  it('reprocesses a run from its raw log: a new version with the new audit’s status, the raw log untouched', async () => {
    const { page, errors } = await openApp();
    // Taken before the screen is opened, so that the comparison at the end covers everything the
    // screen does, not just the click.
    const rawBefore = await storedRawPoints(page, RAW_RUN.activity.id);
    await openFromHistory(page, RAW_RUN.activity.title);
    const box = page.locator('[data-card="raw-telemetry"]');
    // Polled because the count may be filled in after the card itself is drawn. Waiting for it
    // also means the raw log has been read before the reprocess button is pressed.
    await expect.poll(() => box.locator('[data-field="raw-fixes"]').textContent()).toBe('900 WGS-84 fixes');
    expect(await box.locator('[data-field="ekf-version"] dd').textContent()).toBe('v2.3');
    await pictureOf(page, '[data-card="raw-telemetry"]', 'detail-raw-telemetry-before');

    await box.locator('[data-action="reprocess"]').click();
    const stored = await savedPast(page, RAW_RUN.activity.id, 1);
    await expect
      .poll(() => message(page, 'reprocess').textContent())
      .toMatch(/^Track reprocessed: 2\.\d\d km/);
    expect(stored).toMatchObject({
      algo_version: '2.1.0-reprocessed',
      raw_points_count: 900,
      moving_ms: RAW_RUN.activity.moving_ms,
      title: RAW_RUN.activity.title,
    });
    // Compares the two saved fields with each other instead of with a fixed status, since the
    // point is that they come from the same audit, whatever its verdict.
    expect(stored.verification_status).toBe(stored.integrity_audit?.status);
    // Reprocessing may shift the distance a little, so a tolerance of 60 m is allowed in either
    // direction; moving time, title and point count must match exactly.
    expect(Math.abs(stored.distance_m - RAW_RUN.activity.distance_m)).toBeLessThan(60);
    // The stored value is 2.1.0-reprocessed, but the card shows it without the suffix.
    expect(await box.locator('[data-field="ekf-version"] dd').textContent()).toBe('v2.1.0');
    expect(await storedRawPoints(page, RAW_RUN.activity.id)).toEqual(rawBefore);
    // One update in the outbox, on the new version.
    const updates = (
      await readStore<{ operation: string; entity_id: string; base_version: number }>(page, 'outbox')
    )
      .filter((e) => e.entity_id === RAW_RUN.activity.id && e.operation === 'update')
      .map((e) => e.base_version);
    // A single entry means the correction queued one update and not several; its base_version
    // equals the version that was just saved, 2, not the 1 it started from.
    expect(updates).toEqual([2]);
    await pictureOf(page, '[data-card="raw-telemetry"]', 'detail-raw-telemetry-reprocessed');
    expect(errors).toEqual([]);
  });

  it('snaps a 5.01 km finish to 5 km and shows the secured record', async () => {
    const { page, errors } = await openApp();
    await openFromHistory(page, FIVE_K.activity.title);
    const card = page.locator('[data-card="finish-snap"]');
    await pictureOf(page, '[data-card="finish-snap"]', 'detail-finish-snap-eligible');
    await card.getByRole('button', { name: 'Snap 5.00 km PR' }).click();
    const stored = await savedPast(page, FIVE_K.activity.id, 1);
    // The delta is target minus actual: 5000 − 5010 = −10, so a run that was too long gets a
    // negative number.
    expect(stored.finish_snapped_record).toMatchObject({
      target_distance_m: 5000,
      actual_distance_m: 5010,
      applied_delta_meters: -10,
      is_official_pr_eligible: true,
    });
    // The snap is kept as a separate record beside the run; the measured distance itself must not
    // move. Race calibration below does the opposite and replaces distance_m.
    expect(stored.distance_m).toBe(FIVE_K.activity.distance_m);
    await expect.poll(() => card.locator('[data-field="snap-badge"]').textContent()).toBe('PR Secured');
    // The prefix match covers every snap button, so after one snap no other target can still be
    // offered.
    expect(await card.locator('[data-action^="snap-"]').count()).toBe(0);
    await pictureOf(page, '[data-card="finish-snap"]', 'detail-finish-snap-secured');
    expect(errors).toEqual([]);
  });

  it('heals a run thrown 30 km across town: one segment, a verified audit and status together', async () => {
    const { page, errors } = await openApp();
    await openFromHistory(page, SPOOFED.activity.title);
    const card = page.locator('[data-card="interference-filter"]');
    const button = card.locator('[data-action="filter-interference"]');
    // The button exists before it can be used, so the test waits for it to be enabled.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await pictureOf(page, '[data-card="interference-filter"]', 'detail-interference-before');
    await button.click();
    const stored = await savedPast(page, SPOOFED.activity.id, 1);
    expect(stored).toMatchObject({ ew_defense_applied: true, verification_status: 'verified' });
    expect(stored.integrity_audit?.status).toBe('verified');
    expect(stored.processed_segments).toHaveLength(1);
    // The upper bound shows that the 30 km excursion no longer counts towards the distance.
    expect(stored.distance_m).toBeLessThan(1850);
    await expect
      .poll(() => message(page, 'healing').textContent())
      .toMatch(/^Fixed 4 abnormal coordinate jumps/);
    expect(await card.locator('[data-field="shield-badge"]').textContent()).toBe('Interference Filtered');
    // Healing rewrites the processed track only; here just the number of raw points is compared,
    // not their content.
    expect((await storedRawPoints(page, SPOOFED.activity.id)).length).toBe(SPOOFED.rawPoints.length);
    await pictureOf(page, '[data-card="interference-filter"]', 'detail-interference-healed');
    expect(errors).toEqual([]);
  });

  it('calibrates a 10.2 km race to the official 10K', async () => {
    const { page, errors } = await openApp();
    await openFromHistory(page, RACE.activity.title);
    await page.locator('[data-action="open-race-calibration"]').click();
    const dialog = page.getByRole('dialog', { name: 'Official Race Calibration' });
    await dialog.waitFor();
    // The 10K target is already pressed when the dialog opens, so the test applies it without
    // choosing anything.
    expect(await dialog.locator('[aria-pressed="true"] strong').textContent()).toBe('10K');
    await page.screenshot({ path: `${OUT}/detail-race-dialog.png` });
    await dialog.getByRole('button', { name: 'Apply Calibration' }).click();
    const stored = await savedPast(page, RACE.activity.id, 1);
    // Moving time in seconds. Over exactly 10 km the pace is this divided by 10, rounded to a
    // whole second, while the speed further down is compared unrounded.
    const moving = RACE.activity.moving_ms / 1000;
    expect(stored).toMatchObject({
      distance_m: 10_000,
      avg_pace_sec_km: Math.round(moving / 10),
      race_calibration: {
        official_target_distance_m: 10_000,
        measured_distance_m: RACE.activity.distance_m,
        delta_meters: 10_000 - RACE.activity.distance_m,
        is_certifiable: true,
      },
    });
    expect(stored.avg_speed_mps).toBeCloseTo(10_000 / moving, 9);
    expect(await dialog.count()).toBe(0);
    await expect
      .poll(() => message(page, 'race').textContent())
      .toBe('Distance calibrated to 10.00 km. Raw GPS telemetry preserved 100%.');
    await expect.poll(() => page.locator('[data-field="race-notice"]').count()).toBe(1);
    await pictureOf(page, '[data-card="interference-filter"]', 'detail-race-calibrated');
    expect(errors).toEqual([]);
  });

  it('calibrates a treadmill run to the console’s distance, from under the indoor card (Russian)', async () => {
    const { page, errors } = await openApp('ru-RU');
    await openFromHistory(page, TREADMILL.title);
    const card = page.locator('[data-card="treadmill-calibration"]');
    await card.getByRole('button', { name: 'Калибровка по беговой дорожке' }).click();
    const dialog = page.getByRole('dialog', { name: 'Калибровка дорожки' });
    // Typed the Russian way, with a decimal comma and the unit, and it has to be read as 5250 m.
    await dialog.locator('[data-field="console-distance"]').fill('5,25 км');
    await page.screenshot({ path: `${OUT}/detail-treadmill-dialog-ru.png` });
    await dialog.getByRole('button', { name: 'Применить' }).click();
    const stored = await savedPast(page, TREADMILL.id, 1);
    // The pace follows from 1800 s over 5.25 km: 342.86, rounded to 343. The factor 1.05 is the
    // same 5% that the message reports.
    expect(stored).toMatchObject({
      distance_m: 5250,
      treadmill_calibration_factor: 1.05,
      avg_pace_sec_km: 343,
    });
    // Nine decimals would expose a speed worked out from the rounded pace: 1000 / 343 is about
    // 2.9155, whereas 5250 / 1800 is about 2.9167.
    expect(stored.avg_speed_mps).toBeCloseTo(5250 / 1800, 9);
    await expect
      .poll(() => message(page, 'treadmill').textContent())
      .toBe(
        'Дистанция откалибрована по табло тренажера: 5.25 км (+5%). Коэффициент шага k=1.05 сохранен в профиле для будущих пробежек.',
      );
    await pictureOf(page, '[data-section="treadmill-calibration"]', 'detail-treadmill-calibrated-ru');
    expect(errors).toEqual([]);
  });
});
