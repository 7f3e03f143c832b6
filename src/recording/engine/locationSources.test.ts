/*
 * Drives the recording engine's location handling from end to end: scripted plugin events, bridge
 * and browser positions or simulator ticks go in, and the fixes that reach the pipeline, the
 * session, the screen snapshot and the plugin's call log are checked. Each test builds an engine
 * with `setup`, and most then call `record`, which binds the source through the real provider. The
 * pipeline's `handle` is replaced by a spy, so a fix is observed there and goes no further. Engine
 * time is a manual clock that moves only with `timers.advance`, while plugin calls and promises
 * settle in real time, which is why tests await `settle` after starting or stopping a watch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActiveSession, Route } from '../../core/model';
import { dictionaryEn } from '../../i18n/dictionaryEn';
import {
  type BridgeLocationPlugin,
  type BrowserGeolocation,
  setBridgeLocation,
  setBrowserGeolocation,
  type WebPosition,
} from '../../platform/geolocation';
import {
  createScriptedGpsPlugin,
  getGpsPlugin,
  type NativeLocationUpdate,
  type ScriptedGpsPlugin,
  setGpsPlugin,
} from '../../platform/kesmoraGps';
import { cloneDefaultSettings } from '../../storage/settings';
import { fixtureRawPoint, fixtureSession } from '../../test/crashSafetyTestFixtures';
import { createManualTimers } from '../../test/manualTimers';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import { pageStrideModel } from '../strideModel';
import { defaultEngineServices } from './engineServices';
import { gpsStatusOfWatchError, type LocationFix } from './locationFix';
import { RecordingEngineCore } from './recordingEngineCore';

// The three location services are installed module-wide rather than per engine, so one left behind
// would be bound by the next test's engine. Restoring the mocks also gives back `console.warn`,
// which the fallback tests silence.
afterEach(() => {
  setGpsPlugin(undefined);
  setBridgeLocation(undefined);
  setBrowserGeolocation(undefined);
  vi.restoreAllMocks();
});

/** Lets the plugin's call queue and the end-of-turn checks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds an engine around a scripted plugin, or around none when given null; the platform then
 * counts as not native and `h.plugin` must not be touched. Because the pipeline is stubbed, a
 * delivered fix does not become the track's last accepted point. Tests that need such a point put
 * it there with `track.restore`.
 */
function setup(plugin: ScriptedGpsPlugin | null = createScriptedGpsPlugin()) {
  const timers = createManualTimers();
  setGpsPlugin(plugin);
  // `getHeading` reads the field at each call, so a test turns the walker by assigning
  // `h.compass.heading`. Null means that the compass offers no heading.
  const compass = {
    heading: null as number | null,
    start: vi.fn(),
    stop: vi.fn(),
    getHeading: () => compass.heading,
  };
  // Only this one database call is replaced; its recorded arguments show when a checkpoint was
  // written and with which session.
  const saveActiveSession = vi.fn(async (_session: ActiveSession) => undefined);
  const engine = new RecordingEngineCore({
    services: {
      now: timers.now,
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      announce: vi.fn(),
      stopAllSpeech: vi.fn(),
      vibrate: vi.fn(),
      heartRateMonitor: null,
      isNativePlatform: () => plugin !== null,
      gpsPlugin: getGpsPlugin,
      visibility: () => null,
      db: { ...defaultEngineServices().db, saveActiveSession },
    },
    parts: {
      guard: { updateSport: () => undefined, reset: () => undefined },
      shield: { reset: () => undefined },
      compass,
      stride: { setAthleteHeightCm: () => undefined },
    },
  });
  engine.setInputs({
    settings: cloneDefaultSettings(),
    locale: 'en',
    t: dictionaryEn,
    routes: [],
    onActivitySaved: async () => undefined,
  });
  // The fixes stop at the pipeline's door.
  const pipeline = vi.spyOn(engine.pipeline, 'handle').mockResolvedValue(undefined);
  const now = () => timers.now();
  return {
    engine,
    timers,
    plugin: plugin as ScriptedGpsPlugin,
    compass,
    saveActiveSession,
    snap: () => engine.getSnapshot(),
    /** Starts recording the session through the real provider. */
    async record(fields: Partial<ActiveSession> = {}) {
      // The start time comes from the manual clock, and `fields` go last so that a test can
      // override any part, such as `origin`, `environment` or a pause.
      const session = { ...fixtureSession('act-1'), started_utc_ms: now(), ...fields };
      engine.session.replace(session);
      // Starts the checkpoint interval at the recording's start, so the first save falls due a
      // full interval later instead of on the first step.
      engine.session.markCheckpoint(now());
      // The session must be in place before this call, because the events and simulator ticks that
      // follow act on the engine's current session.
      await engine.locationSources.startLocationProvider(session);
      await settle();
      return session;
    },
    /** What reached the pipeline, in order. */
    points: () => pipeline.mock.calls.map((call) => call[0]),
    /** A native satellite fix taken now, moved `east` metres. */
    gps(fields: NativeLocationUpdate = {}, eastM = 0): NativeLocationUpdate {
      // 62,700 is roughly the number of metres in a degree of longitude at latitude 55.75 (111,320
      // × cos 55.75°), so `eastM` = 3 adds about 0.000048°. `fields` go last: passing `bearing:
      // undefined` removes the default bearing.
      return {
        latitude: 55.75,
        longitude: 37.61 + eastM / 62_700,
        accuracy: 4,
        time: now(),
        speed: 2.5,
        bearing: 90,
        source: 'gps',
        satellites: 12,
        ...fields,
      };
    },
    // Asks the page's shared stride model instead of fixing a number, so the expected step
    // distances follow the model if its defaults change.
    stride: () => pageStrideModel().getPersonalizedStride('running', null, 175),
  };
}

