import { afterAll, bench, describe } from 'vitest';
import type { LatLng } from '../src/core/model';
import { seeded, wanderingRoute } from '../src/test/routeTestFixtures';
import { destinationPoint } from '../src/tracking/geometry/geodesy';
import {
  indexedNearestSegment,
  type NearestSegmentSearch,
  scannedNearestSegment,
} from '../src/tracking/geometry/nearestSegment';
import { pathLengthM } from '../src/tracking/geometry/routeCourse';
import { evaluateRouteGuidance } from '../src/tracking/navigation/routeGuidance';
import { RouteSnapper } from '../src/tracking/navigation/routeSnapping';

// The per-fix work of following a route: the snap of the fix onto the path
// and the live guidance from the snapped position, as the recording engine
// runs them twice a second. The route is an imported GPX track of 10,000
// points (about 100 km) stored without turn cues. The same work is measured
// once with the bounded segment search and once measuring every segment.

const route = (() => {
  const path = wanderingRoute({ lat: 55.75, lng: 37.61 }, 10_000, 10, 21);
  return { path, distance_m: pathLengthM(path) };
})();

interface Fix extends LatLng {
  accuracyM: number;
  doneM: number;
}

/** Fixes along the whole route, a few metres off it, some of them off route. */
const fixes: Fix[] = (() => {
  const random = seeded(22);
  const out: Fix[] = [];
  const step = Math.floor(route.path.length / 40);
  for (let i = 0; i < route.path.length; i += step) {
    const anchor = route.path[i];
    const offM = random() < 0.15 ? 40 + random() * 80 : random() * 10;
    const p = destinationPoint(anchor.lat, anchor.lng, offM, random() * 360);
    out.push({ ...p, accuracyM: 4 + random() * 8, doneM: (i / route.path.length) * route.distance_m });
  }
  return out;
})();

let sink = 0;

function followAll(search: NearestSegmentSearch): void {
  let lastAnnounced = -1;
  for (const fix of fixes) {
    const snapped = RouteSnapper.snap(fix.lat, fix.lng, route.path, 25, search);
    const state = evaluateRouteGuidance(
      snapped.lat,
      snapped.lng,
      fix.accuracyM,
      route,
      fix.doneM,
      lastAnnounced,
      search,
    );
    if (state.shouldAnnounceTurn && state.nextTurn) lastAnnounced = state.nextTurn.index;
    sink += state.distanceRemainingM + snapped.crossTrackMeters;
  }
}

/** Microseconds per fix of the fastest of several passes. */
function microsecondsPerFix(search: NearestSegmentSearch, passes: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let pass = 0; pass < passes; pass++) {
    const started = performance.now();
    followAll(search);
    best = Math.min(best, performance.now() - started);
  }
  return (best * 1000) / fixes.length;
}

describe(`snap + guidance per fix, 10,000-point route, ${fixes.length} fixes per iteration`, () => {
  bench('bounded segment search', () => followAll(indexedNearestSegment));
  bench('every segment measured', () => followAll(scannedNearestSegment), { iterations: 3, time: 0 });
});

// Time per fix and the ratio of the two, printed once after the benchmarks.
afterAll(() => {
  const bounded = microsecondsPerFix(indexedNearestSegment, 20);
  const scanned = microsecondsPerFix(scannedNearestSegment, 2);
  console.log(
    `snap + guidance on a 10,000-point route: bounded search ${bounded.toFixed(1)} µs/fix, ` +
      `every segment ${scanned.toFixed(0)} µs/fix, every segment / bounded = ${(scanned / bounded).toFixed(0)}x`,
  );
  if (Number.isNaN(sink)) console.log('unreachable');
});
