/*
 * Exercises the app's record tab before a workout starts, and the navigation banner on its own, in
 * Chromium at phone width. openRecordTab builds a new context, injects the fake device features
 * before any app code runs, opens the app and leaves it on the record tab; tests then change those
 * fakes through globals on window. The banner group skips the app and mounts a harness from the
 * dev server instead. The current context sits in one shared variable that afterEach closes and
 * clears, and tests check their collected page errors themselves at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { readStore, waitForStoredSettings } from './support/appDatabase';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';
import { addFakeRunner } from './support/fakeRunner';
import { type LocalTileServer, routeTileServer, startTileServer } from './support/tileServer';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * Leaving nativePermissions out makes the page behave as a plain browser, with no phone shell at
 * all.
 */
interface PageSetup {
  /** Plays the phone shell with a permissions plugin answering these states. */
  nativePermissions?: { fineLocation: boolean; backgroundLocation: boolean; isIgnoringBattery: boolean };
}

/**
 * Injected at page load: records vibrations, replaces Web Bluetooth by a strap whose
 * chooser is cancelled or answered as `__ble.mode` says, and, when asked,
 * plays the phone shell with a permissions plugin that answers
 * `__permState` (kept in the page's session store, so a reload keeps it).
 * The location service is the fake runner, standing still at one place.
 */
const PAGE_STAND_INS = (setup: PageSetup) => {
  // Playwright sends this function to the page as source text, so it may use only its setup
  // argument and page globals; a reference to anything else in this file would fail there.
  const w = window as unknown as Record<string, unknown>;
  const vibrations: unknown[] = [];
  w.__vibrations = vibrations;
  // Defined on the prototype, where the browser keeps its own method, so that navigator.vibrate
  // resolves to this one. Returning true reports the pattern as accepted.
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      vibrations.push(pattern);
      return true;
    },
  });

  // The one state object behind the fake Bluetooth. Since mode is read at each request, a test can
  // turn a cancelled chooser into a found strap without reloading the page.
  const ble = {
    mode: 'cancel' as 'cancel' | 'strap',
    requests: 0,
    listeners: new Set<(event: unknown) => void>(),
    send(bpm: number) {
      // Follows the Bluetooth heart-rate measurement layout: a flags byte of 0 says the rate is a
      // single byte, which comes next. send(72) delivers the bytes 0 and 72; the byte array would
      // wrap values above 255.
      const value = new DataView(new Uint8Array([0x00, bpm]).buffer);
      for (const listener of ble.listeners) listener({ target: { value } });
    },
  };
  w.__ble = ble;
  // startNotifications resolves to the characteristic itself, as in Web Bluetooth. The event type
  // is ignored and listeners share one set, so adding the same function twice still delivers a
  // beat once.
  const characteristic = {
    value: null,
    startNotifications: async () => characteristic,
    addEventListener: (_type: string, listener: (event: unknown) => void) => ble.listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: unknown) => void) =>
      ble.listeners.delete(listener),
  };
  // Whatever service and characteristic the app asks for, it gets the same object, so these tests
  // do not check the identifiers it uses.
  const server = {
    connected: true,
    connect: async () => server,
    disconnect() {},
    getPrimaryService: async () => ({ getCharacteristic: async () => characteristic }),
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', {
    configurable: true,
    get: () => ({
      requestDevice: async () => {
        // Counted before the outcome is decided, so cancelled choosers are included.
        ble.requests += 1;
        // A NotFoundError is what the browser raises when the user closes the chooser without
        // picking a device.
        if (ble.mode === 'cancel')
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        return {
          id: 'strap-1',
          name: 'Strap-7',
          gatt: server,
          addEventListener() {},
          removeEventListener() {},
        };
      },
    }),
  });

  if (setup.nativePermissions) {
    // The script runs again on each page load. A state saved by __setPermState wins over the one
    // from setup; otherwise a reload would bring back the permissions the test started with.
    const stored = sessionStorage.getItem('__permState');
    const state = stored ? JSON.parse(stored) : setup.nativePermissions;
    const calls: { method: string; options?: unknown }[] = [];
    w.__permCalls = calls;
    // Only stores the new state and notifies nobody: the app learns of it at its next
    // checkPermissionsState call.
    w.__setPermState = (next: unknown) => sessionStorage.setItem('__permState', JSON.stringify(next));
    // Reads the store at each call, so a change made after page load is seen without a reload.
    const current = () => {
      const again = sessionStorage.getItem('__permState');
      return again ? JSON.parse(again) : state;
    };
    w.__kesmoraShellStandIn = {
      platform: 'android',
      plugins: {
        KesmoraPermissions: {
          checkPermissionsState: async () => {
            calls.push({ method: 'checkPermissionsState' });
            // Hands out a copy, so a caller that modifies the answer does not alter the state kept
            // here.
            return { ...current() };
          },
          openVendorBatterySettings: async (options: unknown) => {
            calls.push({ method: 'openVendorBatterySettings', options });
            return { success: true };
          },
          openBatteryOptimizationSettings: async () =>
            calls.push({ method: 'openBatteryOptimizationSettings' }),
          openAppSettings: async () => calls.push({ method: 'openAppSettings' }),
        },
      },
    };
  }
};

