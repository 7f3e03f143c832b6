import type { ProjectedPoint, ProjectedSplit, ShareProjection } from '../../core/model';

/**
 * A share as the public page reads it from the service. Anyone can post a
 * share, so nothing in the answer is trusted: texts that are not text read as
 * empty (or null), figures that are not numbers as NaN (the formatters show
 * their fallbacks) or null, and track points without a position are dropped.
 */

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const figure = (value: unknown): number => (finite(value) ? value : Number.NaN);
const figureOrNull = (value: unknown): number | null => (finite(value) ? value : null);
const figureOrZero = (value: unknown): number => (finite(value) ? value : 0);

function readPoint(value: unknown): ProjectedPoint | null {
  if (!isObject(value) || !finite(value.lat) || !finite(value.lng)) return null;
  return {
    lat: value.lat,
    lng: value.lng,
    alt_m: figureOrNull(value.alt_m),
    pace_sec_km: figureOrNull(value.pace_sec_km),
    speed_mps: figureOrZero(value.speed_mps),
    distance_m: figureOrZero(value.distance_m),
    elapsed_ms: figureOrZero(value.elapsed_ms),
  };
}

function readSegments(value: unknown): ProjectedPoint[][] {
  if (!Array.isArray(value)) return [];
  return value.map((segment) =>
    Array.isArray(segment) ? segment.map(readPoint).filter((p): p is ProjectedPoint => p !== null) : [],
  );
}

function readSplits(value: unknown): ProjectedSplit[] | null {
  if (!Array.isArray(value)) return null;
  // A split without a number of its own takes its place in the list.
  return value.filter(isObject).map((split, i) => ({
    index: finite(split.index) ? split.index : i + 1,
    distance_m: figure(split.distance_m),
    duration_ms: figure(split.duration_ms),
    pace_sec_km: figureOrNull(split.pace_sec_km),
    speed_mps: figure(split.speed_mps),
    elevation_diff_m: figure(split.elevation_diff_m),
    end_lat: null,
    end_lng: null,
  }));
}

/** The projection in an answer body, or null when the body is not one. */
export function readShareProjection(body: unknown): ShareProjection | null {
  if (!isObject(body)) return null;
  return {
    activity_id: text(body.activity_id),
    title: text(body.title),
    sport: text(body.sport),
    discipline: text(body.discipline),
    environment: text(body.environment),
    workout_kind: text(body.workout_kind),
    origin: text(body.origin),
    date_label: text(body.date_label),
    started_at_utc: textOrNull(body.started_at_utc),
    elapsed_ms: figure(body.elapsed_ms),
    moving_ms: figure(body.moving_ms),
    distance_m: figure(body.distance_m),
    elevation_gain_m: figureOrNull(body.elevation_gain_m),
    avg_pace_sec_km: figureOrNull(body.avg_pace_sec_km),
    avg_speed_mps: figureOrNull(body.avg_speed_mps),
    notes: textOrNull(body.notes),
    splits: readSplits(body.splits),
    segments: readSegments(body.segments),
    trim_meters: figureOrZero(body.trim_meters),
  };
}

/** A shared point as the map and the charts read it: no clock time, no accuracy. */
export interface PublicMapPoint extends ProjectedPoint {
  utc_ms: 0;
  h_acc_m: null;
}

/** The shared track for the map, its segments kept. */
export function publicMapSegments(projection: ShareProjection | null): PublicMapPoint[][] {
  if (!projection) return [];
  return projection.segments.map((segment) =>
    segment.map((p) => ({
      utc_ms: 0,
      elapsed_ms: p.elapsed_ms,
      lat: p.lat,
      lng: p.lng,
      alt_m: p.alt_m,
      distance_m: p.distance_m,
      speed_mps: p.speed_mps,
      pace_sec_km: p.pace_sec_km,
      h_acc_m: null,
    })),
  );
}
