/*
 * Keeps the storage section's labels and status messages in English and Russian and returns the
 * set for a resolved locale. Results that carry a number are functions of the count, and the rest
 * are fixed strings. The analysis service's name is imported and inserted into the texts, so the
 * archive's wording and this section's cannot drift apart.
 */
import type { ResolvedLocale } from '../../core/model';
import { ANALYSIS_SERVICE_NAME } from '../../portability/archive/archiveTexts';

/** The storage section's own two-language texts and status messages. */
const TEXTS = {
  en: {
    zeroLossBadge: '100% Reliable',
    migrationBadge: 'Open Data',
    migrationDesc:
      'Bring in a multi-year history from Strava, Garmin, NRC and Apple Health without losing heart rate, cadence or gear data.',
    dataFreedomBadge: 'Direct Export',
    dataFreedomDesc: `The export needs no cloud and no outside service: the archive's GPX, TCX and CSV files open in ${ANALYSIS_SERVICE_NAME}, GoldenCheetah and Garmin tools.`,
    backupExportFailed: 'Could not build the backup archive',
    // "workout(s)" serves any count without a plural rule. Zero is not special here: it would read
    // "rescued 0 workout(s)", and the text for a check that finds nothing is the separate
    // `intact`.
    rescued: (n: number) => `Successfully rescued ${n} workout(s)`,
    intact: 'All workouts are intact. Zero lost data detected.',
    rescueFailed: 'Storage integrity check failed',
    mirrorRestored: (n: number) => `Restored ${n} workout(s) from emergency mirror`,
    mirrorFailed: 'Failed to restore from emergency mirror',
    dumpSaved: 'Emergency JSON dump successfully downloaded to device',
    dumpFailed: 'Failed to download emergency dump',
    archiveProgress: 'Generating sovereign training archive (.ZIP)...',
    archiveReady: (n: number) =>
      `Archive ready (${n} workouts in .ZIP). Ready for ${ANALYSIS_SERVICE_NAME} / GoldenCheetah!`,
    archiveFailed: 'Failed to generate workout archive',
  },
  ru: {
    zeroLossBadge: '100% надёжность',
    migrationBadge: 'Без ограничений',
    migrationDesc:
      'Многолетняя история из Strava, Garmin, NRC и Apple Health переносится без потери пульса, каденса и данных об экипировке.',
    dataFreedomBadge: 'Прямой экспорт',
    dataFreedomDesc: `Экспорт не требует облака и сторонних сервисов: файлы GPX, TCX и CSV из архива подходят для ${ANALYSIS_SERVICE_NAME}, GoldenCheetah и Garmin.`,
    backupExportFailed: 'Не удалось создать резервную копию',
    // The count stands after the colon, so the noun keeps one form for 1, 3 or 10.
    rescued: (n: number) => `Успешно спасено тренировок: ${n}`,
    intact: 'Все тренировки в идеальном порядке. Потерянных данных не обнаружено.',
    rescueFailed: 'Ошибка проверки хранилища',
    mirrorRestored: (n: number) => `Восстановлено из аварийного зеркала: ${n} тренировок`,
    mirrorFailed: 'Ошибка восстановления из аварийного зеркала',
    dumpSaved: 'Аварийный JSON дамп успешно скачан на устройство',
    dumpFailed: 'Ошибка скачивания аварийного дампа',
    archiveProgress: 'Формирование суверенного архива тренировок (.ZIP)...',
    archiveReady: (n: number) =>
      `Архив готов (${n} тренировок в .ZIP). Идеально для ${ANALYSIS_SERVICE_NAME} / GoldenCheetah!`,
    archiveFailed: 'Ошибка формирования архива тренировок',
  },
} as const;

/**
 * A union, since the literal strings of the two languages differ; a key must exist in both to be
 * read without narrowing.
 */
export type StorageTexts = (typeof TEXTS)['en'] | (typeof TEXTS)['ru'];

/**
 * A plain lookup with no default, so the caller resolves the locale first.
 */
export function storageTexts(locale: ResolvedLocale): StorageTexts {
  return TEXTS[locale];
}
