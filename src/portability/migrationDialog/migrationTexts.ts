/*
 * Holds the wording of the migration dialog in Russian and English, together with the small
 * functions that put numbers and names into it. Fixed texts are stored as pairs and resolved with
 * `pick` at the moment they are shown. Sentences with values in them are built by functions that
 * take the locale directly, since word order and wording differ between the languages.
 */
import type { Locale } from '../../screens/screenProps';
import { ANALYSIS_SERVICE_NAME } from '../archive/archiveTexts';

/** A text in both languages. */
export interface Bilingual {
  /**
   * Both fields are required, so a text added in one language only does not compile.
   */
  ru: string;
  en: string;
}

/**
 * Russian is the only locale tested for, and any other value gets the English text. A further
 * language would need changes here and in each function below that makes the same test.
 */
export function pick(text: Bilingual, locale: Locale): string {
  return locale === 'ru' ? text.ru : text.en;
}

/**
 * Serves as the key type of `tabTexts`, so a new tab cannot compile without its label.
 */
export type MigrationTab = 'import' | 'export' | 'backup' | 'manifest';
/**
 * Keys both the button labels and the instructions below. A new source needs an entry in each, and
 * also a place in the import tab's own order list, which the compiler does not check for
 * completeness.
 */
export type SourceGuide = 'strava' | 'garmin' | 'nrc' | 'apple';

/**
 * `satisfies` checks that each entry has both languages but keeps the exact key names in the type,
 * so a misspelt key such as `frameTexts.titel` is a compile error. Annotating the constant as a
 * plain Record would accept any string as a key.
 */
export const frameTexts = {
  title: { ru: 'Перенос истории и свобода данных', en: 'Data Sovereignty & History Migration' },
  subtitle: { ru: '100% Локально · Никакой привязки к Strava', en: '100% Local-First · Zero Vendor Lock-in' },
  footer: { ru: 'Локальное хранение · Без рекламы и трекеров', en: 'Local-first · Zero ads or tracking' },
} satisfies Record<string, Bilingual>;

/**
 * Annotated as a Record over the tab type, because here the complete set of keys matters.
 */
export const tabTexts: Record<MigrationTab, Bilingual> = {
  import: { ru: 'Импорт истории', en: 'Import History' },
  export: { ru: 'Массовый экспорт (ZIP)', en: 'Bulk Export (ZIP)' },
  backup: { ru: 'Бэкап базы', en: 'Database Backup' },
  manifest: { ru: 'Манифест суверенитета', en: 'Sovereignty Manifest' },
};

/**
 * Product names read the same in both languages, so these are plain strings and do not go through
 * `pick`.
 */
export const guideLabels: Record<SourceGuide, string> = {
  strava: 'Strava',
  garmin: 'Garmin Connect',
  nrc: 'Nike Run Club',
  apple: 'Apple Health',
};

/**
 * Choosing a guide changes only the instructions on screen. The chosen source is not passed along
 * with the files, so picking files of another source under the wrong guide does no harm to the
 * call.
 */
