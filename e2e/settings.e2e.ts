/*
 * Checks the settings screen in Chromium at phone size: that a control's change reaches its stored
 * key, survives a reload and alters how a workout is recorded. openApp starts a fresh context with
 * a silent speech engine and a motionless runner, and hands back the page with its list of errors,
 * which each test checks at its end. Changes are made through accessible names and then confirmed
 * in IndexedDB through storedKeys, so the screen and the store are tested against each other. The
 * context is held in a shared variable, so a test may open only one at a time.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, watchPageErrors } from './support/browser';
import { addFakeRunner } from './support/fakeRunner';

const OUT = '.test-output';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  // The screenshots go into this directory; recursive keeps the call from failing when it already
  // exists.
  mkdirSync(OUT, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it has opened the app does not close the previous
  // context a second time.
  context = null;
});

/**
 * Injected at page load: a speech engine with one voice that notes what it is
 * asked to say and finishes each utterance at once. The location service is
 * the fake runner, standing still (an accurate fix a second, speed 0).
 */
const PAGE_STAND_INS = () => {
  // The function is serialized and run in the page, so it may use nothing from this file; what a
  // test wants to read back has to hang on window.
  const w = window as unknown as Record<string, unknown>;
  const spoken: string[] = [];
  // The list is made anew on each page load, so a reload starts it empty.
  w.__spoken = spoken;
  const speech = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [{ lang: 'en-US', name: 'Stand-in', default: true, localService: true, voiceURI: 'x' }],
    speak(utterance: { text: string; onend?: (() => void) | null }) {
      spoken.push(utterance.text);
      // The end is reported a little later and not from within speak, as a real engine would do
      // it. Code that waits for the end of one utterance before the next can therefore go on.
      setTimeout(() => utterance.onend?.(), 20);
    },
    cancel() {},
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  // The browser offers speechSynthesis as a read-only property, so a plain assignment would not
  // replace it; it has to be redefined.
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => speech });
};

async function openApp(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}) {
  context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    permissions: ['geolocation'],
  });
  // Init scripts run before the page's own, and both are added before the page is created. The app
  // therefore never sees the real speech engine.
  await context.addInitScript(PAGE_STAND_INS);
  await addFakeRunner(context);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  // Later steps read the settings record, so it must exist before a test goes on.
  await waitForStoredSettings(page);
  return { page, errors };
}

const screenShown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const nav = (page: Page, tab: string) => page.locator(`.bottom-nav [data-tab="${tab}"]`);
/**
 * Takes the first match, since an action may appear on more than one element and Playwright would
 * refuse an ambiguous click.
 */
const marked = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();

async function openSettings(page: Page): Promise<void> {
  await nav(page, 'profile').click();
  await page.locator('[data-action="open-settings"]').click();
  await screenShown(page, 'SettingsView').waitFor();
}

async function openRecord(page: Page): Promise<void> {
  await nav(page, 'record').click();
  await marked(page, 'start-workout').waitFor();
}

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // The settings store is read as a list whose first record is the one in use.
  const [settings] = await readStore<Record<string, unknown>>(page, 'settings');
  return settings;
}

/**
 * Reads just the named keys, so a step is not disturbed by what earlier steps stored. A key
 * missing from the record comes out as undefined and then fails against an expected value.
 */
const storedKeys = async (page: Page, keys: string[]) => {
  const settings = await storedSettings(page);
  return Object.fromEntries(keys.map((key) => [key, settings[key]]));
};

/**
 * Without exact, Playwright matches part of a name: '5 s' would also find a button called '15 s'.
 * The group narrows the search first, because the same label, such as 'Off', can occur in several
 * groups.
 */
const choice = (page: Page, groupName: string, button: string): Locator =>
  page.getByRole('group', { name: groupName }).getByRole('button', { name: button, exact: true });
const switchNamed = (page: Page, name: string): Locator => page.getByRole('switch', { name, exact: true });

/**
 * Ends a recording without saving it. The last wait shows that the record screen is ready again,
 * so a following start cannot hit the old workout.
 */
async function discardWorkout(page: Page): Promise<void> {
  await marked(page, 'finish-workout').click();
  await marked(page, 'discard-workout').click();
  await marked(page, 'confirm-discard').click();
  await marked(page, 'start-workout').waitFor();
}

