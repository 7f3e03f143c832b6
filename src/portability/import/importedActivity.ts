import { roundHalfUp } from '../../core/fixedDecimal';
import type { Activity, ActivityProvenance } from '../../core/model';
import { isoText, isUsableEpochMs } from './importDates';
import { measureImportedTrack } from './importedTrack';
import type { SkipReason } from './skipReasons';
import type { ParsedWorkout, TracklessWorkout, TrackWorkout } from './types';

/** Where a batch of imported files came from; the migration decides it per batch. */
export type ImportSourceCode = 'strava' | 'garmin' | 'nike_run_club' | 'apple_health' | 'universal_files';

/** What the builder is handed instead of reading the clock and the random source. */
export interface ImportStamp {
  /** A new random UUID for the activity. */
  id: string;
  /** ISO-8601 UTC text of the moment of building. */
  updatedAtUtc: string;
}

/** The importer's version text, the same for every imported activity. */
export const IMPORT_ALGO_VERSION = '2.0.0';

const refusals = {
  tooFewPoints: {
    reasonRu: 'В тренировке меньше двух точек трека.',
    reasonEn: 'The workout has fewer than two track points.',
  },
  unreadableTimes: {
    reasonRu: 'У тренировки нет читаемого времени начала или конца.',
    reasonEn: 'The workout has no readable start or end time.',
  },
  noDuration: {
    reasonRu: 'У тренировки нет пригодной длительности.',
    reasonEn: 'The workout has no usable duration.',
  },
} satisfies Record<string, SkipReason>;

/** True when the builder gave a reason instead of an activity. */
export function isImportRefusal(result: Activity | SkipReason): result is SkipReason {
  return !('id' in result);
}

function provenanceOf(id: string, source: ImportSourceCode, streams: string[]): ActivityProvenance {
  return {
    stable_session_id: `migrated_${id}`,
    source_device_id: `${source}_archive`,
    source_device_name: source.toUpperCase(),
    source_platform: 'external_sync',
    origin: 'imported_file',
    client_record_id: `kesmora_import_${id}`,
    external_records: [],
    sensor_streams: streams,
  };
}

/** The measured part of a record: from the start and end times up to the heart rate and steps. */
type MeasuredFields = Pick<
  Activity,
  | 'ended_at_utc'
  | 'elapsed_ms'
  | 'moving_ms'
  | 'distance_m'
  | 'elevation_gain_m'
  | 'elevation_loss_m'
  | 'avg_pace_sec_km'
  | 'avg_speed_mps'
  | 'max_speed_mps'
  | 'splits'
  | 'laps'
  | 'processed_segments'
  | 'avg_heart_rate'
  | 'max_heart_rate'
  | 'estimated_steps'
>;

interface Measured {
  fields: MeasuredFields;
  sensorStreams: string[];
}

/** 1000 / speed as whole s/km (worked as time over distance), above 0.2 m/s; else null. */
function averagePace(distanceM: number, movingMs: number): number | null {
  return movingMs > 0 && (distanceM * 1000) / movingMs > 0.2 ? roundHalfUp(movingMs, 0, 1, distanceM) : null;
}

function averageSpeed(distanceM: number, movingMs: number): number {
  return movingMs > 0 ? roundHalfUp(distanceM, 2, 1000, movingMs) : 0;
}

function measureTrack(workout: TrackWorkout): Measured | SkipReason {
  const { points } = workout;
  if (points.length < 2) return refusals.tooFewPoints;
  const firstMs = points[0].utc_ms;
  const lastMs = points[points.length - 1].utc_ms;
  if (!isUsableEpochMs(firstMs) || !isUsableEpochMs(lastMs)) return refusals.unreadableTimes;
  const track = measureImportedTrack(points);
  const moving = Math.max(0, track.movingStepsMs > 0 ? track.movingStepsMs : track.accumulatedMs);
  const averageCadence =
    track.cadenceCount > 0 ? roundHalfUp(track.cadenceSum, 0, 1, track.cadenceCount) : null;
  // A last point stamped before the first (a clock stepped back) ends the workout at its first point.
  const endMs = Math.max(firstMs, lastMs);
  return {
    fields: {
      ended_at_utc: isoText(endMs),
      elapsed_ms: endMs - firstMs,
      moving_ms: moving,
      distance_m: Math.round(track.distanceM),
      elevation_gain_m: Math.round(track.gainM),
      elevation_loss_m: Math.round(track.lossM),
      avg_pace_sec_km: averagePace(track.distanceM, moving),
      avg_speed_mps: averageSpeed(track.distanceM, moving),
      max_speed_mps: roundHalfUp(track.maxSpeedMps, 2),
      splits: track.splits,
      laps: workout.laps ?? [],
      processed_segments: track.segments,
      avg_heart_rate:
        track.heartRateCount > 0 ? roundHalfUp(track.heartRateSum, 0, 1, track.heartRateCount) : null,
      max_heart_rate: track.heartRateMax > 0 ? track.heartRateMax : null,
      estimated_steps: averageCadence === null ? null : roundHalfUp(moving, 0, averageCadence, 60_000),
    },
    sensorStreams: track.heartRateCount > 0 ? ['gps', 'heart_rate'] : ['gps'],
  };
}

