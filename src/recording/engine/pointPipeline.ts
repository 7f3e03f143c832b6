import type {
  ActiveSession,
  LatLng,
  ProcessedPoint,
  RawPoint,
  Route,
  StoredQualityFlag,
} from '../../core/model';
import type { CadenceLockDetector } from '../../tracking/effort/cadenceLock';
import type { GnssFixHints } from '../../tracking/fixes/fixFilter';
import { checkFixStaleness } from '../../tracking/geometry/trackGeometry';
import { type EwShield, isEwWarningText, type ShieldFixHints } from '../../tracking/integrity/gnssShield';
import type { LivePlausibilityGuard, PlausibilityVerdict } from '../../tracking/integrity/plausibilityGuard';
import { RouteSnapper } from '../../tracking/navigation/routeSnapping';
import { classifyFixQuality } from '../../tracking/track/fixQuality';
import { type RawPointValues, storedRawPoint } from '../../tracking/track/rawPointFields';
import { saveColdStartSnapshot } from '../coldStartRecovery';
import type { LiveMetricsSnapshot } from '../liveMetrics';
import { appendLivePointWal } from '../livePointJournal';
import { AutoPause } from './autoPause';
import type { FreezeWatch, ScreenView } from './engineContext';
import { type EngineServices, waitAtMost } from './engineServices';
import type { Feedback } from './feedback';
import type { LiveRecompute } from './liveRecompute';
import type { LocationFix } from './locationFix';
import type { RawPointWriter } from './rawPointWriter';
import type { RecordedTrack } from './recordedTrack';
import type { HeartRateReadings, SignalReadings, StepReadings } from './sensorReadings';
import { SerialQueue } from './serialQueue';
import type { SessionCell } from './sessionCell';
import type { ShellInputs } from './shellInputs';

/** A fix stamped further than this from now, either way, is not believed, ms. */
const FIX_TIME_TOLERANCE_MS = 5000;
const READY_ACCURACY_M = 25;
const ROUTE_SNAP_RADIUS_M = 25;
/** Steps before the first fix that are worth placing the start behind it. */
const BACK_PROJECTION_MIN_STEPS = 8;
const BACK_PROJECTION_STEP_M = 0.78;
const METRES_PER_DEGREE = 111320;
const BACK_PROJECTED_ACCURACY_M = 10;
/** The cadence the heart rate is compared with for a lock onto the stride, steps/min. */
const ASSUMED_CADENCE_SPM = 165;
const CHECKPOINT_INTERVAL_MS = 4500;
const DEG = Math.PI / 180;

/** The freeze watchdog's warning in both languages: plausible fixes clear either. */
const SIGNAL_INTERRUPTED_TEXTS = new Set(['Warning: GPS signal interrupted', 'Сигнал GPS прерван']);

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The followed route's line to snap to: its path, else its control points. */
function snapLineOf(route: Route | undefined): readonly LatLng[] | null {
  if (!route) return null;
  const path = route.path ?? route.points;
  if (path && path.length > 1) return path;
  return route.waypoints && route.waypoints.length > 1 ? route.waypoints : null;
}

/** Where the athlete stood at the start: `steps` strides behind the first fix along its heading. */
export function backProjectedStart(position: LatLng, headingDeg: number, steps: number): LatLng {
  const back = steps * BACK_PROJECTION_STEP_M;
  const heading = headingDeg * DEG;
  return {
    lat: position.lat - (back * Math.cos(heading)) / METRES_PER_DEGREE,
    lng: position.lng - (back * Math.sin(heading)) / (METRES_PER_DEGREE * Math.cos(position.lat * DEG)),
  };
}

