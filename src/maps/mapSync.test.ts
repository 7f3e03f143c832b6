/*
 * Drives the map sync against a recording renderer and marker factory, and checks what each run
 * asks of them. `setUp` ties one sync state and one camera fit to a `run` function, so a second
 * `run` shows what an update sends on top of the first. Source, layer, paint and repaint calls go
 * to one log, camera moves to another and marker actions to a third; tests empty a log between
 * runs to see only the later effects. The choice of markers and the camera key are pure functions,
 * and most of their cases are checked without a renderer.
 */
import { describe, expect, it } from 'vitest';
import { destinationPoint } from '../tracking/geometry/geodesy';
import {
  type CameraFit,
  type CircleLook,
  cameraFitKey,
  clearMapSyncState,
  createMapSyncState,
  type GeoJsonData,
  type LayerSpec,
  type SyncInputs,
  type SyncMap,
  syncMapData,
  wantedMarkers,
} from './mapSync';
import type { MapPoint, MapTrackPoint } from './trackMapTypes';

/** A renderer stand-in that records what the sync asked of it. */
function fakeMap() {
  // Looked up by id as the sync does: an unknown id gives undefined and leads to `addSource`, a
  // known one gives an object whose `setData` is called instead.
  const sources = new Map<
    string,
    { data: GeoJsonData; tolerance?: number; setData: (d: GeoJsonData) => void }
  >();
  // Kept in the order of adding, which is also the drawing order: later layers lie above earlier
  // ones.
  const layers: LayerSpec[] = [];
  const calls: string[] = [];
  // Camera moves stay out of `calls`, so an assertion on the data calls is not disturbed when the
  // camera follows a position.
  const camera: unknown[] = [];
  const map: SyncMap = {
    getSource: (id) => sources.get(id),
    addSource: (id, spec) => {
      calls.push(`addSource ${id}`);
      const source = {
        data: spec.data,
        tolerance: spec.tolerance,
        // The sync tests that this is a function before using it; without it, every update would
        // add the source again.
        setData(d: GeoJsonData) {
          calls.push(`setData ${id}`);
          source.data = d;
        },
      };
      sources.set(id, source);
    },
    getLayer: (id) => layers.find((l) => l.id === id),
    addLayer: (layer) => {
      calls.push(`addLayer ${layer.id}`);
      layers.push(layer);
    },
    setPaintProperty: (id, name) => calls.push(`paint ${id} ${name}`),
    fitBounds: (bounds, options) => camera.push(['fit', bounds, options]),
    easeTo: (options) => camera.push(['ease', options]),
    triggerRepaint: () => calls.push('repaint'),
  };
  return { map, sources, layers, calls, camera };
}

function fakeMarkers() {
  const log: string[] = [];
  // Numbers the circle markers as they are made, so the log tells a marker that was moved (`F#2`
  // again) from one that was replaced (a new number). The user marker is not counted.
  let made = 0;
  const factory = {
    circle(at: [number, number], look: CircleLook) {
      made += 1;
      const id = `${look.label ?? 'dot'}#${made}`;
      log.push(`make ${id} ${at.join(',')}`);
      return {
        setLngLat: (p: [number, number]) => log.push(`move ${id} ${p.join(',')}`),
        remove: () => log.push(`remove ${id}`),
      };
    },
    user(at: [number, number]) {
      log.push(`make user ${at.join(',')}`);
      return {
        setLngLat: (p: [number, number]) => log.push(`move user ${p.join(',')}`),
        remove: () => log.push('remove user'),
      };
    },
  };
  return { factory, log };
}

/**
 * Track points on a diagonal, 0.001 degrees apart both ways: `tp(2)` is 55.752, 37.612. Negative
 * numbers lie before the start. Each call makes a new object, which matters because the sync
 * compares points by identity when it decides whether to send a source again.
 */
const tp = (i: number, extra: Partial<MapTrackPoint> = {}): MapTrackPoint => ({
  lat: 55.75 + i * 0.001,
  lng: 37.61 + i * 0.001,
  alt_m: 150,
  speed_mps: 3,
  ...extra,
});

/**
 * Everything is empty unless a test overrides it. `hazards` is left out altogether, which the sync
 * takes as an empty list.
 */
