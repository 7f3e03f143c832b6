import type {
  ActiveSession,
  LatLng,
  ProcessedPoint,
  RawPoint,
  Route,
  StoredQualityFlag,
} from '../../core/model';
import type { GnssFixHints } from '../../tracking/fixes/fixFilter';
import { checkFixStaleness } from '../../tracking/geometry/trackGeometry';
import { isEwWarningText, type ShieldFixHints } from '../../tracking/integrity/gnssShield';
import type { PlausibilityVerdict } from '../../tracking/integrity/plausibilityGuard';
import { RouteSnapper } from '../../tracking/navigation/routeSnapping';
import { classifyFixQuality } from '../../tracking/track/fixQuality';
import { type RawPointValues, storedRawPoint } from '../../tracking/track/rawPointFields';
import { saveColdStartSnapshot } from '../coldStartRecovery';
import type { LiveMetricsSnapshot } from '../liveMetrics';
import { appendLivePointWal } from '../livePointJournal';
import { applyAutoPause } from './autoPause';
import type { LocationFix } from './locationFix';
import type { RecordingEngineCore } from './recordingEngineCore';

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

/** The session the point still belongs to, or null once it was finished, discarded or replaced. */
function liveSession(engine: RecordingEngineCore, activityId: string): ActiveSession | null {
  const session = engine.currentSession;
  return engine.isChangeable(session) && session.activity_id === activityId ? session : null;
}

/** Drops fixes stamped too far from now, too old, or not later than the last one. */
function isFresh(engine: RecordingEngineCore, input: LocationFix, fixTimeMs: number, now: number): boolean {
  if (input.source === 'simulator' || !finite(input.timestamp_ms)) return true;
  if (Math.abs(fixTimeMs - now) > FIX_TIME_TOLERANCE_MS) return false;
  if (checkFixStaleness(fixTimeMs, now, engine.lastFixTimestampMs).isStale) return false;
  engine.lastFixTimestampMs = fixTimeMs;
  return true;
}

function publishSignalState(engine: RecordingEngineCore, input: LocationFix): void {
  const accuracy = input.h_acc_m ?? null;
  engine.lastAccuracyM = accuracy;
  const position = { lat: input.lat, lng: input.lng };
  engine.lastPosition = position;
  engine.publish({
    currentPosition: position,
    ...(accuracy !== null ? { currentAccuracyM: accuracy } : {}),
    gpsStatus: accuracy !== null && accuracy <= READY_ACCURACY_M ? 'ready' : 'weak',
  });
}

/** The followed route's line to snap to: its path, else its control points. */
function snapLineOf(route: Route | undefined): readonly LatLng[] | null {
  if (!route) return null;
  const path = route.path ?? route.points;
  if (path && path.length > 1) return path;
  return route.waypoints && route.waypoints.length > 1 ? route.waypoints : null;
}