/** The point's values as they leave the sensors, before the shield and the quality checks. */
function measuredValues(
  session: ActiveSession,
  fix: LocationFix,
  position: LatLng,
  fixTimeMs: number,
  monotonicAtArrival: number,
): RawPointValues {
  const values: RawPointValues = {
    activity_id: session.activity_id,
    seq: session.seq_counter + 1,
    utc_ms: fixTimeMs,
    monotonic_ms: Math.round(monotonicAtArrival),
    lat: position.lat,
    lng: position.lng,
    alt_m: fix.alt_m ?? null,
    h_acc_m: fix.h_acc_m ?? null,
    v_acc_m: fix.v_acc_m ?? null,
    speed_mps: fix.speed_mps ?? null,
    heading_deg: fix.heading_deg ?? null,
    source: fix.source,
    quality_flag: 'ok',
  };
  if (fix.hardware_steps !== undefined) values.step_count_cumulative = fix.hardware_steps;
  if (fix.step_source === 'accelerometer' && fix.total_steps_cumulative !== undefined) {
    values.estimated_step_count_cumulative = fix.total_steps_cumulative;
  }
  if (fix.pdr_distance_increment_m !== undefined)
    values.pdr_distance_increment_m = fix.pdr_distance_increment_m;
  if (fix.step_source !== undefined) values.step_source = fix.step_source;
  return values;
}

/** The checks a point goes through; tests replace any of them. */
export interface PointChecks {
  guard: Pick<LivePlausibilityGuard, 'reset' | 'processPoint'>;
  shield: Pick<EwShield, 'processPoint' | 'getStatus'>;
  cadenceLock: Pick<CadenceLockDetector, 'processSample'>;
}

/** What the per-point pipeline reads and changes outside itself. */
export interface PointPipelineDeps {
  services: EngineServices;
  shell: ShellInputs;
  screen: ScreenView;
  session: SessionCell;
  track: RecordedTrack;
  signal: SignalReadings;
  steps: StepReadings;
  heartRate: HeartRateReadings;
  live: Pick<LiveRecompute, 'accumulate' | 'recompute' | 'latest'>;
  writer: RawPointWriter;
  freeze: FreezeWatch;
  feedback: Feedback;
  checks: PointChecks;
}

/**
 * The one road of a location fix into the recording: freshness, signal
 * state, automatic pause, route snap, start-point back-projection, the raw
 * point with its shield, heart rate, plausibility and quality flag, the live
 * totals and track, the journal, the watchdog, the stored point, the
 * checkpoint and the live recompute.
 *
 * Fixes go through one at a time in the order they arrived, each one whole
 * before the next starts, so a batch delivered at once is stored in its own
 * order with rising `seq`. Each is judged by the instant it arrived, not by
 * when its turn came.
 */
export class PointPipeline {
  private readonly fixes = new SerialQueue('Location point warning:');
  private readonly autoPause: AutoPause;
  /** Time stamp of the last fix believed, for the freshness test. */
  private lastFixTimestampMs: number | null = null;
  private firstGpsFixPending = true;
  private lastPointAtMs: number;

  constructor(private readonly deps: PointPipelineDeps) {
    this.autoPause = new AutoPause(deps);
    this.lastPointAtMs = deps.services.now();
  }

  /** When the last fix reached a running session, ms. */
  get lastPointMs(): number {
    return this.lastPointAtMs;
  }

  /** True until the session's first satellite fix came (and placed the start behind it). */
  get awaitingFirstGpsFix(): boolean {
    return this.firstGpsFixPending;
  }

  /** A session starts: fresh freshness, its first satellite fix still to come. */
  startSession(now: number): void {
    this.lastFixTimestampMs = null;
    this.firstGpsFixPending = true;
    this.lastPointAtMs = now;
    this.autoPause.forgetSlowFixes();
  }

  /** A session goes on after a restart: its start was placed long ago. */
  resumeSession(): void {
    this.firstGpsFixPending = false;
  }

  /** A pause ended by hand: slow fixes count toward an automatic pause from none again. */
  forgetSlowFixes(): void {
    this.autoPause.forgetSlowFixes();
  }

  /** Queues the fix behind the ones before it; settles (never rejects) once it has been handled. */
  handle(fix: LocationFix): Promise<void> {
    const now = this.deps.services.now();
    const monotonic = this.deps.services.monotonic();
    return this.fixes.run(() => this.process(fix, now, monotonic));
  }

  /** Settles once every fix handed in so far has gone through. */
  idle(): Promise<void> {
    return this.fixes.idle();
  }

