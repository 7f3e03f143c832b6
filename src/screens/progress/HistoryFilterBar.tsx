/*
 * Draws two rows of toggle buttons, one for the sport and one for the period of the history. It
 * holds no state: the pressed button follows the sport and period props, and a click only reports
 * its value through onSport or onPeriod. The parent has to pass the new value back, or the bar
 * keeps showing the old choice.
 */
import { sportLabelShort } from '../../core/labels';
import { SportIcon } from '../../core/SportIcon';
import { selectableSports } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import { type HistoryPeriod, type HistorySportFilter, historyPeriods } from './historyFilters';

export interface HistoryFilterBarProps {
  t: TextDictionary;
  /**
   * May be undefined; the sport labels are then made for 'en'.
   */
  locale: string | undefined;
  sport: HistorySportFilter;
  period: HistoryPeriod;
  onSport: (sport: HistorySportFilter) => void;
  onPeriod: (period: HistoryPeriod) => void;
}

/**
 * Keys into t.history, so 'week' reads t.history.periodWeek. The satisfies check turns a period
 * without an entry into a compile error, and as const keeps the literal key names that the typed
 * lookup needs.
 */
const periodKey = {
  week: 'periodWeek',
  month: 'periodMonth',
  year: 'periodYear',
  all: 'periodAll',
} as const satisfies Record<HistoryPeriod, string>;

/** The sport chips and the period switch. */
export function HistoryFilterBar({ t, locale, sport, period, onSport, onPeriod }: HistoryFilterBarProps) {
  return (
    <div className="history-filters">
      <fieldset className="history-chips" aria-label={t.history.allSports}>
        <button
          type="button"
          className="history-chip"
          data-sport="all"
          aria-pressed={sport === 'all'}
          onClick={() => onSport('all')}
        >
          {t.history.allSports}
        </button>
        {selectableSports.map((code) => (
          <button
            key={code}
            type="button"
            className="history-chip"
            data-sport={code}
            aria-pressed={sport === code}
            onClick={() => onSport(code)}
          >
            <SportIcon sport={code} className="history-icon history-icon--small" />
            {sportLabelShort(code, locale ?? 'en', t)}
          </button>
        ))}
      </fieldset>
      <fieldset className="history-periods">
        {historyPeriods.map((value) => (
          <button
            key={value}
            type="button"
            className="history-period"
            data-period={value}
            aria-pressed={period === value}
            onClick={() => onPeriod(value)}
          >
            {t.history[periodKey[value]]}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
