import { Geodesic } from 'geographiclib-geodesic';
import { afterAll, bench, describe } from 'vitest';
import { destinationPoint, geoDistanceM } from '../src/tracking/geometry/geodesy';

// geoDistanceM against the ellipsoidal solver it falls back to, on the two
// kinds of pair the app measures: consecutive fixes of a track (local plane)
// and long pairs (solver). Each iteration measures 36,000 pairs.

const PAIRS = 36_000;
const solver = Geodesic.WGS84;
const DISTANCE = Geodesic.DISTANCE;

/** Deterministic pseudo-random numbers in [0, 1), so every run measures the same pairs. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** 10 hours of 1 Hz fixes of a run at about 3 m/s with a wandering heading. */
function trackPairs(): Float64Array {
  const random = seeded(1);
  const out = new Float64Array(PAIRS * 4);
  let lat = 55.75;
  let lng = 37.6;
  let heading = 40;
  for (let i = 0; i < PAIRS; i++) {
    heading = (heading + (random() - 0.5) * 20 + 360) % 360;
    const next = destinationPoint(lat, lng, 2.5 + random() * 1.5, heading);
    out.set([lat, lng, next.lat, next.lng], i * 4);
    lat = next.lat;
    lng = next.lng;
  }
  return out;
}

/** Pairs 1 to 50 km apart, starting anywhere between 70 S and 70 N. */
function longPairs(): Float64Array {
  const random = seeded(2);
  const out = new Float64Array(PAIRS * 4);
  for (let i = 0; i < PAIRS; i++) {
    const lat = -70 + random() * 140;
    const lng = -180 + random() * 360;
    const end = destinationPoint(lat, lng, 1000 + random() * 49_000, random() * 360);
    out.set([lat, lng, end.lat, end.lng], i * 4);
  }
  return out;
}

let sink = 0;

function measureAll(pairs: Float64Array, distance: (a: number, b: number, c: number, d: number) => number) {
  let total = 0;
  for (let i = 0; i < pairs.length; i += 4)
    total += distance(pairs[i], pairs[i + 1], pairs[i + 2], pairs[i + 3]);
  sink += total;
}

const viaGeoDistance = (a: number, b: number, c: number, d: number) => geoDistanceM(a, b, c, d);
const viaSolver = (a: number, b: number, c: number, d: number) =>
  solver.Inverse(a, b, c, d, DISTANCE).s12 ?? 0;

/** Nanoseconds per call of the fastest of several passes over all pairs. */
function nsPerCall(pairs: Float64Array, distance: typeof viaGeoDistance): number {
  let best = Number.POSITIVE_INFINITY;
  for (let pass = 0; pass < 12; pass++) {
    const started = performance.now();
    measureAll(pairs, distance);
    best = Math.min(best, performance.now() - started);
  }
  return (best * 1e6) / PAIRS;
}

const track = trackPairs();
const long = longPairs();

describe('36,000 consecutive 1 Hz track pairs', () => {
  bench('geoDistanceM', () => measureAll(track, viaGeoDistance));
  bench('Geodesic.WGS84.Inverse', () => measureAll(track, viaSolver));
});

describe('36,000 pairs 1-50 km apart', () => {
  bench('geoDistanceM', () => measureAll(long, viaGeoDistance));
  bench('Geodesic.WGS84.Inverse', () => measureAll(long, viaSolver));
});

// Time per call and the solver's ratio, printed once after the benchmarks.
afterAll(() => {
  const rows = [
    ['1 Hz track pairs', track],
    ['pairs 1-50 km apart', long],
  ] as const;
  for (const [name, pairs] of rows) {
    const ours = nsPerCall(pairs, viaGeoDistance);
    const theirs = nsPerCall(pairs, viaSolver);
    console.log(
      `${name}: geoDistanceM ${ours.toFixed(1)} ns/call, solver ${theirs.toFixed(1)} ns/call, ` +
        `solver / geoDistanceM = ${(theirs / ours).toFixed(1)}x`,
    );
  }
  if (Number.isNaN(sink)) console.log('unreachable');
});
