import type { ActiveSession } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import type {
  GpsListenerHandle,
  KesmoraGpsPlugin,
  NativeLocationUpdate,
  NativeStepUpdate,
} from '../../platform/kesmoraGps';
import { deadReckonPosition, type FilteredFix, type GnssFixHints } from '../../tracking/fixes/fixFilter';
import { fuseHeading, validGnssCourse } from '../../tracking/fixes/headingFusion';
import { FixReacquisitionGate } from '../../tracking/fixes/reacquisitionGate';
import { checkFixStaleness } from '../../tracking/geometry/trackGeometry';
import { pageStrideModel } from '../strideModel';
import type { LocationFix } from './locationFix';
import type { RecordingEngineCore } from './recordingEngineCore';

/** A native event further than this from now, either way, is no longer a live fix, ms. */
const MAX_NATIVE_FIX_OFFSET_MS = 3500;
/** Step events save the session at most this often, ms. */
const STEP_CHECKPOINT_MS = 5000;
/** Accuracy the gate assumes for a stored point that has none, m. */
const SEED_ACCURACY_M = 25;
/** Accuracy the fix filter assumes for a native fix that reports none, m. */
const NATIVE_DEFAULT_ACCURACY_M = 4;
/** Athlete height when the settings give none, cm. */
const DEFAULT_HEIGHT_CM = 175;

/** Everything the filter and the pipeline may read of a fix's signal. */
export interface NativeFixHints extends GnssFixHints {
  accuracyM?: number | null;
  hasGpsFix?: boolean;
  compassHeading?: number | null;
  compassHeadingAccuracyDeg?: number | null;
  bearingAccuracyDeg?: number | null;
}

export interface NativeWatchContext {
  engine: RecordingEngineCore;
  plugin: KesmoraGpsPlugin;
  /** The recording watch (foreground service, step detection, gate). */
  recording: boolean;
  onFix: (fix: LocationFix) => void;
  /** False while another watch drives the engine's fix filter and step counts. */
  ownsFilter: () => boolean;
  /** A recording watch has the plugin tracking for it. */
  recordingHoldsPlugin: () => boolean;
}

type PublishPatch = Parameters<RecordingEngineCore['publish']>[0];

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const numberOrNull = (value: unknown): number | null => (isNumber(value) ? value : null);
const isValidPosition = (lat: unknown, lng: unknown): lat is number =>
  isNumber(lat) && isNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** The athlete's stride for the session's sport, m. */
function personalizedStrideM(engine: RecordingEngineCore, session: ActiveSession | null): number {
  const height = engine.inputs?.settings.height_cm;
  return pageStrideModel().getPersonalizedStride(
    session?.sport ?? 'running',
    null,
    isNumber(height) && height > 0 ? height : DEFAULT_HEIGHT_CM,
  );
}

/**
 * Stops the plugin's tracking and foreground service once no native watch is
 * left. The check waits for the end of the current turn: a watch that stops
 * while a new one starts right after it (the warm-up handing over to the
 * recording) leaves the plugin running instead of stopping it under the new
 * watch.
 */
