/*
 * Supplies the settings screen's wording that the shared dictionary does not hold, picking the
 * English or the Russian set by the resolved locale.
 */
import type { ResolvedLocale } from '../../core/model';

/** The settings screen's own two-language texts (the rest come from the dictionary). */
const TEXTS = {
  en: {
    workoutSectionTitle: 'Workout Parameters & Sensors',
    weatherCardTitle: 'Adverse Weather Ergonomics (Rain, Cold, Sun)',
    volumeKeysDisabled: 'Disabled',
    sunlightSwitch: 'Sunlight mode',
    biometricsTitle: 'Athlete Biometrics',
    biometricsNote:
      'Weight feeds the MET-based calorie estimate; height feeds the step-length dead reckoning in tunnels.',
    weight: 'Weight',
    height: 'Height',
    cm: 'cm',
    notificationGentle: 'Gentle',
    notificationWeeklyDigest: 'Weekly digest',
    notificationOff: 'Off',
  },
  ru: {
    workoutSectionTitle: 'Параметры тренировки и датчики',
    weatherCardTitle: 'Эргономика бега в непогоду (Дождь, холод, яркое солнце)',
    volumeKeysDisabled: 'Отключено',
    sunlightSwitch: 'Sunlight mode',
    biometricsTitle: 'Биометрия спортсмена',
    biometricsNote:
      'Вес нужен для оценки калорий по MET, рост — для счисления пути по длине шага в тоннелях.',
    weight: 'Вес',
    height: 'Рост',
    cm: 'см',
    notificationGentle: 'Бережные',
    notificationWeeklyDigest: 'Еженедельный дайджест',
    notificationOff: 'Отключены',
  },
} as const;

/**
 * Takes the keys from the English set but widens each text to string, so that both languages fit
 * one type. A key present in English and absent in Russian then fails to compile where the set is
 * returned.
 */
export type SettingsInlineTexts = { readonly [K in keyof (typeof TEXTS)['en']]: string };

/**
 * Returns the shared set itself; the locale must already be one of the two keys, as nothing falls
 * back.
 */
export function settingsInlineTexts(locale: ResolvedLocale): SettingsInlineTexts {
  return TEXTS[locale];
}
