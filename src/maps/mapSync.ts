import { destinationPoint, geoDistanceM } from '../tracking/geometry/geodesy';
import { buildTrackFeatures, type TrackColorMode } from './trackColors';
import {
  hasFiniteCoordinates,
  type MapAvoidZone,
  type MapHazard,
  type MapPoint,
  type MapSplit,
  type MapTrackPoint,
} from './trackMapTypes';

/** The few renderer calls that the sync makes. */
export interface SyncMap {
  getSource(id: string): unknown;
  addSource(id: string, source: { type: 'geojson'; data: GeoJsonData; tolerance?: number }): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: LayerSpec): unknown;
  setPaintProperty(layerId: string, name: string, value: unknown): unknown;
  fitBounds(
    bounds: [[number, number], [number, number]],
    options: { padding: number; maxZoom: number; duration: number },
  ): unknown;
  easeTo(options: { center: [number, number]; zoom?: number; duration: number }): unknown;
  triggerRepaint(): unknown;
}

/** A marker on the map: placed by the factory, then moved or removed. */
export interface PlacedMarker {
  setLngLat(lngLat: [number, number]): unknown;
  remove(): unknown;
}

/** What a circle marker looks like; two markers with equal looks can be moved into each other's place. */
export interface CircleLook {
  fill: string;
  border: string;
  size: number;
  label?: string;
  /** Hover text of the marker. */
  title?: string;
  /** Stacking among the placed markers: later ones are drawn above. */
  order: number;
}

export interface MarkerFactory {
  circle(lngLat: [number, number], look: CircleLook): PlacedMarker;
  user(lngLat: [number, number]): PlacedMarker;
}

type Paint = Record<string, unknown>;
export interface LayerSpec {
  id: string;
  type: 'line' | 'fill';
  source: string;
  layout?: Record<string, unknown>;
  paint: Paint;
}

interface GeoJsonFeature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry:
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] };
}
export interface GeoJsonData {
  type: 'FeatureCollection';
  features: GeoJsonFeature[];
}

/** What the map currently shows, so that a run touches only what changed. */
export interface MapSyncState {
  /** Per source, a copy of the inputs its data was last built from. */
  sentInputs: Map<string, unknown>;
  /** The theme the paint was last set for. */
  theme: string | null;
  markers: Map<string, { marker: PlacedMarker; look: CircleLook; at: [number, number] }>;
  userMarker: PlacedMarker | null;
  userAt: [number, number] | null;
}

export function createMapSyncState(): MapSyncState {
  return { sentInputs: new Map(), theme: null, markers: new Map(), userMarker: null, userAt: null };
}

/** Removes every marker and forgets what was sent (the map is going away). */
export function clearMapSyncState(state: MapSyncState): void {
  for (const { marker } of state.markers.values()) ignoreFailure(() => marker.remove());
  if (state.userMarker) ignoreFailure(() => state.userMarker?.remove());
  state.markers.clear();
  state.sentInputs.clear();
  state.theme = null;
  state.userMarker = null;
  state.userAt = null;
}

export interface SyncInputs {
  theme: string;
  segments: readonly (readonly MapTrackPoint[])[];
  approximatedSegments: readonly (readonly MapPoint[])[];
  guideRoute: readonly MapPoint[];
  hiddenStart: readonly MapPoint[];
  hiddenEnd: readonly MapPoint[];
  splits: readonly MapSplit[];
  waypoints: readonly MapPoint[];
  avoidZones: readonly MapAvoidZone[];
  /** Reported obstacles, each a sign marker; none when left out. */
  hazards?: readonly MapHazard[];
  currentPosition: MapPoint | null;
  highlightPoint: MapPoint | null;
  colorMode: TrackColorMode;
}

/** The fit flag, armed whenever the guide route or the waypoints change shape. */
export interface CameraFit {
  key: string | null;
  armed: boolean;
}

function ignoreFailure(step: () => unknown): void {
  try {
    step();
  } catch {
    // The map goes on without this step.
  }
}

