/*
 * Records a simulated workout in a browser on a temporary profile, kills the browser, and reopens
 * the profile to compare the stored points and records with those read before the kill. The kill
 * tests use the dev server, where the page's engine and database modules can be imported and
 * driven directly; the rendering error test uses the build, because it blocks one of its asset
 * files. The variable for the running browser and the list of profiles are shared with the cleanup
 * after each test, so a browser has to be killed or closed before the next one starts.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { commitStepOrder } from '../src/test/commitStepOrder';
import { loadModuleInPage } from './support/browser';
import { type KillableBrowser, killBrowser, launchOnProfile } from './support/killableBrowser';

/**
 * A real Chromium with a persistent profile, killed with SIGKILL in the middle
 * of a recording or of a finish, then started again over the same profile:
 * what the app stored before the kill must come back, once.
 */

type EngineStoreModule = typeof import('../src/recording/engineStore');
type DbModule = typeof import('../src/storage/db');
type CoreModule = typeof import('../src/recording/engine/recordingEngineCore');

/**
 * These are the window properties that openApp fills, so code evaluated in the page can use them
 * only after openApp has finished.
 */
interface PageModules {
  engineStore: EngineStoreModule;
  db: DbModule;
}

type Running = KillableBrowser;

/**
 * Directories still to be deleted; newProfile adds to the list and the cleanup empties it.
 */
const profiles: string[] = [];
let running: Running | null = null;

afterEach(async () => {
  // A test may fail at a point where the browser is already gone, so an error on closing is
  // ignored and the profile directories are still removed.
  if (running) await running.context.close().catch(() => undefined);
  running = null;
  // Comes after the close, because a running browser still writes to its profile. The splice
  // empties the list while handing over its entries, so the next test starts with none.
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kesmora-crash-'));
  profiles.push(dir);
  return dir;
}

/**
 * Overwrites the reference that the cleanup uses. Starting a second browser while the first still
 * runs would leave the first one open after the test.
 */
async function start(
  profile: string,
  options: { locale?: string; blockServiceWorkers?: boolean } = {},
): Promise<Running> {
  running = await launchOnProfile(profile, options);
  return running;
}

/**
 * Clearing the reference keeps the cleanup from closing a browser that no longer exists.
 */
async function kill(target: Running): Promise<void> {
  await killBrowser(target);
  running = null;
}

/**
 * Points at the dev server, not at the build that the rendering error test opens, because openApp
 * loads modules by their source paths.
 */
const appUrl = () => `${inject('devUrl')}/`;

/** The app from the dev server, with the engine's and the database's modules (the app's own instances). */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('app-shell').waitFor();
  await loadModuleInPage(page, '/src/recording/engineStore.ts', 'engineStore');
  await loadModuleInPage(page, '/src/storage/db.ts', 'db');
}

/** Starts a simulated run from the page, as the home screen's simulator button does. */
async function startSimulatedRun(page: Page): Promise<string> {
  // Returns the new activity's id, by which the other helpers find its points and records. An
  // empty string means that the engine has no current session after the start.
  return page.evaluate(async () => {
    const m = window as unknown as PageModules;
    const engine = m.engineStore.getRecordingEngineStore() as InstanceType<CoreModule['RecordingEngineCore']>;
    await engine.startRecording({
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'free',
      useSimulator: true,
      route_id: null,
      shoe_id: null,
      power_profile: 'balanced',
    });
    return engine.session.current?.activity_id ?? '';
  });
}

/**
 * Reads the sequence numbers from the database, not from the engine's track, since only what is
 * stored can outlive the kill.
 */
async function storedPoints(page: Page, id: string): Promise<number[]> {
  return page.evaluate(async (activityId) => {
    const m = window as unknown as PageModules;
    return (await m.db.getRawPoints(activityId)).map((p) => p.seq);
  }, id);
}

