/*
 * Checks how a list of points is expanded into the course to follow and how a polyline is
 * measured, with three points that form a right angle at the equator.
 */
import { describe, expect, it } from 'vitest';
import { expandRouteCourse, pathLengthM } from './routeCourse';

describe('route course', () => {
  const A = { lat: 0, lng: 0 };
  const B = { lat: 0, lng: 0.001 };
  const C = { lat: 0.001, lng: 0.001 };

  it.each([
    ['a single point loop', [A], 'loop', [A]],
    ['a loop', [A, B, C], 'loop', [A, B, C, A]],
    ['a to b', [A, B, C], 'a_to_b', [A, B, C]],
    ['out and back', [A, B, C], 'out_and_back', [A, B, C, B, A]],
    ['no points', [], 'loop', []],
  ])('expands %s', (_name, points, mode, expected) => {
    const out = expandRouteCourse(points, mode);
    expect(out).toEqual(expected);
    // Even a course that needs no change must come back as a new array, so editing the result
    // leaves the input points alone.
    expect(out).not.toBe(points);
  });

  it('measures a path in whole metres', () => {
    // 0.001 degree of longitude on the equator and 0.001 of latitude: 111.3 + 110.6 m.
    expect(pathLengthM([A, B, C])).toBe(222);
    expect(pathLengthM([A])).toBe(0);
    expect(pathLengthM([])).toBe(0);
  });
});
