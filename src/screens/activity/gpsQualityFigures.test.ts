/*
 * Checks the two rule sets behind the GPS-quality card: which state an audit gets and whether its
 * correction tiles show, then how a distance divides into measured and estimated parts. State and
 * tiles are tested on the same audit because their limits differ, so a track can be "good" and
 * still show tiles.
 */
import { describe, expect, it } from 'vitest';
import { gpsQualityState, measuredVsEstimated, showsCorrectionTiles } from './gpsQualityFigures';

/**
 * With no patch this is the "good" state without tiles, so each case's patch alone explains its
 * result.
 */
const clean = { phantom_distance_removed_m: 0, anomalous_spikes_count: 0, is_approximated: false, score: 95 };

describe('the GPS-quality state and its tiles', () => {
  // 10 m of drift is below the 20 m needed for "corrected" but above 0, so only the tiles react.
  // The spike row is also approximated, yet "corrected" is checked first.
  it.each([
    ['25 m of drift removed', { phantom_distance_removed_m: 25 }, 'corrected', true],
    ['a filtered spike', { anomalous_spikes_count: 1, is_approximated: true }, 'corrected', true],
    ['10 m of drift at score 92', { phantom_distance_removed_m: 10, score: 92 }, 'good', true],
    ['an approximated track', { is_approximated: true, score: 99 }, 'approximated', true],
    ['a clean track at 90', { score: 90 }, 'good', false],
    ['a clean track at 89', { score: 89 }, 'standard', false],
    [
      'an older audit without the figures',
      { phantom_distance_removed_m: undefined, score: 70 },
      'standard',
      false,
    ],
  ])('%s: %s', (_, patch, state, tiles) => {
    const audit = { ...clean, ...patch } as typeof clean;
    expect(gpsQualityState(audit)).toBe(state);
    expect(showsCorrectionTiles(audit)).toBe(tiles);
  });
});

describe('measured versus estimated', () => {
  // An estimate is held between 0 and the distance, so 6000 on 5000 becomes 5000. 7000 of 8000 is
  // 87.5 %, rounded to 88, and the other share is 100 − 88 = 12 rather than a second rounding.
  it.each([
    ['6 km estimated on a 5 km record', 5000, 6000, undefined, [0, 5000, 0, 100]],
    ['a distance of 0', 0, 300, undefined, [0, 0, 0, 0]],
    ['nothing estimated', 4200, undefined, undefined, [4200, 0, 100, 0]],
    ['the record’s estimate when the audit has none', 8000, undefined, 1000, [7000, 1000, 88, 12]],
    // 97.5 % rounds up.
    ['a half percent', 4000, 100, undefined, [3900, 100, 98, 2]],
    ['a negative estimate', 3000, -50, undefined, [3000, 0, 100, 0]],
  ])(
    '%s',
    (_, distance, auditEstimate, recordEstimate, [measuredM, estimatedM, measuredPct, estimatedPct]) => {
      expect(
        measuredVsEstimated(distance, { estimated_distance_m: auditEstimate }, recordEstimate),
      ).toMatchObject({
        measuredM,
        estimatedM,
        measuredPct,
        estimatedPct,
      });
    },
  );

  // The audit's 500 wins over the record's 2000.
  it('prefers the audit’s estimate and carries its unmeasured time', () => {
    expect(
      measuredVsEstimated(5000, { estimated_distance_m: 500, unmeasured_duration_ms: 65_000 }, 2000),
    ).toEqual({ measuredM: 4500, estimatedM: 500, measuredPct: 90, estimatedPct: 10, unmeasuredMs: 65_000 });
  });
});
