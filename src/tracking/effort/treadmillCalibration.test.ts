/*
 * Checks how a console reading rescales a treadmill recording, calling the pure function directly
 * with plain numbers. One case pins the whole result with default factor and time; the table then
 * varies the inputs around the limits and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { calibrateTreadmillDistance } from './treadmillCalibration';

describe('calibrateTreadmillDistance', () => {
  it('scales a 4.8 km recording to a 5.0 km console', () => {
    // Factor 5000 / 4800 rounds to 1.042. The default 1,800,000 ms gives 2.78 m/s, hence 360 s/km.
    expect(calibrateTreadmillDistance(4800, 5000)).toEqual({
      newCalibrationFactor: 1.042,
      calibratedDistanceM: 5000,
      calibratedAvgPaceSecKm: 360,
      deltaPercent: 4.2,
      summaryRu:
        'Дистанция откалибрована по табло тренажера: 5.00 км (+4.2%). Коэффициент шага k=1.042 сохранен в профиле для будущих пробежек.',
      summaryEn:
        'Treadmill calibrated with console: 5.00 km (+4.2%). Personal stride factor k=1.042 saved to profile.',
    });
  });

  // Distances under 100 m count as 100, so 50 against 20 gives factor 1. At 3000 m, 20,000 s is
  // exactly 0.15 m/s, which is not above the limit, so pace is null; one second less gives 6666. A
  // NaN recording becomes 100 m and a NaN factor 1, hence 50.
  it.each([
    // recorded, console, factor, moving ms, new factor, distance, pace, delta, texts
    [5000, 4900, 1.1, 1_500_000, 1.078, 4900, 306, -2, '4.90 km (-2%)'],
    [50, 200, 1, 60_000, 2, 200, 300, 100, '0.20 km (+100%)'],
    [50, 20, 1, 60_000, 1, 100, 600, 0, '0.10 km (0%)'],
    [3000, 3000.4, 1, 0, 1, 3000, null, 0, '3.00 km (0%)'],
    [3000, 3000, 1, 20_000_001, 1, 3000, null, 0, '3.00 km (0%)'],
    [3000, 3000, 1, 20_000_000, 1, 3000, null, 0, '3.00 km (0%)'],
    [3000, 3000, 1, 19_999_000, 1, 3000, 6666, 0, '3.00 km (0%)'],
    [4000, 4400, 0, 1_800_000, 1.1, 4400, 409, 10, '4.40 km (+10%)'],
    [Number.NaN, 5000, Number.NaN, 1_800_000, 50, 5000, 360, 4900, '5.00 km (+4900%)'],
  ])(
    '%s m on a console of %s m (factor %s, %s ms)',
    (rec, con, factor, ms, k, distance, pace, delta, text) => {
      const result = calibrateTreadmillDistance(rec, con, factor, ms);
      expect(result).toMatchObject({
        newCalibrationFactor: k,
        calibratedDistanceM: distance,
        calibratedAvgPaceSecKm: pace,
        deltaPercent: delta,
      });
      expect(result.summaryEn).toBe(
        `Treadmill calibrated with console: ${text}. Personal stride factor k=${k} saved to profile.`,
      );
    },
  );
});
