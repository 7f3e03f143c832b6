/*
 * Lays out a prepared month as a grid of weekday heads, blanks and day buttons. The calendar
 * object already holds the cells in display order, so this component only formats them and reports
 * a tapped workout through onSelectActivity.
 */
import { formatKm } from '../../core/formatters';
import type { Activity } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { MonthCalendar } from './historyCalendar';
import { calendarWeekdays } from './historyCalendar';
import { summedDistanceM } from './historyFilters';

export interface HistoryCalendarGridProps {
  calendar: MonthCalendar<Activity>;
  t: TextDictionary;
  /** Weekday heads: Russian for `ru`, else English. */
  locale: string | undefined;
  /** The empty day's "no workouts". */
  noWorkouts: string;
  onSelectActivity: (activity: Activity) => void;
}

/** The current month, Monday first; a day with workouts opens its newest one. */
export function HistoryCalendarGrid({
  calendar,
  t,
  locale,
  noWorkouts,
  onSelectActivity,
}: HistoryCalendarGridProps) {
  // An undefined locale also gets the English heads.
  const weekdays = calendarWeekdays[locale === 'ru' ? 'ru' : 'en'];
  return (
    <section className="history-calendar" aria-label={calendar.label}>
      <h3 className="history-calendar__label">{calendar.label}</h3>
      <div className="history-calendar__grid">
        {weekdays.map((name) => (
          <span key={name} className="history-calendar__weekday">
            {name}
          </span>
        ))}
        {calendar.cells.map((cell, index) => {
          // A null day is a filler that moves the 1st under its weekday. If the month starts on a
          // Wednesday, two blanks come first.
          if (cell.day === null) {
            // biome-ignore lint/suspicious/noArrayIndexKey: the blanks before the 1st have no other identity
            return <span key={`blank-${index}`} className="history-calendar__blank" aria-hidden="true" />;
          }
          // A tap opens the first item, so the builder has to put the newest workout at the front.
          // It is undefined on an empty day, which disables the button.
          const first = cell.items[0];
          const km = formatKm(summedDistanceM(cell.items), 1);
          // Replaces the button's visible text for screen readers. Two workouts A and B on day 5
          // give the month label, "5:", their summed distance and then "A, B", though a tap opens
          // only the first.
          const label = first
            ? `${calendar.label} ${cell.day}: ${km} ${t.common.km}; ${cell.items.map((a) => a.title).join(', ')}`
            : `${calendar.label} ${cell.day}: ${noWorkouts}`;
          return (
            <button
              key={cell.day}
              type="button"
              className="history-calendar__day"
              data-day={cell.day}
              data-count={cell.items.length}
              disabled={!first}
              aria-label={label}
              onClick={() => first && onSelectActivity(first)}
            >
              <span className="history-calendar__number">{cell.day}</span>
              {first && <span className="history-calendar__km">{km}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}
