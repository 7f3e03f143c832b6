/*
 * Checks how a parsed workout becomes a stored activity: its totals, segments, splits, climbs and
 * provenance. Tests describe a track as steps in metres and seconds, `pointsOf` turns these into
 * positions and times, and `build` runs the builder and throws when it refuses. Expected values
 * can therefore be worked out by hand from the steps. Later groups cover workouts that state only
 * totals, inputs that are refused with a reason, and random tracks whose totals must stay finite
 * and non-negative.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../core/model';
import { destinationPoint } from '../../tracking/geometry/geodesy';
import { buildImportedActivity, type ImportSourceCode, isImportRefusal } from './importedActivity';
import type { ParsedTrackPoint, TracklessWorkout, TrackWorkout } from './types';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 06:30 UTC.
 */
const T0 = Date.UTC(2024, 4, 1, 6, 30);
/**
 * The id and update time are handed to the builder, so a whole record can be compared with fixed
 * values.
 */
const STAMP = { id: '0b6f3c1e-8d2a-4f57-9c1d-2e7a5b4c3d21', updatedAtUtc: '2024-06-01T12:00:00.000Z' };
const ORIGIN = { lat: 55.75, lng: 37.6 };

/** One step of a test track: metres east of the previous point and seconds after it. */
interface Step {
  m: number;
  s: number;
  /**
   * Fields that replace the generated ones of this point, such as a heart rate or a segment start.
   */
  point?: Partial<ParsedTrackPoint>;
}

/**
 * Walks the steps from `ORIGIN` and `T0`, adding each one to the running position and time. Steps
 * are relative, so a negative `s` sends the clock back for that point and the later ones.
 */
function pointsOf(steps: Step[]): ParsedTrackPoint[] {
  let here = ORIGIN;
  let at = T0;
  return steps.map(({ m, s, point }, i) => {
    // The first step's distance is ignored, because that point is the origin itself; its seconds
    // still count. The bearing of 90 degrees is due east.
    if (i > 0) here = destinationPoint(here.lat, here.lng, m, 90);
    at += s * 1000;
    // `point` is spread last so that it wins over the defaults. It changes this point only: the
    // next step still continues from the generated position and time.
    return { ...here, alt_m: null, utc_ms: at, heart_rate: null, cadence: null, speed_mps: null, ...point };
  });
}

/**
 * The start is taken from the first point, or from `T0` when there are no steps. `fields` is
 * spread last and can replace any of this.
 */
function trackWorkout(steps: Step[], fields: Partial<TrackWorkout> = {}): TrackWorkout {
  const points = pointsOf(steps);
  return {
    title: 'Morning',
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'tempo',
    started_at_utc: new Date(points[0]?.utc_ms ?? T0).toISOString(),
    notes: 'Импортировано из GPX',
    shoe_name: null,
    points,
    ...fields,
  };
}

function build(workout: TrackWorkout | TracklessWorkout, source: ImportSourceCode = 'garmin'): Activity {
  const result = buildImportedActivity(workout, source, STAMP);
  // A refusal becomes an exception, so a test that expects an activity fails with the reason
  // instead of on a missing field.
  if (isImportRefusal(result)) throw new Error(result.reasonEn);
  return result;
}

const start = { m: 0, s: 0 };

