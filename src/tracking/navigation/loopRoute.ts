import { formatFixed } from '../../core/fixedDecimal';
import type {
  AvoidZone,
  LatLng,
  Route,
  RouteElevationPreference,
  RoutePoint,
  RouteSurfaceType,
  TurnInstruction,
} from '../../core/model';
import {
  destinationPoint,
  geoDistanceM,
  initialBearingDeg,
  normalizeLngDeg,
  wrapLngDeltaDeg,
} from '../geometry/geodesy';
import { pathLengthM } from '../geometry/routeCourse';
import {
  type ClearablePoint,
  clearPathOfZones,
  type PreparedZone,
  prepareAvoidZones,
  pushOutOfAvoidZones,
} from './avoidZoneClearance';
import { generateTurnInstructions } from './turnInstructions';

/**
 * A closed training loop of a target length around a centre, drawn without
 * any road data: five waypoints on a ring, pushed out of the avoid zones,
 * joined by a Catmull-Rom spline and scaled about the centre to the target
 * length. The result is a draft that says plainly it is pure geometry.
 */

/** Shortest and longest target the routes screen offers, km. */
export const loopTargetMinKm = 1;
export const loopTargetMaxKm = 50;

export type LoopDirection = 'north' | 'east' | 'south' | 'west' | 'any';

export interface LoopRouteOptions {
  center: LatLng;
  /**
   * Target length, km, bounded to 1..50 (`loopTargetMinKm`..`loopTargetMaxKm`):
   * a longer one is generated as 50 km, a shorter one or one that is no number
   * as 1 km.
   */
  targetDistanceKm: number;
  /** A start direction; anything else (`any`) takes one derived from the centre. */
  direction: LoopDirection | string;
  avoidZones?: readonly AvoidZone[] | null;
  surface?: RouteSurfaceType;
  elevation?: RouteElevationPreference;
  /** Sport code; `running` when absent. */
  sport?: string;
}

export interface LoopRouteDraft {
  route: Route;
  /** How close the length came to the target, 80..100. */
  accuracyPct: number;
  /** Final path length, whole metres. */
  totalDistanceM: number;
  turns: TurnInstruction[];
  /** Always empty: a drawn loop knows no elevation. */
  elevationProfile: never[];
}

/** Where the route's id and creation time come from: the caller's random ids and clock. */
export interface LoopRouteSources {
  randomUUID: () => string;
  /** ISO-8601 UTC text of the current time. */
  nowIso: () => string;
}

const RING_POINTS = 5;
const BASE_RADIUS_FACTOR = 1.15;
const RING_BULGE = 0.3;
const SAMPLE_SPACING_M = 30;
const MIN_SAMPLES = 20;
const MIN_POINTS_PER_LEG = 4;
const MIN_MEASURED_LENGTH_M = 100;
/** Tries of the scale search that brings a detoured path back to the target length. */
const BRACKET_TRIES = 8;
const BISECTION_TRIES = 12;
/** The search stops once the length is this close to the target (share of it). */
const LENGTH_TOLERANCE = 0.002;

const DISCLAIMER_RU =
  'Это геометрический черновик, не привязанный к дорожкам или дорогам. Покрытие, рельеф, освещение, переходы и объекты на пути не проверены. Линия может проходить через проезжую часть, частную территорию, воду или препятствия. Не используйте её для навигации, пока не сверите весь путь с актуальной картой или проверенным GPX.';
const DISCLAIMER_EN =
  'This is a geometric draft, not snapped to roads or paths. Surface, elevation, lighting, crossings, and nearby amenities are unverified. The line may cross traffic, private property, water, or obstacles. Do not use it for navigation until you verify the full route against a current map or trusted GPX.';

const directionBearings: ReadonlyMap<string, number> = new Map([
  ['north', 0],
  ['east', 90],
  ['south', 180],
  ['west', 270],
]);

/** The target brought into 1..50 km. */
export function boundedLoopTargetKm(km: number): number {
  if (Number.isNaN(km)) return loopTargetMinKm;
  return Math.min(loopTargetMaxKm, Math.max(loopTargetMinKm, km));
}