function inputs(over: Partial<SyncInputs> = {}): SyncInputs {
  return {
    theme: 'light',
    segments: [],
    approximatedSegments: [],
    guideRoute: [],
    hiddenStart: [],
    hiddenEnd: [],
    splits: [],
    waypoints: [],
    avoidZones: [],
    currentPosition: null,
    highlightPoint: null,
    colorMode: 'solid',
    ...over,
  };
}

function setUp() {
  const renderer = fakeMap();
  const markers = fakeMarkers();
  const state = createMapSyncState();
  // Armed from the start, so the first run with enough points fits the camera and disarms it.
  const fit: CameraFit = { key: 'k', armed: true };
  // The same state and fit go into every run; that is what makes a later call an update and not a
  // first draw.
  const run = (input: SyncInputs) => syncMapData(renderer.map, state, markers.factory, fit, input);
  return { ...renderer, markers, state, fit, run };
}

describe('lines', () => {
  it('makes the sources and layers in drawing order with their paint', () => {
    const { run, layers, sources } = setUp();
    const route = [tp(0), tp(1), tp(2)];
    run(
      inputs({
        theme: 'dark',
        guideRoute: route,
        segments: [[tp(0), tp(1, { is_approximated: true }), tp(2, { is_approximated: true })]],
        hiddenStart: [tp(-2), tp(-1)],
        hiddenEnd: [tp(5)],
        avoidZones: [{ lat: 55.75, lng: 37.61, radius_m: 150 }],
      }),
    );
    // On the first run each source counts as changed, because nothing has been recorded for it
    // yet. Each casing comes before the line it surrounds; added the other way round, it would
    // cover that line.
    expect(layers.map((l) => [l.id, l.type, l.source])).toEqual([
      ['guide_route_casing_layer', 'line', 'guide_route'],
      ['guide_route_layer', 'line', 'guide_route'],
      ['hidden_privacy_layer', 'line', 'hidden_privacy'],
      ['avoid_zones_fill', 'fill', 'avoid_zones'],
      ['avoid_zones_line', 'line', 'avoid_zones'],
      ['main_track_casing_layer', 'line', 'main_track'],
      ['main_track_layer', 'line', 'main_track'],
      ['approximated_track_layer', 'line', 'approximated_track'],
    ]);
    const paint = Object.fromEntries(layers.map((l) => [l.id, l.paint]));
    // A casing shows as a rim on both sides of its line: 8 under 5 leaves 1.5 px each side for the
    // route, 8.5 under 6 leaves 1.25 px for the track. The `coalesce` colour is used for a track
    // piece that carries no colour of its own.
    expect(paint).toEqual({
      guide_route_casing_layer: { 'line-color': '#090D16', 'line-width': 8, 'line-opacity': 0.95 },
      guide_route_layer: { 'line-color': '#38BDF8', 'line-width': 5, 'line-opacity': 1 },
      hidden_privacy_layer: {
        'line-color': '#94A3B8',
        'line-width': 4,
        'line-dasharray': [1.5, 2],
        'line-opacity': 0.75,
      },
      avoid_zones_fill: { 'fill-color': '#EF4444', 'fill-opacity': 0.22 },
      avoid_zones_line: { 'line-color': '#DC2626', 'line-width': 2, 'line-dasharray': [2, 2] },
      main_track_casing_layer: { 'line-color': '#090D16', 'line-width': 8.5, 'line-opacity': 0.95 },
      main_track_layer: {
        'line-color': ['coalesce', ['get', 'color'], '#EA580C'],
        'line-width': 6,
        'line-opacity': 1,
      },
      approximated_track_layer: {
        'line-color': '#F59E0B',
        'line-width': 4,
        'line-dasharray': [2, 2],
        'line-opacity': 0.92,
      },
    });
    expect(layers.find((l) => l.id === 'main_track_layer')?.layout).toEqual({
      'line-join': 'round',
      'line-cap': 'round',
    });

    // One hidden end is too short to draw; the approximated points of the segment make one line.
    expect(sources.get('hidden_privacy')?.data.features).toHaveLength(1);
    // Filtering out the unflagged `tp(0)` leaves two points, the fewest that make a line.
    const approx = sources.get('approximated_track')?.data.features ?? [];
    expect(approx.map((f) => f.geometry.coordinates)).toEqual([
      [
        [tp(1).lng, tp(1).lat],
        [tp(2).lng, tp(2).lat],
      ],
    ]);
    expect(sources.get('guide_route')?.data.features[0].geometry.coordinates).toHaveLength(3);
  });

  it('keeps every two-point piece of the coloured track: only its source is drawn unsimplified', () => {
    const { run, sources } = setUp();
    run(inputs({ colorMode: 'pace', guideRoute: [tp(0), tp(1)], segments: [[tp(0), tp(1), tp(2)]] }));
    // Three points give two pieces, one for each neighbouring pair.
    expect(sources.get('main_track')?.data.features).toHaveLength(2);
    expect(sources.get('main_track')?.tolerance).toBe(0);
    // Other sources are added without a tolerance, so the renderer's own default applies to them.
    expect(sources.get('guide_route')?.tolerance).toBeUndefined();
  });

  it('uses the light casing and route colours in the light theme', () => {
    const { run, layers } = setUp();
    // There is no track here, yet its casing can be checked below: layers are added on the first
    // run even when their source has no features.
    run(inputs({ guideRoute: [tp(0), tp(1)] }));
    const colorOf = (id: string) => layers.find((l) => l.id === id)?.paint['line-color'];
    expect([
      colorOf('guide_route_casing_layer'),
      colorOf('guide_route_layer'),
      colorOf('main_track_casing_layer'),
    ]).toEqual(['#FFFFFF', '#0284C7', '#FFFFFF']);
  });

  it('draws each avoid zone as a closed ring of 25 vertices 150 m out', () => {
    const { run, sources } = setUp();
    run(inputs({ avoidZones: [{ lat: 55.75, lng: 37.61, radius_m: 150 }] }));
    const ring = sources.get('avoid_zones')?.data.features[0].geometry.coordinates[0] as [number, number][];
    // Bearings run from 0 to 360 inclusive in steps of 15, which gives 24 + 1 vertices. The last
    // repeats the first, as a GeoJSON polygon ring must.
    expect(ring).toHaveLength(25);
    expect(ring[0]).toEqual(ring[24]);
    // Vertex 6 has the bearing 6 × 15 = 90, due east of the centre.
    const east = destinationPoint(55.75, 37.61, 150, 90);
    expect(ring[6][0]).toBeCloseTo(east.lng, 9);
    expect(ring[6][1]).toBeCloseTo(east.lat, 9);
  });

  it('on a new fix sends only the track sources again and moves the finish marker', () => {
    const { run, calls, markers } = setUp();
    // Kept in a variable so that later runs hand over the same point objects. A fresh `tp(0)`
    // would count as a change even with equal coordinates.
    const route = [tp(0), tp(5)];
    const segment = [tp(0), tp(1)];
    run(inputs({ guideRoute: route, segments: [segment], currentPosition: tp(1) }));
    // Emptied in place, because the fake map writes to this very array.
    calls.length = 0;
    markers.log.length = 0;

    // The live track grows in place, as the engine's does, and is handed over again.
    segment.push(tp(2));
    // The copied route is a new array holding the same points, so it counts as unchanged. The
    // segment is the same array grown from 2 to 3 points; this is noticed only because the sync
    // keeps a copy of the list it last sent.
    run(inputs({ guideRoute: [...route], segments: [segment], currentPosition: tp(2) }));
    // The approximated source goes out too, although no point is flagged, because the segments are
    // among its inputs.
    expect(calls).toEqual(['setData main_track', 'setData approximated_track', 'repaint']);
    // The start was made first, so the finish is number 2. The start does not appear, since
    // neither its place nor its look changed.
    expect(markers.log).toEqual([
      `move F#2 ${tp(2).lng},${tp(2).lat}`,
      `move user ${tp(2).lng},${tp(2).lat}`,
    ]);

    // Nothing changed at all: no data goes out, no marker is touched.
    calls.length = 0;
    markers.log.length = 0;
    // `tp(2)` is a new object here, but marker places are compared by their coordinates, so the
    // user marker stays untouched.
    run(inputs({ guideRoute: route, segments: [segment], currentPosition: tp(2) }));
    expect(calls).toEqual(['repaint']);
    expect(markers.log).toEqual([]);
  });

  it('sets the paint anew on existing layers when the theme changes', () => {
    const { run, calls } = setUp();
    run(inputs({ guideRoute: [tp(0), tp(1)] }));
    calls.length = 0;
    // The new point objects cause the route data to be sent again as well; the paint is set anew
    // because of the theme alone.
    run(inputs({ theme: 'dark', guideRoute: [tp(0), tp(1)] }));
    expect(calls).toContain('paint guide_route_layer line-color');
    expect(calls).toContain('paint main_track_casing_layer line-color');
    expect(calls.filter((c) => c.startsWith('addLayer'))).toEqual([]);
    // The avoid zones only ever get new data.
    expect(calls.some((c) => c.includes('avoid_zones'))).toBe(false);
  });

  it('starts afresh after the state is cleared (the map was rebuilt)', () => {
    const first = setUp();
    first.run(inputs({ segments: [[tp(0), tp(1)]] }));
    clearMapSyncState(first.state);
    // The start and the finish; no position was given, so there is no user marker to remove.
    expect(first.markers.log.filter((l) => l.startsWith('remove'))).toHaveLength(2);
    // An empty map with the old state object. If the state still remembered the empty route and
    // zones as sent, their sources would be skipped and their layers missing here.
    const second = fakeMap();
    syncMapData(
      second.map,
      first.state,
      first.markers.factory,
      first.fit,
      inputs({ segments: [[tp(0), tp(1)]] }),
    );
    // Two for the route, one for the hidden parts, two for the zones, two for the track and one
    // for the approximated lines.
    expect(second.layers).toHaveLength(8);
  });
});

