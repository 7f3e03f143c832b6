/*
 * Draws the top of the history screen: the titles, the layout switch and up to two action buttons.
 * It keeps no state; the current layout and lock state come in as props, and clicks go out through
 * the callbacks. The parent decides which actions exist by passing or leaving out onOpenMigration
 * and lock.
 */
import type { TextDictionary } from '../../i18n/types';
import type { HistoryTexts } from './historyTexts';

/**
 * The values double as React keys and data-view attributes in the switch.
 */
export type HistoryLayout = 'list' | 'calendar';

export interface HistoryHeaderProps {
  t: TextDictionary;
  view: HistoryLayout;
  onView: (view: HistoryLayout) => void;
  /** Texts of the import button. */
  importTexts: HistoryTexts;
  /**
   * Leaving this out hides the import button altogether.
   */
  onOpenMigration?: () => void;
  /** Texts of the lock button. */
  lockTexts: HistoryTexts;
  /** Null when no PIN guards the history: no lock button. */
  lock: { locked: boolean; onLock: () => void; onUnlock: () => void } | null;
}

/** Heading, the list/calendar switch, import and the PIN lock; all of it works while locked. */
export function HistoryHeader({
  t,
  view,
  onView,
  importTexts,
  onOpenMigration,
  lockTexts,
  lock,
}: HistoryHeaderProps) {
  // Order here is the order on screen. The list is rebuilt in each render, so the labels follow a
  // changed t.
  const views: [HistoryLayout, string][] = [
    ['list', t.history.listView],
    ['calendar', t.history.calendarView],
  ];
  // lock.locked picks one of two buttons: true offers the unlock action, false the lock action.
  // The button therefore names what a click will do, not the present state.
  return (
    <header className="history-header">
      <div className="history-header__titles">
        <h2>{t.history.title}</h2>
        <p className="history-header__subtitle">{t.history.subtitle}</p>
      </div>
      <div className="history-header__actions">
        <fieldset className="history-switch">
          {views.map(([value, label]) => (
            <button
              key={value}
              type="button"
              data-view={value}
              aria-pressed={view === value}
              className="history-switch__button"
              onClick={() => onView(value)}
            >
              {label}
            </button>
          ))}
        </fieldset>
        {onOpenMigration && (
          <button
            type="button"
            className="history-action"
            data-action="open-migration"
            title={importTexts.importTooltip}
            aria-label={importTexts.importLabel}
            onClick={onOpenMigration}
          >
            {importTexts.importText}
          </button>
        )}
        {lock &&
          (lock.locked ? (
            <button
              type="button"
              className="history-action history-action--lock"
              data-action="unlock-history"
              title={lockTexts.unlockTooltip}
              aria-label={lockTexts.unlockLabel}
              onClick={lock.onUnlock}
            >
              {lockTexts.unlock}
            </button>
          ) : (
            <button
              type="button"
              className="history-action history-action--lock"
              data-action="lock-history"
              title={lockTexts.lockTooltip}
              aria-label={lockTexts.lockLabel}
              onClick={lock.onLock}
            >
              {lockTexts.lock}
            </button>
          ))}
      </div>
    </header>
  );
}
