import { describe, expect, it } from 'vitest';
import { avatarInitial, displayNameToSave, shownAthleteName, streakText } from './athleteCard';
import { HEIGHT_MEASURE, measurePatch, shownMeasure, WEIGHT_MEASURE } from './bodyMeasures';

describe('the athlete card’s name', () => {
  it.each([
    ['  Anna Petrova  ', 'en', 'Anna Petrova'],
    ['', 'en', 'Kesmora Athlete'],
    [' \t ', 'ru', 'Атлет Kesmora'],
  ])('saving %j in %s stores %j', (draft, locale, stored) => {
    expect(displayNameToSave(draft, locale)).toBe(stored);
  });

  it.each([
    ['ольга', 'ru', 'ольга', 'О'],
    ['', 'ru', 'Атлет Kesmora', 'K'],
    ['', 'en', 'Kesmora Athlete', 'K'],
    ['🏃 Max', 'en', '🏃 Max', '🏃'],
  ])('%j in %s heads the card as %j with the initial %j', (name, locale, heading, initial) => {
    expect(shownAthleteName(name, locale)).toBe(heading);
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('streakText', () => {
  it.each([
    [3, false, 'ru', 'Серия: 3 недели'],
    [3, true, 'ru', 'Серия: 3 недели (защищена)'],
    [5, false, 'ru', 'Серия: 5 недель'],
    [1, false, 'en', '1 week streak'],
    [3, true, 'en', '3 weeks protected streak'],
  ])('%i weeks, frozen %s, in %s: %j', (weeks, frozen, locale, text) => {
    expect(streakText(weeks, frozen, locale)).toBe(text);
  });
});

describe('the body measures', () => {
  it.each([
    [WEIGHT_MEASURE, '25', null],
    [WEIGHT_MEASURE, '30', { weight_kg: 30 }],
    [WEIGHT_MEASURE, '82.5', { weight_kg: 82.5 }],
    [WEIGHT_MEASURE, '250', { weight_kg: 250 }],
    [WEIGHT_MEASURE, '251', null],
    [WEIGHT_MEASURE, '', null],
    [WEIGHT_MEASURE, '8', null],
    [HEIGHT_MEASURE, '99', null],
    [HEIGHT_MEASURE, '100', { height_cm: 100 }],
    [HEIGHT_MEASURE, '240', { height_cm: 240 }],
    [HEIGHT_MEASURE, '240.5', null],
    [HEIGHT_MEASURE, 'abc', null],
  ])('%o typed %j stores %o', (measure, text, patch) => {
    expect(measurePatch(text, measure)).toEqual(patch);
  });

  it('shows the stored value, or 70 kg and 175 cm while none is stored', () => {
    expect(shownMeasure({}, WEIGHT_MEASURE)).toBe(70);
    expect(shownMeasure({}, HEIGHT_MEASURE)).toBe(175);
    expect(shownMeasure({ weight_kg: 64, height_cm: 168 }, WEIGHT_MEASURE)).toBe(64);
    expect(shownMeasure({ weight_kg: 64, height_cm: 168 }, HEIGHT_MEASURE)).toBe(168);
  });
});