export const guides: Record<SourceGuide, { title: Bilingual; body: Bilingual }> = {
  strava: {
    title: { ru: 'Инструкция для архива Strava', en: 'Strava Archive Guide' },
    body: {
      ru: 'На сайте Strava откройте «Настройки → Моя учётная запись → Скачать или удалить учётную запись» и запросите архив. Распакуйте пришедший ZIP и выберите файл activities.csv вместе с файлами из папки activities.',
      en: 'On the Strava website open "Settings → My Account → Download or Delete Your Account" and request your archive. Unpack the ZIP you receive and pick activities.csv together with the files of its activities folder.',
    },
  },
  garmin: {
    title: { ru: 'Инструкция для Garmin Connect', en: 'Garmin Connect Guide' },
    body: {
      ru: 'В Garmin Connect откройте тренировку и выберите «Экспорт в TCX» (или запросите полный архив данных в настройках учётной записи). Выберите экспортированные файлы TCX; файлы FIT при переносе пропускаются.',
      en: 'In Garmin Connect open an activity and choose "Export to TCX" (or request the full data export in your account settings). Pick the exported TCX files; FIT files in the selection are skipped.',
    },
  },
  nrc: {
    title: { ru: 'Инструкция для Nike Run Club', en: 'Nike Run Club Guide' },
    body: {
      ru: 'Запросите копию своих данных в настройках конфиденциальности Nike и выберите полученный JSON-экспорт пробежек или треки, выгруженные в GPX.',
      en: 'Request a copy of your data in the Nike privacy settings and pick the JSON export of your runs, or your runs exported as GPX tracks.',
    },
  },
  apple: {
    title: { ru: 'Инструкция для Apple Health', en: 'Apple Health Guide' },
    body: {
      ru: 'В приложении «Здоровье» нажмите на свой профиль и выберите «Экспортировать все медданные». Распакуйте архив и выберите файл export.xml; большой файл читается по частям.',
      en: 'In the Health app tap your profile and choose "Export All Health Data". Unpack the archive and pick export.xml; a large file is read piece by piece.',
    },
  },
};

/**
 * `parseError` and `commitError` end in a colon and a space because the import code appends the
 * failure's message directly to them. `unknownFormat` takes the place of that message when a parse
 * failure brings none. The other entries stand as complete texts or labels.
 */
export const importTexts = {
  prompt: { ru: 'Выберите источник вашей истории:', en: 'Select your history source:' },
  picker: { ru: 'Выберите файлы архива для переноса', en: 'Select archive files for migration' },
  pickerHint: {
    ru: 'Поддерживаются: activities.csv, .gpx, .tcx, .json, .xml (можно выбрать сразу сотни файлов)',
    en: 'Supports: activities.csv, .gpx, .tcx, .json, .xml (batch multi-select supported)',
  },
  noWorkouts: {
    ru: 'В выбранных файлах не найдено подходящих тренировок (GPX/TCX/JSON/CSV).',
    en: 'No valid workouts found in the selected files.',
  },
  parseError: { ru: 'Ошибка разбора файлов: ', en: 'File parsing error: ' },
  unknownFormat: { ru: 'Неизвестный формат', en: 'Unknown format' },
  commitError: { ru: 'Не удалось сохранить в базу: ', en: 'Failed to commit to database: ' },
  commitKept: {
    ru: 'Ничего не сохранено. Предпросмотр остался: можно попробовать ещё раз.',
    en: 'Nothing was saved. The preview is kept, so you can try again.',
  },
  previewTitle: { ru: 'Предварительный просмотр переноса', en: 'Migration Preview' },
  workouts: { ru: 'тренировок', en: 'workouts' },
  distance: { ru: 'Дистанция', en: 'Distance' },
  duration: { ru: 'Время в движении', en: 'Duration' },
  heartRate: { ru: 'Пульс', en: 'Heart Rate' },
  cadence: { ru: 'Каденс', en: 'Cadence' },
  shoes: { ru: 'Обнаруженные пары обуви (будут добавлены в гараж):', en: 'Discovered running shoes:' },
  toImport: { ru: 'Что будет перенесено', en: 'What will be imported' },
  alreadyStored: { ru: 'Уже есть в вашей истории', en: 'Already in your history' },
  repeatedInFiles: { ru: 'Повторы внутри выбранных файлов', en: 'Repeated within the picked files' },
  keptBeside: {
    ru: 'Сохранятся рядом с копией из менее точного источника',
    en: 'Saved beside a copy from a less precise source',
  },
  notImported: { ru: 'Не перенесено', en: 'Not imported' },
  row: { ru: 'запись', en: 'entry' },
} satisfies Record<string, Bilingual>;

