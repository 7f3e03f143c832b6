/*
 * Turns the text of a GPX file into at most one outdoor workout. A scanner walks the segment and
 * point openings in document order, and a point with a usable position becomes a candidate that
 * carries its segment number and a time that may still be null. The candidates go together to
 * `timedTrack`, whose answer is either the points or a reason for `skipped`. Title and sport are
 * read from the whole text only once a track exists.
 */
import { isValidCoordinate } from '../../tracking/geometry/geodesy';
import { fallbackTitle } from './fileTitle';
import { isoText, parseImportTime } from './importDates';
import { readDecimal, wholeWithin } from './importNumbers';
import { skippedEntry } from './skipReasons';
import { type PointCandidate, timedTrack } from './timedTrack';
import type { ImportReading, TrackWorkout } from './types';
import { findClosingTag, readAttributes, readTagText, TagScanner } from './xmlText';

const DEFAULT_TITLE = 'Импортированная тренировка (GPX)';
const NOTES = 'Импортировано из GPX';

/**
 * The first match wins, so the order decides for mixed texts: "Trail Ride" contains "ride" and
 * becomes cycling before "trail" is tried. A missing or unknown type counts as road running.
 */
function sportOf(typeText: string | null): { sport: string; discipline: string } {
  const type = (typeText ?? '').toLowerCase();
  if (type.includes('ride') || type.includes('cycl') || type.includes('biking'))
    return { sport: 'cycling', discipline: 'road' };
  if (type.includes('walk')) return { sport: 'walking', discipline: 'regular_walk' };
  if (type.includes('hike')) return { sport: 'hiking', discipline: 'mountain' };
  if (type.includes('trail')) return { sport: 'running', discipline: 'trail' };
  return { sport: 'running', discipline: 'road' };
}

/**
 * Only the position can reject a point here; an unreadable altitude, sensor value or time leaves
 * null in its field. The sensor bounds are exclusive: a heart rate of 30 gives null, 31 is kept.
 */
function trackPoint(attributes: string, inner: string, segment: number): PointCandidate | null {
  const attrs = readAttributes(attributes);
  const lat = readDecimal(attrs.get('lat'));
  const lng = readDecimal(attrs.get('lon'));
  if (lat === null || lng === null || !isValidCoordinate(lat, lng)) return null;
  return {
    point: {
      lat,
      lng,
      alt_m: readDecimal(readTagText(inner, 'ele')),
      heart_rate: wholeWithin(readTagText(inner, 'hr'), 30, 240),
      cadence: wholeWithin(readTagText(inner, 'cad'), 20, 260),
      speed_mps: readDecimal(readTagText(inner, 'speed')),
    },
    utcMs: parseImportTime(readTagText(inner, 'time')),
    segment,
  };
}

/**
 * The workout of a GPX file: its track points (`trkpt`, attributes in either
 * order and quote; `trkseg` openings start segments), title, sport from the
 * `type` element. A file without a usable timed track gives no workout and
 * says why in `skipped`.
 */
export function parseGpx(text: string, fileName: string): ImportReading<TrackWorkout[]> {
  const candidates: PointCandidate[] = [];
  const tags = new TagScanner(text, ['trkseg', 'trkpt']);
  let segment = 0;
  for (let tag = tags.next(); tag; tag = tags.next()) {
    if (tag.name === 'trkseg') {
      segment++;
      continue;
    }
    if (tag.selfClosing) continue;
    const close = findClosingTag(text, 'trkpt', tag.end);
    // An unclosed point ends the scan but keeps the points collected before it.
    if (!close) break;
    const candidate = trackPoint(tag.attributes, text.slice(tag.end, close.start), segment);
    if (candidate) candidates.push(candidate);
    // Resumes behind the closing tag, so the content of a point is not scanned for further
    // openings.
    tags.at = close.end;
  }
  const track = timedTrack(candidates, true);
  if ('reason' in track) return { workouts: [], skipped: [skippedEntry(fileName, track.reason)] };

  // `||` rather than `??` lets an empty name fall through to the file name as well.
  const title = readTagText(text, 'name', true) || fallbackTitle(fileName, '.gpx') || DEFAULT_TITLE;
  return {
    workouts: [
      {
        title,
        ...sportOf(readTagText(text, 'type', true)),
        environment: 'outdoor',
        workout_kind: 'tempo',
        started_at_utc: isoText(track.points[0].utc_ms),
        notes: NOTES,
        shoe_name: null,
        points: track.points,
      },
    ],
    skipped: [],
  };
}
