/*
 * Pins down the numbers and the section list that the detail screen derives from a stored workout.
 * The first group turns processed segments into track points and looks points up by index or
 * distance; the second covers the single figures with their fallbacks; the third checks which
 * sections appear and in what order. Records are partial objects cast to the full types, so each
 * case carries little more than the fields its rule reads. Many inputs sit exactly on a threshold
 * or one step past it, so changing a limit in the code should fail a case here.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, IntegrityAudit, ProcessedPoint } from '../../core/model';
import { geoDistanceM } from '../../tracking/geometry/geodesy';
import {
  algorithmLabel,
  detailCadence,
  detailCalories,
  detailIntegrityAudit,
  detailReliabilityAudit,
  detailRouteFamiliarity,
  fastestSplitNumber,
  initialRaceTargetM,
  shownSteps,
} from './detailFigures';
import { type DetailSectionId, visibleDetailSections } from './detailSections';
import { buildTrackPoints, distanceLookup, highlightPointAt } from './trackPoints';

/**
 * Leaves out distance_m, elapsed_ms and utc_ms on purpose: a test that omits them exercises the
 * fallbacks, and the cast hides the gap from the type checker.
 */
const pt = (patch: Partial<ProcessedPoint>): ProcessedPoint =>
  ({
    lat: 55.75,
    lng: 37.6,
    alt_m: null,
    speed_mps: 2.5,
    pace_sec_km: 400,
    h_acc_m: 4,
    ...patch,
  }) as ProcessedPoint;

/**
 * Only status and score are filled in, so a step count is absent unless the case sets one.
 */
const audit = (patch: Partial<IntegrityAudit>): IntegrityAudit =>
  ({ status: 'verified', score: 96, ...patch }) as IntegrityAudit;

