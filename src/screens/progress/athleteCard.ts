import { formatWeekCount } from '../../core/countPhrases';

/** The initial shown on the avatar of an athlete without a name: the product's. */
const PRODUCT_INITIAL = 'K';

/** The name of an athlete who has not given one, in the locale (`ru` Russian, anything else English). */
export function defaultAthleteName(locale: string): string {
  return locale === 'ru' ? 'Атлет Kesmora' : 'Kesmora Athlete';
}

/** The heading's name: the stored one, or the default name when it is empty. */
export function shownAthleteName(displayName: string | undefined, locale: string): string {
  return displayName ? displayName : defaultAthleteName(locale);
}

/** What saving the name editor stores: the draft without surrounding blanks, or the default name. */
export function displayNameToSave(draft: string, locale: string): string {
  const name = draft.trim();
  return name === '' ? defaultAthleteName(locale) : name;
}

/** The avatar's letter: the name's first character in capitals, or the product's initial. */
export function avatarInitial(displayName: string | undefined): string {
  const first = displayName ? Array.from(displayName)[0] : undefined;
  return first ? first.toLocaleUpperCase() : PRODUCT_INITIAL;
}

/** "Серия: 3 недели (защищена)" / "3 weeks protected streak", and the same without the protection. */
export function streakText(streakWeeks: number, isFrozen: boolean, locale: string): string {
  const weeks = formatWeekCount(streakWeeks, locale === 'ru' ? 'ru' : 'en');
  if (locale === 'ru') return `Серия: ${weeks}${isFrozen ? ' (защищена)' : ''}`;
  return `${weeks}${isFrozen ? ' protected streak' : ' streak'}`;
}
