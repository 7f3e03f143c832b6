import type { RawPoint } from '../../core/model';

/**
 * Raw points reach the track passes in two spellings: the short names the
 * recorder writes (`lat`, `utc_ms`, `h_acc_m`) and the long names of older or
 * imported records (`latitude`, `timestamp`, `horizontal_accuracy`). The
 * recorder writes both, with the same value, through `storedRawPoint`. The
 * short name wins when both are present; null counts as absent. The values
 * are read where they are: a long track is never copied point by point.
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

/** The long names the recorder writes beside the short ones. */
type LongSpelling =
  | 'session_id'
  | 'timestamp'
  | 'monotonic_timestamp_ms'
  | 'latitude'
  | 'longitude'
  | 'altitude'
  | 'horizontal_accuracy'
  | 'vertical_accuracy'
  | 'speed'
  | 'bearing';

/** A recorded point's values, each under its short name. */
export type RawPointValues = Omit<RawPoint, 'id' | LongSpelling>;

/**
 * The raw point as the recorder stores it: every measured value under its
 * short and its long name, as crash rescue, backups and older readers expect
 * them; the step counts, the step distance and the heart rate only when given.
 */
export function storedRawPoint(values: RawPointValues): RawPoint {
  const point: RawPoint = {
    activity_id: values.activity_id,
    session_id: values.activity_id,
    seq: values.seq,
    utc_ms: values.utc_ms,
    timestamp: values.utc_ms,
    monotonic_ms: values.monotonic_ms,
    monotonic_timestamp_ms: values.monotonic_ms,
    lat: values.lat,
    latitude: values.lat,
    lng: values.lng,
    longitude: values.lng,
    alt_m: values.alt_m,
    altitude: values.alt_m,
    h_acc_m: values.h_acc_m,
    horizontal_accuracy: values.h_acc_m,
    v_acc_m: values.v_acc_m,
    vertical_accuracy: values.v_acc_m,
    speed_mps: values.speed_mps,
    speed: values.speed_mps,
    heading_deg: values.heading_deg,
    bearing: values.heading_deg,
    source: values.source,
    quality_flag: values.quality_flag,
  };
  if (values.step_count_cumulative !== undefined) point.step_count_cumulative = values.step_count_cumulative;
  if (values.estimated_step_count_cumulative !== undefined) {
    point.estimated_step_count_cumulative = values.estimated_step_count_cumulative;
  }
  if (values.pdr_distance_increment_m !== undefined) {
    point.pdr_distance_increment_m = values.pdr_distance_increment_m;
  }
  if (values.step_source !== undefined) point.step_source = values.step_source;
  if (values.heart_rate !== undefined) point.heart_rate = values.heart_rate;
  if (values.heart_rate_source !== undefined) point.heart_rate_source = values.heart_rate_source;
  return point;
}
