import { useCallback, useRef, useState } from 'react';
import type { Activity, Shoe } from '../../../core/model';
import { nowIso } from '../../../platform/clock';
import { useTimedText } from '../../record/useTimedText';
import type { Locale, UpdateSettings } from '../../screenProps';
import { planShoeChange, restoredShoe } from './shoeChange';
import { toolTexts } from './toolTexts';

/** How long the shoe card's message stays, ms. */
export const SHOE_MESSAGE_MS = 4000;

export interface ShoeChangeInputs {
  activity: Activity;
  shoes: readonly Shoe[] | undefined;
  locale: Locale;
  onUpdateActivity: (activity: Activity) => Promise<void>;
  onUpdateSettings: UpdateSettings;
}

/**
 * The shoe change: the workout is saved on its new shoe, then the shoe list
 * with its distance moved, in one settings change. "Shoe updated" shows only
 * once both are saved. When the list cannot be saved, the workout goes back
 * to its old shoe and the shell's list back to what it was, so the distance
 * stays counted on the shoe the workout names; the card then says so. One
 * change runs at a time.
 */
export function useShoeChange({
  activity,
  shoes,
  locale,
  onUpdateActivity,
  onUpdateSettings,
}: ShoeChangeInputs) {
  const [message, showMessage] = useTimedText(SHOE_MESSAGE_MS);
  const [changing, setChanging] = useState(false);
  const busy = useRef(false);

  const handleShoeChange = useCallback(
    async (chosenId: string | null) => {
      if (busy.current) return;
      const plan = planShoeChange(activity, chosenId, shoes, nowIso());
      if (!plan) return;
      const texts = toolTexts(locale);
      busy.current = true;
      setChanging(true);
      try {
        try {
          await onUpdateActivity(plan.activity);
        } catch (error) {
          console.warn('Shoe change could not save the workout:', error);
          showMessage(texts.shoeFailed);
          return;
        }
        try {
          await onUpdateSettings({ shoes: plan.shoes });
        } catch (error) {
          console.warn(
            'Shoe change could not save the shoe list; putting the workout back on its shoe:',
            error,
          );
          onUpdateSettings({ shoes: shoes ? [...shoes] : [] }).catch((again) =>
            console.warn('Shoe list could not be put back:', again),
          );
          try {
            await onUpdateActivity(restoredShoe(plan.activity, activity, nowIso()));
          } catch (again) {
            console.error('Workout could not be put back on its shoe:', again);
          }
          showMessage(texts.shoeFailed);
          return;
        }
        showMessage(texts.shoeUpdated(plan.activity.shoe_name ?? null));
      } finally {
        busy.current = false;
        setChanging(false);
      }
    },
    [activity, shoes, locale, onUpdateActivity, onUpdateSettings, showMessage],
  );

  return { message, changing, handleShoeChange };
}
