/*
 * Pins the month grid: its leading blanks, its number of days, the local day each workout lands
 * on, and the label. The grid cases run in each listed time zone.
 */
import { describe, expect, it } from 'vitest';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { testTimeZones, useTimeZone } from '../../test/timeZones';
import { buildMonthCalendar } from './historyCalendar';

const days = (cells: { day: number | null }[]) => cells.filter((c) => c.day !== null).length;
/**
 * The index of the cell for the 1st equals the number of cells before it.
 */
const blanks = (cells: { day: number | null }[]) => cells.findIndex((c) => c.day === 1);

describe.each(testTimeZones)('month calendar in %s', (zone) => {
  useTimeZone(zone);

  // `getDay` counts from Sunday = 0, and (day + 6) % 7 turns that into blanks before a Monday
  // start: Sunday 0 gives 6, Monday 1 gives 0, Tuesday 2 gives 1.
  it.each([
    // [year, month index, blanks before the 1st, days]
    [2026, 5, 0, 30], // June 2026 begins on a Monday
    [2026, 1, 6, 28], // February 2026 begins on a Sunday
    [2026, 2, 6, 31], // March 2026 (the clocks move on its last Sunday)
    [2028, 1, 1, 29], // a leap February, beginning on a Tuesday
  ])('%i-%i: %i blank cells, then %i days', (year, month, blankCount, dayCount) => {
    const now = new Date(year, month, 15, 12).getTime();
    const { cells } = buildMonthCalendar([], now, 'en');
    expect([blanks(cells), days(cells)]).toEqual([blankCount, dayCount]);
    expect(cells.slice(0, blankCount).every((c) => c.items.length === 0)).toBe(true);
  });

  it('puts each workout on its local start day, newest first, and leaves out other months and unreadable starts', () => {
    // Times are built from local parts, so the expected day is the same in every zone although the
    // UTC strings differ. `first` and `feb` lie twenty minutes apart across the month border, and
    // `last-year` shares month and day, so it falls out by its year alone.
    const now = new Date(2026, 2, 29, 20).getTime();
    const late = fixtureActivity({ id: 'late', started_at_utc: new Date(2026, 2, 29, 18, 30).toISOString() });
    const early = fixtureActivity({ id: 'early', started_at_utc: new Date(2026, 2, 29, 6, 5).toISOString() });
    const first = fixtureActivity({ id: 'first', started_at_utc: new Date(2026, 2, 1, 0, 10).toISOString() });
    const february = fixtureActivity({
      id: 'feb',
      started_at_utc: new Date(2026, 1, 28, 23, 50).toISOString(),
    });
    const lastYear = fixtureActivity({
      id: 'last-year',
      started_at_utc: new Date(2025, 2, 29, 9).toISOString(),
    });
    const undated = fixtureActivity({ id: 'undated', started_at_utc: '' });
    const { cells } = buildMonthCalendar([late, early, first, february, lastYear, undated], now, 'en');
    const onDay = (day: number) => cells.find((c) => c.day === day)?.items.map((a) => a.id);
    expect(onDay(29)).toEqual(['late', 'early']);
    expect(onDay(1)).toEqual(['first']);
    // Cells run by date, so the 1st comes before the 29th; within a day the order of the input
    // list stays.
    expect(cells.flatMap((c) => c.items).map((a) => a.id)).toEqual(['first', 'late', 'early']);
  });
});

it.each([
  ['ru', 'Март 2026'],
  ['en', 'March 2026'],
  [undefined, 'March 2026'],
])('the label in %s is the long month name and the year, capitalised: %s', (locale, label) => {
  // Noon UTC in mid-month is March in any local zone, so this case needs no zone set.
  expect(buildMonthCalendar([], Date.UTC(2026, 2, 15, 12), locale).label).toBe(label);
});
