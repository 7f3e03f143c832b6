// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveTextFile } from '../../../core/fileSaving';
import type { Activity, ProcessedPoint, RawPoint, Shoe } from '../../../core/model';
import { exportShareCard } from '../../../core/shareCard';
import { dictionaryEn, dictionaryRu } from '../../../i18n';
import type { TrackMapProps } from '../../../maps/TrackMap';
import { setClock } from '../../../platform/clock';
import { getRawPoints } from '../../../storage/db';
import { defaultSettings } from '../../../storage/settings';
import { fixtureActivity } from '../../../test/crashSafetyTestFixtures';
import type { ActivityDetailViewProps } from '../../screenProps';
import ActivityDetailView from '../ActivityDetailView';
import { exportRawTelemetry } from '../rawTelemetry/rawTelemetryExport';

const mapRenders = vi.hoisted(() => [] as TrackMapProps[]);
vi.mock('../../../maps/TrackMap', () => ({
  TrackMap: (props: TrackMapProps) => {
    mapRenders.push(props);
    return <div data-testid="map" />;
  },
}));
vi.mock('../../../core/fileSaving', () => ({
  saveTextFile: vi.fn(async () => true),
  saveBlobFile: vi.fn(async () => true),
  saveExportFile: vi.fn(async () => true),
}));
vi.mock('../../../core/shareCard', async (original) => ({
  ...(await original<typeof import('../../../core/shareCard')>()),
  exportShareCard: vi.fn(),
}));
vi.mock('../rawTelemetry/rawTelemetryExport', async (original) => ({
  ...(await original<typeof import('../rawTelemetry/rawTelemetryExport')>()),
  exportRawTelemetry: vi.fn(async () => true),
}));
vi.mock('../../../storage/db', async (original) => ({
  ...(await original<typeof import('../../../storage/db')>()),
  getRawPoints: vi.fn(async () => []),
}));

const ID = 'a1b2c3d4-e5f6-4711-8000-000000000001';
const NOW = '2026-03-02T09:30:00.000Z';

const track: ProcessedPoint[] = Array.from({ length: 40 }, (_, i) => ({
  utc_ms: Date.UTC(2026, 2, 2, 7) + i * 1000,
  elapsed_ms: i * 30_000,
  lat: 55.75 + i * 0.0009,
  lng: 37.6,
  alt_m: 150,
  distance_m: i * 100,
  speed_mps: 3,
  pace_sec_km: 333,
  h_acc_m: 4,
}));

const shoe = (id: string, name: string, km: number): Shoe => ({
  id,
  name,
  brand: 'B',
  model: 'M',
  total_distance_m: km * 1000,
  max_distance_km: 650,
  is_default: false,
  is_retired: false,
});
const SHOES = [shoe('A', 'Основная пара (Daily Trainer)', 100), shoe('B', 'Tempo', 50)];

function run(patch: Partial<Activity> = {}): Activity {
  return fixtureActivity({
    id: ID,
    title: 'Morning Run',
    notes: 'easy',
    version: 3,
    distance_m: 10_000,
    shoe_id: 'A',
    shoe_name: SHOES[0].name,
    processed_segments: [track],
    splits: [
      {
        index: 1,
        distance_m: 1000,
        duration_ms: 300_000,
        pace_sec_km: 300,
        speed_mps: 3.33,
        elevation_diff_m: 0,
        end_lat: track[10].lat,
        end_lng: 37.6,
      },
      {
        index: 2,
        distance_m: 1000,
        duration_ms: 290_000,
        pace_sec_km: 290,
        speed_mps: 3.45,
        elevation_diff_m: 1,
        end_lat: track[20].lat,
        end_lng: 37.6,
      },
    ],
    ...patch,
  });
}