describe('an imported activity', () => {
  it('is two points 100 m and 20 s apart: the whole record in its field order', () => {
    const activity = build(trackWorkout([start, { m: 100, s: 20 }], { shoe_name: 'Pegasus' }));
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(activity)).toEqual([
      'id',
      'sport',
      'discipline',
      'environment',
      'workout_kind',
      'origin',
      'verification_status',
      'algo_version',
      'state',
      'title',
      'notes',
      'shoe_name',
      'started_at_utc',
      'ended_at_utc',
      'elapsed_ms',
      'moving_ms',
      'distance_m',
      'elevation_gain_m',
      'elevation_loss_m',
      'avg_pace_sec_km',
      'avg_speed_mps',
      'max_speed_mps',
      'gps_quality_score',
      'splits',
      'laps',
      'processed_segments',
      'avg_heart_rate',
      'max_heart_rate',
      'estimated_steps',
      'provenance',
      'sync_status',
      'version',
      'updated_at_utc',
    ]);
    const { processed_segments, provenance, ...record } = activity;
    // 100 m in 20 s is 5 m/s, and 20 s over 0.1 km is a pace of 200 s/km. One kilometre is not
    // reached, so there is no split.
    expect(record).toEqual({
      id: STAMP.id,
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      origin: 'imported_file',
      verification_status: 'verified',
      algo_version: '2.0.0',
      state: 'finalized',
      title: 'Morning',
      notes: 'Импортировано из GPX',
      shoe_name: 'Pegasus',
      started_at_utc: '2024-05-01T06:30:00.000Z',
      ended_at_utc: '2024-05-01T06:30:20.000Z',
      elapsed_ms: 20_000,
      moving_ms: 20_000,
      distance_m: 100,
      elevation_gain_m: 0,
      elevation_loss_m: 0,
      avg_pace_sec_km: 200,
      avg_speed_mps: 5,
      max_speed_mps: 5,
      gps_quality_score: 95,
      splits: [],
      laps: [],
      avg_heart_rate: null,
      max_heart_rate: null,
      estimated_steps: null,
      sync_status: 'local_only',
      version: 1,
      updated_at_utc: STAMP.updatedAtUtc,
    });
    expect(processed_segments).toHaveLength(1);
    // The position is filled in from the result itself, so this comparison is about the other
    // fields.
    expect(processed_segments[0][1]).toEqual({
      utc_ms: T0 + 20_000,
      elapsed_ms: 20_000,
      lat: processed_segments[0][1].lat,
      lng: processed_segments[0][1].lng,
      alt_m: null,
      distance_m: 100,
      speed_mps: 5,
      pace_sec_km: 200,
      h_acc_m: 5,
      heart_rate: null,
      cadence: null,
    });
    // No step leads to the first point, so its speed is 0 and its pace null.
    expect(processed_segments[0][0]).toMatchObject({ elapsed_ms: 0, distance_m: 0, speed_mps: 0 });
    expect(processed_segments[0][0].pace_sec_km).toBeNull();
    expect(provenance).toEqual({
      stable_session_id: `migrated_${STAMP.id}`,
      source_device_id: 'garmin_archive',
      source_device_name: 'GARMIN',
      source_platform: 'external_sync',
      origin: 'imported_file',
      client_record_id: `kesmora_import_${STAMP.id}`,
      external_records: [],
      sensor_streams: ['gps'],
    });
  });

  it('names each source in its provenance', () => {
    const workout = trackWorkout([start, { m: 100, s: 20 }]);
    const sources: ImportSourceCode[] = [
      'strava',
      'garmin',
      'nike_run_club',
      'apple_health',
      'universal_files',
    ];
    // The name is the source code in capitals, while the device id seen above keeps it in lower
    // case with `_archive` added.
    expect(sources.map((source) => build(workout, source).provenance?.source_device_name)).toEqual([
      'STRAVA',
      'GARMIN',
      'NIKE_RUN_CLUB',
      'APPLE_HEALTH',
      'UNIVERSAL_FILES',
    ]);
  });

  it('gives a step without time the speed over 0.2 s, counts it in no time and never as a maximum from 25 m/s', () => {
    // The third point is 6 m further on with the same time stamp.
    const a = build(trackWorkout([start, { m: 30, s: 10 }, { m: 6, s: 0 }, { m: 30, s: 10 }]));
    // 6 m over the substitute 0.2 s gives 30 m/s, which stays on the point itself.
    expect(a.processed_segments[0].map((p) => p.speed_mps)).toEqual([0, 3, 30, 3]);
    // Moving time is the two 10 s steps, and the maximum stays at 3 because 30 is not below 25.
    // The 6 m still count towards the distance: 30 + 6 + 30 = 66.
    expect([a.moving_ms, a.max_speed_mps, a.distance_m]).toEqual([20_000, 3, 66]);
    // Under the cap the same kind of step does become the maximum.
    const b = build(trackWorkout([start, { m: 30, s: 10 }, { m: 4.8, s: 0 }]));
    // 4.8 m over 0.2 s is 24 m/s, just below the limit of 25.
    expect(b.max_speed_mps).toBe(24);
  });

  it("uses the file's own speed where it gives one", () => {
    const a = build(
      trackWorkout([
        start,
        { m: 30, s: 10, point: { speed_mps: 2.345 } },
        { m: 30, s: 10, point: { speed_mps: 0 } },
      ]),
    );
    // 2.345 is rounded to two decimals. A speed of 0 in the file counts as not given, so the last
    // point gets 30 m / 10 s = 3.
    expect(a.processed_segments[0].map((p) => p.speed_mps)).toEqual([0, 2.35, 3]);
    expect(a.max_speed_mps).toBe(3);
  });

  it('takes the accumulated time as moving time when no step reaches 0.5 m/s', () => {
    // Each step runs at 0.4 m/s and would count as standing still, which would leave no moving
    // time to divide by. With all 20 s taken instead, 8 m gives 0.4 m/s and 20 s / 0.008 km = 2500
    // s/km.
    const a = build(trackWorkout([start, { m: 4, s: 10 }, { m: 4, s: 10 }]));
    expect([a.moving_ms, a.elapsed_ms, a.avg_speed_mps, a.avg_pace_sec_km]).toEqual([
      20_000, 20_000, 0.4, 2500,
    ]);
    // 1 m in 10 s would work out to 10,000 s/km, and the pace is null instead; speed and moving
    // time are still given.
    const still = build(trackWorkout([start, { m: 1, s: 10 }]));
    expect([still.moving_ms, still.avg_speed_mps, still.avg_pace_sec_km]).toEqual([10_000, 0.1, null]);
  });

  it('measures nothing across a segment gap, but the elapsed time spans the whole workout', () => {
    // The third point opens a new segment, so the 3000 m and 600 s that lead to it are the gap.
    const a = build(
      trackWorkout([
        start,
        { m: 500, s: 100 },
        { m: 3000, s: 600, point: { starts_segment: true, speed_mps: 4 } },
        { m: 500, s: 100 },
      ]),
    );
    expect(a.processed_segments.map((segment) => segment.length)).toEqual([2, 2]);
    // The new segment continues at the 500 m already covered, while its clock includes the gap:
    // 100 s + 600 s = 700 s. Its first point keeps the speed the file states, having no measured
    // step.
    expect(a.processed_segments[1].map((p) => [p.distance_m, p.elapsed_ms, p.speed_mps])).toEqual([
      [500, 700_000, 4],
      [1000, 800_000, 5],
    ]);
    // Distance and moving time add up the two measured steps, 2 * 500 m and 2 * 100 s; elapsed
    // time adds the gap of 600 s.
    expect([a.distance_m, a.moving_ms, a.elapsed_ms, a.max_speed_mps]).toEqual([1000, 200_000, 800_000, 5]);
    // The kilometre is reached in 200 s of step time, not the 800 s of the clock.
    expect(a.splits).toEqual([
      expect.objectContaining({
        index: 1,
        distance_m: 1000,
        duration_ms: 200_000,
        speed_mps: 5,
        pace_sec_km: 200,
      }),
    ]);
  });

  // Each step is judged alone and small ones are not saved up: three steps of 0.4 m rise 1.2 m
  // together and still give 0. Totals are rounded at the end, so a single loss of 0.5 m becomes 1,
  // and 10.4 up with 6.4 down becomes 10 and 6. Next to a missing altitude only the step from 120
  // to 121 counts.
  it.each([
    ['steps below 0.5 m add nothing', [100, 100.4, 100.8, 101.2], 0, 0],
    ['steps of 0.5 m count', [100, 100.5, 101, 100.5], 1, 1],
    ['a climb and a descent', [100, 110.4, 104, 104.2], 10, 6],
    ['no climb across a missing altitude', [100, null, 120, 121], 1, 0],
  ])('climbs: %s', (_, altitudes, gain, loss) => {
    // The points are 10 m and 5 s apart, so altitude is all that differs between the cases.
    const steps = altitudes.map((alt, i) => ({ m: i ? 10 : 0, s: i ? 5 : 0, point: { alt_m: alt } }));
    const a = build(trackWorkout(steps));
    expect([a.elevation_gain_m, a.elevation_loss_m]).toEqual([gain, loss]);
  });

  it('averages heart rate and cadence, and estimates steps from the moving time', () => {
    // Zero readings stand for a missing value in the averages. The last step runs at 30 m / 40 s =
    // 0.75 m/s, above the 0.5 limit, so its 40 s belong to the moving time; one minute at the
    // rounded cadence of 83 gives 83 steps.
    const a = build(
      trackWorkout([
        { m: 0, s: 0, point: { heart_rate: 120, cadence: 80 } },
        { m: 30, s: 10, point: { heart_rate: 0, cadence: 85 } },
        { m: 30, s: 10, point: { heart_rate: 151, cadence: null } },
        { m: 30, s: 40, point: { heart_rate: 140, cadence: 0 } },
      ]),
    );
    // (120 + 151 + 140) / 3 = 137; cadence (80 + 85) / 2 = 82.5, rounded 83; 60 s moving.
    expect([a.avg_heart_rate, a.max_heart_rate, a.estimated_steps]).toEqual([137, 151, 83]);
    // Cadence is present in this track but is not listed as a stream.
    expect(a.provenance?.sensor_streams).toEqual(['gps', 'heart_rate']);
    // The points keep the zeros that the averages leave out.
    expect(a.processed_segments[0].map((p) => [p.heart_rate, p.cadence])).toEqual([
      [120, 80],
      [0, 85],
      [151, null],
      [140, 0],
    ]);
  });

  it('splits per kilometre: none for the last partial one, one long split when a point jumps past two', () => {
    // 25 steps of 100 m make 2500 m: a kilometre takes ten steps of 25 s, hence 250 s, and the
    // last 500 m give no split.
    const steady = build(trackWorkout([start, ...Array.from({ length: 25 }, () => ({ m: 100, s: 25 }))]));
    expect(steady.splits).toEqual([
      expect.objectContaining({
        index: 1,
        distance_m: 1000,
        duration_ms: 250_000,
        speed_mps: 4,
        pace_sec_km: 250,
      }),
      expect.objectContaining({
        index: 2,
        distance_m: 1000,
        duration_ms: 250_000,
        speed_mps: 4,
        pace_sec_km: 250,
      }),
    ]);
    // The points have no altitude, so the difference is 0 rather than null.
    expect(steady.splits.every((split) => split.elevation_diff_m === 0)).toBe(true);
    // Index 20 is the point at 2000 m, since the start has index 0.
    const last = steady.processed_segments[0][20];
    expect(steady.splits[1]).toMatchObject({ end_lat: last.lat, end_lng: last.lng });

    // A point closes at most one split, and the mark then moves on by one kilometre. 2500 m passes
    // the first mark, 2510 m is already past 2000, so the next 10 m form a split of their own, and
    // 3110 m passes 3000.
    const jump = build(trackWorkout([start, { m: 2500, s: 500 }, { m: 10, s: 5 }, { m: 600, s: 120 }]));
    expect(jump.splits.map((s) => [s.index, s.distance_m, s.duration_ms])).toEqual([
      [1, 2500, 500_000],
      [2, 10, 5000],
      [3, 600, 120_000],
    ]);
  });

  it('keeps the laps a file gives', () => {
    const lap = {
      index: 1,
      started_elapsed_ms: 0,
      ended_elapsed_ms: 20_000,
      duration_ms: 20_000,
      distance_m: 100,
      speed_mps: 5,
      pace_sec_km: 200,
    };
    // The lap comes back unchanged and is not computed again from the points.
    expect(build(trackWorkout([start, { m: 100, s: 20 }], { laps: [lap] })).laps).toEqual([lap]);
  });

  it('ends a workout whose last point is stamped before its first at the first point', () => {
    // The points are stamped at 0 s, 60 s and -30 s, so last minus first would be negative and the
    // elapsed time is held at 0. The step back of 90 s takes nothing away from the 60 s of moving
    // time.
    const a = build(trackWorkout([start, { m: 100, s: 60 }, { m: 100, s: -90 }]));
    expect([a.elapsed_ms, a.ended_at_utc]).toEqual([0, a.started_at_utc]);
    expect(a.moving_ms).toBe(60_000);
  });
});

