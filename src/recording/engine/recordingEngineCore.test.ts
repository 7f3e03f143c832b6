/*
 * Runs the engine core on a hand-moved clock with injected services and judges it by its published
 * snapshot, the stored session and the calls made to speech and vibration. Each test builds its
 * own engine through one setup function, then moves the clock, feeds fixes or watch errors, flips
 * the page's visibility or calls the user operations. Stored state is read back through the
 * database module, so a save that the engine does not await needs a turn of the real event loop
 * before it is checked. Time passes for the engine only when a test advances the manual timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { dictionaryEn } from '../../i18n/dictionaryEn';
import { dictionaryRu } from '../../i18n/dictionaryRu';
import type { KesmoraGpsPlugin } from '../../platform/kesmoraGps';
import { addRawPoint, getRawPoints, loadActiveSession } from '../../storage/db';
import { cloneDefaultSettings } from '../../storage/settings';
import { fixtureRawPoint } from '../../test/crashSafetyTestFixtures';
import { createManualTimers } from '../../test/manualTimers';
import { posingAs } from '../../test/posingAs';
import type { RecordingStartOptions } from '../engineTypes';
import type { EngineServices } from './engineServices';
import type { LocationFix, LocationWatchError } from './locationFix';
import { RecordingEngineCore } from './recordingEngineCore';

/**
 * The base options that tests spread and change. The balanced profile is set explicitly, so a case
 * about the profile fallback has to override it with undefined rather than leave it out.
 */
const OUTDOOR: RecordingStartOptions = {
  sport: 'running',
  discipline: 'road',
  environment: 'outdoor',
  workout_kind: 'free',
  useSimulator: false,
  route_id: null,
  shoe_id: 'default_shoe_1',
  power_profile: 'balanced',
};

/**
 * Waits on the real event loop, not on the manual clock: pending promise callbacks get a turn
 * while the engine's own time stands still.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last into the services, so a test can replace a single default, such as the
 * native platform check, and keep the rest.
 */
function setup(overrides: Partial<EngineServices> = {}, locale: 'ru' | 'en' = 'en') {
  const timers = createManualTimers();
  let visible = true;
  const visibilityHandlers = new Set<() => void>();
  // Holds the callbacks of the latest watch. Until the engine has asked for a watch it is null,
  // and feeding a fix or an error does nothing.
  let watch: { onFix: (f: LocationFix) => void; onError: (e: LocationWatchError) => void } | null = null;
  const stopWatch = vi.fn();
  const services: Partial<EngineServices> = {
    now: timers.now,
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    // A fixed id lets tests store points under the workout's id before or after the engine uses
    // it.
    uuid: () => 'act-1',
    announce: vi.fn(),
    stopAllSpeech: vi.fn(),
    vibrate: vi.fn(),
    heartRateMonitor: null,
    // With no native platform, the motion sensor query returns at once, so an ordinary start has
    // no sensor call to wait for.
    isNativePlatform: () => false,
    gpsPlugin: () => null,
    visibility: () => ({
      isVisible: () => visible,
      subscribe: (handler) => {
        visibilityHandlers.add(handler);
        return () => visibilityHandlers.delete(handler);
      },
    }),
    ...overrides,
  };
  // Takes the place of the binding of location sources only; the engine still builds its own
  // source object and uses that one for stopping and for resetting the fix filter.
  const sources = {
    watchLocation: vi.fn((onFix: (f: LocationFix) => void, onError: (e: LocationWatchError) => void) => {
      watch = { onFix, onError };
      return stopWatch;
    }),
    startLocationProvider: vi.fn(async () => undefined),
  };
  const engine = new RecordingEngineCore({ services, sources });
  // Inputs are handed over before any operation because the cue language, the sport labels and the
  // keep-alive settings are read from them.
  engine.setInputs({
    settings: cloneDefaultSettings(),
    locale,
    t: locale === 'ru' ? dictionaryRu : dictionaryEn,
    routes: [],
    onActivitySaved: async () => undefined,
  });
  return {
    engine,
    timers,
    sources,
    stopWatch,
    services: services as EngineServices,
    fix: (f: Partial<LocationFix>) => watch?.onFix({ lat: 55.75, lng: 37.61, source: 'gps', ...f }),
    watchError: (e: LocationWatchError) => watch?.onError(e),
    // The flag changes before the handlers run, since the engine's handler asks for the visibility
    // again instead of receiving it as an argument.
    setVisible(v: boolean) {
      visible = v;
      for (const h of visibilityHandlers) h();
    },
    snap: () => engine.getSnapshot(),
  };
}

