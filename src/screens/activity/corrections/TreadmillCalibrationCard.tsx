/*
 * Draws a heading, a button and a message slot in the chosen language. It keeps no state: a click
 * calls onOpen and the message text comes in as a prop, so both what the click opens and what the
 * slot says are decided by the parent.
 */
import type { Locale } from '../../screenProps';
import { CorrectionMessage } from './CorrectionMessage';
import { correctionTexts } from './correctionTexts';

export interface TreadmillCalibrationCardProps {
  locale: Locale;
  message: string | null;
  onOpen: () => void;
}

/** Under the indoor card of a treadmill run: the entry to the treadmill calibration and its message. */
export function TreadmillCalibrationCard({ locale, message, onOpen }: TreadmillCalibrationCardProps) {
  const texts = correctionTexts(locale);
  return (
    <div className="detail-surface detail-stack correction-card" data-card="treadmill-calibration">
      <h3>{texts.calibrationHeading}</h3>
      <button
        type="button"
        className="correction-button"
        data-action="open-treadmill-calibration"
        onClick={onOpen}
      >
        {texts.treadmillButton}
      </button>
      <CorrectionMessage id="treadmill" text={message} />
    </div>
  );
}