describe('native location events', () => {
  it('binds both listeners before a foreground start with steps, and keeps the diagnostics', async () => {
    const h = await setupRecording();
    // The whole call log is compared, so order counts: with both listeners bound first, an event
    // sent as soon as tracking starts is heard. An extra plugin call would fail here too.
    expect(h.plugin.calls).toEqual([
      { method: 'addListener', args: 'onLocationUpdate' },
      { method: 'addListener', args: 'onStepUpdate' },
      { method: 'startTracking', args: { enableForeground: true, enableStepDetection: true } },
    ]);
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(1);
    expect(h.compass.start).toHaveBeenCalled();

    // Stale: no fix, but what it says about the signal stays.
    h.plugin.emitLocation(
      h.gps({
        time: h.timers.now() - 4000,
        satellites: 9,
        meanCn0DbHz: 31.5,
        hasDualFrequency: true,
        dualFrequencyCount: 3,
        constellations: 'GPS+GAL',
        totalSteps: 40,
        isPedestrianMoving: true,
        accuracy: 7,
      }),
    );
    expect(h.points()).toEqual([]);
    expect(h.snap()).toMatchObject({
      satellitesCount: 9,
      meanCn0: 31.5,
      hasDualFrequency: true,
      dualFrequencyCount: 3,
      constellations: 'GPS+GAL',
      totalSteps: 40,
      isPedestrianMoving: true,
    });
    // The signal state takes the satellite data and the 7 m accuracy even from an event whose
    // position is refused, so the displayed signal quality does not depend on fixes being
    // accepted.
    expect(h.engine.signal).toMatchObject({
      satellites: 9,
      meanCn0DbHz: 31.5,
      dualFrequency: true,
      accuracyM: 7,
    });
    expect(h.engine.steps).toMatchObject({ total: 40, pedestrianMoving: true });
  });

  // Pins the freshness limit on both sides of the clock: exactly 3 s of difference is still
  // accepted, 4 s is not, whether the fix lies in the past or in the future.
  it.each([
    ['4 s old', -4000, 0],
    ['4 s ahead', 4000, 0],
    ['3 s old', -3000, 1],
    ['3 s ahead', 3000, 1],
  ])('a fix %s reaches the pipeline %i times', async (_label, offset, count) => {
    const h = await setupRecording();
    h.plugin.emitLocation(h.gps({ time: h.timers.now() + offset }));
    expect(h.points()).toHaveLength(count);
  });

  it("drops a fix not later than the previous one, and hands a fix on in the stored point's words", async () => {
    const h = await setupRecording();
    h.plugin.emitLocation(
      h.gps({
        altitude: 152,
        stepSensorRegistered: true,
        totalSteps: 7,
        stepSource: 'hardware',
        meanCn0DbHz: 33.5,
        hasDualFrequency: true,
        hasGpsFix: true,
        compassHeadingAccuracyDeg: 13,
        bearingAccuracyDeg: 9,
      }),
    );
    // Has the same time as the fix before it, so it is dropped: equal counts as not later.
    h.plugin.emitLocation(h.gps());
    h.timers.advance(1000);
    // Arrives a second later but carries the first fix's time once more. The comparison is between
    // the fixes' own times, not their arrivals, so this one is dropped as well.
    h.plugin.emitLocation(h.gps({ time: h.timers.now() - 1000 }));
    expect(h.points()).toHaveLength(1);
    // `steps_delta` is 0 although the event reports 7 steps: the first cumulative total only sets
    // the baseline. The position is compared to six decimals because it has passed through the
    // filter.
    expect(h.points()[0]).toMatchObject({
      lat: expect.closeTo(55.75, 6),
      lng: expect.closeTo(37.61, 6),
      alt_m: 152,
      h_acc_m: 4,
      v_acc_m: null,
      speed_mps: 2.5,
      heading_deg: 90,
      gnss_course_deg: 90,
      source: 'gps',
      timestamp_ms: h.timers.now() - 1000,
      satellites: 12,
      steps_delta: 0,
      hardware_steps: 7,
      total_steps_cumulative: 7,
      step_source: 'hardware',
      mean_cn0_db_hz: 33.5,
      has_dual_frequency: true,
      has_gps_fix: true,
      compass_heading: null,
      compass_heading_accuracy_deg: 13,
      bearing_accuracy_deg: 9,
    });
  });

  it('after a restart holds fixes back until three agree, then re-anchors the filter on the third', async () => {
    const h = setup();
    // A restored point a minute old makes this a resumed recording. With an empty track the first
    // fix passes at once, as the tests above show.
    const last = fixtureRawPoint('act-1', 5, { utc_ms: h.timers.now() - 60_000, lat: 55.75, lng: 37.61 });
    h.engine.track.restore([last], last, []);
    const reset = vi.spyOn(h.engine.locationSources.filter, 'reset');
    await h.record();
    const step = (fields: NativeLocationUpdate, east: number) => {
      h.timers.advance(1000);
      h.plugin.emitLocation(h.gps(fields, east));
    };
    // Counts as the first agreeing fix. The poor one after it cancels that, so 9 m, 12 m and 15 m
    // make up the run of three, and nothing is handed on before the 15 m fix.
    step({}, 3);
    step({ accuracy: 30 }, 6); // too poor to count: the run starts again
    step({}, 9);
    step({}, 12);
    expect(h.points()).toEqual([]);
    step({}, 15);
    // The spy was set before the recording started, so a single call means that neither the start
    // nor the held-back fixes reset the filter.
    expect(reset).toHaveBeenCalledTimes(1);
    step({}, 18);
    // Only the fix that completes the run bears `gap_start`; the one at 18 m follows as an
    // ordinary fix.
    expect(h.points().map((p) => p.gap_start)).toEqual([true, undefined]);
  });

  it('an event without a satellite fix only tells the gate the signal is lost', async () => {
    const h = await setupRecording();
    h.plugin.emitLocation(h.gps());
    h.timers.advance(1000);
    // Carries a plausible position, but `hasGpsFix: false` overrules it: no point is made and the
    // gate goes back to pending.
    h.plugin.emitLocation(h.gps({ hasGpsFix: false }, 3));
    // A step-reckoned position without new steps is no step fix either.
    h.timers.advance(1000);
    h.plugin.emitLocation({ ...h.gps({}, 6), source: 'pdr' });
    expect(h.points()).toHaveLength(1);
    // Pending now: the next fix waits for two more that agree.
    h.timers.advance(1000);
    // Would have passed on its own before the loss. That it is held back proves the gate heard
    // about the lost signal, since the missing points alone would not show it.
    h.plugin.emitLocation(h.gps({}, 9));
    expect(h.points()).toHaveLength(1);
  });

  it('reckons a step-only fix along the fused heading with the personal stride', async () => {
    const h = await setupRecording();
    // Gives the reckoning both its starting position and its step baseline of 100. With no speed
    // and no bearing, the fix contributes no course that could mix with the compass heading set
    // below.
    h.plugin.emitLocation(
      h.gps({ stepSensorRegistered: true, totalSteps: 100, bearing: undefined, speed: 0 }),
    );
    const anchor = h.points()[0];
    h.compass.heading = 90;
    h.timers.advance(1000);
    // The plugin's own position lies about 1.1 km north of the anchor, so using it would fail the
    // latitude check below. Of this event only the time and the step data should count.
    h.plugin.emitLocation({
      source: 'pdr',
      time: h.timers.now(),
      latitude: 55.76,
      longitude: 37.62,
      altitude: 150,
      accuracy: 8,
      stepSensorRegistered: true,
      totalSteps: 110,
      stepSource: 'accelerometer',
    });
    const reckoned = h.points()[1];
    const stride = h.stride();
    // 110 − 100 = 10 new steps, hence ten strides. Altitude and accuracy stay null although the
    // event carries both, and `hardware_steps` stays unset because the count comes from the
    // accelerometer.
    expect(reckoned).toMatchObject({
      source: 'pdr',
      steps_delta: 10,
      pdr_distance_increment_m: expect.closeTo(10 * stride, 9),
      heading_deg: 90,
      compass_heading: 90,
      alt_m: null,
      h_acc_m: null,
      total_steps_cumulative: 110,
      hardware_steps: undefined,
    });
    // Heading 90 is due east: the latitude must hold while the longitude grows, and the distance
    // from the anchor must equal ten strides to within 0.05 m.
    expect(reckoned.lat).toBeCloseTo(anchor.lat, 6);
    expect(reckoned.lng).toBeGreaterThan(anchor.lng);
    expect(geoDistanceM(anchor.lat, anchor.lng, reckoned.lat, reckoned.lng)).toBeCloseTo(10 * stride, 1);
  });

  it('holds a step fix without any heading at the last accepted point', async () => {
    const h = await setupRecording();
    h.plugin.emitLocation(
      h.gps({ stepSensorRegistered: true, totalSteps: 100, bearing: undefined, speed: 0 }),
    );
    // Placed after the first fix and a little away from it, so that the result tells the last
    // accepted point apart from the position of that fix.
    const last = fixtureRawPoint('act-1', 1, { lat: 55.7501, lng: 37.6102 });
    h.engine.track.restore([last], last, []);
    h.timers.advance(1000);
    h.plugin.emitLocation({
      source: 'pdr',
      time: h.timers.now(),
      stepSensorRegistered: true,
      totalSteps: 104,
    });
    // Without a direction the walker cannot be moved, yet the 4 new steps and their distance are
    // still reported, so the walked metres are not lost with the heading.
    expect(h.points()[1]).toMatchObject({
      source: 'pdr',
      lat: 55.7501,
      lng: 37.6102,
      heading_deg: null,
      steps_delta: 4,
      pdr_distance_increment_m: expect.closeTo(4 * h.stride(), 9),
    });
  });

  it('after a restart neither counts the cumulative step total as new steps nor reckons from nowhere', async () => {
    const h = setup();
    const stored = fixtureRawPoint('act-1', 5, { utc_ms: h.timers.now() - 60_000 });
    h.engine.track.restore([stored], stored, []);
    await h.record();
    h.compass.heading = 0;
    const pdr = (totalSteps: number) => {
      h.timers.advance(1000);
      h.plugin.emitLocation({ source: 'pdr', time: h.timers.now(), stepSensorRegistered: true, totalSteps });
    };
    // A cumulative total of 5000 may have been built up long before this watch, so it serves as
    // the baseline only. Counting it would add thousands of strides at once.
    pdr(5000);
    expect(h.points()).toEqual([]);
    pdr(5010);
    const [reckoned] = h.points();
    expect(reckoned.steps_delta).toBe(10);
    // No satellite fix has arrived in this run, so the restored point is the only known place to
    // reckon from. Heading 0 is north, so the latitude must grow by ten strides' worth.
    const last = h.engine.track.lastAccepted!;
    expect(reckoned.lat).toBeGreaterThan(last.lat);
    expect(geoDistanceM(last.lat, last.lng, reckoned.lat, reckoned.lng)).toBeCloseTo(10 * h.stride(), 1);
  });

  it('outside a recording hands every fresh event on, filtered', async () => {
    const h = setup();
    const fixes: LocationFix[] = [];
    const stop = h.engine.locationSources.watchLocation((f) => fixes.push(f), vi.fn(), {});
    await stop.ready;
    // Without `enableForeground` the watch asks for neither the background service nor step
    // detection.
    expect(h.plugin.calls.at(-1)).toEqual({
      method: 'startTracking',
      args: { enableForeground: false, enableStepDetection: false },
    });
    h.plugin.emitLocation(h.gps({ hasGpsFix: false }));
    h.timers.advance(1000);
    h.plugin.emitLocation({ ...h.gps({}, 2), source: 'pdr' });
    h.timers.advance(1000);
    h.plugin.emitLocation({ source: 'gps', time: h.timers.now() });
    // Three events give two fixes. The gate and the step reckoning do not apply here, so a lost
    // satellite fix and a "pdr" position both pass, the latter marked "gps"; the last event has no
    // coordinates and yields nothing.
    expect(fixes.map((f) => f.source)).toEqual(['gps', 'gps']);
    expect(fixes[0].lat).toBeCloseTo(55.75, 6);
  });
});