describe('track points', () => {
  it('flattens the segments in order and keeps the stored distances and times', () => {
    const a = pt({ distance_m: 0, elapsed_ms: 0, utc_ms: 1000 });
    const b = pt({ distance_m: 12.5, elapsed_ms: 5000, utc_ms: 6000 });
    // The clock here is 19,000 ms after the first point while elapsed_ms says 9000, which shows
    // that the stored time wins over the clock.
    const c = pt({ distance_m: 30, elapsed_ms: 9000, utc_ms: 20000 });
    const points = buildTrackPoints([[a, b], [], [c]]);
    expect(points).toEqual([a, b, c]);
    // Identity, not just equality: a point that already has its distance and time is expected back
    // as the same object.
    expect(points[1]).toBe(b);
  });

  it('sums the legs between coordinates where a point has no distance, rounded to metres', () => {
    // Each step moves about 33 m north and 6 m east, so a leg is roughly 34 m.
    const coords = [0, 1, 2, 3].map((i) => ({ lat: 55.75 + i * 0.0003, lng: 37.6 + i * 0.0001 }));
    // After `slice(1)`, index i in the callback points at the predecessor of p, so legs[i] runs
    // from coords[i] to coords[i + 1].
    const legs = coords.slice(1).map((p, i) => geoDistanceM(coords[i].lat, coords[i].lng, p.lat, p.lng));
    const points = buildTrackPoints([
      [
        pt({ ...coords[0], distance_m: Number.NaN, elapsed_ms: 0, utc_ms: 1 }),
        pt({ ...coords[1], distance_m: undefined, elapsed_ms: 1 }),
        // A stored distance resets the running sum.
        pt({ ...coords[2], distance_m: 500, elapsed_ms: 2 }),
        pt({ ...coords[3], elapsed_ms: 3 }),
      ],
    ]);
    // NaN, undefined and a missing key all count as no distance. The first point starts at 0, and
    // the last adds its leg to the stored 500, giving about 534. legs[1] plays no part because the
    // third point brings its own distance.
    expect(points.map((p) => p.distance_m)).toEqual([0, Math.round(legs[0]), 500, Math.round(500 + legs[2])]);
  });

  it('times without elapsed_ms: from the first point’s clock, else one second per point', () => {
    // 4500 is the difference between the two clocks. Without any clock the position in the list
    // decides, so the third point gets 2 × 1000 ms.
    const timed = buildTrackPoints([
      [pt({ distance_m: 0, utc_ms: 1_700_000_000_000 }), pt({ distance_m: 5, utc_ms: 1_700_000_004_500 })],
    ]);
    expect(timed.map((p) => p.elapsed_ms)).toEqual([0, 4500]);
    const untimed = buildTrackPoints([[pt({ distance_m: 0 }), pt({ distance_m: 5 }), pt({ distance_m: 9 })]]);
    expect(untimed.map((p) => p.elapsed_ms)).toEqual([0, 1000, 2000]);
  });

  it('a workout without processed points has none', () => {
    expect(buildTrackPoints(undefined)).toEqual([]);
    expect(buildTrackPoints([[], []])).toEqual([]);
  });

  it('highlights the cursor’s position only when it names a point', () => {
    const points = buildTrackPoints([
      [pt({ lat: 1, lng: 2, distance_m: 0 }), pt({ lat: 3, lng: 4, distance_m: 9 })],
    ]);
    expect(highlightPointAt(points, 1)).toEqual({ lat: 3, lng: 4 });
    // For two points, null means no cursor, 2 is one past the last index and -1 lies before the
    // first.
    expect([null, 2, -1].map((c) => highlightPointAt(points, c))).toEqual([null, null, null]);
  });

  it('finds the first point at or beyond a distance as a walk from the start would, dips included', () => {
    // The drop from 250 to 240 breaks the sort order, which a plain binary search relies on, and
    // the repeated 400 checks that the earlier index wins.
    const distances = [0, 100, 250, 240, 260, 400, 400, 900];
    const lookup = distanceLookup(distances.map((distance_m) => ({ distance_m })));
    for (const d of [-5, 0, 1, 100, 245, 250, 255, 260, 400, 401, 900, 901]) {
      // The linear `findIndex` is the reference. For example, 245 m gives index 2 (250), 255 m
      // gives index 4 (260), and 901 m gives -1 because no point reaches it.
      expect(lookup.firstIndexAtOrBeyond(d), `${d} m`).toBe(distances.findIndex((x) => x >= d));
    }
    expect(distanceLookup([]).firstIndexAtOrBeyond(0)).toBe(-1);
  });
});

