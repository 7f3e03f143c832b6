/*
 * Draws one button per focus mode and reports the one tapped. The selected mode lives in the
 * parent and returns as a prop, which marks the pressed button.
 */
import type { TextDictionary } from '../../i18n/types';
import { vibrate } from '../../recording/vibration';
import type { FocusMode } from './recordScreenModel';

/**
 * The buttons appear in this order.
 */
const MODES: readonly FocusMode[] = ['athletic', 'zen', 'map'];

export interface FocusSwitchProps {
  t: TextDictionary;
  mode: FocusMode;
  onSelect: (mode: FocusMode) => void;
}

/** Athletic, zen or map: which section shows the running workout. */
export function FocusSwitch({ t, mode, onSelect }: FocusSwitchProps) {
  // Record requires a label for every FocusMode, so a new mode fails to compile until it has one.
  // MODES has no such check and must be extended by hand.
  const labels: Record<FocusMode, string> = {
    athletic: t.record.modeAthletic,
    zen: t.record.modeZen,
    map: t.record.modeMap,
  };
  return (
    <fieldset className="focus-switch">
      {MODES.map((each) => (
        <button
          key={each}
          type="button"
          className="focus-switch__button"
          data-focus={each}
          aria-pressed={mode === each}
          onClick={() => {
            // Gives haptic feedback on every tap, including one on the mode already selected.
            vibrate(25);
            onSelect(each);
          }}
        >
          {labels[each]}
        </button>
      ))}
    </fieldset>
  );
}
