import { isValidCoordinate } from '../../tracking/geometry/geodesy';
import { isoText, isUsableEpochMs, parseImportTime } from './importDates';
import { jsonNumber } from './importNumbers';
import { reasons, skippedEntry } from './skipReasons';
import { type PointCandidate, timedTrack } from './timedTrack';
import type { ImportReading, SkippedImport, TrackWorkout } from './types';

const DEFAULT_TITLE = 'Пробежка Nike Run Club';
const NOTES = 'Импортировано из Nike Run Club (NRC)';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text member, else null. */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function firstName(list: unknown): string | null {
  return Array.isArray(list) && isObject(list[0]) ? textOf(list[0].name) : null;
}

/** The list of workouts of the document: itself, its `activities`, or the document alone. */
function workoutList(doc: unknown): unknown[] {
  if (Array.isArray(doc)) return doc;
  if (isObject(doc) && 'activities' in doc) {
    return Array.isArray(doc.activities) ? doc.activities : [doc.activities];
  }
  return [doc];
}

/** The first of `waypoints`, `locations`, `trackpoints` that is present and not null. */
function pointList(workout: JsonObject): unknown[] {
  for (const key of ['waypoints', 'locations', 'trackpoints']) {
    const list = workout[key];
    if (list !== undefined && list !== null) return Array.isArray(list) ? list : [];
  }
  return [];
}

/** Start, epoch ms: `start_epoch_ms` when usable and non-zero, else `start_time`, else null. */
function startOf(workout: JsonObject): number | null {
  const epoch = workout.start_epoch_ms;
  if (isUsableEpochMs(epoch)) return epoch;
  return typeof workout.start_time === 'string' ? parseImportTime(workout.start_time) : null;
}

function candidate(entry: unknown, startMs: number): PointCandidate | null {
  if (!isObject(entry)) return null;
  const lat = jsonNumber(entry.latitude ?? entry.lat);
  const lng = jsonNumber(entry.longitude ?? entry.lng);
  if (lat === null || lng === null || !isValidCoordinate(lat, lng)) return null;
  const stamp = entry.timestamp_ms;
  const elapsed = jsonNumber(entry.elapsed_seconds);
  const fromElapsed = elapsed === null ? null : startMs + elapsed * 1000;
  let utcMs: number | null = null;
  if (isUsableEpochMs(stamp)) utcMs = stamp;
  else if (isUsableEpochMs(fromElapsed)) utcMs = fromElapsed;
  return {
    point: {
      lat,
      lng,
      alt_m: jsonNumber(entry.elevation ?? entry.alt),
      heart_rate: jsonNumber(entry.heart_rate),
      cadence: jsonNumber(entry.cadence),
      speed_mps: jsonNumber(entry.speed),
    },
    utcMs,
    segment: 0,
  };
}

/**
 * The workouts of a Nike Run Club JSON export: the document itself when it is
 * a list, else its `activities`, else the document as one workout. Numbers
 * written as texts, and times outside the date range, count as missing; a
 * point's time is its `timestamp_ms`, else the start plus `elapsed_seconds`.
 * Entries that are no workout, have no start, or have no usable timed track
 * are reported in `skipped` (`row` is the entry's position, from 1).
 */
export function parseNrcJson(text: string, fileName: string): ImportReading<TrackWorkout[]> {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { workouts: [], skipped: [skippedEntry(fileName, reasons.notJson)] };
  }
  const workouts: TrackWorkout[] = [];
  const skipped: SkippedImport[] = [];
  const list = workoutList(doc);
  if (list.length === 0) skipped.push(skippedEntry(fileName, reasons.noWorkouts));
  list.forEach((entry, index) => {
    const row = index + 1;
    if (!isObject(entry)) {
      skipped.push(skippedEntry(fileName, reasons.notWorkoutObject, row));
      return;
    }
    const startMs = startOf(entry);
    if (startMs === null) {
      skipped.push(skippedEntry(fileName, reasons.nrcNoStart, row));
      return;
    }
    const candidates: PointCandidate[] = [];
    for (const point of pointList(entry)) {
      const read = candidate(point, startMs);
      if (read) candidates.push(read);
    }
    const track = timedTrack(candidates, false);
    if ('reason' in track) {
      skipped.push(skippedEntry(fileName, track.reason, row));
      return;
    }
    workouts.push({
      title: textOf(entry.title) ?? textOf(entry.name) ?? DEFAULT_TITLE,
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      started_at_utc: isoText(startMs),
      notes: NOTES,
      shoe_name: firstName(entry.shoes) ?? firstName(entry.gear),
      points: track.points,
    });
  });
  return { workouts, skipped };
}
