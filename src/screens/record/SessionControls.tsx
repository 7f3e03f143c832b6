/*
 * Gives a running workout its lap, pause or resume, and finish buttons. It keeps no state:
 * is_paused from the session decides whether the middle button pauses or resumes, so the button
 * changes only when the parent passes an updated session. Lap, pause and resume go through
 * runAction, while finish calls its handler directly.
 */
import type { ActiveSession } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { vibrate } from '../../recording/vibration';
import { runAction } from './screenActions';

export interface SessionControlsProps {
  t: TextDictionary;
  /**
   * Only the paused flag is needed, so a caller can pass any object that has it.
   */
  session: Pick<ActiveSession, 'is_paused'>;
  /**
   * The unknown result allows plain and promise-returning handlers; runAction deals with both.
   */
  onLap: () => unknown;
  onPause: () => unknown;
  onResume: () => unknown;
  /** Opens the finish dialog (after the pause). */
  onPressFinish: () => void;
}

/** The control bar over the bottom of the active layout: lap, pause or resume, finish. */
export function SessionControls({
  t,
  session,
  onLap,
  onPause,
  onResume,
  onPressFinish,
}: SessionControlsProps) {
  return (
    <div className="record-controls" data-paused={session.is_paused}>
      <button
        type="button"
        className="record-controls__button"
        onClick={() => {
          // Vibrates before the action, so the tap is felt even if the action is slow or fails.
          vibrate(40);
          void runAction('Lap failed:', onLap);
        }}
      >
        {t.record.lap}
      </button>
      {session.is_paused ? (
        <button
          type="button"
          className="record-controls__button record-controls__button--primary"
          data-action="resume-workout"
          onClick={() => {
            vibrate(50);
            void runAction('Resume failed:', onResume);
          }}
        >
          {t.common.resume}
        </button>
      ) : (
        <button
          type="button"
          className="record-controls__button record-controls__button--primary"
          data-action="pause-workout"
          onClick={() => {
            vibrate(50);
            void runAction('Pause failed:', onPause);
          }}
        >
          {t.common.pause}
        </button>
      )}
      <button
        type="button"
        className="record-controls__button record-controls__button--finish"
        data-action="finish-workout"
        onClick={onPressFinish}
      >
        {t.common.finish}
      </button>
    </div>
  );
}
