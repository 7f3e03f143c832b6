/*
 * Lays out one button per export kind and passes the clicked kind to the caller, which does the
 * writing and reports back through the failure flag. The box keeps no state of its own, so the
 * message stays for as long as the caller leaves that flag set.
 */
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import type { ActivityExportKind } from './activityExports';
import { COACH_FILE_HINT, toolTexts } from './toolTexts';
import '../detailCards.css';
import '../workoutCards.css';

export interface ExportBoxProps {
  locale: Locale;
  t: TextDictionary;
  /** Raw points loaded for this workout; the raw export waits for them. */
  rawCount: number;
  /**
   * One flag for all kinds: the message doesn't say which export failed.
   */
  failed: boolean;
  onExport: (kind: ActivityExportKind) => void;
}

/** The workout's files: GPX, TCX, splits CSV, the share card, the raw log and the coach's TCX. */
export function ExportBox({ locale, t, rawCount, failed, onExport }: ExportBoxProps) {
  const texts = toolTexts(locale);
  // A plain function called during render, not a component, so React sees the button elements
  // directly. Without extras a button is narrow, enabled and has no tooltip.
  const button = (
    kind: ActivityExportKind,
    label: string,
    extra: { wide?: boolean; disabled?: boolean; title?: string } = {},
  ) => (
    <button
      type="button"
      className={extra.wide ? 'workout-button workout-button--wide' : 'workout-button'}
      data-export={kind}
      disabled={extra.disabled}
      title={extra.title}
      onClick={() => onExport(kind)}
    >
      {label}
    </button>
  );
  // Only the raw button depends on the point count: at 0 it is disabled, while the others stay
  // clickable.
  return (
    <div className="detail-surface detail-stack workout-card" data-card="exports">
      <h3>{t.common.export}</h3>
      <div className="export-grid">
        {button('gpx', t.detail.exportGpx)}
        {button('tcx', t.detail.exportTcx)}
        {button('csv', t.detail.exportCsv)}
        {button('card', t.detail.exportCard)}
        {button('raw', texts.rawTelemetry, { wide: true, disabled: rawCount === 0 })}
        {button('coach', texts.coachFile, { wide: true, title: COACH_FILE_HINT })}
      </div>
      {failed && (
        <p className="workout-message workout-message--failed" role="alert" data-message="export-failed">
          {texts.exportFailed}
        </p>
      )}
    </div>
  );
}
