/*
 * Feeds the snap synthetic runs whose times can be worked out by hand, since at 4 m/s each metre
 * takes 250 ms. The distances sit on both edges of the window and one metre beyond them. An
 * accepted snap must return a copy with the record and a raised version; a refused one must return
 * no copy.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessedPoint } from '../../../core/model';
import { fixtureActivity } from '../../../test/crashSafetyTestFixtures';
import { finishSnapCorrection } from './finishSnapCorrection';

const NOW = '2026-03-05T18:00:00.000Z';

/** A steady run at 4 m/s to `distanceM`, a point every 10 m. */
function run(distanceM: number) {
  const points: Pick<ProcessedPoint, 'distance_m' | 'elapsed_ms'>[] = [];
  // The loop stops before distanceM and the last point is added separately, so the track ends
  // exactly on the distance without a duplicate: 4985 ends in 4980, 4985 and 5000 in 4990, 5000.
  for (let d = 0; d < distanceM; d += 10) points.push({ distance_m: d, elapsed_ms: d * 250 });
  points.push({ distance_m: distanceM, elapsed_ms: distanceM * 250 });
  const activity = fixtureActivity({
    id: 'run',
    distance_m: distanceM,
    moving_ms: distanceM * 250,
    elapsed_ms: distanceM * 250 + 30_000,
    version: 3,
  });
  return { activity, points };
}

describe('finishSnapCorrection', () => {
  // 1,246,250 ms over 5 km is 249.25 s per km, stored as 249. The 5060 m run passed 5000 m at 5000
  // × 250 = 1,250,000 ms, so its last 60 m do not count towards the time.
  it.each([
    // Exactly 15 m short and exactly 60 m past still snap; a metre further does not.
    // Short of the target the track's last time stands for it, so the pace is a little faster.
    [4985, 5000, '+15', 1_246_250, 249],
    [5060, 5000, '-60', 1_250_000, 250],
    [5000, 5000, '0', 1_250_000, 250],
    [10_040, 10_000, '-40', 2_500_000, 250],
  ])('%i m snaps to %i m (delta %s m) as a new version', (distance, target, delta, time, pace) => {
    const { activity, points } = run(distance);
    const { corrected, ru, en } = finishSnapCorrection(activity, points, target, NOW);
    const km = (target / 1000).toFixed(2);
    // The distance and moving time of the workout stay as recorded; the snapped values appear only
    // inside finish_snapped_record.
    expect(corrected).toEqual({
      ...activity,
      finish_snapped_record: {
        target_distance_m: target,
        actual_distance_m: distance,
        subsecond_moving_ms: time,
        interpolated_pace_sec_km: pace,
        applied_delta_meters: Number(delta),
        is_official_pr_eligible: true,
        disclaimer_ru: `Анти-налог Strava: финиш на ${distance} м субсекундно дотянут до честных ${km} км (${delta} м). Личный рекорд зафиксирован точно.`,
        disclaimer_en: `Anti-Strava Tax: finish at ${distance} m interpolated to official ${km} km (${delta} m). PR secured.`,
      },
      version: 4,
      updated_at_utc: NOW,
    });
    expect(ru).toBe(corrected?.finish_snapped_record?.disclaimer_ru);
    expect(en).toBe(corrected?.finish_snapped_record?.disclaimer_en);
  });

  // The window belongs to the chosen target: 5010 m would fit 5 km but is far short of 10 km.
  it.each([
    [4984, 5000, '4.98', '5'],
    [5061, 5000, '5.06', '5'],
    [5010, 10_000, '5.01', '10'],
  ])(
    '%i m does not snap to %i m: the boundary message, nothing to save',
    (distance, target, km, targetKm) => {
      const { activity, points } = run(distance);
      expect(finishSnapCorrection(activity, points, target, NOW)).toEqual({
        corrected: null,
        ru: `Дистанция ${km} км находится вне порога финишного створа (${targetKm} км ± 60м).`,
        en: `Distance ${km} km is outside finish snap boundary (${targetKm} km ± 60m).`,
      });
    },
  );

  it('needs a track: a treadmill 5 km has none to interpolate', () => {
    // The distance equals the target exactly, so the empty point list is what makes the snap fail.
    const { activity } = run(5000);
    expect(finishSnapCorrection(activity, [], 5000, NOW).corrected).toBeNull();
  });
});
