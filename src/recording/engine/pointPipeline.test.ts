/*
 * Checks how the recording pipeline turns incoming fixes into stored points, with a clock that the
 * tests move by hand. A test builds a harness, as a rule starts a recording, then hands in fixes
 * one after another with `fixAfter`, or straight to `pipeline.handle` when the time stamp or the
 * overlap of several fixes matters. The outcome is read back from the database, the live journal,
 * the track and session in memory, and the published snapshot, which may differ on purpose, for
 * example while the database refuses writes. Storage calls are mocked per test, so a write can
 * fail, hang or answer late. Seq numbers and quality flags are the main evidence of what happened
 * to a fix.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LatLng, RawPoint, Route } from '../../core/model';
import { addRawPoint, DatabaseSchemaMismatchError, getRawPoints, loadActiveSession } from '../../storage/db';
import { fakeShield, harnessPerTest, offset, type PipelineHarness } from '../../test/pipelineTestHarness';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import { coldStartSnapshotKey } from '../coldStartRecovery';
import { readLivePointWal } from '../livePointJournal';
import { coldStartStorage } from '../safeStorage';
import type { LocationFix } from './locationFix';
import { RELOAD_FOR_NEWER_DATABASE_NOTICE } from './recordingEngineCore';

/**
 * Called once for the whole module; each test then calls `setup()` for a harness with its own
 * settings, routes, locale or replaced parts.
 */
const setup = harnessPerTest();

/**
 * A zero-delay timer runs only after the promise callbacks already queued, so awaiting this lets
 * chains in progress move on to their next real wait. It does not move the harness clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise with its resolve and reject handed out. */
