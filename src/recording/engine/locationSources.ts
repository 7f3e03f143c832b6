import type { ActiveSession } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { gpsStatusOfWatchError, type LocationFix, type LocationWatchError } from './locationFix';
import { advanceSimulator } from './locationSimulator';
import { NativeLocationWatch } from './nativeLocationWatch';
import { handleLocationPoint } from './pointPipeline';
import type { RecordingEngineCore } from './recordingEngineCore';
import { BridgeLocationWatch, type WebWatchContext, watchBrowserPosition } from './webLocationWatch';

export interface WatchOptions {
  /** The recording watch: background service and step detection (the warm-up leaves it out). */
  enableForeground?: boolean;
}

/**
 * A watch's stop function, handed back at once so that a stop is never lost;
 * `ready` settles once the watch is bound to a source (or stopped).
 */
export type LocationWatchStop = (() => void) & { ready: Promise<void> };

/** How the engine binds a location source. */
export interface EngineSources {
  watchLocation(
    engine: RecordingEngineCore,
    onFix: (fix: LocationFix) => void,
    onError: (error: LocationWatchError) => void,
    options: WatchOptions,
  ): () => void;
  startLocationProvider(engine: RecordingEngineCore, session: ActiveSession): Promise<void>;
}

/** One watch as the others see it: whether it records, and whether it holds the native plugin. */
interface BoundWatch {
  recording: boolean;
  native: boolean;
}

/** The watches of one engine that are bound or binding. */
const boundWatches = new WeakMap<RecordingEngineCore, Set<BoundWatch>>();

function watchesOf(engine: RecordingEngineCore): Set<BoundWatch> {
  let watches = boundWatches.get(engine);
  if (!watches) {
    watches = new Set();
    boundWatches.set(engine, watches);
  }
  return watches;
}

/**
 * Binds the best location source there is: the shell's GPS plugin, else the
 * bridge's location plugin, else the page's geolocation. Every fix reaches
 * `onFix`; errors of the web sources reach `onError`. While a recording watch
 * is bound, any other watch reports what it hears but leaves the engine's fix
 * filter and step counts to the recording watch.
 */
export function watchLocation(
  engine: RecordingEngineCore,
  onFix: (fix: LocationFix) => void,
  onError: (error: LocationWatchError) => void,
  options: WatchOptions = {},
): LocationWatchStop {
  const recording = options.enableForeground === true;
  const watches = watchesOf(engine);
  const self: BoundWatch = { recording, native: false };
  watches.add(self);
  const ownsFilter = () => recording || ![...watches].some((w) => w.recording);
  const recordingHoldsPlugin = () => [...watches].some((w) => w !== self && w.recording && w.native);
  try {
    engine.compass.start();
  } catch (error) {
    console.warn('Compass start warning:', error);
  }

  let stopped = false;
  let stopSource: (() => void) | null = null;
  let stopsCompass = false;
  const web: WebWatchContext = { engine, onFix, onError, ownsFilter };

  const bind = async (): Promise<void> => {
    const plugin = engine.services.gpsPlugin();
    if (plugin) {
      const native = new NativeLocationWatch({
        engine,
        plugin,
        recording,
        onFix,
        ownsFilter,
        recordingHoldsPlugin,
      });
      stopSource = () => native.stop();
      stopsCompass = true;
      self.native = true;
      try {
        await native.bind();
        return;
      } catch (error) {
        native.stop();
        stopSource = null;
        stopsCompass = false;
        self.native = false;
        if (stopped) return;
        console.warn('Native GPS unavailable; using the bridge location service:', error);
      }
    }
    const bridge = new BridgeLocationWatch(web);
    stopSource = () => bridge.stop();
    try {
      await bridge.bind();
      return;
    } catch (error) {
      stopSource = null;
      if (stopped) return;
      console.warn('Bridge location unavailable; using the browser location service:', error);
    }
    stopSource = watchBrowserPosition(web);
  };

  const stop = (() => {
    if (stopped) return;
    stopped = true;
    watches.delete(self);
    // The compass is shared: only the last watch that goes stops it.
    if (stopsCompass && watches.size === 0) {
      try {
        engine.compass.stop();
      } catch {
        // A compass that fails to stop has nothing more to give.
      }
    }
    stopSource?.();
  }) as LocationWatchStop;
  stop.ready = bind().catch((error) => {
    console.warn('Location watch warning:', error);
  });
  return stop;
}

/** Drives a simulated session from the simulator, one point a second. */
function startSimulator(engine: RecordingEngineCore, session: ActiveSession): void {
  const state = engine.simulatorState;
  const route = session.route_id ? engine.routes.find((r) => r.id === session.route_id) : undefined;
  const first = (route?.path ?? route?.points)?.[0];
  const start = first ?? engine.lastPosition;
  if (start) {
    state.lat = start.lat;
    state.lng = start.lng;
  }
  state.step = 0;
  const baseSpeedMps = getSportProfile(session.sport).defaultSimulatorSpeedMps;
  engine.simulatorTimer = engine.services.setInterval(() => {
    const current = engine.currentSession;
    if (!current || current.is_paused) return;
    feedPipeline(engine, advanceSimulator(state, baseSpeedMps));
  }, 1000);
}

/** Hands a fix to the pipeline's queue; its failures are logged there. */
function feedPipeline(engine: RecordingEngineCore, fix: LocationFix): void {
  void handleLocationPoint(engine, fix);
}

/** Binds the session's source: none indoors, the simulator for a simulated session, else the recording watch. */
export async function startLocationProvider(
  engine: RecordingEngineCore,
  session: ActiveSession,
): Promise<void> {
  engine.stopGpsWarmup();
  const previous = engine.stopLocationSource;
  engine.stopLocationSource = null;
  try {
    previous?.();
  } catch (error) {
    console.warn('Location source stop warning:', error);
  }
  if (engine.simulatorTimer) engine.services.clearInterval(engine.simulatorTimer);
  engine.simulatorTimer = null;

  if (session.environment === 'indoor') {
    engine.stopAllTracking();
    return;
  }
  if (session.origin === 'simulated') {
    startSimulator(engine, session);
    return;
  }
  engine.publish({ gpsStatus: 'waiting' });
  const stop = watchLocation(
    engine,
    (fix) => feedPipeline(engine, fix),
    (error: LocationWatchError) => engine.publish({ gpsStatus: gpsStatusOfWatchError(error) }),
    { enableForeground: true },
  );
  engine.stopLocationSource = stop;
  await stop.ready;
}

export const engineSources: EngineSources = { watchLocation, startLocationProvider };
