import type { AchievementRecord, Activity, Route } from '../../core/model';

/**
 * The achievements newly earned by these activities and routes. Answers
 * "nothing new" until the progress rules are in place.
 */
export function evaluateAchievements(
  _activities: readonly Activity[],
  _routes: readonly Route[],
  _stored: readonly AchievementRecord[],
): AchievementRecord[] {
  return [];
}
