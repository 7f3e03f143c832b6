/*
 * Checks two browser-dependent pieces on one shared page: a compass sensor fed by orientation
 * events, and a stride model that keeps what it learns in localStorage. The modules are loaded
 * once onto window and reached from there inside evaluate. The second test reloads the page, which
 * drops those globals, so it loads what it still needs again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, openModulePage } from './support/browser';

type Modules = {
  compass: typeof import('../src/recording/compassSensor');
  stride: typeof import('../src/tracking/effort/strideCalibration');
  strideModel: typeof import('../src/recording/strideModel');
};

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await openModulePage(browser, inject('devUrl'), {
    compass: '/src/recording/compassSensor.ts',
    stride: '/src/tracking/effort/strideCalibration.ts',
    strideModel: '/src/recording/strideModel.ts',
  }));
});

afterAll(async () => {
  await browser?.close();
});

it('reads the compass from the page’s real orientation events and lets go of them on stop', async () => {
  const result = await page.evaluate(() => {
    const { compass } = window as unknown as Modules;
    const sensor = new compass.CompassSensor();
    const seen: number[] = [];
    const started = sensor.start((h) => seen.push(h));
    // alpha grows anticlockwise while a compass heading grows clockwise, so alpha 90 is heading
    // 360 − 90 = 270.
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 90, absolute: true }),
    );
    // A relative reading has no north and is ignored.
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 10, absolute: false }));
    const whileOn = sensor.getHeading();
    sensor.stop();
    // Had the listener survived stop(), this event would add a heading of 180. Instead seen keeps
    // its single entry, and getHeading() still answers the last value, 270.
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 180, absolute: true }),
    );
    return { started, seen, whileOn, afterStop: sensor.getHeading() };
  });
  expect(result).toEqual({ started: true, seen: [270], whileOn: 270, afterStop: 270 });
  expect(errors).toEqual([]);
});

it('keeps the learned stride in the page’s storage across a reload', async () => {
  const learned = await page.evaluate(() => {
    const { stride, strideModel } = window as unknown as Modules;
    // Clears any stride learned earlier, so the expected 1.038 depends on this one observation
    // alone.
    localStorage.removeItem(stride.strideCalibrationKey);
    return strideModel.pageStrideModel().ingestCleanGpsObservation('running', 30, 24, 180, 3, 8);
  });
  expect(learned.currentCalibratedM).toBe(1.038);

  // A reload throws away everything the module held in memory, so the same 1.038 afterwards can
  // only have come from the page's storage.
  await page.reload();
  await loadModuleInPage(page, '/src/recording/strideModel.ts', 'strideModel');
  const after = await page.evaluate(() => {
    const { strideModel } = window as unknown as Modules;
    return strideModel.pageStrideModel().getPersonalizedStride('running');
  });
  expect(after).toBe(1.038);
});
