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
  const titleId = useId();
  return (
    <div className="modal-backdrop correction-dialog-layer">
      <div
        className="correction-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-dialog={dialog}
      >
        <div className="correction-dialog__header">
          <h2 id={titleId}>{title}</h2>
          <button
            type="button"
            className="correction-dialog__close"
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
