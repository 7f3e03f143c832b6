import type { ActiveSession } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import type { GpsStatus } from '../engineTypes';
import { advanceSimulator } from './locationSimulator';
import { NativeLocationWatch } from './nativeLocationWatch';
import { handleLocationPoint } from './pointPipeline';
import type { RecordingEngineCore } from './recordingEngineCore';
import { BridgeLocationWatch, type WebWatchContext, watchBrowserPosition } from './webLocationWatch';

/** One fix as every location source hands it on. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  /** Horizontal accuracy (the filter's uncertainty radius for native fixes), m. */
  accuracy?: number | null;
  altitudeAccuracy?: number | null;
  /** m/s. */
  speed?: number | null;
  /** Fused heading, degrees. */
  heading?: number | null;
  /** The fix's own course when it can be believed, degrees. */
  gnssCourseDeg?: number | null;
  bearingAccuracyDeg?: number;
  satellites?: number;
  meanCn0?: number | null;
  hasDualFrequency?: boolean;
  compassHeading?: number | null;
  compassHeadingAccuracyDeg?: number;
  isPedestrianMoving?: boolean;
  /** Steps since the watch's previous event. */
  stepsDelta?: number;
  /** Distance walked by the steps of a step-reckoned fix, m. */
  pdrDistanceIncrementM?: number;
  hardwareSteps?: number;
  totalStepsCumulative?: number;
  stepSource?: string;
  hasGpsFix?: boolean;
  /** Epoch ms of the fix. */
  timestamp?: number;
  /** "pdr" for a step-reckoned fix; absent from the web sources. */
  source?: 'gps' | 'pdr';
  /** The re-acquisition gate re-anchored at this fix. */
  gapStart?: boolean;
}

/** What the per-point pipeline takes: a fix in the stored points' words. */
export interface LocationPointInput {
  lat: number;
  lng: number;
  alt_m?: number | null;
  h_acc_m?: number | null;
  v_acc_m?: number | null;
  speed_mps?: number | null;
  heading_deg?: number | null;
  gnss_course_deg?: number | null;
  source: 'gps' | 'pdr' | 'simulator';
  gap_start?: boolean;
  hardware_steps?: number;
  timestamp_ms?: number;
  steps_delta?: number;
  pdr_distance_increment_m?: number;
  total_steps_cumulative?: number;
  step_source?: string;
  has_gps_fix?: boolean;
  satellites?: number;
  mean_cn0_db_hz?: number | null;
  has_dual_frequency?: boolean;
  compass_heading?: number | null;
  compass_heading_accuracy_deg?: number;
  bearing_accuracy_deg?: number;
}

export interface LocationWatchError {
  code?: number;
  message?: string;
}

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

/** The GPS status a failed watch leaves: "denied" for a refused permission, else "weak". */
export function gpsStatusOfWatchError(error: LocationWatchError | null | undefined): GpsStatus {
  return error?.code === 1 || String(error?.message ?? '').includes('denied') ? 'denied' : 'weak';
}

/** A fix in the pipeline's words; a fix without a source is a satellite fix. */
export function toLocationPointInput(fix: LocationFix): LocationPointInput {
  return {
    lat: fix.latitude,
    lng: fix.longitude,
    alt_m: fix.altitude,
    h_acc_m: fix.accuracy,
    v_acc_m: fix.altitudeAccuracy,
    speed_mps: fix.speed,
    heading_deg: fix.heading,
    gnss_course_deg: fix.gnssCourseDeg,
    source: fix.source ?? 'gps',
    gap_start: fix.gapStart,
    hardware_steps: fix.hardwareSteps,
    timestamp_ms: fix.timestamp,
    steps_delta: fix.stepsDelta,
    pdr_distance_increment_m: fix.pdrDistanceIncrementM,
    total_steps_cumulative: fix.totalStepsCumulative,
    step_source: fix.stepSource,
    has_gps_fix: fix.hasGpsFix,
    satellites: fix.satellites,
    mean_cn0_db_hz: fix.meanCn0,
    has_dual_frequency: fix.hasDualFrequency,
    compass_heading: fix.compassHeading,
    compass_heading_accuracy_deg: fix.compassHeadingAccuracyDeg,
    bearing_accuracy_deg: fix.bearingAccuracyDeg,
  };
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
function feedPipeline(engine: RecordingEngineCore, input: LocationPointInput): void {
  void handleLocationPoint(engine, input);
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
    (fix) => feedPipeline(engine, toLocationPointInput(fix)),
    (error) => engine.publish({ gpsStatus: gpsStatusOfWatchError(error) }),
    { enableForeground: true },
  );
  engine.stopLocationSource = stop;
  await stop.ready;
}

export const engineSources: EngineSources = { watchLocation, startLocationProvider };
