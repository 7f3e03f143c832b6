import type {
  ActiveSession,
  Activity,
  ActivityReliabilityAudit,
  Lap,
  PauseInterval,
  ProcessedSegment,
} from '../core/model';
import { nowIso, nowMs } from '../platform/clock';
import {
  clearActiveSession,
  deleteRawPoints,
  getActivity,
  loadActiveSession,
  type StoredRawPoint,
  saveActivity,
} from '../storage/db';
import { estimateCaloriesKcal } from '../tracking/effort/estimators';
import { computeMovingTime, trackAlgoVersion } from '../tracking/geometry/trackGeometry';
import type { IntegrityAuditInput } from '../tracking/integrity/integrityAudit';
import { auditActivityIntegrity } from '../tracking/integrity/integrityAudit';
import { processTrack } from '../tracking/track/processTrack';
import { mirrorToEmergencyVault } from './emergencyVault';
import { indoorFigures } from './indoorFigures';
import { clearJournalOf, readPointsWithJournal } from './journalPoints';
import type { ColdStartSnapshot } from './recoveryTypes';
import { coldStartStorage } from './safeStorage';
import { isLocalDatabaseAvailable } from './storedRecordChecks';

/**
 * Cold-start recovery: while a workout is recorded, a small snapshot of its
 * running totals is kept beside the stored session; when the app starts again
 * after the recording was cut off, the scan turns what survived into a
 * candidate for the "Unfinished workout" dialog, which can finalize it into an
 * activity or discard it.
 */

export const coldStartSnapshotKey = 'kesmora_active_cold_start_snapshot_v1';

const roundTo1 = (value: number): number => Math.round(value * 10) / 10;
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Writes the running totals of the session; sessions without location points (indoor) write none. */
export function saveColdStartSnapshot(
  session: ActiveSession,
  distanceM: number,
  movingMs: number,
  elapsedMs: number,
  elevationGainM: number,
  elevationLossM: number,
  pointsCount: number,
): void {
  const snapshot: ColdStartSnapshot = {
    activity_id: session.activity_id,
    sport: session.sport,
    discipline: session.discipline,
    workout_kind: session.workout_kind,
    started_utc_ms: session.started_utc_ms,
    last_checkpoint_utc_ms: nowMs(),
    distance_m: Math.round(finiteOr(distanceM, 0)),
    moving_ms: Math.round(finiteOr(movingMs, 0)),
    elapsed_ms: Math.round(finiteOr(elapsedMs, 0)),
    elevation_gain_m: roundTo1(finiteOr(elevationGainM, 0)),
    elevation_loss_m: roundTo1(finiteOr(elevationLossM, 0)),
    points_count: Math.max(0, Math.round(finiteOr(pointsCount, 0))),
    environment: session.environment,
    origin: session.origin,
    indoor_incline_pct: session.indoor_incline_pct,
    pause_intervals: session.pause_intervals.map((pause) => ({ ...pause })),
    laps: session.laps.map((lap) => ({ ...lap })),
    shoe_id: session.shoe_id ?? null,
    route_id: session.route_id ?? null,
    splits: [],
    is_cold_start_candidate: true,
  };
  try {
    coldStartStorage.safeStorageSet(coldStartSnapshotKey, JSON.stringify(snapshot));
  } catch {
    // A second copy; a session that cannot be serialised is still checkpointed in the database.
  }
}

/** The stored snapshot's text parsed: the value, or `unreadable` when the text does not parse. */
function readSnapshotText(): {
  text: string | null;
  value: Partial<ColdStartSnapshot> | null | 'unreadable';
} {
  const text = coldStartStorage.safeStorageGet(coldStartSnapshotKey);
  if (text === null) return { text, value: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      return { text, value: 'unreadable' };
    return { text, value: parsed as Partial<ColdStartSnapshot> };
  } catch {
    return { text, value: 'unreadable' };
  }
}

/**
 * Removes the snapshot when it belongs to the activity or cannot be read (one
 * of another activity stays), then the stored session when it belongs to the
 * activity; a failure of the latter is ignored.
 */
