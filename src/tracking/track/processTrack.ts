import type {
  ProcessedPoint,
  ProcessedSegment,
  ReliabilityAudit,
  ReliabilityGrade,
  Split,
  TrackProcessingResult,
} from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { rollingCurrentSpeed } from '../effort/estimators';
import { EarthCentred, geoDistanceM, normalizeLngDeg, wrapLngDeltaDeg } from '../geometry/geodesy';
import { gapMinDurationMs, isGap } from '../geometry/trackGeometry';
import { flagTrackAnomalies } from './fixQuality';
import { createPauseTimeline, type PauseBounds } from './pauseTimeline';
import type { RawPointInput } from './rawPointFields';
import { rawAltM, rawHAccM, rawLat, rawLng, rawSpeedMps, rawUtcMs, rawVAccM } from './rawPointFields';

/**
 * The track pipeline: stored raw points in, the clean track out. One pass over
 * the flagged points cuts segments at gaps and pauses, holds the distance
 * still while the athlete stands, counts climb with hysteresis, closes a split
 * at every kilometre, and ends with the totals and the reliability audit that
 * tells the user what the filter did.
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
const MIN_AVG_PACE_SPEED_MPS = 0.15;
const MIN_CURRENT_PACE_SPEED_MPS = 0.2;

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
const CURRENT_SPEED_WINDOW_S = 20;

const PHANTOM_NOTICE_M = 20;
const SPIKE_PENALTY = 5;
const APPROXIMATION_PENALTY = 12;
const MIN_SCORE = 35;

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The fixes of the last 12 s that sustained motion is judged on, oldest
 * first. Held in a ring of parallel arrays that only grows when a window
 * holds more fixes than ever before, so that a point costs the same however
 * long the track is.
 */
class MotionWindow {
  private capacity = 64;
  private times = new Float64Array(this.capacity);
  private lats = new Float64Array(this.capacity);
  private lngs = new Float64Array(this.capacity);
  /** Distance from the entry before, m (0 for the first entry after a clear). */
  private legs = new Float64Array(this.capacity);
  /** Slot of the oldest entry. */
  private first = 0;
  private size = 0;

  clear(): void {
    this.first = 0;
    this.size = 0;
  }

  /** Slot of the entry `k` places after the oldest. */
  private slot(k: number): number {
    return (this.first + k) & (this.capacity - 1);
  }

  /**
   * Adds the fix and drops entries older than 12 s, keeping at least two.
   * `fromLat`, `fromLng` and `fromM` are a known distance to the fix, reused
   * when the newest entry lies at that place.
   */
  push(utcMs: number, lat: number, lng: number, fromLat: number, fromLng: number, fromM: number): void {
    let leg = 0;
    if (this.size > 0) {
      const last = this.slot(this.size - 1);
      const lastLat = this.lats[last];
      const lastLng = this.lngs[last];
      leg = lastLat === fromLat && lastLng === fromLng ? fromM : geoDistanceM(lastLat, lastLng, lat, lng);
    }
    if (this.size === this.capacity) this.grow();
    const at = this.slot(this.size);
    this.times[at] = utcMs;
    // A coordinate that is not a number stays one that geoDistanceM measures as 0.
    this.lats[at] = typeof lat === 'number' ? lat : Number.NaN;
    this.lngs[at] = typeof lng === 'number' ? lng : Number.NaN;
    this.legs[at] = leg;
    this.size++;
    while (this.size > 2 && utcMs - this.times[this.first] > MOTION_WINDOW_MS) {
      this.first = (this.first + 1) & (this.capacity - 1);
      this.size--;
    }
  }

  /** Whether the window, ending at the fix just pushed, shows steady movement in one direction. */
  showsSustainedMotion(hAccM: number): boolean {
    const newest = this.slot(this.size - 1);
    const oldest = this.first;
    const spanS = Math.max(0.1, (this.times[newest] - this.times[oldest]) / 1000);
    if (!(spanS >= 4)) return false;
    let path = 0;
    for (let k = 1; k < this.size; k++) path += this.legs[this.slot(k)];
    if (!(path > 0)) return false;
    const chord = geoDistanceM(this.lats[oldest], this.lngs[oldest], this.lats[newest], this.lngs[newest]);
    return chord >= Math.max(3.5, 0.9 * hAccM) && chord / spanS >= 0.25 && chord / path >= 0.9;
  }

