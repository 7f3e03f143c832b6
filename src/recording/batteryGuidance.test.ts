/*
 * Checks maker detection from user-agent text, the guides and help links chosen by maker code, the
 * fallback chain that opens a settings screen, and the lookup of the native permissions plugin.
 * The first three suites mostly run tables of inputs through plain lookups. The last two swap
 * state held outside the tests, the plugin and the bridge, so both reset the two after each test.
 * A scripted plugin records its calls, which lets the expectations compare which screens were
 * tried and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Bridge, setBridge } from '../platform/bridge';
import {
  createScriptedPermissionsPlugin,
  getPermissionsPlugin,
  type PermissionsScript,
  setPermissionsPlugin,
} from '../platform/kesmoraPermissions';
import {
  detectPhoneVendor,
  getVendorBatteryGuide,
  getVendorHelpUrl,
  openBatterySettings,
  VENDOR_HELP_BASE_URL,
} from './batteryGuidance';

/**
 * The fixed part already contains "Android", so a model that no maker pattern recognises comes out
 * as google. That is how the "Moto G54" row gets its answer.
 */
const android = (model: string) =>
  `Mozilla/5.0 (Linux; Android 14; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36`;

describe('detectPhoneVendor', () => {
  // The iPad row also carries the word "Android", so it passes only while the apple pattern is
  // tried before the google one. The Android rows for other makers depend in the same way on
  // google coming last.
  it.each([
    [android('SM-S918B'), 'samsung'],
    [android('SAMSUNG SM-A546E'), 'samsung'],
    [android('Pixel 7'), 'google'],
    [android('Nexus 5X'), 'google'],
    [android('Moto G54'), 'google'],
    [android('2201117TG Build/Redmi'), 'xiaomi'],
    [android('POCO F5'), 'xiaomi'],
    [android('HMA-L29'), 'huawei'],
    [android('VOG-L29'), 'huawei'],
    [android('HONOR 90'), 'huawei'],
    [android('CPH2449'), 'oppo'],
    [android('OnePlus 12'), 'oppo'],
    [android('RMX3700 realme'), 'oppo'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'apple'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X; Android compatibility)', 'apple'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'other',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/128.0', 'other'],
    ['', 'other'],
    // "sm-", "hma-", "vog-" and "cph" count only with a model after them.
    ['Mozilla/5.0 (X11; sm-; hma- vog- cph)', 'other'],
  ])('%s -> %s', (ua, vendor) => {
    expect(detectPhoneVendor(ua)).toBe(vendor);
  });

  it("reads the platform's own user agent by default, and none outside a page", () => {
    // The default argument is evaluated at each call, so a stub installed after the module was
    // imported is still seen.
    vi.stubGlobal('navigator', { userAgent: android('SM-G991B') });
    expect(detectPhoneVendor()).toBe('samsung');
    // With the global undefined the detector must fall back to empty text instead of reading a
    // property of undefined.
    vi.stubGlobal('navigator', undefined);
    expect(detectPhoneVendor()).toBe('other');
  });
});

