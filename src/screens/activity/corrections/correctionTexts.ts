/** The texts of the detail screen's corrections (finish snap, interference filter, calibrations, raw log), Russian and English. */
const ru = {
  snapTitle: 'Анти-налог Strava (Защита рекордов)',
  snapSecured: 'Рекорд защищён',
  snapEligible: 'Доступно',
  snapExplanation:
    'Strava отбрасывает лишние метры: 4997 м превращаются в 4.99 км, и рекорд на 5 км пропадает. Kesmora интерполирует линию финиша с точностью до долей секунды.',
  snapTarget: 'Цель дистанции',
  snapRawGnss: 'Фактически GPS',
  snapPace: 'Темп на финише',
  snapDelta: 'Поправка',
  snap5k: 'Защитить рекорд на 5.00 км',
  snap10k: '10.00 км',
  metres: ' м',

  filterTitle: 'Защита от помех и скачков GPS',
  stepReckoning: 'Сглажено по шагам',
  radioFilter: 'Радиочастотный фильтр',
  interferenceFiltered: 'Помехи устранены',
  noInterference: 'Помехи не выявлены',
  filterExplanation:
    'В плотной застройке или при радиопомехах сигнал GPS может скакать. Kesmora отсекает ложные скачки и восстанавливает маршрут по шагам и датчикам движения.',
  filterButton: 'Очистить трек от помех',
  filtering: 'Очистка трека...',
  filterFailed: 'Ошибка очистки трека',
  calibrationHeading: 'Калибровка дистанции',
  treadmillButton: 'Калибровка по беговой дорожке',
  raceButton: 'Калибровка дистанции забега',
  raceCertified: 'Официальная дистанция забега зафиксирована',

  treadmillTitle: 'Калибровка дорожки',
  treadmillText:
    'Введите точную дистанцию с экрана беговой дорожки. Kesmora скорректирует темп и сохранит персональный коэффициент калибровки шага (k) для будущих пробежек.',
  consoleDistance: 'Дистанция на табло (км)',
  apply: 'Применить',

  raceTitle: 'Калибровка по официальной дистанции',
  raceText:
    'Сертифицированные трассы измеряют по кратчайшей линии. Обгоны и повороты обычно добавляют 1–3 % к GPS-дистанции. Kesmora приведёт дистанцию и темп к официальной дистанции и сохранит каждую исходную GPS-точку.',
  selectRace: 'Выберите дистанцию забега:',
  customRace: 'Другая дистанция (км)',
  measuredDistance: 'Измеренная дистанция:',
  targetOfficial: 'Целевая официальная:',
  calibrationRatio: 'Коэффициент калибровки:',
  applyCalibration: 'Применить калибровку',
  // Takes the distance as finished text, so rounding and the number of decimals are the caller's
  // choice: "21.1" gives "21.1 км".
  presetKm: (km: string) => `${km} км`,

  rawTitle: 'Неизменность исходных данных',
  // The count goes in as it is, without digit grouping: 12345 gives "12345 точек WGS-84".
  rawFixes: (n: number) => `${n} точек WGS-84`,
  rawExplanation:
    'Kesmora никогда не перезаписывает исходный GPS-журнал сглаженной геометрией: каждая исходная точка хранится на устройстве для пересчёта без потерь.',
  clockTile: 'Монотонность часов',
  clockVerified: '100% защита от скачков',
  clockOutOfOrder: 'Порядок отметок нарушен',
  ekfTile: 'Версия EKF-фильтра',
  reprocessButton: 'Пересчитать по исходным точкам',
  reprocessing: 'Пересчёт...',
  // Only the distance varies. The version is plain text inside the string, not read from the
  // filter, and the English entry repeats it, so a change has to be made in both.
  reprocessed: (km: string) => `Трек успешно пересчитан: ${km} км (версия EKF 4D v2.1.0)`,
  close: 'Закрыть',
};

/**
 * Derived from the Russian object, which makes that object the reference for the keys: one added
 * to ru must also be added to en before the code type-checks. The literals widen to string because
 * ru is not declared `as const`, so the English wording is free to differ, while entries such as
 * presetKm stay functions from a string to a string.
 */
