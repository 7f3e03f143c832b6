export const achievementCodes = [
  'first_1k',
  'first_5k',
  'first_10k',
  'three_active_weeks',
  'month_regularity',
  'five_routes',
  'walk_100k',
  'climb_1000m',
  'return_to_motion',
] as const;

export type AchievementCode = (typeof achievementCodes)[number];

/** An unlocked achievement (store `achievements`, key `code`), written once per code. */
export interface AchievementRecord {
  code: AchievementCode;
  rule_version: '1.0';
  /** ISO-8601 time of the unlock. */
  unlocked_at_utc: string;
  /** The activity that earned it, a route id for `five_routes`, or "local". */
  source_activity_id: string;
}
