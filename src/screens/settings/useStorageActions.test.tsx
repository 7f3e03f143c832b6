// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, RawPoint } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { setBridge } from '../../platform/bridge';
import { setClock } from '../../platform/clock';
import { createFakeKesmoraFiles, setKesmoraFiles } from '../../platform/kesmoraFiles';
import { mirrorToEmergencyVault, stagePendingCommit } from '../../recording/emergencyVault';
import { emergencyRescueDumpFormat } from '../../recording/startupRescue';
import {
  addRawPoint,
  deleteActivity,
  listActivities,
  listAllActivityRecords,
  loadActiveSession,
  resetDatabaseForTests,
  saveActiveSession,
  saveActivity,
} from '../../storage/db';
import { loadSettings, saveSettings } from '../../storage/settings';
import { fixtureActivity, fixtureRawPoint, fixtureSession } from '../../test/crashSafetyTestFixtures';
import { blobBytes, unzipFiles } from '../../test/zipReaders';
import { storageTexts } from './storageTexts';
import type { StatusLine } from './useStatusLine';
import { useStorageActions } from './useStorageActions';

const hooks = vi.hoisted(() => ({
  engineSessionId: null as string | null,
  archiveFailure: null as Error | null,
  archived: [] as string[][],
  exportFailure: null as Error | null,
}));

vi.mock('../../recording/engineStore', () => ({
  getRecordingEngineStore: () => ({
    getSnapshot: () => ({ session: hooks.engineSessionId ? { activity_id: hooks.engineSessionId } : null }),
  }),
}));

vi.mock('../../portability/openArchive', async (original) => {
  const actual = await original<typeof import('../../portability/openArchive')>();
  return {
    ...actual,
    buildOpenHubArchive: (activities: Activity[]) => {
      hooks.archived.push(activities.map((a) => a.id));
      return hooks.archiveFailure
        ? Promise.reject(hooks.archiveFailure)
        : actual.buildOpenHubArchive(activities);
    },
  };
});

vi.mock('../../storage/backup', async (original) => {
  const actual = await original<typeof import('../../storage/backup')>();
  return {
    ...actual,
    exportBackupArchive: () =>
      hooks.exportFailure ? Promise.reject(hooks.exportFailure) : actual.exportBackupArchive(),
  };
});

// 01:30 on 5 March in a zone three hours ahead of UTC: the files carry 4 March.
const NOW = Date.UTC(2026, 2, 4, 22, 30);
const HOUR = 3_600_000;

interface Download {
  name: string;
  blob: Blob;
}

let downloads: Download[];
let events: (readonly [string, string | number])[];

function fakeStatus(): StatusLine {
  return {
    message: null,
    show: (message) => events.push(['show', message]),
    clearIn: (ms) => events.push(['clear', ms]),
  };
}

function mountActions(locale: 'en' | 'ru' = 'en', onBackupRestored = vi.fn(async () => undefined)) {
  const { result } = renderHook(() =>
    useStorageActions({
      t: locale === 'ru' ? dictionaryRu : dictionaryEn,
      texts: storageTexts(locale),
      status: fakeStatus(),
      onBackupRestored,
    }),
  );
  return { actions: () => result.current, onBackupRestored };
}

beforeEach(() => {
  hooks.engineSessionId = null;
  hooks.archiveFailure = null;
  hooks.archived = [];
  hooks.exportFailure = null;
  downloads = [];
  events = [];
  setClock({ now: () => NOW });
  const blobs = new Map<string, Blob>();
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: () => undefined,
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href) as Blob });
  });
});

afterEach(() => {
  setBridge(null);
  setKesmoraFiles(undefined);
});

/** A wiped device: a new, empty database. */
function freshDatabase(): void {
  resetDatabaseForTests();
  globalThis.indexedDB = new IDBFactory();
}

function fileOf(text: string, name = 'backup.kesmora.json'): File {
  return new File([text], name, { type: 'application/json' });
}

async function exportedText(): Promise<string> {
  const { actions } = mountActions();
  await act(() => actions().exportBackupFile());
  expect(downloads).toHaveLength(1);
  return downloads[0].blob.text();
}

