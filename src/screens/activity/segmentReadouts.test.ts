/*
 * Pins the exact strings the readouts build from figures, so a change in rounding, sign or unit
 * label shows up as a text difference.
 */
import { expect, it } from 'vitest';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { gradeClimbText, segmentLengthText, segmentPowerText } from './segmentReadouts';

it.each([
  [2.5, true, 12, '+2.5% (+12 m)'],
  [0, true, 0, '0% (+0 m)'],
  [-1.3, true, 3, '-1.3% (+3 m)'],
  [null, false, 4, '— (—)'],
])('a grade of %s reads %s', (grade, available, gain, text) => {
  expect(
    gradeClimbText(
      { avg_grade_pct: grade, elevation_available: available, elevation_gain_m: gain },
      dictionaryEn,
    ),
  ).toBe(text);
});

// 999 and 1000 sit on either side of the switch to kilometres; 1450 m is 1.45 km, a half that must
// round up.
it.each([
  [999, '999 m'],
  [1000, '1.0 km'],
  [1450, '1.5 km'],
  [12_340, '12.3 km'],
])('a stretch of %s m reads %s', (metres, text) => {
  expect(segmentLengthText(metres, dictionaryEn)).toBe(text);
});

it('writes the power the same in both languages, and none without one', () => {
  expect(segmentPowerText(245)).toBe('⚡ 245 Вт');
  expect(segmentPowerText(null)).toBeNull();
  // Zero counts as no estimate, just like null.
  expect(segmentPowerText(0)).toBeNull();
  expect(segmentLengthText(1000, dictionaryRu)).toBe('1.0 км');
});
