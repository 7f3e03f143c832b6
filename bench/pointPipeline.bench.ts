import { afterAll, beforeAll, bench, describe } from 'vitest';
import { dictionaryEn } from '../src/i18n/dictionaryEn';
import { setClock } from '../src/platform/clock';
import {
  createMemoryKeyValueStore,
  type KeyValueStore,
  setKeyValueStore,
} from '../src/platform/keyValueStore';
import { coldStartSnapshotKey } from '../src/recording/coldStartRecovery';
import { defaultEngineServices } from '../src/recording/engine/engineServices';
import type { LocationPointInput } from '../src/recording/engine/locationSources';
import { handleLocationPoint } from '../src/recording/engine/pointPipeline';
import { RecordingEngineCore } from '../src/recording/engine/recordingEngineCore';
import { livePointWalKey } from '../src/recording/livePointJournal';
import { cloneDefaultSettings } from '../src/storage/settings';
import { createManualTimers } from '../src/test/manualTimers';
import { destinationPoint } from '../src/tracking/geodesy';

// The per-point pipeline on a 10-hour run at one fix a second with the screen
// off (the page hidden), storage replaced by in-memory stores that count what
// is written. A fix's cost must not grow with the length of the workout: the
// table after the runs gives the median cost of the fixes around fix 1,000
// and of the last fixes before 36,000, their ratio (goal: under 1.3), and the
// bytes written per fix, by store. A warm-up run comes first, so that the
// early fixes are not timed before the code is compiled. The two bench rows
// time single fixes of engines that have already handled 1,000 and 36,000
// fixes; on a busy machine they swing more than the medians.

const FIXES = 36_000;
const EARLY_FIX = 1_000;
/** Fixes on either side of the early mark (and twice as many at the end) whose costs give the median. */
const WINDOW = 500;
const RATIO_GOAL = 1.3;
const WARM_UP_FIXES = 5_000;

interface ByteCounts {
  rawPoints: number;
  journal: number;
  session: number;
  coldStart: number;
  other: number;
}

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** A key-value store in memory that counts the bytes of every write, by key. */
function countingStore(counts: ByteCounts): KeyValueStore {
  const store = createMemoryKeyValueStore();
  return {
    ...store,
    setItem: (key, value) => {
      const bytes = bytesOf(key) + bytesOf(value);
      if (key === livePointWalKey) counts.journal += bytes;
      else if (key === coldStartSnapshotKey) counts.coldStart += bytes;
      else counts.other += bytes;
      store.setItem(key, value);
    },
  };
}

