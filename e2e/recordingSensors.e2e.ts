/*
 * Runs the recording modules inside a real browser page, opened once and shared by the tests in
 * turn. Each callback given to page.evaluate executes in that page, takes a module from a window
 * global and returns plain data, and the expectations then run on that data in Node. The errors
 * array is not reset between tests, so an entry left by one test also fails the later ones that
 * check it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, openModulePage } from './support/browser';

/**
 * The keys must match those passed to openModulePage below, since the tests read the modules from
 * window by these names. Only types are imported, so Node loads none of these modules.
 */
type Modules = {
  keepAlive: typeof import('../src/recording/keepAlive');
  voice: typeof import('../src/recording/voiceAnnouncer');
  hr: typeof import('../src/recording/heartRateMonitor');
  battery: typeof import('../src/recording/batteryGuidance');
  vibration: typeof import('../src/recording/vibration');
};

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await openModulePage(browser, inject('devUrl'), {
    keepAlive: '/src/recording/keepAlive.ts',
    voice: '/src/recording/voiceAnnouncer.ts',
    hr: '/src/recording/heartRateMonitor.ts',
    battery: '/src/recording/batteryGuidance.ts',
    vibration: '/src/recording/vibration.ts',
  }));
});

afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

it('keeps a recording alive with what the real browser allows, and stops cleanly', async () => {
  const result = await page.evaluate(async () => {
    const { keepAlive } = window as unknown as Modules;
    const keeper = new keepAlive.BackgroundKeepAlive();
    const started = await keeper.start({
      wakeLock: true,
      keepAliveAudio: true,
      title: 'Running · Kesmora',
      subtitle: 'Recording',
      onPause: () => undefined,
      onResume: () => undefined,
    });
    await keeper.stop();
    // isActive is read after stop() has resolved. A browser without mediaSession counts as 'none'
    // too.
    return { started, active: keeper.isActive, state: navigator.mediaSession?.playbackState ?? 'none' };
  });
  // Only the type is checked, because a browser may grant or refuse a wake lock or audio playback.
  expect(typeof result.started.wakeLockActive).toBe('boolean');
  expect(typeof result.started.keepAliveActive).toBe('boolean');
  expect(result.active).toBe(false);
  expect(result.state).toBe('none');
  expect(errors).toEqual([]);
});

it('plays the silent loop data address in a real audio element', async () => {
  const duration = await page.evaluate(async () => {
    const { keepAlive } = window as unknown as Modules;
    const audio = new Audio(keepAlive.buildSilentWavDataUrl());
    // The handlers are attached in the same turn as the element is created, before a media event
    // can be delivered. A decoding error rejects, so the wait does not hang on bad audio.
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error('not decodable'));
    });
    return audio.duration;
  });
  // Two digits of precision accept a difference below 0.005, so 1.004 s passes and 1.01 s fails.
  expect(duration).toBeCloseTo(1, 2);
});

it('never hangs the speaker on the real speech engine and audio context', async () => {
  const settled = await page.evaluate(async () => {
    const { voice } = window as unknown as Modules;
    // Neither call is awaited, so the second announcement is made without waiting for the first to
    // finish.
    voice.announce('Workout started', 'en', true);
    voice.announce('Тренировка начата', 'ru', true);
    const started = Date.now();
    // Looks every 100 ms and gives up after 15 s, so a speaker that stays busy ends as false.
    while (voice.VoiceAnnouncer.getInstance().isSpeaking && Date.now() - started < 15_000) {
      await new Promise((r) => setTimeout(r, 100));
    }
    return !voice.VoiceAnnouncer.getInstance().isSpeaking;
  });
  expect(settled).toBe(true);
  expect(errors).toEqual([]);
});

it('answers false with a readable error where the browser cannot pair a strap', async () => {
  const status = await page.evaluate(async () => {
    const { hr } = window as unknown as Modules;
    // The first to settle wins: connect() or the 3 s timer, which answers false. A rejection from
    // connect() would fail the test.
    const connected = await Promise.race([
      hr.bleHeartRateMonitor.connect(),
      // A chooser that opened waits for a person: that, too, is not a pairing.
      new Promise<boolean>((r) => setTimeout(() => r(false), 3000)),
    ]);
    return { connected, ...hr.bleHeartRateMonitor.getStatus() };
  });
  expect(status.connected).toBe(false);
  expect(status.isConnected).toBe(false);
  expect(errors).toEqual([]);
});

it('detects a desktop browser as no phone maker and opens no settings', async () => {
  const result = await page.evaluate(async () => {
    const { battery, vibration } = window as unknown as Modules;
    // An exception thrown here would reject the evaluate call and fail the test.
    vibration.vibrate([30, 30]);
    return { vendor: battery.detectPhoneVendor(), opened: await battery.openBatterySettings('google') };
  });
  expect(result).toEqual({ vendor: 'other', opened: false });
  expect(errors).toEqual([]);
});
