/** The routes screen's own texts (the dictionary holds the shared ones). */
export interface RoutesScreenTexts {
  lead: string;
  createRoute: string;
  closeBuilder: string;
  offlineMaps: string;
  importGpx: string;
  generateLoop: string;
  /**
   * A function, so that each language places the number itself; a count of 3 gives "List (3)" or
   * "Список (3)".
   */
  listPane: (count: number) => string;
  mapPane: string;
  offlineBadge: string;
  draftBadge: string;
  draftTooltip: string;
  gpxBadge: string;
  startWorkout: string;
  cached: string;
  offline: string;
  offlineTooltip: string;
  /**
   * A reserved word, which is allowed as a property name but could not be destructured into a
   * variable of the same name.
   */
  export: string;
  /**
   * Names the file formats in the order of `routeExportFormats`; a format added there has to be
   * added to this text in both languages.
   */
  exportTooltip: string;
  routePicker: string;
  start: string;
  draftNote: string;
  hazardTitle: string;
  hazardLine: string;
  report: string;
  /**
   * `routeInfoBadges` puts the sign and the percentage in front: a value of 80 gives "🚶80%
   * pedestrian paths". The text therefore starts in lower case and holds no number of its own.
   */
  pedestrianPaths: string;
  /**
   * Follows a percentage in the same way: 40 gives "💡40% lit paths".
   */
  litPaths: string;
  /**
   * Follows the number of the route's amenities of every kind, not of water points alone: three
   * entries give "💧3 water/service spots". The badge is left out at zero, so the text never
   * follows a 0.
   */
  serviceSpots: string;
  cautionTitle: string;
  /**
   * Holds one language only, whereas `routeDisclaimer` takes its defaults for Russian and English
   * together.
   */
  defaultDisclaimer: string;
  amenitiesTitle: string;
  backToList: string;
  deleteText: string;
  /**
   * Takes the route's bare name and adds the label: "Morning Loop" becomes "Route: Morning Loop".
   */
  regionName: (routeName: string) => string;
  downloadDone: string;
  downloadFailed: string;
}

/**
 * The declared type makes a text missing here a compile error, so a new key in the interface has
 * to be filled in both language tables.
 */
const en: RoutesScreenTexts = {
  lead: 'Create routes or import GPX files. Maps are available online and in downloaded areas.',
  createRoute: 'Create Route',
  closeBuilder: 'Close',
  offlineMaps: 'Offline Maps',
  importGpx: 'Import GPX',
  generateLoop: 'Generate Loop Route',
  listPane: (count) => `List (${count})`,
  mapPane: 'Map',
  offlineBadge: 'Offline',
  draftBadge: 'Draft · verify route',
  draftTooltip: 'Geometric draft: not snapped to paths. Verify the route before use.',
  gpxBadge: 'GPX',
  startWorkout: 'Start Workout',
  cached: 'Cached',
  offline: 'Offline',
  offlineTooltip: 'Download offline map for this route',
  export: 'Export',
  exportTooltip: 'Export to watch (FIT / TCX / GPX)',
  routePicker: 'Select route to view',
  start: 'Start',
  draftNote: 'Draft: verify the line before use',
  hazardTitle: 'Obstacle ahead?',
  hazardLine: 'Mud, fallen tree, ice, or closed gate',
  report: 'Report',
  pedestrianPaths: 'pedestrian paths',
  litPaths: 'lit paths',
  serviceSpots: 'water/service spots',
  cautionTitle: 'Transparent Assessment: No False Safety Guarantees',
  defaultDisclaimer:
    'Route optimized for pedestrian paths and minimal major road crossings. The map cannot guarantee absence of roadworks, icy patches, animals, or closed gates. Always stay aware of your surroundings.',
  amenitiesTitle: 'Water points and restrooms along route:',
  backToList: 'Back to route list',
  deleteText: 'Route will be removed from your local library. You can always re-import it via GPX.',
  regionName: (routeName) => `Route: ${routeName}`,
  downloadDone: 'Offline map package downloaded! Available 100% offline.',
  downloadFailed: 'Failed to download offline map. Please check connection.',
};

/**
 * Must stay in step with `en` in meaning as well as in keys: the compiler finds a missing key, but
 * not a text changed in one language alone.
 */
const ru: RoutesScreenTexts = {
  lead: 'Создавайте маршруты или импортируйте GPX. Карта доступна онлайн и в загруженных областях.',
  createRoute: 'Спланировать маршрут',
  closeBuilder: 'Закрыть',
  offlineMaps: 'Офлайн-пакеты',
  importGpx: 'Импорт GPX',
  generateLoop: 'Сгенерировать круговой маршрут',
  listPane: (count) => `Список (${count})`,
  mapPane: 'Карта',
  offlineBadge: 'Офлайн',
  draftBadge: 'Эскиз · проверьте путь',
  draftTooltip: 'Геометрический эскиз: не привязан к дорожкам. Проверьте маршрут перед использованием.',
  gpxBadge: 'GPX',
  startWorkout: 'Начать тренировку',
  cached: 'В кэше',
  offline: 'Офлайн',
  offlineTooltip: 'Скачать офлайн-пакет для этого маршрута',
  export: 'Экспорт',
  exportTooltip: 'Экспорт на часы (FIT / TCX / GPX)',
  routePicker: 'Выбрать маршрут для просмотра',
  start: 'Старт',
  draftNote: 'Черновик: проверьте линию перед использованием',
  hazardTitle: 'Препятствие на пути?',
  hazardLine: 'Грязь, упавшее дерево, гололёд или закрытые ворота',
  report: 'Сообщить',
  pedestrianPaths: 'пешеходные дорожки',
  litPaths: 'освещено',
  serviceSpots: 'точек воды/сервисов',
  cautionTitle: 'Честная оценка: отсутствие ложной гарантии безопасности',
  defaultDisclaimer:
    'Маршрут оптимизирован под пешеходные зоны и меньшее число пересечений с крупными дорогами. Карта не гарантирует отсутствие временных ремонтных работ, гололёда, бродячих животных или закрытых дорожек. Всегда ориентируйтесь на фактическую обстановку.',
  amenitiesTitle: 'Точки воды и туалеты вдоль маршрута:',
  backToList: 'Вернуться к списку маршрутов',
  deleteText:
    'Маршрут будет удален из локальной библиотеки. Вы всегда сможете заново загрузить его через GPX.',
  regionName: (routeName) => `Маршрут: ${routeName}`,
  downloadDone: 'Офлайн-пакет маршрута загружен! Карта гарантированно откроется без связи.',
  downloadFailed: 'Ошибка загрузки офлайн-карты. Проверьте соединение.',
};

/** Russian for `ru`, English for anything else. */
export function routesScreenTexts(locale: string): RoutesScreenTexts {
  // The match is exact, as in `routeDisclaimer`: "ru-RU" or "RU" gives English. The returned table
  // is the shared constant, not a copy, so a change to it would show for every later caller.
  return locale === 'ru' ? ru : en;
}
