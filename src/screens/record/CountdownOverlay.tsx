/*
 * Draws the modal countdown that precedes a recording, with the chosen sport and discipline above
 * the number and two buttons below it. It runs no timer: the parent passes a new value for every
 * step and decides what starting now or cancelling does.
 */
import { disciplineLabel, sportLabel } from '../../core/labels';
import { SportIcon } from '../../core/SportIcon';
import type { TextDictionary } from '../../i18n/types';

export interface CountdownOverlayProps {
  t: TextDictionary;
  sport: string;
  discipline: string;
  /**
   * Values above 0 are shown as they are, and 0 or less shows "GO!": 3 gives "3", 0 gives "GO!".
   * The raw number stays readable in data-countdown even then.
   */
  value: number;
  onStartNow: () => void;
  onCancel: () => void;
}

/** The start countdown over the pre-start layout: 3, 2, 1, "GO!". */
export function CountdownOverlay({
  t,
  sport,
  discipline,
  value,
  onStartNow,
  onCancel,
}: CountdownOverlayProps) {
  // The assertive live region makes screen readers announce each change at once instead of waiting
  // for a pause.
  return (
    <div className="record-modal record-countdown" data-testid="countdown">
      <div className="record-countdown__panel" role="dialog" aria-modal="true" aria-live="assertive">
        <span className="record-countdown__sport">
          <SportIcon sport={sport} className="record-icon" />
          {sportLabel(sport, t)} · {disciplineLabel(discipline, t)}
        </span>
        <span className="record-countdown__value" data-countdown={value}>
          {value > 0 ? value : 'GO!'}
        </span>
        <p>{t.record.countdownReady}</p>
        <button
          type="button"
          className="record-button record-button--primary"
          data-action="skip-countdown"
          onClick={onStartNow}
        >
          {t.record.skipCountdown}
        </button>
        <button type="button" className="record-button" data-action="cancel-countdown" onClick={onCancel}>
          {t.common.cancel}
        </button>
      </div>
    </div>
  );
}
