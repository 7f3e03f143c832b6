/*
 * Pins the XP arithmetic from a single workout up to the level bar. The threshold table fixes
 * where levels begin, the workout cases fix weights and rounding, and the `computeLevel` cases add
 * the weekly 300 XP and derive level, title and percentage from the sum. Two builders supply the
 * activities: `workout` sets distance and climb, while `worth` aims at an exact total, so that
 * level borders can be hit to the single XP. The week cases run once per listed time zone and
 * expect the same totals in each.
 */
import { describe, expect, it } from 'vitest';
import { testTimeZones, useTimeZone } from '../../test/timeZones';
import { activityXp, computeLevel, levelThresholdXp, type XpActivity } from './experience';

/**
 * The default start is a fixed Wednesday, so workouts built without their own start share one ISO
 * week and together earn its 300 XP once. `extra` is spread last and therefore overrides any
 * default.
 */
function workout(distanceM: number, gainM: number, extra: Partial<XpActivity> = {}): XpActivity {
  return {
    state: 'finalized',
    verification_status: 'verified',
    distance_m: distanceM,
    elevation_gain_m: gainM,
    started_at_utc: '2026-03-11T07:00:00.000Z',
    ...extra,
  };
}

/** One verified workout whose XP with its week is exactly `total` (at least 300). */
function worth(total: number): XpActivity {
  // Zero distance earns neither distance XP nor the bonus, so the climb gives total − 300 at full
  // weight and the single week gives the other 300. A total of 339 means 39 m of gain; below 300
  // the gain would be negative.
  return workout(0, total - 300);
}

describe('levelThresholdXp', () => {
  // T(L) is the first XP of level L + 1, not of L. For L = 2, 600 × 2^1.4 is about 1583.4, rounded
  // to 1583, where level 3 begins.
  it.each([
    [0, 0],
    [1, 600],
    [2, 1583],
    [3, 2793],
    [5, 5711],
    [8, 11028],
    [10, 15071],
    [20, 39773],
    [30, 70165],
    [49, 139452],
    [50, 143453],
  ])('T(%i) = %i', (level, xp) => {
    expect(levelThresholdXp(level)).toBe(xp);
  });
});

describe('activityXp', () => {
  // The terms are rounded before they are added. For 2010 m limited the distance gives 2010 × 0.5
  // / 10 = 100.5, which becomes 101, and the halved bonus adds 50. Rows written as sums keep
  // distance and bonus apart.
  it.each<[string, XpActivity, number]>([
    ['a verified 5200 m run with 40 m of gain', workout(5200, 40), 660],
    ['a limited 10 km workout', workout(10_000, 0, { verification_status: 'limited' }), 550],
    ['a verified 400 m walk (no workout bonus)', workout(400, 0), 40],
    ['exactly 500 m (bonus)', workout(500, 0), 150],
    ['1005 m verified', workout(1005, 0), 101 + 100],
    ['1005 m limited', workout(1005, 0, { verification_status: 'limited' }), 50 + 50],
    ['2010 m limited', workout(2010, 0, { verification_status: 'limited' }), 101 + 50],
    ['15 m of gain, limited (7.5 rounds up)', workout(0, 15, { verification_status: 'limited' }), 8],
    ['missing gain', workout(1000, undefined as unknown as number), 200],
    [
      'a status other than verified counts half',
      workout(1000, 10, { verification_status: 'x' as never }),
      105,
    ],
    ['a rejected workout', workout(10_000, 100, { verification_status: 'rejected' }), 0],
    ['a deleted workout', workout(10_000, 100, { state: 'deleted' }), 0],
    ['a trashed workout', workout(10_000, 100, { state: 'trashed' }), 0],
  ])('%s', (_, activity, xp) => {
    expect(activityXp(activity)).toBe(xp);
  });

  it('every whole-metre distance below 30 km earns round(metres × weight / 10), halves up', () => {
    // The expected values use whole-number arithmetic, so they carry no binary error of their own:
    // adding half the divisor before the floor rounds halves up. At 1005 m verified, floor(1010 /
    // 10) = 101; at 2010 m limited, floor(2020 / 20) = 101. The bonus is taken off first, leaving
    // just the distance term.
    for (let metres = 0; metres < 30_000; metres++) {
      const bonus = metres >= 500 ? 1 : 0;
      expect(activityXp(workout(metres, 0)) - 100 * bonus).toBe(Math.floor((metres + 5) / 10));
      expect(activityXp(workout(metres, 0, { verification_status: 'limited' })) - 50 * bonus).toBe(
        Math.floor((metres + 10) / 20),
      );
    }
  });
});

