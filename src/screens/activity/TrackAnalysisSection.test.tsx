// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, ProcessedPoint, Split } from '../../core/model';
import { dictionaryRu } from '../../i18n';
import type { TrackMapProps } from '../../maps/TrackMap';
import { detailViewProps } from '../../test/activityDetailTestKit';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import type { SegmentAnalysis } from '../../tracking/insights/onMapSegmentAnalyzer';
import type { ActivityDetailViewProps } from '../screenProps';
import ActivityDetailView from './ActivityDetailView';
import { SegmentAnalysisCard } from './SegmentAnalysisCard';
import { trackAnalysisTexts } from './trackAnalysisTexts';

/**
 * vi.mock factories run ahead of the file's imports, so the array they write to has to be created
 * with vi.hoisted. It keeps the props of the map's renders in order, and at(-1) is what the map
 * shows now.
 */
const mapRenders = vi.hoisted(() => [] as TrackMapProps[]);
vi.mock('../../maps/TrackMap', () => ({
  TrackMap: (props: TrackMapProps) => {
    mapRenders.push(props);
    return <div data-testid="map" />;
  },
}));

/** n points `step` metres apart at 2.5 m/s, climbing 1 m every 10 points. */
function trackOf(n: number, step = 2.5, msPerMetre = 400): ProcessedPoint[] {
  // Milliseconds per metre equal seconds per kilometre, so msPerMetre doubles as the pace: 400
  // gives 1000 / 400 = 2.5 m/s, 320 gives 3.125 m/s. A metre is about 9e-6 degrees of latitude,
  // which keeps the coordinates in step with distance_m.
  return Array.from({ length: n }, (_, i) => ({
    utc_ms: 1_772_434_800_000 + i * step * msPerMetre,
    elapsed_ms: i * step * msPerMetre,
    lat: 55.75 + i * step * 9e-6,
    lng: 37.6,
    alt_m: 140 + Math.floor(i / 10),
    distance_m: i * step,
    speed_mps: 1000 / msPerMetre,
    pace_sec_km: msPerMetre,
    h_acc_m: 4,
  }));
}

function kilometreSplits(points: ProcessedPoint[]): Split[] {
  const total = points[points.length - 1].distance_m;
  // A started kilometre counts as a split: 2,500 m gives 3, a single point at 0 m gives none.
  return Array.from({ length: Math.ceil(total / 1000) }, (_, i) => ({ index: i + 1 }) as Split);
}

/**
 * The patch is spread last and so replaces any of the defaults. Needs at least one point, because
 * the distance is read from the last one.
 */
function workout(points: ProcessedPoint[], patch: Partial<Activity> = {}): Activity {
  return fixtureActivity({
    id: 'run-1',
    title: 'Morning Run',
    distance_m: points[points.length - 1].distance_m,
    avg_pace_sec_km: 400,
    processed_segments: [points],
    splits: kilometreSplits(points),
    ...patch,
  });
}

/**
 * The props are returned beside the render result so that a test can rerender the same screen with
 * only the activity exchanged.
 */
function show(activity: Activity, patch: Partial<ActivityDetailViewProps> = {}) {
  const props = detailViewProps(activity, { theme: 'dark', ...patch });
  return { ...render(<ActivityDetailView {...props} />), props };
}

/**
 * The slider is looked up anew on every call, so it reflects the current screen after a rerender.
 */
const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Route Playback' });
const readout = (name: string) => document.querySelector(`[data-readout="${name}"]`)?.textContent;
const tile = (name: string) =>
  document.querySelector(`[data-tile="${name}"] .detail-tile__value`)?.textContent;
/**
 * One playback step lasts 80 ms. Needs fake timers; act applies the state updates before the next
 * expectation.
 */
const tick = (ticks = 1) => act(() => vi.advanceTimersByTime(80 * ticks));

