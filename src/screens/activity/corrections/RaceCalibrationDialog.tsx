/*
 * Lets the user pick a preset or type a custom distance, and previews the resulting target and
 * ratio before anything is applied. The choice lives with the caller: each tap or keystroke goes
 * out through a callback and returns as new props. Typed text is passed on unchecked, and onApply
 * carries no arguments, so the caller must read the choice from its own state and decide whether
 * it is acceptable. Cancel and the frame's close button both call onClose.
 */
import { useId } from 'react';
import { formatFixed } from '../../../core/fixedDecimal';
import { formatKm } from '../../../core/formatters';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import { CorrectionDialog } from './CorrectionDialog';
import { correctionTexts } from './correctionTexts';
import { previewRatioText } from './distanceCalibrations';

export interface RaceCalibrationDialogProps {
  locale: Locale;
  t: TextDictionary;
  /**
   * Measured length in metres, the divisor of the previewed ratio: a 10000 target over 10240 gives
   * 0.9766.
   */
  distanceM: number;
  /**
   * In metres. A preset is marked as pressed only on an exact match, so the half marathon needs
   * 21097.5; a rounded 21098 would leave every preset unmarked.
   */
  targetM: number;
  /**
   * While true, no preset is marked and the text field is shown, whatever targetM holds.
   */
  custom: boolean;
  /**
   * Held as the typed string rather than a number, so half-finished input such as "15." survives
   * each render.
   */
  customText: string;
  /**
   * Reports only the length tapped. The caller also has to turn custom off, or the preset stays
   * unmarked and the typed text remains the target shown.
   */
  onChoosePreset: (targetM: number) => void;
  onCustom: (custom: boolean) => void;
  onCustomText: (text: string) => void;
  onClose: () => void;
  onApply: () => void;
}

/** The official distances offered, with their labels and exact lengths. */
const PRESETS: readonly { label: string; km: string; metres: number }[] = [
  { label: '5K', km: '5.00', metres: 5000 },
  { label: '10K', km: '10.00', metres: 10000 },
  { label: '21.1K', km: '21.0975', metres: 21097.5 },
  { label: '42.2K', km: '42.195', metres: 42195 },
];

/** Chooses the official distance a race is brought to and shows what the calibration will do. */
export function RaceCalibrationDialog(props: RaceCalibrationDialogProps) {
  const { locale, t, distanceM, targetM, custom, customText } = props;
  const texts = correctionTexts(locale);
  // Joins the label to its checkbox, so tapping the words toggles it too.
  const checkId = useId();
  // A custom target is echoed exactly as typed, even when it is empty or not a number. A preset is
  // turned from metres into kilometres with two decimals, so 10000 reads 10.00; this shortens only
  // the displayed text, and targetM itself goes to the ratio preview.
  const target = custom ? customText : formatFixed(targetM, 2, 0.001);
  return (
    <CorrectionDialog dialog="race" title={texts.raceTitle} closeLabel={texts.close} onClose={props.onClose}>
      <p>{texts.raceText}</p>
      <span className="correction-dialog__label">{texts.selectRace}</span>
      <div className="correction-presets">
        {PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            className="correction-preset"
            aria-pressed={!custom && targetM === preset.metres}
            data-preset={preset.metres}
            onClick={() => props.onChoosePreset(preset.metres)}
          >
            <strong>{preset.label}</strong>
            <span>{texts.presetKm(preset.km)}</span>
          </button>
        ))}
      </div>
      <label className="correction-dialog__check" htmlFor={checkId}>
        <input
          id={checkId}
          type="checkbox"
          data-field="custom-race"
          checked={custom}
          onChange={(event) => props.onCustom(event.target.checked)}
        />
        {texts.customRace}
      </label>
      {custom && (
        <input
          className="correction-dialog__input"
          type="text"
          inputMode="decimal"
          placeholder="15.00"
          aria-label={texts.customRace}
          data-field="custom-race-distance"
          value={customText}
          onChange={(event) => props.onCustomText(event.target.value)}
        />
      )}
      <dl className="correction-summary">
        <div>
          <dt>{texts.measuredDistance}</dt>
          <dd data-field="measured-distance">
            {formatKm(distanceM)} {t.common.km}
          </dd>
        </div>
        <div>
          <dt>{texts.targetOfficial}</dt>
          <dd data-field="target-distance">
            {target} {t.common.km}
          </dd>
        </div>
        <div>
          <dt>{texts.calibrationRatio}</dt>
          <dd data-field="calibration-ratio">{previewRatioText(targetM, custom, customText, distanceM)}</dd>
        </div>
      </dl>
      <div className="correction-dialog__buttons">
        <button type="button" className="correction-button" data-action="cancel" onClick={props.onClose}>
          {t.common.cancel}
        </button>
        <button
          type="button"
          className="correction-button correction-button--primary"
          data-action="apply-race"
          onClick={props.onApply}
        >
          {texts.applyCalibration}
        </button>
      </div>
    </CorrectionDialog>
  );
}
