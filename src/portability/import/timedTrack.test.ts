/*
 * Runs `timedTrack` on short invented point lists and checks the kept points or the reason for
 * refusing them. `candidates` turns seconds after `T0` into points, so each case is written as a
 * plain pattern of times and, if needed, segment numbers.
 */
import { describe, expect, it } from 'vitest';
import { reasons } from './skipReasons';
import { type PointCandidate, timedTrack } from './timedTrack';

const T0 = Date.UTC(2024, 0, 1, 10);

/** Candidates from a pattern of times: a number is seconds after T0, null no time. */
function candidates(times: (number | null)[], segments: number[] = []): PointCandidate[] {
  return times.map((t, i) => ({
    point: { lat: 55 + i * 1e-4, lng: 37, alt_m: null, heart_rate: null, cadence: null, speed_mps: null },
    utcMs: t === null ? null : T0 + t * 1000,
    segment: segments[i] ?? 0,
  }));
}

describe('timed tracks', () => {
  // The rows meet the checks of `timedTrack` in their order. Two stamps on five points stop at
  // `fewTimes` (4 < 5), while one stamp on two points passes that check (2 < 2 is false) and falls
  // to `fewTimedPoints`.
  it.each([
    ['no point', [], reasons.tooFewPoints],
    ['one point', [0], reasons.tooFewPoints],
    ['no time at all', [null, null, null], reasons.noTimes],
    ['a planned route with a few stamps', [0, null, null, null, 10], reasons.fewTimes],
    ['one timed point of two', [0, null], reasons.fewTimedPoints],
    ['one time on every point', [5, 5, 5, 5], reasons.noDuration],
  ])('%s gives no track', (_, times, reason) => {
    expect(timedTrack(candidates(times), true)).toEqual({ reason });
  });

  it('leaves out the points without a time when at least half have one', () => {
    const track = timedTrack(candidates([0, null, 20, 30]), true);
    expect('points' in track && track.points.map((p) => p.utc_ms)).toEqual([T0, T0 + 20_000, T0 + 30_000]);
  });

  it('marks a segment start on the first kept point after an opening, also past a dropped point', () => {
    // The point that opens segment 2 has no time and is dropped, so the next one (30 s) is
    // compared with the kept point of segment 1 and takes over the mark.
    const track = timedTrack(candidates([0, 10, null, 30, 40], [1, 1, 2, 2, 3]), true);
    expect('points' in track && track.points.map((p) => p.starts_segment)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('leaves the segment mark out where segments are not read', () => {
    const track = timedTrack(candidates([0, 10]), false);
    expect('points' in track && track.points.every((p) => !('starts_segment' in p))).toBe(true);
  });
});
