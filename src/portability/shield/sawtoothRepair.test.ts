/*
 * Checks how `healSawtoothTimestamps` moves track times that do not increase. Tracks are built
 * from a list of time offsets and a fixed step length, and the healed times are read back as
 * offsets, so each expectation can be worked out from step length and reference speed. The cases
 * cover a repair that cascades, one that stops at once, tracks left alone and the limits of the
 * reference speed.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, ProcessedPoint } from '../../core/model';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { destinationPoint } from '../../tracking/geometry/geodesy';
import { healSawtoothTimestamps } from '../syncShield';

const T0 = Date.UTC(2024, 4, 1, 6, 30);

/** Points `stepM` metres apart going north, at the given offsets from T0 in ms. */
function segment(offsetsMs: number[], stepM: number): ProcessedPoint[] {
  let here = { lat: 55.75, lng: 37.6 };
  return offsetsMs.map((offset, i) => {
    // Each point is placed from the one before it, so neighbours are `stepM` apart. A step of 0
    // keeps them all on one spot.
    if (i > 0) here = destinationPoint(here.lat, here.lng, stepM, 0);
    return {
      utc_ms: T0 + offset,
      elapsed_ms: offset,
      lat: here.lat,
      lng: here.lng,
      alt_m: null,
      distance_m: i * stepM,
      speed_mps: 3,
      pace_sec_km: 333,
      h_acc_m: 5,
    };
  });
}

/**
 * The average speed sets the time a repaired step takes; the default of 3 m/s gives 3333 ms for 10
 * m.
 */
function activityOf(segments: ProcessedPoint[][], avgSpeed = 3): Activity {
  return fixtureActivity({ id: 'a', avg_speed_mps: avgSpeed, processed_segments: segments });
}

const offsets = (a: Activity) => a.processed_segments.map((s) => s.map((p) => p.utc_ms - T0));

describe('healSawtoothTimestamps', () => {
  it('pushes every later point forward once one repeated time makes room for its step', () => {
    // 10 m steps at 3 m/s take 3333 ms, so the repaired second point overtakes the third and fourth.
    const input = activityOf([segment([0, 0, 1000, 2000], 10)]);
    // A deep copy, so that a change made inside a nested point of the input would show as well.
    const snapshot = structuredClone(input);
    const repair = healSawtoothTimestamps(input);
    expect(offsets(repair.healed)).toEqual([[0, 3333, 6666, 9999]]);
    expect([repair.sawtoothRepaired, repair.fixesCount]).toEqual([true, 3]);
    expect(repair.healed.processed_segments[0].slice(1).map((p) => p.speed_mps)).toEqual([
      expect.closeTo(3, 2),
      expect.closeTo(3, 2),
      expect.closeTo(3, 2),
    ]);
    // Only the times and speeds move: distances, elapsed marks and totals stay.
    expect(repair.healed.processed_segments[0].map((p) => p.elapsed_ms)).toEqual([0, 0, 1000, 2000]);
    // The segments are blanked on both sides to compare all the remaining fields of the activity
    // at once.
    expect({ ...repair.healed, processed_segments: [] }).toEqual({ ...input, processed_segments: [] });
    expect(input).toEqual(snapshot);
  });

  it('moves a repeated time by the 500 ms floor when the step is short, and the cascade stops', () => {
    // 1 m at 3 m/s would take 333 ms, so the floor applies. The moved point lands at 500, still
    // before 1000, and the later points keep their times.
    const repair = healSawtoothTimestamps(activityOf([segment([0, 0, 1000, 2000], 1)]));
    expect(offsets(repair.healed)).toEqual([[0, 500, 1000, 2000]]);
    expect(repair.healed.processed_segments[0][1].speed_mps).toBeCloseTo(2, 6);
    expect(repair.fixesCount).toBe(1);
  });

  it('leaves segments under three points and increasing times alone', () => {
    // The first segment does repeat a time, but with two points it is under the minimum of three.
    const repair = healSawtoothTimestamps(activityOf([segment([0, 0], 10), segment([5000, 6000, 7000], 10)]));
    expect(offsets(repair.healed)).toEqual([
      [0, 0],
      [5000, 6000, 7000],
    ]);
    expect([repair.sawtoothRepaired, repair.fixesCount]).toEqual([false, 0]);
  });

  it('moves each of three equal times forward by at least 500 ms', () => {
    // The second point moves to 500; the third, still at 0, is now behind it and moves to 1000.
    // With no distance covered its speed is 0.
    const repair = healSawtoothTimestamps(activityOf([segment([0, 0, 0], 0)]));
    expect(offsets(repair.healed)).toEqual([[0, 500, 1000]]);
    expect(repair.healed.processed_segments[0][2].speed_mps).toBe(0);
  });

  it.each([
    // average speed, reference used for a 40 m step: step = 40 / reference s
    [20, 8, 5000],
    [1, 1.5, 26_667],
    [0, 3, 13_333],
    [4, 4, 10_000],
  ])('takes an average of %f m/s as a reference of %f m/s', (average, _, stepMs) => {
    // The third point at 60 s lies beyond the longest step, 26,667 ms, so only the second one
    // moves. An average of 0 counts as unknown and gives 3 m/s, not the lower limit of 1.5.
    const repair = healSawtoothTimestamps(activityOf([segment([0, 0, 60_000], 40)], average));
    expect(offsets(repair.healed)[0][1]).toBe(stepMs);
  });
});
