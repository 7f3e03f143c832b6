/*
 * These tests cover the quality flags given to fixes, both live and in a stored track, and the
 * readers of the two field spellings. Positions are laid out in metres around one origin and times
 * are offsets from one base instant, so distances, speeds and detour ratios can be computed by
 * hand. Live cases pass one fix and the last accepted one to `classifyFixQuality`. Stored cases
 * pass a whole track to `flagTrackAnomalies`, which needs neighbours on both sides of a point.
 * Many cases sit right at a threshold, so changing a limit or the order of the rules shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { PauseInterval } from '../../core/model';
import { localPlanePosition } from '../geometry/geodesy';
import { classifyFixQuality, flagTrackAnomalies } from './fixQuality';
import type { RawPointInput } from './rawPointFields';
import { rawAltM, rawHAccM, rawLat, rawLng, rawSpeedMps, rawUtcMs, rawVAccM } from './rawPointFields';

const ORIGIN_LAT = 55.75;
const ORIGIN_LNG = 37.6;
const T0 = 1_700_000_000_000;

/** A position `east` and `north` metres from the origin. */
function at(east: number, north: number) {
  return localPlanePosition(ORIGIN_LAT, ORIGIN_LNG, east, north);
}

/**
 * The default accuracy of 5 m passes the accuracy rule, leaving time and distance to decide. Null
 * stands for a receiver that gave no accuracy.
 */
function fix(east: number, north: number, ms: number, hAcc: number | null = 5) {
  return { ...at(east, north), utc_ms: T0 + ms, h_acc_m: hAcc };
}

describe('classifyFixQuality', () => {
  const last = fix(0, 0, 0);

  // The order of the rules decides several rows. A running fix 45 m away after 1.9 s moves at 23.7
  // m/s and is a speed spike before the teleport rule is reached. Cycling allows that speed, so
  // the same jump becomes a teleport, and at exactly 2 s it is neither. The 200 m jump is a gap
  // because gaps are tested before speed. The 11 m step in 500 ms makes 22 m/s but stays under the
  // 12 m minimum.
  it.each([
    ['pause wins over accuracy', fix(0, 0, 1000, 80), last, 'running', true, 'paused'],
    ['poor accuracy, even as the first fix', fix(0, 0, 1000, 80), null, 'running', false, 'low_accuracy'],
    ['accuracy at the limit', fix(1, 0, 1000, 75), last, 'running', false, 'ok'],
    ['no accuracy given', fix(1, 0, 1000, null), last, 'running', false, 'ok'],
    ['the first fix', fix(0, 0, 0), null, 'running', false, 'ok'],
    ['150 ms after the last', fix(0.1, 0, 150), last, 'running', false, 'duplicate'],
    ['151 ms after the last, close by', fix(1, 0, 151), last, 'running', false, 'ok'],
    ['running, 30 m in 2 s', fix(30, 0, 2000), last, 'running', false, 'speed_spike'],
    ['running, 30 m in 3 s', fix(30, 0, 3000), last, 'running', false, 'ok'],
    ['cycling, 45 m in 1.9 s', fix(45, 0, 1900), last, 'cycling', false, 'teleport_spike'],
    ['running, 45 m in 1.9 s', fix(45, 0, 1900), last, 'running', false, 'speed_spike'],
    ['cycling, 45 m in 2 s', fix(45, 0, 2000), last, 'cycling', false, 'ok'],
    ['200 m in 3 s', fix(0, 200, 3000), last, 'running', false, 'gap_start'],
    ['10 s of silence', fix(5, 0, 10_000), last, 'running', false, 'gap_start'],
    ['fast but within 12 m', fix(11, 0, 500), last, 'running', false, 'ok'],
    [
      'unknown sport uses the fallback limit (25 m/s)',
      fix(45, 0, 1900),
      last,
      'swimming',
      false,
      'teleport_spike',
    ],
  ])('%s', (_name, point, lastAccepted, sport, paused, expected) => {
    expect(classifyFixQuality(point, lastAccepted, sport, paused)).toBe(expected);
  });
});

type TrackPoint = RawPointInput & { source?: string; quality_flag?: string };

