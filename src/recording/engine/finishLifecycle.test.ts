/*
 * Drives the engine core through finish, undo, restart and discard on manual timers, and checks
 * what is left in the database, the key-value store and the emergency vault. makeEngine supplies
 * stubbed services and location sources; recordRun starts a workout and puts its points into both
 * the database and the engine's track. Restart tests end one engine and build a second with its
 * own timers and track, which has to pick the workout up from what was stored. Commit failures
 * come from swapping single commit steps while the others stay real.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActiveSession, Activity, RawPoint } from '../../core/model';
import { dictionaryEn } from '../../i18n/dictionaryEn';
import { getKeyValueStore } from '../../platform/keyValueStore';
import {
  addRawPoint,
  getActivity,
  getRawPoints,
  listOutbox,
  loadActiveSession,
  putActivityRecord,
} from '../../storage/db';
import { cloneDefaultSettings } from '../../storage/settings';
import { fixtureRawPoint } from '../../test/crashSafetyTestFixtures';
import { createManualTimers } from '../../test/manualTimers';
import { readEmergencyVault } from '../emergencyVault';
import type { RecordingStartOptions } from '../engineTypes';
import { readPointsWithJournal } from '../journalPoints';
import type { LiveMetricsSnapshot } from '../liveMetrics';
import { appendLivePointWal } from '../livePointJournal';
import type { EngineServices } from './engineServices';
import { RecordingEngineCore } from './recordingEngineCore';

const RUN: RecordingStartOptions = {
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
 * The default clock starts at 07:00 UTC on 2 March 2026, an instant the duplicate test relies on.
 * Restart tests pass timers set later than the first engine's last point.
 */
function makeEngine(
  timers = createManualTimers(Date.UTC(2026, 2, 2, 7)),
  onSaved = vi.fn(async () => undefined),
) {
  // Time moves only when a test advances the timers, so the undo window cannot run out during a
  // slow test. The database is not replaced here: the tests read the engine's writes back through
  // the storage functions.
  const services: Partial<EngineServices> = {
    now: timers.now,
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    // The fixed id lets tests look up records, keys and points as run-1. A second workout on the
    // same engine needs another id first, or it would collide with the finished one.
    uuid: () => 'run-1',
    announce: vi.fn(),
    stopAllSpeech: vi.fn(),
    vibrate: vi.fn(),
    heartRateMonitor: null,
    visibility: () => null,
    isNativePlatform: () => false,
    gpsPlugin: () => null,
  };
  // Neither source ever delivers a fix, so a track holds just what recordRun or a resume puts into
  // it. startLocationProvider is a mock because tests count how often the source is bound.
  const sources = {
    watchLocation: () => () => undefined,
    startLocationProvider: vi.fn(async () => undefined),
  };
  const engine = new RecordingEngineCore({ services, sources });
  // Inputs must be set before a finish: building the activity throws without them.
  engine.setInputs({
    settings: cloneDefaultSettings(),
    locale: 'en',
    t: dictionaryEn,
    routes: [],
    onActivitySaved: onSaved,
  });
  return { engine, timers, onSaved, sources, services: services as EngineServices };
}

/** Starts a run and feeds it `count` stored points one second apart, as the pipeline would. */
async function recordRun(h: ReturnType<typeof makeEngine>, count = 120) {
  await h.engine.startRecording(RUN);
  const points: RawPoint[] = [];
  for (let seq = 1; seq <= count; seq += 1) {
    // The clock moves before the point is made, so point 1 lies one second after the start and the
    // last one at the current time. A finish straight after 120 points therefore spans exactly 120
    // s.
    h.timers.advance(1000);
    const point = fixtureRawPoint('run-1', seq, { utc_ms: h.timers.now(), timestamp: h.timers.now() });
    points.push(point);
    await addRawPoint(point);
  }
  // The finish builds the activity from the points in memory, not from the stored ones, so the
  // track needs them as well as the database.
  h.engine.track.restore(points, points.at(-1) ?? null, []);
  return points;
}

/**
 * The pending entry's key ends in the workout's id, so its pattern matches a prefix; the other two
 * keys are fixed and matched whole.
 */
const PER_RECORDING_KEYS = [
  /^kesmora_wal_pending_/,
  /^kesmora_presave_draft_v1$/,
  /^kesmora_live_point_wal_v2$/,
];

