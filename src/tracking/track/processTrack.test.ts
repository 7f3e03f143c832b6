/*
 * Runs synthetic fixes through `processTrack` and checks the segments, splits, totals and
 * reliability audit that come back. Most tracks are laid out in metres and seconds from one
 * origin, straight north at a steady speed, so the expected figures can be worked out by hand; a
 * test then disturbs one thing, such as a silence, a pause, a spike or an altitude step. The last
 * block instead compares whole results on messy seeded tracks with stored figures and digests.
 * Several tests share one array of fixes, which relies on `processTrack` leaving its input alone.
 */
import { describe, expect, it } from 'vitest';
import type { PauseInterval, TrackProcessingResult } from '../../core/model';
import { sha256HexOf } from '../../platform/crypto';
import { messyScenarios } from '../../test/trackTestFixtures';
import { localPlanePosition } from '../geometry/geodesy';
import { processTrack } from './processTrack';
import type { RawPointInput } from './rawPointFields';

const ORIGIN_LAT = 55.75;
const ORIGIN_LNG = 37.6;
const T0 = Date.UTC(2024, 4, 1, 6, 0, 0);

/**
 * The step increment is added here because the tests for step-derived points set it on a fix.
 */
type Fix = RawPointInput & { pdr_distance_increment_m?: number };

/**
 * Takes north before east, while `localPlanePosition` takes east before north, hence the swapped
 * arguments below. `extra` is spread last, so it can replace a default, even with null as the
 * step-derived fix does for `h_acc_m`.
 */
function fix(northM: number, eastM: number, seconds: number, extra: Partial<Fix> = {}): Fix {
  const { lat, lng } = localPlanePosition(ORIGIN_LAT, ORIGIN_LNG, eastM, northM);
  return {
    utc_ms: T0 + seconds * 1000,
    lat,
    lng,
    h_acc_m: 4,
    speed_mps: null,
    alt_m: null,
    source: 'gps',
    quality_flag: 'ok',
    ...extra,
  };
}

interface RunOptions {
  fromS?: number;
  fromNorthM?: number;
  alt?: (i: number) => number | null;
  extra?: Partial<Fix>;
}

/** A 1 Hz run due north at a steady speed, `seconds` + 1 fixes. */
function run(seconds: number, speedMps: number, options: RunOptions = {}): Fix[] {
  const { fromS = 0, fromNorthM = 0, alt = () => null, extra = {} } = options;
  const points: Fix[] = [];
  // The end is included: `run(60, …)` has its last fix at second 60, so a run that follows without
  // a gap starts at `fromS: 61`. Joining two runs at the same second would give two fixes with one
  // time.
  for (let i = 0; i <= seconds; i++) {
    points.push(
      fix(fromNorthM + i * speedMps, 0, fromS + i, { speed_mps: speedMps, alt_m: alt(i), ...extra }),
    );
  }
  return points;
}

/**
 * Flattens the segments, so an index counts the points that were kept, across cuts. It matches the
 * input index only while nothing before it was dropped.
 */
function allPoints(result: TrackProcessingResult) {
  return result.segments.flat();
}

/**
 * The explanations are compared word for word, in both languages, so a change of wording in the
 * audit has to be made here too.
 */
const NO_FIX_RU = 'Пригодных GPS-точек для расчёта дистанции нет.';
const NO_FIX_EN = 'No usable GPS fixes are available to calculate distance.';
const CLEAN_RU = 'Фильтр GPS не обнаружил аномальных скачков на записанном участке.';
const CLEAN_EN = 'The GPS filter did not detect anomalous jumps on the recorded track.';
const INTERRUPTED_RU =
  'Во время тренировки прерывался сигнал GPS. Учтены измеренные участки и отдельно отмеченный путь по датчикам. Промежутки без измерений исключены из дистанции.';
const INTERRUPTED_EN =
  'GPS was interrupted. Distance includes measured sections and separately marked sensor estimates. Unobserved intervals are excluded.';