/** A track point `east`/`north` metres from the origin at `seconds` after T0. */
function tp(east: number, north: number, seconds: number, extra: Partial<TrackPoint> = {}): TrackPoint {
  const p = at(east, north);
  // `extra` is spread last, so it can also replace a default with undefined, as the case of a
  // point without a flag needs.
  return {
    lat: p.lat,
    lng: p.lng,
    utc_ms: T0 + seconds * 1000,
    h_acc_m: 5,
    source: 'gps',
    quality_flag: 'ok',
    ...extra,
  };
}

function flagsOf(points: TrackPoint[], sport = 'running', pauses: PauseInterval[] = []) {
  return flagTrackAnomalies(points, sport, pauses).qualityFlags;
}

describe('flagTrackAnomalies: three-point rule', () => {
  // B stands 60 m off a straight 8 m leg from A to C, one second after A.
  const outAndBack = (b: Partial<TrackPoint> = {}, cSeconds = 2) => [
    tp(0, 0, 0),
    tp(4, 60, 1, b),
    tp(8, 0, cSeconds),
  ];

  // Both three-point tests match here. The legs are 60.13 m each and A to C is 8 m, so the detour
  // ratio is 120.27 / 8.2, about 14.7. The first leg is also over 35 m in under 3 s while the
  // chord is under 15 m.
  it('flags an out-and-back spike and counts it', () => {
    const result = flagTrackAnomalies(outAndBack(), 'running', []);
    expect(result.qualityFlags).toEqual(['ok', 'teleport_spike', 'ok']);
    expect(result.anomalousSpikesCount).toBe(1);
    // The spike still counts in the raw distance.
    expect(result.rawDistanceM).toBe(120);
  });

  it('flags a detour faster than the sport allows', () => {
    // The first leg is 21.2 m, too short for the out-and-back test, so only the detour test can
    // flag B: 21.2 m/s with a ratio of 40.4 / 3.2, about 12.6.
    const track = [tp(0, 0, 0), tp(15, 15, 1), tp(3, 0, 2)];
    expect(flagsOf(track)).toEqual(['ok', 'teleport_spike', 'ok']);
  });

  it('leaves a fast straight run alone (no detour)', () => {
    // At 15 m/s the speed alone is suspicious, but the ratio 30 / 30.2 stays below 2.
    const track = [tp(0, 0, 0), tp(15, 0, 1), tp(30, 0, 2)];
    expect(flagsOf(track)).toEqual(['ok', 'ok', 'ok']);
  });

  it('leaves a slow detour alone (within speed and acceleration)', () => {
    // Each leg is 10 m in 5 s: 2 m/s, an acceleration of 0.8 m/s² and a ratio of 20 / 12.2, about
    // 1.64.
    const track = [tp(0, 0, 0), tp(6, 8, 5), tp(12, 0, 10)];
    expect(flagsOf(track)).toEqual(['ok', 'ok', 'ok']);
  });

  it.each([
    ['B is a step point', outAndBack({ source: 'pdr' })],
    ['B starts a gap', outAndBack({ quality_flag: 'gap_start' })],
    ['B is paused', outAndBack({ quality_flag: 'paused' })],
    ['C comes 10 s after B', outAndBack({}, 11)],
  ])('does not flag when %s', (_name, track) => {
    // Only the absence of the spike flag is checked, because some rows start with a stored flag of
    // their own that stays in place.
    expect(flagsOf(track)[1]).not.toBe('teleport_spike');
  });

  it('does not flag a point inside a pause', () => {
    // The pause spans 0.5 to 1.5 s and so covers B at 1 s, whose own flag is still `ok`.
    const pause: PauseInterval = { started_utc_ms: T0 + 500, ended_utc_ms: T0 + 1500, reason: 'manual' };
    expect(flagsOf(outAndBack(), 'running', [pause])[1]).toBe('ok');
  });

  it('replaces an earlier flag and never tests the first or last point', () => {
    // The end points are the ones 60 m off, but each has a neighbour on one side only, so B is
    // flagged in their place.
    const track = [tp(0, 60, 0), tp(4, 0, 1, { quality_flag: 'low_accuracy' }), tp(8, 60, 2)];
    expect(flagsOf(track)).toEqual(['ok', 'teleport_spike', 'ok']);
  });
});

