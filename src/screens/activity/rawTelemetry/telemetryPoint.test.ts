/*
 * Checks the order in which raw points come back, using lists whose points are told apart by a
 * name. Each row of the table gives a list and the names expected after ordering, and the one
 * shared body also checks that the list passed in keeps its own order.
 */
import { describe, expect, it } from 'vitest';
import { orderedRawPoints, type TelemetryPoint } from './telemetryPoint';

type Named = TelemetryPoint & { name: string };
const names = (points: Named[]) => orderedRawPoints(points).map((p) => p.name);

describe('orderedRawPoints', () => {
  it.each<[string, Named[], string[]]>([
    [
      'by seq when every point has one, whatever the times say',
      [
        { name: 'c', seq: 3, utc_ms: 1000 },
        { name: 'a', seq: 1, utc_ms: 3000 },
        { name: 'b', seq: 2, utc_ms: 2000 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      // Comparing by seq where two points carry one and by time otherwise gave no consistent order here.
      'by time when one point lacks its seq',
      [
        { name: 'late', seq: 1, utc_ms: 3000 },
        { name: 'unnumbered', utc_ms: 2000 },
        { name: 'early', seq: 2, utc_ms: 1000 },
      ],
      ['early', 'unnumbered', 'late'],
    ],
    [
      'by the monotonic clock when every point has a reading',
      [
        { name: 'b', monotonic_ms: 20, utc_ms: 1000 },
        { name: 'a', monotonic_timestamp_ms: 10, utc_ms: 5000 },
      ],
      ['a', 'b'],
    ],
    [
      'by the wall clock when some reading is missing, equal times in their stored order',
      [
        { name: 'b', monotonic_ms: 5, utc_ms: 2000 },
        { name: 'a', timestamp: 1000 },
        { name: 'b2', utc_ms: 2000 },
      ],
      ['a', 'b', 'b2'],
    ],
  ])('%s', (_, points, order) => {
    // The names are read before the call: a sort in place would reorder `points` itself, and a
    // copy taken afterwards would hide that.
    const before = points.map((p) => p.name);
    expect(names(points)).toEqual(order);
    expect(points.map((p) => p.name)).toEqual(before);
  });
});
