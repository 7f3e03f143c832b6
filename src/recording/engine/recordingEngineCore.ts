/*
 * Wires the parts of one workout together and turns user operations, timers, fixes and visibility
 * changes into a published snapshot. An operation takes the current session, builds a changed
 * copy, replaces the one in memory, saves it, and then refreshes the figures and gives its cue.
 * Publishing swaps the snapshot for a new object, starts or stops the two interval timers when the
 * session changed, and tells the listeners. The parts reach each other through callbacks that look
 * up their target when called, which lets them depend on one another although they are built in
 * sequence.
 */
import { sportLabel } from '../../core/labels';
import type { ActiveSession, Activity, Lap, RawPoint } from '../../core/model';
import { isDatabaseSchemaMismatch } from '../../storage/db';
import { CadenceLockDetector } from '../../tracking/effort/cadenceLock';
import type { StrideCalibrationEngine } from '../../tracking/effort/strideCalibration';
import { noFixSpeedResetMs } from '../../tracking/geometry/trackGeometry';
import { EwShield } from '../../tracking/integrity/gnssShield';
import { LivePlausibilityGuard } from '../../tracking/integrity/plausibilityGuard';
import { clearColdStartSnapshot } from '../coldStartRecovery';
import { CompassSensor } from '../compassSensor';
import { downloadEmergencyGpx } from '../emergencyGpx';
import type {
  LiveMetrics,
  RecordingEngine,
  RecordingEngineInputs,
  RecordingEngineStore,
  RecordingStartOptions,
} from '../engineTypes';
import { GpsFreezeWatchdog } from '../freezeWatchdog';
import { BackgroundKeepAlive } from '../keepAlive';
import { initialLiveMetrics } from '../liveMetrics';
import { clearLivePointWal } from '../livePointJournal';
import { newActiveSession } from '../newSession';
import { pageStrideModel } from '../strideModel';
import { clearPresaveDraft } from '../zeroLossCopies';
import type { FreezeWatch, PublishedState, ScreenView } from './engineContext';
import { defaultEngineServices, type EngineServices, type TimerHandle, withTimeout } from './engineServices';
import { Feedback } from './feedback';
import { FinishLifecycle } from './finishLifecycle';
import { GpsWarmup } from './gpsWarmup';
import { LiveRecompute } from './liveRecompute';
import { type EngineSources, LocationSources } from './locationSources';
import { PointPipeline } from './pointPipeline';
import { RawPointWriter } from './rawPointWriter';
import { RecordedTrack } from './recordedTrack';
import { HeartRateReadings, SignalReadings, StepReadings } from './sensorReadings';
import { SessionCell } from './sessionCell';
import { resumeAtStartup } from './sessionResume';
import { SessionSteps } from './sessionSteps';
import { ShellInputs } from './shellInputs';

/**
 * The helpers that a caller may replace through the options; the other parts are built by the
 * constructor itself.
 */
export interface EngineParts {
  guard: LivePlausibilityGuard;
  shield: EwShield;
  compass: CompassSensor;
  stride: StrideCalibrationEngine;
  cadenceLock: CadenceLockDetector;
}

function createParts(): EngineParts {
  // The same stride model goes to the shield and to the engine, so a height set through the
  // engine's inputs also reaches the shield.
  const stride = pageStrideModel();
  // The shield stores its default athlete height in the shared stride model;
  // the settings' height replaces it as soon as the shell hands it over.
  const shield = new EwShield(stride);
  // The guard begins with running as its sport; each start sets the sport of the workout before
  // any of its fixes are judged.
  return {
    guard: new LivePlausibilityGuard('running'),
    shield,
    compass: new CompassSensor(),
    stride,
    cadenceLock: new CadenceLockDetector(),
  };
}

export interface RecordingEngineOptions {
  /**
   * Laid over the default services one by one, so a single function can be replaced.
   */
  services?: Partial<EngineServices>;
  /** Replaces how location sources are bound (tests). */
  sources?: EngineSources;
  /** Replacements for owned helpers (tests): only the members a test needs. */
  parts?: { [K in keyof EngineParts]?: Partial<EngineParts[K]> };
}

