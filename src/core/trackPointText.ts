import { formatFixed } from './fixedDecimal';
import type { Activity, ProcessedSegment } from './model';

/** A number of a track point in fixed decimals; throws when it is not a finite number. */
export function pointNumberText(value: number, decimals: number, what: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Invalid point ${what}: ${String(value)}`);
  }
  return formatFixed(value, decimals);
}

/** Latitude as written into exchange files: 6 decimals. */
export function latitudeText(lat: number): string {
  return pointNumberText(lat, 6, 'latitude');
}

/**
 * Longitude in 6 decimals. Both exchange schemas take -180 inclusive and 180
 * exclusive, so a value that rounds to the antimeridian's eastern side is
 * written as the same meridian seen from the west.
 */
export function longitudeText(lng: number): string {
  const text = pointNumberText(lng, 6, 'longitude');
  return text === '180.000000' ? '-180.000000' : text;
}

/** Epoch milliseconds as YYYY-MM-DDTHH:MM:SS.mmmZ; throws on an invalid time. */
export function isoTimeText(utcMs: number): string {
  if (typeof utcMs !== 'number' || !Number.isFinite(utcMs)) {
    throw new RangeError(`Invalid point time: ${String(utcMs)}`);
  }
  return new Date(utcMs).toISOString();
}

/** Altitude in 1 decimal, or null where none was measured. */
export function altitudeText(altM: number | null): string | null {
  return altM === null ? null : pointNumberText(altM, 1, 'altitude');
}

function fail(writer: string, field: string): never {
  throw new TypeError(`${writer}: activity has no valid ${field}`);
}

/** The activity's text field, or an error naming the writer and the field. */
export function requireText(
  writer: string,
  activity: Activity,
  field: 'title' | 'sport' | 'discipline' | 'started_at_utc',
): string {
  const value = (activity as unknown as Record<string, unknown>)[field];
  if (typeof value !== 'string') fail(writer, field);
  return value;
}

/** The activity's number field, or an error naming the writer and the field. */
export function requireNumber(
  writer: string,
  activity: Activity,
  field: 'moving_ms' | 'distance_m' | 'max_speed_mps',
): number {
  const value = (activity as unknown as Record<string, unknown>)[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(writer, field);
  return value;
}

/** The processed segments that hold at least one point, in stored order. */
export function nonEmptySegments(writer: string, activity: Activity): ProcessedSegment[] {
  const segments: unknown = activity.processed_segments;
  if (!Array.isArray(segments)) fail(writer, 'processed_segments');
  return segments.filter(
    (segment): segment is ProcessedSegment => Array.isArray(segment) && segment.length > 0,
  );
}