function snapToRoute(engine: RecordingEngineCore, session: ActiveSession, input: LocationFix): LatLng {
  const position = { lat: input.lat, lng: input.lng };
  if (!session.route_id || input.source === 'pdr') return position;
  const line = snapLineOf(engine.routes.find((r) => r.id === session.route_id));
  if (!line) return position;
  const snapped = RouteSnapper.snap(position.lat, position.lng, line, ROUTE_SNAP_RADIUS_M);
  return snapped.snapped ? { lat: snapped.lat, lng: snapped.lng } : position;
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

/**
 * Once per session, at the first satellite fix: steps taken before it place
 * the start point behind it, so the first metres are not lost.
 */
async function backProjectStartPoint(
  engine: RecordingEngineCore,
  session: ActiveSession,
  input: LocationFix,
  position: LatLng,
  now: number,
  monotonic: number,
): Promise<void> {
  engine.firstGpsFixPending = false;
  const steps = Math.max(0, engine.pluginStepTotal - engine.stepTotalAtStart);
  if (session.unanchored_pdr_distance_m || steps < BACK_PROJECTION_MIN_STEPS || !finite(input.heading_deg))
    return;
  const start = backProjectedStart(position, input.heading_deg, steps);
  const point: RawPoint = {
    activity_id: session.activity_id,
    seq: 0,
    utc_ms: session.started_utc_ms,
    monotonic_ms: Math.round(monotonic) - Math.round(now - session.started_utc_ms),
    lat: start.lat,
    lng: start.lng,
    alt_m: input.alt_m ?? null,
    h_acc_m: BACK_PROJECTED_ACCURACY_M,
    v_acc_m: input.v_acc_m ?? null,
    speed_mps: input.speed_mps ?? null,
    heading_deg: input.heading_deg,
    source: 'pdr',
    quality_flag: 'ok',
  };
  engine.rawPointBuffer.push(point);
  engine.lastAcceptedPoint = point;
  engine.setSession({ ...session, initial_fix_extrapolated: true }, false);
  await storePoint(engine, point);
}

/** The point's values as they leave the sensors, before the shield and the quality checks. */
function measuredValues(
  session: ActiveSession,
  input: LocationFix,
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
    alt_m: input.alt_m ?? null,
    h_acc_m: input.h_acc_m ?? null,
    v_acc_m: input.v_acc_m ?? null,
    speed_mps: input.speed_mps ?? null,
    heading_deg: input.heading_deg ?? null,
    source: input.source,
    quality_flag: 'ok',
  };
  if (input.hardware_steps !== undefined) values.step_count_cumulative = input.hardware_steps;
  if (input.step_source === 'accelerometer' && input.total_steps_cumulative !== undefined) {
    values.estimated_step_count_cumulative = input.total_steps_cumulative;
  }
  if (input.pdr_distance_increment_m !== undefined)
    values.pdr_distance_increment_m = input.pdr_distance_increment_m;
  if (input.step_source !== undefined) values.step_source = input.step_source;
  return values;
}

/**
 * Lets the anomaly shield replace a spoofed or jumping satellite fix by a
 * position reckoned from steps. Gives the warning to show, when it has one.
 */
function shieldPoint(
  engine: RecordingEngineCore,
  point: RawPointValues,
  input: LocationFix,
  gapStart: boolean,
  warning: string | null,
): string | null {
  const course = input.gnss_course_deg ?? input.heading_deg ?? null;
  const hints: ShieldFixHints & GnssFixHints = {
    satellites: input.satellites,
    meanCn0DbHz: input.mean_cn0_db_hz,
    accuracyM: input.h_acc_m,
    hasGpsFix: input.has_gps_fix,
    hasDualFrequency: input.has_dual_frequency,
    compassHeading: input.compass_heading,
    compassHeadingAccuracyDeg: input.compass_heading_accuracy_deg,
    bearingAccuracyDeg: input.bearing_accuracy_deg,
    isPedestrianMoving: engine.pedestrianMoving,
    speedMps: input.speed_mps,
    bearingDeg: course,
  };
  const shielded = engine.shield.processPoint(
    point.lat,
    point.lng,
    point.utc_ms,
    course,
    input.steps_delta ?? null,
    null,
    hints,
    gapStart,
  );
  if (!shielded.isApproximated) return warning;
  point.lat = shielded.lat;
  point.lng = shielded.lng;
  point.source = 'pdr';
  point.alt_m = null;
  point.speed_mps = shielded.speedMps;
  point.heading_deg = shielded.headingDeg;
  if (shielded.reconstructionType === 'pdr_distance_only' || gapStart) {
    point.pdr_distance_increment_m = shielded.distIncrementM;
  }
  const status = shielded.shieldStatus;
  if (status.warning_ru) return engine.locale === 'ru' ? status.warning_ru : status.warning_en;
  return warning;
}

/** The warning line after the plausibility guard's verdict on this point. */
function plausibilityWarning(
  engine: RecordingEngineCore,
  verdict: PlausibilityVerdict,
  input: LocationFix,
  warning: string | null,
): string | null {
  const underAttack = engine.shield.getStatus().is_under_ew_attack === true;
  if (verdict.warningMessageRu && !underAttack) {
    return engine.locale === 'ru' ? verdict.warningMessageRu : verdict.warningMessageEn;
  }
  const recovered = verdict.isPlausible && !underAttack && input.source === 'gps';
  if (recovered && warning && (isEwWarningText(warning) || SIGNAL_INTERRUPTED_TEXTS.has(warning)))
    return null;
  return warning;
}