/** The text that re-arms the camera fit: the guide route's size and first point, the waypoint count. */
export function cameraFitKey(guideRoute: readonly MapPoint[], waypoints: readonly MapPoint[]): string {
  const first = guideRoute[0];
  return [guideRoute.length, waypoints.length, first ? first.lat : 0, first ? first.lng : 0].join('_');
}

// ---------------------------------------------------------------- inputs

/** A copy of nested lists down to their items, so that later pushes into the originals show as changes. */
function copyShape(value: unknown): unknown {
  return Array.isArray(value) ? value.map(copyShape) : value;
}

function sameShape(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!sameShape(a[i], b[i])) return false;
  return true;
}

/** True when the inputs of a source differ from those its data was last built from (and records them). */
function inputsChanged(state: MapSyncState, sourceId: string, inputs: unknown[]): boolean {
  const previous = state.sentInputs.get(sourceId);
  if (previous !== undefined && sameShape(previous, inputs)) return false;
  state.sentInputs.set(sourceId, copyShape(inputs));
  return true;
}

// ---------------------------------------------------------------- data

const collection = (features: GeoJsonFeature[]): GeoJsonData => ({ type: 'FeatureCollection', features });

function lineOf(points: readonly MapPoint[]): GeoJsonFeature {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
  };
}

function linesOf(lists: readonly (readonly MapPoint[])[]): GeoJsonData {
  return collection(lists.filter((list) => list.length >= 2).map(lineOf));
}

const AVOID_ZONE_STEP_DEG = 15;

/** A closed ring of 25 vertices around each zone. */
export function avoidZonePolygons(zones: readonly MapAvoidZone[]): GeoJsonData {
  return collection(
    zones.map((zone) => {
      const ring: [number, number][] = [];
      for (let bearing = 0; bearing <= 360; bearing += AVOID_ZONE_STEP_DEG) {
        const p = destinationPoint(zone.lat, zone.lng, zone.radius_m, bearing);
        ring.push([p.lng, p.lat]);
      }
      return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
    }),
  );
}

/** The approximated lists, plus per track segment one line through its points derived from steps. */
export function approximatedLines(
  approximatedSegments: readonly (readonly MapPoint[])[],
  segments: readonly (readonly MapTrackPoint[])[],
): GeoJsonData {
  const lists: (readonly MapPoint[])[] = [...approximatedSegments];
  for (const segment of segments) lists.push(segment.filter((p) => p.is_approximated));
  return linesOf(lists);
}

// ---------------------------------------------------------------- lines

const ROUND_LINE = { 'line-join': 'round', 'line-cap': 'round' };

/**
 * Sources drawn without the renderer's line simplification. The coloured
 * track is one short line per pair of points, and the simplification drops
 * every line shorter than its tolerance: at the zoom that fits a dense track,
 * that was the whole track.
 */
const UNSIMPLIFIED_SOURCES = new Set(['main_track']);

function upsertSource(map: SyncMap, sourceId: string, data: GeoJsonData): void {
  const source = map.getSource(sourceId) as { setData?: (data: GeoJsonData) => unknown } | undefined;
  if (source && typeof source.setData === 'function') source.setData(data);
  else if (UNSIMPLIFIED_SOURCES.has(sourceId))
    map.addSource(sourceId, { type: 'geojson', data, tolerance: 0 });
  else map.addSource(sourceId, { type: 'geojson', data });
}

function setPaint(map: SyncMap, layerId: string, paint: Paint): void {
  for (const [name, value] of Object.entries(paint))
    ignoreFailure(() => map.setPaintProperty(layerId, name, value));
}

/**
 * Replaces or adds the source's data (when given); adds its line layer, or,
 * when `restyle` is set, sets the existing layer's paint anew.
 */