beforeEach(() => {
  // Emptied in place, because the map mock keeps pushing to this same array.
  mapRenders.length = 0;
  window.scrollTo = vi.fn();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that components clear their timers on the
  // clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe('track analysis', () => {
  it('colours the map by the chosen mode and states the data quality, counting track points without raw points', async () => {
    show(workout(trackOf(120), { gps_quality_score: 94, algo_version: '2.1.0-reprocessed' }));
    // Lets promises pending from the first render settle inside act before anything is read.
    await act(async () => undefined);
    const modes = screen.getByRole('group', { name: 'Track color' });
    const pressed = () =>
      [...modes.querySelectorAll('button')].map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`);
    expect(pressed()).toEqual(['Pace:true', 'Elevation:false', 'Solid:false']);
    expect(mapRenders.at(-1)).toMatchObject({ colorMode: 'pace', theme: 'dark' });
    fireEvent.click(screen.getByRole('button', { name: 'Elevation' }));
    expect(pressed()).toEqual(['Pace:false', 'Elevation:true', 'Solid:false']);
    expect(mapRenders.at(-1)?.colorMode).toBe('elevation');
    // The 120 is the number of track points, used because there is no raw count, and the version
    // appears without its suffix.
    expect([...document.querySelectorAll('[data-line="track-info"] span')].map((s) => s.textContent)).toEqual(
      ['GPS Quality: 94%', 'Raw GPS Points: 120', 'Algorithm v2.1.0'],
    );
  });

  it('plays 1,000 points in 100 ticks of 10, then restarts from the first point; the slider stops it', async () => {
    // Installed before playback starts, since a timer created on the real clock would not move
    // with tick.
    vi.useFakeTimers();
    const points = trackOf(1000);
    show(workout(points));
    expect(readout('playback')).toBe('Playback');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // A tick moves 10 points, so the first one lands on point 10 at 25 m, which is shown as 0.03
    // km.
    tick();
    expect(slider().value).toBe('10');
    expect(readout('playback')).toBe('0.03 km');
    expect(mapRenders.at(-1)?.highlightPoint).toEqual({ lat: points[10].lat, lng: points[10].lng });
    // 99 ticks in all reach 990 with playback still running. The hundredth would give 1000 and is
    // held to the last index, 999, where playback ends by itself.
    tick(98);
    expect(slider().value).toBe('990');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    tick();
    expect(slider().value).toBe('999');
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Play at the last point jumps back to 0 at once, before any tick.
    expect(slider().value).toBe('0');
    tick(3);
    expect(slider().value).toBe('30');
    fireEvent.change(slider(), { target: { value: '500' } });
    // A running playback would move 50 points in these ticks. The marker stays at 500, which is
    // 500 × 2.5 m = 1.25 km.
    tick(5);
    expect(slider().value).toBe('500');
    expect(readout('playback')).toBe('1.25 km');
    // Play from the middle continues from there.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    tick();
    expect(slider().value).toBe('510');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    tick(5);
    expect(slider().value).toBe('510');
  });

  it('stops playback and its timer when the screen closes or shows another workout', async () => {
    vi.useFakeTimers();
    const run = workout(trackOf(300));
    const { rerender, props, unmount } = show(run);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    tick(2);
    // A different id means another workout: the timer goes and the marker is cleared, although the
    // new track is just as long.
    rerender(<ActivityDetailView {...props} activity={workout(trackOf(300), { id: 'run-2' })} />);
    expect(vi.getTimerCount()).toBe(0);
    expect(slider().value).toBe('0');
    expect(readout('playback')).toBe('Playback');
    // Playback runs again so that a timer is pending when the screen unmounts; without it the
    // final zero would prove nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    tick();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('analyses the opening points, then the stretch around the marker, then a chosen stretch that outlives a save', async () => {
    // 2.5 km in points every 10 m, an earlier, faster run over the same course.
    const points = trackOf(251, 10);
    const run = workout(points, { started_at_utc: '2026-03-02T07:00:00.000Z' });
    // The same 2,500 m at 320 s/km, started before the run on show, so it can serve as its
    // benchmark.
    const earlier = workout(trackOf(251, 10, 320), {
      id: 'run-0',
      started_at_utc: '2026-02-20T07:00:00.000Z',
    });
    const { rerender, props } = show(run, { allActivities: [run, earlier] });
    await act(async () => undefined);
    // With no marker the stretch is the first 300 m: 300 × 0.4 s = 120 s, and 30 points climb 3 m,
    // a grade of 1 %.
    expect(readout('segment-length')).toBe('300 m');
    expect(tile('pace')).toBe('6:40 min/km');
    expect(tile('grade')).toBe('+1% (+3 m)');
    expect(tile('duration')).toBe('02:00');
    expect(tile('quality')).toMatch(/^✓ Precise GPS ⚡ \d+ Вт$/);

    // Point 120 lies at 1,200 m, and the stretch reaches 250 m to both sides of it.
    fireEvent.change(slider(), { target: { value: '120' } });
    // 950 m to 1450 m, points at every 10 m.
    expect(readout('segment-length')).toBe('500 m');

    const choices = [...document.querySelectorAll('.segment-card__choice')].map((b) => b.textContent);
    expect(choices).toEqual(['Full track', '1 km', '2 km', '3 km']);
    // The third kilometre is a partial one, 2,000 to 2,500 m, and takes 500 × 0.4 s = 200 s.
    fireEvent.click(screen.getByRole('button', { name: '3 km' }));
    expect(readout('segment-length')).toBe('500 m');
    expect(tile('duration')).toBe('03:20');
    fireEvent.click(screen.getByRole('button', { name: 'Full track' }));
    expect(readout('segment-length')).toBe('2.5 km');
    // The difference is 400 − 320 = 80 s/km in favour of the earlier run.
    expect(document.querySelector('[data-box="benchmark"]')?.textContent).toBe(
      "🔄 Same Segment Historical Benchmark:On Feb 20 this segment was 80 s/km faster. Today's effort was more conservative.",
    );

    // The marker no longer moves the stretch, and a saved copy keeps it.
    fireEvent.change(slider(), { target: { value: '30' } });
    // A new object with the same id counts as a saved copy, so the choice stays, unlike after a
    // change of id.
    rerender(<ActivityDetailView {...props} activity={{ ...run, version: 2 }} />);
    await act(async () => undefined);
    expect(readout('segment-length')).toBe('2.5 km');
  });

  it('hides the card when the stretch holds a single point', async () => {
    show(workout(trackOf(3, 1000)));
    await act(async () => undefined);
    expect(document.querySelector('[data-card="segment-analysis"]')).not.toBeNull();
    // The last point is at 2,000 m and its neighbour 1,000 m away, so the stretch around the
    // marker holds one point and yields no analysis.
    fireEvent.change(slider(), { target: { value: '2' } });
    expect(document.querySelector('[data-card="segment-analysis"]')).toBeNull();
  });
});

describe('the no-track card', () => {
  it.each([
    [
      'an indoor run with estimated steps',
      { environment: 'indoor', estimated_steps: 5200 } as Partial<Activity>,
      'Indoor Workout (No GPS Track)',
      'Estimated Steps (Estimate): 5200',
    ],
    ['a run with a single fix', { estimated_steps: null }, 'No GPS track recorded', null],
  ])('%s', async (_, patch, title, steps) => {
    // One point is too few for a track, indoors or not, so the map is not mounted at all.
    show(workout(trackOf(1), patch));
    await act(async () => undefined);
    expect(mapRenders).toEqual([]);
    const card = document.querySelector('[data-section="no-track"]');
    expect(card?.querySelector('h3')?.textContent).toBe(title);
    // A missing figure gives undefined, which is turned into null to match the table.
    expect(card?.querySelector('[data-figure="estimated-steps"]')?.textContent ?? null).toBe(steps);
  });
});

describe('SegmentAnalysisCard', () => {
  // The null pace and grade lead to placeholders in the tiles. The gain of 0 m must also read as a
  // dash, because elevation_available is false.
  const analysis: SegmentAnalysis = {
    segment_id: 'seg_0_40',
    start_distance_m: 0,
    end_distance_m: 480,
    length_m: 480,
    duration_ms: 190_000,
    pace_sec_km: null,
    speed_mps: 0.1,
    elevation_gain_m: 0,
    elevation_available: false,
    avg_grade_pct: null,
    estimated_power_watts: null,
    quality_status: 'pdr_reconstructed',
    historical_comparison: {
      previous_activity_id: 'old',
      previous_date_iso: '2026-02-20T07:00:00.000Z',
      previous_pace_sec_km: 300,
      pace_delta_sec_km: -2,
      progression_note_ru: 'Темп стабилен.',
      progression_note_en: 'Pace is steady.',
    },
  };

  it('reads a slow stretch without altitudes in Russian, with its benchmark note', () => {
    render(
      <SegmentAnalysisCard
        analysis={analysis}
        splitNumbers={[]}
        locale="ru"
        t={dictionaryRu}
        texts={trackAnalysisTexts('ru')}
        onFullTrack={vi.fn()}
        onSplit={vi.fn()}
      />,
    );
    // Each row holds a tile's children in order, label then value; 190,000 ms reads as 03:10.
    expect(
      [...document.querySelectorAll('.detail-tile')].map((t) => [...t.children].map((c) => c.textContent)),
    ).toEqual([
      ['Темп на участке', '--:-- мин/км'],
      ['Рельеф и уклон', '— (—)'],
      ['Длительность', '03:10'],
      ['Качество трека', 'По шагам'],
    ]);
    // The selector takes the paragraph alone, leaving out the box's heading; the Russian note
    // follows from the locale.
    expect(document.querySelector('[data-box="benchmark"] p')?.textContent).toBe('Темп стабилен.');
  });
});