  /**
   * One fix's run through the pipeline. Steps and user operations may still
   * change the session while it waits for storage: it re-reads the session
   * after every wait and leaves one that was finished, discarded or replaced
   * meanwhile alone.
   */
  private async process(fix: LocationFix, now: number, monotonic: number): Promise<void> {
    const { deps } = this;
    const fixTimeMs = fix.source !== 'simulator' && finite(fix.timestamp_ms) ? fix.timestamp_ms : now;
    if (!this.isFresh(fix, fixTimeMs, now)) return;
    this.publishSignalState(fix);

    const entered = deps.session.current;
    if (!deps.session.isChangeable(entered) || entered.environment === 'indoor') return;
    const activityId = entered.activity_id;

    await this.autoPause.apply(entered, fix, fixTimeMs, now);
    let session = deps.session.changeable(activityId);
    if (!session) return;
    this.lastPointAtMs = now;
    const position = this.snapToRoute(session, fix);

    if (this.firstGpsFixPending && fix.source === 'gps') {
      await this.backProjectStartPoint(session, fix, position, now, monotonic);
      session = deps.session.changeable(activityId);
      if (!session) return;
    }

    const values = measuredValues(session, fix, position, fixTimeMs, monotonic);
    // The sequence number is taken at once, so a step event that copies the
    // session while this point waits for its write carries it on.
    session = { ...session, seq_counter: Math.max(session.seq_counter, values.seq) };
    deps.session.replace(session, false);

    const { guard, cadenceLock } = deps.checks;
    const gapStart = fix.gap_start === true;
    const shownWarning = deps.screen.shown().realtimeIntegrityWarning;
    let warning = shownWarning;
    if (gapStart) {
      guard.reset();
      this.autoPause.forgetSlowFixes();
      warning = null;
    }
    if (values.source === 'gps') warning = this.shield(values, fix, gapStart, warning);

    const heartRate = deps.heartRate.fresh(now);
    if (heartRate !== null) {
      values.heart_rate = heartRate;
      values.heart_rate_source = 'ble_hrm';
      if (session.sport === 'running') {
        const lock = cadenceLock.processSample(
          heartRate,
          ASSUMED_CADENCE_SPM,
          fix.speed_mps ?? 0,
          Math.round(now / 1000),
          'wrist_optical',
        );
        if (lock.isCadenceLockSuspected && lock.recommendationRu) {
          warning = deps.shell.locale === 'ru' ? lock.recommendationRu : lock.recommendationEn;
        }
      }
    }

    const verdict = guard.processPoint(values.lat, values.lng, values.utc_ms, values.speed_mps);
    warning = this.plausibilityWarning(verdict, fix, warning);
    if (warning !== shownWarning) deps.screen.publish({ realtimeIntegrityWarning: warning });

    values.quality_flag = this.qualityFlagOf(values, session, gapStart, verdict);
    const point = storedRawPoint(values);
    const accepted = point.quality_flag === 'ok' || point.quality_flag === 'gap_start';
    deps.track.add(point, accepted);

    // Everything the point changes in memory, and its journal copy, comes
    // before the awaited write: a write the database refuses loses nothing.
    const snapshot = deps.live.accumulate(point, session, now);
    if (accepted) this.drawLiveTrack(session, point, snapshot);
    appendLivePointWal(activityId, point, snapshot);
    // Any fresh fix shows the stream is alive, whatever its flag (also while auto-paused).
    if (fix.source !== 'pdr') deps.freeze.ping();

    await this.store(point);

    const latest = deps.session.changeable(activityId);
    if (!latest) return;
    const copy = this.checkpoint(latest, point.seq, now);
    const finalPosition = { lat: point.lat, lng: point.lng };
    deps.signal.notePosition(finalPosition);
    if (deps.screen.isVisible()) deps.screen.publish({ currentPosition: finalPosition });
    deps.live.recompute(copy, now);
  }

  /** Drops fixes stamped too far from now, too old, or not later than the last one. */
  private isFresh(fix: LocationFix, fixTimeMs: number, now: number): boolean {
    if (fix.source === 'simulator' || !finite(fix.timestamp_ms)) return true;
    if (Math.abs(fixTimeMs - now) > FIX_TIME_TOLERANCE_MS) return false;
    if (checkFixStaleness(fixTimeMs, now, this.lastFixTimestampMs).isStale) return false;
    this.lastFixTimestampMs = fixTimeMs;
    return true;
  }