const TICK_MS = 1000;
const BACKGROUND_CHECK_MS = 4000;
/**
 * Checked from the 1 s ticker, so a refresh falls on about every fifth tick.
 */
const IDLE_SESSION_REFRESH_MS = 5000;
/**
 * Twice the check interval, so steps noted between two checks still count at the next one.
 */
const BACKGROUND_STEP_RECENT_MS = 8000;
/**
 * The comparison is strict and made every 4 s: with checks at 24 s and 28 s of silence, the one at
 * 28 s is the first to warn.
 */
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
 * it as an external store. The core wires its parts, each of which owns its
 * own state: the session, the points in memory, the sensors' readings, the
 * location sources and the warm-up, the per-point pipeline, the live figures
 * and the finish. Location fixes are handled one at a time in the order they
 * arrive; steps, timers and user operations are not serialised: the
 * in-memory session is authoritative and every change replaces it with a
 * changed copy, which the stored copy follows at checkpoints.
 */
export class RecordingEngineCore implements RecordingEngineStore {
  readonly services: EngineServices;
  // The parts, open to reading (tests and benchmarks reach in through them);
  // each changes its own state only through its own methods.
  /** The workout being recorded. */
  readonly session: SessionCell;
  /** Its points in memory. */
  readonly track = new RecordedTrack();
  readonly signal = new SignalReadings();
  /**
   * Created in the constructor rather than here because it needs the current time from the
   * injected clock.
   */
  readonly steps: StepReadings;
  readonly heartRate = new HeartRateReadings();
  readonly live: LiveRecompute;
  readonly pipeline: PointPipeline;
  readonly locationSources: LocationSources;
  readonly warmup: GpsWarmup;
  readonly finisher: FinishLifecycle;
  /** The raw-point writes in `seq` order; a refused point is written again before the next one. */
  readonly rawPointWriter: RawPointWriter;
  readonly watchdog = new GpsFreezeWatchdog();
  /**
   * Also handed to the live figures as their media card, so both use one instance.
   */
  readonly keeper = new BackgroundKeepAlive();

  private readonly shell = new ShellInputs();
  private readonly feedback: Feedback;
  private readonly sources: EngineSources;
  private readonly guard: LivePlausibilityGuard;
  private readonly shield: EwShield;
  private readonly compass: CompassSensor;
  private readonly stride: StrideCalibrationEngine;
  private readonly cadenceLock: CadenceLockDetector;
  private readonly screen: ScreenView;

  /**
   * Null exactly when no ticker runs; the timer sync relies on this to avoid starting a second
   * interval.
   */
  private tickTimer: TimerHandle | null = null;
  private backgroundTimer: TimerHandle | null = null;
  private lastIdleRefreshMs = 0;
  /**
   * Zero means no warning yet. Against a clock in epoch milliseconds the gap is then long past, so
   * the first warning is not held back.
   */
  private lastBackgroundWarningMs = 0;
  /**
   * Set once and not cleared, so the stored session is taken up at most once in the engine's life.
   */
  private resumeStarted = false;
  /**
   * Raised by a discard and lowered by the next start. The startup resume asks for it through a
   * function, so it can notice a discard that happened while it was waiting.
   */
  private discardRequested = false;
  private ended = false;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers: (() => void)[] = [];
  /**
   * Replaced as a whole on each publish and not changed in place, so readers can detect a change
   * by comparing references.
   */
  private snapshot: RecordingEngine;
  /**
   * The last height passed to the stride model, kept so that unrelated input changes do not set it
   * again.
   */
  private lastHeightCm: number | undefined;
  private reloadNoticeShown = false;

