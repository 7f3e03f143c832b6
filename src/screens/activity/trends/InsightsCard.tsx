/*
 * Lists ready-made insights as boxes, with their count in the head and a fixed note at the foot.
 * Titles, texts and metric lines come from each insight in both languages, whereas headings and
 * category chips come from `trendTexts`. An empty list still renders the head, with a count of 0,
 * and the note.
 */
import type { WorkoutInsight } from '../../../tracking/insights/trainingInsights';
import type { Locale } from '../../screenProps';
import { trendTexts } from './trendTexts';
import '../detailCards.css';
import '../workoutCards.css';

export interface InsightsCardProps {
  /**
   * The order given is the order shown. Each `id` has to be unique in the list, since it serves as
   * the React key as well as the `data-insight` attribute.
   */
  insights: readonly WorkoutInsight[];
  locale: Locale;
}

/** The insights worked out for this workout, one box each in list order, and the note that they are no diagnosis. */
export function InsightsCard({ insights, locale }: InsightsCardProps) {
  const texts = trendTexts(locale);
  // Picks between the paired Ru and En fields of an insight; `trendTexts` tests for the same
  // value, so labels and contents stay in one language.
  const ru = locale === 'ru';
  return (
    <div className="detail-surface detail-stack workout-card" data-card="insights">
      <div className="workout-card__head">
        <h3>{texts.insightsTitle}</h3>
        <span className="workout-badge" data-field="insight-count">
          {texts.insightCount(insights.length)}
        </span>
      </div>
      <p>{texts.insightsLead}</p>
      <ul className="insight-list">
        {insights.map((insight) => (
          <li key={insight.id} className="insight-box" data-insight={insight.id}>
            <div className="insight-box__head">
              <strong>{ru ? insight.titleRu : insight.titleEn}</strong>
              <span className="workout-chip" data-field="category">
                {texts.category(insight.category)}
              </span>
            </div>
            <p>{ru ? insight.textRu : insight.textEn}</p>
            {insight.metricSummaryRu && (
              <p className="insight-box__metric" data-field="metric-summary">
                {`💡 ${ru ? insight.metricSummaryRu : insight.metricSummaryEn}`}
              </p>
            )}
          </li>
        ))}
      </ul>
      <p className="workout-card__note">{texts.insightsNote}</p>
    </div>
  );
}