function show(activity: Activity, patch: Partial<ActivityDetailViewProps> = {}) {
  const props: ActivityDetailViewProps = {
    activity,
    theme: 'light',
    locale: 'en',
    t: dictionaryEn,
    defaultTrimMeters: 200,
    onBack: vi.fn(),
    onUpdateActivity: vi.fn(async () => undefined),
    onDeleteActivity: vi.fn(async () => undefined),
    onShareCreated: vi.fn(async () => undefined),
    allActivities: [activity],
    settings: { ...defaultSettings, shoes: SHOES },
    onUpdateSettings: vi.fn(async () => undefined),
    ...patch,
  };
  const view = render(<ActivityDetailView {...props} />);
  return { ...view, props };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const q = (selector: string) => document.querySelector(selector);
const exportButton = (kind: string) => q(`[data-export="${kind}"]`) as HTMLButtonElement;
const select = () => q('[data-field="shoe-select"]') as HTMLSelectElement;

beforeEach(() => {
  vi.clearAllMocks();
  mapRenders.length = 0;
  window.scrollTo = vi.fn();
  setClock({ now: () => Date.parse(NOW) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(cleanup);

describe('notes', () => {
  it('the notes box’s button saves the typed notes as the next version and reads "Saved"', async () => {
    const { props } = show(run());
    fireEvent.change(q('[data-field="notes"]') as HTMLTextAreaElement, { target: { value: ' windy, wet ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    expect(props.onUpdateActivity).toHaveBeenCalledWith({
      ...run(),
      notes: ' windy, wet ',
      version: 4,
      updated_at_utc: NOW,
    });
    expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
  });

  it.each([
    ['en', dictionaryEn, 'Could not save the changes', 'Save Changes'],
    ['ru', dictionaryRu, 'Не удалось сохранить изменения', 'Сохранить изменения'],
  ] as const)('a failed save keeps the drafts and says so (%s)', async (locale, t, text, label) => {
    const onUpdateActivity = vi.fn(async () => {
      throw new Error('quota');
    });
    show(run(), { locale, t, onUpdateActivity });
    const notes = q('[data-field="notes"]') as HTMLTextAreaElement;
    fireEvent.change(notes, { target: { value: 'hilly' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(q('[data-message="save-failed"]')?.textContent).toBe(text);
    expect(notes.value).toBe('hilly');
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('exports', () => {
  it.each([
    ['gpx', 'kesmora-a1b2c3d4.gpx', 'application/gpx+xml', '<gpx'],
    ['tcx', 'kesmora-a1b2c3d4.tcx', 'application/vnd.garmin.tcx+xml', '<TrainingCenterDatabase'],
    ['csv', 'kesmora-a1b2c3d4.csv', 'text/csv', 'split_km,'],
    ['coach', 'coach-a1b2c3d4.tcx', 'application/vnd.garmin.tcx+xml', '<TrainingCenterDatabase'],
  ])('%s is saved as %s', async (kind, name, mime, content) => {
    show(run());
    await act(async () => fireEvent.click(exportButton(kind)));
    expect(saveTextFile).toHaveBeenCalledTimes(1);
    const [savedName, text, savedMime] = vi.mocked(saveTextFile).mock.calls[0];
    expect([savedName, savedMime]).toEqual([name, mime]);
    expect(text).toContain(content);
    expect(q('[data-message="export-failed"]')).toBeNull();
  });

  it('the coach file is the same TCX as the TCX export', async () => {
    show(run());
    await act(async () => fireEvent.click(exportButton('tcx')));
    await act(async () => fireEvent.click(exportButton('coach')));
    const [tcx, coach] = vi.mocked(saveTextFile).mock.calls.map((call) => call[1]);
    expect(coach).toBe(tcx);
    expect(exportButton('coach').title).toMatch(/^Несжатая телеметрия/);
  });

  it('the share card is drawn with the sport’s label; the raw log waits for its points', async () => {
    const points = [{ activity_id: ID, seq: 1 } as RawPoint];
    vi.mocked(getRawPoints).mockResolvedValueOnce([]);
    const { props, rerender } = show(run());
    await act(async () => undefined);
    expect(exportButton('raw').disabled).toBe(true);
    await act(async () => fireEvent.click(exportButton('card')));
    expect(exportShareCard).toHaveBeenCalledWith(props.activity, 'Running');

    vi.mocked(getRawPoints).mockResolvedValueOnce(points);
    const next = run({ version: 4 });
    rerender(<ActivityDetailView {...props} activity={next} />);
    await waitFor(() => expect(exportButton('raw').disabled).toBe(false));
    await act(async () => fireEvent.click(exportButton('raw')));
    expect(exportRawTelemetry).toHaveBeenCalledWith(next, points, NOW);
  });

  it.each([
    ['en', dictionaryEn, 'Export failed'],
    ['ru', dictionaryRu, 'Не удалось экспортировать'],
  ] as const)(
    'a writer that cannot write the workout says so (%s); the next good export clears it',
    async (locale, t, text) => {
      // A record without a processed track and moving time, as a hand-made or old store may hold.
      show(run({ processed_segments: undefined, moving_ms: undefined } as unknown as Partial<Activity>), {
        locale,
        t,
      });
      for (const kind of ['gpx', 'tcx', 'coach']) {
        await act(async () => fireEvent.click(exportButton(kind)));
        expect(q('[data-message="export-failed"]')?.textContent).toBe(text);
      }
      expect(saveTextFile).not.toHaveBeenCalled();
      await act(async () => fireEvent.click(exportButton('csv')));
      expect(q('[data-message="export-failed"]')).toBeNull();
    },
  );
});

describe('shoe', () => {
  it('moves the distance in one settings change, raises the version, and says so once the list is saved', async () => {
    const settingsSave = deferred();
    const onUpdateSettings = vi.fn(() => settingsSave.promise);
    const { props } = show(run(), { onUpdateSettings });
    expect([...select().options].map((o) => o.textContent)).toEqual([
      '— None —',
      'Daily Trainer (100 / 650 km)',
      'Tempo (50 / 650 km)',
    ]);
    expect(q('[data-field="shoe-wear"]')?.textContent).toBe('15% wear');

    await act(async () => fireEvent.change(select(), { target: { value: 'B' } }));
    expect(props.onUpdateActivity).toHaveBeenCalledWith({
      ...run(),
      shoe_id: 'B',
      shoe_name: 'Tempo',
      version: 4,
      updated_at_utc: NOW,
    });
    expect(onUpdateSettings).toHaveBeenCalledTimes(1);
    const [{ shoes }] = onUpdateSettings.mock.calls[0] as unknown as [{ shoes: Shoe[] }];
    expect(shoes.map((s) => s.total_distance_m)).toEqual([90_000, 60_000]);
    expect(q('[data-message="shoe"]')).toBeNull();
    expect(select().disabled).toBe(true);

    await act(async () => settingsSave.resolve());
    expect(q('[data-message="shoe"]')?.textContent).toBe('Shoe updated: Tempo');
    expect(select().disabled).toBe(false);
  });

  it('choosing none takes the distance off the old shoe and names no shoe (ru)', async () => {
    const { props } = show(run(), { locale: 'ru', t: dictionaryRu });
    await act(async () => fireEvent.change(select(), { target: { value: '' } }));
    expect(vi.mocked(props.onUpdateActivity).mock.calls[0][0]).toMatchObject({
      shoe_id: undefined,
      version: 4,
    });
    const [{ shoes }] = vi.mocked(props.onUpdateSettings).mock.calls[0] as unknown as [{ shoes: Shoe[] }];
    expect(shoes.map((s) => s.total_distance_m)).toEqual([90_000, 50_000]);
    expect(q('[data-message="shoe"]')?.textContent).toBe('Кроссовки обновлены: Без обуви');
  });

  it('a shoe list that cannot be saved puts the workout and the list back, and says so', async () => {
    const onUpdateSettings = vi.fn(async (patch: { shoes?: Shoe[] }) => {
      if (patch.shoes?.[1].total_distance_m === 60_000) throw new Error('quota');
    });
    const { props } = show(run(), { onUpdateSettings });
    await act(async () => fireEvent.change(select(), { target: { value: 'B' } }));
    const saves = vi
      .mocked(props.onUpdateActivity)
      .mock.calls.map(([a]) => [a.shoe_id, a.shoe_name, a.version]);
    expect(saves).toEqual([
      ['B', 'Tempo', 4],
      ['A', SHOES[0].name, 5],
    ]);
    expect(onUpdateSettings).toHaveBeenLastCalledWith({ shoes: SHOES });
    expect(q('[data-message="shoe"]')?.textContent).toBe('Could not update the shoe');
  });

  it('a workout that cannot be saved leaves the shoe list alone', async () => {
    const onUpdateActivity = vi.fn(async () => {
      throw new Error('quota');
    });
    const { props } = show(run(), { onUpdateActivity, locale: 'ru', t: dictionaryRu });
    await act(async () => fireEvent.change(select(), { target: { value: 'B' } }));
    expect(props.onUpdateSettings).not.toHaveBeenCalled();
    expect(q('[data-message="shoe"]')?.textContent).toBe('Не удалось сменить кроссовки');
  });

  it('an older shoe shows its mileage kept in km; a workout on a shoe no longer listed shows none', () => {
    const older = {
      ...shoe('L', 'Old', 0),
      total_distance_m: undefined,
      currentMileageKm: 560,
    } as unknown as Shoe;
    show(run({ shoe_id: 'L' }), { settings: { ...defaultSettings, shoes: [older] } });
    expect(select().options[1].textContent).toBe('Old (560 / 650 km)');
    expect(q('[data-field="shoe-mileage"]')?.textContent).toBe('560 / 650 km');
    expect(q('[data-field="shoe-wear"]')?.className).toMatch(/amber/);
    cleanup();
    show(run({ shoe_id: 'gone' }));
    expect(select().value).toBe('');
    expect(q('[data-field="shoe-wear"]')).toBeNull();
    expect(q('[data-field="shoe-wear-card"]')).toBeNull();
  });

  it('no shoe card without shoes in the settings', () => {
    show(run(), { settings: { ...defaultSettings, shoes: [] } });
    expect(q('[data-section="shoe"]')).toBeNull();
  });
});

describe('delete', () => {
  it('asks first: cancel keeps the workout, delete hands its id to the shell', async () => {
    const { props } = show(run());
    fireEvent.click(q('[data-action="delete"]') as HTMLElement);
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete this workout from local storage?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(props.onDeleteActivity).not.toHaveBeenCalled();

    fireEvent.click(q('[data-action="delete"]') as HTMLElement);
    await act(async () => fireEvent.click(q('[data-action="confirm-delete"]') as HTMLElement));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(props.onDeleteActivity).toHaveBeenCalledWith(ID);
  });
});

describe('splits on the screen', () => {
  it('a row’s click puts the map’s marker at the end of that kilometre', () => {
    show(run());
    fireEvent.click(q('[data-split="2"]') as HTMLElement);
    expect(mapRenders.at(-1)?.highlightPoint).toEqual({ lat: track[20].lat, lng: 37.6 });
    expect(q('[data-split="2"]')?.getAttribute('data-fastest')).toBe('true');
  });
});
