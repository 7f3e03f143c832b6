import { bench, describe } from 'vitest';
import { rollingCurrentSpeed, type SpeedSample } from '../src/tracking/effort/estimators';

// The current speed is asked for once a second while recording; its window
// holds about 21 samples from a 1 Hz source and far more from a dense one.

function steady(durationMs: number, stepMs: number): SpeedSample[] {
  const out: SpeedSample[] = [];
  for (let t = 0; t <= durationMs; t += stepMs) out.push({ utc_ms: t, distance_m: (3 * t) / 1000 });
  return out;
}

const oneHertz = steady(20_000, 1000);
const tenHertz = steady(20_000, 100);
const oneKiloHertz = steady(20_000, 1);

describe('rollingCurrentSpeed', () => {
  bench('1 Hz window (21 samples)', () => {
    rollingCurrentSpeed(oneHertz);
  });
  bench('10 Hz window (201 samples)', () => {
    rollingCurrentSpeed(tenHertz);
  });
  bench('1 ms steps (20 001 samples)', () => {
    rollingCurrentSpeed(oneKiloHertz);
  });
});
