/*
 * Draws the shared modal frame that a calibration dialog fills with its own body through children.
 * It keeps no open flag: the caller mounts it while the dialog should show, and the close button
 * only calls onClose.
 */
import { type ReactNode, useId } from 'react';
import { CloseIcon } from './CorrectionIcons';

export interface CorrectionDialogProps {
  dialog: string;
  title: string;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}

/** The frame of a calibration dialog: a title with a close button over the screen. */
export function CorrectionDialog({ dialog, title, closeLabel, onClose, children }: CorrectionDialogProps) {
  // Links aria-labelledby to the heading, so the title becomes the dialog's accessible name. useId
  // keeps the id distinct for each mounted instance.
  const titleId = useId();
  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog dialog--padded correction-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-dialog={dialog}
      >
        <div className="dialog__header correction-dialog__header">
          <h2 id={titleId}>{title}</h2>
          <button
            type="button"
            className="dialog__close correction-dialog__close"
            aria-label={closeLabel}
            data-action="close-dialog"
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
