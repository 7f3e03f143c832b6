// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, Shoe, UserSettings } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { setClock } from '../platform/clock';
import { setVibrationService } from '../platform/vibration';
import type { EcosystemMigrationModalProps } from '../screens/screenProps';
import { listActivities, resetDatabaseForTests, saveActivitiesBulk } from '../storage/db';
import { cloneDefaultSettings } from '../storage/settings';
import { gpxRun, nrcJson, pickedFile } from '../test/migrationFiles';
import EcosystemMigrationModal from './EcosystemMigrationModal';

const io = vi.hoisted(() => ({
  failSaves: null as Error | null,
  saved: [] as { name: string; blob: Blob }[],
}));

vi.mock('../storage/db', async (importOriginal) => {
  const real = await importOriginal<typeof import('../storage/db')>();
  return {
    ...real,
    saveActivitiesBulk: (list: readonly Activity[]) =>
      io.failSaves ? Promise.reject(io.failSaves) : real.saveActivitiesBulk(list),
  };
});

vi.mock('../core/fileSaving', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/fileSaving')>();
  return {
    ...real,
    saveBlobFile: (name: string, blob: Blob) => {
      io.saved.push({ name, blob });
      return Promise.resolve(true);
    },
  };
});

let vibrations: (number | number[])[];

beforeEach(() => {
  io.failSaves = null;
  io.saved = [];
  vibrations = [];
  setVibrationService((pattern) => {
    vibrations.push(pattern);
    return true;
  });
  setClock({ now: () => Date.parse('2026-03-02T07:15:00.000Z') });
});

afterEach(() => {
  cleanup();
  setVibrationService(undefined);
});

function mount(overrides: Partial<EcosystemMigrationModalProps> = {}) {
  const settings: UserSettings = { ...cloneDefaultSettings(), shoes: [] };
  const props: EcosystemMigrationModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    locale: 'en',
    t: dictionaryEn,
    settings,
    onUpdateSettings: vi.fn(() => Promise.resolve()),
    onActivitiesImported: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  render(<EcosystemMigrationModal {...props} />);
  return props;
}

const dialog = () => screen.getByRole('dialog');
const field = (name: string) => dialog().querySelector(`[data-field="${name}"]`);
const section = (name: string) => dialog().querySelector(`[data-section="${name}"]`);
const action = (name: string) => dialog().querySelector(`[data-action="${name}"]`) as HTMLButtonElement;

function pick(files: File[], input = 'archive-files') {
  fireEvent.change(field(input) as HTMLInputElement, { target: { files } });
}

async function importedPreview(files: File[]) {
  pick(files);
  await waitFor(() => expect(section('migration-preview')).not.toBeNull());
  return section('migration-preview') as HTMLElement;
}

const RUN_A = '2024-03-01T07:00:00.000Z';
const RUN_B = '2024-03-02T07:00:00.000Z';