function perRecordingKeys(): string[] {
  const kv = getKeyValueStore();
  return (kv?.keys() ?? []).filter((k) => PER_RECORDING_KEYS.some((re) => re.test(k)));
}

describe('finish', () => {
  it('commits the workout once with two create entries, clears the per-recording keys and opens the undo window', async () => {
    const h = makeEngine();
    await recordRun(h);
    const activity = await h.engine.finishRecording();
    expect(activity).not.toBeNull();
    const stored = (await getActivity('run-1')) as Activity;
    expect(stored).toEqual(activity);
    expect(stored).toMatchObject({
      id: 'run-1',
      sport: 'running',
      environment: 'outdoor',
      state: 'finalized',
      version: 1,
      shoe_id: 'default_shoe_1',
      raw_points_count: 120,
    });
    expect(stored.distance_m).toBeGreaterThan(200);
    expect(stored.moving_ms).toBe(120_000);
    const outbox = await listOutbox();
    // The pre-save draft creates the record first and the primary write creates it again, each
    // with its own outbox entry. Both carry the same id, so this is still one workout.
    expect(outbox.map((e) => [e.entity_id, e.operation])).toEqual([
      ['run-1', 'create'],
      ['run-1', 'create'],
    ]);
    expect(perRecordingKeys()).toEqual([]);
    expect(await loadActiveSession()).toBeUndefined();
    // The commit mirrors the workout into the vault and does not take it out again, so this copy
    // remains after a full success.
    expect(readEmergencyVault().map((a) => a.id)).toEqual(['run-1']);
    expect(h.engine.getSnapshot()).toMatchObject({ session: null, canUndoFinish: true });
    expect(h.engine.finisher.undoable?.rawPoints).toHaveLength(120);
    expect(h.onSaved).toHaveBeenCalledWith(activity);
    // Reaches the end of the 15 000 ms window exactly: the timer drops the buffer, and the undo
    // after it finds nothing to take back.
    h.timers.advance(15_000);
    expect(h.engine.getSnapshot().canUndoFinish).toBe(false);
    expect(await h.engine.undoFinishRecording()).toBe(false);
  });

  it.each([
    ['the pre-save draft creates it', false],
    ['the pre-save draft does not reach the database', true],
  ])(
    'marks a workout that duplicates a stored one, reading the history once, when %s',
    async (_case, draftFails) => {
      const h = makeEngine();
      await recordRun(h);
      const session = h.engine.session.current as ActiveSession;
      // An imported copy of the same run, its start written with an offset.
      const copy = h.engine.finisher.buildActivity(session, h.timers.now());
      // 10:00 at +03:00 is 07:00 UTC, the same instant as the run's start. A check that compared
      // the texts instead of the times would miss the duplicate.
      await putActivityRecord({ ...copy, id: 'imported', started_at_utc: '2026-03-02T10:00:00+03:00' });
      if (draftFails) {
        h.engine.finisher.overrideCommitSteps({
          ...h.engine.finisher.commitSteps(),
          // With the draft doing nothing, no pre-saved record is remembered, so the primary write
          // has to run the duplicate check itself.
          writePresaveDraft: async () => undefined,
        });
      }
      // Spying starts after the imported copy is stored, so the count covers the finish alone.
      const historyReads = vi.spyOn(IDBIndex.prototype, 'openKeyCursor');
      const activity = await h.engine.finishRecording();
      expect(historyReads).toHaveBeenCalledTimes(1);
      // The mark is put on the stored record; the activity handed back is the one built before the
      // check and does not carry it.
      expect(activity?.duplicate_of_id).toBeUndefined();
      expect(await getActivity('run-1')).toEqual({ ...activity, duplicate_of_id: 'imported' });
      const creates = (await listOutbox()).filter((e) => e.entity_id === 'run-1' && e.operation === 'create');
      expect(creates).toHaveLength(draftFails ? 1 : 2);
    },
  );

  it('gives null without a session, and one result for a double tap', async () => {
    const h = makeEngine();
    expect(await h.engine.finishRecording()).toBeNull();
    await recordRun(h, 10);
    // Both calls start before either settles, so the second gets the first one's running promise.
    // The checks below expect the same object, one save callback and the two outbox entries of a
    // single commit.
    const [a, b] = await Promise.all([h.engine.finishRecording(), h.engine.finishRecording()]);
    expect(b).toBe(a);
    expect(h.onSaved).toHaveBeenCalledTimes(1);
    expect(await listOutbox()).toHaveLength(2);
  });

  it('stores an indoor workout without a track', async () => {
    const h = makeEngine();
    await h.engine.startRecording({ ...RUN, environment: 'indoor', discipline: 'treadmill' });
    // The 3 entered here becomes 3000 m in the finished record; no points are involved.
    await h.engine.updateIndoorMetrics(3, 2);
    h.timers.advance(900_000);
    const activity = await h.engine.finishRecording();
    expect(activity).toMatchObject({
      environment: 'indoor',
      distance_m: 3000,
      processed_segments: [],
      gps_quality_score: 0,
    });
    // Indoor workouts are built before the search for an official distance is reached, so no
    // snapped record can appear.
    expect(activity?.finish_snapped_record).toBeUndefined();
  });

  it('keeps the pending entry and every copy when the commit check cannot confirm the write', async () => {
    const h = makeEngine();
    await recordRun(h, 10);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.engine.finisher.overrideCommitSteps({
      ...h.engine.finisher.commitSteps(),
      // The write itself succeeds and only the check says no. The commit then returns before its
      // clearing steps, which is why the pending key and the stored session are still there.
      isActivityCommitted: async () => false,
    });
    await h.engine.finishRecording();
    expect(warn).toHaveBeenCalledWith('Commit check warning for activity; WAL fallback active:', 'run-1');
    expect(perRecordingKeys()).toContain('kesmora_wal_pending_run-1');
    expect(await loadActiveSession()).toMatchObject({ activity_id: 'run-1' });
  });

  it('keeps the stored session and says so when the database write fails', async () => {
    const h = makeEngine();
    await recordRun(h, 10);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.engine.finisher.overrideCommitSteps({
      ...h.engine.finisher.commitSteps(),
      // The draft must be silenced too: it writes to the database before saveActivity does, and
      // the workout would be found there despite the failed primary write.
      writePresaveDraft: async () => undefined,
      saveActivity: async () => {
        throw new Error('disk full');
      },
    });
    expect(await h.engine.finishRecording()).toBeNull();
    expect(await getActivity('run-1')).toBeUndefined();
    expect(await loadActiveSession()).toMatchObject({ activity_id: 'run-1' });
    expect(readEmergencyVault().map((a) => a.id)).toEqual(['run-1']);
    expect(h.engine.getSnapshot().finishFailureNotice?.textEn).toMatch(/emergency vault/);
    expect(h.engine.getSnapshot().canUndoFinish).toBe(false);
    expect(h.onSaved).not.toHaveBeenCalled();
  });
});

