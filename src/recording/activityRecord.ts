import { sportLabel } from '../core/labels';
import type {
  ActiveSession,
  Activity,
  ActivityReliabilityAudit,
  AlgoVersions,
  FinishSnappedRecord,
  IntegrityAudit,
  PauseInterval,
  PowerProfileId,
  ProcessedSegment,
  RawPoint,
  RecordingTrackResult,
  ResolvedLocale,
} from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { estimateCaloriesKcal } from '../tracking/effort/estimators';
import { computeMovingTime, trackAlgoVersion } from '../tracking/geometry/trackGeometry';
import { indoorFigures } from './indoorFigures';

/** The grade-adjusted pace model a finished workout is scored with. */
export interface EffortModels {
  /** Grade-adjusted pace of a processed track, s/km, or null. */
  gradeAdjustedPaceFromSegments(segments: readonly ProcessedSegment[]): number | null;
  /** Grade-adjusted pace from totals, s/km; the pace itself when it is absent or the distance is short. */
  gradeAdjustedPaceFromTotals(
    avgPaceSecKm: number | null,
    elevationGainM: number,
    distanceM: number,
    elevationLossM?: number,
  ): number | null;
}

/** The anomaly shield's figures that a finished workout keeps. */
export interface ShieldDistanceFigures {
  isolated_points_count: number;
  /** Whole metres. */
  pdr_distance_accumulated_m: number;
}

/** What both forms of a finished workout are built from. */
export interface ActivityBuildInput {
  session: ActiveSession;
  /** Wall clock when the finish began, epoch ms. */
  finishedUtcMs: number;
  integrityAudit: IntegrityAudit;
  locale: ResolvedLocale;
  t: TextDictionary;
  /** The setting `weight_kg`; 70 kg when unset. */
  weightKg?: number | null;
  /** The athlete's stride for the sport, m. */
  strideM: number;
  effortModels: EffortModels;
}

export interface OutdoorActivityInput extends ActivityBuildInput {
  /** The processed raw points, merged with the session's unanchored step distance. */
  result: RecordingTrackResult;
  /** The raw points held in memory. */
  rawPoints: readonly RawPoint[];
  shieldStatus: ShieldDistanceFigures;
  /** The first official distance the finish snapped to, if any. */
  finishSnappedRecord?: FinishSnappedRecord | null;
  /** The plugin's latest cumulative step total. */
  pluginStepTotal: number;
}

export interface IndoorActivityInput extends ActivityBuildInput {
  /** The heart-rate strap's latest reading, bpm. */
  lastHeartRateBpm: number | null;
}

export interface HeartRateStats {
  avg: number | null;
  max: number | null;
}

const DEFAULT_WEIGHT_KG = 70;
const MIN_PLAUSIBLE_HEART_RATE = 30;
const MAX_PLAUSIBLE_HEART_RATE = 250;
const MORNING_BEFORE_HOUR = 11;
const AFTERNOON_BEFORE_HOUR = 17;

const algoVersions: Readonly<AlgoVersions> = Object.freeze({
  ekf_filter: '2.0.0',
  zupt: '2.0.0',
  gap_minetti: '2.0.0',
  anti_cheat: '2.0.0',
});

const indoorExplanationRu = 'Тренировка в помещении (ручной ввод / датчик)';
const indoorExplanationEn = 'Indoor workout (sensor / manual distance)';

/** The word for the part of the day at a local clock hour. */
export function partOfDayWord(localHour: number, locale: ResolvedLocale): string {
  if (localHour < MORNING_BEFORE_HOUR) return locale === 'ru' ? 'Утренний' : 'Morning';
  if (localHour < AFTERNOON_BEFORE_HOUR) return locale === 'ru' ? 'Дневной' : 'Afternoon';
  return locale === 'ru' ? 'Вечерний' : 'Evening';
}

/** "Morning · Running": the start hour on the device's local clock and the sport's name. */
export function activityTitle(
  startedUtcMs: number,
  sport: string,
  locale: ResolvedLocale,
  t: TextDictionary,
): string {
  return `${partOfDayWord(new Date(startedUtcMs).getHours(), locale)} · ${sportLabel(sport, t)}`;
}

