// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectedPoint, ShareProjection } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import type { TrackMapProps } from '../../maps/TrackMap';
import { useTimeZone } from '../../test/timeZones';
import type { PublicShareViewProps } from '../screenProps';
import PublicShareView from './PublicShareView';

/**
 * `vi.mock` is lifted above the imports, so the array it writes to is created with `vi.hoisted`,
 * which runs that early too. Each render of the map adds its props, and the last entry is the
 * latest render.
 */
const mapRenders = vi.hoisted(() => [] as TrackMapProps[]);
vi.mock('../../maps/TrackMap', () => ({
  TrackMap: (props: TrackMapProps) => {
    mapRenders.push(props);
    return <div data-testid="map" />;
  },
}));

/**
 * Builds a steady track whose figures agree: each step is 0.0001 degrees of latitude, about 11 m,
 * in 4.4 s, which is 2.5 m/s or 400 s/km. `points(4)` has distances 200, 211, 222 and 233,
 * starting where a 200 m trim ends.
 */
const points = (n: number): ProjectedPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    lat: 55.75 + i * 1e-4,
    lng: 37.6,
    alt_m: 140 + i,
    pace_sec_km: 400,
    speed_mps: 2.5,
    distance_m: 200 + i * 11,
    elapsed_ms: i * 4400,
  }));

/**
 * The base answer that tests spread and patch. Elapsed and moving time differ on purpose of the
 * checks: 1,900 s would read 31:40, so a duration of 30:00 proves the moving time is used. Its
 * segments hold 4 + 3 points, enough for both map and charts.
 */
const SHARED: ShareProjection = {
  activity_id: 'run-1',
  title: 'Morning Run',
  sport: 'running',
  discipline: 'road',
  environment: 'outdoor',
  workout_kind: 'free',
  origin: 'gps_device',
  date_label: '2 мар.',
  started_at_utc: null,
  elapsed_ms: 1_900_000,
  moving_ms: 1_800_000,
  distance_m: 5004,
  elevation_gain_m: 42,
  avg_pace_sec_km: 359.7,
  avg_speed_mps: 2.78,
  notes: null,
  splits: [
    {
      index: 1,
      distance_m: 1000,
      duration_ms: 355_000,
      pace_sec_km: 355,
      speed_mps: 2.82,
      elevation_diff_m: 3,
      end_lat: null,
      end_lng: null,
    },
  ],
  segments: [points(4), points(3)],
  trim_meters: 200,
};

let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

/**
 * Queues an answer for one fetch only, so several calls are served in order. The response is built
 * when fetch runs because a response body can be read just once.
 */
function serve(body: unknown, status = 200) {
  fetchMock.mockImplementationOnce(async () => new Response(JSON.stringify(body), { status }));
}

/**
 * Renders the page with English defaults under the patch and returns the props as well, so a test
 * can inspect the `onOpenApp` spy or render again with another token.
 */
async function open(patch: Partial<PublicShareViewProps> = {}) {
  const props: PublicShareViewProps = {
    token: 'tok_EN-1',
    theme: 'dark',
    locale: 'en',
    t: dictionaryEn,
    onOpenApp: vi.fn(),
    ...patch,
  };
  const view = render(<PublicShareView {...props} />);
  // The empty async `act` lets the fetch promises and the state update settle before assertions
  // run. A fetch left pending keeps the page in its loading state.
  await act(async () => undefined);
  return { ...view, props };
}

const field = (name: string) => document.querySelector(`[data-field="${name}"]`);
/**
 * Reads each tile as the texts of its direct children. The unit sits inside the value element, so
 * they join as "5.00 km", and a note adds a third entry.
 */
const tiles = () =>
  [...document.querySelectorAll('.public-share__tile')].map((tile) =>
    [...tile.children].map((c) => c.textContent),
  );
const state = () => document.querySelector('[data-screen="PublicShareView"]')?.getAttribute('data-state');

