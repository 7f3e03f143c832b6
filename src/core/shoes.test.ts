/*
 * Pins down how shoe wear is graded, how new shoes are filled in, and how a workout's metres move
 * between shoes. Most cases build their shoes with one helper, pass them through the real
 * functions and compare totals, so a failure usually points at one arithmetic rule. The clock is
 * replaced only where an id and a purchase time must be predictable. Several checks also guard the
 * input lists, because the functions under test must return new data and leave their arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock';
import type { Activity, Shoe } from './model';
import {
  addDistanceToShoe,
  createShoe,
  getShoeWearStatus,
  reassignActivityShoe,
  removeDistanceFromShoe,
} from './shoes';

/**
 * The spread comes last, so a field passed as an explicit `undefined` overwrites the default. The
 * cases for older records depend on this: otherwise `total_distance_m` would stay 0 and hide the
 * mileage kept in km.
 */
function shoe(fields: Partial<Shoe>): Shoe {
  return {
    id: 's',
    name: 'S',
    brand: 'B',
    model: 'M',
    total_distance_m: 0,
    max_distance_km: 650,
    is_default: false,
    is_retired: false,
    ...fields,
  };
}

describe('getShoeWearStatus', () => {
  // The rows sit on the edges of the rules. 390 of 650 km is exactly 60 %, the first value that is
  // no longer fresh. 320 km against a life raised from 50 to 100 km would be 320 %, so wear is
  // capped at 100 and the remainder at 0. 552.5 of 650 km is exactly 85 %, which already belongs
  // to the warning band.
  it.each([
    ['390 of 650 km', { total_distance_m: 390_000 }, 60, 260, 'optimal', 'Normal Wear'],
    [
      'a life below 100 km counts as 100',
      { total_distance_m: 320_000, max_distance_km: 50 },
      100,
      0,
      'replace_immediately',
      '⛔ Critical Wear (Injury Risk)',
    ],
    [
      'legacy mileage fields',
      { total_distance_m: undefined, currentMileageKm: 200, max_distance_km: undefined, maxMileageKm: 400 },
      50,
      200,
      'fresh',
      'Peak Cushioning',
    ],
    [
      'an explicit 0 wins over legacy mileage',
      { total_distance_m: 0, currentMileageKm: 500 },
      0,
      650,
      'fresh',
      'Peak Cushioning',
    ],
    [
      '85 % is the warning band',
      { total_distance_m: 552_500 },
      85,
      97.5,
      'cushioning_warning',
      '\u26A0\uFE0F Foam Flattening Warning',
    ],
    [
      'a distance that is not a number counts as 0',
      { total_distance_m: Number.NaN },
      0,
      650,
      'fresh',
      'Peak Cushioning',
    ],
  ] as const)('%s', (_label, fields, wear, remaining, status, labelEn) => {
    const result = getShoeWearStatus(shoe(fields as Partial<Shoe>));
    expect([
      result.wearPercent,
      result.remainingDistanceKm,
      result.cushioningStatus,
      result.statusLabelEn,
    ]).toEqual([wear, remaining, status, labelEn]);
  });

  // 100.4 km used leaves 549.6 km. The numeric field keeps that decimal, while the sentence shows
  // 550.
  it('puts the rounded remaining kilometres into both recommendations', () => {
    const result = getShoeWearStatus(shoe({ total_distance_m: 390_000 }));
    expect(result.recommendationEn).toBe('Normal operational wear. 260 km remaining.');
    expect(result.recommendationRu).toBe('Оптимальный баланс упругости и сцепления. Ресурс: 260 км.');
    expect(getShoeWearStatus(shoe({ total_distance_m: 100_400 })).recommendationEn).toBe(
      'Midsole foam in pristine condition. 550 km remaining.',
    );
  });
});

describe('createShoe', () => {
  it('trims, falls back word by word and stamps id and purchase time', () => {
    // This instant is midnight UTC on 1 January 2026. Both the id and `purchased_at_utc` read the
    // clock, so fixing it lets them be compared exactly.
    setClock({ now: () => 1767225600000 });
    // With no name given, the display name is built from the trimmed brand and model as entered.
    // The empty model becomes 'Running' in its own field, but that word doesn't reach the name.
    const made = createShoe('', '  Trail  ', '');
    expect(made).toMatchObject({
      name: 'Trail',
      brand: 'Trail',
      model: 'Running',
      total_distance_m: 0,
      max_distance_km: 650,
      is_default: false,
      is_retired: false,
      purchased_at_utc: '2026-01-01T00:00:00.000Z',
    });
    // The suffix is random, so only its length and alphabet can be checked.
    expect(made.id).toMatch(/^shoe_1767225600000_[0-9a-z]{5}$/);
    expect(createShoe(' ', ' ', ' ', 800, true)).toMatchObject({
      name: 'Беговая пара',
      brand: 'Custom',
      max_distance_km: 800,
      is_default: true,
    });
  });
});

