/*
 * Lists mindful milestones as cards, each with an icon, a title, a status and a description. The
 * milestones arrive with `isUnlocked` already decided, and that flag alone sets the card's class,
 * its `data-unlocked` value and its status text. Headings come from the section's texts for the
 * locale, while titles and descriptions come from the milestones, which carry both languages.
 */
import type { Locale } from '../screenProps';
import type { MindfulMilestone } from './mindfulMilestones';
import { profileSectionTexts, recordText } from './profileSectionTexts';
import './profileSections.css';

export interface MindfulMilestonesSectionProps {
  /** `computeMindfulMilestones`. */
  milestones: readonly MindfulMilestone[];
  /**
   * Switches the section's texts and each milestone's own wording together, so the two cannot end
   * up in different languages.
   */
  locale: Locale;
}

/** The five mindful milestones; unlocked ones marked green, the others dimmed. Nothing here can be pressed. */
export function MindfulMilestonesSection({ milestones, locale }: MindfulMilestonesSectionProps) {
  const texts = profileSectionTexts(locale);
  // Binds the locale once, so the markup below just names the Russian and English fields, in that
  // order.
  const pick = (ruText: string, enText: string) => recordText(locale, ruText, enText);
  return (
    <section className="profile-card" data-section="mindful-milestones">
      <header className="profile-card__header">
        <div>
          <h3>{texts.milestonesTitle}</h3>
          <p className="profile-card__subtitle">{texts.milestonesSubtitle}</p>
        </div>
        <span className="profile-badge">{texts.milestonesBadge}</span>
      </header>
      <div className="milestone-list">
        {milestones.map((m) => (
          <article
            key={m.code}
            className={`milestone-card milestone-card--${m.isUnlocked ? 'unlocked' : 'locked'}`}
            data-milestone={m.code}
            data-unlocked={m.isUnlocked ? 'true' : 'false'}
          >
            <div className="milestone-card__top">
              <span className="milestone-card__icon" aria-hidden="true">
                {m.icon}
              </span>
              <strong className="milestone-card__title">{pick(m.titleRu, m.titleEn)}</strong>
              <span className="milestone-card__status">
                {m.isUnlocked ? texts.milestoneUnlocked : texts.milestoneInProgress}
              </span>
            </div>
            <p className="milestone-card__text">{pick(m.descriptionRu, m.descriptionEn)}</p>
          </article>
        ))}
      </div>
    </section>
  );
}