describe('flagTrackAnomalies: four-point rule', () => {
  // A and D 15 m apart; the path A, B, C, D is 40 m long, 3 s per step.
  const detour = (c: Partial<TrackPoint> = {}, b: Partial<TrackPoint> = {}, d: Partial<TrackPoint> = {}) => [
    tp(0, 0, 0),
    tp(0, 12.5, 3, b),
    tp(15, 12.5, 6, { h_acc_m: 20, ...c }),
    tp(15, 0, 9, d),
  ];

  // The path is 12.5 + 15 + 12.5 = 40 m and A to D is 15 m, so 40 exceeds both 2.2 × 16 = 35.2 and
  // the 30 m minimum. The three-point rule stays quiet, as its ratio is about 27.5 / 19.7 = 1.4.
  it('flags a poor-accuracy detour and counts it', () => {
    const result = flagTrackAnomalies(detour(), 'running', []);
    expect(result.qualityFlags).toEqual(['ok', 'ok', 'multipath_outlier', 'ok']);
    expect(result.multipathClustersCount).toBe(1);
    expect(result.anomalousSpikesCount).toBe(0);
  });

  // Each row breaks one condition. The accuracy must be strictly worse than 15 m, and C must carry
  // the flag `ok`, so a missing flag rules it out.
  it.each([
    ['C has an accuracy of 15 m', detour({ h_acc_m: 15 })],
    ['C has no flag (older stored track)', detour({ quality_flag: undefined })],
    ['C is a step point', detour({ source: 'pdr' })],
    ['B starts a gap', detour({}, { quality_flag: 'gap_start' })],
    ['D is a step point', detour({}, {}, { source: 'pdr' })],
    ['D comes 10 s after C', detour({}, {}, { utc_ms: T0 + 16_000 })],
  ])('does not flag when %s', (_name, track) => {
    expect(flagsOf(track)[2]).not.toBe('multipath_outlier');
  });

  it('does not flag a straight line of poor fixes', () => {
    // Poor accuracy is not enough: a path of 30 m is far below 2.2 × 31 = 68.2.
    const track = [tp(0, 0, 0), tp(10, 0, 3), tp(20, 0, 6, { h_acc_m: 30 }), tp(30, 0, 9)];
    expect(flagsOf(track)).toEqual(['ok', 'ok', 'ok', 'ok']);
  });
});

describe('flagTrackAnomalies: raw distance and approximation', () => {
  // Five points 10 m apart, 40 m in all. `extra` is keyed by point index and `times` holds the
  // seconds.
  const line = (extra: Record<number, Partial<TrackPoint>> = {}, times = [0, 1, 2, 3, 4]) =>
    times.map((t, i) => tp(i * 10, 0, t, extra[i]));

  it('sums every leg of an unbroken track', () => {
    const result = flagTrackAnomalies(line(), 'running', []);
    expect(result.rawDistanceM).toBe(40);
    expect(result.isApproximated).toBe(false);
  });

  it('drops the legs around a paused point without marking a gap', () => {
    // The paused point loses the leg into it and the leg out of it, leaving 0 to 1 and 3 to 4. It
    // also resets the previous point, so no gap is seen across it.
    const result = flagTrackAnomalies(line({ 2: { quality_flag: 'paused' } }), 'running', []);
    expect(result.rawDistanceM).toBe(20);
    expect(result.isApproximated).toBe(false);
  });

  it('drops the legs into a pause interval', () => {
    // A null end leaves the pause open, so the points at 2, 3 and 4 s are all stopped and only the
    // first leg counts.
    const pause: PauseInterval = { started_utc_ms: T0 + 1500, ended_utc_ms: null, reason: 'auto_pause' };
    expect(flagTrackAnomalies(line(), 'running', [pause]).rawDistanceM).toBe(10);
  });

  it.each([
    ['a 10 s silence', line({}, [0, 1, 11, 12, 13])],
    ['a point flagged gap_start', line({ 2: { quality_flag: 'gap_start' } })],
  ])('excludes the leg across %s and marks the track approximated', (_name, track) => {
    const result = flagTrackAnomalies(track, 'running', []);
    // Only the leg into the third point is lost; unlike a paused point, a point after a gap still
    // starts the next leg.
    expect(result.rawDistanceM).toBe(30);
    expect(result.isApproximated).toBe(true);
  });

  it('gives nothing for an empty track', () => {
    expect(flagTrackAnomalies([], 'running', [])).toEqual({
      qualityFlags: [],
      legsM: new Float64Array(0),
      rawDistanceM: 0,
      anomalousSpikesCount: 0,
      multipathClustersCount: 0,
      isApproximated: false,
    });
  });
});

