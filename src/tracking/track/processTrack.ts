/*
 * Derives the summary figures of an activity from one walk over its points. The pause timeline is
 * built first because both the columns and the start offset depend on it, and the anomaly rules
 * must run before the pass, which reuses their leg distances and flags. Totals are read only after
 * the pass has finished. From them come the current and average speed, a quality score from the
 * share of usable points, and an audit score with penalties, a grade and a bilingual explanation.
 */
import type { ReliabilityAudit, ReliabilityGrade, TrackProcessingResult } from '../../core/model';
import { getSportProfile } from '../../core/sportCatalog';
import { rollingCurrentSpeed } from '../effort/estimators';
import { gapMinDurationMs } from '../geometry/trackGeometry';
import { flagColumnAnomalies } from './fixQuality';
import { createPauseTimeline, type PauseBounds } from './pauseTimeline';
import type { RawPointInput } from './rawPointFields';
import { readTrackColumns } from './trackColumns';
import { paceOf, TrackPass } from './trackPass';

/**
 * The track pipeline: stored raw points in, the clean track out. The points
 * are read once into columns (trackColumns), the anomaly rules flag the
 * outliers (fixQuality), one pass over the flagged points builds the clean
 * segments, distance, climb and splits (trackPass), and the totals and the
 * reliability audit that tells the user what the filter did close it.
 */

const MIN_AVG_PACE_SPEED_MPS = 0.15;
const MIN_CURRENT_PACE_SPEED_MPS = 0.2;
const CURRENT_SPEED_WINDOW_S = 20;

/**
 * Removed metres from which the explanation reports a correction even when no spike was counted.
 */
const PHANTOM_NOTICE_M = 20;
const SPIKE_PENALTY = 5;
const APPROXIMATION_PENALTY = 12;
/**
 * Floor for the score of a track with at least one clean point; without one the score is 0.
 */
const MIN_SCORE = 35;

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function gradeOf(score: number, approximated: boolean): ReliabilityGrade {
  // Tested before the score, since an approximated track can still reach 100 - 12 = 88, which
  // would otherwise read as good.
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
  // Tested before the drift case, so a track with both gets this text, and its removed metres and
  // spikes show only in the audit numbers.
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
  const pauses = createPauseTimeline(pauseIntervals);
  const columns = readTrackColumns(rawPoints, pauses);
  const anomalies = flagColumnAnomalies(columns, sport);
  const pass = new TrackPass(columns, anomalies.legsM, anomalies.qualityFlags, profile, {
    startedUtcMs,
    pausedBeforeStartMs: pauses.pausedBefore(startedUtcMs),
    hasPauses: (pauseIntervals?.length ?? 0) > 0,
  });
  // Points must go in ascending order: each visit measures against the last accepted point.
  // Finishing afterwards closes the open segment, without which the last stretch would be absent
  // from the segments read below.
  for (let i = 0; i < rawPoints.length; i++) pass.visit(i);
  pass.finish();

  const segments = pass.segments.done;
  const { splits, distance, estimated, gain, loss, maxSpeed, allCount, usableCount, processedCount } = pass;
  let unmeasured = pass.unmeasured;
  const lastSegment = segments.length > 0 ? segments[segments.length - 1] : null;
  const last = lastSegment ? lastSegment[lastSegment.length - 1] : null;

  let currentSpeed = 0;
  let currentPace: number | null = null;
  if (processedCount >= 2 && lastSegment && last) {
    // Walks back from the end of the last segment, so the cost depends on the window and not on
    // the track length. With a last fix at 100000 ms the limit is 80000: a fix at exactly 80000 is
    // kept, one at 79999 ends the walk.
    const since = last.utc_ms - CURRENT_SPEED_WINDOW_S * 1000;
    let first = lastSegment.length - 1;
    while (first > 0 && lastSegment[first - 1].utc_ms >= since) first--;
    const current = rollingCurrentSpeed(
      lastSegment.slice(first),
      CURRENT_SPEED_WINDOW_S,
      profile.maxValidSpeedMps,
    );
    if (current.samplesInWindow >= 2 && current.currentSpeedMps > 0) {
      currentSpeed = current.currentSpeedMps;
      currentPace = current.currentPaceSecKm;
    }
  }
  if (currentPace === null && currentSpeed > MIN_CURRENT_PACE_SPEED_MPS) currentPace = 1000 / currentSpeed;

  // Must come before the silent tail is added to the unmeasured time: the tail lies after the last
  // fix, so it is not part of this elapsed time. For example, 600000 ms elapsed with 60000
  // unmeasured gives 540 s, and 1620 m over that is 3 m/s.
  const movingS = last ? Math.max(0, last.elapsed_ms - unmeasured) / 1000 : 0;
  const avgSpeed = movingS > 0.5 && distance > 0 ? distance / movingS : 0;

  // Paused points are in neither count, so pausing does not lower the score; 190 usable points of
  // 200 give 95.
  const qualityScore = allCount > 0 ? Math.round(Math.min(100, (usableCount / allCount) * 100)) : 0;
  const cleanDistance = Math.round(distance);
  // Clamped so that a clean distance above the raw one does not appear as negative removed metres.
  const phantom = Math.max(0, anomalies.rawDistanceM - cleanDistance);

  // A silent tail counts once it holds a gap's worth of moving time, so that a
  // workout finished while paused keeps its grade.
  if (isFiniteNumber(endedUtcMs)) {
    const tail = pauses.movingBetween(last ? last.utc_ms : startedUtcMs, endedUtcMs);
    // Without any clean point the tail runs from the start of the activity and counts whatever its
    // length.
    if (!last || tail >= gapMinDurationMs) unmeasured += tail;
  }

  const approximated = anomalies.isApproximated || estimated > 0 || unmeasured > 0;
  const spikes = anomalies.anomalousSpikesCount;
  const multipath = anomalies.multipathClustersCount;
  // A quality of 95 with one spike on an approximated track gives 95 - 5 - 12 = 78.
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

  // The measured part is the remainder of the rounded total, so the two parts add up to it
  // exactly: 1234.4 m with 200.6 estimated gives 1234, 201 and 1033.
  const estimatedDistance = Math.min(cleanDistance, Math.round(estimated));
  const measuredDistance = cleanDistance - estimatedDistance;
  // With zero distance there is nothing to divide: a track that has clean points and no unmeasured
  // time counts as fully measured, anything else stays at 0.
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
