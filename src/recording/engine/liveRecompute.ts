import type {
  ActiveSession,
  ProcessedPoint,
  ProcessedSegment,
  RawPoint,
  RecordingTrackResult,
} from '../../core/model';
import { assessGnssQuality, estimateCaloriesKcal } from '../../tracking/effort/estimators';
import { evaluateRouteGuidance } from '../../tracking/navigation/routeGuidance';
import type { RouteGuidanceState } from '../../tracking/navigation/routeGuidanceTypes';
import { processTrack } from '../../tracking/track/processTrack';
import type { LiveMetrics } from '../engineTypes';
import { indoorFigures } from '../indoorFigures';
import type { LiveMetricsSnapshot } from '../liveMetrics';
import { mergeUnanchoredPdrDistance } from '../unanchoredStepMerge';
import { cueIntervalM, distanceCueText, mediaCardText, turnCueText } from './liveCues';
import type { RecordingEngineCore } from './recordingEngineCore';

/** Up to this many raw points the live figures come from a full reprocessing. */
export const FULL_REPROCESSING_MAX_POINTS = 350;
const LIVE_SCORE = 98;
const LIVE_APPROXIMATED_SCORE = 85;
const OFF_ROUTE_VOICE_GAP_MS = 25000;
const GUIDANCE_ACCURACY_FALLBACK_M = 8;
const MEDIA_CARD_GAP_MS = 3500;
const DEFAULT_WEIGHT_KG = 70;
const SIGNAL_ACCURACY_FALLBACK_M = 6;

const LIVE_EXPLANATION_RU = 'Показатели записи рассчитываются по принятым GPS-точкам и данным датчиков.';
const LIVE_EXPLANATION_EN = 'Live metrics use accepted GPS fixes and sensor data.';

/**
 * The track drawn while no point was accepted yet: every raw point, carrying
 * the live totals. It is extended as points arrive rather than rebuilt, so a
 * long session without an accepted fix costs the same per point as a short one.
 */
interface FallbackTrack {
  buffer: readonly RawPoint[];
  startedUtcMs: number;
  distanceM: number;
  speedMps: number;
  paceSecKm: number | null;
  points: ProcessedPoint[];
}

const fallbackTracks = new WeakMap<RecordingEngineCore, FallbackTrack>();

function fallbackSegment(
  engine: RecordingEngineCore,
  session: ActiveSession,
  snapshot: LiveMetricsSnapshot,
): ProcessedSegment {
  const buffer = engine.rawPointBuffer;
  let track = fallbackTracks.get(engine);
  const reusable =
    track !== undefined &&
    track.buffer === buffer &&
    track.points.length <= buffer.length &&
    track.startedUtcMs === session.started_utc_ms &&
    track.distanceM === snapshot.distanceM &&
    track.speedMps === snapshot.currentSpeedMps &&
    track.paceSecKm === snapshot.currentPaceSecKm;
  if (!track || !reusable) {
    track = {
      buffer,
      startedUtcMs: session.started_utc_ms,
      distanceM: snapshot.distanceM,
      speedMps: snapshot.currentSpeedMps,
      paceSecKm: snapshot.currentPaceSecKm,
      points: [],
    };
    fallbackTracks.set(engine, track);
  }
  for (let i = track.points.length; i < buffer.length; i++) {
    const p = buffer[i];
    track.points.push({
      utc_ms: p.utc_ms,
      elapsed_ms: p.utc_ms - session.started_utc_ms,
      lat: p.lat,
      lng: p.lng,
      alt_m: p.alt_m,
      distance_m: track.distanceM,
      speed_mps: track.speedMps,
      pace_sec_km: track.paceSecKm,
      h_acc_m: p.h_acc_m as number,
    });
  }
  return track.points;
}

/** The live figures of a long session from the accumulator, in the shape of a track result. */
function accumulatedResult(
  engine: RecordingEngineCore,
  session: ActiveSession,
  elapsedMs: number,
): RecordingTrackResult {
  const s = engine.accumulator.getSnapshot(elapsedMs);
  const approximated = s.unmeasuredDurationMs > 0 || s.estimatedDistanceM > 0;
  const score = approximated ? LIVE_APPROXIMATED_SCORE : LIVE_SCORE;
  const measured = s.distanceM - s.estimatedDistanceM;
  let ratio = 100;
  if (s.distanceM > 0) ratio = Math.round((100 * measured) / s.distanceM);
  else if (s.unmeasuredDurationMs > 0) ratio = 0;
  const live = engine.liveSegments as ProcessedSegment[];
  return {
    segments: live.length > 0 ? [...live] : [fallbackSegment(engine, session, s)],
    distance_m: s.distanceM,
    elevation_gain_m: s.elevationGainM,
    elevation_loss_m: s.elevationLossM,
    avg_speed_mps: s.avgSpeedMps,
    avg_pace_sec_km: s.avgPaceSecKm,
    max_speed_mps: s.maxSpeedMps,
    current_speed_mps: s.currentSpeedMps,
    current_pace_sec_km: s.currentPaceSecKm,
    splits: s.splits,
    gps_quality_score: score,
    reliability_audit: {
      score,
      grade: approximated ? 'approximated' : 'excellent',
      raw_distance_m: s.distanceM,
      clean_distance_m: s.distanceM,
      phantom_distance_removed_m: s.phantomDistanceSavedM,
      anomalous_spikes_count: s.anomalousSpikesCount,
      multipath_clusters_count: 0,
      is_approximated: approximated,
      unmeasured_duration_ms: s.unmeasuredDurationMs,
      measured_distance_m: measured,
      estimated_distance_m: s.estimatedDistanceM,
      measured_ratio_pct: ratio,
      explanation_ru: LIVE_EXPLANATION_RU,
      explanation_en: LIVE_EXPLANATION_EN,
    },
  };
}