describe('getVendorBatteryGuide', () => {
  // Each row gives the code, the display name, the settings target and the number of steps. Apple
  // has no row because it has no target and its warning stays off; a test further down covers it.
  it.each([
    ['samsung', 'Samsung (One UI)', 'com.samsung.android.sm.ACTION_BATTERY', 4],
    [
      'xiaomi',
      'Xiaomi / Redmi / POCO (HyperOS & MIUI)',
      'com.miui.permcenter.autostart.AutoStartManagementActivity',
      3,
    ],
    [
      'huawei',
      'Huawei / Honor (EMUI / MagicOS)',
      'com.huawei.systemmanager.optimize.process.ProtectActivity',
      3,
    ],
    [
      'oppo',
      'OPPO / Realme / OnePlus (ColorOS)',
      'com.coloros.safecenter.permission.startup.StartupAppListActivity',
      3,
    ],
    [
      'google',
      'Google Pixel / Android (Doze & Standby)',
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
      3,
    ],
  ])('%s: %s, opening %s, with %i steps in each language', (vendor, name, target, steps) => {
    const guide = getVendorBatteryGuide(vendor);
    // A partial match leaves the long texts out of the comparison, so rewording a risk description
    // does not break this test.
    expect(guide).toMatchObject({ vendor, vendorName: name, nativeIntentTarget: target });
    expect(guide.instructionsRu).toHaveLength(steps);
    expect(guide.instructionsEn).toHaveLength(steps);
    expect(guide.isBackgroundKillingHighRisk).toBe(true);
    // The first call leaves the exemption at its default of false and gets the warning; passing
    // true is the only change that turns it off here.
    expect(getVendorBatteryGuide(vendor, true).isBackgroundKillingHighRisk).toBe(false);
  });

  it('keeps the quotes that belong to a text', () => {
    const guide = getVendorBatteryGuide('samsung');
    expect(guide.actionTitleEn).toBe('Add Kesmora to "Never sleeping apps"');
    expect(guide.actionTitleRu).toBe('Добавить Kesmora в «Не спящие приложения»');
    expect(guide.instructionsEn[0]).toBe('Phone Settings → Battery → "Background usage limits"');
  });

  it('never warns on iPhone and names no Android screen there', () => {
    // Both exemption values are tried because on iPhone the flag must not depend on that argument.
    for (const exempt of [false, true]) {
      const guide = getVendorBatteryGuide('apple', exempt);
      expect(guide.isBackgroundKillingHighRisk).toBe(false);
      expect(guide.nativeIntentTarget).toBeUndefined();
      expect(guide.actionTitleEn).toBe('iPhone Background Recording Best Practices');
    }
  });

  // "toString" is a name that every plain object inherits, so a lookup without an own-key check
  // would find a function instead of falling back.
  it.each(['other', 'nokia', 'toString', ''])('gives %j the generic Android guide', (code) => {
    // The whole guide is compared, its vendor field included, so an unknown code must come back as
    // "google" and not be echoed.
    expect(getVendorBatteryGuide(code)).toEqual(getVendorBatteryGuide('google'));
  });

  it('hands out copies the caller cannot corrupt', () => {
    // The push lands on the array the caller received. If the guide shared its arrays with the
    // table, the next call would return four steps instead of three.
    getVendorBatteryGuide('xiaomi').instructionsEn.push('tampered');
    expect(getVendorBatteryGuide('xiaomi').instructionsEn).toHaveLength(3);
  });
});

describe('getVendorHelpUrl', () => {
  // Apple has a guide but no help page, so it shares the bare base address with "other".
  // "constructor" is an inherited object name and must not be taken for a page.
  it.each([
    ['samsung', '/samsung'],
    ['xiaomi', '/xiaomi'],
    ['huawei', '/huawei'],
    ['oppo', '/oppo'],
    ['google', '/google'],
    ['apple', ''],
    ['other', ''],
    ['constructor', ''],
  ])('%s -> base%s', (vendor, path) => {
    expect(getVendorHelpUrl(vendor)).toBe(`${VENDOR_HELP_BASE_URL}${path}`);
  });
});

