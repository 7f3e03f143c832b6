// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, ProcessedPoint, RawPoint } from '../../../core/model';
import { dictionaryEn, dictionaryRu } from '../../../i18n';
import { setClock } from '../../../platform/clock';
import { getRawPoints } from '../../../storage/db';
import { defaultSettings } from '../../../storage/settings';
import { fixtureActivity } from '../../../test/crashSafetyTestFixtures';
import { spoofedRun } from '../../../test/spoofedRunFixture';
import type { ActivityDetailViewProps } from '../../screenProps';
import ActivityDetailView from '../ActivityDetailView';

vi.mock('../../../maps/TrackMap', () => ({ TrackMap: () => <div data-testid="map" /> }));
vi.mock('../../../storage/db', async (original) => ({
  ...(await original<typeof import('../../../storage/db')>()),
  getRawPoints: vi.fn(),
}));
const loadRaw = vi.mocked(getRawPoints);

const NOW = Date.UTC(2026, 2, 5, 18);
const NOW_ISO = new Date(NOW).toISOString();

/** A straight track to `distanceM` at 4 m/s, a point every 10 m. */
function track(distanceM: number): ProcessedPoint[] {
  const points: ProcessedPoint[] = [];
  for (let d = 0; d <= distanceM; d += 10) {
    points.push({
      utc_ms: 1_772_434_800_000 + d * 250,
      elapsed_ms: d * 250,
      lat: 55.75 + d / 111_320,
      lng: 37.6,
      alt_m: 140,
      distance_m: d,
      speed_mps: 4,
      pace_sec_km: 250,
      h_acc_m: 4,
    });
  }
  return points;
}

function run(distanceM: number, patch: Partial<Activity> = {}): Activity {
  return fixtureActivity({
    id: `run-${distanceM}`,
    distance_m: distanceM,
    moving_ms: distanceM * 250,
    elapsed_ms: distanceM * 250,
    processed_segments: [track(distanceM)],
    ...patch,
  });
}

function show(activity: Activity, raw: RawPoint[] = [], patch: Partial<ActivityDetailViewProps> = {}) {
  loadRaw.mockResolvedValue(raw);
  const onUpdateActivity = vi.fn<(a: Activity) => Promise<void>>(async () => undefined);
  const props: ActivityDetailViewProps = {
    activity,
    theme: 'light',
    locale: 'en',
    t: dictionaryEn,
    defaultTrimMeters: 200,
    onBack: vi.fn(),
    onUpdateActivity,
    onDeleteActivity: vi.fn(async () => undefined),
    onShareCreated: vi.fn(async () => undefined),
    allActivities: [activity],
    settings: { ...defaultSettings, weight_kg: 64, height_cm: 181 },
    onUpdateSettings: vi.fn(async () => undefined),
    ...patch,
  };
  const view = render(<ActivityDetailView {...props} />);
  /** The shell's answer to a save: the stored copy comes back as the new record. */
  const saved = () => {
    const copy = onUpdateActivity.mock.lastCall?.[0];
    if (!copy) throw new Error('nothing saved');
    view.rerender(<ActivityDetailView {...props} activity={copy} />);
    return copy;
  };
  return { ...view, props, onUpdateActivity, saved };
}

const section = (id: string) => document.querySelector(`[data-section="${id}"]`) as HTMLElement | null;
const message = (id: string) => document.querySelector(`[data-message="${id}"]`)?.textContent ?? null;
const click = (selector: string) => fireEvent.click(document.querySelector(selector) as Element);
const field = (name: string) => document.querySelector(`[data-field="${name}"]`)?.textContent;

beforeEach(() => {
  window.scrollTo = vi.fn();
  setClock({ now: () => NOW });
  loadRaw.mockReset();
});
afterEach(cleanup);

