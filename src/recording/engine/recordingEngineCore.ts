import { sportLabel } from '../../core/labels';
import type { ActiveSession, Activity, Lap, LatLng, RawPoint, Route } from '../../core/model';
import { isDatabaseSchemaMismatch } from '../../storage/db';
import { CadenceLockDetector } from '../../tracking/effort/cadenceLock';
import type { StrideCalibrationEngine } from '../../tracking/effort/strideCalibration';
import { GpsKalmanFilter } from '../../tracking/fixes/fixFilter';
import { FixWarmupAverager } from '../../tracking/fixes/fixWarmupAverager';
import { type MovingTime, noFixSpeedResetMs } from '../../tracking/geometry/trackGeometry';
import { EwShield } from '../../tracking/integrity/gnssShield';
import { LivePlausibilityGuard } from '../../tracking/integrity/plausibilityGuard';
import { clearColdStartSnapshot } from '../coldStartRecovery';
import { CompassSensor } from '../compassSensor';
import { downloadEmergencyGpx } from '../emergencyGpx';
import type {
  GpsStatus,
  LiveMetrics,
  RecordingEngine,
  RecordingEngineInputs,
  RecordingEngineState,
  RecordingEngineStore,
  RecordingStartOptions,
} from '../engineTypes';
import { GpsFreezeWatchdog } from '../freezeWatchdog';
import { HEART_RATE_MAX_AGE_MS } from '../heartRateMonitor';
import { BackgroundKeepAlive } from '../keepAlive';
import { initialLiveMetrics, LiveMetricsAccumulator } from '../liveMetrics';
import { clearLivePointWal } from '../livePointJournal';
import { newActiveSession } from '../newSession';
import { pageStrideModel } from '../strideModel';
import { clearPresaveDraft } from '../zeroLossCopies';
import { defaultEngineServices, type EngineServices, type TimerHandle, withTimeout } from './engineServices';
import {
  type CommitSteps,
  defaultCommitSteps,
  type FinishUndoBuffer,
  finishLifecycle,
} from './finishLifecycle';
import { recomputeLiveMetrics } from './liveRecompute';
import { gpsStatusOfWatchError, type LocationFix, type LocationWatchError } from './locationFix';
import { createSimulatorState, type SimulatorState } from './locationSimulator';
import { type EngineSources, engineSources } from './locationSources';
import { RawPointWriter } from './rawPointWriter';
import { SerialQueue } from './serialQueue';
import { SessionPauseTimeline } from './sessionPauseTimeline';

/** The published members that are values (the operations never change). */
type PublishedState = RecordingEngineState & Pick<RecordingEngine, 'canUndoFinish' | 'finishFailureNotice'>;

/** Steps that feed the finish, the undo and the resume at start-up. */
export interface EngineLifecycle {
  finishRecording(engine: RecordingEngineCore): Promise<Activity | null>;
  undoFinishRecording(engine: RecordingEngineCore): Promise<boolean>;
  resumeAtStartup(engine: RecordingEngineCore): Promise<void>;
}

export interface EngineParts {
  guard: LivePlausibilityGuard;
  shield: EwShield;
  compass: CompassSensor;
  stride: StrideCalibrationEngine;
  cadenceLock: CadenceLockDetector;
}

function createParts(): EngineParts {
  const stride = pageStrideModel();
  // The shield stores its default athlete height in the shared stride model;
  // the settings' height replaces it as soon as the shell hands it over.
  const shield = new EwShield(stride);
  return {
    guard: new LivePlausibilityGuard('running'),
    shield,
    compass: new CompassSensor(),
    stride,
    cadenceLock: new CadenceLockDetector(),
  };
}

export interface RecordingEngineOptions {
  services?: Partial<EngineServices>;
  sources?: EngineSources;
  lifecycle?: EngineLifecycle;
  /** Replacements for owned helpers (tests): only the members a test needs. */
  parts?: { [K in keyof EngineParts]?: Partial<EngineParts[K]> };
}

const TICK_MS = 1000;
const BACKGROUND_CHECK_MS = 4000;
const IDLE_SESSION_REFRESH_MS = 5000;
const BACKGROUND_STEP_RECENT_MS = 8000;
const BACKGROUND_POINT_SILENCE_MS = 25000;
const BACKGROUND_WARNING_GAP_MS = 30000;

