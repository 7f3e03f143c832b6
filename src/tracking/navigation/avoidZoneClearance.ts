import type { AvoidZone, LatLng } from '../../core/model';
import {
  destinationPoint,
  geoDistanceM,
  initialBearingDeg,
  isValidCoordinate,
  normalizeLngDeg,
  wrapLngDeltaDeg,
} from '../geometry/geodesy';
import { minMeridianRadiusM, semiMinorAxisM } from '../geometry/nearestSegment';
import { distanceToSegment } from './routeSnapping';

/**
 * Keeping a drawn loop away from the user's avoid zones: the push of a point
 * out of a zone, and the clearing of a whole path (its points and the lines
 * between them).
 */

/** A point closer than radius + 50 m to a zone's centre is moved to radius + 65 m. */
const ZONE_TEST_MARGIN_M = 50;
const ZONE_PUSH_MARGIN_M = 65;
/** Rounds of clearing a path (each may add points where a segment still cuts a zone). */
const CLEARING_ROUNDS = 6;
/** Tries at pushing a point out of overlapping zones before it walks outward instead. */
const ZONE_PASSES_PER_POINT = 4;
const MARCH_STEP_M = 10;

const RAD = 180 / Math.PI;

/** Half sides, degrees, of a box around a zone's centre outside which every point is farther than a reach. */
interface ReachBox {
  halfLatDeg: number;
  /** 180 where the box would wrap the pole: every longitude is inside. */
  halfLngDeg: number;
}

/** A zone ready to be measured against, with boxes for its edge and its test band. */
export interface PreparedZone {
  zone: AvoidZone;
  edge: ReachBox;
  band: ReachBox;
}

/**
 * A point more than reach / M(0) away in latitude, or more than reach /
 * (b·cos of the largest latitude) in longitude, is farther than the reach on
 * both branches of `geoDistanceM`; 1 % more covers the chord's curvature.
 */
function reachBox(zone: AvoidZone, reachM: number): ReachBox {
  const halfLatDeg = (reachM / minMeridianRadiusM) * RAD * 1.01;
  const maxLat = Math.abs(zone.lat) + halfLatDeg;
  const cos = Math.cos((Math.min(90, maxLat) * Math.PI) / 180);
  const halfLngDeg = maxLat >= 89.9 ? 180 : (reachM / (semiMinorAxisM * cos)) * RAD * 1.01;
  return { halfLatDeg, halfLngDeg: halfLngDeg > 30 ? 180 : halfLngDeg };
}

/** Zones that can be measured, with their boxes; one with a bad centre or radius is left out. */
export function prepareAvoidZones(zones: readonly AvoidZone[]): PreparedZone[] {
  return zones
    .filter(
      (zone) => isValidCoordinate(zone.lat, zone.lng) && Number.isFinite(zone.radius_m) && zone.radius_m >= 0,
    )
    .map((zone) => ({
      zone,
      edge: reachBox(zone, zone.radius_m),
      band: reachBox(zone, zone.radius_m + ZONE_TEST_MARGIN_M),
    }));
}

function inBox(zone: AvoidZone, box: ReachBox, point: LatLng): boolean {
  return (
    Math.abs(point.lat - zone.lat) <= box.halfLatDeg &&
    Math.abs(wrapLngDeltaDeg(point.lng - zone.lng)) <= box.halfLngDeg
  );
}

/** Whether a point lies in a zone's test band (closer than radius + 50 m to its centre). */
function inBand(prepared: PreparedZone, point: LatLng): boolean {
  const { zone } = prepared;
  if (!inBox(zone, prepared.band, point)) return false;
  return geoDistanceM(zone.lat, zone.lng, point.lat, point.lng) < zone.radius_m + ZONE_TEST_MARGIN_M;
}

/** Each zone once, in order (a later zone sees the moved point); `moved` tells whether any did. */
export function pushOutOfAvoidZones(
  point: LatLng,
  zones: readonly PreparedZone[],
): { point: LatLng; moved: boolean } {
  let current = point;
  let moved = false;
  for (const prepared of zones) {
    if (!inBand(prepared, current)) continue;
    const { zone } = prepared;
    const bearing = initialBearingDeg(zone.lat, zone.lng, current.lat, current.lng);
    current = destinationPoint(zone.lat, zone.lng, zone.radius_m + ZONE_PUSH_MARGIN_M, bearing);
    moved = true;
  }
  return { point: current, moved };
}

