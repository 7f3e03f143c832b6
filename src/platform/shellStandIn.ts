/**
 * A stand-in for the phone shell, installed on the page before the app boots
 * (`window.__kesmoraShellStandIn`). When present the app behaves as inside the
 * native shell: the bridge reports the Android platform, its plugins come from
 * here, and the back button, app exit and status bar go through it. Browser
 * tests use it to play the phone; only their build honours it.
 */
export interface ShellStandIn {
  platform?: 'android' | 'ios';
  plugins?: Record<string, unknown>;
  addBackButtonListener?(handler: () => void): () => void;
  exitApp?(): void;
  minimizeApp?(): void;
  setStatusBarStyle?(style: 'dark' | 'light'): void;
  appVersion?: string;
}

/**
 * Set by the build: true only in the build of the browser tests. The shipped
 * build sets it to false, so the hook is dropped from its code and no page
 * script can make the app take a stand-in for the phone shell.
 */
declare const __SHELL_STAND_IN_ENABLED__: boolean | undefined;

function standInEnabledByBuild(): boolean {
  return typeof __SHELL_STAND_IN_ENABLED__ !== 'undefined' && __SHELL_STAND_IN_ENABLED__ === true;
}

export function getShellStandIn(): ShellStandIn | null {
  if (!standInEnabledByBuild()) return null;
  const w = globalThis as { __kesmoraShellStandIn?: ShellStandIn };
  return w.__kesmoraShellStandIn ?? null;
}
