import type { RawPointInput } from './types';

/**
 * Raw points reach the track passes in two spellings: the short names the
 * recorder writes (`lat`, `utc_ms`, `h_acc_m`) and the long names of older or
 * imported records (`latitude`, `timestamp`, `horizontal_accuracy`). The short
 * name wins when both are present; null counts as absent. The values are read
 * where they are: a long track is never copied point by point.
 */

const DEFAULT_H_ACC_M = 5;
const DEFAULT_V_ACC_M = 8;

function pick(first: number | null | undefined, second: number | null | undefined): number | null {
  if (first !== null && first !== undefined) return first;
  if (second !== null && second !== undefined) return second;
  return null;
}

/** Latitude, degrees; 0 when absent. */
export function rawLat(point: RawPointInput): number {
  return pick(point.lat, point.latitude) ?? 0;
}

/** Longitude, degrees; 0 when absent. */
export function rawLng(point: RawPointInput): number {
  return pick(point.lng, point.longitude) ?? 0;
}

/** Time of the fix, epoch ms; 0 when absent. */
export function rawUtcMs(point: RawPointInput): number {
  return pick(point.utc_ms, point.timestamp) ?? 0;
}

/** Horizontal accuracy, m; 5 when absent. */
export function rawHAccM(point: RawPointInput): number {
  return pick(point.h_acc_m, point.horizontal_accuracy) ?? DEFAULT_H_ACC_M;
}

/** Vertical accuracy, m; 8 when absent. */
export function rawVAccM(point: RawPointInput): number {
  return pick(point.v_acc_m, point.vertical_accuracy) ?? DEFAULT_V_ACC_M;
}

/** Speed reported by the receiver, m/s; null when absent. */
export function rawSpeedMps(point: RawPointInput): number | null {
  return pick(point.speed_mps, point.speed);
}

/** Altitude, m; null when absent. */
export function rawAltM(point: RawPointInput): number | null {
  return pick(point.alt_m, point.altitude);
}
