/*
 * Checks which typed texts become a patch for weight or height, and what is shown while nothing is
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { HEIGHT_MEASURE, measurePatch, shownMeasure, WEIGHT_MEASURE } from './bodyMeasures';

describe('the body measures', () => {
  // The limits are those of `accepted`, both ends included, not the narrower `offered`: 30 kg is
  // stored although the stepper starts at 35. A lone 8, as when 82 is half typed, gives null.
  it.each([
    [WEIGHT_MEASURE, '25', null],
    [WEIGHT_MEASURE, '30', { weight_kg: 30 }],
    [WEIGHT_MEASURE, '82.5', { weight_kg: 82.5 }],
    [WEIGHT_MEASURE, '250', { weight_kg: 250 }],
    [WEIGHT_MEASURE, '251', null],
    [WEIGHT_MEASURE, '', null],
    [WEIGHT_MEASURE, '8', null],
    [HEIGHT_MEASURE, '99', null],
    [HEIGHT_MEASURE, '100', { height_cm: 100 }],
    [HEIGHT_MEASURE, '240', { height_cm: 240 }],
    [HEIGHT_MEASURE, '240.5', null],
    [HEIGHT_MEASURE, 'abc', null],
  ])('%o typed %j stores %o', (measure, text, patch) => {
    expect(measurePatch(text, measure)).toEqual(patch);
  });

  it('shows the stored value, or 70 kg and 175 cm while none is stored', () => {
    expect(shownMeasure({}, WEIGHT_MEASURE)).toBe(70);
    expect(shownMeasure({}, HEIGHT_MEASURE)).toBe(175);
    expect(shownMeasure({ weight_kg: 64, height_cm: 168 }, WEIGHT_MEASURE)).toBe(64);
    expect(shownMeasure({ weight_kg: 64, height_cm: 168 }, HEIGHT_MEASURE)).toBe(168);
  });
});
