// Checks three results drawn from runs and routes: the accuracy sections of a track, the figures
// of a chosen stretch with its comparison to an earlier run, and the score of a route against a
// request. Tracks are synthetic: `line` lays evenly spaced points, `activity` wraps them with an
// id and totals, and a case then alters the few points it is about. Routes start from one that
// meets the request in full, so each case shows the effect of what it changes. The zone is set to
// UTC because the expected notes name a calendar day.
process.env.TZ = 'UTC';

import { describe, expect, it } from 'vitest';
import { estimatePowerWatts } from '../effort/effortModels';
import { destinationPoint } from '../geometry/geodesy';
import {
  type AnalyzedActivity,
  type AnalyzedPoint,
  analyzeTrackSegment,
  buildAccuracySections,
  type ComplianceRoute,
  scoreRouteCompliance,
} from './onMapSegmentAnalyzer';

const ORIGIN = { lat: 59.93, lng: 30.31 };

/** Points every `stepM` metres due east, `stepMs` apart, altitude rising `riseM` a step. */
function line(count: number, stepM = 10, stepMs = 3000, riseM = 0, extra: Partial<AnalyzedPoint> = {}) {
  // The defaults, 10 m every 3 s, give 300 s/km. A line of n points covers n − 1 steps, so 101
  // points make 1000 m. `extra` is spread last and so replaces a default such as the 3 m accuracy
  // on every point.
  return Array.from({ length: count }, (_, i): AnalyzedPoint => {
    // Each point is placed from ORIGIN in metres, not by adding a fixed number of degrees: at this
    // latitude a degree of longitude is only about half as long as at the equator. Measuring from
    // ORIGIN also keeps rounding from building up along the line.
    const at = destinationPoint(ORIGIN.lat, ORIGIN.lng, i * stepM, 90);
    return {
      lat: at.lat,
      lng: at.lng,
      distance_m: i * stepM,
      elapsed_ms: i * stepMs,
      alt_m: 100 + i * riseM,
      h_acc_m: 3,
      ...extra,
    };
  });
}

let nextId = 0;
function activity(points: AnalyzedPoint[], extra: Partial<AnalyzedActivity> = {}): AnalyzedActivity {
  // Each call takes a new number, so the comparison cases can tell by id which run was picked. The
  // totals come from the last point, or are 0 without points, unless `extra` replaces them.
  nextId += 1;
  return {
    id: `act${nextId}`,
    sport: 'running',
    state: 'finalized',
    distance_m: points.at(-1)?.distance_m ?? 0,
    moving_ms: points.at(-1)?.elapsed_ms ?? 0,
    started_at_utc: '2026-03-10T08:00:00.000Z',
    avg_pace_sec_km: 300,
    processed_segments: [points],
    ...extra,
  };
}

