/*
 * Checks exact decimal rounding and summing on inputs where binary arithmetic drifts or where the
 * sign decides which way a half goes. Results are compared with `toBe`, which tells 0 from -0 and
 * accepts NaN as equal to itself, so -0.4 must round to plain 0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp, sumDecimals } from './fixedDecimal';

describe('roundHalfUp', () => {
  it.each<[number, number, number, number, number]>([
    // value, decimals, numerator, denominator, result
    [2.5, 0, 1, 1, 3],
    [-2.5, 0, 1, 1, -2],
    [-2.6, 0, 1, 1, -3],
    [-0.4, 0, 1, 1, 0],
    [1.005, 2, 1, 1, 1.01], // Math.round(1.005 * 100) / 100 says 1
    [1005, 0, 1, 10, 101],
    [2010, 0, 0.5, 10, 101],
    [55_550, 1, 1, 1000, 55.6],
    [87, 0, 100, 600, 15], // 14.5; Math.round(87 / 600 * 100) says 14
    [6.3, 0, 5, 7, 5],
    [3, 0, -1, 2, -1],
    [3, 0, 1, -2, -1],
    [1e21, 0, 1, 1e20, 10],
    [5e-7, 6, 1, 1, 0.000001],
  ])('%d × %d / %d to %i decimals', (value, decimals, numerator, denominator, result) => {
    // For 87 × 100 / 600, p is 8700 and q is 600, so the floor of (17,400 + 600) / 1200 gives 15.
    expect(roundHalfUp(value, decimals, numerator, denominator)).toBe(result);
  });

  it('falls back to floating point for numbers that are not finite and a zero denominator', () => {
    expect(roundHalfUp(Number.NaN)).toBeNaN();
    expect(roundHalfUp(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(roundHalfUp(1, 0, 1, 0)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('sumDecimals', () => {
  it.each<[number[], number]>([
    [[], 0],
    [[0.1, 0.2], 0.3],
    [[77.1, 143.2, 29.7], 250], // 249.99999999999997 in binary
    [[-0.1, 0.3], 0.2],
    [[1e21, 1.5], 1e21 + 1.5],
    [[1, Number.NaN], Number.NaN],
  ])('%j sums to %d', (values, sum) => {
    expect(sumDecimals(values)).toBe(sum);
  });
});
