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
import type { BackgroundKeepAlive } from '../keepAlive';
import { initialLiveMetrics, LiveMetricsAccumulator, type LiveMetricsSnapshot } from '../liveMetrics';
import { mergeUnanchoredPdrDistance } from '../unanchoredStepMerge';
import type { ScreenView } from './engineContext';
import type { EngineServices } from './engineServices';
import { cueIntervalM, distanceCueText, mediaCardText, turnCueText } from './liveCues';
import type { RecordedTrack } from './recordedTrack';
import type { SignalReadings } from './sensorReadings';
import type { SessionCell } from './sessionCell';
import type { ShellInputs } from './shellInputs';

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

/** What the live figures are made of and where they go. */
export interface LiveRecomputeDeps {
  services: Pick<EngineServices, 'announce'>;
  shell: ShellInputs;
  session: Pick<SessionCell, 'movingTime'>;
  track: RecordedTrack;
  signal: SignalReadings;
  mediaCard: Pick<BackgroundKeepAlive, 'updateMediaSession'>;
  screen: ScreenView;
}

/**
 * The live figures of the recording: the running totals every stored point
 * updates, the figures rebuilt from them and the points in memory, the route
 * guidance and the spoken cues on the way, and the lock-screen card.
 */
export class LiveRecompute {
  /** The running totals, updated by every stored point. */
  readonly accumulator = new LiveMetricsAccumulator();
  private latestFigures: LiveMetrics = initialLiveMetrics;
  private cueIndex = 0;
  private turnIndex = -1;
  private offRouteVoiceMs = 0;
  private mediaCardMs = 0;
  private fallback: FallbackTrack | null = null;

  constructor(private readonly deps: LiveRecomputeDeps) {}

  /** The latest computed figures, also while the page is hidden and nothing is published. */
  get latest(): LiveMetrics {
    return this.latestFigures;
  }

  /** The distance cue last spoken (0 before the first). */
  get lastCueIndex(): number {
    return this.cueIndex;
  }

  /** The route turn last announced (-1 before the first). */
  get lastAnnouncedTurnIndex(): number {
    return this.turnIndex;
  }

  /** A session starts from nothing: no totals, no figures, no cue or turn spoken. */
  startSession(): void {
    this.accumulator.reset();
    this.latestFigures = initialLiveMetrics;
    this.cueIndex = 0;
    this.turnIndex = -1;
  }

  /** The workout ended: its figures go. */
  clearFigures(): void {
    this.latestFigures = initialLiveMetrics;
  }

  /** The running totals after one more stored point of the session. */
  accumulate(point: RawPoint, session: ActiveSession, now: number): LiveMetricsSnapshot {
    return this.accumulator.processPoint(
      point,
      session.sport,
      session.is_paused,
      now - session.started_utc_ms,
    );
  }

  /** Continues the running totals from a reprocessing of the stored points (a resume). */
  seed(
    result: RecordingTrackResult,
    lastAccepted: RawPoint | null,
    movingMs: number,
    rawCount: number,
    sport: string,
  ): void {
    this.accumulator.seedFromProcessingResult(result, lastAccepted, movingMs, rawCount, sport);
  }