describe('buildAccuracySections', () => {
  // One section is expected up to and including 1200 m and two from 1201 m. Both 9000 m and 50000
  // m give six, so the sections grow longer instead of more numerous. Null bounds mean that only
  // the count, the ids and the sum are checked.
  it.each([
    [1200, 1, [[0, 1.2]]],
    [
      1201,
      2,
      [
        [0, 0.6],
        [0.6, 1.2],
      ],
    ],
    [9000, 6, [0, 1, 2, 3, 4, 5].map((k) => [k * 1.5, (k + 1) * 1.5])],
    [50000, 6, null],
  ])('cuts %i m into %i sections', (distance, count, bounds) => {
    // For 1201 m the points reach only 1200 m, so the total is passed explicitly to override the
    // one taken from the last point.
    const sections = buildAccuracySections(
      activity(line(Math.floor(distance / 10) + 1), { distance_m: distance }),
    );
    expect(sections.map((s) => s.id)).toEqual(Array.from({ length: count }, (_, k) => `sec_${k + 1}`));
    if (bounds) expect(sections.map((s) => [s.start_km, s.end_km])).toEqual(bounds);
    // The section lengths must add up to the exact total, also for 1201 m, which does not split
    // into two equal whole numbers of metres.
    expect(sections.reduce((sum, s) => sum + s.distance_m, 0)).toBe(distance);
  });

  it('gives no section to a track of fewer than 2 points', () => {
    // The stated 5000 m would be long enough for several sections; the lack of points must decide,
    // not the distance.
    expect(buildAccuracySections(activity(line(1), { distance_m: 5000 }))).toEqual([]);
    expect(buildAccuracySections(activity([], { distance_m: 5000 }))).toEqual([]);
  });

  it('takes 4 m for points without accuracy: high precision', () => {
    // Destructuring removes the accuracy key from every point, so the ±4.0 m in the labels can
    // only come from the fallback.
    const points = line(101).map(({ h_acc_m: _, ...p }) => p);
    expect(buildAccuracySections(activity(points))).toEqual([
      {
        id: 'sec_1',
        start_km: 0,
        end_km: 1,
        distance_m: 1000,
        trust_level: 'verified_high_precision',
        accuracy_label_ru: 'Высокая точность (±4.0 м)',
        accuracy_label_en: 'High precision (±4.0 m)',
        explanation_ru: 'Чистый горизонт, непрерывный прием спутников без аномалий.',
        explanation_en: 'Clear sky horizon, continuous satellite reception without anomalies.',
        has_signal_loss: false,
        has_multipath_jitter: false,
      },
    ]);
  });

  it('marks multipath from one point over 12 m or a mean over 7.5 m', () => {
    // One point at 12.1 m among a hundred at 3 m gives a mean of 312.1 / 101, about 3.1 m. The
    // mean is far below its own limit, so the single spike must be what sets the flag.
    const spike = line(101).map((p, i) => (i === 40 ? { ...p, h_acc_m: 12.1 } : p));
    const [section] = buildAccuracySections(activity(spike));
    expect(section).toMatchObject({
      trust_level: 'kalman_smoothed_multipath',
      accuracy_label_en: 'Urban Area (±3.1 m)',
      has_multipath_jitter: true,
    });
    // Here no point comes near 12 m, so the mean of 7.6 m alone marks the section.
    const hazy = line(101, 10, 3000, 0, { h_acc_m: 7.6 });
    expect(buildAccuracySections(activity(hazy))[0].accuracy_label_ru).toBe('Городская застройка (±7.6 м)');
    // A mean of exactly 7.5 m is still within the limit.
    const atLimit = line(101, 10, 3000, 0, { h_acc_m: 7.5 });
    expect(buildAccuracySections(activity(atLimit))[0].trust_level).toBe('verified_high_precision');
  });

  it('puts step reconstruction first and still reports the multipath it saw', () => {
    // The 2400 m track is cut at 1200 m, and point 200 lies at 2000 m, in the second section. It
    // is both reconstructed and above 12 m in accuracy, so the two findings compete for one trust
    // level while both flags stay set.
    const points = line(241).map((p, i) =>
      i === 200 ? { ...p, is_approximated: true as const, h_acc_m: 30 } : p,
    );
    const sections = buildAccuracySections(activity(points));
    expect(sections.map((s) => s.trust_level)).toEqual(['verified_high_precision', 'pdr_gap_reconstructed']);
    expect(sections[1]).toMatchObject({
      accuracy_label_en: 'Reconstructed by steps',
      has_signal_loss: true,
      has_multipath_jitter: true,
    });
  });

  it('counts a point on a border in both sections', () => {
    // 2400 m in two sections of 1200 m; the point at 1200 m is reconstructed.
    const points = line(241).map((p, i) => (i === 120 ? { ...p, is_approximated: true as const } : p));
    expect(buildAccuracySections(activity(points)).map((s) => s.has_signal_loss)).toEqual([true, true]);
  });
});

