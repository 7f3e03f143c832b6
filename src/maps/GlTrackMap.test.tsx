// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackMapProps } from './trackMapTypes';

/** A stand-in for the map renderer that records what the component asks of it. */
const fake = vi.hoisted(() => {
  type Handler = (event?: unknown) => void;
  class FakeMap {
    static made: FakeMap[] = [];
    static failNext: Error | null = null;
    handlers = new Map<string, Handler[]>();
    controls: unknown[] = [];
    styles: unknown[] = [];
    sources = new Map<string, { data: unknown; setData(d: unknown): void }>();
    layers: string[] = [];
    camera: unknown[][] = [];
    removed = false;
    resized = 0;
    constructor(public options: Record<string, unknown>) {
      if (FakeMap.failNext) {
        const error = FakeMap.failNext;
        FakeMap.failNext = null;
        throw error;
      }
      this.styles.push(options.style);
      FakeMap.made.push(this);
    }
    on(type: string, handler: Handler) {
      this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
      return this;
    }
    fire(type: string, event?: unknown) {
      for (const handler of this.handlers.get(type) ?? []) handler(event);
    }
    addControl(control: unknown, position: string) {
      this.controls.push([control, position]);
    }
    setStyle(style: unknown) {
      this.styles.push(style);
    }
    resize() {
      this.resized += 1;
    }
    remove() {
      this.removed = true;
    }
    getSource(id: string) {
      return this.sources.get(id);
    }
    addSource(id: string, spec: { data: unknown }) {
      const source = { data: spec.data, setData: (d: unknown) => (source.data = d) };
      this.sources.set(id, source);
    }
    getLayer(id: string) {
      return this.layers.includes(id) ? { id } : undefined;
    }
    addLayer(layer: { id: string }) {
      this.layers.push(layer.id);
    }
    setPaintProperty() {}
    fitBounds(...args: unknown[]) {
      this.camera.push(['fit', ...args]);
    }
    easeTo(...args: unknown[]) {
      this.camera.push(['ease', ...args]);
    }
    triggerRepaint() {}
  }
  class FakeMarker {
    static live = new Set<FakeMarker>();
    at: unknown;
    constructor(public options: { element: HTMLElement }) {}
    setLngLat(at: unknown) {
      this.at = at;
      return this;
    }
    addTo() {
      FakeMarker.live.add(this);
      return this;
    }
    remove() {
      FakeMarker.live.delete(this);
    }
  }
  class NavigationControl {
    constructor(public options: unknown) {}
  }
  return {
    FakeMap,
    FakeMarker,
    NavigationControl,
    setWorkerUrl: vi.fn(),
    addProtocol: vi.fn(),
    webgl: { available: true },
    offlineStyle: { value: undefined as object | undefined },
  };
});

vi.mock('maplibre-gl', () => ({
  Map: fake.FakeMap,
  Marker: fake.FakeMarker,
  NavigationControl: fake.NavigationControl,
  setWorkerUrl: fake.setWorkerUrl,
  addProtocol: fake.addProtocol,
}));
vi.mock('./webglProbe', () => ({ canCreateWebgl2: () => fake.webgl.available }));
vi.mock('./offlineStyle', () => ({ loadOfflineStyle: async () => fake.offlineStyle.value }));
vi.mock('./tileServer', async (original) => ({
  ...(await original<typeof import('./tileServer')>()),
  tileServerStyleUrls: {
    light: 'https://tiles.test/styles/basic-v2/style.json',
    dark: 'https://tiles.test/styles/bright/style.json',
  },
}));

const { GlTrackMap } = await import('./GlTrackMap');
const { offlineTileRequestTransform } = await import('./offlineTileScheme');

function setOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

