/*
 * Checks that a stored point repeats its values under both spellings and carries optional sensor
 * fields through when given.
 */
import { describe, expect, it } from 'vitest';
import { type RawPointValues, storedRawPoint } from './rawPointFields';

/**
 * Apart from the null, the numbers all differ, so swapped fields fail the comparison; the null
 * accuracy must survive under both names.
 */
const values: RawPointValues = {
  activity_id: 'run-1',
  seq: 7,
  utc_ms: 1_700_000_000_000,
  monotonic_ms: 42_000,
  lat: 55.75,
  lng: 37.61,
  alt_m: 152.5,
  h_acc_m: 4,
  v_acc_m: null,
  speed_mps: 2.8,
  heading_deg: 91,
  source: 'gps',
  quality_flag: 'gap_start',
};

describe('storedRawPoint', () => {
  it('writes every measured value under its short and its long name, and nothing it was not given', () => {
    // Strict equality also fails on a key present with the value undefined, so omitted optional
    // fields must not be written at all.
    expect(storedRawPoint(values)).toStrictEqual({
      activity_id: 'run-1',
      session_id: 'run-1',
      seq: 7,
      utc_ms: 1_700_000_000_000,
      timestamp: 1_700_000_000_000,
      monotonic_ms: 42_000,
      monotonic_timestamp_ms: 42_000,
      lat: 55.75,
      latitude: 55.75,
      lng: 37.61,
      longitude: 37.61,
      alt_m: 152.5,
      altitude: 152.5,
      h_acc_m: 4,
      horizontal_accuracy: 4,
      v_acc_m: null,
      vertical_accuracy: null,
      speed_mps: 2.8,
      speed: 2.8,
      heading_deg: 91,
      bearing: 91,
      source: 'gps',
      quality_flag: 'gap_start',
    });
  });

  it('carries the step counts, the step distance and the heart rate when they are given', () => {
    const extra = {
      step_count_cumulative: 1200,
      estimated_step_count_cumulative: 1180,
      pdr_distance_increment_m: 2.4,
      step_source: 'hardware',
      heart_rate: 151,
      heart_rate_source: 'ble_hrm',
    } as const;
    // Matches only the extra fields, as the test above covers the rest.
    expect(storedRawPoint({ ...values, ...extra })).toMatchObject(extra);
  });
});
