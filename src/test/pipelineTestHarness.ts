import { afterEach, vi } from 'vitest';
import type { LatLng, Route, UserSettings } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { setClock } from '../platform/clock';
import { defaultEngineServices, type EngineServices } from '../recording/engine/engineServices';
import type { LocationFix } from '../recording/engine/locationFix';
import { RecordingEngineCore, type RecordingEngineOptions } from '../recording/engine/recordingEngineCore';
import type { RecordingStartOptions } from '../recording/engineTypes';
import { cloneDefaultSettings } from '../storage/settings';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { createManualTimers } from './manualTimers';

/** Where the fixture athlete starts. */
export const ORIGIN: LatLng = { lat: 55.75, lng: 37.6 };

export const RUN: RecordingStartOptions = {
  sport: 'running',
  discipline: 'road',
  environment: 'outdoor',
  workout_kind: 'free',
  useSimulator: false,
  route_id: null,
  shoe_id: null,
  power_profile: 'balanced',
};

/** A position `north` and `east` metres from the origin. */
export function offset(north: number, east = 0): LatLng {
  const n = destinationPoint(ORIGIN.lat, ORIGIN.lng, Math.abs(north), north < 0 ? 180 : 0);
  return east === 0 ? n : destinationPoint(n.lat, n.lng, Math.abs(east), east < 0 ? 270 : 90);
}

export interface HarnessOptions {
  locale?: 'ru' | 'en';
  settings?: Partial<UserSettings>;
  routes?: Route[];
  services?: Partial<EngineServices>;
  parts?: RecordingEngineOptions['parts'];
}

/**
 * An engine on manual timers and the fake database, with no location source
 * bound: tests hand points to the pipeline themselves, one clock second at a time.
 */
export function pipelineHarness(options: HarnessOptions = {}) {
  const timers = createManualTimers();
  const t0 = timers.now();
  setClock({ now: timers.now, monotonic: () => timers.now() - t0 + 5000 });
  let visible = true;
  const visibilityHandlers = new Set<() => void>();
  let heartRateListener: ((m: { heartRateBpm: number }) => void) | null = null;
  const db = defaultEngineServices().db;
  const saveActiveSession = vi.fn(db.saveActiveSession);
  const addRawPoint = vi.fn(db.addRawPoint);
  const announce = vi.fn();
  const vibrate = vi.fn();
  const engine = new RecordingEngineCore({
    services: {
      now: timers.now,
      monotonic: () => timers.now() - t0 + 5000,
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      uuid: () => 'act-1',
      announce,
      stopAllSpeech: vi.fn(),
      vibrate,
      isNativePlatform: () => false,
      gpsPlugin: () => null,
      heartRateMonitor: {
        addMeasurementListener: (listener) => {
          heartRateListener = listener as typeof heartRateListener;
          return () => {
            heartRateListener = null;
          };
        },
      },
      visibility: () => ({
        isVisible: () => visible,
        subscribe: (handler) => {
          visibilityHandlers.add(handler);
          return () => visibilityHandlers.delete(handler);
        },
      }),
      ...options.services,
      db: { ...db, saveActiveSession, addRawPoint, ...options.services?.db },
    },
    sources: { watchLocation: () => () => undefined, startLocationProvider: async () => undefined },
    parts: options.parts,
  });
  const locale = options.locale ?? 'en';
  const settings = { ...cloneDefaultSettings(), ...options.settings };
  engine.setInputs({
    settings,
    locale,
    t: locale === 'ru' ? dictionaryRu : dictionaryEn,
    routes: options.routes ?? [],
    onActivitySaved: async () => undefined,
  });

  /** A satellite fix stamped now at `at`; `fields` override any input field. */
  const input = (at: LatLng, fields: Partial<LocationFix> = {}): LocationFix => ({
    lat: at.lat,
    lng: at.lng,
    alt_m: 150,
    h_acc_m: 5,
    v_acc_m: 8,
    speed_mps: 3,
    heading_deg: 0,
    source: 'gps',
    timestamp_ms: timers.now(),
    ...fields,
  });

  return {
    engine,
    timers,
    settings,
    announce,
    vibrate,
    saveActiveSession,
    addRawPoint,
    snap: () => engine.getSnapshot(),
    /** Starts a workout now, with no steps seen lately (so slow fixes count toward an automatic pause). */
    async start(start: Partial<RecordingStartOptions> = {}) {
      await engine.startRecording({ ...RUN, ...start });
      engine.steps.noteStepEvent(0, timers.now() - 60_000);
      announce.mockClear();
      vibrate.mockClear();
    },
    input,
    /** Moves the clock one step on, then hands the fix to the pipeline. */
    async fixAfter(ms: number, at: LatLng, fields: Partial<LocationFix> = {}) {
      timers.advance(ms);
      await engine.pipeline.handle(input(at, fields));
    },
    heartRate(bpm: number) {
      heartRateListener?.({ heartRateBpm: bpm });
    },
    setVisible(v: boolean) {
      visible = v;
      for (const handler of visibilityHandlers) handler();
    },
    end() {
      engine.watchdog.stop();
      engine.end();
    },
  };
}

export type PipelineHarness = ReturnType<typeof pipelineHarness>;

/**
 * A `setup` for a test file: each call makes a harness, and the harness of a
 * test is ended after it.
 */
export function harnessPerTest(): (options?: HarnessOptions) => PipelineHarness {
  let current: PipelineHarness | null = null;
  afterEach(() => {
    current?.end();
    current = null;
  });
  return (options) => {
    current = pipelineHarness(options);
    return current;
  };
}

/** A stand-in anomaly shield that answers every fix with `answer` and reports the given attack state. */
export function fakeShield(
  answer: (lat: number, lng: number) => Record<string, unknown>,
  underAttack = false,
): NonNullable<RecordingEngineOptions['parts']>['shield'] {
  return {
    reset: () => undefined,
    getStatus: () => ({ is_under_ew_attack: underAttack }) as never,
    processPoint: ((lat: number, lng: number) => answer(lat, lng)) as never,
  };
}