describe('backup export and restore', () => {
  it('saves the archive under the UTC date, without the PIN secrets, and restores it onto an empty device', async () => {
    await saveActivity(fixtureActivity({ id: 'a1', started_at_utc: '2026-03-01T07:00:00.000Z' }));
    await saveActivity(fixtureActivity({ id: 'a2', sport: 'cycling', distance_m: 30_000 }));
    await saveSettings({
      ...(await loadSettings()),
      history_pin_enabled: true,
      history_pin_hash: 'f'.repeat(64),
      history_pin_salt: 'e'.repeat(32),
      history_pin_recovery_key_hash: 'd'.repeat(64),
      security_backup_codes: ['c'.repeat(64)],
    });
    const before = await listAllActivityRecords();

    const text = await exportedText();
    expect(downloads[0].name).toBe('kesmora-backup-2026-03-04.kesmora.json');
    expect(downloads[0].blob.type).toBe('application/json');
    expect(events).toEqual([]);
    const archive = JSON.parse(text);
    expect(text).toBe(JSON.stringify(archive, null, 2));
    expect(archive.manifest.activities_count).toBe(2);
    for (const key of [
      'history_pin_hash',
      'history_pin_salt',
      'history_pin_recovery_key_hash',
      'security_backup_codes',
    ])
      expect(archive.payload.settings).not.toHaveProperty(key);
    expect(text).not.toMatch(/ffffffff|eeeeeeee|dddddddd|cccccccc/);

    freshDatabase();
    const { actions, onBackupRestored } = mountActions();
    await act(() => actions().restoreBackupFromFile(fileOf(text)));
    expect(await listAllActivityRecords()).toEqual(before);
    expect(onBackupRestored).toHaveBeenCalledTimes(1);
    // A second restore replaces nothing of the same version and says the same.
    await act(() => actions().restoreBackupFromFile(fileOf(text)));
    expect(await listAllActivityRecords()).toEqual(before);
    expect(events).toEqual([
      ['show', 'Backup restored with zero duplicates'],
      ['clear', 4000],
      ['show', 'Backup restored with zero duplicates'],
      ['clear', 4000],
    ]);
  });

  it('reports a failed build on the status line for 4 s and logs it', async () => {
    hooks.exportFailure = new Error('database gone');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { actions } = mountActions('ru');
    await act(() => actions().exportBackupFile());
    expect(downloads).toEqual([]);
    expect(log).toHaveBeenCalledWith('Backup export failed:', hooks.exportFailure);
    expect(events).toEqual([
      ['show', 'Не удалось создать резервную копию'],
      ['clear', 4000],
    ]);
  });

  it.each([
    ['text that is no JSON', async () => '{"format": "kesmora-backup", '],
    [
      'an emergency dump',
      async () => JSON.stringify({ format: emergencyRescueDumpFormat, total_workouts: 0, activities: [] }),
    ],
    [
      'an archive whose payload was changed',
      async () => {
        await saveActivity(fixtureActivity({ id: 'x' }));
        const archive = JSON.parse(await exportedText());
        archive.payload.activities[0].distance_m = 42_195;
        freshDatabase();
        return JSON.stringify(archive);
      },
    ],
  ])('refuses %s, stores nothing and does not reload', async (_name, text) => {
    const content = await text();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { actions, onBackupRestored } = mountActions();
    await act(() => actions().restoreBackupFromFile(fileOf(content)));
    expect(await listActivities()).toEqual([]);
    expect(onBackupRestored).not.toHaveBeenCalled();
    expect(events).toEqual([
      ['show', 'Checksum verification or file format failed'],
      ['clear', 4000],
    ]);
  });

  it('reports a failed reload after the restore, and does nothing without a file', async () => {
    await saveActivity(fixtureActivity({ id: 'r' }));
    const text = await exportedText();
    freshDatabase();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { actions } = mountActions(
      'en',
      vi.fn(async () => Promise.reject(new Error('reload failed'))),
    );
    await act(() => actions().restoreBackupFromFile(undefined));
    expect(events).toEqual([]);
    await act(() => actions().restoreBackupFromFile(fileOf(text)));
    expect(events).toEqual([
      ['show', 'Checksum verification or file format failed'],
      ['clear', 4000],
    ]);
  });
});

