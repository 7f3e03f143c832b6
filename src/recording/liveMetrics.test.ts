/*
 * Checks the live totals of a recording against figures that can be worked out by hand. A short
 * spec (seconds, metres north) becomes a full stored point, and feeding such points one by one
 * drives the accumulator, whose last snapshot comes back. The accumulator keeps its state between
 * feeds, so a second feed on the same one continues the track, and times must keep rising across
 * both. Unrounded values are read from the accumulator's fields, displayed ones from the snapshot.
 * The last group starts from a reprocessed result instead of an empty track.
 */
import { describe, expect, it } from 'vitest';
import type { RawPoint, RecordingTrackResult, Split, StoredQualityFlag } from '../core/model';
import { destinationPoint } from '../tracking/geometry/geodesy';
import { initialLiveMetrics, LiveMetricsAccumulator } from './liveMetrics';

const T0 = 1_700_000_000_000;
const ORIGIN = { lat: 55.75, lng: 37.6 };

/**
 * Shorthand for a stored point. Fields left out give an accepted GPS fix without altitude, so a
 * test spells out only what it is about.
 */
interface PointSpec {
  /** Seconds after T0. */
  t: number;
  /** Metres north of the origin. */
  north: number;
  alt?: number | null;
  flag?: StoredQualityFlag;
  source?: RawPoint['source'];
  /**
   * Metres for `pdr_distance_increment_m`. The accumulator reads it only when the source is 'pdr',
   * where a positive value replaces the distance between the coordinates.
   */
  step?: number;
}

/**
 * Bearing 0 puts the points on one meridian, so the distance between two of them is the difference
 * of their `north` values. Without a step the increment field is absent altogether, which makes a
 * 'pdr' point fall back on the coordinate distance.
 */
function point({ t, north, alt = null, flag = 'ok', source = 'gps', step }: PointSpec): RawPoint {
  const { lat, lng } = destinationPoint(ORIGIN.lat, ORIGIN.lng, north, 0);
  return {
    activity_id: 'a1',
    seq: Math.round(t),
    utc_ms: T0 + t * 1000,
    monotonic_ms: t * 1000,
    lat,
    lng,
    alt_m: alt,
    h_acc_m: 5,
    v_acc_m: null,
    speed_mps: null,
    heading_deg: null,
    source,
    ...(step === undefined ? {} : { pdr_distance_increment_m: step }),
    quality_flag: flag,
  };
}

/** Feeds points with the wall-clock elapsed time equal to their offset from T0. */
function feed(acc: LiveMetricsAccumulator, specs: PointSpec[], sport = 'running') {
  let snapshot = acc.getSnapshot(0);
  // The paused argument is fixed at false here, so a paused session has to be tested by calling
  // `processPoint` directly.
  for (const spec of specs) snapshot = acc.processPoint(point(spec), sport, false, spec.t * 1000);
  return snapshot;
}

/** A steady run north: `count` points, `stepM` metres and `stepSec` seconds apart. */
function run(count: number, stepM: number, stepSec: number, from = { t: 0, north: 0 }): PointSpec[] {
  return Array.from({ length: count }, (_, i) => ({
    t: from.t + i * stepSec,
    north: from.north + i * stepM,
  }));
}

describe('initialLiveMetrics', () => {
  it('holds the 26 fields in order with their defaults', () => {
    // Comparing entries as an array makes the order count; `toEqual` on the object itself would
    // ignore it.
    expect(Object.entries(initialLiveMetrics)).toEqual([
      ['elapsedMs', 0],
      ['movingMs', 0],
      ['distanceM', 0],
      ['elevationGainM', 0],
      ['elevationLossM', 0],
      ['currentSpeedMps', 0],
      ['currentPaceSecKm', null],
      ['avgSpeedMps', 0],
      ['avgPaceSecKm', null],
      ['maxSpeedMps', 0],
      ['splits', []],
      ['laps', []],
      ['segments', []],
      ['rawCount', 0],
      ['gpsQualityScore', 100],
      ['offRouteMeters', null],
      ['estimatedCalories', 0],
      ['phantomDistanceSavedM', 0],
      ['anomaliesCount', 0],
      ['navigation', null],
      ['reliabilityGrade', 'excellent'],
      ['gsqiScore', 100],
      ['gsqiGrade', 'excellent'],
      ['gsqiStatusRu', 'Высокая точность (L1+L5)'],
      ['gsqiStatusEn', 'High accuracy (L1+L5)'],
      ['gsqiBadgeColorHex', '#10B981'],
    ]);
  });

  it('cannot be changed through a shared reference', () => {
    // `Object.freeze` is shallow, so the lists need freezing of their own. Otherwise a push here
    // would change the defaults for everyone who holds them.
    expect(() => initialLiveMetrics.splits.push({} as Split)).toThrow();
    expect(Object.isFrozen(initialLiveMetrics)).toBe(true);
  });
});

