import { useState } from 'react';
import type { HistoryViewProps } from '../screenProps';
import { HistoryBody } from './HistoryBody';
import { HistoryHeader, type HistoryLayout } from './HistoryHeader';
import { HistoryPinLockModal, isHistoryPinActive, LockIcon } from './HistoryPinLockModal';
import type { HistoryPeriod, HistorySportFilter } from './historyFilters';
import { historyTexts } from './historyTexts';
import './historyView.css';

/**
 * The history tab: every workout as a list or on this month's calendar,
 * filtered by sport and period, with the totals, the streak and load banners
 * and the sport's records. While a PIN guards the history, only the header
 * and the locked panel show until the PIN is entered; the unlocked state,
 * like the filters, lasts only as long as the screen is shown.
 */
export default function HistoryView(props: HistoryViewProps) {
  const { activities, locale, t, settings, onSelectActivity, onOpenMigration, onUpdateSettings } = props;
  const [unlocked, setUnlocked] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  const [sport, setSport] = useState<HistorySportFilter>('all');
  const [period, setPeriod] = useState<HistoryPeriod>('month');
  const [view, setView] = useState<HistoryLayout>('list');

  // Without a locale, the lock, streak and day texts follow the dictionary's language.
  const flagRussian = locale === undefined ? t.common.m === 'м' : locale === 'ru';
  const flagTexts = historyTexts(flagRussian);
  const plainTexts = historyTexts(locale === 'ru');
  const guarded = isHistoryPinActive(settings);
  const locked = guarded && !unlocked;
  const openPin = () => setPinOpen(true);

  return (
    <section className="history-screen" data-screen="HistoryView" data-locked={locked}>
      <HistoryHeader
        t={t}
        view={view}
        onView={setView}
        importTexts={plainTexts}
        onOpenMigration={onOpenMigration}
        lockTexts={flagTexts}
        lock={guarded ? { locked, onLock: () => setUnlocked(false), onUnlock: openPin } : null}
      />
      {locked ? (
        <div className="history-card history-locked">
          <span className="history-locked__icon">
            <LockIcon />
          </span>
          <h3 className="history-card__title">{flagTexts.lockedTitle}</h3>
          <p>{flagTexts.lockedText}</p>
          <button
            type="button"
            className="history-action history-action--primary"
            data-action="enter-pin"
            onClick={openPin}
          >
            {flagTexts.enterPin}
          </button>
        </div>
      ) : (
        <HistoryBody
          activities={activities}
          t={t}
          locale={locale}
          flagTexts={flagTexts}
          flagRussian={flagRussian}
          plainTexts={plainTexts}
          streakFreezeEnabled={settings.streak_freeze_enabled}
          gradeAdjustedPaceEnabled={settings.grade_adjusted_pace_enabled}
          sport={sport}
          period={period}
          view={view}
          onSport={setSport}
          onPeriod={setPeriod}
          onSelectActivity={onSelectActivity}
          onOpenMigration={onOpenMigration}
        />
      )}
      {settings && onUpdateSettings && (
        <HistoryPinLockModal
          isOpen={pinOpen}
          onClose={() => setPinOpen(false)}
          settings={settings}
          onUpdateSettings={onUpdateSettings}
          onUnlockSuccess={() => setUnlocked(true)}
          mode="unlock"
          locale={locale}
        />
      )}
    </section>
  );
}