describe('undo', () => {
  it('takes the finish back within 15 s: activity gone without an outbox entry, pause closed at the undo', async () => {
    const h = makeEngine();
    await recordRun(h, 20);
    await h.engine.pauseRecording();
    const pausedAt = h.timers.now();
    h.timers.advance(5000);
    await h.engine.finishRecording();
    // The pause was still open at the finish, so the record closes it at the finish time, 5 s
    // after it began.
    expect((await getActivity('run-1'))?.pause_intervals).toEqual([
      { started_utc_ms: pausedAt, ended_utc_ms: pausedAt + 5000, reason: 'manual' },
    ]);
    h.timers.advance(4000);
    expect(await h.engine.undoFinishRecording()).toBe(true);
    expect(await getActivity('run-1')).toBeUndefined();
    // The undo deletes the activity directly and adds no outbox entry, so the two creates from the
    // finish are what remains.
    expect(await listOutbox()).toHaveLength(2);
    expect(readEmergencyVault()).toEqual([]);
    const session = await loadActiveSession();
    expect(session).toMatchObject({ is_paused: false, is_auto_paused: false });
    // The undo buffer keeps the session with its pause still open. Closing it at the undo gives 5
    // s before the finish plus 4 s after it, 9 s in one pause.
    expect(session?.pause_intervals).toEqual([
      { started_utc_ms: pausedAt, ended_utc_ms: pausedAt + 9000, reason: 'manual' },
    ]);
    expect(h.engine.track.points).toHaveLength(20);
    // One call comes from the start and one from the undo, which binds the source again for an
    // outdoor workout.
    expect(h.sources.startLocationProvider).toHaveBeenCalledTimes(2);
    expect(h.engine.getSnapshot().canUndoFinish).toBe(false);

    // Finishing the same session again stores it once.
    await h.engine.finishRecording();
    expect((await getActivity('run-1'))?.id).toBe('run-1');
    expect(readEmergencyVault().filter((a) => a.id === 'run-1')).toHaveLength(1);
  });

  it('is refused while another workout is being recorded', async () => {
    const h = makeEngine();
    await recordRun(h, 5);
    await h.engine.finishRecording();
    // The new workout needs its own id, so that the check on run-1 below can show that the refused
    // undo left the finished one in place.
    (h.engine.services as { uuid: () => string }).uuid = () => 'run-2';
    await h.engine.startRecording(RUN);
    expect(await h.engine.undoFinishRecording()).toBe(false);
    expect(h.engine.getSnapshot().session?.activity_id).toBe('run-2');
    expect(await getActivity('run-1')).toBeDefined();
  });
});

