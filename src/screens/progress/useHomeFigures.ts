import { useMemo } from 'react';
import type { Activity, UserSettings } from '../../core/model';
import { nowMs } from '../../platform/clock';
import { computeWeeklyStreak } from '../../tracking/insights/trainingInsights';
import type { Locale } from '../screenProps';
import { computeLevel } from './experience';
import { buildComebackCard, buildFirstRunCelebration } from './homeCards';
import { buildHomeWeekSummary } from './homeWeekSummary';
import { buildHorizonLadder } from './horizonLadder';
import { monthlyChallenges } from './monthlyChallenges';
import { personalRecordShelf } from './recordShelf';
import { weeklyGoalsForCurrentWeek } from './weeklyGoals';

/**
 * Every figure of the home screen, worked out again when the workouts, the
 * settings or the language change (the week's totals also with the sport),
 * each time at the current moment. The week start stays what the screen took.
 */
export function useHomeFigures(
  activities: Activity[],
  settings: UserSettings,
  locale: Locale,
  selectedSport: string,
  weekStartMs: number,
) {
  const progress = useMemo(() => {
    const now = nowMs();
    return {
      level: computeLevel(activities, locale),
      streak: computeWeeklyStreak(activities, settings.streak_freeze_enabled !== false, now),
      goals: weeklyGoalsForCurrentWeek(settings, now),
      challenges: monthlyChallenges(activities, now, locale, settings),
      shelf: personalRecordShelf(activities, locale),
      ladder: buildHorizonLadder(activities),
      comeback: buildComebackCard(activities, settings, now),
      celebration: buildFirstRunCelebration(activities),
    };
  }, [activities, settings, locale]);
  const week = useMemo(
    () => buildHomeWeekSummary(activities, weekStartMs, selectedSport, nowMs(), locale),
    [activities, weekStartMs, selectedSport, locale],
  );
  return { ...progress, week };
}