describe('LiveMetricsAccumulator: what a point adds', () => {
  it('starts the track at the first accepted point without distance', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [{ t: 0, north: 0 }]);
    expect(snap).toMatchObject({ distanceM: 0, movingMs: 0, rawPointsCount: 1 });
    expect(acc.paceWindow).toEqual([{ utc_ms: T0, distance_m: 0 }]);
    expect(acc.lastPoint?.utc_ms).toBe(T0);
  });

  // With no previous point the track restarts, but the steps walked up to this point still count,
  // in both the total and the estimated part.
  it('counts the step distance of a first step-reckoned point as estimated', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, [{ t: 0, north: 0, source: 'pdr', step: 7.2 }]);
    expect(acc.getDistanceM()).toBeCloseTo(7.2, 9);
    expect(acc.estimatedDistanceM).toBeCloseTo(7.2, 9);
  });

  // Ten steps of 10 m in 2 s give 100 m in 20000 ms, so 5 m/s and 1000 / 5 = 200 s per km. The
  // first point only sets the start.
  it('counts distance, moving time and the maximum speed of a steady run', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, run(11, 10, 2));
    expect(acc.getDistanceM()).toBeCloseTo(100, 6);
    expect(snap).toMatchObject({
      distanceM: 100,
      movingMs: 20000,
      maxSpeedMps: 5,
      avgSpeedMps: 5,
      avgPaceSecKm: 200,
      currentSpeedMps: 5,
      currentPaceSecKm: 200,
      estimatedDistanceM: 0,
    });
  });

  // The last step is 28 m in 2 s. A spike needs more than 1.35 × 12.5 = 16.875 m/s as well as more
  // than 30 m, so the distance is kept, while the maximum takes only speeds up to 12.5 m/s.
  it('counts a fast fix within 30 m, but not as the maximum speed above the sport limit', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [
      { t: 0, north: 0 },
      { t: 2, north: 10 },
      { t: 4, north: 38 }, // 14 m/s: above 12.5 m/s for running, below the spike rule's 30 m
    ]);
    expect(snap.distanceM).toBe(38);
    expect(snap.maxSpeedMps).toBe(5);
    expect(snap.anomalousSpikesCount).toBe(0);
  });

  // The step point adds its 7.2 m, not the 5 m between the coordinates. The next fix is measured
  // from that reckoned position, so its 8 m are estimated too; only the last 8 m lie between two
  // GPS fixes.
  it('counts step increments, and the fix after a step point, as estimated distance', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, [
      { t: 0, north: 0 },
      { t: 2, north: 5, source: 'pdr', step: 7.2 },
      { t: 4, north: 13 },
      { t: 6, north: 21 },
    ]);
    expect(acc.getDistanceM()).toBeCloseTo(7.2 + 8 + 8, 6);
    expect(acc.estimatedDistanceM).toBeCloseTo(7.2 + 8, 6);
  });

  // The gap check comes before the spike check: 200 m in 5 s restarts the track at the new point
  // instead of being dropped. Only a gap by time or distance adds unmeasured time, so the flagged
  // fix, 3 s and 20 m on, adds none.
  it.each([
    ['12 s of silence', { t: 12, north: 10 }, 12000],
    ['a 200 m jump after 5 s', { t: 5, north: 200 }, 5000],
    ['a "gap_start" fix 3 s and 20 m on', { t: 3, north: 20, flag: 'gap_start' as const }, 0],
  ])('breaks the track at %s without adding distance', (_name, next, unmeasured) => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [{ t: 0, north: 0 }, next]);
    expect(snap.distanceM).toBe(0);
    expect(snap.unmeasuredDurationMs).toBe(unmeasured);
    expect(acc.lastPoint?.utc_ms).toBe(T0 + next.t * 1000);
    expect(acc.paceWindow).toEqual([{ utc_ms: T0 + next.t * 1000, distance_m: 0 }]);
  });

  it.each([
    ['the session is paused', { t: 4, north: 20 }, true],
    ['the point is flagged "paused"', { t: 4, north: 20, flag: 'paused' as const }, false],
  ])('forgets the last point and the pace window when %s', (_name, pausedSpec, paused) => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, run(3, 10, 2));
    acc.processPoint(point(pausedSpec), 'running', paused, 4000);
    expect(acc.lastPoint).toBeNull();
    expect(acc.paceWindow).toEqual([]);
    // With the last point forgotten, this fix starts a new stretch. Neither the 480 m nor the time
    // since the pause is counted, and the 20 m from before remain.
    const snap = feed(acc, [{ t: 60, north: 500 }]);
    expect(snap.distanceM).toBe(20);
    expect(snap.unmeasuredDurationMs).toBe(0);
  });

  // The last good point must stay: if the spike replaced it, the next fix would be measured from
  // the false position and the way back would count as well.
  it('drops a spike into the phantom distance and keeps the last good point', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [
      { t: 0, north: 0 },
      { t: 2, north: 40 }, // 20 m/s > 1.35 × 12.5 m/s
    ]);
    expect(snap).toMatchObject({ distanceM: 0, anomalousSpikesCount: 1, phantomDistanceSavedM: 40 });
    expect(acc.lastPoint?.utc_ms).toBe(T0);
  });

  // The same 20 m/s is also taken as the maximum, which happens only when the sport's own limit is
  // at least that high.
  it('lets the same jump pass for a sport with a higher limit', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(
      acc,
      [
        { t: 0, north: 0 },
        { t: 2, north: 40 },
      ],
      'cycling',
    );
    expect(snap).toMatchObject({ distanceM: 40, anomalousSpikesCount: 0, maxSpeedMps: 20 });
  });

  // 0.5 m in 2 s is 0.25 m/s, under both jitter limits (0.9 m and 0.45 m/s). The reference point
  // does not move, so later fixes are still measured from the start and a real slow walk adds up
  // until it counts. Step points are exempt from the rule.
  it('drops jitter of a standing fix but not a slow step point', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, [
      { t: 0, north: 0 },
      { t: 2, north: 0.5 },
    ]);
    expect(acc.getDistanceM()).toBe(0);
    expect(acc.phantomDistanceSavedM).toBeCloseTo(0.5, 6);
    expect(acc.lastPoint?.utc_ms).toBe(T0);

    const steps = new LiveMetricsAccumulator();
    feed(steps, [
      { t: 0, north: 0 },
      { t: 2, north: 0.5, source: 'pdr' },
    ]);
    expect(steps.getDistanceM()).toBeCloseTo(0.5, 6);
    expect(steps.phantomDistanceSavedM).toBe(0);
  });

  // These points leave before any distance is judged, so nothing goes into the phantom distance
  // either. The 50 ms case sits exactly on the limit, which is inclusive.
  it.each([
    ['a rejected flag', { t: 2, north: 10, flag: 'low_accuracy' as const }],
    ['a time that did not advance', { t: 0, north: 10 }],
    ['a step of 50 ms', { t: 0.05, north: 0.2 }],
  ])('counts only the raw point for %s', (_name, spec) => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [{ t: 0, north: 0 }, spec]);
    expect(snap).toMatchObject({ distanceM: 0, rawPointsCount: 2, phantomDistanceSavedM: 0 });
    expect(acc.lastPoint?.utc_ms).toBe(T0);
  });

  it('keeps only the last 25 s in the pace window however long the run', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, run(600, 3, 1));
    // The last sample is at 599 s and only samples older than 574 s are dropped, so the one
    // exactly 25 s old stays: 574 to 599 makes 26.
    expect(acc.paceWindow).toHaveLength(26);
    expect(acc.paceWindow[0].utc_ms).toBe(T0 + 574 * 1000);
  });
});

