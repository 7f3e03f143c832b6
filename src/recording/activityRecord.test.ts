// Pins down the activity record made from a finished session, outdoors and indoors, together with
// the title, heart-rate and step helpers. Factory functions supply a complete valid input, and
// each test overrides just what it is about. The fixtures use different numbers for similar
// quantities, so a value taken from the wrong source fails. Both builders are checked for the
// order of their keys as well as for values, and the effort models are fakes whose return value
// tells which one was used.
process.env.TZ = 'Europe/Moscow'; // UTC+3 all year: local times below are Moscow times

import { describe, expect, it, vi } from 'vitest';
import type {
  ActiveSession,
  FinishSnappedRecord,
  IntegrityAudit,
  RawPoint,
  RecordingTrackResult,
} from '../core/model';
import { dictionaryEn, dictionaryRu } from '../i18n';
import { posingAs } from '../test/posingAs';
import { estimateCaloriesKcal } from '../tracking/effort/estimators';
import {
  activityTitle,
  buildIndoorActivity,
  buildOutdoorActivity,
  heartRateStats,
  type IndoorActivityInput,
  type OutdoorActivityInput,
  outdoorEstimatedSteps,
} from './activityRecord';
import { newActiveSession } from './newSession';

/** 2026-05-04 08:00 in Moscow. */
const START = Date.UTC(2026, 4, 4, 5, 0, 0);
/**
 * One hour after the start. With the default pause of 300,000 ms, the elapsed time is 3,600,000 ms
 * and the moving time 3,300,000 ms, the figures behind most expectations below.
 */
const FINISH = START + 3_600_000;

/**
 * Compared with Object.keys as an array, so a moved, added or dropped key fails, even one whose
 * value is undefined, which toEqual on the object would let through.
 */
const outdoorFields = [
  'id',
  'sport',
  'discipline',
  'environment',
  'workout_kind',
  'origin',
  'verification_status',
  'integrity_audit',
  'gps_reliability_audit',
  'measured_distance_m',
  'estimated_distance_m',
  'distance_confidence_pct',
  'ew_defense_applied',
  'ew_shield_distance_m',
  'finish_snapped_record',
  'algo_version',
  'state',
  'title',
  'notes',
  'route_id',
  'shoe_id',
  'battery_saver_mode',
  'power_profile',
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
  'initial_fix_extrapolated',
  'pause_intervals',
  'raw_points_count',
  'raw_points_preserved',
  'algo_versions',
  'gap_pace_sec_km',
  'avg_heart_rate',
  'max_heart_rate',
  'estimated_steps',
  'estimated_calories',
  'sync_status',
  'version',
  'updated_at_utc',
];

/**
 * Not a plain subset of the outdoor order: pause_intervals comes before processed_segments here
 * and after it outdoors. There is no shoe_id, although the default session carries a shoe.
 */
const indoorFields = [
  'id',
  'sport',
  'discipline',
  'environment',
  'workout_kind',
  'origin',
  'verification_status',
  'integrity_audit',
  'gps_reliability_audit',
  'algo_version',
  'state',
  'title',
  'notes',
  'route_id',
  'power_profile',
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
  'pause_intervals',
  'processed_segments',
  'indoor_incline_pct',
  'gap_pace_sec_km',
  'avg_heart_rate',
  'max_heart_rate',
  'estimated_steps',
  'estimated_calories',
  'sync_status',
  'version',
  'updated_at_utc',
];

/**
 * Overrides are spread last and replace whole fields, so passing pause_intervals drops the default
 * pause instead of adding to it. The arrays are built anew on each call, which keeps tests from
 * sharing them.
 */
function session(overrides: Partial<ActiveSession> = {}): ActiveSession {
  return {
    ...newActiveSession({
      activity_id: 'act-1',
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      origin: 'gps_device',
      route_id: 'route-7',
      shoe_id: 'shoe_1',
      ultra_battery_mode: false,
      power_profile: 'balanced',
      started_utc_ms: START,
    }),
    pause_intervals: [{ started_utc_ms: START + 600_000, ended_utc_ms: START + 900_000, reason: 'manual' }],
    laps: [
      {
        index: 1,
        started_elapsed_ms: 0,
        ended_elapsed_ms: 1_000_000,
        duration_ms: 1_000_000,
        distance_m: 3000,
        pace_sec_km: 333.3,
        speed_mps: 3,
      },
    ],
    last_lap_elapsed_ms: 1_000_000,
    last_lap_distance_m: 3000,
    seq_counter: 3,
    last_saved_utc_ms: FINISH - 1000,
    ...overrides,
  };
}