/** Shown when a newer version of the app changed the database so that this page cannot write to it. */
export const RELOAD_FOR_NEWER_DATABASE_NOTICE = {
  textRu:
    'Новая версия приложения изменила базу данных, и эта страница больше не может сохранять в неё точки тренировки. Запись продолжается в памяти и в аварийной копии; перезагрузите приложение, чтобы снова сохранять в базу.',
  textEn:
    "A newer version of the app has changed the database, so this page can no longer save the workout's points there. The recording goes on in memory and in the crash-safety copy; reload the app to save to the database again.",
} as const;

/**
 * The recording engine: owns one workout from the GPS warm-up to the finish.
 * It lives outside the React tree for the life of the page; the shell reads
 * it as an external store. Location fixes are handled one at a time in the
 * order they arrive; steps, timers and user operations are not serialised:
 * the in-memory session is authoritative and every change replaces it with a
 * changed copy, which the stored copy follows at checkpoints.
 */
export class RecordingEngineCore implements RecordingEngineStore {
  readonly services: EngineServices;
  readonly sources: EngineSources;
  readonly lifecycle: EngineLifecycle;

  // Owned objects, created once for the engine's life.
  readonly filter = new GpsKalmanFilter(2);
  readonly warmupAverager = new FixWarmupAverager();
  readonly accumulator = new LiveMetricsAccumulator();
  readonly watchdog = new GpsFreezeWatchdog();
  readonly keeper = new BackgroundKeepAlive();
  readonly guard: LivePlausibilityGuard;
  readonly shield: EwShield;
  readonly compass: CompassSensor;
  readonly stride: StrideCalibrationEngine;
  readonly cadenceLock: CadenceLockDetector;
  /** Location fixes, each handled whole before the next, in arrival order. */
  readonly locationFixes = new SerialQueue('Location point warning:');
  /** The raw-point writes in `seq` order; a refused point is written again before the next one. */
  readonly rawPointWriter: RawPointWriter;
  /** The current session's pauses, sorted and merged for the moving time every fix asks for. */
  private readonly pauseTimeline = new SessionPauseTimeline();

  // Latest inputs from the shell; every handler reads these, never a captured copy.
  inputs: RecordingEngineInputs | null = null;

  // Working values.
  currentSession: ActiveSession | null = null;
  rawPointBuffer: RawPoint[] = [];
  lastAcceptedPoint: RawPoint | null = null;
  liveSegments: unknown[][] = [];
  latestMetrics: LiveMetrics = initialLiveMetrics;
  lastHeartRateBpm: number | null = null;
  lastHeartRateAtMs: number | null = null;
  lastAccuracyM: number | null = null;
  lastSatellites = 0;
  lastMeanCn0DbHz: number | null = null;
  lastDualFrequency = false;
  pluginStepTotal = 0;
  stepTotalAtStart = 0;
  hardwareStepTotal = 0;
  stepSensorRegistered = false;
  pedestrianMoving: boolean | null = null;
  lastStepActivityMs: number;
  lastPointMs: number;
  lastCheckpointMs = 0;
  slowFixCount = 0;
  lastCueIndex = 0;
  lastOffRouteVoiceMs = 0;
  lastMediaCardMs = 0;
  lastBackgroundWarningMs = 0;
  lastPosition: LatLng | null = null;
  lastFusedHeadingDeg: number | null = null;
  lastAnnouncedTurnIndex = -1;
  lastFixTimestampMs: number | null = null;
  firstGpsFixPending = true;
  discardRequested = false;
  stopLocationSource: (() => void) | null = null;
  stopWarmup: (() => void) | null = null;
  nativeTrackingUsers = 0;
  simulatorTimer: TimerHandle | null = null;
  /** The simulated walker; one for the engine's life. */
  simulatorState: SimulatorState = createSimulatorState();
  undoBuffer: FinishUndoBuffer | null = null;
  undoTimer: TimerHandle | null = null;
  /** The workout whose finish is under way: late points and operations leave it alone. */
  finishingActivityId: string | null = null;
  finishInFlight: Promise<Activity | null> | null = null;
  ended = false;

  private tickTimer: TimerHandle | null = null;
  private backgroundTimer: TimerHandle | null = null;
  private lastIdleRefreshMs = 0;
  private resumeStarted = false;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers: (() => void)[] = [];
  private snapshot: RecordingEngine;
  private lastHeightCm: number | undefined;
  private reloadNoticeShown = false;

