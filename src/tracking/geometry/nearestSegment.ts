import type { LatLng } from '../../core/model';
import {
  geoDistanceM,
  isValidCoordinate,
  wgs84EccentricitySquared,
  wgs84SemiMajorAxisM,
  wrapLngDeltaDeg,
} from './geodesy';
import { memoByPath } from './pathMemo';

/**
 * Finds the segment of a path nearest to a position without measuring every
 * segment with `geoDistanceM` (which takes the ellipsoidal solver for anything
 * 500 m or more away, and most segments of a long route are that far).
 *
 * Every segment and every block of consecutive segments gets a latitude and
 * longitude box. A cheap lower bound on the distance from the position to any
 * point in a box (valid for both branches of `geoDistanceM`) lets a whole
 * block or segment be skipped when even its bound is farther than the best
 * distance found so far. A skipped segment is provably farther than the best,
 * so the winner and the tie order (earliest segment on equal distance) are the
 * same as those of measuring every segment in turn.
 *
 * The boxes and the leg lengths of a path are built once and remembered for
 * that path array; paths are never edited in place (routes are immutable).
 */

/** Measures segment `i` (points i and i + 1) of the path from the position, metres. */
export type SegmentMeasure = (segmentIndex: number) => number;

export interface NearestSegment {
  /** Index of the segment's first point; −1 when no segment measures finite. */
  segmentIndex: number;
  /** The least measure; infinity when there is none. */
  distanceM: number;
}

/** A search for the segment with the smallest measure, the earliest on a tie. */
export type NearestSegmentSearch = (
  path: readonly LatLng[],
  lat: number,
  lng: number,
  measure: SegmentMeasure,
) => NearestSegment;

const DEG = Math.PI / 180;
/** WGS-84 semi-minor axis b = a·√(1 − e²), metres. */
export const semiMinorAxisM = wgs84SemiMajorAxisM * Math.sqrt(1 - wgs84EccentricitySquared);
/** Smallest meridian radius of curvature, at the equator: a·(1 − e²), metres. */
export const minMeridianRadiusM = wgs84SemiMajorAxisM * (1 - wgs84EccentricitySquared);
const AXIS_RATIO = semiMinorAxisM / wgs84SemiMajorAxisM;
/** Relative and absolute slack that covers rounding in the boxes and the solver. */
const RELATIVE_SLACK = 1e-6;
const ABSOLUTE_SLACK_M = 1e-3;
/** Segments per block of the coarse pass. */
const BLOCK = 32;

/** Latitude/longitude boxes, one row per segment or block, in flat arrays. */
interface Boxes {
  latLo: Float64Array;
  latHi: Float64Array;
  /** West end of the longitude interval, degrees (any multiple of 360 off). */
  lngLo: Float64Array;
  /** Width of the longitude interval, degrees; 360 or more covers every longitude. */
  lngSpan: Float64Array;
  /** Cosine of the largest absolute latitude in the box. */
  cosMaxLat: Float64Array;
  /** 0 when an end point is not a valid coordinate: such a box is never skipped. */
  valid: Uint8Array;
}

interface PathIndex {
  segments: Boxes;
  blocks: Boxes;
  /** Sum of the legs from point k to the end, metres; built on first use. */
  suffixM: Float64Array | null;
}

function allocateBoxes(count: number): Boxes {
  return {
    latLo: new Float64Array(count),
    latHi: new Float64Array(count),
    lngLo: new Float64Array(count),
    lngSpan: new Float64Array(count),
    cosMaxLat: new Float64Array(count),
    valid: new Uint8Array(count),
  };
}

