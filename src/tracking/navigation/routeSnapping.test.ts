/*
 * Checks how a position is placed on a path: the weighted pull of RouteSnapper.snap, the
 * projection in distanceToSegment and the segment choice in nearestPointOnPath. The last two share
 * the projection with the snap, so a change to it can break cases in several groups. Most cases
 * use a short path due north with fixes set off to the east, which makes the cross-track distance
 * equal to the offset.
 */
import { describe, expect, it } from 'vitest';
import { pathFromMetres } from '../../test/routeTestFixtures';
import { geoDistanceM } from '../geometry/geodesy';
import { distanceToSegment, nearestPointOnPath, RouteSnapper } from './routeSnapping';

const origin = { lat: 55.75, lng: 37.61 };
/** 200 m due north from the origin. */
const northward = pathFromMetres(origin, [
  [0, 0],
  [0, 100],
  [0, 200],
]);
/**
 * Level with the middle of the first 100 m segment, so the nearest point is inside it and not at
 * an end.
 */
const beside = (eastM: number) => pathFromMetres(origin, [[eastM, 50]])[0];

describe('RouteSnapper.snap', () => {
  // The share is (1 − d / 25)²: 5 m gives 0.8² = 0.64, a move of 3.2 m. At exactly 25 the fix
  // still counts as snapped but the share is 0, so it stays put; at 26 it is left alone, yet its
  // distance is reported.
  it.each([
    // distance east of the path, moved share of the way, snapped
    [5, 0.64, true, 5],
    [12.5, 0.25, true, 12.5],
    [25, 0, true, 25],
    [26, 0, false, 26],
  ])('pulls a fix %s m from the path %s of the way (snapped %s)', (eastM, share, snapped, crossTrack) => {
    const fix = beside(eastM);
    const result = RouteSnapper.snap(fix.lat, fix.lng, northward);
    expect(result.snapped).toBe(snapped);
    expect(result.crossTrackMeters).toBe(crossTrack);
    expect(geoDistanceM(fix.lat, fix.lng, result.lat, result.lng)).toBeCloseTo(eastM * share, 3);
    // The path runs due north, so the pull is purely east-west and latitude must not drift.
    expect(result.lat).toBeCloseTo(fix.lat, 9);
  });

  it('rounds the cross-track distance to a tenth of a metre', () => {
    const fix = beside(31.26);
    // This fix is beyond the 25 m radius, so the rounding holds for fixes that are not snapped
    // too.
    expect(RouteSnapper.snap(fix.lat, fix.lng, northward).crossTrackMeters).toBe(31.3);
  });

  it('puts a fix onto the path outright with a radius of 0 only when it is on it', () => {
    // With radius 0 the weight formula would divide 0 by 0 and give NaN, so the code uses weight 1
    // instead.
    const on = beside(0);
    expect(RouteSnapper.snap(on.lat, on.lng, northward, 0)).toMatchObject({
      snapped: true,
      crossTrackMeters: 0,
    });
    const off = beside(1);
    expect(RouteSnapper.snap(off.lat, off.lng, northward, 0).snapped).toBe(false);
  });

  it.each([
    ['no path', undefined],
    ['an empty path', []],
    ['a single point', [origin]],
  ])('leaves the fix alone with %s', (_name, path) => {
    expect(RouteSnapper.snap(55.7501, 37.6101, path)).toEqual({
      lat: 55.7501,
      lng: 37.6101,
      snapped: false,
      crossTrackMeters: 0,
    });
  });

  it('moves the short way across the antimeridian', () => {
    const path = [
      { lat: 0, lng: -179.99998 },
      { lat: 0.001, lng: -179.99998 },
    ];
    // The raw longitude difference is almost 360°, but the wrapped one is 0.00004°, about 4.5 m.
    // Without wrapping, the weighted step would carry the fix round the globe.
    const fix = { lat: 0.0005, lng: 179.99998 };
    const result = RouteSnapper.snap(fix.lat, fix.lng, path);
    expect(result.snapped).toBe(true);
    expect(result.crossTrackMeters).toBeCloseTo(4.5, 1);
    // 4.5 m away: weight (1 − 4.5 / 25)² = 0.67, so 3 m toward the path.
    expect(geoDistanceM(fix.lat, fix.lng, result.lat, result.lng)).toBeCloseTo(3, 1);
    expect(result.lng === 180 || result.lng < -179.99998 || result.lng > 179.99998).toBe(true);
  });

  it('is not pulled toward a bad point of the path', () => {
    // Both segments touching the NaN point measure as Infinity, so neither can win and the first
    // segment decides the result.
    const path = [...northward, { lat: Number.NaN, lng: 37.61 }, { lat: 55.76, lng: 37.62 }];
    const fix = beside(10);
    const result = RouteSnapper.snap(fix.lat, fix.lng, path);
    expect(result.crossTrackMeters).toBe(10);
    expect(Number.isFinite(result.lat) && Number.isFinite(result.lng)).toBe(true);
  });
});

