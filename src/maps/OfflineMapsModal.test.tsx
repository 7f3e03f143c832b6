// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineRegion, Route } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { createMemoryResponseCaches, setResponseCaches } from '../platform/responseCache';
import { listOfflineRegionRecords, saveOfflineRegionRecord } from '../storage/db';
import { createFakeTileServer, type FakeTileServerOptions } from '../test/fakeTileServer';
import { OfflineMapsModal, type OfflineMapsModalProps } from './OfflineMapsModal';

// Each test gets its own in-memory response cache, so tiles stored by one test are not found by
// the next. Tests that need a page without any cache replace it with null after this hook has run.
beforeEach(() => {
  setResponseCaches(createMemoryResponseCaches());
});

// The unmount comes first, while a test's faked clearTimeout is still installed, so that the
// dialog's pending notice timers are cleared by the same clock that created them. Only then do the
// real timers come back.
afterEach(() => {
  cleanup();
  setResponseCaches(undefined);
  vi.useRealTimers();
});

/**
 * Replaces the global fetch, so it has to run before the click that starts a download. The server
 * is returned because some tests watch its state, such as the number of requests in flight.
 */
function serve(options: FakeTileServerOptions = {}) {
  const server = createFakeTileServer(options);
  vi.stubGlobal('fetch', server.fetch);
  return server;
}

/**
 * The overrides are spread last and therefore win, even where a test passes undefined explicitly,
 * as the GPX failure table does for onSaveRoute.
 */
function props(overrides: Partial<OfflineMapsModalProps> = {}): OfflineMapsModalProps {
  return { isOpen: true, onClose: vi.fn(), routes: [], locale: 'en', t: dictionaryEn, ...overrides };
}

/**
 * The props are built once and kept, so the routes array stays the same object across rerenders.
 * The dialog's opening effect depends on that array and would run again for a new one.
 */
function mount(overrides: Partial<OfflineMapsModalProps> = {}) {
  const p = props(overrides);
  const view = render(<OfflineMapsModal {...p} />);
  return {
    ...view,
    props: p,
    // Each call starts from the props of the first mount, not from the previous rerender, so
    // changes do not add up: after isOpen false, a later call with other props would open the
    // dialog again.
    rerenderWith: (more: Partial<OfflineMapsModalProps>) =>
      view.rerender(<OfflineMapsModal {...p} {...more} />),
  };
}

/**
 * The cast hides that the result can be null. Tests rely on this to assert absence with toBeNull,
 * while reading a property of an element that is not there throws and fails the test.
 */
const byData = (name: string, value: string) =>
  document.querySelector(`[data-${name}="${value}"]`) as HTMLElement;
/**
 * Gives undefined rather than throwing when no element matches, so a failed expectation shows the
 * expected text beside it.
 */
const text = (name: string, value: string) => byData(name, value)?.textContent;
/**
 * Queries the document afresh on every call, because the same selector finds the download button
 * before a start and the cancel button while tiles are loading.
 */
const mainButton = () => document.querySelector('.offline-maps__main') as HTMLButtonElement;

/**
 * Builds one track with one segment from latitude and longitude pairs. Every point has elevation
 * 150, which is why the import test can expect a gain of 0 and alt_m 150. The name goes into the
 * XML unescaped, so it must not contain characters such as an ampersand or an angle bracket.
 */
