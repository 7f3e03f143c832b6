/*
 * Pins the weekly totals, the seven daily bars and the goal rings to worked figures. The week
 * tests run in named time zones because both the week start and the bar a workout lands in depend
 * on local calendar days. Each of them takes the week start from `startOfCurrentWeekMs` and hands
 * it to the summary, so the two are exercised together. The ring tests need no clock, just
 * distances, day counts and goals.
 */
import { describe, expect, it } from 'vitest';
import { startOfCurrentWeekMs } from '../../core/calendar';
import { defaultSettings } from '../../storage/settings';
import { useTimeZone } from '../../test/timeZones';
import { buildHomeWeekSummary, type WeekSummaryActivity } from './homeWeekSummary';
import { daysRingPercent, sportGoalKm, sportRingPercent } from './weekGoalRings';

/**
 * Takes the start as an instant and stores it as UTC text, the form the summary parses back.
 */
function workout(startMs: number, fields: Partial<WeekSummaryActivity> = {}): WeekSummaryActivity {
  return {
    state: 'finalized',
    sport: 'running',
    started_at_utc: new Date(startMs).toISOString(),
    distance_m: 5000,
    moving_ms: 1_500_000,
    elevation_gain_m: 20,
    ...fields,
  };
}

/**
 * Accepts months from 1 and shifts them to the 0-based months of `Date`. The result depends on the
 * zone in force at the call, so the tests call it inside their own bodies.
 */
const local = (month: number, day: number, hour: number) => new Date(2026, month - 1, day, hour).getTime();

describe('the week on the home screen in America/Santiago', () => {
  useTimeZone('America/Santiago');

  // Clocks go back from Sunday 5 April 00:00 to Saturday 23:00: that week's Sunday
  // begins 23 hours after Saturday did.
  it('gives each weekday of the week of 30 March 2026 its own calendar day', () => {
    // Noon on the Sunday, so the last bar is today's.
    const now = local(4, 5, 12);
    const weekStart = startOfCurrentWeekMs(now);
    expect(weekStart).toBe(local(3, 30, 0));
    const list = [
      workout(local(4, 5, 0) + 30 * 60_000, { distance_m: 2000 }),
      workout(local(4, 5, 10), { distance_m: 7000 }),
      workout(local(4, 4, 23) + 30 * 60_000, { distance_m: 3000 }),
      workout(local(4, 4, 8), { distance_m: 4000 }),
      workout(local(3, 30, 0), { distance_m: 1500 }),
      workout(local(3, 29, 23), { distance_m: 9999 }),
    ];
    // Sunday adds 2000 and 7000 m to 9 km, Saturday 3000 and 4000 m to 7 km. The start exactly at
    // Monday 00:00 belongs to the week, and the one an hour earlier does not.
    const week = buildHomeWeekSummary(list, weekStart, 'running', now, 'en');
    expect(week.bars).toEqual([
      { label: 'Mon', km: 1.5, isToday: false },
      { label: 'Tue', km: 0, isToday: false },
      { label: 'Wed', km: 0, isToday: false },
      { label: 'Thu', km: 0, isToday: false },
      { label: 'Fri', km: 0, isToday: false },
      { label: 'Sat', km: 7, isToday: false },
      { label: 'Sun', km: 9, isToday: true },
    ]);
    expect(week.activeDays).toBe(3);
    expect(week.totalDistM).toBe(17_500);
  });
});

describe('the week on the home screen', () => {
  useTimeZone('Europe/Berlin');

  it('adds up the week from its Monday on, with no upper bound, a missing figure counting as 0', () => {
    const now = local(3, 4, 9);
    const weekStart = startOfCurrentWeekMs(now);
    const list = [
      workout(local(3, 2, 7), { distance_m: 5000.4, moving_ms: 1_500_000, elevation_gain_m: 12.1 }),
      workout(local(3, 2, 18), {
        sport: 'cycling',
        distance_m: 20_000.2,
        moving_ms: undefined,
        elevation_gain_m: undefined,
      }),
      workout(local(3, 4, 7), { distance_m: 3000, moving_ms: 900_000, elevation_gain_m: 30.2 }),
      workout(local(3, 9, 7), { distance_m: 1000, moving_ms: 300_000, elevation_gain_m: 0 }),
      workout(local(3, 1, 20), { distance_m: 8000 }),
    ];
    // The distances 5000.4, 20,000.2, 3000 and 1000 m make 29,000.6, and without the cycling
    // 9000.4. The 8000 m of Sunday 1 March stay out.
    const week = buildHomeWeekSummary(list, weekStart, 'running', now, 'ru');
    expect(week).toMatchObject({
      totalDistM: 29_000.6,
      totalTimeMs: 2_700_000,
      totalElevM: 42.3,
      sportDistM: 9000.4,
      activeDays: 3,
    });
    expect(week.bars.map((b) => b.label)).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    // The workout of 9 March counts in the totals and as the third active day, but lies past
    // Sunday and has no bar. The bars therefore add up to 1 km less than the total.
    expect(week.bars.map((b) => b.km)).toEqual([25.0006, 0, 3, 0, 0, 0, 0]);
    expect(week.bars.findIndex((b) => b.isToday)).toBe(2);
  });

  it('follows the selected sport and leaves out unreadable starts', () => {
    const now = local(3, 4, 9);
    const weekStart = startOfCurrentWeekMs(now);
    const list = [
      workout(local(3, 3, 7), { sport: 'skating', distance_m: 6000 }),
      workout(local(3, 3, 8), { distance_m: 4000 }),
      { ...workout(local(3, 3, 9)), started_at_utc: 'garbled' },
    ];
    // Both sports enter the total, and their shared day counts once. The garbled start parses to
    // NaN, which fails the comparison with the week start.
    expect(buildHomeWeekSummary(list, weekStart, 'skating', now, 'en')).toMatchObject({
      sportDistM: 6000,
      totalDistM: 10_000,
      activeDays: 1,
    });
  });
});

describe('the weekly goal rings', () => {
  // The goals are read from the stored defaults, so changing those defaults means changing these
  // rows.
  it.each([
    ['running', 20],
    ['walking', 15],
    ['cycling', 50],
    ['hiking', 15],
    ['xc_skiing', 15],
    ['skating', 15],
  ])('%s is measured against %i km of the stored defaults', (sport, goal) => {
    expect(sportGoalKm(defaultSettings.weekly_goals, sport)).toBe(goal);
  });

  // Shares round half up: 1005 m of 20 km is 5.025 % and gives 5, 1100 m is 5.5 % and gives 6. A
  // goal of 0 reads as full, and 200 % is capped at 100.
  it.each([
    [7500, 15, 50],
    [2250, 15, 15],
    [1005, 20, 5],
    [1100, 20, 6],
    [1000, 0, 100],
    [500, 0.5, 50],
    [40_000, 20, 100],
  ])('%i m against %s km fills %i %%', (metres, goal, pct) => {
    expect(sportRingPercent(metres, goal)).toBe(pct);
  });

  // One day of 8 is 12.5 % and rounds to 13. A goal of 0 days is full, and 6 days of 4 stop at
  // 100.
  it.each([
    [1, 4, 25],
    [1, 8, 13],
    [2, 3, 67],
    [3, 0, 100],
    [6, 4, 100],
  ])('%i active days of %i fill %i %%', (days, goal, pct) => {
    expect(daysRingPercent(days, goal)).toBe(pct);
  });
});
