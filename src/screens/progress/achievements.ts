import { activeWeekStreak } from '../../core/calendar';
import { sumDecimals } from '../../core/fixedDecimal';
import type { AchievementCode, AchievementRecord, Activity, Route } from '../../core/model';
import { nowMs } from '../../platform/clock';
import { countsForProgress } from './trust';

export type AchievementActivity = Pick<
  Activity,
  | 'id'
  | 'state'
  | 'verification_status'
  | 'sport'
  | 'discipline'
  | 'started_at_utc'
  | 'distance_m'
  | 'elevation_gain_m'
  | 'finish_snapped_record'
>;

const DAY_MS = 86_400_000;
const REGULARITY_WINDOW_MS = 30 * DAY_MS;
const REGULARITY_MIN_WORKOUTS = 12;
const STREAK_MIN_WEEKS = 3;
const MIN_ROUTES = 5;
const WALK_TOTAL_M = 100_000;
const CLIMB_TOTAL_M = 1000;
const RETURN_GAP_MS = 14 * DAY_MS;

/** The single-workout distances, in the order they are earned. */
const distanceCodes: readonly [AchievementCode, number][] = [
  ['first_1k', 1000],
  ['first_5k', 5000],
  ['first_10k', 10_000],
];

/** The distance a workout is credited with: the official distance its finish was snapped to, else its own. */
function countedDistanceM(a: AchievementActivity): number {
  const target = a.finish_snapped_record?.target_distance_m;
  return typeof target === 'number' && Number.isFinite(target) && target !== 0 ? target : a.distance_m;
}

/** A total that one unreadable record cannot spoil. */
function total(values: Iterable<number | null | undefined>): number {
  const finite: number[] = [];
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v)) finite.push(v);
  return sumDecimals(finite);
}

function startMs(a: AchievementActivity): number {
  return Date.parse(a.started_at_utc);
}

/** The later workout of the first pair, oldest first, that lies at least 14 days apart. */
function returnAfterBreak(eligible: readonly AchievementActivity[]): AchievementActivity | null {
  const dated = eligible.filter((a) => Number.isFinite(startMs(a))).sort((a, b) => startMs(a) - startMs(b));
  for (let i = 1; i < dated.length; i += 1) {
    if (startMs(dated[i]) - startMs(dated[i - 1]) >= RETURN_GAP_MS) return dated[i];
  }
  return null;
}

/**
 * The achievements earned now and not stored yet, in the order of the catalog,
 * each once, all stamped with one time. `activities` are newest first, so the
 * source of a workout's achievement is the newest workout that meets it;
 * `routes` are newest first too. Only the codes of `stored` are read. A
 * `limited` workout counts for the weeks, the 30 days and the break, never for
 * distance or climbing; a rejected one counts for nothing.
 */
export function evaluateAchievements(
  activities: readonly AchievementActivity[],
  routes: readonly Pick<Route, 'id'>[],
  stored: readonly Pick<AchievementRecord, 'code'>[],
  now: number = nowMs(),
): AchievementRecord[] {
  const known = new Set<string>(stored.map((r) => r.code));
  const unlockedAt = new Date(now).toISOString();
  const earned: AchievementRecord[] = [];
  const earn = (code: AchievementCode, sourceId: string | undefined) => {
    if (known.has(code) || sourceId === undefined) return;
    known.add(code);
    earned.push({ code, rule_version: '1.0', unlocked_at_utc: unlockedAt, source_activity_id: sourceId });
  };

  const eligible = activities.filter(countsForProgress);
  const verified = eligible.filter((a) => a.verification_status === 'verified');
  const newest = eligible[0]?.id;

  for (const [code, metres] of distanceCodes) {
    earn(code, verified.find((a) => countedDistanceM(a) >= metres)?.id);
  }
  if (activeWeekStreak(eligible, now) >= STREAK_MIN_WEEKS) earn('three_active_weeks', newest);
  const recent = eligible.filter((a) => startMs(a) >= now - REGULARITY_WINDOW_MS);
  if (recent.length >= REGULARITY_MIN_WORKOUTS) earn('month_regularity', recent[0].id);
  if (routes.length >= MIN_ROUTES) earn('five_routes', routes[0].id);
  const walked = total(verified.filter((a) => a.sport === 'walking').map((a) => a.distance_m));
  if (walked >= WALK_TOTAL_M) earn('walk_100k', newest);
  const climbed = total(
    verified.filter((a) => a.sport === 'hiking' || a.discipline === 'trail').map((a) => a.elevation_gain_m),
  );
  if (climbed >= CLIMB_TOTAL_M) earn('climb_1000m', newest);
  earn('return_to_motion', returnAfterBreak(eligible)?.id);
  return earned;
}
