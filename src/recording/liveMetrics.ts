import type { Lap, ProcessedSegment, RawPoint, RecordingTrackResult, Split } from '../core/model';
import { getSportProfile } from '../core/sportCatalog';
import { rollingCurrentSpeed, type SpeedSample } from '../tracking/effort/estimators';
import { geoDistanceM } from '../tracking/geometry/geodesy';
import { isGap } from '../tracking/geometry/trackGeometry';
import type { LiveMetrics, LiveTotals } from './engineTypes';

/** An empty list that nothing can add to. */
function frozenEmptyList<T>(): T[] {
  const list: T[] = [];
  Object.freeze(list);
  return list;
}

/** What the screen shows before anything was measured. */
export const initialLiveMetrics: LiveMetrics = Object.freeze({
  elapsedMs: 0,
  movingMs: 0,
  distanceM: 0,
  elevationGainM: 0,
  elevationLossM: 0,
  currentSpeedMps: 0,
  currentPaceSecKm: null,
  avgSpeedMps: 0,
  avgPaceSecKm: null,
  maxSpeedMps: 0,
  splits: frozenEmptyList<Split>(),
  laps: frozenEmptyList<Lap>(),
  segments: frozenEmptyList<ProcessedSegment>(),
  rawCount: 0,
  gpsQualityScore: 100,
  offRouteMeters: null,
  estimatedCalories: 0,
  phantomDistanceSavedM: 0,
  anomaliesCount: 0,
  navigation: null,
  reliabilityGrade: 'excellent',
  gsqiScore: 100,
  gsqiGrade: 'excellent',
  gsqiStatusRu: 'Высокая точность (L1+L5)',
  gsqiStatusEn: 'High accuracy (L1+L5)',
  gsqiBadgeColorHex: '#10B981',
});

/**
 * The accumulator's running totals, rounded for display: distance, climb and
 * descent in whole metres, speeds to two decimals (the top speed to one),
 * the average pace in whole seconds per km; `elapsedMs` as given to the snapshot.
 */
export interface LiveMetricsSnapshot extends LiveTotals {
  /** Step-derived part of the distance, whole metres. */
  estimatedDistanceM: number;
  /** Time spent in gaps, ms. */
  unmeasuredDurationMs: number;
  rawPointsCount: number;
  /** Whole metres. */
  phantomDistanceSavedM: number;
  anomalousSpikesCount: number;
}

const PACE_WINDOW_MS = 25000;
const CURRENT_SPEED_WINDOW_SEC = 20;
/** Updates closer than this in time are not counted, s. */
const MIN_STEP_SEC = 0.05;
/** A fix this much faster than the sport allows, and far enough away, is a spike. */
const SPIKE_SPEED_FACTOR = 1.35;
const SPIKE_MIN_DISTANCE_M = 30;
const JITTER_MAX_DISTANCE_M = 0.9;
const JITTER_MAX_SPEED_MPS = 0.45;
const ALTITUDE_SMOOTHING = 0.15;
/** Change of smoothed altitude from the anchor that counts as climb or descent, m. */
const ELEVATION_HYSTERESIS_M = 3;
const MIN_AVG_MOVING_MS = 500;
const MIN_PACE_SPEED_MPS = 0.15;
const MIN_SPLIT_PACE_SPEED_MPS = 0.1;
const MIN_SPLIT_DURATION_MS = 1000;

function isAccepted(point: RawPoint): boolean {
  return point.quality_flag === 'ok' || point.quality_flag === 'gap_start';
}