  constructor(options: RecordingEngineOptions = {}) {
    this.services = { ...defaultEngineServices(), ...options.services };
    this.sources = options.sources ?? engineSources;
    this.lifecycle = options.lifecycle ?? finishLifecycle;
    this.clearColdStartSnapshot = clearColdStartSnapshot;
    const parts = { ...createParts(), ...options.parts } as EngineParts;
    this.guard = parts.guard;
    this.shield = parts.shield;
    this.compass = parts.compass;
    this.stride = parts.stride;
    this.cadenceLock = parts.cadenceLock;
    this.rawPointWriter = new RawPointWriter(
      (point) => this.services.db.addRawPoint(point),
      (point, error) => this.onRawPointWriteFailure(point, error),
    );
    const now = this.services.now();
    this.lastStepActivityMs = now;
    this.lastPointMs = now;
    this.snapshot = this.buildInitialSnapshot();

    const monitor = this.services.heartRateMonitor;
    if (monitor) {
      this.unsubscribers.push(
        monitor.addMeasurementListener((m) => {
          this.lastHeartRateBpm = m.heartRateBpm;
          this.lastHeartRateAtMs = this.services.now();
        }),
      );
    }
    const visibility = this.services.visibility();
    if (visibility) this.unsubscribers.push(visibility.subscribe(() => this.onVisibilityChange()));
  }

  // ------------------------------------------------------------ external store

  getSnapshot = (): RecordingEngine => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setInputs = (inputs: RecordingEngineInputs): void => {
    this.inputs = inputs;
    const height = inputs.settings.height_cm;
    if (height !== undefined && height !== this.lastHeightCm) {
      this.lastHeightCm = height;
      this.stride.setAthleteHeightCm(height);
    }
  };

  resumeStoredSession = async (): Promise<void> => {
    if (this.resumeStarted) return;
    this.resumeStarted = true;
    await this.lifecycle.resumeAtStartup(this);
  };

  /** Publishes changed values to the screens. */
  publish(patch: Partial<PublishedState>): void {
    const sessionChanged = 'session' in patch && patch.session !== this.snapshot.session;
    this.snapshot = { ...this.snapshot, ...patch };
    if (sessionChanged) this.syncTimers();
    for (const listener of this.listeners) listener();
  }

  /** Ends the engine: timers, listeners and sources stop. */
  end(): void {
    this.ended = true;
    this.clearTimers();
    for (const u of this.unsubscribers.splice(0)) u();
    this.stopAllTracking();
    this.stopGpsWarmup();
  }

  isPageVisible(): boolean {
    return this.services.visibility()?.isVisible() ?? true;
  }

  get locale(): 'ru' | 'en' {
    return this.inputs?.locale ?? 'en';
  }

  get voiceEnabled(): boolean {
    return this.inputs?.settings.voice_enabled ?? true;
  }

  get routes(): Route[] {
    return this.inputs?.routes ?? [];
  }

  /** The strap's last heart rate, while it is at most 5 s old. */
  freshHeartRateBpm(now = this.services.now()): number | null {
    if (this.lastHeartRateBpm === null || this.lastHeartRateAtMs === null) return null;
    return now - this.lastHeartRateAtMs <= HEART_RATE_MAX_AGE_MS ? this.lastHeartRateBpm : null;
  }

  /** Replaces the authoritative session (and publishes it when asked). */
  setSession(session: ActiveSession | null, publish = true): void {
    this.currentSession = session;
    if (publish) this.publish({ session });
  }

  recompute(session: ActiveSession, now: number): void {
    recomputeLiveMetrics(this, session, now);
  }

  /** Elapsed and moving time of the session between two instants, as `computeMovingTime` gives them. */
  movingTime(session: ActiveSession, fromUtcMs: number, toUtcMs: number): MovingTime {
    return this.pauseTimeline.movingTime(fromUtcMs, toUtcMs, session.pause_intervals);
  }

  /**
   * Waits for a storage call, at most `platformCallTimeoutMs`: a call that
   * fails or does not answer in time is logged and the caller goes on (a
   * late call still finishes on its own), so a stuck database never holds
   * back the fixes behind it.
   */
  async waitAtMost(call: Promise<unknown>, what: string): Promise<void> {
    try {
      await withTimeout(this.services, call, this.services.platformCallTimeoutMs, what);
    } catch (error) {
      console.warn(`${what} warning; going on without waiting:`, error);
    }
  }

