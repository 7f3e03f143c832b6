/*
 * Draws a track map in a box with maplibre-gl and changes over to a drawn picture when no map can
 * be made. Loading the module sets the worker address and registers the offline tile protocol,
 * both before a map is built. One effect owns the map's life: it builds the map after a short
 * delay, listens for load and error events and tears it all down again. A second effect pushes the
 * drawn data into the map once it has loaded. The two share refs for the map, the sync state, the
 * camera fit and the latest properties, so late callbacks read current values without rebuilding
 * the map.
 */
import * as maplibre from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef, useState } from 'react';
import { getPageVisibility } from '../platform/pageVisibility';
import { useOnlineStatus } from '../platform/useOnlineStatus';
import { VectorTrackFallback } from './DrawnTrackFallback';
import { circleMarkerElement, userMarkerElement } from './mapMarkers';
import {
  type CameraFit,
  cameraFitKey,
  clearMapSyncState,
  createMapSyncState,
  isValidPosition,
  type MapSyncState,
  type MarkerFactory,
  type SyncMap,
  syncMapData,
} from './mapSync';
import { MAP_WORKER_PATH } from './mapWorkerPath';
import { loadOfflineStyle } from './offlineStyle';
import { offlineTileRequestTransform, registerOfflineTileProtocol } from './offlineTileScheme';
import { tileServerStyleUrls } from './tileServer';
import { type TrackMapProps, withTrackMapDefaults } from './trackMapTypes';
import './trackMap.css';
import { canCreateWebgl2 } from './webglProbe';

/** A parsed style document, as the renderer takes it. */
type MapStyleDocument = Exclude<Parameters<maplibre.Map['setStyle']>[0], string | null>;

/** The worker script, served with the app's own files (and precached with them). */
function workerAddress(): string {
  // Reading the page address or parsing it can throw, for instance where there is no window; the
  // bare path is then used as it stands.
  try {
    return new URL(MAP_WORKER_PATH, window.location.href).href;
  } catch {
    return MAP_WORKER_PATH;
  }
}

if (typeof maplibre.setWorkerUrl === 'function') maplibre.setWorkerUrl(workerAddress());
registerOfflineTileProtocol(maplibre);

/** The box takes its final size before the map is made, and the map is resized after. */
const SETUP_DELAY_MS = 180;
const RESIZE_AFTER_MS = [150, 500];
const DEFAULT_CENTER = { lat: 55.7558, lng: 37.6173 };
const OFFLINE_BADGE_TEXT = 'Офлайн-карта';
const OFFLINE_BADGE_TOOLTIP = 'Скачать офлайн-карты этого района';

/**
 * Catches synchronous throws only: a promise returned by the step is not awaited, so its rejection
 * would pass by.
 */
