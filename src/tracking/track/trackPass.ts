import type { ProcessedPoint, ProcessedSegment, Split } from '../../core/model';
import type { SportProfile } from '../../core/sportCatalog';
import {
  EarthCentred,
  geoDistanceM,
  meridianLowerBoundM,
  normalizeLngDeg,
  wrapLngDeltaDeg,
} from '../geometry/geodesy';
import { isGap } from '../geometry/trackGeometry';
import { movingTimeBetween } from './pauseTimeline';
import type { TrackColumns } from './trackColumns';

/**
 * The pass of `processTrack` over the flagged points, one point at a time: it
 * cuts segments at gaps and pauses, holds the distance still while the
 * athlete stands, counts climb with hysteresis and closes a split at every
 * kilometre.
 *
 * Its running state lives in the fields of one object and each point is one
 * call of `visit`, rather than the locals of one long loop: the engine
 * compiles a loop that is entered only once a call, as this one would be, in
 * a form that allocates a new box for every number it changes, several
 * times a point, where a number kept in a field changes in place.
 */

/** Flags whose points never enter the clean track. */
const REJECTED_FLAGS: ReadonlySet<string> = new Set([
  'low_accuracy',
  'speed_spike',
  'teleport_spike',
  'multipath_outlier',
  'duplicate',
]);

/** Shortest time step used to turn a distance into a speed, s. */
const MIN_SPEED_WINDOW_S = 0.2;
const MIN_POINT_PACE_SPEED_MPS = 0.25;
const MIN_SPLIT_PACE_SPEED_MPS = 0.1;

/** Motion window of the stationary filter, ms. */
const MOTION_WINDOW_MS = 12000;
/** A standing athlete is anchored this long after the last sustained motion, ms. */
const ANCHOR_AFTER_MOTION_MS = 15000;
/** A fix this far from the anchor always releases it, m. */
const ANCHOR_RELEASE_M = 25;
/** A fast fix that moved at most this far still goes through the stationary filter, m. */
const FAST_FIX_MAX_M = 10;
/** Creeping distance is held back until it reaches this much, m. */
const CREEP_RELEASE_M = 1.2;

/** Climb counting: baseline must be this far behind, m. */
const CLIMB_MIN_HORIZONTAL_M = 6;
const CLIMB_THRESHOLD_M = 4.5;
const CLIMB_THRESHOLD_POOR_FIX_M = 6.5;
const CLIMB_POOR_FIX_ACCURACY_M = 20;
const CLIMB_RATE_SPEED_SPORT_MPS = 1.8;
const CLIMB_RATE_PACE_SPORT_MPS = 0.8;
const ALTITUDE_SMOOTHING = 0.2;

const SPLIT_M = 1000;
const MAX_SPLITS = 1000;
/** A last partial split shorter than this is dropped, m. */
const MIN_PARTIAL_SPLIT_M = 100;
const MIN_SPLIT_DURATION_MS = 1000;

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function paceOf(speedMps: number, minSpeedMps: number): number | null {
  return speedMps > minSpeedMps ? 1000 / speedMps : null;
}

function splitOf(
  index: number,
  distanceM: number,
  durationMs: number,
  endAlt: number | null,
  startAlt: number | null,
  endLat: number,
  endLng: number,
): Split {
  const speed = distanceM / (durationMs / 1000);
  return {
    index,
    distance_m: distanceM,
    duration_ms: durationMs,
    pace_sec_km: paceOf(speed, MIN_SPLIT_PACE_SPEED_MPS),
    speed_mps: speed,
    elevation_diff_m: isFiniteNumber(endAlt) && isFiniteNumber(startAlt) ? Math.round(endAlt - startAlt) : 0,
    end_lat: endLat,
    end_lng: endLng,
  };
}

/** Whether a distance from the climb baseline reaches the time allowance and both minimum distances. */
function clearsClimbLimits(distanceM: number, allowedByTimeM: number, thresholdM: number): boolean {
  return distanceM >= allowedByTimeM && distanceM >= CLIMB_MIN_HORIZONTAL_M && distanceM >= thresholdM;
}

/**
 * The fixes of the last 12 s that sustained motion is judged on, oldest
 * first, as indices into the track's columns. Held in a ring that only grows
 * when a window holds more fixes than ever before, so that a point costs the
 * same however long the track is.
 */