describe('processTrack on a clean run', () => {
  // 2.5 km at 2.5 m/s, climbing 1 cm a second (4 m a kilometre).
  const points = run(1000, 2.5, { alt: (i) => i * 0.01 });

  it('measures distance, time, speeds and a clean audit', () => {
    const result = processTrack(points, 'running', T0, []);
    expect(result.segments).toHaveLength(1);
    expect(result.segments[0]).toHaveLength(1001);
    // The total is compared exactly because it comes out in whole metres; the running distance on
    // the points keeps its fraction, so the last point below is only compared to within half a
    // metre.
    expect(result.distance_m).toBe(2500);
    const last = result.segments[0][1000];
    expect(last.elapsed_ms).toBe(1_000_000);
    expect(last.distance_m).toBeCloseTo(2500, 0);
    // 1000 m at 2.5 m/s takes 400 s.
    expect(last.pace_sec_km).toBeCloseTo(400, 1);
    expect(result.avg_speed_mps).toBeCloseTo(2.5, 3);
    expect(result.avg_pace_sec_km).toBeCloseTo(400, 0);
    expect(result.max_speed_mps).toBeCloseTo(2.5, 3);
    expect(result.current_speed_mps).toBe(2.5);
    expect(result.current_pace_sec_km).toBe(400);
    expect(result.gps_quality_score).toBe(100);
    expect(result.reliability_audit).toEqual({
      score: 100,
      grade: 'excellent',
      raw_distance_m: 2500,
      clean_distance_m: 2500,
      phantom_distance_removed_m: 0,
      anomalous_spikes_count: 0,
      multipath_clusters_count: 0,
      is_approximated: false,
      unmeasured_duration_ms: 0,
      measured_distance_m: 2500,
      estimated_distance_m: 0,
      measured_ratio_pct: 100,
      road_snapping_applied: false,
      explanation_ru: CLEAN_RU,
      explanation_en: CLEAN_EN,
    });
  });

  it('closes a split at each kilometre and keeps an unfinished last one', () => {
    const { splits } = processTrack(points, 'running', T0, []);
    // A kilometre takes 400 s, in which the altitude rises 400 × 0.01 = 4 m; the last 500 m take
    // 200 s and rise 2 m.
    expect(splits.map((s) => [s.index, s.distance_m, s.elevation_diff_m])).toEqual([
      [1, 1000, 4],
      [2, 1000, 4],
      [3, 500, 2],
    ]);
    for (const split of splits) {
      // At 2.5 m/s a metre takes 400 ms, so a full kilometre should last 400 000 ms. The 1 ms
      // either way leaves room for rounding at a mark.
      expect(split.duration_ms).toBeGreaterThanOrEqual(split.distance_m * 400 - 1);
      expect(split.duration_ms).toBeLessThanOrEqual(split.distance_m * 400 + 1);
      expect(split.speed_mps).toBeCloseTo(2.5, 2);
      expect(split.pace_sec_km).toBeCloseTo(400, 0);
    }
    // The kilometre mark lies on the track, 1000 m north of the start.
    const mark = localPlanePosition(ORIGIN_LAT, ORIGIN_LNG, 0, 1000);
    // Six decimals of latitude allow an error of about 5 cm. Longitude can be held tighter, since
    // the run has no eastward part.
    expect(splits[0].end_lat).toBeCloseTo(mark.lat, 6);
    expect(splits[0].end_lng).toBeCloseTo(mark.lng, 9);
    // An unfinished split ends at the last fix itself, not at an interpolated mark, so its
    // latitude is compared exactly.
    expect(splits[2].end_lat).toBe(points[1000].lat);
  });

  it('drops a last partial split under 100 m', () => {
    // 820 s at 2.5 m/s make 2050 m: two full kilometres and 50 m left over, too short to be
    // listed.
    expect(processTrack(run(820, 2.5), 'running', T0, []).splits.map((s) => s.index)).toEqual([1, 2]);
  });

  it('reads either field spelling and leaves its input as it was', () => {
    const long = points.map((p) => ({
      latitude: p.lat,
      longitude: p.lng,
      timestamp: p.utc_ms,
      horizontal_accuracy: p.h_acc_m,
      speed: p.speed_mps,
      altitude: p.alt_m,
      source: 'gps',
      quality_flag: 'ok',
    }));
    const before = JSON.stringify(long);
    // This pause lies long before the run, so it must not change the result. It is frozen, like
    // the points below, so that a write to it from strict-mode code throws instead of passing
    // unnoticed.
    const pauses = Object.freeze([Object.freeze({ started_utc_ms: 0, ended_utc_ms: 1, reason: 'manual' })]);
    const fromLong = processTrack(Object.freeze(long.map((p) => Object.freeze(p))), 'running', T0, pauses);
    expect(JSON.stringify(long)).toBe(before);
    expect(fromLong.distance_m).toBe(2500);
    expect(fromLong.splits).toEqual(processTrack(points, 'running', T0, []).splits);
  });
});

