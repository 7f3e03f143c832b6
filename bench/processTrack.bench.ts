import { afterAll, bench, describe } from 'vitest';
import type { RawPoint } from '../src/core/model';
import { geoDistanceM } from '../src/tracking/geometry/geodesy';
import { flagTrackAnomalies } from '../src/tracking/track/fixQuality';
import { processTrack } from '../src/tracking/track/processTrack';
import { type PointSource, pausedRun, pointSources, RUN_ENDED_UTC_MS, RUN_T0 } from './support/pausedRun';
import { runProbe } from './support/probes';

// processTrack on a synthetic 10-hour run at 1 Hz (36,000 stored points, 300
// auto-pauses), on the points as built and on the same points read back
// through a structured clone (as from IndexedDB) or a JSON round trip. Each
// time is set against one pass of geoDistanceM over the same consecutive
// points; goal: under 8 times that pass, for every source. The heap of one
// call is measured in a fresh process (see support/processTrackHeapProbe.ts).

const GOAL_RATIO = 8;
const run = pausedRun();
const sources = Object.fromEntries(
  Object.entries(pointSources).map(([name, read]) => [name, read(run.points)]),
) as Record<PointSource, RawPoint[]>;

let sink = 0;

function processOnce(points: readonly RawPoint[]): void {
  sink += processTrack(points, 'running', RUN_T0, run.pauses, RUN_ENDED_UTC_MS).distance_m;
}

function geoDistancePass(points: readonly RawPoint[]): void {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    total += geoDistanceM(a.lat, a.lng, b.lat, b.lng);
  }
  sink += total;
}

describe('10-hour 1 Hz run, 36,000 points, 300 auto-pauses', () => {
  for (const [name, points] of Object.entries(sources)) {
    bench(`processTrack, points ${name}`, () => processOnce(points));
  }
  bench('one geoDistanceM pass', () => geoDistancePass(sources['as stored']));
});

/** Median and fastest of several timed runs after a warm-up, ms. */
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

interface HeapReport {
  source: PointSource;
  allocatedBytes: number;
  retainedBytes: number;
  collectionsInside: number;
  processedPoints: number;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

afterAll(async () => {
  const rows = Object.entries(sources).map(([name, points]) => {
    const whole = timed(() => processOnce(points), 15);
    const flags = timed(() => {
      sink += flagTrackAnomalies(points, 'running', run.pauses).rawDistanceM;
    }, 15);
    const pass = timed(() => geoDistancePass(points), 41);
    const ratio = whole.median / pass.median;
    return {
      points: name,
      processTrack: `${whole.median.toFixed(1)} ms (min ${whole.min.toFixed(1)})`,
      'of it flagTrackAnomalies': `${flags.median.toFixed(1)} ms`,
      'geoDistanceM pass': `${pass.median.toFixed(2)} ms`,
      ratio: `${ratio.toFixed(1)}x`,
      goal: `< ${GOAL_RATIO}x ${ratio < GOAL_RATIO ? 'met' : 'NOT met'}`,
    };
  });
  console.log('\nprocessTrack against one geoDistanceM pass over the same points (medians):');
  console.table(rows);

  const heap = await runProbe<HeapReport>(
    'bench/support/processTrackHeapProbe.ts',
    ['--expose-gc', '--min-semi-space-size=256', '--max-semi-space-size=256'],
    Object.keys(pointSources).map((source) => [source]),
  );
  console.log('processTrack heap, one call in a fresh process with no collection inside the call:');
  console.table(
    heap.map((h) => ({
      points: h.source,
      allocated: mib(h.allocatedBytes),
      'retained by the result': mib(h.retainedBytes),
      'collections inside the call': h.collectionsInside,
      'result points': h.processedPoints,
    })),
  );
  if (Number.isNaN(sink)) console.log('unreachable');
}, 120_000);