export function upsertLineLayer(
  map: SyncMap,
  sourceId: string,
  data: GeoJsonData | null,
  paint: Paint,
  suffix = '_layer',
  restyle = true,
): void {
  if (data) upsertSource(map, sourceId, data);
  const layerId = `${sourceId}${suffix}`;
  if (!map.getLayer(layerId)) {
    map.addLayer({ id: layerId, type: 'line', source: sourceId, layout: ROUND_LINE, paint });
  } else if (restyle) {
    setPaint(map, layerId, paint);
  }
}

/**
 * Sends a source's data again only when its inputs changed, and sets its
 * layers' paint again only when the theme changed.
 */
function syncLineSource(
  map: SyncMap,
  state: MapSyncState,
  themeChanged: boolean,
  sourceId: string,
  inputs: unknown[],
  build: () => GeoJsonData,
  layers: [suffix: string, paint: Paint][],
): void {
  const changed = inputsChanged(state, sourceId, inputs);
  if (!changed && !themeChanged) return;
  layers.forEach(([suffix, paint], i) => {
    upsertLineLayer(map, sourceId, changed && i === 0 ? build() : null, paint, suffix, themeChanged);
  });
}

function syncLines(map: SyncMap, state: MapSyncState, input: SyncInputs): void {
  const dark = input.theme === 'dark';
  const themeChanged = state.theme !== input.theme;
  state.theme = input.theme;
  const casing = dark ? '#090D16' : '#FFFFFF';
  const line = (sourceId: string, inputs: unknown[], build: () => GeoJsonData, layers: [string, Paint][]) =>
    syncLineSource(map, state, themeChanged, sourceId, inputs, build, layers);

  line('guide_route', [input.guideRoute], () => linesOf([input.guideRoute]), [
    ['_casing_layer', { 'line-color': casing, 'line-width': 8, 'line-opacity': 0.95 }],
    ['_layer', { 'line-color': dark ? '#38BDF8' : '#0284C7', 'line-width': 5, 'line-opacity': 1 }],
  ]);
  line(
    'hidden_privacy',
    [input.hiddenStart, input.hiddenEnd],
    () => linesOf([input.hiddenStart, input.hiddenEnd]),
    [
      [
        '_layer',
        { 'line-color': '#94A3B8', 'line-width': 4, 'line-dasharray': [1.5, 2], 'line-opacity': 0.75 },
      ],
    ],
  );

  // Made with both of its layers on the first run; afterwards it only gets new data.
  if (inputsChanged(state, 'avoid_zones', [input.avoidZones])) {
    const data = avoidZonePolygons(input.avoidZones);
    if (map.getSource('avoid_zones')) {
      upsertSource(map, 'avoid_zones', data);
    } else {
      map.addSource('avoid_zones', { type: 'geojson', data });
      map.addLayer({
        id: 'avoid_zones_fill',
        type: 'fill',
        source: 'avoid_zones',
        paint: { 'fill-color': '#EF4444', 'fill-opacity': 0.22 },
      });
      map.addLayer({
        id: 'avoid_zones_line',
        type: 'line',
        source: 'avoid_zones',
        layout: ROUND_LINE,
        paint: { 'line-color': '#DC2626', 'line-width': 2, 'line-dasharray': [2, 2] },
      });
    }
  }

  line(
    'main_track',
    [input.segments, input.colorMode],
    () => buildTrackFeatures(input.segments, input.colorMode) as GeoJsonData,
    [
      ['_casing_layer', { 'line-color': casing, 'line-width': 8.5, 'line-opacity': 0.95 }],
      [
        '_layer',
        { 'line-color': ['coalesce', ['get', 'color'], '#EA580C'], 'line-width': 6, 'line-opacity': 1 },
      ],
    ],
  );
  line(
    'approximated_track',
    [input.approximatedSegments, input.segments],
    () => approximatedLines(input.approximatedSegments, input.segments),
    [
      [
        '_layer',
        { 'line-color': '#F59E0B', 'line-width': 4, 'line-dasharray': [2, 2], 'line-opacity': 0.92 },
      ],
    ],
  );
}