describe('LiveMetricsAccumulator: elevation', () => {
  // 8 m every 2 s is clear of the jitter and spike rules. That matters because a dropped point
  // never reaches the altitude smoothing.
  const climbTo = (alts: number[]) => {
    const acc = new LiveMetricsAccumulator();
    feed(
      acc,
      alts.map((alt, i) => ({ t: i * 2, north: i * 8, alt })),
    );
    return acc;
  };

  it('smooths the altitude and counts a climb once it reaches 3 m', () => {
    // Smoothed: 100 → 101.5 → 102.775 (under 3 m) → 103.859 (counted)
    const twoSteps = climbTo([100, 110, 110]);
    expect(twoSteps.elevationGainM).toBe(0);
    const threeSteps = climbTo([100, 110, 110, 110]);
    expect(threeSteps.elevationGainM).toBeCloseTo(3.859, 3);
    // The anchor moves to the smoothed altitude once a climb is counted, so the same rise is not
    // added again and the next climb needs another 3 m.
    expect(threeSteps.lastElevAnchor).toBeCloseTo(103.859, 3);
  });

  // Smoothed values never pass the highest input, so a 2 m hill cannot reach the 3 m threshold.
  // The descent mirrors the climb: 98.5, 97.225, then 96.141, which is counted as a positive loss.
  it('ignores a hill of 2 m and counts a descent like a climb', () => {
    expect(climbTo([100, 102, 102, 102, 102, 102, 102, 100, 100, 100]).elevationGainM).toBe(0);
    const down = climbTo([100, 90, 90, 90]);
    expect(down.elevationLossM).toBeCloseTo(3.859, 3);
    expect(down.elevationGainM).toBe(0);
  });

  it('leaves the smoothing alone for points without altitude', () => {
    const acc = climbTo([100]);
    feed(acc, [
      { t: 2, north: 8, alt: null },
      { t: 4, north: 16, alt: 110 },
    ]);
    expect(acc.smoothedAlt).toBeCloseTo(101.5, 9);
  });

  it('rounds climb and descent to whole metres in the snapshot', () => {
    const acc = climbTo([100, 110, 110, 110]);
    expect(acc.getSnapshot(0).elevationGainM).toBe(4);
  });
});

