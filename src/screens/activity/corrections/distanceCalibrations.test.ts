/*
 * Checks how typed kilometres are read and limited, how a treadmill run is rescaled to its console
 * distance, and how a race is brought to an official one. The calibration tests pass fixed
 * timestamps in and look at the returned copy, so they need neither storage nor a clock. Two of
 * them feed a corrected copy back in, which pins down what a repeated calibration starts from.
 */
import { describe, expect, it } from 'vitest';
import { fixtureActivity } from '../../../test/crashSafetyTestFixtures';
import {
  chosenRaceTargetM,
  distanceInRange,
  MAX_RACE_KM,
  MAX_TREADMILL_KM,
  parseDistanceKm,
  previewRatioText,
  raceCalibration,
  treadmillCalibration,
} from './distanceCalibrations';

const NOW = '2026-03-05T18:00:00.000Z';
const LATER = '2026-03-05T18:05:00.000Z';

describe('typed distances', () => {
  // Only the first comma becomes a point, and parsing stops at the first character that cannot
  // continue the number: "1,5,3" turns into "1.5,3" and reads as 1.5. "Infinity" does parse, but
  // it is not finite and so gives null.
  it.each([
    ['5,25 km', 5.25],
    ['5.25', 5.25],
    [' 7', 7],
    ['1,5,3', 1.5],
    ['km 5', null],
    ['', null],
    ['Infinity', null],
  ])('"%s" reads as %s', (text, km) => {
    expect(parseDistanceKm(text)).toBe(km);
  });

  // The upper limit is included and 0 is not. "300,5" reads as 300.5 and is refused, not cut down
  // to 300.
  it.each([
    ['100', MAX_TREADMILL_KM, 100],
    ['100.01', MAX_TREADMILL_KM, null],
    ['0', MAX_TREADMILL_KM, null],
    ['-3', MAX_TREADMILL_KM, null],
    ['300', MAX_RACE_KM, 300],
    ['300,5', MAX_RACE_KM, null],
  ])('"%s" within %i km: %s', (text, max, km) => {
    expect(distanceInRange(text, max)).toBe(km);
  });
});

describe('treadmill calibration', () => {
  const treadmill = fixtureActivity({
    id: 'tm',
    discipline: 'treadmill',
    environment: 'indoor',
    distance_m: 5000,
    moving_ms: 1_800_000,
    avg_speed_mps: 2.78,
    avg_pace_sec_km: 360,
    version: 2,
  });

  it('"5,25 km" on 5000 m: 5250 m, factor 1.05, pace and speed over the moving time, a new version', () => {
    const { corrected, ru, en } = treadmillCalibration(treadmill, 5.25, NOW);
    // 1800 s over 5.25 km is 342.86 s per km, stored as 343, while the speed stays unrounded.
    // Spreading the source into the expected value also checks that the remaining fields, splits
    // and track among them, come through unchanged.
    expect(corrected).toEqual({
      ...treadmill,
      distance_m: 5250,
      avg_pace_sec_km: 343,
      avg_speed_mps: 5250 / 1800,
      treadmill_calibration_factor: 1.05,
      version: 3,
      updated_at_utc: NOW,
    });
    expect(en).toBe(
      'Treadmill calibrated with console: 5.25 km (+5%). Personal stride factor k=1.05 saved to profile.',
    );
    expect(ru).toBe(
      'Дистанция откалибрована по табло тренажера: 5.25 км (+5%). Коэффициент шага k=1.05 сохранен в профиле для будущих пробежек.',
    );
  });

  it('a second calibration multiplies in the first factor', () => {
    const first = treadmillCalibration(treadmill, 5.25, NOW).corrected;
    // The second pass compares 5500 m with the stored 5250 m, a ratio of about 1.0476, and
    // multiplies it by the stored 1.05 to reach 1.1. This works only because the first copy, not
    // the original, is passed in.
    const second = treadmillCalibration(first, 5.5, LATER).corrected;
    // 5500 m against the 5000 m first measured.
    expect(second).toMatchObject({ distance_m: 5500, treadmill_calibration_factor: 1.1, version: 4 });
  });

  it('without moving time: no pace, a speed of 0', () => {
    // Zero moving time must not end in a division by zero. The race calibration handles the same
    // case differently and keeps the old averages.
    const { corrected } = treadmillCalibration({ ...treadmill, moving_ms: 0 }, 5, NOW);
    expect(corrected).toMatchObject({ distance_m: 5000, avg_pace_sec_km: null, avg_speed_mps: 0 });
  });
});