function stopPluginWhenUnused(engine: RecordingEngineCore, plugin: KesmoraGpsPlugin): void {
  queueMicrotask(() => {
    if (engine.nativeTrackingUsers > 0) return;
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

  private readonly ctx: NativeWatchContext;
  private readonly handles: GpsListenerHandle[] = [];
  private stopped = false;
  private released = false;

  constructor(ctx: NativeWatchContext) {
    this.ctx = ctx;
    const { engine, recording } = ctx;
    engine.nativeTrackingUsers += 1;
    const last = engine.lastAcceptedPoint;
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
    const { engine, plugin } = this.ctx;
    engine.nativeTrackingUsers = Math.max(0, engine.nativeTrackingUsers - 1);
    if (engine.nativeTrackingUsers === 0) stopPluginWhenUnused(engine, plugin);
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
    return getSportProfile(this.ctx.engine.currentSession?.sport ?? 'running').maxValidSpeedMps;
  }

  // ------------------------------------------------------------ location

  handleNativeLocationUpdate(u: NativeLocationUpdate): void {
    if (this.stopped) return;
    const { engine, recording } = this.ctx;
    const now = engine.services.now();
    const previousStepTotal = engine.pluginStepTotal;
    this.keepDiagnostics(u, now);

    const compassHeading = numberOrNull(u.compassHeading) ?? engine.compass.getHeading() ?? null;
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
    if (isNumber(fused)) engine.lastFusedHeadingDeg = fused;
    const reckonHeading = engine.lastFusedHeadingDeg;

    const isGpsFix = u.source === 'gps' && fixPresent;
    const isStepFix = u.source === 'pdr' && this.gpsAnchored && (stepsDelta ?? 0) > 0;

    let gapStart = false;
    const session = engine.currentSession;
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
          engine.filter.reset();
        }
        this.gpsAnchored = true;
      } else {
        this.gate.signalLost();
        if (!isStepFix) return;
      }
    }

    const stride = isStepFix ? personalizedStrideM(engine, session) : 0;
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
      total_steps_cumulative: engine.stepSensorRegistered && totalSteps !== null ? totalSteps : undefined,
      step_source: u.stepSource,
      has_gps_fix: u.hasGpsFix,
      timestamp_ms: time,
      source: isStepFix ? 'pdr' : 'gps',
      gap_start: gapStart || undefined,
    });
  }

  /** Signal diagnostics, step totals and the motion flag, kept from every event. */
  private keepDiagnostics(u: NativeLocationUpdate, now: number): void {
    const { engine } = this.ctx;
    const patch: PublishPatch = {};
    if (isNumber(u.satellites)) {
      patch.satellitesCount = u.satellites;
      engine.lastSatellites = u.satellites;
    }
    if (isNumber(u.meanCn0DbHz)) {
      patch.meanCn0 = u.meanCn0DbHz;
      engine.lastMeanCn0DbHz = u.meanCn0DbHz;
    }
    if (typeof u.hasDualFrequency === 'boolean') {
      patch.hasDualFrequency = u.hasDualFrequency;
      engine.lastDualFrequency = u.hasDualFrequency;
    }
    if (isNumber(u.dualFrequencyCount)) patch.dualFrequencyCount = u.dualFrequencyCount;
    if (isNumber(u.accuracy)) engine.lastAccuracyM = u.accuracy;
    if (typeof u.constellations === 'string' && u.constellations !== '')
      patch.constellations = u.constellations;
    if (isNumber(u.totalSteps)) {
      patch.totalSteps = u.totalSteps;
      if (u.totalSteps > engine.pluginStepTotal) engine.lastStepActivityMs = now;
      engine.pluginStepTotal = u.totalSteps;
    }
    if (typeof u.stepSensorRegistered === 'boolean') engine.stepSensorRegistered = u.stepSensorRegistered;
    if (u.stepSource === 'hardware' && isNumber(u.totalSteps)) engine.hardwareStepTotal = u.totalSteps;
    if (typeof u.isPedestrianMoving === 'boolean') {
      patch.isPedestrianMoving = u.isPedestrianMoving;
      engine.pedestrianMoving = u.isPedestrianMoving;
      if (u.isPedestrianMoving) engine.lastStepActivityMs = now;
    }
    if (Object.keys(patch).length > 0) engine.publish(patch);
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
    const { engine, ownsFilter } = this.ctx;
    const own = isValidPosition(u.latitude, u.longitude)
      ? { lat: u.latitude, lng: u.longitude as number, speedMps: 0, uncertaintyRadiusM: 0 }
      : null;
    // Another watch moves the filter for these events; this one only reports them.
    if (!ownsFilter()) return own;
    const last = engine.lastAcceptedPoint;
    const held = last ? { lat: last.lat, lng: last.lng, speedMps: 0, uncertaintyRadiusM: 0 } : own;
    if (isStepFix) {
      if (heading === null) return held;
      if (engine.filter.isInitialized) return engine.filter.deadReckonStep(steps, heading, time, strideM);
      // A filter without a fix yet (after a restart) reckons from the origin, not from here.
      if (!held) return null;
      const moved = deadReckonPosition(held.lat, held.lng, steps, heading, strideM);
      return { lat: moved.lat, lng: moved.lng, speedMps: 0, uncertaintyRadiusM: 0 };
    }
    if (!own) return null;
    const accuracy = isNumber(u.accuracy) && u.accuracy !== 0 ? u.accuracy : NATIVE_DEFAULT_ACCURACY_M;
    return engine.filter.process(own.lat, own.lng, accuracy, time, hints);
  }

  // ---------------------------------------------------------------- steps

  handleNativeStepUpdate(u: NativeStepUpdate): void {
    if (this.stopped) return;
    const { engine, recording } = this.ctx;
    const now = engine.services.now();
    const time = isNumber(u.timestamp) ? u.timestamp : now;
    const steps = Math.max(0, Math.floor(numberOrNull(u.stepsDelta) ?? 0));
    if (steps === 0) return;
    engine.pluginStepTotal = Math.max(engine.pluginStepTotal, numberOrNull(u.totalSteps) ?? 0);
    engine.lastStepActivityMs = time;
    engine.publish({ totalSteps: engine.pluginStepTotal });

    // Only the recording watch counts steps into the session: a warm-up bound
    // beside it hears the same events.
    if (!recording) return;
    let session = engine.currentSession;
    // A workout being finished takes no more changes.
    if (!engine.isChangeable(session) || session.environment === 'indoor') return;

    if (session.is_paused) {
      if (!session.is_auto_paused) return;
      session = this.endAutoPause(session, time);
    }

    const stride = personalizedStrideM(engine, session);
    let next: ActiveSession = {
      ...session,
      session_steps_count: (session.session_steps_count ?? 0) + steps,
      unanchored_pdr_distance_m: this.gpsAnchored
        ? session.unanchored_pdr_distance_m
        : (session.unanchored_pdr_distance_m ?? 0) + steps * stride,
    };
    engine.setSession(next, false);
    engine.recompute(next, now);

    if (time - engine.lastCheckpointMs >= STEP_CHECKPOINT_MS) {
      engine.lastCheckpointMs = time;
      next = { ...next, last_saved_utc_ms: time };
      engine.setSession(next, false);
      this.save(next);
    }
  }

  /** Steps end an automatic pause at once, quietly. */
  private endAutoPause(session: ActiveSession, time: number): ActiveSession {
    const { engine } = this.ctx;
    const pauses = session.pause_intervals;
    const last = pauses[pauses.length - 1];
    const open = last !== undefined && last.ended_utc_ms === null;
    const instant = open ? Math.max(last.started_utc_ms, time) : time;
    const resumed: ActiveSession = {
      ...session,
      pause_intervals: open ? [...pauses.slice(0, -1), { ...last, ended_utc_ms: instant }] : pauses,
      is_paused: false,
      is_auto_paused: false,
      last_saved_utc_ms: instant,
    };
    engine.setSession(resumed);
    this.save(resumed);
    return resumed;
  }

  private save(session: ActiveSession): void {
    this.ctx.engine.services.db.saveActiveSession(session).catch((error) => {
      console.warn('Step checkpoint warning:', error);
    });
  }
}
