import type { ProcessedPoint } from '../core/model';

/** How a track line is coloured; any mode other than "solid" and "elevation" colours by speed. */
export type TrackColorMode = 'solid' | 'pace' | 'elevation' | (string & {});

type Rgb = readonly [number, number, number];

const SKY: Rgb = [56, 189, 248];
const GREEN: Rgb = [16, 185, 129];
const AMBER: Rgb = [245, 158, 11];
const ORANGE: Rgb = [249, 115, 22];
const DEEP_ORANGE: Rgb = [234, 88, 12];

/** The solid track's colour, and the drawn picture's track colour outside the elevation mode. */
export const SOLID_TRACK_COLOR = '#F97316';
/** A pair of points of which at least one has no altitude. */
export const MISSING_ALTITUDE_COLOR = '#94A3B8';

const ramps: Record<'elevation' | 'speed', readonly [Rgb, Rgb, Rgb]> = {
  elevation: [GREEN, AMBER, DEEP_ORANGE],
  speed: [SKY, GREEN, ORANGE],
};

/**
 * Colour of a normalised value (0..1) on the ramp of a mode: green through
 * amber to orange for elevation, sky blue through green to orange otherwise.
 */
export function trackColor(value: number, mode: TrackColorMode): string {
  const t = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const [low, mid, high] = ramps[mode === 'elevation' ? 'elevation' : 'speed'];
  const [from, to, e] = t < 0.5 ? [low, mid, 2 * t] : [mid, high, 2 * (t - 0.5)];
  const channel = (i: number) => Math.floor(from[i] + (to[i] - from[i]) * e + 0.5);
  return `rgb(${channel(0)},${channel(1)},${channel(2)})`;
}

export interface TrackFeature {
  type: 'Feature';
  properties: { color: string };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

export interface TrackFeatureCollection {
  type: 'FeatureCollection';
  features: TrackFeature[];
}

type TrackPoint = Pick<ProcessedPoint, 'lat' | 'lng' | 'alt_m' | 'speed_mps'>;

function line(points: readonly TrackPoint[], color: string): TrackFeature {
  return {
    type: 'Feature',
    properties: { color },
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
  };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The track line as GeoJSON: one line per segment in "solid" mode, else one
 * two-point line per consecutive pair, coloured by the later point's speed
 * (or altitude) between the track's least and greatest values.
 */
export function buildTrackFeatures(
  segments: readonly (readonly TrackPoint[])[],
  mode: TrackColorMode,
): TrackFeatureCollection {
  const features: TrackFeature[] = [];
  let total = 0;
  for (const segment of segments) total += segment.length;
  if (total < 2) return { type: 'FeatureCollection', features };

  if (mode === 'solid') {
    for (const segment of segments) {
      if (segment.length >= 2) features.push(line(segment, SOLID_TRACK_COLOR));
    }
    return { type: 'FeatureCollection', features };
  }

  const byElevation = mode === 'elevation';
  const pointValue = (p: TrackPoint): unknown => (byElevation ? p.alt_m : p.speed_mps);
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const segment of segments) {
    for (const point of segment) {
      const value = pointValue(point);
      if (!isFiniteNumber(value)) continue;
      if (value < min) min = value;
      if (value > max) max = value;
    }
  }
  if (min === Number.POSITIVE_INFINITY) {
    min = 0;
    max = 1;
  }
  const range = Math.max(0.01, max - min);

  for (const segment of segments) {
    for (let i = 1; i < segment.length; i += 1) {
      const first = segment[i - 1];
      const second = segment[i];
      let color: string;
      if (byElevation && !(isFiniteNumber(first.alt_m) && isFiniteNumber(second.alt_m))) {
        color = MISSING_ALTITUDE_COLOR;
      } else {
        const value = pointValue(second);
        color = trackColor(isFiniteNumber(value) ? (value - min) / range : 0, mode);
      }
      features.push(line([first, second], color));
    }
  }
  return { type: 'FeatureCollection', features };
}
