import { roundHalfUp } from '../../core/fixedDecimal';
import type { Lap } from '../../core/model';
import { isValidCoordinate } from '../../tracking/geometry/geodesy';
import { fallbackTitle } from './fileTitle';
import { isoText, parseImportTime } from './importDates';
import { readDecimal, wholeWithin } from './importNumbers';
import { skippedEntry } from './skipReasons';
import { type PointCandidate, timedTrack } from './timedTrack';
import type { ImportReading, TrackWorkout } from './types';
import { findClosingTag, readAttributes, readTagText, TagScanner } from './xmlText';

const DEFAULT_TITLE = 'Тренировка Garmin (TCX)';
const NOTES = 'Импортировано из TCX (Garmin)';

function sportOf(text: string): string {
  const tags = new TagScanner(text, ['activity']);
  for (let tag = tags.next(); tag; tag = tags.next()) {
    const sport = readAttributes(tag.attributes).get('sport');
    if (sport === undefined) continue;
    const value = sport.toLowerCase();
    if (value.includes('biking') || value.includes('cycling')) return 'cycling';
    return value.includes('other') ? 'walking' : 'running';
  }
  return 'running';
}

function trackPoint(inner: string, segment: number): PointCandidate | null {
  const lat = readDecimal(readTagText(inner, 'LatitudeDegrees'));
  const lng = readDecimal(readTagText(inner, 'LongitudeDegrees'));
  if (lat === null || lng === null || !isValidCoordinate(lat, lng)) return null;
  return {
    point: {
      lat,
      lng,
      alt_m: readDecimal(readTagText(inner, 'AltitudeMeters')),
      // The first Value of a trackpoint is the one inside HeartRateBpm.
      heart_rate: wholeWithin(readTagText(inner, 'Value'), 30, 240),
      cadence: wholeWithin(readTagText(inner, 'Cadence'), 20, 260),
      speed_mps: readDecimal(readTagText(inner, 'Speed')),
    },
    utcMs: parseImportTime(readTagText(inner, 'Time')),
    segment,
  };
}

function trackCandidates(text: string): PointCandidate[] {
  const candidates: PointCandidate[] = [];
  const tags = new TagScanner(text, ['track', 'trackpoint']);
  let segment = 0;
  for (let tag = tags.next(); tag; tag = tags.next()) {
    if (tag.name === 'track') {
      segment++;
      continue;
    }
    if (tag.selfClosing) continue;
    const close = findClosingTag(text, 'trackpoint', tag.end);
    if (!close) break;
    const candidate = trackPoint(text.slice(tag.end, close.start), segment);
    if (candidate) candidates.push(candidate);
    tags.at = close.end;
  }
  return candidates;
}

/**
 * The laps of the file, each from its `Lap` element with a `StartTime`: the
 * lap's `TotalTimeSeconds` and its first `DistanceMeters` (the lap total).
 * Elapsed marks count from the workout's start: a lap begins at its
 * `StartTime` (or where the previous lap ended when that is unreadable) and
 * ends its duration later.
 */
function laps(text: string, workoutStartMs: number): Lap[] {
  const found: Lap[] = [];
  const tags = new TagScanner(text, ['lap']);
  for (let tag = tags.next(); tag; tag = tags.next()) {
    if (tag.selfClosing) continue;
    const startText = readAttributes(tag.attributes).get('starttime');
    if (startText === undefined) continue;
    const close = findClosingTag(text, 'lap', tag.end);
    if (!close) break;
    tags.at = close.end;
    const inner = text.slice(tag.end, close.start);
    const seconds = readDecimal(readTagText(inner, 'TotalTimeSeconds'));
    const metres = readDecimal(readTagText(inner, 'DistanceMeters'));
    const duration_ms = seconds === null ? 0 : Math.max(0, Math.round(seconds * 1000));
    const distance_m = metres === null ? 0 : Math.max(0, Math.round(metres));
    const moving = duration_ms > 0 && distance_m > 0;
    const speed = moving ? distance_m / (duration_ms / 1000) : 0;
    const startMs = parseImportTime(startText);
    const previousEnd = found.length > 0 ? found[found.length - 1].ended_elapsed_ms : 0;
    const started = startMs === null ? previousEnd : Math.max(0, startMs - workoutStartMs);
    found.push({
      index: found.length + 1,
      started_elapsed_ms: started,
      ended_elapsed_ms: started + duration_ms,
      duration_ms,
      distance_m,
      speed_mps: moving ? roundHalfUp(distance_m, 2, 1000, duration_ms) : 0,
      pace_sec_km: speed > 0.2 ? roundHalfUp(duration_ms, 0, 1, distance_m) : null,
    });
  }
  return found;
}

/**
 * The workout of a TCX file: its trackpoints (`Track` openings start
 * segments), laps, sport from the first `Activity` with a `Sport` attribute,
 * title from the first `Notes`. A file without a usable timed track gives no
 * workout and says why in `skipped`.
 */
export function parseTcx(text: string, fileName: string): ImportReading<TrackWorkout[]> {
  const track = timedTrack(trackCandidates(text), true);
  if ('reason' in track) return { workouts: [], skipped: [skippedEntry(fileName, track.reason)] };
  const startMs = track.points[0].utc_ms;
  const title = readTagText(text, 'Notes', true) || fallbackTitle(fileName, '.tcx') || DEFAULT_TITLE;
  return {
    workouts: [
      {
        title,
        sport: sportOf(text),
        discipline: 'road',
        environment: 'outdoor',
        workout_kind: 'tempo',
        started_at_utc: isoText(startMs),
        notes: NOTES,
        shoe_name: null,
        laps: laps(text, startMs),
        points: track.points,
      },
    ],
    skipped: [],
  };
}
