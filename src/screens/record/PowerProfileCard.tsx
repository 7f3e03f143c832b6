/*
 * Offers the recording power profiles as a controlled group of cards. The section walks the
 * profile order, looks each id up in the profile table and marks the card whose id equals
 * `selected`; a click sends that id straight to the parent. Nothing is remembered here, so the
 * highlight moves when the parent passes a new `selected`. Names, badges and descriptions are read
 * in both languages from the profile, and `ru` picks one.
 */
import type { PowerProfileId } from '../../core/model';
import {
  type PowerProfile,
  powerProfileBatteryLine,
  powerProfileOrder,
  recordingPowerProfiles,
} from '../../recording/powerProfiles';

export interface PowerProfileCardProps {
  profile: PowerProfile;
  selected: boolean;
  ru: boolean;
  onPress: (id: PowerProfileId) => void;
}

/** One recording power profile: name and badge, battery use and life, and what it does. */
export function PowerProfileCard({ profile, selected, ru, onPress }: PowerProfileCardProps) {
  // The whole card is one button, so its parts are spans: a button may not hold block elements
  // such as `p` or `div`. The selected card gets its border and ring from the profile's accent
  // colour; `undefined` for the others leaves their look to the stylesheet.
  return (
    <button
      type="button"
      className="power-card"
      data-profile={profile.id}
      aria-pressed={selected}
      style={
        selected
          ? { borderColor: profile.accentColor, boxShadow: `0 0 0 1px ${profile.accentColor}` }
          : undefined
      }
      onClick={() => onPress(profile.id)}
    >
      <span className="power-card__head">
        <span className="power-card__name">{ru ? profile.nameRu : profile.nameEn}</span>
        <span className="power-card__badge" style={{ background: profile.accentColor }}>
          {ru ? profile.badgeRu : profile.badgeEn}
        </span>
      </span>
      <span className="power-card__battery">{powerProfileBatteryLine(profile, ru ? 'ru' : 'en')}</span>
      <span className="power-card__desc">{ru ? profile.descRu : profile.descEn}</span>
    </button>
  );
}

/**
 * Hidden from screen readers because the title beside it already says the same. `currentColor`
 * makes the strokes follow the text colour.
 */
function BatterySign() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="14"
      height="14"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <rect x="2" y="7" width="17" height="10" rx="2" />
      <path d="M22 11v2M6 10v4M10 10v4" />
    </svg>
  );
}

export interface PowerProfileSectionProps {
  /**
   * An id missing from `powerProfileOrder` would leave no card pressed.
   */
  selected: PowerProfileId;
  ru: boolean;
  /** Name of the phone maker whose battery advice the heading link opens. */
  vendorName: string;
  /** Selects the profile, stores it and ticks. */
  onChoose: (id: PowerProfileId) => void;
  /**
   * Reports the click; opening the advice is up to the parent.
   */
  onOpenBatteryAdvice: () => void;
}

/** The heading with the maker's battery advice and the three profile cards. */
export function PowerProfileSection({
  selected,
  ru,
  vendorName,
  onChoose,
  onOpenBatteryAdvice,
}: PowerProfileSectionProps) {
  // The accessible name and the visible title are the same two strings written twice, so a change
  // of wording has to be made in both places.
  return (
    <section
      className="prestart-field power-section"
      aria-label={ru ? 'Профиль точности и батареи' : 'Precision & Battery Profile'}
    >
      <div className="power-section__head">
        <span className="power-section__title">
          <BatterySign /> {ru ? 'Профиль точности и батареи' : 'Precision & Battery Profile'}
        </span>
        <button
          type="button"
          className="link-button"
          data-action="battery-advice"
          onClick={onOpenBatteryAdvice}
        >
          {vendorName} <span aria-hidden="true">↗</span>
        </button>
      </div>
      <div className="power-section__cards">
        {powerProfileOrder.map((id) => (
          <PowerProfileCard
            key={id}
            profile={recordingPowerProfiles[id]}
            selected={id === selected}
            ru={ru}
            onPress={onChoose}
          />
        ))}
      </div>
    </section>
  );
}
