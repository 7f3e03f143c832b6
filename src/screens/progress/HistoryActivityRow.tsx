import { memo, useId } from 'react';
import { formatDuration, formatKm, formatPace, primaryMetricDisplay } from '../../core/formatters';
import { sportLabel } from '../../core/labels';
import type { Activity } from '../../core/model';
import { SportIcon } from '../../core/SportIcon';
import type { TextDictionary } from '../../i18n/types';

/** Height of a row with the gap below it, px: two lines of title and two of details. */
export const HISTORY_ROW_PITCH = 112;

/** The grade-adjusted pace is worth a badge on a climb of this much or more, m. */
const GAP_MIN_CLIMB_M = 20;

export interface HistoryActivityRowProps {
  activity: Activity;
  t: TextDictionary;
  /** `formatDateTime` of a start in the screen's locale. */
  formatStart: (startedAtUtc: string) => string;
  /** The settings switch; only `false` turns the badge off. */
  gradeAdjustedPaceEnabled: boolean | undefined;
  gapTooltip: string;
  onSelect: (activity: Activity) => void;
}

/** The badge's pace, or null when the workout has none worth showing. */
export function gapBadgePace(
  activity: Pick<Activity, 'gap_pace_sec_km' | 'elevation_gain_m'>,
  enabled: boolean | undefined,
): number | null {
  const gap = activity.gap_pace_sec_km;
  if (enabled === false || typeof gap !== 'number' || !gap) return null;
  return activity.elevation_gain_m >= GAP_MIN_CLIMB_M ? gap : null;
}

/**
 * One workout of the history list; a tap opens its detail. Memoised: a scroll
 * of the list renders only the rows that come into the page.
 */
export const HistoryActivityRow = memo(function HistoryActivityRow({
  activity: a,
  t,
  formatStart,
  gradeAdjustedPaceEnabled,
  gapTooltip,
  onSelect,
}: HistoryActivityRowProps) {
  const metric = primaryMetricDisplay(a.sport, a.avg_pace_sec_km, a.avg_speed_mps, t);
  const gap = gapBadgePace(a, gradeAdjustedPaceEnabled);
  const id = useId();
  // Named by its title (when it has one), the rest of the row as its description.
  return (
    <button
      type="button"
      className="history-row"
      data-action="open-activity"
      aria-labelledby={a.title ? `${id}title` : undefined}
      aria-describedby={`${id}meta ${id}figures`}
      onClick={() => onSelect(a)}
    >
      <span className="history-row__icon">
        <SportIcon sport={a.sport} className="history-icon" />
      </span>
      <span className="history-row__main">
        <span id={`${id}title`} className="history-row__title">
          {a.title}
        </span>
        <span id={`${id}meta`} className="history-row__meta">
          {formatStart(a.started_at_utc)} · {sportLabel(a.sport, t)}
          {a.verification_status === 'verified' && (
            <span className="history-badge history-badge--ok"> ✓ {t.detail.verifiedBadge}</span>
          )}
          {a.verification_status === 'rejected' && (
            <span className="history-badge history-badge--bad"> ⚠ {t.detail.rejectedBadge}</span>
          )}
          {a.origin === 'simulated' && <span className="history-badge"> · {t.common.simulated}</span>}
        </span>
      </span>
      <span id={`${id}figures`} className="history-row__figures">
        <span className="history-row__distance">
          {formatKm(a.distance_m, 2)} {t.common.km}
        </span>
        <span className="history-row__time">
          {formatDuration(a.moving_ms)}
          <span className="history-row__metric">
            {' '}
            · {metric.value} {metric.unit}
          </span>
        </span>
        {gap !== null && (
          <span className="history-row__gap" title={gapTooltip}>
            {formatPace(gap)}
          </span>
        )}
      </span>
      <span className="history-row__arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
});
