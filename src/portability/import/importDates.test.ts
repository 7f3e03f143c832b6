/*
 * Pins down which date texts an import can read and the exact UTC instant each one gives. Readable
 * and unreadable texts run through two tables, then a New York time zone shows that the device's
 * zone has no influence on the result. The last test covers the fallback to a moment handed in by
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/timeZones';
import { parseImportTime, parseTimestampOrNow } from './importDates';

/**
 * Null is passed on by itself, since `new Date(null)` would give the epoch and hide an unreadable
 * text.
 */
const iso = (text: string) => {
  const ms = parseImportTime(text);
  return ms === null ? null : new Date(ms).toISOString();
};

describe('import date texts', () => {
  // Offsets are subtracted: 08:11:54 at +0900 is 540 minutes ahead, so UTC is 23:11:54 on the day
  // before. In twelve-hour times 12 counts as 0 before PM adds 12, so 12 AM is hour 0 and 12 PM is
  // hour 12.
  it.each([
    ['ISO with Z', '2024-01-15T10:00:00Z', '2024-01-15T10:00:00.000Z'],
    ['ISO with milliseconds', '2020-03-06T00:23:46.123Z', '2020-03-06T00:23:46.123Z'],
    [
      'seven fraction digits, cut to the millisecond',
      '2019-12-15T20:19:55.2073437Z',
      '2019-12-15T20:19:55.207Z',
    ],
    ['ISO with an offset', '2024-01-15T13:00:00+03:00', '2024-01-15T10:00:00.000Z'],
    ['ISO without a zone is UTC', '2024-01-15T10:00:00', '2024-01-15T10:00:00.000Z'],
    ['a date alone is UTC midnight', '2024-01-15', '2024-01-15T00:00:00.000Z'],
    ['Apple Health with +0000', '2024-01-15 10:00:00 +0000', '2024-01-15T10:00:00.000Z'],
    ['Apple Health with -0700', '2016-11-14 07:25:41 -0700', '2016-11-14T14:25:41.000Z'],
    ['Apple Health with +0900 across midnight', '2020-09-13 08:11:54 +0900', '2020-09-12T23:11:54.000Z'],
    ['Strava morning', 'Jan 1, 2024, 10:00:00 AM', '2024-01-01T10:00:00.000Z'],
    ['Strava afternoon', 'May 22, 2026, 12:43:33 PM', '2026-05-22T12:43:33.000Z'],
    ['Strava 12 AM is midnight', 'Jul 1, 2019, 12:06:20 AM', '2019-07-01T00:06:20.000Z'],
    ['Strava evening', 'Jul 1, 2019, 10:06:20 PM', '2019-07-01T22:06:20.000Z'],
    ['Strava full month name', 'September 3, 2021, 7:05:00 AM', '2021-09-03T07:05:00.000Z'],
    ['surrounding spaces', '  2024-01-15T10:00:00Z ', '2024-01-15T10:00:00.000Z'],
  ])('%s', (_, text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // Several of these match a pattern and fail on a range: February 2023 has 28 days, and a
  // twelve-hour clock stops at 12. The epoch fails because a usable time must be greater than 0,
  // and bare digits match neither form.
  it.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['February 30', '2023-02-30T10:00:00Z'],
    ['hour 25', '2024-01-15T25:00:00Z'],
    ['Strava hour 13 PM', 'Jan 1, 2024, 13:00:00 PM'],
    ['an unknown month', 'Foo 1, 2024, 10:00:00 AM'],
    ['the epoch itself', '1970-01-01T00:00:00Z'],
    ['the 32-bit sentinel of a missing time', '1901-12-13T20:45:52.2073437Z'],
    ['a number', '1700000000000'],
  ])('%s is unreadable', (_, text) => {
    expect(parseImportTime(text)).toBeNull();
  });

  describe('in a time zone away from UTC', () => {
    useTimeZone('America/New_York');

    it('reads Strava and zone-less times as UTC, where the platform reads them as local time', () => {
      const text = 'Jan 1, 2024, 10:00:00 AM';
      // New York is five hours behind UTC in January, so the platform turns 10:00 local time into
      // 15:00 UTC.
      expect(new Date(text).toISOString()).toBe('2024-01-01T15:00:00.000Z');
      expect(iso(text)).toBe('2024-01-01T10:00:00.000Z');
      expect(iso('2024-01-01 10:00:00')).toBe('2024-01-01T10:00:00.000Z');
    });
  });

  it('falls back to the given moment only for unreadable texts', () => {
    expect(parseTimestampOrNow('nonsense', 42)).toBe(42);
    expect(parseTimestampOrNow(undefined, 42)).toBe(42);
    expect(parseTimestampOrNow('Jan 1, 2024, 10:00:00 AM', 42)).toBe(Date.UTC(2024, 0, 1, 10));
  });
});
