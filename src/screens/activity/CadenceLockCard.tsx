import type { Locale } from '../screenProps';
import { DetailIcon } from './DetailIcons';
import { trackTrustTexts } from './trackTrustTexts';
import './detailCards.css';

/** The warning for a workout whose optical heart rate followed the stride instead of the heart. */
export function CadenceLockCard({ locale }: { locale: Locale }) {
  const texts = trackTrustTexts(locale);
  return (
    <div className="detail-surface detail-card detail-card--amber" data-card="cadence-lock">
      <span className="detail-card__icon" data-tone="amber">
        <DetailIcon name="heart" size={22} />
      </span>
      <div className="detail-card__body">
        <div className="detail-card__head">
          <h3 className="detail-card__title">{texts.cadenceTitle}</h3>
          <span className="detail-badge" data-tone="amber">
            {texts.cadenceBadge}
          </span>
        </div>
        <p className="detail-card__text">{texts.cadenceText}</p>
      </div>
    </div>
  );
}
