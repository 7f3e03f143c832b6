import { type AchievementCode, achievementCodes } from './model';

/** Constant tables of the progress features: achievements, level titles, months. */

export interface AchievementCatalogEntry {
  readonly code: AchievementCode;
  readonly rule_version: '1.0';
}

/** The achievements the system knows, in the order the profile lists them. */
export const achievementCatalog: readonly AchievementCatalogEntry[] = Object.freeze(
  achievementCodes.map((code) => Object.freeze({ code, rule_version: '1.0' as const })),
);

/** Titles keyed by the lowest level that carries them. */
export const levelTitlesRu: Readonly<Record<number, string>> = Object.freeze({
  1: 'Новичок',
  2: 'Исследователь',
  3: 'Любитель',
  4: 'Энтузиаст',
  5: 'Бегун',
  6: 'Спортсмен',
  7: 'Атлет',
  8: 'Мастер',
  9: 'Профи',
  10: 'Марафонец',
  12: 'Ультра-атлет',
  15: 'Гроссмейстер',
  20: 'Железный атлет',
  25: 'Титан',
  30: 'Легенда',
});

export const levelTitlesEn: Readonly<Record<number, string>> = Object.freeze({
  1: 'Novice',
  2: 'Explorer',
  3: 'Amateur',
  4: 'Enthusiast',
  5: 'Runner',
  6: 'Athlete',
  7: 'Skilled Athlete',
  8: 'Master',
  9: 'Pro',
  10: 'Marathoner',
  12: 'Ultra Athlete',
  15: 'Grandmaster',
  20: 'Iron Athlete',
  25: 'Titan',
  30: 'Legend',
});

/**
 * Title of the highest table key not above the level; levels below 1 (and
 * values that are not numbers) get the level-1 title.
 */
export function levelTitle(level: number, locale = 'ru'): string {
  const table = locale === 'en' ? levelTitlesEn : levelTitlesRu;
  let best = 1;
  for (const key of Object.keys(table).map(Number)) {
    if (key <= level && key > best) best = key;
  }
  return table[best];
}

/** Index 0 = January. */
export const monthAdjectivesRu: readonly string[] = Object.freeze([
  'Январский',
  'Февральский',
  'Мартовский',
  'Апрельский',
  'Майский',
  'Июньский',
  'Июльский',
  'Августовский',
  'Сентябрьский',
  'Октябрьский',
  'Ноябрьский',
  'Декабрьский',
]);

export const monthNamesEn: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const monthNamesGenitiveRu: readonly string[] = Object.freeze([
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]);
