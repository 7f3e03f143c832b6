import { getSportProfile } from '../../core/sportCatalog';
import type {
  GpsListenerHandle,
  KesmoraGpsPlugin,
  NativeLocationUpdate,
  NativeStepUpdate,
} from '../../platform/kesmoraGps';
import {
  deadReckonPosition,
  type FilteredFix,
  type GnssFixHints,
  type GpsKalmanFilter,
} from '../../tracking/fixes/fixFilter';
import { fuseHeading, validGnssCourse } from '../../tracking/fixes/headingFusion';
import { FixReacquisitionGate } from '../../tracking/fixes/reacquisitionGate';
import { checkFixStaleness } from '../../tracking/geometry/trackGeometry';
import type { CompassSensor } from '../compassSensor';
import { personalizedStrideM } from '../strideModel';
import type { ScreenView } from './engineContext';
import type { EngineServices } from './engineServices';
import type { LocationFix } from './locationFix';
import type { RecordedTrack } from './recordedTrack';
import type { SignalReadings, StepReadings } from './sensorReadings';
import type { SessionCell } from './sessionCell';
import type { ShellInputs } from './shellInputs';

/** A native event further than this from now, either way, is no longer a live fix, ms. */
const MAX_NATIVE_FIX_OFFSET_MS = 3500;
/** Accuracy the gate assumes for a stored point that has none, m. */
const SEED_ACCURACY_M = 25;
/** Accuracy the fix filter assumes for a native fix that reports none, m. */
const NATIVE_DEFAULT_ACCURACY_M = 4;

/** Everything the filter and the pipeline may read of a fix's signal. */
export interface NativeFixHints extends GnssFixHints {
  accuracyM?: number | null;
  hasGpsFix?: boolean;
  compassHeading?: number | null;
  compassHeadingAccuracyDeg?: number | null;
  bearingAccuracyDeg?: number | null;
}

/** How many native watches share the plugin's tracking. */
export class NativeTrackingUsers {
  private users = 0;

  get count(): number {
    return this.users;
  }

  add(): void {
    this.users += 1;
  }

  /** One watch gives up its share; gives the number left. */
  release(): number {
    this.users = Math.max(0, this.users - 1);
    return this.users;
  }

  /** Every source stopped at once. */
  clear(): void {
    this.users = 0;
  }
}

/** What every native watch of a recording shares. */
export interface NativeWatchShared {
  services: Pick<EngineServices, 'now'>;
  shell: ShellInputs;
  session: Pick<SessionCell, 'current'>;
  track: Pick<RecordedTrack, 'lastAccepted'>;
  signal: SignalReadings;
  steps: StepReadings;
  screen: Pick<ScreenView, 'publish'>;
  compass: Pick<CompassSensor, 'getHeading'>;
  filter: GpsKalmanFilter;
  users: NativeTrackingUsers;
  /** Steps the recording watch heard: counted into the session (`anchored` once a position is known). */
  onSteps(steps: number, time: number, now: number, anchored: boolean): void;
}

/** One watch's own part: its plugin, its role and where its fixes go. */
export interface NativeWatchOptions {
  plugin: KesmoraGpsPlugin;
  /** The recording watch (foreground service, step detection, gate). */
  recording: boolean;
  onFix: (fix: LocationFix) => void;
  /** False while another watch drives the fix filter and the step counts. */
  ownsFilter: () => boolean;
  /** A recording watch has the plugin tracking for it. */
  recordingHoldsPlugin: () => boolean;
}

type PublishPatch = Parameters<ScreenView['publish']>[0];

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const numberOrNull = (value: unknown): number | null => (isNumber(value) ? value : null);
const isValidPosition = (lat: unknown, lng: unknown): lat is number =>
  isNumber(lat) && isNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/**
 * Stops the plugin's tracking and foreground service once no native watch is
 * left. The check waits for the end of the current turn: a watch that stops
 * while a new one starts right after it (the warm-up handing over to the
 * recording) leaves the plugin running instead of stopping it under the new
 * watch.
 */
function stopPluginWhenUnused(users: NativeTrackingUsers, plugin: KesmoraGpsPlugin): void {
  queueMicrotask(() => {
    if (users.count > 0) return;
    plugin.stopForegroundService().catch(() => undefined);
    plugin.stopTracking().catch(() => undefined);
  });
}