export async function clearColdStartSnapshot(activityId: string): Promise<void> {
  const { value } = readSnapshotText();
  if (value === 'unreadable' || (value !== null && value.activity_id === activityId)) {
    coldStartStorage.safeStorageRemove(coldStartSnapshotKey);
  }
  try {
    await clearActiveSession(activityId);
  } catch {
    // The session stays; the next start's scan finds the activity stored and clears it then.
  }
}

// ------------------------------------------------------------------- the scan

const MIN_CANDIDATE_DISTANCE_M = 50;
const MIN_CANDIDATE_MOVING_MS = 30000;
const DEFAULT_WEIGHT_KG = 70;

/** The first value that is a non-empty text. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** The first value that is a finite number (`nonZero`: other than 0 as well). */
function firstNumber(nonZero: boolean, ...values: unknown[]): number | undefined {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value) && (!nonZero || value !== 0)) return value;
  }
  return undefined;
}

function firstList<T>(...values: unknown[]): T[] {
  for (const value of values) if (Array.isArray(value)) return value.map((item) => ({ ...item })) as T[];
  return [];
}

/**
 * What is left of an interrupted recording, worth offering in the "Unfinished
 * workout" dialog, or null. Never throws: read errors leave what was gathered
 * so far, a track that fails to process leaves the checkpointed totals.
 */
export async function scanColdStartCandidate(): Promise<ColdStartSnapshot | null> {
  const read = readSnapshotText().value;
  let snapshot: Partial<ColdStartSnapshot> | null = read === 'unreadable' ? null : read;
  let session: ActiveSession | null = null;
  let points: StoredRawPoint[] = [];
  try {
    session = (await loadActiveSession()) ?? null;
    if (session && snapshot && snapshot.activity_id !== session.activity_id) snapshot = null;
    const id = firstText(session?.activity_id, snapshot?.activity_id);
    if (id) {
      if (await getActivity(id)) {
        // The workout was stored after all: what is left of its recording goes.
        await clearColdStartSnapshot(id);
        clearJournalOf(id);
        return null;
      }
      points = await readPointsWithJournal(id);
    }
  } catch {
    // Whatever was read so far stands.
  }
  if (!snapshot && !session) return null;

  const candidate = candidateFrom(snapshot ?? {}, session, points);
  const tooLittle =
    points.length < 2 &&
    candidate.distance_m < MIN_CANDIDATE_DISTANCE_M &&
    candidate.moving_ms < MIN_CANDIDATE_MOVING_MS;
  if (tooLittle) return null;
  const activityId = firstText(snapshot?.activity_id, session?.activity_id, points[0]?.activity_id);
  return activityId ? { ...candidate, activity_id: activityId } : null;
}

