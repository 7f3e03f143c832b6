/*
 * Renders the shell's messages: a recovery banner, an undo bar, a notice line and the dialog for
 * an interrupted workout. The components keep no state of their own; the parent decides when each
 * is mounted, passes the data and locale in, and learns of a press through a callback. Labels are
 * picked inline between Russian and English, with English for any locale other than 'ru'. The
 * dialog formats its figures from the snapshot it receives.
 */
import type { ColdStartSnapshot } from '../recording/recoveryTypes';
import type { ShellNotice } from './useAppShellState';

type Locale = 'ru' | 'en';

/**
 * Only the heading and the close label are translated here; the message is shown as passed in, on
 * one line, with overflow cut to an ellipsis.
 */
export function RescueBanner({
  message,
  locale,
  onClose,
}: {
  message: string;
  locale: Locale;
  onClose: () => void;
}) {
  return (
    <div className="rescue-banner" role="status">
      <strong>{locale === 'ru' ? 'Аварийное спасение:' : 'Zero-Loss Recovery:'}</strong>{' '}
      <span
        className="rescue-banner__message"
        style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {message}
      </span>
      <button type="button" aria-label={locale === 'ru' ? 'Закрыть' : 'Close'} onClick={onClose}>
        ✕
      </button>
    </div>
  );
}

/**
 * There is no timer in here: the bar stays until the parent stops rendering it, also after a
 * press.
 */
export function UndoBar({ locale, onUndo }: { locale: Locale; onUndo: () => void }) {
  return (
    <section
      className="undo-bar"
      aria-label={locale === 'ru' ? 'Отмена завершения тренировки' : 'Undo workout finish'}
    >
      <span>{locale === 'ru' ? 'Завершено по ошибке?' : 'Finished by mistake?'}</span>
      <button type="button" onClick={onUndo}>
        {locale === 'ru' ? 'Возобновить' : 'Resume'}
      </button>
    </section>
  );
}

/**
 * The notice carries both texts, so a change of locale switches a notice already on screen. The
 * alert role makes screen readers announce it more urgently than the status role of the rescue
 * banner.
 */
export function NoticeLine({
  notice,
  locale,
  onClose,
}: {
  notice: ShellNotice;
  locale: Locale;
  onClose: () => void;
}) {
  return (
    <div className="shell-notice" role="alert">
      <span>{locale === 'ru' ? notice.textRu : notice.textEn}</span>
      <button type="button" aria-label={locale === 'ru' ? 'Закрыть' : 'Close'} onClick={onClose}>
        ✕
      </button>
    </div>
  );
}

/** "12m 5s" from milliseconds: whole minutes, not padded, and whole remaining seconds. */
export function formatMinutesSeconds(ms: number): string {
  // A value that is not a number counts as 0 and a negative one is raised to 0. Part seconds are
  // dropped: 725,900 ms gives 725 s, shown as "12m 5s".
  const totalSeconds = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  // Hours are not split off, so 3,725,000 ms reads "62m 5s".
  return `${Math.floor(totalSeconds / 60)}m ${totalSeconds % 60}s`;
}

export function ColdRecoveryDialog({
  candidate,
  locale,
  saving,
  saveFailed,
  onSave,
  onDiscard,
}: {
  candidate: ColdStartSnapshot;
  locale: Locale;
  /**
   * While true, both buttons are disabled, so a save under way can be neither repeated nor crossed
   * by a discard.
   */
  saving: boolean;
  /**
   * Adds an alert but leaves the buttons alone, so saving can be tried again once the saving flag
   * is down.
   */
  saveFailed: boolean;
  onSave: () => void;
  onDiscard: () => void;
}) {
  const ru = locale === 'ru';
  // Metres to kilometres with two decimals: 430 becomes "0.43", and a missing or non-numeric
  // distance becomes "0.00".
  const km = ((Number(candidate.distance_m) || 0) / 1000).toFixed(2);
  // Only the exact value 'indoor' selects the incline row, where a missing incline shows as 0%;
  // anything else gets the GPS point count.
  const indoor = candidate.environment === 'indoor';
  return (
    <div className="modal-backdrop">
      <div className="cold-recovery" role="dialog" aria-modal="true" aria-labelledby="cold-recovery-title">
        <div aria-hidden="true">⚡</div>
        <h2 id="cold-recovery-title">{ru ? 'Незавершённая тренировка' : 'Unfinished workout'}</h2>
        <p>
          {ru
            ? 'Запись прервалась. Можно сохранить данные до последней контрольной точки.'
            : 'Recording was interrupted. You can save the data up to the last checkpoint.'}
        </p>
        <dl>
          <div>
            <dt>{ru ? 'Дистанция' : 'Distance'}</dt>
            <dd>
              {km} {ru ? 'км' : 'km'}
            </dd>
          </div>
          <div>
            <dt>{ru ? 'Время' : 'Moving Time'}</dt>
            <dd>{formatMinutesSeconds(candidate.moving_ms)}</dd>
          </div>
          {indoor ? (
            <div>
              <dt>{ru ? 'Наклон' : 'Incline'}</dt>
              <dd>{candidate.indoor_incline_pct ?? 0}%</dd>
            </div>
          ) : (
            <div>
              <dt>{ru ? 'Точек GPS' : 'GPS Points'}</dt>
              <dd>{candidate.points_count}</dd>
            </div>
          )}
        </dl>
        {saveFailed && (
          <p role="alert">
            {ru
              ? 'Не удалось сохранить тренировку. Повторите попытку.'
              : 'Could not save the workout. Try again.'}
          </p>
        )}
        <button type="button" data-action="save-recovered-workout" disabled={saving} onClick={onSave}>
          {saving ? (ru ? 'Восстановление...' : 'Recovering...') : ru ? 'Сохранить' : 'Save workout'}
        </button>
        <button type="button" disabled={saving} onClick={onDiscard}>
          {ru ? 'Сбросить' : 'Discard'}
        </button>
      </div>
    </div>
  );
}
