import type {
  ActiveSession,
  Activity,
  DisciplineCode,
  Environment,
  Lap,
  LatLng,
  PowerProfileId,
  ProcessedSegment,
  ReliabilityGrade,
  Route,
  Split,
  SportCode,
  UserSettings,
  WorkoutKind,
} from '../core/model';
import type { TextDictionary } from '../i18n/types';
import type { GnssQualityGrade } from '../tracking/effort/estimators';
import type { RouteGuidanceState } from '../tracking/navigation/routeGuidanceTypes';

/**
 * The running figures of a recording, as the live screen shows them and as
 * the accumulator keeps them between two points.
 */
export interface LiveTotals {
  elapsedMs: number;
  /** Elapsed time minus pauses, ms. */
  movingMs: number;
  distanceM: number;
  elevationGainM: number;
  elevationLossM: number;
  currentSpeedMps: number;
  currentPaceSecKm: number | null;
  /** Average moving speed, m/s. */
  avgSpeedMps: number;
  avgPaceSecKm: number | null;
  maxSpeedMps: number;
  splits: Split[];
}

/**
 * The live figures shown while recording; never stored. The indoor recompute
 * fills only the fields up to `estimatedCalories`.
 */
export interface LiveMetrics extends LiveTotals {
  laps: Lap[];
  /** The live track. */
  segments: ProcessedSegment[];
  /** Raw points held in memory. */
  rawCount: number;
  /** 0..100. */
  gpsQualityScore: number;
  /** Cross-track metres while off the followed route, else null. */
  offRouteMeters: number | null;
  /** kcal. */
  estimatedCalories: number;
  /** Distance removed as GPS jitter and spikes, m. */
  phantomDistanceSavedM?: number;
  anomaliesCount?: number;
  navigation?: RouteGuidanceState | null;
  reliabilityGrade?: ReliabilityGrade;
  /** Signal-quality score. */
  gsqiScore?: number;
  gsqiGrade?: GnssQualityGrade;
  gsqiStatusRu?: string;
  gsqiStatusEn?: string;
  gsqiBadgeColorHex?: string;
}

/** What a start needs; built by the recording screen and the shell's simulator start. */
export interface RecordingStartOptions {
  sport: SportCode;
  discipline: DisciplineCode;
  environment: Environment;
  workout_kind: WorkoutKind;
  useSimulator: boolean;
  route_id?: string | null;
  shoe_id?: string | null;
  ultra_battery_mode?: boolean;
  power_profile?: PowerProfileId;
}

export type GpsStatus = 'waiting' | 'ready' | 'weak' | 'denied';

/** State values and operations of the recording engine, in the order the engine returns them. */
export interface RecordingEngine {
  session: ActiveSession | null;
  metrics: LiveMetrics;
  gpsStatus: GpsStatus;
  /** Last horizontal accuracy or the warm-up's converged accuracy, m. */
  currentAccuracyM: number | null;
  satellitesCount: number;
  /** Mean carrier-to-noise density, dB-Hz. */
  meanCn0: number | null;
  hasDualFrequency: boolean;
  dualFrequencyCount: number;
  constellations: string;
  /** The plugin's cumulative step total. */
  totalSteps: number;
  isPedestrianMoving: boolean | null;
  currentPosition: LatLng | null;
  wakeLockActive: boolean;
  keepAliveActive: boolean;
  recoveredNotice: boolean;
  realtimeIntegrityWarning: string | null;
  clearIntegrityWarning: () => void;
  dismissRecoveredNotice: () => void;
  requestGpsFix: () => void;
  startGpsWarmup: () => void;
  stopGpsWarmup: () => void;
  startRecording: (options: RecordingStartOptions) => Promise<void>;
  pauseRecording: () => Promise<void>;
  resumeRecording: () => Promise<void>;
  recordManualLap: () => Promise<void>;
  updateIndoorMetrics: (distanceKm: number, inclinePct: number) => Promise<void>;
  finishRecording: () => Promise<Activity | null>;
  exportEmergencyGpx: () => void;
  canUndoFinish: boolean;
  /** Set when a finish could keep the workout only in the emergency vault; both languages. */
  finishFailureNotice?: { textRu: string; textEn: string } | null;
  clearFinishFailureNotice?: () => void;
  undoFinishRecording: () => Promise<boolean>;
  cutShortRouteHome: () => Promise<false>;
  discardRecording: () => Promise<void>;
  closeRecoveredRecording: (activityId: string) => Promise<void>;
}

/** The engine's published state values that the recording screen shows. */
export type RecordingEngineState = Pick<
  RecordingEngine,
  | 'session'
  | 'metrics'
  | 'gpsStatus'
  | 'currentAccuracyM'
  | 'satellitesCount'
  | 'meanCn0'
  | 'hasDualFrequency'
  | 'dualFrequencyCount'
  | 'constellations'
  | 'totalSteps'
  | 'isPedestrianMoving'
  | 'currentPosition'
  | 'wakeLockActive'
  | 'keepAliveActive'
  | 'recoveredNotice'
  | 'realtimeIntegrityWarning'
>;

/** What the shell hands the engine on every render. */
export interface RecordingEngineInputs {
  settings: UserSettings;
  locale: 'ru' | 'en';
  t: TextDictionary;
  routes: Route[];
  onActivitySaved: (activity: Activity) => Promise<void>;
}

/**
 * The recording engine lives outside the React tree, as a module-level store
 * that the shell subscribes to: a render error that replaces the shell never
 * stops a recording.
 */
export interface RecordingEngineStore {
  getSnapshot(): RecordingEngine;
  subscribe(listener: () => void): () => void;
  /** The latest inputs; called on every render of the shell. */
  setInputs(inputs: RecordingEngineInputs): void;
  /** Resumes a session still stored from an earlier run (once per page life). */
  resumeStoredSession(): Promise<void>;
}
