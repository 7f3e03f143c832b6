/*
 * Drives one `SessionPauseTimeline` and the plain `computeMovingTime` through the same seeded
 * random session and expects equal figures for every window asked. A single timeline serves each
 * seed's whole run, so its reuse of the last list it was built from is tested along with its
 * arithmetic. A second case pins windows without length and a missing pause list.
 */
import { describe, expect, it } from 'vitest';
import type { PauseInterval } from '../../core/model';
import { computeMovingTime } from '../../tracking/geometry/trackGeometry';
import { closePausesAt } from '../activityRecord';
import { SessionPauseTimeline } from './sessionPauseTimeline';

/**
 * Linear congruential generator: `Math.imul` and `>>> 0` keep the state an unsigned 32-bit
 * integer, so each seed replays one sequence of values in [0, 1).
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const STARTED = Date.UTC(2026, 4, 1, 6);

describe('SessionPauseTimeline', () => {
  it('gives the moving time of the plain computation while a session pauses and resumes at random', () => {
    for (const seed of [1, 2, 3]) {
      const random = seeded(seed);
      const timeline = new SessionPauseTimeline();
      let pauses: PauseInterval[] = [];
      const lists: PauseInterval[][] = [pauses];
      let now = STARTED;
      let lastFix = STARTED;
      const mismatches: unknown[] = [];
      const ask = (from: number, to: number, list: PauseInterval[]) => {
        const answer = timeline.movingTime(from, to, list);
        const plain = computeMovingTime(from, to, list);
        if (answer.moving_ms !== plain.moving_ms || answer.elapsed_ms !== plain.elapsed_ms) {
          mismatches.push({ seed, from, to, list, answer, plain });
        }
      };
      for (let step = 0; step < 3000; step++) {
        now += 1 + Math.floor(random() * 3000);
        const open = pauses.at(-1)?.ended_utc_ms === null;
        const event = random();
        // Each change gives the session a new list, as the engine's copies do.
        if (event < 0.04 && !open) {
          pauses = [...pauses, { started_utc_ms: now, ended_utc_ms: null, reason: 'auto_pause' }];
        } else if (event < 0.08 && open) {
          pauses = closePausesAt(pauses, now);
        } else if (event < 0.09) {
          // A resume after a restart: a closed pause for the time the device was down, maybe overlapping.
          const from = now - Math.floor(random() * 120_000);
          // With no pause open, draws from 0.04 up to 0.09 also land here, since the closing
          // branch needs an open one.
          pauses = [
            ...closePausesAt(pauses, from),
            { started_utc_ms: from, ended_utc_ms: now, reason: 'device_reboot_gap' },
          ];
        } else if (event < 0.1) {
          // Another session's list in between, then this one's again.
          ask(STARTED, now, lists[Math.floor(random() * lists.length)]);
        }
        // Compared by identity, as the timeline does, so `lists` gains an entry only on a change.
        if (lists.at(-1) !== pauses) lists.push(pauses);
        ask(STARTED, now, pauses);
        ask(lastFix, now, pauses);
        // Start and end are drawn apart, so the window may be reversed: from 100 s back to 500 s
        // back, both figures are zero.
        ask(now - Math.floor(random() * 900_000), now - Math.floor(random() * 600_000), pauses);
        lastFix = now;
      }
      expect(mismatches).toEqual([]);
      // Shows that the run changed lists often enough to make the timeline rebuild many times.
      expect(lists.length).toBeGreaterThan(100);
    }
  });

  it('gives nothing for an empty or reversed window', () => {
    const timeline = new SessionPauseTimeline();
    const pauses = [{ started_utc_ms: STARTED, ended_utc_ms: null }];
    expect(timeline.movingTime(STARTED + 5000, STARTED, pauses)).toEqual({ elapsed_ms: 0, moving_ms: 0 });
    expect(timeline.movingTime(STARTED, Number.NaN, pauses)).toEqual({ elapsed_ms: 0, moving_ms: 0 });
    expect(timeline.movingTime(STARTED - 5000, STARTED + 5000, undefined)).toEqual({
      elapsed_ms: 10_000,
      moving_ms: 10_000,
    });
  });
});
