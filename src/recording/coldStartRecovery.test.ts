/*
 * Runs a recording through interruption, restart and recovery, using the project's own storage
 * functions and spying on the database just once, to make a save fail. Most tests first call
 * `interruptedRun`, which leaves points, a session and a snapshot behind, then scan, finalize or
 * discard and read the stores back. The candidate returned by the scan is what the finalize tests
 * pass on, sometimes after changing the stores in between. Ids such as `run-1` recur across tests,
 * so each one depends on starting with empty stores. Time comes from a replaced clock, which has
 * to be set before a snapshot is written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActiveSession, RawPoint } from '../core/model';
import { setClock } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import {
  addRawPoint,
  getActivity,
  getRawPoints,
  loadActiveSession,
  openDatabase,
  saveActiveSession,
  saveActivity,
} from '../storage/db';
import { fixtureActivity, fixtureRawPoint, fixtureSession } from '../test/crashSafetyTestFixtures';
import {
  clearColdStartSnapshot,
  coldStartSnapshotKey,
  discardColdStartSession,
  finalizeColdStartCandidate,
  saveColdStartSnapshot,
  scanColdStartCandidate,
} from './coldStartRecovery';
import { readEmergencyVault } from './emergencyVault';
import type { LiveMetricsSnapshot } from './liveMetrics';
import { appendLivePointWal, livePointWalKey } from './livePointJournal';
import type { ColdStartSnapshot } from './recoveryTypes';

/**
 * Point times and expected durations are offsets from this instant. The fixture session has to
 * start here too, or the elapsed and moving times checked below would not add up.
 */
const START = Date.UTC(2026, 2, 2, 7);
/**
 * Looks the store up at each use. Without a store the optional chaining yields undefined, which
 * fails the `toBeNull` checks instead of letting them pass.
 */
const kv = () => getKeyValueStore();

/**
 * Builds points for `from` to `to`, both included, one every 5 s and 0.0001° of latitude (about 11
 * m) apart, roughly 2.2 m/s. Time and place depend on `seq` alone, so separate calls produce
 * matching or continuing stretches: point 1 lies at START + 5 s, point 40 at START + 200 s.
 */
function runPoints(activityId: string, from: number, to: number): RawPoint[] {
  const points: RawPoint[] = [];
  for (let seq = from; seq <= to; seq += 1) {
    const utc = START + seq * 5000;
    const lat = 55.7558 + seq * 0.0001;
    // Instant and latitude each go into two fields, so that code reading either one gets the same
    // value.
    points.push(fixtureRawPoint(activityId, seq, { utc_ms: utc, timestamp: utc, lat, latitude: lat }));
  }
  return points;
}

async function storePoints(points: readonly RawPoint[]): Promise<void> {
  // Awaited one by one, so the points are written in `seq` order and a failed write stops the test
  // at that point.
  for (const point of points) await addRawPoint(point);
}

/**
 * Reads the persisted text directly, so assertions see what was really written. Gives null when
 * nothing is stored and throws when the text is not JSON.
 */
function storedSnapshot(): ColdStartSnapshot | null {
  const text = kv()?.getItem(coldStartSnapshotKey);
  return text ? JSON.parse(text) : null;
}

/** A recording of `count` points, its session and snapshot checkpointed at the last one. */
async function interruptedRun(id = 'run-1', count = 40, session: Partial<ActiveSession> = {}) {
  const points = runPoints(id, 1, count);
  await storePoints(points);
  const last = points.at(-1)?.utc_ms ?? START;
  // The overrides are spread last, so a test can replace even the checkpoint fields set just
  // before them.
  const stored = { ...fixtureSession(id), last_saved_utc_ms: last, seq_counter: count, ...session };
  await saveActiveSession(stored);
  // The snapshot takes its checkpoint time from the clock, not from the session, so the clock must
  // stand at the last point while it is saved.
  setClock({ now: () => last });
  saveColdStartSnapshot(stored, 410.4, last - START, last - START, 3.25, 0, count);
  // Ten minutes pass before the "restart". None of that gap may show up in the elapsed or moving
  // time of the candidate.
  setClock({ now: () => last + 600_000 });
  return { points, session: stored, last };
}

