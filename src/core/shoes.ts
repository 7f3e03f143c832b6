/*
 * Grades the wear of a shoe, creates new shoes and keeps their totals in step with workouts. Every
 * reading of mileage goes through `shoeMileageM`, which hides the difference between current and
 * older records, and every change of a total goes through `withTotal`, which writes metres. An
 * older record therefore gains `total_distance_m` at its first change and is read from that field
 * afterwards. Shoes and lists are never changed in place, so a caller has to keep the returned
 * value.
 */
import { nowIso, nowMs } from '../platform/clock';
import { randomBytes } from '../platform/crypto';
import type { Activity, Shoe } from './model';

/**
 * Bands in order of growing wear, chosen by the rounded percentage: below 60, 60 to 84, 85 to 99,
 * and 100.
 */
export type CushioningStatus = 'fresh' | 'optimal' | 'cushioning_warning' | 'replace_immediately';

export interface ShoeWearStatus {
  /**
   * A whole number, at most 100 even when the shoe has run past its planned life.
   */
  wearPercent: number;
  /**
   * Kilometres to one decimal, never below 0.
   */
  remainingDistanceKm: number;
  cushioningStatus: CushioningStatus;
  statusLabelRu: string;
  statusLabelEn: string;
  recommendationRu: string;
  recommendationEn: string;
}

/**
 * Used for new shoes, and for stored ones where neither life field holds a usable number.
 */
const DEFAULT_LIFE_KM = 650;
/**
 * Keeps the divisor of the wear percentage well above 0, whatever life was stored.
 */
const MIN_LIFE_KM = 100;
const WARNING_SIGN = '\u26A0\uFE0F';

/**
 * The distance run in a shoe, m: `total_distance_m`, or on an older record
 * `currentMileageKm` × 1000, else 0 (never NaN).
 */
export function shoeMileageM(shoe: Shoe): number {
  let metres: number;
  // A stored 0 is a real total and must win over the older field. A plain truthiness test would
  // bring back, say, 500 km for a shoe whose total is 0.
  if (shoe.total_distance_m !== undefined && shoe.total_distance_m !== null)
    metres = Number(shoe.total_distance_m);
  else if (shoe.currentMileageKm) metres = Number(shoe.currentMileageKm) * 1000;
  else metres = 0;
  return Number.isFinite(metres) ? metres : 0;
}

function usedKm(shoe: Shoe): number {
  return shoeMileageM(shoe) / 1000;
}

/**
 * `||` skips 0 and NaN as well as missing values, so a life of 0 becomes 650, while a life of 50
 * is kept and then raised to 100.
 */
function lifeKm(shoe: Shoe): number {
  const planned = Number(shoe.max_distance_km) || Number(shoe.maxMileageKm) || DEFAULT_LIFE_KM;
  return Math.max(MIN_LIFE_KM, planned);
}

