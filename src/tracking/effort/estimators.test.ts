/*
 * Fixes the results of four independent calculations: calories of a workout, the quality grade of
 * a satellite fix, the current speed from recent samples, and the correction of a measured
 * distance to an official one. Each call gets all its data as arguments, and no test relies on
 * another. Many rows sit on or just beside a limit, because which side the limit belongs to is
 * part of the expected behaviour. The status and explanation texts are compared as well, so a
 * change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  assessGnssQuality,
  calibrateToOfficialDistance,
  estimateCaloriesKcal,
  rollingCurrentSpeed,
  type SpeedSample,
} from './estimators';

const HOUR_MS = 3_600_000;

describe('estimateCaloriesKcal', () => {
  it('uses MET × kg × hours, half up: 30 min of running over 5 km at 70 kg', () => {
    // 70 kg for half an hour is 35 kg·h, and a MET of 9.3 at 10 km/h makes 325.5, which rounds up
    // to 326.
    expect(estimateCaloriesKcal('running', HOUR_MS / 2, 5000, 0, 70)).toBe(326);
    // The climb adds 70 × 100 × 0.010654 = 74.6 kcal. The sum is rounded once: 325.5 + 74.6 gives
    // 400, while rounding each part first would give 401.
    expect(estimateCaloriesKcal('running', HOUR_MS / 2, 5000, 100, 70)).toBe(400);
  });

  // One hour at 70 kg: the result is MET × 70, so each row checks the MET at that speed.
  it.each([
    ['running at the first band edge', 'running', 5.95, 3.3],
    ['running halfway up the 5.95..6.44 ramp', 'running', 6.195, 4.9],
    ['running at 6.44', 'running', 6.44, 6.5],
    ['running at the top row', 'running', 12.87, 12],
    ['running beyond the table', 'running', 40, 12],
    ['running too fast to be true', 'running', 46, 9.8],
    ['running without distance', 'running', 0, 9.8],
    ['walking without distance', 'walking', 0, 2.3],
    ['walking halfway from 3.2 to 4', 'walking', 3.6, 2.9],
    ['walking at the top row', 'walking', 7.55, 7],
    ['walking too fast to be true', 'walking', 20, 2.3],
    ['hiking slowly', 'hiking', 1, 5.5],
    ['hiking at 5 km/h', 'hiking', 5, 8],
    ['hiking without distance', 'hiking', 0, 6.5],
    ['cycling at 20 km/h', 'cycling', 20, 8.2],
    ['cycling slowly', 'cycling', 4, 3.5],
    ['cycling without distance', 'cycling', 0, 6.8],
    ['skiing at 10 km/h', 'xc_skiing', 10, 9.5],
    ['skiing without distance', 'xc_skiing', 0, 9],
    ['skating at 20 km/h', 'skating', 20, 10.1],
    ['skating without distance', 'skating', 0, 7.5],
    ['another sport', 'other', 8, 4.5],
    ['a code outside the catalog', 'rowing', 8, 4.5],
  ])('%s', (_, sport, kmh, met) => {
    // Over one hour, `kmh * 1000` metres is exactly that speed. Halfway along the running ramp, at
    // 6.195 km/h, the MET is (3.3 + 6.5) / 2 = 4.9, so 343 kcal. Past the last row the top MET
    // holds, as at 40 km/h, but an implausible speed such as 46 gets the same 9.8 as a run without
    // distance.
    expect(estimateCaloriesKcal(sport, HOUR_MS, kmh * 1000)).toBe(Math.round(met * 70));
  });

  it.each([
    ['cycling carries 10 kg more', 'cycling', 80],
    ['skiing carries 3 kg more', 'xc_skiing', 73],
    ['skating carries 3 kg more', 'skating', 73],
    ['walking carries nothing', 'walking', 70],
  ])('counts the climb with the carried mass: %s', (_, sport, mass) => {
    const base = estimateCaloriesKcal(sport, HOUR_MS, 0, 0);
    const climbed = estimateCaloriesKcal(sport, HOUR_MS, 0, 1000);
    // Without distance both calls use the same MET, so the difference is the climb alone. The base
    // values are whole numbers (476 for cycling), so rounding does not disturb the subtraction: 80
    // × 1000 × 0.010654 gives 852. The extra mass counts only for the climb; the rows above use 70
    // kg for cycling too.
    expect(climbed - base).toBe(Math.round(mass * 1000 * 0.010654));
  });

  it.each([
    ['a weight of 20 kg uses 70', 20],
    ['a weight of 300 kg uses 70', 300],
    ['a NaN weight uses 70', Number.NaN],
  ])('%s', (_, weight) => {
    // A weight out of range is replaced by 70 kg, not moved to the nearest limit, so 20 and 300
    // give the same 326.
    expect(estimateCaloriesKcal('running', HOUR_MS / 2, 5000, 0, weight)).toBe(326);
  });

  it.each([
    ['zero', 0, 1],
    ['negative', -1000, 1],
    ['NaN', Number.NaN, 1],
    ['one millisecond', 1, 1],
  ])('gives 0 for no duration and at least 1 for any: %s', (_, duration, positiveResult) => {
    const result = estimateCaloriesKcal('walking', duration, 0);
    // One millisecond of walking is far below half a kilocalorie and would round to 0, so the
    // lower limit of 1 decides that row. The third column is used only when the duration is
    // positive.
    expect(result).toBe(duration > 0 ? positiveResult : 0);
  });

  it('ignores a negative or missing climb', () => {
    const flat = estimateCaloriesKcal('running', HOUR_MS, 10000);
    // A descent must not lower the calories, and a NaN climb must not turn the whole result into
    // NaN.
    expect(estimateCaloriesKcal('running', HOUR_MS, 10000, -50)).toBe(flat);
    expect(estimateCaloriesKcal('running', HOUR_MS, 10000, Number.NaN)).toBe(flat);
  });
});

describe('assessGnssQuality', () => {
  it('grades a strong dual-frequency fix as excellent with the L1+L5 texts', () => {
    // The estimated hdop in these tests fits the accuracy divided by 2.5: 2 m gives 0.8 here, and
    // 3 m gives 1.2 further down.
    expect(
      assessGnssQuality({ satellites: 20, meanCn0DbHz: 40, hasDualFrequency: true, horizontalAccuracyM: 2 }),
    ).toEqual({
      score: 100,
      grade: 'excellent',
      satellitesUsed: 20,
      meanCn0DbHz: 40,
      hasDualFrequencyL5: true,
      hdopEstimated: 0.8,
      isJammingOrSpoofingSuspected: false,
      userFacingStatusRu: 'Двухчастотный L1+L5 (высочайшая точность)',
      userFacingStatusEn: 'Dual-Frequency L1+L5 (maximum accuracy)',
      badgeColorHex: '#059669',
    });
  });

  // The rows also settle which rule wins. A 25 m/s jump at 60 m accuracy is graded as jamming even
  // with no satellites, ahead of the "no fix" text, and a precise accuracy does not rescue a fix
  // with 0 satellites. A C/N0 of 20 means jamming with 3 satellites but only a poor signal with 5.
  it.each([
    [
      'nothing reported yet',
      { satellites: 0, hasDualFrequency: false, horizontalAccuracyM: 6, speedMps: 0 },
      'poor_multipath',
      'No GPS fix yet',
      '#F97316',
    ],
    [
      'nothing reported yet, but with a precise accuracy',
      { satellites: 0, hasDualFrequency: false, horizontalAccuracyM: 1, speedMps: 0 },
      'poor_multipath',
      'No GPS fix yet',
      '#F97316',
    ],
    [
      'nothing reported yet and a 25 m/s jump at 60 m',
      { satellites: 0, horizontalAccuracyM: 60, speedMps: 25 },
      'jammed_spoofed',
      'GNSS jamming / spoofing detected',
      '#EF4444',
    ],
    [
      'C/N0 20 with 3 satellites',
      { satellites: 3, meanCn0DbHz: 20, horizontalAccuracyM: 6 },
      'jammed_spoofed',
    ],
    [
      'C/N0 20 with 5 satellites',
      { satellites: 5, meanCn0DbHz: 20, horizontalAccuracyM: 6 },
      'poor_multipath',
    ],
    [
      '25 m/s with 60 m accuracy',
      { satellites: 12, meanCn0DbHz: 35, horizontalAccuracyM: 60, speedMps: 25 },
      'jammed_spoofed',
    ],
    [
      'no dual frequency, score 97',
      { satellites: 20, meanCn0DbHz: 40, hasDualFrequency: false, horizontalAccuracyM: 2 },
      'excellent',
      'Excellent fix (4 constellations)',
      '#059669',
    ],
    [
      '12 satellites at C/N0 35 (score 77)',
      { satellites: 12, meanCn0DbHz: 35, hasDualFrequency: false, horizontalAccuracyM: 4 },
      'good',
      'Stable satellite reception',
      '#10B981',
    ],
    [
      'C/N0 28 with a poor hdop (score 35)',
      { satellites: 6, meanCn0DbHz: 28, hasDualFrequency: false, horizontalAccuracyM: 8 },
      'degraded_urban_canyon',
      'Urban canyon: multipath reflections likely',
      '#F59E0B',
    ],
    [
      'C/N0 24 with a poor hdop (score 10)',
      { satellites: 6, meanCn0DbHz: 24, hasDualFrequency: false, horizontalAccuracyM: 12 },
      'poor_multipath',
      'Weak signal: kinematic PDR filter active',
      '#F97316',
    ],
  ])('%s', (_, input, grade, textEn?: string, color?: string) => {
    const result = assessGnssQuality(input);
    expect(result.grade).toBe(grade);
    // Rows that leave out the text or colour check the grade alone.
    if (textEn) expect(result.userFacingStatusEn).toBe(textEn);
    if (color) expect(result.badgeColorHex).toBe(color);
    // The score stays within 5..100 for each row, including the jammed ones and those without a
    // fix.
    expect(result.score).toBeGreaterThanOrEqual(5);
    expect(result.score).toBeLessThanOrEqual(100);
  });

  it('scores a missing satellite count as neutral and never as "no fix"', () => {
    const result = assessGnssQuality({ horizontalAccuracyM: 3 });
    expect(result.satellitesUsed).toBeUndefined();
    // `toBeUndefined` would also pass for a key that holds undefined; this shows that the key
    // itself is left out.
    expect('satellitesUsed' in result).toBe(false);
    // An accuracy of 3 m is good enough for the dual-frequency guess, but without a satellite
    // count the guess is not made.
    expect(result.hasDualFrequencyL5).toBe(false);
    // 50 + 20 (C/N0 assumed 39) + 0 (hdop 1.2).
    expect(result.score).toBe(70);
    expect(result.grade).toBe('good');
  });

  it.each([
    [4.9, 39],
    [5, 33],
    [9.9, 33],
    [10, 26],
  ])('assumes C/N0 from an accuracy of %s m: %s dB-Hz', (accuracy, cn0) => {
    // A limit belongs to the weaker band: exactly 5 m already assumes 33, and exactly 10 m assumes
    // 26.
    expect(assessGnssQuality({ satellites: 8, horizontalAccuracyM: accuracy }).meanCn0DbHz).toBe(cn0);
  });

  it('guesses dual frequency from accuracy under 3.5 m with 14 satellites or more', () => {
    expect(assessGnssQuality({ satellites: 14, horizontalAccuracyM: 3.4 }).hasDualFrequencyL5).toBe(true);
    expect(assessGnssQuality({ satellites: 13, horizontalAccuracyM: 3.4 }).hasDualFrequencyL5).toBe(false);
    expect(assessGnssQuality({ satellites: 14, horizontalAccuracyM: 3.5 }).hasDualFrequencyL5).toBe(false);
    // A reported `false` beats the guess, although 20 satellites at 1 m would otherwise pass it.
    expect(
      assessGnssQuality({ satellites: 20, horizontalAccuracyM: 1, hasDualFrequency: false })
        .hasDualFrequencyL5,
    ).toBe(false);
  });

  it('rounds C/N0 and clamps the estimated hdop to 0.6..8', () => {
    // 0.5 m would give an hdop of 0.2, raised to 0.6; the 100 m below would give 40, lowered to 8.
    expect(assessGnssQuality({ satellites: 8, meanCn0DbHz: 33.26, horizontalAccuracyM: 0.5 })).toMatchObject({
      meanCn0DbHz: 33.3,
      hdopEstimated: 0.6,
    });
    expect(assessGnssQuality({ satellites: 8, horizontalAccuracyM: 100 }).hdopEstimated).toBe(8);
  });
});

/** Samples every `stepMs` over `durationMs` at a steady `speed`. */
function steady(durationMs: number, stepMs: number, speed: number): SpeedSample[] {
  const out: SpeedSample[] = [];
  // The end is included, so 30 s in 1 s steps makes 31 samples.
  for (let t = 0; t <= durationMs; t += stepMs)
    out.push({ utc_ms: 1_000_000 + t, distance_m: (speed * t) / 1000 });
  return out;
}

