import type { ProcessedPoint, Split } from '../../../core/model';
import type { PrimaryMetric } from '../../../core/sportCatalog';
import type { DistanceLookup } from '../trackPoints';

/** A split as stored, including the field names of older records. */
export type StoredSplit = Partial<Split> & {
  km?: number;
  avgPaceSecKm?: number | null;
  elevGainM?: number;
};

/** One row of the splits table, read through the fallbacks that keep older records working. */
export interface SplitRow {
  /** The kilometre's number. */
  number: number;
  distanceM: number;
  /** Seconds per km; null when the split has none. */
  paceSecKm: number | null;
  /** m/s; 0 when it has neither a speed nor a pace. */
  speedMps: number;
  elevationM: number;
  /** Where the split ended, when it says. */
  end: { lat: number; lng: number } | null;
}

/** How close a track point must lie to a split's end, in degrees of latitude and of longitude. */
export const SPLIT_END_TOLERANCE_DEG = 0.0005;

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The row of the split at `position` (from 0) in the stored list. */
export function splitRow(split: StoredSplit | null | undefined, position: number): SplitRow {
  const s = split ?? {};
  const number = isNumber(s.index) ? s.index : isNumber(s.km) ? s.km : position + 1;
  const paceSecKm = isNumber(s.pace_sec_km)
    ? s.pace_sec_km
    : isNumber(s.avgPaceSecKm)
      ? s.avgPaceSecKm
      : null;
  const speedMps = isNumber(s.speed_mps)
    ? s.speed_mps
    : paceSecKm !== null && paceSecKm > 0
      ? 1000 / paceSecKm
      : 0;
  const hasEnd =
    s.end_lat !== null && s.end_lat !== undefined && s.end_lng !== null && s.end_lng !== undefined;
  return {
    number,
    distanceM: isNumber(s.distance_m) ? s.distance_m : 1000,
    paceSecKm,
    speedMps,
    elevationM: isNumber(s.elevation_diff_m) ? s.elevation_diff_m : isNumber(s.elevGainM) ? s.elevGainM : 0,
    end: hasEnd ? { lat: Number(s.end_lat), lng: Number(s.end_lng) } : null,
  };
}

/** The rows of the stored splits, in stored order; none for a record without a list. */
export function splitRows(splits: readonly (StoredSplit | null)[] | null | undefined): SplitRow[] {
  return Array.isArray(splits) ? splits.map(splitRow) : [];
}

/**
 * The number of the fastest split: for a speed sport the greatest speed above
 * 0, else the smallest pace above 0; the first of equal splits wins, the last
 * partial split takes part like any other. None without such a split.
 */
export function fastestSplitNumber(
  splits: readonly (StoredSplit | null)[] | null | undefined,
  metric: PrimaryMetric,
): number | null {
  let best: SplitRow | null = null;
  for (const row of splitRows(splits)) {
    if (metric === 'speed') {
      if (row.speedMps > 0 && (best === null || row.speedMps > best.speedMps)) best = row;
    } else if (row.paceSecKm !== null && row.paceSecKm > 0) {
      if (best === null || row.paceSecKm < (best.paceSecKm as number)) best = row;
    }
  }
  return best === null ? null : best.number;
}

/**
 * The track point a split row's click moves the cursor to: with the split's
 * end known, the first point within the tolerance of it (none when no point
 * lies that close); without it, the first point at or beyond the split's
 * kilometre (none when the track ends before).
 */
export function splitCursorIndex(
  row: SplitRow,
  points: readonly Pick<ProcessedPoint, 'lat' | 'lng'>[],
  distances: DistanceLookup,
): number | null {
  if (row.end) {
    const { lat, lng } = row.end;
    const found = points.findIndex(
      (p) =>
        Math.abs(p.lat - lat) < SPLIT_END_TOLERANCE_DEG && Math.abs(p.lng - lng) < SPLIT_END_TOLERANCE_DEG,
    );
    return found === -1 ? null : found;
  }
  const found = distances.firstIndexAtOrBeyond(row.number * 1000);
  return found === -1 ? null : found;
}