describe('an imported workout without a track', () => {
  // The empty `points` together with `distance_m` and `duration_ms` make this a workout of stated
  // totals.
  const apple: TracklessWorkout = {
    title: 'Пробежка Apple Watch',
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workout_kind: 'tempo',
    started_at_utc: '2024-01-15T10:00:00.000Z',
    notes: 'Импортировано из Apple Health (5.20 км, 33 мин)',
    shoe_name: null,
    points: [],
    distance_m: 5200.4,
    duration_ms: 1_950_000,
  };

  it('keeps the distance and time it states, with no track, splits or streams', () => {
    const a = build(apple, 'apple_health');
    // The duration of 1,950 s is 32 min 30 s and sets the end. Distance is rounded to whole
    // metres; 5200 m in 1950 s is 2.67 m/s, used as average and maximum alike, and 1950 s / 5.2 km
    // is 375 s/km.
    expect(a).toMatchObject({
      started_at_utc: '2024-01-15T10:00:00.000Z',
      ended_at_utc: '2024-01-15T10:32:30.000Z',
      elapsed_ms: 1_950_000,
      moving_ms: 1_950_000,
      distance_m: 5200,
      elevation_gain_m: 0,
      elevation_loss_m: 0,
      avg_speed_mps: 2.67,
      max_speed_mps: 2.67,
      avg_pace_sec_km: 375,
      splits: [],
      laps: [],
      processed_segments: [],
      avg_heart_rate: null,
      max_heart_rate: null,
      estimated_steps: null,
    });
    expect(a.provenance).toMatchObject({ source_device_id: 'apple_health_archive', sensor_streams: [] });
  });

  it('has no pace without a distance', () => {
    // A pace would divide by zero kilometres, so it is null, while the speed is simply 0.
    expect(build({ ...apple, distance_m: 0 })).toMatchObject({
      distance_m: 0,
      avg_speed_mps: 0,
      avg_pace_sec_km: null,
    });
  });
});

