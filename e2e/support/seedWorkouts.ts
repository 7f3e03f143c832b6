/*
 * Builds synthetic workouts from fixed formulas, so the same options give the same records, and
 * puts workouts into the app's IndexedDB. One generated track feeds the splits, the two processed
 * segments and the raw points, which keeps them consistent with each other. The indoor variant
 * starts from a two-point outdoor workout and overrides what depends on a track. Seeding runs
 * inside the page and needs the app to have created its database there first.
 */
import type { Page } from 'playwright-core';
import type { Activity, ProcessedPoint, RawPoint } from '../../src/core/model';
import { settingsRecordWritten } from './appDatabase';

/**
 * A degree of longitude is shorter by the cosine of the latitude, about 62.6 km where the track
 * starts, so the longitude step divides by that cosine too.
 */
const METRES_PER_DEGREE_LAT = 111_320;

/**
 * `points` must be at least 1, because the total distance is read from the last point. Both ends
 * of `altitudeGap` are inclusive: [10, 12] blanks three altitudes.
 */
export interface SyntheticWorkoutOptions {
  id: string;
  title: string;
  /** Points, one a second. */
  points: number;
  sport?: string;
  speedMps?: number;
  startUtcMs?: number;
  /** Indexes whose altitude is missing (a gap in the elevation line). */
  altitudeGap?: readonly [number, number];
}

export interface SyntheticWorkout {
  activity: Activity;
  rawPoints: RawPoint[];
}

/**
 * A finished outdoor workout as the recorder stores it: a track wandering in
 * wide loops around Moscow's centre, one fix a second, with its raw points,
 * kilometre splits and a stored integrity audit.
 */
export function syntheticWorkout(options: SyntheticWorkoutOptions): SyntheticWorkout {
  const { id, title, points: n, sport = 'running', speedMps = 2.8 } = options;
  // Date.UTC counts months from zero, so the default start is 2 March 2026, 07:00 UTC.
  const start = options.startUtcMs ?? Date.UTC(2026, 2, 2, 7, 0, 0);
  const gap = options.altitudeGap;
  const track: ProcessedPoint[] = [];
  let lat = 55.7558;
  let lng = 37.6173;
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      // The heading makes a full turn every 900 fixes, which is 15 minutes, and the sine term
      // sways it by up to 0.6 rad either way.
      const heading = (i / 900) * Math.PI * 2 + Math.sin(i / 97) * 0.6;
      const step = speedMps * (1 + 0.15 * Math.sin(i / 41));
      lat += (Math.cos(heading) * step) / METRES_PER_DEGREE_LAT;
      lng += (Math.sin(heading) * step) / (METRES_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180));
    }
    // Must stay the same formula as `step`, so that distance_m grows by the metres actually moved.
    // At 2.8 m/s it swings between 2.38 and 3.22, and the 1.15 factor in the maximum speeds below
    // is the top of that swing.
    const speed = speedMps * (1 + 0.15 * Math.sin(i / 41));
    track.push({
      utc_ms: start + i * 1000,
      elapsed_ms: i * 1000,
      lat,
      lng,
      alt_m: gap && i >= gap[0] && i <= gap[1] ? null : 150 + 12 * Math.sin(i / 300) + 4 * Math.sin(i / 37),
      distance_m: i === 0 ? 0 : track[i - 1].distance_m + speed,
      speed_mps: speed,
      pace_sec_km: 1000 / speed,
      h_acc_m: 4,
    });
  }
  const distance = Math.round(track[n - 1].distance_m);
  const splits = [];
  // Each split ends at the first fix at or past its kilometre and the next one starts there. Fixes
  // are a second apart, so index differences are seconds: ends at fixes 350 and 710 would give
  // splits of 350 s and 360 s. A remainder under a kilometre gets no split.
  for (let km = 1, from = 0; km * 1000 <= distance; km++) {
    const end = track.findIndex((p) => p.distance_m >= km * 1000);
    const durationMs = (end - from) * 1000;
    splits.push({
      index: km,
      distance_m: 1000,
      duration_ms: durationMs,
      pace_sec_km: durationMs / 1000,
      speed_mps: 1000 / (durationMs / 1000),
      elevation_diff_m: 0,
      end_lat: track[end].lat,
      end_lng: track[end].lng,
    });
    from = end;
  }
  const half = Math.floor(n / 2);
  const iso = (ms: number) => new Date(ms).toISOString();
  // The workout ends one second after its last fix: 600 points put that fix at 599,000 ms and
  // elapsed_ms at 600,000. Average pace and speed come from the requested speed, not from the
  // track.
  const activity = {
    id,
    sport,
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'free',
    origin: 'gps_device',
    verification_status: 'verified',
    integrity_audit: {
      status: 'verified',
      score: 96,
      reasons: [],
      reasons_en: [],
      vehicle_suspect: null,
      flagged_distance_m: 0,
      max_observed_speed_mps: speedMps * 1.15,
      hardware_step_count: null,
    },
    algo_version: '2.3-geodesic-gap-provenance',
    state: 'finalized',
    title,
    notes: '',
    started_at_utc: iso(start),
    ended_at_utc: iso(start + n * 1000),
    elapsed_ms: n * 1000,
    moving_ms: n * 1000,
    distance_m: distance,
    elevation_gain_m: 120,
    elevation_loss_m: 118,
    avg_pace_sec_km: 1000 / speedMps,
    avg_speed_mps: speedMps,
    max_speed_mps: speedMps * 1.15,
    gps_quality_score: 94,
    splits,
    laps: [],
    processed_segments: [track.slice(0, half), track.slice(half)],
    raw_points_count: n,
    raw_points_preserved: true,
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: iso(start + n * 1000),
  } as unknown as Activity;
  const rawPoints = track.map(
    (p, i) =>
      ({
        activity_id: id,
        session_id: id,
        seq: i + 1,
        utc_ms: p.utc_ms,
        // The monotonic clock counts from the page's load, a while before the first fix.
        monotonic_ms: 10_000 + i * 1000,
        lat: p.lat,
        lng: p.lng,
        alt_m: p.alt_m,
        h_acc_m: 4,
        v_acc_m: 6,
        speed_mps: p.speed_mps,
        heading_deg: null,
        source: 'gps',
        quality_flag: 'ok',
      }) as RawPoint,
  );
  return { activity, rawPoints };
}