describe('processTrack cuts', () => {
  // In the first case the second run starts 15 s later and 37.5 m further on, as if the runner had
  // kept the pace unseen. In the second, index 61 is the first fix of the second run, only 1 s and
  // 2.5 m on, so the flag alone has to make the cut.
  it.each([
    ['a 15 s silence', [...run(60, 2.5), ...run(60, 2.5, { fromS: 75, fromNorthM: 187.5 })], 15_000],
    [
      'a point flagged gap_start',
      [...run(60, 2.5), ...run(60, 2.5, { fromS: 61, fromNorthM: 152.5 })].map((p, i) =>
        i === 61 ? { ...p, quality_flag: 'gap_start' } : p,
      ),
      1000,
    ],
  ])('at %s, without distance for the jump and with the time unmeasured', (_name, points, unmeasured) => {
    const result = processTrack(points, 'running', T0, []);
    expect(result.segments.map((s) => s.length)).toEqual([61, 61]);
    // Two measured runs of 150 m; the jump between them is not added. The running distance carries
    // on from 150 across the cut and does not restart at 0.
    expect(result.distance_m).toBe(300);
    expect(result.segments[1][0].distance_m).toBeCloseTo(150, 3);
    const audit = result.reliability_audit;
    expect(audit.unmeasured_duration_ms).toBe(unmeasured);
    expect(audit.is_approximated).toBe(true);
    expect(audit.grade).toBe('approximated');
    // The same score for 15 s and for 1 s unmeasured: in these two cases the length of the gap
    // makes no difference to it.
    expect(audit.score).toBe(88);
    expect([audit.explanation_ru, audit.explanation_en]).toEqual([INTERRUPTED_RU, INTERRUPTED_EN]);
    // Unmeasured time is left out of the average.
    expect(result.avg_speed_mps).toBeCloseTo(2.5, 3);
  });

  it('at a pause between two fixes, without unmeasured time', () => {
    const points = [...run(60, 2.5), ...run(60, 2.5, { fromS: 66, fromNorthM: 152.5 })];
    const pauses: PauseInterval[] = [
      { started_utc_ms: T0 + 61_000, ended_utc_ms: T0 + 65_000, reason: 'manual' },
    ];
    const result = processTrack(points, 'running', T0, pauses);
    expect(result.segments.map((s) => s.length)).toEqual([61, 61]);
    // The second run starts 66 s after the start and 4 s of that were paused, leaving 62 s. The
    // second or so on either side of the pause is not reported as unmeasured.
    expect(result.segments[1][0].elapsed_ms).toBe(62_000);
    expect(result.reliability_audit.unmeasured_duration_ms).toBe(0);
    expect(result.reliability_audit.grade).toBe('excellent');
  });
});

