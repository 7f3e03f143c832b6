import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import { addFakeRunner, RUNNER_START } from './support/fakeRunner';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// Closing the context discards its storage, so no active session carries over into the next test.
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * `at` is in milliseconds of `performance.now()`, so times compare only within one page load.
 * `keys` is not filled while the page runs; `cues` derives it when the log is read.
 */
interface CueLog {
  vibrations: { at: number; pattern: number | number[] }[];
  tones: { at: number; type: string; frequency: number }[];
  keys: { key: string; prevented: boolean }[];
}

/**
 * Injected at page load: records every vibration and every tone (an audio
 * context that starts suspended, as a phone's does), notes whether the page
 * suppressed each key's default effect. The browser's location service is
 * the fake runner, moving north at `WALKER.speedMps`, one fix a second.
 */
const WALKER = { ...RUNNER_START, speedMps: 3 };

/**
 * Playwright sends this function to the page as source text, so it may use nothing from this
 * module at run time. The types it mentions vanish on compilation and do no harm.
 */
const PAGE_STAND_INS = () => {
  const log = { vibrations: [], tones: [] } as unknown as CueLog;
  const w = window as unknown as Record<string, unknown>;
  w.__cues = log;
  // Defined on the prototype, so the page's `navigator` picks it up through inheritance.
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    // An array pattern is copied, so a caller that reuses or changes its array later cannot alter
    // the log. The `true` returned stands for an accepted vibration.
    value: (pattern: number | number[]) => {
      log.vibrations.push({
        at: performance.now(),
        pattern: Array.isArray(pattern) ? [...pattern] : pattern,
      });
      return true;
    },
  });
  // Stands in for an audio parameter. `setValueAtTime` takes effect at once whatever its time,
  // while ramps are ignored, so the value logged is the last one set and not where a ramp would
  // end.
  const param = () => ({
    value: 0,
    setValueAtTime(v: number) {
      this.value = v;
    },
    linearRampToValueAtTime() {},
    exponentialRampToValueAtTime() {},
  });
  // Holds only the parts of an audio context listed here; code calling another node type would
  // throw. The clock stays at 0, so anything scheduled from `currentTime` is relative to zero.
  class RecordingAudioContext {
    state = 'suspended';
    currentTime = 0;
    destination = {};
    resume() {
      this.state = 'running';
      return Promise.resolve();
    }
    suspend() {
      this.state = 'suspended';
      return Promise.resolve();
    }
    close() {
      this.state = 'closed';
      return Promise.resolve();
    }
    createOscillator() {
      const osc = {
        type: 'sine',
        frequency: param(),
        // Returns nothing, so calls cannot be chained as in `osc.connect(gain).connect(out)`.
        connect() {},
        start() {
          // Logs the moment `start` is called, not the time it was asked to sound at. The type and
          // frequency are read now, so they must be set before the start.
          log.tones.push({ at: performance.now(), type: osc.type, frequency: osc.frequency.value });
        },
        stop() {},
      };
      return osc;
    }
    createGain() {
      return { gain: param(), connect() {} };
    }
  }
  w.AudioContext = RecordingAudioContext;
  // Both names are replaced, so code that falls back to the prefixed one also gets the recorder.
  w.webkitAudioContext = RecordingAudioContext;
  // Each key's event is kept and read when the log is read: by then its
  // dispatch is over, so whether a listener prevented its default is final.
  const keyEvents: KeyboardEvent[] = [];
  w.__keyEvents = keyEvents;
  window.addEventListener('keydown', (event) => keyEvents.push(event));
};

/**
 * Order matters: init scripts and the fake runner apply to pages loaded after them, so both are
 * installed before `goto`. The wait for the start button at the end tells that the record tab is
 * ready.
 */
async function openRecordTab(locale = 'en-US'): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  await context.addInitScript(PAGE_STAND_INS);
  await addFakeRunner(context, WALKER);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);
  await page.locator('.bottom-nav [data-tab="record"]').click();
  await marked(page, 'start-workout').waitFor();
  return { page, errors };
}

