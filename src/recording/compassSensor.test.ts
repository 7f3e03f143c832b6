/*
 * Tests how a heading is taken from a single orientation event, and how the sensor subscribes,
 * asks for permission, averages readings and stops. A fake service replaces the platform's, so
 * tests emit events by hand and count the listeners left in its sets. It must be installed before
 * `start` is called. Permission answers arrive through promises, so those tests have to let
 * pending callbacks run before they check the listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type DeviceOrientationService,
  type OrientationEventKind,
  type OrientationListener,
  type OrientationReading,
  setDeviceOrientation,
} from '../platform/deviceOrientation';
import { CompassSensor, headingFromOrientationEvent } from './compassSensor';

/** Orientation events under the test's control. */
function fakeOrientation(options: { permission?: Promise<string>; failSubscribe?: boolean } = {}) {
  // One set per kind, so its size tells how many distinct listeners are subscribed at that moment.
  const listeners: Record<OrientationEventKind, Set<OrientationListener>> = {
    absolute: new Set(),
    ordinary: new Set(),
  };
  let asked = 0;
  const service: DeviceOrientationService = {
    permissionRequired: options.permission !== undefined,
    // Passing a `permission` promise also turns `permissionRequired` on, so a test decides with
    // one option whether the sensor has to ask and what the answer is.
    requestPermission: () => {
      asked += 1;
      return options.permission ?? Promise.resolve('granted');
    },
    addListener: (kind, listener) => {
      // Refuses just the ordinary kind, so an absolute subscription can succeed first and leave
      // something to undo.
      if (options.failSubscribe && kind === 'ordinary') throw new Error('not allowed');
      listeners[kind].add(listener);
    },
    removeListener: (kind, listener) => {
      listeners[kind].delete(listener);
    },
  };
  return {
    service,
    listeners,
    // A function, because a plain property would keep the count from when the fake was built, 0.
    asked: () => asked,
    emit(kind: OrientationEventKind, reading: OrientationReading) {
      for (const listener of listeners[kind]) listener(reading);
    },
  };
}

afterEach(() => {
  // Removes the fake after each test, including the null one, so that it cannot leak into the
  // next.
  setDeviceOrientation(undefined);
});

describe('headingFromOrientationEvent', () => {
  // Alpha runs opposite to a compass heading, hence 360 − 90 = 270 and 360 − 45 = 315. Results
  // stay within 0 to below 360: −90 wraps to 270, and alpha 0 gives 0, not 360. A relative reading
  // has no fixed north, so it yields null.
  it.each([
    ['the platform compass heading first', { compassHeading: 42, alpha: 10, absolute: true }, 42],
    ['a negative compass heading', { compassHeading: -90 }, 270],
    ['360 − alpha of an absolute reading', { alpha: 90, absolute: true }, 270],
    ['alpha 0 of an absolute reading', { alpha: 0, absolute: true }, 0],
    ['a relative reading', { alpha: 90, absolute: false }, null],
    ['no alpha', { alpha: null, absolute: true }, null],
    [
      'a non-finite compass heading falls back to alpha',
      { compassHeading: Number.NaN, alpha: 45, absolute: true },
      315,
    ],
  ])('takes %s', (_case, reading, expected) => {
    expect(headingFromOrientationEvent(reading)).toBe(expected);
  });
});