interface OpenOptions extends PageSetup {
  locale?: string;
  userAgent?: string;
  colorScheme?: 'light' | 'dark';
  grantLocation?: boolean;
  /** Answers the app's tile server from this local one (else its requests fail). */
  tiles?: LocalTileServer;
}

/**
 * Order matters here: the init scripts and tile routes must be registered on the context before
 * the page navigates, or the app would start without them, and the error watch must precede goto
 * to catch failures during start-up. Waiting for the stored settings also means the app's database
 * exists before a caller such as seed writes to it.
 */
async function openRecordTab(options: OpenOptions = {}): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.grantLocation ? { permissions: ['geolocation'] } : {}),
  });
  await context.addInitScript(PAGE_STAND_INS, { nativePermissions: options.nativePermissions });
  await addFakeRunner(context);
  if (options.tiles) await routeTileServer(context, options.tiles);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('app-shell').waitFor();
  await waitForStoredSettings(page);
  await goToRecord(page);
  return { page, errors };
}

/**
 * Waits for the start button, so callers can use the pre-start controls straight away.
 */
async function goToRecord(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-tab="record"]').click();
  await page.locator('[data-action="start-workout"]').waitFor();
}

/** Puts records into the local database, then reloads the app on them and opens the record tab. */
async function seed(page: Page, store: string, values: unknown[]): Promise<void> {
  await page.evaluate(
    ({ name, items }) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the existing one is kept. The app must have created the
        // database first: on a missing one this call would make an empty database, and the
        // transaction below would find no store.
        const open = indexedDB.open('kesmora_offline_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(name, 'readwrite');
          for (const item of items) tx.objectStore(name).put(item);
          // Resolves on the transaction's completion, not on single puts, so the records are
          // committed before the reload. Closing the connection keeps it from blocking a later
          // upgrade or deletion.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: store, items: values },
  );
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
  await goToRecord(page);
}

/**
 * Does not wait: it reads the buttons present at that moment and gives an empty list when none is
 * pressed.
 */
const pressedTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) =>
    elements.filter((e) => e.getAttribute('aria-pressed') === 'true').map((e) => e.textContent),
  );

/**
 * The path ends on its starting point, and source 'auto_loop' is what brings up the auto-loop
 * note; the test seeds a copy with source 'manual' to see the note go away.
 */
const LOOP_ROUTE = {
  id: 'route-loop',
  name: 'Draft park loop',
  sport: 'running',
  mode: 'loop',
  waypoints: [{ lat: 59.9386, lng: 30.3141 }],
  path: [
    { lat: 59.9386, lng: 30.3141 },
    { lat: 59.9406, lng: 30.3161 },
    { lat: 59.9386, lng: 30.3181 },
    { lat: 59.9386, lng: 30.3141 },
  ],
  distance_m: 5249,
  elevation_gain_m: 0,
  created_at_utc: '2026-03-01T07:00:00.000Z',
  source: 'auto_loop',
};