/**
 * A workout the file states only as totals: its distance and duration, no
 * track, splits or climb. With no steps measured, the fastest speed known is
 * the average one; with no track, no data stream is claimed.
 */
function measureTotals(workout: TracklessWorkout, startMs: number): Measured | SkipReason {
  const duration = workout.duration_ms;
  if (!Number.isFinite(duration) || duration <= 0) return refusals.noDuration;
  if (!isUsableEpochMs(startMs + duration)) return refusals.unreadableTimes;
  const distance = Number.isFinite(workout.distance_m) && workout.distance_m > 0 ? workout.distance_m : 0;
  const speed = averageSpeed(distance, duration);
  return {
    fields: {
      ended_at_utc: isoText(startMs + duration),
      elapsed_ms: duration,
      moving_ms: duration,
      distance_m: Math.round(distance),
      elevation_gain_m: 0,
      elevation_loss_m: 0,
      avg_pace_sec_km: averagePace(distance, duration),
      avg_speed_mps: speed,
      max_speed_mps: speed,
      splits: [],
      laps: workout.laps ?? [],
      processed_segments: [],
      avg_heart_rate: null,
      max_heart_rate: null,
      estimated_steps: null,
    },
    sensorStreams: [],
  };
}

/**
 * The activity record of one workout read from a file: processed segments,
 * kilometre splits, totals, heart rate, estimated steps and where it came
 * from. A workout with a track is measured point by point (geodesic steps,
 * nothing across segment gaps); one stated only as totals (Apple Health)
 * keeps its distance and duration with no track. Never throws: a workout it
 * cannot build gives the reason in both languages instead. Pure: the id and
 * the moment of building are handed in.
 */
export function buildImportedActivity(
  workout: ParsedWorkout,
  source: ImportSourceCode,
  stamp: ImportStamp,
): Activity | SkipReason {
  const startMs = Date.parse(workout.started_at_utc);
  if (!isUsableEpochMs(startMs)) return refusals.unreadableTimes;
  const measured = workout.distance_m === undefined ? measureTrack(workout) : measureTotals(workout, startMs);
  if (!('fields' in measured)) return measured;
  const { id, updatedAtUtc } = stamp;
  const { fields } = measured;
  return {
    id,
    sport: workout.sport,
    discipline: workout.discipline,
    environment: workout.environment,
    workout_kind: workout.workout_kind,
    origin: 'imported_file',
    verification_status: 'verified',
    algo_version: IMPORT_ALGO_VERSION,
    state: 'finalized',
    title: workout.title,
    notes: workout.notes,
    shoe_name: workout.shoe_name ?? null,
    started_at_utc: workout.started_at_utc,
    ended_at_utc: fields.ended_at_utc,
    elapsed_ms: fields.elapsed_ms,
    moving_ms: fields.moving_ms,
    distance_m: fields.distance_m,
    elevation_gain_m: fields.elevation_gain_m,
    elevation_loss_m: fields.elevation_loss_m,
    avg_pace_sec_km: fields.avg_pace_sec_km,
    avg_speed_mps: fields.avg_speed_mps,
    max_speed_mps: fields.max_speed_mps,
    gps_quality_score: 95,
    splits: fields.splits,
    laps: fields.laps,
    processed_segments: fields.processed_segments,
    avg_heart_rate: fields.avg_heart_rate,
    max_heart_rate: fields.max_heart_rate,
    estimated_steps: fields.estimated_steps,
    provenance: provenanceOf(id, source, measured.sensorStreams),
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: updatedAtUtc,
  };
}
