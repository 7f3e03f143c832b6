/*
 * Holds the texts, in Russian and English, that tell a user why an import reader left something
 * out, and builds the entry that carries them. A reader picks a reason from the table, or gets one
 * back from the track check, and hands it to skippedEntry with the file name. The result goes into
 * the skipped list that is returned beside the workouts. Nothing here decides what is skipped and
 * no state is kept.
 */
import type { SkippedImport } from './types';

/** Why a reader left something out, in both languages. */
export interface SkipReason {
  reasonRu: string;
  reasonEn: string;
}

/**
 * The reason's texts are copied into a new object, so entries do not share the table's objects. A
 * file-level reason gets no row key at all, rather than one set to undefined. The test is against
 * undefined, so a row of 0 would still be kept. What a row counts is up to the reader: the JSON
 * reader passes the entry's position from 1, the CSV reader the line in the file.
 */
export function skippedEntry(file: string, reason: SkipReason, row?: number): SkippedImport {
  return row === undefined ? { file, ...reason } : { file, row, ...reason };
}

/**
 * The satisfies check makes the compiler demand both languages for every reason while the exact
 * keys stay known, so a misspelt reasons.x fails to compile instead of giving an entry without
 * texts.
 */
export const reasons = {
  tooFewPoints: {
    reasonRu: 'В файле меньше двух точек трека с координатами.',
    reasonEn: 'The file has fewer than two track points with coordinates.',
  },
  noTimes: {
    reasonRu: 'Ни у одной точки трека нет читаемого времени: начало и длительность тренировки неизвестны.',
    reasonEn: "No track point has a readable time, so the workout's start and duration are unknown.",
  },
  fewTimes: {
    reasonRu:
      'Время есть меньше чем у половины точек трека: это похоже на спланированный маршрут, а не на тренировку.',
    reasonEn:
      'Fewer than half of the track points have a readable time: this looks like a planned route, not a workout.',
  },
  fewTimedPoints: {
    reasonRu: 'Без точек, у которых нет времени, в треке осталось меньше двух точек.',
    reasonEn: 'Fewer than two track points remain once the points without a time are left out.',
  },
  noDuration: {
    reasonRu: 'У всех точек трека одно и то же время: длительность тренировки неизвестна.',
    reasonEn: "All track points carry the same time, so the workout's duration is unknown.",
  },
  noWorkouts: {
    reasonRu: 'В файле нет тренировок.',
    reasonEn: 'The file holds no workouts.',
  },
  notJson: {
    reasonRu: 'Файл не читается как JSON.',
    reasonEn: 'The file is not readable as JSON.',
  },
  notWorkoutObject: {
    reasonRu: 'Запись списка не является тренировкой.',
    reasonEn: 'The list entry is not a workout.',
  },
  nrcNoStart: {
    reasonRu:
      'У тренировки нет времени начала (start_epoch_ms или start_time): вероятно, это более старый формат экспорта Nike+, который не поддерживается.',
    reasonEn:
      'The workout has no start time (start_epoch_ms or start_time): probably an older Nike+ export format, which is not supported.',
  },
  csvNoIdColumn: {
    reasonRu: 'В таблице нет столбца «Activity ID».',
    reasonEn: 'The table has no "Activity ID" column.',
  },
  csvNoRows: {
    reasonRu: 'В таблице нет строк с тренировками.',
    reasonEn: 'The table has no workout rows.',
  },
  csvNoId: {
    reasonRu: 'В строке пустой Activity ID.',
    reasonEn: 'The row has an empty Activity ID.',
  },
  csvOpenQuote: {
    reasonRu:
      'Кавычка в строке не закрыта до конца файла: эта строка и все следующие прочитаны построчно, без многострочных полей.',
    reasonEn:
      'A quote in the row is never closed: this row and all after it were read line by line, without multi-line fields.',
  },
  appleNoStart: {
    reasonRu: 'У тренировки нет читаемого времени начала (startDate).',
    reasonEn: 'The workout has no readable start time (startDate).',
  },
  appleNoDuration: {
    reasonRu: 'У тренировки нет пригодной длительности (duration).',
    reasonEn: 'The workout has no usable duration.',
  },
  readFailed: {
    reasonRu: 'Файл не удалось дочитать до конца: перенесены только тренировки до места ошибки.',
    reasonEn: 'The file could not be read to its end: only the workouts before the failure were taken.',
  },
  appleTagTooLong: {
    reasonRu: 'Элемент Workout не закрыт или слишком длинный.',
    reasonEn: 'The Workout element is unterminated or too long.',
  },
} satisfies Record<string, SkipReason>;

/** Workouts of a type the importer does not take, counted per type. */
export function unsupportedAppleType(type: string, count: number): SkipReason {
  // Built per call because both texts carry the type and the count, so it cannot be a constant in
  // the table.
  return {
    reasonRu: `Тренировки типа ${type} (${count}) не импортируются: переносятся только бег и велозаезды.`,
    reasonEn: `${count} workout(s) of type ${type} not imported: only runs and rides are taken.`,
  };
}