describe('a workout the builder cannot build', () => {
  // A track that builds as it stands; each case below spoils one part of it, so the reason can be
  // traced to that part.
  const track = trackWorkout([start, { m: 100, s: 20 }]);
  it.each([
    ['one point', { ...track, points: track.points.slice(0, 1) }, 'fewer than two track points'],
    ['no points and no totals', { ...track, points: [] }, 'fewer than two track points'],
    ['an unreadable start', { ...track, started_at_utc: 'yesterday' }, 'no readable start'],
    [
      'a point time out of range',
      { ...track, points: [track.points[0], { ...track.points[1], utc_ms: Number.NaN }] },
      'no readable start',
    ],
    [
      'totals without a duration',
      { ...track, points: [] as [], distance_m: 5000, duration_ms: 0 },
      'no usable duration',
    ],
  ])('gives a reason for %s', (_, workout, reason) => {
    // The cast lets the table hold shapes that the type would not accept.
    const result = buildImportedActivity(workout as TrackWorkout, 'garmin', STAMP);
    expect(isImportRefusal(result)).toBe(true);
    // A refusal carries both languages and nothing else, as `toEqual` would fail on an additional
    // field.
    expect(result).toEqual({ reasonRu: expect.any(String), reasonEn: expect.stringContaining(reason) });
  });

  it('never throws, and what it builds holds finite, non-negative totals', () => {
    // The range includes negative numbers, which no sensor would give, and null for a missing
    // reading.
    const reading = fc.option(fc.double({ min: -500, max: 500, noNaN: true }), { nil: null });
    // Time steps can be zero or up to 5 s backwards, and a shift of 0.01 degrees of latitude is
    // about 1.1 km, so some steps come out impossibly fast.
    const point = fc.record({
      dLat: fc.double({ min: -0.01, max: 0.01, noNaN: true }),
      dLng: fc.double({ min: -0.01, max: 0.01, noNaN: true }),
      dt: fc.integer({ min: -5000, max: 600_000 }),
      alt_m: reading,
      heart_rate: reading,
      cadence: reading,
      speed_mps: reading,
      starts_segment: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(point, { minLength: 2, maxLength: 40 }), (drafts) => {
        let at = T0;
        const points = drafts.map(({ dLat, dLng, dt, ...rest }) => {
          at += dt;
          return { ...rest, lat: ORIGIN.lat + dLat, lng: ORIGIN.lng + dLng, utc_ms: at };
        });
        const result = buildImportedActivity({ ...track, points }, 'strava', STAMP);
        // A refusal is an allowed outcome; the property is about activities that are built.
        if (isImportRefusal(result)) return;
        const totals = [
          result.elapsed_ms,
          result.moving_ms,
          result.distance_m,
          result.elevation_gain_m,
          result.elevation_loss_m,
          result.avg_speed_mps,
          result.max_speed_mps,
        ];
        expect(totals.every((value) => Number.isFinite(value) && value >= 0)).toBe(true);
        // Holds even though the file speeds here go up to 500, so the limit of 25 m/s applies to
        // stated speeds as well as measured ones.
        expect(result.max_speed_mps).toBeLessThan(25);
        // The end is compared with the first point, as the last one may carry an earlier time.
        expect(Date.parse(result.ended_at_utc)).toBeGreaterThanOrEqual(points[0].utc_ms);
        // Cutting the track into segments must neither lose nor repeat a point.
        expect(result.processed_segments.flat()).toHaveLength(points.length);
      }),
    );
  });
});