/**
 * Its score of 72 differs from the 90 of the reliability audit and the 91 of the GPS quality, so
 * that the three cannot be mixed up unnoticed. The status is what verification_status must repeat.
 */
const integrityAudit: IntegrityAudit = {
  status: 'limited',
  score: 72,
  is_verified: false,
  vehicle_suspect: null,
  anomalies: [],
  reasons: [],
  reasons_en: [],
  max_observed_speed_mps: 5,
  sustained_60s_speed_mps: 3.4,
  flagged_points_count: 0,
  flagged_distance_m: 0,
  total_distance_m: 10030,
  hardware_step_count: null,
};

/**
 * The distances agree with each other: 10060 raw less 30 removed is 10030, and 9930 measured plus
 * 100 estimated is 10030 too. The average pace of 303 is deliberately not what 3300 s over 10.03
 * km gives (about 329), so a builder that recomputed it would be noticed.
 */
const trackResult: RecordingTrackResult = {
  segments: [[]],
  distance_m: 10030,
  elevation_gain_m: 55,
  elevation_loss_m: 51,
  avg_speed_mps: 3.3,
  avg_pace_sec_km: 303,
  max_speed_mps: 4.8,
  current_speed_mps: 3.2,
  current_pace_sec_km: 312,
  splits: [],
  gps_quality_score: 91,
  reliability_audit: {
    score: 90,
    grade: 'good',
    raw_distance_m: 10060,
    clean_distance_m: 10030,
    phantom_distance_removed_m: 30,
    anomalous_spikes_count: 1,
    multipath_clusters_count: 0,
    is_approximated: false,
    unmeasured_duration_ms: 0,
    measured_distance_m: 9930,
    estimated_distance_m: 100,
    measured_ratio_pct: 99,
    road_snapping_applied: false,
    explanation_ru: 'ru',
    explanation_en: 'en',
  },
};

/**
 * The snapped target is 10000 m, 30 m less than the recorded distance. The activity is still
 * expected to report 10030 m and to carry this record beside it.
 */
const snapped: FinishSnappedRecord = {
  target_distance_m: 10000,
  actual_distance_m: 10030,
  subsecond_moving_ms: 3_290_000,
  interpolated_pace_sec_km: 329,
  applied_delta_meters: -30,
  is_official_pr_eligible: true,
  disclaimer_ru: 'ru',
  disclaimer_en: 'en',
};

/**
 * Without an argument the heart-rate keys are absent, not undefined, as in a point recorded with
 * no strap.
 */
function hrPoint(heartRate?: number): RawPoint {
  return {
    activity_id: 'act-1',
    seq: 1,
    utc_ms: START,
    monotonic_ms: 0,
    lat: 55.75,
    lng: 37.6,
    alt_m: null,
    h_acc_m: 5,
    v_acc_m: null,
    speed_mps: null,
    heading_deg: null,
    source: 'gps',
    quality_flag: 'ok',
    ...(heartRate === undefined ? {} : { heart_rate: heartRate, heart_rate_source: 'ble_hrm' as const }),
  };
}

/**
 * The two results differ, 298 from segments and 301 from totals, so the pace in the record shows
 * its source. Passing null makes the segment model give no answer, which is how the fallback is
 * reached.
 */
function fakeEffortModels(gapFromSegments: number | null = 298) {
  return {
    gradeAdjustedPaceFromSegments: vi.fn(() => gapFromSegments),
    gradeAdjustedPaceFromTotals: vi.fn(() => 301),
  };
}

/**
 * Of the three raw points two have a heart rate, 140 and 150, so the expected average of 145 also
 * shows that the point without one does not count as zero.
 */
