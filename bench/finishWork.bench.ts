import 'fake-indexeddb/auto';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { ProcessedPoint, RawPoint, TrackProcessingResult } from '../src/core/model';
import { gradeAdjustedPaceFromSegments } from '../src/tracking/effort/effortModels';
import { officialFinishTargetsM, snapFinishToTarget } from '../src/tracking/effort/finishSnap';
import { auditActivityIntegrity } from '../src/tracking/integrity/integrityAudit';
import { processTrack } from '../src/tracking/track/processTrack';
import { median as medianOf } from './support/benchEngine';
import { historyDatabase, RUN_FIXES, recordRun, switchDatabase, timedFinish } from './support/finishRun';
import { longHike } from './support/longHike';

// The track work that follows a long workout: processing of the raw points,
// the integrity audit, the finish snap and the grade-adjusted pace that the
// finish runs (healTrack has a benchmark of its own). The track is a 10-hour
// hike of 36,000 fixes at 1 Hz over about 42.2 km, so that the marathon
// finish snap applies. Each stage is timed on its own (later stages get the
// processed track ready-made), then all of them in that order; the table
// after the runs gives each stage's time and share of the total.

const POINT_COUNT = 36_000;
const SPORT = 'hiking';
const T0 = Date.UTC(2026, 5, 6, 5, 0, 0);
const MARATHON_M = 42_195;

/** The hike at `stepM` metres a second. */
const hike = (stepM: number): RawPoint[] => longHike(stepM, POINT_COUNT, T0);

const processRaw = (raw: readonly RawPoint[]) =>
  processTrack(raw, SPORT, T0, [], T0 + (POINT_COUNT - 1) * 1000 + 1000);

/** The hike, its walking speed tuned so that the processed distance just passes the marathon. */
function marathonHike(): { raw: RawPoint[]; processed: TrackProcessingResult } {
  let stepM = MARATHON_M / POINT_COUNT;
  let raw = hike(stepM);
  let processed = processRaw(raw);
  for (let round = 0; round < 4 && Math.abs(processed.distance_m - (MARATHON_M + 20)) > 15; round++) {
    stepM *= (MARATHON_M + 20) / Math.max(1, processed.distance_m);
    raw = hike(stepM);
    processed = processRaw(raw);
  }
  return { raw, processed };
}

const { raw, processed } = marathonHike();
const joined: ProcessedPoint[] = processed.segments.flat();
const movingMs = joined.at(-1)?.elapsed_ms ?? 0;
const elapsedMs = POINT_COUNT * 1000;

function audit(result: TrackProcessingResult) {
  return auditActivityIntegrity({
    processedSegments: result.segments,
    sport: SPORT,
    environment: 'outdoor',
    origin: 'gps_device',
    totalDistanceM: result.distance_m,
    hardwareStepsCount: 2 * POINT_COUNT,
  });
}

/** The finish tries each official distance in turn and keeps the first record that applies. */
function snap(result: TrackProcessingResult, points: readonly ProcessedPoint[]) {
  for (const target of officialFinishTargetsM) {
    const attempt = snapFinishToTarget(result.distance_m, movingMs, elapsedMs, points, target);
    if (attempt.hasEligibleFinishSnap && attempt.snappedRecord) return attempt;
  }
  return null;
}

const stages: Record<string, () => unknown> = {
  'track processing': () => processRaw(raw),
  'integrity audit': () => audit(processed),
  'finish snap (4 targets)': () => snap(processed, joined),
  'grade-adjusted pace': () => gradeAdjustedPaceFromSegments(processed.segments),
};

function allStages() {
  const result = processRaw(raw);
  audit(result);
  snap(result, result.segments.flat());
  gradeAdjustedPaceFromSegments(result.segments);
}

const runs = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

describe(`finish-time track work, ${POINT_COUNT.toLocaleString('en-US')} points`, () => {
  for (const [name, run] of Object.entries(stages)) bench(name, () => void run(), runs);
  bench('all stages in order', allStages, runs);
});

/** Median of `count` timed runs, ms. */
function medianMs(run: () => unknown, count: number): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(count / 2)];
}

afterAll(() => {
  const timed = Object.entries(stages).map(([name, run]) => ({ name, ms: medianMs(run, 5) }));
  const total = timed.reduce((sum, s) => sum + s.ms, 0);
  const snapped = snap(processed, joined);
  console.log(
    `\nfinish-time track work on ${POINT_COUNT} points: ${processed.distance_m} m processed in ` +
      `${processed.segments.length} segment(s); finish snap ${snapped ? `at ${snapped.snappedRecord?.target_distance_m ?? '?'} m` : 'not eligible'} ` +
      '(median of 5 runs per stage):',
  );
  console.table(
    timed.map((s) => ({
      stage: s.name,
      time: `${s.ms.toFixed(1)} ms`,
      share: `${((s.ms / total) * 100).toFixed(1)} %`,
    })),
  );
  console.log(`sum of the stages: ${total.toFixed(1)} ms`);
}, 600_000);

// ------------------------------------------------------------ the whole finish

// `finishRecording` of a 10-hour run (36,000 fixes with 300 automatic pauses),
// from the tap to the committed workout: the track work above and the commit
// through its crash-safety copies, on real storage (the database in fake
// IndexedDB, an in-memory key-value store), over a database with no stored
// workouts and over one with 2,000. The finishes over the two databases take
// turns (which goes first alternates), so both are timed under the same
// machine state. Goal: with 2,000 stored workouts at most 1.2 times the time
// with none.

const HISTORY = 2_000;
const FINISH_GOAL_RATIO = 1.2;
const FINISH_PAIRS = 9;
const finishMs = { none: [] as number[], history: [] as number[] };

beforeAll(async () => {
  const run = await recordRun();
  const startMs = run.points[0]?.utc_ms ?? 0;
  const none = await historyDatabase(0, startMs);
  const history = await historyDatabase(HISTORY, startMs);
  // The first pair is not counted: neither database is timed before the code is compiled.
  for (let pair = -1; pair < FINISH_PAIRS; pair++) {
    const order = pair % 2 === 0 ? (['none', 'history'] as const) : (['history', 'none'] as const);
    for (const name of order) {
      switchDatabase(name === 'none' ? none : history);
      const ms = await timedFinish(run, `finish-${name}-${pair + 1}`);
      if (pair >= 0) finishMs[name].push(ms);
    }
  }
}, 1_800_000);

afterAll(() => {
  const row = (label: string, times: number[]) => ({
    'stored workouts': label,
    median: `${medianOf(times).toFixed(0)} ms`,
    min: `${Math.min(...times).toFixed(0)} ms`,
    max: `${Math.max(...times).toFixed(0)} ms`,
  });
  console.log(
    `\nthe whole finishRecording of a ${RUN_FIXES.toLocaleString('en-US')}-fix run with 300 automatic pauses, ` +
      `commit included (${FINISH_PAIRS} finishes over each database, taken in turns):`,
  );
  console.table([row('none', finishMs.none), row(HISTORY.toLocaleString('en-US'), finishMs.history)]);
  const ratio = medianOf(finishMs.history) / medianOf(finishMs.none);
  console.log(`ratio of the medians: ${ratio.toFixed(3)} (goal at most ${FINISH_GOAL_RATIO})`);
}, 60_000);
