import { ruPlural } from '../../core/countPhrases';
import type { Activity } from '../../core/model/activity';
import type { UserSettings } from '../../core/model/settings';
import { nowMs } from '../../platform/clock';

/** The greeting for the first saved workout; computed each time, never stored. */
export interface FirstRunCelebration {
  activityId: string;
  distanceM: number;
  /** Moving time, or the elapsed time when there is none. */
  durationMs: number;
  /** Shown only; the level's XP is worked out on its own. */
  bonusXpAwarded: number;
}

/** The welcome after two or more days without a workout; computed each time, never stored. */
export interface ComebackCard {
  type: 'rest_acknowledged' | 'warm_welcome_back';
  /** Whole days since the latest qualifying workout started. */
  daysSinceLastWorkout: number;
  headlineRu: string;
  headlineEn: string;
  messageRu: string;
  messageEn: string;
  callToActionRu: string;
  callToActionEn: string;
  /** The streak freeze or the guilt-free mode is on. */
  restProtected: boolean;
  icon: string;
}

export type HomeCardActivity = Pick<
  Activity,
  | 'id'
  | 'state'
  | 'discipline'
  | 'started_at_utc'
  | 'distance_m'
  | 'moving_ms'
  | 'elapsed_ms'
  | 'elevation_gain_m'
  | 'avg_heart_rate'
>;

export type ComebackSettings = Partial<Pick<UserSettings, 'streak_freeze_enabled' | 'guilt_free_mode'>>;

/** Shorter workouts (a test start, a walk to the car) count for none of the home cards. */
export const QUALIFYING_DISTANCE_M = 300;
const FIRST_RUN_BONUS_XP = 100;
const DAY_MS = 86_400_000;
const FIRST_COMEBACK_DAY = 2;
const FIRST_WELCOME_BACK_DAY = 6;

/** A stored figure, or 0 when it is missing or unreadable (an old or imported record). */
export function storedFigure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The kept workouts of at least 300 m, in the order given. */
export function qualifyingWorkouts<T extends Pick<Activity, 'state' | 'distance_m'>>(
  activities: readonly T[],
): T[] {
  return activities.filter(
    (a) => a.state !== 'deleted' && a.state !== 'trashed' && a.distance_m >= QUALIFYING_DISTANCE_M,
  );
}

/** The celebration while exactly one qualifying workout exists, else null. */
export function buildFirstRunCelebration(
  activities: readonly HomeCardActivity[],
): FirstRunCelebration | null {
  const qualifying = qualifyingWorkouts(activities);
  if (qualifying.length !== 1) return null;
  const [only] = qualifying;
  const moving = storedFigure(only.moving_ms);
  return {
    activityId: only.id,
    distanceM: only.distance_m,
    durationMs: moving > 0 ? moving : storedFigure(only.elapsed_ms),
    bonusXpAwarded: FIRST_RUN_BONUS_XP,
  };
}

/**
 * A rest card for 2 to 5 whole days since the latest qualifying workout
 * started, a welcome back from 6 days on, else null. Starts that cannot be
 * read are passed over.
 */
export function buildComebackCard(
  activities: readonly HomeCardActivity[],
  settings: ComebackSettings | null | undefined,
  now: number = nowMs(),
): ComebackCard | null {
  let latest = Number.NEGATIVE_INFINITY;
  for (const a of qualifyingWorkouts(activities)) {
    const started = typeof a.started_at_utc === 'string' ? Date.parse(a.started_at_utc) : Number.NaN;
    if (started > latest) latest = started;
  }
  if (!Number.isFinite(latest)) return null;
  const days = Math.max(0, Math.floor((now - latest) / DAY_MS));
  if (days < FIRST_COMEBACK_DAY) return null;
  const restProtected = settings?.streak_freeze_enabled !== false || settings?.guilt_free_mode !== false;
  const ruDays = `${days} ${ruPlural(days, 'день', 'дня', 'дней')}`;
  if (days < FIRST_WELCOME_BACK_DAY) {
    return {
      type: 'rest_acknowledged',
      daysSinceLastWorkout: days,
      headlineRu: 'Восстановление пошло на пользу',
      headlineEn: 'Rest Did You Good',
      messageRu: `${ruDays} отдыха дали мышечным волокнам восстановиться, а запасам гликогена — пополниться. Суперкомпенсация в действии!`,
      messageEn: `${days} days of rest allowed muscle fibers to repair and glycogen stores to replenish. Supercompensation in action!`,
      callToActionRu: 'Выйти на легкую пробежку',
      callToActionEn: 'Go for an Easy Jog',
      restProtected,
      icon: '🛡\uFE0F',
    };
  }
  return {
    type: 'warm_welcome_back',
    daysSinceLastWorkout: days,
    headlineRu: 'С возвращением в движение!',
    headlineEn: 'Welcome Back to Motion!',
    messageRu: `Вы отдыхали ${ruDays}, и это совершенно естественно. Отдых — важная часть жизни. Ваши достижения в сохранности, а серия защищена. Возвращайтесь, когда будете готовы, без всякой спешки!`,
    messageEn: `You took ${days} days off, and that is completely natural. Rest is an essential part of life. Your legacy is safe and streak is protected. Resume whenever you are ready with zero rush!`,
    callToActionRu: 'Мягкий старт',
    callToActionEn: 'Gentle Restart',
    restProtected,
    icon: '🤝',
  };
}
