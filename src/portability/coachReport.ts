/*
 * Turns one activity into the bundle a coach receives: TCX and GPX text, a Russian and an English
 * summary, and the provenance profile. The figures are worked out once up front, so both summaries
 * show the same numbers and differ only in wording. Nothing is caught here, so a throw from either
 * file builder reaches the caller and no partial report comes back.
 */
import { buildActivityGpx, buildActivityTcx } from '../core/exporters';
import { formatFixed } from '../core/fixedDecimal';
import type { Activity } from '../core/model';
import { ANALYSIS_SERVICE_NAME } from './archive/archiveTexts';
import { wholeElevationGain, wholeSecondPace } from './archive/workoutFigures';
import { classifyProvenance, type ProvenanceProfile } from './syncShield';

/** What a workout sends to a coach: its files, a short summary in both languages, and its source. */
export interface CoachReport {
  tcxContent: string;
  gpxContent: string;
  summaryTextRu: string;
  summaryTextEn: string;
  provenance: ProvenanceProfile;
}

/** The documents and summaries of one workout for a coach. Throws when a file writer cannot write it. */
export function buildCoachReport(activity: Activity): CoachReport {
  const provenance = classifyProvenance(activity);
  const title = activity.title;
  const date = activity.started_at_utc.slice(0, 10);
  // The 0.001 factor turns metres into km before two decimals are written, so 5200 m reads as
  // 5.20.
  const distance = formatFixed(activity.distance_m, 2, 0.001);
  // Rounds to the nearest minute, not down: 90,000 ms gives 2.
  const minutes = Math.round(activity.elapsed_ms / 60000);
  const gain = wholeElevationGain(activity);
  // Null means there is no pace to show; both summaries test for it and print a placeholder
  // without the "/km".
  const pace = wholeSecondPace(activity.avg_pace_sec_km);
  const source = provenance.vendorDisplayName;
  return {
    tcxContent: buildActivityTcx(activity),
    gpxContent: buildActivityGpx(activity),
    summaryTextRu: [
      `Отчёт для тренера: ${title}`,
      `Дата: ${date}`,
      `Дистанция: ${distance} км · Время: ${minutes} мин · Средний темп: ${pace === null ? 'н/д' : `${pace} /км`}`,
      `Набор высоты: +${gain} м`,
      `Источник данных: ${source}`,
      `(Телеметрия без искажений и сжатия для анализа в ${ANALYSIS_SERVICE_NAME}/WKO5).`,
    ].join('\n'),
    summaryTextEn: [
      `Coach Telemetry Report: ${title}`,
      `Date: ${date}`,
      `Distance: ${distance} km · Time: ${minutes} min · Pace: ${pace === null ? 'n/a' : `${pace} /km`}`,
      `Elevation Gain: +${gain}m`,
      `Hardware Source: ${source}`,
      `(Uncompressed raw telemetry for ${ANALYSIS_SERVICE_NAME} / WKO5 analysis).`,
    ].join('\n'),
    provenance,
  };
}
