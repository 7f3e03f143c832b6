/*
 * Renders one analysed stretch of a track as a card of readouts, most of them turned into text by
 * the segment helpers. The card holds no state: its buttons only report a choice, the full track
 * or a split number, through the two callbacks, and another stretch appears once the caller passes
 * a new analysis. The power readout and the benchmark box are optional and depend on what the
 * analysis contains.
 */
import { formatDuration } from '../../core/formatters';
import type { TextDictionary } from '../../i18n/types';
import type { SegmentAnalysis } from '../../tracking/insights/onMapSegmentAnalyzer';
import type { Locale } from '../screenProps';
import { DetailIcon } from './DetailIcons';
import { DetailTile as Tile } from './DetailTile';
import {
  gradeClimbText,
  segmentLengthText,
  segmentPaceText,
  segmentPowerText,
  segmentQualityText,
} from './segmentReadouts';
import type { TrackAnalysisTexts } from './trackAnalysisTexts';

export interface SegmentAnalysisCardProps {
  analysis: SegmentAnalysis;
  /** The numbers of the first three splits, for their quick choices. */
  splitNumbers: readonly number[];
  /**
   * Chooses the progression note: 'ru' takes the Russian one, any other value the English one.
   */
  locale: Locale;
  t: TextDictionary;
  texts: TrackAnalysisTexts;
  onFullTrack: () => void;
  /**
   * Gets the number printed on the button, so a click on "2 km" calls onSplit(2).
   */
  onSplit: (splitNumber: number) => void;
}

/** A stretch of the track in numbers: pace, grade and climb, time, signal and power, and an earlier run over it. */
export function SegmentAnalysisCard({
  analysis,
  splitNumbers,
  locale,
  t,
  texts,
  onFullTrack,
  onSplit,
}: SegmentAnalysisCardProps) {
  // An empty result leaves out both the separating space and the power span, so the quality tile
  // then holds the signal text alone.
  const power = segmentPowerText(analysis.estimated_power_watts);
  // The benchmark box is rendered only when there is a comparison.
  const comparison = analysis.historical_comparison;
  return (
    <div className="segment-card" data-card="segment-analysis">
      <div className="segment-card__head">
        <DetailIcon name="segment" />
        <h4 className="segment-card__title">{texts.segmentTitle}</h4>
        <span className="segment-card__chip" data-readout="segment-length">
          {segmentLengthText(analysis.length_m, t)}
        </span>
      </div>
      <div className="segment-card__choices">
        <button type="button" className="segment-card__choice" onClick={onFullTrack}>
          {texts.fullTrack}
        </button>
        {splitNumbers.map((k) => (
          <button key={k} type="button" className="segment-card__choice" onClick={() => onSplit(k)}>
            {`${k} ${t.common.km}`}
          </button>
        ))}
      </div>
      <div className="detail-tiles">
        <Tile name="pace" label={texts.segmentPace}>
          {segmentPaceText(analysis.pace_sec_km, t)}
        </Tile>
        <Tile name="grade" label={texts.gradeClimb}>
          {gradeClimbText(analysis, t)}
        </Tile>
        <Tile name="duration" label={texts.duration}>
          {formatDuration(analysis.duration_ms)}
        </Tile>
        <Tile name="quality" label={texts.quality}>
          {segmentQualityText(analysis.quality_status, texts)}
          {power && ' '}
          {power && <span className="segment-card__power">{power}</span>}
        </Tile>
      </div>
      {comparison && (
        <div className="segment-card__benchmark" data-box="benchmark">
          <strong>{`🔄 ${texts.benchmark}`}</strong>
          <p>{locale === 'ru' ? comparison.progression_note_ru : comparison.progression_note_en}</p>
        </div>
      )}
    </div>
  );
}