// The array is emptied in place because the mocked map holds that same array. A new fetch mock
// also discards answers an earlier test queued but never used.
beforeEach(() => {
  mapRenders.length = 0;
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
// Unmounts the page, since the helpers above query the whole document and would otherwise find the
// previous test's output.
afterEach(cleanup);

describe('PublicShareView', () => {
  // Pins the zone so that a start of 07:05 UTC is also expected as 07:05 on the page.
  useTimeZone('UTC');

  it('fetches the share by its token and shows the card', async () => {
    serve({ ...SHARED, notes: 'Easy\nlegs' });
    const { props } = await open({ token: 'a-b_C' });
    expect(fetchMock).toHaveBeenCalledWith('/api/v1/shares/a-b_C');
    expect(state()).toBe('loaded');
    expect(document.querySelector('.public-share__badge')?.textContent).toBe(
      'Kesmora Public Card · Sanitized Projection · Start & finish trimmed for privacy (200 m)',
    );
    expect(field('title')?.textContent).toBe('Morning Run');
    // Without the exact time, the sharer's own date label, in the sharer's language.
    expect(field('date-line')?.textContent).toBe('2 мар. · Running · Street / Park');
    // 5,004 m rounds to 5.00 km, 1,800,000 ms is 30:00, and 359.7 s/km rounds to 360 s, or 6:00.
    expect(tiles()).toEqual([
      ['Distance', '5.00 km'],
      ['Duration', '30:00'],
      ['Avg Pace', '6:00 min/km'],
      ['Elev. Gain', '+42 m'],
    ]);
    expect(mapRenders.at(-1)).toMatchObject({
      theme: 'dark',
      colorMode: 'pace',
      heightClass: 'h-80 sm:h-96',
      offlineLabel: 'Offline Vector Track View',
    });
    // Segments reach the map separately rather than merged, so the gap between them survives.
    expect(mapRenders.at(-1)?.segments?.map((s) => s.length)).toEqual([4, 3]);
    // A shared point has neither a clock time nor an accuracy; the map point is expected to carry
    // 0 and null in their place.
    expect(mapRenders.at(-1)?.segments?.[0][0]).toMatchObject({ utc_ms: 0, h_acc_m: null, distance_m: 200 });
    expect(document.querySelectorAll('[data-chart]').length).toBe(2);
    expect(field('notes')?.textContent).toBe('Easy\nlegs');
    expect([...document.querySelectorAll('[data-field="splits"] td')].map((td) => td.textContent)).toEqual([
      '1 km',
      '5:55 min/km',
      '05:55',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Open Kesmora' }));
    expect(props.onOpenApp).toHaveBeenCalledTimes(1);
  });

  it('shows an exact start in the viewer’s language, and speed for a speed sport', async () => {
    serve({ ...SHARED, sport: 'cycling', discipline: 'gravel', started_at_utc: '2026-03-02T07:05:00.000Z' });
    await open({ locale: 'ru', t: dictionaryRu });
    expect(field('date-line')?.textContent).toBe('2 мар. 2026 г., 07:05 · Велосипед · Гравий');
    // 2.78 m/s × 3.6 is 10.008, shown as 10.0 km/h; the split's 2.82 m/s gives 10.152, shown as
    // 10.2.
    expect(tiles()[2]).toEqual(['Ср. скорость', '10.0 км/ч']);
    expect([...document.querySelectorAll('[data-field="splits"] td')][1].textContent).toBe('10.2 км/ч');
  });

  // Each row gives a name, a patch, the tile count and whether charts appear. Hiding pace alone
  // leaves the climb tile and the charts; hiding elevation too removes both.
  it.each([
    [
      'pace hidden: the quiet tile, charts still drawn',
      { avg_pace_sec_km: null, avg_speed_mps: null },
      4,
      true,
    ],
    [
      'pace and elevation hidden: no climb, no charts',
      { avg_pace_sec_km: null, avg_speed_mps: null, elevation_gain_m: null, splits: null },
      3,
      false,
    ],
  ])('%s', async (_name, patch, tileCount, charts) => {
    // A trim of 0 must also drop the trimming notice from the badge.
    serve({ ...SHARED, ...patch, trim_meters: 0 });
    await open();
    expect(tiles()).toHaveLength(tileCount);
    expect(tiles()[2]).toEqual(['Quiet Mode', '✨', 'Pure joy of movement']);
    expect(document.querySelectorAll('[data-chart]').length > 0).toBe(charts);
    expect(document.querySelector('.public-share__badge')?.textContent).toBe(
      'Kesmora Public Card · Sanitized Projection',
    );
  });

  // The map needs 2 points and the charts 3, counted across segments: 1 + 2 points are enough for
  // charts. The `maps` column is compared only as zero or more than zero, because a render count
  // may vary.
  it.each([
    ['no point at all', [], 0, false],
    ['exactly 2 points', [points(2)], 1, false],
    ['3 points over two segments', [points(1), points(2)], 1, true],
  ])('%s: map and charts by the point count', async (_name, segments, maps, charts) => {
    serve({ ...SHARED, segments });
    await open();
    expect(mapRenders.length > 0).toBe(maps > 0);
    expect(document.querySelectorAll('[data-chart]').length > 0).toBe(charts);
    expect(tiles()).toHaveLength(4);
  });

  it('writes what a hostile sharer sent as text, and figures that are not numbers as the fallbacks', async () => {
    // Each field is wrong in its own way. Markup must stay text, list items that are not objects
    // must not break the page, and a string such as "9000" must not pass as a number.
    serve({
      ...SHARED,
      title: '<b>x</b>',
      notes: '<img src=x onerror=alert(1)>',
      date_label: '<script>alert(2)</script>',
      discipline: { toString: 'x' },
      distance_m: 'far',
      moving_ms: null,
      avg_pace_sec_km: 'fast',
      elevation_gain_m: '9000',
      splits: [{ index: '<i>1</i>', pace_sec_km: 'x', duration_ms: -5 }, 'junk'],
      segments: [[{ lat: 'a', lng: 1 }, ...points(3)], 'junk'],
    });
    await open();
    expect(field('title')?.textContent).toBe('<b>x</b>');
    expect(field('notes')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.public-share b, .public-share img, .public-share script')).toBeNull();
    expect(field('date-line')?.textContent).toBe('<script>alert(2)</script> · Running · Other');
    // The climb tile is gone because its string became no value, yet the average tile stays: the
    // untouched speed is still a number, so only the pace reads "--:--".
    expect(tiles()).toEqual([
      ['Distance', '0.00 km'],
      ['Duration', '00:00'],
      ['Avg Pace', '--:-- min/km'],
    ]);
    expect([...document.querySelectorAll('[data-field="splits"] td')].map((td) => td.textContent)).toEqual([
      '1 km',
      '--:-- min/km',
      '00:00',
    ]);
    // The point with a bad latitude is dropped and leaves 3; the segment that is not a list
    // becomes an empty one.
    expect(mapRenders.at(-1)?.segments?.map((s) => s.length)).toEqual([3, 0]);
  });

  // Answers are functions so that a response or a rejection comes into being only when fetch is
  // called; a rejected promise made while building the table would be unhandled.
  it.each([
    ['a revoked or expired link', async () => new Response('{"error":"Not Found"}', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a body that is not a projection', async () => new Response('[1, 2]', { status: 200 })],
  ])('says the publication is gone after %s', async (_name, answer) => {
    fetchMock.mockImplementationOnce(answer);
    const { props } = await open({ locale: 'ru', t: dictionaryRu });
    expect(state()).toBe('missing');
    expect(screen.getByRole('heading').textContent).toBe('Публикация не найдена или отозвана владельцем');
    fireEvent.click(screen.getByRole('button', { name: 'Открыть Kesmora' }));
    expect(props.onOpenApp).toHaveBeenCalledTimes(1);
  });

  it('shows "Kesmora..." while loading and drops an answer for a token it no longer shows', async () => {
    // Holds the resolver of the first fetch, so the test decides when that answer arrives.
    let late: ((response: Response) => void) | undefined;
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          late = resolve;
        }),
    );
    const { rerender, props } = await open({ token: 'first' });
    expect(state()).toBe('loading');
    expect(screen.getByText('Kesmora...')).toBeTruthy();
    serve({ ...SHARED, title: 'Second' });
    rerender(<PublicShareView {...props} token="second" />);
    await act(async () => undefined);
    expect(field('title')?.textContent).toBe('Second');
    // The first answer arrives after the second share is on screen, and the title must not go back
    // to it.
    await act(async () => late?.(new Response(JSON.stringify({ ...SHARED, title: 'First' }))));
    expect(field('title')?.textContent).toBe('Second');
    // One request per token: the extra renders must not fetch again.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      '/api/v1/shares/first',
      '/api/v1/shares/second',
    ]);
  });
});