describe('distanceToSegment', () => {
  const [a, b] = northward;

  // The raw fractions are 0.5, −0.3 and 1.3; the last two are clamped to 0 and 1, so the distance
  // is taken to the end point.
  it.each([
    ['beside the middle', [10, 50], 0.5, 10],
    ['before the start', [0, -30], 0, 30],
    ['past the end', [0, 130], 1, 30],
  ])('projects a point %s', (_name, offset, fraction, distance) => {
    const p = pathFromMetres(origin, [offset as [number, number]])[0];
    const result = distanceToSegment(p.lat, p.lng, a.lat, a.lng, b.lat, b.lng);
    expect(result.fraction).toBeCloseTo(fraction, 3);
    expect(result.distanceM).toBeCloseTo(distance, 1);
  });

  // At 0.05 m the segment skips the projection, and the exact comparison holds because the
  // distance is the plain one to its start.
  it('treats a segment under 0.1 m as its start', () => {
    const [s, e] = pathFromMetres(origin, [
      [0, 0],
      [0.05, 0],
    ]);
    const p = beside(20);
    expect(distanceToSegment(p.lat, p.lng, s.lat, s.lng, e.lat, e.lng)).toEqual({
      distanceM: geoDistanceM(p.lat, p.lng, s.lat, s.lng),
      closestPoint: { lat: s.lat, lng: s.lng },
      fraction: 0,
    });
  });
});

describe('distanceToSegment in degrees', () => {
  it('projects onto the inside of a segment and clamps to its ends', () => {
    const mid = distanceToSegment(0.001, 0.5, 0, 0, 0, 1).closestPoint;
    expect(mid.lat).toBeCloseTo(0, 12);
    expect(mid.lng).toBeCloseTo(0.5, 12);
    expect(distanceToSegment(0, -1, 0, 0, 0, 1).closestPoint).toEqual({ lat: 0, lng: 0 });
    expect(distanceToSegment(0, 2, 0, 0, 0, 1).closestPoint).toEqual({ lat: 0, lng: 1 });
  });

  it('returns the first end of a segment of no length', () => {
    // Zero length takes the same short-segment branch, so no division by a squared length of 0
    // arises.
    expect(distanceToSegment(1, 1, 5, 6, 5, 6).closestPoint).toEqual({ lat: 5, lng: 6 });
  });

  it('works on a segment across the antimeridian', () => {
    const p = distanceToSegment(0.001, 180, 0, 179.99, 0, -179.99).closestPoint;
    expect(p.lat).toBeCloseTo(0, 12);
    // The midpoint may come out as 180 or −180, which are the same meridian, so the sign is
    // dropped.
    expect(Math.abs(p.lng)).toBeCloseTo(180, 9);
  });
});

describe('nearestPointOnPath', () => {
  it('gives the position itself for an empty path and the one point of a single-point path', () => {
    expect(nearestPointOnPath(1, 2, [])).toEqual({
      minDistanceM: 0,
      segmentIndex: 0,
      closestPoint: { lat: 1, lng: 2 },
    });
    const p = beside(30);
    const single = nearestPointOnPath(p.lat, p.lng, [origin]);
    expect(single.segmentIndex).toBe(0);
    expect(single.closestPoint).toEqual(origin);
    expect(single.minDistanceM).toBeCloseTo(geoDistanceM(p.lat, p.lng, origin.lat, origin.lng), 9);
  });

  it('reports the first of two equally near segments', () => {
    // A hairpin: out north along one line and back along the same line.
    const hairpin = pathFromMetres(origin, [
      [0, 0],
      [0, 100],
      [0, 0],
    ]);
    const p = beside(20);
    // Both segments lie 20 m away, and the lower index must win so that progress is read from the
    // outward leg.
    const result = nearestPointOnPath(p.lat, p.lng, hairpin);
    expect(result.segmentIndex).toBe(0);
    expect(result.minDistanceM).toBeCloseTo(20, 3);
  });

  it('finds the segment a fix is beside', () => {
    const p = pathFromMetres(origin, [[-8, 150]])[0];
    const result = nearestPointOnPath(p.lat, p.lng, northward);
    expect(result.segmentIndex).toBe(1);
    expect(result.minDistanceM).toBeCloseTo(8, 2);
  });
});
