/*
 * Shows a finished comparison of one run with its course; the figures arrive worked out, and the
 * card only formats them and picks the language. The sign of the pace gap drives the printed
 * difference, the `data-faster` attribute and the status tile. Fixed labels come from
 * `trendTexts`, while the trend sentence comes from the comparison itself.
 */
import { formatPace } from '../../../core/formatters';
import type { TextDictionary } from '../../../i18n/types';
import type { RouteFamiliarityTrend } from '../../../tracking/insights/trainingInsights';
import type { Locale } from '../../screenProps';
import { signedPaceDifference } from './paceDifference';
import { trendTexts } from './trendTexts';
import '../detailCards.css';
import '../workoutCards.css';

export interface CourseBenchmarkCardProps {
  comparison: RouteFamiliarityTrend;
  locale: Locale;
  /**
   * Used only for the pace unit. It should be in the same language as `locale`, or a Russian card
   * would print an English unit.
   */
  t: TextDictionary;
}

/** This run against the other runs of the same course: the gap to their median, the trend, three tiles. */
export function CourseBenchmarkCard({ comparison, locale, t }: CourseBenchmarkCardProps) {
  const texts = trendTexts(locale);
  // Fewer seconds per kilometre is quicker, so a gap of -12 counts as faster, while 0 and 75 do
  // not. `signedPaceDifference` splits at the same zero, which keeps the printed sign and the
  // status tile in agreement.
  const faster = comparison.pace_diff_sec_km < 0;
  const minKm = t.common.minKm;
  return (
    <div className="detail-surface detail-stack workout-card" data-card="course-benchmark">
      <div className="workout-card__head">
        <h3>{texts.benchmarkTitle}</h3>
        <span className="workout-badge" data-field="course-runs">
          {texts.runsOnCourse(comparison.total_runs_count)}
        </span>
      </div>
      <p className="benchmark-difference" data-field="pace-difference" data-faster={faster}>
        {`${signedPaceDifference(comparison.pace_diff_sec_km)} ${minKm}`}
      </p>
      <p data-field="trend">
        {locale === 'ru' ? comparison.trend_description_ru : comparison.trend_description_en}
      </p>
      <dl className="workout-tiles">
        <div data-field="median-pace">
          <dt>{texts.medianPace}</dt>
          <dd>{`${formatPace(comparison.median_pace_sec_km)} ${minKm}`}</dd>
        </div>
        <div data-field="course-best">
          <dt>{texts.courseBest}</dt>
          <dd>{`${formatPace(comparison.best_pace_sec_km)} ${minKm}`}</dd>
        </div>
        <div data-field="effort-status">
          <dt>{texts.effortStatus}</dt>
          <dd className={faster ? 'workout-good' : undefined}>
            {faster ? texts.fasterThanUsual : texts.standardPace}
          </dd>
        </div>
      </dl>
    </div>
  );
}