  /**
   * Rebuilds the live figures from the session and the points in memory,
   * gives the route guidance and the spoken cues on the way, refreshes the
   * lock-screen card, and publishes the figures while the page is visible.
   */
  recompute(session: ActiveSession, now: number): void {
    const { elapsed_ms: elapsedMs, moving_ms: movingMs } = this.deps.session.movingTime(
      session,
      session.started_utc_ms,
      now,
    );
    if (session.environment === 'indoor') {
      this.recomputeIndoor(session, elapsedMs, movingMs);
      return;
    }

    let result = mergeUnanchoredPdrDistance(
      this.liveTrackResult(session, elapsedMs),
      session.unanchored_pdr_distance_m || 0,
      movingMs,
    );
    if (session.is_paused) result = { ...result, current_speed_mps: 0, current_pace_sec_km: null };

    const { navigation, offRouteMeters } = this.guideAlongRoute(session, result, now);
    this.announceDistanceCue(session, result);
    this.refreshMediaCard(session, result, now);

    const audit = result.reliability_audit;
    const signal = this.deps.signal;
    // Browser fixes carry no satellite count: 0 then means "not reported", not "no satellites".
    const quality = assessGnssQuality({
      satellites: signal.satellites > 0 ? signal.satellites : null,
      meanCn0DbHz: signal.meanCn0DbHz,
      hasDualFrequency: signal.dualFrequency,
      horizontalAccuracyM: signal.accuracyM ?? SIGNAL_ACCURACY_FALLBACK_M,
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
      rawCount: this.deps.track.points.length,
      gpsQualityScore: result.gps_quality_score,
      offRouteMeters,
      estimatedCalories: estimateCaloriesKcal(
        session.sport,
        movingMs,
        result.distance_m,
        result.elevation_gain_m,
        this.weightKg(),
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
    this.latestFigures = metrics;
    if (this.deps.screen.isVisible()) this.deps.screen.publish({ metrics });
  }

  /**
   * Short sessions are reprocessed whole; past 350 points the accumulator
   * carries the figures whatever its distance, so a session standing still
   * does not reprocess its whole track on every point.
   */
  private liveTrackResult(session: ActiveSession, elapsedMs: number): RecordingTrackResult {
    const points = this.deps.track.points;
    if (points.length > FULL_REPROCESSING_MAX_POINTS) return this.accumulatedResult(session, elapsedMs);
    return processTrack(points, session.sport, session.started_utc_ms, session.pause_intervals);
  }

  /** The live figures of a long session from the accumulator, in the shape of a track result. */
  private accumulatedResult(session: ActiveSession, elapsedMs: number): RecordingTrackResult {
    const s = this.accumulator.getSnapshot(elapsedMs);
    const approximated = s.unmeasuredDurationMs > 0 || s.estimatedDistanceM > 0;
    const score = approximated ? LIVE_APPROXIMATED_SCORE : LIVE_SCORE;
    const measured = s.distanceM - s.estimatedDistanceM;
    let ratio = 100;
    if (s.distanceM > 0) ratio = Math.round((100 * measured) / s.distanceM);
    else if (s.unmeasuredDurationMs > 0) ratio = 0;
    const live = this.deps.track.segments;
    return {
      segments: live.length > 0 ? [...live] : [this.fallbackSegment(session, s)],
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

  private fallbackSegment(session: ActiveSession, snapshot: LiveMetricsSnapshot): ProcessedSegment {
    const buffer = this.deps.track.points;
    let track = this.fallback;
    const reusable =
      track !== null &&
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
      this.fallback = track;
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

  private speak(text: string, priority: 'normal' | 'high'): void {
    const { services, shell } = this.deps;
    const settings = shell.inputs?.settings;
    const options = { volume: settings?.voice_volume, ducking: settings?.voice_audio_ducking };
    try {
      services.announce(text, shell.locale, shell.voiceEnabled, priority, options);
    } catch (error) {
      console.warn('Announcement failed:', error);
    }
  }

  /** The followed route's guidance at the newest track point, with its spoken warnings and turn cues. */
  private guideAlongRoute(
    session: ActiveSession,
    result: RecordingTrackResult,
    now: number,
  ): { navigation: RouteGuidanceState | null; offRouteMeters: number | null } {
    const none = { navigation: null, offRouteMeters: null };
    const { shell } = this.deps;
    const route = shell.route(session.route_id);
    const last = result.segments.at(-1)?.at(-1);
    if (!route || !last) return none;
    const accuracy = last.h_acc_m || GUIDANCE_ACCURACY_FALLBACK_M;
    const navigation = evaluateRouteGuidance(
      last.lat,
      last.lng,
      accuracy,
      route,
      result.distance_m,
      this.turnIndex,
    );
    let offRouteMeters: number | null = null;
    if (navigation.isOffRoute) {
      offRouteMeters = navigation.crossTrackM;
      if (now - this.offRouteVoiceMs > OFF_ROUTE_VOICE_GAP_MS) {
        this.offRouteVoiceMs = now;
        const text = shell.locale === 'ru' ? navigation.voiceTextRu : navigation.voiceTextEn;
        if (text) this.speak(text, 'high');
      }
    } else if (navigation.shouldAnnounceTurn && navigation.nextTurn) {
      this.turnIndex = navigation.nextTurn.index;
      this.speak(turnCueText(navigation.distanceToTurnM, navigation.nextTurn, shell.locale), 'high');
    }
    return { navigation, offRouteMeters };
  }

  /** Speaks the newest distance cue passed, once; nothing advances while the voice is off. */
  private announceDistanceCue(session: ActiveSession, result: RecordingTrackResult): void {
    const { shell } = this.deps;
    const inputs = shell.inputs;
    if (!inputs || !shell.voiceEnabled) return;
    const interval = cueIntervalM(inputs.settings.voice_interval_km);
    const index = Math.floor(result.distance_m / interval);
    if (!(index > this.cueIndex) || index <= 0) return;
    this.cueIndex = index;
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
      shell.locale,
      inputs.t,
    );
    this.speak(text, 'normal');
  }

  /** Refreshes the lock-screen card at most every 3.5 s, and on every recompute while paused. */
  private refreshMediaCard(session: ActiveSession, result: RecordingTrackResult, now: number): void {
    const t = this.deps.shell.inputs?.t;
    if (!t) return;
    if (!(now - this.mediaCardMs >= MEDIA_CARD_GAP_MS || session.is_paused)) return;
    this.mediaCardMs = now;
    const card = mediaCardText(
      session.sport,
      result.distance_m,
      result.avg_speed_mps,
      result.avg_pace_sec_km,
      t,
    );
    this.deps.mediaCard.updateMediaSession(
      card.title,
      card.subtitle,
      session.is_paused ? 'paused' : 'playing',
    );
  }

  private weightKg(): number {
    return this.deps.shell.inputs?.settings.weight_kg || DEFAULT_WEIGHT_KG;
  }

  /** An indoor session's figures come from the entered distance and incline; shown whether or not the page is visible. */
  private recomputeIndoor(session: ActiveSession, elapsedMs: number, movingMs: number): void {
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
        this.weightKg(),
      ),
    };
    // Laps read the latest figures: an indoor lap must see the entered distance too.
    this.latestFigures = metrics;
    this.deps.screen.publish({ metrics });
  }
}
