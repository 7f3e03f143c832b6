/*
 * Draws one pair of shoes from the figures that `shoeCardFigures` derives, and reports presses by
 * shoe id. The card keeps no state: making a pair the default or retiring it goes to the parent,
 * and the new look follows from the next props. Three looks, two badges and the set of buttons all
 * come from the same two flags, `isDefault` and `retired`.
 */
import { roundHalfUp } from '../../core/fixedDecimal';
import type { Shoe } from '../../core/model';
import { localizedShoeName } from '../../core/shoes';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import { profileSectionTexts } from './profileSectionTexts';
import { shoeCardFigures } from './profileShoes';

export interface ShoeCardProps {
  shoe: Shoe;
  /**
   * May be undefined; it is passed on as it is, and `shoeCardFigures` decides from it whether this
   * pair is the default.
   */
  defaultShoeId: string | undefined;
  locale: Locale;
  t: TextDictionary;
  onMakeDefault: (shoeId: string) => void;
  /**
   * One callback for both directions: the button text changes with the current state, and the
   * parent has to flip the flag.
   */
  onToggleRetired: (shoeId: string) => void;
}

/** One pair: its name and badges, wear band, the kilometres left and the wear meter. */
export function ShoeCard({ shoe, defaultShoeId, locale, t, onMakeDefault, onToggleRetired }: ShoeCardProps) {
  const texts = profileSectionTexts(locale);
  const ru = locale === 'ru';
  const { usedKm, limitKm, wear, isDefault } = shoeCardFigures(shoe, defaultShoeId);
  // Strict comparison, so a shoe without the flag counts as in use.
  const retired = shoe.is_retired === true;
  // Retired wins over default for the styling. The badges are independent of this choice, so a
  // pair with both flags would carry both badges on the retired look.
  const look = retired ? 'retired' : isDefault ? 'default' : 'plain';
  // Brought to whole kilometres before it goes into the status text, which is built around the
  // finished number.
  const remainingKm = roundHalfUp(wear.remainingDistanceKm, 0);
  const status = `${ru ? wear.statusLabelRu : wear.statusLabelEn} · ${texts.remaining(remainingKm)}`;
  // These two cushioning states highlight the wear figure. The bar does not use this flag; it
  // takes its class from the status itself.
  const warned =
    wear.cushioningStatus === 'cushioning_warning' || wear.cushioningStatus === 'replace_immediately';
  // The printed wear is the real percentage, while the bar is capped: at 130% the text says 130%
  // and the fill stops at 100% of the track instead of running out of it.
  return (
    <article className={`shoe-card shoe-card--${look}`} data-shoe={shoe.id} data-look={look}>
      <div className="shoe-card__top">
        <div className="shoe-card__names">
          <div className="shoe-card__name-line">
            <strong data-field="shoe-name">{localizedShoeName(String(shoe.name ?? ''), locale)}</strong>
            {isDefault && (
              <span className="profile-badge profile-badge--accent" data-badge="default">
                {texts.defaultBadge}
              </span>
            )}
            {retired && (
              <span className="profile-badge" data-badge="retired">
                {texts.retiredBadge}
              </span>
            )}
          </div>
          <span className="shoe-card__status" data-field="shoe-status">
            {status}
          </span>
        </div>
        <div className="shoe-card__actions">
          {!isDefault && !retired && (
            <button type="button" data-action="make-default-shoe" onClick={() => onMakeDefault(shoe.id)}>
              {texts.makeDefault}
            </button>
          )}
          <button type="button" data-action="toggle-shoe-retired" onClick={() => onToggleRetired(shoe.id)}>
            {retired ? texts.reactivate : texts.retire}
          </button>
        </div>
      </div>
      <div className="shoe-card__meter">
        <span data-field="shoe-mileage">{`${usedKm} / ${limitKm} ${t.common.km}`}</span>
        <span
          className={warned ? 'shoe-card__wear shoe-card__wear--warned' : 'shoe-card__wear'}
          data-field="shoe-wear"
        >
          {`${wear.wearPercent}% ${texts.wear}`}
        </span>
      </div>
      <div className="shoe-card__bar">
        <div
          className={`shoe-card__fill shoe-card__fill--${wear.cushioningStatus}`}
          style={{ width: `${Math.min(100, wear.wearPercent)}%` }}
        />
      </div>
    </article>
  );
}