describe('processTrack and stopped time', () => {
  // 30 min of running, an hour stopped in one place, then 10 min more.
  const before = run(1800, 2.5);
  // Fixes at seconds 1801 to 5400, where the first run ended: 1800 s × 2.5 m/s = 4500 m.
  const stopped = Array.from({ length: 3600 }, (_, i) => fix(4500, 0, 1801 + i, { speed_mps: 0 }));
  const after = run(600, 2.5, { fromS: 5401, fromNorthM: 4500 });
  // The half-second limits take in the stopped fixes from 1801 to 5400 and leave out the running
  // ones at 1800 and 5401, so no fix sits on a limit.
  const pause: PauseInterval = {
    started_utc_ms: T0 + 1800_500,
    ended_utc_ms: T0 + 5400_500,
    reason: 'manual',
  };

  it.each([
    ['flagged paused', [...before, ...stopped.map((p) => ({ ...p, quality_flag: 'paused' })), ...after], []],
    ['inside a pause interval', [...before, ...stopped, ...after], [pause]],
  ])('leaves the quality score and the grade alone when the stop is %s', (_name, points, pauses) => {
    const result = processTrack(points, 'running', T0, pauses);
    expect(result.gps_quality_score).toBe(100);
    expect(result.reliability_audit.score).toBe(100);
    expect(result.reliability_audit.grade).toBe('excellent');
    expect(result.segments).toHaveLength(2);
    // 4500 m before the stop and 1500 m after it. The hour of standing adds nothing, whether known
    // from the flags or from the pause interval.
    expect(result.distance_m).toBe(6000);
  });

  it.each([
    ['no points', []],
    ['only paused points', run(30, 2.5, { extra: { quality_flag: 'paused' } })],
  ])('gives an empty track for %s', (_name, points) => {
    const result = processTrack(points, 'running', T0, []);
    expect(result.segments).toEqual([]);
    expect(result.splits).toEqual([]);
    expect(result.distance_m).toBe(0);
    // With nothing to judge, quality is 0 rather than a perfect score by default.
    expect(result.gps_quality_score).toBe(0);
    expect(result.reliability_audit).toMatchObject({
      score: 0,
      grade: 'approximated',
      measured_ratio_pct: 0,
      explanation_ru: NO_FIX_RU,
      explanation_en: NO_FIX_EN,
    });
  });

  // Once the tail is long enough to count, the whole of it is unmeasured, not just the part beyond
  // the limit: 20 s gives 20 000 ms, while 9 s gives 0.
  it.each([
    [20_000, 20_000],
    [9_000, 0],
  ])('counts an end %i ms after the last fix as %i ms unmeasured', (afterLastMs, unmeasured) => {
    const points = run(60, 2.5);
    const result = processTrack(points, 'running', T0, [], T0 + 60_000 + afterLastMs);
    expect(result.reliability_audit.unmeasured_duration_ms).toBe(unmeasured);
    expect(result.reliability_audit.is_approximated).toBe(unmeasured > 0);
  });

  it('keeps the grade of a workout finished while paused', () => {
    const paused = run(60, 0, {
      fromS: 61,
      fromNorthM: 150,
      extra: { quality_flag: 'paused', speed_mps: 0 },
    });
    const pauses: PauseInterval[] = [
      { started_utc_ms: T0 + 60_400, ended_utc_ms: T0 + 121_500, reason: 'manual' },
    ];
    // The workout ends 61.5 s after the last running fix, but 61.1 s of that are paused. Only 0.4
    // s remain, so the tail must not be taken for lost signal.
    const result = processTrack([...run(60, 2.5), ...paused], 'running', T0, pauses, T0 + 121_500);
    expect(result.reliability_audit.unmeasured_duration_ms).toBe(0);
    expect(result.reliability_audit.grade).toBe('excellent');
  });
});

describe('processTrack stationary filter', () => {
  /** Fixes at one place, wandering 3 m east and back, reporting no speed. */
  function standing(seconds: number, fromS: number, northM: number): Fix[] {
    // Gives exactly `seconds` fixes, one fewer than `run` would, so the next part starts at `fromS
    // + seconds`. Even fixes are 3 m east and odd ones at 0, which would add 3 m a second if
    // wandering counted.
    return Array.from({ length: seconds }, (_, i) =>
      fix(northM, i % 2 === 0 ? 3 : 0, fromS + i, { speed_mps: 0 }),
    );
  }

  it('adds nothing while standing at the start and lets a run release the anchor', () => {
    const points = [...standing(30, 0, 0), ...run(60, 2.5, { fromS: 30 })];
    const result = processTrack(points, 'running', T0, []);
    const processed = allPoints(result);
    expect(processed[29].distance_m).toBe(0);
    expect(processed[29].speed_mps).toBe(0);
    expect(result.distance_m).toBe(150);
  });

  it('anchors 15 s after the last sustained motion', () => {
    const points = [...run(60, 2.5), ...standing(40, 61, 150)];
    const processed = allPoints(processTrack(points, 'running', T0, []));
    const standingDistances = processed.slice(61).map((p) => p.distance_m);
    expect(standingDistances[0]).toBeGreaterThan(150);
    // Wandering counts until the anchor is set, then not at all.
    expect(new Set(standingDistances.slice(20)).size).toBe(1);
    expect(standingDistances[19]).toBeGreaterThan(standingDistances[0]);
  });

  it('releases the anchor at a fix more than 25 m away', () => {
    const points = [...standing(20, 0, 0), fix(26, 0, 22, { speed_mps: 0 })];
    const processed = allPoints(processTrack(points, 'running', T0, []));
    expect(processed[19].distance_m).toBe(0);
    // The last standing fix has an odd index and so no eastward offset: the step is 26 m straight
    // north. Measured from a fix 3 m east it would be 26.17 m and fail this tolerance.
    expect(processed[20].distance_m).toBeCloseTo(26, 1);
  });

  it('holds creeping fixes back until they add up to 1.2 m', () => {
    const points = Array.from({ length: 7 }, (_, i) => fix(i * 0.5, 0, i, { speed_mps: 0.5 }));
    const distances = allPoints(processTrack(points, 'running', T0, [])).map((p) => p.distance_m);
    // Steps of 0.5 m reach 0.5 and 1.0, below 1.2, and are held; the third makes 1.5 and the full
    // amount is added. Nothing is lost by waiting: 3 m are walked and 3 m counted.
    expect(distances.map((d) => Math.round(d * 1000) / 1000)).toEqual([0, 0, 0, 1.5, 1.5, 1.5, 3]);
  });
});

