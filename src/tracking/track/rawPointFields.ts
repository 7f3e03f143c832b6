/**
 * Raw points reach the track passes in two spellings: the short names the
 * recorder writes (`lat`, `utc_ms`, `h_acc_m`) and the long names of older or
 * imported records (`latitude`, `timestamp`, `horizontal_accuracy`). The short
 * name wins when both are present; null counts as absent. The values are read
 * where they are: a long track is never copied point by point.
 */

/**
 * A raw point as older or imported records may hold it: any of the measured
 * values under either spelling, null counting as absent. Readers of whole
 * tracks accept this shape.
 */
export interface RawPointInput {
  lat?: number | null;
  latitude?: number | null;
  lng?: number | null;
  longitude?: number | null;
  utc_ms?: number | null;
  timestamp?: number | null;
  monotonic_ms?: number | null;
  monotonic_timestamp_ms?: number | null;
  h_acc_m?: number | null;
  horizontal_accuracy?: number | null;
  v_acc_m?: number | null;
  vertical_accuracy?: number | null;
  speed_mps?: number | null;
  speed?: number | null;
  heading_deg?: number | null;
  bearing?: number | null;
  alt_m?: number | null;
  altitude?: number | null;
  source?: string | null;
  quality_flag?: string | null;
  pdr_distance_increment_m?: number | null;
}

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
