import { formatFixed } from '../core/fixedDecimal';
import type { RoutePoint } from '../core/model';
import { altitudeOf } from './pointAltitude';

/**
 * The altitude of a route along its length for the profile chart: the points
 * that carry an altitude, placed by a flat-earth running distance, the scale
 * around them, and their place in a 400 × 80 drawing space.
 */

export interface ProfilePoint {
  /** Metres from the route start, whole. */
  distanceM: number;
  /** Metres, as stored. */
  altM: number;
  lat: number;
  lng: number;
}

export interface ProfileScale {
  minAltM: number;
  maxAltM: number;
  lengthM: number;
}

export const CHART_WIDTH = 400;
export const CHART_HEIGHT = 80;

const METRES_PER_DEGREE = 111320;
const DEG = Math.PI / 180;
const MIN_SPAN_M = 10;

/** One step of the walk along the path, m, on a plane at the pair's mean latitude. */
function flatStepM(a: RoutePoint, b: RoutePoint): number {
  const north = (b.lat - a.lat) * METRES_PER_DEGREE;
  const east = (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos(((a.lat + b.lat) / 2) * DEG);
  return Math.sqrt(north * north + east * east);
}

/**
 * The points with a finite altitude at their distance along the path; points
 * without one add their steps but no point. None when the altitudes are not
 * to be trusted or the path has fewer than two points.
 */
export function profilePoints(path: readonly RoutePoint[], verified: boolean): ProfilePoint[] {
  if (!verified || path.length < 2) return [];
  const out: ProfilePoint[] = [];
  let travelled = 0;
  for (let i = 0; i < path.length; i++) {
    const point = path[i];
    if (i > 0) travelled += flatStepM(path[i - 1], point);
    const alt = altitudeOf(point);
    if (alt !== null)
      out.push({ distanceM: Math.round(travelled), altM: alt, lat: point.lat, lng: point.lng });
  }
  return out;
}

/** The vertical range, padded by a tenth of a span of at least 10 m, and the length shown. */
export function profileScale(points: readonly ProfilePoint[]): ProfileScale {
  if (points.length === 0) return { minAltM: 0, maxAltM: 100, lengthM: 1000 };
  let lo = points[0].altM;
  let hi = points[0].altM;
  for (const p of points) {
    lo = Math.min(lo, p.altM);
    hi = Math.max(hi, p.altM);
  }
  const span = Math.max(MIN_SPAN_M, hi - lo);
  const last = points[points.length - 1].distanceM;
  return {
    minAltM: Math.floor(lo - 0.1 * span),
    maxAltM: Math.ceil(hi + 0.1 * span),
    lengthM: last === 0 ? 1000 : last,
  };
}

/** A point's place in the drawing space, each coordinate with one decimal. */
export function chartPosition(point: ProfilePoint, scale: ProfileScale): { x: string; y: string } {
  const x = (point.distanceM / Math.max(1, scale.lengthM)) * CHART_WIDTH;
  const height = scale.maxAltM - scale.minAltM;
  const y = CHART_HEIGHT - ((point.altM - scale.minAltM) / Math.max(1, height)) * CHART_HEIGHT;
  return { x: formatFixed(x, 1), y: formatFixed(y, 1) };
}

/** The line through the points, and the area under it closed on the bottom edge. */
export function profileShapes(
  points: readonly ProfilePoint[],
  scale: ProfileScale,
): { line: string; area: string } {
  const corners = points.map((p) => {
    const { x, y } = chartPosition(p, scale);
    return `${x},${y}`;
  });
  const line = `M${corners.join(' L')}`;
  const area = `M0,${CHART_HEIGHT} L${corners.join(' L')} L${CHART_WIDTH},${CHART_HEIGHT} Z`;
  return { line, area };
}

/** The point under a pointer at a share of the chart's width (limited to 0..1). */
export function pointerIndex(fraction: number, count: number): number {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return Math.min(count - 1, Math.floor(f * count));
}