describe('figures', () => {
  // "-beta" has nothing before its dash and undefined is not a string, so both end at the default;
  // spaces around the version are trimmed.
  it.each([
    ['2.3-geodesic-gap-provenance', '2.3'],
    ['2.1.0-reprocessed', '2.1.0'],
    [' 2.4 ', '2.4'],
    ['-beta', '2.0.0'],
    [undefined, '2.0.0'],
  ])('algorithm label of %j is %s', (version, label) => {
    expect(algorithmLabel(version)).toBe(label);
  });

  // A sensor count of 0 is treated as no count, so it must not hide a usable estimate.
  it.each([
    [
      'hardware count wins',
      { integrity_audit: audit({ hardware_step_count: 5400 }), estimated_steps: 5000 },
      5400,
    ],
    [
      'a zero count falls back to the estimate',
      { integrity_audit: audit({ hardware_step_count: 0 }), estimated_steps: 5000 },
      5000,
    ],
    ['neither', { estimated_steps: null }, 0],
  ])('steps: %s', (_, record, steps) => {
    expect(shownSteps(record as Activity)).toBe(steps);
  });

  // The columns after the name are environment, moving time, sensor steps, estimated steps and
  // cadence. Over 30 minutes 5400 steps give 180 and 4800 give 160. The last row sits exactly on
  // 60,000 ms, which is excluded because the time must be greater than that.
  it.each([
    ['outdoor with an estimate', 'outdoor', 1_800_000, null, 5400, 180],
    ['indoor counts the step sensor only', 'indoor', 1_800_000, null, 5400, null],
    ['indoor with the sensor', 'indoor', 1_800_000, 4800, 5400, 160],
    ['a minute or less has none', 'outdoor', 60_000, 180, 0, null],
  ])('cadence: %s', (_, environment, moving_ms, hardware, estimated, cadence) => {
    const record = {
      environment,
      moving_ms,
      estimated_steps: estimated,
      integrity_audit: audit({ hardware_step_count: hardware }),
    } as Activity;
    expect(detailCadence(record)).toBe(cadence);
  });

  it('calories: the stored figure, else the estimate at the default weight', () => {
    const base = {
      sport: 'running',
      moving_ms: 1_800_000,
      distance_m: 5000,
      elevation_gain_m: 20,
    } as Activity;
    expect(detailCalories({ ...base, estimated_calories: 321 })).toBe(321);
    // A stored 0 is not accepted as a figure. The wide band checks the size of the estimate
    // without fixing the exact formula.
    const estimated = detailCalories({ ...base, estimated_calories: 0 });
    expect(estimated).toBeGreaterThan(250);
    expect(estimated).toBeLessThan(450);
    // Missing time and distance must give 0, not NaN.
    expect(detailCalories({ sport: 'running' } as Activity)).toBe(0);
  });

  it('a record without audits gets one worked out from its track and a matching clean GPS audit', () => {
    const record = {
      sport: 'running',
      environment: 'indoor',
      origin: 'indoor_sensor',
      distance_m: 4000,
      moving_ms: 1_500_000,
      processed_segments: [],
    } as unknown as Activity;
    const integrity = detailIntegrityAudit(record);
    expect(integrity).toMatchObject({ status: 'limited', score: 85 });
    // The integrity score of 85 is carried over and lies between 75 and 90, hence "good".
    expect(detailReliabilityAudit(undefined, 4000, integrity.score)).toEqual({
      score: 85,
      grade: 'good',
      raw_distance_m: 4000,
      clean_distance_m: 4000,
      phantom_distance_removed_m: 0,
      anomalous_spikes_count: 0,
      multipath_clusters_count: 0,
      is_approximated: false,
      explanation_en: 'High-precision satellite track. No anomalous jumps detected.',
      explanation_ru: 'Спутниковый сигнал высокой точности. Аномальных скачков не зафиксировано.',
    });
    // 90 is the lowest "excellent" score and 74 the first below "good".
    expect([90, 74].map((score) => detailReliabilityAudit(undefined, 1, score).grade)).toEqual([
      'excellent',
      'fair',
    ]);
    const stored = audit({ score: 12 });
    // A stored audit is returned untouched, however low its score.
    expect(detailIntegrityAudit({ ...record, integrity_audit: stored })).toBe(stored);
  });

  it('no route familiarity with fewer than two workouts', () => {
    const record = { id: 'a', sport: 'running' } as Activity;
    expect(detailRouteFamiliarity(record, undefined)).toBeNull();
    // A list holding just the workout itself leaves nothing to compare it with.
    expect(detailRouteFamiliarity(record, [record])).toBeNull();
  });

  it('the fastest split: greatest speed or smallest pace; the first of equals stays', () => {
    // Splits 2 and 3 tie in both measures. Split 4 has a null pace, which must not be taken for 0
    // and win as the smallest.
    const splits = [
      { index: 1, pace_sec_km: 300, speed_mps: 3.33 },
      { index: 2, pace_sec_km: 280, speed_mps: 3.57 },
      { index: 3, pace_sec_km: 280, speed_mps: 3.57 },
      { index: 4, pace_sec_km: null, speed_mps: 0.05 },
    ];
    expect(fastestSplitNumber(splits, 'pace')).toBe(2);
    expect(fastestSplitNumber(splits, 'speed')).toBe(2);
    // No index: the place in the list; no speed: from the pace.
    expect(fastestSplitNumber([{ pace_sec_km: 250 }, { pace_sec_km: 200 }], 'speed')).toBe(2);
    // Neither a pace nor a speed above 0 leaves no split to name.
    expect(fastestSplitNumber([{ pace_sec_km: null, speed_mps: 0 }], 'pace')).toBeNull();
    expect(fastestSplitNumber([], 'pace')).toBeNull();
  });

  // 5600 is exactly 600 m from 5 km and still counts; 5601 matches no official distance and falls
  // back to 10 km, as do 15,000 and 60,000. 22,000 is 902.5 m from the half marathon, within its
  // 1500.
  it.each([
    [5000, 5000],
    [5600, 5000],
    [5601, 10000],
    [10_600, 10000],
    [15_000, 10000],
    [22_000, 21097.5],
    [40_000, 42195],
    [60_000, 10000],
  ])('a %i m workout starts the race calibration at %d m', (distance, target) => {
    expect(initialRaceTargetM(distance)).toBe(target);
  });
});

