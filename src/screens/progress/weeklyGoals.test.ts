/*
 * Checks how the stored weekly goals shrink when the install falls inside the current local week.
 * `goalsAt` turns an install instant into the ISO text that settings hold and passes it on with a
 * fixed `now`, and `figures` flattens the result so a table row can list five numbers. The first
 * block repeats for each test time zone with times built by `local`, which depend on the zone in
 * force when it is called. The last block starts from fixed UTC instants instead, so that one
 * moment falls on different weekdays in two zones.
 */
import { describe, expect, it } from 'vitest';
import type { WeeklyGoals } from '../../core/model/settings';
import { testTimeZones, useTimeZone } from '../../test/timeZones';
import { weeklyGoalsForCurrentWeek } from './weeklyGoals';

const defaults: WeeklyGoals = {
  running_km: 20,
  walking_km: 15,
  cycling_km: 50,
  hiking_km: 15,
  active_days: 4,
};

/** Epoch milliseconds of a local wall-clock time (month 1 = January). */
function local(year: number, month: number, day: number, hour = 0, minute = 0): number {
  // Date counts months from 0, so 3 becomes index 2, March.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/**
 * Takes milliseconds and not text; `toISOString` throws on NaN, so the unreadable install time
 * below has to call the function directly.
 */
function goalsAt(now: number, installedMs: number | undefined, goals: WeeklyGoals = defaults) {
  const installed_at_utc = installedMs === undefined ? undefined : new Date(installedMs).toISOString();
  return weeklyGoalsForCurrentWeek({ weekly_goals: goals, installed_at_utc }, now);
}

const figures = (g: WeeklyGoals) => [g.running_km, g.walking_km, g.cycling_km, g.hiking_km, g.active_days];

describe.each(testTimeZones)('weeklyGoalsForCurrentWeek in %s', (zone) => {
  useTimeZone(zone);

  // The week of Monday 23 March 2026; Berlin's clocks go forward on its Sunday.
  const sundayNight = () => local(2026, 3, 29, 23, 59);

  // Tuesday has weekday index 1, so 7 - 1 = 6 days are left and running becomes 20 × 6 / 7 =
  // 17.14, so 17. The active-days goal of 4 is only capped, so it first drops on Friday, with 3
  // days left.
  it.each([
    ['Tuesday', 24, 6, [17, 13, 43, 13, 4]],
    ['Wednesday', 25, 5, [14, 11, 36, 11, 4]],
    ['Thursday', 26, 4, [11, 9, 29, 9, 4]],
    ['Friday', 27, 3, [9, 6, 21, 6, 3]],
    ['Saturday', 28, 2, [6, 4, 14, 4, 2]],
    ['Sunday', 29, 1, [3, 2, 7, 2, 1]],
  ])('installed on %s: the defaults shrink to the days left', (_, day, daysLeft, expected) => {
    const goals = goalsAt(sundayNight(), local(2026, 3, day, 10));
    expect(figures(goals)).toEqual(expected);
    expect(goals).toMatchObject({ isProrated: true, daysRemaining: daysLeft, originalGoals: defaults });
  });

  // The install times are functions because the table is read while tests are collected, before
  // the zone of a test applies.
  it.each<[string, () => number | undefined]>([
    ['on the Monday of this week', () => local(2026, 3, 23, 0, 0)],
    ['last Sunday', () => local(2026, 3, 22, 23, 59)],
    ['a month ago', () => local(2026, 2, 25, 12)],
    ['never (no install time)', () => undefined],
  ])('installed %s: the stored goals, not pro-rated', (_, installed) => {
    const goals = goalsAt(sundayNight(), installed());
    // Compares the whole result, so an extra key with a value would fail too.
    expect(goals).toEqual({ ...defaults, isProrated: false, daysRemaining: 7, originalGoals: defaults });
  });

  it('an install time that cannot be read leaves the goals as stored', () => {
    const goals = weeklyGoalsForCurrentWeek(
      { weekly_goals: defaults, installed_at_utc: 'soon' },
      sundayNight(),
    );
    expect(goals.isProrated).toBe(false);
  });

  it('keeps a smaller active-days goal and the floors of each distance', () => {
    const small = { running_km: 2, walking_km: 1, cycling_km: 3, hiking_km: 0, active_days: 2 };
    const goals = goalsAt(sundayNight(), local(2026, 3, 27, 8), small); // Friday: 3 days left
    // Walking gives 1 × 3 / 7 = 0.43, rounds to 0 and is lifted to 1; cycling gives 1.29, rounds
    // to 1 and is lifted to 2. Even a stored hiking goal of 0 becomes 1.
    expect(figures(goals)).toEqual([1, 1, 2, 1, 2]);
  });

  it('rounds halves of decimal goals up', () => {
    // Installed on Sunday: goal / 7; 10.5 / 7 = 1.5 and 24.5 / 7 = 3.5.
    const goals = goalsAt(sundayNight(), local(2026, 3, 29, 9), {
      ...defaults,
      running_km: 10.5,
      cycling_km: 24.5,
    });
    expect([goals.running_km, goals.cycling_km]).toEqual([2, 4]);
    // Installed on Wednesday: 6.3 × 5 / 7 = 4.5.
    const wednesday = goalsAt(sundayNight(), local(2026, 3, 25, 9), { ...defaults, walking_km: 6.3 });
    // This is the case that tells halves up from halves to even, which would give 4; 1.5 and 3.5
    // become 2 and 4 either way.
    expect(wednesday.walking_km).toBe(5);
  });

  it('carries other stored keys along', () => {
    const stored = { ...defaults, swimming_km: 3 } as WeeklyGoals;
    // The two calls cover both ways out of the function, pro-rated and unchanged; each spreads the
    // stored goals first.
    expect(goalsAt(sundayNight(), local(2026, 3, 24, 9), stored)).toMatchObject({ swimming_km: 3 });
    expect(goalsAt(sundayNight(), undefined, stored)).toMatchObject({ swimming_km: 3 });
  });

  it('the local week runs to the next local Monday, also when the clocks go back', () => {
    // Berlin's clocks go back on Sunday 25 October 2026: that week is 169 hours long.
    const lateSunday = local(2026, 10, 25, 23, 30);
    // Counting a fixed 168 hours from Monday would end this week at 23:00 on Sunday in Berlin and
    // miss the 23:30 install.
    expect(goalsAt(local(2026, 10, 25, 23, 50), lateSunday)).toMatchObject({
      isProrated: true,
      daysRemaining: 1,
    });
    // Just after midnight the new week has begun and an install on its Monday changes nothing.
    expect(goalsAt(local(2026, 10, 26, 0, 20), local(2026, 10, 26, 0, 10)).isProrated).toBe(false);
    // The Tuesday after the spring change is six days from Sunday.
    expect(goalsAt(local(2026, 4, 1, 12), local(2026, 3, 31, 0, 30))).toMatchObject({ daysRemaining: 6 });
  });
});

describe('weeklyGoalsForCurrentWeek counts days in the local zone', () => {
  // 22:30 UTC on Monday 30 March 2026 is 00:30 on Tuesday in Berlin (summer time).
  const installed = Date.parse('2026-03-30T22:30:00Z');
  const now = Date.parse('2026-04-01T12:00:00Z');

  describe('in UTC', () => {
    useTimeZone('UTC');
    it('the install fell on Monday: not pro-rated', () => {
      expect(goalsAt(now, installed).isProrated).toBe(false);
    });
  });

  describe('in Europe/Berlin', () => {
    useTimeZone('Europe/Berlin');
    it('the install fell on Tuesday: six days left', () => {
      expect(goalsAt(now, installed)).toMatchObject({ isProrated: true, daysRemaining: 6, running_km: 17 });
    });
  });
});