describe('processTrack elevation', () => {
  // Climb is counted in steps of at least 4.5 m of smoothed altitude, so up
  // to one step is lost at the top of a climb and again at the bottom.
  it.each([
    ['a 4 m hill adds nothing', (i: number) => 4 * Math.sin((Math.PI * i) / 120), [0, 0], [0, 0]],
    [
      'a steady 30 m climb and descent',
      (i: number) => (i <= 300 ? i * 0.1 : Math.max(0, 60 - i * 0.1)),
      [25.5, 30],
      [21, 30],
    ],
  ])('%s', (_name, alt, [gainMin, gainMax], [lossMin, lossMax]) => {
    const result = processTrack(run(600, 1.4, { alt }), 'walking', T0, []);
    // For the 30 m climb the lower limit is one step short, 30 - 4.5 = 25.5. The descent may lose
    // a step at the top and another at the bottom, hence 30 - 9 = 21 for the loss.
    expect(result.elevation_gain_m).toBeGreaterThanOrEqual(gainMin);
    expect(result.elevation_gain_m).toBeLessThanOrEqual(gainMax);
    expect(result.elevation_loss_m).toBeGreaterThanOrEqual(lossMin);
    expect(result.elevation_loss_m).toBeLessThanOrEqual(lossMax);
  });

  it('takes a sudden 40 m altitude step on a slow walk as a new level, not a climb', () => {
    const points = run(120, 0.8, { alt: (i) => (i < 10 ? 100 : 140) });
    const result = processTrack(points, 'walking', T0, []);
    expect(result.elevation_gain_m).toBe(0);
    expect(result.elevation_loss_m).toBe(0);
    expect(allPoints(result)).toHaveLength(121);
    // 120 s at 0.8 m/s. The altitude step must cost neither a fix nor any distance.
    expect(result.distance_m).toBe(96);
  });
});

describe('processTrack step-derived points', () => {
  it('adds a step increment to distance and the estimated part and marks the points', () => {
    // The run ends 25 m north at second 10. The step-derived fix comes 3 s later with 7.2 m of
    // steps, which gives its 2.4 m/s, and a GPS fix follows 2.5 m further on.
    const points = [
      ...run(10, 2.5),
      fix(32.2, 0, 13, { source: 'pdr', pdr_distance_increment_m: 7.2, h_acc_m: null }),
      fix(34.7, 0, 14, { speed_mps: 2.5 }),
    ];
    const result = processTrack(points, 'running', T0, []);
    const processed = allPoints(result);
    expect(processed[11].distance_m - processed[10].distance_m).toBeCloseTo(7.2, 9);
    expect(processed[11].speed_mps).toBeCloseTo(2.4, 9);
    expect(processed[11]).toMatchObject({
      is_approximated: true,
      reconstruction_type: 'pdr_distance_only',
      h_acc_m: 5,
    });
    // This fix comes from GPS, but the leg leading to it starts at a step-derived point, so it is
    // marked as approximate as well.
    expect(processed[12]).toMatchObject({ is_approximated: true, reconstruction_type: 'pdr_extrapolated' });
    // Measured points leave the field out rather than set it to false.
    expect(processed[10].is_approximated).toBeUndefined();
    const audit = result.reliability_audit;
    // 7.2 m of steps and the 2.5 m leg after them.
    expect(audit.estimated_distance_m).toBe(10);
    // The measured part is what remains of the rounded total, so that the two parts add up to the
    // distance shown.
    expect(audit.measured_distance_m).toBe(result.distance_m - 10);
    expect(audit.measured_ratio_pct).toBe(Math.round(((result.distance_m - 10) / result.distance_m) * 100));
    expect(audit.grade).toBe('approximated');
    expect(audit.explanation_en).toBe(INTERRUPTED_EN);
  });
});

