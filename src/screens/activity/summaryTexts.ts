/** The summary header's own texts (the dictionary holds the shared ones), Russian and English. */
const ru = {
  titleField: 'Название тренировки',
  phoneWatch: 'Телефон + Часы',
  healthConnectTitle: 'GPS-маршрут не получен (Health Connect)',
  healthConnectText:
    'В Android Health Connect разрешение на чтение тренировок и разрешение на чтение их GPS-маршрутов выдаются отдельно. Чтобы показать карту, разрешите READ_EXERCISE_ROUTES в системных настройках.',
  steps: 'шагов',
  spm: 'шаг/мин',
  bpm: 'уд/мин',
  max: 'макс',
};

export type SummaryTexts = typeof ru;

const en: SummaryTexts = {
  titleField: 'Workout title',
  phoneWatch: 'Phone + Watch',
  healthConnectTitle: 'GPS route not imported (Health Connect)',
  healthConnectText:
    'In Android Health Connect, the permission to read workouts and the permission to read their GPS routes are separate. To show the map, grant READ_EXERCISE_ROUTES in the system settings.',
  steps: 'steps',
  spm: 'spm',
  bpm: 'bpm',
  max: 'max',
};

/** Russian for `ru`, English for anything else. */
export function summaryTexts(locale: string): SummaryTexts {
  return locale === 'ru' ? ru : en;
}
