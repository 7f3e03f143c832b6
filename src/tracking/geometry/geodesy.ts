import { Geodesic } from 'geographiclib-geodesic';
import type { LatLng } from '../../core/model';

/**
 * WGS-84 geodesy for the whole app: the radii of curvature used for every
 * metric conversion, the local east/north plane, the one distance function and
 * the bearing and destination helpers. Pure functions; nothing here throws.
 */

/** WGS-84 semi-major axis a, metres. */
export const wgs84SemiMajorAxisM = 6378137;
/** WGS-84 first eccentricity squared e². */
export const wgs84EccentricitySquared = 0.00669437999014;
/** 1 − e², written out so that the meridian radius uses exactly this value. */
const ONE_MINUS_E2 = 0.99330562000986;

/** Below this plane distance (and away from the poles) the local plane is exact enough. */
const LOCAL_PLANE_MAX_M = 500;
/** At or beyond this mean latitude the ellipsoidal solver is always used. */
const LOCAL_PLANE_MAX_LAT_DEG = 85;
/** Smallest longitude scale of the local plane, so that it stays invertible at the poles. */
const MIN_LNG_SCALE = 0.000001;

const DEG = Math.PI / 180;
const RAD = 180 / Math.PI;
const TWO_PI = 2 * Math.PI;

const wgs84 = Geodesic.WGS84;
const DISTANCE_MASK = Geodesic.DISTANCE;
const AZIMUTH_MASK = Geodesic.AZIMUTH;
const DIRECT_MASK = Geodesic.LATITUDE | Geodesic.LONGITUDE;

export interface LocalPlaneRadii {
  /** Prime-vertical radius of curvature N, metres. */
  primeVerticalM: number;
  /** Meridian radius of curvature M, metres. */
  meridianM: number;
}

/** East and north offsets from a plane origin, metres. */
export interface PlaneOffset {
  east: number;
  north: number;
}

/** Radii of curvature of the WGS-84 ellipsoid at a latitude. */
export function localPlaneRadii(latDeg: number): LocalPlaneRadii {
  const s = Math.sin(latDeg * DEG);
  const w2 = 1 - wgs84EccentricitySquared * s * s;
  const w = Math.sqrt(w2);
  return {
    primeVerticalM: wgs84SemiMajorAxisM / w,
    meridianM: (wgs84SemiMajorAxisM * ONE_MINUS_E2) / (w2 * w),
  };
}

/** A longitude brought into [−180, 180). */
export function normalizeLngDeg(lngDeg: number): number {
  const shifted = (lngDeg + 540) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

/**
 * A longitude difference brought into −180..180, so that two points on either
 * side of the antimeridian are near rather than 360 degrees apart.
 */
export function wrapLngDeltaDeg(deltaDeg: number): number {
  if (deltaDeg > 180 || deltaDeg < -180) return deltaDeg - 360 * Math.round(deltaDeg / 360);
  return deltaDeg;
}

function clampLat(latDeg: number): number {
  return Math.min(90, Math.max(-90, latDeg));
}

/** A finite latitude within ±90 and longitude within ±180: the input `geoDistanceM` measures. */
export function isValidCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** Offsets of a point in the local plane around an origin (radii taken at the origin). */
export function localPlaneOffsetM(
  originLat: number,
  originLng: number,
  lat: number,
  lng: number,
): PlaneOffset {
  const { primeVerticalM, meridianM } = localPlaneRadii(originLat);
  const lngScale = Math.max(MIN_LNG_SCALE, Math.abs(Math.cos(originLat * DEG)));
  return {
    east: wrapLngDeltaDeg(lng - originLng) * DEG * primeVerticalM * lngScale,
    north: (lat - originLat) * DEG * meridianM,
  };
}

/** The point at an east/north offset in the local plane around an origin. */
export function localPlanePosition(
  originLat: number,
  originLng: number,
  east: number,
  north: number,
): LatLng {
  const { primeVerticalM, meridianM } = localPlaneRadii(originLat);
  const lngScale = Math.max(MIN_LNG_SCALE, Math.abs(Math.cos(originLat * DEG)));
  return {
    lat: clampLat(originLat + (north / meridianM) * RAD),
    lng: normalizeLngDeg(originLng + (east / (primeVerticalM * lngScale)) * RAD),
  };
}

/**
 * Distance in metres between two coordinates. Pairs under 500 m apart away from
 * the poles are measured on the local plane of the WGS-84 radii at their mean
 * latitude (no allocation, a few multiplications); every other pair is the
 * ellipsoidal geodesic distance. Bad or identical coordinates give 0.
 */
export function geoDistanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (!isValidCoordinate(lat1, lng1) || !isValidCoordinate(lat2, lng2)) return 0;
  if (lat1 === lat2 && lng1 === lng2) return 0;

  const dPhi = (lat2 - lat1) * DEG;
  let dLambda = (lng2 - lng1) * DEG;
  while (dLambda > Math.PI) dLambda -= TWO_PI;
  while (dLambda < -Math.PI) dLambda += TWO_PI;

  const meanLatDeg = (lat1 + lat2) * 0.5;
  const phiM = meanLatDeg * DEG;
  const sinPhi = Math.sin(phiM);
  const w2 = 1 - wgs84EccentricitySquared * sinPhi * sinPhi;
  const w = Math.sqrt(w2);
  const east = dLambda * (wgs84SemiMajorAxisM / w) * Math.cos(phiM);
  const north = dPhi * ((wgs84SemiMajorAxisM * ONE_MINUS_E2) / (w2 * w));
  const planeM = Math.sqrt(east * east + north * north);

  if (planeM < LOCAL_PLANE_MAX_M && Math.abs(meanLatDeg) < LOCAL_PLANE_MAX_LAT_DEG) return planeM;
  return ellipsoidalDistanceM(lat1, lng1, lat2, lng2);
}