describe('processTrack anomalies', () => {
  it('leaves a teleport spike out and reports the phantom distance in both languages', () => {
    // Only fix 50 is moved, 60 m sideways; its time and its 125 m north are those of the steady
    // run.
    const points = run(99, 2.5).map((p, i) => (i === 50 ? fix(125, 60, 50, { speed_mps: 2.5 }) : p));
    const result = processTrack(points, 'running', T0, []);
    const audit = result.reliability_audit;
    expect(allPoints(result)).toHaveLength(99);
    // The neighbours of the dropped fix are joined directly, so the full 99 s × 2.5 m/s = 247.5 m
    // remain, rounded to 248.
    expect(result.distance_m).toBe(248);
    expect(audit.anomalous_spikes_count).toBe(1);
    expect(audit.phantom_distance_removed_m).toBe(audit.raw_distance_m - 248);
    // Going out to the spike and back takes two legs of about 60 m in place of 5 m along the
    // track, some 115 m extra.
    expect(audit.phantom_distance_removed_m).toBeGreaterThan(110);
    expect(result.gps_quality_score).toBe(99);
    expect(audit.score).toBe(94);
    expect(audit.grade).toBe('good');
    const phantom = audit.phantom_distance_removed_m;
    expect(audit.explanation_ru).toBe(
      `Маршрут скорректирован: устранено ${phantom} м ложного GPS-дрейфа (1 аномальных скачков). Реальная дистанция рассчитана точно, темп и личные рекорды защищены.`,
    );
    expect(audit.explanation_en).toBe(
      `Track optimized: filtered ${phantom} m of false GPS drift (1 anomalous jumps). Real distance calculated with pace and PR protection.`,
    );
  });
});

describe('processTrack on messy stored tracks', () => {
  // Known results of seeded tracks with every kind of trouble (see
  // trackTestFixtures): distance, segments, spikes and multipath points, and a
  // digest of the whole result. The points give the same result however they
  // were read back: as built, structured-cloned (as IndexedDB returns them),
  // through JSON, or copied.
  const known: Record<string, [number, number, number, number, string]> = {
    'city run with spoofs': [
      5164,
      120,
      149,
      4,
      '51d56b81ef26893a4e661c1c74ee885c0554de1bca920673c9596153982f9dec',
    ],
    'inside an airport zone': [
      2707,
      113,
      119,
      4,
      '4618e437fd69aa316c55fb0c7c9de7165aae16e1599acf589eace15e4a6f3f81',
    ],
    'across the antimeridian': [
      11991,
      95,
      155,
      4,
      'ad21ae8295103917b135997ab0e36eee860a5d4d08eae1beb4594a9ada3b27d8',
    ],
    'round the north pole': [
      7086,
      113,
      141,
      2,
      '44ec31f6b7eb0fd7e07c2d9c23c1fe3e71867baea651a4ccb308aebf4784ee2b',
    ],
    'over the equator and meridian': [
      5737,
      101,
      101,
      1,
      '427fcd6d09f3171257e44b9eed12dd933ced56fb36429fbb015316c5541b7329',
    ],
    'south, across the antimeridian': [
      2588,
      117,
      125,
      0,
      '359bff8cf0205104f13ef1bc4592c7ebe71ab57b0a04d059f95ee039c02a96a7',
    ],
  };
  // The untouched array goes first, and the later copies are made from the same points after it
  // was processed. A run that altered its input could therefore show up as a mismatch further
  // down. JSON turns NaN into null and drops undefined fields, so where a point has them, those
  // forms must give the same result too.
  const copies: Record<string, <T>(points: T[]) => T[]> = {
    'as built': (points) => points,
    'structured clone': (points) => structuredClone(points),
    'JSON round trip': (points) => JSON.parse(JSON.stringify(points)),
    'spread copies': (points) => points.map((p) => ({ ...p })),
  };

  // The name is also the key into `known`: a new scenario fails until its figures are entered
  // there, and so does a renamed one.
  it.each(messyScenarios().map((scenario) => [scenario.name, scenario] as const))('%s', (name, scenario) => {
    const { points, pauses, startedUtcMs, endedUtcMs } = scenario.track;
    for (const [how, copy] of Object.entries(copies)) {
      const result = processTrack(copy(points), scenario.sport, startedUtcMs, pauses, endedUtcMs);
      const audit = result.reliability_audit;
      // The digest covers the whole serialised result, so a change in the last digit of one point,
      // or in the order of the fields, alters it. The four plain figures before it help to tell
      // whether the track itself moved or only a detail. A deliberate change in the output needs
      // new figures in `known`.
      const figures = [
        result.distance_m,
        result.segments.length,
        audit.anomalous_spikes_count,
        audit.multipath_clusters_count,
        sha256HexOf(JSON.stringify(result)),
      ];
      // `how` stands on both sides so that a failure names the copy that differed.
      expect({ how, figures }).toEqual({ how, figures: known[name] });
    }
  });
});