/** The latest computed figures, as if the workout had covered `distanceM` so far. */
function latestDistance(h: ReturnType<typeof setup>, distanceM: number): void {
  // The real figures are read before the getter is replaced, and the replacement answers one read.
  // The next lap therefore sees the given distance, while later reads get the engine's own figures
  // again.
  const latest = h.engine.live.latest;
  vi.spyOn(h.engine.live, 'latest', 'get').mockReturnValueOnce({ ...latest, distanceM });
}

describe('GPS warm-up', () => {
  it('goes from waiting to ready on accurate fixes, weak on poor ones, denied on a refusal', () => {
    const h = setup();
    h.engine.startGpsWarmup();
    expect(h.snap().gpsStatus).toBe('waiting');
    for (let i = 0; i < 5; i += 1) h.fix({ h_acc_m: 6, satellites: 12 });
    expect(h.snap().gpsStatus).toBe('ready');
    expect(h.snap().currentPosition).toMatchObject({
      lat: expect.closeTo(55.75, 5),
      lng: expect.closeTo(37.61, 5),
    });
    expect(h.snap().currentAccuracyM).toBeLessThanOrEqual(35);

    // Starting the warm-up again must end the earlier watch, hence exactly one stop call.
    h.engine.startGpsWarmup();
    expect(h.stopWatch).toHaveBeenCalledTimes(1);
    // The reset drops what the accurate fixes built up, so the single poor fix that follows is
    // judged on its own.
    h.engine.warmup.reset();
    h.fix({ h_acc_m: 120 });
    expect(h.snap().gpsStatus).toBe('weak');
    // In the Geolocation API code 1 is a refused permission and code 3 a timeout. The timeout
    // after the refusal checks that the denied status can be left again.
    h.watchError({ code: 1, message: 'User denied Geolocation' });
    expect(h.snap().gpsStatus).toBe('denied');
    h.watchError({ code: 3, message: 'timeout' });
    expect(h.snap().gpsStatus).toBe('weak');
  });
});

