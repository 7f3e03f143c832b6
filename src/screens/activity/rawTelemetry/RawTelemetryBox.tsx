/*
 * Draws the card that sums up a workout's raw log: a badge with the number of fixes, the
 * clock-order verdict, the algorithm label and a button for reprocessing. It keeps no state of its
 * own: the audit, the counts, the running flag and the message come in as props. A press only
 * calls `onReprocess`, and the outcome shows once new props arrive.
 */
import type { Locale } from '../../screenProps';
import { SpinnerIcon } from '../corrections/CorrectionIcons';
import { CorrectionMessage } from '../corrections/CorrectionMessage';
import { correctionTexts } from '../corrections/correctionTexts';
import type { TelemetryAudit } from './rawTelemetryAudit';

export interface RawTelemetryBoxProps {
  locale: Locale;
  audit: TelemetryAudit;
  /** The raw points loaded; 0 before the load and for a workout without any. */
  rawCount: number;
  trackPointCount: number;
  /** The algorithm label ("2.3", "2.1.0"). */
  algorithmLabel: string;
  /**
   * While true, the button is disabled and shows a spinner, so a second press cannot call
   * `onReprocess` again.
   */
  reprocessing: boolean;
  message: string | null;
  onReprocess: () => void;
}

/** The last card of the screen: what the raw log holds, its clock order, the algorithm, and the reprocessing. */
export function RawTelemetryBox(props: RawTelemetryBoxProps) {
  const { locale, audit, rawCount, reprocessing } = props;
  const texts = correctionTexts(locale);
  // Falls back to the track's own count when no raw points are loaded: 0 raw and 600 track points
  // read as 600. The button tests `rawCount` itself, so it stays hidden in that case even though
  // the badge shows a number.
  const fixes = rawCount > 0 ? rawCount : props.trackPointCount;
  const monotonic = audit.is_monotonically_ordered;
  return (
    <div className="detail-surface detail-stack correction-card" data-card="raw-telemetry">
      <div className="correction-card__head">
        <h3>{texts.rawTitle}</h3>
        <span className="correction-badge" data-field="raw-fixes">
          {texts.rawFixes(fixes)}
        </span>
      </div>
      <p>{texts.rawExplanation}</p>
      <dl className="correction-tiles correction-tiles--two">
        <div data-field="clock-order" data-monotonic={monotonic}>
          <dt>{texts.clockTile}</dt>
          <dd className={monotonic ? 'correction-good' : 'correction-warn'}>
            <span aria-hidden="true">{monotonic ? '✓' : '⚠'}</span>{' '}
            {monotonic ? texts.clockVerified : texts.clockOutOfOrder}
          </dd>
        </div>
        <div data-field="ekf-version">
          <dt>{texts.ekfTile}</dt>
          <dd>v{props.algorithmLabel}</dd>
        </div>
      </dl>
      {rawCount > 0 && (
        <button
          type="button"
          className="correction-button correction-button--wide"
          data-action="reprocess"
          disabled={reprocessing}
          onClick={props.onReprocess}
        >
          {reprocessing && <SpinnerIcon />}
          {reprocessing ? texts.reprocessing : texts.reprocessButton}
        </button>
      )}
      <CorrectionMessage id="reprocess" text={props.message} />
    </div>
  );
}
