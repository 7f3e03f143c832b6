/*
 * Looks up the workout's shoe in the list and derives the card from that one result: the selected
 * option, the wear badge and the mileage block. A new choice goes out through the callback, and
 * the card shows it only when the caller passes the new id back, since the select is controlled.
 */
import type { Shoe } from '../../../core/model';
import { localizedShoeName } from '../../../core/shoes';
import { shoeCardFigures } from '../../progress/profileShoes';
import type { Locale } from '../../screenProps';
import { toolTexts } from './toolTexts';
import '../detailCards.css';
import '../workoutCards.css';

export interface WorkoutShoeCardProps {
  shoes: readonly Shoe[];
  /** The workout's `shoe_id`; one that names no shoe of the list shows as none. */
  shoeId: string | null | undefined;
  locale: Locale;
  /** The shoe change's message, or null. */
  message: string | null;
  /** A change is being saved: the choice waits for it. */
  changing: boolean;
  /**
   * Gets null when the empty option is chosen, otherwise the id of the chosen shoe.
   */
  onChange: (shoeId: string | null) => void;
}

/**
 * Statuses that turn the badge amber; any other status leaves it green.
 */
const WARNED = new Set(['cushioning_warning', 'replace_immediately']);

/** The pair the workout was run in: the choice of pair, and the assigned pair's wear. */
export function WorkoutShoeCard({
  shoes,
  shoeId,
  locale,
  message,
  changing,
  onChange,
}: WorkoutShoeCardProps) {
  const texts = toolTexts(locale);
  // A missing id and an id that isn't in the list both end as undefined, which selects the empty
  // option and hides the badge and the wear block.
  const assigned = shoeId ? shoes.find((s) => s.id === shoeId) : undefined;
  const figures = assigned ? shoeCardFigures(assigned, undefined) : null;
  // A shoe stored without a name is passed on as an empty string, so the localizer always gets
  // text.
  const name = (shoe: Shoe) => localizedShoeName(String(shoe.name ?? ''), locale);
  // The badge takes its colour from the cushioning status, the bar from the percentage alone: 85
  // keeps the plain fill, 86 turns it amber.
  return (
    <div className="detail-surface detail-stack workout-card" data-card="shoe">
      <div className="workout-card__head">
        <h3>{texts.shoeTitle}</h3>
        {figures && (
          <span
            className={
              WARNED.has(figures.wear.cushioningStatus)
                ? 'workout-badge workout-badge--amber'
                : 'workout-badge workout-badge--green'
            }
            data-field="shoe-wear"
          >
            {`${figures.wear.wearPercent}% ${texts.wear}`}
          </span>
        )}
      </div>
      <p>{texts.shoeLead}</p>
      <label className="shoe-choice">
        <span>{texts.assignedPair}</span>
        <select
          value={assigned ? assigned.id : ''}
          disabled={changing}
          data-field="shoe-select"
          onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}
        >
          <option value="">{texts.noShoe}</option>
          {shoes.map((shoe) => {
            // Worked out per shoe with the same function as the assigned pair, so an option and
            // the wear block show the same mileage, for instance 100 / 650.
            const { usedKm, limitKm } = shoeCardFigures(shoe, undefined);
            return (
              <option key={shoe.id} value={shoe.id}>
                {`${name(shoe)} (${usedKm} / ${limitKm} ${texts.kmUnit})`}
              </option>
            );
          })}
        </select>
      </label>
      {assigned && figures && (
        <div className="shoe-wear" data-field="shoe-wear-card">
          <div className="shoe-wear__line">
            <strong>{name(assigned)}</strong>
            <span data-field="shoe-mileage">{`${figures.usedKm} / ${figures.limitKm} ${texts.kmUnit}`}</span>
          </div>
          <div className="shoe-wear__bar">
            <div
              className={
                figures.wear.wearPercent > 85 ? 'shoe-wear__fill shoe-wear__fill--amber' : 'shoe-wear__fill'
              }
              style={{ width: `${figures.wear.wearPercent}%` }}
            />
          </div>
          <p>{locale === 'ru' ? figures.wear.recommendationRu : figures.wear.recommendationEn}</p>
        </div>
      )}
      {message && (
        <p className="workout-message" role="status" data-message="shoe">
          {message}
        </p>
      )}
    </div>
  );
}
