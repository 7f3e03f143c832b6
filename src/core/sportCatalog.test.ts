/*
 * Checks the sport catalog and the labels shown for its codes. The first block covers lookup,
 * internal consistency and the speed limit; the second reads labels from the real dictionaries.
 * Both put weight on unknown codes, which must end in a defined fallback.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { disciplineLabel, sportLabel, sportLabelShort, workoutKindLabel } from './labels';
import {
  environmentForDiscipline,
  getSportProfile,
  selectableSports,
  sportCatalog,
  validatedAvgSpeedMps,
} from './sportCatalog';

describe('sport catalog', () => {
  // 'constructor', '__proto__' and 'toString' exist on every ordinary object, so a plain index
  // would return an inherited member instead of the fallback.
  it.each(['swimming', '', 'constructor', '__proto__', 'toString'])(
    '%j falls back to the other profile',
    (code) => {
      expect(getSportProfile(code)).toBe(sportCatalog.other);
    },
  );

  it('the other profile is a pace sport with its own limits', () => {
    const { primaryMetric, autoPauseSpeedMps, maxValidSpeedMps, defaultSimulatorSpeedMps } =
      getSportProfile('swimming');
    expect([primaryMetric, autoPauseSpeedMps, maxValidSpeedMps, defaultSimulatorSpeedMps]).toEqual([
      'pace',
      0.4,
      25,
      2.5,
    ]);
  });

  it('every profile is keyed by its code and defaults to one of its own disciplines', () => {
    for (const [code, profile] of Object.entries(sportCatalog)) {
      expect(profile.code).toBe(code);
      expect(profile.disciplines).toContain(profile.defaultDiscipline);
    }
    expect(getSportProfile('xc_skiing').defaultDiscipline).toBe('skate_ski');
    expect(selectableSports).not.toContain('other');
  });

  // 10 000 m in 700 s is about 14.3 m/s, above the running limit of 12.5, so the result is 0. 32
  // 000 m in 1000 s is exactly the cycling limit and still passes. An unknown sport is held to the
  // `other` limit of 25, which lets 24 through.
  it.each([
    ['10 km in 50 min', 'running', 10_000, 3_000_000, 10_000 / 3000],
    ['above the running limit', 'running', 10_000, 700_000, 0],
    ['at the limit', 'cycling', 32_000, 1_000_000, 32],
    ['zero duration', 'running', 1000, 0, 0],
    ['negative duration', 'running', 1000, -5000, 0],
    ['no distance', 'walking', 0, 60_000, 0],
    ['NaN distance', 'walking', Number.NaN, 60_000, 0],
    ['unknown sport uses the other limit', 'swimming', 24_000, 1_000_000, 24],
  ])('validatedAvgSpeedMps: %s', (_, sport, distanceM, durationMs, expected) => {
    expect(validatedAvgSpeedMps(sport, distanceM, durationMs)).toBeCloseTo(expected, 10);
  });

  it('only the treadmill is indoors', () => {
    expect(environmentForDiscipline('treadmill')).toBe('indoor');
    expect(environmentForDiscipline('track')).toBe('outdoor');
    expect(environmentForDiscipline('anything')).toBe('outdoor');
  });
});

describe('labels', () => {
  it('read the dictionary by code and fall back for unknown codes', () => {
    expect(sportLabel('hiking', dictionaryRu)).toBe('Походы');
    expect(sportLabel('swimming', dictionaryEn)).toBe('Other Activity');
    expect(sportLabel('constructor', dictionaryEn)).toBe('Other Activity');
    expect(disciplineLabel('skate_ski', dictionaryEn)).toBe('Skate Ski');
    expect(disciplineLabel('kayak', dictionaryRu)).toBe('Другое');
    expect(workoutKindLabel('route_following', dictionaryRu)).toBe('По маршруту');
    expect(workoutKindLabel('fartlek', dictionaryEn)).toBe('Free');
  });

  it('every catalog discipline has a label of its own', () => {
    for (const profile of Object.values(sportCatalog)) {
      // Looks in the dictionary directly, because `disciplineLabel` would cover a missing entry
      // with its fallback text.
      for (const d of profile.disciplines) expect(Object.hasOwn(dictionaryEn.disciplines, d)).toBe(true);
    }
  });

  it.each([
    ['xc_skiing', 'ru', 'Лыжи'],
    ['skating', 'ru', 'Коньки'],
    ['running', 'ru', 'Бег'],
    ['xc_skiing', 'en', 'Cross-Country Skiing'],
    ['skating', 'en', 'Skating & Roller'],
  ])('sportLabelShort(%s, %s) is %s', (code, locale, expected) => {
    // The locale and the dictionary are separate arguments, so the test picks them as a matching
    // pair.
    expect(sportLabelShort(code, locale, locale === 'ru' ? dictionaryRu : dictionaryEn)).toBe(expected);
  });
});
