/*
 * Checks the pure rules behind the splits table: how a stored split becomes a row, which split
 * counts as the fastest, and which track point a row leads to. The first two groups work on plain
 * split objects. The last one builds a straight synthetic track and runs each split through
 * `splitRow` and then `splitCursorIndex`, the same path a click takes in the table.
 */
import { describe, expect, it } from 'vitest';
import { distanceLookup } from '../trackPoints';
import { fastestSplitNumber, type StoredSplit, splitCursorIndex, splitRow, splitRows } from './splitRows';

describe('split rows', () => {
  // Each case gives a stored split and the row fields expected from it. Speeds missing from the
  // record come from the pace: 1000 / 250 = 4 m/s and 1000 / 400 = 2.5 m/s.
  it.each<[string, StoredSplit, Partial<ReturnType<typeof splitRow>>]>([
    [
      'a stored split',
      {
        index: 3,
        distance_m: 1000,
        pace_sec_km: 300,
        speed_mps: 3.4,
        elevation_diff_m: -4,
        end_lat: 1,
        end_lng: 2,
      },
      { number: 3, distanceM: 1000, paceSecKm: 300, speedMps: 3.4, elevationM: -4, end: { lat: 1, lng: 2 } },
    ],
    [
      'an older record’s names',
      { km: 7, avgPaceSecKm: 250, elevGainM: 12 },
      { number: 7, distanceM: 1000, paceSecKm: 250, speedMps: 4, elevationM: 12, end: null },
    ],
    [
      'nothing but the place in the list',
      {},
      { number: 3, distanceM: 1000, paceSecKm: null, speedMps: 0, elevationM: 0, end: null },
    ],
    [
      'a null pace falls back to the older pace',
      { index: 1, pace_sec_km: null, avgPaceSecKm: 400 },
      { paceSecKm: 400, speedMps: 2.5 },
    ],
    [
      'an end with one coordinate missing is no end',
      { index: 1, end_lat: 55.7 } as StoredSplit,
      { end: null },
    ],
  ])('%s', (_, split, row) => {
    // Position 2 makes the fallback number 3, which the empty split shows. `toMatchObject` ignores
    // fields a case does not name, so the later cases list only what they are about.
    expect(splitRow(split, 2)).toMatchObject(row);
  });

  it('reads a missing list as no rows and a hole in it as a bare split', () => {
    expect(splitRows(undefined)).toEqual([]);
    // The hole keeps its place and is numbered by it, so the splits after it would not shift.
    expect(splitRows([null]).map((r) => r.number)).toEqual([1]);
  });
});

describe('the fastest split', () => {
  // A full kilometre in the current field names, with no speed, so its speed can only come from
  // the pace.
  const full = (index: number, pace: number | null) => ({ index, distance_m: 1000, pace_sec_km: pace });

  // In the speed case the second split has only a pace of 100 s, which gives 1000 / 100 = 10 m/s
  // and beats the stored 8. A pace of 0 counts as no pace; otherwise it would win as the smallest.
  it.each<[string, StoredSplit[], 'pace' | 'speed', number | null]>([
    ['the smallest pace', [full(1, 300), full(2, 280), full(3, 290)], 'pace', 2],
    ['the first of equal paces', [full(1, 280), full(2, 280)], 'pace', 1],
    ['a split without a pace never wins', [full(1, null), full(2, 310)], 'pace', 2],
    [
      'a final 150 m faster than every full kilometre',
      [full(1, 300), { index: 2, distance_m: 150, pace_sec_km: 240 }],
      'pace',
      2,
    ],
    [
      'an older record by its km and older pace',
      [
        { km: 4, avgPaceSecKm: 330 },
        { km: 5, avgPaceSecKm: 320 },
      ],
      'pace',
      5,
    ],
    [
      'the greatest speed, a missing one from the pace',
      [
        { index: 1, speed_mps: 8 },
        { index: 2, pace_sec_km: 100 },
      ],
      'speed',
      2,
    ],
    ['no split with a pace', [full(1, null), full(2, 0)], 'pace', null],
    ['no splits', [], 'speed', null],
  ])('%s', (_, splits, metric, number) => {
    expect(fastestSplitNumber(splits, metric)).toBe(number);
  });
});

describe('a split row’s point on the track', () => {
  // 30 points 100 m apart going north, about 0.0009° of latitude each.
  const points = Array.from({ length: 30 }, (_, i) => ({
    lat: 55 + i * 0.0009,
    lng: 37,
    distance_m: i * 100,
  }));
  const distances = distanceLookup(points);
  // Goes through `splitRow` so that the number and end are settled as in the table; every split
  // used here carries its own `index` or `km`, so position 0 has no effect.
  const at = (split: StoredSplit) => splitCursorIndex(splitRow(split, 0), points, distances);

  it('with an end: the first point within 0.0005° of it in both coordinates, else nothing', () => {
    // Both offsets are 0.0004°, under the limit, while the point before is 0.0013° of latitude
    // away.
    expect(at({ index: 1, end_lat: points[10].lat + 0.0004, end_lng: 37.0004 })).toBe(10);
    // The limit is exclusive and applies to each coordinate, so a longitude 0.0005° off fails even
    // with an exact latitude.
    expect(at({ index: 1, end_lat: points[10].lat, end_lng: 37.0005 })).toBeNull();
    // Between two points, 0.00045° from each: the first of them.
    expect(at({ index: 1, end_lat: 55 + 10.5 * 0.0009, end_lng: 37 })).toBe(10);
    // Far off the track: nothing, even though the kilometre lies on it.
    expect(at({ index: 1, end_lat: 56, end_lng: 37 })).toBeNull();
  });

  it('without an end: the first point at or beyond its kilometre, nothing past the track’s end', () => {
    expect(at({ index: 1 })).toBe(10);
    expect(at({ km: 2, distance_m: 1000 })).toBe(20);
    // The last of the 30 points lies at 2900 m, short of the 3000 m needed.
    expect(at({ index: 3 })).toBeNull();
  });
});
