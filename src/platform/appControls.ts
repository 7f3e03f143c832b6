import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { getBridge } from './bridge';
import { getShellStandIn } from './shellStandIn';

/** The phone shell's app-level services: back button, exit, background, status bar. */
export interface AppControls {
  addBackButtonListener(handler: () => void): () => void;
  exitApp(): void;
  minimizeApp(): void;
  setStatusBarStyle(style: 'dark' | 'light'): Promise<void>;
}

const capacitorControls: AppControls = {
  addBackButtonListener(handler) {
    const handle = App.addListener('backButton', () => handler());
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  exitApp() {
    App.exitApp().catch(() => undefined);
  },
  minimizeApp() {
    App.minimizeApp().catch(() => undefined);
  },
  async setStatusBarStyle(style) {
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  },
};

function standInControls(): AppControls | null {
  const s = getShellStandIn();
  if (!s) return null;
  return {
    addBackButtonListener: (handler) => s.addBackButtonListener?.(handler) ?? (() => undefined),
    exitApp: () => s.exitApp?.(),
    minimizeApp: () => s.minimizeApp?.(),
    setStatusBarStyle: async (style) => s.setStatusBarStyle?.(style),
  };
}

let override: AppControls | null = null;

/** The app controls of the phone shell, or null in a plain browser. */
export function getAppControls(): AppControls | null {
  if (override) return override;
  const standIn = standInControls();
  if (standIn) return standIn;
  return getBridge().isNative() ? capacitorControls : null;
}

/** Replaces the controls (tests); `null` restores the shell's own. */
export function setAppControls(controls: AppControls | null): void {
  override = controls;
}
