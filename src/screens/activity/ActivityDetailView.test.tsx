// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, ProcessedPoint } from '../../core/model';
import { dictionaryRu } from '../../i18n';
import type { TrackMapProps } from '../../maps/TrackMap';
import { detailViewProps } from '../../test/activityDetailTestKit';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import type { ActivityDetailViewProps } from '../screenProps';
import ActivityDetailView from './ActivityDetailView';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be hoisted as well. It
 * collects the props of every map render, oldest first.
 */
const mapRenders = vi.hoisted(() => [] as TrackMapProps[]);
vi.mock('../../maps/TrackMap', () => ({
  TrackMap: (props: TrackMapProps) => {
    mapRenders.push(props);
    return <div data-testid="map" />;
  },
}));

/**
 * Points one second and 2.5 m apart, which is 2.5 m/s or 400 s per km. 1001 points therefore cover
 * 1000 seconds and 2500 m.
 */
function trackOf(n: number): ProcessedPoint[] {
  return Array.from({ length: n }, (_, i) => ({
    utc_ms: 1_772_434_800_000 + i * 1000,
    elapsed_ms: i * 1000,
    lat: 55.75 + i * 2e-5,
    lng: 37.6 + i * 1e-5,
    alt_m: 140 + (i % 30),
    distance_m: i * 2.5,
    speed_mps: 2.5,
    pace_sec_km: 400,
    h_acc_m: 4,
  }));
}

/**
 * Splits the track after 400 points, so a long one has two segments, a shorter one has an empty
 * second segment, and no points give no segments. `patch` is applied last and can replace the
 * computed distance.
 */
function workout(points: ProcessedPoint[], patch: Partial<Activity> = {}): Activity {
  return fixtureActivity({
    id: 'run-1',
    title: 'Morning Run',
    distance_m: points.length ? points[points.length - 1].distance_m : 0,
    avg_pace_sec_km: 400,
    avg_speed_mps: 2.5,
    processed_segments: points.length ? [points.slice(0, 400), points.slice(400)] : [],
    ...patch,
  });
}

/**
 * Hands back the props with the render result, so a test can render again with the same ones or
 * check their callbacks.
 */
function show(activity: Activity, patch: Partial<ActivityDetailViewProps> = {}) {
  const props = detailViewProps(activity, { ...patch });
  return { ...render(<ActivityDetailView {...props} />), props };
}

const sections = () =>
  [...document.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'));
const readout = (kind: string) => document.querySelector(`[data-readout="${kind}"]`)?.textContent;

beforeEach(() => {
  // Emptied in place, because the mocked map keeps pushing into this same array.
  mapRenders.length = 0;
  // jsdom does not implement scrolling, so a stub stands in for it.
  window.scrollTo = vi.fn();
});
afterEach(cleanup);

describe('ActivityDetailView', () => {
  it('lays out a tracked workout in order; the charts scrub and move the map’s marker, the track reaches the map once', async () => {
    const points = trackOf(1001);
    const activity = workout(points);
    const { props } = show(activity);
    // Lets pending promises and the state updates they cause settle before the page is examined.
    await act(async () => undefined);
    expect(sections()).toEqual([
      'header-row',
      'summary-card',
      'track-analysis',
      'charts',
      'gps-quality',
      'track-integrity',
      'interference-filter',
      'splits-and-tools',
      'splits-table',
      'notes',
      'exports',
      'shoe',
      'raw-telemetry',
    ]);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Workout title' }).value).toBe(
      'Morning Run',
    );
    expect(mapRenders.at(-1)).toMatchObject({
      segments: activity.processed_segments,
      colorMode: 'pace',
      heightClass: 'h-80 sm:h-96',
      highlightPoint: null,
      offlineLabel: 'Offline Vector Track View',
    });

    const chart = document.querySelector('[data-chart="speed"] svg') as SVGSVGElement;
    // jsdom does no layout and would report a width of 0; a 300-pixel chart gives the pointer
    // positions below a meaning.
    chart.getBoundingClientRect = () => ({ left: 0, width: 300 }) as DOMRect;
    const rendersBefore = mapRenders.length;
    fireEvent.pointerMove(chart, { clientX: 150 });
    // 150 of 300 pixels is half of the track, point 500 of 0 to 1000. It lies at 500 × 2.5 m =
    // 1.25 km, and 400 s per km reads as 6:40.
    expect(mapRenders.at(-1)?.highlightPoint).toEqual({ lat: points[500].lat, lng: points[500].lng });
    expect(readout('speed')).toBe('6:40 min/km · 1.25 km');
    fireEvent.pointerMove(chart, { clientX: 300 });
    expect(mapRenders.at(-1)?.highlightPoint).toEqual({ lat: points[1000].lat, lng: points[1000].lng });
    // One map render per cursor move, every one with the same track.
    expect(mapRenders.length - rendersBefore).toBe(2);
    // The set compares by identity, so a size of 1 proves that each render got the very same
    // array, not an equal copy.
    expect(new Set(mapRenders.map((r) => r.segments)).size).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: /History/ }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('a new copy of the record after a save clears the cursor', async () => {
    const activity = workout(trackOf(300));
    const { rerender, props } = show(activity);
    const chart = document.querySelector('[data-chart="speed"] svg') as SVGSVGElement;
    chart.getBoundingClientRect = () => ({ left: 0, width: 300 }) as DOMRect;
    fireEvent.pointerMove(chart, { clientX: 100 });
    expect(document.querySelectorAll('[data-mark="cursor"]')).toHaveLength(2);
    // The copy shares its track with the first record; only the object and its version are new,
    // and that is enough to clear the cursor.
    rerender(<ActivityDetailView {...props} activity={{ ...activity, version: 2 }} />);
    await act(async () => undefined);
    expect(document.querySelectorAll('[data-mark="cursor"]')).toHaveLength(0);
    expect(mapRenders.at(-1)?.highlightPoint).toBeNull();
  });

  it.each([
    ['an indoor workout', { environment: 'indoor' } as Partial<Activity>, ['no-track', 'track-integrity']],
    ['an imported table-only workout', { origin: 'imported_file' } as Partial<Activity>, ['no-track']],
  ])('%s opens without map and charts', async (_, patch, middle) => {
    // No points means no segments and a distance of 0, which the patch replaces with 5000 m as if
    // it were typed in or read from a table.
    show(workout([], { distance_m: 5000, ...patch }), { t: dictionaryRu, locale: 'ru' });
    await act(async () => undefined);
    // Compares only the start of the page, four sections for the indoor case and three for the
    // imported one; the order after that is left open.
    expect(sections().slice(0, 2 + middle.length)).toEqual(['header-row', 'summary-card', ...middle]);
    expect(sections()).toContain('finish-snap');
    // The map component was never rendered at all, not merely hidden.
    expect(mapRenders).toEqual([]);
    expect(document.querySelector('[data-chart]')).toBeNull();
    expect(screen.getByRole('button', { name: /К истории/ })).toBeTruthy();
  });

  it('opens a bare record with only a few fields, as hand-made or old stores hold them', async () => {
    // The cast is needed because most fields of `Activity` are absent, including the segments, so
    // the view has to cope with undefined and not just with empty lists.
    const bare = { id: 'old', title: '', state: 'finalized', version: 1, sport: 'cycling', distance_m: 5000 };
    show(bare as unknown as Activity, { allActivities: [bare as unknown as Activity, workout(trackOf(10))] });
    await act(async () => undefined);
    // An untitled record shows its sport where the title goes.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Workout title' }).placeholder).toBe(
      'Cycling',
    );
    expect(sections()).toContain('no-track');
  });
});
