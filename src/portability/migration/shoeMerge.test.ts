/*
 * Checks how shoes found by an import are folded into the stored shoe list: mileage is added,
 * names match without regard to letter case, and imports are pointed at the shoe that stays. Small
 * builders make the records, and frozen inputs show that the merge works on copies.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, Shoe } from '../../core/model';
import { mergeDiscoveredShoes } from './shoeMerge';

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default 0; the cases for
 * older records depend on this.
 */
function shoe(id: string, name: string, fields: Partial<Shoe> = {}): Shoe {
  return {
    id,
    name,
    brand: 'Brand',
    model: 'Running',
    total_distance_m: 0,
    max_distance_km: 650,
    is_default: false,
    is_retired: false,
    ...fields,
  };
}

function wearing(id: string, shoeId: string | undefined): Activity {
  return { id, shoe_id: shoeId, distance_m: 1000 } as Activity;
}

/**
 * Freezes the inner values before the outer one. Module code runs in strict mode, so a write to a
 * frozen input throws and fails the test.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('merging discovered shoes into the stored list', () => {
  // The middle case needs the unit conversion: 12.5 km is 12,500 m, plus the 12,000 m found makes
  // 24,500.
  it.each([
    ['a shoe with its mileage in metres', { total_distance_m: 40_000 }, 52_000],
    [
      'an older shoe with its mileage only in km',
      { total_distance_m: undefined, currentMileageKm: 12.5 },
      24_500,
    ],
    ['an older shoe with no mileage at all', { total_distance_m: undefined }, 12_000],
  ])('adds to %s', (_name, fields, total) => {
    const stored = [shoe('shoe_1', 'Pegasus 40', fields as Partial<Shoe>)];
    const found = shoe('shoe_new', 'PEGASUS 40', { total_distance_m: 12_000 });
    const { shoes } = mergeDiscoveredShoes(stored, [found], []);
    expect(shoes).toHaveLength(1);
    expect(shoes[0].id).toBe('shoe_1');
    expect(shoes[0].total_distance_m).toBe(total);
  });

  it('merges a second spelling into the first found, adds new names last and remaps copies of the imports', () => {
    const stored = deepFreeze([shoe('default_shoe_1', 'Daily')]);
    const discovered = deepFreeze([
      shoe('shoe_a', 'Vaporfly', { total_distance_m: 5000 }),
      shoe('shoe_b', 'vaporfly', { total_distance_m: 3000 }),
      shoe('shoe_c', 'daily', { total_distance_m: 2000 }),
    ]);
    const imports = deepFreeze([
      wearing('r1', 'shoe_a'),
      wearing('r2', 'shoe_b'),
      wearing('r3', 'shoe_c'),
      wearing('r4', undefined),
    ]);
    // `shoe_a` matches nothing and is appended, so `shoe_b` then finds it in the list: 5000 + 3000
    // = 8000. `shoe_c` matches the stored shoe, which goes from 0 to 2000.
    const { shoes, activities } = mergeDiscoveredShoes(stored, discovered, imports);
    expect(shoes.map((s) => [s.id, s.name, s.total_distance_m])).toEqual([
      ['default_shoe_1', 'Daily', 2000],
      ['shoe_a', 'Vaporfly', 8000],
    ]);
    expect(activities.map((a) => a.shoe_id)).toEqual(['shoe_a', 'shoe_a', 'default_shoe_1', undefined]);
    expect(imports[1].shoe_id).toBe('shoe_b');
  });

  it('starts from an empty list when the settings hold none', () => {
    const found = shoe('shoe_a', 'Vaporfly', { total_distance_m: 5000 });
    expect(mergeDiscoveredShoes(undefined, [found], []).shoes).toEqual([found]);
  });
});