describe('native step events', () => {
  it('count steps before the first anchored fix into the unanchored distance, and not after', async () => {
    const h = await setupRecording();
    // No position is known yet, so the 12 steps cannot be drawn on the track; their distance is
    // kept apart in `unanchored_pdr_distance_m`.
    h.plugin.emitStep({ timestamp: h.timers.now(), stepsDelta: 12, totalSteps: 12 });
    expect(h.engine.session.current).toMatchObject({
      session_steps_count: 12,
      unanchored_pdr_distance_m: expect.closeTo(12 * h.stride(), 9),
    });
    expect(h.snap().totalSteps).toBe(12);
    h.plugin.emitLocation(h.gps());
    // Steps are counted whole: 5.7 adds 5, giving 12 + 5 = 17. The unanchored distance stays at 12
    // strides, because distance after the anchor comes from the fixes and would otherwise be
    // counted twice.
    h.plugin.emitStep({ timestamp: h.timers.now(), stepsDelta: 5.7, totalSteps: 17 });
    expect(h.engine.session.current).toMatchObject({
      session_steps_count: 17,
      unanchored_pdr_distance_m: expect.closeTo(12 * h.stride(), 9),
    });
    // An event without new steps changes nothing, so its total of 90 must not replace the 17.
    h.plugin.emitStep({ timestamp: h.timers.now(), stepsDelta: 0, totalSteps: 90 });
    expect(h.engine.steps.total).toBe(17);
  });

  it('checkpoint the session at most every 5 s of step time', async () => {
    const h = await setupRecording();
    const start = h.timers.now();
    // The manual clock stands still here; only the events' own times advance. 5000 is due, 6000
    // comes just 1000 ms after that save, and 10,500 is 5500 ms after it and is due again.
    for (const dt of [1000, 2000, 5000, 6000, 10_500]) {
      h.plugin.emitStep({ timestamp: start + dt, stepsDelta: 2, totalSteps: dt });
    }
    expect(h.saveActiveSession.mock.calls.map(([s]) => s.last_saved_utc_ms - start)).toEqual([5000, 10_500]);
  });

  it('leave a manual pause alone and end an automatic pause quietly', async () => {
    const h = setup();
    const pausedAt = h.timers.now() - 10_000;
    const paused = { started_utc_ms: pausedAt, ended_utc_ms: null, reason: 'manual' as const };
    // The pause goes in before the source is bound, so the first step event already meets a paused
    // session.
    await h.record({ is_paused: true, pause_intervals: [paused] });
    h.plugin.emitStep({ timestamp: h.timers.now(), stepsDelta: 3, totalSteps: 3 });
    expect(h.engine.session.current).toMatchObject({ is_paused: true, session_steps_count: 0 });
    // The displayed total follows the plugin during a manual pause, while the session's own count
    // stays at 0.
    expect(h.snap().totalSteps).toBe(3);

    const auto = { ...paused, reason: 'auto_pause' as const };
    // Turns the running session's pause into an automatic one without binding the source again, so
    // the same watch sees both cases.
    h.engine.session.replace({ ...h.engine.session.current!, is_auto_paused: true, pause_intervals: [auto] });
    h.plugin.emitStep({ timestamp: h.timers.now(), stepsDelta: 3, totalSteps: 6 });
    // The step that ends the pause closes its interval at the step's time and stamps a save, and
    // its 3 steps already count towards the session.
    expect(h.snap().session).toMatchObject({
      is_paused: false,
      is_auto_paused: false,
      pause_intervals: [{ ...auto, ended_utc_ms: h.timers.now() }],
      last_saved_utc_ms: h.timers.now(),
    });
    expect(h.engine.session.current?.session_steps_count).toBe(3);
    expect(h.engine.services.vibrate).not.toHaveBeenCalled();
    expect(h.engine.services.announce).not.toHaveBeenCalled();
  });
});