  private onRawPointWriteFailure(point: RawPoint, error: unknown): void {
    console.warn(
      'Raw point write warning; the point waits in memory and in the live journal for the next write:',
      point.seq,
      error,
    );
    if (!isDatabaseSchemaMismatch(error) || this.reloadNoticeShown) return;
    this.reloadNoticeShown = true;
    this.publish({ finishFailureNotice: RELOAD_FOR_NEWER_DATABASE_NOTICE });
  }

  /** The commit's steps (tests replace them to fail or stall one). */
  commitSteps(): CommitSteps {
    return this.commitStepsOverride ?? defaultCommitSteps(this);
  }

  commitStepsOverride: CommitSteps | null = null;

  /** True while the given session may still be changed (it exists and is not being finished). */
  isChangeable(session: ActiveSession | null): session is ActiveSession {
    return session !== null && session.activity_id !== this.finishingActivityId;
  }

  announceText(text: string, priority: 'normal' | 'high' = 'normal'): void {
    this.say(text, priority);
  }

  /** Starts the keep-alive again for a workout that goes on (after an undo or a restart). */
  async restartKeepAlive(session: ActiveSession): Promise<void> {
    try {
      const t = this.inputs?.t;
      const settings = this.inputs?.settings;
      const result = await withTimeout(
        this.services,
        this.keeper.start({
          wakeLock: settings?.wake_lock_enabled ?? true,
          keepAliveAudio: settings?.keep_alive_audio_enabled ?? true,
          title: `${t ? sportLabel(session.sport, t) : session.sport} · Kesmora`,
          subtitle: t?.record.keepAliveActive ?? '',
          onPause: () => void this.pauseRecording(),
          onResume: () => void this.resumeRecording(),
        }),
        this.services.platformCallTimeoutMs,
        'keep-alive start',
      );
      this.publish({ wakeLockActive: result.wakeLockActive, keepAliveActive: result.keepAliveActive });
    } catch (error) {
      console.warn('keeper.start warning on start:', error);
    }
  }

  private say(text: string, priority: 'normal' | 'high' = 'normal', enabled = this.voiceEnabled): void {
    try {
      this.services.announce(text, this.locale, enabled, priority);
    } catch (error) {
      console.warn('Announcement failed:', error);
    }
  }

  voiceText(key: 'started' | 'paused' | 'resumed' | 'lapRecorded'): string {
    const t = this.inputs?.t;
    const fallback = {
      started: 'Workout started',
      paused: 'Paused',
      resumed: 'Resumed',
      lapRecorded: 'Lap recorded',
    };
    return (t?.voice?.[key] as string | undefined) ?? fallback[key];
  }

  private signalInterruptedWarning(): string {
    return this.locale === 'ru' ? 'Сигнал GPS прерван' : 'Warning: GPS signal interrupted';
  }

  armWatchdog(): void {
    this.startWatchdog();
  }

  private startWatchdog(): void {
    this.watchdog.start({
      freezeThresholdSec: 8,
      onFrozen: () => this.publish({ realtimeIntegrityWarning: this.signalInterruptedWarning() }),
    });
  }

  /** Every fresh fix, whatever its quality flag, tells the watchdog the stream is alive. */
  pingFreshFix(): void {
    this.watchdog.pingFix();
  }

  // ----------------------------------------------------------------- timers

