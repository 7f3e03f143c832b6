/*
 * Holds the wording of the workout tool cards as one complete table per language and hands the
 * matching table to the caller. useShoeChange takes its success and failure messages from here at
 * the moment a change starts. The imported service name goes into both coach file labels, so the
 * two languages cannot name it differently.
 */
import { ANALYSIS_SERVICE_NAME } from '../../../portability/archive/archiveTexts';
import type { Locale } from '../../screenProps';

/** The fixed texts of the notes, export and shoe cards, in the screen's language. */
export interface ToolTexts {
  saveFailed: string;
  exportFailed: string;
  rawTelemetry: string;
  coachFile: string;
  shoeTitle: string;
  wear: string;
  shoeLead: string;
  assignedPair: string;
  noShoe: string;
  kmUnit: string;
  /**
   * Builds the message from the saved shoe's name. Null means the workout now has no shoe, so
   * English gives "Shoe updated: None".
   */
  shoeUpdated: (name: string | null) => string;
  shoeFailed: string;
}

/** Russian only, in both languages: what the coach file is for. */
export const COACH_FILE_HINT =
  'Несжатая телеметрия для программ анализа у тренера: без ограничений сторонних фитнес-сервисов';

/**
 * Typed by Locale, so a new locale or a new text in ToolTexts fails to compile until its wording
 * is added here.
 */
const TEXTS: Record<Locale, ToolTexts> = {
  en: {
    saveFailed: 'Could not save the changes',
    exportFailed: 'Export failed',
    rawTelemetry: 'Raw Telemetry JSON',
    coachFile: `Coach TCX (uncompressed, for your coach and ${ANALYSIS_SERVICE_NAME})`,
    shoeTitle: 'Running Shoes & Cushioning',
    wear: 'wear',
    shoeLead:
      'Kesmora tracks how the midsole cushioning wears with every kilometre, to help you retire a pair before it causes overuse injuries.',
    assignedPair: 'Assigned pair:',
    noShoe: '— None —',
    kmUnit: 'km',
    shoeUpdated: (name) => `Shoe updated: ${name ?? 'None'}`,
    shoeFailed: 'Could not update the shoe',
  },
  ru: {
    saveFailed: 'Не удалось сохранить изменения',
    exportFailed: 'Не удалось экспортировать',
    rawTelemetry: 'Исходная телеметрия JSON',
    coachFile: `TCX для тренера (без сжатия, для тренера и ${ANALYSIS_SERVICE_NAME})`,
    shoeTitle: 'Экипировка и ресурс обуви',
    wear: 'износ',
    shoeLead:
      'Kesmora следит за износом амортизации промежуточной подошвы с каждым километром, чтобы пара сменилась раньше, чем приведёт к травмам от перегрузки.',
    assignedPair: 'Использованная пара:',
    noShoe: '— Не привязано —',
    kmUnit: 'км',
    shoeUpdated: (name) => `Кроссовки обновлены: ${name ?? 'Без обуви'}`,
    shoeFailed: 'Не удалось сменить кроссовки',
  },
};

export function toolTexts(locale: Locale): ToolTexts {
  // Everything other than 'ru' falls to the English table.
  return TEXTS[locale === 'ru' ? 'ru' : 'en'];
}
