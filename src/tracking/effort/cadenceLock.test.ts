/*
 * Feeds made-up samples into a CadenceLockDetector and checks the streak it reports and the moment
 * it first suspects a lock. The detector carries its streak and last judged time from call to
 * call, so the order and the times of the samples matter within a test. Each test therefore builds
 * its own detector, warms it up to a known streak, then sends the odd sample under test.
 */
import { describe, expect, it } from 'vitest';
import { CadenceLockDetector } from './cadenceLock';

const T = 1_700_000_000; // wall clock, whole seconds

/** Feeds one sample a second from `from`; returns the verdicts. */
function feed(detector: CadenceLockDetector, count: number, hr = 165, cadence = 166, speed = 2.5, from = T) {
  // A fresh detector counts its first sample as 1 s, and the later ones add the second between
  // them, so n matching samples give a streak of n.
  return Array.from({ length: count }, (_, i) => detector.processSample(hr, cadence, speed, from + i));
}

describe('CadenceLockDetector', () => {
  it('first suspects a lock at the 18th matching sample, with both texts', () => {
    const verdicts = feed(new CadenceLockDetector(), 18);
    expect(verdicts.slice(0, 17).some((v) => v.isCadenceLockSuspected)).toBe(false);
    expect(verdicts[16].syncDurationSec).toBe(17);
    expect(verdicts[17]).toEqual({
      isCadenceLockSuspected: true,
      heartRateBpm: 165,
      cadenceSpm: 166,
      syncDurationSec: 18,
      recommendationRu:
        'Внимание: возможен «захват каденса» (Cadence Lock) оптическим сенсором часов (165 уд/мин = 166 шагов/мин). Затяните ремешок плотнее выше запястья или подключите нагрудный BLE-датчик.',
      recommendationEn:
        'Warning: Optical Cadence Lock suspected (165 bpm = 166 spm). Tighten watch strap above wrist bone or use a BLE chest strap.',
    });
  });

  it.each([
    ['a heart rate of 119', 119, 166, 2.5, 'wrist_optical'],
    ['a cadence of 119', 165, 119, 2.5, 'wrist_optical'],
    ['no heart rate', null, 166, 2.5, 'wrist_optical'],
    ['a cadence of 0', 165, 0, 2.5, 'wrist_optical'],
    ['a chest strap', 165, 166, 2.5, 'ble_hrm'],
  ])('clears the streak on %s without judging', (_name, hr, cadence, speed, source) => {
    const detector = new CadenceLockDetector();
    feed(detector, 20);
    const v = detector.processSample(hr, cadence, speed, T + 20, source);
    expect(v).toMatchObject({ isCadenceLockSuspected: false, syncDurationSec: 0, recommendationEn: null });
    expect(detector.lockStreakSeconds).toBe(0);
    // The detector returns before it stores the time, so the last judged time stays at sample 20,
    // which was taken at T + 19.
    expect(detector.lastEvaluationTimeSec).toBe(T + 19);
  });

  it('counts a 10 s silence as 5 s', () => {
    const detector = new CadenceLockDetector();
    feed(detector, 10);
    // The last of the ten samples was at T + 9, so 10 s have passed; the step is capped at 5 and
    // 10 + 5 = 15.
    expect(detector.processSample(165, 166, 2.5, T + 19).syncDurationSec).toBe(15);
  });

  it('decays twice as fast as it grows when heart rate and cadence part or the runner speeds up', () => {
    const detector = new CadenceLockDetector();
    feed(detector, 10);
    expect(detector.processSample(165, 170, 2.5, T + 10).syncDurationSec).toBe(8);
    // The values match again, but 3.2 m/s is not below the speed limit, so the 2 s step takes off
    // 4.
    expect(detector.processSample(165, 166, 3.2, T + 12).syncDurationSec).toBe(4);
    expect(detector.processSample(165, 167, 3.1, T + 13).syncDurationSec).toBe(5);
    // A 5 s step would take off 10; the streak stops at 0 instead of going negative.
    expect(detector.processSample(165, 180, 2.5, T + 18).syncDurationSec).toBe(0);
  });

  it('starts every recording afresh after a reset', () => {
    const detector = new CadenceLockDetector();
    feed(detector, 17);
    detector.reset();
    const next = feed(detector, 17, 165, 166, 2.5, T + 3600);
    expect(next.some((v) => v.isCadenceLockSuspected)).toBe(false);
    // Had the reset kept the old time, the hour's gap would count as 5 s and this would be 6.
    expect(next[0].syncDurationSec).toBe(1);
  });

  it('adds nothing, and takes nothing away, when the clock steps back', () => {
    const detector = new CadenceLockDetector();
    feed(detector, 10);
    // The stored time still follows the clock back, to T + 5 here and T + 2 next, which is why T +
    // 3 then adds a full second.
    expect(detector.processSample(165, 180, 2.5, T + 5).syncDurationSec).toBe(10);
    expect(detector.processSample(165, 166, 2.5, T + 2).syncDurationSec).toBe(10);
    expect(detector.processSample(165, 166, 2.5, T + 3).syncDurationSec).toBe(11);
  });

  it('ignores a time that is not a number', () => {
    const detector = new CadenceLockDetector();
    feed(detector, 5);
    expect(detector.processSample(165, 166, 2.5, Number.NaN).syncDurationSec).toBe(5);
    // The NaN was not stored as the last time, so this step is measured from T + 4 and adds 1.
    expect(detector.processSample(165, 166, 2.5, T + 5).syncDurationSec).toBe(6);
  });
});