  private syncTimers(): void {
    const session = this.snapshot.session;
    const running = Boolean(session && !session.is_paused);
    if (running && !this.tickTimer) {
      this.tickTimer = this.services.setInterval(() => this.tick(), TICK_MS);
    } else if (!running && this.tickTimer) {
      this.services.clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
    const checking = Boolean(session && !session.is_paused && session.environment !== 'indoor');
    if (checking && !this.backgroundTimer) {
      this.backgroundTimer = this.services.setInterval(() => this.checkBackgroundLoss(), BACKGROUND_CHECK_MS);
    } else if (!checking && this.backgroundTimer) {
      this.services.clearInterval(this.backgroundTimer);
      this.backgroundTimer = null;
    }
  }

  private clearTimers(): void {
    if (this.tickTimer) this.services.clearInterval(this.tickTimer);
    if (this.backgroundTimer) this.services.clearInterval(this.backgroundTimer);
    this.tickTimer = null;
    this.backgroundTimer = null;
  }

  /** The 1 s live ticker. */
  tick(): void {
    const session = this.currentSession;
    if (!session) return;
    const now = this.services.now();
    this.refreshIdleSession(session, now);
    if (!this.isPageVisible()) return;
    if (session.environment === 'indoor') {
      this.recompute(session, now);
      return;
    }
    const { elapsed_ms, moving_ms } = this.movingTime(session, session.started_utc_ms, now);
    const lastFixMs = (this.lastAcceptedPoint?.utc_ms as number | undefined) ?? session.started_utc_ms;
    const stale = now - lastFixMs >= noFixSpeedResetMs;
    const metrics: LiveMetrics = {
      ...this.snapshot.metrics,
      elapsedMs: elapsed_ms,
      movingMs: moving_ms,
      ...(stale ? { currentSpeedMps: 0, currentPaceSecKm: null } : {}),
    };
    this.publish({ metrics });
  }

  /**
   * A session without accepted points (indoor, or outdoor still waiting for
   * GPS) has no point time to bound a crash gap; its stored copy is refreshed
   * every 5 s instead, so a crash never counts as moving time beyond that.
   */
  private refreshIdleSession(session: ActiveSession, now: number): void {
    if (this.lastAcceptedPoint || session.is_paused) return;
    if (now - this.lastIdleRefreshMs < IDLE_SESSION_REFRESH_MS) return;
    this.lastIdleRefreshMs = now;
    const refreshed = { ...session, last_saved_utc_ms: now };
    this.setSession(refreshed, false);
    this.services.db.saveActiveSession(refreshed).catch((error) => {
      console.warn('Session refresh warning:', error);
    });
  }

  /** The 4 s check for a GPS stream that the system stopped in the background. */
  checkBackgroundLoss(): void {
    const session = this.currentSession;
    if (!session || session.is_paused) return;
    const now = this.services.now();
    const stepsRecent =
      now - this.lastStepActivityMs < BACKGROUND_STEP_RECENT_MS || this.pedestrianMoving === true;
    if (!stepsRecent) return;
    if (now - this.lastPointMs <= BACKGROUND_POINT_SILENCE_MS) return;
    if (now - this.lastBackgroundWarningMs <= BACKGROUND_WARNING_GAP_MS) return;
    this.lastBackgroundWarningMs = now;
    this.say(
      this.locale === 'ru'
        ? 'Внимание! Фоновый сигнал GPS потерян. Проверьте телефон.'
        : 'Warning! Background GPS signal lost. Check phone screen.',
      'normal',
      true,
    );
    this.services.vibrate([120, 80, 120, 80, 250]);
    this.keeper.updateMediaSession(
      '\u26A0\uFE0F СИГНАЛ GPS ЗАБЛОКИРОВАН В ФОНЕ',
      'Разблокируйте экран для восстановления записи',
      'playing',
    );
  }

  private onVisibilityChange(): void {
    if (!this.isPageVisible()) return;
    const session = this.currentSession;
    if (!session) return;
    if (this.lastPosition) this.publish({ currentPosition: this.lastPosition });
    this.recompute(session, this.services.now());
  }

  // ---------------------------------------------------------------- warm-up

  startGpsWarmup = (): void => {
    this.stopGpsWarmup();
    this.publish({ gpsStatus: 'waiting' });
    this.stopWarmup = this.sources.watchLocation(
      this,
      (fix) => this.onWarmupFix(fix),
      (error) => this.onWarmupError(error),
      {},
    );
  };

  requestGpsFix = (): void => this.startGpsWarmup();

  stopGpsWarmup = (): void => {
    const stop = this.stopWarmup;
    this.stopWarmup = null;
    stop?.();
  };

  private onWarmupFix(fix: LocationFix): void {
    const accuracy = Number(fix.h_acc_m) > 0 ? Number(fix.h_acc_m) : 10;
    const satellites = Number(fix.satellites) || this.snapshot.satellitesCount || 4;
    const estimate = this.warmupAverager.addFix({
      lat: fix.lat,
      lng: fix.lng,
      accuracyM: accuracy,
      satellites,
      meanCn0DbHz: fix.mean_cn0_db_hz ?? null,
      timestampMs: this.services.now(),
    });
    const status: GpsStatus = estimate.convergedAccuracyM <= 35 ? 'ready' : 'weak';
    this.publish({
      currentPosition: { lat: estimate.lat, lng: estimate.lng },
      currentAccuracyM: estimate.convergedAccuracyM,
      gpsStatus: status,
    });
  }

  private onWarmupError(error: LocationWatchError): void {
    this.publish({ gpsStatus: gpsStatusOfWatchError(error) });
  }

  // ------------------------------------------------------------------ start

  startRecording = async (options: RecordingStartOptions): Promise<void> => {
    if (this.currentSession || this.finishInFlight) {
      // A second start would replace the workout and orphan its points.
      console.warn('Start refused: a workout is already being recorded:', this.currentSession?.activity_id);
      return;
    }
    this.discardRequested = false;
    const indoor = options.environment === 'indoor';
    await this.queryMotionSensor(options);

    const now = this.services.now();
    const powerProfile =
      options.power_profile ?? (options.ultra_battery_mode === true ? 'ultra_endurance' : 'balanced');
    const session = newActiveSession({
      activity_id: this.services.uuid(),
      sport: options.sport,
      discipline: options.discipline,
      environment: options.environment,
      workout_kind: options.workout_kind,
      origin: indoor ? 'indoor_sensor' : options.useSimulator ? 'simulated' : 'gps_device',
      route_id: options.route_id,
      shoe_id: options.shoe_id ?? null,
      ultra_battery_mode: options.ultra_battery_mode ?? powerProfile === 'ultra_endurance',
      power_profile: powerProfile,
      started_utc_ms: now,
      step_total_at_start: this.pluginStepTotal,
    });

    this.resetPerSession(session, now);
    if (indoor) this.watchdog.stop();
    else this.startWatchdog();
    this.warmupAverager.reset();
    this.filter.reset();
    this.guard.updateSport(options.sport);
    this.guard.reset();

    this.setSession(session, false);
    this.publish({
      session,
      realtimeIntegrityWarning: null,
      recoveredNotice: false,
      ...(this.lastPosition ? { currentPosition: this.lastPosition } : {}),
    });

    try {
      await this.services.db.saveActiveSession(session);
    } catch (error) {
      console.warn('saveActiveSession warning on start:', error);
    }

    // The source starts before the keep-alive, so a keep-alive call that never
    // answers cannot leave a published recording that records nothing.
    this.sources.startLocationProvider(this, session).catch((error) => {
      console.warn('startLocationProvider warning on start:', error);
    });

    await this.restartKeepAlive(session);

    const current = this.currentSession ?? session;
    this.recompute(current, now);
    this.services.vibrate(60);
    this.say(this.voiceText('started'));
  };

  private async queryMotionSensor(options: RecordingStartOptions): Promise<void> {
    if (options.environment === 'indoor' || options.useSimulator || !this.services.isNativePlatform()) return;
    const plugin = this.services.gpsPlugin();
    if (!plugin) return;
    const timeout = this.services.platformCallTimeoutMs;
    try {
      const status = await withTimeout(
        this.services,
        plugin.getMotionSensorStatus(),
        timeout,
        'motion sensor status',
      );
      this.stepSensorRegistered = Boolean(status.stepSensorRegistered);
      if (status.stepSensorAvailable && !status.activityRecognitionPermissionGranted) {
        await withTimeout(
          this.services,
          plugin.requestActivityRecognitionPermission(),
          timeout,
          'activity recognition permission',
        );
      }
    } catch (error) {
      console.warn('Motion sensor status unavailable; continuing with GPS:', error);
    }
  }

  private resetPerSession(session: ActiveSession, now: number): void {
    this.rawPointBuffer = [];
    this.liveSegments = [];
    this.hardwareStepTotal = 0;
    this.lastAcceptedPoint = null;
    this.lastFusedHeadingDeg = null;
    this.lastFixTimestampMs = null;
    this.shield.reset(session.sport);
    this.cadenceLock.reset();
    this.lastCueIndex = 0;
    this.slowFixCount = 0;
    this.lastAnnouncedTurnIndex = -1;
    this.stepTotalAtStart = this.pluginStepTotal;
    this.lastCheckpointMs = now;
    this.lastPointMs = now;
    this.lastIdleRefreshMs = now;
    this.firstGpsFixPending = true;
    this.lastBackgroundWarningMs = 0;
    this.lastHeartRateBpm = null;
    this.lastHeartRateAtMs = null;
    this.accumulator.reset();
    this.latestMetrics = initialLiveMetrics;
  }

  // ------------------------------------------------------------- operations

  pauseRecording = async (): Promise<void> => {
    const session = this.currentSession;
    if (!this.isChangeable(session) || session.is_paused) return;
    const now = this.services.now();
    const paused: ActiveSession = {
      ...session,
      is_paused: true,
      is_auto_paused: false,
      pause_intervals: [
        ...session.pause_intervals,
        { started_utc_ms: now, ended_utc_ms: null, reason: 'manual' },
      ],
      last_saved_utc_ms: now,
    };
    this.setSession(paused);
    // Nothing arrives while paused by hand: the watchdog rests until the resume.
    this.watchdog.stop();
    await this.services.db.saveActiveSession(paused);
    this.recompute(paused, now);
    this.services.vibrate([35, 35, 35]);
    this.say(this.voiceText('paused'));
  };

  resumeRecording = async (): Promise<void> => {
    const session = this.currentSession;
    if (!this.isChangeable(session) || !session.is_paused) return;
    this.slowFixCount = 0;
    const now = this.services.now();
    const pauses = session.pause_intervals.map((p, i, all) =>
      i === all.length - 1 && p.ended_utc_ms === null ? { ...p, ended_utc_ms: now } : p,
    );
    const resumed: ActiveSession = {
      ...session,
      pause_intervals: pauses,
      is_paused: false,
      is_auto_paused: false,
      last_saved_utc_ms: now,
    };
    this.setSession(resumed);
    if (resumed.environment !== 'indoor') this.startWatchdog();
    await this.services.db.saveActiveSession(resumed);
    this.recompute(resumed, now);
    this.services.vibrate(40);
    this.say(this.voiceText('resumed'));
  };

  recordManualLap = async (): Promise<void> => {
    const session = this.currentSession;
    if (!this.isChangeable(session)) return;
    const now = this.services.now();
    const moving = this.movingTime(session, session.started_utc_ms, now).moving_ms;
    const duration = Math.max(1000, moving - session.last_lap_elapsed_ms);
    // The latest computed figures, also while the page is hidden and nothing is published.
    const liveDistance = this.latestMetrics.distanceM;
    const distance = Math.max(0, liveDistance - session.last_lap_distance_m);
    const speed = distance / (duration / 1000);
    const lap: Lap = {
      index: session.laps.length + 1,
      started_elapsed_ms: session.last_lap_elapsed_ms,
      ended_elapsed_ms: moving,
      duration_ms: duration,
      distance_m: Math.round(distance),
      pace_sec_km: speed > 0.15 ? 1000 / speed : null,
      speed_mps: speed,
    };
    const next: ActiveSession = {
      ...session,
      laps: [...session.laps, lap],
      last_lap_elapsed_ms: moving,
      last_lap_distance_m: liveDistance,
      last_saved_utc_ms: now,
    };
    this.setSession(next);
    await this.services.db.saveActiveSession(next);
    this.recompute(next, now);
    this.services.vibrate([25, 25]);
    this.say(this.voiceText('lapRecorded'));
  };

  updateIndoorMetrics = async (distanceKm: number, inclinePct: number): Promise<void> => {
    const session = this.currentSession;
    if (!this.isChangeable(session)) return;
    const now = this.services.now();
    const next: ActiveSession = {
      ...session,
      indoor_manual_distance_m: Math.max(0, Math.round((Number(distanceKm) || 0) * 1000)),
      indoor_incline_pct: Math.min(30, Math.max(0, Number(inclinePct) || 0)),
      last_saved_utc_ms: now,
    };
    this.setSession(next);
    await this.services.db.saveActiveSession(next);
    this.recompute(next, now);
  };

  cutShortRouteHome = async (): Promise<false> => {
    if (this.currentSession) {
      this.services.vibrate([50, 50, 50]);
      this.say(
        this.locale === 'ru'
          ? 'Проверенный путь домой недоступен. Остановитесь в безопасном месте и используйте актуальную карту.'
          : 'No verified route home is available. Stop somewhere safe and use a current map.',
        'high',
      );
    }
    return false;
  };

  clearIntegrityWarning = (): void => this.publish({ realtimeIntegrityWarning: null });

  dismissRecoveredNotice = (): void => this.publish({ recoveredNotice: false });

  clearFinishFailureNotice = (): void => this.publish({ finishFailureNotice: null });

  finishRecording = (): Promise<Activity | null> => this.lifecycle.finishRecording(this);

  undoFinishRecording = (): Promise<boolean> => this.lifecycle.undoFinishRecording(this);

  exportEmergencyGpx = (): void => {
    if (this.rawPointBuffer.length === 0) return;
    const session = this.currentSession;
    const t = this.inputs?.t;
    const title = session && t ? sportLabel(session.sport, t) : 'Emergency Workout';
    downloadEmergencyGpx(title, this.rawPointBuffer as never);
  };

  /** Stops every location source (the warm-up watch is left alone). */
  stopAllTracking(): void {
    try {
      this.compass.stop();
    } catch {
      // A compass that fails to stop has nothing more to give.
    }
    const stop = this.stopLocationSource;
    this.stopLocationSource = null;
    try {
      stop?.();
    } catch (error) {
      console.warn('Location source stop warning:', error);
    }
    if (this.simulatorTimer) this.services.clearInterval(this.simulatorTimer);
    this.simulatorTimer = null;
    this.nativeTrackingUsers = 0;
    const plugin = this.services.gpsPlugin();
    if (plugin) {
      plugin.stopForegroundService().catch(() => undefined);
      plugin.stopTracking().catch(() => undefined);
    }
    this.services.stopAllSpeech();
  }

  discardRecording = (): Promise<void> => this.discardSession();

  closeRecoveredRecording = (activityId: string): Promise<void> => this.discardSession(activityId);

  /** Clears the cold-start snapshot of an activity (wired by the cold-start recovery). */
  clearColdStartSnapshot: ((activityId: string) => void | Promise<void>) | null = null;

  async discardSession(activityId?: string): Promise<void> {
    const session = this.currentSession;
    if (activityId !== undefined && session && session.activity_id !== activityId) return;
    this.discardRequested = true;
    this.currentSession = null;
    try {
      this.stopAllTracking();
    } catch {
      // Ignored: the state below is cleared in every case.
    }
    try {
      await this.keeper.stop();
    } catch {
      // Ignored as well.
    }
    this.publish({ wakeLockActive: false, keepAliveActive: false });
    this.services.stopAllSpeech();

    try {
      if (session && activityId === undefined) {
        // Points still waiting for their write would come back after the delete.
        this.rawPointWriter.drop(session.activity_id);
        await this.services.db.deleteRawPoints(session.activity_id);
      }
      const target = activityId ?? session?.activity_id ?? null;
      if (target && this.clearColdStartSnapshot) await this.clearColdStartSnapshot(target);
      if (target) await this.services.db.clearActiveSession(target);
      else await this.services.db.clearActiveSession();
      clearPresaveDraft();
      clearLivePointWal();
      this.watchdog.stop();
    } catch (error) {
      console.warn('Error discarding session storage:', error);
      this.watchdog.stop();
    }

    this.rawPointBuffer = [];
    this.liveSegments = [];
    this.lastAcceptedPoint = null;
    this.warmupAverager.reset();
    this.filter.reset();
    this.guard.reset();
    this.latestMetrics = initialLiveMetrics;
    this.publish({ session: null, metrics: initialLiveMetrics, recoveredNotice: false });
  }

  // -------------------------------------------------------------- snapshot

  private buildInitialSnapshot(): RecordingEngine {
    return {
      session: null,
      metrics: initialLiveMetrics,
      gpsStatus: 'waiting',
      currentAccuracyM: null,
      satellitesCount: 0,
      meanCn0: null,
      hasDualFrequency: false,
      dualFrequencyCount: 0,
      constellations: '',
      totalSteps: 0,
      isPedestrianMoving: null,
      currentPosition: null,
      wakeLockActive: false,
      keepAliveActive: false,
      recoveredNotice: false,
      realtimeIntegrityWarning: null,
      clearIntegrityWarning: this.clearIntegrityWarning,
      dismissRecoveredNotice: this.dismissRecoveredNotice,
      requestGpsFix: this.requestGpsFix,
      startGpsWarmup: this.startGpsWarmup,
      stopGpsWarmup: this.stopGpsWarmup,
      startRecording: this.startRecording,
      pauseRecording: this.pauseRecording,
      resumeRecording: this.resumeRecording,
      recordManualLap: this.recordManualLap,
      updateIndoorMetrics: this.updateIndoorMetrics,
      finishRecording: this.finishRecording,
      exportEmergencyGpx: this.exportEmergencyGpx,
      canUndoFinish: false,
      finishFailureNotice: null,
      clearFinishFailureNotice: this.clearFinishFailureNotice,
      undoFinishRecording: this.undoFinishRecording,
      cutShortRouteHome: this.cutShortRouteHome,
      discardRecording: this.discardRecording,
      closeRecoveredRecording: this.closeRecoveredRecording,
    };
  }
}
