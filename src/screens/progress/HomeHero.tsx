/*
 * Renders the top card of the home screen purely from props: it holds no state, and every press
 * goes straight back to the parent through a callback. A chip press reports a sport code, and the
 * chosen chip and the start button's wording change only when the parent passes a new
 * selectedSport. The celebration block exists only while the parent passes a non-null celebration,
 * so the rule for when it may appear lives with the caller. The level figures go on to LevelCard,
 * which only formats them and works out the XP still missing.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import { sportLabel, sportLabelShort } from '../../core/labels';
import { SportIcon } from '../../core/SportIcon';
import { ownEntry, selectableSports } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import type { LevelProgress } from './experience';
import type { FirstRunCelebration } from './homeCards';
import { groupedInteger, homeTexts } from './homeTexts';
import { ProfileIcon } from './ProfileIcons';

/**
 * What the parent must supply. The card shows the celebration whenever it is given one, so the
 * caller has to pass null once it is dismissed or while a session runs.
 */
export interface HomeHeroProps {
  selectedSport: string;
  onSelectSport: (sport: string) => void;
  /**
   * Changes only the wording of the start button: pressing it calls onGoRecord whether a recording
   * is running or not.
   */
  sessionActive: boolean;
  onGoRecord: () => void;
  /** The celebration to show, or null. */
  celebration: FirstRunCelebration | null;
  onDismissCelebration: () => void;
  /**
   * Only this callback is called by the view button, so the parent's handler must also dismiss the
   * celebration, as HomeView's does.
   */
  onViewCelebrated: () => void;
  level: LevelProgress;
  locale: Locale;
  t: TextDictionary;
}

/** The hero: the quick sport choice, the start button, the first-run celebration and the level. */
export function HomeHero({
  selectedSport,
  onSelectSport,
  sessionActive,
  onGoRecord,
  celebration,
  onDismissCelebration,
  onViewCelebrated,
  level,
  locale,
  t,
}: HomeHeroProps) {
  // Holds the short chip captions. A sport without an entry there falls back to its full label,
  // which is also the chip's tooltip.
  const texts = homeTexts(locale);
  return (
    <section className="profile-card home-hero" data-section="hero">
      <div>
        <h2 className="home-hero__greeting">{t.home.greeting}</h2>
        <p className="home-hero__caption">{t.home.quickStartSport}</p>
      </div>
      <div className="home-chips">
        {selectableSports.map((sport) => (
          <button
            key={sport}
            type="button"
            className="home-chip"
            data-sport={sport}
            aria-pressed={sport === selectedSport}
            title={sportLabel(sport, t)}
            onClick={() => onSelectSport(sport)}
          >
            <SportIcon sport={sport} className="home-chip__icon" />
            <span>{ownEntry(texts.chipCaptions, sport) ?? sportLabel(sport, t)}</span>
          </button>
        ))}
      </div>
      <p className="home-hero__ready">
        <ProfileIcon name="pocket" />
        {t.home.backgroundReady}
      </p>
      <button type="button" className="home-start" data-action="start-workout" onClick={onGoRecord}>
        <ProfileIcon name="play" size={18} />
        {sessionActive
          ? t.home.resumeWorkout
          : `${t.home.startWorkout} · ${sportLabelShort(selectedSport, locale, t)}`}
      </button>
      {celebration && (
        <div className="home-celebration" data-section="first-run">
          <div className="home-celebration__text">
            <strong>{texts.firstWorkoutSaved}</strong>
            <span data-field="first-run-line">
              {`${formatKm(celebration.distanceM, 1)} ${t.common.km} · ${formatDuration(celebration.durationMs)} · +${celebration.bonusXpAwarded} XP`}
            </span>
          </div>
          <div className="home-celebration__actions">
            <button type="button" data-action="close-first-run" onClick={onDismissCelebration}>
              {t.common.close}
            </button>
            <button
              type="button"
              className="profile-button"
              data-action="view-first-run"
              onClick={onViewCelebrated}
            >
              {texts.viewWorkout}
            </button>
          </div>
        </div>
      )}
      <LevelCard level={level} locale={locale} t={t} />
    </section>
  );
}

/**
 * Shows the level, its progress bar and the XP still missing. Here xpToNextLevel is the full
 * amount counted from the start of the current level, not the remainder, so the XP already earned
 * in the level is subtracted: a newcomer with 0 of 600 reads 600 XP to go. progressPct serves both
 * as the printed figure and as the bar's CSS width, so the two cannot disagree.
 */
function LevelCard({ level, locale, t }: { level: LevelProgress; locale: Locale; t: TextDictionary }) {
  // Past the last threshold nothing is missing any more.
  const missingXp = Math.max(0, level.xpToNextLevel - level.currentLevelXp);
  return (
    <div className="home-level" data-section="level">
      <span className="home-level__badge" data-field="level-number">
        {level.level}
      </span>
      <div className="home-level__body">
        <div className="home-level__line">
          <strong data-field="level-title">{`${t.home.levelLabel} ${level.level} · ${level.title}`}</strong>
          <span data-field="level-pct">{`${level.progressPct}%`}</span>
        </div>
        <div className="home-bar">
          <div className="home-bar__fill" style={{ width: `${level.progressPct}%` }} />
        </div>
        <div className="home-level__line home-level__xp">
          <span data-field="total-xp">{`${groupedInteger(level.totalXp, locale)} XP`}</span>
          <span data-field="missing-xp">
            {`${t.home.nextLevelIn}: ${groupedInteger(missingXp, locale)} XP`}
          </span>
        </div>
      </div>
    </div>
  );
}
