/*
 * Turns a session, its finish time and the points in memory into the finished activity record,
 * without storing it. Pauses are closed and times computed first, and both kinds of workout share
 * these. Indoor workouts then take their distance from the session and return early; outdoor ones
 * go through track processing, the merge of unanchored distance, the integrity audit and the
 * search for an official distance. The caller must let late fixes settle first, since points
 * arriving afterwards are not in the record.
 */
import type {
  ActiveSession,
  Activity,
  FinishSnappedRecord,
  ProcessedPoint,
  RawPoint,
  RecordingTrackResult,
} from '../../core/model';
import {
  gradeAdjustedPaceFromSegments,
  gradeAdjustedPaceFromTotals,
} from '../../tracking/effort/effortModels';
import { snapFinishToTarget } from '../../tracking/effort/finishSnap';
import { computeMovingTime } from '../../tracking/geometry/trackGeometry';
import type { EwShield } from '../../tracking/integrity/gnssShield';
import { auditActivityIntegrity } from '../../tracking/integrity/integrityAudit';
import { processTrack } from '../../tracking/track/processTrack';
import {
  buildIndoorActivity,
  buildOutdoorActivity,
  closePausesAt,
  type EffortModels,
} from '../activityRecord';
import type { RecordingEngineInputs } from '../engineTypes';
import { pageStrideModel } from '../strideModel';
import { mergeUnanchoredPdrDistance } from '../unanchoredStepMerge';
import type { StepReadings } from './sensorReadings';

/**
 * Shortest first, and the search stops at the first eligible one, so the order decides which
 * target wins.
 */
const OFFICIAL_DISTANCES_M = [5000, 10000, 21097, 42195] as const;

const effortModels: EffortModels = {
  gradeAdjustedPaceFromSegments: (segments) => gradeAdjustedPaceFromSegments(segments) ?? null,
  // Distance sits between gain and loss here; swapping them would still compile, as they are
  // passed by position.
  gradeAdjustedPaceFromTotals: (pace, gain, distance, loss) =>
    gradeAdjustedPaceFromTotals(pace, gain, distance, loss) ?? null,
};

/** What a finished workout is built from besides its session. */
export interface FinishedWorkoutParts {
  inputs: RecordingEngineInputs;
  rawPoints: readonly RawPoint[];
  /**
   * hardwareTotal goes to the integrity audit, total to the outdoor record.
   */
  steps: Pick<StepReadings, 'hardwareTotal' | 'total'>;
  /** The strap's heart rate while it is fresh. */
  heartRateBpm(): number | null;
  shield: Pick<EwShield, 'getStatus'>;
}

/**
 * Flattens the segments in order, so segments of 3 and 2 points give 5 points with the break no
 * longer visible. A result without segments gives an empty list.
 */
function joinedPoints(result: RecordingTrackResult): ProcessedPoint[] {
  const out: ProcessedPoint[] = [];
  for (const segment of result.segments ?? []) for (const point of segment) out.push(point);
  return out;
}

/** Builds the finished workout's record from the session and the points in memory. */
export function buildFinishedActivity(
  session: ActiveSession,
  finishedUtcMs: number,
  parts: FinishedWorkoutParts,
): Activity {
  const { inputs, rawPoints } = parts;
  // Ends a pause still open at the finish. The session's own list has to stay open, because an
  // undo closes it later at its own time.
  const closedPauses = closePausesAt(session.pause_intervals, finishedUtcMs);
  const { elapsed_ms: elapsed, moving_ms: moving } = computeMovingTime(
    session.started_utc_ms,
    finishedUtcMs,
    closedPauses,
  );
  const stride = pageStrideModel();
  const strideM = stride.getPersonalizedStride(session.sport, null, inputs.settings.height_cm ?? null);
  // A total of 0 counts as no reading, so the audit gets null instead of a measured zero.
  const hardwareSteps = parts.steps.hardwareTotal > 0 ? parts.steps.hardwareTotal : null;
  const base = {
    session,
    finishedUtcMs,
    locale: inputs.locale,
    t: inputs.t,
    weightKg: inputs.settings.weight_kg,
    strideM,
    effortModels,
  };

  if (session.environment === 'indoor') {
    // The origin is fixed and the point lists are empty: the audit judges an indoor workout by its
    // entered distance, moving time and steps.
    const integrityAudit = auditActivityIntegrity({
      rawPoints: [],
      processedSegments: [],
      sport: session.sport,
      environment: 'indoor',
      origin: 'indoor_sensor',
      totalDistanceM: session.indoor_manual_distance_m,
      movingMs: moving,
      hardwareStepsCount: hardwareSteps,
    });
    return buildIndoorActivity({ ...base, integrityAudit, lastHeartRateBpm: parts.heartRateBpm() });
  }

  const processed = processTrack(
    rawPoints,
    session.sport,
    session.started_utc_ms,
    closedPauses,
    finishedUtcMs,
  );
  // A missing or NaN distance counts as 0. From here on result, not processed, supplies the
  // distance and segments for the audit and the record.
  const result = mergeUnanchoredPdrDistance(processed, session.unanchored_pdr_distance_m || 0, moving);
  const integrityAudit = auditActivityIntegrity({
    rawPoints,
    processedSegments: result.segments,
    sport: session.sport,
    environment: 'outdoor',
    origin: session.origin,
    totalDistanceM: result.distance_m,
    movingMs: moving,
    pauseIntervals: closedPauses,
    hardwareStepsCount: hardwareSteps,
  });

  let finishSnappedRecord: FinishSnappedRecord | null = null;
  const points = joinedPoints(result);
  for (const target of OFFICIAL_DISTANCES_M) {
    // Compares the distance from processTrack, not the merged one in result.
    const snap = snapFinishToTarget(processed.distance_m, moving, elapsed, points, target);
    if (snap.hasEligibleFinishSnap && snap.snappedRecord) {
      finishSnappedRecord = snap.snappedRecord;
      break;
    }
  }
  // Read at build time, before the finish clears the workout from memory; two of its figures go
  // into the record.
  const status = parts.shield.getStatus();
  return buildOutdoorActivity({
    ...base,
    integrityAudit,
    result,
    rawPoints,
    shieldStatus: {
      isolated_points_count: status.isolated_points_count,
      pdr_distance_accumulated_m: status.pdr_distance_accumulated_m,
    },
    finishSnappedRecord,
    pluginStepTotal: parts.steps.total,
  });
}
