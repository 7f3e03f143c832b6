/*
 * Supplies both trend cards with their wording for one locale. Plain texts and count phrases sit
 * in a table per language, and `trendTexts` joins the chosen table with a lookup that turns an
 * insight's category into its chip. A category without an entry falls back to the workload
 * wording.
 */
import type { Locale } from '../../screenProps';

/** The fixed texts of the course benchmark and insight cards, in the screen's language. */
export interface TrendTexts {
  benchmarkTitle: string;
  runsOnCourse: (count: number) => string;
  medianPace: string;
  courseBest: string;
  effortStatus: string;
  fasterThanUsual: string;
  standardPace: string;
  insightsTitle: string;
  insightCount: (count: number) => string;
  insightsLead: string;
  insightsNote: string;
  /** The chip of an insight's category; any category not listed is workload. */
  category: (category: string) => string;
}

/**
 * The inner keys are plain strings, so the compiler does not compare the two lists: a category
 * added to one language only would show as workload in the other.
 */
const CATEGORIES: Record<Locale, Record<string, string>> = {
  en: {
    pacing: 'Pacing',
    aerobic_endurance: 'Endurance',
    consistency: 'Consistency',
    elevation_effort: 'Elevation',
  },
  ru: {
    pacing: 'Темп',
    aerobic_endurance: 'Выносливость',
    consistency: 'Равномерность',
    elevation_effort: 'Рельеф',
  },
};

const WORKLOAD: Record<Locale, string> = { en: 'Workload', ru: 'Нагрузка' };

/**
 * `category` is left out because it needs a lookup and is added by `trendTexts`; the compiler
 * still requires all the other texts in both languages.
 */
const TEXTS: Record<Locale, Omit<TrendTexts, 'category'>> = {
  en: {
    benchmarkTitle: 'Repeated Course Benchmark',
    runsOnCourse: (count) => `${count} runs on this course`,
    medianPace: 'Median Pace',
    courseBest: 'Course Best',
    effortStatus: 'Effort Status',
    fasterThanUsual: 'Faster than usual',
    standardPace: 'Standard pace',
    insightsTitle: 'Plain-Language Trends & Insights',
    insightCount: (count) => `${count} insights`,
    insightsLead: 'Actionable interpretations in simple words rather than confusing raw curves.',
    insightsNote:
      'Kesmora computes mathematical trends from your own workouts and makes no medical claims. Listen to your body.',
  },
  ru: {
    benchmarkTitle: 'Сравнение повторных пробежек',
    // Phrased as an ordinal, unlike the English total: 4 reads "4-й раз по этому пути".
    runsOnCourse: (count) => `${count}-й раз по этому пути`,
    medianPace: 'Медианный темп',
    courseBest: 'Рекорд маршрута',
    effortStatus: 'Статус попытки',
    fasterThanUsual: 'Быстрее медианы',
    standardPace: 'В рабочем ритме',
    insightsTitle: 'Честные выводы без академического жаргона',
    insightCount: (count) => `${count} наблюдений`,
    insightsLead: 'Интерпретация результатов простыми словами вместо непонятных графиков.',
    insightsNote:
      'Kesmora вычисляет математические тренды по вашим тренировкам и не даёт медицинских заключений. Прислушивайтесь к своему телу.',
  },
};

export function trendTexts(locale: Locale): TrendTexts {
  // A value outside the `Locale` type at run time still lands on a table that exists.
  const lang: Locale = locale === 'ru' ? 'ru' : 'en';
  // Builds a new object on each call, so the result has no stable identity to compare or memoise
  // on.
  return {
    ...TEXTS[lang],
    // Only own keys count: a plain index with "constructor" would find the inherited function
    // instead of falling back to workload.
    category: (category) =>
      Object.hasOwn(CATEGORIES[lang], category) ? CATEGORIES[lang][category] : WORKLOAD[lang],
  };
}