function qualityFlagOf(
  point: RawPointValues,
  session: ActiveSession,
  engine: RecordingEngineCore,
  gapStart: boolean,
  verdict: PlausibilityVerdict,
): StoredQualityFlag {
  const last = engine.lastAcceptedPoint;
  let flag: StoredQualityFlag = classifyFixQuality(point, last, session.sport, session.is_paused);
  if (flag === 'ok') {
    // A pause between the last accepted fix and this one cuts the track.
    const span = point.utc_ms - (last?.utc_ms ?? point.utc_ms);
    const pausedBetween =
      last !== null && engine.movingTime(session, last.utc_ms, point.utc_ms).moving_ms < span;
    if (gapStart || pausedBetween) flag = 'gap_start';
  }
  if (verdict.suspectVehicle === 'teleportation' && flag !== 'gap_start') flag = 'speed_spike';
  return flag;
}

function extendLiveTrack(
  engine: RecordingEngineCore,
  session: ActiveSession,
  point: RawPoint,
  snapshot: LiveMetricsSnapshot,
): void {
  const trackPoint: ProcessedPoint = {
    utc_ms: point.utc_ms,
    elapsed_ms: engine.movingTime(session, session.started_utc_ms, point.utc_ms).moving_ms,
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
  const segments = engine.liveSegments as ProcessedPoint[][];
  const last = segments.at(-1);
  if (point.quality_flag === 'gap_start' || !last) segments.push([trackPoint]);
  else last.push(trackPoint);
}

/**
 * The write of a raw point, waited for at most a few seconds. A refused write
 * leaves the point in memory, in the journal and waiting in the engine's
 * writer, which writes it before the next one. Behind a write that has not
 * answered yet the point takes its turn in the writer without holding back
 * the next fix.
 */
async function storePoint(engine: RecordingEngineCore, point: RawPoint): Promise<void> {
  const behindUnansweredWrite = engine.rawPointWriter.busy;
  const written = engine.rawPointWriter.write(point);
  if (!behindUnansweredWrite) await engine.waitAtMost(written, 'Raw point write');
}

/** Moves the session's counters on and, at most every 4.5 s, stores it with the cold-start snapshot. */
function checkpoint(
  engine: RecordingEngineCore,
  session: ActiveSession,
  seq: number,
  now: number,
): ActiveSession {
  const copy: ActiveSession = {
    ...session,
    seq_counter: Math.max(seq, session.seq_counter),
    last_saved_utc_ms: now,
  };
  engine.setSession(copy, false);
  if (now - engine.lastCheckpointMs > CHECKPOINT_INTERVAL_MS) {
    engine.lastCheckpointMs = now;
    engine.services.db.saveActiveSession(copy).catch((error) => {
      console.warn('Session checkpoint warning:', error);
    });
    const live = engine.latestMetrics;
    try {
      saveColdStartSnapshot(
        copy,
        live.distanceM || 0,
        live.movingMs || 0,
        now - copy.started_utc_ms || 0,
        live.elevationGainM || 0,
        0,
        engine.rawPointBuffer.length,
      );
    } catch (error) {
      console.warn('Cold-start snapshot warning:', error);
    }
  }
  return copy;
}

/**
 * The one road of a location point into the recording: freshness, signal
 * state, automatic pause, route snap, start-point back-projection, the raw
 * point with its shield, heart rate, plausibility and quality flag, the live
 * totals and track, the journal, the watchdog, the stored point, the
 * checkpoint and the live recompute.
 *
 * Fixes go through one at a time in the order they arrived, each one whole
 * before the next starts, so a batch delivered at once is stored in its own
 * order with rising `seq`. Each is judged by the instant it arrived, not by
 * when its turn came. Settles (never rejects) once the fix has been handled.
 */
export function handleLocationPoint(engine: RecordingEngineCore, input: LocationFix): Promise<void> {
  const now = engine.services.now();
  const monotonic = engine.services.monotonic();
  return engine.locationFixes.run(() => processLocationPoint(engine, input, now, monotonic));
}

/**
 * One fix's run through the pipeline. Steps and user operations may still
 * change the session while it waits for storage: it re-reads the session
 * after every wait and leaves one that was finished, discarded or replaced
 * meanwhile alone.
 */
async function processLocationPoint(
  engine: RecordingEngineCore,
  input: LocationFix,
  now: number,
  monotonic: number,
): Promise<void> {
  const fixTimeMs = input.source !== 'simulator' && finite(input.timestamp_ms) ? input.timestamp_ms : now;
  if (!isFresh(engine, input, fixTimeMs, now)) return;
  publishSignalState(engine, input);

  const entered = engine.currentSession;
  if (!engine.isChangeable(entered) || entered.environment === 'indoor') return;
  const activityId = entered.activity_id;

  await applyAutoPause(engine, entered, input, fixTimeMs, now);
  let session = liveSession(engine, activityId);
  if (!session) return;
  engine.lastPointMs = now;
  const position = snapToRoute(engine, session, input);

  if (engine.firstGpsFixPending && input.source === 'gps') {
    await backProjectStartPoint(engine, session, input, position, now, monotonic);
    session = liveSession(engine, activityId);
    if (!session) return;
  }

  const values = measuredValues(session, input, position, fixTimeMs, monotonic);
  // The sequence number is taken at once, so a step event that copies the
  // session while this point waits for its write carries it on.
  session = { ...session, seq_counter: Math.max(session.seq_counter, values.seq) };
  engine.setSession(session, false);

  const gapStart = input.gap_start === true;
  const shownWarning = engine.getSnapshot().realtimeIntegrityWarning;
  let warning = shownWarning;
  if (gapStart) {
    engine.guard.reset();
    engine.slowFixCount = 0;
    warning = null;
  }
  if (values.source === 'gps') warning = shieldPoint(engine, values, input, gapStart, warning);

  const heartRate = engine.freshHeartRateBpm(now);
  if (heartRate !== null) {
    values.heart_rate = heartRate;
    values.heart_rate_source = 'ble_hrm';
    if (session.sport === 'running') {
      const lock = engine.cadenceLock.processSample(
        heartRate,
        ASSUMED_CADENCE_SPM,
        input.speed_mps ?? 0,
        Math.round(now / 1000),
        'wrist_optical',
      );
      if (lock.isCadenceLockSuspected && lock.recommendationRu) {
        warning = engine.locale === 'ru' ? lock.recommendationRu : lock.recommendationEn;
      }
    }
  }

  const verdict = engine.guard.processPoint(values.lat, values.lng, values.utc_ms, values.speed_mps);
  warning = plausibilityWarning(engine, verdict, input, warning);
  if (warning !== shownWarning) engine.publish({ realtimeIntegrityWarning: warning });

  values.quality_flag = qualityFlagOf(values, session, engine, gapStart, verdict);
  const point = storedRawPoint(values);
  const accepted = point.quality_flag === 'ok' || point.quality_flag === 'gap_start';
  engine.rawPointBuffer.push(point);
  if (accepted) engine.lastAcceptedPoint = point;

  // Everything the point changes in memory, and its journal copy, comes
  // before the awaited write: a write the database refuses loses nothing.
  const snapshot = engine.accumulator.processPoint(
    point,
    session.sport,
    session.is_paused,
    now - session.started_utc_ms,
  );
  if (accepted) extendLiveTrack(engine, session, point, snapshot);
  appendLivePointWal(activityId, point, snapshot);
  // Any fresh fix shows the stream is alive, whatever its flag (also while auto-paused).
  if (input.source !== 'pdr') engine.pingFreshFix();

  await storePoint(engine, point);

  const latest = liveSession(engine, activityId);
  if (!latest) return;
  const copy = checkpoint(engine, latest, point.seq, now);
  const finalPosition = { lat: point.lat, lng: point.lng };
  engine.lastPosition = finalPosition;
  if (engine.isPageVisible()) engine.publish({ currentPosition: finalPosition });
  engine.recompute(copy, now);
}
