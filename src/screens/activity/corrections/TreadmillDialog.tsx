/*
 * Renders a controlled form inside the shared dialog frame. Each edit goes out through
 * onConsoleText and comes back as consoleText, so the typed distance lives in the parent. Cancel
 * and the frame share onClose; Apply hands over no distance, so the parent has to use the text it
 * already holds.
 */
import { useId } from 'react';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import { CorrectionDialog } from './CorrectionDialog';
import { correctionTexts } from './correctionTexts';

export interface TreadmillDialogProps {
  locale: Locale;
  t: TextDictionary;
  /**
   * Kept as text rather than a number, so a half-typed entry such as "5," survives between
   * keystrokes; nothing here checks or converts it.
   */
  consoleText: string;
  onConsoleText: (text: string) => void;
  onClose: () => void;
  onApply: () => void;
}

/** Asks for the distance the treadmill's console showed. */
export function TreadmillDialog({
  locale,
  t,
  consoleText,
  onConsoleText,
  onClose,
  onApply,
}: TreadmillDialogProps) {
  const texts = correctionTexts(locale);
  // A generated id ties the label to the input without clashing with another field on the page.
  const fieldId = useId();
  return (
    <CorrectionDialog
      dialog="treadmill"
      title={texts.treadmillTitle}
      closeLabel={texts.close}
      onClose={onClose}
    >
      <p>{texts.treadmillText}</p>
      <label className="correction-dialog__label" htmlFor={fieldId}>
        {texts.consoleDistance}
      </label>
      <input
        id={fieldId}
        className="correction-dialog__input"
        type="text"
        inputMode="decimal"
        placeholder="5.00"
        data-field="console-distance"
        value={consoleText}
        onChange={(event) => onConsoleText(event.target.value)}
      />
      <div className="correction-dialog__buttons">
        <button type="button" className="correction-button" data-action="cancel" onClick={onClose}>
          {t.common.cancel}
        </button>
        <button
          type="button"
          className="correction-button correction-button--primary"
          data-action="apply-treadmill"
          onClick={onApply}
        >
          {texts.apply}
        </button>
      </div>
    </CorrectionDialog>
  );
}