describe('two native watches at once', () => {
  it('a warm-up during a recording counts each step once and moves the filter once', async () => {
    const h = await setupRecording();
    // A warm-up that starts mid-workout knows the position already.
    const known = fixtureRawPoint('act-1', 1);
    // Restored only after the recording has started, so the recording's own watch begins on an
    // empty track and its first fix needs no agreement from others.
    h.engine.track.restore([known], known, []);
    h.engine.startGpsWarmup();
    await settle();
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(2);
    // The plugin keeps tracking for the recording.
    expect(h.plugin.calls.filter((c) => c.method === 'startTracking')).toHaveLength(1);
    // A warm-up asks for tracking without the foreground service, so a second start on its behalf
    // could take the service away from the recording.
    expect(h.plugin.foreground).toBe(true);

    h.plugin.emitStep({ timestamp: h.timers.now(), stepsDelta: 4, totalSteps: 4 });
    // Both watches hear the same event: 4 means that one of them counted it, 8 would mean that
    // both did.
    expect(h.engine.session.current?.session_steps_count).toBe(4);

    h.plugin.emitLocation(h.gps({ stepSensorRegistered: true, totalSteps: 4 }));
    h.compass.heading = 0;
    for (const totalSteps of [14, 24]) {
      h.timers.advance(1000);
      h.plugin.emitLocation({ source: 'pdr', time: h.timers.now(), stepSensorRegistered: true, totalSteps });
    }
    // The totals 4, 14 and 24 give ten steps per event. Were the warm-up to move the shared filter
    // or step baseline too, the gaps between the points would no longer be ten strides each.
    const [anchor, first, second] = h.points();
    for (const [a, b] of [
      [anchor, first],
      [first, second],
    ]) {
      expect(geoDistanceM(a.lat, a.lng, b.lat, b.lng)).toBeCloseTo(10 * h.stride(), 1);
    }

    // The warm-up goes; the recording keeps the plugin and the compass.
    h.engine.stopGpsWarmup();
    await settle();
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(1);
    expect(h.plugin.tracking).toBe(true);
    // The compass is stopped only when the set of watches becomes empty, and the recording's watch
    // is still in it.
    expect(h.compass.stop).not.toHaveBeenCalled();
  });

  it('the hand-over from warm-up to recording never stops the plugin; the last stop does', async () => {
    const h = setup();
    h.engine.startGpsWarmup();
    await settle();
    await h.record();
    // The provider stops the warm-up and begins the recording's binding without awaiting anything
    // in between, so tracking has a new user before it would be given up. Hence no stop call
    // appears between the two starts.
    expect(h.plugin.calls.map((c) => c.method)).toEqual([
      'addListener',
      'addListener',
      'startTracking',
      'removeListener',
      'removeListener',
      'addListener',
      'addListener',
      'startTracking',
    ]);
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(1);
    expect(h.plugin.listenerCount('onLocationUpdate')).toBe(1);

    h.engine.locationSources.stopRecordingSource();
    await settle();
    // With the last user gone, the foreground service is stopped before tracking is.
    expect(h.plugin.calls.slice(-2).map((c) => c.method)).toEqual(['stopForegroundService', 'stopTracking']);
    expect(h.plugin).toMatchObject({ tracking: false, foreground: false });
    expect(h.plugin.listenerCount('onLocationUpdate')).toBe(0);
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(0);
  });

  it('a watch stopped while it is still binding never starts the plugin and hears nothing', async () => {
    const h = setup();
    // Holds back the first listener so that `stop()` runs in the middle of binding. The 10 ms wait
    // below outlasts the delay, so a late listener or start would show up.
    h.plugin.delayNext('addListener', 5);
    const fixes: LocationFix[] = [];
    const stop = h.engine.locationSources.watchLocation((f) => fixes.push(f), vi.fn(), {
      enableForeground: true,
    });
    stop();
    await stop.ready;
    await new Promise((resolve) => setTimeout(resolve, 10));
    h.plugin.emitLocation(h.gps());
    expect(fixes).toEqual([]);
    expect(h.plugin.calls.map((c) => c.method)).not.toContain('startTracking');
    // A listener whose registration completes after the stop must be removed again, or it would
    // keep feeding a watch that has ended.
    expect(h.plugin.listenerCount('onLocationUpdate') + h.plugin.listenerCount('onStepUpdate')).toBe(0);
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(0);
  });
});