/** Copies of the pauses with every open one ended at the given instant. */
export function closePausesAt(pauses: readonly PauseInterval[], endUtcMs: number): PauseInterval[] {
  return pauses.map((pause) => (pause.ended_utc_ms === null ? { ...pause, ended_utc_ms: endUtcMs } : pause));
}

/** Mean (rounded) and maximum of the heart rates strictly between 30 and 250 bpm. */
export function heartRateStats(points: readonly Pick<RawPoint, 'heart_rate'>[]): HeartRateStats {
  let sum = 0;
  let count = 0;
  let max: number | null = null;
  for (const { heart_rate: bpm } of points) {
    if (typeof bpm !== 'number' || !(bpm > MIN_PLAUSIBLE_HEART_RATE && bpm < MAX_PLAUSIBLE_HEART_RATE))
      continue;
    sum += bpm;
    count += 1;
    if (max === null || bpm > max) max = bpm;
  }
  return { avg: count > 0 ? Math.round(sum / count) : null, max };
}

function stepsFromDistance(distanceM: number, strideM: number): number | null {
  return distanceM > 0 && strideM > 0 ? Math.round(distanceM / strideM) : null;
}

/**
 * Steps of an outdoor workout: those counted from step events, else the
 * plugin's total gained since the start (only when the session kept the total
 * it started from, so a resumed workout never takes the whole device count),
 * else the distance over the stride.
 */
export function outdoorEstimatedSteps(
  session: Pick<ActiveSession, 'session_steps_count' | 'step_total_at_start'>,
  pluginStepTotal: number,
  distanceM: number,
  strideM: number,
): number | null {
  if (session.session_steps_count > 0) return session.session_steps_count;
  const atStart = session.step_total_at_start;
  if (typeof atStart === 'number' && Number.isFinite(atStart)) {
    const gained = pluginStepTotal - atStart;
    if (gained > 0) return gained;
  }
  return stepsFromDistance(distanceM, strideM);
}

function powerProfileOf(session: ActiveSession): PowerProfileId {
  if (session.power_profile) return session.power_profile;
  return session.ultra_battery_mode ? 'ultra_endurance' : 'balanced';
}

function timesOf(session: ActiveSession, finishedUtcMs: number) {
  const pauses = closePausesAt(session.pause_intervals, finishedUtcMs);
  const { elapsed_ms, moving_ms } = computeMovingTime(session.started_utc_ms, finishedUtcMs, pauses);
  return { pauses, elapsed_ms, moving_ms };
}

function weightOf(input: ActivityBuildInput): number {
  return input.weightKg || DEFAULT_WEIGHT_KG;
}

/** The finished outdoor workout, fields in their stored order. */
export function buildOutdoorActivity(input: OutdoorActivityInput): Activity {
  const { session, result, finishedUtcMs, effortModels } = input;
  const { pauses, elapsed_ms, moving_ms } = timesOf(session, finishedUtcMs);
  const audit = result.reliability_audit;
  const heartRate = heartRateStats(input.rawPoints);
  const finishedAt = new Date(finishedUtcMs).toISOString();
  const snapped = input.finishSnappedRecord;
  return {
    id: session.activity_id,
    sport: session.sport,
    discipline: session.discipline,
    environment: 'outdoor',
    workout_kind: session.workout_kind,
    origin: session.origin,
    verification_status: input.integrityAudit.status,
    integrity_audit: input.integrityAudit,
    gps_reliability_audit: audit,
    measured_distance_m: audit?.measured_distance_m,
    estimated_distance_m: audit?.estimated_distance_m,
    distance_confidence_pct: audit?.measured_ratio_pct,
    ew_defense_applied: input.shieldStatus.isolated_points_count > 0,
    ew_shield_distance_m: input.shieldStatus.pdr_distance_accumulated_m,
    ...(snapped ? { finish_snapped_record: snapped } : {}),
    algo_version: trackAlgoVersion,
    state: 'finalized',
    title: activityTitle(session.started_utc_ms, session.sport, input.locale, input.t),
    notes: '',
    route_id: session.route_id,
    shoe_id: session.shoe_id ?? null,
    battery_saver_mode: session.ultra_battery_mode ? 'ultra_battery' : 'normal',
    power_profile: powerProfileOf(session),
    started_at_utc: new Date(session.started_utc_ms).toISOString(),
    ended_at_utc: finishedAt,
    elapsed_ms,
    moving_ms,
    distance_m: result.distance_m,
    elevation_gain_m: result.elevation_gain_m,
    elevation_loss_m: result.elevation_loss_m,
    avg_pace_sec_km: result.avg_pace_sec_km,
    avg_speed_mps: result.avg_speed_mps,
    max_speed_mps: result.max_speed_mps,
    gps_quality_score: result.gps_quality_score,
    splits: result.splits,
    laps: session.laps,
    processed_segments: result.segments,
    initial_fix_extrapolated: session.initial_fix_extrapolated === true,
    pause_intervals: pauses,
    raw_points_count: input.rawPoints.length,
    raw_points_preserved: true,
    algo_versions: { ...algoVersions },
    gap_pace_sec_km:
      effortModels.gradeAdjustedPaceFromSegments(result.segments) ??
      effortModels.gradeAdjustedPaceFromTotals(
        result.avg_pace_sec_km,
        result.elevation_gain_m,
        result.distance_m,
        result.elevation_loss_m,
      ),
    avg_heart_rate: heartRate.avg,
    max_heart_rate: heartRate.max,
    estimated_steps: outdoorEstimatedSteps(session, input.pluginStepTotal, result.distance_m, input.strideM),
    estimated_calories: estimateCaloriesKcal(
      session.sport,
      moving_ms,
      result.distance_m,
      result.elevation_gain_m,
      weightOf(input),
    ),
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: finishedAt,
  };
}

