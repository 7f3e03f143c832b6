/*
 * Checks the weekly goal figures: kilometres per sport and active days since local Monday, the
 * percent of a target reached, the target read from typed text and the unit beside the day count.
 * The week tests fix both the time zone and the current moment, because the week starts at local
 * midnight while active days are told apart by UTC date. The other tests are tables of input and
 * result.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/timeZones';
import {
  activeDaysUnit,
  computeWeeklyGoalProgress,
  goalFromInput,
  goalPercent,
  type WeekActivity,
} from './weekGoalProgress';

/**
 * Fills in four fields and casts the rest away, so the code under test may read no others.
 * Distances are in metres.
 */
function run(startedAtUtc: string, distanceM: number, sport = 'running', state = 'finalized'): WeekActivity {
  return { state, sport, distance_m: distanceM, started_at_utc: startedAtUtc } as WeekActivity;
}

describe('computeWeeklyGoalProgress', () => {
  describe('three hours east of UTC (Europe/Moscow)', () => {
    useTimeZone('Europe/Moscow');
    // Wednesday 4 March 2026, 12:00 local; the local week began on Sunday 1 March 21:00 UTC.
    const now = Date.UTC(2026, 2, 4, 9, 0, 0);

    it('sums the week’s kilometres per sport from local Monday 00:00, one decimal, halves up', () => {
      const progress = computeWeeklyGoalProgress(
        [
          run('2026-03-01T20:59:59.999Z', 10_000), // Sunday 23:59 local: last week
          run('2026-03-01T21:00:00.000Z', 5_050), // Monday 00:00 local
          run('2026-03-03T06:00:00.000Z', 3_000),
          run('2026-03-03T07:00:00.000Z', 1_250, 'walking'),
          run('2026-03-03T08:00:00.000Z', 20_000, 'cycling'),
          run('2026-03-03T09:00:00.000Z', 7_777, 'hiking'),
          run('2026-03-03T10:00:00.000Z', 9_000, 'running', 'deleted'),
          run('2026-03-04T05:00:00.000Z', 2_000, 'skating'),
        ],
        now,
      );
      // Running is 5,050 + 3,000 = 8,050 m; Sunday's run and the deleted one stay out. Skating
      // adds to none of the kilometre totals, yet it alone makes 4 March an active day.
      expect(progress).toEqual({
        running_km: 8.1, // 8.05 km
        walking_km: 1.3, // 1.25 km
        cycling_km: 20,
        hiking_km: 7.8,
        active_days: 3, // UTC dates: 1 March (Monday 00:00 local), 3 and 4 March
      });
    });

    it('counts active days by the UTC date of the start: Monday 10:00 and Tuesday 01:30 local are one', () => {
      const mondayMorning = run('2026-03-02T07:00:00.000Z', 5000);
      const tuesdayNight = run('2026-03-02T22:30:00.000Z', 5000, 'walking');
      expect(computeWeeklyGoalProgress([mondayMorning, tuesdayNight], now).active_days).toBe(1);
      const tuesdayMorning = run('2026-03-03T06:00:00.000Z', 5000, 'other');
      expect(computeWeeklyGoalProgress([mondayMorning, tuesdayNight, tuesdayMorning], now).active_days).toBe(
        2,
      );
    });
  });

  it('with no workout this week everything is 0', () => {
    // A start that cannot be parsed is left out of both the sums and the day count, rather than
    // turning them into NaN.
    expect(computeWeeklyGoalProgress([run('not a date', 5000)], Date.UTC(2026, 2, 4))).toEqual({
      running_km: 0,
      walking_km: 0,
      cycling_km: 0,
      hiking_km: 0,
      active_days: 0,
    });
  });
});

describe('goalPercent', () => {
  // The result stops at 100, as 25 of 20 shows. A missing target works as 1, so 0.5 gives 50, and
  // a target of 0 does not end in a division by zero.
  it.each([
    [25, 20, 100],
    [0, 20, 0],
    [10, 20, 50],
    [3, 0, 100],
    [0.5, undefined, 50],
    [1, 3, 33],
    [0.5, 3, 17],
    [12.5, 50, 25],
    [0.15, 2, 8], // 7.5 rounds up
  ])('%s against a target of %s is %s %', (value, target, percent) => {
    expect(goalPercent(value, target)).toBe(percent);
  });
});

describe('goalFromInput', () => {
  // Anything below 1 or not a number becomes 1. Fractions are kept and 600 is not capped. `1e3` is
  // read as a whole number, where parseInt would stop at 1.
  it.each([
    ['', 1],
    ['  ', 1],
    ['0', 1],
    ['-2', 1],
    ['0.5', 1],
    ['abc', 1],
    ['1', 1],
    ['5', 5],
    ['600', 600],
    ['7.5', 7.5],
    ['7.', 7],
    ['1e3', 1000],
  ])('"%s" stores %s', (text, stored) => {
    expect(goalFromInput(text)).toBe(stored);
  });
});

describe('activeDaysUnit', () => {
  // The form goes by the whole number and not its last digit, so 21 is treated like 5.
  it.each([
    [1, 'день'],
    [2, 'дня'],
    [3, 'дня'],
    [4, 'дня'],
    [5, 'дней'],
    [7, 'дней'],
    [21, 'дней'],
  ])('a target of %i in Russian: %s', (target, unit) => {
    expect(activeDaysUnit(target, true)).toBe(unit);
  });

  it('is "d" in English', () => {
    expect(activeDaysUnit(1, false)).toBe('d');
    expect(activeDaysUnit(5, false)).toBe('d');
  });
});
