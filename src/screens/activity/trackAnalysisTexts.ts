/** The track analysis's own texts (the dictionary holds the shared ones), Russian and English. */
const ru = {
  noTrackTitle: 'GPS-трек не записался',
  noTrackText: 'Время тренировки сохранено. Для карты недостаточно GPS-точек.',
  heading: 'Анализ трека',
  colorGroup: 'Цвет трека',
  colorPace: 'Темп',
  colorElevation: 'Высота',
  colorSolid: 'Линия',
  algorithm: 'Алгоритм',
  playback: 'Воспроизведение',
  segmentTitle: 'Анализ участка',
  fullTrack: 'Весь трек',
  segmentPace: 'Темп на участке',
  gradeClimb: 'Рельеф и уклон',
  duration: 'Длительность',
  quality: 'Качество трека',
  qualityExcellent: '✓ Точный GPS',
  qualitySmoothed: 'Сглажен фильтром',
  qualitySteps: 'По шагам',
  benchmark: 'Сравнение с прошлым забегом на этом же отрезке:',
};

/**
 * The Russian object sets the shape for both languages. Without `as const` its values have the
 * type `string`, so the keys are fixed but the wording is free.
 */
export type TrackAnalysisTexts = typeof ru;

/**
 * The annotation makes the compiler reject a missing or an extra key, so a new text has to be
 * added to both objects.
 */
const en: TrackAnalysisTexts = {
  noTrackTitle: 'No GPS track recorded',
  noTrackText: 'Workout time was saved. There are too few GPS fixes to show a map.',
  heading: 'Track analysis',
  colorGroup: 'Track color',
  colorPace: 'Pace',
  colorElevation: 'Elevation',
  colorSolid: 'Solid',
  algorithm: 'Algorithm',
  playback: 'Playback',
  segmentTitle: 'Segment analysis',
  fullTrack: 'Full track',
  segmentPace: 'Segment Pace',
  gradeClimb: 'Grade & Climb',
  duration: 'Duration',
  quality: 'GPS Quality',
  qualityExcellent: '✓ Precise GPS',
  qualitySmoothed: 'Smoothed',
  qualitySteps: 'Estimated by steps',
  benchmark: 'Same Segment Historical Benchmark:',
};

/** Russian for `ru`, English for anything else. */
export function trackAnalysisTexts(locale: string): TrackAnalysisTexts {
  // The match is exact, so a tag such as `ru-RU` gets English. Each call returns the shared object
  // itself, not a copy, so callers must not change it.
  return locale === 'ru' ? ru : en;
}