/**
 * Short sessions are reprocessed whole; past 350 points the accumulator
 * carries the figures whatever its distance, so a session standing still
 * does not reprocess its whole track on every point.
 */
function liveTrackResult(
  engine: RecordingEngineCore,
  session: ActiveSession,
  elapsedMs: number,
): RecordingTrackResult {
  if (engine.rawPointBuffer.length > FULL_REPROCESSING_MAX_POINTS) {
    return accumulatedResult(engine, session, elapsedMs);
  }
  return processTrack(engine.rawPointBuffer, session.sport, session.started_utc_ms, session.pause_intervals);
}

function voiceOptions(engine: RecordingEngineCore) {
  const settings = engine.inputs?.settings;
  return { volume: settings?.voice_volume, ducking: settings?.voice_audio_ducking };
}

function speak(engine: RecordingEngineCore, text: string, priority: 'normal' | 'high'): void {
  try {
    engine.services.announce(text, engine.locale, engine.voiceEnabled, priority, voiceOptions(engine));
  } catch (error) {
    console.warn('Announcement failed:', error);
  }
}

/** The followed route's guidance at the newest track point, with its spoken warnings and turn cues. */
function guideAlongRoute(
  engine: RecordingEngineCore,
  session: ActiveSession,
  result: RecordingTrackResult,
  now: number,
): { navigation: RouteGuidanceState | null; offRouteMeters: number | null } {
  const none = { navigation: null, offRouteMeters: null };
  if (!session.route_id) return none;
  const route = engine.routes.find((r) => r.id === session.route_id);
  const last = result.segments.at(-1)?.at(-1);
  if (!route || !last) return none;
  const accuracy = last.h_acc_m || GUIDANCE_ACCURACY_FALLBACK_M;
  const navigation = evaluateRouteGuidance(
    last.lat,
    last.lng,
    accuracy,
    route,
    result.distance_m,
    engine.lastAnnouncedTurnIndex,
  );
  let offRouteMeters: number | null = null;
  if (navigation.isOffRoute) {
    offRouteMeters = navigation.crossTrackM;
    if (now - engine.lastOffRouteVoiceMs > OFF_ROUTE_VOICE_GAP_MS) {
      engine.lastOffRouteVoiceMs = now;
      const text = engine.locale === 'ru' ? navigation.voiceTextRu : navigation.voiceTextEn;
      if (text) speak(engine, text, 'high');
    }
  } else if (navigation.shouldAnnounceTurn && navigation.nextTurn) {
    engine.lastAnnouncedTurnIndex = navigation.nextTurn.index;
    speak(engine, turnCueText(navigation.distanceToTurnM, navigation.nextTurn, engine.locale), 'high');
  }
  return { navigation, offRouteMeters };
}

/** Speaks the newest distance cue passed, once; nothing advances while the voice is off. */
function announceDistanceCue(
  engine: RecordingEngineCore,
  session: ActiveSession,
  result: RecordingTrackResult,
): void {
  const inputs = engine.inputs;
  if (!inputs || !engine.voiceEnabled) return;
  const interval = cueIntervalM(inputs.settings.voice_interval_km);
  const index = Math.floor(result.distance_m / interval);
  if (!(index > engine.lastCueIndex) || index <= 0) return;
  engine.lastCueIndex = index;
  const text = distanceCueText(
    session.sport,
    {
      cueDistanceM: index * interval,
      currentSpeedMps: result.current_speed_mps,
      avgSpeedMps: result.avg_speed_mps,
      currentPaceSecKm: result.current_pace_sec_km,
      avgPaceSecKm: result.avg_pace_sec_km,
      elevationGainM: result.elevation_gain_m,
    },
    inputs.settings.voice_content ?? 'pace_and_time',
    engine.locale,
    inputs.t,
  );
  speak(engine, text, 'normal');
}

