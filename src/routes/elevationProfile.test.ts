/*
 * Checks the altitude chart's arithmetic against numbers worked out by hand, from route points to
 * chart text and back to a point index. Paths built by `northward` go through `profilePoints`, and
 * the result feeds `profileScale` and `chartPosition`; other cases skip the walk and hand over
 * ready-made profile points. The pointer cases need no route, just a share of the width and a
 * count.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePoint } from '../core/model';
import {
  chartPosition,
  type ProfilePoint,
  pointerIndex,
  profilePoints,
  profileScale,
  profileShapes,
} from './elevationProfile';

/** Points 0.001° of latitude apart (111.32 m on the flat walk), with the given altitudes. */
const northward = (alts: readonly (number | null | undefined)[]): RoutePoint[] =>
  alts.map((alt_m, i) => ({ lat: 46 + i * 0.001, lng: 8, ...(alt_m === undefined ? {} : { alt_m }) }));

/**
 * Position is zeroed because scale and shapes read just distance and altitude.
 */
const at = (distanceM: number, altM: number): ProfilePoint => ({ distanceM, altM, lat: 0, lng: 0 });

describe('profile points', () => {
  // Altitude 104 sits four steps out, 4 × 111.32 = 445.28 m, although three points before it are
  // dropped.
  it('places each point with an altitude at its flat-walk distance; the others lengthen the steps between', () => {
    const path = northward([100, null, undefined, Number.NaN, 104, 103.5]);
    expect(profilePoints(path, true).map((p) => [p.distanceM, p.altM])).toEqual([
      [0, 100],
      [445, 104],
      [557, 103.5],
    ]);
  });

  it('walks east steps on the plane at the mean latitude of each pair', () => {
    const path: RoutePoint[] = [
      { lat: 60, lng: 10, alt_m: 5 },
      { lat: 60, lng: 10.01, alt_m: 6 },
    ];
    // 0.01° × 111320 m × cos 60° = 556.6 m
    expect(profilePoints(path, true)[1].distanceM).toBe(557);
  });

  // Each call breaks one condition: good altitudes with the flag off, then the flag on with a
  // single point.
  it('gives none for unverified altitudes or a path of one point', () => {
    expect(profilePoints(northward([100, 110, 120]), false)).toEqual([]);
    expect(profilePoints(northward([100]), true)).toEqual([]);
  });
});

describe('profile scale and drawing', () => {
  // The zero span is raised to 10 m, so the padding is 1 m each way. The second point lands at 111
  // / 334 × 400 = 132.9.
  it('puts a flat route at 150 m across the middle: range 149 to 151 m', () => {
    const points = profilePoints(northward([150, 150, 150, 150]), true);
    const scale = profileScale(points);
    expect(scale).toEqual({ minAltM: 149, maxAltM: 151, lengthM: 334 });
    expect(points.map((p) => chartPosition(p, scale))).toEqual([
      { x: '0.0', y: '40.0' },
      { x: '132.9', y: '40.0' },
      { x: '267.1', y: '40.0' },
      { x: '400.0', y: '40.0' },
    ]);
  });

  // Span 86.6 gives padding 8.66: 92.64 goes down to 92 and 196.56 up to 197.
  it('pads a real span by a tenth, rounded outward to whole metres', () => {
    expect(profileScale([at(0, 101.3), at(500, 187.9)])).toEqual({ minAltM: 92, maxAltM: 197, lengthM: 500 });
  });

  it('falls back to 0 to 100 m over 1000 m without points, and to 1000 m when all points sit at the start', () => {
    expect(profileScale([])).toEqual({ minAltM: 0, maxAltM: 100, lengthM: 1000 });
    expect(profileScale([at(0, 20), at(0, 30)]).lengthM).toBe(1000);
  });

  // 100 to 110 m: span 10, range 99 to 111.
  it('closes the area under the line on the bottom edge at both ends', () => {
    // With a height of 12 m, altitude 100 lies at 80 − 1/12 × 80 = 73.3.
    const points = [at(0, 100), at(500, 110), at(1000, 100)];
    const shapes = profileShapes(points, profileScale(points));
    expect(shapes.line).toBe('M0.0,73.3 L200.0,6.7 L400.0,73.3');
    expect(shapes.area).toBe('M0,80 L0.0,73.3 L200.0,6.7 L400.0,73.3 L400,80 Z');
  });
});

describe('the pointer readout', () => {
  // The index is floor(share × 10), so 0.0999 stays on point 0. A share of 1 would give 10, past
  // the end, and is held at 9; NaN counts as 0.
  it.each([
    [0.95, 9],
    [0, 0],
    [0.5, 5],
    [0.0999, 0],
    [1, 9],
    [1.4, 9],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('with 10 points, a pointer at %d of the width selects point %d', (fraction, index) => {
    expect(pointerIndex(fraction, 10)).toBe(index);
  });
});