/**
 * One watch bound to the shell's GPS plugin: its own re-acquisition gate and
 * step baseline, the handlers of the plugin's location and step events, and
 * its share of the plugin's tracking. The watch counts as a native user from
 * the moment it is created, so that a stop in the same turn sees it.
 */
export class NativeLocationWatch {
  readonly gate = new FixReacquisitionGate();
  /** Time of the last event that passed the freshness test. */
  lastNativeFixMs: number | null = null;
  /** Step total of the previous event of this watch. */
  lastNativeStepTotal: number | null = null;
  /** A position is known: a stored point at the start, or a GPS fix that passed the gate. */
  gpsAnchored: boolean;

  private readonly handles: GpsListenerHandle[] = [];
  private stopped = false;
  private released = false;

  constructor(
    private readonly shared: NativeWatchShared,
    private readonly ctx: NativeWatchOptions,
  ) {
    const { recording } = ctx;
    shared.users.add();
    const last = shared.track.lastAccepted;
    this.gpsAnchored = last !== null;
    if (recording && last) {
      // After a restart the first fixes of the new watch must re-acquire.
      this.gate.accept(
        { lat: last.lat, lng: last.lng, utcMs: last.utc_ms, accuracyM: last.h_acc_m ?? SEED_ACCURACY_M },
        this.maxSpeedMps(),
      );
      this.gate.signalLost();
    }
  }

  /** Adds both listeners, then starts the plugin's tracking. Fails when the plugin does. */
  async bind(): Promise<void> {
    const { plugin, recording } = this.ctx;
    this.keep(await plugin.addListener('onLocationUpdate', (u) => this.handleNativeLocationUpdate(u)));
    this.keep(await plugin.addListener('onStepUpdate', (u) => this.handleNativeStepUpdate(u)));
    if (this.stopped) return;
    // The plugin already tracks for a recording, in the background and with
    // steps; a warm-up beside it must not switch that off.
    if (!recording && this.ctx.recordingHoldsPlugin()) return;
    await plugin.startTracking({ enableForeground: recording, enableStepDetection: recording });
  }

  /** Removes the listeners, then gives up this watch's share of the plugin. */
  stop(): void {
    this.stopped = true;
    for (const handle of this.handles.splice(0)) this.remove(handle);
    if (this.released) return;
    this.released = true;
    const { users } = this.shared;
    if (users.release() === 0) stopPluginWhenUnused(users, this.ctx.plugin);
  }

  private keep(handle: GpsListenerHandle): void {
    if (this.stopped) this.remove(handle);
    else this.handles.push(handle);
  }

  private remove(handle: GpsListenerHandle): void {
    try {
      handle.remove().catch(() => undefined);
    } catch {
      // A listener that cannot be removed no longer reaches this watch.
    }
  }

  private maxSpeedMps(): number {
    return getSportProfile(this.shared.session.current?.sport ?? 'running').maxValidSpeedMps;
  }

  // ------------------------------------------------------------ location

