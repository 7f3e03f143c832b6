import { afterAll, bench, describe } from 'vitest';
import { syntheticWorkout } from '../e2e/support/seedWorkouts';
import type { Activity } from '../src/core/model';
import { trackChartGeometry } from '../src/screens/activity/chartGeometry';
import { segmentWindow } from '../src/screens/activity/segmentWindow';
import { buildTrackPoints, distanceLookup } from '../src/screens/activity/trackPoints';
import { analyzeTrackSegment } from '../src/tracking/insights/onMapSegmentAnalyzer';
import { measureDetailInChromium } from './support/activityDetailBrowser';

// The detail of a 10-hour workout (36,000 points) against a 1,000-point one.
// In Node: the work done once per record (the flattened track points and the
// charts' drawing from their samples) and one lookup by distance. In
// Chromium (after the runs): the time from a tap in the history list to the
// first painted charts, and the cost of a scrub step, which should not grow
// with the length of the track.

const SIZES = [1000, 36_000] as const;
const segmentsOf = Object.fromEntries(
  SIZES.map((n) => [n, syntheticWorkout({ id: `w${n}`, title: '', points: n }).activity.processed_segments]),
);
const pointsOf = Object.fromEntries(SIZES.map((n) => [n, buildTrackPoints(segmentsOf[n])]));
const lookup = distanceLookup(pointsOf[36_000]);
// The long workout and an earlier run of the same course, for the segment card's comparison.
const long = syntheticWorkout({ id: 'long', title: '', points: 36_000 }).activity;
const earlier: Activity = {
  ...syntheticWorkout({ id: 'earlier', title: '', points: 36_000, speedMps: 2.6 }).activity,
  started_at_utc: '2026-02-20T07:00:00.000Z',
};
let sink = 0;

describe('detail figures per record', () => {
  for (const n of SIZES) {
    bench(`track points of ${n.toLocaleString('en-US')} points`, () => {
      sink += buildTrackPoints(segmentsOf[n]).length;
    });
    bench(`chart drawing of ${n.toLocaleString('en-US')} points`, () => {
      sink += trackChartGeometry(pointsOf[n])?.samples.length ?? 0;
    });
  }
  bench('first point beyond a distance, 36,000 points', () => {
    sink += lookup.firstIndexAtOrBeyond((sink % 50_000) + 0.5);
  });
});

describe('segment card per playback or scrub step', () => {
  const points = pointsOf[36_000];
  bench('stretch around the cursor and its analysis with an earlier run, 36,000 points', () => {
    const cursor = (sink * 7919) % points.length;
    const window = segmentWindow(points.length, null, cursor, (i) => points[i].distance_m, lookup);
    if (window) sink += analyzeTrackSegment(long, window[0], window[1], [long, earlier])?.length_m ?? 0;
  });
});

afterAll(async () => {
  const report = await measureDetailInChromium(SIZES);
  if (!report) {
    console.log('activity detail in Chromium: no chromium installed, not measured');
    return;
  }
  console.log(
    `\nactivity detail in Chromium (built app, phone viewport); first open of the screen, module fetch included: ${report.firstOpenMs.toFixed(0)} ms`,
  );
  console.table(
    report.workouts.map((r) => ({
      points: r.points.toLocaleString('en-US'),
      'tap to painted charts (median)': `${r.openMs.toFixed(0)} ms`,
      'slowest open': `${r.openMaxMs.toFixed(0)} ms`,
      'scrub step to cursor drawn': `${r.scrubCommitMs.toFixed(2)} ms`,
      'scrub step to painted frame': `${r.scrubFrameMs.toFixed(1)} ms`,
      'main-thread work per step': `${r.scrubMainThreadMs.toFixed(2)} ms`,
      'main-thread work per still frame': `${r.idleMainThreadMs.toFixed(2)} ms`,
      map: r.map,
    })),
  );
  if (Number.isNaN(sink)) console.log('unreachable');
}, 600_000);