export type CorrectionTexts = typeof ru;

/**
 * The annotation makes the compiler report a key that is missing here and one that ru does not
 * have, so a component can read an entry in either language without a fallback. Only the types are
 * compared: a text left untranslated would still compile.
 */
const en: CorrectionTexts = {
  snapTitle: 'Anti-Strava Tax (PR Shield)',
  snapSecured: 'PR Secured',
  snapEligible: 'Eligible',
  snapExplanation:
    'Strava truncates the last metres: 4997 m shows as 4.99 km and your 5 km record is gone. Kesmora interpolates the finish line to the sub-second.',
  snapTarget: 'Target',
  snapRawGnss: 'Raw GNSS',
  snapPace: 'Pace',
  snapDelta: 'Delta',
  snap5k: 'Snap 5.00 km PR',
  snap10k: '10.00 km',
  metres: ' m',

  filterTitle: 'GPS Interference & Jump Filter',
  stepReckoning: 'Step reckoning',
  radioFilter: 'Radiofrequency filter',
  interferenceFiltered: 'Interference Filtered',
  noInterference: 'No interference detected',
  filterExplanation:
    'In dense streets or under radio interference the GPS signal can jump. Kesmora cuts false jumps and rebuilds the route from your steps and motion sensors.',
  filterButton: 'Filter GPS Interference',
  filtering: 'Filtering...',
  filterFailed: 'Error healing track',
  calibrationHeading: 'Distance Calibration',
  treadmillButton: 'Treadmill Calibration',
  raceButton: 'Official Race Calibration',
  raceCertified: 'Official Race Distance Certified',

  treadmillTitle: 'Treadmill Calibration',
  treadmillText:
    'Enter the exact distance from the treadmill display. Kesmora will calibrate pace and save your stride correction factor.',
  consoleDistance: 'Console Distance (km)',
  apply: 'Apply',

  raceTitle: 'Official Race Calibration',
  raceText:
    'Certified courses are measured along the shortest possible line. Weaving and cornering usually add 1–3 % to GPS distance. Kesmora brings distance and pace to the official distance and keeps every raw GPS point.',
  selectRace: 'Select official race distance:',
  customRace: 'Custom race distance (km)',
  measuredDistance: 'Measured distance:',
  targetOfficial: 'Target official:',
  calibrationRatio: 'Calibration ratio:',
  applyCalibration: 'Apply Calibration',
  // Has the same signature as the Russian entry, so callers pass the same text whatever the
  // language: "42.2" gives "42.2 km".
  presetKm: (km: string) => `${km} km`,

  rawTitle: 'Raw Telemetry Guarantee',
  // Unlike the distance entries this one takes a number, in both languages: 600 gives "600 WGS-84
  // fixes".
  rawFixes: (n: number) => `${n} WGS-84 fixes`,
  rawExplanation:
    'Kesmora never overwrites your raw GPS log with smoothed geometry: every original fix stays on the device for lossless reprocessing.',
  clockTile: 'Clock Monotonicity',
  clockVerified: 'Verified',
  clockOutOfOrder: 'Out of order',
  ekfTile: 'EKF Version',
  reprocessButton: 'Reprocess from Raw Telemetry',
  reprocessing: 'Reprocessing...',
  // The unit is added here, so the argument must be the bare figure: "5.01" reads as "5.01 km",
  // while "5.01 km" would show the unit twice.
  reprocessed: (km: string) => `Track reprocessed: ${km} km (EKF 4D v2.1.0)`,
  close: 'Close',
};

/** The failed reprocessing's message, the same in both languages. */
export const REPROCESS_FAILED = 'Ошибка пересчета трека';

/** Russian for `ru`, English for anything else. */
export function correctionTexts(locale: string): CorrectionTexts {
  // The comparison is exact, so a regional tag such as "ru-RU" gets English. The shared object
  // itself is returned, not a copy: calling this on every render costs next to nothing and gives
  // the same reference for the same language, but a caller that changed an entry would change it
  // for all the others.
  return locale === 'ru' ? ru : en;
}
