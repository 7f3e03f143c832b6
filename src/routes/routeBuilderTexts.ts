/** The route builder's own texts, Russian or English (the shared ones come from the dictionary). */
export interface RouteBuilderTexts {
  badgeLoop: string;
  badgeManual: string;
  titleLoop: string;
  titleManual: string;
  leadLoop: string;
  leadManual: string;
  modeLoop: string;
  modeManual: string;
  presetTitle: string;
  /**
   * The 7 km here, in presetName and in presetCreated is plain text, while the preset's actual
   * target is LOOP_PRESET.targetKm in routeDraft.ts. Changing that number means rewording these
   * three strings in both languages.
   */
  presetLine: string;
  applyPreset: string;
  distanceMatch: string;
  customTarget: string;
  /**
   * The example keeps a decimal point in both languages because customTargetKm reads the field
   * with Number: "7.5" gives 7.5, but "7,5" gives NaN and so a target of 1 km.
   */
  customPlaceholder: string;
  /**
   * The keys are choice values that code compares, such as 'trail' in loopConstraints, so only the
   * strings may differ by language. The Record type makes the compiler reject an object that lacks
   * a key.
   */
  surfaces: Record<'all' | 'paved' | 'trail', string>;
  /**
   * Three labels, but only two incline limits behind them: loopConstraints checks a flat draft
   * against 3 % and both moderate and hilly ones against 6 %.
   */
  elevations: Record<'flat' | 'moderate' | 'hilly', string>;
  direction: string;
  directions: Record<'any' | 'north' | 'east' | 'south' | 'west', string>;
  createDraft: string;
  useLocation: string;
  requestLocation: string;
  avoidStart: string;
  avoidDone: string;
  clearZones: (count: number) => string;
  startAtMe: string;
  addMe: string;
  hintAvoid: string;
  hintFirstPoint: string;
  hintNextPoint: string;
  hintLoopCenter: string;
  transparencyTitle: string;
  checksTitle: string;
  checksBadge: string;
  checkDistance: string;
  onTarget: string;
  checkLoop: string;
  /**
   * The gap goes into the text as given, with no rounding, so the caller hands in a number ready
   * to show: 12 gives "✓ Closed (12 m)".
   */
  loopClosed: (gapM: number) => string;
  loopGap: string;
  checkSurface: string;
  surfaceUnverified: string;
  checkElevation: string;
  elevationModelled: string;
  sport: string;
  /**
   * Numbers count from 1, since withAvoidZone passes zones.length + 1. The result is stored in the
   * zone's label, so a zone keeps the language it was made in after the locale changes.
   */
  zoneLabel: (n: number) => string;
  zoneAdded: string;
  /**
   * The distance arrives as formatted text without its unit; the unit is part of the message.
   */
  centerSet: (km: string) => string;
  noCenter: string;
  generated: (km: string, accuracyPct: number) => string;
  /**
   * A null result tells generatedLoopName to fall back to the draft's own name. It falls back
   * through ??, so an empty string would count as a name and be kept.
   */
  loopDraftName: (km: string) => string | null;
  waitingLocation: string;
  presetName: string;
  presetCreated: string;
  centerUpdated: string;
  requestingGps: string;
}

/**
 * One shared object, handed out by reference to every caller that asks for Russian, so it must not
 * be modified. The type annotation turns a text missing from either language into a compile error.
 */
const ru: RouteBuilderTexts = {
  badgeLoop: 'Петля',
  badgeManual: 'Конструктор по точкам',
  titleLoop: 'Круговой маршрут',
  titleManual: 'Ручной конструктор маршрута',
  leadLoop: 'Черновик петли заданной длины. Привязка к дорожкам и проверка препятствий недоступны.',
  leadManual: 'Ставьте точки вручную для произвольного пути',
  modeLoop: 'Петля (N км)',
  modeManual: 'По точкам',
  presetTitle: 'Готовый вариант',
  presetLine: 'Черновик на 7 км · тропа и ровный рельеф — пожелания',
  applyPreset: 'Применить задачу',
  distanceMatch: 'Совпадение длины',
  customTarget: 'Точная дистанция:',
  customPlaceholder: 'Например 7.5',
  surfaces: { all: 'Любое', paved: 'Асфальт', trail: 'Трейл' },
  elevations: { flat: 'Равнина', moderate: 'Холмы', hilly: 'Горки' },
  direction: 'Направление',
  directions: {
    any: '🎲 Любое направление',
    north: '⬆️ На север',
    east: '➡️ На восток',
    south: '⬇️ На юг',
    west: '⬅️ На запад',
  },
  createDraft: 'Создать черновик петли',
  useLocation: 'Использовать текущее местоположение',
  requestLocation: 'Запросить местоположение',
  avoidStart: '+ Запретная зона',
  avoidDone: '✕ Завершить',
  // Putting the count in brackets after the noun avoids the Russian plural forms, which would
  // change the noun between 1, 2 and 5.
  clearZones: (count) => `Очистить зоны (${count})`,
  startAtMe: 'Старт с моего места',
  addMe: '+ Мое место',
  hintAvoid:
    'Режим запрета активен: нажмите на опасный перекрёсток или шоссе на карте. Маршрут автоматически перестроится в обход.',
  hintFirstPoint: 'Нажмите на карту, чтобы поставить начальную точку маршрута',
  hintNextPoint: 'Точка старта установлена! Нажмите на карту, чтобы продолжить путь',
  hintLoopCenter: 'Нажмите на карту для выбора центра или старта кругового маршрута',
  transparencyTitle: 'Параметры маршрута и честная оценка',
  checksTitle: 'Проверка черновика',
  checksBadge: 'не привязан к карте',
  checkDistance: 'Дистанция',
  onTarget: '✓ в норме',
  checkLoop: 'Кольцо (Старт/Финиш)',
  loopClosed: (gapM) => `✓ Замкнуто (${gapM} м)`,
  loopGap: '✕ Разрыв',
  checkSurface: 'Покрытие',
  surfaceUnverified: 'не проверено',
  checkElevation: 'Рельеф',
  elevationModelled: 'расчётный, не по карте',
  sport: 'Вид спорта',
  // This wording ends up in stored zones, and routeDraft.test.ts expects it exactly: the third
  // zone is "Опасный участок 3".
  zoneLabel: (n) => `Опасный участок ${n}`,
  zoneAdded: 'Запретная зона добавлена (маршрут обойдёт опасный перекрёсток)',
  centerSet: (km) => `Центр маршрута выбран. Построена петля ${km} км`,
  noCenter: 'Не удалось получить геопозицию. Разрешите доступ к GPS или выберите центр на карте.',
  // The percentage is printed without rounding, so it has to be rounded beforehand. With "5.0" and
  // 98 the message reads "5.0 км (98% совпадение с целью)".
  generated: (km, accuracyPct) =>
    `Круговой маршрут сгенерирован: ${km} км (${accuracyPct}% совпадение с целью)`,
  // In Russian a generated loop keeps the generator's own name.
  loopDraftName: () => null,
  waitingLocation: 'Ожидаю геопозицию. Разрешите доступ к местоположению и повторите.',
  presetName: 'Черновик петли 7 км (рельеф — оценка)',
  presetCreated: 'Создан геометрический черновик на 7 км. Перед использованием проверьте его по карте.',
  centerUpdated: 'Центр маршрута обновлён по текущей геопозиции.',
  requestingGps: 'Запрашиваю GPS. Когда появится геопозиция, нажмите ещё раз.',
};

