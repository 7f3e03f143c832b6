import { getBridge } from './bridge';

/** The three permission states as the phone shell reports them. */
export interface NativePermissionsState {
  fineLocation: boolean;
  backgroundLocation: boolean;
  /** The app is exempt from the system's battery optimisation. */
  isIgnoringBattery: boolean;
}

/**
 * The phone shell's permissions plugin. Every call rejects when the shell could
 * not do it; the settings openers resolve once the screen was opened.
 */
export interface KesmoraPermissionsPlugin {
  checkPermissionsState(): Promise<NativePermissionsState>;
  /** Opens the maker's own background-restriction screen; older shells lack it. */
  openVendorBatterySettings?(options: { vendor: string }): Promise<{ success?: boolean }>;
  openBatteryOptimizationSettings(): Promise<unknown>;
  openAppSettings(): Promise<unknown>;
}

export const PERMISSIONS_PLUGIN_NAME = 'KesmoraPermissions';

let handle: KesmoraPermissionsPlugin | null | undefined;

/**
 * The shell's plugin, looked up by name on the first call and kept; null in a
 * plain browser or when the lookup throws.
 */
export function getPermissionsPlugin(): KesmoraPermissionsPlugin | null {
  if (handle === undefined) {
    try {
      handle = getBridge().plugin<KesmoraPermissionsPlugin>(PERMISSIONS_PLUGIN_NAME);
    } catch {
      handle = null;
    }
  }
  return handle;
}

/** Replaces the handle (tests): a plugin, `null` for none, `undefined` to look it up again. */
export function setPermissionsPlugin(plugin: KesmoraPermissionsPlugin | null | undefined): void {
  handle = plugin;
}

/** How the stand-in answers each call: a value, or "fail" to reject. */
export interface PermissionsScript {
  state: NativePermissionsState | 'fail';
  /** "missing" leaves the call out, as an older shell would. */
  vendorSettings: { success?: boolean } | 'fail' | 'missing';
  batteryOptimizationSettings: 'ok' | 'fail';
  appSettings: 'ok' | 'fail';
}

export interface ScriptedPermissionsPlugin extends KesmoraPermissionsPlugin {
  /** The script in use; change its fields to change later answers. */
  readonly script: PermissionsScript;
  /** Every call made, in order, with its argument. */
  readonly calls: { method: string; options?: unknown }[];
}

/**
 * A stand-in for the shell's plugin that answers from a script and records the
 * calls. By default it reports every permission granted and opens every screen.
 */
export function createScriptedPermissionsPlugin(
  script: Partial<PermissionsScript> = {},
): ScriptedPermissionsPlugin {
  const full: PermissionsScript = {
    state: { fineLocation: true, backgroundLocation: true, isIgnoringBattery: true },
    vendorSettings: { success: true },
    batteryOptimizationSettings: 'ok',
    appSettings: 'ok',
    ...script,
  };
  const calls: { method: string; options?: unknown }[] = [];
  const answer = async <T>(method: string, value: T | 'fail', options?: unknown): Promise<T> => {
    calls.push(options === undefined ? { method } : { method, options });
    if (value === 'fail') throw new Error(`${method} failed`);
    return value;
  };
  const plugin: ScriptedPermissionsPlugin = {
    script: full,
    calls,
    checkPermissionsState: () => answer('checkPermissionsState', full.state).then((s) => ({ ...s })),
    openBatteryOptimizationSettings: () =>
      answer('openBatteryOptimizationSettings', full.batteryOptimizationSettings === 'ok' ? {} : 'fail'),
    openAppSettings: () => answer('openAppSettings', full.appSettings === 'ok' ? {} : 'fail'),
  };
  if (full.vendorSettings !== 'missing') {
    plugin.openVendorBatterySettings = (options) => {
      const value = full.vendorSettings;
      return answer('openVendorBatterySettings', value === 'missing' ? 'fail' : value, options);
    };
  }
  return plugin;
}
