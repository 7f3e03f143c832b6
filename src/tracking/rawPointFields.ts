import type { NormalizedRawPoint, RawPointInput } from './types';

/**
 * Raw points reach the track passes in two spellings: the short names the
 * recorder writes (`lat`, `utc_ms`, `h_acc_m`) and the long names of older or
 * imported records (`latitude`, `timestamp`, `horizontal_accuracy`). The short
 * name wins when both are present; null counts as absent.
 */

const DEFAULT_H_ACC_M = 5;
const DEFAULT_V_ACC_M = 8;

function pick(first: number | null | undefined, second: number | null | undefined): number | null {
  if (first !== null && first !== undefined) return first;
  if (second !== null && second !== undefined) return second;
  return null;
}

/** A copy of the point with every measured value resolved and written under both names. */
export function normalizeRawPoint<T extends RawPointInput>(point: T): NormalizedRawPoint<T> {
  const lat = pick(point.lat, point.latitude) ?? 0;
  const lng = pick(point.lng, point.longitude) ?? 0;
  const utcMs = pick(point.utc_ms, point.timestamp) ?? 0;
  const monotonicMs = pick(point.monotonic_ms, point.monotonic_timestamp_ms) ?? utcMs;
  const hAcc = pick(point.h_acc_m, point.horizontal_accuracy) ?? DEFAULT_H_ACC_M;
  const vAcc = pick(point.v_acc_m, point.vertical_accuracy) ?? DEFAULT_V_ACC_M;
  const speed = pick(point.speed_mps, point.speed);
  const heading = pick(point.heading_deg, point.bearing) ?? 0;
  const alt = pick(point.alt_m, point.altitude);
  return {
    ...point,
    lat,
    latitude: lat,
    lng,
    longitude: lng,
    utc_ms: utcMs,
    timestamp: utcMs,
    monotonic_ms: monotonicMs,
    monotonic_timestamp_ms: monotonicMs,
    h_acc_m: hAcc,
    horizontal_accuracy: hAcc,
    v_acc_m: vAcc,
    vertical_accuracy: vAcc,
    speed_mps: speed,
    speed,
    heading_deg: heading,
    bearing: heading,
    alt_m: alt,
    altitude: alt,
  } as NormalizedRawPoint<T>;
}