// ---------------------------------------------------------------- markers

const GUIDE_ENDS_APART_M = 45;
const MIN_SPLIT_MARKER_M = 950;
const HAZARD_FILL = '#F59E0B';
const HAZARD_BLOCKING_FILL = '#DC2626';
const HAZARD_SIZE = 28;

interface WantedMarker {
  key: string;
  at: [number, number];
  look: CircleLook;
}

/**
 * The first and last point of a track kept in segments, and whether it has
 * two points or more, found without joining the segments: this runs on every
 * move of a marker over a track that may hold tens of thousands of points.
 */
function trackEnds(segments: readonly (readonly MapPoint[])[]): {
  first?: MapPoint;
  last?: MapPoint;
  twoOrMore: boolean;
} {
  const firstSegment = segments.findIndex((segment) => segment.length > 0);
  if (firstSegment < 0) return { twoOrMore: false };
  const lastSegment = segments.findLastIndex((segment) => segment.length > 0);
  const tail = segments[lastSegment];
  return {
    first: segments[firstSegment][0],
    last: tail[tail.length - 1],
    twoOrMore: firstSegment !== lastSegment || tail.length >= 2,
  };
}

/** Every circle marker the map should show, in drawing order. */
export function wantedMarkers(input: SyncInputs): WantedMarker[] {
  const wanted: WantedMarker[] = [];
  const add = (
    key: string,
    p: MapPoint,
    fill: string,
    border: string,
    size: number,
    label?: string,
    title?: string,
  ) => {
    const look: CircleLook = { fill, border, size, label, order: wanted.length };
    if (title) look.title = title;
    wanted.push({ key, at: [p.lng, p.lat], look });
  };
  const track = trackEnds(input.segments);
  if (track.first) add('track-start', track.first, '#10B981', '#FFFFFF', 16, 'S');
  if (track.last && track.twoOrMore) add('track-end', track.last, '#0F172A', '#F97316', 16, 'F');

  input.splits.forEach((split, i) => {
    const { end_lat: lat, end_lng: lng } = split;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !(split.distance_m >= MIN_SPLIT_MARKER_M))
      return;
    add(`split-${i}`, { lat, lng }, '#1E293B', '#F8FAFC', 20, String(split.index));
  });

  const count = input.waypoints.length;
  input.waypoints.forEach((waypoint, i) => {
    const fill = i === 0 ? '#10B981' : count >= 2 && i === count - 1 ? '#EA580C' : '#F97316';
    add(`waypoint-${i}`, waypoint, fill, '#FFFFFF', 24, String(i + 1));
  });

  const route = input.guideRoute;
  if (count === 0 && route.length >= 2) {
    const first = route[0];
    const last = route[route.length - 1];
    if (geoDistanceM(first.lat, first.lng, last.lat, last.lng) < GUIDE_ENDS_APART_M) {
      add('guide-sf', first, '#10B981', '#FFFFFF', 26, 'S/F');
    } else {
      add('guide-a', first, '#10B981', '#FFFFFF', 24, 'A');
      add('guide-b', last, '#EA580C', '#FFFFFF', 24, 'B');
    }
  }

  (input.hazards ?? []).forEach((hazard, i) => {
    if (!hasFiniteCoordinates(hazard)) return;
    const fill = hazard.blocking ? HAZARD_BLOCKING_FILL : HAZARD_FILL;
    add(`hazard-${i}`, hazard, fill, '#FFFFFF', HAZARD_SIZE, hazard.sign, hazard.title);
  });

  if (hasFiniteCoordinates(input.highlightPoint))
    add('highlight', input.highlightPoint, '#F97316', '#FFFFFF', 18);
  return wanted;
}

const sameLook = (a: CircleLook, b: CircleLook) =>
  a.fill === b.fill &&
  a.border === b.border &&
  a.size === b.size &&
  a.label === b.label &&
  a.title === b.title &&
  a.order === b.order;