  handleNativeLocationUpdate(u: NativeLocationUpdate): void {
    if (this.stopped) return;
    const { recording } = this.ctx;
    const { services, signal, steps, filter } = this.shared;
    const now = services.now();
    const previousStepTotal = steps.total;
    this.keepDiagnostics(u, now);

    const compassHeading = numberOrNull(u.compassHeading) ?? this.shared.compass.getHeading() ?? null;
    const totalSteps = numberOrNull(u.totalSteps);
    let stepsDelta: number | undefined;
    if (u.stepSensorRegistered === true && totalSteps !== null) {
      stepsDelta = Math.max(0, totalSteps - this.stepBaseline(totalSteps, previousStepTotal));
      this.lastNativeStepTotal = totalSteps;
    }

    const time = u.time;
    if (!isNumber(time) || Math.abs(now - time) > MAX_NATIVE_FIX_OFFSET_MS) return;
    if (checkFixStaleness(time, now, this.lastNativeFixMs).isStale) return;
    this.lastNativeFixMs = time;

    const fixPresent = u.hasGpsFix !== false;
    const speed = numberOrNull(u.speed);
    const course = validGnssCourse(u.bearing, speed, fixPresent);
    const fused = fuseHeading(
      course,
      compassHeading,
      speed,
      fixPresent,
      u.compassHeadingAccuracyDeg,
      u.bearingAccuracyDeg,
    );
    if (isNumber(fused)) signal.noteFusedHeading(fused);
    const reckonHeading = signal.fusedHeadingDeg;

    const isGpsFix = u.source === 'gps' && fixPresent;
    const isStepFix = u.source === 'pdr' && this.gpsAnchored && (stepsDelta ?? 0) > 0;

    let gapStart = false;
    const session = this.shared.session.current;
    if (recording && session) {
      if (isGpsFix) {
        if (!isValidPosition(u.latitude, u.longitude)) return;
        const verdict = this.gate.accept(
          { lat: u.latitude, lng: u.longitude as number, utcMs: time, accuracyM: u.accuracy ?? Infinity },
          this.maxSpeedMps(),
        );
        if (verdict === 'wait') return;
        if (verdict === 'reanchor') {
          gapStart = true;
          filter.reset();
        }
        this.gpsAnchored = true;
      } else {
        this.gate.signalLost();
        if (!isStepFix) return;
      }
    }

    const stride = isStepFix ? personalizedStrideM(session?.sport ?? 'running', this.heightCm()) : 0;
    const delta = stepsDelta ?? 0;
    const hints: NativeFixHints = {
      satellites: u.satellites,
      meanCn0DbHz: u.meanCn0DbHz,
      accuracyM: u.accuracy,
      hasGpsFix: u.hasGpsFix,
      hasDualFrequency: u.hasDualFrequency,
      compassHeading,
      compassHeadingAccuracyDeg: u.compassHeadingAccuracyDeg,
      bearingAccuracyDeg: u.bearingAccuracyDeg,
      isPedestrianMoving: u.isPedestrianMoving,
      speedMps: u.speed,
      bearingDeg: course,
    };
    const position = this.position(u, time, isStepFix, reckonHeading, delta, stride, hints);
    if (!position) return;

    this.ctx.onFix({
      lat: position.lat,
      lng: position.lng,
      alt_m: isStepFix ? null : numberOrNull(u.altitude),
      h_acc_m: isStepFix
        ? null
        : position.uncertaintyRadiusM !== 0
          ? position.uncertaintyRadiusM
          : numberOrNull(u.accuracy),
      v_acc_m: null,
      speed_mps: position.speedMps > 0 ? position.speedMps : speed,
      heading_deg: isStepFix ? reckonHeading : fused,
      gnss_course_deg: course,
      bearing_accuracy_deg: u.bearingAccuracyDeg,
      satellites: u.satellites,
      mean_cn0_db_hz: u.meanCn0DbHz,
      has_dual_frequency: u.hasDualFrequency,
      compass_heading: compassHeading,
      compass_heading_accuracy_deg: u.compassHeadingAccuracyDeg,
      steps_delta: stepsDelta,
      pdr_distance_increment_m: isStepFix ? delta * stride : undefined,
      hardware_steps: u.stepSource === 'hardware' && totalSteps !== null ? totalSteps : undefined,
      total_steps_cumulative: steps.sensorRegistered && totalSteps !== null ? totalSteps : undefined,
      step_source: u.stepSource,
      has_gps_fix: u.hasGpsFix,
      timestamp_ms: time,
      source: isStepFix ? 'pdr' : 'gps',
      gap_start: gapStart || undefined,
    });
  }

