/*
 * Holds a small English and Russian text table and returns the half for the resolved locale.
 */
import type { ResolvedLocale } from '../../core/model';

/** The offline maps and about sections' own two-language texts. */
const TEXTS = {
  en: {
    confirmClear: 'Delete all saved offline maps?',
    clearing: 'Clearing...',
    megabytes: 'MB',
    engineValue: 'GNSS and motion sensors',
  },
  ru: {
    confirmClear: 'Удалить все сохранённые офлайн-карты?',
    clearing: 'Очистка...',
    megabytes: 'МБ',
    engineValue: 'GNSS и датчики движения',
  },
} as const;

/**
 * Keys follow the English half; values widen to string so that the Russian half fits too.
 */
export type MapsAboutTexts = { readonly [K in keyof (typeof TEXTS)['en']]: string };

export function mapsAboutTexts(locale: ResolvedLocale): MapsAboutTexts {
  return TEXTS[locale];
}
