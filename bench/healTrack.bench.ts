import { afterAll, bench, describe } from 'vitest';
import { nowMs } from '../src/platform/clock';
import { createMemoryKeyValueStore, getKeyValueStore, setKeyValueStore } from '../src/platform/keyValueStore';
import { StrideCalibrationEngine } from '../src/tracking/effort/strideCalibration';
import { destinationPoint, geoDistanceM } from '../src/tracking/geometry/geodesy';
import {
  EwShield,
  type HealTrackPointInput,
  healTrack,
  type ShieldFixHints,
} from '../src/tracking/integrity/gnssShield';

// The anomaly shield on a 10-hour run at 1 Hz: 36,000 stored fixes with step
// counts, a far multipath spike every 1,500 fixes and, every 3,000 fixes, a
// spoofing episode of 8 fixes thrown into an airport zone near the course.
// healTrack runs the stored track through a fresh shield; goal: at most 5
// times one geoDistanceM pass over the same points. The live shield judges
// the same fixes one by one with signal hints; goal: under 3 µs a fix.

const POINT_COUNT = 36_000;
const HEAL_GOAL_RATIO = 5;
const LIVE_GOAL_US = 3;
const T0 = Date.UTC(2026, 5, 6, 5, 0, 0);
const VNUKOVO = { lat: 55.5915, lng: 37.2615 };

// The stride model behind the shield keeps its state in the key-value store.
setKeyValueStore(createMemoryKeyValueStore());

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function storedRun(): HealTrackPointInput[] {
  const next = random(7);
  const points: HealTrackPointInput[] = [];
  let here = { lat: 55.66, lng: 37.4 };
  let steps = 0;
  for (let i = 0; i < POINT_COUNT; i++) {
    const heading = (90 + 70 * Math.sin(i / 800) + 30 * Math.sin(i / 90) + 360) % 360;
    if (i > 0) here = destinationPoint(here.lat, here.lng, 2.6 + 0.6 * next(), heading);
    steps += 3;
    let at = here;
    if (i > 0 && i % 1500 === 0) at = destinationPoint(here.lat, here.lng, 150, 360 * next());
    if (i % 3000 >= 2990 && i % 3000 < 2998)
      at = destinationPoint(VNUKOVO.lat, VNUKOVO.lng, 900 * next(), 360 * next());
    const utc = T0 + i * 1000;
    const accuracy = 3 + 5 * next();
    points.push({
      utc_ms: utc,
      timestamp: utc,
      lat: at.lat,
      latitude: at.lat,
      lng: at.lng,
      longitude: at.lng,
      alt_m: 150 + 10 * Math.sin(i / 400),
      h_acc_m: accuracy,
      horizontal_accuracy: accuracy,
      heading_deg: heading,
      bearing: heading,
      source: 'gps',
      quality_flag: 'ok',
      step_count_cumulative: steps,
      cadence: 170 + 10 * next(),
    });
  }
  return points;
}

const points = storedRun();
const hints: ShieldFixHints[] = points.map((p, i) => ({
  accuracyM: p.h_acc_m,
  satellites: 14,
  meanCn0DbHz: 38,
  hasGpsFix: true,
  compassHeading: p.heading_deg,
  compassHeadingAccuracyDeg: 10,
  speedMps: 3,
  bearingAccuracyDeg: i % 2 ? 8 : null,
}));

let sink = 0;

const strideModel = () => StrideCalibrationEngine.getInstance({ keyValueStore: getKeyValueStore, nowMs });

function heal(): void {
  sink += healTrack(points, strideModel(), 175, 'running').pdrReconstructedDistanceM;
}

function geoDistancePass(): void {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    total += geoDistanceM(a.lat ?? 0, a.lng ?? 0, b.lat ?? 0, b.lng ?? 0);
  }
  sink += total;
}

/** Every fix of the run through one live shield, as the recording feeds it. */
function liveShield(): void {
  StrideCalibrationEngine.resetInstanceForTests();
  const shield = new EwShield(strideModel(), 175, 'running');
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const steps = i > 0 ? 3 : null;
    const result = shield.processPoint(
      p.lat ?? 0,
      p.lng ?? 0,
      p.utc_ms ?? 0,
      p.heading_deg ?? null,
      steps,
      172,
      hints[i],
    );
    sink += result.distIncrementM;
  }
}

describe(`anomaly shield, ${POINT_COUNT.toLocaleString('en-US')} fixes`, () => {
  bench('healTrack', heal);
  bench('live shield, every fix', liveShield);
  bench('one geoDistanceM pass', geoDistancePass);
});

function timed(call: () => void, passes: number): { median: number; min: number } {
  for (let i = 0; i < 3; i++) call();
  const times: number[] = [];
  for (let pass = 0; pass < passes; pass++) {
    const started = performance.now();
    call();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(passes / 2)], min: times[0] };
}

afterAll(() => {
  const healed = timed(heal, 15);
  const live = timed(liveShield, 15);
  const pass = timed(geoDistancePass, 41);
  const ratio = healed.median / pass.median;
  const perFixUs = (live.median * 1000) / POINT_COUNT;
  console.log('\nanomaly shield (medians):');
  console.table([
    {
      measure: 'healTrack / one geoDistanceM pass',
      time: `${healed.median.toFixed(1)} ms (min ${healed.min.toFixed(1)}) / ${pass.median.toFixed(2)} ms`,
      value: `${ratio.toFixed(1)}x`,
      goal: `<= ${HEAL_GOAL_RATIO}x ${ratio <= HEAL_GOAL_RATIO ? 'met' : 'NOT met'}`,
    },
    {
      measure: 'live shield, per fix',
      time: `${live.median.toFixed(1)} ms (min ${live.min.toFixed(1)}) for ${POINT_COUNT} fixes`,
      value: `${perFixUs.toFixed(2)} µs`,
      goal: `< ${LIVE_GOAL_US} µs ${perFixUs < LIVE_GOAL_US ? 'met' : 'NOT met'}`,
    },
  ]);
  if (Number.isNaN(sink)) console.log('unreachable');
}, 120_000);
