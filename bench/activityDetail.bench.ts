import { afterAll, bench, describe } from 'vitest';
import { syntheticWorkout } from '../e2e/support/seedWorkouts';
import { trackChartGeometry } from '../src/screens/activity/chartGeometry';
import { buildTrackPoints, distanceLookup } from '../src/screens/activity/trackPoints';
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