describe('rollingCurrentSpeed', () => {
  it('gives the steady speed, its pace and stability for samples every second', () => {
    // The window reaches back 20 s from the last sample and includes both ends, so 21 of the 31
    // samples count. The pace is 1000 / 3, rounded to 333.
    expect(rollingCurrentSpeed(steady(30_000, 1000, 3))).toEqual({
      currentSpeedMps: 3,
      currentPaceSecKm: 333,
      smoothedSpeedMps: 3,
      samplesInWindow: 21,
      windowDurationSec: 20,
      isStable: true,
    });
  });

  it('falls back to the end-to-end speed when no pair is 1.5 s apart', () => {
    const result = rollingCurrentSpeed([
      { utc_ms: 0, distance_m: 0 },
      { utc_ms: 1000, distance_m: 3 },
    ]);
    // The speed is still given, as 3 m over 1 s, but a value from the fallback is not reported as
    // stable.
    expect(result).toMatchObject({ currentSpeedMps: 3, currentPaceSecKm: 333, isStable: false });
  });

  it('drops pair speeds above the cap from the median', () => {
    const samples = [
      { utc_ms: 0, distance_m: 0 },
      { utc_ms: 2000, distance_m: 80 },
      { utc_ms: 4000, distance_m: 86 },
    ];
    // Pairs 40, 21.5 and 3 m/s: without the 40 the median is (21.5 + 3) / 2.
    expect(rollingCurrentSpeed(samples, 20, 32).currentSpeedMps).toBe(12.25);
    // With the cap at 50 all three pairs stay, and the middle one of 3, 21.5 and 40 is the median.
    expect(rollingCurrentSpeed(samples, 20, 50).currentSpeedMps).toBe(21.5);
  });

  it.each([
    ['no samples', [], 0],
    ['one sample', [{ utc_ms: 0, distance_m: 5 }], 1],
    [
      'only one sample in the window',
      [
        { utc_ms: 0, distance_m: 0 },
        { utc_ms: 60_000, distance_m: 100 },
      ],
      1,
    ],
    [
      'a distance that fell, end to end',
      [
        { utc_ms: 0, distance_m: 10 },
        { utc_ms: 1000, distance_m: 5 },
      ],
      2,
    ],
    [
      'an end-to-end speed above the cap',
      [
        { utc_ms: 0, distance_m: 0 },
        { utc_ms: 1000, distance_m: 40 },
      ],
      2,
    ],
  ])('gives 0 and no pace for %s', (_, samples, count) => {
    // The sample count is reported even when no speed can be given. In the 60 s row the first
    // sample lies outside the window, so a single one is left and there is nothing to measure
    // between.
    expect(rollingCurrentSpeed(samples)).toMatchObject({
      currentSpeedMps: 0,
      currentPaceSecKm: null,
      samplesInWindow: count,
      isStable: false,
    });
  });

  it('gives no pace at 0.25 m/s and below', () => {
    // The limit itself gives no pace: 0.25 m/s would be 4000 s/km, while 0.3 m/s is shown as 3333.
    expect(rollingCurrentSpeed(steady(20_000, 1000, 0.25)).currentPaceSecKm).toBeNull();
    expect(rollingCurrentSpeed(steady(20_000, 1000, 0.3)).currentPaceSecKm).toBe(3333);
  });

  it('stays cheap on a track with 1 ms steps and still finds the speed', () => {
    // 60 001 samples, 20 001 of them in the window: pairing them all would be
    // two hundred million comparisons.
    const samples = steady(60_000, 1, 3);
    const result = rollingCurrentSpeed(samples);
    // The count covers the whole window, 20 000 ms in 1 ms steps with both ends, however few pairs
    // are compared for the speed.
    expect(result).toMatchObject({ currentSpeedMps: 3, samplesInWindow: 20_001, isStable: true });
    // Dense samples with a speed change inside the window are still read.
    const changing = samples.map((s) => ({
      utc_ms: s.utc_ms,
      distance_m: s.utc_ms - 1_000_000 < 50_000 ? s.distance_m : 150 + ((s.utc_ms - 1_050_000) * 5) / 1000,
    }));
    // The runner goes from 3 to 5 m/s at 50 s, where 150 m keeps the distance continuous. The
    // window spans 40 s to 60 s, half at each speed, and averages 80 m / 20 s = 4 m/s. A result
    // above 3.5 shows that the faster half was read too.
    expect(rollingCurrentSpeed(changing).currentSpeedMps).toBeGreaterThan(3.5);
  });
});

