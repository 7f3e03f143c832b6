import { render } from '@testing-library/react';
import { useCallback, useRef, useState } from 'react';
import { vi } from 'vitest';
import type { OutboxEntry, UserSettings } from '../core/model';
import { dictionaryEn, dictionaryRu } from '../i18n';
import SettingsView from '../screens/settings/SettingsView';
import { cloneDefaultSettings, resolveLocale } from '../storage/settings';

export interface SettingsShellOptions {
  outbox?: OutboxEntry[];
  onBackupRestored?: () => Promise<void>;
  onOpenMigration?: () => void;
}

export interface RenderedSettings {
  /** Every patch handed to `onUpdateSettings`, in order. */
  patches: Partial<UserSettings>[];
  /** The shell's record as it stands after the merges. */
  current: () => UserSettings;
  onBackupRestored: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

interface ShellProps {
  initial: UserSettings;
  options: SettingsShellOptions;
  onBackupRestored: () => Promise<void>;
  /** Told of every patch and of the record after its merge. */
  onPatch: (patch: Partial<UserSettings>, merged: UserSettings) => void;
}

function SettingsShell({ initial, options, onBackupRestored, onPatch }: ShellProps) {
  const [settings, setSettings] = useState(initial);
  const latest = useRef(initial);
  const update = useCallback(
    async (patch: Partial<UserSettings>) => {
      latest.current = { ...latest.current, ...patch };
      onPatch(patch, latest.current);
      setSettings(latest.current);
    },
    [onPatch],
  );
  return (
    <SettingsView
      settings={settings}
      onUpdateSettings={update}
      outbox={options.outbox ?? []}
      routes={[]}
      currentPosition={null}
      onSaveRoute={async () => undefined}
      onNavigateToRoutes={() => undefined}
      onBackupRestored={onBackupRestored}
      onOpenMigration={options.onOpenMigration ?? (() => undefined)}
      onBack={() => undefined}
      t={resolveLocale(settings.locale) === 'ru' ? dictionaryRu : dictionaryEn}
    />
  );
}

/**
 * The settings screen inside a stand-in for the shell: each patch is merged
 * at once and its save settles at once, and the dictionary follows the
 * resolved language, as in the app.
 */
export function renderSettingsScreen(
  initial: Partial<UserSettings> = {},
  options: SettingsShellOptions = {},
): RenderedSettings {
  const patches: Partial<UserSettings>[] = [];
  const onBackupRestored = vi.fn(options.onBackupRestored ?? (async () => undefined));
  let latest: UserSettings = { ...cloneDefaultSettings(), locale: 'en', ...initial };
  const onPatch = (patch: Partial<UserSettings>, merged: UserSettings) => {
    patches.push(patch);
    latest = merged;
  };
  const view = render(
    <SettingsShell
      initial={latest}
      options={options}
      onBackupRestored={onBackupRestored}
      onPatch={onPatch}
    />,
  );
  return { patches, current: () => latest, onBackupRestored, unmount: view.unmount };
}

/** The element of a `data-*` marker, or null. */
export function marked<T extends Element = HTMLButtonElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}
