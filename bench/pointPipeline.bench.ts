import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { coldStartSnapshotKey } from '../src/recording/coldStartRecovery';
import { livePointWalKey } from '../src/recording/livePointJournal';
import { resetDatabaseForTests } from '../src/storage/db';
import { type BenchEngine, benchEngine, median } from './support/benchEngine';
import { FIXES_PER_CYCLE } from './support/stoppingRun';

// The per-point pipeline on a 10-hour run at one fix a second with the screen
// off, on real storage (the raw points, the session checkpoints and the
// key-value copies all written, the database in fake IndexedDB), over a run
// that stops for 20 s in every 2 minutes: 300 automatic pauses in 10 hours.
// A fix's cost must not grow with the length of the workout nor with its
// pauses: goal, the cost around fix 36,000 at most 1.1 times the cost around
// fix 1,500.
//
// Two engines record the same run into the same database, one brought to fix
// 1,440 and one to fix 35,520 (both at the start of a 2-minute cycle); then
// they take turns, fix by fix, for 8 cycles, so that both windows are timed
// under the same machine state. On each turn the engine first handles one
// fix untimed, which brings the live-point journal's memory of its last write
// back to that engine (only one recording runs on a real device), then one
// timed fix. The key-value bytes are counted for every fix of the second
// engine, from its first fix on: per fix, by key, and over the whole 10
// hours.

const EARLY_FROM = 12 * FIXES_PER_CYCLE;
const LATE_FROM = 296 * FIXES_PER_CYCLE;
const SESSION_FIXES = 36_000;
/** Turns of each engine: 960 fixes, 8 cycles, 480 of them timed. */
const TURNS = 480;
const RATIO_GOAL = 1.1;
const WARM_UP_FIXES = 3_000;

let early: BenchEngine;
let late: BenchEngine;
const earlyCosts: number[] = [];
const lateCosts: number[] = [];
const pausesAt = { early: 0, late: 0 };

/** The late engine's key-value writes, fix by fix, until fix 36,000. */
const kv = {
  fixes: 0,
  maxPerFix: 0,
  sessionTotal: 0,
  byKey: new Map<string, { bytes: number; maxWrite: number }>(),
};
let writesSeen = new Map<string, number>();

function countFix(engine: BenchEngine, before: number): void {
  if (engine.fixes() > SESSION_FIXES) return;
  const bytes = engine.written.total - before;
  kv.fixes += 1;
  kv.sessionTotal += bytes;
  kv.maxPerFix = Math.max(kv.maxPerFix, bytes);
  for (const [key, total] of engine.written.byKey) {
    const added = total - (writesSeen.get(key) ?? 0);
    if (added === 0) continue;
    const entry = kv.byKey.get(key) ?? { bytes: 0, maxWrite: 0 };
    entry.bytes += added;
    entry.maxWrite = Math.max(entry.maxWrite, added);
    kv.byKey.set(key, entry);
  }
  writesSeen = new Map(engine.written.byKey);
}

/** One fix of the late engine, its key-value bytes counted. */
async function lateFix(): Promise<void> {
  const before = late.written.total;
  await late.feed();
  countFix(late, before);
}

async function timed(fix: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await fix();
  return performance.now() - started;
}

const pauses = (engine: BenchEngine) => engine.engine.session.current?.pause_intervals.length ?? 0;

beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetDatabaseForTests();
  // A first run warms the code up, so that the early engine's fixes are not the first ones compiled.
  const warmUp = await benchEngine({ id: 'warm-up' });
  for (let i = 0; i < WARM_UP_FIXES; i++) await warmUp.feed();
  warmUp.stop();

  late = await benchEngine({ id: 'late' });
  for (let i = 0; i < LATE_FROM; i++) await lateFix();
  early = await benchEngine({ id: 'early' });
  for (let i = 0; i < EARLY_FROM; i++) await early.feed();
  pausesAt.early = pauses(early);
  pausesAt.late = pauses(late);

  for (let turn = 0; turn < TURNS; turn++) {
    await early.feed();
    earlyCosts.push(await timed(() => early.feed()));
    await lateFix();
    lateCosts.push(await timed(lateFix));
  }
}, 1_800_000);

afterAll(() => {
  const atEarly = median(earlyCosts);
  const atLate = median(lateCosts);
  const ratio = atLate / atEarly;
  const mean = (costs: number[]) => costs.reduce((sum, ms) => sum + ms, 0) / costs.length;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `\nper-point pipeline on real storage, hidden page, a run with a 20 s stop every 2 min; ` +
      `${TURNS} timed fixes of each engine, taken in turns:`,
  );
  console.table([
    {
      window: `fixes ${EARLY_FROM}-${EARLY_FROM + 2 * TURNS}`,
      'pauses at its start': pausesAt.early,
      median: us(atEarly),
      mean: us(mean(earlyCosts)),
      min: us(Math.min(...earlyCosts)),
    },
    {
      window: `fixes ${LATE_FROM}-${LATE_FROM + 2 * TURNS}`,
      'pauses at its start': pausesAt.late,
      median: us(atLate),
      mean: us(mean(lateCosts)),
      min: us(Math.min(...lateCosts)),
    },
  ]);
  console.log(
    `ratio of the medians: ${ratio.toFixed(3)} (goal at most ${RATIO_GOAL}); of the means: ` +
      `${(mean(lateCosts) / mean(earlyCosts)).toFixed(3)} (the session checkpoint every 4.5 s writes every pause)`,
  );
  const name = (key: string) =>
    key === livePointWalKey
      ? 'live-point journal'
      : key === coldStartSnapshotKey
        ? 'cold-start snapshot'
        : key;
  console.log(`key-value store written over the first ${kv.fixes} fixes (UTF-8 bytes of key and value):`);
  console.table(
    [...kv.byKey].map(([key, entry]) => ({
      key: name(key),
      'per fix, mean': `${(entry.bytes / kv.fixes).toFixed(0)} B`,
      'largest in one fix': `${entry.maxWrite} B`,
      total: `${(entry.bytes / 1e6).toFixed(1)} MB`,
    })),
  );
  console.log(
    `all keys: ${(kv.sessionTotal / kv.fixes).toFixed(0)} B per fix on average, at most ${kv.maxPerFix} B ` +
      `in one fix, ${(kv.sessionTotal / 1e6).toFixed(1)} MB over the 10 hours`,
  );
  early.stop();
  late.stop();
}, 600_000);

describe('the per-point pipeline on real storage, a run with 300 automatic pauses', () => {
  // Swings more than the medians above: each engine's fix here follows the
  // other engine's, so the journal's memory of the last write is the other one's.
  bench(
    `a fix past ${LATE_FROM + 2 * TURNS} and one past ${EARLY_FROM + 2 * TURNS}`,
    async () => {
      await late.feed();
      await early.feed();
    },
    { iterations: 100, time: 0, warmupIterations: 0 },
  );
});