describe('start', () => {
  it('stores the outdoor session field by field and publishes it before the first save', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    const stored = await loadActiveSession();
    // The whole object is compared, so a field that gains a value in a new session shows up here
    // as a failure. The start time and the last save time are equal because the clock does not
    // move during the start.
    expect(stored).toEqual({
      id: 'current',
      activity_id: 'act-1',
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'free',
      origin: 'gps_device',
      route_id: null,
      shoe_id: 'default_shoe_1',
      ultra_battery_mode: false,
      power_profile: 'balanced',
      started_utc_ms: h.timers.now(),
      pause_intervals: [],
      is_paused: false,
      is_auto_paused: false,
      laps: [],
      last_lap_elapsed_ms: 0,
      last_lap_distance_m: 0,
      indoor_manual_distance_m: 0,
      indoor_incline_pct: 0,
      seq_counter: 0,
      last_saved_utc_ms: h.timers.now(),
      unanchored_pdr_distance_m: 0,
      session_steps_count: 0,
      step_total_at_start: 0,
    });
    expect(h.snap().session).toEqual(stored);
    expect(h.sources.startLocationProvider).toHaveBeenCalledTimes(1);
    expect(h.services.vibrate).toHaveBeenCalledWith(60);
    expect(h.services.announce).toHaveBeenCalledWith('Workout started', 'en', true, 'normal');
  });

  // Each row gives a label, the changed options, and the expected origin, profile and ultra flag.
  // An explicit profile wins; without one, the ultra flag selects the endurance profile, and with
  // neither the result is balanced and false.
  it.each([
    ['indoor', { environment: 'indoor', discipline: 'treadmill' }, 'indoor_sensor', 'balanced', false],
    ['simulated', { useSimulator: true }, 'simulated', 'balanced', false],
    [
      'ultra flag without a profile',
      { power_profile: undefined, ultra_battery_mode: true },
      'gps_device',
      'ultra_endurance',
      true,
    ],
    [
      'precision profile without the flag',
      { power_profile: 'maximum_precision' },
      'gps_device',
      'maximum_precision',
      false,
    ],
    ['neither', { power_profile: undefined }, 'gps_device', 'balanced', false],
  ] as const)('%s', async (_label, options, origin, profile, ultra) => {
    const h = setup();
    await h.engine.startRecording({ ...OUTDOOR, ...options } as RecordingStartOptions);
    expect(await loadActiveSession()).toMatchObject({
      origin,
      power_profile: profile,
      ultra_battery_mode: ultra,
    });
  });

  it('refuses a second start while a workout is current, keeping its points', async () => {
    const h = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.engine.startRecording(OUTDOOR);
    const first = h.snap().session;
    await h.engine.startRecording({ ...OUTDOOR, sport: 'cycling' });
    // Identity, not equality: a refused start must leave the very same session object published,
    // without even replacing it by an equal copy.
    expect(h.snap().session).toBe(first);
    expect(await loadActiveSession()).toMatchObject({ sport: 'running' });
    expect(h.sources.startLocationProvider).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Start refused: a workout is already being recorded:', 'act-1');
  });

  it('still records when a platform call never answers', async () => {
    const never = () => new Promise<never>(() => undefined);
    // The status call hangs first, so the start falls into its error path and the permission
    // request is not reached.
    const plugin = {
      getMotionSensorStatus: never,
      requestActivityRecognitionPermission: never,
      stopTracking: async () => undefined,
      stopForegroundService: async () => undefined,
    };
    const h = setup({ isNativePlatform: () => true, gpsPlugin: () => posingAs<KesmoraGpsPlugin>(plugin) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(h.engine.keeper, 'start').mockImplementation(never);
    // Not awaited yet: the start cannot settle until the manual clock has run out both timeouts,
    // one for the sensor query and one for the keep-alive.
    const started = h.engine.startRecording(OUTDOOR);
    // Lets the start reach the hanging call, so that its timeout is already registered when the
    // clock moves.
    await flush();
    h.timers.advance(3000);
    // The source is bound before the keep-alive is asked for.
    await vi.waitFor(() => expect(h.sources.startLocationProvider).toHaveBeenCalledTimes(1));
    expect(h.engine.keeper.start).toHaveBeenCalled();
    // The second advance releases the keep-alive call, whose timeout began only after the first
    // one had expired.
    h.timers.advance(3000);
    await started;
    expect(h.snap().session?.activity_id).toBe('act-1');
    expect(warn).toHaveBeenCalledWith(
      'Motion sensor status unavailable; continuing with GPS:',
      expect.any(Error),
    );
    expect(warn).toHaveBeenCalledWith('keeper.start warning on start:', expect.any(Error));
  });
});

describe('operations', () => {
  it('pauses, resumes and laps with their stored copies, vibrations and cues', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    const t0 = h.timers.now();
    h.timers.advance(60_000);
    // Over 60 s, 250.4 m gives about 4.17 m/s and 239.6 s per km. The lap shows 250 m, but its
    // speed and pace come from the unrounded distance.
    latestDistance(h, 250.4);
    await h.engine.recordManualLap();
    let stored = await loadActiveSession();
    expect(stored?.laps).toEqual([
      {
        index: 1,
        started_elapsed_ms: 0,
        ended_elapsed_ms: 60_000,
        duration_ms: 60_000,
        distance_m: 250,
        pace_sec_km: 1000 / (250.4 / 60),
        speed_mps: 250.4 / 60,
      },
    ]);
    // Only 500 ms have passed since the first lap, so the duration is raised to the 1000 ms
    // minimum. The engine's own distance is again below the 250.4 m of the last lap, which gives 0
    // m and no pace.
    h.timers.advance(500);
    await h.engine.recordManualLap();
    expect(h.snap().session?.laps[1]).toMatchObject({ duration_ms: 1000, distance_m: 0, pace_sec_km: null });

    await h.engine.pauseRecording();
    stored = await loadActiveSession();
    expect(stored).toMatchObject({ is_paused: true, is_auto_paused: false });
    expect(stored?.pause_intervals).toEqual([
      { started_utc_ms: t0 + 60_500, ended_utc_ms: null, reason: 'manual' },
    ]);
    expect(h.services.vibrate).toHaveBeenCalledWith([35, 35, 35]);
    // A second pause must not open another interval, or the resume would close one and leave the
    // other open.
    await h.engine.pauseRecording();
    expect(h.snap().session?.pause_intervals).toHaveLength(1);

    // The pause opened at t0 + 60,500 and the clock moves on by 10,000, so the interval closes at
    // t0 + 70,500.
    h.timers.advance(10_000);
    await h.engine.resumeRecording();
    stored = await loadActiveSession();
    expect(stored?.is_paused).toBe(false);
    expect(stored?.pause_intervals[0].ended_utc_ms).toBe(t0 + 70_500);
    expect(h.services.announce).toHaveBeenCalledWith('Lap recorded', 'en', true, 'normal');
    expect(h.services.announce).toHaveBeenCalledWith('Paused', 'en', true, 'normal');
    expect(h.services.announce).toHaveBeenCalledWith('Resumed', 'en', true, 'normal');
  });

  it('takes the lap distance from the latest figures even while the page is hidden', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    // While hidden, the ticker publishes no metrics, so a lap that took its distance from the
    // snapshot would miss what was covered since.
    h.setVisible(false);
    h.timers.advance(120_000);
    latestDistance(h, 400);
    await h.engine.recordManualLap();
    expect(h.snap().session?.laps[0].distance_m).toBe(400);
  });

  it('clamps the indoor figures', async () => {
    const h = setup();
    await h.engine.startRecording({ ...OUTDOOR, environment: 'indoor', discipline: 'treadmill' });
    // 5.25 km becomes 5250 m and an incline of 45 is cut to 30; the negative pair below ends at
    // zero for both.
    await h.engine.updateIndoorMetrics(5.25, 45);
    expect(await loadActiveSession()).toMatchObject({
      indoor_manual_distance_m: 5250,
      indoor_incline_pct: 30,
    });
    await h.engine.updateIndoorMetrics(-1, -3);
    expect(await loadActiveSession()).toMatchObject({ indoor_manual_distance_m: 0, indoor_incline_pct: 0 });
  });

  it('discards the workout with its points and stored session', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    const point = fixtureRawPoint('act-1', 1);
    await addRawPoint(point);
    // The point is put in memory as well as in the database, because a discard has to empty both.
    h.engine.track.restore([point], point, []);
    await h.engine.discardRecording();
    expect(await loadActiveSession()).toBeUndefined();
    expect(await getRawPoints('act-1')).toEqual([]);
    expect(h.snap()).toMatchObject({ session: null, recoveredNotice: false, wakeLockActive: false });
    expect(h.engine.track.points).toEqual([]);
    // Publishing the null session stops both the ticker and the background check, so nothing is
    // left on the clock.
    expect(h.timers.pending()).toBe(0);
  });

  it('closes a recovered workout by id, keeping its points, and ignores another id', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    await addRawPoint(fixtureRawPoint('act-1', 1));
    // An id that does not match the current workout returns before anything is changed.
    await h.engine.closeRecoveredRecording('other');
    expect(h.snap().session?.activity_id).toBe('act-1');
    await h.engine.closeRecoveredRecording('act-1');
    expect(await loadActiveSession()).toBeUndefined();
    expect(await getRawPoints('act-1')).toHaveLength(1);
  });

  it('speaks the safety message on a cut-short request and always answers false', async () => {
    const h = setup({}, 'ru');
    // Without a workout the answer is the same but nothing is spoken.
    expect(await h.engine.cutShortRouteHome()).toBe(false);
    expect(h.services.announce).not.toHaveBeenCalled();
    await h.engine.startRecording(OUTDOOR);
    expect(await h.engine.cutShortRouteHome()).toBe(false);
    expect(h.services.announce).toHaveBeenLastCalledWith(
      'Проверенный путь домой недоступен. Остановитесь в безопасном месте и используйте актуальную карту.',
      'ru',
      true,
      'high',
    );
  });
});