function candidateFrom(
  snapshot: Partial<ColdStartSnapshot>,
  session: ActiveSession | null,
  points: readonly StoredRawPoint[],
): ColdStartSnapshot {
  const first = points[0];
  const last = points.at(-1);
  const environment = firstText(session?.environment, snapshot.environment) ?? 'outdoor';
  const indoor = environment === 'indoor';
  const started =
    firstNumber(true, snapshot.started_utc_ms, session?.started_utc_ms, first?.utc_ms) ?? nowMs();
  const checkpoint = Math.max(
    started,
    ...[snapshot.last_checkpoint_utc_ms, session?.last_saved_utc_ms, last?.utc_ms].filter(
      (value): value is number => typeof value === 'number' && Number.isFinite(value),
    ),
  );
  const pauses = firstList<PauseInterval>(session?.pause_intervals, snapshot.pause_intervals);
  const sport = firstText(snapshot.sport, session?.sport) ?? 'running';
  const computed = computeMovingTime(started, checkpoint, pauses);
  const candidate: ColdStartSnapshot = {
    activity_id: '',
    sport,
    discipline: firstText(snapshot.discipline, session?.discipline) ?? 'road',
    workout_kind: firstText(snapshot.workout_kind, session?.workout_kind) ?? 'free',
    started_utc_ms: started,
    last_checkpoint_utc_ms: checkpoint,
    distance_m: finiteOr(snapshot.distance_m, 0),
    moving_ms: session ? computed.moving_ms : finiteOr(snapshot.moving_ms, computed.moving_ms),
    elapsed_ms: session ? computed.elapsed_ms : finiteOr(snapshot.elapsed_ms, computed.elapsed_ms),
    elevation_gain_m: finiteOr(snapshot.elevation_gain_m, 0),
    elevation_loss_m: finiteOr(snapshot.elevation_loss_m, 0),
    points_count: Math.max(finiteOr(snapshot.points_count, 0), points.length),
    environment,
    origin: firstText(session?.origin, snapshot.origin) ?? (indoor ? 'indoor_sensor' : 'gps_device'),
    indoor_incline_pct: firstNumber(false, session?.indoor_incline_pct, snapshot.indoor_incline_pct) ?? 0,
    pause_intervals: pauses,
    laps: firstList<Lap>(session?.laps, snapshot.laps),
    shoe_id: firstText(snapshot.shoe_id, session?.shoe_id) ?? null,
    route_id: firstText(snapshot.route_id, session?.route_id) ?? null,
    splits: Array.isArray(snapshot.splits) ? snapshot.splits : [],
    is_cold_start_candidate: true,
  };
  if (indoor) {
    const distance = firstNumber(false, session?.indoor_manual_distance_m) ?? candidate.distance_m;
    return {
      ...candidate,
      distance_m: distance,
      elevation_gain_m: Math.round((distance * candidate.indoor_incline_pct) / 100),
      elevation_loss_m: 0,
      splits: [],
    };
  }
  if (points.length < 2) return candidate;
  try {
    const track = processTrack(points, sport, started, pauses, checkpoint);
    return {
      ...candidate,
      distance_m: track.distance_m,
      elevation_gain_m: track.elevation_gain_m,
      elevation_loss_m: track.elevation_loss_m,
      splits: track.splits,
    };
  } catch (error) {
    console.warn('Failed to process raw points during cold start scan:', error);
    return candidate;
  }
}

// ----------------------------------------------------------- the finalization

/** The pauses begun by the end instant, each ended by it at the latest. */
function pausesClippedAt(pauses: readonly PauseInterval[], endUtcMs: number): PauseInterval[] {
  return pauses
    .filter((pause) => pause.started_utc_ms <= endUtcMs)
    .map((pause) => ({ ...pause, ended_utc_ms: Math.min(pause.ended_utc_ms ?? endUtcMs, endUtcMs) }));
}

/**
 * Turns the candidate into a finished activity and stores it. It takes every
 * point stored for the workout at the moment of saving (with those only the
 * live-point journal kept), so a recording that went on after the restart
 * loses nothing, and the stored session's pauses when it is still the same
 * workout's (the restart's down time is a pause there). Every error except a
 * failed read of the points reaches the caller; the snapshot then stays.
 */