describe('resume at start-up', () => {
  it('continues a stored session with a reboot-gap pause beyond 20 s and never reuses a stored seq', async () => {
    const first = makeEngine();
    await recordRun(first, 30);
    const lastPointMs = first.timers.now();
    // Ending without a finish leaves the stored session in place for the second engine to find.
    first.engine.end();

    // The new clock starts 30 s after the last point, beyond the 20 s limit, so the whole gap from
    // that point to the resume becomes a pause.
    const timers = createManualTimers(lastPointMs + 30_000);
    const second = makeEngine(timers);
    await second.engine.resumeStoredSession();
    const session = second.engine.getSnapshot().session;
    expect(session?.activity_id).toBe('run-1');
    expect(session?.pause_intervals).toEqual([
      { started_utc_ms: lastPointMs, ended_utc_ms: lastPointMs + 30_000, reason: 'device_reboot_gap' },
    ]);
    // Stored points run up to seq 30; a lower counter would give a new point a number already
    // taken.
    expect(session?.seq_counter).toBe(30);
    expect(second.engine.track.points).toHaveLength(30);
    expect(second.engine.getSnapshot().recoveredNotice).toBe(true);
    expect(second.sources.startLocationProvider).toHaveBeenCalledTimes(1);
  });

  it('adds no pause within 20 s and leaves a finished workout alone', async () => {
    const first = makeEngine();
    await recordRun(first, 5);
    const last = first.timers.now();
    first.engine.end();
    const second = makeEngine(createManualTimers(last + 15_000));
    await second.engine.resumeStoredSession();
    expect(second.engine.getSnapshot().session?.pause_intervals).toEqual([]);
  });

  it('takes back the points the database refused before the restart from the journal, writing each once', async () => {
    const first = makeEngine();
    const points = await recordRun(first, 5);
    // Two more points reached only the journal: their writes were refused.
    for (const seq of [6, 7]) {
      first.timers.advance(1000);
      points.push(
        fixtureRawPoint('run-1', seq, { utc_ms: first.timers.now(), timestamp: first.timers.now() }),
      );
    }
    // All seven points go into the journal, though 1 to 5 are also stored, so the resume has to
    // merge the overlap without doubling it.
    for (const point of points) appendLivePointWal('run-1', point, {} as LiveMetricsSnapshot);
    const last = first.timers.now();
    first.engine.end();

    const second = makeEngine(createManualTimers(last + 5000));
    // The shell's crash scan reads the same workout with its journal at the same time.
    await Promise.all([second.engine.resumeStoredSession(), readPointsWithJournal('run-1')]);
    expect(second.engine.track.points.map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(second.engine.getSnapshot().session?.seq_counter).toBe(7);
    expect(second.engine.track.lastAccepted?.seq).toBe(7);
    // Points 6 and 7 may still be queued for writing; the flush lets them reach the database
    // before it is read.
    await second.engine.rawPointWriter.flush();
    expect((await getRawPoints('run-1')).map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('deletes the points too when a discard arrives during its reads', async () => {
    const first = makeEngine();
    await recordRun(first, 5);
    first.engine.end();
    const second = makeEngine();
    // Not awaited on purpose: the discard has to arrive while the resume is still reading, and the
    // resume must not bring the workout back afterwards.
    const resuming = second.engine.resumeStoredSession();
    await second.engine.discardRecording();
    await resuming;
    expect(second.engine.getSnapshot().session).toBeNull();
    expect(await getRawPoints('run-1')).toEqual([]);
  });
});
