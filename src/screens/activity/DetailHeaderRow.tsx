/*
 * Draws the back, share and delete buttons of the detail screen and passes each click straight to
 * a callback from the parent. It holds no state, so navigation and anything that should happen
 * before a deletion belong to the caller.
 */
import { memo } from 'react';
import type { TextDictionary } from '../../i18n/types';
import { DetailIcon } from './DetailIcons';
import { ShareIcon } from './ShareIcon';

/**
 * The row is wrapped in `memo`, which compares props by identity: it skips a re-render only while
 * the parent keeps `t` and the three callbacks the same.
 */
export interface DetailHeaderRowProps {
  t: TextDictionary;
  onBack: () => void;
  onShare: () => void;
  onDelete: () => void;
}

/** The row over the summary: back to the list on the left, share and delete on the right. */
export const DetailHeaderRow = memo(function DetailHeaderRow({
  t,
  onBack,
  onShare,
  onDelete,
}: DetailHeaderRowProps) {
  // Delete shows a glyph that is hidden from assistive technology, so `aria-label` is what names
  // that button.
  return (
    <div className="detail-header-row">
      <button type="button" className="detail-back" data-action="back" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        {t.detail.backToHistory}
      </button>
      <div className="detail-header-row__actions">
        <button type="button" className="detail-share" data-action="share" onClick={onShare}>
          <ShareIcon name="share" />
          {t.detail.shareRun}
        </button>
        <button
          type="button"
          className="detail-action detail-action--danger"
          data-action="delete"
          aria-label={t.detail.deleteActivity}
          title={t.detail.deleteActivity}
          onClick={onDelete}
        >
          <DetailIcon name="trash" />
        </button>
      </div>
    </div>
  );
});