/**
 * Needs the same keys as the Russian object. Tests compare some of these strings word for word,
 * among them the zone label and the loop draft name, so rewording those means updating the tests
 * too.
 */
const en: RouteBuilderTexts = {
  badgeLoop: 'Loop',
  badgeManual: 'Waypoint Builder',
  titleLoop: 'Loop route',
  titleManual: 'Manual Route Builder',
  leadLoop: 'Create a target-distance loop draft. Road snapping and obstacle checks are unavailable.',
  leadManual: 'Place waypoints manually for a custom route',
  modeLoop: 'Loop (N km)',
  modeManual: 'Waypoints',
  presetTitle: 'Quick preset',
  presetLine: '7 km draft · trail and flat terrain are preferences',
  applyPreset: 'Apply Preset',
  distanceMatch: 'Distance match',
  customTarget: 'Custom target:',
  customPlaceholder: 'e.g. 7.5',
  surfaces: { all: 'Any', paved: 'Paved', trail: 'Trail' },
  elevations: { flat: 'Flat', moderate: 'Moderate', hilly: 'Hilly' },
  direction: 'Direction',
  directions: {
    any: '🎲 Any direction',
    north: '⬆️ North',
    east: '➡️ East',
    south: '⬇️ South',
    west: '⬅️ West',
  },
  createDraft: 'Create Loop Draft',
  useLocation: 'Use current location',
  requestLocation: 'Request location',
  avoidStart: '+ Avoid Zone',
  avoidDone: '✕ Done',
  clearZones: (count) => `Clear zones (${count})`,
  startAtMe: 'Start at my location',
  addMe: '+ My location',
  hintAvoid:
    'Avoid mode active: tap a hazardous intersection or highway on the map. The route will automatically detour.',
  hintFirstPoint: 'Tap on the map to set the starting point of your route',
  hintNextPoint: 'Start waypoint placed! Tap again to add your next waypoint',
  hintLoopCenter: 'Tap on the map to choose the loop center / start point',
  transparencyTitle: 'Route Parameters & Transparency',
  checksTitle: 'Draft Checks',
  checksBadge: 'not map-verified',
  checkDistance: 'Distance',
  onTarget: '✓ on target',
  checkLoop: 'Loop (Start/Finish)',
  loopClosed: (gapM) => `✓ Closed (${gapM} m)`,
  loopGap: '✕ Gap',
  checkSurface: 'Surface',
  surfaceUnverified: 'not verified',
  checkElevation: 'Elevation',
  elevationModelled: 'modelled, not map-based',
  sport: 'Sport',
  zoneLabel: (n) => `Hazard zone ${n}`,
  zoneAdded: 'Avoid zone added (route will detour)',
  centerSet: (km) => `Route center set. Generated loop ${km} km`,
  noCenter: 'Location unavailable. Allow GPS access or choose a center on the map.',
  generated: (km, accuracyPct) => `Loop route generated: ${km} km (${accuracyPct}% match)`,
  // generatedLoopName passes the length formatted to one decimal, so a 5000 m loop becomes "5.0 km
  // loop draft". This replaces the generator's name in the name field, not in the draft itself.
  loopDraftName: (km) => `${km} km loop draft`,
  waitingLocation: 'Waiting for location. Allow location access, then try again.',
  presetName: '7 km loop draft (modelled elevation)',
  presetCreated: '7 km geometric draft created. Check it against a map before using it.',
  centerUpdated: 'Route center updated to your current location.',
  requestingGps: 'Requesting GPS. Tap again once your location appears.',
};

/** Russian for `ru`, English for anything else. */
export function routeBuilderTexts(locale: string): RouteBuilderTexts {
  // The match is exact: a regional tag such as "ru-RU" gets English, so callers pass the bare
  // language code. No copy is made, and repeated calls with one locale return the same object.
  return locale === 'ru' ? ru : en;
}
