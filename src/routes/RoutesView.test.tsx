// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng, OfflineRegion, Route } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import type { MapHazard, TrackMapProps } from '../maps/trackMapTypes';
import { getKeyValueStore } from '../platform/keyValueStore';
import type { RoutesViewProps } from '../screens/screenProps';
import { routeOf, sevenKmLoop } from '../test/savedRouteFixtures';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { pathLengthM } from '../tracking/geometry/routeCourse';
import { generateTurnInstructions } from '../tracking/navigation/turnInstructions';
import { HAZARD_REPORTS_STORAGE_KEY, resetHazardReportMemoryForTests } from './hazardReportStore';

/** The map body stands in as a box that shows what it was given. */
vi.mock('../maps/GlTrackMap', () => ({
  GlTrackMap: (props: TrackMapProps) => (
    <div
      data-testid="track-map"
      data-route-points={props.guideRoute?.length ?? 0}
      data-hazards={JSON.stringify(props.hazards ?? [])}
      data-label={props.offlineLabel}
    />
  ),
}));

const download = vi.hoisted(() => ({
  calls: [] as unknown[],
  next: null as null | { resolve: () => void; reject: (error: Error) => void },
}));
vi.mock('../maps/offlineMaps', async (original) => ({
  ...(await original<typeof import('../maps/offlineMaps')>()),
  downloadOfflineRegion: (request: unknown) => {
    download.calls.push(request);
    return new Promise<OfflineRegion>((resolve, reject) => {
      download.next = { resolve: () => resolve({} as OfflineRegion), reject };
    });
  },
}));

const { default: RoutesView } = await import('./RoutesView');

const GPX_PATH = [
  { lat: 55.7, lng: 37.55, alt_m: 140 },
  { lat: 55.75, lng: 37.62, alt_m: 170 },
  { lat: 55.8, lng: 37.7, alt_m: 150 },
];
const gpxRoute: Route = routeOf({
  id: 'gpx',
  name: 'River GPX',
  source: 'gpx_import',
  path: GPX_PATH,
  distance_m: pathLengthM(GPX_PATH),
  elevation_gain_m: 63.6,
  created_at_utc: '2026-03-03T07:00:00.000Z',
  turns: generateTurnInstructions(GPX_PATH),
  pedestrian_priority_pct: 80,
  lighting_confirmed_pct: 40,
  amenities: [
    { id: 'a1', kind: 'drinking_water', name: 'Fountain', distanceAlongRouteM: 1250 },
    { id: 'a2', kind: 'cafe', name: 'Kiosk', distanceAlongRouteM: 4040 },
  ],
});
const loopRoute: Route = { ...sevenKmLoop(), id: 'loop', created_at_utc: '2026-03-02T07:00:00.000Z' };
const manualRoute: Route = routeOf({
  id: 'manual',
  name: 'Park line',
  source: 'manual',
  path: [
    { lat: 59.93, lng: 30.31 },
    { lat: 59.94, lng: 30.32 },
  ],
  distance_m: 1234,
  disclaimer_ru: 'Только по-русски.',
});
const ROUTES = [gpxRoute, loopRoute, manualRoute];

function setWide(wide: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => ({ matches: wide, addEventListener: () => {}, removeEventListener: () => {} })),
  );
}

