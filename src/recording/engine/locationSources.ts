import type { ActiveSession } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { GpsKalmanFilter } from '../../tracking/fixes/fixFilter';
import type { CompassSensor } from '../compassSensor';
import type { EngineServices, TimerHandle } from './engineServices';
import { gpsStatusOfWatchError, type LocationFix, type LocationWatchError } from './locationFix';
import { advanceSimulator, createSimulatorState, type SimulatorState } from './locationSimulator';
import { NativeLocationWatch, NativeTrackingUsers, type NativeWatchShared } from './nativeLocationWatch';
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

/** How the engine binds a location source (tests replace it). */
export interface EngineSources {
  watchLocation(
    onFix: (fix: LocationFix) => void,
    onError: (error: LocationWatchError) => void,
    options?: WatchOptions,
  ): () => void;
  startLocationProvider(session: ActiveSession): Promise<void>;
}

/** One watch as the others see it: whether it records, and whether it holds the native plugin. */
interface BoundWatch {
  recording: boolean;
  native: boolean;
}

/** What the sources read and feed outside themselves. */
export interface LocationSourcesDeps extends Omit<NativeWatchShared, 'filter' | 'users' | 'services'> {
  services: EngineServices;
  compass: Pick<CompassSensor, 'start' | 'stop' | 'getHeading'>;
  /** The warm-up's watch gives way to the recording's. */
  stopWarmup(): void;
  /** Where the recording's fixes go. */
  onRecordingFix(fix: LocationFix): void;
}

/**
 * The location sources of the recording: the watches on the shell's GPS
 * plugin, the bridge's and the page's geolocation, and the simulated walker.
 * Owns the fix filter the watches share, their share of the plugin's
 * tracking and the recording's source.
 */
export class LocationSources implements EngineSources {
  /** The fix filter; the recording watch moves it whenever one is bound. */
  readonly filter = new GpsKalmanFilter(2);
  /** The simulated walker; one for the engine's life. */
  readonly simulator: SimulatorState = createSimulatorState();
  private readonly users = new NativeTrackingUsers();
  /** The watches that are bound or binding. */
  private readonly watches = new Set<BoundWatch>();
  private stopRecording: (() => void) | null = null;
  private simulatorTimer: TimerHandle | null = null;

  constructor(private readonly deps: LocationSourcesDeps) {}

  /** Native watches holding the plugin's tracking. */
  get nativeTrackingUsers(): number {
    return this.users.count;
  }

  /**
   * Binds the best location source there is: the shell's GPS plugin, else the
   * bridge's location plugin, else the page's geolocation. Every fix reaches
   * `onFix`; errors of the web sources reach `onError`. While a recording watch
   * is bound, any other watch reports what it hears but leaves the fix filter
   * and step counts to the recording watch.
   */
  watchLocation(
    onFix: (fix: LocationFix) => void,
    onError: (error: LocationWatchError) => void,
    options: WatchOptions = {},
  ): LocationWatchStop {
    const { deps, watches } = this;
    const recording = options.enableForeground === true;
    const self: BoundWatch = { recording, native: false };
    watches.add(self);
    const ownsFilter = () => recording || ![...watches].some((w) => w.recording);
    const recordingHoldsPlugin = () => [...watches].some((w) => w !== self && w.recording && w.native);
    try {
      deps.compass.start();
    } catch (error) {
      console.warn('Compass start warning:', error);
    }

    let stopped = false;
    let stopSource: (() => void) | null = null;
    let stopsCompass = false;
    const web: WebWatchContext = {
      services: deps.services,
      compass: deps.compass,
      filter: this.filter,
      signal: deps.signal,
      onFix,
      onError,
      ownsFilter,
    };

    const bind = async (): Promise<void> => {
      const plugin = deps.services.gpsPlugin();
      if (plugin) {
        const native = new NativeLocationWatch(
          { ...deps, filter: this.filter, users: this.users },
          { plugin, recording, onFix, ownsFilter, recordingHoldsPlugin },
        );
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
          deps.compass.stop();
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

  /** Binds the session's source: none indoors, the simulator for a simulated session, else the recording watch. */
  async startLocationProvider(session: ActiveSession): Promise<void> {
    const { deps } = this;
    deps.stopWarmup();
    this.stopRecordingSource();

    if (session.environment === 'indoor') {
      this.stopAll();
      deps.services.stopAllSpeech();
      return;
    }
    if (session.origin === 'simulated') {
      this.startSimulator(session);
      return;
    }
    deps.screen.publish({ gpsStatus: 'waiting' });
    const stop = this.watchLocation(
      (fix) => deps.onRecordingFix(fix),
      (error) => deps.screen.publish({ gpsStatus: gpsStatusOfWatchError(error) }),
      { enableForeground: true },
    );
    this.stopRecording = stop;
    await stop.ready;
  }

  /** Stops the recording's source, watch or simulator (the warm-up's watch is left alone). */
  stopRecordingSource(): void {
    const previous = this.stopRecording;
    this.stopRecording = null;
    try {
      previous?.();
    } catch (error) {
      console.warn('Location source stop warning:', error);
    }
    if (this.simulatorTimer) this.deps.services.clearInterval(this.simulatorTimer);
    this.simulatorTimer = null;
  }

  /** Stops the compass, the recording's source and the plugin's tracking. */
  stopAll(): void {
    const { deps } = this;
    try {
      deps.compass.stop();
    } catch {
      // A compass that fails to stop has nothing more to give.
    }
    this.stopRecordingSource();
    this.users.clear();
    const plugin = deps.services.gpsPlugin();
    if (plugin) {
      plugin.stopForegroundService().catch(() => undefined);
      plugin.stopTracking().catch(() => undefined);
    }
  }

  /** Drives a simulated session from the simulator, one point a second. */
  private startSimulator(session: ActiveSession): void {
    const { deps } = this;
    const state = this.simulator;
    const route = deps.shell.route(session.route_id);
    const first = (route?.path ?? route?.points)?.[0];
    const start = first ?? deps.signal.position;
    if (start) {
      state.lat = start.lat;
      state.lng = start.lng;
    }
    state.step = 0;
    const baseSpeedMps = getSportProfile(session.sport).defaultSimulatorSpeedMps;
    this.simulatorTimer = deps.services.setInterval(() => {
      const current = deps.session.current;
      if (!current || current.is_paused) return;
      deps.onRecordingFix(advanceSimulator(state, baseSpeedMps));
    }, 1000);
  }
}
