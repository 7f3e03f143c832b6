/**
 * Metric estimators: small pure functions that turn samples and totals into
 * the figures shown to the athlete.
 */

/** One sample of a cumulative distance, newest last. */
export interface SpeedSample {
  utc_ms: number;
  distance_m: number;
}

/** The robust current speed over a recent window. */
export interface CurrentSpeedEstimate {
  /** m/s, two decimals. */
  currentSpeedMps: number;
  /** Whole seconds per km above 0.25 m/s, else null. */
  currentPaceSecKm: number | null;
  /** The same value as `currentSpeedMps`. */
  smoothedSpeedMps: number;
  samplesInWindow: number;
  /** The window asked for, s. */
  windowDurationSec: number;
  /** At least 4 pair speeds were used. */
  isStable: boolean;
}

/** Pairs closer in time than this say nothing reliable about speed, s. */
const MIN_PAIR_SPAN_SEC = 1.5;
const MIN_END_TO_END_SPAN_SEC = 0.5;
const MIN_PACE_SPEED_MPS = 0.25;
const STABLE_PAIR_COUNT = 4;

function estimate(speed: number, samples: number, windowSec: number, pairs: number): CurrentSpeedEstimate {
  const rounded = Math.round(speed * 100) / 100;
  return {
    currentSpeedMps: rounded,
    currentPaceSecKm: speed > MIN_PACE_SPEED_MPS ? Math.round(1000 / speed) : null,
    smoothedSpeedMps: rounded,
    samplesInWindow: samples,
    windowDurationSec: windowSec,
    isStable: pairs >= STABLE_PAIR_COUNT,
  };
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
}

/**
 * Current speed as the median of the speeds between every pair of samples in
 * the last `windowSec` seconds that lie at least 1.5 s apart, leaving out
 * pairs whose distance fell or whose speed exceeds `capMps`. Without such a
 * pair it falls back to the speed from the first to the last window sample.
 */
export function rollingCurrentSpeed(
  samples: readonly SpeedSample[],
  windowSec = 20,
  capMps = 32,
): CurrentSpeedEstimate {
  if (samples.length < 2) return estimate(0, samples.length, windowSec, 0);
  const since = samples[samples.length - 1].utc_ms - windowSec * 1000;
  const window = samples.filter((s) => s.utc_ms >= since);
  if (window.length < 2) return estimate(0, window.length, windowSec, 0);

  const speeds: number[] = [];
  for (let i = 0; i < window.length; i++) {
    for (let j = i + 1; j < window.length; j++) {
      const dtSec = (window[j].utc_ms - window[i].utc_ms) / 1000;
      const dd = window[j].distance_m - window[i].distance_m;
      if (dtSec < MIN_PAIR_SPAN_SEC || dd < 0) continue;
      const v = dd / dtSec;
      if (v <= capMps) speeds.push(v);
    }
  }
  if (speeds.length > 0) return estimate(median(speeds), window.length, windowSec, speeds.length);

  const first = window[0];
  const last = window[window.length - 1];
  const spanSec = (last.utc_ms - first.utc_ms) / 1000;
  const endToEnd = spanSec > MIN_END_TO_END_SPAN_SEC ? (last.distance_m - first.distance_m) / spanSec : 0;
  return estimate(endToEnd >= 0 && endToEnd <= capMps ? endToEnd : 0, window.length, windowSec, 0);
}