  constructor(options: RecordingEngineOptions = {}) {
    const services: EngineServices = { ...defaultEngineServices(), ...options.services };
    this.services = services;
    // A shallow merge: a given part replaces the whole helper and is not combined with the default
    // one. A test must therefore supply every member that its path through the engine calls.
    const parts = { ...createParts(), ...options.parts } as EngineParts;
    this.guard = parts.guard;
    this.shield = parts.shield;
    this.compass = parts.compass;
    this.stride = parts.stride;
    this.cadenceLock = parts.cadenceLock;

    const { shell, track, signal, heartRate } = this;
    // Functions instead of values, because the parts built below keep this view while the snapshot
    // is replaced again and again, and the first snapshot is assigned only near the end of the
    // constructor.
    const screen: ScreenView = {
      shown: () => this.snapshot,
      isVisible: () => this.isPageVisible(),
      publish: (patch) => this.publish(patch),
    };
    this.screen = screen;
    // Gives the pipeline two actions on the watchdog, reporting a fix and resting it, without the
    // rest of its interface.
    const freeze: FreezeWatch = { ping: () => this.watchdog.pingFix(), rest: () => this.watchdog.stop() };
    const feedback = new Feedback(services, shell);
    this.feedback = feedback;
    const session = new SessionCell((current) => this.publish({ session: current }));
    this.session = session;
    const steps = new StepReadings(services.now());
    this.steps = steps;
    // Writes go straight to the database service. A failed one stays queued in the writer, and the
    // callback here only reports it.
    const writer = new RawPointWriter(
      (point) => services.db.addRawPoint(point),
      (point, error) => this.onRawPointWriteFailure(point, error),
    );
    this.rawPointWriter = writer;
    const live = new LiveRecompute({
      services,
      shell,
      session,
      track,
      signal,
      mediaCard: this.keeper,
      screen,
    });
    this.live = live;
    const pipeline = new PointPipeline({
      services,
      shell,
      screen,
      session,
      track,
      signal,
      steps,
      heartRate,
      live,
      writer,
      freeze,
      feedback,
      checks: { guard: this.guard, shield: this.shield, cadenceLock: this.cadenceLock },
    });
    this.pipeline = pipeline;
    const sessionSteps = new SessionSteps({ services, shell, session, live });
    this.locationSources = new LocationSources({
      services,
      shell,
      session,
      track,
      signal,
      steps,
      screen,
      compass: this.compass,
      onSteps: (count, time, now, anchored) => sessionSteps.count(count, time, now, anchored),
      // The warm-up is built after the location sources because it needs them, while they in turn
      // must be able to stop it. The arrow function breaks this circle by reading the field at
      // call time.
      stopWarmup: () => this.warmup.stop(),
      // The source does not wait for the pipeline. Code that needs handled fixes waits for the
      // pipeline to become idle instead, as the finish can do through the callback below.
      onRecordingFix: (fix) => void this.pipeline.handle(fix),
    });
    // An injected source takes over watching and starting. Stopping all sources and resetting the
    // fix filter still go to the engine's own object.
    this.sources = options.sources ?? this.locationSources;
    this.warmup = new GpsWarmup({ services, sources: this.sources, screen });
    this.finisher = new FinishLifecycle({
      services,
      shell,
      screen,
      session,
      track,
      writer,
      feedback,
      workoutParts: () => ({
        steps,
        // Evaluated when the finish asks, so a reading that has grown too old by then is not used.
        heartRateBpm: () => heartRate.fresh(services.now()),
        shield: this.shield,
      }),
      fixesHandled: () => pipeline.idle(),
      stopAllTracking: () => this.stopAllTracking(),
      stopKeepAlive: () => this.keeper.stop(),
      stopWatchdog: () => this.watchdog.stop(),
      forgetWorkout: () => this.forgetWorkout(),
      startLocationProvider: (current) => this.sources.startLocationProvider(current),
      armWatchdog: () => this.startWatchdog(),
      restartKeepAlive: (current) => this.restartKeepAlive(current),
    });
    // Must come after the parts but can already refer to the operations: they are field
    // initialisers, which run before the constructor body.
    this.snapshot = this.buildInitialSnapshot();

    const monitor = services.heartRateMonitor;
    if (monitor) {
      // The unsubscribe functions are collected so that ending the engine can release the monitor
      // and the visibility listener together.
      this.unsubscribers.push(
        monitor.addMeasurementListener((m) => heartRate.note(m.heartRateBpm, services.now())),
      );
    }
    const visibility = services.visibility();
    if (visibility) this.unsubscribers.push(visibility.subscribe(() => this.onVisibilityChange()));
  }

