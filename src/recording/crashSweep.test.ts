import { describe, expect, it, vi } from 'vitest';
import type { Activity } from '../core/model';
import { getKeyValueStore } from '../platform/keyValueStore';
import {
  getRawPoints,
  listAllActivityRecords,
  loadActiveSession,
  resetDatabaseForTests,
} from '../storage/db';
import { commitStepOrder } from '../test/commitStepOrder';
import { offset, pipelineHarness } from '../test/pipelineTestHarness';
import { processTrack } from '../tracking/track/processTrack';
import { restoreFromEmergencyVault } from './emergencyVault';
import type { CommitSteps } from './engine/finishCommit';
import type { RecordingEngineCore } from './engine/recordingEngineCore';
import { resetCrashSafetyMemoryForTests } from './safeStorage';
import { startupRecoveryServices as recovery } from './startupRecovery';

/**
 * The finish's commit cut off at each of its steps in turn, by a failure or
 * by the page being killed there, then the app started again over the same
 * database and key-value store: the workout must exist exactly once with all
 * its points, and nothing may be left that would bring it back a second time.
 */

const FIXES = 60;
const FIX_EVERY_MS = 3000;
const ID = 'act-1';

/** A run of 60 fixes through the per-point pipeline: stored points, journal, checkpoints and snapshot. */
async function recordRun() {
  const h = pipelineHarness();
  await h.start();
  for (let i = 1; i <= FIXES; i += 1) await h.fixAfter(FIX_EVERY_MS, offset(i * 9));
  return h;
}

const STEPS = commitStepOrder;

type Fault = 'fails' | 'is killed';

/**
 * The commit's steps with a fault at `target`. A failure throws there and
 * the commit goes on to its own error path. A kill stops everything there:
 * an awaited step never answers, a step that is not awaited throws, and no
 * step runs any more (the error path included), as when the page dies.
 */
function faultySteps(engine: RecordingEngineCore, target: keyof CommitSteps, fault: Fault): CommitSteps {
  const real = engine.finisher.commitSteps();
  let killed = false;
  const never = () => new Promise<never>(() => undefined);
  /** A step the commit waits for. */
  const awaited = <T>(name: keyof CommitSteps, run: () => Promise<T>): Promise<T> => {
    if (killed) return never();
    if (name !== target) return run();
    if (fault === 'fails') return Promise.reject(new Error(`${name} failed`));
    killed = true;
    return never();
  };
  /** A step the commit does not wait for. */
  const immediate = (name: keyof CommitSteps, run: () => void): void => {
    if (killed) return;
    if (name !== target) {
      run();
      return;
    }
    if (fault === 'fails') throw new Error(`${name} failed`);
    killed = true;
    throw new Error('killed');
  };
  return {
    writePresaveDraft: (activity) => awaited('writePresaveDraft', () => real.writePresaveDraft(activity)),
    stagePendingCommit: (session, points, activity) =>
      awaited('stagePendingCommit', () => real.stagePendingCommit(session, points, activity)),
    saveActivity: (activity) => awaited('saveActivity', () => real.saveActivity(activity)),
    isActivityCommitted: (id) => awaited('isActivityCommitted', () => real.isActivityCommitted(id)),
    mirrorToEmergencyVault: (activity) =>
      immediate('mirrorToEmergencyVault', () => real.mirrorToEmergencyVault(activity)),
    clearPendingCommit: (id) => awaited('clearPendingCommit', () => real.clearPendingCommit(id)),
    clearActiveSession: () => awaited('clearActiveSession', () => real.clearActiveSession()),
    clearColdStartSnapshot: (id) =>
      awaited('clearColdStartSnapshot', async () => real.clearColdStartSnapshot(id)),
    clearPresaveDraft: () => immediate('clearPresaveDraft', () => real.clearPresaveDraft()),
    clearLivePointWal: () => immediate('clearLivePointWal', () => real.clearLivePointWal()),
  };
}

/** A new page over the same storage: the shell's crash scan, the engine's resume, and Save in the dialog. */
async function restart(afterMs: number) {
  resetDatabaseForTests();
  resetCrashSafetyMemoryForTests();
  const h = pipelineHarness();
  h.timers.advance(FIXES * FIX_EVERY_MS + afterMs);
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
  return (await listAllActivityRecords()).filter((a) => a.id === ID);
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
  it.each(cases)(
    '%s %s, restart after %s: the workout exists once with all its points',
    async (step, fault, _label, afterMs) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = await recordRun();
      const stored = await getRawPoints(ID);
      expect(stored.length).toBeGreaterThanOrEqual(FIXES);
      const session = first.engine.session.current;
      const track = processTrack(stored, 'running', session?.started_utc_ms ?? 0, []);
      expect(track.distance_m).toBeGreaterThan(400);
      first.engine.finisher.overrideCommitSteps(faultySteps(first.engine, step, fault));
      const finishing = first.engine.finishRecording();
      if (fault === 'fails') await finishing;
      else await new Promise((resolve) => setTimeout(resolve, 20));
      first.engine.end();
      // A workout the finish got into the database is kept as it was written.
      const written = await storedRuns();

      const second = await restart(afterMs);
      const runs = await storedRuns();
      expect(runs).toHaveLength(1);
      if (written.length > 0) expect(runs).toEqual(written);
      expect(runs[0].state).toBe('finalized');
      expect(runs[0].processed_segments.flat()).toHaveLength(track.segments.flat().length);
      expect(runs[0].distance_m).toBeCloseTo(track.distance_m, -1);
      expect(await getRawPoints(ID)).toEqual(stored);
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
    },
  );
});