/** How worn a shoe is, with its band's texts in both languages. */
export function getShoeWearStatus(shoe: Shoe): ShoeWearStatus {
  const used = usedKm(shoe);
  const limit = lifeKm(shoe);
  // Rounding happens before the band is chosen: 387 of 650 km is 59.5 %, which rounds to 60 and is
  // no longer 'fresh'.
  const wearPercent = Math.min(100, Math.round((used / limit) * 100));
  const remainingDistanceKm = Math.max(0, Math.round((limit - used) * 10) / 10);
  const r = Math.round(remainingDistanceKm);
  if (wearPercent < 60) {
    return {
      wearPercent,
      remainingDistanceKm,
      cushioningStatus: 'fresh',
      statusLabelRu: 'Отличная амортизация',
      statusLabelEn: 'Peak Cushioning',
      recommendationRu: `Пеноматериал подошвы в идеальном состоянии. Осталось ${r} км ресурса.`,
      recommendationEn: `Midsole foam in pristine condition. ${r} km remaining.`,
    };
  }
  if (wearPercent < 85) {
    return {
      wearPercent,
      remainingDistanceKm,
      cushioningStatus: 'optimal',
      statusLabelRu: 'Рабочий износ',
      statusLabelEn: 'Normal Wear',
      recommendationRu: `Оптимальный баланс упругости и сцепления. Ресурс: ${r} км.`,
      recommendationEn: `Normal operational wear. ${r} km remaining.`,
    };
  }
  if (wearPercent < 100) {
    return {
      wearPercent,
      remainingDistanceKm,
      cushioningStatus: 'cushioning_warning',
      statusLabelRu: `${WARNING_SIGN} Пена теряет амортизацию`,
      statusLabelEn: `${WARNING_SIGN} Foam Flattening Warning`,
      recommendationRu:
        'Промежуточная подошва испытала механическую усталость (сминание микропор EVA/PEBA). Ударная нагрузка на колени и надкостницу возрастает. Рекомендуется подготовить новую пару.',
      recommendationEn:
        'Midsole foam microcells are compacting. Shock absorption is degrading. Prepare a replacement pair to avoid shin splints.',
    };
  }
  // Rounding can lead here slightly early: 647 of 650 km is 99.5 %, shown as 100. The remainder is
  // set to 0 so that it agrees with the text instead of showing 3 km.
  return {
    wearPercent,
    remainingDistanceKm: 0,
    cushioningStatus: 'replace_immediately',
    statusLabelRu: '⛔ Ресурс исчерпан (Риск травм)',
    statusLabelEn: '⛔ Critical Wear (Injury Risk)',
    recommendationRu:
      'Лимит пробега превышен. Амортизация критически снижена — риск подошвенного фасциита и воспаления связок. Переведите пару в режим повседневной ходьбы.',
    recommendationEn:
      'Recommended mileage exceeded. Cushioning collapsed. High risk of plantar fasciitis. Retire from running.',
  };
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Five random base-36 characters (digits and lower-case letters). */
export function randomBase36(count = 5): string {
  let out = '';
  // One byte gives one character, wrapping past the alphabet's end: byte 40 becomes '4'.
  for (const byte of randomBytes(count)) out += BASE36[byte % 36];
  return out;
}

/**
 * The life is stored as given, since the 100 km minimum is applied only when wear is computed.
 * Passing `isDefault` doesn't clear the flag on other shoes; that is left to the caller.
 */
export function createShoe(
  name: string,
  brand: string,
  model: string,
  lifeKm = DEFAULT_LIFE_KM,
  isDefault = false,
): Shoe {
  const trimmedBrand = (brand ?? '').trim();
  const trimmedModel = (model ?? '').trim();
  // Built from the trimmed inputs, not from the 'Custom' and 'Running' fallbacks below, so three
  // blank fields give the fixed Russian name rather than "Custom Running".
  const displayName = (name ?? '').trim() || `${trimmedBrand} ${trimmedModel}`.trim() || 'Беговая пара';
  return {
    id: `shoe_${nowMs()}_${randomBase36()}`,
    name: displayName,
    brand: trimmedBrand || 'Custom',
    model: trimmedModel || 'Running',
    total_distance_m: 0,
    max_distance_km: lifeKm,
    is_default: isDefault,
    is_retired: false,
    purchased_at_utc: nowIso(),
  };
}

/**
 * Any older km field stays on the copy but no longer counts, because `shoeMileageM` prefers the
 * total written here.
 */
function withTotal(shoe: Shoe, total: number): Shoe {
  return { ...shoe, total_distance_m: total };
}

/**
 * Moves a workout's distance from its shoe to another one (or to none). An
 * older shoe without `total_distance_m` starts from its `currentMileageKm`;
 * choosing the shoe the workout already has leaves every total as it is.
 */
export function reassignActivityShoe(
  activity: Activity,
  newShoeId: string | null | undefined,
  shoes: readonly Shoe[],
): { updatedActivity: Activity; updatedShoes: Shoe[] } {
  // A missing or non-numeric distance counts as 0. Unlike the add and remove functions, this one
  // doesn't round.
  const distance = Number(activity.distance_m) || 0;
  let updated = shoes.map((s) => s);
  // `|| null` makes `undefined`, `null` and an empty id equal, so going from no shoe to no shoe is
  // not a move.
  const moved = (activity.shoe_id || null) !== (newShoeId || null);
  if (moved && activity.shoe_id) {
    updated = updated.map((s) =>
      s.id === activity.shoe_id ? withTotal(s, Math.max(0, shoeMileageM(s) - distance)) : s,
    );
  }
  if (moved && newShoeId) {
    updated = updated.map((s) => (s.id === newShoeId ? withTotal(s, shoeMileageM(s) + distance) : s));
  }
  // An id that matches no shoe leaves the name undefined, so the old shoe's name can't linger on
  // the workout.
  const target = newShoeId ? updated.find((s) => s.id === newShoeId) : undefined;
  return {
    updatedActivity: {
      ...activity,
      shoe_id: newShoeId || undefined,
      shoe_name: target ? target.name : undefined,
    },
    updatedShoes: updated,
  };
}

/** Adds a finished workout's distance (whole metres) to one shoe. */
export function addDistanceToShoe(
  shoes: Shoe[],
  shoeId: string | null | undefined,
  distanceM: number,
): Shoe[] {
  // Written as a negated comparison so that NaN is refused along with 0 and negatives. The same
  // array comes back, which lets a caller see that nothing changed.
  if (!shoeId || !(distanceM > 0)) return shoes;
  const add = Math.round(distanceM);
  return shoes.map((s) => (s.id === shoeId ? withTotal(s, shoeMileageM(s) + add) : s));
}

/**
 * Takes an undone workout's distance back off its shoe, never below 0 (the
 * mirror of addDistanceToShoe, so an undo followed by a new finish counts once).
 */
export function removeDistanceFromShoe(
  shoes: Shoe[],
  shoeId: string | null | undefined,
  distanceM: number,
): Shoe[] {
  if (!shoeId || !(distanceM > 0)) return shoes;
  // Must round exactly as `addDistanceToShoe` does, or an undo would leave a fraction behind.
  const remove = Math.round(distanceM);
  return shoes.map((s) => (s.id === shoeId ? withTotal(s, Math.max(0, shoeMileageM(s) - remove)) : s));
}

/**
 * Keys have to match the stored names character for character; any other name is shown as it is.
 */
const SHORT_NAMES_EN: Readonly<Record<string, string>> = Object.freeze({
  'Основная пара (Daily Trainer)': 'Daily Trainer',
  'Соревновательные (Racing Carbon)': 'Racing Carbon',
});

/** A shoe's name as the profile and detail screens show it: outside Russian the two stored pairs get their English names. */
export function localizedShoeName(name: string, locale: string): string {
  // `Object.hasOwn` keeps a shoe named 'constructor' from picking up an inherited member instead
  // of its own name.
  if (locale !== 'ru' && Object.hasOwn(SHORT_NAMES_EN, name)) return SHORT_NAMES_EN[name];
  return name;
}
