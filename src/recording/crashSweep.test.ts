import { describe, expect, it, vi } from 'vitest';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { setClock } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import {
  addRawPoint,
  getRawPoints,
  listAllActivityRecords,
  loadActiveSession,
  resetDatabaseForTests,
} from '../storage/db';
import { cloneDefaultSettings } from '../storage/settings';
import { createManualTimers } from '../test/manualTimers';
import type { RawPoint } from '../tracking/types';
import { saveColdStartSnapshot } from './coldStartRecovery';
import { fixtureRawPoint } from './crashSafetyTestFixtures';
import { type CommitSteps, defaultCommitSteps } from './engine/finishLifecycle';
import { RecordingEngineCore } from './engine/recordingEngineCore';
import { restoreFromEmergencyVault } from './emergencyVault';
import type { LiveMetricsSnapshot } from './liveMetrics';
import { appendLivePointWal } from './livePointJournal';
import { resetCrashSafetyMemoryForTests } from './safeStorage';
import { startupRecoveryServices as recovery } from './startupRecovery';
import type { Activity, RecordingStartOptions } from './types';

/**
 * The finish's commit cut off at each of its steps in turn, by a failure or
 * by the page being killed there, then the app started again over the same
 * database and key-value store: the workout must exist exactly once with all
 * its points, and nothing may be left that would bring it back a second time.
 */

const START = Date.UTC(2026, 2, 2, 7);
const POINTS = 60;
const RUN: RecordingStartOptions = {
  sport: 'running',
  discipline: 'road',
  environment: 'outdoor',
  workout_kind: 'free',
  useSimulator: false,
  route_id: null,
  shoe_id: null,
  power_profile: 'balanced',
};

