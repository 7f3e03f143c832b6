import { formatKm, formatPace } from '../../core/formatters';
import type { TextDictionary } from '../../i18n/types';
import type { SegmentAnalysis, SegmentQualityStatus } from '../../tracking/insights/onMapSegmentAnalyzer';
import type { TrackAnalysisTexts } from './trackAnalysisTexts';

/** The texts of the segment-analysis card, from the analyser's figures. */

/** The stretch's length: kilometres with one decimal from 1 km on, else whole metres. */
export function segmentLengthText(lengthM: number, t: TextDictionary): string {
  return lengthM >= 1000 ? `${formatKm(lengthM, 1)} ${t.common.km}` : `${Math.round(lengthM)} ${t.common.m}`;
}

/** The segment's pace in min/km for every sport ("--:--" for a stretch too slow to have one). */
export function segmentPaceText(paceSecKm: number | null, t: TextDictionary): string {
  return `${formatPace(paceSecKm)} ${t.common.minKm}`;
}

/** "+2.5% (+12 m)": the grade with its sign (a plus above 0), then the climb; dashes without altitudes. */
export function gradeClimbText(
  analysis: Pick<SegmentAnalysis, 'avg_grade_pct' | 'elevation_available' | 'elevation_gain_m'>,
  t: TextDictionary,
): string {
  const grade = analysis.avg_grade_pct;
  const gradeText = grade === null ? '—' : `${grade > 0 ? '+' : ''}${grade}%`;
  const climb = analysis.elevation_available ? `(+${analysis.elevation_gain_m} ${t.common.m})` : '(—)';
  return `${gradeText} ${climb}`;
}

export function segmentQualityText(status: SegmentQualityStatus, texts: TrackAnalysisTexts): string {
  if (status === 'excellent_gps') return texts.qualityExcellent;
  if (status === 'multipath_smoothed') return texts.qualitySmoothed;
  return texts.qualitySteps;
}

/** "⚡ 245 Вт" beside the quality, when the analyser estimated a power. */
export function segmentPowerText(watts: number | null): string | null {
  return typeof watts === 'number' && watts !== 0 && !Number.isNaN(watts) ? `⚡ ${watts} Вт` : null;
}
