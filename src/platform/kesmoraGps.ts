import { getBridge } from './bridge';

/**
 * The phone shell's background-location plugin `KesmoraGps`: location fixes
 * with satellite diagnostics, step events and step-reckoned positions, and a
 * foreground service that keeps recording with the screen off. Only the calling
 * side lives here. Every call goes through one queue, so the native side sees
 * them in the order they were made and a call starts only once the one before
 * it has finished: a stop sent just before a start can never land after it.
 */

/** Payload of `onLocationUpdate`; the shell may leave out any field. */
export interface NativeLocationUpdate {
  latitude?: number;
  longitude?: number;
  /** Metres. */
  altitude?: number;
  /** Horizontal accuracy, metres. */
  accuracy?: number;
  /** Epoch ms of the fix. */
  time?: number;
  /** m/s. */
  speed?: number;
  /** Degrees. */
  bearing?: number;
  /** Absent counts as true. */
  hasGpsFix?: boolean;
  /** "gps", or "pdr" for a step-reckoned position. */
  source?: 'gps' | 'pdr' | string;
  satellites?: number;
  meanCn0DbHz?: number;
  hasDualFrequency?: boolean;
  dualFrequencyCount?: number;
  constellations?: string;
  /** Cumulative step count. */
  totalSteps?: number;
  stepSensorRegistered?: boolean;
  /** "hardware", "accelerometer" or another text. */
  stepSource?: string;
  isPedestrianMoving?: boolean;
  compassHeading?: number;
  compassHeadingAccuracyDeg?: number;
  bearingAccuracyDeg?: number;
}

/** Payload of `onStepUpdate`. */
export interface NativeStepUpdate {
  /** Epoch ms. */
  timestamp?: number;
  /** New steps since the previous step event. */
  stepsDelta?: number;
  totalSteps?: number;
}

export interface KesmoraGpsEvents {
  onLocationUpdate: NativeLocationUpdate;
  onStepUpdate: NativeStepUpdate;
}

export type KesmoraGpsEventName = keyof KesmoraGpsEvents;

export interface StartTrackingOptions {
  /** Keep recording in the background behind a foreground service. */
  enableForeground: boolean;
  enableStepDetection: boolean;
}

export interface MotionSensorStatus {
  stepSensorRegistered: boolean;
  stepSensorAvailable: boolean;
  activityRecognitionPermissionGranted: boolean;
}

/** Ends one subscription. */
export interface GpsListenerHandle {
  remove(): Promise<void>;
}

export interface KesmoraGpsPlugin {
  addListener<E extends KesmoraGpsEventName>(
    event: E,
    handler: (payload: KesmoraGpsEvents[E]) => void,
  ): Promise<GpsListenerHandle>;
  startTracking(options: StartTrackingOptions): Promise<unknown>;
  stopForegroundService(): Promise<unknown>;
  stopTracking(): Promise<unknown>;
  getMotionSensorStatus(): Promise<MotionSensorStatus>;
  /** Its answer is not read. */
  requestActivityRecognitionPermission(): Promise<unknown>;
}

export const GPS_PLUGIN_NAME = 'KesmoraGps';

/**
 * How long the queue waits for a call that does not answer before it lets the
 * next one through; the late call still answers its own caller. Without it one
 * hung native call would hold back every stop for the rest of the run.
 */
export const GPS_CALL_QUEUE_WAIT_MS = 10_000;

/** The shell answers a listener with a handle whose `remove` may or may not be awaitable. */
interface RawListenerHandle {
  remove(): unknown;
}

/**
 * Wraps a plugin so that its calls, listener additions and removals included,
 * run one after another in the order they were made. A call that fails does
 * not hold back the next one.
 */
export function serializeGpsPlugin(plugin: KesmoraGpsPlugin): KesmoraGpsPlugin {
  let tail: Promise<void> = Promise.resolve();

  const enqueue = <T>(run: () => Promise<T> | T): Promise<T> => {
    const result = tail.then(run);
    tail = new Promise<void>((release) => {
      const timer = setTimeout(release, GPS_CALL_QUEUE_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        release();
      };
      result.then(done, done);
    });
    return result;
  };

  return {
    addListener: (event, handler) =>
      enqueue(async () => {
        const handle = (await plugin.addListener(event, handler)) as RawListenerHandle;
        return {
          remove: () =>
            enqueue(async () => {
              await handle.remove();
            }),
        };
      }),
    startTracking: (options) => enqueue(() => plugin.startTracking(options)),
    stopForegroundService: () => enqueue(() => plugin.stopForegroundService()),
    stopTracking: () => enqueue(() => plugin.stopTracking()),
    getMotionSensorStatus: () => enqueue(() => plugin.getMotionSensorStatus()),
    requestActivityRecognitionPermission: () => enqueue(() => plugin.requestActivityRecognitionPermission()),
  };
}

let handle: KesmoraGpsPlugin | null | undefined;

/**
 * The shell's plugin behind the call queue, looked up by name through the
 * bridge on the first call and kept; null in a plain browser or when the
 * lookup throws.
 */
export function getGpsPlugin(): KesmoraGpsPlugin | null {
  if (handle === undefined) {
    let raw: KesmoraGpsPlugin | null = null;
    try {
      raw = getBridge().plugin<KesmoraGpsPlugin>(GPS_PLUGIN_NAME);
    } catch {
      raw = null;
    }
    handle = raw ? serializeGpsPlugin(raw) : null;
  }
  return handle;
}