describe('CompassSensor', () => {
  it('listens to both kinds of event and smooths the last five readings', () => {
    const fake = fakeOrientation();
    setDeviceOrientation(fake.service);
    const sensor = new CompassSensor();
    const seen: number[] = [];
    expect(sensor.start((h) => seen.push(h))).toBe(true);
    expect(fake.listeners.absolute.size).toBe(1);
    expect(fake.listeners.ordinary.size).toBe(1);

    fake.emit('absolute', { compassHeading: -90 });
    expect(sensor.getHeading()).toBe(270);
    // A relative reading gives no heading, so the callback is not called and the average is left
    // alone.
    fake.emit('ordinary', { alpha: 5, absolute: false });
    expect(seen).toEqual([270]);

    // Five readings around north, then five due east: the first five age out.
    for (const h of [350, 10, 0, 355, 5]) fake.emit('absolute', { compassHeading: h });
    const nearNorth = sensor.getHeading() as number;
    // A plain mean of 350, 10, 0, 355 and 5 would be 144; averaged as directions they cancel out
    // to north. Rounding may land just below 360 instead of just above 0, so the distance to north
    // is measured both ways round.
    expect(Math.min(nearNorth, 360 - nearNorth)).toBeLessThan(1e-6);
    for (let i = 0; i < 5; i += 1) fake.emit('absolute', { compassHeading: 90 });
    expect(sensor.getHeading()).toBeCloseTo(90, 9);
  });

  it('stops listening and keeps the last heading readable; a restart starts a fresh average', () => {
    const fake = fakeOrientation();
    setDeviceOrientation(fake.service);
    const sensor = new CompassSensor();
    sensor.start();
    fake.emit('absolute', { compassHeading: 100 });
    sensor.stop();
    expect(fake.listeners.absolute.size + fake.listeners.ordinary.size).toBe(0);
    expect(sensor.getHeading()).toBe(100);

    sensor.start();
    // The second call while already running must not add another subscription.
    sensor.start();
    expect(fake.listeners.absolute.size).toBe(1);
    fake.emit('absolute', { compassHeading: 200 });
    // Averaging with the earlier 100 would give 150, so exactly 200 shows that the restart dropped
    // the old readings.
    expect(sensor.getHeading()).toBe(200);
  });

  it('answers false without orientation events or when subscribing throws', () => {
    setDeviceOrientation(null);
    expect(new CompassSensor().start()).toBe(false);

    const fake = fakeOrientation({ failSubscribe: true });
    setDeviceOrientation(fake.service);
    expect(new CompassSensor().start()).toBe(false);
    // The half-made subscription is undone.
    expect(fake.listeners.absolute.size).toBe(0);
  });

  it('asks first where the platform requires it and listens to ordinary events once granted', async () => {
    let answer: (value: string) => void = () => undefined;
    const fake = fakeOrientation({ permission: new Promise((resolve) => (answer = resolve)) });
    setDeviceOrientation(fake.service);
    const sensor = new CompassSensor();
    // True here means that the request is under way; nothing is subscribed until the answer
    // arrives.
    expect(sensor.start()).toBe(true);
    expect(fake.asked()).toBe(1);
    expect(fake.listeners.ordinary.size).toBe(0);
    answer('granted');
    // Promise callbacks run after the current code, so two turns are given for the grant to reach
    // the sensor.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.listeners.ordinary.size).toBe(1);
    expect(fake.listeners.absolute.size).toBe(0);
    fake.emit('ordinary', { compassHeading: 12 });
    expect(sensor.getHeading()).toBe(12);
  });

  // The answers are made by functions, so the rejected promise comes into being inside its own
  // test, not while the table is built and nothing handles it yet.
  it.each([
    ['a refusal', () => Promise.resolve('denied')],
    ['a failing request', () => Promise.reject(new Error('no gesture'))],
  ])('ignores %s', async (_case, permission) => {
    const fake = fakeOrientation({ permission: permission() });
    setDeviceOrientation(fake.service);
    expect(new CompassSensor().start()).toBe(true);
    // A timer fires after pending promise callbacks, so the refusal has been dealt with by then.
    // Checked straight after `start`, the count would be 0 in any case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.listeners.ordinary.size).toBe(0);
  });

  it('does not start listening when stopped before the user answered', async () => {
    let answer: (value: string) => void = () => undefined;
    const fake = fakeOrientation({ permission: new Promise((resolve) => (answer = resolve)) });
    setDeviceOrientation(fake.service);
    const sensor = new CompassSensor();
    sensor.start();
    sensor.stop();
    // The grant arrives after `stop`, so the sensor has to notice that it is no longer wanted
    // before subscribing.
    answer('granted');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.listeners.ordinary.size).toBe(0);
  });
});
