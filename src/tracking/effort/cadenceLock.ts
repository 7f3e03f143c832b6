/** What the detector makes of one heart-rate sample. */
export interface CadenceLockVerdict {
  isCadenceLockSuspected: boolean;
  /** The inputs, 0 when absent. */
  heartRateBpm: number;
  cadenceSpm: number;
  /** The lock streak in whole seconds; 0 when the sample was not judged. */
  syncDurationSec: number;
  recommendationRu: string | null;
  recommendationEn: string | null;
}

/** Chest straps measure the heart itself and cannot lock onto the stride. */
const CHEST_STRAP_SOURCE = 'ble_hrm';
/** Below this, heart rate or cadence says nothing about a lock. */
const MIN_JUDGED_VALUE = 120;
const MAX_LOCK_GAP = 2;
/** A lock shows at slow speeds, where a real heart rate rarely matches the cadence. */
const MAX_LOCK_SPEED_MPS = 3.2;
const MAX_STEP_SEC = 5;
const SUSPECT_AFTER_SEC = 18;

function readingOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Flags an optical wrist heart rate that sits within 2 beats of the step
 * cadence for 18 s at a slow speed: the sensor has locked onto the stride.
 * The streak grows while the two match and decays twice as fast while they
 * do not; a sample that cannot be judged clears it.
 */
export class CadenceLockDetector {
  lockStreakSeconds = 0;
  /** Seconds of the last judged sample; 0 before the first. */
  lastEvaluationTimeSec = 0;

  /** Starts afresh, for a new recording. */
  reset(): void {
    this.lockStreakSeconds = 0;
    this.lastEvaluationTimeSec = 0;
  }

  processSample(
    heartRateBpm: number | null | undefined,
    cadenceSpm: number | null | undefined,
    speedMps: number | null | undefined,
    timeSec: number,
    source = 'wrist_optical',
  ): CadenceLockVerdict {
    const hr = readingOf(heartRateBpm);
    const cadence = readingOf(cadenceSpm);
    if (source === CHEST_STRAP_SOURCE || hr < MIN_JUDGED_VALUE || cadence < MIN_JUDGED_VALUE) {
      this.lockStreakSeconds = 0;
      return verdict(hr, cadence, 0, false);
    }

    // A clock that stepped back, or a time that is not a number, adds nothing.
    let step = 1;
    if (this.lastEvaluationTimeSec !== 0) {
      const elapsed = timeSec - this.lastEvaluationTimeSec;
      step = Number.isFinite(elapsed) ? Math.min(MAX_STEP_SEC, Math.max(0, elapsed)) : 0;
    }
    if (Number.isFinite(timeSec)) this.lastEvaluationTimeSec = timeSec;

    const speed = readingOf(speedMps);
    if (Math.abs(hr - cadence) <= MAX_LOCK_GAP && speed < MAX_LOCK_SPEED_MPS) {
      this.lockStreakSeconds += step;
    } else {
      this.lockStreakSeconds = Math.max(0, this.lockStreakSeconds - 2 * step);
    }
    return verdict(
      hr,
      cadence,
      Math.round(this.lockStreakSeconds),
      this.lockStreakSeconds >= SUSPECT_AFTER_SEC,
    );
  }
}

function verdict(
  hr: number,
  cadence: number,
  syncDurationSec: number,
  suspected: boolean,
): CadenceLockVerdict {
  return {
    isCadenceLockSuspected: suspected,
    heartRateBpm: hr,
    cadenceSpm: cadence,
    syncDurationSec,
    recommendationRu: suspected
      ? `Внимание: возможен «захват каденса» (Cadence Lock) оптическим сенсором часов (${hr} уд/мин = ${cadence} шагов/мин). Затяните ремешок плотнее выше запястья или подключите нагрудный BLE-датчик.`
      : null,
    recommendationEn: suspected
      ? `Warning: Optical Cadence Lock suspected (${hr} bpm = ${cadence} spm). Tighten watch strap above wrist bone or use a BLE chest strap.`
      : null,
  };
}
