import { getSportProfile } from '../core/sportCatalog';
import { geoDistanceM } from './geodesy';
import { createPauseTimeline } from './pauseTimeline';
import { normalizeRawPoint } from './rawPointFields';
import { gapMinDurationMs, isGap, maxHorizontalAccuracyM } from './trackGeometry';
import type { NormalizedRawPoint, PauseInterval, RawPointInput, StoredQualityFlag } from './types';

/**
 * Quality verdicts on fixes: `classifyFixQuality` judges a live fix against
 * the last accepted one as it is recorded; `flagTrackAnomalies` looks at a
 * whole stored track and finds the outliers that only neighbours on both sides
 * reveal (teleport spikes and multipath detours).
 */

/** A fix this soon after the last accepted one repeats it, ms. */
const DUPLICATE_MAX_DT_MS = 150;
/** Shortest time step used to turn a distance into a speed, s. */
const MIN_SPEED_WINDOW_S = 0.2;
/** A fast fix must also have moved this far to count as a speed spike, m. */
const SPEED_SPIKE_MIN_M = 12;
/** A jump this long within TELEPORT_MAX_S is a teleport, m. */
const TELEPORT_MIN_M = 40;
const TELEPORT_MAX_S = 2;

/** Three-point rule: a detour through B that the sport cannot explain. */
const SPIKE_LEG_MIN_M = 10;
const SPIKE_DETOUR_RATIO = 2;
const SPIKE_MAX_ACCELERATION_MPS2 = 3.8;
/** Three-point rule: a long out-and-back to B while A and C stay close. */
const SPIKE_OUT_AND_BACK_MIN_M = 35;
const SPIKE_OUT_AND_BACK_MAX_S = 3;
const SPIKE_OUT_AND_BACK_CHORD_M = 15;

/** Four-point rule: only fixes worse than this are suspected of multipath, m. */
const MULTIPATH_MIN_ACCURACY_M = 15;
const MULTIPATH_PATH_RATIO = 2.2;
const MULTIPATH_MIN_PATH_M = 30;

/** What `classifyFixQuality` needs of the fix being recorded. */
export interface QualityFix {
  utc_ms: number;
  lat: number;
  lng: number;
  h_acc_m?: number | null;
}

/** What `classifyFixQuality` needs of the last accepted fix (`ok` or `gap_start`). */
export type AcceptedFix = Pick<QualityFix, 'utc_ms' | 'lat' | 'lng'>;

export type LiveQualityFlag = Extract<
  StoredQualityFlag,
  'ok' | 'paused' | 'low_accuracy' | 'duplicate' | 'gap_start' | 'speed_spike' | 'teleport_spike'
>;

/** The flag of a live fix, first matching rule wins. */
export function classifyFixQuality(
  point: QualityFix,
  lastAcceptedPoint: AcceptedFix | null | undefined,
  sport: string,
  isPaused: boolean,
): LiveQualityFlag {
  if (isPaused) return 'paused';
  const hAcc = point.h_acc_m;
  if (hAcc !== null && hAcc !== undefined && hAcc > maxHorizontalAccuracyM) return 'low_accuracy';
  if (!lastAcceptedPoint) return 'ok';

  const dtMs = point.utc_ms - lastAcceptedPoint.utc_ms;
  if (dtMs <= DUPLICATE_MAX_DT_MS) return 'duplicate';

  const d = geoDistanceM(lastAcceptedPoint.lat, lastAcceptedPoint.lng, point.lat, point.lng);
  const tau = Math.max(MIN_SPEED_WINDOW_S, dtMs / 1000);
  const v = d / tau;
  if (isGap(dtMs, d)) return 'gap_start';
  if (v > getSportProfile(sport).maxValidSpeedMps && d > SPEED_SPIKE_MIN_M) return 'speed_spike';
  if (d > TELEPORT_MIN_M && tau < TELEPORT_MAX_S) return 'teleport_spike';
  return 'ok';
}

export interface TrackAnomalyFlags<T extends RawPointInput = RawPointInput> {
  /** A normalised copy of every input point, in input order, with the flags of the two rules. */
  flaggedPoints: NormalizedRawPoint<T>[];
  /** Distance over consecutive unpaused points, outliers included and gaps excluded, whole metres. */
  rawDistanceM: number;
  /** Points flagged `teleport_spike` by the three-point rule. */
  anomalousSpikesCount: number;
  /** Points flagged `multipath_outlier` by the four-point rule. */
  multipathClustersCount: number;
  /** A gap of 10 s or more, or a `gap_start` point, lies between two unpaused points. */
  isApproximated: boolean;
}

type PauseBounds = Pick<PauseInterval, 'started_utc_ms'> & { ended_utc_ms?: number | null };