describe('saveColdStartSnapshot and clearColdStartSnapshot', () => {
  it('writes the running totals beside the session', async () => {
    const { last } = await interruptedRun('run-1', 10, { shoe_id: 'shoe-1' });
    // The fractions passed in show the rounding: 410.4 m becomes 410, and 3.25 m becomes 3.3
    // because 32.5 tenths round up to 33.
    expect(storedSnapshot()).toMatchObject({
      activity_id: 'run-1',
      sport: 'running',
      started_utc_ms: START,
      last_checkpoint_utc_ms: last,
      distance_m: 410,
      elevation_gain_m: 3.3,
      points_count: 10,
      shoe_id: 'shoe-1',
      route_id: null,
      splits: [],
      is_cold_start_candidate: true,
    });
  });

  it('keeps the snapshot and session of another activity, removes an unreadable snapshot', async () => {
    await interruptedRun('run-1', 3);
    await clearColdStartSnapshot('other');
    expect(storedSnapshot()?.activity_id).toBe('run-1');
    expect(await loadActiveSession()).toBeDefined();
    // Text that does not parse cannot be matched to an activity, so it is removed whichever id is
    // given. The session is matched by its own id and therefore survives this call.
    kv()?.setItem(coldStartSnapshotKey, 'not json');
    await clearColdStartSnapshot('other');
    expect(kv()?.getItem(coldStartSnapshotKey)).toBeNull();
    expect(await loadActiveSession()).toBeDefined();
    // The snapshot is already gone here; the session is still cleared, as the two are removed
    // independently.
    await clearColdStartSnapshot('run-1');
    expect(await loadActiveSession()).toBeUndefined();
  });
});

