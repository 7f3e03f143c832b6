/*
 * Pins moving time, the pause and gap tests and fix staleness at the values where each answer
 * flips. Instants are written as seconds after T0 and turned into epoch milliseconds by `s`, so a
 * case reads as a short timeline. `pause` builds the intervals, with a null end for one still
 * open.
 */
import { describe, expect, it } from 'vitest';
import type { PauseInterval } from '../../core/model';
import { checkFixStaleness, computeMovingTime, isGap, isInPause } from './trackGeometry';

const T0 = 1_700_000_000_000;
const s = (seconds: number) => T0 + seconds * 1000;
const pause = (from: number, to: number | null): PauseInterval => ({
  started_utc_ms: s(from),
  ended_utc_ms: to === null ? null : s(to),
  reason: 'manual',
});

describe('computeMovingTime', () => {
  it.each([
    ['no pauses', [], 100_000],
    ['overlapping pauses counted once', [pause(10, 30), pause(20, 40)], 70_000],
    ['pauses given out of order', [pause(60, 70), pause(10, 20)], 80_000],
    ['an open pause runs to the end', [pause(90, null)], 90_000],
    ['a pause wholly before the start', [pause(-50, -10)], 100_000],
    ['a pause that began before the start', [pause(-50, 10)], 90_000],
    ['a pause past the end is clipped', [pause(95, 200)], 95_000],
    ['a pause inside another', [pause(10, 50), pause(20, 30)], 60_000],
    ['a pause that ends before it starts', [pause(30, 20)], 100_000],
  ])('%s', (_name, pauses, moving) => {
    // Pauses 10 to 30 and 20 to 40 add 20 s, move the cursor to 30, then add only 10 s more, which
    // leaves 70 s moving. The pause from 30 to 20 is dropped because its end is not after its
    // start.
    expect(computeMovingTime(s(0), s(100), pauses)).toEqual({ elapsed_ms: 100_000, moving_ms: moving });
  });

  it.each([
    ['an empty window', s(0), s(0)],
    ['a negative window', s(10), s(0)],
    ['a missing start', Number.NaN, s(0)],
  ])('gives 0 for %s', (_name, start, end) => {
    // A NaN start makes the window NaN, which fails the finite test and gives 0 instead of
    // spreading into both totals.
    expect(computeMovingTime(start, end, [pause(1, 2)])).toEqual({ elapsed_ms: 0, moving_ms: 0 });
  });

  it('treats a pause without an end field as open', () => {
    // The end is undefined here, not null; both fall back to the window's end, so 60 of the 100 s
    // count as paused.
    const open = { started_utc_ms: s(40) } as PauseInterval;
    expect(computeMovingTime(s(0), s(100), [open]).moving_ms).toBe(40_000);
  });
});

describe('isInPause and isGap', () => {
  const pauses = [pause(10, 20), pause(50, null)];

  it.each([
    [9.999, false],
    [10, true],
    [19.999, true],
    [20, false],
    [50, true],
    [1e9, true],
  ])('at %s s in a pause: %s', (at, expected) => {
    expect(isInPause(s(at), pauses)).toBe(expected);
  });

  it('is never in a pause without pauses', () => {
    expect(isInPause(s(1), [])).toBe(false);
    expect(isInPause(s(1), undefined)).toBe(false);
  });

  it.each([
    [9999, 179.9, false],
    [10000, 0, true],
    [1000, 180, true],
  ])('isGap(%s ms, %s m) is %s', (dt, d, expected) => {
    // Either limit alone cuts the track, and both limits are inclusive.
    expect(isGap(dt, d)).toBe(expected);
  });
});

describe('checkFixStaleness', () => {
  it.each([
    ['exactly 3500 ms old', s(0), s(3.5), null, { isStale: false, ageMs: 3500 }],
    ['3501 ms old', s(0), s(3.501), null, { isStale: true, reason: 'too_old', ageMs: 3501 }],
    ['equal to the last accepted', s(5), s(6), s(5), { isStale: true, reason: 'non_monotonic', ageMs: 1000 }],
    ['stamped in the future', s(7), s(6), s(5), { isStale: false, ageMs: -1000 }],
  ])('%s', (_name, fix, now, last, expected) => {
    expect(checkFixStaleness(fix, now, last)).toEqual(expected);
  });

  it('takes a custom maximum age', () => {
    // An age of 2000 ms would pass the default of 3500 ms, so only the fourth argument can make
    // this fix stale.
    expect(checkFixStaleness(s(0), s(2), null, 1000).reason).toBe('too_old');
  });
});
