import { isoWeekKey } from '../../core/calendar';
import { roundHalfUp } from '../../core/fixedDecimal';
import type { Activity } from '../../core/model/activity';
import { levelTitle } from '../../core/progressTables';
import { countsForProgress } from './trust';

/** Where the athlete stands: computed from the activity list each time, never stored. */
export interface LevelProgress {
  /** 1..50. */
  level: number;
  /** The level's title in the requested language. */
  title: string;
  totalXp: number;
  /** XP above the threshold at which this level starts. */
  currentLevelXp: number;
  /**
   * The width of this level (XP between its threshold and the next one), at
   * least 1; the XP still missing is this minus `currentLevelXp`.
   */
  xpToNextLevel: number;
  /** 0..100: position within the level. */
  progressPct: number;
}

export type XpActivity = Pick<
  Activity,
  'state' | 'verification_status' | 'distance_m' | 'elevation_gain_m' | 'started_at_utc'
>;

export const MAX_LEVEL = 50;
const XP_PER_ACTIVE_WEEK = 300;
const WORKOUT_BONUS_MIN_DISTANCE_M = 500;

/**
 * XP of one workout without its week: 100 per kilometre, 1 per metre of
 * climbing and 100 for a workout of at least 500 m, each rounded on its own;
 * a verified workout earns it in full, any other half, a rejected one (or a
 * deleted one) nothing. The kilometre term is worked out as metres × weight /
 * 10 in exact decimals, so 1005 m earns 101.
 */
export function activityXp(a: XpActivity): number {
  if (!countsForProgress(a)) return 0;
  const weight = a.verification_status === 'verified' ? 1 : 0.5;
  const distance = roundHalfUp(a.distance_m, 0, weight, 10);
  const climbing = roundHalfUp(a.elevation_gain_m ?? 0, 0, weight);
  const bonus = a.distance_m >= WORKOUT_BONUS_MIN_DISTANCE_M ? roundHalfUp(100, 0, weight) : 0;
  return distance + climbing + bonus;
}

/** XP at which `level` + 1 begins: T(0) = 0, T(L) = round(600 × L^1.4). */
export function levelThresholdXp(level: number): number {
  return level <= 0 ? 0 : Math.round(600 * level ** 1.4);
}

/**
 * Total XP, level, title and progress within the level. Each ISO week (of the
 * UTC day) that holds a counted workout adds 300 XP once; a workout whose start
 * time cannot be read has no week and adds none.
 */
export function computeLevel(activities: readonly XpActivity[], locale = 'ru'): LevelProgress {
  let totalXp = 0;
  const weeks = new Set<string>();
  for (const a of activities) {
    if (!countsForProgress(a)) continue;
    totalXp += activityXp(a);
    const week = isoWeekKey(a.started_at_utc);
    if (week) weeks.add(week);
  }
  totalXp += weeks.size * XP_PER_ACTIVE_WEEK;

  let level = MAX_LEVEL;
  for (let l = 1; l < MAX_LEVEL; l++) {
    if (totalXp < levelThresholdXp(l)) {
      level = l;
      break;
    }
  }
  const start = levelThresholdXp(level - 1);
  const currentLevelXp = totalXp - start;
  const xpToNextLevel = Math.max(1, levelThresholdXp(level) - start);
  const progressPct = Math.min(100, Math.max(0, roundHalfUp(currentLevelXp, 0, 100, xpToNextLevel)));
  return { level, title: levelTitle(level, locale), totalXp, currentLevelXp, xpToNextLevel, progressPct };
}