/**
 * Installs a bridge that records its options and cleared ids. With `fail` its `watchPosition`
 * rejects, which sends the watch on to the browser. Ids run w1, w2 and so on, and `send` speaks to
 * the latest watch.
 */
function fakeBridge(fail = false) {
  const callbacks: ((p: WebPosition | null, e?: { code?: number; message?: string }) => void)[] = [];
  const bridge: BridgeLocationPlugin & { cleared: string[]; options: unknown[] } = {
    cleared: [],
    options: [],
    watchPosition: vi.fn(async (options, callback) => {
      if (fail) throw new Error('not implemented');
      bridge.options.push(options);
      callbacks.push(callback);
      return `w${callbacks.length}`;
    }),
    clearWatch: vi.fn(async ({ id }) => {
      bridge.cleared.push(id);
    }),
  };
  setBridgeLocation(bridge);
  return {
    bridge,
    send: (p: WebPosition | null, e?: { code?: number; message?: string }) => callbacks.at(-1)?.(p, e),
  };
}

/**
 * Installs a page geolocation that keeps the handlers of its last watch. Before a watch is bound,
 * `send` and `fail` do nothing. The fixed id 7 lets a test prove that the same watch is cleared.
 */
function fakeBrowser() {
  let handlers: { ok: (p: WebPosition) => void; fail: (e: { code?: number }) => void } | null = null;
  const geo: BrowserGeolocation & { options: unknown[]; cleared: number[] } = {
    options: [],
    cleared: [],
    watchPosition: (ok, fail, options) => {
      handlers = { ok, fail };
      geo.options.push(options);
      return 7;
    },
    clearWatch: (id) => geo.cleared.push(id),
  };
  setBrowserGeolocation(geo);
  return {
    geo,
    send: (p: WebPosition) => handlers?.ok(p),
    fail: (e: { code?: number }) => handlers?.fail(e),
  };
}

