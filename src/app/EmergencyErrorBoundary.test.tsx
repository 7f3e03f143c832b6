// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { mirrorToEmergencyVault } from '../recording/emergencyVault';
import { fixtureActivity } from '../test/crashSafetyTestFixtures';
import { EmergencyErrorBoundary } from './EmergencyErrorBoundary';

const dump = vi.hoisted(() => ({ fail: false }));
vi.mock('../recording/startupRescue', async (original) => {
  const real = await original<typeof import('../recording/startupRescue')>();
  return {
    ...real,
    buildEmergencyRescueDump: async () => {
      if (dump.fail) throw new Error('storage gone');
      return real.buildEmergencyRescueDump();
    },
  };
});

function Broken({ error }: { error: unknown }): never {
  throw error;
}

function deviceLanguage(language: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

/** The downloads started through a link, with their names and texts. */
function watchDownloads() {
  const files: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    files.push({ name: this.download, blob: blobs.get(this.href) as Blob });
  });
  return files;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dump.fail = false;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('EmergencyErrorBoundary', () => {
  it('renders the shell unchanged while nothing fails', () => {
    render(
      <EmergencyErrorBoundary>
        <p>shell</p>
      </EmergencyErrorBoundary>,
    );
    expect(screen.getByText('shell')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['ru-RU', 'Аварийная защита данных активирована', '💾 Экстренно выгрузить JSON', 'Перезапустить экран'],
    ['RU', 'Аварийная защита данных активирована', '💾 Экстренно выгрузить JSON', 'Перезапустить экран'],
    ['en-GB', 'Emergency Data Protection Active', '💾 Emergency JSON Dump', 'Reload Screen'],
    ['de-DE', 'Emergency Data Protection Active', '💾 Emergency JSON Dump', 'Reload Screen'],
  ])('a device in %s gets its fallback in that language', (language, heading, dumpLabel, reload) => {
    deviceLanguage(language);
    render(
      <EmergencyErrorBoundary>
        <Broken error={new Error('Cannot read properties of undefined')} />
      </EmergencyErrorBoundary>,
    );
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByRole('button', { name: dumpLabel })).toBeTruthy();
    expect(screen.getByRole('button', { name: reload })).toBeTruthy();
    expect(screen.getByText('Cannot read properties of undefined')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Uncaught error in the component tree:',
      expect.any(Error),
      expect.any(String),
    );
  });

  it('shows no error line for an error without a message', () => {
    deviceLanguage('en-US');
    const { container } = render(
      <EmergencyErrorBoundary>
        <Broken error={new Error('')} />
      </EmergencyErrorBoundary>,
    );
    expect(container.querySelectorAll('.emergency-screen p')).toHaveLength(1);
  });

  it('downloads the rescue dump under the day’s name, again on a second press', async () => {
    deviceLanguage('en-US');
    setClock({ now: () => Date.UTC(2026, 2, 2, 23, 30) });
    mirrorToEmergencyVault(fixtureActivity({ id: 'kept' }));
    const files = watchDownloads();
    render(
      <EmergencyErrorBoundary>
        <Broken error={new Error('boom')} />
      </EmergencyErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '💾 Emergency JSON Dump' }));
    const done = await screen.findByRole('button', { name: '✓ File Downloaded!' });
    fireEvent.click(done);
    await waitFor(() => expect(files).toHaveLength(2));
    expect(files.map((f) => f.name)).toEqual([
      'kesmora-emergency-backup-2026-03-02.json',
      'kesmora-emergency-backup-2026-03-02.json',
    ]);
    const parsed = JSON.parse(await files[0].blob.text());
    expect(parsed).toMatchObject({ format: 'kesmora-emergency-rescue-dump', total_workouts: 1 });
    expect(files[0].blob.type).toBe('application/json');
    expect(screen.getByRole('button', { name: '✓ File Downloaded!' })).toBeTruthy();
  });

  it('says in Russian, whatever the language, that the dump failed', async () => {
    deviceLanguage('en-US');
    dump.fail = true;
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    render(
      <EmergencyErrorBoundary>
        <Broken error={new Error('boom')} />
      </EmergencyErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '💾 Emergency JSON Dump' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Не удалось выгрузить данные автоматически. Пожалуйста, перезапустите экран.',
      ),
    );
    expect(console.error).toHaveBeenCalledWith('Emergency dump failed:', expect.any(Error));
    expect(screen.getByRole('button', { name: '💾 Emergency JSON Dump' })).toBeTruthy();
    vi.unstubAllGlobals();
  });
});