describe('settings screen', () => {
  it('writes each control to its stored key at once and reads the record back after a reload', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);

    // What each step does and the stored keys it must leave behind.
    const steps: [string, () => Promise<void>, Record<string, unknown>][] = [
      [
        'countdown',
        () => choice(page, 'Pre-workout Countdown Timer', '5 s').click(),
        { countdown_seconds: 5 },
      ],
      [
        'interval preset',
        () => choice(page, 'Announcement Interval', '2 km').click(),
        { voice_interval_km: 2 },
      ],
      [
        'custom interval',
        async () => {
          // The number field is reached through the Custom button, so that click must come first.
          await choice(page, 'Announcement Interval', 'Custom').click();
          await page.getByLabel('Custom', { exact: true }).fill('1.5');
        },
        { voice_interval_km: 1.5 },
      ],
      [
        'cue format',
        () => choice(page, 'Cue Format', 'Chime & Vibrate Only (No Speech)').click(),
        { voice_cue_mode: 'chime_and_vibrate_only' },
      ],
      [
        'audio focus',
        () => choice(page, 'Audio Focus Behavior', 'System Pause Player').click(),
        { voice_audio_focus_mode: 'pause' },
      ],
      [
        'volume keys',
        () => choice(page, 'Hardware Volume Keys', 'Volume: Pause / Resume').click(),
        { hardware_volume_action: 'pause_resume' },
      ],
      ['sunlight', () => switchNamed(page, 'Sunlight mode').click(), { sunlight_mode_enabled: true }],
      [
        'recovery GPS',
        () => switchNamed(page, 'Recovery interval GPS tracking').click(),
        { interval_active_recovery_continuous_gps: false },
      ],
      [
        'auto-pause',
        () => switchNamed(page, 'Auto-Pause when stopped').click(),
        { auto_pause_enabled: false },
      ],
      [
        'wake lock',
        () => switchNamed(page, 'Keep screen active during workout').click(),
        { wake_lock_enabled: false },
      ],
      [
        'keep-alive',
        () => switchNamed(page, 'Screen-off recording protection').click(),
        { keep_alive_audio_enabled: false },
      ],
      [
        'weight, typed key by key',
        async () => {
          // Pressing the keys singly passes through the value 7, which a single fill of 72 would
          // skip. The field has to hold a text it does not store yet; writing the stored weight
          // back after the first key would spoil the second.
          const weight = page.getByLabel('Weight', { exact: true });
          await weight.fill('');
          await weight.press('7');
          // 7 kg is not written, yet the field keeps it on the way to 72.
          expect(await weight.inputValue()).toBe('7');
          await weight.press('2');
          await weight.blur();
          expect(await weight.inputValue()).toBe('72');
        },
        { weight_kg: 72 },
      ],
      ['height', () => page.getByLabel('Height', { exact: true }).fill('182'), { height_cm: 182 }],
      ['mindful mode', () => switchNamed(page, 'Mindful Mode').click(), { guilt_free_mode: false }],
      [
        'streak protection',
        () => switchNamed(page, 'Streak Recovery Protection').click(),
        { streak_freeze_enabled: false },
      ],
      [
        'quiet mode',
        () => switchNamed(page, 'Quiet Mode').click(),
        { quiet_mode_enabled: true, hide_pace_in_shares: true },
      ],
      [
        'self-comparison',
        () => switchNamed(page, 'Compare Only With Yourself').click(),
        { intrapersonal_comparison_enabled: false },
      ],
      [
        'team goals',
        () => switchNamed(page, 'Community Team Goals').click(),
        { cooperative_challenges_only: false },
      ],
      [
        'grade-adjusted pace',
        () => switchNamed(page, 'Grade-Adjusted Pace (GAP)').click(),
        { grade_adjusted_pace_enabled: false },
      ],
      [
        'notifications',
        async () => {
          await page.locator('select[data-field="notification_mode"]').selectOption('weekly_digest_only');
        },
        { notification_mode: 'weekly_digest_only' },
      ],
      [
        'starter cards',
        () => switchNamed(page, 'Starter Guide Cards').click(),
        { onboarding_dismissed: true },
      ],
      [
        'primary source',
        () => choice(page, 'Primary Recording Source', 'Phone').click(),
        { primary_device_source: 'phone_gps' },
      ],
      ['voice', () => switchNamed(page, 'Voice Coach (RU/EN)').click(), { voice_enabled: false }],
    ];
    // The loop needs one step's write to land before the next begins, so a failure belongs to the
    // step named in the message.
    for (const [what, act, expected] of steps) {
      await act();
      // The click returns before the database write is done, hence the poll instead of a single
      // read.
      await expect.poll(() => storedKeys(page, Object.keys(expected)), { message: what }).toEqual(expected);
    }
    // The voice step comes last because turning the coach off removes the voice controls, which
    // the interval and cue steps still needed.
    expect(await page.getByRole('group', { name: 'Cue Format' }).count()).toBe(0);

    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await openSettings(page);
    expect(await switchNamed(page, 'Quiet Mode').getAttribute('aria-checked')).toBe('true');
    expect(await switchNamed(page, 'Auto-Pause when stopped').getAttribute('aria-checked')).toBe('false');
    expect(await page.getByLabel('Weight', { exact: true }).inputValue()).toBe('72');
    expect(await choice(page, 'Pre-workout Countdown Timer', '5 s').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The reload kept the voice coach off, so it has to be on again before the interval can be
    // seen.
    await switchNamed(page, 'Voice Coach (RU/EN)').click();
    // Reopened on 1.5 km, the interval is in its custom field.
    expect(await page.getByLabel('Custom', { exact: true }).inputValue()).toBe('1.5');

    await marked(page, 'settings-back').click();
    await screenShown(page, 'ProfileView').waitFor();
    expect(errors).toEqual([]);
  }, 60_000);

  it('reaches the recording screen: countdown, voice and auto-pause', async () => {
    // Both halves of the test run on one page without a reload, so the spoken list covers
    // everything since the start, and the switches clicked in the first half are clicked back in
    // the second.
    const { page, errors } = await openApp();
    const spoken = () => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());

    // Countdown off, voice off, auto-pause off.
    await openSettings(page);
    await choice(page, 'Pre-workout Countdown Timer', 'Off').click();
    await switchNamed(page, 'Voice Coach (RU/EN)').click();
    await switchNamed(page, 'Auto-Pause when stopped').click();
    // Waits until the three values are stored before recording, so the workout cannot start on the
    // old ones.
    await expect
      .poll(() => storedKeys(page, ['countdown_seconds', 'voice_enabled', 'auto_pause_enabled']))
      .toEqual({ countdown_seconds: 0, voice_enabled: false, auto_pause_enabled: false });
    await openRecord(page);
    // Notes whether the countdown overlay ever shows.
    await page.evaluate(() => {
      const w = window as unknown as { __countdownSeen: boolean };
      w.__countdownSeen = false;
      // An observer catches an overlay that comes and goes between two looks from the test. It
      // must be in place before the start button is clicked.
      new MutationObserver(() => {
        if (document.querySelector('[data-countdown]')) w.__countdownSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await marked(page, 'start-workout').click();
    await marked(page, 'finish-workout').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __countdownSeen: boolean }).__countdownSeen),
    ).toBe(false);
    expect(await marked(page, 'voice').textContent()).toContain('Voice Off');
    // Ten fixes of standing still pause nothing while auto-pause is off.
    await expect
      .poll(async () => (await readStore(page, 'raw_points')).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(10);
    const [quiet] = await readStore<Record<string, unknown>>(page, 'active_session');
    expect(quiet.is_auto_paused).toBe(false);
    expect(await spoken()).toEqual([]);
    // The second half reads the active session again, and this makes sure it finds the new one.
    await discardWorkout(page);

    // A 10 s countdown, voice on, auto-pause on.
    await openSettings(page);
    await choice(page, 'Pre-workout Countdown Timer', '10 s').click();
    await switchNamed(page, 'Voice Coach (RU/EN)').click();
    await switchNamed(page, 'Auto-Pause when stopped').click();
    await openRecord(page);
    await marked(page, 'start-workout').click();
    // The poll has to see the first number before it counts down to 9; it also proves that the
    // stored 10 s were used.
    await expect.poll(() => page.locator('[data-countdown]').textContent()).toBe('10');
    await marked(page, 'skip-countdown').click();
    await marked(page, 'finish-workout').waitFor();
    expect(await marked(page, 'voice').textContent()).toContain('Voice On');
    await expect.poll(spoken).toContain('Workout started');
    // The runner never moves, so with auto-pause on again the same standing still must now pause
    // the workout.
    await page.getByText('Auto-paused · Resumes when movement is detected').waitFor({ timeout: 20_000 });
    const [paused] = await readStore<Record<string, unknown>>(page, 'active_session');
    expect(paused.is_auto_paused).toBe(true);
    await discardWorkout(page);
    expect(errors).toEqual([]);
  }, 90_000);

  // The literal types kept by as const let the theme names fit openApp's options.
  it.each([
    ['light', 'en-US', 'settings-light-en'],
    ['dark', 'en-US', 'settings-dark-en'],
    ['dark', 'ru-RU', 'settings-dark-ru'],
  ] as const)('at phone width in the %s theme (%s): screenshots', async (colorScheme, locale, name) => {
    const { page, errors } = await openApp({ colorScheme, locale });
    await openSettings(page);
    await page.getByRole('switch').first().waitFor();
    // No wider than the phone: nothing scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // What the phone shows, screen by screen from the top.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // Steps of 640 px in an 844 px viewport overlap by 204 px, so a control cut at one edge is
    // whole in the next picture. A page 2,000 px high gives tops 0, 640, 1280 and 1920; the
    // browser stops scrolling at 1,156, so the last two show the same view.
    for (let shot = 0, top = 0; top < height; shot += 1, top += 640) {
      // Instant scrolling overrides a smooth one set in the styles, which would leave the picture
      // taken on the way.
      await page.evaluate((y) => window.scrollTo({ top: y, behavior: 'instant' as ScrollBehavior }), top);
      await page.screenshot({ path: `${OUT}/${name}-${shot}.png` });
    }
    // The labels follow the locale, so the group and button are looked up in the language under
    // test. Choosing Custom brings the number field into the picture of the voice section.
    await choice(
      page,
      locale === 'en-US' ? 'Announcement Interval' : 'Интервал озвучки',
      locale === 'en-US' ? 'Custom' : 'Свой',
    ).click();
    await page.locator('[data-setting="voice"]').screenshot({ path: `${OUT}/${name}-voice.png` });
    expect(errors).toEqual([]);
  });
});