/**
 * Replaces the plugin (tests and browser runs): a plugin, which is put behind
 * the call queue like the shell's own; `null` for none; `undefined` to look it
 * up again through the bridge.
 */
export function setGpsPlugin(plugin: KesmoraGpsPlugin | null | undefined): void {
  handle = plugin ? serializeGpsPlugin(plugin) : plugin;
}

// ------------------------------------------------------------ scripted stand-in

export type GpsMethod =
  | 'addListener'
  | 'removeListener'
  | 'startTracking'
  | 'stopForegroundService'
  | 'stopTracking'
  | 'getMotionSensorStatus'
  | 'requestActivityRecognitionPermission';

/** One call as the stand-in received it: the event name for listeners, the options for a start. */
export interface GpsCall {
  method: GpsMethod;
  args?: unknown;
}

export interface ScriptedGpsPlugin extends KesmoraGpsPlugin {
  /** Every call in the order it reached the plugin. */
  readonly calls: GpsCall[];
  /** Every call in the order it finished, failures included. */
  readonly finished: GpsCall[];
  /** What `getMotionSensorStatus` answers; change it to change later answers. */
  motionStatus: MotionSensorStatus;
  /** Whether tracking runs: set by a finished start, cleared by a finished stop. */
  readonly tracking: boolean;
  /** Whether the foreground service runs. */
  readonly foreground: boolean;
  /** The next `times` calls of the method reject with the error. */
  failNext(method: GpsMethod, error?: Error, times?: number): void;
  /** The next `times` calls of the method answer only after `ms`. */
  delayNext(method: GpsMethod, ms: number, times?: number): void;
  /** Hands the payload to every `onLocationUpdate` handler; gives how many got it. */
  emitLocation(payload: NativeLocationUpdate): number;
  /** Hands the payload to every `onStepUpdate` handler; gives how many got it. */
  emitStep(payload: NativeStepUpdate): number;
  listenerCount(event: KesmoraGpsEventName): number;
}

/**
 * A stand-in for the shell's plugin: events are emitted by the test, every
 * call is recorded, and any call can be made to fail or to answer late. By
 * default every call succeeds at once and the step sensor is registered.
 */
export function createScriptedGpsPlugin(motionStatus?: Partial<MotionSensorStatus>): ScriptedGpsPlugin {
  const calls: GpsCall[] = [];
  const finished: GpsCall[] = [];
  const failures = new Map<GpsMethod, Error[]>();
  const delays = new Map<GpsMethod, number[]>();
  const handlers: { [E in KesmoraGpsEventName]: Set<(payload: KesmoraGpsEvents[E]) => void> } = {
    onLocationUpdate: new Set(),
    onStepUpdate: new Set(),
  };
  let tracking = false;
  let foreground = false;

  const push = <T>(map: Map<GpsMethod, T[]>, method: GpsMethod, value: T, times: number) => {
    const list = map.get(method) ?? [];
    for (let i = 0; i < times; i += 1) list.push(value);
    map.set(method, list);
  };

  const answer = async <T>(call: GpsCall, effect: () => T): Promise<T> => {
    calls.push(call);
    const delay = delays.get(call.method)?.shift();
    const failure = failures.get(call.method)?.shift();
    try {
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
      if (failure) throw failure;
      return effect();
    } finally {
      finished.push(call);
    }
  };

  const emit = <E extends KesmoraGpsEventName>(event: E, payload: KesmoraGpsEvents[E]): number => {
    const current = [...handlers[event]];
    for (const handler of current) handler(payload);
    return current.length;
  };

  const plugin: ScriptedGpsPlugin = {
    calls,
    finished,
    motionStatus: {
      stepSensorRegistered: true,
      stepSensorAvailable: true,
      activityRecognitionPermissionGranted: true,
      ...motionStatus,
    },
    get tracking() {
      return tracking;
    },
    get foreground() {
      return foreground;
    },
    failNext(method, error = new Error(`${method} failed`), times = 1) {
      push(failures, method, error, times);
    },
    delayNext(method, ms, times = 1) {
      push(delays, method, ms, times);
    },
    emitLocation: (payload) => emit('onLocationUpdate', payload),
    emitStep: (payload) => emit('onStepUpdate', payload),
    listenerCount: (event) => handlers[event].size,
    addListener: (event, handler) =>
      answer({ method: 'addListener', args: event }, () => {
        // Each subscription is its own entry, even for the same function.
        const own = (payload: never) => (handler as (p: never) => void)(payload);
        (handlers[event] as Set<unknown>).add(own);
        return {
          remove: () =>
            answer({ method: 'removeListener', args: event }, () => {
              (handlers[event] as Set<unknown>).delete(own);
            }),
        };
      }),
    startTracking: (options) =>
      answer({ method: 'startTracking', args: { ...options } }, () => {
        tracking = true;
        foreground = options.enableForeground;
        return {};
      }),
    stopForegroundService: () =>
      answer({ method: 'stopForegroundService' }, () => {
        foreground = false;
        return {};
      }),
    stopTracking: () =>
      answer({ method: 'stopTracking' }, () => {
        tracking = false;
        return {};
      }),
    getMotionSensorStatus: () =>
      answer({ method: 'getMotionSensorStatus' }, () => ({ ...plugin.motionStatus })),
    requestActivityRecognitionPermission: () =>
      answer({ method: 'requestActivityRecognitionPermission' }, () => ({})),
  };
  return plugin;
}
