/*
 * Turns the stored workouts and the chosen filters into everything the history screen shows below
 * its header. The filtered list feeds the totals and either the month grid or the scrolling list,
 * so those parts always agree with each other. The streak, the load advice and the records read
 * the full set of workouts instead, and of the filters only the sport reaches the records. The
 * filters and the view are owned by the parent and changed through callbacks.
 */
import { type ReactNode, useMemo } from 'react';
import { dateTimeFormatter } from '../../core/formatters';
import type { Activity } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { nowMs } from '../../platform/clock';
import { assessTrainingLoad, computeWeeklyStreak } from '../../tracking/insights/trainingInsights';
import { HISTORY_ROW_PITCH, HistoryActivityRow } from './HistoryActivityRow';
import { LoadWarning, StreakBanner } from './HistoryBanners';
import { HistoryCalendarGrid } from './HistoryCalendarGrid';
import { HistoryFilterBar } from './HistoryFilterBar';
import type { HistoryLayout } from './HistoryHeader';
import { HistoryRecordsPanel } from './HistoryRecordsPanel';
import { HistoryTotalsTiles } from './HistoryTotalsTiles';
import { buildMonthCalendar } from './historyCalendar';
import {
  filterHistory,
  type HistoryPeriod,
  type HistorySportFilter,
  historyTotals,
  recordSportOf,
} from './historyFilters';
import type { HistoryTexts } from './historyTexts';
import { personalBestsForSport } from './personalBests';
import { WindowedList } from './WindowedList';

export interface HistoryBodyProps {
  activities: Activity[];
  t: TextDictionary;
  locale: string | undefined;
  /** Texts that follow the Russian flag: streak, day labels, badge tooltip. */
  flagTexts: HistoryTexts;
  /**
   * Sets the language of the streak banner's message. The load warning goes by locale instead,
   * which is why each is paired with its own set of texts.
   */
  flagRussian: boolean;
  /** The other inline texts. */
  plainTexts: HistoryTexts;
  streakFreezeEnabled: boolean | undefined;
  gradeAdjustedPaceEnabled: boolean | undefined;
  sport: HistorySportFilter;
  period: HistoryPeriod;
  view: HistoryLayout;
  onSport: (sport: HistorySportFilter) => void;
  onPeriod: (period: HistoryPeriod) => void;
  onSelectActivity: (activity: Activity) => void;
  onOpenMigration?: () => void;
}

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const activityKey = (a: Activity) => a.id;

/**
 * Everything below the header: filters, totals, the streak and load banners,
 * the list or the month, and the sport's records. Each figure is worked out
 * again only when what it reads changes.
 */
export function HistoryBody(props: HistoryBodyProps) {
  const { activities, t, locale, flagTexts, plainTexts, sport, period, view, onSelectActivity } = props;
  // The clock is read inside the memo and is not a dependency: a time that differs on every render
  // would force the list to be filtered again each time.
  const listed = useMemo(
    () => filterHistory(activities, sport, period, nowMs()),
    [activities, sport, period],
  );
  const totals = useMemo(() => historyTotals(listed), [listed]);
  // Only an explicit false turns the freeze off; a setting that was never stored counts as on.
  const freeze = props.streakFreezeEnabled !== false;
  // Reads all activities, not the filtered list, so choosing another sport or period cannot
  // shorten the streak.
  const streak = useMemo(() => computeWeeklyStreak(activities, freeze, nowMs()), [activities, freeze]);
  const load = useMemo(() => assessTrainingLoad(activities, nowMs()), [activities]);
  const recordSport = recordSportOf(sport);
  const bests = useMemo(() => personalBestsForSport(activities, recordSport), [activities, recordSport]);
  // Built only in the calendar view; null stands for the list view and steers the branch below.
  const calendar = useMemo(
    () => (view === 'calendar' ? buildMonthCalendar(listed, nowMs(), locale) : null),
    [view, listed, locale],
  );
  // Must keep its identity between renders. It is a prop of the memoised rows, and a fresh
  // function each time would make every mounted row render again.
  const formatStart = useMemo(() => dateTimeFormatter(locale ?? 'en'), [locale]);

  let main: ReactNode;
  // Checked before the empty case, so a month without workouts still shows its grid and not the
  // empty card.
  if (calendar) {
    main = (
      <HistoryCalendarGrid
        calendar={calendar}
        t={t}
        locale={locale}
        noWorkouts={flagTexts.noWorkouts}
        onSelectActivity={onSelectActivity}
      />
    );
  } else if (listed.length === 0) {
    // The migration button appears only when the parent passes a handler for it.
    main = (
      <div className="history-card history-empty">
        <h3 className="history-card__title">{t.history.emptyTitle}</h3>
        <p>{t.history.emptyDesc}</p>
        {props.onOpenMigration && (
          <button type="button" className="history-action" onClick={props.onOpenMigration}>
            {plainTexts.migrate}
          </button>
        )}
      </div>
    );
  } else {
    // The row height given here includes the gap below a row, so changes to the row's layout must
    // keep to HISTORY_ROW_PITCH.
    main = (
      <WindowedList
        className="history-list"
        items={listed}
        rowHeight={HISTORY_ROW_PITCH}
        itemKey={activityKey}
        renderItem={(activity) => (
          <HistoryActivityRow
            activity={activity}
            t={t}
            formatStart={formatStart}
            gradeAdjustedPaceEnabled={props.gradeAdjustedPaceEnabled}
            gapTooltip={flagTexts.gapTooltip}
            onSelect={onSelectActivity}
          />
        )}
      />
    );
  }

  return (
    <>
      <HistoryFilterBar
        t={t}
        locale={locale}
        sport={sport}
        period={period}
        onSport={props.onSport}
        onPeriod={props.onPeriod}
      />
      <HistoryTotalsTiles totals={totals} t={t} />
      <StreakBanner streak={streak} russian={props.flagRussian} x={flagTexts} />
      <LoadWarning advice={load} russian={locale === 'ru'} x={plainTexts} />
      <div className="history-columns">
        <div className="history-main" data-view={view}>
          {main}
        </div>
        <HistoryRecordsPanel bests={bests} sport={recordSport} t={t} />
      </div>
    </>
  );
}
