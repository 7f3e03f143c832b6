/** A running shoe inside the settings record's `shoes` list. */
export interface Shoe {
  /** "default_shoe_1" for the default shoe, else "shoe_<epoch ms>[_<5 base-36 characters>]". */
  id: string;
  name: string;
  brand: string;
  model: string;
  /** Accumulated distance, m. */
  total_distance_m: number;
  /** Planned life, km (650 by default). */
  max_distance_km: number;
  is_default: boolean;
  is_retired: boolean;
  /** ISO-8601 creation time; the default shoe has none. */
  purchased_at_utc?: string;
  /** Older records: mileage in km, read when `total_distance_m` is missing. */
  currentMileageKm?: number;
  /** Older records: planned life in km, read when `max_distance_km` is missing. */
  maxMileageKm?: number;
}
