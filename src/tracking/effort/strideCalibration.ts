import type { KeyValueStore } from '../../platform/keyValueStore';

/**
 * The athlete's stride, for every conversion of steps into distance. It starts
 * from the height and a per-sport table, scales with cadence by a power law and
 * learns the athlete's own stride from short windows of very accurate
 * satellite fixes. The state survives restarts in one key-value entry; when
 * the store is missing or throws, it lives on in memory and is written at the
 * next save that succeeds. The store and the clock are handed in by whoever
 * first asks for the model.
 */

export type StrideSport = 'running' | 'walking' | 'hiking';

/** Where the stride model keeps its state and reads the time. */
export interface StrideCalibrationSources {
  /** The key-value store, asked at every load and save; null when the device has none. */
  keyValueStore: () => KeyValueStore | null;
  /** Epoch milliseconds. */
  nowMs: () => number;
}

export interface StrideModelRow {
  /** Cadence at which the calibrated stride holds, steps per minute. */
  refCadence: number;
  /** Power of the cadence ratio by which the stride scales. */
  exponent: number;
  /** Stride at the reference cadence per metre of height. */
  heightRatio: number;
  minStride: number;
  maxStride: number;
  /** Windows slower than this are not learned from, m/s. */
  minLearningSpeedMps: number;
}

export const strideModelBySport: Readonly<Record<StrideSport, Readonly<StrideModelRow>>> = {
  running: {
    refCadence: 165,
    exponent: 1.25,
    heightRatio: 0.58,
    minStride: 0.65,
    maxStride: 2.2,
    minLearningSpeedMps: 0.8,
  },
  walking: {
    refCadence: 110,
    exponent: 0.65,
    heightRatio: 0.42,
    minStride: 0.4,
    maxStride: 1.15,
    minLearningSpeedMps: 0.5,
  },
  hiking: {
    refCadence: 95,
    exponent: 0.55,
    heightRatio: 0.38,
    minStride: 0.35,
    maxStride: 1.05,
    minLearningSpeedMps: 0.3,
  },
};

const STRIDE_SPORTS: readonly StrideSport[] = ['running', 'walking', 'hiking'];

export const strideCalibrationKey = 'kesmora_personalized_stride_calibration_v1';

export interface StrideProfile {
  sport: StrideSport;
  /** Stride at the reference cadence, m. */
  calibratedStrideM: number;
  referenceCadenceSpm: number;
  cadenceScalingExponent: number;
  /** Learning windows accepted. */
  samplesCount: number;
  totalDistanceCalibratedM: number;
  lastUpdatedUtcMs: number;
  /** Learned stride over the height-based one. */
  efficiencyIndex: number;
}

export interface StrideCalibrationState {
  version: 1;
  athleteHeightCm: number;
  profiles: Partial<Record<StrideSport, StrideProfile>>;
}

export interface StrideLearningResult {
  updated: boolean;
  currentCalibratedM: number;
  efficiencyIndex: number;
}

const DEFAULT_HEIGHT_CM = 175;
const MIN_HEIGHT_CM = 100;
const MAX_HEIGHT_CM = 240;
const MIN_MODEL_HEIGHT_M = 1.3;
const MAX_MODEL_HEIGHT_M = 2.2;

/** Learning windows: limits of what counts as a clean observation. */
const MAX_LEARNING_ACCURACY_M = 4.5;
const MIN_LEARNING_STEPS = 6;
const MIN_CADENCE_SPM = 50;
const MAX_CADENCE_SPM = 240;
const MIN_WINDOW_SEC = 2.5;
const MAX_WINDOW_SEC = 60;
/** A raw stride this far outside the sport's limits is a bad window, not a long stride. */
const RAW_STRIDE_LOW_FACTOR = 0.8;
const RAW_STRIDE_HIGH_FACTOR = 1.25;
const MIN_LEARNING_WEIGHT = 0.04;
const MAX_LEARNING_WEIGHT = 0.25;

/** Stored exponents outside this range are taken for corruption. */
const MAX_STORED_EXPONENT = 3;
/** Stored efficiency indexes above this are taken for corruption. */
const MAX_STORED_EFFICIENCY = 5;

function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isStrideSport(sport: string): sport is StrideSport {
  return (STRIDE_SPORTS as readonly string[]).includes(sport);
}

