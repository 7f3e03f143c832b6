import type { TextDictionary } from '../../i18n/types';
import { HoldButton } from './HoldButton';

export interface WaterLockShieldProps {
  t: TextDictionary;
  holdProgress: number;
  /** Whether the volume keys lift the lock (they do nothing when switched off in the settings). */
  volumeKeysUnlock: boolean;
  onHoldStart: () => void;
  onHoldEnd: () => void;
}

/**
 * A see-through shield over the active layout against rain and sweat: the
 * figures stay visible, every touch is taken, a 3 s hold lifts it.
 */
export function WaterLockShield({
  t,
  holdProgress,
  volumeKeysUnlock,
  onHoldStart,
  onHoldEnd,
}: WaterLockShieldProps) {
  return (
    <div className="water-lock" data-testid="water-lock">
      <div className="water-lock__badge">
        <span className="water-lock__drop" aria-hidden="true">
          💧
        </span>
        {t.record.waterLockActive}
      </div>
      <div className="water-lock__bottom">
        <HoldButton
          action="water-unlock"
          className="hold-button--water"
          progress={holdProgress}
          onHoldStart={onHoldStart}
          onHoldEnd={onHoldEnd}
        >
          {holdProgress > 0 ? `${holdProgress}%` : t.record.holdToUnlockWater}
        </HoldButton>
        {volumeKeysUnlock && <p className="water-lock__hint">{t.record.pressVolumeToUnlock}</p>}
      </div>
    </div>
  );
}
