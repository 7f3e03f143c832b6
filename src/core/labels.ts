/*
 * Turns sport, discipline and workout kind codes into text from the dictionary the caller passes
 * in. A code without an entry gets a general label, so callers need not check codes first.
 */
import type { TextDictionary } from '../i18n/types';
import { ownEntry } from './sportCatalog';

export function sportLabel(code: string, t: TextDictionary): string {
  return ownEntry(t.sports, code) ?? t.sports.other;
}

export function disciplineLabel(code: string, t: TextDictionary): string {
  return ownEntry(t.disciplines, code) ?? t.disciplines.other;
}

export function workoutKindLabel(code: string, t: TextDictionary): string {
  return ownEntry(t.workoutKinds, code) ?? t.workoutKinds.free;
}

const shortRuSportLabels: Readonly<Record<string, string>> = Object.freeze({
  xc_skiing: 'Лыжи',
  skating: 'Коньки',
});

/** Sport name where space is short (sport chips): two shorter Russian names, else `sportLabel`. */
export function sportLabelShort(code: string, locale: string, t: TextDictionary): string {
  // For "xc_skiing", "ru" gives "Лыжи"; any other locale falls through to the full name.
  return (locale === 'ru' ? ownEntry(shortRuSportLabels, code) : undefined) ?? sportLabel(code, t);
}