/** A session last saved 7 hours ago with a dozen points some 11 m apart. */
async function abandonedSession(id: string): Promise<void> {
  const start = NOW - 8 * HOUR;
  for (let seq = 1; seq <= 12; seq += 1) {
    const utc = start + seq * 5000;
    const lat = 55.7558 + seq * 0.0001;
    await addRawPoint(
      fixtureRawPoint(id, seq, { utc_ms: utc, timestamp: utc, lat, latitude: lat }) as RawPoint,
    );
  }
  await saveActiveSession({
    ...fixtureSession(id),
    started_utc_ms: start,
    last_saved_utc_ms: NOW - 7 * HOUR,
  });
}

describe('crash rescue on request', () => {
  it('says all is intact and does not reload when nothing is left to rescue', async () => {
    const { actions, onBackupRestored } = mountActions();
    await act(() => actions().runWorkoutRescue());
    expect(onBackupRestored).not.toHaveBeenCalled();
    expect(events).toEqual([
      ['show', 'All workouts are intact. Zero lost data detected.'],
      ['clear', 5000],
    ]);
  });

  it('leaves the session the engine records alone, and rescues it once the engine holds none', async () => {
    await abandonedSession('running');
    hooks.engineSessionId = 'running';
    const { actions, onBackupRestored } = mountActions('ru');
    expect(actions().mirrorCount).toBe(0);
    await act(() => actions().runWorkoutRescue());
    expect(await loadActiveSession()).toMatchObject({ activity_id: 'running' });
    expect(await listActivities()).toEqual([]);
    expect(onBackupRestored).not.toHaveBeenCalled();

    hooks.engineSessionId = null;
    await act(() => actions().runWorkoutRescue());
    expect(await loadActiveSession()).toBeUndefined();
    expect((await listActivities()).map((a) => a.id)).toEqual(['running']);
    expect(onBackupRestored).toHaveBeenCalledTimes(1);
    // The rescued workout went to the mirror too, and the count follows.
    expect(actions().mirrorCount).toBe(1);
    expect(events).toEqual([
      ['show', 'Все тренировки в идеальном порядке. Потерянных данных не обнаружено.'],
      ['clear', 5000],
      ['show', 'Успешно спасено тренировок: 1'],
      ['clear', 5000],
    ]);
  });

  it('rescues cut-off commits and reports a failed reload as a failed check', async () => {
    await stagePendingCommit(fixtureSession('cut'), [], fixtureActivity({ id: 'cut' }));
    await stagePendingCommit(fixtureSession('cut2'), [], fixtureActivity({ id: 'cut2', sport: 'cycling' }));
    const ok = mountActions();
    await act(() => ok.actions().runWorkoutRescue());
    expect(events).toEqual([
      ['show', 'Successfully rescued 2 workout(s)'],
      ['clear', 5000],
    ]);

    events = [];
    await stagePendingCommit(fixtureSession('cut3'), [], fixtureActivity({ id: 'cut3', sport: 'walking' }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = mountActions(
      'en',
      vi.fn(async () => Promise.reject(new Error('reload failed'))),
    );
    await act(() => failing.actions().runWorkoutRescue());
    expect(events).toEqual([
      ['show', 'Storage integrity check failed'],
      ['clear', 5000],
    ]);
    // What the rescue created stays.
    expect((await listActivities()).map((a) => a.id).sort()).toEqual(['cut', 'cut2', 'cut3']);
  });
});

describe('the emergency mirror', () => {
  it('creates what the database lacks, reloads also for none, and reads the count only at mount', async () => {
    const { actions, onBackupRestored } = mountActions();
    await act(() => actions().restoreFromEmergencyMirror());
    expect(onBackupRestored).toHaveBeenCalledTimes(1);

    await saveActivity(fixtureActivity({ id: 'kept' }));
    mirrorToEmergencyVault(fixtureActivity({ id: 'kept' }));
    mirrorToEmergencyVault(fixtureActivity({ id: 'lost', sport: 'hiking' }));
    const later = mountActions('ru');
    expect(later.actions().mirrorCount).toBe(2);
    await act(() => later.actions().restoreFromEmergencyMirror());
    expect((await listActivities()).map((a) => a.id).sort()).toEqual(['kept', 'lost']);
    expect(events).toEqual([
      ['show', 'Restored 0 workout(s) from emergency mirror'],
      ['clear', 5000],
      ['show', 'Восстановлено из аварийного зеркала: 1 тренировок'],
      ['clear', 5000],
    ]);
  });

  it('reports a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { actions } = mountActions(
      'en',
      vi.fn(async () => Promise.reject(new Error('reload failed'))),
    );
    await act(() => actions().restoreFromEmergencyMirror());
    expect(events).toEqual([
      ['show', 'Failed to restore from emergency mirror'],
      ['clear', 5000],
    ]);
  });
});

