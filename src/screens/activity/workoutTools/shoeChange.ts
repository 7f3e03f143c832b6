import type { Activity, Shoe } from '../../../core/model';
import { reassignActivityShoe } from '../../../core/shoes';
import { nextVersion } from '../corrections/correctionVersion';

/** What a shoe change saves: the workout on its new shoe, as a new version, and the moved shoe list. */
export interface ShoeChangePlan {
  activity: Activity;
  shoes: Shoe[];
}

/**
 * The change of the workout's shoe to `chosenId` (null for none); nothing
 * when the settings hold no shoe list or the workout already has that shoe.
 */
export function planShoeChange(
  activity: Activity,
  chosenId: string | null,
  shoes: readonly Shoe[] | null | undefined,
  nowUtc: string,
): ShoeChangePlan | null {
  if (!Array.isArray(shoes)) return null;
  if ((activity.shoe_id || null) === (chosenId || null)) return null;
  const { updatedActivity, updatedShoes } = reassignActivityShoe(activity, chosenId, shoes);
  return { activity: { ...updatedActivity, ...nextVersion(activity, nowUtc) }, shoes: updatedShoes };
}

/**
 * The saved workout put back on the shoe it had before, for when the shoe
 * list could not be saved: a version above the saved one, so the record
 * never goes back in version.
 */
export function restoredShoe(saved: Activity, before: Activity, nowUtc: string): Activity {
  return { ...saved, shoe_id: before.shoe_id, shoe_name: before.shoe_name, ...nextVersion(saved, nowUtc) };
}
