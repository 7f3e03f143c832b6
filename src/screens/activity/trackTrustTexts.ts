/** The GPS-quality, integrity and cadence-lock cards' own texts, Russian and English. */
const ru = {
  gpsTitle: 'Качество GPS',
  signalScore: 'Оценка сигнала',
  corrected: 'Скорректировано',
  approximated: 'Аппроксимировано',
  good: 'Хороший сигнал',
  standard: 'Базовый сигнал',
  driftRemoved: 'Устранено дрейфа',
  spikesFiltered: 'Скачков отсечено',
  prProtection: 'Защита рекордов',
  active: 'Активна',
  rawDistance: 'Сырая дистанция',
  measuredTitle: 'Реальные vs Достроенные данные',
  gnss: 'GPS',
  stepsShare: 'шаги',
  measuredTooltip: 'Измерено спутниками',
  estimatedTooltip: 'Оценено по шагам',
  measuredLegend: 'Измерено по GPS',
  estimatedLegend: 'Оценка по шагам',
  metres: 'м',
  // `time` goes in exactly as given, so the caller formats it first: "1:20" reads "Без данных о
  // дистанции: 1:20." with the full stop already in the text.
  unmeasured: (time: string) => `Без данных о дистанции: ${time}.`,
  limitedAccuracy: 'Часть маршрута записана с ограниченной точностью.',
  geometryTitle: 'Честная геометрия движения',
  geometryText:
    'Линия трека повторяет ваш настоящий путь по дорожкам, парковым тропинкам и поворотам и не притягивается к автомобильным дорогам.',
  sectionsTitle: 'Точность по участкам дистанции',
  sections: (count: number) => `${count} участка`,
  confidence: 'Индекс доверия',
  vehicle: 'Транспорт',
  cadenceTitle: 'Предупреждение: Cadence Lock (захват каденса)',
  cadenceBadge: 'Сенсор ЧСС',
  cadenceText:
    'Оптический датчик пульса на запястье следовал за ритмом шагов, а не за сердцебиением. Этот пульс не учитывается в показателях тренировочной нагрузки.',
};

/**
 * The Russian object sets the shape: a key added to `ru` has to be added to `en` as well before
 * the code compiles. `ru` carries no `as const`, so its texts widen to `string`, which is what
 * lets the English ones differ.
 */
export type TrackTrustTexts = typeof ru;

/**
 * The annotation makes a missing or misspelt key a compile error here, and it also gives the
 * parameters of the function entries below their types.
 */
const en: TrackTrustTexts = {
  gpsTitle: 'GPS Quality',
  signalScore: 'Signal quality score',
  corrected: 'Corrected',
  approximated: 'Approximated',
  good: 'Good signal',
  standard: 'Standard GPS',
  driftRemoved: 'Drift Removed',
  spikesFiltered: 'Spikes Filtered',
  prProtection: 'PR Protection',
  active: 'Active',
  rawDistance: 'Raw Distance',
  measuredTitle: 'Measured vs Estimated',
  gnss: 'GNSS',
  stepsShare: 'steps',
  measuredTooltip: 'Measured by GPS',
  estimatedTooltip: 'Estimated by steps',
  measuredLegend: 'Measured GPS',
  estimatedLegend: 'Estimated by steps',
  metres: 'm',
  // `time` is a string by way of `TrackTrustTexts`; it is not formatted here either.
  unmeasured: (time) => `Distance unavailable for ${time}.`,
  limitedAccuracy: 'Part of the route has limited accuracy.',
  geometryTitle: 'Authentic Path Geometry',
  geometryText:
    'The track keeps the real line of your movement along tracks, park paths and turns, and is never pulled onto car roads.',
  sectionsTitle: 'Accuracy by distance intervals',
  // The number goes in without grouping or rounding: 3 gives "3 sections".
  sections: (count) => `${count} sections`,
  confidence: 'Confidence index',
  vehicle: 'Vehicle',
  cadenceTitle: 'Cadence Lock Detected',
  cadenceBadge: 'Optical Sensor',
  cadenceText:
    'The optical wrist heart-rate sensor followed your stride rhythm instead of your heartbeat. This heart rate stays out of the training-load figures.',
};

/** Russian for `ru`, English for anything else. */
export function trackTrustTexts(locale: string): TrackTrustTexts {
  // The match is exact, so "ru-RU" or "RU" gets English. Callers receive the shared module object
  // itself, not a copy, so writing to it would change the texts for every later caller.
  return locale === 'ru' ? ru : en;
}
