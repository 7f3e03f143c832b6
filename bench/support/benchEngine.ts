import { dictionaryEn } from '../../src/i18n/dictionaryEn';
import { setClock } from '../../src/platform/clock';
import {
  createMemoryKeyValueStore,
  type KeyValueStore,
  setKeyValueStore,
} from '../../src/platform/keyValueStore';
import { defaultEngineServices, type EngineServices } from '../../src/recording/engine/engineServices';
import { RecordingEngineCore } from '../../src/recording/engine/recordingEngineCore';
import type { RecordingStartOptions } from '../../src/recording/engineTypes';
import { cloneDefaultSettings } from '../../src/storage/settings';
import { createManualTimers } from '../../src/test/manualTimers';
import { stoppingRun } from './stoppingRun';

// A recording engine as the app runs it with the screen off (the page
// hidden), on manual timers and the database of the current IndexedDB
// factory, with a key-value store of its own that counts what is written to
// it. Several engines can run side by side: `activate` points the shared
// clock and key-value store at this one (`feed` does so itself).

export const LONG_RUN: RecordingStartOptions = {
  sport: 'running',
  discipline: 'road',
  environment: 'outdoor',
  workout_kind: 'long',
  useSimulator: false,
  route_id: null,
  shoe_id: null,
  power_profile: 'balanced',
};

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** Bytes (UTF-8 of key and value) written to a key-value store, in all and by key. */
export interface WrittenBytes {
  total: number;
  byKey: Map<string, number>;
}

function countingStore(written: WrittenBytes): KeyValueStore {
  const store = createMemoryKeyValueStore();
  return {
    ...store,
    setItem: (key, value) => {
      const bytes = bytesOf(key) + bytesOf(value);
      written.total += bytes;
      written.byKey.set(key, (written.byKey.get(key) ?? 0) + bytes);
      store.setItem(key, value);
    },
  };
}

export interface BenchEngineOptions {
  /** The recording's activity id. */
  id: string;
  /** The clock's start, epoch ms. */
  startMs?: number;
  /** Replacements for the engine's storage calls. */
  db?: Partial<EngineServices['db']>;
}

export async function benchEngine(options: BenchEngineOptions) {
  const written: WrittenBytes = { total: 0, byKey: new Map() };
  const kv = countingStore(written);
  const timers = createManualTimers(options.startMs);
  const t0 = timers.now();
  const clock = { now: timers.now, monotonic: () => timers.now() - t0 };
  const activate = () => {
    setKeyValueStore(kv);
    setClock(clock);
  };
  activate();
  const engine = new RecordingEngineCore({
    services: {
      now: timers.now,
      monotonic: clock.monotonic,
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      uuid: () => options.id,
      announce: () => undefined,
      stopAllSpeech: () => undefined,
      vibrate: () => undefined,
      heartRateMonitor: null,
      isNativePlatform: () => false,
      gpsPlugin: () => null,
      visibility: () => ({ isVisible: () => false, subscribe: () => () => undefined }),
      db: { ...defaultEngineServices().db, ...options.db },
    },
    sources: { watchLocation: () => () => undefined, startLocationProvider: async () => undefined },
  });
  engine.setInputs({
    settings: cloneDefaultSettings(),
    locale: 'en',
    t: dictionaryEn,
    routes: [],
    onActivitySaved: async () => undefined,
  });
  await engine.startRecording(LONG_RUN);

  const run = stoppingRun();
  /** Hands the engine the run's next fix, one clock second after the last. */
  const feed = async (): Promise<void> => {
    activate();
    timers.advance(1000);
    await engine.pipeline.handle(run.next(timers.now()));
  };
  const stop = () => {
    engine.watchdog.stop();
    engine.end();
  };
  return { engine, timers, written, activate, feed, stop, fixes: () => run.fixes };
}

export type BenchEngine = Awaited<ReturnType<typeof benchEngine>>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