describe('flagTrackAnomalies: both spellings', () => {
  // The short names are left out entirely, so the readers must fall back to the long ones.
  function longSpelling(p: TrackPoint): RawPointInput & Record<string, unknown> {
    return {
      latitude: p.lat,
      longitude: p.lng,
      timestamp: p.utc_ms,
      horizontal_accuracy: p.h_acc_m,
      source: p.source,
      quality_flag: p.quality_flag,
    };
  }

  it('gives the same result for long-spelled records', () => {
    // One track holds both outliers: the out-and-back spike, then the four-point detour shifted 8
    // m east. The detour is found only if the long accuracy name is read, since the default of 5 m
    // would not be suspected.
    const short = [
      tp(0, 0, 0),
      tp(4, 60, 1),
      tp(8, 0, 2),
      tp(8, 12.5, 5),
      tp(23, 12.5, 8, { h_acc_m: 20 }),
      tp(23, 0, 11),
    ];
    const viaShort = flagTrackAnomalies(short, 'running', []);
    const viaLong = flagTrackAnomalies(short.map(longSpelling), 'running', []);
    expect(viaLong).toEqual(viaShort);
    expect(viaShort.anomalousSpikesCount).toBe(1);
    expect(viaShort.multipathClustersCount).toBe(1);
  });

  it('measures every leg between neighbours and flags without writing to the input', () => {
    // Writing to a frozen point throws in module code, so the test would fail if a flag were
    // stored on the input. The last two points coincide, which gives a leg of zero.
    const track = [tp(0, 0, 0), tp(4, 60, 1), tp(8, 0, 2), tp(8, 0, 3)].map((p) => Object.freeze(p));
    const result = flagTrackAnomalies(track, 'running', []);
    expect(result.qualityFlags).toEqual(['ok', 'teleport_spike', 'ok', 'ok']);
    expect(Array.from(result.legsM, (m) => Math.round(m * 100) / 100)).toEqual([0, 60.13, 60.13, 0]);
    expect(track.map((p) => p.quality_flag)).toEqual(['ok', 'ok', 'ok', 'ok']);
  });
});

describe('raw point fields', () => {
  const readers = { rawLat, rawLng, rawUtcMs, rawHAccM, rawVAccM, rawSpeedMps, rawAltM };
  // Runs every reader on one point and keys the results by reader name, so a mismatch names the
  // field.
  const read = (point: RawPointInput) =>
    Object.fromEntries(Object.entries(readers).map(([name, reader]) => [name, reader(point)]));

  // Different numbers in each field reveal a reader that takes the wrong one. In the mixed row a
  // longitude of 0 wins over 99 and a speed of 0 over 3, because only null and undefined count as
  // absent. With nothing given, speed and altitude stay null, so an unknown value is not mistaken
  // for a measured 0.
  it.each<[string, RawPointInput, ReturnType<typeof read>]>([
    [
      'short names',
      { lat: 1, lng: 2, utc_ms: 3, h_acc_m: 4, v_acc_m: 5, speed_mps: 6, alt_m: 7 },
      { rawLat: 1, rawLng: 2, rawUtcMs: 3, rawHAccM: 4, rawVAccM: 5, rawSpeedMps: 6, rawAltM: 7 },
    ],
    [
      'long names',
      {
        latitude: 1,
        longitude: 2,
        timestamp: 3,
        horizontal_accuracy: 4,
        vertical_accuracy: 5,
        speed: 6,
        altitude: 7,
      },
      { rawLat: 1, rawLng: 2, rawUtcMs: 3, rawHAccM: 4, rawVAccM: 5, rawSpeedMps: 6, rawAltM: 7 },
    ],
    [
      'both, the short one first, null counting as absent, 0 as a value',
      {
        lat: null,
        latitude: 10,
        lng: 0,
        longitude: 99,
        utc_ms: undefined,
        timestamp: 5000,
        speed_mps: 0,
        speed: 3,
      },
      { rawLat: 10, rawLng: 0, rawUtcMs: 5000, rawHAccM: 5, rawVAccM: 8, rawSpeedMps: 0, rawAltM: null },
    ],
    [
      'nothing',
      {},
      { rawLat: 0, rawLng: 0, rawUtcMs: 0, rawHAccM: 5, rawVAccM: 8, rawSpeedMps: null, rawAltM: null },
    ],
  ])('reads %s', (_name, point, expected) => {
    expect(read(point)).toEqual(expected);
  });
});
