import type { PauseTimeline } from './pauseTimeline';
import type { RawPointInput } from './rawPointFields';
import { rawAltM, rawHAccM, rawLat, rawLng, rawSpeedMps, rawUtcMs, rawVAccM } from './rawPointFields';

/**
 * The values of a stored track that the whole-track passes work on, read from
 * the points in one pass into one flat array a field, in point order. Each
 * value of a stored point sits in an allocation of its own, so every pass over
 * the points is a walk through scattered memory; after this one the passes
 * read only the arrays. They hand each other point indices rather than
 * numbers: a number handed to a function that the engine does not merge into
 * its caller costs an allocation, which here would be several a point.
 */
export interface TrackColumns {
  /** The stored quality flag of each point. The anomaly pass marks the outliers it finds in it. */
  flags: (string | null | undefined)[];
  /** Time of each fix, epoch ms. */
  times: Float64Array;
  /**
   * Latitude and longitude, degrees. A coordinate that is not a number is
   * NaN, which geoDistanceM measures as 0, as it measures any bad coordinate.
   */
  lats: Float64Array;
  lngs: Float64Array;
  /** Horizontal and vertical accuracy, m. */
  accuracies: Float64Array;
  verticalAccuracies: Float64Array;
  /** Altitude, m, where `hasAltitude` is 1 (a number is stored there). */
  alts: Float64Array;
  hasAltitude: Uint8Array;
  /** Speed reported by the receiver, m/s, where `hasSpeed` is 1. */
  speeds: Float64Array;
  hasSpeed: Uint8Array;
  /** 1 where the point comes from the step counter (source `pdr`). */
  fromSteps: Uint8Array;
  /** The stored step distance, m, where it is a finite number; NaN elsewhere. */
  stepIncrements: Float64Array;
  /** 1 where the point is stored as `paused` or its time lies inside a pause. */
  stopped: Uint8Array;
  /** Paused time before each fix's time, ms, for `movingTimeBetween`. */
  pausedBefore: Float64Array;
}

/**
 * Reads the columns of a track (either field spelling, with the same defaults
 * as the field readers) against its pauses. The points are not modified.
 */
export function readTrackColumns(points: readonly RawPointInput[], pauses: PauseTimeline): TrackColumns {
  const count = points.length;
  const flags = new Array<string | null | undefined>(count);
  const times = new Float64Array(count);
  const lats = new Float64Array(count);
  const lngs = new Float64Array(count);
  const accuracies = new Float64Array(count);
  const verticalAccuracies = new Float64Array(count);
  const alts = new Float64Array(count);
  const hasAltitude = new Uint8Array(count);
  const speeds = new Float64Array(count);
  const hasSpeed = new Uint8Array(count);
  const fromSteps = new Uint8Array(count);
  const stepIncrements = new Float64Array(count);
  const stopped = new Uint8Array(count);
  // Values that may be missing are written in branches rather than through
  // one choice of two values, which the engine would box first at every point.
  for (let i = 0; i < count; i++) {
    const p = points[i];
    const flag = p.quality_flag;
    flags[i] = flag;
    if (flag === 'paused') stopped[i] = 1;
    times[i] = rawUtcMs(p);
    const lat = rawLat(p);
    const lng = rawLng(p);
    if (typeof lat === 'number') lats[i] = lat;
    else lats[i] = Number.NaN;
    if (typeof lng === 'number') lngs[i] = lng;
    else lngs[i] = Number.NaN;
    accuracies[i] = rawHAccM(p);
    verticalAccuracies[i] = rawVAccM(p);
    // Only a number counts as an altitude: anything else climbs nothing, as before.
    const alt = rawAltM(p);
    if (typeof alt === 'number') {
      alts[i] = alt;
      hasAltitude[i] = 1;
    }
    const speed = rawSpeedMps(p);
    if (speed !== null) {
      speeds[i] = speed;
      hasSpeed[i] = 1;
    }
    if (p.source === 'pdr') fromSteps[i] = 1;
    const increment = p.pdr_distance_increment_m;
    if (typeof increment === 'number' && Number.isFinite(increment)) stepIncrements[i] = increment;
    else stepIncrements[i] = Number.NaN;
  }
  const pausedBefore = new Float64Array(count);
  pauses.locate(times, stopped, pausedBefore);
  return {
    flags,
    times,
    lats,
    lngs,
    accuracies,
    verticalAccuracies,
    alts,
    hasAltitude,
    speeds,
    hasSpeed,
    fromSteps,
    stepIncrements,
    stopped,
    pausedBefore,
  };
}