  /** Twice the room, the entries moved to the start in order. */
  private grow(): void {
    const capacity = this.capacity * 2;
    const move = (from: Float64Array) => {
      const to = new Float64Array(capacity);
      for (let k = 0; k < this.size; k++) to[k] = from[this.slot(k)];
      return to;
    };
    this.times = move(this.times);
    this.lats = move(this.lats);
    this.lngs = move(this.lngs);
    this.legs = move(this.legs);
    this.capacity = capacity;
    this.first = 0;
  }
}

function paceOf(speedMps: number, minSpeedMps: number): number | null {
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

function gradeOf(score: number, approximated: boolean): ReliabilityGrade {
  if (approximated) return 'approximated';
  if (score >= 95) return 'excellent';
  if (score >= 85) return 'good';
  if (score >= 70) return 'fair';
  return 'approximated';
}

interface ExplanationInput {
  phantomM: number;
  spikes: number;
  interrupted: boolean;
  hasPoints: boolean;
}

/** The user-facing explanation; the last matching case wins. */
function explanationOf({ phantomM, spikes, interrupted, hasPoints }: ExplanationInput): {
  ru: string;
  en: string;
} {
  if (!hasPoints) {
    return {
      ru: 'Пригодных GPS-точек для расчёта дистанции нет.',
      en: 'No usable GPS fixes are available to calculate distance.',
    };
  }
  if (interrupted) {
    return {
      ru: 'Во время тренировки прерывался сигнал GPS. Учтены измеренные участки и отдельно отмеченный путь по датчикам. Промежутки без измерений исключены из дистанции.',
      en: 'GPS was interrupted. Distance includes measured sections and separately marked sensor estimates. Unobserved intervals are excluded.',
    };
  }
  if (phantomM >= PHANTOM_NOTICE_M || spikes > 0) {
    return {
      ru: `Маршрут скорректирован: устранено ${phantomM} м ложного GPS-дрейфа (${spikes} аномальных скачков). Реальная дистанция рассчитана точно, темп и личные рекорды защищены.`,
      en: `Track optimized: filtered ${phantomM} m of false GPS drift (${spikes} anomalous jumps). Real distance calculated with pace and PR protection.`,
    };
  }
  return {
    ru: 'Фильтр GPS не обнаружил аномальных скачков на записанном участке.',
    en: 'The GPS filter did not detect anomalous jumps on the recorded track.',
  };
}

/**
 * Turns one activity's raw points (in recording order, either field spelling)
 * into segments, distance, elevation, splits, speeds and the reliability
 * audit. `endedUtcMs`, when given, lets a silent tail after the last fix count
 * as unmeasured time. Pure: the inputs are never modified.
 */
export function processTrack<T extends RawPointInput>(
  rawPoints: readonly T[],
  sport: string,
  startedUtcMs: number,
  pauseIntervals: readonly PauseBounds[] | null | undefined,
  endedUtcMs?: number | null,
): TrackProcessingResult {
  const profile = getSportProfile(sport);
  const maxValidSpeed = profile.maxValidSpeedMps;
  const autoPauseSpeed = profile.autoPauseSpeedMps;
  const stillSpeed = Math.min(0.38, Math.max(0.12, 0.55 * autoPauseSpeed));
  const movingSpeed = Math.max(0.35, 0.85 * autoPauseSpeed);
  const climbRate =
    profile.primaryMetric === 'speed' ? CLIMB_RATE_SPEED_SPORT_MPS : CLIMB_RATE_PACE_SPORT_MPS;

  const anomalies = flagTrackAnomalies(rawPoints, sport, pauseIntervals);
  const pauses = createPauseTimeline(pauseIntervals);
  const movingSinceStart = pauses.movingSince(startedUtcMs);
  const hasPauses = (pauseIntervals?.length ?? 0) > 0;

  const segments: ProcessedSegment[] = [];
  let segment: ProcessedPoint[] = [];
  let previous: ProcessedPoint | null = null;
  let previousSource: string | null | undefined;
  let distance = 0;
  let estimated = 0;
  let unmeasured = 0;
  let gain = 0;
  let loss = 0;
  let maxSpeed = 0;
  let allCount = 0;
  let usableCount = 0;
  let processedCount = 0;

  const splits: Split[] = [];
  let nextSplit = 1;
  let boundaryDistance = 0;
  let boundaryElapsed = 0;
  let splitStartAlt: number | null = null;

  let anchored = false;
  let anchorLat = 0;
  let anchorLng = 0;
  let pending = 0;
  let lastMotionMs = Number.NEGATIVE_INFINITY;
  const motion = new MotionWindow();

  let smoothedAlt: number | null = null;
  let baselineAlt: number | null = null;
  let baselineMs = 0;
  let baselineLat = 0;
  let baselineLng = 0;
  const baselinePlace = new EarthCentred();
  const place = new EarthCentred();

  const closeSegment = () => {
    if (segment.length > 0) {
      segments.push(segment);
      segment = [];
    }
  };

  const flags = anomalies.qualityFlags;
  const legs = anomalies.legsM;
  // Index of the raw point behind `previous`, so that the leg measured by the
  // anomaly pass serves when the two are neighbours.
  let previousIndex = -1;
  for (let i = 0; i < rawPoints.length; i++) {
    const p = rawPoints[i];
    const flag = flags[i];
    const t = rawUtcMs(p);
    if (flag === 'paused' || pauses.isPaused(t)) {
      // Stopped time is neither good nor bad signal: it stays out of the quality score.
      closeSegment();
      previous = null;
      anchored = false;
      pending = 0;
      continue;
    }
    allCount++;
    if (REJECTED_FLAGS.has(flag ?? '')) continue;
    usableCount++;

    const lat = rawLat(p);
    const lng = rawLng(p);
    const elapsed = movingSinceStart(t);
    let dt = previous ? t - previous.utc_ms : 0;
    if (previous && dt <= 0) continue;
    let d = 0;
    if (previous) d = previousIndex === i - 1 ? legs[i] : geoDistanceM(previous.lat, previous.lng, lat, lng);

    if (previous) {
      const movingSincePrevious = pauses.movingBetween(previous.utc_ms, t);
      const gap = flag === 'gap_start' || isGap(dt, d);
      if (gap || (hasPauses && movingSincePrevious < dt)) {
        if (gap) unmeasured += movingSincePrevious;
        closeSegment();
        previous = null;
        anchored = false;
        pending = 0;
        lastMotionMs = Number.NEGATIVE_INFINITY;
        motion.clear();
        smoothedAlt = null;
        baselineAlt = null;
        dt = 0;
        d = 0;
      }
    }

    // Distance and speed.
    const reported = rawSpeedMps(p);
    let speed = previous ? (reported ?? 0) : 0;
    const fromSteps = p.source === 'pdr';
    const stepDerived = fromSteps || (previous !== null && previousSource === 'pdr');
    const rawIncrement = p.pdr_distance_increment_m;
    const increment = fromSteps && isFiniteNumber(rawIncrement) ? Math.max(0, rawIncrement) : 0;
    const hAcc = rawHAccM(p);

    if (increment > 0) {
      distance += increment;
      estimated += increment;
      pending = 0;
      speed = previous && dt > 0 ? increment / (dt / 1000) : (reported ?? 0);
    } else if (stepDerived && previous) {
      distance += d;
      estimated += d;
      pending = 0;
      speed = d / Math.max(MIN_SPEED_WINDOW_S, dt / 1000);
    } else if (previous) {
      // Stationary filter for a measured fix.
      const v = d / Math.max(MIN_SPEED_WINDOW_S, dt / 1000);
      const r = reported ?? v;
      motion.push(t, lat, lng, previous.lat, previous.lng, d);
      const sustained = motion.showsSustainedMotion(hAcc);
      if (sustained) {
        lastMotionMs = t;
        anchored = false;
      }
      if (v <= maxValidSpeed || d <= FAST_FIX_MAX_M) {
        if (
          !anchored &&
          !sustained &&
          t - lastMotionMs >= ANCHOR_AFTER_MOTION_MS &&
          (r < stillSpeed || (d < 1 && v < stillSpeed))
        ) {
          anchored = true;
          anchorLat = previous.lat;
          anchorLng = previous.lng;
        }
        if (anchored) {
          const fromAnchor = geoDistanceM(anchorLat, anchorLng, lat, lng);
          const limit = Math.max(10, 1.5 * hAcc);
          if (
            sustained ||
            r >= movingSpeed ||
            (fromAnchor > limit && v >= movingSpeed) ||
            fromAnchor > ANCHOR_RELEASE_M
          ) {
            anchored = false;
          }
        }
        if (anchored) {
          speed = 0;
          pending = 0;
        } else {
          if (d >= CREEP_RELEASE_M || v >= autoPauseSpeed) {
            distance += d + pending;
            pending = 0;
          } else {
            pending += d;
            if (pending >= CREEP_RELEASE_M) {
              distance += pending;
              pending = 0;
            }
          }
          speed = v;
        }
      }
    }

    // Elevation with hysteresis.
    const alt = rawAltM(p);
    if (isFiniteNumber(alt)) {
      place.set(lat, lng);
      if (smoothedAlt === null || baselineAlt === null) {
        smoothedAlt = alt;
        baselineAlt = alt;
        baselineMs = t;
        baselineLat = lat;
        baselineLng = lng;
        baselinePlace.copy(place);
      } else {
        smoothedAlt = (1 - ALTITUDE_SMOOTHING) * smoothedAlt + ALTITUDE_SMOOTHING * alt;
      }
      if (previous) {
        const sinceBaselineS = Math.max(0.5, (t - baselineMs) / 1000);
        const threshold = hAcc > CLIMB_POOR_FIX_ACCURACY_M ? CLIMB_THRESHOLD_POOR_FIX_M : CLIMB_THRESHOLD_M;
        const allowedByTime = sinceBaselineS * climbRate;
        // The exact distance from the baseline matters only when it may be
        // below the time allowance or the minimum distances; a far baseline
        // would otherwise cost an ellipsoidal solution at every point.
        const atLeastM = place.lowerBoundM(baselinePlace);
        let allowed = allowedByTime;
        let farEnough = true;
        if (!(atLeastM >= allowedByTime && atLeastM >= CLIMB_MIN_HORIZONTAL_M && atLeastM >= threshold)) {
          const horizontal = geoDistanceM(baselineLat, baselineLng, lat, lng);
          allowed = Math.min(allowedByTime, horizontal);
          farEnough = horizontal >= CLIMB_MIN_HORIZONTAL_M && horizontal >= threshold;
        }
        const rise = smoothedAlt - baselineAlt;
        const vAcc = rawVAccM(p);
        const margin = isFiniteNumber(vAcc) ? Math.max(2 * threshold, Math.min(12, vAcc)) : 2 * threshold;
        if (Math.abs(alt - baselineAlt) > allowed + margin) {
          // The altimeter jumped: restart from the new level without counting it.
          smoothedAlt = alt;
          baselineAlt = alt;
          baselineMs = t;
          baselineLat = lat;
          baselineLng = lng;
          baselinePlace.copy(place);
        } else if (farEnough && Math.abs(rise) >= threshold) {
          if (rise > 0) gain += Math.min(rise, allowed);
          else loss += Math.min(-rise, allowed);
          baselineAlt = smoothedAlt;
          baselineMs = t;
          baselineLat = lat;
          baselineLng = lng;
          baselinePlace.copy(place);
        }
      }
    }

    if (speed > maxSpeed && speed <= maxValidSpeed) maxSpeed = speed;

    const point: ProcessedPoint = {
      utc_ms: t,
      elapsed_ms: elapsed,
      lat,
      lng,
      alt_m: alt,
      distance_m: distance,
      speed_mps: speed,
      pace_sec_km: paceOf(speed, MIN_POINT_PACE_SPEED_MPS),
      h_acc_m: hAcc,
    };
    if (stepDerived) {
      point.is_approximated = true;
      point.reconstruction_type = increment > 0 ? 'pdr_distance_only' : 'pdr_extrapolated';
    }
    segment.push(point);
    processedCount++;
    if (splitStartAlt === null) splitStartAlt = alt;

    // A split closes at every whole kilometre passed by this point.
    while (
      Number.isFinite(distance) &&
      distance >= nextSplit * SPLIT_M &&
      nextSplit <= MAX_SPLITS &&
      splits.length < MAX_SPLITS
    ) {
      const boundary = nextSplit * SPLIT_M;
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
      const duration = Math.max(MIN_SPLIT_DURATION_MS, atElapsed - boundaryElapsed);
      splits.push(splitOf(nextSplit, SPLIT_M, duration, atAlt, splitStartAlt, atLat, atLng));
      boundaryElapsed = atElapsed;
      boundaryDistance = boundary;
      splitStartAlt = atAlt;
      nextSplit++;
    }

    previous = point;
    previousIndex = i;
    previousSource = p.source;
  }
  closeSegment();

  const lastSegment = segments.length > 0 ? segments[segments.length - 1] : null;
  const last = lastSegment ? lastSegment[lastSegment.length - 1] : null;

  if (last && distance - boundaryDistance >= MIN_PARTIAL_SPLIT_M) {
    const rest = Math.round(distance - boundaryDistance);
    const duration = Math.max(MIN_SPLIT_DURATION_MS, last.elapsed_ms - boundaryElapsed);
    splits.push(splitOf(nextSplit, rest, duration, last.alt_m, splitStartAlt, last.lat, last.lng));
  }

  let currentSpeed = 0;
  let currentPace: number | null = null;
  if (processedCount >= 2 && lastSegment && last) {
    const since = last.utc_ms - CURRENT_SPEED_WINDOW_S * 1000;
    let first = lastSegment.length - 1;
    while (first > 0 && lastSegment[first - 1].utc_ms >= since) first--;
    const current = rollingCurrentSpeed(lastSegment.slice(first), CURRENT_SPEED_WINDOW_S, maxValidSpeed);
    if (current.samplesInWindow >= 2 && current.currentSpeedMps > 0) {
      currentSpeed = current.currentSpeedMps;
      currentPace = current.currentPaceSecKm;
    }
  }
  if (currentPace === null && currentSpeed > MIN_CURRENT_PACE_SPEED_MPS) currentPace = 1000 / currentSpeed;

  const movingS = last ? Math.max(0, last.elapsed_ms - unmeasured) / 1000 : 0;
  const avgSpeed = movingS > 0.5 && distance > 0 ? distance / movingS : 0;

  const qualityScore = allCount > 0 ? Math.round(Math.min(100, (usableCount / allCount) * 100)) : 0;
  const cleanDistance = Math.round(distance);
  const phantom = Math.max(0, anomalies.rawDistanceM - cleanDistance);

  // A silent tail counts once it holds a gap's worth of moving time, so that a
  // workout finished while paused keeps its grade.
  if (isFiniteNumber(endedUtcMs)) {
    const tail = pauses.movingBetween(last ? last.utc_ms : startedUtcMs, endedUtcMs);
    if (!last || tail >= gapMinDurationMs) unmeasured += tail;
  }

  const approximated = anomalies.isApproximated || estimated > 0 || unmeasured > 0;
  const spikes = anomalies.anomalousSpikesCount;
  const multipath = anomalies.multipathClustersCount;
  const penalised =
    qualityScore -
    SPIKE_PENALTY * spikes -
    SPIKE_PENALTY * multipath -
    (approximated ? APPROXIMATION_PENALTY : 0);
  const score = last ? Math.min(100, Math.max(MIN_SCORE, penalised)) : 0;
  const explanation = explanationOf({
    phantomM: phantom,
    spikes,
    interrupted: approximated,
    hasPoints: last !== null,
  });

  const estimatedDistance = Math.min(cleanDistance, Math.round(estimated));
  const measuredDistance = cleanDistance - estimatedDistance;
  let measuredRatio = 0;
  if (cleanDistance > 0) measuredRatio = Math.round((measuredDistance / cleanDistance) * 100);
  else if (last && unmeasured === 0) measuredRatio = 100;

  const audit: ReliabilityAudit = {
    score,
    grade: gradeOf(score, approximated),
    raw_distance_m: anomalies.rawDistanceM,
    clean_distance_m: cleanDistance,
    phantom_distance_removed_m: phantom,
    anomalous_spikes_count: spikes,
    multipath_clusters_count: multipath,
    is_approximated: approximated,
    unmeasured_duration_ms: Math.round(unmeasured),
    measured_distance_m: measuredDistance,
    estimated_distance_m: estimatedDistance,
    measured_ratio_pct: measuredRatio,
    road_snapping_applied: false,
    explanation_ru: explanation.ru,
    explanation_en: explanation.en,
  };

  return {
    segments,
    distance_m: cleanDistance,
    elevation_gain_m: Math.round(gain),
    elevation_loss_m: Math.round(loss),
    avg_speed_mps: avgSpeed,
    avg_pace_sec_km: paceOf(avgSpeed, MIN_AVG_PACE_SPEED_MPS),
    max_speed_mps: maxSpeed,
    current_speed_mps: currentSpeed,
    current_pace_sec_km: currentPace,
    splits,
    gps_quality_score: qualityScore,
    reliability_audit: audit,
  };
}
