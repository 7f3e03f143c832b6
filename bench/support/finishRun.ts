import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import type { Activity, PauseInterval, ProcessedPoint, RawPoint } from '../../src/core/model';
import { openDatabase, resetDatabaseForTests, saveActivitiesBulk } from '../../src/storage/db';
import { benchEngine } from './benchEngine';

// The finish of a 10-hour run, timed whole: `finishRecording` from the tap to
// the committed workout, over a database that holds a given history. The run
// is recorded once through the real pipeline (36,000 fixes, 300 automatic
// pauses); each finish then hands its points and pauses to a fresh engine, so
// that every finish has the same work to do. The finished workout is taken
// out of the database again afterwards, so the history stays as it was.

export const RUN_FIXES = 36_000;

// A finish allocates hundreds of megabytes: each one starts on a collected
// heap, so that none pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface RecordedRun {
  points: readonly RawPoint[];
  pauses: PauseInterval[];
  seq: number;
}

/** The run as the engine holds it at the finish tap. */
export async function recordRun(): Promise<RecordedRun> {
  // The recording's own writes are not what is timed here: they go nowhere.
  const recording = await benchEngine({
    id: 'recorded',
    db: { addRawPoint: async () => undefined, saveActiveSession: async () => undefined },
  });
  for (let i = 0; i < RUN_FIXES; i++) await recording.feed();
  const session = recording.engine.session.current;
  if (!session) throw new Error('The recording has no session');
  const run = {
    points: recording.engine.track.points,
    pauses: session.pause_intervals,
    seq: session.seq_counter,
  };
  recording.stop();
  return run;
}

/** A stored workout of an hour, its processed track thinned to one point in 12 s. */
function storedWorkout(index: number, startedAtUtc: string): Activity {
  const startMs = Date.parse(startedAtUtc);
  const track: ProcessedPoint[] = [];
  for (let i = 0; i < 300; i++) {
    track.push({
      utc_ms: startMs + i * 12_000,
      elapsed_ms: i * 12_000,
      lat: 55.75 + i * 1e-4,
      lng: 37.6 + index * 1e-5,
      alt_m: 150 + (i % 20),
      distance_m: i * 35,
      speed_mps: 2.9,
      pace_sec_km: 345,
      h_acc_m: 5,
      heart_rate: null,
    });
  }
  return {
    id: `stored-${String(index).padStart(5, '0')}`,
    state: 'finalized',
    version: 1,
    sport: index % 3 === 0 ? 'cycling' : 'running',
    started_at_utc: startedAtUtc,
    finished_at_utc: new Date(startMs + 3_600_000).toISOString(),
    distance_m: 10_500,
    moving_ms: 3_600_000,
    processed_segments: [track],
  } as unknown as Activity;
}

/**
 * A database of its own holding `count` workouts, one a day before `beforeMs`;
 * one in 50 starts with a text as an import or a restored backup may write
 * it (an offset, or a space and no zone).
 */
export async function historyDatabase(count: number, beforeMs: number): Promise<IDBFactory> {
  const factory = new IDBFactory();
  switchDatabase(factory);
  const workouts: Activity[] = [];
  for (let i = 0; i < count; i++) {
    const start = new Date(beforeMs - (i + 1) * 86_400_000);
    let text = start.toISOString();
    if (i % 50 === 7) text = `${text.slice(0, 19)}+00:00`;
    else if (i % 50 === 31) text = `${text.slice(0, 10)} ${text.slice(11, 19)}`;
    workouts.push(storedWorkout(i, text));
  }
  for (let i = 0; i < workouts.length; i += 100) await saveActivitiesBulk(workouts.slice(i, i + 100));
  return factory;
}

/** Points the database module at the factory: its next operation opens that database. */
export function switchDatabase(factory: IDBFactory): void {
  resetDatabaseForTests();
  globalThis.indexedDB = factory;
}

/** Finishes the run on a fresh engine over the current database; gives the finish's time, ms. */
export async function timedFinish(run: RecordedRun, id: string): Promise<number> {
  const finishing = await benchEngine({ id });
  const { engine, timers } = finishing;
  const session = engine.session.current;
  if (!session) throw new Error('The engine did not start');
  const points = run.points.map((point) => ({ ...point, activity_id: id, session_id: id }));
  engine.track.restore(points, points.findLast((p) => p.quality_flag === 'ok') ?? null, []);
  engine.session.replace({ ...session, pause_intervals: run.pauses, seq_counter: run.seq }, false);
  timers.advance(RUN_FIXES * 1000);
  collectGarbage();
  const started = performance.now();
  const activity = await engine.finishRecording();
  const ms = performance.now() - started;
  if (!activity) throw new Error('The finish committed nothing');
  finishing.stop();
  const db = await openDatabase();
  await db.delete('activities', id);
  return ms;
}
