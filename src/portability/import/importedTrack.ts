import { roundHalfUp } from '../../core/fixedDecimal';
import type { ProcessedPoint, ProcessedSegment, Split } from '../../core/model';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import type { ParsedTrackPoint } from './types';

/** Speeds from this one on are never a workout's maximum. */
const MAX_SPEED_CAP_MPS = 25;
/** A step at this speed or faster counts as moving time. */
const MOVING_SPEED_MPS = 0.5;
/** Shorter altitude steps are noise and add no climb. */
const MIN_CLIMB_STEP_M = 0.5;
/** A computed speed divides by at least this time, s. */
const MIN_STEP_S = 0.2;
/** Paces are written above this speed only. */
const PACE_MIN_SPEED_MPS = 0.2;
const SPLIT_M = 1000;

/** A point of an imported track as stored: a processed point with the file's heart rate and cadence. */
export type ImportedPoint = ProcessedPoint & { heart_rate: number | null; cadence: number | null };

/** What the walk over a file's points gives. */
export interface ImportedTrack {
  segments: ProcessedSegment[];
  splits: Split[];
  /** Sum of the step distances within segments, m (unrounded). */
  distanceM: number;
  /** m, unrounded. */
  gainM: number;
  lossM: number;
  /** The fastest step below the cap, m/s (unrounded); 0 when none. */
  maxSpeedMps: number;
  /** Time of the steps at walking speed or faster, ms. */
  movingStepsMs: number;
  /** Time of every step within segments, ms. */
  accumulatedMs: number;
  heartRateSum: number;
  heartRateCount: number;
  /** Highest heart rate read; 0 when none. */
  heartRateMax: number;
  cadenceSum: number;
  cadenceCount: number;
}

/** A usable non-zero reading of the file, else null. */
function reading(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

function paceOf(speedMps: number): number | null {
  return speedMps > PACE_MIN_SPEED_MPS ? Math.round(1000 / speedMps) : null;
}

/**
 * Per-kilometre splits over the written points: a split each time a point's
 * whole-metre distance reaches the next kilometre, at most one per point (a
 * point that jumps past two kilometres gives one long split and the next
 * point the rest); the last partial kilometre gives none. Durations are the
 * accumulated step time at the points, so they leave out segment gaps.
 */
function kilometreSplits(points: readonly ImportedPoint[], accumulated: readonly number[]): Split[] {
  const splits: Split[] = [];
  let threshold = SPLIT_M;
  let lastDistance = 0;
  let lastTime = 0;
  for (let i = 1; i < points.length; i++) {
    const point = points[i];
    if (point.distance_m < threshold) continue;
    const distance = point.distance_m - lastDistance;
    const duration = accumulated[i] - lastTime;
    // speed = distance / max(1 s, duration), and the pace its inverse, worked exactly.
    const timeMs = Math.max(1000, duration);
    const speed = roundHalfUp(distance, 2, 1000, timeMs);
    splits.push({
      index: splits.length + 1,
      distance_m: distance,
      duration_ms: duration,
      speed_mps: speed,
      pace_sec_km:
        (distance * 1000) / timeMs > PACE_MIN_SPEED_MPS ? roundHalfUp(timeMs, 0, 1, distance) : null,
      elevation_diff_m: 0,
      end_lat: point.lat,
      end_lng: point.lng,
    });
    lastDistance = point.distance_m;
    lastTime = accumulated[i];
    threshold += SPLIT_M;
  }
  return splits;
}

/**
 * One pass over the points of an imported workout (at least one): the
 * processed points cut into segments where a point opens one, and the sums
 * the totals are made of. Nothing is measured across a segment gap. A
 * point's speed is the file's own when it gives a non-zero one, else the
 * step's distance over its time (at least 0.2 s). Distances are geodesic.
 */
export function measureImportedTrack(points: readonly ParsedTrackPoint[]): ImportedTrack {
  const track: ImportedTrack = {
    segments: [],
    splits: [],
    distanceM: 0,
    gainM: 0,
    lossM: 0,
    maxSpeedMps: 0,
    movingStepsMs: 0,
    accumulatedMs: 0,
    heartRateSum: 0,
    heartRateCount: 0,
    heartRateMax: 0,
    cadenceSum: 0,
    cadenceCount: 0,
  };
  const written: ImportedPoint[] = [];
  const accumulated: number[] = [];
  const firstMs = points[0].utc_ms;
  let segment: ImportedPoint[] = [];
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    let v = reading(point.speed_mps) ?? 0;
    if (i > 0 && point.starts_segment) {
      track.segments.push(segment);
      segment = [];
    } else if (i > 0) {
      const previous = points[i - 1];
      const d = geoDistanceM(previous.lat, previous.lng, point.lat, point.lng);
      const dt = Math.max(0, point.utc_ms - previous.utc_ms);
      track.distanceM += d;
      track.accumulatedMs += dt;
      if (reading(point.speed_mps) === null) v = d / Math.max(MIN_STEP_S, dt / 1000);
      if (v > track.maxSpeedMps && v < MAX_SPEED_CAP_MPS) track.maxSpeedMps = v;
      if (v >= MOVING_SPEED_MPS) track.movingStepsMs += dt;
      if (previous.alt_m !== null && point.alt_m !== null) {
        const dz = point.alt_m - previous.alt_m;
        if (dz >= MIN_CLIMB_STEP_M) track.gainM += dz;
        else if (dz <= -MIN_CLIMB_STEP_M) track.lossM -= dz;
      }
    }
    const heartRate = reading(point.heart_rate);
    if (heartRate !== null) {
      track.heartRateSum += heartRate;
      track.heartRateCount++;
      track.heartRateMax = Math.max(track.heartRateMax, heartRate);
    }
    const cadence = reading(point.cadence);
    if (cadence !== null) {
      track.cadenceSum += cadence;
      track.cadenceCount++;
    }
    const processed: ImportedPoint = {
      utc_ms: point.utc_ms,
      elapsed_ms: point.utc_ms - firstMs,
      lat: point.lat,
      lng: point.lng,
      alt_m: point.alt_m,
      distance_m: Math.round(track.distanceM),
      speed_mps: roundHalfUp(v, 2),
      pace_sec_km: paceOf(v),
      h_acc_m: 5,
      heart_rate: point.heart_rate,
      cadence: point.cadence,
    };
    segment.push(processed);
    written.push(processed);
    accumulated.push(track.accumulatedMs);
  }
  track.segments.push(segment);
  track.splits = kilometreSplits(written, accumulated);
  return track;
}
