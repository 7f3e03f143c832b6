import type {
  ActiveSession,
  Activity,
  FinishSnappedRecord,
  ProcessedPoint,
  RawPoint,
  RecordingTrackResult,
} from '../../core/model';
import { openDatabase, saveActivity } from '../../storage/db';
import {
  gradeAdjustedPaceFromSegments,
  gradeAdjustedPaceFromTotals,
} from '../../tracking/effort/effortModels';
import { snapFinishToTarget } from '../../tracking/effort/finishSnap';
import { computeMovingTime } from '../../tracking/geometry/trackGeometry';
import type { IntegrityAuditInput } from '../../tracking/integrity/integrityAudit';
import { auditActivityIntegrity } from '../../tracking/integrity/integrityAudit';
import { processTrack } from '../../tracking/track/processTrack';
import {
  buildIndoorActivity,
  buildOutdoorActivity,
  closePausesAt,
  type EffortModels,
} from '../activityRecord';
import {
  clearPendingCommit,
  isActivityCommitted,
  mirrorToEmergencyVault,
  removeFromEmergencyVault,
  stagePendingCommit,
} from '../emergencyVault';
import { readStoredPointsWithJournal } from '../journalPoints';
import { initialLiveMetrics } from '../liveMetrics';
import { clearLivePointWal } from '../livePointJournal';
import { pageStrideModel } from '../strideModel';
import { mergeUnanchoredPdrDistance } from '../unanchoredStepMerge';
import { clearPresaveDraft, writePresaveDraft } from '../zeroLossCopies';
import type { EngineLifecycle, RecordingEngineCore } from './recordingEngineCore';

export const UNDO_WINDOW_MS = 15000;
const OFFICIAL_DISTANCES_M = [5000, 10000, 21097, 42195] as const;
const REBOOT_GAP_MS = 20000;

/** What a finish keeps for the 15 s in which it can be taken back. */
export interface FinishUndoBuffer {
  session: ActiveSession;
  rawPoints: RawPoint[];
  activityId: string;
}

const effortModels: EffortModels = {
  gradeAdjustedPaceFromSegments: (segments) => gradeAdjustedPaceFromSegments(segments as never) ?? null,
  gradeAdjustedPaceFromTotals: (pace, gain, distance, loss) =>
    gradeAdjustedPaceFromTotals(pace, gain, distance, loss) ?? null,
};

/**
 * The steps of a commit, each its own call so that tests (and the crash
 * suite) can make any one of them fail or stall.
 */
export interface CommitSteps {
  writePresaveDraft(activity: Activity): Promise<void>;
  stagePendingCommit(
    session: ActiveSession,
    rawPoints: readonly RawPoint[],
    activity: Activity,
  ): Promise<void>;
  saveActivity(activity: Activity): Promise<void>;
  isActivityCommitted(id: string): Promise<boolean>;
  mirrorToEmergencyVault(activity: Activity): void;
  clearPendingCommit(id: string): Promise<void>;
  clearActiveSession(): Promise<void>;
  clearColdStartSnapshot(id: string): void | Promise<void>;
  clearPresaveDraft(): void;
  clearLivePointWal(): void;
}

export function defaultCommitSteps(engine: RecordingEngineCore): CommitSteps {
  // The pre-save draft already created the workout in the database, duplicate
  // check included: the primary write creates that same record again (its
  // own outbox entry with it) without running the check a second time. When
  // the draft's write failed, the primary write checks on its own.
  let presaved: { activity: Activity; record: Activity } | null = null;
  return {
    writePresaveDraft: async (activity) => {
      presaved = null;
      const record = await writePresaveDraft(activity);
      if (record) presaved = { activity, record };
    },
    stagePendingCommit,
    saveActivity: async (activity) => {
      if (presaved?.activity === activity) {
        await saveActivity(presaved.record, 'create', { duplicateChecked: true });
      } else {
        await saveActivity(activity, 'create');
      }
    },
    isActivityCommitted,
    mirrorToEmergencyVault,
    clearPendingCommit,
    clearActiveSession: () => engine.services.db.clearActiveSession(),
    clearColdStartSnapshot: (id) => engine.clearColdStartSnapshot?.(id),
    clearPresaveDraft,
    clearLivePointWal,
  };
}

export type CommitOutcome = 'committed' | 'unconfirmed' | 'vault_only';

/**
 * Commits a finished workout through layers that survive a crash at any
 * step. Returns how far it got: `committed` (everything cleared),
 * `unconfirmed` (written, but the check could not confirm it: the pending
 * entry and the other copies stay for the start-up rescue), or `vault_only`
 * (the database write failed: the workout lives in the emergency vault and the
 * stored session, which are kept).
 */
