/*
 * Pins how step distance counted before the first GPS anchor is folded into a finished track
 * result. Two builders supply a consistent 4700 m GPS result and its audit, and each case changes
 * only the figures it is about. The cases cover extras that leave the result alone, a plain merge,
 * an audit that already has an estimated part, a track with no GPS distance, and a result without
 * an audit. The score, ratio and averages are worked out by hand, so a changed rounding or floor
 * shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import type { RecordingTrackResult, ReliabilityAudit } from '../core/model';
import { mergeUnanchoredPdrDistance } from './unanchoredStepMerge';

/**
 * Listed in the order the merge writes its audit, since the tests compare it with `Object.keys`.
 * `road_snapping_applied` is absent on purpose: the merged audit is a shorter form that drops it
 * even when the old audit had it.
 */
const mergedFields = [
  'score',
  'grade',
  'raw_distance_m',
  'clean_distance_m',
  'phantom_distance_removed_m',
  'anomalous_spikes_count',
  'multipath_clusters_count',
  'is_approximated',
  'measured_distance_m',
  'estimated_distance_m',
  'measured_ratio_pct',
  'unmeasured_duration_ms',
  'explanation_ru',
  'explanation_en',
];

/**
 * The defaults agree with each other: 4735 m raw less 35 m phantom gives 4700 m clean, all of it
 * measured. An override replaces a single figure without adjusting the rest, so a case must pass
 * the related ones together.
 */
function gpsAudit(overrides: Partial<ReliabilityAudit> = {}): ReliabilityAudit {
  return {
    score: 98,
    grade: 'excellent',
    raw_distance_m: 4735,
    clean_distance_m: 4700,
    phantom_distance_removed_m: 35,
    anomalous_spikes_count: 2,
    multipath_clusters_count: 1,
    is_approximated: false,
    unmeasured_duration_ms: 0,
    measured_distance_m: 4700,
    estimated_distance_m: 0,
    measured_ratio_pct: 100,
    road_snapping_applied: true,
    explanation_ru: 'ru',
    explanation_en: 'en',
    ...overrides,
  };
}

/**
 * Without an audit the key is left out altogether instead of being set to undefined, as in a
 * result that never had one.
 */
function trackResult(distanceM: number, audit?: ReliabilityAudit): RecordingTrackResult {
  return {
    segments: [[]],
    distance_m: distanceM,
    elevation_gain_m: 40,
    elevation_loss_m: 38,
    avg_speed_mps: 3,
    avg_pace_sec_km: 333.3,
    max_speed_mps: 4.4,
    current_speed_mps: 3.1,
    current_pace_sec_km: 323,
    splits: [],
    gps_quality_score: 97,
    ...(audit ? { reliability_audit: audit } : {}),
  };
}