class MotionWindow {
  private capacity = 64;
  private indices = new Int32Array(this.capacity);
  /** Distance from the entry before, m (0 for the first entry after a clear). */
  private legs = new Float64Array(this.capacity);
  /** Slot of the oldest entry. */
  private first = 0;
  private size = 0;

  constructor(private readonly columns: TrackColumns) {}

  clear(): void {
    this.first = 0;
    this.size = 0;
  }

  /** Slot of the entry `k` places after the oldest. */
  private slot(k: number): number {
    return (this.first + k) & (this.capacity - 1);
  }

  /**
   * Adds point `i` and drops entries older than 12 s, keeping at least two.
   * `previous` is the point the track reached `i` from, `stepM` the distance
   * between the two: when the newest entry lies where `previous` does, that
   * is the leg to `i`.
   */
  push(i: number, previous: number, stepM: number): void {
    const { times, lats, lngs } = this.columns;
    let leg = 0;
    if (this.size > 0) {
      const last = this.indices[this.slot(this.size - 1)];
      leg =
        lats[last] === lats[previous] && lngs[last] === lngs[previous]
          ? stepM
          : geoDistanceM(lats[last], lngs[last], lats[i], lngs[i]);
    }
    if (this.size === this.capacity) this.grow();
    const at = this.slot(this.size);
    this.indices[at] = i;
    this.legs[at] = leg;
    this.size++;
    const utcMs = times[i];
    while (this.size > 2 && utcMs - times[this.indices[this.first]] > MOTION_WINDOW_MS) {
      this.first = (this.first + 1) & (this.capacity - 1);
      this.size--;
    }
  }

  /** Whether the window, ending at the point just pushed, shows steady movement in one direction. */
  showsSustainedMotion(): boolean {
    const { times, lats, lngs, accuracies } = this.columns;
    const newest = this.indices[this.slot(this.size - 1)];
    const oldest = this.indices[this.first];
    const spanS = Math.max(0.1, (times[newest] - times[oldest]) / 1000);
    if (!(spanS >= 4)) return false;
    let path = 0;
    for (let k = 1; k < this.size; k++) path += this.legs[this.slot(k)];
    if (!(path > 0)) return false;
    const chord = geoDistanceM(lats[oldest], lngs[oldest], lats[newest], lngs[newest]);
    return chord >= Math.max(3.5, 0.9 * accuracies[newest]) && chord / spanS >= 0.25 && chord / path >= 0.9;
  }

  /** Twice the room, the entries moved to the start in order. */
  private grow(): void {
    const capacity = this.capacity * 2;
    const indices = new Int32Array(capacity);
    const legs = new Float64Array(capacity);
    for (let k = 0; k < this.size; k++) {
      indices[k] = this.indices[this.slot(k)];
      legs[k] = this.legs[this.slot(k)];
    }
    this.indices = indices;
    this.legs = legs;
    this.capacity = capacity;
    this.first = 0;
  }
}

/** The segments of the clean track: the closed ones and the one being filled. */
class SegmentList {
  readonly done: ProcessedSegment[] = [];
  private open: ProcessedPoint[] = [];

  add(point: ProcessedPoint): void {
    this.open.push(point);
  }

  /** Ends the segment being filled, if it holds any point. */
  close(): void {
    if (this.open.length > 0) {
      this.done.push(this.open);
      this.open = [];
    }
  }
}

/** Where the pass starts: the activity's start and the paused time before it, ms. */
export interface TrackPassStart {
  startedUtcMs: number;
  pausedBeforeStartMs: number;
  /** Whether the activity has any pause at all. */
  hasPauses: boolean;
}

export class TrackPass {
  readonly segments = new SegmentList();
  readonly splits: Split[] = [];
  /** Clean distance, m, and the part of it reckoned from steps. */
  distance = 0;
  estimated = 0;
  /** Moving time between fixes that the track does not cover, ms. */
  unmeasured = 0;
  gain = 0;
  loss = 0;
  maxSpeed = 0;
  /** Unpaused points, the usable ones among them, and the points of the clean track. */
  allCount = 0;
  usableCount = 0;
  processedCount = 0;

  private readonly maxValidSpeed: number;
  private readonly autoPauseSpeed: number;
  private readonly stillSpeed: number;
  private readonly movingSpeed: number;
  private readonly climbRate: number;

  /** The last point of the clean track in the current segment, and the raw point behind it. */
  private previous: ProcessedPoint | null = null;
  private previousIndex = -1;

  private nextSplit = 1;
  private boundaryDistance = 0;
  private boundaryElapsed = 0;
  private splitStartAlt: number | null = null;

