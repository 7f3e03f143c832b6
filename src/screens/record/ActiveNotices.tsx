/*
 * Draws up to two dismissible banners, each on its own condition, and nothing when neither
 * applies. It keeps no state: a click only calls the parent's callback, and the banner stays until
 * the parent changes the matching prop.
 */
import type { TextDictionary } from '../../i18n/types';

export interface ActiveNoticesProps {
  t: TextDictionary;
  recoveredNotice: boolean;
  /**
   * Tested for truthiness, so null, undefined and an empty string all leave the warning out.
   */
  integrityWarning: string | null | undefined;
  /**
   * Called on each click of OK; hiding the notice means passing `recoveredNotice` as false
   * afterwards.
   */
  onDismissRecovered: () => void;
  onClearIntegrityWarning: () => void;
}

/** The two notices at the top of a running workout: a resumed session, then a live integrity warning. */
export function ActiveNotices({
  t,
  recoveredNotice,
  integrityWarning,
  onDismissRecovered,
  onClearIntegrityWarning,
}: ActiveNoticesProps) {
  return (
    <>
      {recoveredNotice && (
        <div className="active-notice active-notice--recovered" data-banner="recovered">
          <p>
            <strong>{t.record.recoveredSessionTitle}</strong>: {t.record.recoveredSessionDesc}
          </p>
          <button type="button" className="active-notice__button" onClick={onDismissRecovered}>
            OK
          </button>
        </div>
      )}
      {integrityWarning && (
        <div className="active-notice active-notice--warning" data-banner="integrity" role="alert">
          <span aria-hidden="true">⚠️</span>
          <p>{integrityWarning}</p>
          <button
            type="button"
            className="active-notice__button"
            aria-label="✕"
            onClick={onClearIntegrityWarning}
          >
            ✕
          </button>
        </div>
      )}
    </>
  );
}
