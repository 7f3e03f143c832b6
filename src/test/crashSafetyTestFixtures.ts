/*
 * Supplies sample workout records and failing key-value stores to tests. The record builders with
 * an override argument spread it last over their defaults, so an override wins, but values that
 * depend on it are not worked out again. The long workout joins the activity and track builders.
 * The stores keep the synchronous key-value interface while refusing some writes or every call.
 */
import type { ActiveSession, Activity, ProcessedPoint, RawPoint } from '../core/model';
import type { KeyValueStore } from '../platform/keyValueStore';
import { newActiveSession } from '../recording/newSession';

/** Records and broken stores for the crash-safety tests. */

export function fixtureActivity(fields: Partial<Activity> & { id: string }): Activity {
  // The defaults agree with each other: 5000 m in 1800 s is 2.78 m/s, or 360 s/km. A test that
  // overrides distance or times and reads pace or speed has to pass those too.
  return {
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    origin: 'gps_device',
    verification_status: 'verified',
    algo_version: '2.3-geodesic-gap-provenance',
    state: 'finalized',
    title: 'Morning run',
    notes: '',
    started_at_utc: '2026-03-02T07:00:00.000Z',
    ended_at_utc: '2026-03-02T07:30:00.000Z',
    elapsed_ms: 1_800_000,
    moving_ms: 1_800_000,
    distance_m: 5000,
    elevation_gain_m: 12,
    elevation_loss_m: 11,
    avg_pace_sec_km: 360,
    avg_speed_mps: 2.78,
    max_speed_mps: 3.4,
    gps_quality_score: 96,
    splits: [],
    laps: [],
    processed_segments: [],
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: '2026-03-02T07:30:00.000Z',
    ...fields,
  };
}

/** A track of one point a second, as a long workout stores it. */
export function fixtureTrack(hours: number, startUtcMs = Date.UTC(2026, 2, 2, 5)): ProcessedPoint[] {
  const points: ProcessedPoint[] = [];
  // Ten hours give 36,000 points, numbered 0 to 35,999, so the last one lies one second before the
  // full ten hours.
  const count = Math.round(hours * 3600);
  for (let i = 0; i < count; i += 1) {
    points.push({
      utc_ms: startUtcMs + i * 1000,
      elapsed_ms: i * 1000,
      lat: 55.7558 + i * 0.0000213,
      lng: 37.6173 + Math.sin(i / 500) * 0.01,
      alt_m: 150 + Math.round(Math.sin(i / 300) * 200) / 10,
      distance_m: i * 2.7512,
      speed_mps: 2.7512,
      pace_sec_km: 363.4777551,
      h_acc_m: 4.5,
    });
  }
  return points;
}

/** A 10-hour workout with its whole processed track (several MB of JSON). */
export function fixtureLongActivity(id: string): Activity {
  return fixtureActivity({
    id,
    title: 'Ultra',
    started_at_utc: '2026-03-02T05:00:00.000Z',
    ended_at_utc: '2026-03-02T15:00:00.000Z',
    elapsed_ms: 36_000_000,
    moving_ms: 36_000_000,
    distance_m: 99_000,
    processed_segments: [fixtureTrack(10)],
  });
}

export function fixtureSession(activityId: string, patch: Partial<ActiveSession> = {}): ActiveSession {
  // Starts at 07:00 UTC on 2 March (months count from 0 in Date.UTC), the same instant as raw
  // point 0 from fixtureRawPoint.
  return {
    ...newActiveSession({
      activity_id: activityId,
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'free',
      origin: 'gps_device',
      route_id: null,
      shoe_id: null,
      ultra_battery_mode: false,
      power_profile: 'balanced',
      started_utc_ms: Date.UTC(2026, 2, 2, 7),
    }),
    ...patch,
  };
}

export function fixtureRawPoint(activityId: string, seq: number, fields: Partial<RawPoint> = {}): RawPoint {
  const utc = Date.UTC(2026, 2, 2, 7) + seq * 1000;
  // Several readings are stored under two names, such as lat and latitude; overriding one leaves
  // the other at its default, so pass both when they must agree.
  return {
    activity_id: activityId,
    session_id: activityId,
    seq,
    utc_ms: utc,
    timestamp: utc,
    monotonic_ms: seq * 1000,
    monotonic_timestamp_ms: seq * 1000,
    lat: 55.7558 + seq * 0.00002,
    latitude: 55.7558 + seq * 0.00002,
    lng: 37.6173,
    longitude: 37.6173,
    alt_m: 156,
    altitude: 156,
    h_acc_m: 4,
    horizontal_accuracy: 4,
    v_acc_m: 6,
    vertical_accuracy: 6,
    speed_mps: 2.5,
    speed: 2.5,
    heading_deg: 0,
    bearing: 0,
    source: 'gps',
    quality_flag: 'ok',
    ...fields,
  };
}

function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * A store that refuses a write once keys and values would exceed `quota` code
 * units in all, as a browser's store does when full.
 */
export function createQuotaStore(
  quota: number,
  initial: Record<string, string> = {},
): KeyValueStore & {
  used(): number;
  entries: Map<string, string>;
} {
  // Starting entries are not checked against the quota, so a test can begin with a store already
  // over it.
  const entries = new Map(Object.entries(initial));
  const used = () => {
    let total = 0;
    for (const [key, value] of entries) total += key.length + value.length;
    return total;
  };
  return {
    entries,
    used,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      const before = entries.get(key);
      // The old entry is taken off before the new one is added. With a quota of 10, key 'ab'
      // holding 4 units uses 6; replacing its value with 8 units gives 6 - 6 + 2 + 8 = 10 and
      // passes, while 9 units give 11 and throw before the map changes, so the old value stays.
      const next =
        used() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (next > quota) throw quotaError();
      entries.set(key, value);
    },
    removeItem: (key) => {
      entries.delete(key);
    },
    keys: () => [...entries.keys()],
  };
}

/** A store every operation of which throws (storage disabled by the browser). */
export function createThrowingStore(): KeyValueStore {
  // Returning never lets one function fit all four members; it throws at the call itself, not
  // through a promise.
  const fail = (): never => {
    throw new Error('SecurityError: storage is disabled');
  };
  return { getItem: fail, setItem: fail, removeItem: fail, keys: fail };
}