  private anchored = false;
  private anchorLat = 0;
  private anchorLng = 0;
  private pending = 0;
  private lastMotionMs = Number.NEGATIVE_INFINITY;
  private readonly motion: MotionWindow;

  /** Whether the smoothed altitude and the climb baseline hold values yet. */
  private climbStarted = false;
  private smoothedAlt = 0;
  private baselineAlt = 0;
  private baselineMs = 0;
  private baselineLat = 0;
  private baselineLng = 0;
  /** Earth-centred positions of the baseline (worked out when first needed) and of the point. */
  private readonly baselinePlace = new EarthCentred();
  private baselinePlaceKnown = false;
  private readonly place = new EarthCentred();

  /** `legs`: the distance from the point before to each point, m; `flags`: the flags after the anomaly rules. */
  constructor(
    private readonly columns: TrackColumns,
    private readonly legs: Float64Array,
    private readonly flags: readonly (string | null | undefined)[],
    profile: SportProfile,
    private readonly start: TrackPassStart,
  ) {
    this.maxValidSpeed = profile.maxValidSpeedMps;
    this.autoPauseSpeed = profile.autoPauseSpeedMps;
    this.stillSpeed = Math.min(0.38, Math.max(0.12, 0.55 * this.autoPauseSpeed));
    this.movingSpeed = Math.max(0.35, 0.85 * this.autoPauseSpeed);
    this.climbRate =
      profile.primaryMetric === 'speed' ? CLIMB_RATE_SPEED_SPORT_MPS : CLIMB_RATE_PACE_SPORT_MPS;
    this.motion = new MotionWindow(columns);
  }

  /** Takes point `i`; the points are visited in order. */
  visit(i: number): void {
    const { times, lats, lngs, accuracies, speeds, hasSpeed, fromSteps, stepIncrements } = this.columns;
    const { stopped, pausedBefore } = this.columns;
    const flag = this.flags[i];
    const t = times[i];
    if (stopped[i] === 1) {
      // Stopped time is neither good nor bad signal: it stays out of the quality score.
      this.segments.close();
      this.previous = null;
      this.anchored = false;
      this.pending = 0;
      return;
    }
    this.allCount++;
    if (REJECTED_FLAGS.has(flag ?? '')) return;
    this.usableCount++;

    const lat = lats[i];
    const lng = lngs[i];
    const elapsed = movingTimeBetween(
      this.start.startedUtcMs,
      t,
      this.start.pausedBeforeStartMs,
      pausedBefore[i],
    );
    let previous = this.previous;
    const previousIndex = this.previousIndex;
    let dt = previous ? t - previous.utc_ms : 0;
    if (previous && dt <= 0) return;
    let d = 0;
    // The leg measured by the anomaly pass serves when the two points are neighbours.
    if (previous)
      d = previousIndex === i - 1 ? this.legs[i] : geoDistanceM(previous.lat, previous.lng, lat, lng);

    if (previous) {
      const movingSincePrevious = movingTimeBetween(
        previous.utc_ms,
        t,
        pausedBefore[previousIndex],
        pausedBefore[i],
      );
      const gap = flag === 'gap_start' || isGap(dt, d);
      if (gap || (this.start.hasPauses && movingSincePrevious < dt)) {
        if (gap) this.unmeasured += movingSincePrevious;
        this.segments.close();
        previous = null;
        this.previous = null;
        this.anchored = false;
        this.pending = 0;
        this.lastMotionMs = Number.NEGATIVE_INFINITY;
        this.motion.clear();
        this.climbStarted = false;
        dt = 0;
        d = 0;
      }
    }

    // Distance and speed.
    const hasReported = hasSpeed[i] === 1;
    const reported = speeds[i];
    let speed = previous ? (hasReported ? reported : 0) : 0;
    const stepPoint = fromSteps[i] === 1;
    const stepDerived = stepPoint || (previous !== null && fromSteps[previousIndex] === 1);
    const rawIncrement = stepIncrements[i];
    const increment = stepPoint && Number.isFinite(rawIncrement) ? Math.max(0, rawIncrement) : 0;
    const hAcc = accuracies[i];

    if (increment > 0) {
      this.distance += increment;
      this.estimated += increment;
      this.pending = 0;
      speed = previous && dt > 0 ? increment / (dt / 1000) : hasReported ? reported : 0;
    } else if (stepDerived && previous) {
      this.distance += d;
      this.estimated += d;
      this.pending = 0;
      speed = d / Math.max(MIN_SPEED_WINDOW_S, dt / 1000);
    } else if (previous) {
      // Stationary filter for a measured fix.
      const v = d / Math.max(MIN_SPEED_WINDOW_S, dt / 1000);
      const r = hasReported ? reported : v;
      this.motion.push(i, previousIndex, d);
      const sustained = this.motion.showsSustainedMotion();
      if (sustained) {
        this.lastMotionMs = t;
        this.anchored = false;
      }
      if (v <= this.maxValidSpeed || d <= FAST_FIX_MAX_M) {
        if (
          !this.anchored &&
          !sustained &&
          t - this.lastMotionMs >= ANCHOR_AFTER_MOTION_MS &&
          (r < this.stillSpeed || (d < 1 && v < this.stillSpeed))
        ) {
          this.anchored = true;
          this.anchorLat = previous.lat;
          this.anchorLng = previous.lng;
        }
        if (this.anchored) {
          const fromAnchor = geoDistanceM(this.anchorLat, this.anchorLng, lat, lng);
          const limit = Math.max(10, 1.5 * hAcc);
          if (
            sustained ||
            r >= this.movingSpeed ||
            (fromAnchor > limit && v >= this.movingSpeed) ||
            fromAnchor > ANCHOR_RELEASE_M
          ) {
            this.anchored = false;
          }
        }
        if (this.anchored) {
          speed = 0;
          this.pending = 0;
        } else {
          if (d >= CREEP_RELEASE_M || v >= this.autoPauseSpeed) {
            this.distance += d + this.pending;
            this.pending = 0;
          } else {
            this.pending += d;
            if (this.pending >= CREEP_RELEASE_M) {
              this.distance += this.pending;
              this.pending = 0;
            }
          }
          speed = v;
        }
      }
    }

    this.countClimb(i, previous !== null);

    if (speed > this.maxSpeed && speed <= this.maxValidSpeed) this.maxSpeed = speed;

    const point: ProcessedPoint = {
      utc_ms: t,
      elapsed_ms: elapsed,
      lat,
      lng,
      alt_m: this.columns.hasAltitude[i] === 1 ? this.columns.alts[i] : null,
      distance_m: this.distance,
      speed_mps: speed,
      pace_sec_km: paceOf(speed, MIN_POINT_PACE_SPEED_MPS),
      h_acc_m: hAcc,
    };
    if (stepDerived) {
      point.is_approximated = true;
      point.reconstruction_type = increment > 0 ? 'pdr_distance_only' : 'pdr_extrapolated';
    }
    this.segments.add(point);
    this.processedCount++;
    if (this.splitStartAlt === null) this.splitStartAlt = point.alt_m;
    this.closeSplits(point, previous);

    this.previous = point;
    this.previousIndex = i;
  }

