/*
 * Kills the browser in the middle of a recording, starts it again on the same profile directory
 * and checks that the workout is offered, saved once and not offered again. The profile on disk is
 * what links the two starts: startApp launches on it each time, so it must be set before the first
 * call and stay until cleanup. A fake runner and a controlled clock stand in for movement and
 * time, and the points read before the kill are the measure for what comes back.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Activity } from '../../src/core/model';
import { readStore, waitForStoredSettings } from '../support/appDatabase';
import { watchPageErrors } from '../support/browser';
import { addFakeRunner, runSeconds, setRunner } from '../support/fakeRunner';
import { liveKm, marked, openTab, screen } from '../support/journeyPhone';
import { type KillableBrowser, killBrowser, launchOnProfile } from '../support/killableBrowser';
import { type LocalTileServer, routeTileServer, startTileServer } from '../support/tileServer';

const OUT = '.test-output/journeys/crash-rescue';
const RUN_SECONDS = 60;

let tiles: LocalTileServer;
let profile: string;
/**
 * The browser now open, or null once it has been killed, so that the cleanup has nothing left to
 * close.
 */
let running: KillableBrowser | null = null;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  tiles = await startTileServer();
});

afterAll(async () => {
  await tiles?.close();
});

afterEach(async () => {
  // A failed close is swallowed so that the profile directory is still removed.
  await running?.context.close().catch(() => undefined);
  running = null;
  // Comes after the close, as a running browser would still be using the directory.
  rmSync(profile, { recursive: true, force: true });
});

/**
 * The app on the profile in a phone-sized Chromium, the browser's location
 * played by the fake runner, the page clock installed at `clockAt`.
 */
async function startApp(clockAt: number): Promise<{ page: Page; errors: string[] }> {
  running = await launchOnProfile(profile, {
    locale: 'ru-RU',
    blockServiceWorkers: true,
    viewport: { width: 390, height: 844 },
  });
  const { context, page } = running;
  await context.grantPermissions(['geolocation']);
  // Aborts web requests to hosts other than the loopback address and the test tile host. The
  // character class after the loopback address ends the host name there, so a longer name that
  // merely begins with it is aborted too.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|tiles\.kesmora\.test\/)/, (route) => route.abort());
  await routeTileServer(context, tiles);
  // Clock and runner are set on the context before the page loads, so the app meets them from its
  // first line. Unlike a fixed time, an installed clock moves on.
  await context.clock.install({ time: clockAt });
  await addFakeRunner(context);
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  return { page, errors };
}

const rescueDialog = (page: Page) => page.getByRole('dialog', { name: 'Незавершённая тренировка' });

async function storedSeqs(page: Page, activityId: string): Promise<number[]> {
  const points = await readStore<{ activity_id: string; seq: number }>(page, 'raw_points');
  return points
    .filter((p) => p.activity_id === activityId)
    .map((p) => p.seq)
    .sort((a, b) => a - b);
}

describe('a browser killed during a recording (ru-RU)', () => {
  it('offers the workout after the restart and saves it once with every stored point', async () => {
    // A new directory for the run, so no earlier session can be offered.
    profile = mkdtempSync(join(tmpdir(), 'kesmora-journey-crash-'));
    const first = await startApp(Date.now());
    await waitForStoredSettings(first.page);
    await openTab(first.page, 'record');
    await marked(first.page, 'start-workout').click();
    await marked(first.page, 'skip-countdown').click();
    await marked(first.page, 'finish-workout').waitFor();
    await setRunner(first.page, 3);
    // Sixty seconds at 3 metres a second make about 180 m, well above the 0.1 km asked for next.
    await runSeconds(first.page, RUN_SECONDS);
    await expect.poll(() => liveKm(first.page)).toBeGreaterThan(0.1);
    // The session record is the link to the workout: its activity_id picks out the points now and
    // must be the id of the saved workout later.
    const [session] = await readStore<{ activity_id: string }>(first.page, 'active_session');
    const before = await storedSeqs(first.page, session.activity_id);
    // Up to five of the sixty points may be absent at this moment, so the test doesn't depend on
    // the exact second of the last write.
    expect(before.length).toBeGreaterThanOrEqual(RUN_SECONDS - 5);
    // The restart comes a little after the last second the page lived through.
    const killedAt = await first.page.evaluate(() => Date.now());
    await killBrowser(running as KillableBrowser);
    // Set at once, so that a failing second start doesn't leave the cleanup with a dead browser.
    running = null;

    // The second clock starts 20 seconds after the first one's last reading, so time never runs
    // backwards past the stored points.
    const second = await startApp(killedAt + 20_000);
    await rescueDialog(second.page).waitFor();
    // Label and number stand side by side in the text content. The lookahead rejects a further
    // digit, so 58 points wouldn't match a dialog showing 580.
    await expect
      .poll(() => rescueDialog(second.page).textContent())
      .toMatch(new RegExp(`Точек GPS${before.length}(?!\\d)`));
    await second.page.screenshot({ path: `${OUT}/rescue-dialog-ru.png` });
    await rescueDialog(second.page).getByRole('button', { name: 'Сохранить' }).click();
    await rescueDialog(second.page).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await readStore<Activity>(second.page, 'activities')).map((a) => a.id))
      .toEqual([session.activity_id]);
    const [saved] = await readStore<Activity>(second.page, 'activities');
    expect(saved.state).toBe('finalized');
    expect(saved.raw_points_count).toBeGreaterThanOrEqual(before.length);
    // Compares the beginning of the list, so the points known before the kill must be there
    // unchanged while later ones are allowed.
    expect((await storedSeqs(second.page, saved.id)).slice(0, before.length)).toEqual(before);

    // It is in the history; and a further restart brings nothing back a second time.
    await openTab(second.page, 'history');
    await screen(second.page, 'HistoryView').locator('[data-action="open-activity"]').first().waitFor();
    await second.page.reload();
    await second.page.getByTestId('app-shell').waitFor();
    // A dialog that stays away can't be awaited, so it gets a second and a half to appear before
    // the count.
    await second.page.waitForTimeout(1500);
    expect(await rescueDialog(second.page).count()).toBe(0);
    expect(await readStore(second.page, 'activities')).toHaveLength(1);
    // With the session record gone, there is nothing left from which the workout could be offered
    // again.
    expect(await readStore(second.page, 'active_session')).toEqual([]);
    expect(second.errors).toEqual([]);
  }, 180_000);
});