describe('LiveMetricsAccumulator: splits', () => {
  it('closes the first kilometre with the wall-clock time since the start', () => {
    const acc = new LiveMetricsAccumulator();
    const specs = run(110, 9.7, 2).map((spec, i) => ({ ...spec, alt: 100 + i * 0.1 }));
    let crossing = -1;
    specs.forEach((spec, i) => {
      // The 30 s of pause before the run count in the split's duration.
      acc.processPoint(point(spec), 'running', false, spec.t * 1000 + 30000);
      if (crossing < 0 && acc.splits.length === 1) crossing = i;
    });
    // Point 103 is at 999.1 m, still short. The duration is 208 s plus the 30 s pause, so the pace
    // is 238 s / 1.0088 km, about 236. The altitude difference uses raw values: 110.4 − 100 rounds
    // to 10.
    expect(crossing).toBe(104); // 1008.8 m after 208 s
    expect(acc.splits).toEqual([
      {
        index: 1,
        distance_m: 1009,
        duration_ms: 238000,
        pace_sec_km: 236,
        speed_mps: 4.24,
        elevation_diff_m: 10,
        end_lat: point(specs[104]).lat,
        end_lng: point(specs[104]).lng,
      },
    ]);
    expect(acc.nextSplitKm).toBe(2);
    // The next split starts at the crossing point rather than at 1000 m, yet still closes at 2000
    // m of total distance.
    expect(acc.splitStartDistanceM).toBeCloseTo(1008.8, 6);
    expect(acc.splitStartElapsedMs).toBe(238000);
  });

  // The 2100 m step passes two boundaries but closes only the first, with the whole distance. The
  // spike rule looks at the 5 m between the coordinates, so the step is accepted. The next point
  // finds 2105 m past the second boundary and closes a split of just its own 5 m.
  it('closes one kilometre per point', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, [
      { t: 0, north: 0 },
      { t: 2, north: 5, source: 'pdr', step: 2100 },
    ]);
    expect(acc.splits.map((s) => s.index)).toEqual([1]);
    expect(acc.splits[0].distance_m).toBe(2100);
    feed(acc, [{ t: 4, north: 10 }]);
    expect(acc.splits.map((s) => s.index)).toEqual([1, 2]);
    expect(acc.splits[1]).toMatchObject({ distance_m: 5, duration_ms: 2000 });
  });

  // A step of exactly 1000 m already closes the split. Only the list is copied; the split objects
  // in it are shared with the accumulator.
  it('gives copies of the splits in the snapshot', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [
      { t: 0, north: 0 },
      { t: 2, north: 5, source: 'pdr', step: 1000 },
    ]);
    snap.splits.pop();
    expect(acc.splits).toHaveLength(1);
  });
});