/** The ring's start bearing: the direction's, else one that the same centre always repeats. */
export function loopStartBearingDeg(direction: string, center: LatLng): number {
  const fixed = directionBearings.get(direction);
  if (fixed !== undefined) return fixed;
  return Math.abs(Math.round((1000 * center.lat + 1000 * center.lng) % 360));
}

/** A spline point; `knot` marks where the path passes a waypoint. */
type PathPoint = ClearablePoint;

function ringPoints(
  center: LatLng,
  radiusM: number,
  startBearing: number,
  zones: readonly PreparedZone[],
): LatLng[] {
  const out: LatLng[] = [];
  for (let k = 1; k <= RING_POINTS; k++) {
    const f = k / (RING_POINTS + 1);
    const bearing = (startBearing + 360 * f) % 360;
    const placed = destinationPoint(
      center.lat,
      center.lng,
      radiusM * (1 + RING_BULGE * Math.sin(Math.PI * f)),
      bearing,
    );
    out.push(pushOutOfAvoidZones(placed, zones).point);
  }
  return out;
}

function catmullRom(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  return (
    0.5 *
    (2 * p1 + (p2 - p0) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (3 * p1 - p0 - 3 * p2 + p3) * t2 * t)
  );
}

/** A longitude taken to the same side of the antimeridian as the centre's. */
function lngNear(centerLng: number, lng: number): number {
  const delta = lng - centerLng;
  return delta > 180 || delta < -180 ? centerLng + wrapLngDeltaDeg(delta) : lng;
}

function inLngRange(lng: number): number {
  return lng < -180 || lng >= 180 ? normalizeLngDeg(lng) : lng;
}

/** The spline through the waypoints, L points per leg, closed by the last waypoint. */
function splinePath(waypoints: readonly LatLng[], center: LatLng, perLeg: number): PathPoint[] {
  const lats = waypoints.map((p) => p.lat);
  const lngs = waypoints.map((p) => lngNear(center.lng, p.lng));
  const last = waypoints.length - 1;
  const out: PathPoint[] = [];
  for (let j = 0; j < last; j++) {
    const i0 = Math.max(0, j - 1);
    const i3 = Math.min(last, j + 2);
    for (let s = 0; s < perLeg; s++) {
      const t = s / perLeg;
      const lat = catmullRom(lats[i0], lats[j], lats[j + 1], lats[i3], t);
      const lng = catmullRom(lngs[i0], lngs[j], lngs[j + 1], lngs[i3], t);
      out.push({ lat: Math.min(90, Math.max(-90, lat)), lng: inLngRange(lng), knot: s === 0 });
    }
  }
  out.push({ lat: center.lat, lng: center.lng, knot: true });
  return out;
}

function summedLegsM(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += geoDistanceM(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  }
  return total;
}

/** Each spline point's bearing and distance from the centre, taken once for every rescale. */
interface Polar {
  bearingDeg: number;
  distanceM: number;
}

function polarAbout(center: LatLng, points: readonly PathPoint[]): Polar[] {
  return points.map((p) => ({
    bearingDeg: initialBearingDeg(center.lat, center.lng, p.lat, p.lng),
    distanceM: geoDistanceM(center.lat, center.lng, p.lat, p.lng),
  }));
}

/** Every point but the two ends moved along its bearing from the centre to scale × its distance. */
function rescaled(
  center: LatLng,
  points: readonly PathPoint[],
  polar: readonly Polar[],
  scale: number,
): PathPoint[] {
  return points.map((p, i) => {
    if (i === 0 || i === points.length - 1) return { ...p };
    const moved = destinationPoint(center.lat, center.lng, scale * polar[i].distanceM, polar[i].bearingDeg);
    return { lat: moved.lat, lng: moved.lng, knot: p.knot };
  });
}

interface ScaledLoop {
  scale: number;
  points: PathPoint[];
  touched: boolean;
  lengthM: number;
}

/**
 * The scale whose cleared path comes nearest the target length. Detours make
 * the length jump where the path starts or stops touching a zone, so the
 * scale is bracketed (one try shorter, one longer than the target) and then
 * bisected; the best try is kept.
 */
