/*
 * Checks that computeLifetimeTotals adds up workouts that are not deleted and rounds each sum,
 * feeding it partial records built by a small helper and comparing the whole result object.
 */
import { describe, expect, it } from 'vitest';
import { computeLifetimeTotals, type TotalsActivity } from './lifetimeTotals';

/**
 * The cast lets a test pass undefined or a wrongly typed figure; elevation and calories stay
 * absent unless given.
 */
const workout = (fields: Partial<TotalsActivity> & Record<string, unknown>): TotalsActivity =>
  ({ state: 'finalized', distance_m: 0, moving_ms: 0, elapsed_ms: 0, ...fields }) as TotalsActivity;

describe('computeLifetimeTotals', () => {
  it('sums the kept workouts, taking the elapsed time where no moving time was kept', () => {
    const totals = computeLifetimeTotals([
      workout({ distance_m: 5000, moving_ms: 1_500_000, elapsed_ms: 1_600_000, elevation_gain_m: 40.4 }),
      workout({ distance_m: 10_250, moving_ms: 0, elapsed_ms: 3_000_000, estimated_calories: 612.5 }),
      workout({ distance_m: 800, moving_ms: undefined, elapsed_ms: 300_000, elevation_gain_m: 0.2 }),
      // A deleted workout counts for nothing.
      workout({ state: 'deleted', distance_m: 42_195, moving_ms: 9_000_000, estimated_calories: 3000 }),
    ]);
    // Rounding follows the sum: 5000 + 10,250 + 800 = 16,050 m gives 16.1 km, and 40.4 + 0.2 =
    // 40.6 m gives 41, where rounding each workout first would give 40.
    expect(totals).toEqual({
      count: 3,
      distanceKm: 16.1,
      durationMs: 4_800_000,
      elevationGainM: 41,
      caloriesKcal: 613,
    });
  });

  // The string '600' must count 0 rather than be converted to a number, while its workout still
  // adds 1 to the count.
  it.each([
    ['no workout at all', [], { count: 0, distanceKm: 0, durationMs: 0, elevationGainM: 0, caloriesKcal: 0 }],
    [
      'halves rounded upward: 1050 m, 0.5 m of climbing, 10.5 kcal',
      [workout({ distance_m: 1050, elevation_gain_m: 0.5, estimated_calories: 10.5 })],
      { count: 1, distanceKm: 1.1, durationMs: 0, elevationGainM: 1, caloriesKcal: 11 },
    ],
    [
      'figures missing or unreadable in an old record count 0',
      [workout({ distance_m: undefined, moving_ms: Number.NaN, elapsed_ms: '600' as unknown as number })],
      { count: 1, distanceKm: 0, durationMs: 0, elevationGainM: 0, caloriesKcal: 0 },
    ],
  ])('%s', (_case, activities, expected) => {
    expect(computeLifetimeTotals(activities)).toEqual(expected);
  });
});
