/*
 * Renders a modal question and reports the answer through two callbacks; it holds no open state,
 * so whoever renders it must also take it away after either answer.
 */
import type { TextDictionary } from '../../../i18n/types';
import '../workoutCards.css';

export interface DeleteDialogProps {
  t: TextDictionary;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before a workout is deleted from the device. */
export function DeleteDialog({ t, onCancel, onConfirm }: DeleteDialogProps) {
  // The paragraph's id has to match aria-labelledby, because the alert dialog takes its accessible
  // name from the question's text.
  return (
    <div className="modal-backdrop" data-overlay="delete-confirmation">
      <div className="delete-dialog" role="alertdialog" aria-modal="true" aria-labelledby="delete-question">
        <p id="delete-question">{t.detail.deleteConfirm}</p>
        <div className="delete-dialog__buttons">
          <button type="button" className="workout-button" data-action="cancel-delete" onClick={onCancel}>
            {t.common.cancel}
          </button>
          <button
            type="button"
            className="workout-button workout-button--danger"
            data-action="confirm-delete"
            onClick={onConfirm}
          >
            {t.common.delete}
          </button>
        </div>
      </div>
    </div>
  );
}
