/*
 * Draws the locked page purely from props and keeps no state of its own. The figures arrive as raw
 * metres, milliseconds, pace and speed and are turned into text on each render, so they move when
 * the parent passes new metrics. A press on the hold button goes out through the two hold
 * callbacks, and the parent answers with a new `holdProgress`; the decision that the hold was long
 * enough is not made here.
 */
import { formatDuration, formatKm, primaryMetricDisplay } from '../../core/formatters';
import { sportLabel } from '../../core/labels';
import type { ActiveSession } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { LiveMetrics } from '../../recording/engineTypes';
import { HoldButton } from './HoldButton';

export interface PocketLockScreenProps {
  t: TextDictionary;
  /**
   * The pause flag changes just the word in the status line; the figures are drawn the same way
   * while paused.
   */
  session: Pick<ActiveSession, 'sport' | 'is_paused'>;
  metrics: Pick<LiveMetrics, 'distanceM' | 'movingMs' | 'currentPaceSecKm' | 'currentSpeedMps'>;
  /**
   * Handed to `HoldButton` unchanged, so it has to be in the scale that button expects.
   */
  holdProgress: number;
  onHoldStart: () => void;
  onHoldEnd: () => void;
}

/**
 * The black page of a phone in a pocket: three figures and one
 * hold-to-unlock button; it takes every touch, without scrolling or text
 * selection. The recording runs on beneath it.
 */
export function PocketLockScreen({
  t,
  session,
  metrics,
  holdProgress,
  onHoldStart,
  onHoldEnd,
}: PocketLockScreenProps) {
  // Takes both pace and speed because the sport decides which figure is shown. Value and unit come
  // back together and must be rendered as a pair, or the number could stand beside the wrong unit.
  const metric = primaryMetricDisplay(session.sport, metrics.currentPaceSecKm, metrics.currentSpeedMps, t);
  return (
    <div className="pocket-lock" data-testid="pocket-lock">
      <div className="pocket-lock__top">
        <span className="pocket-lock__title">
          <span aria-hidden="true">🔒 </span>
          {t.record.pocketLockTitle}
        </span>
        <span className="pocket-lock__status">
          {sportLabel(session.sport, t)} · {session.is_paused ? t.common.pause : t.record.keepAliveActive}
        </span>
      </div>
      <div className="pocket-lock__middle">
        <span className="pocket-lock__distance" data-figure="distance">
          {formatKm(metrics.distanceM)}
        </span>
        <span className="pocket-lock__unit">{t.common.km}</span>
        <div className="pocket-lock__pair">
          <div>
            <span className="pocket-lock__value" data-figure="duration">
              {formatDuration(metrics.movingMs)}
            </span>
            <span className="pocket-lock__unit">{t.record.duration}</span>
          </div>
          <div>
            <span className="pocket-lock__value" data-figure="metric">
              {metric.value}
            </span>
            <span className="pocket-lock__unit">{metric.unit}</span>
          </div>
        </div>
      </div>
      <div className="pocket-lock__bottom">
        <p>{t.record.pocketLockDesc}</p>
        <HoldButton
          action="pocket-unlock"
          className="hold-button--pocket"
          progress={holdProgress}
          onHoldStart={onHoldStart}
          onHoldEnd={onHoldEnd}
        >
          {t.record.holdToUnlock}
        </HoldButton>
      </div>
    </div>
  );
}