/** An indoor treadmill workout with no track and no raw points. */
export function indoorWorkout(id: string, title: string): Activity {
  // The overrides must follow the spread to win. Their figures belong together: 5000 m in 1800 s
  // is 360 s per kilometre, or 2.78 m/s, so change them as a set.
  return {
    ...syntheticWorkout({ id, title, points: 2 }).activity,
    discipline: 'treadmill',
    environment: 'indoor',
    origin: 'indoor_sensor',
    verification_status: 'limited',
    integrity_audit: undefined,
    processed_segments: [],
    splits: [],
    distance_m: 5000,
    elevation_gain_m: 0,
    elevation_loss_m: 0,
    moving_ms: 1_800_000,
    elapsed_ms: 1_800_000,
    avg_pace_sec_km: 360,
    avg_speed_mps: 2.78,
    estimated_steps: 5200,
    raw_points_count: 0,
  } as unknown as Activity;
}

/**
 * Stores the workouts and their raw points in the app's database on the
 * page's origin, after the first run's settings record (so nothing written
 * here is overwritten by it), then reloads the app on them.
 */
export async function seedWorkouts(
  page: Page,
  workouts: readonly { activity: Activity; rawPoints?: readonly RawPoint[] }[],
): Promise<void> {
  await settingsRecordWritten(page);
  await page.evaluate(
    (items) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so the stores have to
        // exist already; nothing here creates them.
        const open = indexedDB.open('kesmora_offline_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A single transaction covers both stores, so a failed write leaves neither workouts nor
          // points behind.
          const tx = db.transaction(['activities', 'raw_points'], 'readwrite');
          for (const item of items) {
            tx.objectStore('activities').put(item.activity);
            for (const point of item.rawPoints ?? []) tx.objectStore('raw_points').put(point);
          }
          // Waits for the commit rather than the last put, so the reload that follows finds all
          // the records.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    workouts,
  );
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
}