function deferred<T = void>() {
  // The `!` is needed because the compiler can't see that the Promise constructor runs its
  // callback at once: both functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const segments = (h: PipelineHarness) => h.engine.track.segments;

describe('a run of fresh fixes', () => {
  it('stores each point with its seq and flag, draws the live track and checkpoints every 4.5 s', async () => {
    const h = setup();
    await h.start();
    // Read after the start, so the fix number i below falls on t0 + 1000 * i.
    const t0 = h.timers.now();
    // Forgets the saves made so far, so the calls counted below come from the fixes alone.
    h.saveActiveSession.mockClear();
    for (let i = 1; i <= 12; i += 1) await h.fixAfter(1000, offset(3 * i));

    const stored = await getRawPoints('act-1');
    expect(stored.map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(stored.every((p) => p.quality_flag === 'ok')).toBe(true);
    expect(stored[0]).toMatchObject({
      activity_id: 'act-1',
      session_id: 'act-1',
      utc_ms: t0 + 1000,
      timestamp: t0 + 1000,
      alt_m: 150,
      altitude: 150,
      h_acc_m: 5,
      horizontal_accuracy: 5,
      source: 'gps',
    });

    // Checkpoints at the 5th and 10th point (more than 4500 ms after the start and each other).
    expect(h.saveActiveSession.mock.calls.map(([s]) => s.seq_counter)).toEqual([5, 10]);
    // The saved session may lag behind the one in memory: the last checkpoint was at point 10,
    // while points 11 and 12 have moved only the counter in memory.
    expect((await loadActiveSession())?.seq_counter).toBe(10);
    expect(h.engine.session.current?.seq_counter).toBe(12);
    // A missing snapshot becomes the text 'null', which parses to null and fails the next
    // expectation instead of breaking the parse.
    const cold = JSON.parse(coldStartStorage.safeStorageGet(coldStartSnapshotKey) ?? 'null');
    expect(cold).toMatchObject({ activity_id: 'act-1', points_count: 10, elapsed_ms: 10000 });

    expect(segments(h)).toHaveLength(1);
    expect(segments(h)[0]).toHaveLength(12);
    // Distance counts from the first point, not from the origin: the points run from 3 m to 36 m,
    // so 11 gaps of 3 m give 33 m. The precision of 0 digits allows an error below 0.5 m.
    expect(segments(h)[0][11].distance_m).toBeCloseTo(33, 0);
    expect(h.snap().metrics.distanceM).toBeCloseTo(33, 0);
    expect(h.snap().metrics.rawCount).toBe(12);
    // The journal keeps points that the database has already taken; a successful write does not
    // remove them at once.
    expect(readLivePointWal()?.points.map((p) => p.seq)).toEqual(stored.map((p) => p.seq));
    expect(h.snap().currentPosition).toEqual({ lat: stored[11].lat, lng: stored[11].lng });
  });

  // The third value shifts the time stamp against the clock at delivery. The rows put the age
  // limit between 3 and 4 s, and show that a stamp 6 s ahead is refused as well.
  it.each([
    ['6 s in the future', false, 6000],
    ['3 s old', true, -3000],
    ['4 s old', false, -4000],
  ])('a web fix stamped %s passes: %s', async (_label, passes, shift) => {
    const h = setup();
    await h.start();
    // With only 1 s gone since the start, the fix stamped 3 s ago carries a time 2 s before the
    // clock reading at the start, and it is still stored.
    h.timers.advance(1000);
    await h.engine.pipeline.handle(h.input(offset(3), { timestamp_ms: h.timers.now() + shift }));
    expect(h.engine.track.points).toHaveLength(passes ? 1 : 0);
  });

  // The repeated stamp arrives 500 ms later and leaves no point at all, unlike a near repeat with
  // a new stamp, which is stored and flagged. The simulator point is stamped 60 s back and gets
  // the current clock time instead of its own.
  it('drops a fix with the same time stamp as the last one, but takes a simulator point whatever its time', async () => {
    const h = setup();
    await h.start({ useSimulator: true });
    h.timers.advance(1000);
    const stamp = h.timers.now();
    await h.engine.pipeline.handle(h.input(offset(3), { timestamp_ms: stamp }));
    h.timers.advance(500);
    await h.engine.pipeline.handle(h.input(offset(4), { timestamp_ms: stamp }));
    expect(h.engine.track.points).toHaveLength(1);

    h.timers.advance(500);
    await h.engine.pipeline.handle(h.input(offset(6), { source: 'simulator', timestamp_ms: stamp - 60_000 }));
    expect(h.engine.track.points).toHaveLength(2);
    expect(h.engine.track.points[1]).toMatchObject({ source: 'simulator', utc_ms: h.timers.now() });
  });

  // The step from 'ready' to 'weak' lies above 25 m and at or below 30 m. An unknown accuracy
  // counts as weak and stays null, so that it is not mistaken for a figure.
  it.each([
    [5, 'ready', 5],
    [25, 'ready', 25],
    [30, 'weak', 30],
    [null, 'weak', null],
  ])('an accuracy of %s m shows the GPS as %s, also before a start', async (accuracy, status, shown) => {
    // No recording is started here: the signal readings and the published status change, but
    // without a session no point is added to the track.
    const h = setup();
    await h.engine.pipeline.handle(h.input(offset(0), { h_acc_m: accuracy }));
    expect(h.snap().gpsStatus).toBe(status);
    expect(h.snap().currentAccuracyM).toBe(shown);
    expect(h.engine.signal.accuracyM).toBe(accuracy);
    expect(h.engine.track.points).toHaveLength(0);
  });
});

describe('automatic pause', () => {
  it('pauses at the 8th slow fix, which is stored paused, and resumes on a fast one stored as a gap start', async () => {
    const h = setup();
    await h.start();
    // The positions move 0.5 m per second, in step with the reported speed. Seven such fixes stay
    // 'ok'; the eighth completes the run and already carries the 'paused' flag itself.
    for (let i = 1; i <= 8; i += 1) await h.fixAfter(1000, offset(0.5 * i), { speed_mps: 0.5 });
    const paused = h.engine.session.current;
    expect(paused).toMatchObject({ is_paused: true, is_auto_paused: true });
    expect(paused?.pause_intervals).toEqual([
      { started_utc_ms: h.timers.now(), ended_utc_ms: null, reason: 'auto_pause' },
    ]);
    // The pause saves the session on its own. The regular checkpoints would fall on the 5th and
    // 10th second, so at the 8th second none is due.
    expect((await loadActiveSession())?.is_auto_paused).toBe(true);
    expect(h.engine.track.points.map((p) => p.quality_flag)).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'paused',
    ]);
    expect(h.vibrate).toHaveBeenCalledWith([30, 30]);
    expect(h.announce).toHaveBeenCalledWith('Paused', 'en', true, 'normal');

    // Resuming takes more speed than merely not being slow: 0.6 m/s leaves the pause in place and
    // 0.75 m/s ends it, so a speed hovering around 0.5 m/s does not toggle the state.
    await h.fixAfter(1000, offset(4.5), { speed_mps: 0.6 });
    expect(h.engine.session.current?.is_paused).toBe(true);
    await h.fixAfter(1000, offset(5.5), { speed_mps: 0.75 });
    expect(h.engine.session.current).toMatchObject({ is_paused: false, is_auto_paused: false });
    expect(h.engine.session.current?.pause_intervals[0].ended_utc_ms).toBe(h.timers.now());
    expect(h.engine.track.points.at(-1)?.quality_flag).toBe('gap_start');
    // The pause splits the live line: the fix that resumes opens a second segment, so no line is
    // drawn and no distance counted across the break.
    expect(segments(h)).toHaveLength(2);
    expect(h.vibrate).toHaveBeenLastCalledWith(40);
    expect(h.announce).toHaveBeenLastCalledWith('Resumed', 'en', true, 'normal');
  });

  // Each of the first four rows changes one condition that blocks the automatic pause; the last
  // row is the control, showing that the same eight slow fixes do pause when nothing is changed.
  it.each([
    ['a walk on a phone without a step sensor', false, { sport: 'walking' }, {}],
    ['a run with recent steps', false, {}, { lastStepActivityMs: 'recent' }],
    ['a run with inaccurate fixes', false, {}, { h_acc_m: 30 }],
    ['a run with auto-pause switched off', false, {}, { settingOff: true }],
    ['a plain run', true, {}, {}],
  ] as const)('eight slow fixes of %s pause: %s', async (_label, pauses, start, twist) => {
    const h = setup({ settings: 'settingOff' in twist ? { auto_pause_enabled: false } : {} });
    await h.start(start);
    for (let i = 1; i <= 8; i += 1) {
      // Noted before the clock moves, so at each fix the last step is 1 s old and still counts as
      // recent.
      if ('lastStepActivityMs' in twist) h.engine.steps.noteStepEvent(0, h.timers.now());
      const accuracy = 'h_acc_m' in twist ? twist.h_acc_m : 5;
      await h.fixAfter(1000, offset(0.3 * i), { speed_mps: 0.3, h_acc_m: accuracy });
    }
    expect(h.engine.session.current?.is_auto_paused).toBe(pauses);
  });

  // Steps are proof of movement by themselves, so a reckoned point can end the pause without a
  // fast GPS fix. The interval closes at that point's time, 2000 ms after it opened.
  it('ends an automatic pause on a step-reckoned point and stops the freeze watchdog', async () => {
    const h = setup();
    await h.start();
    for (let i = 1; i <= 8; i += 1) await h.fixAfter(1000, offset(0.5 * i), { speed_mps: 0.5 });
    const pausedAt = h.timers.now();
    // The spy is set only after the pause, so a stop recorded here belongs to the step-reckoned
    // point that follows.
    const stop = vi.spyOn(h.engine.watchdog, 'stop');
    await h.fixAfter(2000, offset(6), { source: 'pdr', steps_delta: 4, pdr_distance_increment_m: 3 });
    expect(h.engine.session.current).toMatchObject({ is_paused: false, is_auto_paused: false });
    expect(h.engine.session.current?.pause_intervals[0]).toMatchObject({
      started_utc_ms: pausedAt,
      ended_utc_ms: pausedAt + 2000,
    });
    expect(stop).toHaveBeenCalled();
    expect(h.announce).toHaveBeenLastCalledWith('Resumed', 'en', true, 'normal');
  });

  it('leaves a manual pause alone; the first fix after resuming opens a new segment', async () => {
    const h = setup();
    await h.start();
    await h.fixAfter(1000, offset(3));
    await h.fixAfter(1000, offset(6));
    await h.engine.pauseRecording();
    // At 4 m/s this fix would end an automatic pause, for which 0.75 m/s is enough. A manual pause
    // ignores speed and ends only through `resumeRecording`.
    await h.fixAfter(1000, offset(9), { speed_mps: 4 });
    expect(h.engine.session.current?.is_paused).toBe(true);
    expect(h.engine.track.points.at(-1)?.quality_flag).toBe('paused');
    h.timers.advance(5000);
    await h.engine.resumeRecording();
    await h.fixAfter(1000, offset(12));
    expect(h.engine.track.points.at(-1)?.quality_flag).toBe('gap_start');
    // Four points are stored but only three are drawn: the two before the pause, then the one
    // after it. The point flagged 'paused' belongs to neither segment.
    expect(segments(h).map((s) => s.length)).toEqual([2, 1]);
  });
});