function buildIndex(path: readonly LatLng[]): PathIndex {
  const segmentCount = Math.max(0, path.length - 1);
  const blockCount = Math.ceil(segmentCount / BLOCK);
  const segments = allocateBoxes(segmentCount);
  const blocks = allocateBoxes(blockCount);
  for (let block = 0; block < blockCount; block++) {
    const start = block * BLOCK;
    const end = Math.min(segmentCount, start + BLOCK);
    // Longitudes are unwrapped along the block from its first point, so that
    // the block's interval is one stretch even across the antimeridian.
    let unwrapped = 0;
    let chained = false;
    let blockLatLo = Number.POSITIVE_INFINITY;
    let blockLatHi = Number.NEGATIVE_INFINITY;
    let blockLngLo = Number.POSITIVE_INFINITY;
    let blockLngHi = Number.NEGATIVE_INFINITY;
    let blockValid = 1;
    for (let i = start; i < end; i++) {
      const a = path[i];
      const b = path[i + 1];
      const ok = isValidCoordinate(a.lat, a.lng) && isValidCoordinate(b.lat, b.lng);
      if (ok && !chained) unwrapped = a.lng;
      chained = ok;
      const step = ok ? wrapLngDeltaDeg(b.lng - a.lng) : 0;
      const next = unwrapped + step;
      const latLo = Math.min(a.lat, b.lat);
      const latHi = Math.max(a.lat, b.lat);
      const lngLo = Math.min(unwrapped, next);
      segments.latLo[i] = latLo;
      segments.latHi[i] = latHi;
      segments.lngLo[i] = lngLo;
      segments.lngSpan[i] = Math.abs(step);
      segments.cosMaxLat[i] = Math.cos(Math.max(Math.abs(latLo), Math.abs(latHi)) * DEG);
      segments.valid[i] = ok ? 1 : 0;
      if (ok) {
        blockLatLo = Math.min(blockLatLo, latLo);
        blockLatHi = Math.max(blockLatHi, latHi);
        blockLngLo = Math.min(blockLngLo, lngLo);
        blockLngHi = Math.max(blockLngHi, lngLo + Math.abs(step));
      } else {
        blockValid = 0;
      }
      unwrapped = next;
    }
    blocks.latLo[block] = blockLatLo;
    blocks.latHi[block] = blockLatHi;
    blocks.lngLo[block] = blockLngLo;
    blocks.lngSpan[block] = blockLngHi - blockLngLo;
    blocks.cosMaxLat[block] = Math.cos(Math.max(Math.abs(blockLatLo), Math.abs(blockLatHi)) * DEG);
    blocks.valid[block] = blockValid;
  }
  return { segments, blocks, suffixM: null };
}

/** The remembered index of a path. */
const pathIndexOf = memoByPath(buildIndex);

/**
 * Metres along the path from point k to its last point (0 at the last point
 * and beyond), from leg lengths summed once per path.
 */
export function distanceToPathEndM(path: readonly LatLng[], k: number): number {
  const index = pathIndexOf(path);
  let suffix = index.suffixM;
  if (!suffix) {
    suffix = new Float64Array(path.length + 1);
    for (let i = path.length - 2; i >= 0; i--) {
      const a = path[i];
      const b = path[i + 1];
      suffix[i] = suffix[i + 1] + geoDistanceM(a.lat, a.lng, b.lat, b.lng);
    }
    index.suffixM = suffix;
  }
  return k >= 0 && k < path.length ? suffix[k] : 0;
}

/** Per-fix values that every bound shares. */
interface Probe {
  lat: number;
  lng: number;
  cosLat: number;
}

/**
 * Square of a lower bound, metres², on `geoDistanceM` from the probe to any
 * point of box `row`. Two bounds are taken and the smaller kept:
 * - the local plane that `geoDistanceM` uses below 500 m: its north part is at
 *   least Δφ·M(0) and its east part at least Δλ·a·cos of the larger absolute
 *   latitude, since N ≥ a and the mean latitude lies between the two ends;
 * - the ellipsoid, the image of a sphere of radius a shrunk by b/a along the
 *   axis: a geodesic is at least b times the central angle between the
 *   parametric latitudes, at least b times its chord, whose haversine form is
 *   bounded using |Δβ| ≥ (b/a)·|Δφ|, cos β ≥ cos φ and sin y ≥ y − y³/6.
 */
