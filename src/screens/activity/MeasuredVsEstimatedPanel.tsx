/*
 * Shows a distance split that the caller has already computed, as a line of shares, a two-part
 * bar, a legend and an optional note. It only formats and hides: percentages drive the shares and
 * the bar, metres drive the legend, and unmeasured time drives the note.
 */
import { roundHalfUp } from '../../core/fixedDecimal';
import { formatDuration, formatKm } from '../../core/formatters';
import type { TextDictionary } from '../../i18n/types';
import type { MeasuredVsEstimated } from './gpsQualityFigures';
import type { TrackTrustTexts } from './trackTrustTexts';

export interface MeasuredVsEstimatedPanelProps {
  split: MeasuredVsEstimated;
  /**
   * Read only for the note; it does not alter the shares or the bar.
   */
  isApproximated: boolean;
  t: TextDictionary;
  texts: TrackTrustTexts;
}

/** How much of the distance the satellites measured and how much the steps estimated. */
export function MeasuredVsEstimatedPanel({ split, isApproximated, t, texts }: MeasuredVsEstimatedPanelProps) {
  // Tests the percentage, while the legend tests the metres. A split with 0% but 4 m estimated
  // therefore shows the legend entry without a second share or bar part.
  const estimated = split.estimatedPct > 0;
  // Unmeasured time takes priority in the note: when it is above zero its duration is shown, even
  // for an approximated track, and the limited accuracy text appears only without it. Measured
  // distance is written in kilometres, the estimated part in whole metres.
  return (
    <div className="measured-panel" data-panel="measured-vs-estimated">
      <div className="measured-panel__head">
        <h4 className="measured-panel__title">{texts.measuredTitle}</h4>
        <span className="measured-panel__shares" data-readout="shares">
          {`${split.measuredPct}% ${texts.gnss}`}
          {estimated && ` · ${split.estimatedPct}% ${texts.stepsShare}`}
        </span>
      </div>
      <div className="measured-panel__bar">
        <span
          className="measured-panel__part"
          data-part="measured"
          title={texts.measuredTooltip}
          style={{ width: `${split.measuredPct}%` }}
        />
        {estimated && (
          <span
            className="measured-panel__part"
            data-part="estimated"
            title={texts.estimatedTooltip}
            style={{ width: `${split.estimatedPct}%` }}
          />
        )}
      </div>
      <div className="measured-panel__legend">
        <span data-legend="measured">
          <i className="measured-panel__dot" data-part="measured" />
          {`${texts.measuredLegend}: ${formatKm(split.measuredM)} ${t.common.km}`}
        </span>
        {split.estimatedM > 0 && (
          <span data-legend="estimated">
            <i className="measured-panel__dot" data-part="estimated" />
            {`${texts.estimatedLegend}: ${roundHalfUp(split.estimatedM)} ${texts.metres}`}
          </span>
        )}
      </div>
      {(split.unmeasuredMs > 0 || isApproximated) && (
        <p className="measured-panel__note" data-note="unmeasured">
          {split.unmeasuredMs > 0
            ? texts.unmeasured(formatDuration(split.unmeasuredMs))
            : texts.limitedAccuracy}
        </p>
      )}
    </div>
  );
}
