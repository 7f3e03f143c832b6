import { formatFixed } from './fixedDecimal';
import type { Activity, Split } from './model';

export const SPLITS_CSV_HEADER =
  'split_km,distance_m,duration_sec,pace_sec_per_km,speed_kmh,elevation_diff_m';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The shortest decimal text that reads back as the number; empty for no number. */
function shortest(value: unknown): string {
  return finite(value) ? String(value) : '';
}

function fixed(value: unknown, decimals: number, factor: number): string {
  return finite(value) ? formatFixed(value, decimals, factor) : '';
}

/** Whole seconds (an exact half upward); empty when there is no pace. */
function paceSeconds(value: unknown): string {
  return finite(value) && value !== 0 ? String(Math.round(value)) : '';
}

function splitLine(split: Partial<Split> | null | undefined): string {
  const s = split ?? {};
  return [
    shortest(s.index),
    shortest(s.distance_m),
    fixed(s.duration_ms, 1, 0.001),
    paceSeconds(s.pace_sec_km),
    fixed(s.speed_mps, 2, 3.6),
    shortest(s.elevation_diff_m),
  ].join(',');
}

/** The workout's per-kilometre splits as CSV: header, one line per split, no final line feed. */
export function buildSplitsCsv(activity: Pick<Activity, 'splits'>): string {
  const splits = Array.isArray(activity.splits) ? activity.splits : [];
  return [SPLITS_CSV_HEADER, ...splits.map(splitLine)].join('\n');
}