describe('the emergency dump', () => {
  it('downloads every workout of the database and the vault in a browser', async () => {
    await saveActivity(fixtureActivity({ id: 'db' }));
    mirrorToEmergencyVault(fixtureActivity({ id: 'vault', started_at_utc: '2026-03-03T07:00:00.000Z' }));
    const { actions } = mountActions();
    await act(() => actions().downloadEmergencyDump());
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['kesmora-emergency-backup-2026-03-04.json', 'application/json'],
    ]);
    const dump = JSON.parse(await downloads[0].blob.text());
    expect([dump.format, dump.activities.map((a: Activity) => a.id)]).toEqual([
      emergencyRescueDumpFormat,
      ['vault', 'db'],
    ]);
    expect(events).toEqual([
      ['show', 'Emergency JSON dump successfully downloaded to device'],
      ['clear', 4000],
    ]);
  });

  it('goes through the native file saving inside the phone shell', async () => {
    const files = createFakeKesmoraFiles();
    setBridge({ platform: () => 'android', isNative: () => true, plugin: () => null });
    setKesmoraFiles(files);
    const { actions } = mountActions();
    await act(() => actions().downloadEmergencyDump());
    await vi.waitFor(() => expect(files.calls).toHaveLength(1));
    expect(downloads).toEqual([]);
    expect(files.calls[0]).toMatchObject({
      filename: 'kesmora-emergency-backup-2026-03-04.json',
      mimeType: 'application/json',
    });
    expect(JSON.parse(atob(files.calls[0].data)).format).toBe(emergencyRescueDumpFormat);
  });
});

describe('the open archive', () => {
  it('shows the progress, saves the ZIP of the listed workouts and says how many', async () => {
    await saveActivity(fixtureActivity({ id: 'one', started_at_utc: '2026-03-01T07:00:00.000Z' }));
    await saveActivity(fixtureActivity({ id: 'two', sport: 'cycling' }));
    await saveActivity(fixtureActivity({ id: 'gone', sport: 'hiking', distance_m: 12_000 }));
    await deleteActivity('gone');
    const { actions } = mountActions();
    let done!: Promise<void>;
    act(() => {
      done = actions().downloadDataFreedomArchive();
    });
    expect(events).toEqual([['show', 'Generating sovereign training archive (.ZIP)...']]);
    await act(() => done);
    expect(hooks.archived).toEqual([['two', 'one']]);
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['kesmora-data-freedom-2026-03-04.zip', 'application/zip'],
    ]);
    const files = unzipFiles(await blobBytes(downloads[0].blob));
    expect([...files.keys()]).toEqual(
      expect.arrayContaining(['manifest.json', 'README.txt', 'training_history.csv']),
    );
    expect(events.slice(1)).toEqual([
      ['show', 'Archive ready (2 workouts in .ZIP). Ready for Intervals.icu / GoldenCheetah!'],
      ['clear', 5000],
    ]);
  });

  it('saves an archive of no workouts too, and reports a failed build', async () => {
    const { actions } = mountActions('ru');
    await act(() => actions().downloadDataFreedomArchive());
    expect(downloads).toHaveLength(1);
    expect([...unzipFiles(await blobBytes(downloads[0].blob)).keys()].sort()).toEqual([
      'README.txt',
      'manifest.json',
    ]);
    hooks.archiveFailure = new Error('zip failed');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(() => actions().downloadDataFreedomArchive());
    expect(downloads).toHaveLength(1);
    expect(events).toEqual([
      ['show', 'Формирование суверенного архива тренировок (.ZIP)...'],
      ['show', 'Архив готов (0 тренировок в .ZIP). Идеально для Intervals.icu / GoldenCheetah!'],
      ['clear', 5000],
      ['show', 'Формирование суверенного архива тренировок (.ZIP)...'],
      ['show', 'Ошибка формирования архива тренировок'],
      ['clear', 5000],
    ]);
  });
});
