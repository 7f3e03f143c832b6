/*
 * Draws the achievements card of the profile: a count in the header and one tile for each catalog
 * entry. The catalog decides which tiles exist and in what order, while the set of unlocked codes
 * decides how each tile looks. Titles and descriptions come from the dictionary, looked up by the
 * same code, so every catalog code needs an entry there.
 */
import type { AchievementRecord } from '../../core/model';
import { achievementCatalog } from '../../core/progressTables';
import type { TextDictionary } from '../../i18n/types';
import './profileScreen.css';

/**
 * The header count uses the length of the achievements list and the tiles use the set, so both
 * props must describe the same records. With 3 records and a catalog of 10, the header reads "3 /
 * 10".
 */
export interface AchievementsSectionProps {
  /** The stored achievements. */
  achievements: readonly AchievementRecord[];
  /** The codes among them. */
  unlockedCodes: ReadonlySet<string>;
  t: TextDictionary;
}

/** Every achievement of the catalog, in its order: unlocked ones marked green, the others dimmed. */
export function AchievementsSection({ achievements, unlockedCodes, t }: AchievementsSectionProps) {
  return (
    <section className="profile-card" data-section="achievements">
      <header className="profile-card__header">
        <div>
          <h3>{t.profile.achievementsTitle}</h3>
          <p className="profile-card__subtitle">{t.profile.achievementsSubtitle}</p>
        </div>
        <span className="profile-badge profile-badge--accent" data-figure="achievement-count">
          {`${achievements.length} / ${achievementCatalog.length}`}
        </span>
      </header>
      <div className="achievement-grid">
        {achievementCatalog.map(({ code }) => {
          const unlocked = unlockedCodes.has(code);
          return (
            <article
              key={code}
              className={`achievement-card achievement-card--${unlocked ? 'unlocked' : 'locked'}`}
              data-achievement={code}
              data-unlocked={unlocked ? 'true' : 'false'}
            >
              <div className="achievement-card__top">
                <strong>{t.achievements[code].title}</strong>
                <span className="achievement-card__status">
                  {unlocked ? t.profile.unlocked : t.profile.locked}
                </span>
              </div>
              <p className="achievement-card__text">{t.achievements[code].desc}</p>
            </article>
          );
        })}
      </div>
    </section>
  );
}
