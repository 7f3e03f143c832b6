/*
 * Walks a simulated runner forward one second at a time, recording a fix at each step and a pause
 * interval at the start of each pause. Every random draw comes from one generator seeded afresh
 * per call, so repeated calls return equal data. The sources below then decide whether a consumer
 * gets that array itself or a copy.
 */
import type { PauseInterval, RawPoint } from '../../src/core/model';
import { destinationPoint } from '../../src/tracking/geometry/geodesy';

// A synthetic 10-hour run at 1 Hz: 36,000 stored points, with an auto-pause
// of 10 s in every 2 minutes (300 pauses, the paused fixes stored and flagged
// as the recorder stores them, under both field spellings).

export const RUN_SECONDS = 36_000;
const PAUSE_EVERY_S = 120;
const PAUSE_LENGTH_S = 10;
export const RUN_T0 = Date.UTC(2024, 4, 1, 5, 0, 0);
export const RUN_ENDED_UTC_MS = RUN_T0 + RUN_SECONDS * 1000;

/**
 * Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned, so the result
 * lies in [0, 1).
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function pausedRun(): { points: RawPoint[]; pauses: PauseInterval[] } {
  const random = seeded(11);
  const points: RawPoint[] = [];
  const pauses: PauseInterval[] = [];
  let lat = 55.75;
  let lng = 37.6;
  let heading = 30;
  for (let i = 0; i < RUN_SECONDS; i++) {
    const utc = RUN_T0 + i * 1000;
    const inCycle = i % PAUSE_EVERY_S;
    const paused = inCycle >= PAUSE_EVERY_S - PAUSE_LENGTH_S;
    // Bounds sit half a second before a fix, so none falls on an edge: the first pause runs from
    // 109.5 s to 119.5 s and covers fixes 110 to 119.
    if (inCycle === PAUSE_EVERY_S - PAUSE_LENGTH_S) {
      pauses.push({
        started_utc_ms: utc - 500,
        ended_utc_ms: utc + PAUSE_LENGTH_S * 1000 - 500,
        reason: 'auto_pause',
      });
    }
    // The order of draws is part of the data: adding or moving one changes every later value.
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

/** The points as the app gets them: built in place, or read back through a copy. */
export const pointSources = {
  'as stored': (points: RawPoint[]) => points,
  'structured clone (IndexedDB)': (points: RawPoint[]) => structuredClone(points),
  'JSON round trip': (points: RawPoint[]) => JSON.parse(JSON.stringify(points)) as RawPoint[],
} as const;

/**
 * 'as stored' returns the caller's own array, so changes to it carry over between uses; the other
 * two build new objects.
 */
export type PointSource = keyof typeof pointSources;
