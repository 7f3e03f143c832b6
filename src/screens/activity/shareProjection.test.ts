/*
 * Checks what the shared copy of a workout contains and what it withholds. Activities built by
 * `run` go through `project`, which applies the privacy trim for the chosen options and hands on
 * the visible segments, so trim and projection are tested as one path. The cases go from field
 * order and rounding, through the switches that blank values out, to trims that leave no points
 * and a point that cannot be shared. The last block covers the starting options.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, ProcessedPoint, ProcessedSegment, Split } from '../../core/model';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { useTimeZone } from '../../test/timeZones';
import { applyPrivacyTrim } from '../../tracking/track/privacyTrim';
import {
  buildShareProjection,
  defaultShareOptions,
  type ShareOptions,
  type ShareProjectionInput,
  showsRoute,
} from './shareProjection';

/**
 * Roughly the length of one degree of latitude; the street runs due north, so no correction for
 * longitude is needed.
 */
const METRES_PER_DEGREE = 111_000;

/** A point `d` metres north of (55.75, 37.6) along a straight street. */
function point(d: number, patch: Partial<ProcessedPoint> = {}): ProcessedPoint {
  // The figures agree with one another: 400 ms per metre is 2.5 m/s, or 400 s per kilometre.
  // `patch` is spread last, so a case can override any of them, even with a broken value.
  return {
    utc_ms: 1_772_434_800_000 + d * 400,
    elapsed_ms: d * 400,
    lat: 55.75 + d / METRES_PER_DEGREE,
    lng: 37.6,
    alt_m: 140,
    distance_m: d,
    speed_mps: 2.5,
    pace_sec_km: 400,
    h_acc_m: 4,
    ...patch,
  };
}

/**
 * Both ends are included: 1000 gives 11 points, from 0 to 1000 m. `to` should be a multiple of
 * 100, or the last point falls short of it.
 */
const every100 = (to: number) => Array.from({ length: to / 100 + 1 }, (_, i) => point(i * 100));

/**
 * The end position is filled in so that nulls in the projected split prove it was dropped, not
 * absent from the start.
 */
const SPLIT: Split = {
  index: 1,
  distance_m: 1000,
  duration_ms: 400_000,
  pace_sec_km: 400,
  speed_mps: 2.5,
  elevation_diff_m: -3,
  end_lat: 55.759,
  end_lng: 37.6,
};

/**
 * Notes are off by default; left that way, the checks on notes would see null whatever the draft
 * held.
 */
const OPTIONS: ShareOptions = { ...defaultShareOptions(200, false), show_notes: true };

function project(activity: Activity, patch: Partial<Omit<ShareProjectionInput, 'activity'>> = {}) {
  // The same options feed the trim and the projection, so `trim_meters` matches the visible
  // segments unless a case patches those itself.
  const options = patch.options ?? OPTIONS;
  return buildShareProjection({
    activity,
    options,
    titleDraft: activity.title,
    notesDraft: activity.notes,
    locale: 'en',
    visibleSegments: applyPrivacyTrim(activity.processed_segments, options.trim_meters).visibleSegments,
    ...patch,
  });
}

const run = (segments: ProcessedSegment[], patch: Partial<Activity> = {}) =>
  fixtureActivity({ id: 'run-1', processed_segments: segments, splits: [SPLIT], ...patch });