describe('timers and visibility', () => {
  it('ticks every second while visible and running, and zeroes a stale current speed', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    // No fix arrives in this test, so the age of the speed is counted from the start of the
    // workout: still fresh after 3 s, stale after 11 s.
    h.engine.publish({ metrics: { ...h.snap().metrics, currentSpeedMps: 3, currentPaceSecKm: 333 } });
    h.timers.advance(3000);
    expect(h.snap().metrics).toMatchObject({ elapsedMs: 3000, movingMs: 3000, currentSpeedMps: 3 });
    h.setVisible(false);
    // Hidden ticks leave the published time at 3000, yet the time is computed from the clock, so
    // the first figures after showing the page include the hidden seconds.
    h.timers.advance(3000);
    expect(h.snap().metrics.elapsedMs).toBe(3000);
    h.setVisible(true);
    h.timers.advance(5000);
    expect(h.snap().metrics).toMatchObject({ elapsedMs: 11_000, currentSpeedMps: 0, currentPaceSecKm: null });
    await h.engine.pauseRecording();
    h.timers.advance(5000);
    expect(h.snap().metrics.elapsedMs).toBe(11_000);
  });

  it('refreshes a session without accepted points every 5 s, so a crash gap is bounded', async () => {
    const h = setup();
    await h.engine.startRecording({ ...OUTDOOR, environment: 'indoor', discipline: 'treadmill' });
    const start = h.timers.now();
    // Refreshes fall on the 5 s and 10 s ticks; the tick at 11 s is too early for the next one,
    // which leaves the save time at start + 10,000.
    h.timers.advance(11_000);
    await flush();
    expect((await loadActiveSession())?.last_saved_utc_ms).toBe(start + 10_000);
  });

  it('warns once per 30 s when steps continue but points stopped in the background', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    const keeperCard = vi.spyOn(h.engine.keeper, 'updateMediaSession').mockImplementation(() => undefined);
    h.engine.steps.noteMotion(true, h.timers.now());
    // Checks run every 4 s. At 24 s the silence is not over 25 s yet, so the start cue is still
    // the only announcement; the check at 28 s gives the warning.
    h.timers.advance(24_000);
    expect(h.services.announce).toHaveBeenCalledTimes(1);
    h.timers.advance(4000);
    expect(h.services.announce).toHaveBeenLastCalledWith(
      'Warning! Background GPS signal lost. Check phone screen.',
      'en',
      true,
      'normal',
    );
    expect(h.services.vibrate).toHaveBeenLastCalledWith([120, 80, 120, 80, 250]);
    expect(keeperCard).toHaveBeenCalledWith(
      '\u26A0\uFE0F СИГНАЛ GPS ЗАБЛОКИРОВАН В ФОНЕ',
      'Разблокируйте экран для восстановления записи',
      'playing',
    );
    // At 56 s the last warning is 28 s old and within the 30 s gap; at 60 s it is 32 s old, so the
    // warning is repeated.
    h.timers.advance(28_000);
    expect(h.services.announce).toHaveBeenCalledTimes(2);
    h.timers.advance(4000);
    expect(h.services.announce).toHaveBeenCalledTimes(3);
    // Neither steps nor motion since the first minute.
    h.engine.steps.noteMotion(false, h.timers.now());
    h.timers.advance(60_000);
    expect(h.services.announce).toHaveBeenCalledTimes(3);
  });

  it('shows the last position and fresh figures when the page becomes visible', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    h.setVisible(false);
    h.engine.signal.notePosition({ lat: 1, lng: 2 });
    // The seventh tick falls while the page is hidden, so the 7000 ms seen below come from the
    // visibility handler and not from the ticker.
    h.timers.advance(7000);
    h.setVisible(true);
    expect(h.snap().currentPosition).toEqual({ lat: 1, lng: 2 });
    expect(h.snap().metrics.elapsedMs).toBe(7000);
  });

  it('keeps the last heart rate only while it is fresh, and forgets it at a start', async () => {
    const h = setup();
    const fresh = () => h.engine.heartRate.fresh(h.timers.now());
    h.engine.heartRate.note(150, h.timers.now());
    // The limit is inclusive: a reading exactly 5000 ms old still counts, one of 5001 ms does not.
    h.timers.advance(5000);
    expect(fresh()).toBe(150);
    h.timers.advance(1);
    expect(fresh()).toBeNull();
    h.engine.heartRate.note(150, h.timers.now());
    await h.engine.startRecording(OUTDOOR);
    expect(fresh()).toBeNull();
  });

  it('rests the freeze watchdog while paused by hand and arms it again on resume', async () => {
    const h = setup();
    await h.engine.startRecording(OUTDOOR);
    // The spies are set after the start, so the arming done by the start itself is not counted.
    const stop = vi.spyOn(h.engine.watchdog, 'stop');
    const start = vi.spyOn(h.engine.watchdog, 'start');
    await h.engine.recordManualLap();
    expect(stop).not.toHaveBeenCalled();
    await h.engine.pauseRecording();
    expect(stop).toHaveBeenCalledTimes(1);
    await h.engine.resumeRecording();
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ freezeThresholdSec: 8 }));
  });
});