describe('openBatterySettings', () => {
  // A plugin or bridge left over from one case would be found by the plain-browser test below,
  // which needs neither.
  afterEach(() => {
    setPermissionsPlugin(undefined);
    setBridge(null);
  });

  // Each row gives a case name, the scripted answers, the expected result and the exact order of
  // plugin calls. The last row scripts an empty maker answer, which must count as not opened just
  // like an explicit false.
  it.each<[string, Partial<PermissionsScript>, boolean, string[]]>([
    ['the maker screen opens', {}, true, ['openVendorBatterySettings']],
    [
      'the maker screen reports no success',
      { vendorSettings: { success: false } },
      true,
      ['openVendorBatterySettings', 'openBatteryOptimizationSettings'],
    ],
    [
      'the maker screen fails',
      { vendorSettings: 'fail' },
      true,
      ['openVendorBatterySettings', 'openBatteryOptimizationSettings'],
    ],
    [
      'the shell lacks the maker call',
      { vendorSettings: 'missing' },
      true,
      ['openBatteryOptimizationSettings'],
    ],
    [
      'only the app settings open',
      { vendorSettings: { success: false }, batteryOptimizationSettings: 'fail' },
      true,
      ['openVendorBatterySettings', 'openBatteryOptimizationSettings', 'openAppSettings'],
    ],
    [
      'nothing opens',
      { vendorSettings: {}, batteryOptimizationSettings: 'fail', appSettings: 'fail' },
      false,
      ['openVendorBatterySettings', 'openBatteryOptimizationSettings', 'openAppSettings'],
    ],
  ])('when %s', async (_name, script, opened, calls) => {
    const plugin = createScriptedPermissionsPlugin(script);
    setPermissionsPlugin(plugin);
    await expect(openBatterySettings('xiaomi')).resolves.toBe(opened);
    expect(plugin.calls.map((c) => c.method)).toEqual(calls);
    // When the shell lacks the maker call, the first recorded call is the battery optimisation
    // screen, which gets no maker code, so the options are checked only in the other cases.
    if (calls[0] === 'openVendorBatterySettings')
      expect(plugin.calls[0].options).toEqual({ vendor: 'xiaomi' });
  });

  it('answers false in a plain browser', async () => {
    // Confirms the precondition first: with no plugin to find, the false below comes from the
    // early return and not from a chain of failed screens.
    expect(getPermissionsPlugin()).toBeNull();
    await expect(openBatterySettings('samsung')).resolves.toBe(false);
  });
});

describe('permissions plugin lookup', () => {
  afterEach(() => {
    setPermissionsPlugin(undefined);
    setBridge(null);
  });

  // Only the plugin lookup varies between tests. The cast is needed because the bridge method is
  // generic in the plugin type while the supplied function returns unknown.
  const bridgeWith = (plugin: (name: string) => unknown): Bridge => ({
    platform: () => 'android',
    isNative: () => true,
    plugin: <T>(name: string) => plugin(name) as T | null,
  });

  it('looks the plugin up by name once and keeps it', () => {
    const plugin = createScriptedPermissionsPlugin();
    const asked: string[] = [];
    setBridge(
      bridgeWith((name) => {
        // Records each name the lookup asks for, so a repeated lookup would show up as a second
        // entry.
        asked.push(name);
        return plugin;
      }),
    );
    expect(getPermissionsPlugin()).toBe(plugin);
    expect(getPermissionsPlugin()).toBe(plugin);
    // Two reads but a single entry: the second read was answered without asking the bridge again.
    expect(asked).toEqual(['KesmoraPermissions']);
  });

  it('counts a lookup that throws as no plugin', () => {
    setBridge(
      bridgeWith(() => {
        // The error must end inside the lookup, so callers such as openBatterySettings see null
        // and can answer false.
        throw new Error('bridge not ready');
      }),
    );
    expect(getPermissionsPlugin()).toBeNull();
  });

  it('the stand-in answers its scripted permission state', async () => {
    const plugin = createScriptedPermissionsPlugin({
      state: { fineLocation: true, backgroundLocation: false, isIgnoringBattery: false },
    });
    await expect(plugin.checkPermissionsState()).resolves.toEqual({
      fineLocation: true,
      backgroundLocation: false,
      isIgnoringBattery: false,
    });
    // The script is changed after the plugin was created, so the scripted plugin has to read it at
    // call time for the second check to fail as expected.
    plugin.script.state = 'fail';
    await expect(plugin.checkPermissionsState()).rejects.toThrow();
  });
});
