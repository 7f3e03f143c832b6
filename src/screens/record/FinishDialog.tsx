/*
 * Draws the dialog that ends a workout, with distance and moving time as a last check before the
 * choice. The finish flow owns all the state: whether the dialog is open, whether a save is
 * running and whether the delete question has been asked. Each button just calls into that flow,
 * and the changed state comes back as props. Deleting takes two steps, askDiscard and then
 * confirmDiscard, with cancelDiscard leading back to the first.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import type { TextDictionary } from '../../i18n/types';
import type { LiveMetrics } from '../../recording/engineTypes';
import type { FinishFlow } from './useFinishFlow';

export interface FinishDialogProps {
  t: TextDictionary;
  /** Russian inline texts. */
  ru: boolean;
  /**
   * Narrowed to the two figures that are shown, so a caller or a test need not build a full set of
   * live metrics.
   */
  metrics: Pick<LiveMetrics, 'distanceM' | 'movingMs'>;
  /**
   * Blocks saving and shows the note that explains why. Continuing and discarding remain possible,
   * so a very short session does not trap the user in the dialog.
   */
  tooShortToSave: boolean;
  /**
   * The save button is disabled while flow.saving is true, which keeps a second tap from starting
   * another save, and its label changes to a spinner with text. While discardConfirmOpen is true
   * the question with its two buttons takes the place of the discard button, so the confirming
   * button does not exist until the first one has been pressed.
   */
  flow: FinishFlow;
}

/** Save, continue or (after a second question) delete the workout; modal, a tap beside it does nothing. */
export function FinishDialog({ t, ru, metrics, tooShortToSave, flow }: FinishDialogProps) {
  // The parent can keep this component mounted all the time; while the dialog is closed it adds
  // nothing to the page.
  if (!flow.dialogOpen) return null;
  return (
    <div className="record-modal" data-testid="finish-dialog">
      <div
        className="record-modal__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="finish-dialog-title"
      >
        <h2 id="finish-dialog-title" className="record-modal__title">
          {t.record.finishConfirmTitle}
        </h2>
        <p className="record-modal__text">{t.record.finishConfirmDesc}</p>
        <div className="finish-figures">
          <div>
            <span className="finish-figures__label">{t.record.distance}</span>
            <span className="finish-figures__value" data-figure="distance">
              {formatKm(metrics.distanceM)} {t.common.km}
            </span>
          </div>
          <div>
            <span className="finish-figures__label">{t.record.duration}</span>
            <span className="finish-figures__value" data-figure="duration">
              {formatDuration(metrics.movingMs)}
            </span>
          </div>
        </div>
        {tooShortToSave && (
          <p className="finish-too-short" data-note="too-short">
            {ru
              ? 'Пока мало данных для тренировки: продолжите запись или удалите её.'
              : 'This session is too short to save. Continue recording or discard it.'}
          </p>
        )}
        <button
          type="button"
          className="record-button record-button--primary"
          data-action="save-workout"
          disabled={flow.saving || tooShortToSave}
          onClick={() => void flow.save()}
        >
          {flow.saving ? (
            <>
              <span className="record-spinner" aria-hidden="true" />
              {ru ? 'Сохранение...' : 'Saving...'}
            </>
          ) : (
            t.record.saveWorkout
          )}
        </button>
        <button
          type="button"
          className="record-button"
          data-action="continue-workout"
          onClick={flow.continueWorkout}
        >
          {t.record.resumeRunning}
        </button>
        <hr className="record-modal__divider" />
        {flow.discardConfirmOpen ? (
          <div className="discard-confirm">
            <p>{ru ? 'Точно удалить тренировку без сохранения?' : 'Delete workout without saving?'}</p>
            <div className="discard-confirm__buttons">
              <button type="button" className="record-button" onClick={flow.cancelDiscard}>
                {t.common.cancel}
              </button>
              <button
                type="button"
                className="record-button record-button--danger"
                data-action="confirm-discard"
                onClick={() => void flow.confirmDiscard()}
              >
                {ru ? 'Да, удалить' : 'Yes, Delete'}
              </button>
            </div>
          </div>
        ) : (
          <button
            type="button"
            className="record-button record-button--danger-outline"
            data-action="discard-workout"
            onClick={flow.askDiscard}
          >
            {ru ? 'Удалить тренировку' : 'Discard Workout'}
          </button>
        )}
      </div>
    </div>
  );
}
