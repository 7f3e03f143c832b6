/** The profile sections' own texts (the dictionary holds the shared ones), Russian and English. */
const ru = {
  progressTitle: 'Личный прогресс',
  progressBadge: 'Сравнение за 90 дней',
  // The sport name is inserted as given, so the caller has to pass it already in the reader's
  // language.
  progressSport: (sport: string) =>
    `Темп и пульс для основного вида спорта (${sport}). Активные дни учитывают все тренировки.`,
  milestonesTitle: 'Осознанные достижения здоровья',
  milestonesSubtitle:
    'Награды за заботу о теле, регулярность, дни отдыха и движение в радость без лишней гонки.',
  milestonesBadge: 'Здоровье',
  milestoneUnlocked: 'Открыто',
  milestoneInProgress: 'В процессе',
  goalLabel: 'Цель:',
  editGoal: 'Изменить цель',
  shoesTitle: 'Снаряжение и кроссовки',
  shoesSubtitle: 'Учёт ресурса амортизации подошвы (EVA/PEBA) для защиты суставов от ударных перегрузок',
  addShoes: 'Добавить пару',
  newShoeTitle: 'Новая пара обуви',
  shoeName: 'Модель и бренд',
  shoeNamePlaceholder: 'Например: Nike Pegasus 40 или Asics Novablast',
  lifespan: 'Ресурс подошвы',
  lifespanOptions: {
    500: '500 км (Марафонки / Карбон)',
    650: '650 км (Стандарт (Daily Trainer))',
    800: '800 км (Максимальная стойкость)',
  } as Record<number, string>,
  cancel: 'Отмена',
  saveShoe: 'Сохранить пару',
  noShoes: 'Кроссовки ещё не добавлены. Добавьте вашу пару, чтобы контролировать пробег подошвы.',
  defaultBadge: 'Основная пара',
  retiredBadge: 'Списано',
  // The number is neither rounded nor limited here; a caller that wants whole kilometres, or no
  // negative ones, has to see to that first.
  remaining: (km: number) => `Осталось ${km} км`,
  makeDefault: 'Сделать основной',
  retire: 'Списать',
  reactivate: 'Вернуть в строй',
  wear: 'износ',
  biometricsTitle: 'Биометрия и физиология',
  biometricsSubtitle: 'Вес и рост для оценки калорий и длины шага при потере GPS',
  weight: 'Вес',
  height: 'Рост',
  cm: 'см',
};

/**
 * Derived from the Russian object, so a new text is added there first and the compiler then
 * demands it in English. The `lifespanOptions` are the exception: their type accepts any number as
 * a key, so a lifespan missing from one language is not reported.
 */
export type ProfileSectionTexts = typeof ru;

/**
 * The annotation makes the compiler reject a missing or misspelt key, and it also gives the
 * function texts below their parameter types.
 */
const en: ProfileSectionTexts = {
  progressTitle: 'Personal Progress',
  progressBadge: '90-day comparison',
  progressSport: (sport) =>
    `Pace and heart rate for your default sport (${sport}). Active days include all sports.`,
  milestonesTitle: 'Mindful Health Milestones',
  milestonesSubtitle:
    'Rewards for consistency, active recovery, and training for well-being without toxic pressure.',
  milestonesBadge: 'Mindful',
  milestoneUnlocked: 'Unlocked',
  milestoneInProgress: 'In Progress',
  goalLabel: 'Goal:',
  editGoal: 'Edit goal',
  shoesTitle: 'Running Shoes & Gear',
  shoesSubtitle: 'Monitor midsole foam cushioning degradation to prevent injury and shin splints',
  addShoes: 'Add Shoes',
  newShoeTitle: 'New Pair of Shoes',
  shoeName: 'Brand & Model',
  shoeNamePlaceholder: 'e.g. Nike Pegasus 40',
  lifespan: 'Max Lifespan',
  lifespanOptions: {
    500: '500 km (Race / Carbon)',
    650: '650 km (Standard Trainer)',
    800: '800 km (Heavy Duty)',
  },
  cancel: 'Cancel',
  saveShoe: 'Save Shoes',
  noShoes: 'No shoes added yet. Add your first pair to monitor midsole mileage.',
  defaultBadge: 'Default',
  retiredBadge: 'Retired',
  remaining: (km) => `${km} km remaining`,
  makeDefault: 'Make Default',
  retire: 'Retire',
  reactivate: 'Reactivate',
  wear: 'wear',
  biometricsTitle: 'Athlete Biometrics',
  biometricsSubtitle: 'Weight and height help estimate calories and step length during GPS loss',
  weight: 'Weight',
  height: 'Height',
  cm: 'cm',
};

/** Russian for `ru`, English for anything else. */
export function profileSectionTexts(locale: string): ProfileSectionTexts {
  // The match is exact, so a tag such as `ru-RU` would get English. The shared object itself is
  // returned, not a copy, so callers must only read it.
  return locale === 'ru' ? ru : en;
}

/** A computed record's text for the locale: the Russian one in Russian, else the English one, or the Russian when that is empty. */
export function recordText(locale: string, ruText: string, enText: string): string {
  // `||` rather than `??`, because an empty English text must fall back too, not just a missing
  // one. There is no fallback the other way: in Russian, an empty `ruText` is returned as it is.
  return locale === 'ru' ? ruText : enText || ruText;
}
