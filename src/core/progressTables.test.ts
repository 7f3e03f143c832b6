/*
 * Checks the level-title lookup and the frozen tables of the progress features against literal
 * values. The lookup cases probe levels around the gaps between table keys, and the table cases
 * pin the length, the order and a few sampled entries. An accidental reorder or a missing month
 * therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  achievementCatalog,
  levelTitle,
  monthAdjectivesRu,
  monthNamesEn,
  monthNamesGenitiveRu,
} from './progressTables';

describe('levelTitle', () => {
  // Level 11 has no key of its own, so it falls back to key 10, and 29 falls back to 25. NaN fails
  // both comparisons in the lookup and leaves the starting key 1. Any locale other than 'en',
  // including 'system', reads the Russian table.
  it.each([
    [11, 'ru', 'Марафонец'],
    [12, 'ru', 'Ультра-атлет'],
    [13, 'en', 'Ultra Athlete'],
    [29, 'en', 'Titan'],
    [30, 'en', 'Legend'],
    [50, 'ru', 'Легенда'],
    [1, 'ru', 'Новичок'],
    [0, 'ru', 'Новичок'],
    [-3, 'en', 'Novice'],
    [Number.NaN, 'en', 'Novice'],
    [7, 'en', 'Skilled Athlete'],
    [7, 'system', 'Атлет'],
  ])('level %s in %s is %s', (level, locale, expected) => {
    expect(levelTitle(level, locale)).toBe(expected);
  });

  it('is Russian by default', () => {
    expect(levelTitle(20)).toBe('Железный атлет');
  });
});

describe('constant tables', () => {
  it('the achievement catalog lists nine codes in order, all of rule version 1.0', () => {
    expect(achievementCatalog.map((a) => a.code)).toEqual([
      'first_1k',
      'first_5k',
      'first_10k',
      'three_active_weeks',
      'month_regularity',
      'five_routes',
      'walk_100k',
      'climb_1000m',
      'return_to_motion',
    ]);
    expect(new Set(achievementCatalog.map((a) => a.rule_version))).toEqual(new Set(['1.0']));
    expect(Object.isFrozen(achievementCatalog)).toBe(true);
  });

  it('month tables run January to December', () => {
    for (const table of [monthAdjectivesRu, monthNamesEn, monthNamesGenitiveRu])
      expect(table).toHaveLength(12);
    // One sample per table, at different positions, catches a shifted list that still has twelve
    // entries.
    expect([monthAdjectivesRu[4], monthNamesEn[11], monthNamesGenitiveRu[0]]).toEqual([
      'Майский',
      'December',
      'января',
    ]);
  });
});