describe('route snap and the start point', () => {
  const route: Route = {
    id: 'r1',
    name: 'Line',
    sport: 'running',
    mode: 'a_to_b',
    waypoints: [],
    path: [offset(0), offset(1000)],
    distance_m: 1000,
    elevation_gain_m: 0,
    created_at_utc: '2026-05-01T00:00:00.000Z',
    source: 'manual',
  };

  // Within 25 m of the line the offset shrinks by 1 - (1 - d / 25)². For 10 m that is 1 - 0.6² =
  // 0.64, so the point is stored 6.4 m away. At 25 m the factor reaches 1, so the pull fades out
  // without a jump, and a fix 30 m off keeps its place.
  it.each([
    [10, 10 * (1 - (1 - 10 / 25) ** 2)],
    [30, 30],
  ])('a fix %s m beside the followed route is stored %s m from it', async (beside, expected) => {
    const h = setup({ routes: [route] });
    await h.start({ route_id: 'r1' });
    await h.fixAfter(1000, offset(100, beside));
    const p = h.engine.track.points[0];
    const onLine = offset(100);
    expect(geoDistanceM(p.lat, p.lng, onLine.lat, onLine.lng)).toBeCloseTo(expected, 0);
  });

  it('places the start 0.78 m per step behind the first satellite fix, once', async () => {
    const h = setup();
    await h.start();
    // Steps are counted from the total at the start of the session, so whatever the cumulative
    // counter held before does not lengthen the projected distance.
    h.engine.steps.noteTotal(h.engine.steps.totalAtStart + 20, h.timers.now());
    const startedAt = h.engine.session.current?.started_utc_ms;
    await h.fixAfter(1000, offset(0), { heading_deg: 90 });
    await h.fixAfter(1000, offset(0, 3), { heading_deg: 90 });

    // The projected point takes seq 0 and the session's start time, which puts it ahead of the
    // first real fix without renumbering anything.
    const [start, first, second] = await getRawPoints('act-1');
    expect(start).toMatchObject({
      seq: 0,
      utc_ms: startedAt,
      source: 'pdr',
      h_acc_m: 10,
      quality_flag: 'ok',
    });
    const fix = offset(0);
    // 20 steps of 0.78 m make 15.6 m. The heading is 90°, due east, so the start must lie to the
    // west: a smaller longitude at the same latitude.
    expect(geoDistanceM(start.lat, start.lng, fix.lat, fix.lng)).toBeCloseTo(15.6, 1);
    expect(start.lng).toBeLessThan(fix.lng);
    expect(start.lat).toBeCloseTo(fix.lat, 9);
    expect([first.seq, second.seq]).toEqual([1, 2]);
    expect(h.engine.session.current?.initial_fix_extrapolated).toBe(true);
    // One projected point and two fixes. The second fix has a heading and the same steps behind
    // it, yet it adds no further start point.
    expect(h.engine.track.points).toHaveLength(3);
  });

  // Each row breaks one condition and keeps the others valid: 7 steps is one below the minimum, 12
  // m were already counted before a position was known, or there is no direction to project along.
  it.each([
    ['fewer than 8 steps', 7, 0, 90],
    ['unanchored step distance', 20, 12, 90],
    ['no heading', 20, 0, null],
  ])('projects no start point with %s', async (_label, steps, unanchored, heading) => {
    const h = setup();
    await h.start();
    h.engine.steps.noteTotal(h.engine.steps.totalAtStart + steps, h.timers.now());
    h.engine.session.replace({ ...h.engine.session.current!, unanchored_pdr_distance_m: unanchored }, false);
    await h.fixAfter(1000, offset(0), { heading_deg: heading });
    expect(h.engine.track.points.map((p) => p.seq)).toEqual([1]);
    // The first satellite fix uses up the only chance: even when it projects nothing, the pipeline
    // stops waiting, so a later fix cannot add a start point.
    expect(h.engine.pipeline.awaitingFirstGpsFix).toBe(false);
  });
});

