/*
 * Pins what the name editor saves, what the heading and avatar show, and how a streak is worded in
 * Russian and English.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial, displayNameToSave, shownAthleteName, streakText } from './athleteCard';

describe('the athlete card’s name', () => {
  it.each([
    ['  Anna Petrova  ', 'en', 'Anna Petrova'],
    ['', 'en', 'Kesmora Athlete'],
    [' \t ', 'ru', 'Атлет Kesmora'],
  ])('saving %j in %s stores %j', (draft, locale, stored) => {
    expect(displayNameToSave(draft, locale)).toBe(stored);
  });

  // `avatarInitial` takes no locale, so an empty name gives K under the Russian heading too. The
  // emoji row needs the split by code points: index 0 of the string would be half a surrogate
  // pair.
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
