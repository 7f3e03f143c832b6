/*
 * Exercises the finish snap, which turns a finish slightly short of or past an official distance
 * into a time at exactly that distance. The cases feed small hand-made tracks to
 * snapFinishToTarget and check three stages in turn: the eligibility window, the interpolation
 * around the crossing, and the texts and rounding of the record. The last group runs
 * snapFinishToOfficialDistance, which tries the official distances in order and keeps the first
 * eligible snap. No state is shared except one constant example track.
 */
import { describe, expect, it } from 'vitest';
import { snapFinishToOfficialDistance, snapFinishToTarget } from './finishSnap';

/** Processed points at the given distances and moving times (one a second unless given). */
function points(distances: number[], elapsed?: number[]) {
  // The default clock starts at 1000 ms rather than 0, so the interpolated time is positive and
  // the snap is not refused for a clock that never moved. An explicit 0 in `elapsed` survives
  // because ?? replaces only null and undefined.
  return distances.map((distance_m, i) => ({ distance_m, elapsed_ms: elapsed?.[i] ?? (i + 1) * 1000 }));
}

/**
 * The 5 km crossing lies halfway between 4995 m and 5005 m, so the time is 1,200,000 + 0.5 × 2,500
 * = 1,201,250 ms.
 */
const EXAMPLE = points([4980, 4995, 5005, 5010], [1_196_000, 1_200_000, 1_202_500, 1_204_000]);