describe('mergeUnanchoredPdrDistance', () => {
  // A negative extra is clamped to 0, and NaN or infinity counts as 0, so all four inputs take the
  // early return. `toBe` checks that the very same object comes back, not an equal copy.
  it.each([0, -12, Number.NaN, Number.POSITIVE_INFINITY])('gives back the same result for %s m', (extra) => {
    const result = trackResult(4700, gpsAudit());
    expect(mergeUnanchoredPdrDistance(result, extra, 1_500_000)).toBe(result);
  });

  it('adds 300 m of steps to a 4700 m track as estimated distance', () => {
    const result = trackResult(4700, gpsAudit());
    // A deep copy taken before the merge is the only way to notice a change made in place;
    // comparing the result with itself would always pass.
    const before = structuredClone(result);
    const merged = mergeUnanchoredPdrDistance(result, 300, 1_500_000);

    expect(result).toEqual(before);
    // 1,500,000 ms is 1500 s, so 5000 m gives 3.33 m/s and 300 s/km. The measured share is 4700 /
    // 5000 = 94 %, and the score is the lower of the old 98 and that 94. Current speed and pace
    // stay because the track has GPS distance of its own.
    expect(merged).toMatchObject({
      distance_m: 5000,
      avg_speed_mps: 5000 / 1500,
      avg_pace_sec_km: 300,
      current_speed_mps: 3.1,
      current_pace_sec_km: 323,
      gps_quality_score: 94,
      elevation_gain_m: 40,
      max_speed_mps: 4.4,
    });
    // The same array by reference: steps without an anchor add metres but no points to draw.
    expect(merged.segments).toBe(result.segments);
    expect(merged.reliability_audit).toEqual({
      score: 94,
      grade: 'approximated',
      raw_distance_m: 5035,
      clean_distance_m: 5000,
      phantom_distance_removed_m: 35,
      anomalous_spikes_count: 2,
      multipath_clusters_count: 1,
      is_approximated: true,
      measured_distance_m: 4700,
      estimated_distance_m: 300,
      measured_ratio_pct: 94,
      unmeasured_duration_ms: 0,
      explanation_ru:
        'Часть дистанции рассчитана по шагам без GPS-привязки; трек на карте для этого участка не создавался.',
      explanation_en:
        'Part of the distance was estimated from steps without a GPS anchor; no map track was fabricated for that section.',
    });
    // `toEqual` ignores key order and keys set to undefined, so this check pins both the order and
    // the missing road-snapping key.
    expect(Object.keys(merged.reliability_audit ?? {})).toEqual(mergedFields);
  });

  it('adds to an estimated part already there and keeps a lower score', () => {
    // The 200 m already estimated grow to 500 m and 4500 of 5000 m stay measured, which is 90 %.
    // The merge can lower a score but not raise it, so min(60, 90) keeps 60.
    const audit = gpsAudit({ score: 60, estimated_distance_m: 200, measured_distance_m: 4500 });
    const merged = mergeUnanchoredPdrDistance(trackResult(4700, audit), 300, 1_500_000);
    expect(merged.reliability_audit).toMatchObject({
      score: 60,
      measured_distance_m: 4500,
      estimated_distance_m: 500,
      measured_ratio_pct: 90,
    });
  });

  it('counts 500 m of steps without any GPS distance as wholly estimated', () => {
    const merged = mergeUnanchoredPdrDistance(
      trackResult(0, gpsAudit({ raw_distance_m: 0, clean_distance_m: 0, measured_distance_m: 0 })),
      500,
      400_000,
    );
    // With a base of 0 m the live speed and pace have no track behind them and are reset, although
    // the input carried 3.1 m/s. The measured share is 0 %, so the floor of 25 decides the score.
    expect(merged).toMatchObject({
      distance_m: 500,
      current_speed_mps: 0,
      current_pace_sec_km: null,
      gps_quality_score: 25,
    });
    expect(merged.reliability_audit).toMatchObject({
      score: 25,
      raw_distance_m: 500,
      measured_distance_m: 0,
      measured_ratio_pct: 0,
    });
  });

  it('builds the audit from the result alone when it has none', () => {
    // No audit means the whole 1000 m base counts as measured: 1000 / 1250.5 is 79.97 %, rounded
    // to 80, which is below the result's own score of 97. A moving time of 0 must give speed 0 and
    // no pace instead of a division by zero.
    const merged = mergeUnanchoredPdrDistance(trackResult(1000), 250.5, 0);
    expect(merged).toMatchObject({ distance_m: 1250.5, avg_speed_mps: 0, avg_pace_sec_km: null });
    expect(merged.reliability_audit).toMatchObject({
      score: 80,
      raw_distance_m: 1250.5,
      phantom_distance_removed_m: 0,
      measured_distance_m: 1000,
      estimated_distance_m: 250.5,
      measured_ratio_pct: 80,
    });
    // The unmeasured duration is copied only from an old audit that has it, so here the key itself
    // must be missing.
    expect(Object.keys(merged.reliability_audit ?? {})).toEqual(
      mergedFields.filter((field) => field !== 'unmeasured_duration_ms'),
    );
  });
});