describe('raw telemetry box', () => {
  it('shows the log’s fixes, clock order and algorithm, and reprocesses it as one save', async () => {
    const { activity, rawPoints } = spoofedRun({ thrown: [] });
    const { onUpdateActivity, saved } = show(activity, rawPoints);
    await waitFor(() => expect(field('raw-fixes')).toBe('600 WGS-84 fixes'));
    expect(field('clock-order')).toContain('Verified');
    expect(field('ekf-version')).toContain('v2.3');

    click('[data-action="reprocess"]');
    await waitFor(() =>
      expect(message('reprocess')).toMatch(/^Track reprocessed: 1\.\d\d km \(EKF 4D v2\.1\.0\)$/),
    );
    expect(onUpdateActivity).toHaveBeenCalledTimes(1);
    const copy = saved();
    expect(copy).toMatchObject({ version: 2, updated_at_utc: NOW_ISO, algo_version: '2.1.0-reprocessed' });
    expect(copy.estimated_calories).toBeGreaterThan(0);
    await waitFor(() => expect(field('ekf-version')).toContain('v2.1.0'));
  });

  it('a failed save says so in Russian in both languages', async () => {
    const { activity, rawPoints } = spoofedRun({ thrown: [] });
    const { onUpdateActivity } = show(activity, rawPoints);
    onUpdateActivity.mockRejectedValueOnce(new Error('quota'));
    await waitFor(() => expect(document.querySelector('[data-action="reprocess"]')).not.toBeNull());
    click('[data-action="reprocess"]');
    await waitFor(() => expect(message('reprocess')).toBe('Ошибка пересчета трека'));
    expect((document.querySelector('[data-action="reprocess"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('without raw points: no reprocess button, the badge counts the track points', async () => {
    show(run(3000));
    await act(async () => undefined);
    expect(field('raw-fixes')).toBe('301 WGS-84 fixes');
    expect(document.querySelector('[data-action="reprocess"]')).toBeNull();
  });
});

describe('finish snap', () => {
  it('snaps a 5010 m run to 5 km, then shows the stored record instead of the buttons', async () => {
    const { onUpdateActivity, saved } = show(run(5010));
    await act(async () => undefined);
    expect(field('snap-badge')).toBe('Eligible');
    click('[data-action="snap-10k"]');
    await act(async () => undefined);
    expect(message('snap')).toBe('Distance 5.01 km is outside finish snap boundary (10 km ± 60m).');
    expect(onUpdateActivity).not.toHaveBeenCalled();

    click('[data-action="snap-5k"]');
    await waitFor(() => expect(message('snap')).toMatch(/^Anti-Strava Tax: finish at 5010 m/));
    expect(onUpdateActivity).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({ finish_snapped_record: { target_distance_m: 5000 }, version: 2 });
    expect(field('snap-badge')).toBe('PR Secured');
    expect(field('snapped-time')).toBe('5.00 km: 20:50');
    expect(field('snap-delta')).toBe('-10 m');
    expect(document.querySelector('[data-action="snap-5k"]')).toBeNull();
  });

  it('the boundary message goes after 5 s, the snap’s own after 6 s', async () => {
    vi.useFakeTimers();
    try {
      show(run(5010));
      await act(async () => undefined);
      click('[data-action="snap-10k"]');
      await act(async () => undefined);
      act(() => vi.advanceTimersByTime(4999));
      expect(message('snap')).toMatch(/^Distance 5\.01 km/);
      act(() => vi.advanceTimersByTime(1));
      expect(message('snap')).toBeNull();

      click('[data-action="snap-5k"]');
      await act(async () => undefined);
      act(() => vi.advanceTimersByTime(5999));
      expect(message('snap')).toMatch(/^Anti-Strava Tax/);
      act(() => vi.advanceTimersByTime(1));
      expect(message('snap')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('one correction at a time: a second tap while the first is saving is ignored', async () => {
    const { onUpdateActivity } = show(run(5010));
    let finish!: () => void;
    onUpdateActivity.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => undefined);
    click('[data-action="snap-5k"]');
    click('[data-action="snap-5k"]');
    await act(async () => finish());
    expect(onUpdateActivity).toHaveBeenCalledTimes(1);
  });
});

describe('interference filter and race calibration', () => {
  it('heals a spoofed run in one save and says what it fixed', async () => {
    const { activity, rawPoints } = spoofedRun();
    const { onUpdateActivity, saved } = show(activity, rawPoints);
    expect(field('shield-badge')).toBe('No interference detected');
    await waitFor(() =>
      expect(
        (document.querySelector('[data-action="filter-interference"]') as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    click('[data-action="filter-interference"]');
    await waitFor(() => expect(message('healing')).toMatch(/^Fixed 4 abnormal coordinate jumps\./));
    expect(onUpdateActivity).toHaveBeenCalledTimes(1);
    const copy = saved();
    expect(copy).toMatchObject({ ew_defense_applied: true, verification_status: 'verified', version: 2 });
    expect(copy.integrity_audit?.status).toBe('verified');
    expect(field('shield-badge')).toBe('Interference Filtered');
    expect(field('shield-status')).toMatch(/^Step reckoning: \d+ m$/);
  });

  it('a clean track saves nothing', async () => {
    const { activity, rawPoints } = spoofedRun({ thrown: [] });
    const { onUpdateActivity } = show(activity, rawPoints);
    await waitFor(() =>
      expect(
        (document.querySelector('[data-action="filter-interference"]') as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    click('[data-action="filter-interference"]');
    await waitFor(() => expect(message('healing')).toBe('No GPS anomalies found in track.'));
    expect(onUpdateActivity).not.toHaveBeenCalled();
  });

  it('calibrates a 10.24 km race to 10K from the dialog and shows the stored notice', async () => {
    const { onUpdateActivity, saved } = show(run(10_240, { moving_ms: 3_000_000 }));
    await act(async () => undefined);
    click('[data-action="open-race-calibration"]');
    const dialog = screen.getByRole('dialog', { name: 'Official Race Calibration' });
    expect(dialog.querySelector('[aria-pressed="true"]')?.textContent).toBe('10K10.00 km');
    expect(field('measured-distance')).toBe('10.24 km');
    expect(field('calibration-ratio')).toBe('0.9766');

    // A custom distance beyond 300 km does nothing.
    click('[data-field="custom-race"]');
    fireEvent.change(document.querySelector('[data-field="custom-race-distance"]') as Element, {
      target: { value: '301' },
    });
    click('[data-action="apply-race"]');
    await act(async () => undefined);
    expect(onUpdateActivity).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeNull();

    click('[data-preset="10000"]');
    click('[data-action="apply-race"]');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(message('race')).toBe('Distance calibrated to 10.00 km. Raw GPS telemetry preserved 100%.');
    expect(saved()).toMatchObject({ distance_m: 10_000, avg_pace_sec_km: 300, version: 2 });
    expect(field('race-notice')).toContain('Official Race Distance Certified');
    expect(field('race-notice')).toContain('Коэффициент калибровки: 0.9766 (-240 м)');
  });

  it.each([
    ['walking', { sport: 'walking' } as Partial<Activity>, true, false],
    ['indoor', { environment: 'indoor' } as Partial<Activity>, false, false],
    ['running', {}, true, true],
  ])('%s: card %s, race calibration %s', async (_, patch, card, race) => {
    show(run(3000, patch));
    await act(async () => undefined);
    expect(section('interference-filter') !== null).toBe(card);
    expect(document.querySelector('[data-action="open-race-calibration"]') !== null).toBe(race);
    expect(document.querySelector('[data-action="open-treadmill-calibration"]')).toBeNull();
  });
});

describe('treadmill calibration', () => {
  const treadmill = () =>
    fixtureActivity({
      id: 'tm-1',
      discipline: 'treadmill',
      environment: 'indoor',
      origin: 'indoor_sensor',
      distance_m: 5000,
      moving_ms: 1_800_000,
    });

  it('stands under the indoor card of a treadmill run and rescales it to the console', async () => {
    const { onUpdateActivity, saved } = show(treadmill(), [], { locale: 'ru', t: dictionaryRu });
    await act(async () => undefined);
    const ids = [...document.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'));
    expect(ids.slice(0, 4)).toEqual(['header-row', 'summary-card', 'no-track', 'treadmill-calibration']);

    click('[data-action="open-treadmill-calibration"]');
    const input = document.querySelector('[data-field="console-distance"]') as HTMLInputElement;
    expect(input.value).toBe('5.00');
    fireEvent.change(input, { target: { value: '150' } });
    click('[data-action="apply-treadmill"]');
    await act(async () => undefined);
    expect(onUpdateActivity).not.toHaveBeenCalled();

    // A failed save keeps the dialog open and shows nothing.
    onUpdateActivity.mockRejectedValueOnce(new Error('quota'));
    fireEvent.change(input, { target: { value: '5,25 км' } });
    click('[data-action="apply-treadmill"]');
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(message('treadmill')).toBeNull();

    click('[data-action="apply-treadmill"]');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(message('treadmill')).toBe(
      'Дистанция откалибрована по табло тренажера: 5.25 км (+5%). Коэффициент шага k=1.05 сохранен в профиле для будущих пробежек.',
    );
    expect(saved()).toMatchObject({
      distance_m: 5250,
      treadmill_calibration_factor: 1.05,
      avg_speed_mps: 5250 / 1800,
      version: 2,
      updated_at_utc: NOW_ISO,
    });
    // The dialog keeps what was typed for the next opening.
    click('[data-action="open-treadmill-calibration"]');
    expect((document.querySelector('[data-field="console-distance"]') as HTMLInputElement).value).toBe(
      '5,25 км',
    );
  });
});