describe('LiveMetricsAccumulator: snapshot', () => {
  // The jitter fix is skipped, so the last step runs from 10.4 m at 3 s to 21.6 m at 7 s. That
  // makes 21.6 m in 7000 ms, or 3.09 m/s. The maximum is 10.4 / 3 = 3.47, rounded to 3.5, and the
  // 0.6 m of jitter shows as 1.
  it('rounds as the screen shows the figures', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, [
      { t: 0, north: 0 },
      { t: 3, north: 10.4 },
      { t: 6, north: 11 }, // 0.6 m of jitter
      { t: 7, north: 21.6 },
    ]);
    const snap = acc.getSnapshot(123456);
    expect(snap).toEqual({
      distanceM: 22,
      estimatedDistanceM: 0,
      unmeasuredDurationMs: 0,
      movingMs: 7000,
      elapsedMs: 123456,
      elevationGainM: 0,
      elevationLossM: 0,
      currentSpeedMps: 3.09,
      currentPaceSecKm: 324,
      avgSpeedMps: 3.09,
      avgPaceSecKm: 324,
      maxSpeedMps: 3.5,
      splits: [],
      rawPointsCount: 4,
      phantomDistanceSavedM: 1,
      anomalousSpikesCount: 0,
    });
    expect(Object.keys(snap)).toEqual([
      'distanceM',
      'estimatedDistanceM',
      'unmeasuredDurationMs',
      'movingMs',
      'elapsedMs',
      'elevationGainM',
      'elevationLossM',
      'currentSpeedMps',
      'currentPaceSecKm',
      'avgSpeedMps',
      'avgPaceSecKm',
      'maxSpeedMps',
      'splits',
      'rawPointsCount',
      'phantomDistanceSavedM',
      'anomalousSpikesCount',
    ]);
  });

  // The average needs more than 500 ms of moving time, and this run has exactly 500. The current
  // speed needs two samples in the pace window, and a first point leaves one.
  it('shows no average for half a second of moving time and no current speed from one sample', () => {
    const acc = new LiveMetricsAccumulator();
    const snap = feed(acc, [
      { t: 0, north: 0 },
      { t: 0.5, north: 2 },
    ]);
    expect(snap).toMatchObject({ distanceM: 2, avgSpeedMps: 0, avgPaceSecKm: null });
    const one = new LiveMetricsAccumulator();
    expect(feed(one, [{ t: 0, north: 0 }])).toMatchObject({ currentSpeedMps: 0, currentPaceSecKm: null });
  });

  it('resets every total but keeps the sport', () => {
    const acc = new LiveMetricsAccumulator();
    feed(acc, run(5, 10, 2), 'walking');
    acc.reset();
    // Comparing whole objects catches a field that `reset` forgets, provided this run changes it.
    // The sport is set by hand because a new accumulator starts with 'running'.
    const fresh = new LiveMetricsAccumulator();
    fresh.currentSport = 'walking';
    expect(acc).toEqual(fresh);
  });
});