  private publishSignalState(fix: LocationFix): void {
    const { signal, screen } = this.deps;
    const accuracy = fix.h_acc_m ?? null;
    signal.noteAccuracy(accuracy);
    const position = { lat: fix.lat, lng: fix.lng };
    signal.notePosition(position);
    screen.publish({
      currentPosition: position,
      ...(accuracy !== null ? { currentAccuracyM: accuracy } : {}),
      gpsStatus: accuracy !== null && accuracy <= READY_ACCURACY_M ? 'ready' : 'weak',
    });
  }

  private snapToRoute(session: ActiveSession, fix: LocationFix): LatLng {
    const position = { lat: fix.lat, lng: fix.lng };
    if (!session.route_id || fix.source === 'pdr') return position;
    const line = snapLineOf(this.deps.shell.route(session.route_id));
    if (!line) return position;
    const snapped = RouteSnapper.snap(position.lat, position.lng, line, ROUTE_SNAP_RADIUS_M);
    return snapped.snapped ? { lat: snapped.lat, lng: snapped.lng } : position;
  }

  /**
   * Once per session, at the first satellite fix: steps taken before it place
   * the start point behind it, so the first metres are not lost.
   */
  private async backProjectStartPoint(
    session: ActiveSession,
    fix: LocationFix,
    position: LatLng,
    now: number,
    monotonic: number,
  ): Promise<void> {
    const { deps } = this;
    this.firstGpsFixPending = false;
    const steps = deps.steps.sinceStart;
    if (session.unanchored_pdr_distance_m || steps < BACK_PROJECTION_MIN_STEPS || !finite(fix.heading_deg))
      return;
    const start = backProjectedStart(position, fix.heading_deg, steps);
    // The start point has always carried only the short names.
    const point: RawPoint = {
      activity_id: session.activity_id,
      seq: 0,
      utc_ms: session.started_utc_ms,
      monotonic_ms: Math.round(monotonic) - Math.round(now - session.started_utc_ms),
      lat: start.lat,
      lng: start.lng,
      alt_m: fix.alt_m ?? null,
      h_acc_m: BACK_PROJECTED_ACCURACY_M,
      v_acc_m: fix.v_acc_m ?? null,
      speed_mps: fix.speed_mps ?? null,
      heading_deg: fix.heading_deg,
      source: 'pdr',
      quality_flag: 'ok',
    };
    deps.track.add(point, true);
    deps.session.replace({ ...session, initial_fix_extrapolated: true }, false);
    await this.store(point);
  }

  /**
   * Lets the anomaly shield replace a spoofed or jumping satellite fix by a
   * position reckoned from steps. Gives the warning to show, when it has one.
   */
  private shield(
    values: RawPointValues,
    fix: LocationFix,
    gapStart: boolean,
    warning: string | null,
  ): string | null {
    const { checks, steps, shell } = this.deps;
    const course = fix.gnss_course_deg ?? fix.heading_deg ?? null;
    const hints: ShieldFixHints & GnssFixHints = {
      satellites: fix.satellites,
      meanCn0DbHz: fix.mean_cn0_db_hz,
      accuracyM: fix.h_acc_m,
      hasGpsFix: fix.has_gps_fix,
      hasDualFrequency: fix.has_dual_frequency,
      compassHeading: fix.compass_heading,
      compassHeadingAccuracyDeg: fix.compass_heading_accuracy_deg,
      bearingAccuracyDeg: fix.bearing_accuracy_deg,
      isPedestrianMoving: steps.pedestrianMoving,
      speedMps: fix.speed_mps,
      bearingDeg: course,
    };
    const shielded = checks.shield.processPoint(
      values.lat,
      values.lng,
      values.utc_ms,
      course,
      fix.steps_delta ?? null,
      null,
      hints,
      gapStart,
    );
    if (!shielded.isApproximated) return warning;
    values.lat = shielded.lat;
    values.lng = shielded.lng;
    values.source = 'pdr';
    values.alt_m = null;
    values.speed_mps = shielded.speedMps;
    values.heading_deg = shielded.headingDeg;
    if (shielded.reconstructionType === 'pdr_distance_only' || gapStart) {
      values.pdr_distance_increment_m = shielded.distIncrementM;
    }
    const status = shielded.shieldStatus;
    if (status.warning_ru) return shell.locale === 'ru' ? status.warning_ru : status.warning_en;
    return warning;
  }