export async function finalizeColdStartCandidate(
  candidate: ColdStartSnapshot,
  weightKg = DEFAULT_WEIGHT_KG,
  _heightCm = 175,
  locale: 'ru' | 'en' = 'ru',
): Promise<Activity> {
  const id = candidate.activity_id;
  const points = await readPointsWithJournal(id).catch((): StoredRawPoint[] => []);
  const stored = await loadActiveSession().catch(() => undefined);
  const session = stored && stored.activity_id === id ? stored : null;
  const endUtcMs = Math.max(
    candidate.last_checkpoint_utc_ms,
    points.at(-1)?.utc_ms ?? Number.NEGATIVE_INFINITY,
    session?.last_saved_utc_ms ?? Number.NEGATIVE_INFINITY,
  );
  const environment = firstText(candidate.environment) ?? 'outdoor';
  const indoor = environment === 'indoor';
  const origin = firstText(candidate.origin) ?? (indoor ? 'indoor_sensor' : 'gps_device');
  const pauses = pausesClippedAt(session?.pause_intervals ?? candidate.pause_intervals ?? [], endUtcMs);
  const times =
    endUtcMs > candidate.last_checkpoint_utc_ms || session
      ? computeMovingTime(candidate.started_utc_ms, endUtcMs, pauses)
      : { elapsed_ms: candidate.elapsed_ms, moving_ms: candidate.moving_ms };

  let figures = {
    distance_m: candidate.distance_m,
    elevation_gain_m: candidate.elevation_gain_m,
    elevation_loss_m: candidate.elevation_loss_m,
    splits: candidate.splits ?? [],
    segments: [] as ProcessedSegment[],
    avg_pace_sec_km: null as number | null,
    avg_speed_mps: 0,
    max_speed_mps: 0,
  };
  let gpsQuality = 0;
  let reliability: ActivityReliabilityAudit | undefined;
  if (indoor) {
    const { speedMps, paceSecKm } = indoorFigures(
      {
        sport: candidate.sport,
        indoor_manual_distance_m: figures.distance_m,
        indoor_incline_pct: candidate.indoor_incline_pct,
      },
      times.moving_ms,
    );
    figures = { ...figures, avg_speed_mps: speedMps, max_speed_mps: speedMps, avg_pace_sec_km: paceSecKm };
  } else {
    const track = processTrack(points, candidate.sport, candidate.started_utc_ms, pauses, endUtcMs);
    if (points.length >= 2) {
      figures = {
        distance_m: track.distance_m,
        elevation_gain_m: track.elevation_gain_m,
        elevation_loss_m: track.elevation_loss_m,
        splits: track.splits,
        segments: track.segments,
        avg_pace_sec_km: track.avg_pace_sec_km,
        avg_speed_mps: track.avg_speed_mps,
        max_speed_mps: track.max_speed_mps,
      };
    }
    gpsQuality = track.gps_quality_score;
    reliability = track.reliability_audit;
  }

  const audit = auditActivityIntegrity({
    rawPoints: points,
    processedSegments: figures.segments,
    sport: candidate.sport,
    environment,
    origin,
    totalDistanceM: figures.distance_m,
    movingMs: times.moving_ms,
    pauseIntervals: pauses,
  } as IntegrityAuditInput);
  const laps = session?.laps ?? candidate.laps ?? [];
  const activity: Activity = {
    id,
    sport: candidate.sport,
    discipline: candidate.discipline,
    workout_kind: candidate.workout_kind as Activity['workout_kind'],
    environment: environment as Activity['environment'],
    origin: origin as Activity['origin'],
    verification_status: audit.status,
    integrity_audit: audit,
    gps_reliability_audit: reliability,
    algo_version: trackAlgoVersion,
    state: 'finalized',
    title: locale === 'ru' ? 'Восстановленная тренировка' : 'Recovered workout',
    notes: '',
    route_id: candidate.route_id,
    shoe_id: candidate.shoe_id,
    started_at_utc: new Date(candidate.started_utc_ms).toISOString(),
    ended_at_utc: new Date(endUtcMs).toISOString(),
    elapsed_ms: times.elapsed_ms,
    moving_ms: times.moving_ms,
    distance_m: figures.distance_m,
    elevation_gain_m: figures.elevation_gain_m,
    elevation_loss_m: figures.elevation_loss_m,
    avg_pace_sec_km: figures.avg_pace_sec_km,
    avg_speed_mps: figures.avg_speed_mps,
    max_speed_mps: figures.max_speed_mps,
    gps_quality_score: gpsQuality,
    splits: figures.splits,
    laps,
    pause_intervals: pauses,
    ...(indoor ? { indoor_incline_pct: candidate.indoor_incline_pct } : {}),
    processed_segments: figures.segments,
    raw_points_preserved: points.length > 0,
    raw_points_count: points.length,
    estimated_calories: estimateCaloriesKcal(
      candidate.sport,
      times.moving_ms,
      figures.distance_m,
      figures.elevation_gain_m,
      weightKg,
    ),
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: nowIso(),
  };
  if (isLocalDatabaseAvailable()) await saveActivity(activity, 'create');
  // The shell clears the snapshot and session next: keep a copy the database
  // load can fall back to, also where there is no database at all.
  mirrorToEmergencyVault(activity);
  await clearColdStartSnapshot(id);
  clearJournalOf(id);
  return activity;
}

/** Throws the recovered workout away: its snapshot, session, journal and stored points. */
export async function discardColdStartSession(activityId: string): Promise<void> {
  await clearColdStartSnapshot(activityId);
  clearJournalOf(activityId);
  try {
    await deleteRawPoints(activityId);
  } catch {
    // Points left behind belong to no session and are never offered again.
  }
}
