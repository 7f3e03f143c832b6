import { getKeyValueStore } from '../../platform/keyValueStore';

/** Set to "true" once the first-run celebration is closed; nothing clears it. */
export const FIRST_RUN_DISMISSED_KEY = 'kesmora_first_run_celebration_dismissed';

/** Whether the celebration was closed before; a missing or failing store counts as not closed. */
export function readFirstRunDismissed(): boolean {
  try {
    return getKeyValueStore()?.getItem(FIRST_RUN_DISMISSED_KEY) === 'true';
  } catch {
    return false;
  }
}

/** Remembers the closing; a store that fails is passed over (the screen hides the card anyway). */
export function writeFirstRunDismissed(): void {
  try {
    getKeyValueStore()?.setItem(FIRST_RUN_DISMISSED_KEY, 'true');
  } catch {
    // Nothing to keep it in: the celebration comes back when the screen is created again.
  }
}