function outsideEveryBand(zones: readonly PreparedZone[], point: LatLng): boolean {
  return zones.every((prepared) => !inBand(prepared, point));
}

/**
 * A point cleared of every zone. Pushing out of one zone can land in an
 * overlapping one, so the zones are tried a few times; a point still caught
 * walks outward from the loop's centre until it is clear of all of them
 * (beyond the farthest zone it always is).
 */
function clearedPoint(center: LatLng, zones: readonly PreparedZone[], point: LatLng): LatLng {
  let current = point;
  for (let pass = 0; pass < ZONE_PASSES_PER_POINT; pass++) {
    const step = pushOutOfAvoidZones(current, zones);
    current = step.point;
    if (!step.moved) return current;
  }
  if (outsideEveryBand(zones, current)) return current;
  const bearing = initialBearingDeg(center.lat, center.lng, current.lat, current.lng);
  const start = geoDistanceM(center.lat, center.lng, current.lat, current.lng);
  let farthest = 0;
  for (const { zone } of zones) {
    farthest = Math.max(farthest, geoDistanceM(center.lat, center.lng, zone.lat, zone.lng) + zone.radius_m);
  }
  const limit = farthest + ZONE_PUSH_MARGIN_M + MARCH_STEP_M;
  let candidate = current;
  for (let d = start + MARCH_STEP_M; d <= limit; d += MARCH_STEP_M) {
    candidate = destinationPoint(center.lat, center.lng, d, bearing);
    if (outsideEveryBand(zones, candidate)) return candidate;
  }
  return candidate;
}

/** Whether segment A–B comes closer to a zone's centre than its radius. */
function segmentCutsZone(prepared: PreparedZone, a: LatLng, b: LatLng): boolean {
  const { zone, edge } = prepared;
  // The segment's closest point lies in the box spanned by its ends.
  if (
    Math.min(a.lat, b.lat) > zone.lat + edge.halfLatDeg ||
    Math.max(a.lat, b.lat) < zone.lat - edge.halfLatDeg
  ) {
    return false;
  }
  if (edge.halfLngDeg < 180) {
    const fromA = wrapLngDeltaDeg(a.lng - zone.lng);
    const toB = fromA + wrapLngDeltaDeg(b.lng - a.lng);
    if (Math.min(fromA, toB) > edge.halfLngDeg || Math.max(fromA, toB) < -edge.halfLngDeg) return false;
  }
  return distanceToSegment(zone.lat, zone.lng, a.lat, a.lng, b.lat, b.lng).distanceM < zone.radius_m;
}

/** A point of a path to clear; `knot` marks a waypoint and survives the clearing. */
export interface ClearablePoint extends LatLng {
  knot: boolean;
}

function midpoint(a: LatLng, b: LatLng): ClearablePoint {
  return {
    lat: (a.lat + b.lat) / 2,
    lng: normalizeLngDeg(a.lng + wrapLngDeltaDeg(b.lng - a.lng) / 2),
    knot: false,
  };
}

/**
 * The path with every point but its two ends (the loop's centre) out of every
 * zone's test band, and a point added in the middle of any segment that still
 * cuts a zone, which the next round pushes out in turn. `touched` tells
 * whether anything had to change. The given list is not changed.
 */
export function clearPathOfZones(
  center: LatLng,
  zones: readonly PreparedZone[],
  points: readonly ClearablePoint[],
): { points: ClearablePoint[]; touched: boolean } {
  let current = points.slice();
  if (zones.length === 0) return { points: current, touched: false };
  let touched = false;
  for (let round = 0; round <= CLEARING_ROUNDS; round++) {
    for (let i = 1; i < current.length - 1; i++) {
      const p = current[i];
      const cleared = clearedPoint(center, zones, p);
      if (cleared.lat !== p.lat || cleared.lng !== p.lng) {
        current[i] = { lat: cleared.lat, lng: cleared.lng, knot: p.knot };
        touched = true;
      }
    }
    if (round === CLEARING_ROUNDS) break;
    const refined: ClearablePoint[] = [current[0]];
    let added = false;
    for (let i = 1; i < current.length; i++) {
      const [a, b] = [current[i - 1], current[i]];
      if (zones.some((prepared) => segmentCutsZone(prepared, a, b))) {
        refined.push(midpoint(a, b));
        added = true;
      }
      refined.push(b);
    }
    if (!added) break;
    current = refined;
    touched = true;
  }
  return { points: current, touched };
}
