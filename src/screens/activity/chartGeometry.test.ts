/*
 * Pins the chart geometry to exact coordinates, sample counts and percentages worked out by hand.
 * Tracks are built point by point, turned into SVG path strings, and either compared as text or
 * read back into numbers by vertices. The expected values rest on the plot's frame, x from 10 to
 * 510 and y from 118 at the bottom to 14 at the top, so a change to those constants changes them
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  barHeightPercents,
  type ChartPoint,
  pointerIndex,
  sampleIndexes,
  trackChartGeometry,
} from './chartGeometry';

/**
 * Pace is derived from speed and is null at a standstill, where the division would give Infinity.
 * Leaving out the altitude means it was not measured.
 */
const point = (distance_m: number, speed_mps: number, alt_m: number | null = null): ChartPoint => ({
  distance_m,
  speed_mps,
  pace_sec_km: speed_mps > 0 ? 1000 / speed_mps : null,
  alt_m,
});

/** The vertices of a path, as [x, y] numbers. */
const vertices = (d: string) =>
  [...d.matchAll(/[ML]([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('sampling', () => {
  it('keeps every k-th point and the last one', () => {
    // The step is floor(1000 / 140) = 7, which gives 143 indexes from 0 to 994; the last point,
    // 999, is added as number 144.
    const samples = sampleIndexes(1000);
    expect(samples).toHaveLength(144);
    expect(samples.slice(0, 3)).toEqual([0, 7, 14]);
    expect(samples.slice(-2)).toEqual([994, 999]);
  });

  // The step goes from 1 to 2 at 280 points: 140 even indexes plus the last. At 419 the even
  // indexes already end on 418, so nothing is added. At 36,000 the step is 257, giving 141 indexes
  // plus the last.
  it.each([
    [3, 3],
    [279, 279],
    [280, 141],
    [419, 210],
    [36_000, 142],
  ])('%i points give %i samples, first and last included', (n, count) => {
    const samples = sampleIndexes(n);
    expect(samples).toHaveLength(count);
    expect(samples[0]).toBe(0);
    expect(samples.at(-1)).toBe(n - 1);
    // Guards against the last point being listed twice when the step lands on it.
    expect(new Set(samples).size).toBe(count);
  });
});

describe('pointer to index', () => {
  it.each([
    ['the middle of 1,001 points', 250, 1001, 500],
    ['the left edge, margin included', 0, 1001, 0],
    ['the right edge, margin included', 500, 1001, 1000],
    ['left of the chart', -40, 1001, 0],
    ['right of the chart', 900, 1001, 1000],
    ['a third of 4 points', 500 / 3, 4, 1],
  ])('%s', (_, x, n, index) => {
    // The chart's box starts at 0 and is 500 px wide.
    expect(pointerIndex(x, 0, 500, n)).toBe(index);
  });

  it('goes by the place in the list, not by the distance', () => {
    // The pointer is 100 px into a box 200 px wide, so half of the last index, 10, gives 5.
    expect(pointerIndex(130 + 100, 130, 200, 11)).toBe(5);
    // A box without width counts as share 0 instead of dividing by zero.
    expect(pointerIndex(10, 0, 0, 11)).toBe(0);
  });
});

describe('speed line', () => {
  it('runs from the slowest sample on the baseline to the fastest at the top', () => {
    // 7.2, 10.8 and 14.4 km/h span 7.2, so the middle point sits halfway up at 118 − 52 = 66.
    const g = trackChartGeometry([point(0, 2), point(500, 3), point(1000, 4)]);
    expect(g?.speed.path).toBe('M10.0 118.0 L260.0 66.0 L510.0 14.0');
    expect(g?.speed.highKmh).toBeCloseTo(14.4);
  });

  it('is flat on the baseline when nothing moved, with a top of 1 km/h', () => {
    // The lowest value is 0 and the top is held at 1, so the span stays above zero and the points
    // keep to the baseline.
    const g = trackChartGeometry([point(0, 0), point(10, 0), point(20, 0)]);
    expect(vertices(g?.speed.path ?? '').map(([, y]) => y)).toEqual([118, 118, 118]);
    expect(g?.speed.highKmh).toBe(1);
  });

  it('keeps small changes low: a span of at least 0.5 km/h', () => {
    // 3.6 and 3.96 km/h: 0.36 km/h apart, drawn over a 0.5 km/h span.
    const g = trackChartGeometry([point(0, 1), point(50, 1.1), point(100, 1)]);
    // The path carries one decimal, so the comparison allows for rounding: 43.12 is written as
    // 43.1.
    expect(vertices(g?.speed.path ?? '')[1][1]).toBeCloseTo(118 - (0.36 / 0.5) * 104, 1);
  });

  it('draws a long track from its samples only, across the whole width', () => {
    const points = Array.from({ length: 36_000 }, (_, i) => point(i * 3, 2.5 + (i % 10) / 10));
    const g = trackChartGeometry(points);
    const xy = vertices(g?.speed.path ?? '');
    expect(xy).toHaveLength(142);
    expect(xy[0][0]).toBe(10);
    // The axis ends at the last point's distance, so the line reaches 510 only because that point
    // is among the samples.
    expect(xy.at(-1)?.[0]).toBe(510);
  });

  it('draws nothing below 3 points', () => {
    expect(trackChartGeometry([point(0, 2), point(10, 2)])).toBeNull();
  });
});

describe('elevation line and area', () => {
  it('a missing altitude in the middle splits the line and its area in two', () => {
    const g = trackChartGeometry([
      point(0, 2, 100),
      point(250, 2, 110),
      point(500, 2, null),
      point(750, 2, 120),
      point(1000, 2, 130),
    ]);
    // The range is 30 m, so 110 m lies at 118 − 10 / 30 × 104 = 83.3 and 120 m at 48.7.
    expect(g?.elevation.strokes).toEqual(['M10.0 118.0 L135.0 83.3', 'M385.0 48.7 L510.0 14.0']);
    // An area starts on the baseline under its first sample, follows the line and drops back under
    // its last. The first sample here is the lowest, so its opening point appears twice.
    expect(g?.elevation.areas).toEqual([
      'M10.0 118.0 L10.0 118.0 L135.0 83.3 L135.0 118.0 Z',
      'M385.0 118.0 L385.0 48.7 L510.0 14.0 L510.0 118.0 Z',
    ]);
    expect(g?.elevation.measuredCount).toBe(4);
  });

  it('equal altitudes lie flat on the baseline; small hills stay low (span of at least 5 m)', () => {
    const flat = trackChartGeometry([point(0, 2, 140), point(10, 2, 140), point(20, 2, 140)]);
    expect(vertices(flat?.elevation.strokes[0] ?? '').map(([, y]) => y)).toEqual([118, 118, 118]);
    const hill = trackChartGeometry([point(0, 2, 140), point(10, 2, 142), point(20, 2, 140)]);
    // A 2 m hill is drawn over the 5 m minimum and rises 41.6 units instead of the full 104.
    expect(vertices(hill?.elevation.strokes[0] ?? '')[1][1]).toBeCloseTo(118 - (2 / 5) * 104, 1);
  });

  it('an altitude standing alone is a stroke of its own with no area', () => {
    const g = trackChartGeometry([point(0, 2, 100), point(10, 2, null), point(20, 2, 104)]);
    // The path repeats its point to give a zero-length stroke; 104 m is 4 of the 5 m span, hence
    // 118 − 83.2 = 34.8.
    expect(g?.elevation.strokes).toEqual(['M10.0 118.0 L10.0 118.0', 'M510.0 34.8 L510.0 34.8']);
    expect(g?.elevation.areas).toEqual([]);
  });
});

describe('weekly bars', () => {
  // Bars are measured against the longest day. 0.4 of 10 km is 4 % and is lifted to the 6 % stub;
  // 1 of 8 km is 12.5 % and rounds to 13; 7.96 of 8 km is 99.5 % and rounds to 100. With a longest
  // day of 0.5 km the divisor is 1 km, so that bar stops at 50.
  it.each([
    ['a 10 km day and a 0.4 km day', [10, 0.4, 0, 0, 0, 0, 0], [100, 6, 6, 6, 6, 6, 6]],
    ['a week without distance', [0, 0, 0, 0, 0, 0, 0], [6, 6, 6, 6, 6, 6, 6]],
    ['halves round up, exactly', [8, 1, 0.1, 7.96], [100, 13, 6, 100]],
    ['a short longest day counts against 1 km', [0.5, 0.25], [50, 25]],
    ['nonsense counts as no distance', [Number.NaN, -3, 4], [6, 6, 100]],
  ])('%s', (_, kms, heights) => {
    expect(barHeightPercents(kms)).toEqual(heights);
  });
});