const pt = (i: number) => ({ lat: 55.75 + i * 0.001, lng: 37.61 + i * 0.001, alt_m: 150, speed_mps: 3 });
const lastMap = () => fake.FakeMap.made[fake.FakeMap.made.length - 1];

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(props: Partial<TrackMapProps> = {}) {
  const view = render(<GlTrackMap theme="light" {...props} />);
  const rerender = (next: Partial<TrackMapProps>) => view.rerender(<GlTrackMap theme="light" {...next} />);
  return { ...view, rerender };
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  fake.FakeMap.made = [];
  fake.FakeMarker.live.clear();
  fake.webgl.available = true;
  fake.offlineStyle.value = undefined;
  setOnline(true);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('renderer set-up at module load', () => {
  it('points the renderer at the worker served with the app and registers the offline scheme', () => {
    expect(fake.setWorkerUrl).toHaveBeenCalledWith(`${window.location.origin}/maplibre-gl-worker.mjs`);
    expect(fake.addProtocol).toHaveBeenCalledWith('kesmora-offline', expect.any(Function));
  });
});

describe('map set-up', () => {
  it('shows the drawn picture at once and makes no map without WebGL', async () => {
    fake.webgl.available = false;
    const { queryByTestId } = await mount({ segments: [[pt(0), pt(1)]] });
    expect(queryByTestId('track-map-fallback')).not.toBeNull();
    await advance(1000);
    expect(fake.FakeMap.made).toHaveLength(0);
  });

  it('makes the map 180 ms after mounting, online with the theme style, on the position at zoom 15', async () => {
    await mount({ theme: 'dark', currentPosition: pt(3) } as Partial<TrackMapProps>);
    await advance(179);
    expect(fake.FakeMap.made).toHaveLength(0);
    await advance(1);
    const map = lastMap();
    expect(map.options).toMatchObject({
      style: 'https://tiles.test/styles/bright/style.json',
      center: [pt(3).lng, pt(3).lat],
      zoom: 15,
      interactive: true,
      attributionControl: { compact: true },
      renderWorldCopies: false,
      transformRequest: offlineTileRequestTransform,
    });
    expect(map.controls).toEqual([[expect.any(fake.NavigationControl), 'top-right']]);
    expect((map.controls[0] as [{ options: unknown }])[0].options).toEqual({ showCompass: false });
    // Resized at 150 and 500 ms after it was made, and on load.
    await advance(500);
    expect(map.resized).toBe(2);
  });

  it.each([
    ['the first track point', { segments: [[], [pt(1), pt(2)]], guideRoute: [pt(5), pt(6)] }, pt(1), 15],
    ['the first guide point', { guideRoute: [pt(5), pt(6)] }, pt(5), 12],
    ['the default centre', {}, { lat: 55.7558, lng: 37.6173 }, 12],
    [
      'the first track point, past a position off the globe',
      { currentPosition: { lat: 91, lng: 0 }, segments: [[pt(1)]] },
      pt(1),
      15,
    ],
  ])('centres on %s', async (_label, props, center, zoom) => {
    await mount(props as Partial<TrackMapProps>);
    await advance(180);
    expect(lastMap().options).toMatchObject({ center: [center.lng, center.lat], zoom });
  });

  it('makes a map without gestures and zoom buttons when not interactive', async () => {
    await mount({ interactive: false });
    await advance(180);
    expect(lastMap().options.interactive).toBe(false);
    expect(lastMap().controls).toEqual([]);
  });

  it('offline, uses the cached style, and without one shows the drawn picture', async () => {
    setOnline(false);
    fake.offlineStyle.value = { version: 8, sources: {}, layers: [] };
    const first = await mount();
    await advance(180);
    expect(lastMap().options.style).toBe(fake.offlineStyle.value);
    first.unmount();

    fake.offlineStyle.value = undefined;
    const second = await mount();
    await advance(180);
    expect(second.queryByTestId('track-map-fallback')).not.toBeNull();
    expect(fake.FakeMap.made).toHaveLength(1);
  });

  it('logs a failing creation and shows the drawn picture', async () => {
    fake.FakeMap.failNext = new Error('Failed to initialize WebGL');
    const { queryByTestId } = await mount();
    await advance(180);
    expect(warn).toHaveBeenCalledWith('Map initialization failed', 'Failed to initialize WebGL');
    expect(queryByTestId('track-map-fallback')).not.toBeNull();
  });
});

describe('a style that fails before the map loads', () => {
  const styleError = { error: new Error('Failed to fetch') };

  it('switches to the cached style when there is one', async () => {
    fake.offlineStyle.value = { version: 8, sources: {}, layers: [] };
    const { queryByTestId } = await mount();
    await advance(180);
    const map = lastMap();
    await act(async () => map.fire('error', styleError));
    expect(map.styles).toEqual(['https://tiles.test/styles/basic-v2/style.json', fake.offlineStyle.value]);
    expect(warn).toHaveBeenCalledWith('Map resource error:', 'Failed to fetch');
    expect(queryByTestId('track-map')).not.toBeNull();
    // The cached style failing as well leaves the drawn picture.
    await act(async () => map.fire('error', styleError));
    expect(queryByTestId('track-map-fallback')).not.toBeNull();
  });

  it('shows the drawn picture when there is no cached style', async () => {
    const { queryByTestId } = await mount({ segments: [[pt(0), pt(1)]] });
    await advance(180);
    await act(async () => lastMap().fire('error', styleError));
    expect(queryByTestId('track-map-fallback')).not.toBeNull();
  });

  it.each([
    [
      'a tile error before load',
      (map: InstanceType<typeof fake.FakeMap>) =>
        map.fire('error', { error: new Error('tile'), sourceId: 'osm', tile: {} }),
    ],
    [
      'a style error after the style arrived',
      (map: InstanceType<typeof fake.FakeMap>) => {
        map.fire('style.load');
        map.fire('error', {});
      },
    ],
    [
      'an error after load',
      (map: InstanceType<typeof fake.FakeMap>) => {
        map.fire('load');
        map.fire('error', { error: new Error('late') });
      },
    ],
  ])('keeps the map on %s', async (_label, fire) => {
    fake.offlineStyle.value = { version: 8, sources: {}, layers: [] };
    const { queryByTestId } = await mount();
    await advance(180);
    const map = lastMap();
    await act(async () => fire(map));
    expect(map.styles).toHaveLength(1);
    expect(queryByTestId('track-map')).not.toBeNull();
    expect(warn).toHaveBeenCalledWith('Map resource error:', expect.any(String));
  });
});

describe('data sync', () => {
  it('draws once loaded, rebuilds on a theme change without fitting again, and cleans up on unmount', async () => {
    const props = { segments: [[pt(0), pt(1), pt(2)]], currentPosition: pt(2) };
    const view = await mount(props);
    await advance(180);
    const first = lastMap();
    expect(first.layers).toEqual([]);
    await act(async () => first.fire('load'));
    expect(first.layers).toContain('main_track_layer');
    expect(first.camera.map((c) => c[0])).toEqual(['fit']);
    // Start, finish and the user marker.
    expect(fake.FakeMarker.live.size).toBe(3);

    view.rerender({ ...props, theme: 'dark' } as Partial<TrackMapProps>);
    await advance(180);
    expect(first.removed).toBe(true);
    expect(fake.FakeMarker.live.size).toBe(0);
    const second = lastMap();
    await act(async () => second.fire('load'));
    expect(second.layers).toContain('main_track_layer');
    expect(second.camera.map((c) => c[0])).toEqual(['ease']);

    view.unmount();
    expect(second.removed).toBe(true);
    expect(fake.FakeMarker.live.size).toBe(0);
  });

  it('places a sign marker for each hazard given, with its title, and takes it away when the list empties', async () => {
    const hazards = [{ ...pt(1), sign: '🌲', blocking: false, title: 'Fallen Tree' }];
    const view = await mount({ guideRoute: [pt(0), pt(3)], hazards });
    await advance(180);
    await act(async () => lastMap().fire('load'));
    const signs = () =>
      [...fake.FakeMarker.live]
        .map((marker) => marker.options.element)
        .filter((element) => element.title)
        .map((element) => [element.textContent, element.title, element.getAttribute('aria-label')]);
    expect(signs()).toEqual([['🌲', 'Fallen Tree', 'Fallen Tree']]);
    view.rerender({ guideRoute: [pt(0), pt(3)], hazards: [] });
    expect(signs()).toEqual([]);
  });

  it('fits again when a point is added to the guide route', async () => {
    const view = await mount({ guideRoute: [pt(0), pt(1)] });
    await advance(180);
    const map = lastMap();
    await act(async () => map.fire('load'));
    view.rerender({ guideRoute: [pt(0), pt(1), pt(2)] });
    expect(map.camera.map((c) => c[0])).toEqual(['fit', 'fit']);
  });

  it('hands clicks to the latest handler and does no work while the page is hidden', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = await mount({ onMapClick: first });
    await advance(180);
    const map = lastMap();
    view.rerender({ onMapClick: latest });
    map.fire('click', { lngLat: { lat: 55.1, lng: 37.2 } });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(55.1, 37.2);

    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      await act(async () => map.fire('load'));
      expect(map.layers).toEqual([]);
    } finally {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    }
  });

  it('shows the offline-maps button with its default text', async () => {
    const open = vi.fn();
    const { getByRole } = await mount({ onOpenOfflineManager: open });
    const button = getByRole('button');
    expect(button.textContent).toBe('Офлайн-карта');
    expect(button.title).toBe('Скачать офлайн-карты этого района');
    button.click();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
