/*
 * Covers the small calculations on a workout's records: closing a manual lap, moving time less
 * pauses, ending open pauses, and which point flags count. All times are fixed offsets, either
 * from zero or from `T0`, so each expected value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PauseInterval } from '../core/model';
import { fixtureSession } from '../test/crashSafetyTestFixtures';
import { buildManualLap, closeOpenPauses, isAcceptedPoint, movingTimeMarkMs } from './records';

const T0 = Date.UTC(2026, 2, 2, 7);

describe('buildManualLap', () => {
  // `buildManualLap` only returns the lap, so the fixture sets the last-lap marks itself to match
  // a first lap of 1000 m in 300 s.
  const afterOneLap = {
    ...fixtureSession('a'),
    laps: [buildManualLap(fixtureSession('a'), 300_000, 1000)],
    last_lap_elapsed_ms: 300_000,
    last_lap_distance_m: 1000,
  };

  it('closes the lap from the previous mark', () => {
    // The speed uses the unrounded 1000.5 m over 300 s, 3.335 m/s, while the lap's own distance is
    // rounded to 1001.
    const speed = (2000.5 - 1000) / (300_000 / 1000);
    expect(buildManualLap(afterOneLap, 600_000, 2000.5)).toEqual({
      index: 2,
      started_elapsed_ms: 300_000,
      ended_elapsed_ms: 600_000,
      duration_ms: 300_000,
      distance_m: 1001,
      pace_sec_km: 1000 / speed,
      speed_mps: speed,
    });
  });

  // The first case raises 500 ms to the 1000 ms minimum, so 2 m gives 2 m/s. A distance of 990
  // against a mark of 1000 is held at 0. The last is 14 m in 100 s, 0.14 m/s, too slow for a pace.
  it.each([
    ['under a second after the previous lap', 300_500, 1002, { duration_ms: 1000, speed_mps: 2 }],
    ['with no distance', 360_000, 1000, { distance_m: 0, speed_mps: 0, pace_sec_km: null }],
    [
      'with the live distance below the last mark',
      360_000,
      990,
      { distance_m: 0, speed_mps: 0, pace_sec_km: null },
    ],
    ['slower than 0.15 m/s', 400_000, 1014, { distance_m: 14, pace_sec_km: null }],
  ])('%s', (_case, moving, distance, expected) => {
    expect(buildManualLap(afterOneLap, moving, distance)).toMatchObject(expected);
  });
});

describe('pauses and moving time', () => {
  const pauses: PauseInterval[] = [
    { started_utc_ms: T0 + 60_000, ended_utc_ms: T0 + 120_000, reason: 'manual' },
    { started_utc_ms: T0 + 300_000, ended_utc_ms: null, reason: 'auto_pause' },
  ];

  it('a session never paused moves for all its elapsed time', () => {
    expect(movingTimeMarkMs(fixtureSession('a'), T0 + 90_000)).toBe(90_000);
  });

  it('leaves the pauses out, an open one up to the instant', () => {
    // 400 s elapsed, less 60 s for the closed pause and 100 s for the open one, leaves 240 s.
    expect(movingTimeMarkMs({ started_utc_ms: T0, pause_intervals: pauses }, T0 + 400_000)).toBe(240_000);
  });

  it('closes only the open pause, in a copy', () => {
    const closed = closeOpenPauses(pauses, T0 + 400_000);
    expect(closed.map((p) => p.ended_utc_ms)).toEqual([T0 + 120_000, T0 + 400_000]);
    expect(pauses[1].ended_utc_ms).toBeNull();
  });
});

it.each([
  ['ok', true],
  ['gap_start', true],
  ['paused', false],
  ['low_accuracy', false],
  ['duplicate', false],
  ['speed_spike', false],
  ['teleport_spike', false],
] as const)('a %s point is accepted: %s', (flag, accepted) => {
  expect(isAcceptedPoint({ quality_flag: flag })).toBe(accepted);
});
