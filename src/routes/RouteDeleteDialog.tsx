/*
 * Shows a modal question with a cancel and a confirm button, and reports the answer through two
 * callbacks. It neither deletes nor hides anything itself: the parent mounts it, acts on the
 * answer and unmounts it.
 */
import { useId } from 'react';
import type { TextDictionary } from '../i18n/types';
import './routeDialogs.css';

interface RouteDeleteDialogProps {
  t: TextDictionary;
  /**
   * The paragraph under the fixed heading, worded by the caller.
   */
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a route leaves the library. */
export function RouteDeleteDialog({ t, text, onCancel, onConfirm }: RouteDeleteDialogProps) {
  // Ties the heading to aria-labelledby with an id that stays unique on the page.
  const titleId = useId();
  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog dialog--padded route-dialog route-dialog--small"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId}>{t.routes.deleteConfirm}</h2>
        <p>{text}</p>
        <div className="route-dialog__buttons">
          <button type="button" data-action="cancel-delete" onClick={onCancel}>
            {t.common.cancel}
          </button>
          <button
            type="button"
            className="route-dialog__danger"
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