export async function commitFinishedActivity(
  steps: CommitSteps,
  session: ActiveSession,
  rawPoints: readonly RawPoint[],
  activity: Activity,
): Promise<CommitOutcome> {
  let written = false;
  try {
    await steps.writePresaveDraft(activity);
    await steps.stagePendingCommit(session, rawPoints, activity);
    await steps.saveActivity(activity);
    written = true;
    if (!(await steps.isActivityCommitted(activity.id))) {
      // The pending entry is the one durable copy that is sure to hold the
      // workout: keep it, and every other copy, for the start-up rescue.
      console.warn('Commit check warning for activity; WAL fallback active:', activity.id);
      steps.mirrorToEmergencyVault(activity);
      return 'unconfirmed';
    }
    steps.mirrorToEmergencyVault(activity);
    await steps.clearPendingCommit(activity.id);
    await steps.clearActiveSession();
    await steps.clearColdStartSnapshot(activity.id);
    steps.clearPresaveDraft();
    steps.clearLivePointWal();
    return 'committed';
  } catch (error) {
    console.error('Error during primary commit, falling back to emergency vault:', error);
    try {
      steps.mirrorToEmergencyVault(activity);
    } catch {
      // The pending entry (when staged) still holds the workout.
    }
    // Not written: the stored session stays, so the workout can be recovered
    // in full at the next start; written: whatever is left is for the rescue.
    return written ? 'unconfirmed' : 'vault_only';
  }
}

function joinedPoints(result: RecordingTrackResult): ProcessedPoint[] {
  const out: ProcessedPoint[] = [];
  for (const segment of result.segments ?? []) for (const point of segment) out.push(point);
  return out;
}

/** Builds the finished workout's record from the session and the points in memory. */
export function buildFinishedActivity(
  engine: RecordingEngineCore,
  session: ActiveSession,
  finishedUtcMs: number,
) {
  const inputs = engine.inputs;
  if (!inputs) throw new Error('The engine has no inputs yet');
  const closedPauses = closePausesAt(session.pause_intervals, finishedUtcMs);
  const { elapsed_ms: elapsed, moving_ms: moving } = computeMovingTime(
    session.started_utc_ms,
    finishedUtcMs,
    closedPauses,
  );
  const stride = pageStrideModel();
  const strideM = stride.getPersonalizedStride(session.sport, null, inputs.settings.height_cm ?? null);
  const hardwareSteps = engine.hardwareStepTotal > 0 ? engine.hardwareStepTotal : null;
  const base = {
    session,
    finishedUtcMs,
    locale: inputs.locale,
    t: inputs.t,
    weightKg: inputs.settings.weight_kg,
    strideM,
    effortModels,
  };

  if (session.environment === 'indoor') {
    const integrityAudit = auditActivityIntegrity({
      rawPoints: [],
      processedSegments: [],
      sport: session.sport,
      environment: 'indoor',
      origin: 'indoor_sensor',
      totalDistanceM: session.indoor_manual_distance_m,
      movingMs: moving,
      hardwareStepsCount: hardwareSteps,
    } as IntegrityAuditInput);
    return buildIndoorActivity({ ...base, integrityAudit, lastHeartRateBpm: engine.freshHeartRateBpm() });
  }

  const processed = processTrack(
    engine.rawPointBuffer as never,
    session.sport,
    session.started_utc_ms,
    closedPauses,
    finishedUtcMs,
  );
  const result = mergeUnanchoredPdrDistance(
    processed as unknown as RecordingTrackResult,
    session.unanchored_pdr_distance_m || 0,
    moving,
  );
  const integrityAudit = auditActivityIntegrity({
    rawPoints: engine.rawPointBuffer,
    processedSegments: result.segments,
    sport: session.sport,
    environment: 'outdoor',
    origin: session.origin,
    totalDistanceM: result.distance_m,
    movingMs: moving,
    pauseIntervals: closedPauses,
    hardwareStepsCount: hardwareSteps,
  } as unknown as IntegrityAuditInput);

  let finishSnappedRecord: FinishSnappedRecord | null = null;
  const points = joinedPoints(result);
  for (const target of OFFICIAL_DISTANCES_M) {
    const snap = snapFinishToTarget(processed.distance_m, moving, elapsed, points as never, target);
    if (snap.hasEligibleFinishSnap && snap.snappedRecord) {
      finishSnappedRecord = snap.snappedRecord;
      break;
    }
  }
  const status = engine.shield.getStatus();
  return buildOutdoorActivity({
    ...base,
    integrityAudit,
    result,
    rawPoints: engine.rawPointBuffer,
    shieldStatus: {
      isolated_points_count: status.isolated_points_count,
      pdr_distance_accumulated_m: status.pdr_distance_accumulated_m,
    },
    finishSnappedRecord,
    pluginStepTotal: engine.pluginStepTotal,
  });
}