/** An engine recording a run, its database in memory; `feed` hands it the next fix one clock second later. */
async function recordingEngine() {
  const counts: ByteCounts = { rawPoints: 0, journal: 0, session: 0, coldStart: 0, other: 0 };
  const kv = countingStore(counts);
  const timers = createManualTimers();
  const t0 = timers.now();
  const clock = { now: timers.now, monotonic: () => timers.now() - t0 };
  // Each engine writes to its own stores and reads its own clock.
  const activate = () => {
    setKeyValueStore(kv);
    setClock(clock);
  };
  activate();
  const stored: unknown[] = [];
  const engine = new RecordingEngineCore({
    services: {
      now: timers.now,
      monotonic: () => timers.now() - t0,
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      uuid: () => 'bench-run',
      announce: () => undefined,
      stopAllSpeech: () => undefined,
      vibrate: () => undefined,
      heartRateMonitor: null,
      isNativePlatform: () => false,
      gpsPlugin: () => null,
      visibility: () => ({ isVisible: () => false, subscribe: () => () => undefined }),
      db: {
        ...defaultEngineServices().db,
        addRawPoint: async (point) => {
          counts.rawPoints += bytesOf(JSON.stringify(point));
          stored.push(point);
        },
        saveActiveSession: async (session) => {
          counts.session += bytesOf(JSON.stringify(session));
        },
      },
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
  await engine.startRecording({
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'long',
    useSimulator: false,
    route_id: null,
    shoe_id: null,
    power_profile: 'balanced',
  });

  let position = { lat: 55.75, lng: 37.6 };
  let handled = 0;
  const feed = async (): Promise<void> => {
    activate();
    handled += 1;
    const heading = (40 + 50 * Math.sin(handled / 600) + 20 * Math.sin(handled / 37) + 360) % 360;
    const speed = 3 + 0.4 * Math.sin(handled / 90);
    position = destinationPoint(position.lat, position.lng, speed, heading);
    timers.advance(1000);
    const input: LocationPointInput = {
      lat: position.lat,
      lng: position.lng,
      alt_m: 150 + 25 * Math.sin(handled / 400),
      h_acc_m: 4 + 2 * Math.abs(Math.sin(handled / 13)),
      v_acc_m: 6,
      speed_mps: speed,
      heading_deg: heading,
      gnss_course_deg: heading,
      source: 'gps',
      timestamp_ms: timers.now(),
      satellites: 16,
      mean_cn0_db_hz: 36,
      has_dual_frequency: true,
      has_gps_fix: true,
    };
    await handleLocationPoint(engine, input);
  };
  const stop = () => {
    engine.watchdog.stop();
    engine.end();
  };
  return { engine, counts, stored, feed, stop, handled: () => handled };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Recording = Awaited<ReturnType<typeof recordingEngine>>;

let early: Recording;
let late: Recording;
const costsMs: number[] = [];
/** Bytes written after fix 1,000, after fix 35,000 and after the last fix of the timed run. */
const bytesAt: ByteCounts[] = [];
let distanceM = 0;
let storedPoints = 0;

beforeAll(async () => {
  // A first run warms the code up, so the early fixes of the timed run are not timed cold.
  const warmUp = await recordingEngine();
  for (let i = 0; i < WARM_UP_FIXES; i += 1) await warmUp.feed();
  warmUp.stop();
  late = await recordingEngine();
  for (let i = 0; i < FIXES; i += 1) {
    const started = performance.now();
    await late.feed();
    costsMs.push(performance.now() - started);
    if (i + 1 === EARLY_FIX || i + 1 === FIXES - EARLY_FIX) bytesAt.push({ ...late.counts });
  }
  bytesAt.push({ ...late.counts });
  distanceM = late.engine.latestMetrics.distanceM;
  storedPoints = late.stored.length;
  early = await recordingEngine();
  for (let i = 0; i < EARLY_FIX; i += 1) await early.feed();
}, 600_000);

afterAll(() => {
  const atEarly = median(costsMs.slice(EARLY_FIX - WINDOW, EARLY_FIX + WINDOW));
  const atLate = median(costsMs.slice(FIXES - 2 * WINDOW));
  const ratio = atLate / atEarly;
  const [first, lastButOne, counts] = bytesAt;
  const perFix = (bytes: number) => `${(bytes / FIXES).toFixed(0)} B`;
  const tailFixes = EARLY_FIX;
  const tail = (key: keyof ByteCounts) => (counts[key] - lastButOne[key]) / tailFixes;
  const head = (key: keyof ByteCounts) => first[key] / EARLY_FIX;
  const total = counts.rawPoints + counts.journal + counts.session + counts.coldStart + counts.other;
  console.log(
    `\nper-point pipeline, ${FIXES} fixes of a hidden-page run (${distanceM} m, ${storedPoints} points ` +
      `stored); median cost of ${2 * WINDOW} fixes at each mark:`,
  );
  console.table([
    { figure: `cost per fix at fix ${EARLY_FIX}`, value: `${(atEarly * 1000).toFixed(1)} µs` },
    { figure: `cost per fix at fix ${FIXES}`, value: `${(atLate * 1000).toFixed(1)} µs` },
    { figure: 'ratio', value: `${ratio.toFixed(2)} (goal under ${RATIO_GOAL})` },
  ]);
  console.log('storage written per fix (serialised bytes):');
  console.table(
    (['rawPoints', 'journal', 'session', 'coldStart', 'other'] as const).map((key) => ({
      store: key,
      'mean over the run': perFix(counts[key]),
      [`first ${EARLY_FIX} fixes`]: `${head(key).toFixed(0)} B`,
      [`last ${tailFixes} fixes`]: `${tail(key).toFixed(0)} B`,
    })),
  );
  console.log(`all stores: ${perFix(total)} per fix`);
  early.stop();
  late.stop();
}, 600_000);

describe('handleLocationPoint, one fix of a hidden-page run', () => {
  bench(`after ${EARLY_FIX} fixes`, () => early.feed(), { iterations: 200, time: 0, warmupIterations: 0 });
  bench(`after ${FIXES} fixes`, () => late.feed(), { iterations: 200, time: 0, warmupIterations: 0 });
});
