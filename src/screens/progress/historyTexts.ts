/** The history screen's own texts (the dictionary holds the shared ones), Russian and English. */
const ru = {
  importText: 'Импорт',
  importTooltip: 'Перенести историю из Strava / Garmin / NRC',
  importLabel: 'Импортировать историю из Strava, Garmin или NRC',
  migrate: 'Перенести историю (Strava / Garmin / NRC)',
  lock: 'Закрыть',
  lockTooltip: 'Заблокировать просмотр истории',
  lockLabel: 'Заблокировать историю ПИН-кодом',
  unlock: 'Открыть',
  unlockTooltip: 'Ввести ПИН-код для доступа',
  unlockLabel: 'Разблокировать историю ПИН-кодом',
  lockedTitle: 'История защищена ПИН-кодом',
  lockedText: 'Личный ПИН-код не даёт посторонним просматривать ваши тренировки и GPS-треки.',
  enterPin: 'Ввести ПИН-код',
  streak: 'Серия активности:',
  restFreeze: 'Заморожена при отдыхе',
  gentleMode: 'Бережный режим активен',
  loadSpike: 'Осторожно: резкий скачок тренировочной нагрузки',
  noWorkouts: 'нет тренировок',
  gapTooltip: 'Grade-Adjusted Pace (учёт уклона)',
};

/**
 * Inferred from the Russian table: its keys become the required set and each value widens to
 * `string`, so a translation may hold other words but not other keys.
 */
export type HistoryTexts = typeof ru;

/**
 * The annotation ties the two languages together. A text added to `ru` alone, or a misspelt key
 * here, stops compilation instead of showing up as `undefined` on the screen.
 */
const en: HistoryTexts = {
  importText: 'Import',
  importTooltip: 'Migrate history from Strava / Garmin / NRC',
  importLabel: 'Import history from Strava, Garmin, or NRC',
  migrate: 'Migrate History',
  lock: 'Lock',
  lockTooltip: 'Lock history view',
  lockLabel: 'Lock history with PIN',
  unlock: 'Unlock',
  unlockTooltip: 'Enter PIN to unlock',
  unlockLabel: 'Unlock history with PIN',
  lockedTitle: 'History Protected by PIN',
  lockedText: 'A personal PIN keeps your workouts and GPS tracks from being viewed by others.',
  enterPin: 'Enter PIN Code',
  streak: 'Activity Streak:',
  restFreeze: 'Rest Freeze',
  gentleMode: 'Gentle Mode Active',
  loadSpike: 'Caution: Workload Ramp-Up Spike',
  noWorkouts: 'no workouts',
  gapTooltip: 'Grade-Adjusted Pace (elevation adjusted)',
};

/**
 * Takes a ready yes-or-no answer, so the caller decides which locales count as Russian.
 */
export function historyTexts(russian: boolean): HistoryTexts {
  // Hands out the module's own table, not a copy. Repeated calls give the same object, and writing
  // to it would change the texts for later callers too.
  return russian ? ru : en;
}
