/*
 * Checks the changes the profile screen makes to the stored shoe list, the figures on a shoe card
 * and the localized shoe names, all through direct calls with plain data. The patch functions take
 * the settings and return just the fields to change, so the tests read the returned patch and then
 * look at the input again to see that it was left as it was. The clock is a fixed constant, which
 * makes the id of a new pair predictable.
 */
import { describe, expect, it } from 'vitest';
import type { Shoe } from '../../core/model';
import { localizedShoeName } from '../../core/shoes';
import { defaultSettings } from '../../storage/settings';
import {
  addShoePatch,
  makeDefaultShoePatch,
  type ShoeListSettings,
  shoeCardFigures,
  toggleShoeRetiredPatch,
} from './profileShoes';

/**
 * Months count from 0 in Date.UTC, so this is 4 March 2026, 09:00 UTC. addShoePatch builds the new
 * id from the time it is given, hence the expected ids use the same constant.
 */
const NOW = Date.UTC(2026, 2, 4, 9, 0, 0);

/**
 * Run distance is in metres but the planned life is in kilometres. `extra` is spread last, so a
 * test can override a default field.
 */
function shoe(id: string, extra: Partial<Shoe> = {}): Shoe {
  return {
    id,
    name: id,
    brand: 'Running',
    model: id,
    total_distance_m: 0,
    max_distance_km: 650,
    is_default: false,
    is_retired: false,
    ...extra,
  };
}

describe('addShoePatch', () => {
  // A missing list and an empty one must act alike: both count as zero pairs, which turns the new
  // pair's flag on, and with no default id stored the new id is taken.
  it.each<[string, ShoeListSettings]>([
    ['no list', {}],
    ['an empty list', { shoes: [] }],
  ])('the first pair added to %s becomes the default', (_, settings) => {
    expect(addShoePatch(settings, '  Pegasus 40 ', 800, NOW)).toEqual({
      shoes: [
        {
          id: `shoe_${NOW}`,
          name: 'Pegasus 40',
          model: 'Pegasus 40',
          brand: 'Running',
          total_distance_m: 0,
          max_distance_km: 800,
          is_default: true,
          is_retired: false,
        },
      ],
      default_shoe_id: `shoe_${NOW}`,
    });
  });

  it('a later pair is appended as not the default, and the stored default id stays', () => {
    const patch = addShoePatch(defaultSettings, 'Novablast', 650, NOW);
    expect(patch?.default_shoe_id).toBe('default_shoe_1');
    expect(patch?.shoes.map((s) => [s.id, s.is_default])).toEqual([
      ['default_shoe_1', true],
      [`shoe_${NOW}`, false],
    ]);
    expect(patch?.shoes[1]).not.toHaveProperty('purchased_at_utc');
    // The defaults are a shared object. Appending in place instead of to a copy would leak the new
    // pair into later tests.
    expect(defaultSettings.shoes).toHaveLength(1);
  });

  // The id and the flag are decided apart: a stored id wins without a look at the list, while the
  // flag depends on the list being empty. With `x` present and no id stored, the new id is taken
  // although the new pair's flag is off.
  it('keeps the stored default id even when the list was emptied, and takes the new id when none is set', () => {
    expect(addShoePatch({ shoes: [], default_shoe_id: 'gone' }, 'A', 500, NOW)?.default_shoe_id).toBe('gone');
    expect(addShoePatch({ shoes: [shoe('x')] }, 'A', 500, NOW)?.default_shoe_id).toBe(`shoe_${NOW}`);
  });

  it.each(['', '   ', '\n\t'])('a blank name (%j) adds nothing', (name) => {
    expect(addShoePatch(defaultSettings, name, 650, NOW)).toBeNull();
  });
});

