import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/app/styles/shell.css';
import type { UserSettings } from '../../src/core/model';
import { HistoryPinLockModal } from '../../src/screens/progress/HistoryPinLockModal';
import { openDatabase } from '../../src/storage/db';
import { loadSettings, saveSettings } from '../../src/storage/settings';

/**
 * Hosts the history PIN dialog on a dev-server page for the browser tests, as
 * a screen would: the settings come from the real database and every change
 * is merged and saved there, awaited, as the shell does. `calls` records the
 * owner's callbacks. Each mount is a new dialog instance.
 */

export const calls: string[] = [];
let root: Root | null = null;
let settings: UserSettings | null = null;
let shown: { mode: string; locale: string; open: boolean } = { mode: 'unlock', locale: 'en', open: false };

async function updateSettings(patch: Partial<UserSettings>): Promise<void> {
  if (!settings) throw new Error('not mounted');
  settings = { ...settings, ...patch };
  draw();
  await saveSettings(settings);
}

function draw(): void {
  if (!root || !settings) return;
  const current = settings;
  flushSync(() =>
    root?.render(
      <HistoryPinLockModal
        isOpen={shown.open}
        onClose={() => {
          calls.push('close');
          shown = { ...shown, open: false };
          draw();
        }}
        settings={current}
        onUpdateSettings={updateSettings}
        onUnlockSuccess={() => calls.push('unlocked')}
        mode={shown.mode}
        locale={shown.locale}
      />,
    ),
  );
}

export async function mountPinLock(mode: string, locale = 'en'): Promise<void> {
  unmountPinLock();
  settings = await loadSettings();
  const host = document.createElement('div');
  host.id = 'pin-lock-harness';
  document.body.append(host);
  root = createRoot(host);
  shown = { mode, locale, open: true };
  draw();
}

export function unmountPinLock(): void {
  root?.unmount();
  root = null;
  document.getElementById('pin-lock-harness')?.remove();
  calls.length = 0;
}

/** The settings record as the database holds it. */
export async function storedSettingsRecord(): Promise<unknown> {
  const db = await openDatabase();
  return db.get('settings', 'user_settings');
}