  // ------------------------------------------------------------ external store

  getSnapshot = (): RecordingEngine => this.snapshot;

  /**
   * An arrow property, so it can be passed around without its object. Listeners are held in a set:
   * adding the same function twice still gives one call per publish.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setInputs = (inputs: RecordingEngineInputs): void => {
    this.shell.set(inputs);
    const height = inputs.settings.height_cm;
    // A missing height leaves the model's present value alone, and an unchanged one is not set
    // again.
    if (height !== undefined && height !== this.lastHeightCm) {
      this.lastHeightCm = height;
      this.stride.setAthleteHeightCm(height);
    }
  };

  /** The shell's latest inputs. */
  get inputs(): RecordingEngineInputs | null {
    return this.shell.inputs;
  }

  resumeStoredSession = async (): Promise<void> => {
    if (this.resumeStarted) return;
    // Set before the first wait, so two calls in quick succession cannot both take up the stored
    // session.
    this.resumeStarted = true;
    await resumeAtStartup({
      services: this.services,
      screen: this.screen,
      session: this.session,
      track: this.track,
      signal: this.signal,
      writer: this.rawPointWriter,
      pipeline: this.pipeline,
      live: this.live,
      ended: () => this.ended,
      discardRequested: () => this.discardRequested,
      startLocationProvider: (session) => this.sources.startLocationProvider(session),
      armWatchdog: () => this.startWatchdog(),
      restartKeepAlive: (session) => this.restartKeepAlive(session),
    });
  };

  /** Publishes changed values to the screens. */
  publish(patch: Partial<PublishedState>): void {
    // The key test matters: a patch with metrics alone has an undefined session, which would
    // otherwise look like a change and sync the timers on every publish.
    const sessionChanged = 'session' in patch && patch.session !== this.snapshot.session;
    this.snapshot = { ...this.snapshot, ...patch };
    // Comes after the swap because the sync reads the new snapshot, and before the listeners so
    // that they run with the timers already in step.
    if (sessionChanged) this.syncTimers();
    for (const listener of this.listeners) listener();
  }

  /** Ends the engine: timers, listeners and sources stop. */
  end(): void {
    // Raised first, so a startup resume that is still waiting can see that the engine has ended.
    this.ended = true;
    this.clearTimers();
    // Taking the entries out of the list makes a second call harmless: each unsubscribe function
    // runs once.
    for (const u of this.unsubscribers.splice(0)) u();
    this.stopAllTracking();
    // Stopped separately because stopping all tracking leaves the warm-up watch running.
    this.warmup.stop();
  }

  private isPageVisible(): boolean {
    // Where no visibility service exists, the page counts as visible, so figures go on being
    // published.
    return this.services.visibility()?.isVisible() ?? true;
  }

  private onRawPointWriteFailure(point: RawPoint, error: unknown): void {
    console.warn(
      'Raw point write warning; the point waits in memory and in the live journal for the next write:',
      point.seq,
      error,
    );
    // Ordinary write failures are only logged, since the writer tries the point again. A schema
    // mismatch gets a notice on screen, once per engine, however many points fail after it.
    if (!isDatabaseSchemaMismatch(error) || this.reloadNoticeShown) return;
    this.reloadNoticeShown = true;
    this.publish({ finishFailureNotice: RELOAD_FOR_NEWER_DATABASE_NOTICE });
  }

