/*
 * Turns the activity list and the settings into the figures of the profile tab and hands each
 * section the ones it draws. The figures are memoised on the props they read, so a re-render with
 * the same references computes none of them again. Data goes down as props; edits go up through
 * `onUpdateSettings` and `onRevokeShare`, and a changed `settings` prop then refreshes the figures
 * that depend on it. One figure feeds another: the active weeks go into the mindful milestones.
 */
import { useMemo } from 'react';
import { activeWeekStreak } from '../../core/calendar';
import { nowMs } from '../../platform/clock';
import { computeWeeklyStreak } from '../../tracking/insights/trainingInsights';
import type { ProfileViewProps } from '../screenProps';
import { AchievementsSection } from './AchievementsSection';
import { AthleteCard } from './AthleteCard';
import { computeLevel } from './experience';
import { computeIntrapersonalProgress } from './intrapersonalProgress';
import { LifetimeTotalsSection } from './LifetimeTotalsSection';
import { computeLifetimeTotals } from './lifetimeTotals';
import { MindfulMilestonesSection } from './MindfulMilestonesSection';
import { computeMindfulMilestones } from './mindfulMilestones';
import { PersonalProgressSection } from './PersonalProgressSection';
import { ProfileGoalsSection } from './ProfileGoalsSection';
import { ProfileShoesSection } from './ProfileShoesSection';
import { RecordShelfSection } from './RecordShelfSection';
import { personalRecordShelf } from './recordShelf';
import { ShareLinksSection } from './ShareLinksSection';
import { computeWeeklyGoalProgress } from './weekGoalProgress';
import './profileScreen.css';

/**
 * The profile tab: the athlete card, the 90-day comparison, lifetime totals
 * with the body measures, weekly goals, mindful milestones, the record shelf,
 * shoes, achievements and the published links. It stores nothing itself:
 * every change goes to the shell as a settings patch or a revoke.
 */
export function ProfileView({
  settings,
  onUpdateSettings,
  activities,
  achievements,
  shares,
  onRevokeShare,
  onOpenSettings,
  onSelectActivity,
  locale,
  t,
}: ProfileViewProps) {
  // Only an explicit `false` turns the freeze off; a profile where the setting is undefined gets
  // true here.
  const freeze = settings.streak_freeze_enabled !== false;
  const unlockedCodes = useMemo(() => new Set<string>(achievements.map((a) => a.code)), [achievements]);
  // The locale is an input as well, so a language switch computes the level again, as it does the
  // record shelf.
  const level = useMemo(() => computeLevel(activities, locale), [activities, locale]);
  const shelf = useMemo(() => personalRecordShelf(activities, locale), [activities, locale]);
  // The clock is read inside the memo, not listed as an input: time passing alone does not refresh
  // the figure, a new `activities` array does.
  const activeWeeks = useMemo(() => activeWeekStreak(activities, nowMs()), [activities]);
  // Depends on the boolean rather than on `settings`, so a patch to another field, such as the
  // display name, leaves the streak as it is.
  const streak = useMemo(() => computeWeeklyStreak(activities, freeze, nowMs()), [activities, freeze]);
  const progressCards = useMemo(
    () => computeIntrapersonalProgress(activities, settings, nowMs()),
    [activities, settings],
  );
  // Takes `activeWeeks` from the memo above, so it has to stay below that one: a `const` cannot be
  // read before its declaration.
  const milestones = useMemo(
    () => computeMindfulMilestones(activities, settings, activeWeeks),
    [activities, settings, activeWeeks],
  );
  // Memo inputs are compared by reference. A new workout must arrive in a new array; pushing into
  // the old one would leave these totals unchanged.
  const totals = useMemo(() => computeLifetimeTotals(activities), [activities]);
  const week = useMemo(() => computeWeeklyGoalProgress(activities, nowMs()), [activities]);

  return (
    <div className="profile-screen" data-screen="ProfileView">
      <AthleteCard
        displayName={settings.display_name}
        level={level}
        streak={streak}
        onUpdateSettings={onUpdateSettings}
        onOpenSettings={onOpenSettings}
        locale={locale}
        t={t}
      />
      <PersonalProgressSection cards={progressCards} settings={settings} locale={locale} t={t} />
      <LifetimeTotalsSection
        totals={totals}
        settings={settings}
        onUpdateSettings={onUpdateSettings}
        locale={locale}
        t={t}
      />
      <ProfileGoalsSection
        progress={week}
        settings={settings}
        onUpdateSettings={onUpdateSettings}
        locale={locale}
        t={t}
      />
      <MindfulMilestonesSection milestones={milestones} locale={locale} />
      <RecordShelfSection
        entries={shelf}
        activities={activities}
        onSelectActivity={onSelectActivity}
        locale={locale}
        t={t}
      />
      <ProfileShoesSection settings={settings} onUpdateSettings={onUpdateSettings} locale={locale} t={t} />
      <AchievementsSection achievements={achievements} unlockedCodes={unlockedCodes} t={t} />
      <ShareLinksSection shares={shares} onRevokeShare={onRevokeShare} t={t} />
    </div>
  );
}

export default ProfileView;