/**
 * The labels in drawing order; the highlight is the one marker without a label.
 */
const labels = (input: SyncInputs) => wantedMarkers(input).map((m) => m.look.label ?? 'highlight');

describe('markers', () => {
  // A point `m` metres due east of `start`.
  const near = (m: number): MapPoint => {
    const p = destinationPoint(55.75, 37.61, m, 90);
    return { lat: p.lat, lng: p.lng };
  };
  const start = { lat: 55.75, lng: 37.61 };

  // Ends less than 45 m apart share one marker: 30 and 42 join, 60 stays apart. Any waypoint
  // suppresses the markers of the route ends, and a route needs two points to have ends at all.
  it.each([
    ['ends 30 m apart', [start, tp(3), near(30)], [], ['S/F']],
    ['ends 60 m apart', [start, tp(3), near(60)], [], ['A', 'B']],
    ['ends 42 m apart', [start, tp(3), near(42)], [], ['S/F']],
    ['with waypoints', [start, tp(3), near(60)], [tp(1), tp(2), tp(3)], ['1', '2', '3']],
    ['a one-point route', [start], [], []],
  ])('guide route %s', (_label, guideRoute, waypoints, expected) => {
    expect(labels(inputs({ guideRoute, waypoints }))).toEqual(expected);
  });

  it('colours and sizes the markers as drawn', () => {
    // Splits need 950 m and both end coordinates: the second misses by one metre, the third just
    // passes and the fourth has no latitude. The labels come from `index`, so they read 1 and 3
    // with a gap.
    const wanted = wantedMarkers(
      inputs({
        segments: [[tp(0), tp(1)], [tp(2)]],
        splits: [
          { index: 1, distance_m: 1000, end_lat: 55.751, end_lng: 37.611 },
          { index: 2, distance_m: 949, end_lat: 55.752, end_lng: 37.612 },
          { index: 3, distance_m: 950, end_lat: 55.753, end_lng: 37.613 },
          { index: 4, distance_m: 1000, end_lat: null, end_lng: 37.614 },
        ],
        waypoints: [tp(0), tp(1), tp(2)],
        highlightPoint: tp(1),
      }),
    );
    // Among the waypoints the first is green, the last dark orange and those between a lighter
    // orange. The order of the rows is the stacking order, with the highlight on top.
    expect(wanted.map((w) => [w.look.label ?? null, w.look.fill, w.look.border, w.look.size])).toEqual([
      ['S', '#10B981', '#FFFFFF', 16],
      ['F', '#0F172A', '#F97316', 16],
      ['1', '#1E293B', '#F8FAFC', 20],
      ['3', '#1E293B', '#F8FAFC', 20],
      ['1', '#10B981', '#FFFFFF', 24],
      ['2', '#F97316', '#FFFFFF', 24],
      ['3', '#EA580C', '#FFFFFF', 24],
      [null, '#F97316', '#FFFFFF', 18],
    ]);
    // The finish is the last point of the track, all segments joined.
    expect(wanted[1].at).toEqual([tp(2).lng, tp(2).lat]);
    expect(
      wantedMarkers(inputs({ guideRoute: [start, near(100)] })).map((w) => [w.look.fill, w.look.size]),
    ).toEqual([
      ['#10B981', 24],
      ['#EA580C', 24],
    ]);
    // Ends 10 m apart share the single `S/F` marker, which is larger than the separate ones at 24.
    expect(wantedMarkers(inputs({ guideRoute: [start, near(10)] }))[0].look.size).toBe(26);
  });

  it('gives a one-point track a start and no finish; a track that closes on itself both', () => {
    expect(labels(inputs({ segments: [[tp(0)]] }))).toEqual(['S']);
    // Points are counted, not distinct places, so a finish lying exactly on the start still gets
    // its marker.
    expect(labels(inputs({ segments: [[tp(0), tp(1), tp(0)]] }))).toEqual(['S', 'F']);
  });

  it('finds the ends of a track split into segments, empty ones included', () => {
    const ends = (segments: MapTrackPoint[][]) =>
      wantedMarkers(inputs({ segments })).map((m) => [m.look.label, m.at[0]]);
    // One point between empty segments: the first and last filled segment are the same and hold a
    // single point, so there is no finish.
    expect(ends([[], [tp(1)], []])).toEqual([['S', tp(1).lng]]);
    // Each filled segment has one point, but they are two different segments, and that is enough
    // for a finish.
    expect(ends([[], [tp(1)], [], [tp(4)], []])).toEqual([
      ['S', tp(1).lng],
      ['F', tp(4).lng],
    ]);
    expect(ends([[], []])).toEqual([]);
  });

  it('replaces a marker whose look changes and removes the ones no longer wanted', () => {
    const { run, markers } = setUp();
    run(inputs({ guideRoute: [start, near(100)] }));
    expect(markers.log).toEqual([expect.stringMatching(/^make A#1/), expect.stringMatching(/^make B#2/)]);
    markers.log.length = 0;
    // One waypoint drops both route ends from the wanted list. Their keys differ from the
    // waypoint's, so they are removed in a first pass before the new marker is made.
    run(inputs({ guideRoute: [start, near(100)], waypoints: [start] }));
    expect(markers.log).toEqual(['remove A#1', 'remove B#2', expect.stringMatching(/^make 1#3/)]);
  });

  it('draws each hazard as a sign over the route ends, red when it blocks the way, and none off the globe', () => {
    const ice = { ...near(300), sign: '❄️', blocking: false, title: 'Black Ice / Slippery' };
    const gate = { ...near(500), sign: '🚫', blocking: true };
    // The middle hazard has no finite latitude and is skipped. Keys use the position in the input
    // list, so the gate stays `hazard-2` and does not slide to `hazard-1`.
    const wanted = wantedMarkers(
      inputs({
        guideRoute: [start, near(100)],
        hazards: [ice, { lat: Number.NaN, lng: 37.6, sign: '🌊', blocking: false }, gate],
        highlightPoint: tp(1),
      }),
    );
    expect(wanted.map((w) => [w.key, w.look.label ?? null, w.look.fill, w.look.size, w.look.title])).toEqual([
      ['guide-a', 'A', '#10B981', 24, undefined],
      ['guide-b', 'B', '#EA580C', 24, undefined],
      ['hazard-0', '❄️', '#F59E0B', 28, 'Black Ice / Slippery'],
      ['hazard-2', '🚫', '#DC2626', 28, undefined],
      ['highlight', null, '#F97316', 18, undefined],
    ]);
    expect(wanted[2].at).toEqual([ice.lng, ice.lat]);
  });

  it('places hazard markers once, keeps them on a redraw, and removes one that is gone', () => {
    const { run, markers, camera } = setUp();
    const route = [start, near(100)];
    const ice = { ...near(50), sign: '❄️', blocking: false, title: 'Ice' };
    run(inputs({ guideRoute: route, hazards: [ice] }));
    expect(markers.log.filter((l) => l.startsWith('make ❄️'))).toHaveLength(1);
    // The first run has fitted the route and disarmed the camera. With no position given, later
    // runs have nothing to follow.
    const fits = camera.length;
    markers.log.length = 0;
    // A new object with equal values: looks and places are compared field by field, so the marker
    // is neither moved nor replaced.
    run(inputs({ guideRoute: route, hazards: [{ ...ice }] }));
    expect(markers.log).toEqual([]);
    // Hazards do not move the camera: it stays where the route was fitted.
    expect(camera).toHaveLength(fits);
    // Hazards come after the route ends, so removing one leaves the stacking order of A and B as
    // it was and they are not made again.
    run(inputs({ guideRoute: route, hazards: [] }));
    expect(markers.log).toEqual([expect.stringMatching(/^remove ❄️#/)]);
  });
});

describe('user marker and camera', () => {
  it('fits the box of every drawn point once, then follows the position at the user zoom', () => {
    const { run, camera, fit } = setUp();
    run(inputs({ segments: [[tp(0), tp(1)]], guideRoute: [tp(-1), tp(4)], currentPosition: tp(2) }));
    // Corners are longitude first, south-west then north-east. The track and the position lie
    // inside the route's box, so the route's ends set it.
    expect(camera).toEqual([
      [
        'fit',
        [
          [tp(-1).lng, tp(-1).lat],
          [tp(4).lng, tp(4).lat],
        ],
        { padding: 48, maxZoom: 16, duration: 300 },
      ],
    ]);
    expect(fit.armed).toBe(false);
    camera.length = 0;
    run(inputs({ segments: [[tp(0), tp(1)]], guideRoute: [tp(-1), tp(4)], currentPosition: tp(3) }));
    // No zoom is passed, so the map keeps whatever zoom it has while it follows.
    expect(camera).toEqual([['ease', { center: [tp(3).lng, tp(3).lat], duration: 400 }]]);
  });

  it('with only a position eases there once at zoom 15', () => {
    const { run, camera, markers } = setUp();
    run(inputs({ currentPosition: tp(0) }));
    run(inputs({ currentPosition: tp(1) }));
    // A single point makes no box, so the first run eases with a zoom and disarms the fit; the
    // second run only follows.
    expect(camera).toEqual([
      ['ease', { center: [tp(0).lng, tp(0).lat], zoom: 15, duration: 300 }],
      ['ease', { center: [tp(1).lng, tp(1).lat], duration: 400 }],
    ]);
    expect(markers.log).toEqual([
      `make user ${tp(0).lng},${tp(0).lat}`,
      `move user ${tp(1).lng},${tp(1).lat}`,
    ]);
  });

  it('places no user marker and moves no camera for a position off the globe', () => {
    const { run, camera, markers, fit } = setUp();
    // Latitude 91 is finite but beyond 90. The position is dropped from the camera's points too,
    // so there is nothing to aim at and the fit waits for a usable one.
    run(inputs({ currentPosition: { lat: 91, lng: 37 } }));
    expect(camera).toEqual([]);
    expect(markers.log).toEqual([]);
    expect(fit.armed).toBe(true);
    run(inputs({ currentPosition: tp(0) }));
    // A position that turns unusable takes the existing marker off the map, so it does not linger
    // at the old place.
    run(inputs({ currentPosition: { lat: 10, lng: Number.NaN } }));
    expect(markers.log).toEqual([`make user ${tp(0).lng},${tp(0).lat}`, 'remove user']);
  });

  it('keeps the fit armed when the camera call throws', () => {
    const { run, map, fit } = setUp();
    // Replaced on the same object that `run` passes on, so the sync calls this version.
    map.fitBounds = () => {
      throw new Error('not ready');
    };
    run(inputs({ segments: [[tp(0), tp(1)]] }));
    // The flag is cleared after the camera call, so a throw skips that step. The error is caught
    // inside the sync and does not stop the run.
    expect(fit.armed).toBe(true);
  });

  it('builds the fit key from the route size, the waypoint count and the first guide point', () => {
    // Without a first point, zeros take the place of its coordinates.
    expect(cameraFitKey([], [])).toBe('0_0_0_0');
    // Two route points, one waypoint, then the latitude and longitude of the first route point. A
    // change in any later point alone leaves the key as it is.
    expect(cameraFitKey([{ lat: 55.5, lng: 37.25 }, tp(1)], [tp(0)])).toBe('2_1_55.5_37.25');
  });
});