const samePlace = (a: [number, number], b: [number, number]) => a[0] === b[0] && a[1] === b[1];

/** Moves markers that only moved, replaces those that look different, removes the ones no longer wanted. */
function syncMarkers(state: MapSyncState, factory: MarkerFactory, input: SyncInputs): void {
  const wanted = wantedMarkers(input);
  const keep = new Set(wanted.map((w) => w.key));
  for (const [key, placed] of state.markers) {
    if (!keep.has(key)) {
      ignoreFailure(() => placed.marker.remove());
      state.markers.delete(key);
    }
  }
  for (const { key, at, look } of wanted) {
    const placed = state.markers.get(key);
    if (placed && sameLook(placed.look, look)) {
      if (!samePlace(placed.at, at)) {
        placed.marker.setLngLat(at);
        placed.at = at;
      }
      continue;
    }
    if (placed) ignoreFailure(() => placed.marker.remove());
    state.markers.set(key, { marker: factory.circle(at, look), look, at });
  }
}

/** A position the user marker and the camera can use: finite, within ±90 and ±180. */
export function isValidPosition(p: MapPoint | null | undefined): p is MapPoint {
  return hasFiniteCoordinates(p) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

function syncUserMarker(state: MapSyncState, factory: MarkerFactory, position: MapPoint | null): void {
  if (!isValidPosition(position)) {
    if (state.userMarker) ignoreFailure(() => state.userMarker?.remove());
    state.userMarker = null;
    state.userAt = null;
    return;
  }
  const at: [number, number] = [position.lng, position.lat];
  if (!state.userMarker) state.userMarker = factory.user(at);
  else if (!state.userAt || !samePlace(state.userAt, at)) state.userMarker.setLngLat(at);
  state.userAt = at;
}

// ---------------------------------------------------------------- camera

function finitePoints(lists: readonly (readonly MapPoint[])[]): MapPoint[] {
  const out: MapPoint[] = [];
  for (const list of lists) for (const p of list) if (hasFiniteCoordinates(p)) out.push(p);
  return out;
}

function syncCamera(map: SyncMap, fit: CameraFit, input: SyncInputs): void {
  const position = isValidPosition(input.currentPosition) ? input.currentPosition : null;
  if (!fit.armed) {
    if (position) ignoreFailure(() => map.easeTo({ center: [position.lng, position.lat], duration: 400 }));
    return;
  }
  const points = finitePoints([
    input.segments.flat(),
    input.hiddenStart,
    input.hiddenEnd,
    input.guideRoute,
    input.waypoints,
    position ? [position] : [],
  ]);
  try {
    if (points.length >= 2) {
      let [minLng, minLat, maxLng, maxLat] = [points[0].lng, points[0].lat, points[0].lng, points[0].lat];
      for (const p of points) {
        minLng = Math.min(minLng, p.lng);
        maxLng = Math.max(maxLng, p.lng);
        minLat = Math.min(minLat, p.lat);
        maxLat = Math.max(maxLat, p.lat);
      }
      map.fitBounds(
        [
          [minLng, minLat],
          [maxLng, maxLat],
        ],
        { padding: 48, maxZoom: 16, duration: 300 },
      );
      fit.armed = false;
    } else if (position) {
      map.easeTo({ center: [position.lng, position.lat], zoom: 15, duration: 300 });
      fit.armed = false;
    }
  } catch {
    // The flag stays armed; the next run tries again.
  }
}

/**
 * One run of the data sync: lines (only the sources whose inputs changed),
 * circle markers (moved in place where only their position changed), the
 * user marker, the camera and a repaint.
 */
export function syncMapData(
  map: SyncMap,
  state: MapSyncState,
  factory: MarkerFactory,
  fit: CameraFit,
  input: SyncInputs,
): void {
  syncLines(map, state, input);
  syncMarkers(state, factory, input);
  syncUserMarker(state, factory, input.currentPosition);
  syncCamera(map, fit, input);
  ignoreFailure(() => map.triggerRepaint());
}