function distanceBetween(a: NormalizedRawPoint, b: NormalizedRawPoint): number {
  return geoDistanceM(a.lat, a.lng, b.lat, b.lng);
}

/**
 * Normalises a stored track, sums its raw distance and flags the outliers of
 * the three-point and four-point rules. The input is not modified.
 */
export function flagTrackAnomalies<T extends RawPointInput>(
  rawPoints: readonly T[],
  sport: string,
  pauseIntervals: readonly PauseBounds[] | null | undefined,
): TrackAnomalyFlags<T> {
  const points = rawPoints.map((p) => normalizeRawPoint(p));
  const pauses = createPauseTimeline(pauseIntervals);
  const maxValidSpeedMps = getSportProfile(sport).maxValidSpeedMps;
  const count = points.length;

  // Raw distance: every unpaused point takes part, whatever its flag.
  let rawDistance = 0;
  let isApproximated = false;
  // Each leg between neighbours is measured once and shared by the passes below.
  const legs = new Float64Array(count);
  for (let i = 1; i < count; i++) legs[i] = distanceBetween(points[i - 1], points[i]);

  let previous: NormalizedRawPoint<T> | null = null;
  for (let i = 0; i < count; i++) {
    const p = points[i];
    if (p.quality_flag === 'paused' || pauses.isPaused(p.utc_ms)) {
      previous = null;
      continue;
    }
    // A previous point is always the one just before: a paused one resets it.
    if (previous) {
      if (p.utc_ms - previous.utc_ms >= gapMinDurationMs || p.quality_flag === 'gap_start') {
        isApproximated = true;
      } else {
        rawDistance += legs[i];
      }
    }
    previous = p;
  }

  // Three-point rule: B far from both neighbours, in a way the sport cannot explain.
  let spikes = 0;
  for (let i = 1; i < count - 1; i++) {
    const a = points[i - 1];
    const b = points[i];
    const c = points[i + 1];
    if (a.quality_flag === 'paused' || b.quality_flag === 'paused' || c.quality_flag === 'paused') continue;
    if (b.quality_flag === 'gap_start' || c.quality_flag === 'gap_start') continue;
    if (b.utc_ms - a.utc_ms >= gapMinDurationMs || c.utc_ms - b.utc_ms >= gapMinDurationMs) continue;
    if (b.source === 'pdr' || pauses.isPaused(b.utc_ms)) continue;

    const d1 = legs[i];
    const d2 = legs[i + 1];
    const d13 = distanceBetween(a, c);
    const tau1 = Math.max(MIN_SPEED_WINDOW_S, (b.utc_ms - a.utc_ms) / 1000);
    const speed = d1 / tau1;
    const acceleration = (2 * d1) / (tau1 * tau1);
    const detour = (d1 + d2) / (d13 + 0.2);
    const implausibleDetour =
      d1 > SPIKE_LEG_MIN_M &&
      d2 > SPIKE_LEG_MIN_M &&
      detour > SPIKE_DETOUR_RATIO &&
      (speed > maxValidSpeedMps || acceleration > SPIKE_MAX_ACCELERATION_MPS2);
    const outAndBack =
      d1 > SPIKE_OUT_AND_BACK_MIN_M && tau1 < SPIKE_OUT_AND_BACK_MAX_S && d13 < SPIKE_OUT_AND_BACK_CHORD_M;
    if (implausibleDetour || outAndBack) {
      b.quality_flag = 'teleport_spike';
      spikes++;
    }
  }

  // Four-point rule: a poor-accuracy fix C that makes the way from A to D a long detour.
  let multipath = 0;
  for (let i = 2; i < count - 1; i++) {
    const c = points[i];
    if (c.quality_flag !== 'ok') continue;
    const a = points[i - 2];
    const b = points[i - 1];
    const d = points[i + 1];
    if (b.source === 'pdr' || c.source === 'pdr' || d.source === 'pdr') continue;
    if (b.quality_flag === 'gap_start' || d.quality_flag === 'gap_start') continue;
    if (
      b.utc_ms - a.utc_ms >= gapMinDurationMs ||
      c.utc_ms - b.utc_ms >= gapMinDurationMs ||
      d.utc_ms - c.utc_ms >= gapMinDurationMs
    ) {
      continue;
    }
    if (!(c.h_acc_m > MULTIPATH_MIN_ACCURACY_M)) continue;
    const path = legs[i - 1] + legs[i] + legs[i + 1];
    const direct = distanceBetween(a, d);
    if (path > MULTIPATH_PATH_RATIO * (direct + 1) && path > MULTIPATH_MIN_PATH_M) {
      c.quality_flag = 'multipath_outlier';
      multipath++;
    }
  }

  return {
    flaggedPoints: points,
    rawDistanceM: Math.round(rawDistance),
    anomalousSpikesCount: spikes,
    multipathClustersCount: multipath,
    isApproximated,
  };
}