const VAULT_ONLY_NOTICE = {
  textRu:
    'Тренировку не удалось записать в базу: она сохранена в аварийном хранилище и будет восстановлена при следующем запуске.',
  textEn:
    'The workout could not be written to the database: it is kept in the emergency vault and will be restored at the next start.',
};

async function runFinish(engine: RecordingEngineCore, entered: ActiveSession): Promise<Activity | null> {
  engine.stopAllTracking();
  // Fixes that arrived before the finish still belong to the workout: it is
  // built once they have gone through (a few seconds at most).
  await engine.waitAtMost(engine.locationFixes.idle(), 'Location fixes before the finish');
  const session = engine.currentSession;
  // Discarded while the last fixes went through: there is nothing to finish.
  if (!session || session.activity_id !== entered.activity_id) return null;
  // From here on late fixes and operations leave the workout alone.
  engine.finishingActivityId = session.activity_id;
  try {
    await engine.keeper.stop();
  } catch {
    // A keep-alive that fails to stop holds nothing the commit needs.
  }
  engine.publish({ wakeLockActive: false, keepAliveActive: false });
  // Points the database refused earlier go in first, so the stored raw
  // points that a later reprocessing reads are the whole track, in order.
  await engine.waitAtMost(engine.rawPointWriter.flush(), 'Raw point writes before the finish');

  const finishedUtcMs = engine.services.now();
  const rawPoints = [...engine.rawPointBuffer];
  const activity = buildFinishedActivity(engine, session, finishedUtcMs);
  const outcome = await commitFinishedActivity(engine.commitSteps(), session, rawPoints, activity);
  engine.watchdog.stop();

  if (outcome !== 'vault_only') {
    engine.undoBuffer = { session: structuredClone(session), rawPoints, activityId: activity.id };
    if (engine.undoTimer) engine.services.clearTimeout(engine.undoTimer);
    engine.undoTimer = engine.services.setTimeout(() => {
      engine.undoTimer = null;
      engine.undoBuffer = null;
      engine.publish({ canUndoFinish: false });
    }, UNDO_WINDOW_MS);
  }

  engine.currentSession = null;
  engine.rawPointBuffer = [];
  engine.liveSegments = [];
  engine.lastAcceptedPoint = null;
  engine.warmupAverager.reset();
  engine.filter.reset();
  engine.guard.reset();
  engine.services.stopAllSpeech();
  engine.latestMetrics = initialLiveMetrics;
  engine.publish({
    session: null,
    metrics: initialLiveMetrics,
    recoveredNotice: false,
    canUndoFinish: outcome !== 'vault_only',
    finishFailureNotice: outcome === 'vault_only' ? VAULT_ONLY_NOTICE : null,
  });
  engine.services.vibrate([50, 40, 80]);

  if (outcome === 'vault_only') return null;
  try {
    await engine.inputs?.onActivitySaved(activity);
  } catch (error) {
    console.warn('Post-save processing error in onActivitySaved (workout is safely committed):', error);
  }
  return activity;
}

/** Finishes the current workout; a second call while one runs gets the first one's result. */
export async function finishRecording(engine: RecordingEngineCore): Promise<Activity | null> {
  if (engine.finishInFlight) return engine.finishInFlight;
  const session = engine.currentSession;
  if (!session) return null;
  const run = runFinish(engine, session).finally(() => {
    engine.finishInFlight = null;
    engine.finishingActivityId = null;
  });
  engine.finishInFlight = run;
  return run;
}

export async function undoFinishRecording(engine: RecordingEngineCore): Promise<boolean> {
  const buffer = engine.undoBuffer;
  if (!buffer) return false;
  if (engine.currentSession) {
    // Another workout started meanwhile: an undo would replace it.
    engine.undoBuffer = null;
    engine.publish({ canUndoFinish: false });
    return false;
  }
  try {
    const db = await openDatabase();
    await db.delete('activities', buffer.activityId);
  } catch (error) {
    console.warn('Undo could not remove the finished activity:', error);
  }
  try {
    removeFromEmergencyVault(buffer.activityId);
  } catch {
    // The vault copy would only be offered again; the session goes on.
  }
  engine.rawPointBuffer = [...buffer.rawPoints];
  if (engine.rawPointBuffer.length > 0) engine.lastAcceptedPoint = engine.rawPointBuffer.at(-1) ?? null;
  const now = engine.services.now();
  const session: ActiveSession = {
    ...buffer.session,
    pause_intervals: closePausesAt(buffer.session.pause_intervals, now),
    is_paused: false,
    is_auto_paused: false,
    last_saved_utc_ms: now,
  };
  engine.setSession(session);
  await engine.services.db.saveActiveSession(session);
  engine.undoBuffer = null;
  engine.publish({ canUndoFinish: false });
  if (session.environment !== 'indoor') {
    await engine.sources.startLocationProvider(engine, session);
    engine.armWatchdog();
  }
  await engine.restartKeepAlive(session);
  engine.services.vibrate([40, 40]);
  engine.announceText(engine.locale === 'ru' ? 'Запись тренировки продолжена' : 'Workout resumed', 'high');
  return true;
}