/** Slack of the chord bound, relative and absolute: far above the local plane's error and the solver's rounding. */
const CHORD_SLACK = 1e-4;
const CHORD_SLACK_M = 1e-3;

/**
 * Earth-centred position of a coordinate on the WGS-84 ellipsoid, m; `valid`
 * false for a coordinate `geoDistanceM` does not measure. The straight chord
 * between two such positions is never longer than any way over the surface,
 * so it bounds `geoDistanceM` from below anywhere on the globe, the poles and
 * the antimeridian included, for the cost of a few multiplications once the
 * positions are known.
 */
export class EarthCentred {
  x = 0;
  y = 0;
  z = 0;
  valid = false;

  set(latDeg: number, lngDeg: number): this {
    this.valid = isValidCoordinate(latDeg, lngDeg);
    const phi = latDeg * DEG;
    const lambda = lngDeg * DEG;
    const sinPhi = Math.sin(phi);
    const cosPhi = Math.cos(phi);
    const n = wgs84SemiMajorAxisM / Math.sqrt(1 - wgs84EccentricitySquared * sinPhi * sinPhi);
    this.x = n * cosPhi * Math.cos(lambda);
    this.y = n * cosPhi * Math.sin(lambda);
    this.z = n * (1 - wgs84EccentricitySquared) * sinPhi;
    return this;
  }

  copy(other: EarthCentred): void {
    this.x = other.x;
    this.y = other.y;
    this.z = other.z;
    this.valid = other.valid;
  }

  /**
   * A distance that `geoDistanceM` between the two coordinates is never
   * below: the chord less its slack; -1 when either coordinate is bad.
   */
  lowerBoundM(other: EarthCentred): number {
    if (!this.valid || !other.valid) return -1;
    const dx = this.x - other.x;
    const dy = this.y - other.y;
    const dz = this.z - other.z;
    return Math.sqrt(dx * dx + dy * dy + dz * dz) * (1 - CHORD_SLACK) - CHORD_SLACK_M;
  }
}

/** Meridian radius of curvature at the equator, the smallest anywhere on the ellipsoid: a(1 − e²), m. */
const MIN_MERIDIAN_RADIUS_M = wgs84SemiMajorAxisM * ONE_MINUS_E2;

/**
 * A distance that `geoDistanceM` between the two coordinates is never below,
 * from their latitudes alone: no way between two parallels is shorter than
 * the meridian arc between them, and no metre of latitude is shorter than at
 * the equator. Less its slack, as the chord bound; -1 when either coordinate
 * is bad. Costs a subtraction, so it is worth trying before anything else.
 */
export function meridianLowerBoundM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (!isValidCoordinate(lat1, lng1) || !isValidCoordinate(lat2, lng2)) return -1;
  return Math.abs(lat2 - lat1) * DEG * MIN_MERIDIAN_RADIUS_M * (1 - CHORD_SLACK) - CHORD_SLACK_M;
}

/** Length of the WGS-84 geodesic between two valid coordinates; 0 when the solver gives none. */
function ellipsoidalDistanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const s12 = wgs84.Inverse(lat1, lng1, lat2, lng2, DISTANCE_MASK).s12 ?? Number.NaN;
  return Number.isFinite(s12) ? s12 : 0;
}

/**
 * Direction of the first step of the geodesic from point 1 to point 2, degrees
 * clockwise from true north in [0, 360). Bad or identical coordinates give 0.
 */
export function initialBearingDeg(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (!isValidCoordinate(lat1, lng1) || !isValidCoordinate(lat2, lng2)) return 0;
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const azi1 = wgs84.Inverse(lat1, lng1, lat2, lng2, AZIMUTH_MASK).azi1 ?? Number.NaN;
  if (!Number.isFinite(azi1)) return 0;
  const bearing = azi1 < 0 ? azi1 + 360 : azi1;
  return bearing >= 360 ? bearing - 360 : bearing;
}

/**
 * The point reached from (lat, lng) after `distanceM` metres along the geodesic
 * that leaves at `bearingDeg`. It is the inverse of `initialBearingDeg` and
 * `geoDistanceM`. Bad input gives the start point back unchanged.
 */
export function destinationPoint(lat: number, lng: number, distanceM: number, bearingDeg: number): LatLng {
  if (!isValidCoordinate(lat, lng) || !Number.isFinite(distanceM) || !Number.isFinite(bearingDeg)) {
    return { lat, lng };
  }
  if (distanceM === 0) return { lat, lng };
  const result = wgs84.Direct(lat, lng, bearingDeg, distanceM, DIRECT_MASK);
  const lat2 = result.lat2 ?? Number.NaN;
  const lng2 = result.lon2 ?? Number.NaN;
  if (!Number.isFinite(lat2) || !Number.isFinite(lng2)) return { lat, lng };
  return { lat: clampLat(lat2), lng: normalizeLngDeg(lng2) };
}