function searchedScale(
  first: ScaledLoop,
  targetM: number,
  attempt: (scale: number) => ScaledLoop,
): ScaledLoop {
  const errorOf = (loop: ScaledLoop) => Math.abs(loop.lengthM - targetM);
  const bracket: { best: ScaledLoop; short: ScaledLoop | null; long: ScaledLoop | null } = {
    best: first,
    short: null,
    long: null,
  };
  const consider = (loop: ScaledLoop) => {
    if (errorOf(loop) < errorOf(bracket.best)) bracket.best = loop;
    if (loop.lengthM < targetM) bracket.short = loop;
    else bracket.long = loop;
  };
  const settled = () => errorOf(bracket.best) <= targetM * LENGTH_TOLERANCE;
  consider(first);
  let latest = first;
  for (let i = 0; i < BRACKET_TRIES && !(bracket.short && bracket.long) && !settled(); i++) {
    if (!(latest.lengthM > 0)) break;
    latest = attempt(latest.scale * (targetM / latest.lengthM));
    consider(latest);
  }
  for (let i = 0; i < BISECTION_TRIES && !settled(); i++) {
    const { short, long } = bracket;
    if (!short || !long) break;
    consider(attempt((short.scale + long.scale) / 2));
  }
  return bracket.best;
}

function toRoutePoint(p: LatLng): RoutePoint {
  return { lat: p.lat, lng: p.lng };
}

/** Draws a loop draft for the routes screen. The same options always give the same geometry. */
export function generateLoopRoute(options: LoopRouteOptions, sources: LoopRouteSources): LoopRouteDraft {
  const center = options.center;
  const targetM = boundedLoopTargetKm(options.targetDistanceKm) * 1000;
  const startBearing = loopStartBearingDeg(options.direction, center);
  const givenZones = options.avoidZones ?? [];
  const zones = prepareAvoidZones(givenZones);

  const baseRadiusM = (targetM / (2 * Math.PI)) * BASE_RADIUS_FACTOR;
  const ring = ringPoints(center, baseRadiusM, startBearing, zones);
  const controlPoints: LatLng[] = [center, ...ring, center];

  const samples = Math.max(MIN_SAMPLES, Math.round(targetM / SAMPLE_SPACING_M));
  const perLeg = Math.max(MIN_POINTS_PER_LEG, Math.floor(samples / (controlPoints.length - 1)));
  const spline = splinePath(controlPoints, center, perLeg);
  const polar = polarAbout(center, spline);

  // Scaling toward the centre can pull the path into a zone, and clearing it
  // changes the length; the scale is then searched again for the target.
  const attempt = (scale: number): ScaledLoop => {
    const cleared = clearPathOfZones(center, zones, rescaled(center, spline, polar, scale));
    return { scale, ...cleared, lengthM: summedLegsM(cleared.points) };
  };
  const first = attempt(targetM / Math.max(MIN_MEASURED_LENGTH_M, summedLegsM(spline)));
  const best = first.touched ? searchedScale(first, targetM, attempt) : first;

  const path = best.points.map(toRoutePoint);
  const waypoints = best.points.filter((p) => p.knot).map(toRoutePoint);
  const totalDistanceM = pathLengthM(path);
  const accuracyPct = Math.min(
    100,
    Math.max(80, Math.round((1 - Math.abs(totalDistanceM - targetM) / targetM) * 100)),
  );
  const turns = generateTurnInstructions(path);
  const route: Route = {
    id: sources.randomUUID(),
    name: `Круговой маршрут ${formatFixed(totalDistanceM, 1, 0.001)} км`,
    sport: options.sport ?? 'running',
    mode: 'loop',
    waypoints,
    path,
    distance_m: totalDistanceM,
    elevation_gain_m: 0,
    created_at_utc: sources.nowIso(),
    source: 'auto_loop',
    surface_type: options.surface ?? 'all',
    elevation_preference: options.elevation ?? 'moderate',
    target_distance_m: targetM,
    accuracy_pct: accuracyPct,
    avoid_zones: [...givenZones],
    turns,
    is_offline_cached: false,
    advisories: [],
    amenities: [],
    trail_completeness: 'unverified_wild_trail',
    disclaimer_ru: DISCLAIMER_RU,
    disclaimer_en: DISCLAIMER_EN,
  };
  return { route, accuracyPct, totalDistanceM, turns, elevationProfile: [] };
}