describe('storage faults and a finish under way', () => {
  it('journals a point the database refuses, keeps the figures going, and writes it before the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup();
    h.addRawPoint.mockRejectedValue(new Error('QuotaExceededError'));
    await h.start();
    h.saveActiveSession.mockClear();
    for (let i = 1; i <= 6; i += 1) await h.fixAfter(1000, offset(3 * i));

    expect(readLivePointWal()?.points.map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(h.engine.track.points).toHaveLength(6);
    expect(h.snap().metrics.distanceM).toBeCloseTo(15, 0);
    // Checkpoints go on although every point write fails: within six seconds one falls due, at the
    // 5th fix.
    expect(h.saveActiveSession).toHaveBeenCalledTimes(1);
    expect(h.engine.session.current?.seq_counter).toBe(6);
    expect(warn).toHaveBeenCalledWith(
      'Raw point write warning; the point waits in memory and in the live journal for the next write:',
      1,
      expect.any(Error),
    );
    expect(await getRawPoints('act-1')).toEqual([]);

    // The database takes points again: the six waiting ones go in first, in order, once each.
    h.addRawPoint.mockImplementation(addRawPoint);
    // A new fix triggers the retry. The six waiting points go in before point 7, so the stored
    // order matches the seq order in spite of the delay.
    await h.fixAfter(1000, offset(21));
    const stored = await getRawPoints('act-1');
    expect(stored.map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Sorted as numbers on purpose: the default sort compares text and would put 10 before 9. Ids
    // that rise along with seq show that the rows were inserted in that order.
    expect(stored.map((p) => p.id)).toEqual(
      [...stored.map((p) => p.id)].sort((a, b) => Number(a) - Number(b)),
    );
    expect(h.engine.rawPointWriter.pendingCount).toBe(0);
  });

  it('asks once for a reload when a newer version of the app changed the database beyond use', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup();
    await h.start();
    h.addRawPoint.mockRejectedValue(new DatabaseSchemaMismatchError(3));
    await h.fixAfter(1000, offset(3));
    expect(h.snap().finishFailureNotice).toEqual(RELOAD_FOR_NEWER_DATABASE_NOTICE);
    // Clears the notice as the user would. The second refused write must not bring it back, while
    // both points stay in the journal and in the writer's queue.
    h.engine.clearFinishFailureNotice();
    await h.fixAfter(1000, offset(6));
    expect(h.snap().finishFailureNotice).toBeNull();
    expect(readLivePointWal()?.points.map((p) => p.seq)).toEqual([1, 2]);
    expect(h.engine.rawPointWriter.pendingCount).toBe(2);
  });

  it('writes the refused points at the finish, before the workout is built, each once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup();
    await h.start();
    await h.fixAfter(1000, offset(3));
    h.addRawPoint.mockRejectedValue(new Error('connection closing'));
    await h.fixAfter(1000, offset(6));
    await h.fixAfter(1000, offset(9));
    h.addRawPoint.mockImplementation(addRawPoint);
    // The database works again, but no new fix has come to trigger a retry, so points 2 and 3 are
    // still waiting and only the finish can write them.
    expect((await getRawPoints('act-1')).map((p) => p.seq)).toEqual([1]);

    const activity = await h.engine.finishRecording();
    expect(activity).not.toBeNull();
    expect((await getRawPoints('act-1')).map((p) => p.seq)).toEqual([1, 2, 3]);
  });

  // The writer's queue must be emptied together with the discarded session; otherwise the next
  // write would put old points into a different workout.
  it('forgets the refused points of a discarded workout', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup();
    await h.start();
    h.addRawPoint.mockRejectedValue(new Error('connection closing'));
    await h.fixAfter(1000, offset(3));
    await h.fixAfter(1000, offset(6));
    await h.engine.discardRecording();
    h.addRawPoint.mockImplementation(addRawPoint);
    // The next workout gets the same id here: only its own point may be stored.
    await h.start();
    await h.fixAfter(1000, offset(9));
    // Compares the latitude as well as the seq: the refused point at 3 m also had seq 1 under the
    // same id, so the number alone could not tell it from the new one.
    expect((await getRawPoints('act-1')).map((p) => [p.seq, p.lat])).toEqual([[1, offset(9).lat]]);
  });

  it('takes the fixes that arrived before the finish into the workout, and none after', async () => {
    const h = setup();
    await h.start();
    for (let i = 1; i <= 3; i += 1) await h.fixAfter(1000, offset(3 * i));
    // Holds back a single write, that of the next fix; later writes use the harness's usual
    // behaviour again.
    const write = deferred();
    h.addRawPoint.mockImplementationOnce(async (point) => {
      await write.promise;
      await addRawPoint(point);
    });
    // Holds the finish inside its commit, which opens a window for handing in a fix that comes too
    // late. The other commit steps stay as they are.
    const commit = deferred();
    h.engine.finisher.overrideCommitSteps({
      ...h.engine.finisher.commitSteps(),
      saveActivity: async (activity) => {
        await commit.promise;
        const { saveActivity } = await import('../../storage/db');
        await saveActivity(activity, 'create');
      },
    });
    // One fix waits on its write (and is due for a checkpoint), another waits behind it.
    h.timers.advance(5000);
    const waiting = h.engine.pipeline.handle(h.input(offset(12)));
    h.timers.advance(1000);
    const behind = h.engine.pipeline.handle(h.input(offset(15)));
    // Started while both fixes are unfinished: the finish has to wait for them, or the workout
    // would lack points 4 and 5.
    const finished = h.engine.finishRecording();
    await flush();
    write.resolve();
    await Promise.all([waiting, behind]);
    await flush();

    // The finish is committing now: a fix handed in late changes nothing.
    h.saveActiveSession.mockClear();
    await h.fixAfter(1000, offset(18));
    // The late fix must not save the session. Such a save during the commit could leave an active
    // session behind after the workout is done, which is why the stored session is checked again
    // at the end.
    expect(h.saveActiveSession).not.toHaveBeenCalled();
    commit.resolve();
    const activity = await finished;
    expect(activity).not.toBeNull();
    expect((await getRawPoints('act-1')).map((p) => p.seq)).toEqual([1, 2, 3, 4, 5]);
    await flush();
    expect(await loadActiveSession()).toBeUndefined();
    expect(h.engine.session.current).toBeNull();
  });

  it('lets the next fixes through when one fix throws or its write never answers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup();
    await h.start();
    await h.fixAfter(1000, offset(3));
    // A step that throws: logged under a fixed prefix, and the fix after it runs.
    const snapSpy = vi.spyOn(h.engine.live.accumulator, 'processPoint').mockImplementationOnce(() => {
      throw new Error('broken step');
    });
    h.timers.advance(1000);
    const broken = h.engine.pipeline.handle(h.input(offset(6)));
    h.timers.advance(1000);
    const next = h.engine.pipeline.handle(h.input(offset(9)));
    await Promise.all([broken, next]);
    expect(warn).toHaveBeenCalledWith('Location point warning:', expect.any(Error));
    expect(snapSpy).toHaveBeenCalledTimes(2);
    // Point 2 is on the track although its handling failed: it had been added before the throwing
    // step ran, and its seq is not given out again.
    expect(h.engine.track.points.map((p) => p.seq)).toEqual([1, 2, 3]);

    // A write that never answers holds the fix behind it for the wait limit only.
    const hung = deferred();
    h.addRawPoint.mockImplementationOnce(async (point) => {
      await hung.promise;
      await addRawPoint(point);
    });
    h.timers.advance(1000);
    const stuck = h.engine.pipeline.handle(h.input(offset(12)));
    h.timers.advance(1000);
    const after = h.engine.pipeline.handle(h.input(offset(15)));
    // Lets the stuck fix reach its hanging write before the clock moves, so that the 3000 ms that
    // follow count towards its wait limit.
    await flush();
    h.timers.advance(3000);
    await Promise.all([stuck, after]);
    expect(h.engine.track.points.map((p) => p.seq)).toEqual([1, 2, 3, 4, 5]);
    expect(h.engine.session.current?.seq_counter).toBe(5);
    hung.resolve();
    await h.engine.rawPointWriter.flush();
    // Point 4 arrives once its write finally answers, and only once, although the pipeline had
    // stopped waiting for it. Point 2 is absent because its handling ended at the throw, before
    // its database write.
    expect((await getRawPoints('act-1')).map((p) => p.seq)).toEqual([1, 3, 4, 5]);
  });
});

