/*
 * Checks, on fake timers, when `GpsFreezeWatchdog` reports a silent fix stream. Silence is
 * measured only on a 2 s heartbeat, so a freeze is noticed at the first beat at or after the
 * threshold, and the expected times follow from counting beats from `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GpsFreezeWatchdog } from './freezeWatchdog';

describe('GpsFreezeWatchdog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function watching(thresholdSec?: number) {
    const onFrozen = vi.fn();
    const dog = new GpsFreezeWatchdog();
    dog.start({ freezeThresholdSec: thresholdSec, onFrozen });
    return { dog, onFrozen };
  }

  it('calls back between 8 and 10 s after the last good fix, never earlier', () => {
    const { dog, onFrozen } = watching();
    vi.advanceTimersByTime(3000);
    dog.pingFix(); // last good fix at t = 3 s
    // Ends at 10.999 s: the latest beat, at 10 s, saw 7 s of silence. The beat at 12 s sees 9 s
    // and reports.
    vi.advanceTimersByTime(7999);
    expect(onFrozen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2001); // t = 13 s, 10 s after the fix
    expect(onFrozen).toHaveBeenCalledTimes(1);
  });

  it('stays quiet while fixes keep arriving', () => {
    const { dog, onFrozen } = watching();
    for (let i = 0; i < 60; i += 1) {
      vi.advanceTimersByTime(1000);
      dog.pingFix();
    }
    expect(onFrozen).not.toHaveBeenCalled();
  });

  it('calls back once per freeze, and again after a ping and a new silence', () => {
    const { dog, onFrozen } = watching();
    vi.advanceTimersByTime(20_000);
    expect(onFrozen).toHaveBeenCalledTimes(1);
    dog.pingFix();
    expect(dog.isFrozen).toBe(false);
    // The beats at 22, 24 and 26 s see at most 6 s since the ping at 20 s; the one at 28 s sees 8
    // s.
    vi.advanceTimersByTime(6000);
    expect(onFrozen).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4000);
    expect(onFrozen).toHaveBeenCalledTimes(2);
  });

  it('honours another threshold', () => {
    const { onFrozen } = watching(3);
    // Beats come at 2 s and 4 s; only the second finds 3 s of silence.
    vi.advanceTimersByTime(2000);
    expect(onFrozen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(onFrozen).toHaveBeenCalledTimes(1);
  });

  it('restarts the clock on a second start and keeps a single heartbeat', () => {
    const { dog, onFrozen } = watching();
    vi.advanceTimersByTime(6000);
    dog.start({ onFrozen });
    expect(vi.getTimerCount()).toBe(1);
    // Now 12 s after the first start but 6 s after the second; the old clock would have reported
    // already.
    vi.advanceTimersByTime(6000);
    expect(onFrozen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4000);
    expect(onFrozen).toHaveBeenCalledTimes(1);
  });

  it('does nothing once stopped', () => {
    const { dog, onFrozen } = watching();
    dog.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(onFrozen).not.toHaveBeenCalled();
    expect(dog.isWatching).toBe(false);
  });
});
