import { roundHalfUp } from '../../core/fixedDecimal';
import type { Shoe, UserSettings } from '../../core/model';
import { getShoeWearStatus, type ShoeWearStatus } from '../../core/shoes';

/** The lifespans offered for a new pair, km; 650 is chosen at first. */
export const SHOE_LIFESPANS_KM = [500, 650, 800] as const;
export const DEFAULT_SHOE_LIFESPAN_KM = 650;

export type ShoeListSettings = Partial<Pick<UserSettings, 'shoes' | 'default_shoe_id'>>;

/** What a shoe card shows of one pair. */
export interface ShoeCardFigures {
  /** Whole kilometres run in it. */
  usedKm: number;
  /** The planned life as stored (650 when none). */
  limitKm: number;
  wear: ShoeWearStatus;
  isDefault: boolean;
}

function finiteOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Older pairs keep their mileage in `currentMileageKm` and `maxMileageKm`. */
export function shoeCardFigures(shoe: Shoe, defaultShoeId: string | undefined): ShoeCardFigures {
  const usedM =
    shoe.total_distance_m !== undefined && shoe.total_distance_m !== null
      ? finiteOr(shoe.total_distance_m, 0)
      : shoe.currentMileageKm !== undefined && shoe.currentMileageKm !== null
        ? finiteOr(shoe.currentMileageKm, 0) * 1000
        : 0;
  return {
    usedKm: roundHalfUp(usedM, 0, 1, 1000),
    limitKm: Number(shoe.max_distance_km) || Number(shoe.maxMileageKm) || DEFAULT_SHOE_LIFESPAN_KM,
    wear: getShoeWearStatus(shoe),
    isDefault: (!!defaultShoeId && shoe.id === defaultShoeId) || shoe.is_default === true,
  };
}

function storedShoes(settings: ShoeListSettings): Shoe[] {
  return Array.isArray(settings.shoes) ? settings.shoes : [];
}

/**
 * The settings change that adds a pair named as typed (trimmed), or null for
 * a blank name. The first pair becomes the default; `now` makes its id.
 */
export function addShoePatch(
  settings: ShoeListSettings,
  name: string,
  lifespanKm: number,
  now: number,
): Pick<UserSettings, 'shoes' | 'default_shoe_id'> | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const shoes = storedShoes(settings);
  const shoe: Shoe = {
    id: `shoe_${now}`,
    name: trimmed,
    brand: 'Running',
    model: trimmed,
    total_distance_m: 0,
    max_distance_km: lifespanKm,
    is_default: shoes.length === 0,
    is_retired: false,
  };
  return { shoes: [...shoes, shoe], default_shoe_id: settings.default_shoe_id || shoe.id };
}

/** Makes one pair the default: its flag on, every other pair's off. */
export function makeDefaultShoePatch(
  settings: ShoeListSettings,
  shoeId: string,
): Pick<UserSettings, 'shoes' | 'default_shoe_id'> {
  return {
    shoes: storedShoes(settings).map((s) => ({ ...s, is_default: s.id === shoeId })),
    default_shoe_id: shoeId,
  };
}

/** Retires a pair or brings it back; a retired default pair stays the default. */
export function toggleShoeRetiredPatch(
  settings: ShoeListSettings,
  shoeId: string,
): Pick<UserSettings, 'shoes'> {
  return {
    shoes: storedShoes(settings).map((s) => (s.id === shoeId ? { ...s, is_retired: !s.is_retired } : s)),
  };
}
