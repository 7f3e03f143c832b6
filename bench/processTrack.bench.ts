import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, bench, describe } from 'vitest';
import { flagTrackAnomalies } from '../src/tracking/fixQuality';
import { destinationPoint, geoDistanceM } from '../src/tracking/geodesy';
import { processTrack } from '../src/tracking/processTrack';
import type { PauseInterval, RawPoint } from '../src/tracking/types';

// processTrack on a synthetic 10-hour run at 1 Hz: 36,000 stored points,
// with an auto-pause of 10 s in every 2 minutes (300 pauses, the paused fixes
// stored and flagged as the recorder stores them). Its time is set against
// one pass of geoDistanceM over the same consecutive points.

const SECONDS = 36_000;
const PAUSE_EVERY_S = 120;
const PAUSE_LENGTH_S = 10;
const T0 = Date.UTC(2024, 4, 1, 5, 0, 0);

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function syntheticRun(): { points: RawPoint[]; pauses: PauseInterval[] } {
  const random = seeded(11);
  const points: RawPoint[] = [];
  const pauses: PauseInterval[] = [];
  let lat = 55.75;
  let lng = 37.6;
  let heading = 30;
  for (let i = 0; i < SECONDS; i++) {
    const utc = T0 + i * 1000;
    const inCycle = i % PAUSE_EVERY_S;
    const paused = inCycle >= PAUSE_EVERY_S - PAUSE_LENGTH_S;
    if (inCycle === PAUSE_EVERY_S - PAUSE_LENGTH_S) {
      pauses.push({
        started_utc_ms: utc - 500,
        ended_utc_ms: utc + PAUSE_LENGTH_S * 1000 - 500,
        reason: 'auto_pause',
      });
    }
    const speed = paused ? 0.1 * random() : 2.6 + random() * 0.8;
    if (!paused) {
      heading = (heading + (random() - 0.5) * 16 + 360) % 360;
      const next = destinationPoint(lat, lng, speed, heading);
      lat = next.lat;
      lng = next.lng;
    }
    const alt = 150 + 20 * Math.sin(i / 600) + (random() - 0.5) * 2;
    const hAcc = 3 + random() * 6;
    points.push({
      activity_id: 'bench',
      session_id: 'bench',
      seq: i + 1,
      utc_ms: utc,
      timestamp: utc,
      monotonic_ms: i * 1000,
      monotonic_timestamp_ms: i * 1000,
      lat,
      latitude: lat,
      lng,
      longitude: lng,
      alt_m: alt,
      altitude: alt,
      h_acc_m: hAcc,
      horizontal_accuracy: hAcc,
      v_acc_m: 6,
      vertical_accuracy: 6,
      speed_mps: speed,
      speed,
      heading_deg: heading,
      bearing: heading,
      source: 'gps',
      quality_flag: paused ? 'paused' : 'ok',
    });
  }
  return { points, pauses };
}

const { points, pauses } = syntheticRun();
const startedUtcMs = T0;
const endedUtcMs = T0 + SECONDS * 1000;

let sink = 0;

function processOnce(): void {
  sink += processTrack(points, 'running', startedUtcMs, pauses, endedUtcMs).distance_m;
}

function geoDistancePass(): void {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    total += geoDistanceM(a.lat, a.lng, b.lat, b.lng);
  }
  sink += total;
}

describe('10-hour 1 Hz run, 36,000 points, 300 auto-pauses', () => {
  bench('processTrack', processOnce);
  bench('one geoDistanceM pass', geoDistancePass);
});

/** Milliseconds of the fastest of several runs. */
function bestMs(run: () => void, passes: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let pass = 0; pass < passes; pass++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

function collector(): (() => void) | null {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('typeof gc === "function" ? gc : null') as (() => void) | null;
  return gc;
}

// Time, memory and the ratio to one geoDistanceM pass, printed once after the benchmarks.
afterAll(() => {
  const processMs = bestMs(processOnce, 15);
  const flagMs = bestMs(() => {
    sink += flagTrackAnomalies(points, 'running', pauses).rawDistanceM;
  }, 15);
  const passMs = bestMs(geoDistancePass, 50);
  console.log(
    `processTrack ${processMs.toFixed(2)} ms (its first step, flagTrackAnomalies, ${flagMs.toFixed(2)} ms), ` +
      `geoDistanceM pass ${passMs.toFixed(3)} ms, ` +
      `processTrack / geoDistanceM pass = ${(processMs / passMs).toFixed(1)}x`,
  );

  const gc = collector();
  if (gc) {
    gc();
    const before = process.memoryUsage().heapUsed;
    const result = processTrack(points, 'running', startedUtcMs, pauses, endedUtcMs);
    const grown = process.memoryUsage().heapUsed - before;
    gc();
    const retained = process.memoryUsage().heapUsed - before;
    console.log(
      `processTrack heap: ${(grown / 2 ** 20).toFixed(1)} MiB grown over one call (uncollected garbage included), ` +
        `${(retained / 2 ** 20).toFixed(1)} MiB retained by the result ` +
        `(${result.segments.reduce((n, s) => n + s.length, 0)} points in ${result.segments.length} segments)`,
    );
  }
  if (Number.isNaN(sink)) console.log('unreachable');
});