function boxLowerBoundSq(
  probe: Probe,
  latLo: number,
  latHi: number,
  lngLo: number,
  lngSpan: number,
  cosBox: number,
): number {
  const dLatDeg = probe.lat < latLo ? latLo - probe.lat : probe.lat > latHi ? probe.lat - latHi : 0;
  let dLngDeg = 0;
  if (lngSpan < 360) {
    const offset = (((probe.lng - lngLo) % 360) + 360) % 360;
    if (offset > lngSpan) dLngDeg = Math.min(offset - lngSpan, 360 - offset);
  }
  if (dLatDeg === 0 && dLngDeg === 0) return 0;
  const dLat = dLatDeg * DEG;
  const dLng = dLngDeg * DEG;
  const east = dLng * wgs84SemiMajorAxisM * Math.min(probe.cosLat, cosBox);
  const north = dLat * minMeridianRadiusM;
  const planeSq = east * east + north * north;
  const y1 = (AXIS_RATIO * dLat) / 2;
  const y2 = dLng / 2;
  const s1 = y1 * (1 - (y1 * y1) / 6);
  const s2 = y2 * (1 - (y2 * y2) / 6);
  const chordSq = 4 * semiMinorAxisM * semiMinorAxisM * (s1 * s1 + probe.cosLat * cosBox * s2 * s2);
  return Math.min(planeSq, chordSq);
}

function lowerBoundSq(boxes: Boxes, row: number, probe: Probe): number {
  if (boxes.valid[row] === 0) return 0;
  return boxLowerBoundSq(
    probe,
    boxes.latLo[row],
    boxes.latHi[row],
    boxes.lngLo[row],
    boxes.lngSpan[row],
    boxes.cosMaxLat[row],
  );
}

/** Square of the farthest bound that can still tie with or beat `best`. */
function pruneLimitSq(best: number): number {
  const limit = best * (1 + RELATIVE_SLACK) + ABSOLUTE_SLACK_M;
  return limit * limit;
}

/** Measures every segment in order; the reference the indexed search must equal. */
export const scannedNearestSegment: NearestSegmentSearch = (path, _lat, _lng, measure) => {
  let best = Number.POSITIVE_INFINITY;
  let bestIndex = -1;
  for (let i = 0; i + 1 < path.length; i++) {
    const d = measure(i);
    if (d < best) {
      best = d;
      bestIndex = i;
    }
  }
  return { segmentIndex: bestIndex, distanceM: best };
};

/** The same answer as `scannedNearestSegment`, skipping what the bounds rule out. */
export const indexedNearestSegment: NearestSegmentSearch = (path, lat, lng, measure) => {
  if (path.length < 2 || !isValidCoordinate(lat, lng)) return scannedNearestSegment(path, lat, lng, measure);
  const { segments, blocks } = pathIndexOf(path);
  const segmentCount = path.length - 1;
  const blockCount = blocks.valid.length;
  const probe: Probe = { lat, lng, cosLat: Math.cos(lat * DEG) };

  const blockBounds = new Float64Array(blockCount);
  let seedBlock = 0;
  for (let block = 0; block < blockCount; block++) {
    blockBounds[block] = lowerBoundSq(blocks, block, probe);
    if (blockBounds[block] < blockBounds[seedBlock]) seedBlock = block;
  }

  let best = Number.POSITIVE_INFINITY;
  let bestIndex = -1;
  let limitSq = Number.POSITIVE_INFINITY;
  const visit = (block: number) => {
    const end = Math.min(segmentCount, (block + 1) * BLOCK);
    for (let i = block * BLOCK; i < end; i++) {
      if (lowerBoundSq(segments, i, probe) > limitSq) continue;
      const d = measure(i);
      if (d < best || (d === best && i < bestIndex)) {
        best = d;
        bestIndex = i;
        limitSq = pruneLimitSq(best);
      }
    }
  };

  // The block that looks nearest first, so that the bound starts tight.
  visit(seedBlock);
  for (let block = 0; block < blockCount; block++) {
    if (block === seedBlock || blockBounds[block] > limitSq) continue;
    visit(block);
  }
  return { segmentIndex: bestIndex, distanceM: best };
};

/** A lower bound, metres, on `geoDistanceM` between two points; 0 for bad input. */
export function pointDistanceLowerBoundM(lat: number, lng: number, toLat: number, toLng: number): number {
  if (!isValidCoordinate(lat, lng) || !isValidCoordinate(toLat, toLng)) return 0;
  const probe: Probe = { lat, lng, cosLat: Math.cos(lat * DEG) };
  const bound = Math.sqrt(boxLowerBoundSq(probe, toLat, toLat, toLng, 0, Math.cos(toLat * DEG)));
  return Math.max(0, bound * (1 - RELATIVE_SLACK) - ABSOLUTE_SLACK_M);
}
