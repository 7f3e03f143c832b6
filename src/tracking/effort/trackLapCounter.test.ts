/*
 * Drives the lap counter with synthetic points, since the counter takes distance, heading and time
 * as arguments and reads no clock. One helper runs whole circuits point by point; another
 * separates turning from distance so that each closing threshold can be met or missed by itself.
 * The cases also cover the lane length table, lane clamping, the running-lap result, heading wrap
 * and what survives a lap or a reset.
 */
import { describe, expect, it } from 'vitest';
import { TrackLapCounter, trackLaneLengthsM } from './trackLapCounter';

const T0 = 1_700_000_000_000;

/**
 * Runs `laps` laps of a lane in `steps` points per lap, turning a full circle
 * counter-clockwise each lap, `lapMs` per lap. Returns every result.
 */
function runLaps(counter: TrackLapCounter, laps: number, lapMs: number, steps = 40) {
  const lap = trackLaneLengthsM[counter.getLane()];
  // Sets the lap start time to T0; a new counter starts at 0, which would make the first lap's
  // duration count from the epoch.
  counter.reset(T0);
  const results = [];
  for (let i = 0; i <= laps * steps; i++) {
    // The heading falls by 9 degrees a point at 40 steps, and the outer modulo turns 360 into 0 at
    // the start of each lap.
    const heading = (360 - (((i * 360) / steps) % 360)) % 360;
    results.push(counter.processPoint((i * lap) / steps, heading, T0 + (i * lapMs) / steps));
  }
  return results;
}

describe('trackLaneLengthsM', () => {
  it('gives lane 1 as 400 m and each outer lane 2π × 1.22 m more, less the measuring offset', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((lane) => trackLaneLengthsM[lane])).toEqual([
      400, 407.04, 414.7, 422.37, 430.03, 437.7, 445.36, 453.03,
    ]);
  });
});

describe('TrackLapCounter', () => {
  it.each([
    [0, 1],
    [9.6, 8],
    [2.5, 3],
    [Number.NaN, 1],
  ])('lane %f becomes lane %i', (lane, expected) => {
    expect(new TrackLapCounter(lane).getLane()).toBe(expected);
    const counter = new TrackLapCounter();
    counter.setLane(lane);
    expect(counter.getLane()).toBe(expected);
  });

  // Laps close early: at point 37 the turn is 333 degrees and the run 370 m. The third closes at
  // 1110 m yet reports 1200, and the last point adds 90 m to give 1290.
  it('counts one lap per circuit of lane 1 and corrects the total to whole laps', () => {
    const results = runLaps(new TrackLapCounter(1), 3, 90_000);
    const laps = results.filter((r) => r.isLapCompleted);
    expect(laps.map((r) => r.lapIndex)).toEqual([1, 2, 3]);
    expect(laps.every((r) => r.lapDistanceM === 400)).toBe(true);
    expect(laps[2].correctedTotalDistanceM).toBe(1200);
    expect(results.at(-1)?.correctedTotalDistanceM).toBeGreaterThan(1200);
  });

  it('corrects the total to whole lane-8 laps', () => {
    const results = runLaps(new TrackLapCounter(8), 3, 100_000);
    const last = results.filter((r) => r.isLapCompleted).at(-1);
    expect(last?.lapIndex).toBe(3);
    expect(last?.correctedTotalDistanceM).toBeCloseTo(3 * 453.03, 6);
    expect(last?.laneNumber).toBe(8);
  });

  /** Feeds a turn of `turnDeg` in 10-degree steps, then one point at `distanceM`. */
  function turnThenReach(turnDeg: number, distanceM: number, lapMs = 60_000) {
    const counter = new TrackLapCounter(1);
    counter.reset(T0);
    // Distance stays 0 here, so no lap can close while turning; the later null heading leaves the
    // summed turn as it is.
    for (let h = 0; h <= turnDeg; h += 10) counter.processPoint(0, h % 360, T0 + h * 100);
    return counter.processPoint(distanceM, null, T0 + lapMs);
  }

  // Either 330 degrees with 88% of the lane (352 m), or 280 degrees with the full 400 m, closes a
  // lap.
  it.each([
    [330, 352, true],
    [320, 352, false],
    [330, 351, false],
    [280, 400, true],
    [300, 399, false],
  ])('%i degrees over %i m completes a lap: %s', (turn, distance, completed) => {
    expect(turnThenReach(turn, distance).isLapCompleted).toBe(completed);
  });

  it('gives a 90 s lap of lane 1 a pace of 225 s/km', () => {
    expect(turnThenReach(360, 400, 90_000)).toMatchObject({
      isLapCompleted: true,
      lapIndex: 1,
      lapDurationMs: 90_000,
      correctedTotalDistanceM: 400,
      lapPaceSecKm: 225,
    });
  });

  it('reports a running lap with its elapsed time and the distance so far, capped at one lap', () => {
    const counter = new TrackLapCounter(1);
    counter.reset(T0);
    const partial = counter.processPoint(150, 0, T0 + 30_000);
    expect(partial).toEqual({
      isLapCompleted: false,
      lapIndex: 0,
      laneNumber: 1,
      lapDistanceM: 400,
      lapDurationMs: 30_000,
      correctedTotalDistanceM: 150,
      lapPaceSecKm: 0,
    });
    // Straight running never closes a lap; the total holds at one lap.
    expect(counter.processPoint(700, 0, T0 + 120_000).correctedTotalDistanceM).toBe(400);
  });

  // From 350 to 10 the raw difference is -340, counted as +20; turning back counts -20, so the
  // signed sum cancels.
  it('adds the short way round when the heading wraps past north', () => {
    const counter = new TrackLapCounter();
    counter.reset(T0);
    counter.processPoint(0, 350, T0);
    counter.processPoint(1, 10, T0 + 1000);
    expect(counter.cumulativeHeadingRad).toBeCloseTo((20 * Math.PI) / 180, 10);
    counter.processPoint(2, 350, T0 + 2000);
    expect(counter.cumulativeHeadingRad).toBeCloseTo(0, 10);
  });

  // Every point is at T0, so the zero duration is raised to 1000 ms, and 1000 / 407.04 rounds to 2
  // s/km.
  it('keeps the last heading across a lap, times a too-quick lap as 1 s, and reset keeps the lane', () => {
    const counter = new TrackLapCounter(2);
    counter.reset(T0);
    for (let h = 0; h <= 340; h += 10) counter.processPoint(0, h, T0);
    const done = counter.processPoint(407.04, null, T0);
    expect(done).toMatchObject({ isLapCompleted: true, lapDurationMs: 1000, lapPaceSecKm: 2 });
    expect(counter.lastHeadingDeg).toBe(340);
    expect(counter.cumulativeHeadingRad).toBe(0);
    counter.reset(T0 + 5000);
    expect(counter.getLane()).toBe(2);
    expect(counter.completedLapsCount).toBe(0);
    expect(counter.lastHeadingDeg).toBeNull();
  });
});