describe('scanColdStartCandidate', () => {
  it('offers an interrupted outdoor run with its track figures and stored point count', async () => {
    // The last of the 40 points is at START + 200 s, so 200,000 ms are expected: time counts from
    // the session's start, not from the first point 5 s later.
    const { last } = await interruptedRun('run-1', 40);
    const candidate = await scanColdStartCandidate();
    expect(candidate).toMatchObject({
      activity_id: 'run-1',
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      origin: 'gps_device',
      started_utc_ms: START,
      last_checkpoint_utc_ms: last,
      elapsed_ms: last - START,
      moving_ms: last - START,
      points_count: 40,
    });
    // The track of 39 steps of about 11 m, not the checkpointed 410 m.
    expect(candidate?.distance_m).toBeGreaterThan(400);
    // The checkpointed 410 would also pass the bound of 400 above, so it has to be excluded
    // explicitly.
    expect(candidate?.distance_m).not.toBe(410);
  });

  it('returns none with nothing stored', async () => {
    expect(await scanColdStartCandidate()).toBeNull();
  });

  it('builds the candidate from the session alone when the snapshot is of another activity', async () => {
    // Leaves a snapshot for `old`. For id and sport the scan prefers the snapshot over the
    // session, so getting `new` and `walking` below proves that the foreign snapshot was dropped.
    await interruptedRun('old', 3);
    const points = runPoints('new', 1, 20);
    await storePoints(points);
    await saveActiveSession({
      ...fixtureSession('new'),
      sport: 'walking',
      last_saved_utc_ms: points[19].utc_ms,
    });
    const candidate = await scanColdStartCandidate();
    expect(candidate).toMatchObject({ activity_id: 'new', sport: 'walking', points_count: 20 });
  });

  it('clears what is left of a workout that is stored after all', async () => {
    await interruptedRun('run-1', 10);
    // Gives the journal an entry to clear as well. The metrics can be an empty object because the
    // test looks at nothing in them.
    appendLivePointWal('run-1', runPoints('run-1', 10, 10)[0], {} as LiveMetricsSnapshot);
    await saveActivity(fixtureActivity({ id: 'run-1' }));
    expect(await scanColdStartCandidate()).toBeNull();
    expect(kv()?.getItem(coldStartSnapshotKey)).toBeNull();
    expect(kv()?.getItem(livePointWalKey)).toBeNull();
    expect(await loadActiveSession()).toBeUndefined();
  });

  // One point is fewer than two and 40 m is below 50 m, so the moving time alone decides: 25,000
  // ms falls short of the 30,000 ms minimum and 31,000 ms passes. A candidate is turned down when
  // all three measures are too small.
  it.each([
    [25_000, false],
    [31_000, true],
  ])('one point, 40 m and %i ms moving: offered %s', async (moving, offered) => {
    const session = { ...fixtureSession('tiny'), last_saved_utc_ms: START };
    await storePoints(runPoints('tiny', 1, 1));
    setClock({ now: () => START + moving });
    saveColdStartSnapshot(session, 40, moving, moving, 0, 0, 1);
    // Only the snapshot: without a session the checkpointed figures stand.
    const scanned = await scanColdStartCandidate();
    expect(scanned !== null).toBe(offered);
  });

  it('takes an indoor session’s entered distance and its climb from the incline', async () => {
    // Neither points nor a snapshot exist, so the figures come from the session: 2000 m at 3 %
    // gives 2000 × 3 / 100 = 60 m of climb, and the last save gives 20 minutes of moving time.
    const session: ActiveSession = {
      ...fixtureSession('tread'),
      environment: 'indoor',
      discipline: 'treadmill',
      origin: 'indoor_sensor',
      indoor_manual_distance_m: 2000,
      indoor_incline_pct: 3,
      last_saved_utc_ms: START + 1_200_000,
    };
    await saveActiveSession(session);
    const candidate = await scanColdStartCandidate();
    expect(candidate).toMatchObject({
      activity_id: 'tread',
      environment: 'indoor',
      distance_m: 2000,
      elevation_gain_m: 60,
      elevation_loss_m: 0,
      moving_ms: 1_200_000,
    });
    const activity = await finalizeColdStartCandidate(candidate as ColdStartSnapshot, 70, 175, 'en');
    // 2000 m in 1200 s is 1.667 m/s, or 600 s per km. With no track to take a peak from, the
    // maximum speed equals the average.
    expect(activity.avg_speed_mps).toBeCloseTo(1.67, 2);
    expect(activity.avg_pace_sec_km).toBeCloseTo(600, 6);
    expect(activity.max_speed_mps).toBe(activity.avg_speed_mps);
    expect(activity.indoor_incline_pct).toBe(3);
  });

  it('puts back into the store the points only the live-point journal kept', async () => {
    const points = runPoints('run-1', 1, 30);
    const { session } = await interruptedRun('run-1', 25);
    // Points 26 to 30 were refused by the database; the journal kept them.
    for (const point of points) appendLivePointWal('run-1', point, {} as LiveMetricsSnapshot);
    // Moves the session's last save to point 30, as if checkpoints had continued while point
    // writes failed.
    await saveActiveSession({ ...session, last_saved_utc_ms: points[29].utc_ms });
    const candidate = await scanColdStartCandidate();
    expect(candidate?.points_count).toBe(30);
    // The journal was also given points 1 to 25, which the database already holds. An exact list
    // of 1 to 30 shows that the missing five were written back and none was doubled.
    expect((await getRawPoints('run-1')).map((p) => p.seq)).toEqual(points.map((p) => p.seq));
  });
});

