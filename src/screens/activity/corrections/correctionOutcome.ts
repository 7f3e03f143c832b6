import type { Activity } from '../../../core/model';

/** What a correction of the detail screen comes to: the copy to save (none when nothing changes) and its message. */
export interface CorrectionOutcome {
  corrected: Activity | null;
  ru: string;
  en: string;
}

/** A calibration always comes to a copy. */
export interface CalibrationOutcome extends CorrectionOutcome {
  corrected: Activity;
}
