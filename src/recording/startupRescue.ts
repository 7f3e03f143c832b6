import { formatRunCount } from '../core/countPhrases';
import type { ActiveSession, Activity, RawPoint } from '../core/model';
import { nowIso, nowMs } from '../platform/clock';
import {
  clearActiveSession,
  getActivity,
  listActivities,
  listAllActivityRecords,
  loadActiveSession,
  saveActivity,
  sortNewestFirst,
} from '../storage/db';
import { estimateCaloriesKcal } from '../tracking/effort/estimators';
import { computeMovingTime, trackAlgoVersion } from '../tracking/geometry/trackGeometry';
import type { IntegrityAuditInput } from '../tracking/integrity/integrityAudit';
import { auditActivityIntegrity } from '../tracking/integrity/integrityAudit';
import { processTrack } from '../tracking/track/processTrack';
import { heartRateStats } from './activityRecord';
import {
  listPendingCommitKeys,
  mirrorToEmergencyVault,
  readEmergencyVault,
  readPendingCommitEntry,
} from './emergencyVault';
import { readPointsWithJournal } from './journalPoints';
import type { ColdBackupHealResult, RescuedWorkoutSummary } from './recoveryTypes';
import { vaultStorage } from './safeStorage';
import { isLocalDatabaseAvailable } from './storedRecordChecks';
import { readColdDbBackup, writeColdDbBackup } from './zeroLossCopies';

/**
 * What the app does at start-up with what a crash left behind: it rebuilds a
 * wiped activity list from the cold backup, finishes commits that were cut
 * off, and finalizes a recording abandoned for more than 6 hours. The
 * emergency dump puts every workout it can still find into one file.
 */

export const emergencyRescueDumpFormat = 'kesmora-emergency-rescue-dump';
const ABANDONED_AFTER_HOURS = 6;
const MIN_ABANDONED_POINTS = 5;
const MIN_ABANDONED_DISTANCE_M = 50;
const RESCUED_WEIGHT_KG = 70;
const STRIDE_FOR_STEPS_M = 0.85;
/** How long the dump waits for the database before it settles for the vault alone. */
const DUMP_DATABASE_WAIT_MS = 5000;

