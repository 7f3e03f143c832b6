// A zone with daylight saving: local steps and UTC weeks disagree around its clock changes.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { activeWeekStreak, isoWeekKey, type StreakActivity, startOfCurrentWeekMs } from './calendar';
import type { IntegrityStatus } from './model';

describe('isoWeekKey', () => {
  it.each([
    ['2026-01-01T12:00:00Z', '2026-W01'], // a Thursday
    ['2027-01-01T12:00:00Z', '2026-W53'], // a Friday
    ['2024-12-30T12:00:00Z', '2025-W01'], // a Monday
    ['2021-01-03T23:59:59Z', '2020-W53'], // a Sunday
    ['2026-12-31T00:00:00Z', '2026-W53'],
    ['2026-06-15T00:00:00Z', '2026-W25'],
    // Monday 07:00 in Tokyo is still Sunday in UTC: the UTC day decides.
    ['2026-03-09T07:00:00+09:00', '2026-W10'],
  ])('%s is %s', (time, expected) => {
    expect(isoWeekKey(time)).toBe(expected);
  });

  it('takes epoch milliseconds and dates alike; unreadable times give ""', () => {
    const ms = Date.UTC(2027, 0, 1);
    expect(isoWeekKey(ms)).toBe('2026-W53');
    expect(isoWeekKey(new Date(ms))).toBe('2026-W53');
    expect(isoWeekKey('yesterday')).toBe('');
    expect(isoWeekKey(Number.NaN)).toBe('');
  });
});

describe('startOfCurrentWeekMs', () => {
  it.each([
    ['a Wednesday', new Date(2026, 2, 11, 15, 30), new Date(2026, 2, 9)],
    ['a Sunday', new Date(2026, 2, 15, 23, 59), new Date(2026, 2, 9)],
    ['Monday midnight itself', new Date(2026, 2, 9), new Date(2026, 2, 9)],
    ['a week spanning a clock change', new Date(2026, 3, 1, 12), new Date(2026, 2, 30)],
  ])('on %s gives local Monday 00:00', (_, now, monday) => {
    expect(startOfCurrentWeekMs(now.getTime())).toBe(monday.getTime());
  });
});

function workout(
  startedAtUtc: string,
  distanceM = 5000,
  extra: { state?: StreakActivity['state']; verification_status?: IntegrityStatus } = {},
): StreakActivity {
  return {
    state: extra.state ?? 'finalized',
    verification_status: extra.verification_status ?? 'verified',
    distance_m: distanceM,
    started_at_utc: startedAtUtc,
  };
}

describe('activeWeekStreak', () => {
  const now = Date.parse('2026-03-11T12:00:00Z'); // Wednesday of 2026-W11
  const lastThreeWeeks = [
    workout('2026-03-04T08:00:00Z'),
    workout('2026-02-27T08:00:00Z'),
    workout('2026-02-16T08:00:00Z'),
  ];

  it('an empty current week does not break the streak; a workout in it adds one', () => {
    expect(activeWeekStreak(lastThreeWeeks, now)).toBe(3);
    expect(activeWeekStreak([...lastThreeWeeks, workout('2026-03-09T06:00:00Z')], now)).toBe(4);
  });

  it('a gap week ends the count', () => {
    const withGap = [workout('2026-03-04T08:00:00Z'), workout('2026-02-16T08:00:00Z')];
    expect(activeWeekStreak(withGap, now)).toBe(1);
    expect(activeWeekStreak([workout('2026-02-25T08:00:00Z')], now)).toBe(0);
  });

  it.each([
    ['no workouts', []],
    ['a workout of 150 m', [workout('2026-03-10T08:00:00Z', 150)]],
    ['a rejected workout', [workout('2026-03-10T08:00:00Z', 5000, { verification_status: 'rejected' })]],
    ['a deleted workout', [workout('2026-03-10T08:00:00Z', 5000, { state: 'deleted' })]],
    ['an unreadable start time', [workout('soon')]],
  ])('%s gives 0', (_, activities) => {
    expect(activeWeekStreak(activities, now)).toBe(0);
  });

  it('limited workouts of 200 m count', () => {
    expect(
      activeWeekStreak([workout('2026-03-10T08:00:00Z', 200, { verification_status: 'limited' })], now),
    ).toBe(1);
  });

  it('counts each UTC week once across a clock change', () => {
    // Monday 01:30 summer time in Berlin, still Sunday of 2026-W13 in UTC; a step of
    // seven local days would land on Monday of the same UTC week.
    const justAfterChange = Date.parse('2026-03-29T23:30:00Z');
    expect(activeWeekStreak([workout('2026-03-25T08:00:00Z')], justAfterChange)).toBe(1);
    // Monday 01:30 winter time is Monday in UTC; seven local days back is a Sunday,
    // which would skip the week between.
    const afterAutumnChange = Date.parse('2025-10-27T00:30:00Z');
    const thisAndTwoWeeksAgo = [workout('2025-10-27T00:10:00Z'), workout('2025-10-19T12:00:00Z')];
    expect(activeWeekStreak(thisAndTwoWeeksAgo, afterAutumnChange)).toBe(1);
  });
});