function show(overrides: Partial<RoutesViewProps> = {}) {
  const props: RoutesViewProps = {
    theme: 'light',
    t: overrides.locale === 'ru' ? dictionaryRu : dictionaryEn,
    locale: 'en',
    routes: ROUTES,
    currentPosition: null,
    onRequestGps: vi.fn(),
    onSaveRoute: vi.fn(async () => undefined),
    onDeleteRoute: vi.fn(async () => undefined),
    onStartWithRoute: vi.fn(),
    ...overrides,
  };
  const view = render(<RoutesView {...props} />);
  return {
    ...view,
    props,
    update: (next: Partial<RoutesViewProps>) => view.rerender(<RoutesView {...props} {...next} />),
  };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => all(selector).map((e) => e.textContent);
const card = (id: string) => q(`[data-route-card="${id}"]`) as HTMLElement;
const inCard = (id: string, action: string) =>
  card(id).querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
const click = (element: Element | null) => fireEvent.click(element as Element);
const mapHazards = () => JSON.parse(screen.getByTestId('track-map').dataset.hazards ?? '[]') as MapHazard[];

beforeEach(() => {
  setWide(false);
  download.calls = [];
  download.next = null;
  resetHazardReportMemoryForTests();
});

afterEach(cleanup);

describe('empty library', () => {
  it('shows the empty state without a count, and its loop button opens the builder in Loop mode', () => {
    const { props } = show({ routes: [] });
    expect(q('h2')?.textContent).toBe('Routes');
    expect(texts('[data-part="routes-empty"] h3, [data-part="routes-empty"] p')).toEqual([
      'No saved routes yet',
      'Tap out a custom route on the map or import an existing GPX file for offline navigation.',
    ]);
    expect(q('[data-value="route-count"]')).toBeNull();
    expect(texts('.routes-screen__actions button')).toEqual(['Create Route', 'Offline Maps', 'Import GPX']);

    click(screen.getByRole('button', { name: 'Generate Loop Route' }));
    expect(q('[data-panel="route-builder"]')?.dataset.mode).toBe('loop');
    expect(q('[data-part="routes-empty"]')).toBeNull();
    expect(q('[data-action="toggle-builder"]')?.textContent).toBe('Close');
    // Asked once on the first show, never again.
    expect(props.onRequestGps).toHaveBeenCalledTimes(1);
  });

  it('speaks Russian for ru', () => {
    show({ routes: [], locale: 'ru' });
    expect(texts('.routes-screen__actions button')).toEqual([
      'Спланировать маршрут',
      'Офлайн-пакеты',
      'Импорт GPX',
    ]);
    expect(q('.routes-screen__head p')?.textContent).toBe(
      'Создавайте маршруты или импортируйте GPX. Карта доступна онлайн и в загруженных областях.',
    );
    expect(q('[data-action="generate-loop"]')?.textContent).toBe('Сгенерировать круговой маршрут');
  });
});

describe('library on a narrow screen', () => {
  it('lists the cards in order with their lines, badges and start buttons', () => {
    show();
    expect(q('[data-value="route-count"]')?.textContent).toBe('3 routes');
    expect(texts('[data-value="route-name"]')).toEqual(['River GPX', 'Круговой маршрут 7.0 км', 'Park line']);
    expect(texts('[data-value="route-line"]')).toEqual([
      `${(gpxRoute.distance_m / 1000).toFixed(2)} km · Running`,
      `${(loopRoute.distance_m / 1000).toFixed(2)} km · Running`,
      '1.23 km · Running',
    ]);
    expect(texts(`[data-route-card="gpx"] .route-badge`)).toEqual(['GPX']);
    for (const id of ['loop', 'manual']) {
      const badge = card(id).querySelector('.route-badge--draft');
      expect([badge?.textContent, badge?.getAttribute('title')]).toEqual([
        'Draft · verify route',
        'Geometric draft: not snapped to paths. Verify the route before use.',
      ]);
      expect(inCard(id, 'start-route-workout')).toBeNull();
    }
    expect(inCard('gpx', 'start-route-workout')?.textContent).toBe('Start Workout');
    expect(inCard('gpx', 'delete-route')?.getAttribute('aria-label')).toBe('Delete');
    expect([inCard('gpx', 'download-route')?.textContent, inCard('gpx', 'download-route')?.title]).toEqual([
      'Offline',
      'Download offline map for this route',
    ]);
    expect([inCard('gpx', 'export-route')?.textContent, inCard('gpx', 'export-route')?.title]).toEqual([
      'Export',
      'Export to watch (FIT / TCX / GPX)',
    ]);
    // The newest route is chosen; the list alone shows.
    expect(card('gpx').dataset.chosen).toBe('true');
    expect(q('[data-pane="route-detail"]')).toBeNull();
    expect(texts('.routes-library__switch button')).toEqual(['List (3)', 'Map']);
  });

  it('selects a card without leaving the list; Map shows its detail, with a picker and a way back', () => {
    show();
    click(card('manual').querySelector('[data-action="select-route"]'));
    expect(card('manual').dataset.chosen).toBe('true');
    expect(q('[data-pane="route-detail"]')).toBeNull();

    click(q('[data-action="show-map"]'));
    expect(q('[data-part="route-list"]')).toBeNull();
    expect(q('[data-value="detail-name"]')?.textContent).toBe('Park line');
    const picker = screen.getByRole('combobox', { name: 'Select route to view' }) as HTMLSelectElement;
    expect([...picker.options].map((o) => o.textContent)).toEqual([
      `River GPX · ${(gpxRoute.distance_m / 1000).toFixed(1)} km`,
      `Круговой маршрут 7.0 км · ${(loopRoute.distance_m / 1000).toFixed(1)} km`,
      'Park line · 1.2 km',
    ]);
    expect(q('[data-note="route-draft"]')?.textContent).toBe('Draft: verify the line before use');
    expect(q('[data-action="start-route"]')).toBeNull();
    // The stored Russian caution stands in for a missing English one.
    expect(q('[data-part="route-caution"] p')?.textContent).toBe('Только по-русски.');

    fireEvent.change(picker, { target: { value: 'gpx' } });
    expect(q('[data-value="detail-name"]')?.textContent).toBe('River GPX');
    click(q('[data-action="back-to-list"]'));
    expect(card('gpx').dataset.chosen).toBe('true');
    expect(q('[data-pane="route-detail"]')).toBeNull();
  });

  it('shows a route in full: line, map, profile, climbs ahead, hazard banner and what is known of it', () => {
    const onStartWithRoute = vi.fn();
    show({ onStartWithRoute });
    click(q('[data-action="show-map"]'));
    expect(q('[data-value="detail-line"]')?.textContent).toBe(
      `Running · ${(gpxRoute.distance_m / 1000).toFixed(2)} km · +64 m`,
    );
    const map = screen.getByTestId('track-map');
    expect([map.dataset.routePoints, map.dataset.label]).toEqual(['3', 'Offline Vector Track View']);
    expect(q('[data-panel="route-elevation-profile"]')).not.toBeNull();
    expect(q('.ahead-panel')).not.toBeNull();
    expect(
      texts(
        '[data-part="hazard-banner"] strong, [data-part="hazard-banner"] span, [data-part="hazard-banner"] button',
      ),
    ).toEqual(['Obstacle ahead?', 'Mud, fallen tree, ice, or closed gate', 'Report']);
    expect(texts('.route-info__badges li')).toEqual([
      '🚶80% pedestrian paths',
      '💡40% lit paths',
      '💧2 water/service spots',
    ]);
    expect(q('[data-part="route-caution"] h4')?.textContent).toBe(
      'Transparent Assessment: No False Safety Guarantees',
    );
    expect(q('[data-part="route-caution"] p')?.textContent).toMatch(/^Route optimized for pedestrian paths/);
    expect(q('[data-part="route-amenities"] h4')?.textContent).toBe(
      'Water points and restrooms along route:',
    );
    expect(texts('[data-part="route-amenities"] li')).toEqual(['💧Fountain1.3 km', '🏪Kiosk4.0 km']);

    click(q('[data-action="start-route"]'));
    expect(onStartWithRoute).toHaveBeenCalledWith(gpxRoute);
  });

  it("leaves out the profile of a one-point route and the climb of a flat one, and hides the generated loop's surveys", () => {
    const flat = routeOf({ id: 'flat', name: 'Dot', source: 'gpx_import', path: [GPX_PATH[0]] });
    show({ routes: [flat, { ...loopRoute, pedestrian_priority_pct: 90 }] });
    click(q('[data-action="show-map"]'));
    expect(q('[data-value="detail-line"]')?.textContent).toBe('Running · 0.00 km');
    expect(q('[data-panel="route-elevation-profile"]')).toBeNull();
    expect(q('.ahead-panel')).toBeNull();
    fireEvent.change(q('[data-field="route-picker"]') as HTMLElement, { target: { value: 'loop' } });
    expect(q('.route-info__badges')).toBeNull();
    // A generated loop's profile is modelled, so it is drawn as unavailable.
    expect(q('[data-note="profile-unavailable"]')).not.toBeNull();
  });
});

describe('library on a wide screen', () => {
  it('shows the cards and the detail side by side, without switch, picker or way back', () => {
    setWide(true);
    show();
    expect(q('.routes-library')?.dataset.layout).toBe('wide');
    expect(q('[data-part="route-list"]')).not.toBeNull();
    expect(q('[data-value="detail-name"]')?.textContent).toBe('River GPX');
    expect(q('.routes-library__switch')).toBeNull();
    expect(q('[data-field="route-picker"]')).toBeNull();
    expect(q('[data-action="back-to-list"]')).toBeNull();
    click(card('loop').querySelector('[data-action="select-route"]'));
    expect(q('[data-value="detail-name"]')?.textContent).toBe('Круговой маршрут 7.0 км');
  });
});

describe('deleting a route', () => {
  it('asks first, then deletes; a deleted selection falls back to the newest route, the last one to the empty state', async () => {
    setWide(true);
    const { props, update } = show();
    click(card('manual').querySelector('[data-action="select-route"]'));
    click(inCard('manual', 'delete-route'));
    const dialog = screen.getByRole('alertdialog', { name: 'Delete this route?' });
    expect(within(dialog).getByText(/^Route will be removed from your local library\./)).toBeTruthy();
    click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(props.onDeleteRoute).not.toHaveBeenCalled();

    click(inCard('manual', 'delete-route'));
    const confirm = screen.getByRole('alertdialog');
    await act(async () => click(within(confirm).getByRole('button', { name: 'Delete' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(props.onDeleteRoute).toHaveBeenCalledWith('manual');
    // The shell reloads its list without the route.
    update({ routes: [gpxRoute, loopRoute] });
    expect(q('[data-value="detail-name"]')?.textContent).toBe('River GPX');
    update({ routes: [] });
    expect(q('[data-part="routes-empty"]')).not.toBeNull();
  });

  it('says nothing when the delete fails and keeps the route', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    show({ onDeleteRoute: vi.fn(async () => Promise.reject(new Error('locked'))) });
    click(inCard('loop', 'delete-route'));
    await act(async () => click(q('[data-action="confirm-delete"]')));
    expect(q('[data-part="route-message"]')).toBeNull();
    expect(card('loop')).not.toBeNull();
    expect(warn).toHaveBeenCalledWith('Route delete failed:', expect.any(Error));
  });
});

describe('a card download', () => {
  it('downloads the corridor at zooms 12 to 15, then reads Cached with the badge until the tab is left', async () => {
    vi.useFakeTimers();
    try {
      const { unmount } = show();
      click(inCard('gpx', 'download-route'));
      expect(download.calls).toEqual([
        {
          name: 'Route: River GPX',
          bounds: {
            minLat: expect.closeTo(55.7 - 1.2 / 111.32, 6),
            maxLat: expect.closeTo(55.8 + 1.2 / 111.32, 6),
            minLng: expect.any(Number),
            maxLng: expect.any(Number),
          },
          center: { lat: 55.7, lng: 37.55 },
          radiusKm: Math.max(2, Math.round(gpxRoute.distance_m / 2000)),
          minZoom: 12,
          maxZoom: 15,
        },
      ]);
      // One at a time: every card waits, the busy one spins.
      expect(all('[data-action="download-route"]').every((b) => (b as HTMLButtonElement).disabled)).toBe(
        true,
      );
      expect(inCard('gpx', 'download-route')?.querySelector('.route-card__spin')).not.toBeNull();
      click(inCard('loop', 'download-route'));
      expect(download.calls).toHaveLength(1);

      await act(async () => download.next?.resolve());
      expect(inCard('gpx', 'download-route')?.textContent).toBe('Cached');
      expect(texts('[data-route-card="gpx"] .route-badge--offline')).toEqual(['Offline']);
      expect(inCard('loop', 'download-route')?.disabled).toBe(false);
      expect(q('[data-value="route-message"]')?.textContent).toBe(
        'Offline map package downloaded! Available 100% offline.',
      );
      await act(async () => vi.advanceTimersByTimeAsync(4500));
      expect(q('[data-part="route-message"]')).toBeNull();

      // The marks end with the screen; a route known to be cached reads Cached anyway.
      unmount();
      show({ routes: [gpxRoute, { ...loopRoute, is_offline_cached: true }] });
      expect(inCard('gpx', 'download-route')?.textContent).toBe('Offline');
      expect(inCard('loop', 'download-route')?.textContent).toBe('Cached');
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so when the download fails and leaves the card as it was; a route without points downloads nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    show({
      routes: [gpxRoute, routeOf({ id: 'empty', name: 'Nothing', path: [] })],
      locale: 'ru',
      t: dictionaryRu,
    });
    click(inCard('gpx', 'download-route'));
    await act(async () => download.next?.reject(new Error('This area needs 4000 tiles')));
    expect(q('[data-value="route-message"]')?.textContent).toBe(
      'Ошибка загрузки офлайн-карты. Проверьте соединение.',
    );
    expect(inCard('gpx', 'download-route')?.textContent).toBe('Офлайн');
    expect(inCard('gpx', 'download-route')?.disabled).toBe(false);
    click(inCard('empty', 'download-route'));
    expect(download.calls).toHaveLength(1);
  });
});

describe('start and export', () => {
  it("starts from the card, and opens the export dialog for the card's route with its cues", () => {
    const onStartWithRoute = vi.fn();
    show({ onStartWithRoute });
    click(inCard('gpx', 'start-route-workout'));
    expect(onStartWithRoute).toHaveBeenCalledWith(gpxRoute);

    click(inCard('loop', 'export-route'));
    const dialog = screen.getByRole('dialog', { name: 'Export Route to Watch' });
    expect(
      within(dialog).getByText(`Круговой маршрут 7.0 км · ${(loopRoute.distance_m / 1000).toFixed(2)} km`),
    ).toBeTruthy();
    click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('hazard reports', () => {
  async function report(type: string, comment = '') {
    click(q('[data-action="report-hazard"]'));
    click(q(`[data-hazard="${type}"]`));
    if (comment)
      fireEvent.change(q('[data-field="hazard-comment"]') as HTMLElement, { target: { value: comment } });
    click(q('[data-action="submit-hazard"]'));
    await act(async () => vi.advanceTimersByTimeAsync(600));
  }

  it("places a report at the route start without a position, keeps it, and shows it on this route's map only", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.UTC(2026, 2, 2, 9, 0, 0));
    try {
      const { unmount } = show();
      click(q('[data-action="show-map"]'));
      expect(mapHazards()).toEqual([]);
      await report('fallen_tree', '  обход справа ');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(q('[data-value="route-message"]')?.textContent).toBe('Report "Fallen Tree" added to map!');
      expect(mapHazards()).toEqual([
        { lat: 55.7, lng: 37.55, sign: '🌲', blocking: false, title: 'Fallen Tree' },
      ]);
      const [stored] = JSON.parse(getKeyValueStore()?.getItem(HAZARD_REPORTS_STORAGE_KEY) ?? '[]');
      expect(stored).toMatchObject({
        id: expect.stringMatching(/^rep_\d+_[0-9a-z]{5}$/),
        type: 'fallen_tree',
        descriptionRu: 'обход справа',
        createdAtTimestampMs: Date.UTC(2026, 2, 2, 9, 0, 0),
      });

      // Another route, far away: the report is not on it.
      fireEvent.change(q('[data-field="route-picker"]') as HTMLElement, { target: { value: 'manual' } });
      expect(mapHazards()).toEqual([]);

      // Back on the tab a day later, the report is still there; a week later it is gone.
      unmount();
      vi.setSystemTime(Date.UTC(2026, 2, 3, 9, 0, 0));
      const again = show();
      click(q('[data-action="show-map"]'));
      expect(mapHazards()).toHaveLength(1);
      again.unmount();
      vi.setSystemTime(Date.UTC(2026, 2, 9, 9, 0, 1));
      show();
      click(q('[data-action="show-map"]'));
      expect(mapHazards()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('uses the position when there is one, and says so in Russian', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const position: LatLng = destinationPoint(55.75, 37.62, 300, 90);
      show({ locale: 'ru', t: dictionaryRu, currentPosition: position });
      click(q('[data-action="show-map"]'));
      await report('private_blocked');
      expect(q('[data-value="route-message"]')?.textContent).toBe(
        'Отчёт «Частная территория / Прохода нет» добавлен на карту!',
      );
      expect(mapHazards()).toEqual([
        { ...position, sign: '🚫', blocking: true, title: 'Частная территория / Прохода нет' },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