describe('the import tab', () => {
  it('previews the picked files and saves them on commit, the shoes merged into the stored ones', async () => {
    const legacy = {
      id: 'shoe_1',
      name: 'Pegasus 40',
      brand: 'Nike',
      model: 'Running',
      currentMileageKm: 100,
    };
    const order: string[] = [];
    const props = mount({
      settings: { ...cloneDefaultSettings(), shoes: [legacy as unknown as Shoe] },
      onUpdateSettings: vi.fn(async () => {
        order.push('settings');
      }),
      onActivitiesImported: vi.fn(async () => {
        order.push('reload');
      }),
    });
    const preview = await importedPreview([
      pickedFile(
        'nike.json',
        nrcJson([
          { start: RUN_A, shoe: 'pegasus 40' },
          { start: RUN_B, shoe: 'pegasus 40' },
        ]),
      ),
      pickedFile('extra.gpx', gpxRun({ start: '2024-03-03T07:00:00.000Z', heartRate: 150 })),
      pickedFile('photo.jpg', 'jpeg'),
    ]);

    expect(within(preview).getByText('3 workouts')).toBeTruthy();
    expect(preview.textContent).toContain('Heart Rate33% треков');
    const chips = section('discovered-shoes')?.querySelectorAll('li') ?? [];
    expect([...chips].map((chip) => chip.textContent)).toEqual(['pegasus 40 (2 км)']);
    expect(action('commit-migration').textContent).toBe('Import 3 workouts into Kesmora');
    expect(vibrations).toEqual([50]);

    fireEvent.click(action('commit-migration'));
    await waitFor(() => expect(field('migration-success')).not.toBeNull());
    expect(field('migration-success')?.textContent).toBe(
      'Successfully migrated 3 workouts (2.6 km, 0.2 hrs). Heart rate preserved in 33% of tracks. Discovered 1 shoe pairs. 0 duplicates suppressed.',
    );
    expect(section('migration-preview')).toBeNull();
    expect(vibrations).toEqual([50, [60, 60]]);

    const stored = await listActivities();
    expect(stored).toHaveLength(3);
    const nike = stored.filter((a) => a.shoe_name === 'pegasus 40');
    expect(nike.map((a) => a.shoe_id)).toEqual(['shoe_1', 'shoe_1']);
    const shoes = vi.mocked(props.onUpdateSettings).mock.calls[0][0].shoes ?? [];
    expect(shoes).toHaveLength(1);
    expect(shoes[0]).toMatchObject({ id: 'shoe_1', currentMileageKm: 100 });
    expect(shoes[0].total_distance_m).toBe(100_000 + nike.reduce((sum, a) => sum + a.distance_m, 0));
    expect(order).toEqual(['settings', 'reload']);
  });

  it('keeps the preview after a failed commit and saves nothing; the retry saves', async () => {
    const props = mount();
    await importedPreview([
      pickedFile('a.gpx', gpxRun({ start: RUN_A })),
      pickedFile('b.gpx', gpxRun({ start: RUN_B })),
    ]);
    io.failSaves = new Error('QuotaExceededError');
    fireEvent.click(action('commit-migration'));
    await waitFor(() => expect(field('migration-error')).not.toBeNull());
    expect(field('migration-error')?.textContent).toBe('Failed to commit to database: QuotaExceededError');
    expect(section('migration-preview')).not.toBeNull();
    expect(field('commit-kept')?.textContent).toBe(
      'Nothing was saved. The preview is kept, so you can try again.',
    );
    expect(action('commit-migration').disabled).toBe(false);
    expect(await listActivities()).toEqual([]);
    expect(props.onActivitiesImported).not.toHaveBeenCalled();

    io.failSaves = null;
    fireEvent.click(action('commit-migration'));
    await waitFor(() => expect(field('migration-success')).not.toBeNull());
    expect(await listActivities()).toHaveLength(2);
    expect(props.onActivitiesImported).toHaveBeenCalledOnce();
  });

  it('says when no workout was found, also when every one is already stored, and shows why', async () => {
    mount();
    pick([pickedFile('photo.jpg', 'jpeg'), pickedFile('route.gpx', gpxRun({ start: RUN_A, untimed: true }))]);
    await waitFor(() => expect(field('migration-error')).not.toBeNull());
    expect(field('migration-error')?.textContent).toBe('No valid workouts found in the selected files.');
    expect(section('migration-preview')).toBeNull();
    expect(section('skipped')?.textContent).toContain('route.gpx');

    const run = () => pickedFile('run.gpx', gpxRun({ start: RUN_A }));
    await importedPreview([run()]);
    expect(field('migration-error')).toBeNull();
    fireEvent.click(action('commit-migration'));
    await waitFor(() => expect(field('migration-success')).not.toBeNull());

    pick([run()]);
    await waitFor(() => expect(field('migration-error')).not.toBeNull());
    expect(field('migration-success')).toBeNull();
    expect(field('migration-error')?.textContent).toBe('No valid workouts found in the selected files.');
    expect(section('duplicates-stored')?.querySelector('summary')?.textContent).toBe(
      'Already in your history (1)',
    );
    expect(await listActivities()).toHaveLength(1);
  });

  it('picks a Garmin file as Garmin whatever guide is shown; tabs keep the preview; both buttons close', async () => {
    const props = mount({ locale: 'ru', t: dictionaryRu });
    expect(dialog().querySelector('h2')?.textContent).toBe('Перенос истории и свобода данных');
    expect(section('guide')?.querySelector('h3')?.textContent).toBe('Инструкция для архива Strava');
    fireEvent.click(dialog().querySelector('[data-guide="garmin"]') as HTMLElement);
    expect(section('guide')?.querySelector('h3')?.textContent).toBe('Инструкция для Garmin Connect');
    fireEvent.click(dialog().querySelector('[data-guide="strava"]') as HTMLElement);

    const tcx = `<TrainingCenterDatabase><Activities><Activity Sport="Running"><Lap StartTime="${RUN_A}"><Track>${[
      0, 60, 120,
    ]
      .map(
        (s, i) =>
          `<Trackpoint><Time>${new Date(Date.parse(RUN_A) + s * 1000).toISOString()}</Time><Position><LatitudeDegrees>${55.75 + i * 0.002}</LatitudeDegrees><LongitudeDegrees>37.6</LongitudeDegrees></Position></Trackpoint>`,
      )
      .join('')}</Track></Lap></Activity></Activities></TrainingCenterDatabase>`;
    const preview = await importedPreview([pickedFile('run.tcx', tcx)]);
    expect(within(preview).getByText('1 тренировок')).toBeTruthy();
    expect(action('commit-migration').textContent).toBe('Сохранить 1 тренировок в историю Kesmora');

    fireEvent.click(dialog().querySelector('[data-tab="manifest"]') as HTMLElement);
    expect(dialog().querySelectorAll('.migration-principles li')).toHaveLength(5);
    expect(section('migration-preview')).toBeNull();
    fireEvent.click(dialog().querySelector('[data-tab="import"]') as HTMLElement);
    expect(section('migration-preview')).not.toBeNull();

    fireEvent.click(action('commit-migration'));
    await waitFor(() => expect(field('migration-success')).not.toBeNull());
    const [stored] = await listActivities();
    expect(stored.provenance?.source_device_id).toBe('garmin_archive');

    fireEvent.click(action('close-migration'));
    fireEvent.click(action('close-migration-footer'));
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the export and backup tabs', () => {
  const seed = (count: number) =>
    saveActivitiesBulk(
      Array.from({ length: count }, (_, i) => ({
        id: `run-${i}`,
        sport: 'running',
        state: 'finalized',
        version: 1,
        title: `Run ${i}`,
        started_at_utc: new Date(Date.UTC(2026, 0, 1 + i * 3, 7)).toISOString(),
        distance_m: 5000 + i * 1000,
        moving_ms: 1_800_000,
        avg_speed_mps: 2.8,
        splits: [],
        processed_segments: [],
      })) as unknown as Activity[],
    );

  it('exports nothing from an empty history and the whole history as a dated ZIP', async () => {
    mount();
    fireEvent.click(dialog().querySelector('[data-tab="export"]') as HTMLElement);
    fireEvent.click(action('download-archive'));
    await waitFor(() => expect(field('migration-error')?.textContent).toBe('No activities to export'));
    expect(io.saved).toEqual([]);
    expect(action('download-archive').disabled).toBe(false);

    await seed(2);
    fireEvent.click(action('download-archive'));
    await waitFor(() => expect(field('migration-success')).not.toBeNull());
    expect(field('migration-success')?.textContent).toBe(
      'Archive downloaded: 2 workouts in GPX, TCX, and CSV.',
    );
    expect(io.saved.map((s) => [s.name, s.blob.type])).toEqual([
      ['kesmora_sovereign_archive_2026-03-02.zip', 'application/zip'],
    ]);
    expect(vibrations).toEqual([40]);
  });

  it('saves a backup, restores it onto an emptied device once, reloads the shell, and names a bad file', async () => {
    const props = mount();
    await seed(3);
    fireEvent.click(dialog().querySelector('[data-tab="backup"]') as HTMLElement);
    fireEvent.click(action('export-backup'));
    await waitFor(() => expect(field('migration-success')?.textContent).toBe('Database backup saved.'));
    expect(io.saved.map((s) => s.name)).toEqual(['kesmora_backup_2026-03-02.kesmora.json']);
    const backup = await io.saved[0].blob.text();

    resetDatabaseForTests();
    globalThis.indexedDB = new IDBFactory();
    const restore = async (file: File, expected: string) => {
      pick([file], 'backup-file');
      await waitFor(() => expect(dialog().textContent).toContain(expected));
      expect(dialog().getAttribute('data-busy')).toBe('false');
    };
    await restore(pickedFile('b.kesmora.json', backup), 'Database restored: 3 workouts imported.');
    expect(await listActivities()).toHaveLength(3);
    expect(props.onActivitiesImported).toHaveBeenCalledOnce();
    await restore(pickedFile('b.kesmora.json', backup), 'Database restored: 0 workouts imported.');
    await restore(pickedFile('other.json', '{"format":"something"}'), 'Invalid backup format');
    expect(field('migration-error')?.textContent).toBe('Invalid backup format');
    expect(props.onActivitiesImported).toHaveBeenCalledTimes(2);
  });
});