describe('moving distance between shoes', () => {
  // Alpha holds 300 m, less than the 500 m workout below, so taking the workout off it has to hit
  // the floor of 0.
  const shoes = [
    shoe({ id: 'A', name: 'Alpha', total_distance_m: 300 }),
    shoe({ id: 'B', name: 'Beta', total_distance_m: 1000 }),
  ];
  const run = { id: 'r', distance_m: 500, shoe_id: 'A', shoe_name: 'Alpha' } as Activity;

  it('reassigns a workout: the old shoe not below 0, the new one gains the unrounded distance', () => {
    const { updatedActivity, updatedShoes } = reassignActivityShoe(run, 'B', shoes);
    expect(updatedShoes.map((s) => s.total_distance_m)).toEqual([0, 1500]);
    expect(updatedActivity).toMatchObject({ shoe_id: 'B', shoe_name: 'Beta' });
    // The fixtures are shared by later cases in this block, so a function that changed them in
    // place would also upset those.
    expect(shoes.map((s) => s.total_distance_m)).toEqual([300, 1000]);
    expect(run.shoe_id).toBe('A');
  });

  it('clears the shoe name when the new id is unknown or missing', () => {
    expect(reassignActivityShoe(run, 'nope', shoes).updatedActivity.shoe_name).toBeUndefined();
    // Choosing no shoe turns `null` into `undefined` on the workout. Alpha still gives up its
    // distance and Beta gains nothing.
    const none = reassignActivityShoe(run, null, shoes);
    expect([none.updatedActivity.shoe_id, none.updatedActivity.shoe_name]).toEqual([undefined, undefined]);
    expect(none.updatedShoes.map((s) => s.total_distance_m)).toEqual([0, 1000]);
  });

  // A at 100 km, B at 50 km, a 10 km workout run in A.
  it.each([
    ['A to B', 'B', [90_000, 60_000], 'B'],
    ['A to none', null, [90_000, 50_000], undefined],
    ['A to A again', 'A', [100_000, 50_000], 'A'],
  ])('moves the distance %s', (_, chosen, totals, shoeId) => {
    const pair = [shoe({ id: 'A', total_distance_m: 100_000 }), shoe({ id: 'B', total_distance_m: 50_000 })];
    const workout = { id: 'w', distance_m: 10_000, shoe_id: 'A' } as Activity;
    const { updatedActivity, updatedShoes } = reassignActivityShoe(workout, chosen, pair);
    expect(updatedShoes.map((s) => s.total_distance_m)).toEqual(totals);
    expect(updatedActivity.shoe_id).toBe(shoeId);
  });

  // Without the check for an unchanged shoe, 300 − 500 would be cut to 0 and adding 500 back would
  // give 500 instead of 300.
  it('the same shoe again keeps a total that is below the workout’s distance', () => {
    expect(reassignActivityShoe(run, 'A', shoes).updatedShoes.map((s) => s.total_distance_m)).toEqual([
      300, 1000,
    ]);
  });

  it('an older shoe keeps its mileage kept in km when a workout moves onto or off it', () => {
    // `total_distance_m` must be absent here for the 300 km to count. They are read as 300 000 m,
    // so the 500 m workout gives 300 500 when added and 299 500 when taken off.
    const older = {
      ...shoe({ id: 'L' }),
      total_distance_m: undefined,
      currentMileageKm: 300,
    } as unknown as Shoe;
    const onto = reassignActivityShoe({ ...run, shoe_id: 'A' }, 'L', [shoes[0], older]);
    expect(onto.updatedShoes[1].total_distance_m).toBe(300_500);
    const off = reassignActivityShoe({ ...run, shoe_id: 'L' }, null, [older]);
    expect(off.updatedShoes[0].total_distance_m).toBe(299_500);
    expect(addDistanceToShoe([older], 'L', 1000)[0].total_distance_m).toBe(301_000);
    expect(removeDistanceFromShoe([older], 'L', 1000)[0].total_distance_m).toBe(299_000);
  });

  it('adds whole metres to one shoe, retired ones included, and ignores no-ops', () => {
    const list = [shoe({ id: 'A', is_retired: true, total_distance_m: 10 }), shoe({ id: 'B' })];
    // 12.5 m rounds up to 13, and 10 + 13 = 23.
    expect(addDistanceToShoe(list, 'A', 12.5).map((s) => s.total_distance_m)).toEqual([23, 0]);
    // `toBe` asks for the very same array: a distance of 0 or a missing id returns the input
    // itself. An unknown id still maps the list, so that case compares totals instead.
    expect(addDistanceToShoe(list, 'A', 0)).toBe(list);
    expect(addDistanceToShoe(list, null, 100)).toBe(list);
    expect(addDistanceToShoe(list, 'Z', 100).map((s) => s.total_distance_m)).toEqual([10, 0]);
  });

  it('takes an undone workout back off its shoe, never below 0', () => {
    const list = [shoe({ id: 'A', total_distance_m: 5013 })];
    // Adding and removing both round 4999.6 to 5000, so 5013 goes to 10 013 and back. Rounding on
    // one side only would leave a remainder of 0.4 m.
    const added = addDistanceToShoe(list, 'A', 4999.6);
    expect(removeDistanceFromShoe(added, 'A', 4999.6)[0].total_distance_m).toBe(5013);
    expect(removeDistanceFromShoe(list, 'A', 99_999)[0].total_distance_m).toBe(0);
  });
});