describe('computeLevel', () => {
  it('with no activities is level 1 with an empty bar', () => {
    expect(computeLevel([])).toEqual({
      level: 1,
      title: 'Новичок',
      totalXp: 0,
      currentLevelXp: 0,
      xpToNextLevel: 600,
      progressPct: 0,
    });
    expect(computeLevel([], 'en').title).toBe('Novice');
  });

  // The workout's 660 XP and its week's 300 make 960. Level 2 spans 600 to 1583, a width of 983,
  // so 360 / 983 is 36.6 % and rounds to 37.
  it('one verified 5200 m run with 40 m of gain gives 960 XP, level 2', () => {
    expect(computeLevel([workout(5200, 40)], 'en')).toEqual({
      level: 2,
      title: 'Explorer',
      totalXp: 960,
      currentLevelXp: 360,
      xpToNextLevel: 983,
      progressPct: 37,
    });
  });

  // A week counts in full whatever the weight of its workout: 550 + 300 = 850 for the limited one.
  // In the last row two walks earn 40 each, but one readable week adds 300 once, hence 380.
  it.each<[string, XpActivity[], number]>([
    [
      'a limited 10 km workout: its week counts fully',
      [workout(10_000, 0, { verification_status: 'limited' })],
      850,
    ],
    ['a rejected workout alone', [workout(10_000, 50, { verification_status: 'rejected' })], 0],
    [
      'a rejected workout adds no week of its own',
      [
        workout(400, 0, { started_at_utc: '2026-03-11T07:00:00Z' }),
        workout(10_000, 0, { verification_status: 'rejected', started_at_utc: '2026-03-18T07:00:00Z' }),
      ],
      340,
    ],
    [
      'a deleted workout adds no week',
      [workout(400, 0), workout(400, 0, { state: 'deleted', started_at_utc: '2026-03-18T07:00:00Z' })],
      340,
    ],
    [
      'an unreadable start time earns the workout but no week',
      [workout(5200, 40, { started_at_utc: 'not a date' })],
      660,
    ],
    [
      'an unreadable start time beside a readable one adds one week only',
      [workout(400, 0), workout(400, 0, { started_at_utc: '' })],
      380,
    ],
  ])('%s', (_, activities, total) => {
    expect(computeLevel(activities).totalXp).toBe(total);
  });

  // Neighbouring totals straddle a threshold: 15 070 still fills level 10 to a rounded 100 %, and
  // 15 071 opens level 11 at 0. Level 50 has no successor, yet its width is still T(50) − T(49) =
  // 4001; at 150 000 the 10 548 XP above its start exceed that, so the percentage is capped.
  it.each<[number, number, number, number, number]>([
    // total, level, currentLevelXp, xpToNextLevel, progressPct
    [339, 1, 339, 600, 57], // 56.5 %: the half rounds up
    [599, 1, 599, 600, 100],
    [600, 2, 0, 983, 0],
    [15_070, 10, 2066, 2067, 100],
    [15_071, 11, 0, 2152, 0],
    [139_451, 49, 3967, 3968, 100],
    [139_452, 50, 0, 4001, 0],
    [141_452, 50, 2000, 4001, 50], // 49.99 %
    [150_000, 50, 10_548, 4001, 100],
  ])('a total of %i is level %i', (total, level, current, width, pct) => {
    const progress = computeLevel([worth(total)]);
    expect(progress).toMatchObject({ totalXp: total, level, currentLevelXp: current, xpToNextLevel: width });
    expect(progress.progressPct).toBe(pct);
  });

  it.each([
    [14_000, 'en', 'Marathoner'], // level 10
    [16_000, 'en', 'Marathoner'], // level 11
    [16_000, 'ru', 'Марафонец'],
    [18_000, 'en', 'Ultra Athlete'], // level 12
    [66_000, 'en', 'Titan'], // level 29
    [68_000, 'en', 'Legend'], // level 30
    [150_000, 'en', 'Legend'], // level 50
    [150_000, 'system', 'Легенда'],
  ])('a total of %i in %s is titled %s', (total, locale, title) => {
    expect(computeLevel([worth(total)], locale).title).toBe(title);
  });

  describe.each(testTimeZones)('active weeks in %s', (zone) => {
    useTimeZone(zone);

    it('are ISO weeks of the UTC day, whatever the local zone', () => {
      const walks = (...starts: string[]) => starts.map((s) => workout(400, 0, { started_at_utc: s }));
      // Monday 01:00 at UTC+3 is still Sunday in UTC: the week before.
      expect(computeLevel(walks('2026-03-08T12:00:00Z', '2026-03-09T01:00:00+03:00')).totalXp).toBe(380);
      expect(computeLevel(walks('2026-03-08T12:00:00Z', '2026-03-09T04:00:00+03:00')).totalXp).toBe(680);
      // Around the clock changes of 2026 in Berlin: Monday 00:30 local after the
      // spring change (Sunday 22:30 UTC) and Monday 00:30 local after the autumn
      // change (Sunday 23:30 UTC) both belong to the UTC week of the Sunday.
      expect(computeLevel(walks('2026-03-29T10:00:00Z', '2026-03-29T22:30:00Z')).totalXp).toBe(380);
      expect(computeLevel(walks('2026-10-25T10:00:00Z', '2026-10-25T23:30:00Z')).totalXp).toBe(380);
      // Half past midnight UTC on Monday opens a second week: two walks of 40 XP plus 2 × 300 make
      // 680.
      expect(computeLevel(walks('2026-10-25T10:00:00Z', '2026-10-26T00:30:00Z')).totalXp).toBe(680);
    });
  });
});
