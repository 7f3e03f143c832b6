import type { Activity } from '../../src/core/model';
import { fixtureActivity } from '../../src/test/crashSafetyTestFixtures';

/**
 * Workouts for the history screen's browser test and benchmark, as plain
 * records that a page can store. Nothing here reads the clock: starts are
 * given as ISO texts or counted back from a given time.
 */

const DAY_MS = 86_400_000;

function workout(fields: Partial<Activity> & Pick<Activity, 'id' | 'title' | 'started_at_utc'>): Activity {
  const distance = fields.distance_m ?? 5000;
  const moving = fields.moving_ms ?? 1_800_000;
  return fixtureActivity({
    ended_at_utc: fields.started_at_utc,
    updated_at_utc: fields.started_at_utc,
    elapsed_ms: moving,
    avg_pace_sec_km: distance > 0 ? moving / distance : null,
    avg_speed_mps: moving > 0 ? distance / (moving / 1000) : 0,
    ...fields,
  });
}

/** Splits 1.. of the given seconds each, a kilometre long. */
function kmSplits(seconds: number[]): Activity['splits'] {
  return seconds.map((s, i) => ({
    index: i + 1,
    distance_m: 1000,
    duration_ms: s * 1000,
    pace_sec_km: s,
  })) as Activity['splits'];
}

/**
 * A history seen on 20 March 2026: two runs on the 19th, a ride on the 16th,
 * an imported walk without moving time and climb on the 1st, a February run
 * and a January ride, and a run whose start cannot be read.
 */
export function historyFixture(): Activity[] {
  const walk = workout({
    id: 'walk-0301',
    title: 'Park Walk',
    sport: 'walking',
    origin: 'imported_file',
    started_at_utc: '2026-03-01T10:00:00.000Z',
    distance_m: 3200,
  }) as Partial<Activity>;
  delete walk.moving_ms;
  delete walk.elevation_gain_m;
  return [
    workout({
      id: 'run-0319-eve',
      title: 'Shakeout by the River',
      started_at_utc: '2026-03-19T17:30:00.000Z',
      distance_m: 5000,
      moving_ms: 1_620_000,
      elevation_gain_m: 8,
    }),
    workout({
      id: 'run-0319-am',
      title: 'Hill Repeats',
      started_at_utc: '2026-03-19T06:45:00.000Z',
      distance_m: 10_000,
      moving_ms: 3_000_000,
      elevation_gain_m: 146.5,
      gap_pace_sec_km: 281,
      splits: kmSplits([305, 298, 301, 296, 299, 302, 297, 300, 303, 299]),
    }),
    workout({
      id: 'ride-0316',
      title: 'Evening Ride',
      sport: 'cycling',
      discipline: 'road_bike',
      started_at_utc: '2026-03-16T16:00:00.000Z',
      distance_m: 32_400,
      moving_ms: 4_140_000,
      elevation_gain_m: 210,
    }),
    walk as Activity,
    workout({
      id: 'run-0214',
      title: 'Valentine Long Run',
      started_at_utc: '2026-02-14T08:00:00.000Z',
      distance_m: 21_100,
      moving_ms: 7_080_000,
      elevation_gain_m: 95,
    }),
    workout({
      id: 'ride-0111',
      title: 'Car Ride Mistake',
      sport: 'cycling',
      verification_status: 'rejected',
      started_at_utc: '2026-01-11T12:00:00.000Z',
      distance_m: 48_000,
      moving_ms: 2_400_000,
    }),
    workout({ id: 'run-undated', title: 'Run With a Lost Date', started_at_utc: 'unknown' }),
  ];
}

const SPORTS = ['running', 'running', 'walking', 'cycling', 'hiking', 'xc_skiing', 'skating'] as const;

/** `count` workouts, one every 11 hours back from `nowMs`, of every selectable sport. */
export function longHistoryFixture(count: number, nowMs: number): Activity[] {
  return Array.from({ length: count }, (_, i) => {
    const sport = SPORTS[i % SPORTS.length];
    const distance = 3000 + ((i * 7919) % 17_000);
    return workout({
      id: `long-${String(i).padStart(5, '0')}`,
      title: `${sport} workout number ${i + 1}`,
      sport,
      started_at_utc: new Date(nowMs - i * 11 * 3_600_000 - DAY_MS / 24).toISOString(),
      distance_m: distance,
      moving_ms: Math.round(distance * (sport === 'cycling' ? 150 : 330)),
      elevation_gain_m: (i * 37) % 240,
      verification_status: i % 13 === 0 ? 'limited' : 'verified',
      gap_pace_sec_km: i % 3 === 0 ? 310 : null,
    });
  });
}
