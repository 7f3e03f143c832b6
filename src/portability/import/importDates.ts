// Date texts of export files, read explicitly rather than by the platform's
// parser: a platform reads "Jan 1, 2024, 10:00:00 AM" as the device's local
// time, which would shift every start by the device's offset and make the same
// workout imported on two phones look like two workouts.

/** The last instant a JavaScript date can hold, epoch ms. */
const MAX_DATE_MS = 8.64e15;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/**
 * ISO-8601 calendar date with an optional time ("T" or a space between them),
 * fraction of a second and zone; Apple Health writes "2024-01-15 10:00:00 +0000".
 */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,12}))?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Strava's "Jan 1, 2024, 10:00:00 AM", always UTC. */
const STRAVA_DATE = /^([A-Za-z]{3,9})\.? (\d{1,2}),? (\d{4}),? (\d{1,2}):(\d{2})(?::(\d{2}))? ?([AP]M)$/i;

/** A time an imported workout can carry: a finite epoch ms after 1970-01-01T00:00:00Z and in the date range. */
export function isUsableEpochMs(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_DATE_MS;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMin: number,
): number | null {
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 60) return null;
  const value = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
  return isUsableEpochMs(value) ? value : null;
}

function zoneOffsetMin(zone: string | undefined): number | null {
  if (!zone || zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function readIso(text: string): number | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const offset = zoneOffsetMin(m[8]);
  if (offset === null) return null;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  return utcMs(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    ms,
    offset,
  );
}

function readStrava(text: string): number | null {
  const m = STRAVA_DATE.exec(text);
  if (!m) return null;
  const word = m[1].toLowerCase();
  const month = MONTHS.findIndex((name) => name.startsWith(word)) + 1;
  const hour12 = Number(m[4]);
  if (month === 0 || hour12 < 1 || hour12 > 12) return null;
  const hour = (hour12 % 12) + (m[7].toUpperCase() === 'PM' ? 12 : 0);
  return utcMs(Number(m[3]), month, Number(m[2]), hour, Number(m[5]), Number(m[6] ?? 0), 0, 0);
}

/**
 * Epoch ms of a date text of an export file, or null when it is none of the
 * forms read here or names an impossible date:
 * - ISO-8601 date and time, "T" or a space between them, an optional
 *   fraction (read to the millisecond) and zone ("Z", "+03:00", "+0300",
 *   "+03"); a time without a zone is UTC, as GPX and TCX define it; a date
 *   alone is UTC midnight. This covers Apple Health's "2024-01-15 10:00:00 +0000".
 * - Strava's "Jan 1, 2024, 10:00:00 AM" (English month name or its first three
 *   letters), UTC.
 * Times at or before 1970-01-01T00:00:00Z are unreadable too: devices write
 * such stamps for a missing time (1901-12-13T20:45:52Z is -2^31 s).
 */
export function parseImportTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > 64) return null;
  return readIso(trimmed) ?? readStrava(trimmed);
}

/**
 * Epoch ms of a date text (`parseImportTime`), or `now` when it is unreadable;
 * the caller hands in the current time.
 */
export function parseTimestampOrNow(text: string | null | undefined, now: number): number {
  return parseImportTime(text) ?? now;
}

/** ISO-8601 UTC text with milliseconds of a usable time. */
export function isoText(utcMs: number): string {
  return new Date(utcMs).toISOString();
}