describe('sections', () => {
  // The default 3000 m lies outside both snap ranges, so the finish snap shows up only in cases
  // that change the distance. `extra` is spread last and can override any input.
  const shown = (patch: Partial<Activity>, trackPointCount: number, extra = {}): DetailSectionId[] =>
    visibleDetailSections({
      activity: { environment: 'outdoor', distance_m: 3000, ...patch } as Activity,
      trackPointCount,
      hasRouteFamiliarity: false,
      insightCount: 0,
      ...extra,
    });

  // The lists are compared in order, so they fix the screen order too. Indoors the integrity
  // section stays even with no points, and charts need three points where the map needs two.
  it.each<[string, Partial<Activity>, number, object, DetailSectionId[]]>([
    [
      'an outdoor track',
      {},
      500,
      {},
      [
        'header-row',
        'summary-card',
        'track-analysis',
        'charts',
        'gps-quality',
        'track-integrity',
        'interference-filter',
        'splits-and-tools',
      ],
    ],
    ['no processed points', {}, 0, {}, ['header-row', 'summary-card', 'no-track', 'splits-and-tools']],
    [
      'indoor',
      { environment: 'indoor' },
      0,
      {},
      ['header-row', 'summary-card', 'no-track', 'track-integrity', 'splits-and-tools'],
    ],
    [
      'a treadmill run: its calibration under the indoor card',
      { environment: 'indoor', discipline: 'treadmill' },
      0,
      {},
      [
        'header-row',
        'summary-card',
        'no-track',
        'treadmill-calibration',
        'track-integrity',
        'splits-and-tools',
      ],
    ],
    [
      'two points: a map, no charts',
      {},
      2,
      {},
      [
        'header-row',
        'summary-card',
        'track-analysis',
        'gps-quality',
        'track-integrity',
        'interference-filter',
        'splits-and-tools',
      ],
    ],
    [
      'near 10 km, cadence lock, a familiar course with insights',
      { distance_m: 10_100, cadence_lock_detected: true },
      0,
      { hasRouteFamiliarity: true, insightCount: 2 },
      [
        'header-row',
        'summary-card',
        'no-track',
        'cadence-lock',
        'finish-snap',
        'course-benchmark',
        'insights',
        'splits-and-tools',
      ],
    ],
  ])('%s', (_, patch, n, extra, sections) => {
    expect(shown(patch, n, extra)).toEqual(sections);
  });

  // Both ends of a range are included. The 5 km range runs from 100 m below to 80 m above, and the
  // 10 km range 100 m either way.
  it.each([
    [4899, false],
    [4900, true],
    [5080, true],
    [5081, false],
    [9900, true],
    [10_101, false],
  ])('finish snap offered at %i m: %s', (distance_m, offered) => {
    expect(shown({ distance_m }, 0).includes('finish-snap')).toBe(offered);
  });
});
