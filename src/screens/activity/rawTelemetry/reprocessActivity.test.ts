/*
 * Runs `reprocessActivityFromRaw` on fixture runs and checks what is recomputed and what is
 * carried over. The stored workouts are given stale or contradictory values first, so a figure
 * that was merely copied would show. Further cases cover the integrity verdict, the order of the
 * log, pauses without an end and an empty log. The update time is fixed, which lets whole results
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../../core/model';
import { spoofedRun } from '../../../test/spoofedRunFixture';
import { estimateCaloriesKcal } from '../../../tracking/effort/estimators';
import { algorithmLabel } from '../detailFigures';
import { REPROCESSED_ALGORITHM, reprocessActivityFromRaw } from './reprocessActivity';

const NOW = '2026-03-05T18:00:00.000Z';
/**
 * A weight other than the 70 kg default, so the calories check shows that the given one is used.
 */
const OPTIONS = { algo_version: REPROCESSED_ALGORITHM, weight_kg: 82 };

describe('reprocessActivityFromRaw', () => {
  it('rebuilds the track and its figures from the raw log as a new version, keeping times, texts and shoe', () => {
    const { activity, rawPoints } = spoofedRun({ thrown: [] });
    // The distance of 9999 and the empty splits must be replaced, while the moving time of 500 000
    // ms must survive, since reprocessing keeps the stored times.
    const stored: Activity = {
      ...activity,
      title: 'Tempo',
      notes: 'windy',
      shoe_id: 'shoe_1',
      version: 4,
      distance_m: 9999,
      splits: [],
      moving_ms: 500_000,
    };
    // A deep copy taken before the run; comparing it with the points afterwards shows that they
    // were not altered in place.
    const snapshot = structuredClone(rawPoints);
    const result = reprocessActivityFromRaw(stored, rawPoints, OPTIONS, NOW);

    expect(result).toMatchObject({
      id: stored.id,
      title: 'Tempo',
      notes: 'windy',
      shoe_id: 'shoe_1',
      moving_ms: 500_000,
      elapsed_ms: stored.elapsed_ms,
      started_at_utc: stored.started_at_utc,
      version: 5,
      updated_at_utc: NOW,
      road_snapping_applied: false,
      raw_points_count: 600,
      raw_points_preserved: true,
      algo_version: '2.1.0-reprocessed',
      algo_versions: {
        ekf_filter: '2.1.0-reprocessed',
        zupt: '2.1.0',
        gap_minetti: '2.1.0',
        anti_cheat: '2.1.0',
        reprocessing_version: '2.1.0-reprocessed',
      },
    });
    // 599 s at 3 m/s.
    expect(result.distance_m).toBeGreaterThan(1780);
    // 599 × 3 = 1797 m, so the bounds let processing lose about 17 m or add less than 3.
    expect(result.distance_m).toBeLessThan(1800);
    // Some 1.8 km make one full kilometre and a started second one.
    expect(result.splits.map((s) => s.index)).toEqual([1, 2]);
    expect(result.processed_segments.flat()).toHaveLength(600);
    expect(result.measured_distance_m).toBe(result.gps_reliability_audit?.measured_distance_m);
    expect(result.distance_confidence_pct).toBe(100);
    // The calories of the old moving time and the new distance at the given weight.
    expect(result.estimated_calories).toBe(
      estimateCaloriesKcal('running', 500_000, result.distance_m, result.elevation_gain_m, 82),
    );
    expect(result.gap_pace_sec_km).toBeGreaterThan(0);
    expect(algorithmLabel(result.algo_version)).toBe('2.1.0');
    expect(rawPoints).toEqual(snapshot);

    // Reprocessing its own result counts on from version 5 to 6; a workout without a version ends
    // up at 2, as if it had been at 1.
    const again = reprocessActivityFromRaw(result, rawPoints, OPTIONS, NOW);
    expect(again.version).toBe(6);
    expect(
      reprocessActivityFromRaw({ ...stored, version: undefined } as never, rawPoints, OPTIONS, NOW).version,
    ).toBe(2);
  });

  it.each([
    // The jump across town was stored and rejected; the pipeline drops it, so the workout is verified again.
    ['a spoofed run stored as rejected', spoofedRun(), 'rejected', 'verified'],
    // A drive stored as a verified run is rejected once its raw log is looked at.
    [
      'a car ride stored as verified',
      spoofedRun({ speedMps: 10, stepsPerFix: 0, thrown: [] }),
      'verified',
      'rejected',
    ],
  ] as const)('%s: the new audit’s verdict becomes the verification status', (_, run, before, after) => {
    // The status is stored twice, so both copies start from the old verdict. The rest of the
    // stored audit is kept because reprocessing hands its hardware step count to the new audit.
    const stored: Activity = {
      ...run.activity,
      verification_status: before,
      integrity_audit: { ...run.activity.integrity_audit!, status: before },
    };
    const result = reprocessActivityFromRaw(stored, run.rawPoints, OPTIONS, NOW);
    expect(result.integrity_audit?.status).toBe(after);
    expect(result.verification_status).toBe(after);
  });

  it('orders a shuffled log by seq and closes pauses without an end', () => {
    const { activity, rawPoints } = spoofedRun({ thrown: [] });
    // Swaps the two halves, so points 300 to 599 come before 0 to 299.
    const shuffled = [...rawPoints.slice(300), ...rawPoints.slice(0, 300)];
    const pauses = [{ started_utc_ms: rawPoints[100].utc_ms, ended_utc_ms: null, reason: undefined }];
    const paused = { ...activity, pause_intervals: pauses } as unknown as Activity;
    const fromShuffled = reprocessActivityFromRaw(paused, shuffled, OPTIONS, NOW);
    // Equality of the whole result means that the order of the input leaves no trace in any field.
    expect(fromShuffled).toEqual(reprocessActivityFromRaw(paused, rawPoints, OPTIONS, NOW));
    // The pause without an end lasts a second, so the track breaks there.
    expect(fromShuffled.processed_segments.length).toBeGreaterThan(1);
    // Same array, not a copy: the closed pauses serve only the computation, and the stored one
    // keeps its null end.
    expect(fromShuffled.pause_intervals).toBe(pauses);
  });

  it('gives an activity without raw points back unchanged', () => {
    const { activity } = spoofedRun();
    // Identity, not equality: without raw points there is neither a new version nor a new update
    // time.
    expect(reprocessActivityFromRaw(activity, [], OPTIONS, NOW)).toBe(activity);
  });
});
