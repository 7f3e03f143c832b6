/*
 * Exercises the GPS plugin layer against a scripted plugin: event delivery, the order in which
 * queued calls reach the plugin, and the lookup through the bridge. Tests talk to the queued
 * wrapper but script and inspect the raw fake behind it, so its records show what got through the
 * queue and when. Delays and the queue's timeout run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from './bridge';
import {
  createScriptedGpsPlugin,
  GPS_CALL_QUEUE_WAIT_MS,
  getGpsPlugin,
  type NativeLocationUpdate,
  type NativeStepUpdate,
  serializeGpsPlugin,
  setGpsPlugin,
} from './kesmoraGps';

// Setting `undefined` rather than `null` drops the kept handle, so the next test can look the
// plugin up again; `null` would stay as "no plugin".
afterEach(() => {
  setGpsPlugin(undefined);
  setBridge(null);
  vi.useRealTimers();
});

describe('the scripted stand-in behind our layer', () => {
  it('delivers emitted events to the listeners and records every call in order', async () => {
    const fake = createScriptedGpsPlugin();
    setGpsPlugin(fake);
    const gps = getGpsPlugin();
    if (!gps) throw new Error('no plugin');

    const fixes: NativeLocationUpdate[] = [];
    const steps: NativeStepUpdate[] = [];
    const location = await gps.addListener('onLocationUpdate', (u) => fixes.push(u));
    const step = await gps.addListener('onStepUpdate', (u) => steps.push(u));
    await gps.startTracking({ enableForeground: true, enableStepDetection: true });
    expect(await gps.getMotionSensorStatus()).toEqual({
      stepSensorRegistered: true,
      stepSensorAvailable: true,
      activityRecognitionPermissionGranted: true,
    });

    const fix = {
      latitude: 55.75,
      longitude: 37.61,
      accuracy: 4,
      time: 1_000,
      satellites: 14,
      stepSource: 'hardware',
    };
    // Emitting calls the handlers synchronously and returns how many there were, so `fixes` is
    // filled by the next line without waiting.
    expect(fake.emitLocation(fix)).toBe(1);
    expect(fake.emitStep({ timestamp: 1_200, stepsDelta: 2, totalSteps: 40 })).toBe(1);
    expect(fixes).toEqual([fix]);
    expect(steps).toEqual([{ timestamp: 1_200, stepsDelta: 2, totalSteps: 40 }]);
    expect(fake).toMatchObject({ tracking: true, foreground: true });

    await location.remove();
    await step.remove();
    // Both stops are needed for the final state: in the fake, `stopTracking` clears only
    // `tracking`, and `foreground` is cleared here.
    await gps.stopForegroundService();
    await gps.stopTracking();
    expect(fake.emitLocation(fix)).toBe(0);
    expect(fake.calls).toEqual([
      { method: 'addListener', args: 'onLocationUpdate' },
      { method: 'addListener', args: 'onStepUpdate' },
      { method: 'startTracking', args: { enableForeground: true, enableStepDetection: true } },
      { method: 'getMotionSensorStatus' },
      { method: 'removeListener', args: 'onLocationUpdate' },
      { method: 'removeListener', args: 'onStepUpdate' },
      { method: 'stopForegroundService' },
      { method: 'stopTracking' },
    ]);
    expect(fake).toMatchObject({ tracking: false, foreground: false });
  });

  it('fails and delays the calls it is told to', async () => {
    vi.useFakeTimers();
    const fake = createScriptedGpsPlugin({ stepSensorRegistered: false });
    // The scripted error is used up by the first start, which throws before its effect, so
    // `tracking` stays false.
    fake.failNext('startTracking', new Error('location off'));
    fake.delayNext('getMotionSensorStatus', 500);
    const gps = serializeGpsPlugin(fake);

    await expect(gps.startTracking({ enableForeground: false, enableStepDetection: false })).rejects.toThrow(
      'location off',
    );
    expect(fake.tracking).toBe(false);
    let status: unknown = null;
    void gps.getMotionSensorStatus().then((s) => {
      status = s;
    });
    // The 500 ms delay is checked from both sides: no answer at 499 ms, the answer one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(499);
    expect(status).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toMatchObject({ stepSensorRegistered: false });
  });
});

describe('call order through our layer', () => {
  it('lands a stop sent right after a slow start after that start', async () => {
    vi.useFakeTimers();
    const fake = createScriptedGpsPlugin();
    fake.delayNext('startTracking', 300);
    const gps = serializeGpsPlugin(fake);

    // Neither call is awaited before the other is made, so only the queue keeps them in order.
    const start = gps.startTracking({ enableForeground: true, enableStepDetection: true });
    const stop = gps.stopTracking();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([start, stop]);
    // `finished` is filled when a call ends. Without the queue the stop would end at once and the
    // start 300 ms later, leaving tracking on.
    expect(fake.finished.map((c) => c.method)).toEqual(['startTracking', 'stopTracking']);
    expect(fake.tracking).toBe(false);
  });

  it('lets the next call through after a failure, and after a call that never answers', async () => {
    vi.useFakeTimers();
    const fake = createScriptedGpsPlugin();
    fake.failNext('startTracking');
    // The copied methods still record into the fake's own arrays. The replaced one does not, so
    // the hung call never shows up in `fake.calls`.
    const hung = { ...fake, stopForegroundService: () => new Promise<never>(() => undefined) };
    const gps = serializeGpsPlugin(hung);

    await expect(gps.startTracking({ enableForeground: true, enableStepDetection: true })).rejects.toThrow();
    void gps.stopForegroundService();
    const stop = gps.stopTracking();
    // The wait is counted from when the hung call was queued: at 9,999 ms the stop is still held
    // back, and at 10,000 ms it goes through although the hung call never settles.
    await vi.advanceTimersByTimeAsync(GPS_CALL_QUEUE_WAIT_MS - 1);
    expect(fake.calls.map((c) => c.method)).toEqual(['startTracking']);
    await vi.advanceTimersByTimeAsync(1);
    await stop;
    expect(fake.calls.map((c) => c.method)).toEqual(['startTracking', 'stopTracking']);
  });
});

describe('lookup through the bridge', () => {
  it('finds the plugin by its name, once', async () => {
    const fake = createScriptedGpsPlugin();
    // Answers only to the exact plugin name, so a lookup under another name would give null and
    // fail the test.
    const plugin = vi.fn((name: string) => (name === 'KesmoraGps' ? fake : null));
    setBridge({ platform: () => 'android', isNative: () => true, plugin: plugin as never });
    const gps = getGpsPlugin();
    // The same wrapper object must come back, since a second wrapper would have its own queue and
    // order between the two would be lost.
    expect(getGpsPlugin()).toBe(gps);
    expect(plugin).toHaveBeenCalledTimes(1);
    await gps?.stopTracking();
    expect(fake.calls).toEqual([{ method: 'stopTracking' }]);
  });

  // The two cases reach null by different routes: an empty answer is kept as null, and a thrown
  // error is caught inside the lookup instead of reaching the caller.
  it.each([
    ['offers none', () => null],
    [
      'throws',
      () => {
        throw new Error('bridge broken');
      },
    ],
  ])('gives null when the bridge %s', (_case, plugin) => {
    setBridge({ platform: () => 'web', isNative: () => false, plugin: plugin as never });
    expect(getGpsPlugin()).toBeNull();
  });
});
