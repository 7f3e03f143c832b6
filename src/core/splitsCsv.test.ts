/*
 * Checks the CSV text of a workout's splits as whole strings, so column order, rounding and line
 * feeds are all covered at once. One case uses ordinary splits and a table covers absent or
 * incomplete data.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, Split } from './model';
import { buildSplitsCsv } from './splitsCsv';

/**
 * Spelled out rather than imported, so an accidental change of the exported header fails here.
 */
const HEADER = 'split_km,distance_m,duration_sec,pace_sec_per_km,speed_kmh,elevation_diff_m';

/**
 * Taking `unknown` lets the cases pass malformed splits that the type would refuse.
 */
function csvOf(splits: unknown): string {
  return buildSplitsCsv({ splits } as Pick<Activity, 'splits'>);
}

describe('buildSplitsCsv', () => {
  it('writes every split exactly, ending with the unfinished one and no final line feed', () => {
    const splits: Partial<Split>[] = [
      {
        index: 1,
        distance_m: 1000,
        duration_ms: 312_500,
        pace_sec_km: 312.5,
        speed_mps: 3.2,
        elevation_diff_m: 4,
      },
      {
        index: 2,
        distance_m: 1000,
        duration_ms: 298_050,
        pace_sec_km: 298.05,
        speed_mps: 1000 / 298.05,
        elevation_diff_m: -3,
      },
      {
        index: 3,
        distance_m: 437,
        duration_ms: 150_040,
        pace_sec_km: 343.34,
        speed_mps: 2.9125,
        elevation_diff_m: 0.5,
      },
    ];
    // In the second row 298.05 s shows as 298.1 with one decimal but as 298 in the whole-second
    // pace.
    expect(csvOf(splits)).toBe(
      [HEADER, '1,1000,312.5,313,11.52,4', '2,1000,298.1,298,12.08,-3', '3,437,150.0,343,10.49,0.5'].join(
        '\n',
      ),
    );
  });

  it.each([
    ['no splits', [], HEADER],
    ['splits that are not a list', undefined, HEADER],
    [
      'a pace of null or 0',
      [
        {
          index: 1,
          distance_m: 1000,
          duration_ms: 1000,
          pace_sec_km: null,
          speed_mps: 0.05,
          elevation_diff_m: 0,
        },
        { index: 2, distance_m: 12, duration_ms: 1000, pace_sec_km: 0, speed_mps: 0, elevation_diff_m: 0 },
      ],
      `${HEADER}\n1,1000,1.0,,0.18,0\n2,12,1.0,,0.00,0`,
    ],
    [
      'a split missing its index, distance or elevation',
      [{ duration_ms: 361_250, pace_sec_km: 361.25, speed_mps: 2.768 }],
      `${HEADER}\n,,361.3,361,9.96,`,
    ],
  ])('with %s', (_name, splits, expected) => {
    // Missing values leave empty cells but keep their commas, so columns stay aligned.
    expect(csvOf(splits)).toBe(expected);
  });
});