/**
 * Picks up a session still stored from an earlier run: its points, a pause
 * for the time the device was down, the live figures, and its source.
 */
export async function resumeAtStartup(engine: RecordingEngineCore): Promise<void> {
  const { db } = engine.services;
  const stored = await db.loadActiveSession();
  if (!stored || engine.ended) return;
  // A discard that came while the resume was reading throws this workout
  // away whole: its points go with it.
  const discarded = async () => {
    if (!engine.discardRequested) return false;
    engine.rawPointWriter.drop(stored.activity_id);
    await db.deleteRawPoints(stored.activity_id).catch(() => undefined);
    return true;
  };
  if (await discarded()) return;
  const activity = await db.getActivity(stored.activity_id);
  const state = activity?.state as string | undefined;
  if (activity && state !== 'recording' && state !== 'paused') return;
  // Points the database refused before the page went down are still in the
  // live-point journal: they rejoin the workout and are written again (one
  // the database refuses once more waits in the engine's writer).
  const points = await readStoredPointsWithJournal(stored.activity_id, db.getRawPoints, (point) =>
    engine.rawPointWriter.write(point),
  );
  if (engine.ended || (await discarded())) return;
  if (engine.currentSession) return;

  engine.firstGpsFixPending = false;
  engine.rawPointBuffer = points as unknown as RawPoint[];
  let lastAccepted: RawPoint | null = null;
  let maxSeq = 0;
  for (const p of points) {
    if (p.quality_flag === 'ok' || p.quality_flag === 'gap_start') lastAccepted = p as unknown as RawPoint;
    if (Number(p.seq) > maxSeq) maxSeq = Number(p.seq);
  }
  engine.lastAcceptedPoint = lastAccepted;

  const now = engine.services.now();
  // New points must never reuse a stored sequence number.
  let session: ActiveSession = { ...stored, seq_counter: Math.max(Number(stored.seq_counter) || 0, maxSeq) };
  // Without an accepted point the last saved instant bounds the time the device was down.
  const lastKnownMs = lastAccepted ? Number(lastAccepted.utc_ms) : Number(stored.last_saved_utc_ms);
  if (!session.is_paused && Number.isFinite(lastKnownMs) && now - lastKnownMs > REBOOT_GAP_MS) {
    session = {
      ...session,
      pause_intervals: [
        ...session.pause_intervals,
        { started_utc_ms: lastKnownMs, ended_utc_ms: now, reason: 'device_reboot_gap' },
      ],
    };
  }
  if (session !== stored) db.saveActiveSession(session).catch(() => undefined);

  if (points.length > 0) {
    const result = processTrack(
      points as never,
      session.sport,
      session.started_utc_ms,
      session.pause_intervals,
    );
    engine.liveSegments = result.segments as unknown[][];
    const moving = computeMovingTime(session.started_utc_ms, now, session.pause_intervals).moving_ms;
    engine.accumulator.seedFromProcessingResult(
      result as never,
      lastAccepted,
      moving,
      points.length,
      session.sport,
    );
  }
  if (lastAccepted) {
    const position = { lat: Number(lastAccepted.lat), lng: Number(lastAccepted.lng) };
    engine.lastPosition = position;
    engine.publish({ currentPosition: position });
  }
  engine.setSession(session);
  engine.publish({ recoveredNotice: true });
  engine.recompute(session, now);
  if (session.environment !== 'indoor') {
    engine.sources.startLocationProvider(engine, session).catch((error) => {
      console.warn('startLocationProvider warning on resume:', error);
    });
    if (!session.is_paused) engine.armWatchdog();
  }
  // The wake lock comes back at once; the audio may wait for the next tap.
  void engine.restartKeepAlive(session);
}

export const finishLifecycle: EngineLifecycle = { finishRecording, undoFinishRecording, resumeAtStartup };
