/*
 * Checks the merged timeline against the one-off functions `isInPause` and `computeMovingTime`,
 * which rescan the raw pause list and so serve as the reference. Seeded random pauses and instants
 * drive the two long tests, and small hand-made lists pin the boundaries. The timeline remembers
 * where its last lookup ended, so instants jump back as well as forward to show that the answers
 * do not depend on the order of asking.
 */
import { describe, expect, it } from 'vitest';
import { computeMovingTime, isInPause } from '../geometry/trackGeometry';
import { createPauseTimeline, movingTimeBetween, type PauseBounds } from './pauseTimeline';

/**
 * A linear congruential generator: `Math.imul` keeps the low 32 bits, `>>> 0` makes them unsigned,
 * and the division gives a value from 0 up to but not including 1. A given seed repeats the same
 * run, so a failure can be reproduced.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Overlapping, touching, open, reversed and broken pauses over a 10 000 s day. */
function messyPauses(random: () => number): PauseBounds[] {
  const pauses: PauseBounds[] = [];
  for (let i = 0; i < 40; i++) {
    const start = Math.floor(random() * 10_000_000);
    // From -20 000 to 379 999 ms, so some pauses end before they start and must be ignored.
    const length = Math.floor(random() * 400_000) - 20_000;
    pauses.push({ started_utc_ms: start, ended_utc_ms: start + length });
  }
  pauses.push({ started_utc_ms: 3_000_000, ended_utc_ms: 3_000_000 });
  pauses.push({ started_utc_ms: 4_000_000, ended_utc_ms: 4_100_000 });
  pauses.push({ started_utc_ms: 4_100_000, ended_utc_ms: 4_200_000 });
  pauses.push({ started_utc_ms: Number.NaN, ended_utc_ms: 5_000_000 });
  pauses.push({ started_utc_ms: 6_000_000, ended_utc_ms: Number.NaN });
  pauses.push({ started_utc_ms: 9_500_000, ended_utc_ms: null });
  return pauses;
}

describe('createPauseTimeline', () => {
  it('answers as isInPause and computeMovingTime do, for instants in any order', () => {
    const random = seeded(7);
    for (let round = 0; round < 5; round++) {
      const pauses = messyPauses(random);
      const timeline = createPauseTimeline(pauses);
      // Taken once, before the other queries move the timeline's cursor: the closure must keep its
      // own origin.
      const sinceStart = timeline.movingSince(-20_000);
      // Mostly forward in time, as a track walks, with jumps back now and then.
      let t = -50_000;
      for (let i = 0; i < 3000; i++) {
        t = random() < 0.05 ? Math.floor(random() * 10_500_000) : t + Math.floor(random() * 5000);
        const from = t - Math.floor(random() * 600_000);
        expect(timeline.isPaused(t)).toBe(isInPause(t, pauses));
        expect(timeline.movingBetween(from, t)).toBe(computeMovingTime(from, t, pauses).moving_ms);
        expect(timeline.movingBetween(t, from)).toBe(0);
        expect(sinceStart(t)).toBe(computeMovingTime(-20_000, t, pauses).moving_ms);
        expect(movingTimeBetween(from, t, timeline.pausedBefore(from), timeline.pausedBefore(t))).toBe(
          timeline.movingBetween(from, t),
        );
      }
    }
  });

  it('locates a whole track at once as it answers instant by instant', () => {
    const random = seeded(11);
    for (let round = 0; round < 5; round++) {
      const pauses = messyPauses(random);
      // A track's times: forward mostly, with repeats, jumps back and missing times.
      const times = new Float64Array(4000);
      let t = -50_000;
      for (let i = 0; i < times.length; i++) {
        const roll = random();
        if (roll < 0.03) t -= Math.floor(random() * 2_000_000);
        else if (roll < 0.05) t += 0;
        else t += Math.floor(random() * 5000);
        // `t` itself stays a number, so the walk goes on after a missing time.
        times[i] = roll > 0.99 ? Number.NaN : t;
      }
      const paused = new Uint8Array(times.length);
      const pausedBefore = new Float64Array(times.length);
      createPauseTimeline(pauses).locate(times, paused, pausedBefore);
      // A second timeline, so that lookups made by `locate` cannot leave a cursor that helps or
      // hides an error here.
      const oneByOne = createPauseTimeline(pauses);
      for (let i = 0; i < times.length; i++) {
        expect([paused[i] === 1, pausedBefore[i]]).toEqual([
          oneByOne.isPaused(times[i]),
          oneByOne.pausedBefore(times[i]),
        ]);
      }
    }
  });

  it.each([
    ['start of a pause', 10_000, true],
    ['just before its end', 29_999, true],
    ['its end', 30_000, false],
    ['not a number', Number.NaN, false],
  ])('isPaused at the %s', (_name, t, paused) => {
    expect(createPauseTimeline([{ started_utc_ms: 10_000, ended_utc_ms: 30_000 }]).isPaused(t)).toBe(paused);
  });

  it('counts overlapping pauses once and runs an open pause to the window end', () => {
    const timeline = createPauseTimeline([
      { started_utc_ms: 10_000, ended_utc_ms: 30_000 },
      { started_utc_ms: 20_000, ended_utc_ms: 40_000 },
      { started_utc_ms: 90_000, ended_utc_ms: null },
    ]);
    // The first two pauses merge into 10 000 to 40 000 (30 000 ms) and the open one takes the last
    // 10 000, so 100 000 - 40 000 = 60 000.
    expect(timeline.movingBetween(0, 100_000)).toBe(60_000);
    expect(timeline.movingBetween(0, 80_000)).toBe(50_000);
    expect(createPauseTimeline(undefined).movingBetween(5, 105)).toBe(100);
  });
});
