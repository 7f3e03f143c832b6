/*
 * Turns workouts, a few settings flags and a week count into a fixed list of badges with Russian
 * and English texts. A constant table holds the wording and sets the order, while a record keyed
 * by badge code receives the conditions worked out for this call; the last step joins the two by
 * code. Two predicates judge single workouts, and one matching workout is enough to unlock. No
 * state survives a call, so deleting a workout or switching a setting off can lock a badge again.
 */
import type { Activity, UserSettings } from '../../core/model';

/**
 * Adding a code here makes the compiler demand a condition in the `unlocked` record, but not a row
 * in WORDING; without that row the badge would not appear in the result.
 */
export type MindfulMilestoneCode =
  'consistency_master' | 'zone_2_wisdom' | 'zen_autonomy' | 'guilt_free_rest' | 'all_weather_resilience';

/** A badge for regularity, easy aerobic work, calm, rest or weather; derived each time, never stored. */
export interface MindfulMilestone {
  code: MindfulMilestoneCode;
  titleRu: string;
  titleEn: string;
  descriptionRu: string;
  descriptionEn: string;
  icon: string;
  isUnlocked: boolean;
}

export type MilestoneActivity = Pick<
  Activity,
  'state' | 'distance_m' | 'moving_ms' | 'elapsed_ms' | 'avg_heart_rate' | 'elevation_gain_m' | 'notes'
>;

/**
 * Flags may be absent; the checks compare with true, so an absent flag counts as off.
 */
export type MilestoneSettings = Partial<
  Pick<
    UserSettings,
    'quiet_mode_enabled' | 'hide_pace_in_shares' | 'guilt_free_mode' | 'streak_freeze_enabled'
  >
>;

const MIN_DISTANCE_M = 300;
const ACTIVE_WEEKS = 4;
const EASY_SESSION_MS = 1_800_000;
/**
 * Exclusive bound: an average of 90 does not qualify, 91 does.
 */
const EASY_HR_ABOVE = 90;
/**
 * Inclusive bound: 142 still qualifies, 143 does not.
 */
const EASY_HR_MAX = 142;
const CLIMB_M = 80;
/** Found anywhere in the notes, in any case, also inside longer words ("training" holds "rain"). */
const WEATHER_WORDS = ['дождь', 'снег', 'ветер', 'мороз', 'rain', 'snow', 'wind', 'cold'];

type Wording = Omit<MindfulMilestone, 'isUnlocked'>;

const WORDING: readonly Wording[] = [
  {
    code: 'consistency_master',
    titleRu: 'Мастер регулярности',
    titleEn: 'Consistency Master',
    descriptionRu: '4 недели непрерывного гармоничного ритма движения без надрыва.',
    descriptionEn: '4 weeks of continuous sustainable movement without burnout.',
    icon: '\u{1F331}',
  },
  {
    code: 'zone_2_wisdom',
    titleRu: 'Мудрость аэробной базы',
    titleEn: 'Aerobic Base Wisdom',
    descriptionRu: 'Тренировка на низком комфортном пульсе для укрепления миокарда и сосудов.',
    descriptionEn: 'Low heart rate session that nurtures cardiovascular longevity.',
    icon: '\u2764\uFE0F',
  },
  {
    code: 'zen_autonomy',
    titleRu: 'Свобода от оценок',
    titleEn: 'Zen Autonomy',
    descriptionRu: 'Активирован Тихий режим: бег для собственного здоровья, а не ради лайков.',
    descriptionEn: 'Quiet Mode enabled: running for personal longevity, not peer validation.',
    icon: '\u{1F9D8}',
  },
  {
    code: 'guilt_free_rest',
    titleRu: 'Уважение к восстановлению',
    titleEn: 'Respect for Recovery',
    descriptionRu: 'Осознанное использование дней отдыха как фундамента прогресса.',
    descriptionEn: 'Conscious celebration of rest days as the true driver of fitness.',
    icon: '\u{1F6E1}\uFE0F',
  },
  {
    code: 'all_weather_resilience',
    titleRu: 'Всепогодный атлет',
    titleEn: 'All-Weather Mover',
    descriptionRu: 'Преодоление погодных капризов ради единения с природой.',
    descriptionEn: 'Embracing nature and weather in pursuit of outdoor joy.',
    icon: '\u{1F326}\uFE0F',
  },
];

function isEasyAerobic(a: MilestoneActivity): boolean {
  const hr = a.avg_heart_rate;
  // Either duration may reach the 30 minutes, so a session with 25 minutes moving and 30 elapsed
  // passes. The typeof test keeps out a null heart rate.
  return (
    (a.moving_ms >= EASY_SESSION_MS || a.elapsed_ms >= EASY_SESSION_MS) &&
    typeof hr === 'number' &&
    hr > EASY_HR_ABOVE &&
    hr <= EASY_HR_MAX
  );
}

function isWeatherProof(a: MilestoneActivity): boolean {
  // Enough climbing settles it whatever the notes say: 80 m passes, 79 m goes on to the notes.
  if (a.elevation_gain_m >= CLIMB_M) return true;
  // Null or undefined notes would throw at toLowerCase below.
  if (typeof a.notes !== 'string' || a.notes === '') return false;
  // The search words are in lower case, so the notes must be too: "по СНЕГУ" becomes "по снегу",
  // which contains "снег".
  const notes = a.notes.toLowerCase();
  return WEATHER_WORDS.some((word) => notes.includes(word));
}

/**
 * The five mindful milestones, always in the same order, each unlocked while
 * its condition holds now. Workouts count when not deleted and at least 300 m
 * long (rejected ones too); `activeWeeks` is the active-week streak.
 */
export function computeMindfulMilestones(
  activities: readonly MilestoneActivity[],
  settings: MilestoneSettings,
  activeWeeks = 0,
): MindfulMilestone[] {
  // A missing or NaN distance fails the comparison, so such a workout is left out.
  const counted = activities.filter((a) => a.state !== 'deleted' && a.distance_m >= MIN_DISTANCE_M);
  const unlocked: Record<MindfulMilestoneCode, boolean> = {
    consistency_master: activeWeeks >= ACTIVE_WEEKS,
    zone_2_wisdom: counted.some(isEasyAerobic),
    zen_autonomy: settings.quiet_mode_enabled === true || settings.hide_pace_in_shares === true,
    guilt_free_rest: settings.guilt_free_mode === true || settings.streak_freeze_enabled === true,
    all_weather_resilience: counted.some(isWeatherProof),
  };
  // Each call builds new objects, so a caller that changes the result leaves WORDING as it was.
  return WORDING.map((w) => ({ ...w, isUnlocked: unlocked[w.code] }));
}
