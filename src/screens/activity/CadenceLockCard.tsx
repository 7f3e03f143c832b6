import type { Locale } from '../screenProps';
import { DetailCardHead } from './DetailCardHead';
import { trackTrustTexts } from './trackTrustTexts';
import './detailCards.css';

/** The warning for a workout whose optical heart rate followed the stride instead of the heart. */
export function CadenceLockCard({ locale }: { locale: Locale }) {
  const texts = trackTrustTexts(locale);
  return (
    <div className="detail-surface detail-card detail-card--amber" data-card="cadence-lock">
      <DetailCardHead
        icon="heart"
        tone="amber"
        title={texts.cadenceTitle}
        badge={
          <span className="detail-badge" data-tone="amber">
            {texts.cadenceBadge}
          </span>
        }
      />
      <p className="detail-card__text">{texts.cadenceText}</p>
    </div>
  );
}