  /** The warning line after the plausibility guard's verdict on this point. */
  private plausibilityWarning(
    verdict: PlausibilityVerdict,
    fix: LocationFix,
    warning: string | null,
  ): string | null {
    const underAttack = this.deps.checks.shield.getStatus().is_under_ew_attack === true;
    if (verdict.warningMessageRu && !underAttack) {
      return this.deps.shell.locale === 'ru' ? verdict.warningMessageRu : verdict.warningMessageEn;
    }
    const recovered = verdict.isPlausible && !underAttack && fix.source === 'gps';
    if (recovered && warning && (isEwWarningText(warning) || SIGNAL_INTERRUPTED_TEXTS.has(warning)))
      return null;
    return warning;
  }

  private qualityFlagOf(
    values: RawPointValues,
    session: ActiveSession,
    gapStart: boolean,
    verdict: PlausibilityVerdict,
  ): StoredQualityFlag {
    const last = this.deps.track.lastAccepted;
    let flag: StoredQualityFlag = classifyFixQuality(values, last, session.sport, session.is_paused);
    if (flag === 'ok') {
      // A pause between the last accepted fix and this one cuts the track.
      const span = values.utc_ms - (last?.utc_ms ?? values.utc_ms);
      const pausedBetween =
        last !== null && this.deps.session.movingTime(session, last.utc_ms, values.utc_ms).moving_ms < span;
      if (gapStart || pausedBetween) flag = 'gap_start';
    }
    if (verdict.suspectVehicle === 'teleportation' && flag !== 'gap_start') flag = 'speed_spike';
    return flag;
  }

  private drawLiveTrack(session: ActiveSession, point: RawPoint, snapshot: LiveMetricsSnapshot): void {
    const trackPoint: ProcessedPoint = {
      utc_ms: point.utc_ms,
      elapsed_ms: this.deps.session.movingTime(session, session.started_utc_ms, point.utc_ms).moving_ms,
      lat: point.lat,
      lng: point.lng,
      alt_m: point.alt_m,
      distance_m: snapshot.distanceM,
      speed_mps: snapshot.currentSpeedMps,
      pace_sec_km: snapshot.currentPaceSecKm,
      h_acc_m: point.h_acc_m as number,
      heart_rate: point.heart_rate ?? null,
    };
    if (point.source === 'pdr') {
      trackPoint.is_approximated = true;
      trackPoint.reconstruction_type = 'pdr_extrapolated';
    }
    this.deps.track.draw(trackPoint, point.quality_flag === 'gap_start');
  }

  /**
   * The write of a raw point, waited for at most a few seconds. A refused write
   * leaves the point in memory, in the journal and waiting in the writer,
   * which writes it before the next one. Behind a write that has not answered
   * yet the point takes its turn in the writer without holding back the next fix.
   */
  private async store(point: RawPoint): Promise<void> {
    const { writer, services } = this.deps;
    const behindUnansweredWrite = writer.busy;
    const written = writer.write(point);
    if (!behindUnansweredWrite) await waitAtMost(services, written, 'Raw point write');
  }

  /** Moves the session's counters on and, at most every 4.5 s, stores it with the cold-start snapshot. */
  private checkpoint(session: ActiveSession, seq: number, now: number): ActiveSession {
    const { deps } = this;
    const copy: ActiveSession = {
      ...session,
      seq_counter: Math.max(seq, session.seq_counter),
      last_saved_utc_ms: now,
    };
    deps.session.replace(copy, false);
    if (deps.session.sinceCheckpointMs(now) > CHECKPOINT_INTERVAL_MS) {
      deps.session.markCheckpoint(now);
      deps.services.db.saveActiveSession(copy).catch((error) => {
        console.warn('Session checkpoint warning:', error);
      });
      const live = deps.live.latest;
      try {
        saveColdStartSnapshot(
          copy,
          live.distanceM || 0,
          live.movingMs || 0,
          now - copy.started_utc_ms || 0,
          live.elevationGainM || 0,
          0,
          deps.track.points.length,
        );
      } catch (error) {
        console.warn('Cold-start snapshot warning:', error);
      }
    }
    return copy;
  }
}
