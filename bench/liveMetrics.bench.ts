import { bench, describe } from 'vitest';
import type { RawPoint } from '../src/core/model';
import { LiveMetricsAccumulator } from '../src/recording/liveMetrics';
import { destinationPoint } from '../src/tracking/geometry/geodesy';

// The live accumulator on a short and a 10-hour 1 Hz run, with a snapshot after
// every point as the live figures take it. The time per point must not grow
// with the length of the track: compare the two rows per point (36,000 / 1,000).

const T0 = 1_700_000_000_000;

function runPoints(count: number): RawPoint[] {
  const points: RawPoint[] = [];
  let lat = 55.75;
  let lng = 37.6;
  for (let i = 0; i < count; i++) {
    points.push({
      activity_id: 'bench',
      seq: i + 1,
      utc_ms: T0 + i * 1000,
      monotonic_ms: i * 1000,
      lat,
      lng,
      alt_m: 150 + 20 * Math.sin(i / 300),
      h_acc_m: 4,
      v_acc_m: null,
      speed_mps: 3,
      heading_deg: 40,
      source: 'gps',
      quality_flag: 'ok',
    });
    ({ lat, lng } = destinationPoint(lat, lng, 3, 40 + 30 * Math.sin(i / 50)));
  }
  return points;
}

const short = runPoints(1_000);
const long = runPoints(36_000);

function feedAll(points: RawPoint[]): void {
  const acc = new LiveMetricsAccumulator();
  for (const point of points) acc.processPoint(point, 'running', false, point.utc_ms - T0);
}

describe('LiveMetricsAccumulator.processPoint with its snapshot', () => {
  bench('1,000 points', () => feedAll(short));
  bench('36,000 points', () => feedAll(long), { iterations: 5 });
});
