/*
 * Pins which workouts a sport and period keep, and how the totals of a list are added up. One
 * shared list, with starts placed on and just past the period borders, serves all the filter
 * cases, against a fixed present moment so that the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../core/model';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { filterHistory, type HistoryPeriod, historyTotals } from './historyFilters';

const NOW = Date.UTC(2026, 2, 31, 12, 0, 0);
const DAY = 86_400_000;
/**
 * A negative argument gives a start after `NOW`, as for `future`.
 */
const at = (msBeforeNow: number) => new Date(NOW - msBeforeNow).toISOString();

// Newest first, as the shell hands them over; the unreadable start sits last, as the database sorts it.
const list: Activity[] = [
  fixtureActivity({ id: 'future', started_at_utc: at(-DAY) }),
  fixtureActivity({ id: 'ride-2d', sport: 'cycling', started_at_utc: at(2 * DAY) }),
  fixtureActivity({ id: 'run-7d', started_at_utc: at(7 * DAY) }),
  fixtureActivity({ id: 'run-7d+1ms', started_at_utc: at(7 * DAY + 1) }),
  fixtureActivity({ id: 'walk-30d', sport: 'walking', started_at_utc: at(30 * DAY) }),
  fixtureActivity({ id: 'run-31d', started_at_utc: at(31 * DAY) }),
  fixtureActivity({ id: 'ride-365d+1', sport: 'cycling', started_at_utc: at(365 * DAY + 1) }),
  fixtureActivity({ id: 'run-1969', started_at_utc: '1969-07-20T20:17:00.000Z' }),
  fixtureActivity({ id: 'run-undated', started_at_utc: 'not a date' }),
];

describe('filterHistory', () => {
  // Periods are spans of 7, 30 and 365 days back from `NOW`, not calendar units, and the border
  // itself is kept: `run-7d` passes for a week, one millisecond older does not. There is no upper
  // bound, so `future` stays in. An unreadable start passes each period and is dropped by sport
  // alone, as in the cycling row.
  it.each<[string, HistoryPeriod, string[]]>([
    ['all', 'week', ['future', 'ride-2d', 'run-7d', 'run-undated']],
    ['all', 'month', ['future', 'ride-2d', 'run-7d', 'run-7d+1ms', 'walk-30d', 'run-undated']],
    ['all', 'year', ['future', 'ride-2d', 'run-7d', 'run-7d+1ms', 'walk-30d', 'run-31d', 'run-undated']],
    ['all', 'all', list.map((a) => a.id)],
    ['running', 'month', ['future', 'run-7d', 'run-7d+1ms', 'run-undated']],
    ['cycling', 'all', ['ride-2d', 'ride-365d+1']],
    ['skating', 'all', []],
  ])('sport %s, period %s keeps the list order', (sport, period, ids) => {
    expect(filterHistory(list, sport, period, NOW).map((a) => a.id)).toEqual(ids);
  });
});

describe('historyTotals', () => {
  // A record with a missing value still counts towards `count`, and its other values are added:
  // distance is 5012.3 + 2000, time 1 800 000 + 600 000.
  it('counts a missing moving time, climb or distance as 0 instead of making the sum NaN', () => {
    const listed = [
      fixtureActivity({ id: 'a', distance_m: 5012.3, moving_ms: 1_800_000, elevation_gain_m: 12.1 }),
      // An imported record without moving time and climb, and one whose distance was lost.
      {
        ...fixtureActivity({ id: 'b', distance_m: 2000 }),
        moving_ms: undefined,
        elevation_gain_m: undefined,
      },
      { ...fixtureActivity({ id: 'c', moving_ms: 600_000, elevation_gain_m: 3.2 }), distance_m: null },
    ] as unknown as Activity[];
    expect(historyTotals(listed)).toEqual({ dist: 7012.3, time: 2_400_000, elev: 15.3, count: 3 });
  });

  it('adds decimals without binary drift and gives zeros for an empty list', () => {
    const tenths = [0.1, 0.2, 0.4].map((e, i) => fixtureActivity({ id: `e${i}`, elevation_gain_m: e }));
    // `toBe` demands the exact number: plain addition of 0.1, 0.2 and 0.4 gives 0.7000000000000001
    // and would fail.
    expect(historyTotals(tenths).elev).toBe(0.7);
    expect(historyTotals([])).toEqual({ dist: 0, time: 0, elev: 0, count: 0 });
  });
});