export interface EmergencyRescueDump {
  format: typeof emergencyRescueDumpFormat;
  exported_at_utc: string;
  total_workouts: number;
  activities: Activity[];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "History restored ... (3 runs)", in the given language with its plural form. */
export function healReasonText(count: number, locale: 'ru' | 'en'): string {
  return locale === 'ru'
    ? `История восстановлена из резервного хранилища после обновления (${formatRunCount(count, 'ru')})`
    : `History restored from the backup storage after an update (${formatRunCount(count, 'en')})`;
}

/**
 * Re-creates the activity list from the cold backup when the database comes
 * up without activities; otherwise refreshes the backup (not waited for).
 * An activity the store holds in any state, deleted included, is left alone.
 */
export async function healDbFromColdBackup(locale: 'ru' | 'en' = 'ru'): Promise<ColdBackupHealResult> {
  const none: ColdBackupHealResult = { healed: false, restoredCount: 0 };
  try {
    const listed = await listActivities();
    if (listed.length > 0) {
      void writeColdDbBackup();
      return none;
    }
    const backup = readColdDbBackup();
    if (!backup || backup.activities.length === 0) return none;
    let restored = 0;
    for (const activity of backup.activities) {
      if (await getActivity(activity.id)) continue;
      await saveActivity(activity, 'create');
      restored += 1;
    }
    if (restored === 0) return none;
    return { healed: true, restoredCount: restored, reason: healReasonText(restored, locale) };
  } catch (error) {
    return { healed: false, restoredCount: 0, reason: errorText(error) };
  }
}

function summaryOf(activity: Activity, source: RescuedWorkoutSummary['source']): RescuedWorkoutSummary {
  return {
    activity_id: activity.id,
    distance_m: activity.distance_m,
    moving_ms: activity.moving_ms,
    sport: activity.sport,
    title: activity.title,
    source,
  };
}

/**
 * Finishes the commits a crash cut off. A key goes only once its workout is
 * in the database (already there in any state, or written now); a workout
 * that cannot be written keeps its key for the next start and its copy in
 * the emergency vault, and is not reported as rescued.
 */
async function rescuePendingCommits(databaseAvailable: boolean): Promise<RescuedWorkoutSummary[]> {
  const rescued: RescuedWorkoutSummary[] = [];
  for (const key of listPendingCommitKeys()) {
    try {
      const entry = readPendingCommitEntry(key);
      if (!entry) continue;
      const draft = entry.draft_activity;
      if (!draft || !entry.activity_id) continue;
      if (!databaseAvailable) {
        mirrorToEmergencyVault(draft);
        continue;
      }
      const stored = await getActivity(draft.id).catch(() => undefined);
      if (stored) {
        vaultStorage.safeStorageRemove(key);
        continue;
      }
      try {
        await saveActivity(draft, 'create');
      } catch (error) {
        console.warn('Could not write rescued activity to primary DB, kept in vault mirror:', error);
        mirrorToEmergencyVault(draft);
        continue;
      }
      vaultStorage.safeStorageRemove(key);
      rescued.push(summaryOf(draft, 'wal_pending'));
    } catch (error) {
      console.error('Error recovering WAL entry:', key, error);
    }
  }
  return rescued;
}

function rescuedTitle(startedUtcMs: number): string {
  return `Спасённая тренировка · ${new Date(startedUtcMs).toLocaleDateString()}`;
}

/** The activity of a session abandoned for more than 6 hours, or null when it holds too little. */
export function buildAbandonedSessionActivity(
  session: ActiveSession,
  points: readonly RawPoint[],
): Activity | null {
  if (points.length <= MIN_ABANDONED_POINTS) return null;
  const track = processTrack(points, session.sport, session.started_utc_ms, session.pause_intervals);
  if (!(track.distance_m > MIN_ABANDONED_DISTANCE_M)) return null;
  const { elapsed_ms, moving_ms } = computeMovingTime(
    session.started_utc_ms,
    session.last_saved_utc_ms,
    session.pause_intervals,
  );
  const audit = auditActivityIntegrity({
    rawPoints: points,
    processedSegments: track.segments,
    sport: session.sport,
    environment: session.environment,
    origin: session.origin,
    totalDistanceM: track.distance_m,
    movingMs: moving_ms,
    pauseIntervals: session.pause_intervals,
  } as IntegrityAuditInput);
  const heartRate = heartRateStats(points);
  return {
    id: session.activity_id,
    sport: session.sport,
    discipline: session.discipline,
    environment: session.environment,
    workout_kind: session.workout_kind,
    origin: session.origin,
    verification_status: audit.status,
    integrity_audit: audit,
    gps_reliability_audit: track.reliability_audit,
    algo_version: trackAlgoVersion,
    state: 'finalized',
    title: rescuedTitle(session.started_utc_ms),
    notes: 'Восстановлено из аварийного журнала после перезагрузки устройства',
    route_id: session.route_id ?? null,
    started_at_utc: new Date(session.started_utc_ms).toISOString(),
    ended_at_utc: new Date(session.last_saved_utc_ms).toISOString(),
    elapsed_ms,
    moving_ms,
    distance_m: track.distance_m,
    elevation_gain_m: track.elevation_gain_m,
    elevation_loss_m: track.elevation_loss_m,
    avg_pace_sec_km: track.avg_pace_sec_km,
    avg_speed_mps: track.avg_speed_mps,
    max_speed_mps: track.max_speed_mps,
    gps_quality_score: track.gps_quality_score,
    splits: track.splits,
    laps: session.laps,
    processed_segments: track.segments,
    avg_heart_rate: heartRate.avg,
    max_heart_rate: heartRate.max,
    estimated_steps: track.distance_m > 0 ? Math.round(track.distance_m / STRIDE_FOR_STEPS_M) : null,
    estimated_calories: estimateCaloriesKcal(
      session.sport,
      moving_ms,
      track.distance_m,
      track.elevation_gain_m,
      RESCUED_WEIGHT_KG,
    ),
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: nowIso(),
  };
}

/**
 * Finalizes the stored session when it was last saved more than 6 hours ago.
 * A session whose workout is already stored, in any state (saved before the
 * crash, or deleted since), is only cleared: the stored record is never
 * replaced by a reduced copy, and a deleted workout never comes back.
 */
async function rescueAbandonedSession(skipSessionId: string | null): Promise<RescuedWorkoutSummary | null> {
  try {
    const session = await loadActiveSession();
    if (!session || session.activity_id === skipSessionId) return null;
    const silentHours = (nowMs() - session.last_saved_utc_ms) / 3_600_000;
    if (!(silentHours > ABANDONED_AFTER_HOURS)) return null;
    if (await getActivity(session.activity_id)) {
      await clearActiveSession(session.activity_id);
      return null;
    }
    const points = await readPointsWithJournal(session.activity_id);
    const activity = buildAbandonedSessionActivity(session, points as RawPoint[]);
    if (!activity) return null;
    await saveActivity(activity, 'create');
    mirrorToEmergencyVault(activity);
    await clearActiveSession(session.activity_id);
    return summaryOf(activity, 'orphaned_active_session');
  } catch (error) {
    console.warn('Error checking abandoned active session:', error);
    return null;
  }
}

export interface RescueOptions {
  /**
   * The session the recording engine holds right now: however long it has
   * been paused, it is still being recorded and is neither finalized nor cleared.
   */
  skipSessionId?: string | null;
}

/**
 * Rescues what a crash left: pending commits first, then a session silent
 * for more than 6 hours. Running it twice is harmless: the second run finds
 * nothing left to rescue.
 */
export async function rescueCrashedWorkouts(options: RescueOptions = {}): Promise<RescuedWorkoutSummary[]> {
  const databaseAvailable = isLocalDatabaseAvailable();
  const rescued = await rescuePendingCommits(databaseAvailable);
  if (databaseAvailable) {
    const abandoned = await rescueAbandonedSession(options.skipSessionId ?? null);
    if (abandoned) rescued.push(abandoned);
  }
  return rescued;
}

async function allStoredActivities(): Promise<Activity[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      listAllActivityRecords(),
      new Promise<Activity[]>((resolve) => {
        timer = setTimeout(() => resolve([]), DUMP_DATABASE_WAIT_MS);
      }),
    ]);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Every workout still held, as one JSON text: the database's records in every
 * state, and the emergency vault's copies of those it lacks; newest first.
 * Works without the database (a failed or stuck read leaves the vault alone).
 */
export async function buildEmergencyRescueDump(): Promise<string> {
  const byId = new Map<string, Activity>();
  for (const activity of readEmergencyVault()) {
    if (typeof activity.id === 'string') byId.set(activity.id, activity);
  }
  for (const activity of await allStoredActivities()) byId.set(activity.id, activity);
  const activities = sortNewestFirst([...byId.values()], (a) => a.started_at_utc);
  const dump: EmergencyRescueDump = {
    format: emergencyRescueDumpFormat,
    exported_at_utc: nowIso(),
    total_workouts: activities.length,
    activities,
  };
  return JSON.stringify(dump, null, 2);
}