/** Lets the simulator give `count` fixes, one per simulated second, each stored before the next. */
async function recordFixes(page: Page, id: string, count: number): Promise<void> {
  // Needs the page clock that recordedRun installs. Waiting for the store after each simulated
  // second keeps the run from getting ahead of its writes; the check is a minimum, so an extra
  // point does no harm.
  for (let i = 1; i <= count; i += 1) {
    await page.clock.runFor(1000);
    await expect
      .poll(async () => (await storedPoints(page, id)).length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(i);
  }
}

/**
 * Filters the full list instead of fetching by id, so the length tells whether the workout is
 * there once, and the reduced fields can be compared between restarts.
 */
async function storedRecords(page: Page, id: string) {
  return page.evaluate(async (activityId) => {
    const m = window as unknown as PageModules;
    return (await m.db.listAllActivityRecords())
      .filter((a) => a.id === activityId)
      .map((a) => ({ state: a.state, raw_points_count: a.raw_points_count, title: a.title }));
  }, id);
}

/**
 * A new profile with a simulated run of `fixes` fixes stored. The simulated
 * seconds run on the page's own clock, started far enough in the past that
 * the restart comes after them.
 */
async function recordedRun(fixes: number) {
  const profile = newProfile();
  const first = await start(profile);
  // Installed before the app loads, so its timers run on this clock. With 60 fixes the clock
  // starts 180 seconds back and recording moves it on by 60, which leaves the stored times about
  // 120 seconds behind the real clock that the restarted browser uses.
  await first.page.clock.install({ time: Date.now() - 3 * fixes * 1000 });
  await openApp(first.page);
  const id = await startSimulatedRun(first.page);
  await recordFixes(first.page, id, fixes);
  const before = await storedPoints(first.page, id);
  expect(before.length).toBeGreaterThanOrEqual(fixes);
  return { profile, first, id, before };
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Unfinished workout' });

/**
 * Waits for the shell's crash scan to have dealt with what the kill left:
 * the dialog is open, or no session is stored any more; then a moment for
 * the rest of the scan.
 */
async function crashScanSettled(page: Page): Promise<void> {
  // A missing session alone is a settled state too: a commit that got far enough leaves nothing to
  // offer, and waiting for the dialog alone would then time out.
  const noSession = () =>
    page.evaluate(async () => {
      const m = window as unknown as PageModules;
      return (await m.db.loadActiveSession()) === undefined;
    });
  await expect.poll(async () => (await dialog(page).isVisible()) || (await noSession())).toBe(true);
  await page.waitForTimeout(500);
}

describe('killed during a simulated recording', () => {
  it('offers and resumes the workout with every point stored before the kill', async () => {
    const { profile, first, id, before } = await recordedRun(60);
    await kill(first);

    const second = await start(profile);
    await openApp(second.page);
    await dialog(second.page).waitFor();
    // The lookahead makes the count exact: with 60 points, a text reading 600 would otherwise
    // match as well.
    await expect
      .poll(() => dialog(second.page).textContent())
      .toMatch(new RegExp(`GPS Points${before.length}(?!\\d)`));
    const resumed = await second.page.evaluate(() => {
      const m = window as unknown as PageModules;
      const engine = m.engineStore.getRecordingEngineStore() as InstanceType<
        CoreModule['RecordingEngineCore']
      >;
      return {
        id: engine.session.current?.activity_id,
        seqs: engine.track.points.map((p) => p.seq),
        reboot: engine.session.current?.pause_intervals.some((p) => p.reason === 'device_reboot_gap'),
      };
    });
    expect(resumed.id).toBe(id);
    // Only the beginning is compared, because the resumed engine may already have added points of
    // its own.
    expect(resumed.seqs.slice(0, before.length)).toEqual(before);
    // The restart has to show up as a pause interval with this reason. Without a current session
    // the value is undefined and the check fails.
    expect(resumed.reboot).toBe(true);

    await second.page.getByRole('button', { name: 'Save workout' }).click();
    await dialog(second.page).waitFor({ state: 'detached' });
    const records = await storedRecords(second.page, id);
    expect(records).toHaveLength(1);
    expect(records[0].state).toBe('finalized');
    expect(records[0].raw_points_count).toBeGreaterThanOrEqual(before.length);
    const after = await storedPoints(second.page, id);
    expect(after.slice(0, before.length)).toEqual(before);
  }, 120_000);
});

describe('killed at each step of the finish commit', () => {
  // Each step name gets its own profile and its own kill, so one step's leftovers cannot affect
  // another.
  it.each(commitStepOrder)(
    'held at %s: after the restart the workout exists once with all its points',
    async (step) => {
      const { profile, first, id, before } = await recordedRun(20);

      // The commit stops at the step: nothing from there on runs, as when the page dies there.
      await first.page.evaluate((held) => {
        const m = window as unknown as PageModules;
        const engine = m.engineStore.getRecordingEngineStore() as InstanceType<
          CoreModule['RecordingEngineCore']
        >;
        // The real steps are kept and wrapped by name, so those before the held one do their
        // actual work on the database.
        const real = engine.finisher.commitSteps() as unknown as Record<string, (...a: unknown[]) => unknown>;
        const state = window as unknown as { __heldAt?: string };
        const steps: Record<string, (...a: unknown[]) => unknown> = {};
        for (const name of Object.keys(real)) {
          steps[name] = (...args) => {
            // The first condition also stops steps called after the held one. If the third step is
            // held, the first two run for real, the third notes its name, and a fourth called
            // meanwhile hangs without replacing that name.
            if (state.__heldAt !== undefined || name === held) {
              state.__heldAt ??= name;
              return new Promise(() => undefined);
            }
            return real[name](...args);
          };
        }
        engine.finisher.overrideCommitSteps(steps as never);
        // Not awaited: a held step returns a promise that never settles, so waiting for the finish
        // would hang this call.
        void engine.finishRecording();
      }, step);
      await first.page.waitForFunction(() => (window as { __heldAt?: string }).__heldAt !== undefined);
      expect(await first.page.evaluate(() => (window as { __heldAt?: string }).__heldAt)).toBe(step);
      await kill(first);

      const second = await start(profile);
      await openApp(second.page);
      await crashScanSettled(second.page);
      // Either outcome is accepted: the restart may have completed the workout by itself, or it
      // may offer it in the dialog. The checks below are the same for both.
      if (await dialog(second.page).isVisible()) {
        await second.page.getByRole('button', { name: 'Save workout' }).click();
        await dialog(second.page).waitFor({ state: 'detached' });
      }
      const records = await storedRecords(second.page, id);
      expect(records).toHaveLength(1);
      expect(records[0].state).toBe('finalized');
      expect(records[0].raw_points_count).toBeGreaterThanOrEqual(before.length);
      expect((await storedPoints(second.page, id)).slice(0, before.length)).toEqual(before);
      // An orderly close this time, which frees the profile for the third start and lets the
      // finished state settle on disk.
      await second.context.close();
      running = null;

      // Started once more: nothing comes back a second time.
      const third = await start(profile);
      await openApp(third.page);
      await crashScanSettled(third.page);
      expect(await dialog(third.page).isVisible()).toBe(false);
      const engineIdle = await third.page.evaluate(() => {
        const m = window as unknown as PageModules;
        return m.engineStore.getRecordingEngineStore().getSnapshot().session === null;
      });
      expect(engineIdle).toBe(true);
      // Comparing with the records of the second start catches a duplicate as well as a changed
      // state, title or point count.
      expect(await storedRecords(third.page, id)).toEqual(records);
    },
    120_000,
  );
});

describe('a rendering error', () => {
  it('shows the emergency screen in the device language and downloads the rescue dump', async () => {
    // Service workers are blocked because a request they answer does not reach the route below,
    // and the module would load after all.
    const { context, page } = await start(newProfile(), { locale: 'ru-RU', blockServiceWorkers: true });
    // The history screen's module cannot be fetched: the screen fails while rendering.
    await context.route(/\/assets\/HistoryView-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(inject('appUrl'));
    await page.getByTestId('app-shell').waitFor();
    await page.evaluate(() => {
      // Written once the shell is up. It sits in localStorage, so it survives the reload that the
      // first failure causes and can be looked for in the dump.
      const kept = {
        id: 'kept-in-vault',
        state: 'finalized',
        title: 'Vault run',
        started_at_utc: '2026-03-01T07:00:00.000Z',
      };
      localStorage.setItem('kesmora_emergency_activity_vault_v1', JSON.stringify([kept]));
    });
    const historyTab = page.locator('button[data-tab="history"]').first();
    // The first failure reloads the page once; the second ends in the emergency screen.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    // The wait for the load event is set up before the click, so a quick reload cannot slip past
    // it.
    await historyTab.click();
    await reloaded;
    await historyTab.click();
    await page.getByRole('heading', { name: 'Аварийная защита данных активирована' }).waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('аварийном хранилище Zero-Loss');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '💾 Экстренно выгрузить JSON' }).click();
    const file = await download;
    // toISOString gives the UTC day, so the expected name follows UTC and not the device's local
    // date.
    expect(file.suggestedFilename()).toBe(
      `kesmora-emergency-backup-${new Date().toISOString().slice(0, 10)}.json`,
    );
    const dump = JSON.parse(readFileSync((await file.path()) as string, 'utf8'));
    expect(dump.format).toBe('kesmora-emergency-rescue-dump');
    expect(dump.activities.map((a: { id: string }) => a.id)).toContain('kept-in-vault');
    await page.getByRole('button', { name: '✓ Файл сохранён!' }).waitFor();
  });
});