describe('finalizeColdStartCandidate', () => {
  it('stores the recovered workout with every point stored for it at the moment of saving', async () => {
    const { session } = await interruptedRun('run-1', 40);
    const candidate = (await scanColdStartCandidate()) as ColdStartSnapshot;
    // The engine resumed the session and went on recording under the same id.
    const resumedAt = START + 41 * 5000 + 60_000;
    await saveActiveSession({
      ...session,
      pause_intervals: [
        { started_utc_ms: START + 200_000, ended_utc_ms: resumedAt, reason: 'device_reboot_gap' },
      ],
    });
    // Latitude carries on from point 40 while the times shift past the restart. The last point
    // lands at START + 365 s; less the 65 s pause, that leaves 300 s of moving time.
    const later = runPoints('run-1', 41, 60).map((p, i) => ({
      ...p,
      utc_ms: resumedAt + (i + 1) * 5000,
      timestamp: resumedAt + (i + 1) * 5000,
    }));
    await storePoints(later);

    const activity = await finalizeColdStartCandidate(candidate, 80, 180, 'ru');
    expect(activity).toMatchObject({
      id: 'run-1',
      title: 'Восстановленная тренировка',
      state: 'finalized',
      raw_points_count: 60,
      raw_points_preserved: true,
      ended_at_utc: new Date(later[19].utc_ms).toISOString(),
      sync_status: 'local_only',
      version: 1,
    });
    // The device's down time is a pause, not moving time.
    expect(activity.moving_ms).toBe(later[19].utc_ms - START - (resumedAt - START - 200_000));
    // The candidate predates the 20 new points, which add about 220 m. The margin of 150 m proves
    // they were read again at saving without fixing the exact track length.
    expect(activity.distance_m).toBeGreaterThan(candidate.distance_m + 150);
    expect(activity.processed_segments.flat().length).toBeGreaterThan(50);
    expect(await getActivity('run-1')).toEqual(activity);
    expect(readEmergencyVault().map((a) => a.id)).toEqual(['run-1']);
    expect(kv()?.getItem(coldStartSnapshotKey)).toBeNull();
    expect(await loadActiveSession()).toBeUndefined();
    expect(await getRawPoints('run-1')).toHaveLength(60);
  });

  it('closes a pause open at the end and drops one begun after it', async () => {
    const { session } = await interruptedRun('run-1', 20);
    const end = session.last_saved_utc_ms;
    // With `end` at START + 100 s, the open pause is cut off at `end` and counts 20 s, leaving 80
    // s of moving time. The second begins 5 s after `end`, so it must vanish instead of becoming a
    // pause of negative length.
    const pauses = [
      { started_utc_ms: end - 20_000, ended_utc_ms: null, reason: 'manual' as const },
      { started_utc_ms: end + 5000, ended_utc_ms: end + 9000, reason: 'manual' as const },
    ];
    await saveActiveSession({ ...session, pause_intervals: pauses });
    const candidate = (await scanColdStartCandidate()) as ColdStartSnapshot;
    const activity = await finalizeColdStartCandidate(candidate, 70, 175, 'en');
    expect(activity.title).toBe('Recovered workout');
    expect(activity.pause_intervals).toEqual([
      { started_utc_ms: end - 20_000, ended_utc_ms: end, reason: 'manual' },
    ]);
    expect(activity.moving_ms).toBe(end - START - 20_000);
  });

  it('raises a failed save and keeps the snapshot for another try', async () => {
    await interruptedRun('run-1', 10);
    const candidate = (await scanColdStartCandidate()) as ColdStartSnapshot;
    const db = await openDatabase();
    // Works because `openDatabase` hands back the same connection that the save uses. The throw
    // happens before the clearing steps, which run after the save.
    const broken = vi.spyOn(db, 'transaction').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(finalizeColdStartCandidate(candidate)).rejects.toThrow('disk full');
    // Must come before the retry. That the retry counts 10 points shows that the failed attempt
    // removed none of them.
    broken.mockRestore();
    expect(storedSnapshot()?.activity_id).toBe('run-1');
    expect((await finalizeColdStartCandidate(candidate)).raw_points_count).toBe(10);
  });
});

describe('discardColdStartSession', () => {
  it('removes the snapshot, the session, the journal and the stored points of that workout', async () => {
    const { points } = await interruptedRun('run-1', 10);
    appendLivePointWal('run-1', points[9], {} as LiveMetricsSnapshot);
    await discardColdStartSession('run-1');
    expect(kv()?.getItem(coldStartSnapshotKey)).toBeNull();
    expect(kv()?.getItem(livePointWalKey)).toBeNull();
    expect(await loadActiveSession()).toBeUndefined();
    expect(await getRawPoints('run-1')).toEqual([]);
    // A further scan has neither session nor snapshot to start from, so the discarded workout is
    // not offered again.
    expect(await scanColdStartCandidate()).toBeNull();
  });
});