describe('LiveMetricsAccumulator: seeding after a restart', () => {
  // Milliseconds per metre equal seconds per kilometre, so 300000 / 1000 gives a pace of 300.
  const split = (index: number, distance: number, duration: number): Split => ({
    index,
    distance_m: distance,
    duration_ms: duration,
    pace_sec_km: duration / distance,
    speed_mps: distance / (duration / 1000),
    elevation_diff_m: 0,
    end_lat: 0,
    end_lng: 0,
  });

  // 2500 m with an unfinished third split of 500 m. Without the audit the key is missing, and the
  // estimated distance and unmeasured time fall back to 0.
  const result = (withAudit: boolean): RecordingTrackResult => ({
    segments: [],
    distance_m: 2500,
    elevation_gain_m: 12,
    elevation_loss_m: 7,
    avg_speed_mps: 3,
    avg_pace_sec_km: 333,
    max_speed_mps: 4.2,
    current_speed_mps: 3,
    current_pace_sec_km: 333,
    splits: [split(1, 1000, 300000), split(2, 1000, 310000), split(3, 500, 150000)],
    gps_quality_score: 100,
    ...(withAudit
      ? {
          reliability_audit: {
            score: 88,
            grade: 'approximated',
            raw_distance_m: 2500,
            clean_distance_m: 2500,
            phantom_distance_removed_m: 0,
            anomalous_spikes_count: 0,
            multipath_clusters_count: 0,
            is_approximated: true,
            unmeasured_duration_ms: 4000,
            measured_distance_m: 2380,
            estimated_distance_m: 120,
            measured_ratio_pct: 95,
            road_snapping_applied: false,
            explanation_ru: '',
            explanation_en: '',
          },
        }
      : {}),
  });

  it('continues from the totals of the reprocessed track', () => {
    const acc = new LiveMetricsAccumulator();
    const last = point({ t: 900, north: 2500, alt: 150 });
    // Two whole kilometres fit in 2500 m, so split 3 is left out and the running one starts at
    // 2000 m. Moving time comes from the argument, not the result, and the last point's altitude
    // restarts the smoothing, the anchor and the split start.
    acc.seedFromProcessingResult(result(true), last, 905000, 901, 'hiking');
    expect(acc).toMatchObject({
      distanceM: 2500,
      estimatedDistanceM: 120,
      unmeasuredDurationMs: 4000,
      movingMs: 905000,
      elevationGainM: 12,
      elevationLossM: 7,
      maxSpeedMps: 4.2,
      nextSplitKm: 3,
      splitStartDistanceM: 2000,
      rawCount: 901,
      lastPoint: last,
      currentSport: 'hiking',
      smoothedAlt: 150,
      lastElevAnchor: 150,
      splitStartAlt: 150,
    });
    expect(acc.splits.map((s) => s.index)).toEqual([1, 2]);
  });

  it('measures the first live split from the end of the last completed one', () => {
    const acc = new LiveMetricsAccumulator();
    const last = point({ t: 760, north: 2500 });
    acc.seedFromProcessingResult(result(false), last, 760000, 761, 'running');
    // The two completed splits took 300000 + 310000 ms; the 150000 ms of the unfinished one are
    // not included.
    expect(acc.splitStartElapsedMs).toBe(610000);
    expect(acc.estimatedDistanceM).toBe(0);
    expect(acc.unmeasuredDurationMs).toBe(0);
    // The step brings the total to exactly 3000 m. The split covers 3000 − 2000 = 1000 m,
    // including the 500 m from before the restart, and lasts 762000 − 610000 = 152000 ms.
    acc.processPoint(point({ t: 762, north: 2505, source: 'pdr', step: 500 }), 'running', false, 762000);
    expect(acc.splits.map((s) => s.index)).toEqual([1, 2, 3]);
    expect(acc.splits[2]).toMatchObject({ distance_m: 1000, duration_ms: 152000 });
  });
});