function finiteAltitude(point: RawPoint | null): number | null {
  const alt = point?.alt_m;
  return typeof alt === 'number' && Number.isFinite(alt) ? alt : null;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Running totals of a recording that every stored point updates in constant
 * time (apart from the 25 s pace window), so that long recordings need no
 * full reprocessing for their live figures.
 */
export class LiveMetricsAccumulator {
  distanceM = 0;
  estimatedDistanceM = 0;
  unmeasuredDurationMs = 0;
  movingMs = 0;
  elevationGainM = 0;
  elevationLossM = 0;
  maxSpeedMps = 0;
  phantomDistanceSavedM = 0;
  anomalousSpikesCount = 0;
  lastPoint: RawPoint | null = null;
  lastElevAnchor: number | null = null;
  smoothedAlt: number | null = null;
  currentSport = 'running';
  paceWindow: SpeedSample[] = [];
  splits: Split[] = [];
  nextSplitKm = 1;
  splitStartDistanceM = 0;
  splitStartElapsedMs = 0;
  splitStartAlt: number | null = null;
  rawCount = 0;

  /** Every member back to its initial value; the sport stays. */
  reset(): void {
    this.distanceM = 0;
    this.estimatedDistanceM = 0;
    this.unmeasuredDurationMs = 0;
    this.movingMs = 0;
    this.elevationGainM = 0;
    this.elevationLossM = 0;
    this.maxSpeedMps = 0;
    this.phantomDistanceSavedM = 0;
    this.anomalousSpikesCount = 0;
    this.lastPoint = null;
    this.lastElevAnchor = null;
    this.smoothedAlt = null;
    this.paceWindow = [];
    this.splits = [];
    this.nextSplitKm = 1;
    this.splitStartDistanceM = 0;
    this.splitStartElapsedMs = 0;
    this.splitStartAlt = null;
    this.rawCount = 0;
  }

  /**
   * Feeds one stored point. `elapsedMs` is the wall-clock time since the
   * session start, so live split durations include pauses.
   */
  processPoint(point: RawPoint, sport: string, paused: boolean, elapsedMs: number): LiveMetricsSnapshot {
    this.rawCount += 1;
    this.currentSport = sport;

    if (paused || point.quality_flag === 'paused') {
      this.lastPoint = null;
      this.paceWindow = [];
      return this.getSnapshot(elapsedMs);
    }
    if (!isAccepted(point)) return this.getSnapshot(elapsedMs);

    const last = this.lastPoint;
    const dt = last ? point.utc_ms - last.utc_ms : 0;
    if (last && dt <= 0) return this.getSnapshot(elapsedMs);

    const d = last ? geoDistanceM(last.lat, last.lng, point.lat, point.lng) : 0;
    const increment = point.pdr_distance_increment_m;
    const stepDistance =
      point.source === 'pdr' && typeof increment === 'number' && Number.isFinite(increment)
        ? Math.max(0, increment)
        : 0;
    const alt = finiteAltitude(point);

    if (!last || point.quality_flag === 'gap_start' || isGap(dt, d)) {
      if (last && isGap(dt, d)) this.unmeasuredDurationMs += dt;
      if (stepDistance > 0) {
        this.distanceM += stepDistance;
        this.estimatedDistanceM += stepDistance;
      }
      this.lastPoint = point;
      this.smoothedAlt = alt;
      this.lastElevAnchor = alt;
      if (this.splitStartAlt === null) this.splitStartAlt = alt;
      this.paceWindow = [{ utc_ms: point.utc_ms, distance_m: this.distanceM }];
      return this.getSnapshot(elapsedMs);
    }

    const seconds = dt / 1000;
    if (seconds <= MIN_STEP_SEC) return this.getSnapshot(elapsedMs);

    const counted = stepDistance > 0 ? stepDistance : d;
    const speed = counted / seconds;
    const { maxValidSpeedMps } = getSportProfile(sport);

    if (speed > SPIKE_SPEED_FACTOR * maxValidSpeedMps && d > SPIKE_MIN_DISTANCE_M) {
      this.anomalousSpikesCount += 1;
      this.phantomDistanceSavedM += Math.round(d);
      return this.getSnapshot(elapsedMs);
    }
    if (point.source !== 'pdr' && d < JITTER_MAX_DISTANCE_M && speed < JITTER_MAX_SPEED_MPS) {
      this.phantomDistanceSavedM += d;
      return this.getSnapshot(elapsedMs);
    }

    this.distanceM += counted;
    if (stepDistance > 0 || point.source === 'pdr' || last.source === 'pdr') {
      this.estimatedDistanceM += counted;
    }
    this.movingMs += Math.round(seconds * 1000);
    if (speed > this.maxSpeedMps && speed <= maxValidSpeedMps) {
      this.maxSpeedMps = Math.round(speed * 10) / 10;
    }

    if (alt !== null) this.trackElevation(alt);
    this.pushPaceSample(point.utc_ms);
    this.closeSplitIfDue(point, alt, elapsedMs);

    this.lastPoint = point;
    return this.getSnapshot(elapsedMs);
  }

  private trackElevation(alt: number): void {
    if (this.smoothedAlt === null) {
      this.smoothedAlt = alt;
      this.lastElevAnchor = alt;
      return;
    }
    this.smoothedAlt = (1 - ALTITUDE_SMOOTHING) * this.smoothedAlt + ALTITUDE_SMOOTHING * alt;
    if (this.lastElevAnchor === null) return;
    const rise = this.smoothedAlt - this.lastElevAnchor;
    if (rise >= ELEVATION_HYSTERESIS_M) {
      this.elevationGainM += rise;
      this.lastElevAnchor = this.smoothedAlt;
    } else if (rise <= -ELEVATION_HYSTERESIS_M) {
      this.elevationLossM -= rise;
      this.lastElevAnchor = this.smoothedAlt;
    }
  }

  private pushPaceSample(utcMs: number): void {
    this.paceWindow.push({ utc_ms: utcMs, distance_m: this.distanceM });
    const oldest = utcMs - PACE_WINDOW_MS;
    let stale = 0;
    while (stale < this.paceWindow.length && this.paceWindow[stale].utc_ms < oldest) stale += 1;
    if (stale > 0) this.paceWindow.splice(0, stale);
  }

  /** Closes at most one kilometre per point. */
  private closeSplitIfDue(point: RawPoint, alt: number | null, elapsedMs: number): void {
    if (this.distanceM < this.nextSplitKm * 1000) return;
    const splitDistance = this.distanceM - this.splitStartDistanceM;
    const duration = Math.max(MIN_SPLIT_DURATION_MS, elapsedMs - this.splitStartElapsedMs);
    const v = splitDistance / (duration / 1000);
    this.splits.push({
      index: this.nextSplitKm,
      distance_m: Math.round(splitDistance),
      duration_ms: duration,
      pace_sec_km: v > MIN_SPLIT_PACE_SPEED_MPS ? Math.round(1000 / v) : null,
      speed_mps: round2(v),
      elevation_diff_m:
        alt !== null && this.splitStartAlt !== null ? Math.round(alt - this.splitStartAlt) : 0,
      end_lat: point.lat,
      end_lng: point.lng,
    });
    this.nextSplitKm += 1;
    this.splitStartDistanceM = this.distanceM;
    this.splitStartElapsedMs = elapsedMs;
    this.splitStartAlt = alt;
  }

  getSnapshot(elapsedMs: number): LiveMetricsSnapshot {
    let currentSpeedMps = 0;
    let currentPaceSecKm: number | null = null;
    if (this.paceWindow.length >= 2) {
      const current = rollingCurrentSpeed(
        this.paceWindow,
        CURRENT_SPEED_WINDOW_SEC,
        getSportProfile(this.currentSport).maxValidSpeedMps,
      );
      if (current.samplesInWindow >= 2 && current.currentSpeedMps > 0) {
        currentSpeedMps = current.currentSpeedMps;
        currentPaceSecKm = current.currentPaceSecKm;
      }
    }
    const avgSpeedMps =
      this.movingMs > MIN_AVG_MOVING_MS && this.distanceM > 0 ? this.distanceM / (this.movingMs / 1000) : 0;
    return {
      distanceM: Math.round(this.distanceM),
      estimatedDistanceM: Math.round(this.estimatedDistanceM),
      unmeasuredDurationMs: this.unmeasuredDurationMs,
      movingMs: this.movingMs,
      elapsedMs,
      elevationGainM: Math.round(this.elevationGainM),
      elevationLossM: Math.round(this.elevationLossM),
      currentSpeedMps: round2(currentSpeedMps),
      currentPaceSecKm,
      avgSpeedMps: round2(avgSpeedMps),
      avgPaceSecKm: avgSpeedMps > MIN_PACE_SPEED_MPS ? Math.round(1000 / avgSpeedMps) : null,
      maxSpeedMps: this.maxSpeedMps,
      splits: [...this.splits],
      rawPointsCount: this.rawCount,
      phantomDistanceSavedM: Math.round(this.phantomDistanceSavedM),
      anomalousSpikesCount: this.anomalousSpikesCount,
    };
  }

  /** The unrounded distance, m. */
  getDistanceM(): number {
    return this.distanceM;
  }

  /**
   * Continues from a full reprocessing of the stored points (the resume at
   * start-up). The running kilometre starts where the last completed split
   * ended; an unfinished last split of the result is left out, since the live
   * count closes that kilometre itself.
   */
  seedFromProcessingResult(
    result: RecordingTrackResult,
    lastPoint: RawPoint | null,
    movingMs: number,
    rawCount: number,
    sport = 'running',
  ): void {
    const audit = result.reliability_audit;
    const wholeKm = Math.floor(result.distance_m / 1000);
    const completed = result.splits.filter((split) => split.index <= wholeKm);
    this.distanceM = result.distance_m;
    this.estimatedDistanceM = audit?.estimated_distance_m ?? 0;
    this.unmeasuredDurationMs = audit?.unmeasured_duration_ms ?? 0;
    this.movingMs = movingMs;
    this.elevationGainM = result.elevation_gain_m;
    this.elevationLossM = result.elevation_loss_m;
    this.maxSpeedMps = result.max_speed_mps;
    this.splits = completed;
    this.nextSplitKm = wholeKm + 1;
    this.splitStartDistanceM = wholeKm * 1000;
    this.splitStartElapsedMs = completed.reduce((sum, split) => sum + split.duration_ms, 0);
    this.rawCount = rawCount;
    this.lastPoint = lastPoint;
    this.currentSport = sport;
    const alt = finiteAltitude(lastPoint);
    if (alt !== null) {
      this.smoothedAlt = alt;
      this.lastElevAnchor = alt;
      this.splitStartAlt = alt;
    }
  }
}
