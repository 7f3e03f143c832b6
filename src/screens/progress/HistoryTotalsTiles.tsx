/*
 * Prints four sums, already computed by the caller, as labelled tiles in a fixed order.
 */
import { formatDuration, formatKm } from '../../core/formatters';
import type { TextDictionary } from '../../i18n/types';
import type { HistoryTotals } from './historyFilters';

/** Distance, time, count and climb of the listed workouts. */
export function HistoryTotalsTiles({ totals, t }: { totals: HistoryTotals; t: TextDictionary }) {
  const h = t.history;
  // The first entry is an untranslated key, used for React and for data-total, so lookups work in
  // any language. The climb is printed unrounded, so rounding must happen before it gets here.
  const tiles: [string, string, string][] = [
    ['distance', h.totalDistance, `${formatKm(totals.dist, 1)} ${t.common.km}`],
    ['time', h.totalTime, formatDuration(totals.time)],
    ['count', h.totalWorkouts, String(totals.count)],
    ['elevation', h.totalElevation, `+${totals.elev} ${t.common.m}`],
  ];
  return (
    <dl className="history-totals">
      {tiles.map(([key, name, value]) => (
        <div key={key} className="history-totals__tile" data-total={key}>
          <dt>{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
