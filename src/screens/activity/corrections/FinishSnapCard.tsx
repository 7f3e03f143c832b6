/*
 * Shows one of two states, picked by whether a snapped record is present: the stored result with
 * its time, pace and delta, or an explanation with the 5 km and 10 km buttons. No snap is computed
 * here; a tap passes the target to onSnap, and the outcome comes back through the record and
 * message props. The message box sits under both states, so a refused snap can be explained while
 * the buttons remain.
 */
import { formatFixed } from '../../../core/fixedDecimal';
import { formatDuration, formatPace } from '../../../core/formatters';
import type { FinishSnappedRecord } from '../../../core/model';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import { CorrectionMessage } from './CorrectionMessage';
import { correctionTexts } from './correctionTexts';

export interface FinishSnapCardProps {
  /**
   * Null and undefined both mean that no snap is stored, and the buttons are shown.
   */
  record: FinishSnappedRecord | null | undefined;
  locale: Locale;
  t: TextDictionary;
  /**
   * Only null hides the box; an empty string would still draw it.
   */
  message: string | null;
  /**
   * Takes the target in metres, 5000 or 10000 from the two buttons.
   */
  onSnap: (targetM: number) => void;
}

/**
 * Scales metres to kilometres and keeps two decimals, so 5000 reads 5.00.
 */
const km2 = (metres: number) => formatFixed(metres, 2, 0.001);

/** The finish-line snap: the stored record in four tiles, or the two snap buttons. */
export function FinishSnapCard({ record, locale, t, message, onSnap }: FinishSnapCardProps) {
  const texts = correctionTexts(locale);
  // Adding 0 turns a negative zero into plain zero and leaves other values alone. A negative delta
  // brings its own minus sign, while the plus is added by hand in the tile: -10 reads "-10 m" and
  // 0 has no sign. The fallback 0 is not displayed, since the tile needs a record.
  const delta = record ? record.applied_delta_meters + 0 : 0;
  // No space stands between a number and texts.metres in the markup, so that text has to bring its
  // own leading space.
  return (
    <div className="detail-surface detail-stack correction-card" data-card="finish-snap">
      <div className="correction-card__head">
        <div className="correction-card__titles">
          <h3>{texts.snapTitle}</h3>
          {record && (
            <span className="correction-card__figure" data-field="snapped-time">
              {km2(record.target_distance_m)} {t.common.km}: {formatDuration(record.subsecond_moving_ms)}
            </span>
          )}
        </div>
        <span
          className={`correction-badge${record ? ' correction-badge--good' : ''}`}
          data-field="snap-badge"
        >
          {record ? texts.snapSecured : texts.snapEligible}
        </span>
      </div>
      {record ? (
        <>
          <p data-field="snap-disclaimer">{locale === 'ru' ? record.disclaimer_ru : record.disclaimer_en}</p>
          <dl className="correction-tiles">
            <div>
              <dt>{texts.snapTarget}</dt>
              <dd>
                {km2(record.target_distance_m)} {t.common.km}
              </dd>
            </div>
            <div>
              <dt>{texts.snapRawGnss}</dt>
              <dd>
                {record.actual_distance_m}
                {texts.metres}
              </dd>
            </div>
            <div>
              <dt>{texts.snapPace}</dt>
              <dd>
                {formatPace(record.interpolated_pace_sec_km)} {t.common.minKm}
              </dd>
            </div>
            <div>
              <dt>{texts.snapDelta}</dt>
              <dd data-field="snap-delta">
                {delta > 0 ? '+' : ''}
                {delta}
                {texts.metres}
              </dd>
            </div>
          </dl>
        </>
      ) : (
        <>
          <p>{texts.snapExplanation}</p>
          <div className="correction-card__buttons">
            <button
              type="button"
              className="correction-button correction-button--primary"
              data-action="snap-5k"
              onClick={() => onSnap(5000)}
            >
              {texts.snap5k}
            </button>
            <button
              type="button"
              className="correction-button"
              data-action="snap-10k"
              onClick={() => onSnap(10000)}
            >
              {texts.snap10k}
            </button>
          </div>
        </>
      )}
      <CorrectionMessage id="snap" text={message} />
    </div>
  );
}