  /** Closes the last segment and adds the last partial split when it is long enough. */
  finish(): void {
    this.segments.close();
    const done = this.segments.done;
    const lastSegment = done.length > 0 ? done[done.length - 1] : null;
    const last = lastSegment ? lastSegment[lastSegment.length - 1] : null;
    if (last && this.distance - this.boundaryDistance >= MIN_PARTIAL_SPLIT_M) {
      const rest = Math.round(this.distance - this.boundaryDistance);
      const duration = Math.max(MIN_SPLIT_DURATION_MS, last.elapsed_ms - this.boundaryElapsed);
      this.splits.push(
        splitOf(this.nextSplit, rest, duration, last.alt_m, this.splitStartAlt, last.lat, last.lng),
      );
    }
  }

  /** Elevation with hysteresis, at point `i`; `continues`: the point follows another in its segment. */
  private countClimb(i: number, continues: boolean): void {
    const { times, lats, lngs, accuracies, verticalAccuracies, alts, hasAltitude } = this.columns;
    const alt = alts[i];
    if (hasAltitude[i] !== 1 || !Number.isFinite(alt)) return;
    const t = times[i];
    const lat = lats[i];
    const lng = lngs[i];
    if (!this.climbStarted) {
      this.climbStarted = true;
      this.smoothedAlt = alt;
      this.moveBaseline(alt, t, lat, lng);
    } else {
      this.smoothedAlt = (1 - ALTITUDE_SMOOTHING) * this.smoothedAlt + ALTITUDE_SMOOTHING * alt;
    }
    if (!continues) return;
    const hAcc = accuracies[i];
    const sinceBaselineS = Math.max(0.5, (t - this.baselineMs) / 1000);
    const threshold = hAcc > CLIMB_POOR_FIX_ACCURACY_M ? CLIMB_THRESHOLD_POOR_FIX_M : CLIMB_THRESHOLD_M;
    const allowedByTime = sinceBaselineS * this.climbRate;
    // The exact distance from the baseline matters only when it may be below
    // the time allowance or the minimum distances, so two lower bounds of it
    // are tried first: the one from the latitudes alone (a subtraction), then,
    // for a way that runs east or west, the chord through the Earth. Most
    // points need neither the distance nor the chord, and a far baseline would
    // otherwise cost an ellipsoidal solution at every point.
    let atLeastM = meridianLowerBoundM(this.baselineLat, this.baselineLng, lat, lng);
    if (!clearsClimbLimits(atLeastM, allowedByTime, threshold)) {
      if (!this.baselinePlaceKnown) {
        this.baselinePlace.set(this.baselineLat, this.baselineLng);
        this.baselinePlaceKnown = true;
      }
      atLeastM = this.place.set(lat, lng).lowerBoundM(this.baselinePlace);
    }
    let allowed = allowedByTime;
    let farEnough = true;
    if (!clearsClimbLimits(atLeastM, allowedByTime, threshold)) {
      const horizontal = geoDistanceM(this.baselineLat, this.baselineLng, lat, lng);
      allowed = Math.min(allowedByTime, horizontal);
      farEnough = horizontal >= CLIMB_MIN_HORIZONTAL_M && horizontal >= threshold;
    }
    const rise = this.smoothedAlt - this.baselineAlt;
    const vAcc = verticalAccuracies[i];
    const margin = Number.isFinite(vAcc) ? Math.max(2 * threshold, Math.min(12, vAcc)) : 2 * threshold;
    if (Math.abs(alt - this.baselineAlt) > allowed + margin) {
      // The altimeter jumped: restart from the new level without counting it.
      this.smoothedAlt = alt;
      this.moveBaseline(alt, t, lat, lng);
    } else if (farEnough && Math.abs(rise) >= threshold) {
      if (rise > 0) this.gain += Math.min(rise, allowed);
      else this.loss += Math.min(-rise, allowed);
      this.moveBaseline(this.smoothedAlt, t, lat, lng);
    }
  }