describe('race calibration', () => {
  const race = fixtureActivity({
    id: 'race',
    distance_m: 10_240,
    moving_ms: 3_000_000,
    avg_pace_sec_km: 293,
    avg_speed_mps: 3.41,
    splits: [],
    version: 1,
  });

  it('10 240 m to 10K: distance 10000, pace 300, the stored calibration and both messages', () => {
    const { corrected, ru, en } = raceCalibration(race, 10_000, NOW);
    const explanation =
      'Дистанция скорректирована до официальной (10.00 км). Коэффициент калибровки: 0.9766 (-240 м). Исходные GPS-координаты сохранены в неизменном виде.';
    // The ratio is 10000 / 10240 = 0.97656, stored with four decimals, and the delta is target
    // minus measured, so a shortened race gets a negative one.
    expect(corrected).toEqual({
      ...race,
      distance_m: 10_000,
      avg_pace_sec_km: 300,
      avg_speed_mps: 10_000 / 3000,
      race_calibration: {
        official_target_distance_m: 10_000,
        measured_distance_m: 10_240,
        calibration_ratio: 0.9766,
        delta_meters: -240,
        is_certifiable: true,
        audit_explanation_ru: explanation,
        calibrated_at_utc: NOW,
      },
      version: 2,
      updated_at_utc: NOW,
    });
    // toEqual ignores the order of keys, so the order in the stored record is checked on its own.
    expect(Object.keys(corrected.race_calibration ?? {})).toEqual([
      'official_target_distance_m',
      'measured_distance_m',
      'calibration_ratio',
      'delta_meters',
      'is_certifiable',
      'audit_explanation_ru',
      'calibrated_at_utc',
    ]);
    expect(ru).toBe(explanation);
    expect(en).toBe('Distance calibrated to 10.00 km. Raw GPS telemetry preserved 100%.');
  });

  it('a half marathon stores 21098 m while the pace uses 21097.5 m; calibrating again starts from it', () => {
    const half = raceCalibration({ ...race, distance_m: 21_500, moving_ms: 6_000_000 }, 21_097.5, NOW);
    // 21097.5 rounds half up to 21098, and 6000 s over 21.0975 km is 284.39 s per km, stored as
    // 284. The delta uses the rounded target: 21098 - 21500 = -402.
    expect(half.corrected).toMatchObject({ distance_m: 21_098, avg_pace_sec_km: 284 });
    expect(half.corrected.race_calibration).toMatchObject({
      official_target_distance_m: 21_098,
      delta_meters: -402,
    });
    expect(half.en).toBe('Distance calibrated to 21.10 km. Raw GPS telemetry preserved 100%.');
    const again = raceCalibration(half.corrected, 21_100, LATER).corrected;
    // The measured distance is now the stored 21098 m, not the 21500 m of the original, hence a
    // delta of only 2.
    expect(again.race_calibration).toMatchObject({ measured_distance_m: 21_098, delta_meters: 2 });
    expect(again.version).toBe(3);
  });

  it('without moving time the old pace and speed stay', () => {
    const { corrected } = raceCalibration({ ...race, moving_ms: 0 }, 10_000, NOW);
    expect(corrected).toMatchObject({ distance_m: 10_000, avg_pace_sec_km: 293, avg_speed_mps: 3.41 });
  });

  it('the dialog’s target and ratio preview', () => {
    // With the custom choice off, the typed text is not read at all.
    expect(chosenRaceTargetM(42_195, false, 'anything')).toBe(42_195);
    expect(chosenRaceTargetM(10_000, true, '15,5 km')).toBe(15_500);
    expect(chosenRaceTargetM(10_000, true, '300')).toBe(300_000);
    expect(chosenRaceTargetM(10_000, true, '300.1')).toBeNull();
    expect(chosenRaceTargetM(10_000, true, 'fifteen')).toBeNull();
    expect(previewRatioText(10_000, false, '', 10_240)).toBe('0.9766');
    expect(previewRatioText(10_000, true, '10,24', 10_240)).toBe('1.0000');
    // Unreadable text counts as 0 km in the preview, so the ratio shows as zero where the target
    // itself would be null.
    expect(previewRatioText(10_000, true, 'x', 10_240)).toBe('0.0000');
    // Dividing by a distance of 0 gives Infinity, which the preview also shows as zero.
    expect(previewRatioText(10_000, false, '', 0)).toBe('0.0000');
  });
});