describe('snapFinishToTarget', () => {
  it('interpolates the time at exactly 5 km between the points around the crossing', () => {
    expect(snapFinishToTarget(5010, 1_204_000, 1_300_000, EXAMPLE)).toEqual({
      hasEligibleFinishSnap: true,
      snappedRecord: {
        target_distance_m: 5000,
        actual_distance_m: 5010,
        subsecond_moving_ms: 1_201_250,
        interpolated_pace_sec_km: 240,
        applied_delta_meters: -10,
        is_official_pr_eligible: true,
        disclaimer_ru:
          'Анти-налог Strava: финиш на 5010 м субсекундно дотянут до честных 5.00 км (-10 м). Личный рекорд зафиксирован точно.',
        disclaimer_en:
          'Anti-Strava Tax: finish at 5010 m interpolated to official 5.00 km (-10 m). PR secured.',
      },
      movingTimeRecordMs: 1_201_250,
      elapsedTimeRecordMs: 1_300_000,
      explanationRu:
        'Анти-налог Strava: финиш на 5010 м субсекундно дотянут до честных 5.00 км (-10 м). Личный рекорд зафиксирован точно.',
      explanationEn:
        'Anti-Strava Tax: finish at 5010 m interpolated to official 5.00 km (-10 m). PR secured.',
    });
  });

  // Both ends of the window are inclusive: 5000 − 15 = 4985 and 5000 + 60 = 5060. NaN fails both
  // comparisons and so counts as not eligible. The track stays the same in each row, since
  // eligibility looks at the distance passed in and not at the last point.
  it.each([
    [4985, true],
    [4984.9, false],
    [5000, true],
    [5060, true],
    [5060.1, false],
    [Number.NaN, false],
  ])('finishing at %s m is eligible for 5 km: %s', (distance, eligible) => {
    const result = snapFinishToTarget(distance, 1_204_000, 1_300_000, EXAMPLE);
    expect(result.hasEligibleFinishSnap).toBe(eligible);
    expect(result.snappedRecord === null).toBe(!eligible);
    expect(result.elapsedTimeRecordMs).toBe(1_300_000);
    if (!eligible) expect(result.movingTimeRecordMs).toBe(1_204_000);
  });

  it.each([
    [
      4984.9,
      'Distance 4.98 km recorded without finish snap.',
      'Дистанция 4.98 км зафиксирована без интерполяции финиша.',
    ],
    [
      5065,
      'Distance 5.07 km recorded without finish snap.',
      'Дистанция 5.07 км зафиксирована без интерполяции финиша.',
    ],
    [
      Number.NaN,
      'Distance 0.00 km recorded without finish snap.',
      'Дистанция 0.00 км зафиксирована без интерполяции финиша.',
    ],
  ])('explains why %s m is not snapped', (distance, en, ru) => {
    expect(snapFinishToTarget(distance, 1000, 2000, EXAMPLE)).toMatchObject({
      explanationEn: en,
      explanationRu: ru,
    });
  });

  it('needs at least two points', () => {
    expect(snapFinishToTarget(5000, 1000, 2000).hasEligibleFinishSnap).toBe(false);
    expect(snapFinishToTarget(5000, 1000, 2000, points([5000])).hasEligibleFinishSnap).toBe(false);
    expect(snapFinishToTarget(5000, 1000, 2000, points([4000, 5000])).hasEligibleFinishSnap).toBe(true);
  });

  // With no point at 5000 m the bracket falls back to the first and last points. The fraction 5000
  // / 4990 is held to 1, so the time is never extrapolated beyond the end of the track.
  it('takes the time of the last point when the track never reaches the target', () => {
    const result = snapFinishToTarget(
      4990,
      1_199_000,
      1_250_000,
      points([0, 2500, 4990], [0, 600_000, 1_199_000]),
    );
    expect(result.movingTimeRecordMs).toBe(1_199_000);
    expect(result.snappedRecord).toMatchObject({ applied_delta_meters: 10, interpolated_pace_sec_km: 240 });
    expect(result.explanationEn).toBe(
      'Anti-Strava Tax: finish at 4990 m interpolated to official 5.00 km (+10 m). PR secured.',
    );
  });

  // The bracket search uses >=, so the 5000 m point is the later one and the fraction is 10 / 10 =
  // 1.
  it('brackets a point exactly at the target with the one before it', () => {
    const result = snapFinishToTarget(
      5001,
      1_200_400,
      1_200_400,
      points([4990, 5000, 5001], [1_197_600, 1_200_000, 1_200_400]),
    );
    expect(result.movingTimeRecordMs).toBe(1_200_000);
  });

  // The raw fraction is (5000 − 5010) / 20 = −0.5; unclamped it would give 1,225,000 ms, earlier
  // than the first point.
  it('holds the fraction to 0 when the first point is already past the target', () => {
    const result = snapFinishToTarget(
      5030,
      1_300_000,
      1_300_000,
      points([5010, 5030], [1_250_000, 1_300_000]),
    );
    expect(result.movingTimeRecordMs).toBe(1_250_000);
  });

  // Without the minimum span the division by zero would give Infinity, clamped to 1, and the
  // result would be 60,000 ms.
  it('measures two points at the same distance over at least 0.1 m', () => {
    const result = snapFinishToTarget(4999.95, 60_000, 60_000, points([4999.95, 4999.95], [50_000, 60_000]));
    // f = (5000 − 4999.95) / 0.1 = 0.5
    expect(result.movingTimeRecordMs).toBe(55_000);
  });

  it.each([
    [4987.6, 5000, '(+12.4 m)', '5.00 km', 12.4],
    [10003, 10000, '(-3 m)', '10.00 km', -3],
    [21097, 21097, '(0 m)', '21.10 km', 0],
    [42195.04, 42195, '(0 m)', '42.20 km', 0],
  ])(
    'writes a finish at %s m for a %s m target with the delta %s',
    (distance, target, delta, km, applied) => {
      const result = snapFinishToTarget(distance, 3_600_000, 3_600_000, points([0, target + 100]), target);
      expect(result.snappedRecord?.applied_delta_meters).toBe(applied);
      // For 42195.04 m the delta −0.04 rounds to −0, which the added 0 turns into a plain 0.
      // Object.is can tell the two apart; === cannot.
      expect(Object.is(result.snappedRecord?.applied_delta_meters, -0)).toBe(false);
      expect(result.explanationEn).toContain(`official ${km} ${delta}. PR secured.`);
      expect(result.explanationRu).toContain(
        `до честных ${km.replace('km', 'км')} ${delta.replace('m', 'м')}.`,
      );
    },
  );

  // 5000 m in 60,000 s is about 0.083 m/s, so the fixed fallback replaces the computed 12,000
  // s/km.
  it('gives a pace of 300 s/km when the speed is not above 0.1 m/s', () => {
    const slow = snapFinishToTarget(5000, 1e8, 1e8, points([0, 5000], [0, 60_000_000]));
    expect(slow.snappedRecord?.interpolated_pace_sec_km).toBe(300);
  });

  it('does not snap a track whose moving time never started', () => {
    const result = snapFinishToTarget(5000, 0, 90_000, points([4990, 5010], [0, 0]));
    expect(result).toMatchObject({
      hasEligibleFinishSnap: false,
      snappedRecord: null,
      movingTimeRecordMs: 0,
    });
  });
});

describe('snapFinishToOfficialDistance', () => {
  // 240 ms per metre is a steady 4:00 per km.
  const track = (total: number) => points([0, total / 2, total], [0, (total / 2) * 240, total * 240]);

  it.each([
    [5010, 5000],
    [10_040, 10000],
    [21_110, 21097],
    [42_250, 42195],
  ])('snaps a %s m run to %s m', (total, target) => {
    expect(
      snapFinishToOfficialDistance(total, total * 240, total * 250, track(total))?.target_distance_m,
    ).toBe(target);
  });

  // Each distance misses every window: 4980 is 20 m short of 5 km, 7000 lies between targets, and
  // 10,061 and 42,256 are 1 m past the upper limits of 10,060 and 42,255.
  it.each([4980, 7000, 10_061, 42_256])('keeps nothing for %s m', (total) => {
    expect(snapFinishToOfficialDistance(total, total * 240, total * 250, track(total))).toBeNull();
  });
});