function ignoreFailure(step: () => unknown): void {
  try {
    step();
  } catch {
    // Resizing, repainting and removal may fail on a map that is going away.
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error event of one source or tile, as opposed to one of the style itself. */
function isSourceError(event: unknown): boolean {
  // A null event, or one with neither field, gives false and so counts as a failure of the style
  // itself.
  const e = event as { sourceId?: unknown; tile?: unknown } | null;
  return !!e && (e.sourceId !== undefined || e.tile !== undefined);
}

function markerFactory(map: maplibre.Map): MarkerFactory {
  return {
    circle: (at, look) =>
      new maplibre.Marker({ element: circleMarkerElement(look) }).setLngLat(at).addTo(map),
    user: (at) => new maplibre.Marker({ element: userMarkerElement() }).setLngLat(at).addTo(map),
  };
}

function DownloadIcon() {
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M12 3v12m0 0-4-4m4 4 4-4M4 17v3h16v-3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The map body: makes the renderer's map on its box and keeps the sources,
 * markers and camera in step with the properties; shows the drawn picture
 * where no map can be made.
 */
export function GlTrackMap(props: TrackMapProps) {
  const resolved = withTrackMapDefaults(props);
  const {
    theme,
    segments,
    guideRoute,
    hiddenStart,
    hiddenEnd,
    splits,
    currentPosition,
    highlightPoint,
    waypoints,
    avoidZones,
    hazards,
    colorMode,
    heightClass,
    interactive,
    onMapClick,
    onOpenOfflineManager,
    offlineBadgeText,
  } = resolved;
  const online = useOnlineStatus();
  const [mapLoaded, setMapLoaded] = useState(false);
  const [fallbackActive, setFallbackActive] = useState(false);
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<maplibre.Map | null>(null);
  const syncRef = useRef<MapSyncState | null>(null);
  // Filled on the first render only, so the same sync state object lives on through every later
  // render and map rebuild.
  syncRef.current ??= createMapSyncState();
  const fitRef = useRef<CameraFit>({ key: null, armed: true });
  // Rewritten on every render, so the delayed setup and the sync effect read the newest properties
  // without listing them as dependencies.
  const latestRef = useRef(resolved);
  latestRef.current = resolved;
  // The map's click listener is attached once per map and calls through this ref, so a new handler
  // works without a rebuild.
  const clickRef = useRef(onMapClick);
  clickRef.current = onMapClick;

  // A new guide route or new waypoints fit the camera again.
  const fitKey = cameraFitKey(guideRoute, waypoints);
  // Done during render, before effects run, so the sync effect of the same commit already gets the
  // armed fit. An unchanged key keeps the same object along with whatever state it has reached.
  if (fitRef.current.key !== fitKey) fitRef.current = { key: fitKey, armed: true };

  useEffect(() => {
    const box = canvasRef.current;
    const sync = syncRef.current;
    // With the drawn picture showing there is no box to build in, so the run caused by that switch
    // ends here.
    if (fallbackActive || !box || !sync) return;
    if (!canCreateWebgl2()) {
      setFallbackActive(true);
      return;
    }
    // Belongs to this run of the effect. Setup and style recovery wait on promises, and after each
    // wait they check it so that a finished run neither builds a map nor changes state.
    let tornDown = false;
    let map: maplibre.Map | null = null;
    let sizeWatch: ResizeObserver | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const fallBack = () => {
      if (!tornDown) setFallbackActive(true);
    };
    const resize = () => ignoreFailure(() => map?.resize());

    // Online, a style that never arrives would leave an empty box: the cached
    // style takes its place once, and without one the drawn picture does.
    let styleArrived = false;
    let loaded = false;
    // Starts true when offline, since setup then already uses the cached style; a style failure in
    // that case leads straight to the drawn picture.
    let onOfflineStyle = !online;
    const recoverStyle = async () => {
      if (onOfflineStyle) {
        fallBack();
        return;
      }
      // Set before the wait, so the cached style is requested at most once here; a further style
      // error goes to the drawn picture.
      onOfflineStyle = true;
      const offline = await loadOfflineStyle(theme);
      if (tornDown) return;
      if (!offline || !map) {
        fallBack();
        return;
      }
      try {
        map.setStyle(offline as MapStyleDocument);
      } catch (error) {
        console.warn('Map initialization failed', messageOf(error));
        fallBack();
      }
    };

    const setUp = async () => {
      try {
        const style = online
          ? tileServerStyleUrls[theme as keyof typeof tileServerStyleUrls]
          : await loadOfflineStyle(theme);
        if (tornDown) return;
        // Reached when offline without a cached style, or when the theme has no server address.
        if (!style) {
          setFallbackActive(true);
          return;
        }
        const { segments: track, guideRoute: route, currentPosition: position } = latestRef.current;
        const firstTrackPoint = track.find((segment) => segment.length > 0)?.[0];
        // The first usable point wins: valid position, first point of the first non-empty segment,
        // start of the guide route, default. With segments [[], [p]] and no position the map opens
        // on p at zoom 15; with just a guide route it opens on its start at zoom 12.
        const center = isValidPosition(position) ? position : (firstTrackPoint ?? route[0] ?? DEFAULT_CENTER);
        const created = new maplibre.Map({
          container: box,
          style: style as string | MapStyleDocument,
          center: [center.lng, center.lat],
          zoom: position || firstTrackPoint ? 15 : 12,
          interactive,
          attributionControl: { compact: true },
          renderWorldCopies: false,
          transformRequest: offlineTileRequestTransform,
        });
        map = created;
        // Cleanup and style recovery use the local variable; the sync effect reaches the map
        // through this ref.
        mapRef.current = created;
        if (interactive)
          created.addControl(new maplibre.NavigationControl({ showCompass: false }), 'top-right');
        created.on('style.load', () => {
          styleArrived = true;
        });
        created.on('load', () => {
          loaded = true;
          setMapLoaded(true);
          resize();
        });
        for (const delay of RESIZE_AFTER_MS) timers.push(setTimeout(resize, delay));
        // Handlers take latitude first, while the map's own centre above is given longitude first.
        created.on('click', (event) => clickRef.current?.(event.lngLat.lat, event.lngLat.lng));
        created.on('error', (event) => {
          console.warn('Map resource error:', event?.error?.message || 'Unknown map resource error');
          // Once a style has arrived, or when a single source or tile fails, the error is just
          // logged and the map stays.
          if (!loaded && !styleArrived && !isSourceError(event)) void recoverStyle();
        });
        if (typeof ResizeObserver === 'function') {
          sizeWatch = new ResizeObserver(resize);
          sizeWatch.observe(box);
        }
      } catch (error) {
        console.warn('Map initialization failed', messageOf(error));
        fallBack();
      }
    };
    // Kept with the resize timers, so a cleanup within 180 ms cancels setup before a map exists.
    timers.push(setTimeout(() => void setUp(), SETUP_DELAY_MS));

    return () => {
      tornDown = true;
      for (const timer of timers) clearTimeout(timer);
      sizeWatch?.disconnect();
      // Holds the sync effect back until the next map has loaded; the change back to true then
      // makes it draw everything on that map.
      setMapLoaded(false);
      clearMapSyncState(sync);
      ignoreFailure(() => map?.remove());
      map = null;
      mapRef.current = null;
    };
  }, [interactive, fallbackActive, theme, online]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when any drawn property or the click handler changes; the theme and the approximated lists are read at each run
  useEffect(() => {
    const map = mapRef.current;
    const sync = syncRef.current;
    if (!map || !sync || !mapLoaded || fallbackActive) return;
    // Compared strictly with false, so an unknown visibility counts as visible.
    if (getPageVisibility()?.isVisible() === false) return;
    const latest = latestRef.current;
    syncMapData(map as unknown as SyncMap, sync, markerFactory(map), fitRef.current, {
      theme: latest.theme,
      segments,
      approximatedSegments: latest.approximatedSegments,
      guideRoute,
      hiddenStart,
      hiddenEnd,
      splits,
      waypoints,
      avoidZones,
      hazards,
      currentPosition,
      highlightPoint,
      colorMode,
    });
  }, [
    mapLoaded,
    fallbackActive,
    segments,
    guideRoute,
    avoidZones,
    hazards,
    hiddenStart,
    hiddenEnd,
    splits,
    waypoints,
    currentPosition,
    highlightPoint,
    colorMode,
    onMapClick,
  ]);

  // Stands after all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (fallbackActive) return <VectorTrackFallback {...resolved} />;

  return (
    <div className={`track-map-box ${heightClass}`} data-testid="track-map">
      <div ref={canvasRef} className="track-map-canvas" />
      {onOpenOfflineManager && (
        <button
          type="button"
          className="track-map-offline-button"
          title={OFFLINE_BADGE_TOOLTIP}
          onClick={() => onOpenOfflineManager()}
        >
          <DownloadIcon />
          {offlineBadgeText || OFFLINE_BADGE_TEXT}
        </button>
      )}
    </div>
  );
}