  /** Starts the keep-alive again for a workout that goes on (after an undo or a restart). */
  private async restartKeepAlive(session: ActiveSession): Promise<void> {
    // Also the first start goes through here. A failure or timeout is logged and leaves the
    // published flags as they were; the recording itself does not depend on the result.
    try {
      const t = this.shell.inputs?.t;
      // Inputs may not have arrived yet. Both settings then count as enabled, and the title uses
      // the raw sport value instead of its translated label.
      const settings = this.shell.inputs?.settings;
      const result = await withTimeout(
        this.services,
        this.keeper.start({
          wakeLock: settings?.wake_lock_enabled ?? true,
          keepAliveAudio: settings?.keep_alive_audio_enabled ?? true,
          title: `${t ? sportLabel(session.sport, t) : session.sport} · Kesmora`,
          subtitle: t?.record.keepAliveActive ?? '',
          // Controls outside the page end up in the same operations as the buttons, which ignore a
          // pause while paused and a resume while running.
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

  private signalInterruptedWarning(): string {
    return this.shell.locale === 'ru' ? 'Сигнал GPS прерван' : 'Warning: GPS signal interrupted';
  }

  private startWatchdog(): void {
    this.watchdog.start({
      freezeThresholdSec: 8,
      // The warning text is chosen when the freeze is noticed, so it follows a language change
      // made during the workout.
      onFrozen: () => this.publish({ realtimeIntegrityWarning: this.signalInterruptedWarning() }),
    });
  }

  // ----------------------------------------------------------------- timers

  private syncTimers(): void {
    // Can run after any session change: an interval is started only when none is held and cleared
    // only when one is. A lap, which replaces the session without pausing it, therefore leaves the
    // ticker's rhythm undisturbed.
    const session = this.snapshot.session;
    const running = Boolean(session && !session.is_paused);
    if (running && !this.tickTimer) {
      this.tickTimer = this.services.setInterval(() => this.tick(), TICK_MS);
    } else if (!running && this.tickTimer) {
      this.services.clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
    // Indoor workouts are left out, since they have no GPS stream that could be lost.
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
  private tick(): void {
    const session = this.session.current;
    if (!session) return;
    const now = this.services.now();
    // Comes before the visibility check on purpose: a hidden page must go on refreshing the stored
    // copy, or a crash in the background would leave an old save time.
    this.refreshIdleSession(session, now);
    if (!this.isPageVisible()) return;
    // Indoors the whole set of figures is recomputed on each visible tick; outdoors the tick
    // renews the times and leaves distance and the rest as last published.
    if (session.environment === 'indoor') {
      this.live.recompute(session, now);
      return;
    }
    const { elapsed_ms, moving_ms } = this.session.movingTime(session, session.started_utc_ms, now);
    // Until a point has been accepted, the start of the workout serves as the time of the last
    // fix, so a leftover speed still expires.
    const lastFixMs = this.track.lastAccepted?.utc_ms ?? session.started_utc_ms;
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
    // Accepted points carry their own times, and a paused workout gathers no moving time, so
    // neither case needs this refresh.
    if (this.track.lastAccepted || session.is_paused) return;
    if (now - this.lastIdleRefreshMs < IDLE_SESSION_REFRESH_MS) return;
    // Moved on before the save is known to succeed: a failing database is tried again after 5 s
    // and not on every tick.
    this.lastIdleRefreshMs = now;
    const refreshed = { ...session, last_saved_utc_ms: now };
    this.session.replace(refreshed, false);
    this.services.db.saveActiveSession(refreshed).catch((error) => {
      console.warn('Session refresh warning:', error);
    });
  }

  /** The 4 s check for a GPS stream that the system stopped in the background. */
  private checkBackgroundLoss(): void {
    const session = this.session.current;
    if (!session || session.is_paused) return;
    const now = this.services.now();
    // Without recent steps or motion, silence may simply mean that the person is standing still,
    // so no alarm is given.
    if (!this.steps.recent(now, BACKGROUND_STEP_RECENT_MS)) return;
    // Counted from the pipeline's last point, which the start of a workout sets anew, so a start
    // is not warned about at its first check.
    if (now - this.pipeline.lastPointMs <= BACKGROUND_POINT_SILENCE_MS) return;
    if (now - this.lastBackgroundWarningMs <= BACKGROUND_WARNING_GAP_MS) return;
    // Noted before the warning goes out, so the next one needs a check more than 30 s later: after
    // one at 28 s, the check at 56 s stays silent and the one at 60 s may speak.
    this.lastBackgroundWarningMs = now;
    this.feedback.say(
      this.shell.locale === 'ru'
        ? 'Внимание! Фоновый сигнал GPS потерян. Проверьте телефон.'
        : 'Warning! Background GPS signal lost. Check phone screen.',
      'normal',
      true,
    );
    this.feedback.vibrate([120, 80, 120, 80, 250]);
    this.keeper.updateMediaSession(
      '\u26A0\uFE0F СИГНАЛ GPS ЗАБЛОКИРОВАН В ФОНЕ',
      'Разблокируйте экран для восстановления записи',
      'playing',
    );
  }

  private onVisibilityChange(): void {
    // The event fires for hiding too, when there is nothing to show.
    if (!this.isPageVisible()) return;
    const session = this.session.current;
    if (!session) return;
    const position = this.signal.position;
    if (position) this.publish({ currentPosition: position });
    // Ticks publish nothing while hidden, so the figures are brought up to date here at once
    // instead of at the next tick.
    this.live.recompute(session, this.services.now());
  }

  // ---------------------------------------------------------------- warm-up

  startGpsWarmup = (): void => this.warmup.start();

  requestGpsFix = (): void => this.startGpsWarmup();

  stopGpsWarmup = (): void => this.warmup.stop();

  // ------------------------------------------------------------------ start

  startRecording = async (options: RecordingStartOptions): Promise<void> => {
    // A finish under way blocks a start as well, even if no session is current at that moment.
    if (this.session.current || this.finisher.finishing) {
      // A second start would replace the workout and orphan its points.
      console.warn('Start refused: a workout is already being recorded:', this.session.current?.activity_id);
      return;
    }
    this.discardRequested = false;
    const indoor = options.environment === 'indoor';
    await this.queryMotionSensor(options);

    // Read after the sensor query, which may wait for a permission answer, so that wait does not
    // count as workout time.
    const now = this.services.now();
    // An explicit profile wins over the ultra flag. The stored flag works the other way round: it
    // keeps a given value and is otherwise derived from the profile, so a maximum precision start
    // without a flag stores false.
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
      step_total_at_start: this.steps.total,
    });

    // All per-workout state is cleared before the new session becomes current, so its first fix is
    // not judged against the previous workout.
    this.resetPerSession(session, now);
    if (indoor) this.watchdog.stop();
    else this.startWatchdog();
    this.warmup.reset();
    this.locationSources.filter.reset();
    // The guard outlives a single workout, so the sport of the last one has to be replaced here.
    this.guard.updateSport(options.sport);
    this.guard.reset();

    this.session.replace(session, false);
    const position = this.signal.position;
    // Session, cleared warnings and known position go out in one publish, so listeners do not see
    // the new workout beside an old warning.
    this.publish({
      session,
      realtimeIntegrityWarning: null,
      recoveredNotice: false,
      ...(position ? { currentPosition: position } : {}),
    });

    // A failed save does not stop the start: the session in memory leads, and later operations
    // save it again.
    try {
      await this.services.db.saveActiveSession(session);
    } catch (error) {
      console.warn('saveActiveSession warning on start:', error);
    }

    // The source starts before the keep-alive, so a keep-alive call that never
    // answers cannot leave a published recording that records nothing.
    this.sources.startLocationProvider(session).catch((error) => {
      console.warn('startLocationProvider warning on start:', error);
    });

    await this.restartKeepAlive(session);

    // The user may have paused or lapped during the waits above. The figures are computed from the
    // session as it is now, not from the copy made at the start.
    const current = this.session.current ?? session;
    this.live.recompute(current, now);
    this.feedback.vibrate(60);
    this.feedback.say(this.feedback.cueText('started'));
  };

  private async queryMotionSensor(options: RecordingStartOptions): Promise<void> {
    // Indoor and simulated workouts need no step sensor permission, and the query exists only
    // through the native plugin.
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
      this.steps.noteSensorRegistered(Boolean(status.stepSensorRegistered));
      // Permission is requested only where a step sensor exists and the right is still missing, so
      // other devices show no pointless prompt.
      if (status.stepSensorAvailable && !status.activityRecognitionPermissionGranted) {
        await withTimeout(
          this.services,
          plugin.requestActivityRecognitionPermission(),
          timeout,
          'activity recognition permission',
        );
      }
    } catch (error) {
      // A rejected call and a timeout both end here, and the start goes on without the sensor's
      // answer.
      console.warn('Motion sensor status unavailable; continuing with GPS:', error);
    }
  }

  private resetPerSession(session: ActiveSession, now: number): void {
    this.track.clear();
    this.steps.startSession();
    this.signal.noteFusedHeading(null);
    this.pipeline.startSession(now);
    this.shield.reset(session.sport);
    this.cadenceLock.reset();
    this.session.markCheckpoint(now);
    // Counts the new session as just refreshed, since the start saves it anyway; the first idle
    // refresh follows 5 s later.
    this.lastIdleRefreshMs = now;
    this.lastBackgroundWarningMs = 0;
    // A pulse measured before the start must not be attached to the first points of the workout.
    this.heartRate.forget();
    this.live.startSession();
  }

  /** Forgets what an ended workout left in memory: its points, the fix filters and the figures. */
  private forgetWorkout(): void {
    // Clearing puts a new list in place and does not empty the old one, so code that took the
    // points earlier keeps them.
    this.track.clear();
    this.warmup.reset();
    this.locationSources.filter.reset();
    this.guard.reset();
    this.live.clearFigures();
  }

  // ------------------------------------------------------------- operations

  pauseRecording = async (): Promise<void> => {
    const session = this.session.current;
    // Pausing twice would open a second interval while the first is still open, so the repeated
    // call ends here.
    if (!this.session.isChangeable(session) || session.is_paused) return;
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
    this.session.replace(paused);
    // Nothing arrives while paused by hand: the watchdog rests until the resume.
    this.watchdog.stop();
    // The pause already holds in memory at this point, so fixes arriving during the save meet a
    // paused session. Vibration and cue follow once the stored copy agrees.
    await this.services.db.saveActiveSession(paused);
    this.live.recompute(paused, now);
    this.feedback.vibrate([35, 35, 35]);
    this.feedback.say(this.feedback.cueText('paused'));
  };

  resumeRecording = async (): Promise<void> => {
    const session = this.session.current;
    if (!this.session.isChangeable(session) || !session.is_paused) return;
    this.pipeline.forgetSlowFixes();
    const now = this.services.now();
    // Only the last interval is closed, and only if it is still open; earlier ones keep their end
    // times. A pause opened at 60.5 s and resumed at 70.5 s is stored as 10 s long.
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
    this.session.replace(resumed);
    // Armed before the save is awaited, so the watch for a frozen signal does not depend on how
    // long storage takes.
    if (resumed.environment !== 'indoor') this.startWatchdog();
    await this.services.db.saveActiveSession(resumed);
    this.live.recompute(resumed, now);
    this.feedback.vibrate(40);
    this.feedback.say(this.feedback.cueText('resumed'));
  };

  recordManualLap = async (): Promise<void> => {
    const session = this.session.current;
    if (!this.session.isChangeable(session)) return;
    const now = this.services.now();
    const moving = this.session.movingTime(session, session.started_utc_ms, now).moving_ms;
    // The minimum of one second keeps the division below away from zero when two laps are taken
    // almost together: 500 ms after the last lap still counts as 1000.
    const duration = Math.max(1000, moving - session.last_lap_elapsed_ms);
    // The latest computed figures, also while the page is hidden and nothing is published.
    const liveDistance = this.live.latest.distanceM;
    // The computed distance can fall below the value noted at the last lap; the lap then has 0 m
    // and not a negative length.
    const distance = Math.max(0, liveDistance - session.last_lap_distance_m);
    // With 250.4 m in 60 s the speed is 4.17 m/s and the pace 239.6 s per km. At 0.15 m/s or less
    // the pace is null, because it would be over 6600 s per km and say nothing useful.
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
    // The unrounded distance is carried to the next lap. After 250.4 m the lap shows 250, but the
    // next one is measured from 250.4, so rounding errors do not add up.
    const next: ActiveSession = {
      ...session,
      laps: [...session.laps, lap],
      last_lap_elapsed_ms: moving,
      last_lap_distance_m: liveDistance,
      last_saved_utc_ms: now,
    };
    this.session.replace(next);
    await this.services.db.saveActiveSession(next);
    this.live.recompute(next, now);
    this.feedback.vibrate([25, 25]);
    this.feedback.say(this.feedback.cueText('lapRecorded'));
  };

  updateIndoorMetrics = async (distanceKm: number, inclinePct: number): Promise<void> => {
    const session = this.session.current;
    if (!this.session.isChangeable(session)) return;
    const now = this.services.now();
    // Text that is not a number becomes 0 before the limits apply. A distance of 5.25 km is stored
    // as 5250 m, and an incline of 45 as 30.
    const next: ActiveSession = {
      ...session,
      indoor_manual_distance_m: Math.max(0, Math.round((Number(distanceKm) || 0) * 1000)),
      indoor_incline_pct: Math.min(30, Math.max(0, Number(inclinePct) || 0)),
      last_saved_utc_ms: now,
    };
    this.session.replace(next);
    await this.services.db.saveActiveSession(next);
    this.live.recompute(next, now);
  };

  cutShortRouteHome = async (): Promise<false> => {
    // The message is spoken only during a workout; the answer is false in both cases, and the
    // recording is not changed.
    if (this.session.current) {
      this.feedback.vibrate([50, 50, 50]);
      this.feedback.say(
        this.shell.locale === 'ru'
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

  finishRecording = (): Promise<Activity | null> => this.finisher.finish();

  undoFinishRecording = (): Promise<boolean> => this.finisher.undo();

  exportEmergencyGpx = (): void => {
    // Taken from memory and not from the database, so the export also works while point writes are
    // failing. With no points, no file is produced.
    const points = this.track.points;
    if (points.length === 0) return;
    const session = this.session.current;
    const t = this.shell.inputs?.t;
    const title = session && t ? sportLabel(session.sport, t) : 'Emergency Workout';
    downloadEmergencyGpx(title, points);
  };

  /** Stops every location source (the warm-up watch is left alone) and the speech. */
  private stopAllTracking(): void {
    // Goes to the engine's own source object even when another one was injected for starting.
    this.locationSources.stopAll();
    this.services.stopAllSpeech();
  }

  discardRecording = (): Promise<void> => this.discardSession();

  /**
   * Passing an id selects the gentler form: the stored session is closed but the raw points stay
   * in the database.
   */
  closeRecoveredRecording = (activityId: string): Promise<void> => this.discardSession(activityId);

  private async discardSession(activityId?: string): Promise<void> {
    const session = this.session.current;
    // With another workout current, the request is ignored. With none in memory it goes on, so a
    // stored session can be closed by its id.
    if (activityId !== undefined && session && session.activity_id !== activityId) return;
    // Raised before the first wait, so a startup resume running at the same time can see it and
    // need not bring the workout back.
    this.discardRequested = true;
    // Removed from memory before anything is stopped, so a tick or background check during the
    // waits below finds no session and returns.
    this.session.replace(null, false);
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
    // Repeated because the stop above may have failed before it reached the speech.
    this.services.stopAllSpeech();

    try {
      if (session && activityId === undefined) {
        // Points still waiting for their write would come back after the delete.
        this.rawPointWriter.drop(session.activity_id);
        await this.services.db.deleteRawPoints(session.activity_id);
      }
      // A given id comes first, then the workout that was current. With neither, the stored
      // session is cleared without naming one.
      const target = activityId ?? session?.activity_id ?? null;
      if (target) await clearColdStartSnapshot(target);
      if (target) await this.services.db.clearActiveSession(target);
      else await this.services.db.clearActiveSession();
      clearPresaveDraft();
      clearLivePointWal();
      this.watchdog.stop();
    } catch (error) {
      console.warn('Error discarding session storage:', error);
      // The watchdog is stopped on this path too, since a storage error skips the stop above and a
      // later freeze warning would concern a workout that is gone.
      this.watchdog.stop();
    }

    // Runs after a storage failure as well, so memory and screens are cleared whatever the
    // database did.
    this.forgetWorkout();
    // The null session also makes the publish stop the ticker and the background check.
    this.publish({ session: null, metrics: initialLiveMetrics, recoveredNotice: false });
  }

  // -------------------------------------------------------------- snapshot

  private buildInitialSnapshot(): RecordingEngine {
    // Later snapshots are copies of this one with some values changed, so the operations keep the
    // same references and do not look changed to a reader that compares them.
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
