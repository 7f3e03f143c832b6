import type { Activity, IntegrityStatus, UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { SummaryTexts } from './summaryTexts';

/** Pure rules of the summary header: which marks, badge and lines a workout shows. */

/** A figure that is present and not 0. */
const given = (value: unknown): value is number =>
  typeof value === 'number' && value !== 0 && !Number.isNaN(value);

/** Grade-adjusted pace is shown only for a real climb. */
const GAP_MIN_GAIN_M = 15;

/**
 * Whether the grade-adjusted pace badge stands under the average: a stored
 * grade-adjusted pace, the setting not switched off (missing counts as on)
 * and at least 15 m of climb.
 */
export function showsGapBadge(
  activity: Pick<Activity, 'gap_pace_sec_km' | 'elevation_gain_m'>,
  settings: Pick<UserSettings, 'grade_adjusted_pace_enabled'>,
): boolean {
  return (
    given(activity.gap_pace_sec_km) &&
    settings.grade_adjusted_pace_enabled !== false &&
    activity.elevation_gain_m >= GAP_MIN_GAIN_M
  );
}

export type MarkTone = 'plain' | 'verified' | 'rejected';

export interface DateLineMark {
  text: string;
  tone: MarkTone;
}

/**
 * The marks after the date line, in order: simulated, Health Connect, a
 * phone-plus-watch merge, and the integrity verdict (a limited one adds none).
 */
export function dateLineMarks(
  activity: Pick<Activity, 'origin' | 'provenance'>,
  status: IntegrityStatus,
  t: TextDictionary,
  texts: SummaryTexts,
): DateLineMark[] {
  const marks: DateLineMark[] = [];
  if (activity.origin === 'simulated') marks.push({ text: t.common.simulated, tone: 'plain' });
  if (activity.origin === 'health_connect') marks.push({ text: '📱 Health Connect', tone: 'plain' });
  if (activity.provenance?.merge_history != null) {
    marks.push({ text: `⚡ ${texts.phoneWatch}`, tone: 'plain' });
  }
  if (status === 'verified') marks.push({ text: `✓ ${t.detail.verifiedBadge}`, tone: 'verified' });
  if (status === 'rejected') marks.push({ text: `⚠ ${t.detail.rejectedBadge}`, tone: 'rejected' });
  return marks;
}

/** The Health Connect note: only when the record says the route permission was refused. */
export function showsHealthConnectNote(
  activity: Pick<Activity, 'origin' | 'route_permission_granted'>,
): boolean {
  return activity.origin === 'health_connect' && activity.route_permission_granted === false;
}

export interface HeartRateShown {
  avg: number;
  max: number | null;
}

/** The heart rate of the summary, hidden in quiet mode; none without an average. */
export function shownHeartRate(
  activity: Pick<Activity, 'avg_heart_rate' | 'max_heart_rate'>,
  settings: Pick<UserSettings, 'quiet_mode_enabled'>,
): HeartRateShown | null {
  if (!given(activity.avg_heart_rate) || settings.quiet_mode_enabled === true) return null;
  return {
    avg: activity.avg_heart_rate,
    max: given(activity.max_heart_rate) ? activity.max_heart_rate : null,
  };
}
