import { Capacitor, registerPlugin } from '@capacitor/core';
import { getShellStandIn } from './shellStandIn';

/**
 * The phone shell's bridge: which platform we run on and the lookup of the
 * shell's own plugins by name. In a plain browser no shell plugin exists and
 * every lookup answers null, so callers take their browser path.
 */
export type PlatformName = 'android' | 'ios' | 'web';

export interface Bridge {
  platform(): PlatformName;
  isNative(): boolean;
  /** The shell plugin of that name, or null when the shell does not offer it. */
  plugin<T>(name: string): T | null;
}

const capacitorBridge: Bridge = {
  platform: () => {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  },
  isNative: () => Capacitor.isNativePlatform(),
  plugin: <T>(name: string): T | null => {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null;
    return registerPlugin<Record<string, unknown>>(name) as unknown as T;
  },
};

const standInBridge: Bridge = {
  platform: () => getShellStandIn()?.platform ?? 'android',
  isNative: () => true,
  plugin: <T>(name: string): T | null => (getShellStandIn()?.plugins?.[name] as T | undefined) ?? null,
};

let current: Bridge | null = null;

export function getBridge(): Bridge {
  if (current) return current;
  return getShellStandIn() ? standInBridge : capacitorBridge;
}

/** Replaces the bridge (tests and the browser stand-ins); `null` restores it. */
export function setBridge(bridge: Bridge | null): void {
  current = bridge;
}