describe('pre-start choices', () => {
  it('follow their rules, reach the engine field by field, and the power profile is stored', async () => {
    const { page, errors } = await openRecordTab();
    await seed(page, 'routes', [
      LOOP_ROUTE,
      { ...LOOP_ROUTE, id: 'route-plain', name: 'River path', source: 'manual' },
    ]);

    await page.locator('[data-sport="cycling"]').click();
    expect(
      await page.$$eval('[data-discipline]', (els) => els.map((e) => e.getAttribute('data-discipline'))),
    ).toEqual(['city_bike', 'gravel', 'road_bike']);
    expect(await pressedTexts(page, '[data-discipline]')).toEqual(['City Bike']);
    // Shoes are offered for running, not for cycling.
    expect(await page.locator('select[data-field="shoe"]').count()).toBe(0);
    expect(await page.locator('[data-action="start-workout"]').textContent()).toBe('Start · Cycling');

    await page.locator('[data-sport="running"]').click();
    await page.locator('[data-discipline="treadmill"]').click();
    // Picking the treadmill switches the environment to indoor, which removes the route choice,
    // the map and the GPS status.
    expect(await pressedTexts(page, '[data-env]')).toEqual(['Indoor']);
    expect(await page.locator('select[data-field="route"]').count()).toBe(0);
    expect(await page.locator('[data-card="indoor"]').isVisible()).toBe(true);
    expect(await page.locator('.track-map, [data-gps-status]').count()).toBe(0);
    // Going back outdoors keeps the treadmill. This unusual pair is carried into the session,
    // where it shows that environment is stored as chosen and not derived from the discipline.
    await page.locator('[data-env="outdoor"]').click();
    expect(await pressedTexts(page, '[data-discipline]')).toEqual(['Treadmill']);
    await page.locator('select[data-field="route"]').waitFor();

    await page.locator('select[data-field="route"]').selectOption('route-loop');
    // Choosing a route sets the workout kind to route_following, so 'tempo' is selected further
    // down, after the last route change; picked earlier, it could be overwritten.
    expect(await page.locator('select[data-field="workout-kind"]').inputValue()).toBe('route_following');
    await page.locator('[data-note="auto-loop"]').waitFor();
    await page.locator('select[data-field="route"]').selectOption('route-plain');
    expect(await page.locator('[data-note="auto-loop"]').count()).toBe(0);
    await page.locator('select[data-field="workout-kind"]').selectOption('tempo');
    await page.locator('[data-profile="ultra_endurance"]').click();
    // One press has to change two stored fields, the profile and the ultra battery flag. Polled
    // because the write to the database finishes some time after the click.
    await expect
      .poll(async () => {
        const [settings] = await readStore<Record<string, unknown>>(page, 'settings');
        return [settings.recording_power_profile, settings.ultra_battery_mode_enabled];
      })
      .toEqual(['ultra_endurance', true]);

    await page.locator('[data-action="start-workout"]').click();
    await page.locator('[data-action="skip-countdown"]').click();
    await page.locator('[data-action="finish-workout"]').waitFor();
    await expect.poll(async () => (await readStore(page, 'active_session')).length).toBe(1);
    const [session] = await readStore<Record<string, unknown>>(page, 'active_session');
    // Only the fields set before the start are picked out, so other session data cannot break the
    // comparison. No shoe was selected, so shoe_id shows the default one.
    expect({
      sport: session.sport,
      discipline: session.discipline,
      environment: session.environment,
      workout_kind: session.workout_kind,
      origin: session.origin,
      route_id: session.route_id,
      shoe_id: session.shoe_id,
      power_profile: session.power_profile,
      ultra_battery_mode: session.ultra_battery_mode,
    }).toEqual({
      sport: 'running',
      discipline: 'treadmill',
      environment: 'outdoor',
      workout_kind: 'tempo',
      origin: 'gps_device',
      route_id: 'route-plain',
      shoe_id: 'default_shoe_1',
      power_profile: 'ultra_endurance',
      ultra_battery_mode: true,
    });

    await page.locator('[data-action="finish-workout"]').click();
    await page.locator('[data-action="discard-workout"]').click();
    await page.locator('[data-action="confirm-discard"]').click();
    await page.locator('[data-action="start-workout"]').waitFor();
    // After the reload the pressed profile can only come from storage, not from the state the page
    // held in memory.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await goToRecord(page);
    expect(await page.locator('[data-profile="ultra_endurance"]').getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('offline maps from the pre-start map', () => {
  // This group alone answers the map's tile requests; the server starts and stops with it.
  let tiles: LocalTileServer;

  beforeAll(async () => {
    tiles = await startTileServer();
  });

  afterAll(async () => {
    await tiles?.close();
  });

  it('the map button reads "Offline Maps" and opens the offline maps dialog', async () => {
    // The button belongs to the renderer's map; a style that cannot be fetched
    // would put the drawn picture, which has none, in its place.
    const { page, errors } = await openRecordTab({ tiles });
    // Shows that the style request really reached the local server, so the canvas awaited next is
    // drawn from its data.
    await expect.poll(() => tiles.count((path) => path.endsWith('/style.json'))).toBeGreaterThan(0);
    await page.getByTestId('track-map').locator('.maplibregl-canvas').waitFor();
    const button = page.locator('.track-map-offline-button');
    expect((await button.textContent())?.trim()).toBe('Offline Maps');
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Offline Maps Manager' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('track-map-fallback').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('heart-rate card', () => {
  it('shows the pairing failure for 5 s, then pairs a strap and shows its beats', async () => {
    const { page, errors } = await openRecordTab();
    // Both locators are lazy: they can be built before the error exists, and they follow the card
    // as it changes.
    const pair = page.locator('[data-action="pair-hrm"]');
    const failure = page.locator('.hr-card__error');
    await pair.click();
    await failure.waitFor();
    // The clock starts when the test notices the message, slightly after it appeared, so the 5 s
    // can measure short. The bounds of 4300 and 6500 ms leave room for that and for slow polling.
    const shownAt = Date.now();
    expect(await failure.textContent()).toBe(
      'Failed to connect BLE heart rate monitor. Verify Bluetooth settings.',
    );
    // A failed pairing must leave the button usable, since the second attempt below presses it
    // again.
    expect(await pair.isEnabled()).toBe(true);
    await failure.waitFor({ state: 'detached', timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(4300);
    expect(shownFor).toBeLessThan(6500);

    await page.evaluate(() => {
      (window as unknown as { __ble: { mode: string } }).__ble.mode = 'strap';
    });
    await pair.click();
    // Beats may be sent only after this: until the app has subscribed, the listener set is empty
    // and send(72) would reach nobody.
    await page.locator('[data-field="bpm"]', { hasText: 'Connected' }).waitFor();
    expect(await page.locator('.hr-card__device').textContent()).toBe('Strap-7 · ✓ Auto-reconnect');
    await page.evaluate(() => (window as unknown as { __ble: { send(bpm: number): void } }).__ble.send(72));
    await page.locator('[data-field="bpm"]', { hasText: '72 bpm' }).waitFor();
    expect(await pair.count()).toBe(0);
    // One request was cancelled and one succeeded; a silent retry by the app would raise the
    // number.
    expect(
      await page.evaluate(() => (window as unknown as { __ble: { requests: number } }).__ble.requests),
    ).toBe(2);
    expect(errors).toEqual([]);
  }, 40_000);
});

const banner = (page: Page) => page.locator('.perm-banner');

describe('permissions banner', () => {
  it('in a browser: follows the page permission, offers the generic Android guide, hides once location is allowed', async () => {
    const { page, errors } = await openRecordTab();
    await banner(page).getByText('System Permissions for Tracking').waitFor();
    await banner(page).getByRole('button', { name: 'Show permission settings' }).click();
    expect(await banner(page).locator('[data-permission="battery"] button').textContent()).toBe('Battery');
    await banner(page)
      .getByText('Google Pixel / Android (Doze & Standby): Background Killing Risk')
      .waitFor();
    await banner(page).getByRole('button', { name: 'Guide' }).click();
    // The generic Android guide has three steps; the Samsung guide further down has four, which
    // tells the two apart.
    expect(await banner(page).locator('.perm-vendor ol li').count()).toBe(3);

    // The permission is granted from outside while the page is open; the Allow button then makes
    // the app ask again and the banner goes away.
    await context?.grantPermissions(['geolocation']);
    await banner(page).locator('[data-permission="location"] button', { hasText: 'Allow' }).click();
    await banner(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  }, 40_000);

  it('in the phone shell: hidden when all is granted', async () => {
    const { page, errors } = await openRecordTab({
      nativePermissions: { fineLocation: true, backgroundLocation: true, isIgnoringBattery: true },
    });
    // An absent banner proves something only after the permissions were checked, so this waits for
    // the first plugin call, and the short pause then leaves time for a banner to render.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __permCalls: unknown[] }).__permCalls.length))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await banner(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('in the phone shell: battery refused shows it until dismissed; the dismissal lasts until location is withdrawn', async () => {
    const { page, errors } = await openRecordTab({
      nativePermissions: { fineLocation: true, backgroundLocation: false, isIgnoringBattery: false },
    });
    await banner(page).waitFor();
    await banner(page).getByRole('button', { name: 'Show permission settings' }).click();
    // backgroundLocation is false, yet the row reads as active, so the refused battery exemption
    // is what keeps the banner up here.
    expect(await banner(page).locator('[data-permission="background"] .perm-row__state').textContent()).toBe(
      'Active (Foreground Service + background GPS)',
    );
    await banner(page).getByTitle('Close').click();
    await banner(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('kesmora_perm_dismissed'))).toBe('true');

    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await goToRecord(page);
    // Gives the banner time to appear before its absence is counted; without the pause the check
    // could pass too early.
    await page.waitForTimeout(500);
    expect(await banner(page).count()).toBe(0);

    // The stored dismissal is not touched. Only the permissions change, and since they live in the
    // session store they survive the reload, so the banner that returns has overruled the flag.
    await page.evaluate(() =>
      (window as unknown as { __setPermState(s: unknown): void }).__setPermState({
        fineLocation: false,
        backgroundLocation: false,
        isIgnoringBattery: false,
      }),
    );
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await goToRecord(page);
    await banner(page).waitFor();
    expect(errors).toEqual([]);
  }, 40_000);

  it('the phone-maker card of a Samsung phone opens the maker screen and re-reads 1.5 s later, in Russian', async () => {
    const { page, errors } = await openRecordTab({
      locale: 'ru-RU',
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      nativePermissions: { fineLocation: true, backgroundLocation: true, isIgnoringBattery: false },
    });
    await banner(page).getByRole('button', { name: 'Показать настройки разрешений' }).click();
    await banner(page).getByText('Samsung (One UI): Ограничение фона').waitFor();
    await banner(page).getByRole('button', { name: 'Инструкция' }).click();
    expect(await banner(page).locator('.perm-vendor ol li').count()).toBe(4);
    expect(await banner(page).locator('.perm-vendor__action').textContent()).toBe(
      'Добавить Kesmora в «Не спящие приложения»:',
    );

    // Changed before the button is pressed, and nothing tells the app. The banner stays until the
    // delayed check after the press reads the new state.
    await page.evaluate(() =>
      (window as unknown as { __setPermState(s: unknown): void }).__setPermState({
        fineLocation: true,
        backgroundLocation: true,
        isIgnoringBattery: true,
      }),
    );
    // Taken before the click, so the measured time includes the whole 1.5 s delay. More than 1300
    // ms rules out an immediate re-read.
    const pressedAt = Date.now();
    await banner(page).getByRole('button', { name: 'Открыть настройки батареи телефона' }).click();
    await banner(page).waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - pressedAt).toBeGreaterThan(1300);
    const calls = await page.evaluate(
      () => (window as unknown as { __permCalls: { method: string; options?: unknown }[] }).__permCalls,
    );
    // The maker derived from the user agent must reach the plugin as its vendor option.
    expect(calls.find((c) => c.method === 'openVendorBatterySettings')).toEqual({
      method: 'openVendorBatterySettings',
      options: { vendor: 'samsung' },
    });
    expect(errors).toEqual([]);
  }, 40_000);
});

describe('navigation banner', () => {
  // Matches the global 'nav' that openHarness loads; returnCallCount tells how often the banner
  // asked for the way back.
  type Harness = { show(props: unknown): void; returnCallCount(): number };

  // Uses the dev server, which serves source modules, and not the built app. The Bluetooth, shell
  // and runner fakes are not installed here, since the banner gets its data from props.
  async function openHarness(): Promise<{ page: Page; errors: string[] }> {
    context = await browser.newContext({ viewport: { width: 390, height: 700 } });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(`${inject('devUrl')}/`);
    await loadModuleInPage(page, '/e2e/support/navigationBannerHarness.tsx', 'nav');
    return { page, errors };
  }

  // Each call sends a complete set of props, so tests spread TURN and override only the fields
  // that matter. They cross into the page as data, hence no functions among them.
  const show = (page: Page, props: Record<string, unknown>) =>
    page.evaluate((p) => (window as unknown as { nav: Harness }).nav.show(p), props);

  const TURN = {
    isOffRoute: false,
    crossTrackM: 3,
    distanceRemainingM: 3260,
    nextTurn: {
      maneuver: 'right',
      textEn: 'Turn right onto Nevsky Prospect',
      textRu: 'Поверните направо на Невский проспект',
    },
    distanceToTurnM: 2500,
    turnProgressPct: 37,
    forwardReconnection: null,
  };

  it('shows the next turn with its sign, distance, remaining distance and progress, in both languages', async () => {
    const { page, errors } = await openHarness();
    await show(page, { ...TURN, locale: 'en' });
    const card = page.locator('[data-card="turn"]');
    expect(await card.locator('[data-maneuver]').getAttribute('data-maneuver')).toBe('right');
    expect(await card.locator('[data-field="turn-distance"]').textContent()).toBe('2.5 km');
    // 3260 m is rounded to one decimal of a kilometre: 3.26 becomes 3.3.
    expect(await card.locator('[data-field="remaining"]').textContent()).toBe('Rem: 3.3 km');
    expect(await card.locator('.nav-banner__instruction').textContent()).toBe(
      'Turn right onto Nevsky Prospect',
    );
    // Measures the drawn bar, not a style value, as a whole percentage of its track. It is polled
    // because the width may still be moving when the props change.
    const widths = () =>
      card.evaluate((el) => {
        const track = el.querySelector('.nav-banner__track') as HTMLElement;
        const fill = el.querySelector('.nav-banner__fill') as HTMLElement;
        return Math.round((fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100);
      });
    await expect.poll(widths).toBe(37);
    await page.screenshot({ path: '.test-output/navigation-turn.png' });

    await show(page, { ...TURN, locale: 'ru', distanceToTurnM: 340, turnProgressPct: 0 });
    expect(await card.locator('[data-field="turn-distance"]').textContent()).toBe('340 м');
    expect(await card.locator('[data-field="remaining"]').textContent()).toBe('Осталось: 3.3 км');
    expect(await card.locator('.nav-banner__instruction').textContent()).toBe(
      'Поверните направо на Невский проспект',
    );
    // At 0 progress the bar still fills 2 percent, so the banner keeps a visible minimum.
    await expect.poll(widths).toBe(2);
    expect(errors).toEqual([]);
  });

  it('off the route: the distance pill, the rejoin advice and the return notice, in both languages', async () => {
    const { page, errors } = await openHarness();
    const rejoin = {
      guidanceTextEn: 'Route rejoins ahead in 180 m. No U-turn needed.',
      guidanceTextRu: 'Маршрут продолжается впереди через 180 м. Разворот не нужен.',
    };
    // withReturn makes the harness offer the return action. The Russian call below leaves it out
    // and expects the button to be gone.
    await show(page, {
      ...TURN,
      isOffRoute: true,
      crossTrackM: 1250,
      forwardReconnection: rejoin,
      locale: 'en',
      withReturn: true,
    });
    const card = page.locator('[data-card="off-route"]');
    expect(await card.locator('.nav-banner__title').textContent()).toBe('Off Route');
    // 1250 m is 1.25 km, shown as 1.3; the Russian pill further down writes the same value with a
    // comma.
    expect(await card.locator('.nav-banner__pill').textContent()).toBe('+1.3 km');
    expect(await card.locator('[data-advice="rejoin"]').textContent()).toBe(rejoin.guidanceTextEn);
    expect(await page.locator('[data-card="turn"]').count()).toBe(0);
    await page.screenshot({ path: '.test-output/navigation-off-route.png' });

    await card.getByRole('button', { name: 'Return safely' }).click();
    const notice = page.getByRole('dialog', { name: 'No verified route home is available' });
    await notice.waitFor();
    // Opening the notice must move the focus to its button, so that the keyboard can close it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Got it');
    expect(await page.evaluate(() => (window as unknown as { nav: Harness }).nav.returnCallCount())).toBe(1);
    await notice.getByRole('button', { name: 'Got it' }).click();
    await notice.waitFor({ state: 'detached' });

    await show(page, {
      ...TURN,
      isOffRoute: true,
      crossTrackM: 1250,
      forwardReconnection: rejoin,
      locale: 'ru',
    });
    expect(await card.locator('.nav-banner__title').textContent()).toBe('Отклонение от трека');
    expect(await card.locator('.nav-banner__pill').textContent()).toBe('+1,3 км');
    expect(await card.locator('[data-advice="rejoin"]').textContent()).toBe(rejoin.guidanceTextRu);
    expect(await card.getByText('Как безопасно вернуться').count()).toBe(0);

    // TURN carries no forward reconnection, so the advice falls back to heading for the route,
    // with the 340 m kept in metres.
    await show(page, { ...TURN, isOffRoute: true, crossTrackM: 340, locale: 'en' });
    expect(await card.locator('[data-advice="head-back"]').textContent()).toBe(
      'You are 340 m from the route. Head back towards it.',
    );
    // On the route and with no next turn there is nothing to show, so the whole banner disappears.
    await show(page, { ...TURN, nextTurn: null });
    expect(await page.locator('.nav-banner').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('look', () => {
  it('the pre-start screen at phone width in both themes (screenshots in .test-output)', async () => {
    mkdirSync('.test-output', { recursive: true });
    for (const theme of ['light', 'dark'] as const) {
      const { page, errors } = await openRecordTab({ colorScheme: theme });
      // No theme is chosen in the app; the dark class has to follow the colour scheme that the
      // context reports.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
        .toBe(theme === 'dark');
      await banner(page).waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `.test-output/prestart-${theme}.png` });
      // A very tall viewport gets content that would otherwise need scrolling into one picture;
      // the pause lets the layout settle first.
      await page.setViewportSize({ width: 390, height: 2600 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `.test-output/prestart-${theme}-tall.png` });
      expect(errors).toEqual([]);
      // Closed inside the loop because the next openRecordTab overwrites the shared variable and
      // the first context would stay open. Setting it to null keeps afterEach from closing it a
      // second time.
      await context?.close();
      context = null;
    }
  }, 60_000);
});