function marked(page: Page, action: string) {
  return page.locator(`[data-action="${action}"]`).first();
}

/**
 * Event objects cannot leave the page, so each is reduced to its key and its `defaultPrevented`
 * flag before the log is returned.
 */
function cues(page: Page): Promise<CueLog> {
  return page.evaluate(() => {
    const w = window as unknown as { __cues: CueLog; __keyEvents: KeyboardEvent[] };
    const keys = w.__keyEvents.map((event) => ({ key: event.key, prevented: event.defaultPrevented }));
    return { ...w.__cues, keys };
  });
}

async function clearCues(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __cues: CueLog; __keyEvents: KeyboardEvent[] };
    w.__cues.vibrations.length = 0;
    w.__cues.tones.length = 0;
    w.__keyEvents.length = 0;
  });
}

/** Starts at once through the countdown's "Start Now" and waits for the active layout. */
async function startNow(page: Page): Promise<void> {
  await marked(page, 'start-workout').click();
  await marked(page, 'skip-countdown').click();
  await marked(page, 'finish-workout').waitFor();
}

const patterns = (log: CueLog) => log.vibrations.map((v) => v.pattern);

describe('recording screen in the browser', () => {
  it('counts down 3-2-1 with its vibrations; cancel starts nothing; "Start Now" starts at once', async () => {
    const { page, errors } = await openRecordTab();
    // Drops whatever loading and opening the tab may have logged, so the lists below can be
    // compared exactly.
    await clearCues(page);

    await marked(page, 'start-workout').click();
    await expect.poll(() => page.locator('[data-countdown]').textContent()).toBe('3');
    await marked(page, 'cancel-countdown').click();
    // Longer than one step of the countdown: had the timer survived the cancel, the 30 ms
    // vibration for 2 would show up in the log below.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-countdown]').count()).toBe(0);
    expect(await marked(page, 'finish-workout').count()).toBe(0);
    expect(patterns(await cues(page))).toEqual([40]);

    await clearCues(page);
    await marked(page, 'start-workout').click();
    // The count takes about three seconds, so six leave room for a slow machine.
    await marked(page, 'finish-workout').waitFor({ timeout: 6000 });
    const log = await cues(page);
    // 40 ms at the tap, 30 ms at 2 and at 1, [60, 60] at the start, then the engine's own 60 ms.
    expect(patterns(log).slice(0, 5)).toEqual([40, 30, 30, [60, 60], 60]);
    // Takes the times of the first four vibrations only; the fifth is the engine's and follows no
    // countdown step.
    const [tap, two, one, go] = log.vibrations.map((v) => v.at);
    for (const [from, to] of [
      [tap, two],
      [two, one],
      [one, go],
    ]) {
      // Steps are meant to be a second apart. The range is wider upwards, because a busy machine
      // delays timers.
      expect(to - from).toBeGreaterThan(850);
      expect(to - from).toBeLessThan(1600);
    }

    // Delete it, then "Start Now".
    await marked(page, 'finish-workout').click();
    await marked(page, 'discard-workout').click();
    await marked(page, 'confirm-discard').click();
    await marked(page, 'start-workout').waitFor();
    await clearCues(page);
    await marked(page, 'start-workout').click();
    const tapped = Date.now();
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();
    // Less than a single step of the count, so the start cannot have come from the countdown
    // running out. The time is taken in the test process and includes the cost of the clicks.
    expect(Date.now() - tapped).toBeLessThan(1000);
    // The start pattern follows the tap directly, with no 30 ms count vibration between them.
    expect(patterns(await cues(page)).slice(0, 2)).toEqual([40, [60, 60]]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('refuses a session too short to save, in English; continue resumes; the two-stage delete keeps the choices', async () => {
    const { page, errors } = await openRecordTab();
    await page.locator('[data-sport="walking"]').first().click();
    // The sport is chosen before the start so that the end of the test can check that it outlives
    // the deleted session.
    await startNow(page);
    await marked(page, 'finish-workout').click();
    const dialog = page.getByTestId('finish-dialog');
    await dialog.getByText('This session is too short to save. Continue recording or discard it.').waitFor();
    expect(await marked(page, 'save-workout').isDisabled()).toBe(true);
    // The finish paused the workout; continue resumes it.
    await marked(page, 'continue-workout').click();
    expect(await dialog.count()).toBe(0);
    // The pause button is offered while recording runs, so its return shows that the workout
    // resumed.
    await marked(page, 'pause-workout').waitFor();

    await marked(page, 'finish-workout').click();
    await marked(page, 'discard-workout').click();
    await dialog.getByText('Delete workout without saving?').waitFor();
    // Cancel leaves only the second stage: the dialog stays open, and its discard button can be
    // clicked again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await marked(page, 'discard-workout').click();
    await marked(page, 'confirm-discard').click();
    await marked(page, 'start-workout').waitFor();
    expect(await page.locator('[data-sport="walking"]').first().getAttribute('aria-pressed')).toBe('true');
    // Deleting must leave neither a saved activity nor an active session that a later start could
    // pick up.
    expect(await readStore(page, 'activities')).toEqual([]);
    expect(await readStore(page, 'active_session')).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('shows the too-short note in Russian', async () => {
    const { page, errors } = await openRecordTab('ru-RU');
    await startNow(page);
    await marked(page, 'finish-workout').click();
    await page
      .getByTestId('finish-dialog')
      .getByText('Пока мало данных для тренировки: продолжите запись или удалите её.')
      .waitFor();
    expect(await marked(page, 'save-workout').isDisabled()).toBe(true);
    expect(await marked(page, 'save-workout').textContent()).toBe('Сохранить тренировку');
    expect(errors).toEqual([]);
  }, 60_000);

  it('pauses, resumes and saves once on a double tap: History opens, the shoe gains the distance once', async () => {
    const { page, errors } = await openRecordTab();
    await startNow(page);
    await marked(page, 'pause-workout').click();
    await marked(page, 'resume-workout').click();
    await marked(page, 'pause-workout').waitFor();
    const session = (await readStore<{ pause_intervals: unknown[] }>(page, 'active_session'))[0];
    // The pause and resume above make one interval. The finish adds another further down.
    expect(session.pause_intervals).toHaveLength(1);

    // Past 30 s of moving time the workout may be saved whatever its distance.
    await page.waitForTimeout(31_000);
    await marked(page, 'finish-workout').click();
    const save = marked(page, 'save-workout');
    await expect.poll(() => save.isDisabled()).toBe(false);
    // Both clicks are dispatched within one page task, so the app gets no turn between them to
    // redraw or disable the button. Two Playwright clicks would leave a gap and not test a true
    // double tap.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('[data-action="save-workout"]');
      button?.click();
      button?.click();
    });
    await expect
      .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
      .toBe('history');

    const activities = await readStore<{
      id: string;
      distance_m: number;
      shoe_id: string;
      pause_intervals: unknown[];
    }>(page, 'activities');
    expect(activities).toHaveLength(1);
    const [activity] = activities;
    expect(activity.shoe_id).toBe('default_shoe_1');
    expect(activity.distance_m).toBeGreaterThan(0);
    // At least the pause made by hand and the one the finish opened.
    expect(activity.pause_intervals.length).toBeGreaterThanOrEqual(2);
    // Polled because the settings may be written after the activity. The equality is exact: the
    // pair starts at 0 m, so counting the distance a second time would give double the activity's
    // figure.
    await expect
      .poll(async () => {
        const [settings] = await readStore<{ shoes: { id: string; total_distance_m: number }[] }>(
          page,
          'settings',
        );
        return settings.shoes.find((s) => s.id === 'default_shoe_1')?.total_distance_m;
      })
      .toBe(activity.distance_m);
    expect(await readStore(page, 'active_session')).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('locks against pocket and water with press-and-hold releases and the volume keys', async () => {
    const { page, errors } = await openRecordTab();
    await startNow(page);
    await clearCues(page);
    // The filter narrows the page's status elements to the recording toasts, which are told apart
    // below by their text.
    const toast = page.getByRole('status').filter({ hasText: '🏁' });

    // Volume up: a lap with its cue and toast.
    await page.keyboard.press('AudioVolumeUp');
    await toast.filter({ hasText: 'Lap 1 recorded!' }).waitFor();
    // The optional chaining lets the poll go on if no session record is there yet.
    await expect
      .poll(async () => (await readStore<{ laps: unknown[] }>(page, 'active_session'))[0]?.laps.length)
      .toBe(1);

    // Volume down: the water lock.
    await page.keyboard.press('AudioVolumeDown');
    await page.getByTestId('water-lock').waitFor();
    let log = await cues(page);
    // Both presses must be suppressed, or the browser would also apply the keys' normal effect.
    expect(log.keys.map((k) => k.prevented)).toEqual([true, true]);
    // Here the order is left open and further vibrations are allowed; the tones below are compared
    // exactly, the lap's first and the lock's second.
    expect(patterns(log)).toEqual(expect.arrayContaining([[200], [150]]));
    expect(log.tones.map((t) => [t.type, t.frequency])).toEqual([
      ['triangle', 880],
      ['sine', 600],
    ]);

    // A 1.5 s hold does not lift it; a 3 s hold does, with ticks, the unlock cue and the toast.
    const waterButton = marked(page, 'water-unlock');
    // Playwright's `click` presses and releases in quick succession, so a hold has to be made from
    // raw mouse steps at the button's centre.
    const box = await waterButton.boundingBox();
    if (!box) throw new Error('no water unlock button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    // The label is back to its first wording, which shows that letting go early dropped the
    // progress.
    expect(await waterButton.textContent()).toBe('Hold 3s to unlock');
    // Removes the ticks of the failed hold, so the counts below belong to the full one.
    await clearCues(page);
    // The pointer has not moved since the first try, so it is still over the button.
    await page.mouse.down();
    // The button is held until the lock is gone rather than for a fixed time, so a slow page does
    // not cut the hold short.
    await page.getByTestId('water-lock').waitFor({ state: 'detached', timeout: 5000 });
    await page.mouse.up();
    await toast.filter({ hasText: 'Screen unlocked' }).waitFor();
    log = await cues(page);
    // Arrays compare by identity in JavaScript, so the patterns are compared as JSON text.
    const ticks = log.vibrations.filter((v) => JSON.stringify(v.pattern) === '[20]');
    expect(ticks.length).toBeGreaterThanOrEqual(4);
    // Four ticks alone could come in one burst; the gap between first and last shows that they are
    // spread over the hold.
    expect(ticks.at(-1)!.at - ticks[0].at).toBeGreaterThan(1700);
    expect(log.vibrations.at(-1)?.pattern).toEqual([80, 50, 120]);
    expect(log.tones.map((t) => t.frequency)).toEqual([1046.5]);

    // Any volume key lifts the water lock and records no lap.
    await page.keyboard.press('AudioVolumeDown');
    await page.getByTestId('water-lock').waitFor();
    await page.keyboard.press('AudioVolumeUp');
    await page.getByTestId('water-lock').waitFor({ state: 'detached' });
    // Volume up recorded a lap earlier, but while the lock is on it is used up by the unlocking:
    // the count stays at 1.
    expect((await readStore<{ laps: unknown[] }>(page, 'active_session'))[0].laps).toHaveLength(1);

    // The pocket lock: 0.8 s is not enough, 1.5 s is.
    await marked(page, 'pocket-lock').click();
    const pocket = page.getByTestId('pocket-lock');
    await pocket.getByText('Screen locked for pocket').waitFor();
    const pocketButton = marked(page, 'pocket-unlock');
    const pocketBox = await pocketButton.boundingBox();
    if (!pocketBox) throw new Error('no pocket unlock button');
    await page.mouse.move(pocketBox.x + pocketBox.width / 2, pocketBox.y + pocketBox.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    expect(await pocket.count()).toBe(1);
    // Progress falls back to 0 on release, so several short presses do not add up to an unlock.
    expect(await pocketButton.getAttribute('data-progress')).toBe('0');
    await clearCues(page);
    await page.mouse.down();
    await pocket.waitFor({ state: 'detached', timeout: 4000 });
    await page.mouse.up();
    await marked(page, 'finish-workout').waitFor();
    // Unlike the water lock, this one opens without ticks or an unlock vibration.
    expect((await cues(page)).vibrations).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('drives a run of the engine’s simulator: pause, resume and finish through the dialog', async () => {
    // The screen itself always starts on the location service; a simulated run
    // is started the way the home screen's simulator button does, here in the
    // dev server's copy of the app, where the page's one engine can be reached.
    context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    // The test opens its own context because it needs the dev server, so it repeats the setup of
    // `openRecordTab` in the same order.
    await context.addInitScript(PAGE_STAND_INS);
    await addFakeRunner(context, WALKER);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(`${inject('devUrl')}/`);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await waitForStoredSettings(page);
    await loadModuleInPage(page, '/src/recording/engineStore.ts', 'engineStore');
    await page.locator('.bottom-nav [data-tab="record"]').click();
    await marked(page, 'start-workout').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      type Store = typeof import('../src/recording/engineStore');
      const { engineStore } = window as unknown as { engineStore: Store };
      // `void` drops the promise, so `evaluate` returns without waiting for the start to finish.
      // The wait for the "Simulated" label takes over that job.
      void engineStore.getRecordingEngineStore().getSnapshot().startRecording({
        sport: 'running',
        discipline: 'road',
        environment: 'outdoor',
        workout_kind: 'free',
        useSimulator: true,
        route_id: null,
        shoe_id: 'default_shoe_1',
        power_profile: 'balanced',
      });
    });
    await page.locator('[data-layout="active"]').getByText('Simulated').waitFor();
    // The simulator moves about 3 m a second: wait for its first points.
    await expect
      .poll(async () => (await readStore<{ source: string }>(page, 'raw_points')).length, { timeout: 15_000 })
      .toBeGreaterThan(2);
    await marked(page, 'pause-workout').click();
    await marked(page, 'resume-workout').click();
    await marked(page, 'pause-workout').waitFor();
    // Carries the moving time past the 30 s after which saving is allowed.
    await page.waitForTimeout(31_000);
    await marked(page, 'finish-workout').click();
    await expect.poll(() => marked(page, 'save-workout').isDisabled()).toBe(false);
    await marked(page, 'save-workout').click();
    await expect
      .poll(() => page.getByTestId('app-shell').getAttribute('data-tab'), { timeout: 20_000 })
      .toBe('history');
    const [activity] = await readStore<{ id: string; origin: string; distance_m: number }>(
      page,
      'activities',
    );
    expect(activity.origin).toBe('simulated');
    // At about 3 m a second, 31 s give some 93 m; 50 leaves a wide margin while still proving
    // steady movement.
    expect(activity.distance_m).toBeGreaterThan(50);
    const points = await readStore<{ activity_id: string; source: string }>(page, 'raw_points');
    // The fake runner is installed here as well, so a point taken from the location service by
    // mistake would show up with another source.
    expect(points.filter((p) => p.activity_id === activity.id).every((p) => p.source === 'simulator')).toBe(
      true,
    );
    expect(errors).toEqual([]);
  }, 120_000);
});