/** Refreshes the lock-screen card at most every 3.5 s, and on every recompute while paused. */
function refreshMediaCard(
  engine: RecordingEngineCore,
  session: ActiveSession,
  result: RecordingTrackResult,
  now: number,
): void {
  const t = engine.inputs?.t;
  if (!t) return;
  if (!(now - engine.lastMediaCardMs >= MEDIA_CARD_GAP_MS || session.is_paused)) return;
  engine.lastMediaCardMs = now;
  const card = mediaCardText(
    session.sport,
    result.distance_m,
    result.avg_speed_mps,
    result.avg_pace_sec_km,
    t,
  );
  engine.keeper.updateMediaSession(card.title, card.subtitle, session.is_paused ? 'paused' : 'playing');
}

function weightKg(engine: RecordingEngineCore): number {
  return engine.inputs?.settings.weight_kg || DEFAULT_WEIGHT_KG;
}

/** An indoor session's figures come from the entered distance and incline; shown whether or not the page is visible. */
function recomputeIndoor(
  engine: RecordingEngineCore,
  session: ActiveSession,
  elapsedMs: number,
  movingMs: number,
): void {
  const figures = indoorFigures(session, movingMs);
  const metrics: LiveMetrics = {
    elapsedMs,
    movingMs,
    distanceM: figures.distanceM,
    elevationGainM: figures.climbM,
    elevationLossM: 0,
    currentSpeedMps: session.is_paused ? 0 : figures.speedMps,
    currentPaceSecKm: session.is_paused ? null : figures.paceSecKm,
    avgSpeedMps: figures.speedMps,
    avgPaceSecKm: figures.paceSecKm,
    maxSpeedMps: figures.speedMps,
    splits: [],
    laps: session.laps,
    segments: [],
    rawCount: 0,
    gpsQualityScore: 100,
    offRouteMeters: null,
    estimatedCalories: estimateCaloriesKcal(
      session.sport,
      movingMs,
      figures.distanceM,
      figures.climbM,
      weightKg(engine),
    ),
  };
  // Laps read the latest figures: an indoor lap must see the entered distance too.
  engine.latestMetrics = metrics;
  engine.publish({ metrics });
}

/**
 * Rebuilds the live figures from the session and the points in memory, gives
 * the route guidance and the spoken cues on the way, refreshes the
 * lock-screen card, and publishes the record while the page is visible.
 */
export function recomputeLiveMetrics(engine: RecordingEngineCore, session: ActiveSession, now: number): void {
  const { elapsed_ms: elapsedMs, moving_ms: movingMs } = engine.movingTime(
    session,
    session.started_utc_ms,
    now,
  );
  if (session.environment === 'indoor') {
    recomputeIndoor(engine, session, elapsedMs, movingMs);
    return;
  }

  let result = mergeUnanchoredPdrDistance(
    liveTrackResult(engine, session, elapsedMs),
    session.unanchored_pdr_distance_m || 0,
    movingMs,
  );
  if (session.is_paused) result = { ...result, current_speed_mps: 0, current_pace_sec_km: null };

  const { navigation, offRouteMeters } = guideAlongRoute(engine, session, result, now);
  announceDistanceCue(engine, session, result);
  refreshMediaCard(engine, session, result, now);

  const audit = result.reliability_audit;
  // Browser fixes carry no satellite count: 0 then means "not reported", not "no satellites".
  const quality = assessGnssQuality({
    satellites: engine.lastSatellites > 0 ? engine.lastSatellites : null,
    meanCn0DbHz: engine.lastMeanCn0DbHz,
    hasDualFrequency: engine.lastDualFrequency,
    horizontalAccuracyM: engine.lastAccuracyM ?? SIGNAL_ACCURACY_FALLBACK_M,
    speedMps: result.current_speed_mps,
  });
  const metrics: LiveMetrics = {
    elapsedMs,
    movingMs,
    distanceM: result.distance_m,
    elevationGainM: result.elevation_gain_m,
    elevationLossM: result.elevation_loss_m,
    currentSpeedMps: result.current_speed_mps,
    currentPaceSecKm: result.current_pace_sec_km,
    avgSpeedMps: result.avg_speed_mps,
    avgPaceSecKm: result.avg_pace_sec_km,
    maxSpeedMps: result.max_speed_mps,
    splits: result.splits,
    laps: session.laps,
    segments: result.segments,
    rawCount: engine.rawPointBuffer.length,
    gpsQualityScore: result.gps_quality_score,
    offRouteMeters,
    estimatedCalories: estimateCaloriesKcal(
      session.sport,
      movingMs,
      result.distance_m,
      result.elevation_gain_m,
      weightKg(engine),
    ),
    phantomDistanceSavedM: audit?.phantom_distance_removed_m ?? 0,
    anomaliesCount: audit?.anomalous_spikes_count ?? 0,
    navigation,
    reliabilityGrade: audit?.grade ?? 'excellent',
    gsqiScore: quality.score,
    gsqiGrade: quality.grade,
    gsqiStatusRu: quality.userFacingStatusRu,
    gsqiStatusEn: quality.userFacingStatusEn,
    gsqiBadgeColorHex: quality.badgeColorHex,
  };
  engine.latestMetrics = metrics;
  if (engine.isPageVisible()) engine.publish({ metrics });
}
