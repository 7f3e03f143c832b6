/*
 * Exercises the index arithmetic that picks a stretch of track, on synthetic tracks with evenly
 * spaced points, so that each expected index can be worked out from the spacing. The `track`
 * helper builds the point count, the distance lookup and the distance reader from one array, which
 * keeps them in agreement. The window cases come first, then the quick selections, then where
 * playback starts.
 */
import { describe, expect, it } from 'vitest';
import {
  fullTrackSelection,
  playbackRestartIndex,
  quickSplitNumbers,
  segmentWindow,
  splitSelection,
} from './segmentWindow';
import { distanceLookup } from './trackPoints';

/** A track of n points every `step` metres. */
function track(n: number, step: number) {
  const points = Array.from({ length: n }, (_, i) => ({ distance_m: i * step }));
  return { n, lookup: distanceLookup(points), at: (i: number) => points[i].distance_m };
}

describe('the segment window', () => {
  it('studies the first 31 points before the marker moves or a stretch is chosen', () => {
    const { n, lookup, at } = track(50, 10);
    expect(segmentWindow(n, null, null, at, lookup)).toEqual([0, 30]);
    const short = track(12, 10);
    expect(segmentWindow(short.n, null, null, short.at, short.lookup)).toEqual([0, 11]);
  });

  it('runs about 250 m either side of the cursor, cut at the ends of the track', () => {
    // Points every 30 m: 1.2 km is index 40; 950 m is first reached at index 32 (960 m), 1450 m at 49 (1470 m).
    const { n, lookup, at } = track(100, 30);
    expect(segmentWindow(n, null, 40, at, lookup)).toEqual([32, 49]);
    // Index 3 is at 90 m: the window opens at -160 m, which the first point already meets, and
    // closes at 340 m, first reached by index 12 (360 m).
    expect(segmentWindow(n, null, 3, at, lookup)).toEqual([0, 12]);
    // Index 97 is at 2910 m: 2660 m is first reached at index 89 (2670 m), and no point reaches
    // 3160 m, so the end falls back to the last index.
    expect(segmentWindow(n, null, 97, at, lookup)).toEqual([89, 99]);
    // A cursor outside the track counts as 0 m.
    expect(segmentWindow(n, null, 500, at, lookup)).toEqual([0, 9]);
  });

  it('takes a chosen stretch over the cursor, held inside the track and at least one step long', () => {
    const { n, lookup, at } = track(50, 10);
    expect(segmentWindow(n, [5, 20], 40, at, lookup)).toEqual([5, 20]);
    // The start is held to n - 2 = 48, which leaves a later point for the end.
    expect(segmentWindow(n, [49, 49], null, at, lookup)).toEqual([48, 49]);
    expect(segmentWindow(n, [-3, 400], null, at, lookup)).toEqual([0, 49]);
    // A reversed pair is not swapped: the start stays at 10 and the end is raised to 11.
    expect(segmentWindow(n, [10, 4], null, at, lookup)).toEqual([10, 11]);
  });

  it('has none on a track of fewer than 2 points', () => {
    const { n, lookup, at } = track(1, 10);
    expect(segmentWindow(n, [0, 5], 0, at, lookup)).toBeNull();
  });
});

describe('the quick choices', () => {
  it('select the whole track and each kilometre, the last partial one up to the end', () => {
    // 2.5 km in points every 10 m.
    const { n, lookup } = track(251, 10);
    expect(fullTrackSelection(n)).toEqual([0, 250]);
    expect(splitSelection(1, n, lookup)).toEqual([0, 100]);
    expect(splitSelection(2, n, lookup)).toEqual([100, 200]);
    expect(splitSelection(3, n, lookup)).toEqual([200, 250]);
  });

  it('end at the last point when the kilometre lies beyond the track', () => {
    const { n, lookup } = track(20, 10);
    // The track ends at 190 m, so neither 4000 m nor 5000 m is found and both ends take their
    // fallbacks.
    expect(splitSelection(5, n, lookup)).toEqual([0, 19]);
  });

  it('offer the first three splits by their numbers', () => {
    expect(quickSplitNumbers([{ index: 1 }, { index: 2 }, { index: 3 }, { index: 4 }])).toEqual([1, 2, 3]);
    expect(quickSplitNumbers([{}, { index: 7 }])).toEqual([1, 7]);
    expect(quickSplitNumbers(undefined)).toEqual([]);
  });
});

// Index 49 is the last of 50 points, so nothing is left to play from there.
it.each([
  [null, 0],
  [49, 0],
  [60, 0],
  [20, null],
  [0, null],
])('play with the cursor at %s on 50 points starts from %s', (cursor, start) => {
  expect(playbackRestartIndex(cursor, 50)).toBe(start);
});