/** The model's sport for a sport code: sports outside the table stride like runners. */
function modelSport(sport: string | null | undefined): StrideSport {
  return typeof sport === 'string' && isStrideSport(sport) ? sport : 'running';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberIn(value: unknown, min: number, max: number): value is number {
  return isFiniteNumber(value) && value >= min && value <= max;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Steps per minute over a duration, or null when too short or implausible. */
export function cadenceFromSteps(steps: number, durationMs: number): number | null {
  if (!Number.isFinite(durationMs) || durationMs < 5000) return null;
  const cadence = (steps * 60000) / durationMs;
  return cadence > 0 && cadence <= MAX_CADENCE_SPM ? Math.round(cadence) : null;
}

/**
 * A stored profile read back field by field: only finite numbers in their
 * range are kept, everything else comes from the default. A stride that is not
 * believable makes the whole profile the default, since its counters describe
 * that stride.
 */
function readStoredProfile(sport: StrideSport, stored: unknown, fallback: StrideProfile): StrideProfile {
  if (!isPlainObject(stored)) return fallback;
  const row = strideModelBySport[sport];
  if (!numberIn(stored.calibratedStrideM, row.minStride, row.maxStride)) return fallback;
  const samples = stored.samplesCount;
  return {
    sport,
    calibratedStrideM: stored.calibratedStrideM,
    referenceCadenceSpm: numberIn(stored.referenceCadenceSpm, MIN_CADENCE_SPM, MAX_CADENCE_SPM)
      ? stored.referenceCadenceSpm
      : fallback.referenceCadenceSpm,
    cadenceScalingExponent: numberIn(stored.cadenceScalingExponent, 0, MAX_STORED_EXPONENT)
      ? stored.cadenceScalingExponent
      : fallback.cadenceScalingExponent,
    samplesCount: isFiniteNumber(samples) && Number.isInteger(samples) && samples >= 0 ? samples : 0,
    totalDistanceCalibratedM: numberIn(stored.totalDistanceCalibratedM, 0, Number.MAX_VALUE)
      ? stored.totalDistanceCalibratedM
      : 0,
    lastUpdatedUtcMs: numberIn(stored.lastUpdatedUtcMs, 0, Number.MAX_VALUE)
      ? stored.lastUpdatedUtcMs
      : fallback.lastUpdatedUtcMs,
    efficiencyIndex:
      isFiniteNumber(stored.efficiencyIndex) &&
      stored.efficiencyIndex > 0 &&
      stored.efficiencyIndex <= MAX_STORED_EFFICIENCY
        ? stored.efficiencyIndex
        : fallback.efficiencyIndex,
  };
}

export class StrideCalibrationEngine {
  private static instance: StrideCalibrationEngine | null = null;

  private state: StrideCalibrationState;
  private dirty = false;

  private constructor(private readonly sources: StrideCalibrationSources) {
    this.state = this.loadState();
  }

  /**
   * The one stride model of the page; the first call makes it on the store
   * and clock it hands in, and loads its state.
   */
  static getInstance(sources: StrideCalibrationSources): StrideCalibrationEngine {
    StrideCalibrationEngine.instance ??= new StrideCalibrationEngine(sources);
    return StrideCalibrationEngine.instance;
  }

  /** Forgets the instance so that the next `getInstance` loads afresh (tests only). */
  static resetInstanceForTests(): void {
    StrideCalibrationEngine.instance = null;
  }

  /** Whether a change still waits for a successful save. */
  get isDirty(): boolean {
    return this.dirty;
  }

  /** The current state (a copy). */
  getState(): StrideCalibrationState {
    return structuredClone(this.state);
  }

  /** A fresh profile from the sport's table row and a height (clamped to 1.3..2.2 m). */
  getDefaultProfile(sport: string, heightCm: number): StrideProfile {
    const key = modelSport(sport);
    const row = strideModelBySport[key];
    const heightM = clamp(
      (Number.isFinite(heightCm) ? heightCm : DEFAULT_HEIGHT_CM) / 100,
      MIN_MODEL_HEIGHT_M,
      MAX_MODEL_HEIGHT_M,
    );
    return {
      sport: key,
      calibratedStrideM: roundTo(heightM * row.heightRatio, 2),
      referenceCadenceSpm: row.refCadence,
      cadenceScalingExponent: row.exponent,
      samplesCount: 0,
      totalDistanceCalibratedM: 0,
      lastUpdatedUtcMs: this.sources.nowMs(),
      efficiencyIndex: 1,
    };
  }

  private defaultState(heightCm: number): StrideCalibrationState {
    const profiles: Partial<Record<StrideSport, StrideProfile>> = {};
    for (const sport of STRIDE_SPORTS) profiles[sport] = this.getDefaultProfile(sport, heightCm);
    return { version: 1, athleteHeightCm: heightCm, profiles };
  }

  /**
   * The stored state, or the defaults when there is none, it is unreadable or
   * of another version, or the store throws. A stored state is not trusted
   * whole: only the three sports are read, and only believable values kept.
   */
  loadState(): StrideCalibrationState {
    let parsed: unknown = null;
    try {
      const text = this.sources.keyValueStore()?.getItem(strideCalibrationKey) ?? null;
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!isPlainObject(parsed) || parsed.version !== 1 || !isPlainObject(parsed.profiles)) {
      return this.defaultState(DEFAULT_HEIGHT_CM);
    }
    const height = numberIn(parsed.athleteHeightCm, MIN_HEIGHT_CM, MAX_HEIGHT_CM)
      ? parsed.athleteHeightCm
      : DEFAULT_HEIGHT_CM;
    const state = this.defaultState(DEFAULT_HEIGHT_CM);
    state.athleteHeightCm = height;
    const stored = parsed.profiles;
    for (const sport of STRIDE_SPORTS) {
      const fallback = state.profiles[sport] as StrideProfile;
      if (Object.hasOwn(stored, sport))
        state.profiles[sport] = readStoredProfile(sport, stored[sport], fallback);
    }
    return state;
  }

  /** Writes the state when it changed; on failure it stays in memory, still marked changed. */
  saveState(): void {
    if (!this.dirty) return;
    try {
      const store = this.sources.keyValueStore();
      if (!store) return;
      store.setItem(strideCalibrationKey, JSON.stringify(this.state));
      this.dirty = false;
    } catch {
      // Kept in memory; the next save tries again.
    }
  }

  /** Takes a new height (100..240 cm); profiles are not recomputed. */
  setAthleteHeightCm(heightCm: number): void {
    if (!numberIn(heightCm, MIN_HEIGHT_CM, MAX_HEIGHT_CM)) return;
    if (heightCm === this.state.athleteHeightCm) return;
    this.state.athleteHeightCm = heightCm;
    this.dirty = true;
    this.saveState();
  }

  /** The profile of a sport, created at the stored height when missing (written with the next save). */
  getProfile(sport: string): StrideProfile {
    const key = modelSport(sport);
    let profile = this.state.profiles[key];
    if (!profile) {
      profile = this.getDefaultProfile(key, this.state.athleteHeightCm);
      this.state.profiles[key] = profile;
      this.dirty = true;
    }
    return profile;
  }

  /**
   * The athlete's stride in metres for a sport, scaled to another height when
   * one is given and to a cadence when one is given, within the sport's limits.
   */
  getPersonalizedStride(sport: string, cadenceSpm?: number | null, heightCm?: number | null): number {
    const profile = this.getProfile(sport);
    const row = strideModelBySport[modelSport(sport)];
    let stride = profile.calibratedStrideM;
    const storedHeight = this.state.athleteHeightCm;
    if (isFiniteNumber(heightCm) && heightCm !== 0 && heightCm !== storedHeight && storedHeight > 0) {
      stride = (stride * heightCm) / storedHeight;
    }
    if (isFiniteNumber(cadenceSpm) && cadenceSpm > 0) {
      stride *= (cadenceSpm / profile.referenceCadenceSpm) ** profile.cadenceScalingExponent;
    }
    return clamp(roundTo(stride, 3), row.minStride, row.maxStride);
  }

  /** Learns from one window of clean satellite fixes; windows that are not clean change nothing. */
  ingestCleanGpsObservation(
    sport: string,
    distanceM: number,
    steps: number,
    cadenceSpm: number,
    worstAccuracyM: number,
    durationSec: number,
  ): StrideLearningResult {
    const key = modelSport(sport);
    const row = strideModelBySport[key];
    const profile = this.getProfile(key);
    const unchanged: StrideLearningResult = {
      updated: false,
      currentCalibratedM: profile.calibratedStrideM,
      efficiencyIndex: profile.efficiencyIndex,
    };
    const speed = durationSec === 0 ? 0 : distanceM / durationSec;
    const clean =
      worstAccuracyM <= MAX_LEARNING_ACCURACY_M &&
      steps >= MIN_LEARNING_STEPS &&
      cadenceSpm >= MIN_CADENCE_SPM &&
      cadenceSpm <= MAX_CADENCE_SPM &&
      durationSec >= MIN_WINDOW_SEC &&
      durationSec <= MAX_WINDOW_SEC &&
      speed >= row.minLearningSpeedMps;
    if (!clean) return unchanged;

    const raw = distanceM / steps;
    if (!(raw >= RAW_STRIDE_LOW_FACTOR * row.minStride && raw <= RAW_STRIDE_HIGH_FACTOR * row.maxStride)) {
      return unchanged;
    }
    const normalised = clamp(
      raw / (cadenceSpm / profile.referenceCadenceSpm) ** profile.cadenceScalingExponent,
      row.minStride,
      row.maxStride,
    );
    const weight = clamp(1 / Math.sqrt(profile.samplesCount + 1), MIN_LEARNING_WEIGHT, MAX_LEARNING_WEIGHT);
    profile.calibratedStrideM = roundTo((1 - weight) * profile.calibratedStrideM + weight * normalised, 3);
    profile.samplesCount += 1;
    profile.totalDistanceCalibratedM += distanceM;
    profile.lastUpdatedUtcMs = this.sources.nowMs();
    profile.efficiencyIndex = roundTo(
      profile.calibratedStrideM / ((this.state.athleteHeightCm / 100) * row.heightRatio),
      2,
    );
    this.dirty = true;
    this.saveState();
    return {
      updated: true,
      currentCalibratedM: profile.calibratedStrideM,
      efficiencyIndex: profile.efficiencyIndex,
    };
  }
}