describe('calibrateToOfficialDistance', () => {
  it('corrects 10 213 m to a 10 km race with both texts', () => {
    // The ratio is official over measured, 10000 / 10213 = 0.9791, and the delta is official minus
    // measured, so a track that came out too long has a ratio below 1 and a negative delta.
    expect(
      calibrateToOfficialDistance({
        measuredDistanceM: 10213,
        officialTargetDistanceM: 10000,
        splitsCount: 11,
      }),
    ).toEqual({
      measuredDistanceM: 10213,
      calibratedDistanceM: 10000,
      calibrationRatio: 0.9791,
      deltaMeters: -213,
      scaledSplitsCount: 11,
      isCertifiable: true,
      auditExplanationRu:
        'Дистанция скорректирована до официальной (10.00 км). Коэффициент калибровки: 0.9791 (-213 м). Исходные GPS-координаты сохранены в неизменном виде.',
      auditExplanationEn:
        'Distance calibrated to the official length (10.00 km). Calibration ratio: 0.9791 (-213 m). The original GPS coordinates are kept unchanged.',
    });
  });

  it.each([
    ['a short measurement', 9500, 10000, '1.0526', '+500', false],
    ['exactly 4 % over', 10400, 10000, '0.9615', '-400', true],
    ['just over 4 %', 10401, 10000, '0.9614', '-401', false],
    ['a perfect measurement', 42195, 42195, '1.0000', '0', true],
    ['a fraction of a metre long', 5000.4, 5000, '0.9999', '0', true],
  ])('%s', (_, measured, official, ratio, delta, certifiable) => {
    const result = calibrateToOfficialDistance({
      measuredDistanceM: measured,
      officialTargetDistanceM: official,
      splitsCount: 3,
    });
    // The ratio is kept as text in the table because the explanations show four decimals, as in
    // 1.0000, while the field holds the plain number.
    expect(result.calibrationRatio).toBe(Number(ratio));
    // `toBe` tells 0 from -0. For 5000.4 m the delta of -0.4 rounds to -0 in JavaScript, so this
    // row passes only if the result is a plain 0.
    expect(result.deltaMeters).toBe(Number(delta));
    // The limit is 4 % of the official distance and includes the edge: 400 m over 10 km passes and
    // 401 m does not. It applies to short measurements as well, so 500 m missing fails.
    expect(result.isCertifiable).toBe(certifiable);
    expect(result.auditExplanationRu).toContain(`: ${ratio} (${delta} м).`);
    expect(result.auditExplanationEn).toContain(`: ${ratio} (${delta} m).`);
  });

  it('shows the official distance in kilometres to two decimals', () => {
    const result = calibrateToOfficialDistance({
      measuredDistanceM: 21000,
      officialTargetDistanceM: 21097.5,
      splitsCount: 21,
    });
    // 21097.5 m is 21.0975 km, shown as 21.10 with its trailing zero.
    expect(result.auditExplanationRu).toContain('(21.10 км)');
    expect(result.auditExplanationEn).toContain('(21.10 km)');
  });

  it.each([
    [0, 10000],
    [10000, 0],
    [-5, 10000],
    [Number.NaN, 10000],
    [10000, Number.POSITIVE_INFINITY],
  ])('fails on measured %s and official %s', (measured, official) => {
    // The call is wrapped in a function so that `expect` can catch the error. Both distances must
    // be finite and above 0, since a ratio of the two has no meaning otherwise.
    expect(() =>
      calibrateToOfficialDistance({
        measuredDistanceM: measured,
        officialTargetDistanceM: official,
        splitsCount: 1,
      }),
    ).toThrow('Invalid distance input');
  });
});
