/*
 * Draws the two training banners of the history screen from results computed by the caller,
 * holding no state of their own. Each result carries its message in both languages and the russian
 * flag picks one, while x supplies the fixed labels. The flag and x should therefore be in the
 * same language, or a banner mixes two.
 */
import { formatWeekCount } from '../../core/countPhrases';
import type { TrainingLoadAdvice, WeeklyStreak } from '../../tracking/insights/trainingInsights';
import type { HistoryTexts } from './historyTexts';

/** The weekly streak, always shown. */
export function StreakBanner({
  streak,
  russian,
  x,
}: {
  streak: WeeklyStreak;
  russian: boolean;
  x: HistoryTexts;
}) {
  return (
    <section className="history-card history-streak" data-frozen={streak.isFrozen}>
      <div className="history-streak__head">
        <p className="history-streak__count">
          <span>{x.streak}</span>{' '}
          <strong>{formatWeekCount(streak.streakWeeks, russian ? 'ru' : 'en')}</strong>
          {streak.isFrozen && <span className="history-pill history-pill--frost">{x.restFreeze}</span>}
        </p>
        <span className="history-pill history-streak__gentle">{x.gentleMode}</span>
      </div>
      <p className="history-streak__message">{russian ? streak.messageRu : streak.messageEn}</p>
    </section>
  );
}

/** The workload warning, shown only when the load advice sees a spike. */
export function LoadWarning({
  advice,
  russian,
  x,
}: {
  advice: TrainingLoadAdvice;
  russian: boolean;
  x: HistoryTexts;
}) {
  // Without a spike nothing is rendered, so the caller can place this banner unconditionally.
  if (!advice.hasSpikeRisk) return null;
  return (
    <section className="history-card history-load" role="note">
      <h3 className="history-card__title">{x.loadSpike}</h3>
      <p>{russian ? advice.advisoryTextRu : advice.advisoryTextEn}</p>
      <p className="history-load__disclaimer">{russian ? advice.disclaimerRu : advice.disclaimerEn}</p>
    </section>
  );
}
