import type { PauseInterval, StoredQualityFlag } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { geoDistanceM } from '../geometry/geodesy';
import { gapMinDurationMs, isGap, maxHorizontalAccuracyM } from '../geometry/trackGeometry';
import { createPauseTimeline } from './pauseTimeline';
import type { RawPointInput } from './rawPointFields';
import { readTrackColumns, type TrackColumns } from './trackColumns';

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

export interface TrackAnomalyFlags {
  /**
   * The flag of every input point, in input order: the stored one, or
   * `teleport_spike` or `multipath_outlier` where the two rules found one.
   */
  qualityFlags: (string | null | undefined)[];
  /** Distance from the point before to each point, m; 0 for the first. */
  legsM: Float64Array;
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

/**
 * Sums a stored track's raw distance and flags the outliers of the
 * three-point and four-point rules, reading either field spelling. The input
 * is not modified.
 */
export function flagTrackAnomalies(
  points: readonly RawPointInput[],
  sport: string,
  pauseIntervals: readonly PauseBounds[] | null | undefined,
): TrackAnomalyFlags {
  return flagColumnAnomalies(readTrackColumns(points, createPauseTimeline(pauseIntervals)), sport);
}

/**
 * `flagTrackAnomalies` on the columns already read from the points (see
 * trackColumns). The outliers are marked in `columns.flags`, which is
 * returned as the quality flags.
 */
export function flagColumnAnomalies(columns: TrackColumns, sport: string): TrackAnomalyFlags {
  const maxValidSpeedMps = getSportProfile(sport).maxValidSpeedMps;
  const { flags, times, lats, lngs, accuracies, fromSteps, stopped } = columns;
  const count = flags.length;

  // Raw distance: every unpaused point takes part, whatever its flag.
  let rawDistance = 0;
  let isApproximated = false;
  // Each leg between neighbours is measured once and shared by the passes below.
  const legs = new Float64Array(count);
  for (let i = 1; i < count; i++) legs[i] = geoDistanceM(lats[i - 1], lngs[i - 1], lats[i], lngs[i]);

  let previous = -1;
  for (let i = 0; i < count; i++) {
    if (stopped[i] === 1) {
      previous = -1;
      continue;
    }
    // A previous point is always the one just before: a paused one resets it.
    if (previous >= 0) {
      if (times[i] - times[previous] >= gapMinDurationMs || flags[i] === 'gap_start') {
        isApproximated = true;
      } else {
        rawDistance += legs[i];
      }
    }
    previous = i;
  }

  // Three-point rule: B far from both neighbours, in a way the sport cannot explain.
  let spikes = 0;
  for (let i = 1; i < count - 1; i++) {
    if (flags[i - 1] === 'paused' || flags[i] === 'paused' || flags[i + 1] === 'paused') continue;
    if (flags[i] === 'gap_start' || flags[i + 1] === 'gap_start') continue;
    const ta = times[i - 1];
    const tb = times[i];
    if (tb - ta >= gapMinDurationMs || times[i + 1] - tb >= gapMinDurationMs) continue;
    const d1 = legs[i];
    const d2 = legs[i + 1];
    const tau1 = Math.max(MIN_SPEED_WINDOW_S, (tb - ta) / 1000);
    const longLegs = d1 > SPIKE_LEG_MIN_M && d2 > SPIKE_LEG_MIN_M;
    const quickLongLeg = d1 > SPIKE_OUT_AND_BACK_MIN_M && tau1 < SPIKE_OUT_AND_BACK_MAX_S;
    // Neither test can pass without long legs: the rest is looked at only then.
    if (!longLegs && !quickLongLeg) continue;
    // The point's own flag is not `paused` here, so being stopped means lying in a pause.
    if (fromSteps[i] === 1 || stopped[i] === 1) continue;
    const d13 = geoDistanceM(lats[i - 1], lngs[i - 1], lats[i + 1], lngs[i + 1]);
    const speed = d1 / tau1;
    const acceleration = (2 * d1) / (tau1 * tau1);
    const detour = (d1 + d2) / (d13 + 0.2);
    const implausibleDetour =
      longLegs &&
      detour > SPIKE_DETOUR_RATIO &&
      (speed > maxValidSpeedMps || acceleration > SPIKE_MAX_ACCELERATION_MPS2);
    const outAndBack = quickLongLeg && d13 < SPIKE_OUT_AND_BACK_CHORD_M;
    if (implausibleDetour || outAndBack) {
      flags[i] = 'teleport_spike';
      spikes++;
    }
  }

  // Four-point rule: a poor-accuracy fix C that makes the way from A to D a long detour.
  let multipath = 0;
  for (let i = 2; i < count - 1; i++) {
    if (flags[i] !== 'ok') continue;
    if (flags[i - 1] === 'gap_start' || flags[i + 1] === 'gap_start') continue;
    if (
      times[i - 1] - times[i - 2] >= gapMinDurationMs ||
      times[i] - times[i - 1] >= gapMinDurationMs ||
      times[i + 1] - times[i] >= gapMinDurationMs
    ) {
      continue;
    }
    if (!(accuracies[i] > MULTIPATH_MIN_ACCURACY_M)) continue;
    if (fromSteps[i - 1] === 1 || fromSteps[i] === 1 || fromSteps[i + 1] === 1) {
      continue;
    }
    const path = legs[i - 1] + legs[i] + legs[i + 1];
    const direct = geoDistanceM(lats[i - 2], lngs[i - 2], lats[i + 1], lngs[i + 1]);
    if (path > MULTIPATH_PATH_RATIO * (direct + 1) && path > MULTIPATH_MIN_PATH_M) {
      flags[i] = 'multipath_outlier';
      multipath++;
    }
  }

  return {
    qualityFlags: flags,
    legsM: legs,
    rawDistanceM: Math.round(rawDistance),
    anomalousSpikesCount: spikes,
    multipathClustersCount: multipath,
    isApproximated,
  };
}
