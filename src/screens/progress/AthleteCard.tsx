/*
 * Shows the athlete's identity and progress, and lets the name be edited in place. The heading and
 * avatar are drawn from the displayName prop, while the input works on a local draft, so typing
 * does not touch the heading. Saving turns the draft into the name to store and sends it out
 * through onUpdateSettings; the heading follows once the new name comes back as a prop. The level
 * row below only displays figures worked out elsewhere.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextDictionary } from '../../i18n/types';
import type { WeeklyStreak } from '../../tracking/insights/trainingInsights';
import { runAction } from '../record/screenActions';
import type { Locale, UpdateSettings } from '../screenProps';
import { avatarInitial, displayNameToSave, shownAthleteName, streakText } from './athleteCard';
import type { LevelProgress } from './experience';
import { ProfileIcon } from './ProfileIcons';
import './profileScreen.css';

export interface AthleteCardProps {
  displayName: string;
  level: LevelProgress;
  streak: Pick<WeeklyStreak, 'streakWeeks' | 'isFrozen'>;
  onUpdateSettings: UpdateSettings;
  onOpenSettings: () => void;
  locale: Locale;
  t: TextDictionary;
}

/**
 * Caps what the input accepts, in UTF-16 code units, so an emoji can use up two or more of the 32.
 */
const NAME_MAX_LENGTH = 32;

/**
 * The athlete's own card: avatar, name with its editor, the device-only
 * status, the way to the settings, and the level row with the weekly streak.
 * The name draft is read from the settings once, when the card is created;
 * editing ends only by saving.
 */
export function AthleteCard({
  displayName,
  level,
  streak,
  onUpdateSettings,
  onOpenSettings,
  locale,
  t,
}: AthleteCardProps) {
  // The initialiser runs on the first render only. A later change of displayName or locale alters
  // the heading but leaves the draft as it was.
  const [draft, setDraft] = useState(() => shownAthleteName(displayName, locale));
  const [editing, setEditing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The input exists only while editing is true, so the focus has to wait until React has rendered
  // it. An effect runs after that point, when the ref is filled.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  const saveDisplayName = async () => {
    // The cleaned name goes into the draft as well as the settings, so reopening the editor shows
    // what was saved and not the raw typing. The editor closes before the save is awaited, so it
    // does not stay open for a slow save.
    const name = displayNameToSave(draft, locale);
    setDraft(name);
    setEditing(false);
    await runAction('Display name save failed:', () => onUpdateSettings({ display_name: name }));
  };

  return (
    <section className="profile-card athlete-card" data-section="athlete">
      <div className="athlete-card__top">
        <div className="athlete-card__avatar" aria-hidden="true">
          <span data-field="avatar-initial">{avatarInitial(displayName)}</span>
          <span className="athlete-card__badge">✓</span>
        </div>
        <div className="athlete-card__identity">
          {editing ? (
            <div className="athlete-card__name-editor">
              <input
                ref={field}
                type="text"
                data-field="display-name"
                aria-label={t.profile.editName}
                maxLength={NAME_MAX_LENGTH}
                value={draft}
                onChange={(event) => setDraft(event.target.value)}
                onKeyDown={(event) => {
                  // While an input method is composing text, Enter confirms the candidate word, as
                  // in Japanese or Chinese typing. Without the isComposing check that key press
                  // would save a half-written name.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) void saveDisplayName();
                }}
              />
              <button
                type="button"
                className="profile-button"
                data-action="save-name"
                onClick={() => void saveDisplayName()}
              >
                {t.profile.saveName}
              </button>
            </div>
          ) : (
            <div className="athlete-card__name-line">
              <h2 className="athlete-card__name" data-field="athlete-name">
                {shownAthleteName(displayName, locale)}
              </h2>
              <button
                type="button"
                className="athlete-card__edit"
                data-action="edit-name"
                title={t.profile.editName}
                aria-label={t.profile.editName}
                onClick={() => setEditing(true)}
              >
                <ProfileIcon name="edit" size={14} />
              </button>
            </div>
          )}
          <span className="athlete-card__status">
            <span className="athlete-card__dot" aria-hidden="true" />
            {t.profile.athleteStatus}
          </span>
        </div>
      </div>
      <button
        type="button"
        className="athlete-card__settings"
        data-action="open-settings"
        onClick={onOpenSettings}
      >
        <ProfileIcon name="settings" />
        <span>{t.profile.openSettings}</span>
        <ProfileIcon name="chevron" />
      </button>
      <LevelRow level={level} streak={streak} locale={locale} />
    </section>
  );
}

/**
 * One progressPct feeds both the figure in brackets and the width of the bar, so the two agree: at
 * 40 the text says (40%) and the bar fills 40% of its track. The value is used as given, with no
 * clamping here, so it should lie between 0 and 100.
 */
function LevelRow({
  level,
  streak,
  locale,
}: {
  level: LevelProgress;
  streak: AthleteCardProps['streak'];
  locale: Locale;
}) {
  // The streak is left out at 0 weeks. The explicit comparison matters, because a bare 0 before &&
  // would be printed by React as text.
  return (
    <div className="level-row" data-field="level">
      <div className="level-row__line">
        <span className="level-row__left">
          <span className="level-row__badge" data-field="level-number">{`L${level.level}`}</span>
          <strong>{level.title}</strong>
          <span aria-hidden="true">·</span>
          <span data-field="total-xp">{`${level.totalXp} XP`}</span>
        </span>
        <span className="level-row__right">
          {streak.streakWeeks > 0 && (
            <span className="level-row__streak" data-field="streak" data-frozen={streak.isFrozen}>
              {streak.isFrozen ? <span aria-hidden="true">❄</span> : <ProfileIcon name="streak" size={14} />}
              {streakText(streak.streakWeeks, streak.isFrozen, locale)}
            </span>
          )}
          <span data-field="level-progress">
            {`${level.currentLevelXp} / ${level.xpToNextLevel} XP (${level.progressPct}%)`}
          </span>
        </span>
      </div>
      <div className="level-row__bar">
        <div className="level-row__fill" style={{ width: `${level.progressPct}%` }} />
      </div>
    </div>
  );
}