  /** Signal diagnostics, step totals and the motion flag, kept from every event. */
  private keepDiagnostics(u: NativeLocationUpdate, now: number): void {
    const { signal, steps, screen } = this.shared;
    const patch: PublishPatch = {};
    if (isNumber(u.satellites)) {
      patch.satellitesCount = u.satellites;
      signal.noteSatellites(u.satellites);
    }
    if (isNumber(u.meanCn0DbHz)) {
      patch.meanCn0 = u.meanCn0DbHz;
      signal.noteMeanCn0(u.meanCn0DbHz);
    }
    if (typeof u.hasDualFrequency === 'boolean') {
      patch.hasDualFrequency = u.hasDualFrequency;
      signal.noteDualFrequency(u.hasDualFrequency);
    }
    if (isNumber(u.dualFrequencyCount)) patch.dualFrequencyCount = u.dualFrequencyCount;
    if (isNumber(u.accuracy)) signal.noteAccuracy(u.accuracy);
    if (typeof u.constellations === 'string' && u.constellations !== '')
      patch.constellations = u.constellations;
    if (isNumber(u.totalSteps)) {
      patch.totalSteps = u.totalSteps;
      steps.noteTotal(u.totalSteps, now);
    }
    if (typeof u.stepSensorRegistered === 'boolean') steps.noteSensorRegistered(u.stepSensorRegistered);
    if (u.stepSource === 'hardware' && isNumber(u.totalSteps)) steps.noteHardwareTotal(u.totalSteps);
    if (typeof u.isPedestrianMoving === 'boolean') {
      patch.isPedestrianMoving = u.isPedestrianMoving;
      steps.noteMotion(u.isPedestrianMoving, now);
    }
    if (Object.keys(patch).length > 0) screen.publish(patch);
  }

  /** The athlete's height from the settings, cm. */
  private heightCm(): number | undefined {
    return this.shared.shell.inputs?.settings.height_cm;
  }

  /**
   * The step total the first event of a watch counts from: the total the
   * engine last heard when it is known and not above this one, else this
   * event's own total. A cumulative counter is never taken as new steps.
   */
  private stepBaseline(totalSteps: number, previousStepTotal: number): number {
    if (this.lastNativeStepTotal !== null) return this.lastNativeStepTotal;
    return previousStepTotal > 0 && previousStepTotal <= totalSteps ? previousStepTotal : totalSteps;
  }

  /** Where the event puts the athlete: filtered, reckoned from steps, or held; null for no position. */
  private position(
    u: NativeLocationUpdate,
    time: number,
    isStepFix: boolean,
    heading: number | null,
    steps: number,
    strideM: number,
    hints: NativeFixHints,
  ): Pick<FilteredFix, 'lat' | 'lng' | 'speedMps' | 'uncertaintyRadiusM'> | null {
    const { ownsFilter } = this.ctx;
    const { filter, track } = this.shared;
    const own = isValidPosition(u.latitude, u.longitude)
      ? { lat: u.latitude, lng: u.longitude as number, speedMps: 0, uncertaintyRadiusM: 0 }
      : null;
    // Another watch moves the filter for these events; this one only reports them.
    if (!ownsFilter()) return own;
    const last = track.lastAccepted;
    const held = last ? { lat: last.lat, lng: last.lng, speedMps: 0, uncertaintyRadiusM: 0 } : own;
    if (isStepFix) {
      if (heading === null) return held;
      if (filter.isInitialized) return filter.deadReckonStep(steps, heading, time, strideM);
      // A filter without a fix yet (after a restart) reckons from the origin, not from here.
      if (!held) return null;
      const moved = deadReckonPosition(held.lat, held.lng, steps, heading, strideM);
      return { lat: moved.lat, lng: moved.lng, speedMps: 0, uncertaintyRadiusM: 0 };
    }
    if (!own) return null;
    const accuracy = isNumber(u.accuracy) && u.accuracy !== 0 ? u.accuracy : NATIVE_DEFAULT_ACCURACY_M;
    return filter.process(own.lat, own.lng, accuracy, time, hints);
  }

  // ---------------------------------------------------------------- steps

  handleNativeStepUpdate(u: NativeStepUpdate): void {
    if (this.stopped) return;
    const { services, steps: readings, screen } = this.shared;
    const now = services.now();
    const time = isNumber(u.timestamp) ? u.timestamp : now;
    const steps = Math.max(0, Math.floor(numberOrNull(u.stepsDelta) ?? 0));
    if (steps === 0) return;
    readings.noteStepEvent(numberOrNull(u.totalSteps) ?? 0, time);
    screen.publish({ totalSteps: readings.total });

    // Only the recording watch counts steps into the session: a warm-up bound
    // beside it hears the same events.
    if (this.ctx.recording) this.shared.onSteps(steps, time, now, this.gpsAnchored);
  }
}
