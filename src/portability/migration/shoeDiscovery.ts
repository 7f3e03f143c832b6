import type { Activity, Shoe } from '../../core/model';
import { createShoe } from '../../core/shoes';

const IMPORTED_BRAND = 'Импортированная пара';
const IMPORTED_LIFE_KM = 650;

/** A new shoe for a shoe name found in imported files. */
export function importedShoe(name: string): Shoe {
  return createShoe(name, IMPORTED_BRAND, '', IMPORTED_LIFE_KM);
}

/**
 * One new shoe per distinct `shoe_name` of the imports (the exact text: other
 * letter case or spaces make another shoe), in order of first mention, with
 * the rounded sum of the distances of the imports naming it; the imports come
 * back as copies pointing at their shoe by `shoe_id`. The list handed in is
 * not changed.
 */
export function discoverShoes(
  imports: readonly Activity[],
  makeShoe: (name: string) => Shoe = importedShoe,
): { activities: Activity[]; shoes: Shoe[] } {
  const byName = new Map<string, { shoe: Shoe; metres: number }>();
  const activities = imports.map((activity) => {
    const name = activity.shoe_name;
    if (typeof name !== 'string' || name === '') return activity;
    let entry = byName.get(name);
    if (!entry) {
      entry = { shoe: makeShoe(name), metres: 0 };
      byName.set(name, entry);
    }
    entry.metres += Number(activity.distance_m) || 0;
    return { ...activity, shoe_id: entry.shoe.id };
  });
  const shoes = [...byName.values()].map(({ shoe, metres }) => ({
    ...shoe,
    total_distance_m: Math.round(metres),
  }));
  return { activities, shoes };
}