function gpxFile(name: string, points: [number, number][]): File {
  const pts = points.map(([lat, lng]) => `<trkpt lat="${lat}" lon="${lng}"><ele>150</ele></trkpt>`).join('');
  const xml = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><trkseg>${pts}</trkseg></trk></gpx>`;
  return new File([xml], `${name}.gpx`, { type: 'application/gpx+xml' });
}

/**
 * The async act lets the file reading and the state updates that follow it settle before it
 * returns. Assertions can then be made directly, without polling, which matters in the tests that
 * fake setTimeout.
 */
async function chooseFile(file: File) {
  const input = byData('field', 'gpx-file') as HTMLInputElement;
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
  });
}

/**
 * The distance of 2345 m is what the select options show as 2.3 km. Tests with several routes must
 * override the id, since the dialog finds a route by it.
 */
function route(overrides: Partial<Route>): Route {
  return {
    id: 'r1',
    name: 'River loop',
    sport: 'running',
    mode: 'a_to_b',
    waypoints: [],
    path: [
      { lat: 55.75, lng: 37.6 },
      { lat: 55.76, lng: 37.62 },
    ],
    distance_m: 2345,
    elevation_gain_m: 0,
    created_at_utc: '2026-01-01T00:00:00.000Z',
    source: 'manual',
    ...overrides,
  };
}

/**
 * The size is 1.5 times 1048576 bytes, so one region counts as 1.5 MB and two of them add up to
 * exactly 3 MB in the storage total.
 */
function storedRegion(overrides: Partial<OfflineRegion>): OfflineRegion {
  return {
    id: 'reg_1_aaaaa',
    name: 'Park',
    min_lat: 55,
    max_lat: 56,
    min_lng: 37,
    max_lng: 38,
    center_lat: 55.5,
    center_lng: 37.5,
    radius_km: 5,
    min_zoom: 12,
    max_zoom: 14,
    tiles_count: 86,
    size_bytes: 1572864,
    downloaded_at_utc: '2026-01-01T00:00:00.000Z',
    provider: 'kesmora_raster',
    tile_urls: [],
    ...overrides,
  };
}

describe('download tab', () => {
  it.each([
    ['en', dictionaryEn, '~86 tiles', '~1.8 MB', 'Zoom 12–14 (trails, terrain)', 'Download Offline Map'],
    ['ru', dictionaryRu, '~86 тайлов', '~1.8 МБ', 'Zoom 12–14 (тропинки, рельеф)', 'Скачать офлайн-карту'],
  ])('opens around the default centre with 5 km (%s)', async (locale, t, tiles, size, zoom, button) => {
    // No currentPosition is passed, so the estimate has to come from the fallback centre and the
    // initial radius of 5 km. It is computed during rendering, which is why the first expectations
    // need no waiting.
    mount({ locale, t });
    expect(text('value', 'tiles')).toBe(tiles);
    expect(text('value', 'size')).toBe(size);
    expect(screen.getByText(zoom)).toBeTruthy();
    expect(mainButton().textContent).toBe(button);
    expect(mainButton().disabled).toBe(false);
    await waitFor(() => expect(byData('block', 'estimate')).toBeTruthy());
  });

  it('renders nothing while closed and keeps its choices for the next opening', () => {
    const view = mount();
    // Choosing a radius changes the estimate and the suggested name together, so both are checked
    // before closing.
    fireEvent.click(byData('choice', 'radius-10'));
    expect(text('value', 'tiles')).toBe('~324 tiles');
    expect((document.querySelector('#offline-maps-name') as HTMLInputElement).value).toBe('Area (10 km)');
    // Closing makes the component render nothing but leaves it mounted, so its state survives.
    // With no preselected route, the effect that runs on reopening does not overwrite the radius.
    view.rerenderWith({ isOpen: false });
    expect(document.querySelector('.offline-maps')).toBeNull();
    view.rerenderWith({ isOpen: true });
    expect(text('value', 'tiles')).toBe('~324 tiles');
  });

  it('shows the empty library with a disabled download, and the builder only when it can navigate', () => {
    const first = mount();
    fireEvent.click(byData('choice', 'route'));
    expect(screen.getByText('No saved routes in library yet')).toBeTruthy();
    expect(mainButton().disabled).toBe(true);
    expect(byData('action', 'route-builder')).toBeNull();
    // The lookups search the whole document, so the first dialog has to go before a second one is
    // mounted.
    first.unmount();

    // One shared array records both callbacks, which proves their order and not just that each was
    // called.
    const calls: string[] = [];
    mount({ onClose: () => calls.push('close'), onNavigateToRoutes: () => calls.push('routes') });
    fireEvent.click(byData('choice', 'route'));
    fireEvent.click(screen.getByText('Route Builder'));
    expect(calls).toEqual(['close', 'routes']);
  });

  // The preselected route is the second of the list on purpose: it becomes the selected entry,
  // while the options keep the order in which the routes were given.
  it('offers a preselected route first, with its name and a corridor download button', async () => {
    mount({
      routes: [route({ id: 'a', name: 'First' }), route({ id: 'b', name: 'Second' })],
      preselectedRouteId: 'b',
    });
    await waitFor(() =>
      expect((document.querySelector('#offline-maps-name') as HTMLInputElement).value).toBe('Route: Second'),
    );
    const select = document.querySelector('#offline-maps-route') as HTMLSelectElement;
    expect(select.value).toBe('b');
    expect([...select.options].map((o) => o.textContent)).toEqual(['First · 2.3 km', 'Second · 2.3 km']);
    expect(text('value', 'corridor')).toBe('±1.5 km');
    expect(mainButton().textContent).toMatch(/^Download map along route \(\d+(\.\d)? MB\)$/);
    // Picking another entry replaces the suggested name as well, so the saved region is not
    // labelled with the earlier route.
    fireEvent.change(select, { target: { value: 'a' } });
    expect((document.querySelector('#offline-maps-name') as HTMLInputElement).value).toBe('Route: First');
  });

  it.each([
    [
      'en',
      dictionaryEn,
      'One offline package is limited to 3,000 tiles and 50 MB. Reduce the area to download this map.',
    ],
    [
      'ru',
      dictionaryRu,
      'Лимит одного офлайн-пакета: 3\u00a0000 тайлов и 50 МБ. Уменьшите область, чтобы скачать карту.',
    ],
  ])('marks an area beyond one package and refuses it (%s)', (locale, t, note) => {
    // The end points lie a full degree of latitude apart, roughly 111 km, and the widest corridor
    // used here is added on top, which takes the area past the package limit at zooms 12 to 14.
    const long = route({
      path: [
        { lat: 55, lng: 37 },
        { lat: 56, lng: 38.5 },
      ],
    });
    mount({ locale, t, routes: [long], preselectedRouteId: 'r1' });
    fireEvent.click(byData('choice', 'corridor-3'));
    expect(text('block', 'limit-note')).toBe(note);
    expect(mainButton().disabled).toBe(true);
  });
});

describe('GPX import', () => {
  it('offers an imported route without storing it when the owner cannot, and clears the notice later', async () => {
    // Only the two timer functions are faked, and before mounting, so that the notice uses the
    // faked clock while promises and file reading go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mount();
    await chooseFile(
      gpxFile('Hill run', [
        [55.7, 37.5],
        [55.71, 37.51],
        [55.72, 37.5],
      ]),
    );
    // Without onSaveRoute the route exists only in the dialog's own state, yet it must be offered,
    // selected and used for the suggested name just like a stored one.
    expect(screen.getByRole('status').textContent).toBe('Route "Hill run" imported');
    expect(byData('choice', 'route').getAttribute('aria-pressed')).toBe('true');
    expect(
      (document.querySelector('#offline-maps-route') as HTMLSelectElement).selectedOptions[0].textContent,
    ).toMatch(/^Hill run · /);
    expect((document.querySelector('#offline-maps-name') as HTMLInputElement).value).toBe('Route: Hill run');
    expect((byData('field', 'gpx-file') as HTMLInputElement).value).toBe('');
    // The advance equals the dialog's notice time exactly. It is wrapped in act so that the state
    // change made by the timer is rendered before the next check.
    act(() => {
      vi.advanceTimersByTime(3500);
    });
    expect(screen.queryByText('Route "Hill run" imported')).toBeNull();
  });

  it('awaits the owner storing the imported route, in Russian', async () => {
    const onSaveRoute = vi.fn(async (_route: Route) => {});
    mount({ locale: 'ru', t: dictionaryRu, onSaveRoute });
    await chooseFile(
      gpxFile('Тропа', [
        [55.7, 37.5],
        [55.71, 37.51],
      ]),
    );
    expect(screen.getByText('Маршрут «Тропа» загружен')).toBeTruthy();
    // The route handed to the owner is read from the first argument of the first call. Its id is
    // generated during import, so only the shape of 36 hexadecimal digits and dashes can be
    // checked.
    const saved = onSaveRoute.mock.calls[0][0];
    expect(saved).toMatchObject({
      name: 'Тропа',
      sport: 'running',
      mode: 'a_to_b',
      elevation_gain_m: 0,
      source: 'gpx_import',
      waypoints: [
        { lat: 55.7, lng: 37.5, alt_m: 150 },
        { lat: 55.71, lng: 37.51, alt_m: 150 },
      ],
    });
    expect(saved.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The two cases fail at different steps, one while parsing and one while the owner stores the
  // route, but both end in the same catch block and so show the same text.
  it.each([
    ['an unreadable file', new File(['<gpx><trk>'], 'bad.gpx'), undefined],
    [
      'a failing store',
      gpxFile('Ok', [
        [1, 1],
        [1.01, 1.01],
      ]),
      vi.fn(async () => Promise.reject(new Error('quota'))),
    ],
  ])('shows the parse error for %s for 3500 ms', async (_name, file, onSaveRoute) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mount({ onSaveRoute });
    await chooseFile(file);
    expect(screen.getByRole('alert').textContent).toBe('Could not parse GPX file');
    act(() => {
      vi.advanceTimersByTime(3500);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('downloading', () => {
  it('downloads the area, tells the owner and shows the saved region', async () => {
    serve({ tileBytes: 2000 });
    const onRegionsUpdated = vi.fn();
    mount({ currentPosition: { lat: 55.7558, lng: 37.6173 }, onRegionsUpdated });
    // The smallest area used here keeps the download short: 22 tiles instead of the 86 of the
    // initial radius.
    fireEvent.click(byData('choice', 'radius-2'));
    fireEvent.click(mainButton());
    // The dialog switches to the saved tab only after reloading the list and telling the owner, so
    // once this panel is there the checks below need no further waiting.
    await waitFor(() => expect(byData('tab-panel', 'saved')).toBeTruthy());
    expect(onRegionsUpdated).toHaveBeenCalledTimes(1);
    const [stored] = await listOfflineRegionRecords();
    expect(stored).toMatchObject({
      name: 'Area (2 km)',
      tiles_count: 22,
      min_zoom: 12,
      max_zoom: 14,
      radius_km: 2,
    });
    const row = byData('region-id', stored.id);
    // At 2000 bytes each, 22 tiles make 44,000 bytes, about 0.04 MB. The row keeps one decimal and
    // shows 0.0, while the total below is rounded to 0.
    expect(within(row).getByText(/tiles/).textContent).toBe('22 tiles · 0.0 MB · Zoom 12–14');
    expect(text('value', 'region-count')).toBe('1 saved regions');
    expect(text('value', 'total-storage')).toBe('Storage Used: 0 MB');
    // The count badge sits inside the tab button, so its digit follows the label without a space.
    expect(byData('tab', 'saved').textContent).toBe('Saved Maps1');
  });

  it.each([
    ['en', dictionaryEn, 'The map server returned error 503. Please try again later.'],
    ['ru', dictionaryRu, 'Сервер карт вернул ошибку 503. Попробуйте ещё раз позже.'],
  ])('words a tile index failure (%s)', async (locale, t, message) => {
    serve({ tileJsonStatus: 503 });
    mount({ locale, t });
    fireEvent.click(mainButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    // After a failure the main button must offer the download again, which shows that the dialog
    // has left its downloading state.
    expect(mainButton().getAttribute('data-action')).toBe('download');
  });

  it('says what it cannot do where the page has no response cache', async () => {
    serve();
    // Overrides the cache set before each test. Null stands for a page that has no cache storage,
    // and it must be in place before the download starts.
    setResponseCaches(null);
    mount({ locale: 'ru', t: dictionaryRu });
    fireEvent.click(mainButton());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Браузер не даёт этой странице хранилище для карт. Откройте приложение по HTTPS или установите его, чтобы скачивать офлайн-карты.',
      ),
    );
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  it('cancels with the cancel button, storing nothing and staying on the download tab', async () => {
    const server = serve({ holdTiles: true });
    mount();
    fireEvent.click(mainButton());
    // Waiting until four held tile requests are open makes sure the cancel hits a download that is
    // really fetching tiles, not one still preparing.
    await waitFor(() => expect(server.inFlight()).toBe(4));
    expect(text('block', 'progress')).toContain('Downloading tiles...');
    // The total of 86 comes from the estimate, so it is shown although no tile has arrived yet.
    expect(text('block', 'progress')).toContain('0 / 86 tiles');
    expect(mainButton().textContent).toBe('Cancel');
    fireEvent.click(mainButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Download cancelled'));
    expect(byData('tab-panel', 'download')).toBeTruthy();
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  it('lets a download go on while closed and shows its region when opened again', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    // Every fetch then waits on the gate, so the download cannot finish before the dialog is
    // closed.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = createFakeTileServer();
    vi.stubGlobal('fetch', (async (url: string, init?: RequestInit) => {
      await gate;
      return server.fetch(url, init);
    }) as typeof fetch);
    const view = mount();
    fireEvent.click(byData('choice', 'radius-2'));
    fireEvent.click(mainButton());
    view.rerenderWith({ isOpen: false });
    release();
    // The database is polled because a closed dialog renders nothing that could be watched. The
    // longer timeout leaves room for the whole download.
    await vi.waitFor(async () => expect(await listOfflineRegionRecords()).toHaveLength(1), { timeout: 5000 });
    view.rerenderWith({ isOpen: true });
    await waitFor(() => expect(byData('tab-panel', 'saved')).toBeTruthy());
    await waitFor(() => expect(document.querySelectorAll('.offline-maps__region')).toHaveLength(1));
  });
});

describe('saved tab', () => {
  it('deletes a region at once and clears all only after asking', async () => {
    await saveOfflineRegionRecord(storedRegion({ id: 'reg_1_a', name: 'Park' }));
    await saveOfflineRegionRecord(storedRegion({ id: 'reg_2_b', name: 'Forest' }));
    // The first question is declined and the second accepted, so the two clicks on Clear All below
    // take different paths.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const onRegionsUpdated = vi.fn();
    mount({ onRegionsUpdated });
    fireEvent.click(byData('tab', 'saved'));
    await waitFor(() => expect(document.querySelectorAll('.offline-maps__region')).toHaveLength(2));
    expect(text('value', 'total-storage')).toBe('Storage Used: 3 MB');

    fireEvent.click(within(byData('region-id', 'reg_1_a')).getByTitle('Delete'));
    await waitFor(() => expect(document.querySelectorAll('.offline-maps__region')).toHaveLength(1));
    // Deleting a single region goes through without a question; only clearing everything asks.
    expect(confirm).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Clear All'));
    expect(confirm).toHaveBeenCalledWith('Delete all saved offline maps?');
    expect(document.querySelectorAll('.offline-maps__region')).toHaveLength(1);
    fireEvent.click(screen.getByText('Clear All'));
    await waitFor(() => expect(screen.getByText('No offline maps saved')).toBeTruthy());
    // One call belongs to the single deletion and one to the accepted clearing. The declined
    // question must not notify the owner.
    expect(onRegionsUpdated).toHaveBeenCalledTimes(2);
  });

  it('marks a region from an older version as outdated', async () => {
    // Dropping the provider gives a record whose provider is undefined. That differs from the
    // current provider, which is all the saved tab checks before showing its note.
    const { provider: _none, ...legacy } = storedRegion({ id: 'reg_1_old' });
    await saveOfflineRegionRecord(legacy as OfflineRegion);
    mount({ locale: 'ru', t: dictionaryRu });
    fireEvent.click(byData('tab', 'saved'));
    await waitFor(() =>
      expect(text('note', 'outdated')).toBe(
        'Устаревшая карта · скачайте этот район заново для работы без сети',
      ),
    );
    expect(text('value', 'region-count')).toBe('1 сохранённых районов');
  });
});