/** The finished indoor workout, fields in their stored order; it carries no shoe and no track. */
export function buildIndoorActivity(input: IndoorActivityInput): Activity {
  const { session, finishedUtcMs, effortModels } = input;
  const { pauses, elapsed_ms, moving_ms } = timesOf(session, finishedUtcMs);
  const figures = indoorFigures(session, moving_ms);
  const finishedAt = new Date(finishedUtcMs).toISOString();
  const audit: ActivityReliabilityAudit = {
    score: 100,
    grade: 'excellent',
    raw_distance_m: figures.distanceM,
    clean_distance_m: figures.distanceM,
    phantom_distance_removed_m: 0,
    anomalous_spikes_count: 0,
    multipath_clusters_count: 0,
    is_approximated: false,
    explanation_ru: indoorExplanationRu,
    explanation_en: indoorExplanationEn,
  };
  const heartRate = input.lastHeartRateBpm ?? null;
  return {
    id: session.activity_id,
    sport: session.sport,
    discipline: session.discipline,
    environment: 'indoor',
    workout_kind: session.workout_kind,
    origin: 'indoor_sensor',
    verification_status: input.integrityAudit.status,
    integrity_audit: input.integrityAudit,
    gps_reliability_audit: audit,
    algo_version: trackAlgoVersion,
    state: 'finalized',
    title: activityTitle(session.started_utc_ms, session.sport, input.locale, input.t),
    notes: '',
    route_id: null,
    power_profile: powerProfileOf(session),
    started_at_utc: new Date(session.started_utc_ms).toISOString(),
    ended_at_utc: finishedAt,
    elapsed_ms,
    moving_ms,
    distance_m: figures.distanceM,
    elevation_gain_m: figures.climbM,
    elevation_loss_m: 0,
    avg_pace_sec_km: figures.paceSecKm,
    avg_speed_mps: figures.speedMps,
    max_speed_mps: figures.speedMps,
    gps_quality_score: 0,
    splits: [],
    laps: session.laps,
    pause_intervals: pauses,
    processed_segments: [],
    indoor_incline_pct: session.indoor_incline_pct,
    gap_pace_sec_km: effortModels.gradeAdjustedPaceFromTotals(
      figures.paceSecKm,
      figures.climbM,
      figures.distanceM,
    ),
    avg_heart_rate: heartRate,
    max_heart_rate: heartRate,
    estimated_steps: stepsFromDistance(figures.distanceM, input.strideM),
    estimated_calories: estimateCaloriesKcal(
      session.sport,
      moving_ms,
      figures.distanceM,
      figures.climbM,
      weightOf(input),
    ),
    sync_status: 'local_only',
    version: 1,
    updated_at_utc: finishedAt,
  };
}
