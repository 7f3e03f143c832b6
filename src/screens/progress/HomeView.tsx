/*
 * Decides which banner or celebration may show and hands the computed figures to the cards. On
 * each render the activities, settings, chosen sport and week start go through useHomeFigures, and
 * its results are spread over the child components. A running session suppresses both the comeback
 * banner and the celebration, and a celebration not yet dismissed holds the comeback banner back,
 * so these never compete. Dismissal is kept in component state and written to storage as well, so
 * it takes effect at once and is remembered on later visits.
 */
import { useState } from 'react';
import { startOfCurrentWeekMs } from '../../core/calendar';
import { nowMs } from '../../platform/clock';
import type { HomeViewProps } from '../screenProps';
import { readFirstRunDismissed, writeFirstRunDismissed } from './firstRunDismissal';
import { ActiveSessionBanner, ComebackBanner } from './HomeBanners';
import { HomeHero } from './HomeHero';
import { WeeklyGoalCard, WeekTotalsTiles } from './HomeWeekCards';
import { HorizonLadderCard } from './HorizonLadderCard';
import { MonthlyChallengesCard } from './MonthlyChallengesCard';
import { RecentWorkouts } from './RecentWorkouts';
import { RecordTiles } from './RecordShelfSection';
import { useHomeFigures } from './useHomeFigures';
import './profileSections.css';
import './home.css';

/**
 * The home tab: the banners, the hero with the sport choice and the start,
 * the level, this week against the goals, the ladder, the month's
 * challenges, the record shelf and the newest workouts. It keeps only the
 * first-run dismissal; every figure comes from the shell's workouts and settings.
 */
export function HomeView({
  activities,
  settings,
  activeSession,
  liveDistanceM,
  liveElapsedMs,
  selectedSport,
  onSelectSport,
  onGoRecord,
  onRunSimulator,
  onGoHistory,
  onSelectActivity,
  locale,
  t,
  onOpenMigrationModal,
}: HomeViewProps) {
  // The initialiser runs once, on mount, so every later render passes the same week start to
  // useHomeFigures however often the live figures change.
  const [weekStartMs] = useState(() => startOfCurrentWeekMs(nowMs()));
  // The reader is passed uncalled, so React runs it only for the first render and storage is not
  // read again on each update.
  const [dismissed, setDismissed] = useState(readFirstRunDismissed);
  const figures = useHomeFigures(activities, settings, locale, selectedSport, weekStartMs);

  // The figures carry only the workout's id, but onSelectActivity needs the full object. This is
  // undefined when the id is not in the list, and then the celebration is not shown.
  const celebrated = figures.celebration
    ? activities.find((a) => a.id === figures.celebration?.activityId)
    : undefined;
  // Kept apart from showCelebration on purpose in the logic: a pending celebration blocks the
  // comeback banner even when its workout cannot be found and nothing is displayed.
  const celebrationPending = figures.celebration !== null && !dismissed;
  const showCelebration = celebrationPending && celebrated !== undefined && !activeSession;
  const showComeback =
    !activeSession && !celebrationPending && activities.length > 0 && figures.comeback !== null;

  // State comes first, so the block disappears even if the write to storage does not succeed.
  const dismissCelebration = () => {
    setDismissed(true);
    writeFirstRunDismissed();
  };
  // Dismisses before opening the workout, so coming back to the home tab does not show the
  // celebration again.
  const viewCelebrated = () => {
    dismissCelebration();
    if (celebrated) onSelectActivity(celebrated);
  };

  return (
    <div className="home-screen" data-screen="HomeView">
      {showComeback && figures.comeback && (
        <ComebackBanner card={figures.comeback} onGoRecord={onGoRecord} locale={locale} />
      )}
      {activeSession && (
        <ActiveSessionBanner
          session={activeSession}
          liveDistanceM={liveDistanceM}
          liveElapsedMs={liveElapsedMs}
          onGoRecord={onGoRecord}
          t={t}
        />
      )}
      <HomeHero
        selectedSport={selectedSport}
        onSelectSport={onSelectSport}
        sessionActive={activeSession !== null}
        onGoRecord={onGoRecord}
        celebration={showCelebration ? figures.celebration : null}
        onDismissCelebration={dismissCelebration}
        onViewCelebrated={viewCelebrated}
        level={figures.level}
        locale={locale}
        t={t}
      />
      <WeeklyGoalCard
        week={figures.week}
        goals={figures.goals}
        streak={figures.streak}
        selectedSport={selectedSport}
        locale={locale}
        t={t}
      />
      <WeekTotalsTiles week={figures.week} locale={locale} t={t} />
      <HorizonLadderCard steps={figures.ladder} locale={locale} />
      <MonthlyChallengesCard challenges={figures.challenges} locale={locale} t={t} />
      {figures.shelf.length > 0 && (
        <section className="profile-card" data-section="record-shelf">
          <header className="profile-card__header">
            <h3>{t.home.personalRecordsTitle}</h3>
          </header>
          <RecordTiles
            entries={figures.shelf}
            activities={activities}
            onSelectActivity={onSelectActivity}
            locale={locale}
          />
        </section>
      )}
      <RecentWorkouts
        activities={activities}
        onSelectActivity={onSelectActivity}
        onGoHistory={onGoHistory}
        onOpenMigrationModal={onOpenMigrationModal}
        onGoRecord={onGoRecord}
        onRunSimulator={onRunSimulator}
        locale={locale}
        t={t}
      />
    </div>
  );
}

export default HomeView;
