import { App } from '@capacitor/app';
import { getBridge } from './bridge';
import { getShellStandIn } from './shellStandIn';

type VersionSource = () => Promise<string>;

let override: VersionSource | null = null;

async function shellVersion(): Promise<string> {
  const standIn = getShellStandIn();
  if (standIn) {
    if (!standIn.appVersion) throw new Error('The phone shell reported no version');
    return standIn.appVersion;
  }
  if (!getBridge().isNative()) throw new Error('No phone shell to report the app version');
  const info = await App.getInfo();
  return info.version;
}

/**
 * The installed app's version text, as the phone shell's app-information
 * call reports it. Rejects in a plain browser, where no shell answers.
 */
export function readAppVersion(): Promise<string> {
  return (override ?? shellVersion)();
}

/** Replaces the version source (tests); `null` restores the shell's own. */
export function setAppVersionSource(source: VersionSource | null): void {
  override = source;
}