function outdoorInput(overrides: Partial<OutdoorActivityInput> = {}): OutdoorActivityInput {
  return {
    session: session(),
    finishedUtcMs: FINISH,
    integrityAudit,
    locale: 'en',
    t: dictionaryEn,
    weightKg: 64,
    strideM: 1.1,
    effortModels: fakeEffortModels(),
    result: trackResult,
    rawPoints: [hrPoint(140), hrPoint(), hrPoint(150)],
    shieldStatus: { isolated_points_count: 2, pdr_distance_accumulated_m: 41 },
    finishSnappedRecord: snapped,
    pluginStepTotal: 0,
    ...overrides,
  };
}

/**
 * The session holds 900 counted steps, yet the indoor record is expected to use the stride
 * estimate, 6000 m / 1.2 m = 5000.
 */
function indoorInput(overrides: Partial<IndoorActivityInput> = {}): IndoorActivityInput {
  return {
    session: session({
      environment: 'indoor',
      origin: 'indoor_sensor',
      discipline: 'treadmill',
      route_id: null,
      indoor_manual_distance_m: 6000,
      indoor_incline_pct: 2.5,
      session_steps_count: 900,
    }),
    finishedUtcMs: FINISH,
    integrityAudit: { ...integrityAudit, status: 'verified', is_verified: true },
    locale: 'ru',
    t: dictionaryRu,
    weightKg: null,
    strideM: 1.2,
    effortModels: fakeEffortModels(),
    lastHeartRateBpm: 151,
    ...overrides,
  };
}

describe('activityTitle', () => {
  // Moscow is three hours ahead, so the local hour becomes UTC by subtracting 3. For hour 0 this
  // is -3, which Date.UTC carries back to 21:00 on the previous day.
  const at = (hour: number, minute: number) => Date.UTC(2026, 4, 4, hour - 3, minute);

  // The rows sit on both sides of the changes at 11:00 and 17:00. Midnight belongs to the morning.
  it.each([
    [10, 59, 'Утренний · Бег', 'Morning · Running'],
    [11, 0, 'Дневной · Бег', 'Afternoon · Running'],
    [16, 59, 'Дневной · Бег', 'Afternoon · Running'],
    [17, 0, 'Вечерний · Бег', 'Evening · Running'],
    [0, 0, 'Утренний · Бег', 'Morning · Running'],
  ])('at %i:%i local time', (hour, minute, ru, en) => {
    expect(activityTitle(at(hour, minute), 'running', 'ru', dictionaryRu)).toBe(ru);
    expect(activityTitle(at(hour, minute), 'running', 'en', dictionaryEn)).toBe(en);
  });

  it('names a sport outside the catalog as the other activity', () => {
    expect(activityTitle(at(18, 0), 'parkour', 'en', dictionaryEn)).toBe(
      `Evening · ${dictionaryEn.sports.other}`,
    );
  });
});

describe('heartRateStats', () => {
  it('ignores readings at or outside 30 and 250 bpm', () => {
    const points = [25, 30, 101, 120, 250, 260, Number.NaN].map(hrPoint);
    // Just 101 and 120 remain: 30 and 250 are excluded as the limits themselves, and NaN is
    // dropped. Their mean of 110.5 is rounded up to 111.
    expect(heartRateStats(points)).toEqual({ avg: 111, max: 120 });
  });

  it('gives null without any plausible reading', () => {
    expect(heartRateStats([hrPoint(), hrPoint(25), hrPoint(260)])).toEqual({ avg: null, max: null });
  });
});

describe('outdoorEstimatedSteps', () => {
  // The rows go down the order of preference. A plugin total of 5000 with 1000 at the start gives
  // 4000 steps; a total of 500 below a start of 6000 cannot be a gain, so the distance decides:
  // 10030 / 1.1 = 9118.2, rounded to 9118.
  it.each([
    [
      'the steps of the step events first',
      { session_steps_count: 1500, step_total_at_start: 1000 },
      9000,
      1500,
    ],
    [
      'the plugin total gained since the start',
      { session_steps_count: 0, step_total_at_start: 1000 },
      5000,
      4000,
    ],
    ['the stride estimate when the start total is unknown', { session_steps_count: 0 }, 5000, 9118],
    [
      'the stride estimate when the plugin total restarted',
      { session_steps_count: 0, step_total_at_start: 6000 },
      500,
      9118,
    ],
  ])('takes %s', (_name, steps, pluginTotal, expected) => {
    expect(outdoorEstimatedSteps(steps, pluginTotal, 10030, 1.1)).toBe(expected);
  });

  it('gives null without steps and without distance', () => {
    expect(outdoorEstimatedSteps({ session_steps_count: 0 }, 0, 0, 1.1)).toBeNull();
  });
});