describe('analyzeTrackSegment', () => {
  // 61 points give the valid indexes 0 to 60. A rise of 0.5 m on every 10 m makes a steady grade
  // of 5 %.
  const track = activity(line(61, 10, 3000, 0.5));

  it.each([
    ['an empty range', 5, 5],
    ['a reversed range', 6, 5],
    ['an end past the last point', 0, 61],
    ['a negative start', -1, 10],
    ['a fractional index', 0.5, 10],
  ])('is null for %s', (_name, start, end) => {
    // Index 61 is the point count, one past the last index, so the end is inclusive and must name
    // an existing point.
    expect(analyzeTrackSegment(track, start, end)).toBeNull();
  });

  it('gives the stretch its length, time, pace, climb, grade, power and quality', () => {
    const result = analyzeTrackSegment(track, 10, 40);
    // Points 10 to 40 are 30 steps: 300 m in 90 s with 15 m of climb. The expected power uses the
    // unrounded 3.33 m/s and not the 3.3 shown in the result, so rounding belongs to the output
    // only.
    const speed = 300 / 90;
    expect(result).toEqual({
      segment_id: 'seg_10_40',
      start_distance_m: 100,
      end_distance_m: 400,
      length_m: 300,
      duration_ms: 90_000,
      pace_sec_km: 300,
      speed_mps: 3.3,
      elevation_gain_m: 15,
      elevation_available: true,
      avg_grade_pct: 5,
      estimated_power_watts: estimatePowerWatts(speed, 0.05, 70, 'running'),
      quality_status: 'excellent_gps',
    });
    // The fifth argument takes the place of the 70 used in the power estimate above; the empty
    // list before it stands for no earlier runs.
    expect(analyzeTrackSegment(track, 10, 40, [], 90)?.estimated_power_watts).toBe(
      estimatePowerWatts(speed, 0.05, 90, 'running'),
    );
  });

  it('gives 2 points 1 s apart at one distance 1 m, 1000 ms, 1.0 m/s and 1000 s/km', () => {
    // Both points share one place and one distance, so the raw length is 0. The expected 1 m keeps
    // the pace finite: 1 m in 1 s is 1000 s/km.
    const points = [
      { ...line(1)[0], elapsed_ms: 0 },
      { ...line(1)[0], elapsed_ms: 1000 },
    ];
    expect(analyzeTrackSegment(activity(points), 0, 1)).toMatchObject({
      length_m: 1,
      duration_ms: 1000,
      speed_mps: 1,
      pace_sec_km: 1000,
    });
  });

  it('has no pace at walking-stick speed', () => {
    // 2 m in 20 s is 0.1 m/s, or 10 000 s/km, and the pace is expected to be null instead of such
    // a number.
    expect(analyzeTrackSegment(activity(line(3, 1, 10_000)), 0, 2)?.pace_sec_km).toBeNull();
  });

  it('has no grade and no power when one point lacks an altitude, but keeps the climbs it can see', () => {
    // The missing altitude at point 5 spoils the steps into and out of it. Of ten 1 m climbs eight
    // remain, hence a gain of 8 m.
    const points = line(11, 10, 3000, 1).map((p, i) => (i === 5 ? { ...p, alt_m: null } : p));
    expect(analyzeTrackSegment(activity(points), 0, 10)).toMatchObject({
      elevation_available: false,
      avg_grade_pct: null,
      estimated_power_watts: null,
      elevation_gain_m: 8,
    });
  });

  it('measures the distance and time of points that lack them', () => {
    // Only the last point lacks its values. The end is expected at 400 m, in line with the 100 m
    // spacing, and the two-step stretch at 2000 ms, not the 6000 ms that two recorded steps would
    // last.
    const points = line(5, 100).map((p, i) =>
      i === 4 ? { ...p, distance_m: undefined, elapsed_ms: undefined } : p,
    );
    expect(analyzeTrackSegment(activity(points), 2, 4)).toMatchObject({
      start_distance_m: 200,
      end_distance_m: 400,
      duration_ms: 2000,
    });
  });

  it.each([
    ['a reconstructed point', { is_approximated: true as const }, 'pdr_reconstructed'],
    ['a mean accuracy over 7 m', { h_acc_m: 7.1 }, 'multipath_smoothed'],
    ['a mean accuracy of 7 m', { h_acc_m: 7 }, 'excellent_gps'],
  ])('reports %s', (_name, extra, status) => {
    // The limit for a stretch is 7 m, lower than the 7.5 m for sections, and a mean of exactly 7 m
    // still passes.
    expect(analyzeTrackSegment(activity(line(11, 10, 3000, 0, extra)), 0, 10)?.quality_status).toBe(status);
  });

  describe('comparison with an earlier run', () => {
    // 3 km at 300 s/km; the stretch is 1000..2000 m.
    const today = activity(line(301, 10, 3000), { started_at_utc: '2026-03-10T08:00:00.000Z' });
    /** The same course at another pace for the middle kilometre. */
    const earlierRun = (middleStepMs: number, startedAt: string, extra: Partial<AnalyzedActivity> = {}) => {
      // The first kilometre runs at 3000 ms a step and the second at the given step. The 0 for
      // later points is a placeholder that the loop below fills in.
      const points = line(301, 10, 3000).map((p, i) => ({
        ...p,
        elapsed_ms: i <= 100 ? i * 3000 : i <= 200 ? 300_000 + (i - 100) * middleStepMs : 0,
      }));
      // Each time builds on the one before it, so the loop must run in order. With a middle step
      // of 3100 ms, point 200 stands at 610 000 ms and point 201 gets 613 000. It must also finish
      // before `activity` reads the last time as the moving time.
      for (let i = 201; i < points.length; i++) points[i].elapsed_ms = (points[i - 1].elapsed_ms ?? 0) + 3000;
      return activity(points, { started_at_utc: startedAt, ...extra });
    };

    it('notes a faster stretch today against the last run before it', () => {
      const slower = earlierRun(3100, '2026-03-01T08:00:00.000Z');
      const older = earlierRun(2500, '2026-02-20T08:00:00.000Z');
      // The list holds an older, faster run first and today's own run last. The expected match is
      // the latest run before today, so neither list order nor best pace may decide, and today
      // must not be compared with itself.
      const result = analyzeTrackSegment(today, 100, 200, [older, slower, today]);
      // 3100 ms per 10 m is 310 s/km against 300 today, so the difference of −10 means that today
      // was faster.
      expect(result?.historical_comparison).toEqual({
        previous_activity_id: slower.id,
        previous_date_iso: '2026-03-01T08:00:00.000Z',
        previous_pace_sec_km: 310,
        pace_delta_sec_km: -10,
        progression_note_ru:
          'На этом отрезке вы были на 10 с/км быстрее, чем на пробежке 1 мар.. Отличная силовая выносливость!',
        progression_note_en: 'On this segment you were 10 s/km faster than on Mar 1. Great power endurance!',
      });
    });

    it('ignores runs started after the one shown', () => {
      const before = earlierRun(3100, '2026-03-01T08:00:00.000Z');
      const after = earlierRun(2500, '2026-03-12T08:00:00.000Z');
      const result = analyzeTrackSegment(today, 100, 200, [before, after]);
      expect(result?.historical_comparison?.previous_activity_id).toBe(before.id);
      // With only a later run there is nothing to compare with.
      expect(analyzeTrackSegment(today, 100, 200, [after])?.historical_comparison).toBeUndefined();
    });

    it.each([
      ['4 s/km faster: consistent', 3040, 'Pace on this segment is consistent with Mar 1 within seconds.'],
      [
        '5 s/km slower: conservative',
        2950,
        "On Mar 1 this segment was 5 s/km faster. Today's effort was more conservative.",
      ],
    ])('%s', (_name, stepMs, note) => {
      // 3040 ms a step is 304 s/km, 4 slower than today, and still reads as consistent. 2950 ms is
      // 295 s/km, and that difference of 5 already gets a note of its own.
      const result = analyzeTrackSegment(today, 100, 200, [earlierRun(stepMs, '2026-03-01T08:00:00.000Z')]);
      expect(result?.historical_comparison?.progression_note_en).toBe(note);
    });

    it('compares nothing when route familiarity finds no same course, even if the stretch is covered', () => {
      // 20 % shorter: not the same course, though it runs the same first 2.4 km.
      const shorter = activity(line(241, 10, 3100), { started_at_utc: '2026-03-01T08:00:00.000Z' });
      expect(analyzeTrackSegment(today, 100, 200, [shorter])?.historical_comparison).toBeUndefined();
    });

    it('compares nothing when the earlier run passed more than 45 m away', () => {
      const away = earlierRun(3100, '2026-03-01T08:00:00.000Z');
      // The track runs east and points 51 to 249 move 50 m north, which takes in the whole
      // compared stretch, points 100 to 200. Both ends of the run stay in place, so matching start
      // and finish are not enough.
      const shifted = (away.processed_segments?.[0] ?? []).map((p, i) =>
        i > 50 && i < 250 ? { ...p, ...destinationPoint(p.lat, p.lng, 50, 0) } : p,
      );
      const result = analyzeTrackSegment(today, 100, 200, [{ ...away, processed_segments: [shifted] }]);
      expect(result?.historical_comparison).toBeUndefined();
    });
  });
});

