/*
 * Shows a list of tiles that compare a current period with a baseline period, one tile per metric.
 * The cards arrive with their values, labels and texts in both languages, and each tile picks the
 * wording for the locale. With no cards the whole section is left out, heading included.
 */
import { sportLabel } from '../../core/labels';
import type { UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import type { ProgressCard } from './intrapersonalProgress';
import { profileSectionTexts, recordText } from './profileSectionTexts';
import './profileSections.css';

/** "+4.2%" for a rise, "-3.1%" for a fall. */
function changeChip(change: number): string {
  // A negative number brings its own minus sign, so just the plus has to be added. Zero would give
  // "0%", but the tile leaves the chip out in that case.
  return change > 0 ? `+${change}%` : `${change}%`;
}

/** One comparison tile: headline, change chip, description, and the two windows' values. */
export function IntrapersonalProgressCard({ card, locale }: { card: ProgressCard; locale: Locale }) {
  // Also used for period labels and units. In the tile below, the chip's tone follows
  // `isPositiveGrowth` and not the sign of the change, so a negative change can still be toned as
  // "up". A missing baseline value shows as a dash, while a baseline of 0 is printed as 0.
  const pick = (ruText: string, enText: string) => recordText(locale, ruText, enText);
  return (
    <article className="progress-tile" data-metric={card.metric}>
      <div className="progress-tile__top">
        <strong className="progress-tile__headline">{pick(card.headlineRu, card.headlineEn)}</strong>
        {card.improvementPct !== 0 && (
          <span
            className={`progress-chip progress-chip--${card.isPositiveGrowth ? 'up' : 'calm'}`}
            data-field="progress-change"
          >
            {changeChip(card.improvementPct)}
          </span>
        )}
      </div>
      <p className="progress-tile__text">{pick(card.descriptionRu, card.descriptionEn)}</p>
      <footer className="progress-tile__footer">
        <span data-field="progress-baseline">
          {`${pick(card.baselinePeriodLabel, card.baselinePeriodLabelEn)}: ${card.baselineValue ?? '—'}`}
        </span>
        <span data-field="progress-current">
          {`${pick(card.currentPeriodLabel, card.currentPeriodLabelEn)}: ${card.currentValue} ${pick(card.unit, card.unitEn)}`}
        </span>
      </footer>
    </article>
  );
}

export interface PersonalProgressSectionProps {
  /** `computeIntrapersonalProgress`; nothing is shown when it is empty. */
  cards: readonly ProgressCard[];
  /**
   * Names the sport in the subtitle; an empty value falls back to running.
   */
  settings: Pick<UserSettings, 'default_sport'>;
  locale: Locale;
  t: TextDictionary;
}

/** The 90-day comparison of the athlete with their own past. */
export function PersonalProgressSection({ cards, settings, locale, t }: PersonalProgressSectionProps) {
  // No hook is called in this component, which is what allows the early return. A hook added later
  // must go above this line.
  if (cards.length === 0) return null;
  const texts = profileSectionTexts(locale);
  return (
    <section className="profile-card" data-section="personal-progress">
      <header className="profile-card__header">
        <h3>{texts.progressTitle}</h3>
        <span className="profile-badge">{texts.progressBadge}</span>
      </header>
      <p className="profile-card__subtitle">
        {texts.progressSport(sportLabel(settings.default_sport || 'running', t))}
      </p>
      <div className="progress-list">
        {cards.map((card) => (
          <IntrapersonalProgressCard key={card.metric} card={card} locale={locale} />
        ))}
      </div>
    </section>
  );
}
