import type { Activity, Shoe } from '../../core/model';
import { shoeMileageM } from '../../core/shoes';

/**
 * The shoe list after an import and the imports pointing at it. Each
 * discovered shoe, in order, whose name matches a shoe already in the list
 * (letter case ignored; a stored shoe or one discovered earlier) adds its
 * distance to that shoe, whose mileage is read as the rest of the app reads
 * it (an older record keeps it in km), and the imports that pointed at the
 * discovered shoe take the listed shoe's id; any other discovered shoe is
 * added at the end. Works on copies: neither the stored list nor the
 * previewed imports are changed.
 */
export function mergeDiscoveredShoes(
  stored: readonly Shoe[] | undefined,
  discovered: readonly Shoe[],
  imports: readonly Activity[],
): { shoes: Shoe[]; activities: Activity[] } {
  const shoes = [...(stored ?? [])];
  const remap = new Map<string, string>();
  for (const found of discovered) {
    const name = found.name.toLowerCase();
    const at = shoes.findIndex((shoe) => typeof shoe.name === 'string' && shoe.name.toLowerCase() === name);
    if (at < 0) {
      shoes.push(found);
      continue;
    }
    const listed = shoes[at];
    shoes[at] = { ...listed, total_distance_m: shoeMileageM(listed) + shoeMileageM(found) };
    remap.set(found.id, listed.id);
  }
  const activities = imports.map((activity) => {
    const target = activity.shoe_id ? remap.get(activity.shoe_id) : undefined;
    return target === undefined ? activity : { ...activity, shoe_id: target };
  });
  return { shoes, activities };
}