describe('buildShareProjection', () => {
  // Pins the zone for the block, so that an expected label such as "Mar 2" cannot shift with the
  // machine's own zone.
  useTimeZone('UTC');

  it('sends its fields in order, coarsens the points and carries no clock time or accuracy', () => {
    // Each value has more digits than may be sent: five decimals of latitude is about a metre, and
    // 1234.5 m sits on a half that must go up to 1235. The heart rate and reconstruction fields
    // are set to show that they are left out.
    const precise = point(0, {
      lat: 55.7558261,
      lng: 37.6173049,
      alt_m: 151.6,
      // biome-ignore lint/suspicious/noApproximativeNumericConstant: a measured speed, not π
      speed_mps: 3.14159,
      pace_sec_km: 318.31,
      distance_m: 1234.5,
      elapsed_ms: 411_500,
      is_approximated: true,
      reconstruction_type: 'pdr_extrapolated',
      heart_rate: 151,
    });
    const activity = run([[precise]]);
    const projection = project(activity, {
      options: { ...OPTIONS, trim_meters: 0 },
      titleDraft: '  Evening tempo ',
      notesDraft: ' Felt strong\n',
    });
    // Comparing the key list checks order as well as names, so adding, removing or moving a field
    // fails here.
    expect(Object.keys(projection)).toEqual([
      'activity_id',
      'title',
      'sport',
      'discipline',
      'environment',
      'workout_kind',
      'origin',
      'date_label',
      'started_at_utc',
      'elapsed_ms',
      'moving_ms',
      'distance_m',
      'elevation_gain_m',
      'avg_pace_sec_km',
      'avg_speed_mps',
      'notes',
      'splits',
      'segments',
      'trim_meters',
    ]);
    expect(projection).toMatchObject({
      activity_id: 'run-1',
      title: 'Evening tempo',
      date_label: 'Mar 2',
      started_at_utc: null,
      elevation_gain_m: 12,
      avg_pace_sec_km: 360,
      avg_speed_mps: 2.78,
      notes: 'Felt strong',
      trim_meters: 0,
    });
    // Field by field and in order, so that no extra field (clock time, accuracy, step marks) slips out.
    expect(JSON.stringify(projection.segments)).toBe(
      JSON.stringify([
        [
          {
            lat: 55.75583,
            lng: 37.6173,
            alt_m: 152,
            pace_sec_km: 318.31,
            speed_mps: 3.14,
            distance_m: 1235,
            elapsed_ms: 411_500,
          },
        ],
      ]),
    );
    expect(projection.splits).toEqual([{ ...SPLIT, end_lat: null, end_lng: null }]);
  });

  it('withholds pace and elevation when they are off, but keeps the splits and their climb', () => {
    const projection = project(run([every100(1000)]), {
      options: { ...OPTIONS, show_pace: false, show_elevation: false },
    });
    expect(projection).toMatchObject({ avg_pace_sec_km: null, avg_speed_mps: null, elevation_gain_m: null });
    const points = projection.segments.flat();
    expect(points.length).toBeGreaterThan(0);
    // The set reduces the points to their distinct combinations, so a single entry means each one
    // was blanked. A withheld speed is 0, while pace and altitude are null.
    expect(new Set(points.map((p) => `${p.pace_sec_km}/${p.speed_mps}/${p.alt_m}`))).toEqual(
      new Set(['null/0/null']),
    );
    expect(projection.splits?.[0]).toMatchObject({ elevation_diff_m: -3, pace_sec_km: 400 });
  });

  // A row's `options` replaces the whole object, so each one spreads `OPTIONS` first to keep the
  // other choices.
  it.each([
    ['a title emptied by the user sends the stored one', { titleDraft: '   ' }, { title: 'Morning run' }],
    ['notes of blanks only send none', { notesDraft: ' \n ' }, { notes: null }],
    ['notes switched off send none', { options: { ...OPTIONS, show_notes: false } }, { notes: null }],
    ['splits switched off send none', { options: { ...OPTIONS, show_splits: false } }, { splits: null }],
    [
      'the exact time, when chosen, and a Russian date label',
      { options: { ...OPTIONS, show_exact_time: true }, locale: 'ru' as const },
      { started_at_utc: '2026-03-02T07:00:00.000Z', date_label: '2 мар.' },
    ],
  ])('%s', (_name, patch, expected) => {
    // The stored notes are not empty, so a null result comes from the draft or the switch and not
    // from a lack of notes.
    expect(project(run([every100(1000)], { notes: 'stored notes' }), patch)).toMatchObject(expected);
  });

  it('keeps 200 m to 4800 m of a 5 km run with a 200 m trim', () => {
    const projection = project(run([every100(5000)]));
    // 200 + 46 × 100 = 4800, so the points on both boundaries are kept.
    expect(projection.segments.map((s) => s.map((p) => p.distance_m))).toEqual([
      Array.from({ length: 47 }, (_, i) => 200 + i * 100),
    ]);
  });

  it('a 1000 m trim of a 1.5 km run removes the whole route and still sends the figures', () => {
    const activity = run([every100(1500)]);
    const options = { ...OPTIONS, trim_meters: 1000 };
    // The trim takes 1000 m from each end, 2000 m in all, which is more than the run's 1500 m.
    const { visibleSegments } = applyPrivacyTrim(activity.processed_segments, 1000);
    expect(showsRoute(visibleSegments)).toBe(false);
    const projection = project(activity, { options });
    // Flattening lets this hold whether the trim leaves no segments or empty ones.
    expect(projection.segments.flat()).toEqual([]);
    // The totals come from the activity's stored figures, not from the points: the fixture says
    // 5000 m although this track is 1500 m long.
    expect(projection).toMatchObject({ distance_m: 5000, moving_ms: 1_800_000, trim_meters: 1000 });
  });

  it('an indoor workout without a track sends no point and the default trim', () => {
    const projection = project(run([], { environment: 'indoor' }));
    expect(projection.segments).toEqual([]);
    expect(projection.trim_meters).toBe(200);
  });

  it('refuses to send a visible point without a position', () => {
    // With no trim the broken point stays visible, and that one point stops the whole projection
    // instead of being skipped.
    const broken = run([[point(300), point(400, { lat: Number.NaN }), point(500)]]);
    expect(() => project(broken, { options: { ...OPTIONS, trim_meters: 0 } })).toThrow(/position/);
  });
});

describe('defaultShareOptions', () => {
  it.each([
    [false, { show_pace: true, show_splits: true }],
    [true, { show_pace: false, show_splits: false }],
  ])('quiet sharing %s', (quiet, expected) => {
    // The whole object is compared, so the values listed here must hold in both modes; only pace
    // and splits follow quiet sharing.
    expect(defaultShareOptions(500, quiet)).toEqual({
      trim_meters: 500,
      show_elevation: true,
      show_exact_time: false,
      show_notes: false,
      expires_days: 30,
      ...expected,
    });
  });
});
