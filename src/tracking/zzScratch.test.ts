/*
 * Times two distance functions on the same points and logs the cost per call, asserting nothing
 * about the results.
 */
import { it } from 'vitest';
import { pointDistanceLowerBoundM } from './nearestSegment';
import { geoDistanceM } from './geodesy';
it('scratch', () => {
  for (let r = 0; r < 3; r++) {
    let s = 0;
    let t0 = performance.now();
    for (let i = 0; i < 100000; i++) s += pointDistanceLowerBoundM(55.75, 37.61, 55.76 + i * 1e-7, 37.7);
    // Elapsed milliseconds over 100,000 calls, times 10, is nanoseconds per call: 5 ms prints 50.
    console.log('lb', ((performance.now() - t0) * 10).toFixed(0), 'ns', s > 0);
    t0 = performance.now();
    for (let i = 0; i < 100000; i++) s += geoDistanceM(55.75, 37.61, 55.76 + i * 1e-7, 37.7);
    console.log('geo', ((performance.now() - t0) * 10).toFixed(0), 'ns');
  }
});