describe('fixes handed in together', () => {
  /** Hands every fix to the pipeline at once, as a phone delivers a batch, and waits for all. */
  async function atOnce(h: PipelineHarness, fixes: [LatLng, Partial<LocationFix>][]): Promise<void> {
    // `map` calls `handle` for every fix before any of them is awaited, so all are under way
    // together and only the pipeline itself can keep them in order.
    await Promise.all(fixes.map(([at, fields]) => h.engine.pipeline.handle(h.input(at, fields))));
  }

  /** The stored points must follow the fixes' own order: seq 1, 2, 3 ... and rising time stamps. */
  async function expectStoredInOrder(h: PipelineHarness, count: number): Promise<RawPoint[]> {
    // Holds only for sessions without a projected start point, since it expects numbering from 1.
    // A gap, a repeat or a swap in the seqs fails here, and the track in memory must show the same
    // order as the database.
    const stored = await getRawPoints('act-1');
    expect(stored.map((p) => p.seq)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    for (let i = 1; i < stored.length; i += 1) expect(stored[i].utc_ms).toBeGreaterThan(stored[i - 1].utc_ms);
    expect(h.engine.track.points.map((p) => p.seq)).toEqual(stored.map((p) => p.seq));
    expect(h.engine.session.current?.seq_counter).toBe(count);
    return stored;
  }

  it('keeps two fixes 500 ms apart in their order when the first pauses, and when the first resumes', async () => {
    const h = setup();
    await h.start();
    // Seven slow fixes, one short of the pause, so that the first fix of the pair below is the one
    // that triggers it.
    for (let i = 1; i <= 7; i += 1) await h.fixAfter(1000, offset(0.5 * i), { speed_mps: 0.5 });
    h.timers.advance(1000);
    const now = h.timers.now();
    // The first of the pair is the 8th slow fix: it pauses the session and waits for the save.
    await atOnce(h, [
      [offset(3.75), { speed_mps: 0.5, timestamp_ms: now - 500 }],
      [offset(4), { speed_mps: 0.5, timestamp_ms: now }],
    ]);
    expect(h.engine.session.current?.is_auto_paused).toBe(true);
    let stored = await expectStoredInOrder(h, 9);
    expect(stored.slice(-2).map((p) => [p.utc_ms, p.quality_flag])).toEqual([
      [now - 500, 'paused'],
      [now, 'paused'],
    ]);

    h.timers.advance(1000);
    const later = h.timers.now();
    // The first of this pair is fast enough to end the pause.
    await atOnce(h, [
      [offset(4.5), { speed_mps: 1, timestamp_ms: later - 500 }],
      [offset(5), { speed_mps: 1, timestamp_ms: later }],
    ]);
    expect(h.engine.session.current?.is_paused).toBe(false);
    stored = await expectStoredInOrder(h, 11);
    // Only the fix that ends the pause opens a segment; the one waiting behind it sees the resumed
    // session and is a plain 'ok' point.
    expect(stored.slice(-2).map((p) => [p.utc_ms, p.quality_flag])).toEqual([
      [later - 500, 'gap_start'],
      [later, 'ok'],
    ]);
    expect(h.engine.track.lastAccepted?.utc_ms).toBe(later);
  });

  it('stores a burst of 20 fixes delivered after the screen was off, none lost, in their order', async () => {
    const h = setup();
    await h.start();
    await h.fixAfter(1000, offset(3));
    h.setVisible(false);
    h.timers.advance(4000);
    // The stamps run from 3400 ms before this moment in steps of 170 ms, up to 170 ms before it.
    // The oldest is thus still young enough to pass, and the spacing stays above the 150 ms within
    // which a fix counts as a repeat.
    const now = h.timers.now();
    // Stood still for a while, then ran on: the burst pauses and resumes the session inside itself.
    const burst: [LatLng, Partial<LocationFix>][] = Array.from({ length: 20 }, (_, i) => [
      offset(3 + (i < 10 ? 0.1 * i : 1 + 0.5 * (i - 10))),
      { speed_mps: i < 10 ? 0.5 : 3, timestamp_ms: now - 3400 + 170 * i },
    ]);
    await atOnce(h, burst);
    const stored = await expectStoredInOrder(h, 21);
    // Each point keeps the time of its own fix, not the shared moment of delivery; otherwise the
    // whole burst would collapse into one instant.
    expect(stored.slice(1).map((p) => p.utc_ms)).toEqual(burst.map(([, f]) => f.timestamp_ms));
    expect(stored.filter((p) => p.quality_flag === 'duplicate')).toEqual([]);
    expect(h.engine.session.current?.is_paused).toBe(false);
    // Exactly one interval: the ten slow fixes cause a single pause and the fast ones end it, even
    // though all of them were handed in before the first was processed.
    expect(h.engine.session.current?.pause_intervals).toHaveLength(1);
  });
});

describe('shield, heart rate, plausibility and quality', () => {
  it('stores a point the shield reckoned from steps as "pdr" without altitude, marked on the live track', async () => {
    const h = setup({
      parts: {
        shield: fakeShield(
          (lat, lng) => ({
            lat: lat + 0.0001,
            lng,
            headingDeg: 12,
            distIncrementM: 2.4,
            speedMps: 2.4,
            isApproximated: true,
            reconstructionType: 'pdr_distance_only',
            shieldStatus: { warning_ru: 'Сигнал РЭБ', warning_en: 'EW spoofing detected' },
          }),
          true,
        ),
      },
    });
    await h.start();
    await h.fixAfter(1000, offset(3), { steps_delta: 3 });
    const [p] = await getRawPoints('act-1');
    // The altitude is dropped because a position reckoned from steps says nothing about height,
    // and speed, heading and distance come from the shield's answer instead of from the fix.
    expect(p).toMatchObject({
      source: 'pdr',
      alt_m: null,
      altitude: null,
      speed_mps: 2.4,
      heading_deg: 12,
      bearing: 12,
      pdr_distance_increment_m: 2.4,
    });
    expect(p.lat).toBeCloseTo(offset(3).lat + 0.0001, 9);
    // The live track uses its own name for the reconstruction: the shield's 'pdr_distance_only'
    // appears here as 'pdr_extrapolated'.
    expect(segments(h)[0][0]).toMatchObject({
      is_approximated: true,
      reconstruction_type: 'pdr_extrapolated',
    });
    expect(h.snap().realtimeIntegrityWarning).toBe('EW spoofing detected');
  });

  it('stores a repeat within 150 ms but counts nothing for it', async () => {
    const h = setup();
    await h.start();
    await h.fixAfter(1000, offset(3));
    const accepted = h.engine.track.lastAccepted;
    await h.fixAfter(100, offset(3.5));
    expect(h.engine.track.points.at(-1)?.quality_flag).toBe('duplicate');
    // `toBe` compares identity: the accepted point must be the very same object, so the next
    // distance is measured from it and not from the repeat.
    expect(h.engine.track.lastAccepted).toBe(accepted);
    expect(segments(h)[0]).toHaveLength(1);
    expect(h.engine.live.accumulator.getDistanceM()).toBe(0);
  });

  it('stamps the strap heart rate while fresh and shows the cadence-lock warning after 18 s at 165', async () => {
    const h = setup();
    await h.start();
    for (let i = 1; i <= 20; i += 1) {
      // The reading is renewed before the clock moves, so every fix in the loop finds a heart rate
      // 1 s old.
      h.heartRate(165);
      await h.fixAfter(1000, offset(2.5 * i), { speed_mps: 2.5 });
    }
    expect(h.engine.track.points[0]).toMatchObject({ heart_rate: 165, heart_rate_source: 'ble_hrm' });
    expect(h.snap().realtimeIntegrityWarning).toMatch(
      /^Warning: Optical Cadence Lock suspected \(165 bpm = 165 spm\)/,
    );

    // No new reading came before this fix, so the last one is now 7 s old. The point is stored
    // without a heart rate rather than with an outdated one.
    await h.fixAfter(6000, offset(70));
    expect(h.engine.track.points.at(-1)?.heart_rate).toBeUndefined();
  });

  // The first two rows pair a text with the other language's locale: clearing must recognise both
  // languages, whichever is active. The vehicle-speed warning concerns the whole track, so one
  // plausible fix does not remove it.
  it.each([
    ['Warning: GPS signal interrupted', 'ru', null],
    ['Сигнал GPS прерван', 'en', null],
    ['GPS teleportation jump detected (250 km/h). Point filtered.', 'en', null],
    ['Обнаружена скорость автомобиля (60 км/ч). Трек не получит статус проверенного.', 'en', 'kept'],
  ] as const)('a plausible fix clears "%s" in %s: %s', async (text, locale, outcome) => {
    const h = setup({ locale });
    await h.start();
    h.engine.publish({ realtimeIntegrityWarning: text });
    await h.fixAfter(1000, offset(3));
    expect(h.snap().realtimeIntegrityWarning).toBe(outcome === 'kept' ? text : null);
  });

  it('pings the freeze watchdog on every fresh fix whatever its flag, but not for step-reckoned points', async () => {
    const h = setup();
    await h.start();
    const ping = vi.spyOn(h.engine.watchdog, 'pingFix');
    await h.fixAfter(1000, offset(3));
    // Poor accuracy spoils the point, not the sign of life: the receiver still delivers, so this
    // fix pings the watchdog too. The step-reckoned one after it proves nothing about the
    // receiver.
    await h.fixAfter(1000, offset(6), { h_acc_m: 120 });
    await h.fixAfter(1000, offset(8), { source: 'pdr', steps_delta: 3, pdr_distance_increment_m: 2 });
    expect(h.engine.track.points.map((p) => p.quality_flag)).toEqual(['ok', 'low_accuracy', 'ok']);
    expect(ping).toHaveBeenCalledTimes(2);
  });

  it('flags a fix the guard takes for a teleport as a speed spike and keeps the last accepted point', async () => {
    const h = setup({
      parts: { shield: fakeShield((lat, lng) => ({ lat, lng, isApproximated: false })) },
    });
    await h.start();
    await h.fixAfter(1000, offset(3));
    const accepted = h.engine.track.lastAccepted as RawPoint;
    // Three metres on, but reported at 60 m/s: the guard's teleport verdict.
    await h.fixAfter(1000, offset(6), { speed_mps: 60 });
    expect(h.engine.track.points.at(-1)?.quality_flag).toBe('speed_spike');
    // The spike is stored for the record, but the next fix is still measured against the point
    // before it.
    expect(h.engine.track.lastAccepted).toBe(accepted);
    expect(h.snap().realtimeIntegrityWarning).toBe(
      'GPS teleportation jump detected (216 km/h). Point filtered.',
    );
  });
});
