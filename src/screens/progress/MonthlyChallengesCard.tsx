/*
 * Draws a card for each monthly challenge, under a header that counts the completed ones. Values,
 * percentages and completion flags arrive computed; nothing is measured or stored here. A
 * completed challenge shows a tick in place of its percentage, and a prorated one can also show a
 * note and its original target.
 */
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import { homeTexts } from './homeTexts';
import type { MonthlyChallenge } from './monthlyChallenges';
import '../statTile.css';

/** This month's three challenges with their progress. */
export function MonthlyChallengesCard({
  challenges,
  locale,
  t,
}: {
  /**
   * Drawn in the order given, with `id` as the React key, so ids must be unique within the list.
   */
  challenges: readonly MonthlyChallenge[];
  locale: Locale;
  t: TextDictionary;
}) {
  // Needed for the base-target text alone. That text appears for a prorated challenge whose
  // `originalTarget` is not undefined, so a 0 would still be shown.
  const texts = homeTexts(locale);
  // The header divides this by the list's length: one completed out of three reads "1/3", and an
  // empty list reads "0/0".
  const done = challenges.filter((c) => c.isCompleted).length;
  return (
    <section className="profile-card" data-section="challenges">
      <header className="profile-card__header">
        <h3>{t.home.monthlyChallengesTitle}</h3>
        <span className="home-aside home-muted" data-figure="challenges-done">
          {`${done}/${challenges.length} ${t.common.completed}`}
        </span>
      </header>
      <div className="home-challenges">
        {challenges.map((c) => (
          <article
            key={c.id}
            className="stat-tile home-challenge"
            data-challenge={c.id}
            data-completed={c.isCompleted}
          >
            <div className="home-challenge__top">
              <span className="home-challenge__badge" aria-hidden="true">
                {c.badgeIcon}
              </span>
              {c.isProrated && c.adaptationNote && (
                <span className="profile-badge home-badge--calm">{`✨ ${c.adaptationNote}`}</span>
              )}
              <span className="home-challenge__state" data-field="challenge-state">
                {c.isCompleted ? `✓ ${t.common.done}` : `${c.progressPct}%`}
              </span>
            </div>
            <strong className="home-challenge__title">{c.title}</strong>
            <p className="home-challenge__text">{c.description}</p>
            <span className="home-challenge__figure" data-field="challenge-figure">
              {`${c.currentValue} / ${c.targetValue} ${c.unit}`}
              {c.isProrated && c.originalTarget !== undefined && (
                <span className="home-muted">{` ${texts.challengeBase(c.originalTarget, c.unit)}`}</span>
              )}
            </span>
            <div className="home-bar">
              <div
                className="home-bar__fill"
                data-tone={c.isCompleted ? 'done' : undefined}
                style={{ width: `${c.progressPct}%` }}
              />
            </div>
          </article>
        ))}
      </div>
    </section>
  );
}