/** "Reading file {i} of {n}: {name}", with the share read of a large file. */
export function readingText(
  locale: Locale,
  progress: { fileIndex: number; fileCount: number; fileName: string; share: number | null },
): string {
  // `share` is expected as a finished whole percentage, or null when the file is too small to be
  // worth one. The rounding and the size limit belong to the caller.
  const { fileIndex: i, fileCount: n, fileName: name, share } = progress;
  const line = locale === 'ru' ? `Чтение файла ${i} из ${n}: ${name}` : `Reading file ${i} of ${n}: ${name}`;
  // The test is for null and not for a falsy value, so a large file that has just been opened
  // shows 0%. File 2 of 5 named export.xml with a share of 40 gives "Reading file 2 of 5:
  // export.xml · 40%".
  return share === null ? line : `${line} · ${share}%`;
}

/** The commit button: "Import {n} workouts into Kesmora". */
export function commitText(locale: Locale, count: number): string {
  // The number goes in as it is, and the noun does not change its form with the count.
  return locale === 'ru'
    ? `Сохранить ${count} тренировок в историю Kesmora`
    : `Import ${count} workouts into Kesmora`;
}

/**
 * `failed` is the fallback for an export error that carries no message of its own, while `empty`
 * is shown when there is no stored workout and no archive gets built.
 */
export const exportTexts = {
  title: { ru: 'Полный экспорт в 1 клик (Zero-Lock-in)', en: '1-Click Full Export' },
  body: {
    ru: 'Вся история тренировок в любой момент скачивается одним ZIP-архивом — бесплатно, без подписки и без серверов: архив собирается прямо на устройстве.',
    en: 'Download your whole training history as one ZIP at any time — free, with no subscription and no servers: the archive is built right on your device.',
  },
  button: { ru: 'Скачать полный ZIP-архив истории', en: 'Download Full ZIP Archive' },
  empty: { ru: 'Нет тренировок для экспорта', en: 'No activities to export' },
  failed: { ru: 'Ошибка экспорта', en: 'Ошибка экспорта' },
} satisfies Record<string, Bilingual>;

/** The three cards of the export tab; their notes are Russian in both languages. */
export const exportCards = [
  { title: 'GPX 1.1 / TCX', note: `Для ${ANALYSIS_SERVICE_NAME}, TrainingPeaks и GoldenCheetah` },
  { title: 'training_history.csv', note: 'Сводная таблица для Excel, Python и тренеров' },
  { title: 'manifest.json', note: 'Открытая спецификация схемы Kesmora v2.0' },
];

/**
 * The caller passes the number of workouts handed to the archive builder, which is not a count of
 * the files written.
 */
export function archiveSavedText(locale: Locale, count: number): string {
  return locale === 'ru'
    ? `Архив успешно создан: ${count} тренировок в GPX, TCX и CSV.`
    : `Archive downloaded: ${count} workouts in GPX, TCX, and CSV.`;
}

/**
 * `saved` and `restoreFailed` are the outcomes of the two buttons. A restore that succeeds is
 * reported by `restoredText` instead, because that message carries a count.
 */
export const backupTexts = {
  title: { ru: 'Резервная копия базы данных', en: 'Database Snapshot & Restore' },
  body: {
    ru: 'Один файл .kesmora.json хранит базу тренировок, настройки, обувь и маршруты: с ним можно переехать на новый телефон или восстановиться после сброса.',
    en: 'One .kesmora.json file holds your workout database, settings, shoes and routes: take it to a new phone or recover after a reset.',
  },
  exportButton: { ru: 'Экспорт базы (.json)', en: 'Export Backup' },
  restoreButton: { ru: 'Восстановить из файла', en: 'Restore from File' },
  saved: { ru: 'Резервная копия базы данных сохранена.', en: 'Database backup saved.' },
  restoreFailed: { ru: 'Ошибка восстановления', en: 'Ошибка восстановления' },
} satisfies Record<string, Bilingual>;

/**
 * The count is the one reported by the restore itself, not the number of workouts in the history
 * afterwards.
 */
export function restoredText(locale: Locale, count: number): string {
  return locale === 'ru'
    ? `База успешно восстановлена: ${count} тренировок загружено.`
    : `Database restored: ${count} workouts imported.`;
}
