/*
 * Checks the points `scoreDuplicate` gives to starts, moving times, distances and track centroids,
 * and the averaging behind the centroids. Activities come from one builder whose defaults match
 * the two shared base runs, so a test names only the measure it moves and the other measures keep
 * full points. Tracks have a single point placed a known distance north, which makes the distance
 * between centroids equal that offset. Expected collisions follow from the score: 65 and up is one
 * workout recorded twice.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, ProcessedPoint } from '../../core/model';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { destinationPoint } from '../../tracking/geometry/geodesy';
import { scoreDuplicate, trackCentroid } from '../syncShield';

const T0 = Date.UTC(2024, 4, 1, 6, 30);
const HERE = { lat: 55.75, lng: 37.6 };

function point(lat: number, lng: number): ProcessedPoint {
  return {
    utc_ms: T0,
    elapsed_ms: 0,
    lat,
    lng,
    alt_m: null,
    distance_m: 0,
    speed_mps: 0,
    pace_sec_km: null,
    h_acc_m: 5,
  };
}

/**
 * Differences from the default run. A field left out keeps the value the base runs have, so it
 * costs no points.
 */
interface Shape {
  id?: string;
  startSec?: number;
  movingMs?: number;
  distanceM?: number;
  /** Metres north of HERE of a one-point track; no track when absent. */
  trackNorthM?: number;
}

/**
 * Gives each run without an explicit id its own one. Equal ids would end the comparison at 100
 * before anything is measured.
 */
let serial = 0;
function run({
  id,
  startSec = 0,
  movingMs = 1_800_000,
  distanceM = 5000,
  trackNorthM,
}: Shape = {}): Activity {
  // Tested against undefined rather than for truth, because 0 is a real offset: it puts the track
  // exactly at HERE.
  const at = trackNorthM === undefined ? null : destinationPoint(HERE.lat, HERE.lng, trackNorthM, 0);
  return fixtureActivity({
    id: id ?? `run-${++serial}`,
    started_at_utc: new Date(T0 + startSec * 1000).toISOString(),
    moving_ms: movingMs,
    distance_m: distanceM,
    processed_segments: at ? [[point(at.lat, at.lng)]] : [],
  });
}

/**
 * Two references: against a like run, the one with a track can reach 40 + 25 + 25 + 10 = 100, the
 * one without stops at 90.
 */
const base = run({ trackNorthM: 0 });
const baseNoTrack = run();

