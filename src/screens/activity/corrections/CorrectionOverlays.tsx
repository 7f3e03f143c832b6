/*
 * Mounts the treadmill and race calibration dialogs by their open flags and wires their callbacks
 * to the state held in corrections. Nothing is stored here: closing sets a flag to false, which
 * unmounts the dialog, while typed text and the chosen target stay in corrections for the next
 * opening.
 */
import type { Activity } from '../../../core/model';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import { RaceCalibrationDialog } from './RaceCalibrationDialog';
import { TreadmillDialog } from './TreadmillDialog';
import type { DetailCorrections } from './useDetailCorrections';
import '../detailCards.css';
import './corrections.css';

export interface CorrectionOverlaysProps {
  /**
   * Only the race dialog needs the distance, as the measured length its ratio is worked out from.
   */
  activity: Pick<Activity, 'distance_m'>;
  locale: Locale;
  t: TextDictionary;
  corrections: Pick<DetailCorrections, 'treadmill' | 'race'>;
}

/** The calibration dialogs, each while it is open. */
export function CorrectionOverlays({ activity, locale, t, corrections }: CorrectionOverlaysProps) {
  // Apply is handed on without closing anything here, so a dialog stays up until its open flag
  // turns false.
  const { treadmill, race } = corrections;
  return (
    <>
      {treadmill.open && (
        <TreadmillDialog
          locale={locale}
          t={t}
          consoleText={treadmill.consoleText}
          onConsoleText={treadmill.setConsoleText}
          onClose={() => treadmill.setOpen(false)}
          onApply={treadmill.apply}
        />
      )}
      {race.open && (
        <RaceCalibrationDialog
          locale={locale}
          t={t}
          distanceM={activity.distance_m}
          targetM={race.targetM}
          custom={race.custom}
          customText={race.customText}
          onChoosePreset={race.choosePreset}
          onCustom={race.setCustom}
          onCustomText={race.setCustomText}
          onClose={() => race.setOpen(false)}
          onApply={race.apply}
        />
      )}
    </>
  );
}