describe('scoreRouteCompliance', () => {
  // The path goes 2000 m north and ends `gapM` east of its start, so the distance between first
  // and last point is the gap under test.
  const loopPath = (gapM: number) => [
    ORIGIN,
    destinationPoint(ORIGIN.lat, ORIGIN.lng, 2000, 0),
    destinationPoint(ORIGIN.lat, ORIGIN.lng, gapM, 90),
  ];
  // These defaults satisfy `ask` in every respect, so points lost in a case come from what that
  // case overrides.
  const route = (extra: Partial<ComplianceRoute> = {}): ComplianceRoute => ({
    distance_m: 7400,
    elevation_gain_m: 0,
    path: loopPath(0),
    surface_type: 'paved',
    elevation_preference: 'flat',
    ...extra,
  });
  const ask = { target_distance_km: 7, is_loop: true, park_preference: 'any' as const, max_incline_pct: 3 };

  it('scores a 7.4 km loop for a 7 km target in full', () => {
    expect(scoreRouteCompliance(route(), ask)).toEqual({
      distance_target_km: 7,
      distance_actual_km: 7.4,
      distance_deviation_pct: 5.7,
      distance_matched: true,
      is_loop_matched: true,
      loop_closure_gap_m: 0,
      park_surface_pct: 75,
      park_matched: true,
      max_observed_grade_pct: 2.4,
      elevation_gain_m: 0,
      elevation_matched: true,
      overall_compliance_score: 100,
      honest_disclosures_ru: [],
      honest_disclosures_en: [],
    });
  });

  it('takes 2 points off per percent of deviation beyond the mark', () => {
    const report = scoreRouteCompliance(route({ distance_m: 8000 }), ask);
    expect(report).toMatchObject({ distance_deviation_pct: 14.3, distance_matched: false });
    // 8 km for 7 km is 14.3 % over, which costs 28.6 of the 35 points for distance. The other
    // parts keep their 65, giving 71.4, rounded to 71.
    expect(report.overall_compliance_score).toBe(Math.round(35 - 28.6 + 65));
  });

  it.each([
    ['a loop ending 46 m from its start', true, 46, false],
    ['a loop ending 45 m from its start', true, 45, true],
    ['an A-to-B request', false, 500, true],
  ])('%s is loop-matched: %s', (_name, isLoop, gap, matched) => {
    const report = scoreRouteCompliance(route({ path: loopPath(gap) }), { ...ask, is_loop: isLoop });
    expect(report.loop_closure_gap_m).toBe(gap);
    // A gap of 45 m still closes the loop. For an A-to-B request the gap is reported but does not
    // count against the match.
    expect(report.is_loop_matched).toBe(matched);
  });

  it('reads the older point list when a route has no path, and a lone point has no gap', () => {
    // The explicit undefined overwrites the closed path from the defaults; otherwise the 60 m gap
    // of the point list could not show.
    expect(
      scoreRouteCompliance(route({ path: undefined, points: loopPath(60) }), ask).loop_closure_gap_m,
    ).toBe(60);
    expect(scoreRouteCompliance(route({ path: [ORIGIN] }), ask).loop_closure_gap_m).toBe(0);
  });

  // A request for parks gives 78 both without a pedestrian share, where 75 is usual, and with a
  // share of 60. Without that request the 60 is reported as it is and still matches.
  it.each([
    ['a trail', { surface_type: 'trail' as const }, 'any', 88, true],
    ['no surface and no pedestrian share', { surface_type: undefined }, 'any', 75, true],
    ['the same, asked for parks', { surface_type: undefined }, 'high', 78, true],
    ['a low pedestrian share', { pedestrian_priority_pct: 60 }, 'any', 60, true],
    ['the same, asked for parks (raised)', { pedestrian_priority_pct: 60 }, 'high', 78, true],
  ])('%s scores park %i', (_name, extra, preference, pct, matched) => {
    const report = scoreRouteCompliance(route(extra), {
      ...ask,
      park_preference: preference as 'any' | 'high',
    });
    expect(report.park_surface_pct).toBe(pct);
    expect(report.park_matched).toBe(matched);
  });

  it.each([
    ['flat within 3 %', 'flat', 3, true],
    ['moderate within 3 %', 'moderate', 3, false],
    ['moderate within 6 %', 'moderate', 6, true],
    ['hilly with the default 3.5 %', 'hilly', undefined, false],
    ['flat with the default 3.5 %', 'flat', undefined, true],
  ])('%s is matched: %s', (_name, preference, incline, matched) => {
    // An undefined incline still overwrites the 3 from `ask`, and that brings the default of 3.5 %
    // into play.
    const report = scoreRouteCompliance(
      route({ elevation_preference: preference as ComplianceRoute['elevation_preference'] }),
      { ...ask, max_incline_pct: incline },
    );
    expect(report.elevation_matched).toBe(matched);
  });

  it('discloses unconfirmed lighting and untagged surfaces, in that order', () => {
    // This route triggers both disclosures at once, which is what makes their order testable.
    const report = scoreRouteCompliance(route({ surface_type: undefined, lighting_confirmed_pct: 40 }), ask);
    expect(report.honest_disclosures_en).toEqual([
      'Lighting data in the park is unconfirmed in OpenStreetMap. Headlamp recommended for evening runs.',
      'Surface type for some park trails is not tagged in OSM.',
    ]);
    expect(report.honest_disclosures_ru).toHaveLength(2);
    // A lighting share of 50 % is enough to drop the first disclosure, and the default paved
    // surface rules out the second.
    expect(scoreRouteCompliance(route({ lighting_confirmed_pct: 50 }), ask).honest_disclosures_en).toEqual(
      [],
    );
  });

  it('never scores below 0', () => {
    const report = scoreRouteCompliance(
      route({ distance_m: 30000, path: loopPath(900), elevation_preference: 'hilly' }),
      {
        ...ask,
        park_preference: 'high',
      },
    );
    // 30 km is about 329 % over the target, which at 2 points per percent would cost far more than
    // 35. That 20 points remain shows that the distance part stops at 0 and does not eat into the
    // others.
    expect(report.overall_compliance_score).toBe(20);
    // No percentage can be taken of a target of 0, so the distance part is expected to give
    // nothing while the other 65 points stand.
    expect(scoreRouteCompliance(route(), { ...ask, target_distance_km: 0 }).overall_compliance_score).toBe(
      65,
    );
  });
});