describe('buildOutdoorActivity', () => {
  it('builds every field in its stored order', () => {
    const input = outdoorInput();
    const activity = buildOutdoorActivity(input);
    expect(Object.keys(activity)).toEqual(outdoorFields);
    expect(activity).toEqual({
      id: 'act-1',
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      origin: 'gps_device',
      verification_status: 'limited',
      integrity_audit: integrityAudit,
      gps_reliability_audit: trackResult.reliability_audit,
      measured_distance_m: 9930,
      estimated_distance_m: 100,
      distance_confidence_pct: 99,
      ew_defense_applied: true,
      ew_shield_distance_m: 41,
      finish_snapped_record: snapped,
      algo_version: '2.3-geodesic-gap-provenance',
      state: 'finalized',
      title: 'Morning · Running',
      notes: '',
      route_id: 'route-7',
      shoe_id: 'shoe_1',
      battery_saver_mode: 'normal',
      power_profile: 'balanced',
      started_at_utc: '2026-05-04T05:00:00.000Z',
      ended_at_utc: '2026-05-04T06:00:00.000Z',
      elapsed_ms: 3_600_000,
      moving_ms: 3_300_000,
      distance_m: 10030,
      elevation_gain_m: 55,
      elevation_loss_m: 51,
      avg_pace_sec_km: 303,
      avg_speed_mps: 3.3,
      max_speed_mps: 4.8,
      gps_quality_score: 91,
      splits: [],
      laps: input.session.laps,
      processed_segments: trackResult.segments,
      initial_fix_extrapolated: false,
      pause_intervals: input.session.pause_intervals,
      raw_points_count: 3,
      raw_points_preserved: true,
      algo_versions: { ekf_filter: '2.0.0', zupt: '2.0.0', gap_minetti: '2.0.0', anti_cheat: '2.0.0' },
      gap_pace_sec_km: 298,
      avg_heart_rate: 145,
      max_heart_rate: 150,
      estimated_steps: 9118,
      estimated_calories: estimateCaloriesKcal('running', 3_300_000, 10030, 55, 64),
      sync_status: 'local_only',
      version: 1,
      updated_at_utc: '2026-05-04T06:00:00.000Z',
    });
    // The expectation above calls the same estimator as its reference, so a change in the formula
    // would move both sides together. This fixed number catches it.
    expect(activity.estimated_calories).toBe(663); // MET 10.67 × 64 kg × 0.917 h + 55 m of climb
    expect(input.effortModels.gradeAdjustedPaceFromTotals).not.toHaveBeenCalled();
  });

  it('closes the open pause of a finish while paused, leaving the session alone', () => {
    // The closed pause lasts 300,000 ms and the open one 600,000 ms up to the finish, so 3,600,000
    // ms elapsed leave 2,700,000 ms of moving time.
    const pauses = [
      { started_utc_ms: START + 600_000, ended_utc_ms: START + 900_000, reason: 'manual' as const },
      { started_utc_ms: FINISH - 600_000, ended_utc_ms: null, reason: 'auto_pause' as const },
    ];
    const input = outdoorInput({ session: session({ pause_intervals: pauses, is_paused: true }) });
    const activity = buildOutdoorActivity(input);
    expect(activity.pause_intervals).toEqual([
      pauses[0],
      { started_utc_ms: FINISH - 600_000, ended_utc_ms: FINISH, reason: 'auto_pause' },
    ]);
    expect(activity.moving_ms).toBe(2_700_000);
    // The open pause must be closed on a copy: writing the end time into the session's own
    // interval would change the caller's state.
    expect(input.session.pause_intervals[1].ended_utc_ms).toBeNull();
  });

  it('leaves the snapped record out when no official distance was reached', () => {
    const activity = buildOutdoorActivity(outdoorInput({ finishSnappedRecord: null }));
    // The key itself must be missing, not present with null, while the order of the others stays
    // the same.
    expect(Object.keys(activity)).toEqual(outdoorFields.filter((f) => f !== 'finish_snapped_record'));
  });

  it('counts the steps the plugin gained since the start when no step events came', () => {
    const input = outdoorInput({
      session: session({ step_total_at_start: 12_000 }),
      pluginStepTotal: 16_000,
    });
    expect(buildOutdoorActivity(input).estimated_steps).toBe(4000);
  });

  it('falls back to the grade-adjusted pace from totals and the defaults of older sessions', () => {
    const effortModels = fakeEffortModels(null);
    // posingAs lets undefined through the types, standing for a stored session that lacks these
    // fields. With ultra_battery_mode set, the missing power profile is expected to become
    // ultra_endurance.
    const older = session({
      shoe_id: posingAs<null>(undefined),
      power_profile: posingAs<'balanced'>(undefined),
      ultra_battery_mode: true,
      initial_fix_extrapolated: true,
    });
    const activity = buildOutdoorActivity(
      outdoorInput({ session: older, effortModels, weightKg: undefined }),
    );
    // The order is pace, gain, distance, loss. The missing weight shows up below as 70 kg in the
    // calorie reference.
    expect(effortModels.gradeAdjustedPaceFromTotals).toHaveBeenCalledWith(303, 55, 10030, 51);
    expect(activity).toMatchObject({
      gap_pace_sec_km: 301,
      estimated_calories: estimateCaloriesKcal('running', 3_300_000, 10030, 55, 70),
      shoe_id: null,
      battery_saver_mode: 'ultra_battery',
      power_profile: 'ultra_endurance',
      initial_fix_extrapolated: true,
    });
  });
});