describe('scoreDuplicate', () => {
  // Each row moves one measure across a threshold; the others stay at their best.
  it.each([
    ['start 15 s apart', { startSec: 15 }, 90],
    ['start 16 s apart', { startSec: 16 }, 80],
    ['start 60 s apart', { startSec: 60 }, 80],
    ['start 61 s apart', { startSec: 61 }, 65],
    ['start 180 s apart', { startSec: -180 }, 65],
    ['start 181 s apart', { startSec: 181 }, 50],
    ['start 900 s apart', { startSec: 900 }, 50],
    ['moving time 2 % apart', { movingMs: 1_764_000 }, 90],
    ['moving time 2.01 % apart', { movingMs: 1_763_820 }, 80],
    ['moving time 5 % apart', { movingMs: 1_710_000 }, 80],
    ['moving time 5.01 % apart', { movingMs: 1_709_820 }, 65],
    ['distance 3 % apart', { distanceM: 4850 }, 90],
    ['distance 3.02 % apart', { distanceM: 4849 }, 80],
    ['distance 8 % apart', { distanceM: 4600 }, 80],
    ['distance 8.02 % apart', { distanceM: 4599 }, 65],
  ])('%s scores %i without tracks', (_, shape, score) => {
    // A start 16 s apart gives 30 + 25 + 25 = 80. A moving time of 1,763,820 ms differs by 36,180
    // / 1,800,000 = 0.0201, just past 0.02, so it earns 15 instead of 25: 40 + 15 + 25 = 80.
    const verdict = scoreDuplicate(baseNoTrack, run(shape));
    expect([verdict.score, verdict.isCollision, verdict.centroidDeltaM]).toEqual([score, score >= 65, null]);
  });

  it.each([
    [99.9, 100],
    [100.1, 95],
    [299.9, 95],
    [300.1, 90],
    [1499.9, 90],
    [1500.1, 60],
  ])('centroids %f m apart score %i', (metres, score) => {
    // The other measures give 90, to which the centroids add 10, 5, 0 or -30. Past 1500 m the
    // penalty leaves 60, so equal start, time and distance are not enough for a collision.
    const verdict = scoreDuplicate(base, run({ trackNorthM: metres }));
    expect(verdict.centroidDeltaM).toBeCloseTo(metres, 3);
    expect([verdict.score, verdict.isCollision]).toEqual([score, score >= 65]);
  });

  it('scores the typical pairs', () => {
    const verdict = (shape: Shape, other: Activity = base) => {
      const v = scoreDuplicate(other, run(shape));
      return [v.score, v.isCollision];
    };
    expect(verdict({ startSec: 10, trackNorthM: 50 })).toEqual([100, true]);
    // Every measure is in its middle band: 15 for the start, 15 for a moving time 4 % apart, 15
    // for a distance 5 % apart and 5 for the centroids, 50 in all.
    expect(verdict({ startSec: 120, movingMs: 1_728_000, distanceM: 4750, trackNorthM: 200 })).toEqual([
      50,
      false,
    ]);
    expect(verdict({ trackNorthM: 2000 })).toEqual([60, false]);
    expect(verdict({}, baseNoTrack)).toEqual([90, true]);
    expect(verdict({ startSec: 180, trackNorthM: 80 })).toEqual([75, true]);
    // Beyond 180 s the other three measures reach 60 at most.
    expect(verdict({ startSec: 181, trackNorthM: 0 })).toEqual([60, false]);
  });

  it('stops before any track work for starts more than 900 s apart, or one that does not parse', () => {
    // Both runs have a track at the same spot, so a null centroid distance shows that the early
    // exit was taken. The ratios of 1 are fixed values there, as the distances are in fact equal.
    const far = { startSec: 901, trackNorthM: 0 };
    expect(scoreDuplicate(base, run(far))).toEqual({
      isCollision: false,
      score: 0,
      timeDeltaSec: 901,
      durationDeltaRatio: 1,
      distanceDeltaRatio: 1,
      centroidDeltaM: null,
      reasonRu: 'Тренировки записаны в разное время.',
      reasonEn: 'Workouts recorded at different times.',
    });
    // The start parses to NaN, and so does the difference. NaN fails every comparison, which is
    // why the scorer asks whether the difference is within the limit and negates that.
    const unparsable = { ...run({ trackNorthM: 0 }), started_at_utc: 'unknown' };
    expect(scoreDuplicate(base, unparsable)).toMatchObject({
      score: 0,
      isCollision: false,
      centroidDeltaM: null,
    });
  });

  it('calls equal ids a collision whatever else differs', () => {
    // 5000 s is beyond the 900 s limit, so this passes only while the ids are compared before the
    // starts.
    const twin = run({ id: base.id, startSec: 5000, distanceM: 100 });
    expect(scoreDuplicate(base, twin)).toEqual({
      isCollision: true,
      score: 100,
      timeDeltaSec: 0,
      durationDeltaRatio: 0,
      distanceDeltaRatio: 0,
      centroidDeltaM: 0,
      reasonRu: 'Идентичный ID активности.',
      reasonEn: 'Identical activity ID.',
    });
  });

  it('says why in both languages', () => {
    // The score is 30 + 25 + 25 = 80. The text rounds 20.4 s to 20, and 100 / 5000 to 2 %.
    expect(scoreDuplicate(baseNoTrack, run({ startSec: 20.4, distanceM: 4900 }))).toMatchObject({
      score: 80,
      reasonRu: 'Обнаружен дубликат (сходство 80%): время старта расходится на 20 с, дистанция на 2%.',
      reasonEn: 'Duplicate detected (similarity 80%): start time delta 20s, distance delta 2%.',
    });
    // 300 s is within the limit but earns no start points; 25 + 25 = 50 gives the wording for
    // distinct sessions, not the one for different times.
    expect(scoreDuplicate(baseNoTrack, run({ startSec: 300 }))).toMatchObject({
      reasonRu: 'Разные тренировочные сессии.',
      reasonEn: 'Distinct workout sessions.',
    });
  });

  it('falls back to the elapsed time and to 1 m for missing moving times and distances', () => {
    const elapsedOnly = { ...run(), moving_ms: 0, elapsed_ms: 1_800_000 };
    expect(scoreDuplicate(baseNoTrack, elapsedOnly).durationDeltaRatio).toBe(0);
    const noDistance = { ...run(), distance_m: 0 };
    expect(scoreDuplicate(baseNoTrack, noDistance).distanceDeltaRatio).toBeCloseTo(4999 / 5000, 12);
    // Start and distance alone give 40 + 25 = 65, so the pair collides whatever the duration
    // fallback yields.
    const record = { ...run() } as Partial<Activity>;
    delete record.processed_segments;
    delete record.moving_ms;
    expect(scoreDuplicate(base, record as Activity)).toMatchObject({
      isCollision: true,
      centroidDeltaM: null,
    });
  });
});

describe('trackCentroid', () => {
  it('is the plain mean of every point of every segment, or null with no point', () => {
    // Latitude is (10 + 12 + 14) / 3 = 12. Averaging the two segment means would give 12.5, so the
    // uneven segments tell the two methods apart.
    expect(trackCentroid([[point(10, 20), point(12, 22)], [point(14, 30)]])).toEqual({ lat: 12, lng: 24 });
    expect(trackCentroid([[], []])).toBeNull();
    expect(trackCentroid([])).toBeNull();
  });
});
