/**
 * A stand-in for the phone shell, installed on the page before the app boots
 * (`window.__kesmoraShellStandIn`). When present the app behaves as inside the
 * native shell: the bridge reports the Android platform, its plugins come from
 * here, and the back button, app exit and status bar go through it. Browser
 * tests use it to play the phone.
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

export function getShellStandIn(): ShellStandIn | null {
  const w = globalThis as { __kesmoraShellStandIn?: ShellStandIn };
  return w.__kesmoraShellStandIn ?? null;
}
