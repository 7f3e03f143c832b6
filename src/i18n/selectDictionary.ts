import { dictionaryEn } from './dictionaryEn';
import { dictionaryRu } from './dictionaryRu';
import type { TextDictionary } from './types';

/** The Russian table for exactly "ru", the English one for every other value. */
export function selectDictionary(locale: string | null | undefined): TextDictionary {
  return locale === 'ru' ? dictionaryRu : dictionaryEn;
}
