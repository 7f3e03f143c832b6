import { afterAll, bench, describe } from 'vitest';
import { nowMs } from '../src/platform/clock';
import { createMemoryKeyValueStore, getKeyValueStore, setKeyValueStore } from '../src/platform/keyValueStore';
import { interferenceHealing } from '../src/screens/activity/corrections/interferenceHealing';
import {
  REPROCESSED_ALGORITHM,
  reprocessActivityFromRaw,
} from '../src/screens/activity/rawTelemetry/reprocessActivity';
import { fixtureActivity } from '../src/test/crashSafetyTestFixtures';
import { StrideCalibrationEngine } from '../src/tracking/effort/strideCalibration';
import { longHike } from './support/longHike';

// The two corrections of the detail screen that work through a whole raw log,
// on a 10-hour run of 36,000 stored fixes at 1 Hz with a far-off multipath
// spike every 1,500 fixes: reprocessing (order, track pipeline, integrity
// audit, grade-adjusted pace, calories) and the interference healing (order,
// anomaly shield, healed track, integrity audit of it). Both run on the UI
// thread when the user taps, so each has to stay under 200 ms. Neither is
// part of the finish's figure (finishWork.bench.ts).

const POINT_COUNT = 36_000;
const GOAL_MS = 200;
const T0 = Date.UTC(2026, 5, 6, 5, 0, 0);
const NOW = '2026-06-06T16:00:00.000Z';

// The stride model behind the shield keeps its state in the key-value store.
setKeyValueStore(createMemoryKeyValueStore());
const strideModel = () => StrideCalibrationEngine.getInstance({ keyValueStore: getKeyValueStore, nowMs });

const raw = longHike(2.9, POINT_COUNT, T0);
const activity = fixtureActivity({
  id: 'bench',
  started_at_utc: new Date(T0).toISOString(),
  ended_at_utc: new Date(T0 + POINT_COUNT * 1000).toISOString(),
  elapsed_ms: POINT_COUNT * 1000,
  moving_ms: POINT_COUNT * 1000,
  distance_m: 104_000,
});

let sink = 0;
const reprocess = () => {
  sink += reprocessActivityFromRaw(
    activity,
    raw,
    { algo_version: REPROCESSED_ALGORITHM, weight_kg: 70 },
    NOW,
  ).distance_m;
};
const heal = () => {
  sink += interferenceHealing(activity, raw, strideModel(), 175, NOW).corrected?.distance_m ?? 0;
};

const runs = { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 };

describe(`detail-screen corrections, ${POINT_COUNT.toLocaleString('en-US')} raw points`, () => {
  bench('reprocessing from the raw points', reprocess, runs);
  bench('interference healing with its audit', heal, runs);
});

function timed(run: () => void, count: number): { median: number; max: number } {
  for (let i = 0; i < 2; i++) run();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(count / 2)], max: times[count - 1] };
}

afterAll(() => {
  const healed = interferenceHealing(activity, raw, strideModel(), 175, NOW);
  const rows = [
    ['reprocessing', timed(reprocess, 11)],
    ['interference healing', timed(heal, 11)],
  ] as const;
  console.log(
    `\ndetail-screen corrections on ${POINT_COUNT} raw points (healing ${healed.corrected ? 'stored a healed track' : 'found nothing'}; median of 11 runs):`,
  );
  console.table(
    rows.map(([name, t]) => ({
      correction: name,
      median: `${t.median.toFixed(1)} ms`,
      max: `${t.max.toFixed(1)} ms`,
      goal: `< ${GOAL_MS} ms ${t.median < GOAL_MS ? 'met' : 'NOT met'}`,
    })),
  );
  if (Number.isNaN(sink)) console.log('unreachable');
}, 120_000);