describe('makeDefaultShoePatch and toggleShoeRetiredPatch', () => {
  // `c` starts out retired so that the tests can see whether changing another pair disturbs it.
  const settings: ShoeListSettings = {
    shoes: [shoe('a', { is_default: true }), shoe('b'), shoe('c', { is_retired: true })],
    default_shoe_id: 'a',
  };

  it('making a pair the default sets its flag alone and the default id', () => {
    const patch = makeDefaultShoePatch(settings, 'b');
    expect(patch.default_shoe_id).toBe('b');
    expect(patch.shoes.map((s) => [s.id, s.is_default, s.is_retired])).toEqual([
      ['a', false, false],
      ['b', true, false],
      ['c', false, true],
    ]);
  });

  it('retiring flips one pair’s flag and nothing else; a retired default stays the default', () => {
    const patch = toggleShoeRetiredPatch(settings, 'a');
    // Without a `default_shoe_id` key the patch says nothing about the default, which is how a
    // retired pair keeps that role.
    expect(Object.keys(patch)).toEqual(['shoes']);
    expect(patch.shoes.map((s) => [s.id, s.is_default, s.is_retired])).toEqual([
      ['a', true, true],
      ['b', false, false],
      ['c', false, true],
    ]);
    expect(toggleShoeRetiredPatch(settings, 'c').shoes[2].is_retired).toBe(false);
    // Both tests share `settings`, so a toggle made in place would make the result depend on their
    // order.
    expect(settings.shoes?.[0].is_retired).toBe(false);
  });
});

describe('shoeCardFigures', () => {
  // 499,500 m is 499.5 km and rounds up to 500. The double casts allow pairs whose current fields
  // are undefined: usage then comes from 120 km × 1000 = 120,000 m, and the limit from
  // `maxMileageKm`, or 650 when that is absent too.
  it.each<[string, Shoe, string | undefined, { usedKm: number; limitKm: number; isDefault: boolean }]>([
    ['a new pair', shoe('a'), 'x', { usedKm: 0, limitKm: 650, isDefault: false }],
    [
      '499.5 km run',
      shoe('a', { total_distance_m: 499_500 }),
      'x',
      { usedKm: 500, limitKm: 650, isDefault: false },
    ],
    [
      'an older pair with only currentMileageKm 120 and maxMileageKm 500',
      {
        ...shoe('a'),
        total_distance_m: undefined,
        max_distance_km: undefined,
        currentMileageKm: 120,
        maxMileageKm: 500,
      } as unknown as Shoe,
      'x',
      { usedKm: 120, limitKm: 500, isDefault: false },
    ],
    [
      'no mileage field at all',
      { ...shoe('a'), total_distance_m: undefined, max_distance_km: undefined } as unknown as Shoe,
      'x',
      { usedKm: 0, limitKm: 650, isDefault: false },
    ],
    ['the default by id', shoe('a'), 'a', { usedKm: 0, limitKm: 650, isDefault: true }],
    [
      'the default by its flag',
      shoe('a', { is_default: true }),
      'b',
      { usedKm: 0, limitKm: 650, isDefault: true },
    ],
  ])('%s', (_, given, defaultId, expected) => {
    expect(shoeCardFigures(given, defaultId)).toMatchObject(expected);
  });

  it('takes the wear band from the shoe utilities', () => {
    // 600 km of 650 is 92.3 %, shown as 92, with 50 km left.
    const worn = shoeCardFigures(shoe('a', { total_distance_m: 600_000 }), undefined).wear;
    expect(worn).toMatchObject({
      wearPercent: 92,
      cushioningStatus: 'cushioning_warning',
      remainingDistanceKm: 50,
    });
  });
});

describe('localizedShoeName', () => {
  // `toString` is a name that plain objects inherit, so looking it up in a bare object literal
  // would find a function instead of nothing; such a shoe name has to come back as typed.
  it.each([
    ['Основная пара (Daily Trainer)', 'en', 'Daily Trainer'],
    ['Соревновательные (Racing Carbon)', 'en', 'Racing Carbon'],
    ['Основная пара (Daily Trainer)', 'ru', 'Основная пара (Daily Trainer)'],
    ['Pegasus 40', 'en', 'Pegasus 40'],
    ['toString', 'en', 'toString'],
  ])('%s in %s shows as %s', (name, locale, shown) => {
    expect(localizedShoeName(name, locale)).toBe(shown);
  });
});
