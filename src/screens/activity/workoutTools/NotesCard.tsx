import { useRef, useState } from 'react';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import { toolTexts } from './toolTexts';
import '../detailCards.css';
import '../workoutCards.css';

export interface NotesCardProps {
  notesDraft: string;
  onNotesChange: (notes: string) => void;
  savedFlag: boolean;
  /** Saves the title and notes drafts; resolves false when the save failed. */
  onSave: () => Promise<boolean>;
  locale: Locale;
  t: TextDictionary;
}

/**
 * The notes field and the one button that saves the notes and the title
 * typed in the summary. A failed save keeps what was typed and says so.
 */
export function NotesCard({ notesDraft, onNotesChange, savedFlag, onSave, locale, t }: NotesCardProps) {
  const [failed, setFailed] = useState(false);
  // A second tap while the first save runs would save the same version twice.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setFailed(false);
    const saved = await onSave();
    saving.current = false;
    setFailed(!saved);
  };
  return (
    <div className="detail-surface detail-stack workout-card" data-card="notes">
      <textarea
        className="notes-field"
        rows={3}
        value={notesDraft}
        placeholder={t.detail.notesPlaceholder}
        aria-label={t.detail.notesPlaceholder}
        data-field="notes"
        onChange={(event) => onNotesChange(event.target.value)}
      />
      <button
        type="button"
        className="workout-button workout-button--primary workout-button--wide"
        data-action="save-details"
        onClick={save}
      >
        {savedFlag ? t.common.saved : t.detail.saveDetails}
      </button>
      {failed && (
        <p className="workout-message workout-message--failed" role="alert" data-message="save-failed">
          {toolTexts(locale).saveFailed}
        </p>
      )}
    </div>
  );
}