function makeEngine(startMs: number) {
  const timers = createManualTimers(startMs);
  setClock({ now: timers.now });
  const engine = new RecordingEngineCore({
    services: {
      now: timers.now,
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      uuid: () => 'run-1',
      announce: vi.fn(),
      stopAllSpeech: vi.fn(),
      vibrate: vi.fn(),
      heartRateMonitor: null,
      visibility: () => null,
      isNativePlatform: () => false,
      gpsPlugin: () => null,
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
  return { engine, timers };
}

/** Records a run as the pipeline stores it: each point in the database and the journal, then a checkpoint. */
async function recordRun() {
  const h = makeEngine(START);
  await h.engine.startRecording(RUN);
  const points: RawPoint[] = [];
  for (let seq = 1; seq <= POINTS; seq += 1) {
    h.timers.advance(3000);
    const utc = h.timers.now();
    const lat = 55.7558 + seq * 0.00007;
    const point = fixtureRawPoint('run-1', seq, { utc_ms: utc, timestamp: utc, lat, latitude: lat });
    points.push(point);
    await addRawPoint(point as never);
    appendLivePointWal('run-1', point, {} as LiveMetricsSnapshot);
  }
  h.engine.rawPointBuffer = points;
  h.engine.lastAcceptedPoint = points.at(-1) ?? null;
  const session = { ...(h.engine.currentSession as NonNullable<typeof h.engine.currentSession>) };
  session.last_saved_utc_ms = h.timers.now();
  session.seq_counter = POINTS;
  h.engine.setSession(session);
  await h.engine.services.db.saveActiveSession(session);
  saveColdStartSnapshot(session, 450, POINTS * 3000, POINTS * 3000, 0, 0, POINTS);
  return h;
}

const STEPS: (keyof CommitSteps)[] = [
  'writePresaveDraft',
  'stagePendingCommit',
  'saveActivity',
  'isActivityCommitted',
  'mirrorToEmergencyVault',
  'clearPendingCommit',
  'clearActiveSession',
  'clearColdStartSnapshot',
  'clearPresaveDraft',
  'clearLivePointWal',
];

type Fault = 'fails' | 'is killed';

/**
 * The commit's steps with a fault at `target`. A failure throws there and
 * the commit goes on to its own error path. A kill stops everything there:
 * an awaited step never answers, a step that is not awaited throws, and no
 * step runs any more (the error path included), as when the page dies.
 */
function faultySteps(engine: RecordingEngineCore, target: keyof CommitSteps, fault: Fault): CommitSteps {
  const real = defaultCommitSteps(engine) as unknown as Record<string, (...args: unknown[]) => unknown>;
  let killed = false;
  const syncSteps = new Set(['mirrorToEmergencyVault', 'clearPresaveDraft', 'clearLivePointWal']);
  const wrapped: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of STEPS) {
    wrapped[name] = (...args) => {
      if (killed) return syncSteps.has(name) ? undefined : new Promise(() => undefined);
      if (name !== target) return real[name](...args);
      if (fault === 'fails') {
        if (syncSteps.has(name)) throw new Error(`${name} failed`);
        return Promise.reject(new Error(`${name} failed`));
      }
      killed = true;
      if (syncSteps.has(name)) throw new Error('killed');
      return new Promise(() => undefined);
    };
  }
  return wrapped as unknown as CommitSteps;
}

/** A new page over the same storage: the shell's crash scan, the engine's resume, and Save in the dialog. */
async function restart(afterMs: number) {
  resetDatabaseForTests();
  resetCrashSafetyMemoryForTests();
  const h = makeEngine(START + POINTS * 3000 + afterMs);
  await recovery.healDbFromColdBackup('en');
  const rescued = await recovery.rescueCrashedWorkouts();
  const candidate = await recovery.scanColdStartCandidate();
  await h.engine.resumeStoredSession();
  if (candidate) {
    const activity = await recovery.finalizeColdStartCandidate(candidate, 70, 175, 'en');
    await h.engine.closeRecoveredRecording(activity.id);
  }
  return { ...h, rescued, candidate };
}

function leftoverKeys(): string[] {
  const keep = /^kesmora_(wal_pending_|active_cold_start_snapshot_v1$)/;
  return (getKeyValueStore()?.keys() ?? []).filter((key) => keep.test(key));
}

async function storedRuns(): Promise<Activity[]> {
  return (await listAllActivityRecords()).filter((a) => a.id === 'run-1');
}

/** The distance of the same run finished without a fault. */
async function referenceDistance(): Promise<number> {
  const h = await recordRun();
  const activity = await h.engine.finishRecording();
  h.engine.end();
  return activity?.distance_m ?? Number.NaN;
}

const cases = STEPS.flatMap((step) =>
  (['fails', 'is killed'] as const).flatMap((fault) =>
    (
      [
        ['2 minutes', 120_000],
        ['7 hours', 7 * 3_600_000],
      ] as const
    ).map(([label, ms]) => [step, fault, label, ms] as const),
  ),
);

describe('a finish cut off at each step of its commit, then a restart', () => {
  it.each(cases)('%s %s, restart after %s: the workout exists once with all its points', async (step, fault, _label, afterMs) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const expected = await referenceDistance();
    // Start over from empty storage for the run under test.
    resetDatabaseForTests();
    globalThis.indexedDB = new (globalThis.indexedDB.constructor as new () => IDBFactory)();
    getKeyValueStore()?.clear?.();
    for (const key of getKeyValueStore()?.keys() ?? []) getKeyValueStore()?.removeItem(key);
    resetCrashSafetyMemoryForTests();

    const first = await recordRun();
    first.engine.commitStepsOverride = faultySteps(first.engine, step, fault);
    const finishing = first.engine.finishRecording();
    if (fault === 'fails') await finishing;
    else await new Promise((resolve) => setTimeout(resolve, 20));
    first.engine.end();

    const second = await restart(afterMs);
    const runs = await storedRuns();
    expect(runs).toHaveLength(1);
    expect(runs[0].state).toBe('finalized');
    expect(runs[0].raw_points_count).toBe(POINTS);
    expect(runs[0].distance_m).toBeCloseTo(expected, -1);
    expect(await getRawPoints('run-1')).toHaveLength(POINTS);
    expect(second.engine.getSnapshot().session).toBeNull();
    expect(await loadActiveSession()).toBeUndefined();
    expect(leftoverKeys()).toEqual([]);
    second.engine.end();

    // And again: nothing is left to bring it back.
    const third = await restart(afterMs + 60_000);
    expect(third.rescued).toEqual([]);
    expect(third.candidate).toBeNull();
    expect(third.engine.getSnapshot().session).toBeNull();
    expect(await restoreFromEmergencyVault()).toBe(0);
    expect(await storedRuns()).toEqual(runs);
    third.engine.end();
  });
});