  private moveBaseline(alt: number, utcMs: number, lat: number, lng: number): void {
    this.baselineAlt = alt;
    this.baselineMs = utcMs;
    this.baselineLat = lat;
    this.baselineLng = lng;
    this.baselinePlaceKnown = false;
  }

  /** A split closes at every whole kilometre passed by `point`, reached from `previous`. */
  private closeSplits(point: ProcessedPoint, previous: ProcessedPoint | null): void {
    const distance = this.distance;
    while (
      Number.isFinite(distance) &&
      distance >= this.nextSplit * SPLIT_M &&
      this.nextSplit <= MAX_SPLITS &&
      this.splits.length < MAX_SPLITS
    ) {
      const boundary = this.nextSplit * SPLIT_M;
      let atElapsed = point.elapsed_ms;
      let atLat = point.lat;
      let atLng = point.lng;
      let atAlt = point.alt_m;
      if (previous && distance > previous.distance_m) {
        const f = Math.min(
          1,
          Math.max(0, (boundary - previous.distance_m) / (distance - previous.distance_m)),
        );
        atElapsed = Math.round(previous.elapsed_ms + f * (point.elapsed_ms - previous.elapsed_ms));
        atLat = previous.lat + f * (point.lat - previous.lat);
        atLng = previous.lng + f * wrapLngDeltaDeg(point.lng - previous.lng);
        if (atLng < -180 || atLng >= 180) atLng = normalizeLngDeg(atLng);
        const fromAlt = previous.alt_m;
        const toAlt = point.alt_m;
        atAlt =
          isFiniteNumber(fromAlt) && isFiniteNumber(toAlt)
            ? Math.round((fromAlt + f * (toAlt - fromAlt)) * 10) / 10
            : toAlt;
      }
      const duration = Math.max(MIN_SPLIT_DURATION_MS, atElapsed - this.boundaryElapsed);
      this.splits.push(splitOf(this.nextSplit, SPLIT_M, duration, atAlt, this.splitStartAlt, atLat, atLng));
      this.boundaryElapsed = atElapsed;
      this.boundaryDistance = boundary;
      this.splitStartAlt = atAlt;
      this.nextSplit++;
    }
  }
}