/**
 * Expected of the bridge and the browser alike. A `maximumAge` of 0 refuses cached positions, so
 * an old place cannot open a recording.
 */
const WEB_OPTIONS = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };

describe('web sources', () => {
  it('fall back from the plugin to the bridge, whose positions and errors reach the recording', async () => {
    const plugin = createScriptedGpsPlugin();
    // Fails at the last binding step, when both listeners are already attached. The failed watch
    // must therefore undo its listeners and its share of the tracking before the bridge takes
    // over.
    plugin.failNext('startTracking', new Error('location off'));
    const h = setup(plugin);
    const { bridge, send } = fakeBridge();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.record();
    expect(bridge.options).toEqual([WEB_OPTIONS]);
    expect(plugin.listenerCount('onLocationUpdate') + plugin.listenerCount('onStepUpdate')).toBe(0);
    expect(h.engine.locationSources.nativeTrackingUsers).toBe(0);

    h.compass.heading = 200;
    // `heading` and `course` differ on purpose: the stored course must be the 45 of `course`, not
    // the 200 that repeats the compass.
    send({
      timestamp: h.timers.now() - 500,
      coords: {
        latitude: 55.75,
        longitude: 37.61,
        accuracy: 6,
        altitude: 140,
        altitudeAccuracy: 3,
        speed: 3,
        heading: 200,
        course: 45,
      },
    });
    expect(h.points()).toEqual([
      expect.objectContaining({
        lat: 55.75,
        lng: 37.61,
        alt_m: 140,
        h_acc_m: 6,
        v_acc_m: 3,
        speed_mps: 3,
        gnss_course_deg: 45,
        source: 'gps',
        timestamp_ms: h.timers.now() - 500,
      }),
    ]);
    // At 3 m/s the course leads and the compass pulls a little.
    expect(h.points()[0].heading_deg).toBeGreaterThan(45);
    expect(h.points()[0].heading_deg).toBeLessThan(90);

    // Errors go straight to the screen's status and do not end the watch: code 1 gives "denied",
    // and the timeout that follows turns it to "weak".
    send(null, { code: 1, message: 'User denied Geolocation' });
    expect(h.snap().gpsStatus).toBe('denied');
    send(null, { code: 3, message: 'Timeout expired' });
    expect(h.snap().gpsStatus).toBe('weak');

    h.engine.locationSources.stopRecordingSource();
    await settle();
    expect(bridge.cleared).toEqual(['w1']);
    // `stopsCompass` is set for a native watch only and was cleared when the plugin failed, so
    // ending a web watch leaves the compass alone.
    expect(h.compass.stop).not.toHaveBeenCalled();
  });

  it('fall back from the bridge to the browser, whose position without a time stamp is taken now', async () => {
    fakeBridge(true);
    const { geo, send, fail } = fakeBrowser();
    const h = setup(null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixes: LocationFix[] = [];
    const errors: unknown[] = [];
    const stop = h.engine.locationSources.watchLocation(
      (f) => fixes.push(f),
      (e) => errors.push(e),
      {},
    );
    await stop.ready;
    expect(geo.options).toEqual([WEB_OPTIONS]);
    h.compass.heading = 10;
    // At 0.3 m/s the reported direction of 180 is not believed: the course becomes null and the
    // heading is the compass's 10. With no time stamp, the fix takes the engine's current time.
    send({ coords: { latitude: 55.75, longitude: 37.61, accuracy: null, speed: 0.3, heading: 180 } });
    expect(fixes).toEqual([
      expect.objectContaining({
        lat: 55.75,
        lng: 37.61,
        h_acc_m: null,
        heading_deg: 10,
        gnss_course_deg: null,
        source: 'gps',
        timestamp_ms: h.timers.now(),
      }),
    ]);
    expect(h.engine.signal.fusedHeadingDeg).toBe(10);
    fail({ code: 2 });
    expect(errors).toEqual([{ code: 2 }]);
    stop();
    expect(geo.cleared).toEqual([7]);
  });

  it('report "Geolocation unavailable" where there is no location service at all', async () => {
    fakeBridge(true);
    // Null stands for a page without geolocation, so with no plugin and a failing bridge every
    // source is exhausted.
    setBrowserGeolocation(null);
    const h = setup(null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.engine.startGpsWarmup();
    await settle();
    expect(h.snap().gpsStatus).toBe('weak');
    const errors: { message?: string }[] = [];
    // `ready` settles even though no source was bound, and by then the error has been reported
    // exactly once. The warm-up above turned the same error into "weak", as it is not a refusal.
    await h.engine.locationSources.watchLocation(vi.fn(), (e) => errors.push(e), {}).ready;
    expect(errors.map((e) => e.message)).toEqual(['Geolocation unavailable']);
  });

  // Either sign of refusal is enough alone: code 1 without a message, or "denied" in the message
  // without a code.
  it.each([
    [{ code: 1 }, 'denied'],
    [{ message: 'User denied Geolocation' }, 'denied'],
    [{ code: 2, message: 'Position unavailable' }, 'weak'],
    [{ message: 'Geolocation unavailable' }, 'weak'],
  ])('an error %o leaves the status %s', (error, status) => {
    expect(gpsStatusOfWatchError(error)).toBe(status);
  });
});

describe('simulator', () => {
  it('walks from its fixed start by the formulas, one point a second, only while running', async () => {
    const h = setup();
    await h.record({ origin: 'simulated', sport: 'running' });
    // A plugin is present but stays untouched, since the provider returns before any watch is
    // made.
    expect(h.plugin.calls).toEqual([]);
    h.timers.advance(3000);

    let lat = 55.7558;
    let lng = 37.6173;
    let heading = 0.4;
    // Repeats the formulas instead of calling the simulator, so a changed constant shows up. For
    // step 1 the heading is 0.4 + 0.045 + 0.0021 ≈ 0.447 rad (25.6°), the speed 3.15 × 0.9355 ≈
    // 2.95 m/s and the altitude 150.2 m.
    const expected = [1, 2, 3].map((step) => {
      heading += 0.045 + Math.sin(step / 14) * 0.03;
      const speed = 3.15 * (0.92 + Math.sin(step / 9) * 0.14);
      // The longitude step uses the latitude from before the move. The results are compared
      // exactly, so the order of operations has to match the simulator's.
      const latBefore = lat;
      lat += (speed * Math.cos(heading)) / 111320;
      lng += (speed * Math.sin(heading)) / (111320 * Math.cos((latBefore * Math.PI) / 180));
      const alt = 150 + Math.sin(step / 12) * 2;
      return {
        lat,
        lng,
        alt_m: Math.round(alt * 10) / 10,
        h_acc_m: 4.5,
        v_acc_m: 6,
        speed_mps: speed,
        heading_deg: ((heading * 180) / Math.PI + 360) % 360,
        source: 'simulator',
      };
    });
    expect(h.points()).toEqual(expected);

    // The interval keeps firing during a pause, but each tick returns before the walker is moved,
    // so he resumes from where he stopped.
    h.engine.session.replace({ ...h.engine.session.current!, is_paused: true });
    h.timers.advance(3000);
    expect(h.points()).toHaveLength(3);
  });

  it('starts on the route, and a second simulated session carries on from where the walker is', async () => {
    const h = setup();
    const route = { id: 'r1', path: [{ lat: 59.9386, lng: 30.3141 }] } as Route;
    h.engine.setInputs({ ...h.engine.inputs!, routes: [route] });
    await h.record({ origin: 'simulated', route_id: 'r1', sport: 'walking' });
    h.timers.advance(1000);
    const [first] = h.points();
    // A tick stands for one second, so the first point lies as many metres from the route's start
    // as its speed: 1.55 × 0.9355 ≈ 1.45 m.
    expect(geoDistanceM(59.9386, 30.3141, first.lat, first.lng)).toBeCloseTo(first.speed_mps!, 1);
    expect(first.speed_mps).toBeCloseTo(1.55 * (0.92 + Math.sin(1 / 9) * 0.14), 9);

    // The second session names no route, so the walker starts from the last noted position
    // instead.
    h.engine.signal.notePosition({ lat: 10, lng: 20 });
    await h.record({ origin: 'simulated' });
    h.timers.advance(1000);
    // One more point after one second shows that the first session's interval was cleared;
    // otherwise both would tick and give three.
    expect(h.points()).toHaveLength(2);
    expect(h.points()[1].lat).toBeCloseTo(10, 3);
    // The step count begins again with each simulated session, while the heading is carried over.
    expect(h.engine.locationSources.simulator.step).toBe(1);
  });

  it('an indoor session binds no source and stops the plugin', async () => {
    const h = setup();
    // The warm-up starts the plugin first, so there is tracking for the indoor session to end.
    h.engine.startGpsWarmup();
    await settle();
    await h.record({ environment: 'indoor' });
    h.timers.advance(5000);
    expect(h.points()).toEqual([]);
    expect(h.engine.warmup.watching).toBe(false);
    expect(h.plugin).toMatchObject({ tracking: false, foreground: false });
  });
});

/**
 * The common case: an outdoor recording on an empty track with the plugin bound. Tests that need a
 * restored track, a delayed plugin or special session fields before binding call `setup` and
 * `record` themselves.
 */
async function setupRecording() {
  const h = setup();
  await h.record();
  return h;
}