describe('buildIndoorActivity', () => {
  it('builds every field in its stored order, with no shoe and no track', () => {
    const input = indoorInput();
    const activity = buildIndoorActivity(input);
    expect(Object.keys(activity)).toEqual(indoorFields);
    // Derived from the manual entry: 6000 m at 2.5 % incline is 150 m of gain, and 3300 s over 6
    // km is 550 s/km. The last strap reading, 151, serves as both average and maximum.
    expect(activity).toMatchObject({
      environment: 'indoor',
      origin: 'indoor_sensor',
      verification_status: 'verified',
      gps_reliability_audit: {
        score: 100,
        grade: 'excellent',
        raw_distance_m: 6000,
        clean_distance_m: 6000,
        phantom_distance_removed_m: 0,
        anomalous_spikes_count: 0,
        multipath_clusters_count: 0,
        is_approximated: false,
        explanation_ru: 'Тренировка в помещении (ручной ввод / датчик)',
        explanation_en: 'Indoor workout (sensor / manual distance)',
      },
      title: 'Утренний · Бег',
      route_id: null,
      elapsed_ms: 3_600_000,
      moving_ms: 3_300_000,
      distance_m: 6000,
      elevation_gain_m: 150,
      elevation_loss_m: 0,
      avg_speed_mps: 6000 / 3300,
      max_speed_mps: 6000 / 3300,
      avg_pace_sec_km: 550,
      gps_quality_score: 0,
      splits: [],
      processed_segments: [],
      indoor_incline_pct: 2.5,
      gap_pace_sec_km: 301,
      avg_heart_rate: 151,
      max_heart_rate: 151,
      estimated_steps: 5000,
      estimated_calories: estimateCaloriesKcal('running', 3_300_000, 6000, 150, 70),
    });
    // toMatchObject tolerates extra keys, so the count makes sure that the audit has just the ten
    // fields listed above, without the measured and estimated distances of an outdoor one.
    expect(Object.keys(activity.gps_reliability_audit ?? {})).toHaveLength(10);
    // No loss is passed here, unlike outdoors, where it is the fourth argument.
    expect(input.effortModels.gradeAdjustedPaceFromTotals).toHaveBeenCalledWith(550, 150, 6000);
  });

  it('gives a workout of 0 km no steps, no pace and no heart rate without a strap', () => {
    const input = indoorInput({ lastHeartRateBpm: null });
    // The session is replaced by a changed copy. At 0 m a pace would mean dividing by zero, so
    // null is expected while the speed stays 0. The 900 counted steps do not appear either.
    input.session = { ...input.session, indoor_manual_distance_m: 0 };
    expect(buildIndoorActivity(input)).toMatchObject({
      distance_m: 0,
      avg_speed_mps: 0,
      avg_pace_sec_km: null,
      estimated_steps: null,
      avg_heart_rate: null,
      max_heart_rate: null,
    });
  });
});
