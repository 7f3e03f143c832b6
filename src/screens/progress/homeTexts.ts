/*
 * Supplies the home screen's wording in two languages and the digit grouping that goes with it.
 * The Russian table sets the shape, and the English one is checked against that shape by the
 * compiler. Phrases with figures in them are functions, because word order differs between the
 * languages. Both exported functions apply the same exact locale test, which keeps words and
 * numbers in one language.
 */
import type { LadderUnit } from './horizonLadder';

/** The home screen's own texts (the dictionary holds the shared ones), Russian and English. */
const ru = {
  restProtected: 'Заморозка защитила серию',
  firstWorkoutSaved: 'Первая тренировка сохранена',
  viewWorkout: 'Открыть тренировку',
  chipCaptions: { xc_skiing: 'Лыжи', skating: 'Коньки' } as Readonly<Record<string, string>>,
  kickstartWeek: 'Адаптивный старт',
  streakProtected: 'Серия защищена отдыхом',
  thisWeek: 'за неделю',
  distance: 'Дистанция',
  time: 'Время',
  elevation: 'Подъём',
  ladderTitle: 'Лестница горизонтов',
  // Both numbers are the caller's: level 4 of 9 reads "Уровень 4 из 9".
  ladderLevel: (level: number, count: number) => `Уровень ${level} из ${count}`,
  ladderSubtitle:
    'Многомерная прогрессия: дистанция, Зона 2, рельеф и ритм. Никакой пустоты после финиша цели.',
  ladderCompleted: 'завершено',
  goalProgress: 'Прогресс цели',
  units: { м: 'м', км: 'км', забег: 'забег' } as Readonly<Record<LadderUnit, string>>,
  // The amount arrives as finished text, so rounding and the decimal sign are settled before the
  // call.
  remaining: (amount: string, unit: string) => `Осталось ${amount} ${unit}`,
  goalAchieved: 'Цель выполнена',
  stepCompleted: 'Завершено',
  // The target is inserted as a bare number without digit grouping: 5000 with "м" gives "(база:
  // 5000 м)".
  challengeBase: (target: number, unit: string) => `(база: ${target} ${unit})`,
  welcomeTitle: 'Добро пожаловать в ваш беговой дом!',
  welcomeLine: 'Никаких пустых графиков и недель ожидания. Выберите один из 3 удобных способов начать:',
  ways: {
    import: {
      pill: 'Мгновенный старт',
      title: 'Перенесите историю тренировок',
      text: 'Архивы из Strava, Nike Run Club, Garmin или Apple Health оживят ваши графики.',
      button: 'Импортировать архив',
    },
    stroll: {
      pill: 'Без давления',
      title: 'Первый выход: 1–2 км',
      text: 'Лёгкая прогулка или неспешная пробежка. Оцените чистую запись тренировки и голосовые подсказки.',
      button: 'Начать легкий выход',
    },
    simulator: {
      pill: 'Симулятор',
      title: 'Тест-драйв на диване',
      text: 'Запустите виртуальную пробежку по парку и проверьте плавность темпа прямо с дивана.',
      button: 'Запустить симулятор',
    },
  },
};

/**
 * The casts inside `ru` loosen two entries. `chipCaptions` accepts any string key, so the
 * languages may caption different sports and a lookup can come back `undefined`. `units` must
 * cover each `LadderUnit`.
 */
export type HomeTexts = typeof ru;
/**
 * Follows the keys of `ways`, so a new way to start extends this union by itself.
 */
export type StartWay = keyof HomeTexts['ways'];

const en: HomeTexts = {
  restProtected: 'Rest Protected',
  firstWorkoutSaved: 'First workout saved',
  viewWorkout: 'View workout',
  chipCaptions: { xc_skiing: 'XC ski', skating: 'Skates', walking: 'Walk' },
  kickstartWeek: 'Kickstart Week',
  streakProtected: 'Streak protected by rest',
  thisWeek: 'this week',
  distance: 'Distance',
  time: 'Time',
  elevation: 'Elevation',
  ladderTitle: 'Horizon Stepping Stones',
  // Parameter types come from `HomeTexts`, so they need no annotations here.
  ladderLevel: (level, count) => `Level ${level} of ${count}`,
  ladderSubtitle: 'Multidimensional progression: distance, Zone 2, elevation, and rhythm.',
  ladderCompleted: 'completed',
  goalProgress: 'Goal Progress',
  units: { м: 'm', км: 'km', забег: 'run' },
  // The amount leads in English: "0.4" and "km" give "0.4 km to go".
  remaining: (amount, unit) => `${amount} ${unit} to go`,
  goalAchieved: 'Goal achieved',
  stepCompleted: 'Completed',
  challengeBase: (target, unit) => `(base: ${target} ${unit})`,
  welcomeTitle: 'Welcome to your running home!',
  welcomeLine: 'No empty charts or weeks of waiting. Choose one of 3 comfortable ways to get started:',
  ways: {
    import: {
      pill: 'Fast Start',
      title: 'Import Workout History',
      text: 'Archives from Strava, Nike Run Club, Garmin, or Apple Health bring your charts to life.',
      button: 'Import Archive',
    },
    stroll: {
      pill: 'No Pressure',
      title: 'First Step: 1–2 km',
      text: 'An easy stroll or light jog. Experience clean workout tracking and audio cues.',
      button: 'Start Easy Stroll',
    },
    simulator: {
      pill: 'Simulator',
      title: 'Living-Room Test Drive',
      text: 'Launch a virtual park run to test pace smoothness right from your couch.',
      button: 'Run Simulator',
    },
  },
};

/** Russian for `ru`, English for anything else. */
export function homeTexts(locale: string): HomeTexts {
  // The comparison is exact, so a tag such as "ru-RU" gets the English table.
  return locale === 'ru' ? ru : en;
}

/** A whole number with the digit grouping of the language ("12 345" in Russian, "12,345" in English). */
export function groupedInteger(n: number, locale: string): string {
  // Fractions are rounded, not cut: 1234.6 becomes "1,235" in English. Russian groups with a
  // no-break space, which a comparison with a plain space would miss.
  return new Intl.NumberFormat(locale === 'ru' ? 'ru-RU' : 'en-US', { maximumFractionDigits: 0 }).format(n);
}
