/*
 * Draws two home screen banners, one greeting a user after a break and one for a workout being
 * recorded. Both are stateless: the caller decides when to mount them, supplies every figure and
 * handles the way to the recording screen through onGoRecord. They differ in where their words
 * come from, the first choosing by locale and the second reading the dictionary.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import { sportLabel } from '../../core/labels';
import type { ActiveSession } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import type { ComebackCard } from './homeCards';
import { homeTexts } from './homeTexts';
import { ProfileIcon } from './ProfileIcons';
import { recordText } from './profileSectionTexts';

/** The welcome after days without a workout, with the way back to the recording screen. */
export function ComebackBanner({
  card,
  onGoRecord,
  locale,
}: {
  card: ComebackCard;
  onGoRecord: () => void;
  locale: Locale;
}) {
  // The card carries its texts in both languages, and this picks one for the locale. The rest pill
  // is the exception, taking its text from homeTexts.
  const pick = (ruText: string, enText: string) => recordText(locale, ruText, enText);
  return (
    <section className="profile-card home-comeback" data-section="comeback" data-card-type={card.type}>
      <div className="home-comeback__top">
        <span className="home-comeback__icon" aria-hidden="true">
          {card.icon}
        </span>
        <div className="home-comeback__body">
          <h3>{pick(card.headlineRu, card.headlineEn)}</h3>
          <p>{pick(card.messageRu, card.messageEn)}</p>
        </div>
      </div>
      <div className="home-comeback__actions">
        {card.restProtected && (
          <span className="profile-badge home-badge--calm" data-pill="rest-protected">
            {homeTexts(locale).restProtected}
          </span>
        )}
        <button type="button" className="profile-button" data-action="comeback-start" onClick={onGoRecord}>
          {pick(card.callToActionRu, card.callToActionEn)}
        </button>
      </div>
    </section>
  );
}

/** While a workout records: the whole banner leads back to it. */
export function ActiveSessionBanner({
  session,
  liveDistanceM,
  liveElapsedMs,
  onGoRecord,
  t,
}: {
  session: ActiveSession;
  /**
   * Distance in metres and time in milliseconds come separately from the session, which supplies
   * only the sport here.
   */
  liveDistanceM: number;
  liveElapsedMs: number;
  onGoRecord: () => void;
  t: TextDictionary;
}) {
  // The root is itself a button, so its content is limited to inline elements, and another button
  // inside would be invalid HTML.
  return (
    <button type="button" className="home-live" data-section="active-session" onClick={onGoRecord}>
      <span className="home-live__dot" aria-hidden="true" />
      <span className="home-live__text">
        <strong>{t.home.activeSessionBanner}</strong>
        <span data-field="live-line">
          {`${sportLabel(session.sport, t)} · ${formatKm(liveDistanceM, 2)} ${t.common.km} · ${formatDuration(liveElapsedMs)}`}
        </span>
      </span>
      <span className="home-live__resume">
        {t.home.resumeWorkout}
        <ProfileIcon name="chevron" />
      </span>
    </button>
  );
}
