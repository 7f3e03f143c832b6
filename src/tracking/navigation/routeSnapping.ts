import type { LatLng } from '../../core/model';
import { geoDistanceM, isValidCoordinate, normalizeLngDeg, wrapLngDeltaDeg } from '../geometry/geodesy';
import { indexedNearestSegment, type NearestSegmentSearch } from '../geometry/nearestSegment';

/**
 * Where a position meets a route's path: the live snap of a fix toward the
 * followed route, and the nearest point of a path for the live guidance.
 */

export interface RouteSnapResult {
  /** The adjusted position. */
  lat: number;
  lng: number;
  snapped: boolean;
  /** Distance from the fix to the nearest point of the path, metres, one decimal. */
  crossTrackMeters: number;
}

export interface SegmentProjection {
  /** Metres from the point to the closest point of the segment. */
  distanceM: number;
  closestPoint: LatLng;
  /** 0..1 along the segment from its start. */
  fraction: number;
}

export interface PathProximity {
  minDistanceM: number;
  /** Index of the nearest segment's first point in the path. */
  segmentIndex: number;
  closestPoint: LatLng;
}

/** Metres per degree of the flat projection used to place a point on a segment. */
const METRES_PER_DEGREE = 111320;
/** Segments shorter than this are treated as their start point. */
const MIN_SEGMENT_M = 0.1;
const DEG = Math.PI / 180;

function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * A segment with a bad end point is never the nearest: its distance would read
 * 0 and pull the fix onto a point that does not exist.
 */
function hasValidEnds(a: LatLng, b: LatLng): boolean {
  return isValidCoordinate(a.lat, a.lng) && isValidCoordinate(b.lat, b.lng);
}

/** Distance from a position to the closest point of segment i; a segment with a bad end is never the nearest. */
function segmentMeasureOf(lat: number, lng: number, path: readonly LatLng[]) {
  return (i: number): number => {
    const a = path[i];
    const b = path[i + 1];
    if (!hasValidEnds(a, b)) return Number.POSITIVE_INFINITY;
    return distanceToSegment(lat, lng, a.lat, a.lng, b.lat, b.lng).distanceM;
  };
}

/** Pulls live fixes toward a route's path; the closer the fix, the stronger the pull. */
// biome-ignore lint/complexity/noStaticOnlyClass: the recording pipeline calls RouteSnapper.snap; it holds no state
export class RouteSnapper {
  /**
   * Moves the fix the fraction (1 − d / maxDistM)² of the way to the nearest
   * point of the path when it lies within maxDistM of it. The search may be
   * swapped for the plain scan (benchmarks and checks); the answer is the same.
   */
  static snap(
    lat: number,
    lng: number,
    path: readonly LatLng[] | null | undefined,
    maxDistM = 25,
    search: NearestSegmentSearch = indexedNearestSegment,
  ): RouteSnapResult {
    if (!path || path.length < 2) return { lat, lng, snapped: false, crossTrackMeters: 0 };
    const nearest = search(path, lat, lng, segmentMeasureOf(lat, lng, path));
    const d = nearest.distanceM;
    if (d === Number.POSITIVE_INFINITY) return { lat, lng, snapped: false, crossTrackMeters: 0 };
    const crossTrackMeters = roundToTenth(d);
    if (!(d <= maxDistM)) return { lat, lng, snapped: false, crossTrackMeters };
    const a = path[nearest.segmentIndex];
    const b = path[nearest.segmentIndex + 1];
    const closest = distanceToSegment(lat, lng, a.lat, a.lng, b.lat, b.lng).closestPoint;
    const w = maxDistM === 0 ? 1 : (1 - d / maxDistM) ** 2;
    return {
      lat: lat + w * (closest.lat - lat),
      lng: normalizeLngDeg(lng + w * normalizeLngDeg(closest.lng - lng)),
      snapped: true,
      crossTrackMeters,
    };
  }
}

/**
 * The point of segment A–B nearest to P, on a flat projection at the segment's
 * mean latitude, and its geodesic distance from P. The snap and the nearest
 * point of a path both place a position with it. A segment under 0.1 m is
 * taken as its start.
 */
export function distanceToSegment(
  lat: number,
  lng: number,
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
): SegmentProjection {
  if (geoDistanceM(aLat, aLng, bLat, bLng) < MIN_SEGMENT_M) {
    return {
      distanceM: geoDistanceM(lat, lng, aLat, aLng),
      closestPoint: { lat: aLat, lng: aLng },
      fraction: 0,
    };
  }
  const k = Math.cos(((aLat + bLat) / 2) * DEG);
  const spanLng = wrapLngDeltaDeg(bLng - aLng);
  const dx = spanLng * k * METRES_PER_DEGREE;
  const dy = (bLat - aLat) * METRES_PER_DEGREE;
  const px = wrapLngDeltaDeg(lng - aLng) * k * METRES_PER_DEGREE;
  const py = (lat - aLat) * METRES_PER_DEGREE;
  const lengthSq = dx * dx + dy * dy;
  const fraction = lengthSq === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSq));
  const closestPoint = {
    lat: Math.min(90, Math.max(-90, aLat + fraction * (bLat - aLat))),
    lng: normalizeLngDeg(aLng + fraction * spanLng),
  };
  return { distanceM: geoDistanceM(lat, lng, closestPoint.lat, closestPoint.lng), closestPoint, fraction };
}

/**
 * The nearest point of a path to a position: the first segment at the least
 * distance. An empty path gives the position itself at distance 0.
 */
export function nearestPointOnPath(
  lat: number,
  lng: number,
  path: readonly LatLng[],
  search: NearestSegmentSearch = indexedNearestSegment,
): PathProximity {
  if (path.length === 0) return { minDistanceM: 0, segmentIndex: 0, closestPoint: { lat, lng } };
  if (path.length === 1) {
    const only = path[0];
    return {
      minDistanceM: geoDistanceM(lat, lng, only.lat, only.lng),
      segmentIndex: 0,
      closestPoint: { lat: only.lat, lng: only.lng },
    };
  }
  const nearest = search(path, lat, lng, segmentMeasureOf(lat, lng, path));
  if (nearest.distanceM === Number.POSITIVE_INFINITY) {
    return { minDistanceM: 0, segmentIndex: 0, closestPoint: { lat, lng } };
  }
  const a = path[nearest.segmentIndex];
  const b = path[nearest.segmentIndex + 1];
  const projection = distanceToSegment(lat, lng, a.lat, a.lng, b.lat, b.lng);
  return {
    minDistanceM: projection.distanceM,
    segmentIndex: nearest.segmentIndex,
    closestPoint: projection.closestPoint,
  };
}
