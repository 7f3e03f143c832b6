/*
 * Checks what `auditActivityIntegrity` concludes from synthetic tracks whose speeds, climbs and
 * jumps are known exactly. Legs of constant speed go through `track`; `then` and `jump` append to
 * an existing track, and `input` wraps the result in an audit request with plain outdoor running
 * defaults. The first group covers requests that get a `limited` verdict before the speed rules
 * matter. The second covers the rules themselves, mostly with pairs of cases on either side of a
 * threshold. The helpers share one starting position and altitude, which `then` subtracts again,
 * so those constants have to change together.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessedPoint } from '../../core/model';
import { localPlanePosition } from '../geometry/geodesy';
import type { IntegrityAuditInput } from './integrityAudit';
import { auditActivityIntegrity } from './integrityAudit';

/**
 * A fixed epoch keeps the timestamps the same on every run; only differences from it matter to
 * these tracks.
 */
const T0 = 1_700_000_000_000;

/**
 * One stretch of constant true speed. It yields `seconds / dt` points, rounded up, so `{ seconds:
 * 3, dt: 3 }` is a single pair of points 3 s apart, which is how the tests place one isolated fast
 * pair. `rise` counts per point and not per second: the same value with a larger `dt` gives a
 * gentler climb.
 */
interface Leg {
  /** How long the leg lasts, s. */
  seconds: number;
  /** Speed over the ground, m/s. */
  speed: number;
  /** Seconds between points; 1 unless given. */
  dt?: number;
  /** Altitude change per point, m; altitude unknown when null. */
  rise?: number | null;
  /** Points derived from steps. */
  approximated?: boolean;
  /** Report `speed_mps` exactly; otherwise it swings ±10 % as a stride does. */
  steady?: boolean;
}

/** A track heading north from Moscow, one leg after another, starting at rest. */
function track(...legs: Leg[]): ProcessedPoint[] {
  // This position and the altitude of 150 below are repeated in `then`, which subtracts them to
  // rebase a track. Changing them here alone would open a false jump at each join.
  let pos = { lat: 55.75, lng: 37.6 };
  let ms = 0;
  let distance = 0;
  let alt: number | null = 150;
  // The point at rest comes on top of the legs' points, so a leg of 3 one-second steps gives four
  // points, and `track()` without legs gives exactly one.
  const points: ProcessedPoint[] = [point(pos, ms, distance, alt, 0)];
  for (const leg of legs) {
    const dt = leg.dt ?? 1;
    for (let i = 0; i < leg.seconds / dt; i += 1) {
      const step = leg.speed * dt;
      pos = localPlanePosition(pos.lat, pos.lng, 0, step);
      ms += dt * 1000;
      distance += step;
      // An omitted `rise` keeps the altitude level, while null makes it unknown. A leg with known
      // altitude after an unknown one starts again from 150.
      alt = leg.rise === null ? null : (alt ?? 150) + (leg.rise ?? 0);
      // Only the reported speed swings; position and distance advance by the true speed. At 3 m/s
      // the points report 2.7 and 3.3 in turn, which gives the variation that the steady-velocity
      // rule looks for the absence of.
      const speed = leg.steady ? leg.speed : leg.speed * (i % 2 ? 1.1 : 0.9);
      const p = point(pos, ms, distance, alt, speed);
      // Marks the point the way a step-derived one is stored, while its position and distance
      // still move at the leg's speed. A test can thus show that the mark, and not a slow track,
      // is what prevents a flag.
      if (leg.approximated)
        Object.assign(p, { is_approximated: true, reconstruction_type: 'pdr_extrapolated' });
      points.push(p);
    }
  }
  return points;
}

/**
 * `ms` and `distance` are totals since the start of the track, not increments.
 */
function point(
  pos: { lat: number; lng: number },
  ms: number,
  distance: number,
  alt: number | null,
  speed: number,
): ProcessedPoint {
  // Pace stays null at 0.25 m/s and below, which also keeps the resting first point from dividing
  // by zero.
  return {
    utc_ms: T0 + ms,
    elapsed_ms: ms,
    lat: pos.lat,
    lng: pos.lng,
    alt_m: alt,
    distance_m: distance,
    speed_mps: speed,
    pace_sec_km: speed > 0.25 ? 1000 / speed : null,
    h_acc_m: 5,
  };
}

/** A jump of `metres` in `seconds` straight after the track's last point. */
function jump(points: ProcessedPoint[], metres: number, seconds: number): ProcessedPoint[] {
  // Needs a non-empty track. The input array is not modified; a longer copy is returned.
  const last = points[points.length - 1];
  const pos = localPlanePosition(last.lat, last.lng, 0, metres);
  const ms = last.elapsed_ms + seconds * 1000;
  // The filter's own speed at the jump stays that of the run.
  return [...points, point(pos, ms, last.distance_m + metres, last.alt_m, last.speed_mps)];
}

/**
 * Continues a track with more legs as if it had never stopped. The legs are built from the common
 * start and then shifted in position, time, distance and altitude, so they line up with the last
 * point, even one that `jump` has added.
 */
function then(points: ProcessedPoint[], ...legs: Leg[]): ProcessedPoint[] {
  const last = points[points.length - 1];
  // The new track's resting start point would sit on the last point at the same time, giving a
  // pair with zero duration, so it is dropped.
  const more = track(...legs).slice(1);
  const offset = localPlanePosition(last.lat, last.lng, 0, 0);
  const start = { lat: 55.75, lng: 37.6 };
  // Shifts by differences from the start values. A point 30 s into the new legs, added to a track
  // of 300 s, ends up at 330 s. Altitude is shifted only when both sides know it; otherwise the
  // new point keeps its own value, unknown or not.
  return [
    ...points,
    ...more.map((p) => ({
      ...p,
      lat: p.lat - start.lat + offset.lat,
      lng: p.lng - start.lng + offset.lng,
      utc_ms: p.utc_ms + last.elapsed_ms,
      elapsed_ms: p.elapsed_ms + last.elapsed_ms,
      distance_m: p.distance_m + last.distance_m,
      alt_m: p.alt_m === null || last.alt_m === null ? p.alt_m : p.alt_m - 150 + last.alt_m,
    })),
  ];
}

/**
 * Accepts one segment or a list of them. `over` is spread last, so a test can declare a total
 * distance or step count that differs from what the points add up to.
 */
function input(points: ProcessedPoint[] | ProcessedPoint[][], over: Partial<IntegrityAuditInput> = {}) {
  // The first element decides which form was given. `[[]]` counts as one empty segment, and a bare
  // `[]` would become the same thing.
  const segments = Array.isArray(points[0]) ? (points as ProcessedPoint[][]) : [points as ProcessedPoint[]];
  // Distances and times are cumulative over the activity, so the last point of the last segment
  // holds the totals; summing over segments would count the earlier ones again.
  const flat = segments.flat();
  return {
    processedSegments: segments,
    sport: 'running',
    environment: 'outdoor' as const,
    origin: 'gps_device',
    totalDistanceM: flat.length ? flat[flat.length - 1].distance_m : 0,
    hardwareStepsCount: null,
    rawPoints: [],
    movingMs: flat.length ? flat[flat.length - 1].elapsed_ms : 0,
    pauseIntervals: [],
    ...over,
  };
}

/**
 * 600 s at 3 m/s is 1800 m, climbing 0.05 m every 3 m, a grade under 2 %.
 */
const run10min = () => track({ seconds: 600, speed: 3, rise: 0.05 });
const withBurst = (speed: number, seconds = 20) =>
  then(track({ seconds: 300, speed: 3 }), { seconds, speed }, { seconds: 300, speed: 3 });

describe('auditActivityIntegrity: early verdicts', () => {
  // These rows carry a step count of 12, and several carry a track that would break speed rules,
  // such as a 30 m/s burst indoors. The empty anomaly list therefore shows that the early verdict
  // takes precedence.
  it.each([
    [
      'indoor, whatever its data',
      input(withBurst(30), { environment: 'indoor', totalDistanceM: 1234.5, hardwareStepsCount: 12 }),
      85,
      'Тренировка в помещении (ручной ввод / датчик)',
      'Indoor workout (manual sensor / treadmill)',
    ],
    [
      'simulated outdoor',
      input(run10min(), { origin: 'simulated', totalDistanceM: 1234.5, hardwareStepsCount: 12 }),
      50,
      'Симулированный GPS-трек (тестовый режим)',
      'Simulated GPS track (test mode)',
    ],
    [
      'four points',
      input(track({ seconds: 3, speed: 40 }), { totalDistanceM: 1234.5, hardwareStepsCount: 12 }),
      70,
      'Слишком короткий трек для полной верификации',
      'Track too short for full verification',
    ],
    [
      '79.9 m',
      input(run10min(), { totalDistanceM: 79.9, hardwareStepsCount: 12 }),
      70,
      'Слишком короткий трек для полной верификации',
      'Track too short for full verification',
    ],
    [
      'one point',
      input(track(), { totalDistanceM: 1234.5, hardwareStepsCount: 12 }),
      0,
      'Для проверки недостаточно GPS-точек',
      'Too few GPS fixes to verify the track',
    ],
    [
      'no points',
      input([[]], { totalDistanceM: 1234.5, hardwareStepsCount: 12 }),
      0,
      'Для проверки недостаточно GPS-точек',
      'Too few GPS fixes to verify the track',
    ],
  ])('%s', (_name, given, score, ru, en) => {
    // Compares the whole result, so an extra or missing field fails too. The distance comes back
    // as given, 1234.5 or 79.9, whereas a full audit rounds it to whole metres.
    expect(auditActivityIntegrity(given)).toEqual({
      status: 'limited',
      score,
      is_verified: false,
      vehicle_suspect: null,
      anomalies: [],
      reasons: [ru],
      reasons_en: [en],
      max_observed_speed_mps: 0,
      sustained_60s_speed_mps: 0,
      flagged_points_count: 0,
      flagged_distance_m: 0,
      total_distance_m: given.totalDistanceM,
      hardware_step_count: 12,
    });
  });

  it('counts the points of all segments, and starts the full audit at 5 points and 80 m', () => {
    // Five points covering only 20 m, split 2 and 3. Neither segment reaches five alone, so the
    // count must span both; the 80 m comes from the override.
    const points = track({ seconds: 4, speed: 5 });
    const split = auditActivityIntegrity(
      input([points.slice(0, 2), points.slice(2)], { totalDistanceM: 80 }),
    );
    expect(split.status).toBe('verified');
    expect(split.total_distance_m).toBe(80);
  });

  it('never throws on a broken stored record', () => {
    // The cast gets null past the type checker, standing for a record that was damaged in storage.
    // NaN must also come out as a distance of 0, not as NaN.
    const broken = {
      ...input(run10min()),
      processedSegments: null,
      totalDistanceM: Number.NaN,
    } as unknown as IntegrityAuditInput;
    expect(auditActivityIntegrity(broken)).toMatchObject({
      status: 'limited',
      score: 0,
      total_distance_m: 0,
    });
  });
});

describe('auditActivityIntegrity: verdicts', () => {
  // One pair covering 21 m in 3 s while rising 2.6 m, a grade of about 12 %, which is below the
  // running speed limit so that only the climb rule can fire.
  const steep = () =>
    then(run10min(), { seconds: 3, dt: 3, speed: 7, rise: 2.6 }, { seconds: 120, speed: 3 });
  // At 6.6 m/s for six minutes a runner breaks no speed rule, which leaves the missing swing as
  // the sole finding.
  const steadyFast = () => track({ seconds: 360, speed: 6.6, steady: true });

  // Scores read as deductions from 100: 45 for high speed, 40 for sustained pace, 30 for a steep
  // climb, 25 for steady velocity. The steady hike loses 45 and 40 and ends at 15; the steady run
  // with a climb loses 30 and 25 and ends at 45. The subway finding takes nothing further off, as
  // the 21 m/s burst still scores 55. Neighbouring rows pin the limits, for example 10.5 m/s
  // passes and 10.6 does not.
  it.each([
    // name, input, status, score, anomalies, vehicle
    ['a clean run', input(run10min()), 'verified', 100, [], null],
    ['20 s at exactly the 10.5 m/s limit', input(withBurst(10.5)), 'verified', 100, [], null],
    ['20 s at 10.6 m/s', input(withBurst(10.6)), 'rejected', 55, ['vehicle_high_speed'], 'electric_scooter'],
    ['20 s at 11 m/s', input(withBurst(11)), 'rejected', 55, ['vehicle_high_speed'], 'electric_scooter'],
    ['20 s at 15 m/s', input(withBurst(15)), 'rejected', 55, ['vehicle_high_speed'], 'car'],
    [
      '20 s at 21 m/s',
      input(withBurst(21)),
      'rejected',
      55,
      ['vehicle_high_speed', 'subway_transit'],
      'subway_train',
    ],
    [
      'a pair of 13 m/s over 26 m',
      input(
        then(track({ seconds: 300, speed: 3 }), { seconds: 2, dt: 2, speed: 13 }, { seconds: 300, speed: 3 }),
      ),
      'rejected',
      55,
      ['vehicle_high_speed'],
      'electric_scooter',
    ],
    [
      'a pair of 14 m/s over only 14 m',
      input(then(track({ seconds: 300, speed: 3 }), { seconds: 1, speed: 14 }, { seconds: 300, speed: 3 })),
      'verified',
      100,
      [],
      null,
    ],
    [
      'a steep climb at speed alone',
      input(steep()),
      'limited',
      70,
      ['steep_grade_high_speed'],
      'electric_scooter',
    ],
    [
      'a steep climb at hiking speed',
      input(then(run10min(), { seconds: 12, dt: 12, speed: 2, rise: 3 }, { seconds: 60, speed: 3 })),
      'verified',
      100,
      [],
      null,
    ],
    [
      'a fast descent',
      input(then(run10min(), { seconds: 3, dt: 3, speed: 7, rise: -2.6 }, { seconds: 120, speed: 3 })),
      'verified',
      100,
      [],
      null,
    ],
    [
      'a steady fast run alone',
      input(steadyFast()),
      'limited',
      75,
      ['unnatural_steady_velocity'],
      'electric_scooter',
    ],
    ['a fast run with a stride swing', input(track({ seconds: 360, speed: 6.6 })), 'verified', 100, [], null],
    [
      'a steady run at 6.4 m/s',
      input(track({ seconds: 360, speed: 6.4, steady: true })),
      'verified',
      100,
      [],
      null,
    ],
    [
      'a hike at a steady 6.6 m/s',
      input(steadyFast(), { sport: 'hiking' }),
      'rejected',
      15,
      ['vehicle_high_speed', 'scooter_sustained_pace'],
      'electric_scooter',
    ],
    [
      'a steady fast run with a steep climb',
      input(then(steadyFast(), { seconds: 3, dt: 3, speed: 7, rise: 2.6, steady: true })),
      'rejected',
      45,
      ['steep_grade_high_speed', 'unnatural_steady_velocity'],
      'electric_scooter',
    ],
    [
      'a cyclist at 20 m/s for two minutes',
      input(track({ seconds: 120, speed: 20 }), { sport: 'cycling' }),
      'rejected',
      60,
      ['scooter_sustained_pace'],
      'car',
    ],
    [
      'a cyclist at 18 m/s',
      input(track({ seconds: 120, speed: 18 }), { sport: 'cycling' }),
      'verified',
      100,
      [],
      null,
    ],
    [
      'a runner at 8 m/s for two minutes',
      input(track({ seconds: 120, speed: 8 })),
      'verified',
      100,
      [],
      null,
    ],
    [
      'a runner at 8.2 m/s for two minutes',
      input(track({ seconds: 120, speed: 8.2 })),
      'rejected',
      60,
      ['scooter_sustained_pace'],
      'electric_scooter',
    ],
    [
      'a runner at 7 m/s for six minutes',
      input(track({ seconds: 360, speed: 7 })),
      'rejected',
      60,
      ['scooter_sustained_pace'],
      'electric_scooter',
    ],
    [
      'an unknown sport at 13 m/s',
      input(track({ seconds: 360, speed: 13 }), { sport: 'kayaking' }),
      'verified',
      100,
      [],
      null,
    ],
  ])('%s', (_name, given, status, score, anomalies, vehicle) => {
    // The anomaly list is matched in full and in order, so an additional finding fails the row.
    // Reasons must come in equal numbers in both languages because entries with the same index
    // belong together.
    const audit = auditActivityIntegrity(given);
    expect(audit).toMatchObject({ status, score, anomalies, vehicle_suspect: vehicle });
    expect(audit.is_verified).toBe(status === 'verified');
    expect(audit.reasons).toHaveLength(audit.reasons_en.length);
  });

  it('says why a clean run is verified, with its figures', () => {
    // The points report up to 3.3 m/s, yet the expected maximum is 3, so the figure has to follow
    // the distance covered and not `speed_mps`.
    const audit = auditActivityIntegrity(input(run10min()));
    expect(audit.reasons).toEqual(['Трек полностью соответствует биомеханическим параметрам человека']);
    expect(audit.reasons_en).toEqual(['Track fully matches human biomechanical parameters']);
    expect(audit.max_observed_speed_mps).toBeCloseTo(3, 6);
    expect(audit.sustained_60s_speed_mps).toBeCloseTo(3, 9);
    expect(audit).toMatchObject({ flagged_points_count: 0, flagged_distance_m: 0, total_distance_m: 1800 });
  });

  it('rejects a run with a vehicle stretch and gives every reason in both languages', () => {
    // 900 m of running, 4500 m at 15 m/s and 900 m of running make 6300 m. The fast leg has a
    // point every 2 s, hence 150 flagged points of 30 m each.
    const points = then(
      track({ seconds: 300, speed: 3 }),
      { seconds: 300, dt: 2, speed: 15 },
      { seconds: 300, speed: 3 },
    );
    const audit = auditActivityIntegrity(input(points, { totalDistanceM: 6300.4 }));
    expect(audit).toMatchObject({
      status: 'rejected',
      score: 15,
      is_verified: false,
      vehicle_suspect: 'car',
      anomalies: ['vehicle_high_speed', 'scooter_sustained_pace'],
      flagged_points_count: 150,
      total_distance_m: 6300,
      hardware_step_count: null,
    });
    // A precision of -1 allows a difference of up to 5 m, room for small errors in position summed
    // over 150 pairs.
    expect(audit.flagged_distance_m).toBeCloseTo(4500, -1);
    expect(audit.sustained_60s_speed_mps).toBeCloseTo(15, 9);
    expect(audit.reasons_en).toEqual([
      'Speed jump between consecutive track points: up to 54 km/h',
      'Speed threshold exceeded: 54 km/h over 10-second interval',
      'Vehicle cruising speed detected: 54 km/h sustained for > 60 seconds',
      // The 5-minute window reaches back 330 s, so it takes in 30 s of running.
      'Long-duration vehicle speed: 50 km/h over 5-minute interval',
    ]);
    expect(audit.reasons).toEqual([
      'Скачок скорости между соседними точками трека: до 54 км/ч',
      'Превышен порог скорости: 54 км/ч на 10-секундном отрезке',
      'Обнаружена скорость транспорта: 54 км/ч более 60 секунд',
      'Длительное перемещение на скорости транспорта: 50 км/ч на 5-минутном отрезке',
    ]);
  });

  it('gives a track rejected by the pair rule alone its reason', () => {
    // One pair of 26 m in 2 s. Ten seconds around it cover about 50 m, only 5 m/s on average, so
    // the window rules stay silent and the pair rule must supply the reason: 13 m/s is 46.8 km/h,
    // shown as 47.
    const points = then(
      track({ seconds: 300, speed: 3 }),
      { seconds: 2, dt: 2, speed: 13 },
      { seconds: 300, speed: 3 },
    );
    const audit = auditActivityIntegrity(input(points));
    expect(audit).toMatchObject({ status: 'rejected', flagged_points_count: 1, flagged_distance_m: 26 });
    expect(audit.reasons).toEqual(['Скачок скорости между соседними точками трека: до 47 км/ч']);
    expect(audit.reasons_en).toEqual(['Speed jump between consecutive track points: up to 47 km/h']);
  });

  it('counts a 120 m jump in 1 s twice, as a teleport and a subway ride', () => {
    // The single pair is flagged by two rules, and each adds its point and its 120 m, which
    // explains 2 points and 240 m. The score loses 45 for high speed and 40 for the teleport.
    const points = then(jump(track({ seconds: 120, speed: 3 }), 120, 1), { seconds: 120, speed: 3 });
    const audit = auditActivityIntegrity(input(points));
    expect(audit).toMatchObject({
      status: 'rejected',
      score: 15,
      vehicle_suspect: 'subway_train',
      anomalies: ['teleport_jump', 'vehicle_high_speed', 'subway_transit'],
      flagged_points_count: 2,
      flagged_distance_m: 240,
    });
    expect(audit.max_observed_speed_mps).toBeCloseTo(3, 4); // 120 m/s is no speed anyone ran
    expect(audit.reasons_en[0]).toBe('Speed jump between consecutive track points: up to 432 km/h');
  });

  it('keeps a slower jump below 55 m/s from being a teleport, and a 55 m/s one over 100 m or less', () => {
    // 150 m in 3 s is 50 m/s: long enough for a teleport but too slow, so it still counts as the
    // highest observed speed.
    const slow = auditActivityIntegrity(
      input(then(jump(track({ seconds: 120, speed: 3 }), 150, 3), { seconds: 60, speed: 3 })),
    );
    expect(slow.anomalies).not.toContain('teleport_jump');
    expect(slow.max_observed_speed_mps).toBeCloseTo(50, 4);
    // 99 m in 1 s is fast enough but too short. It is flagged once, by the other rule alone.
    const short = auditActivityIntegrity(
      input(then(jump(track({ seconds: 120, speed: 3 }), 99, 1), { seconds: 60, speed: 3 })),
    );
    expect(short.anomalies).not.toContain('teleport_jump');
    expect(short.flagged_points_count).toBe(1);
  });

  it('ignores step-derived points in the pair and window rules', () => {
    // The same 15 m/s is rejected as a 20 s burst in the table above; here 90 s of it leave no
    // trace, even in the sustained speed.
    const points = then(
      track({ seconds: 300, speed: 3 }),
      { seconds: 90, speed: 15, approximated: true, rise: null },
      { seconds: 300, speed: 3 },
    );
    expect(auditActivityIntegrity(input(points))).toMatchObject({
      status: 'verified',
      flagged_points_count: 0,
      sustained_60s_speed_mps: expect.closeTo(3, 6),
    });
  });

  it('does not join segments into one pair', () => {
    const first = track({ seconds: 120, speed: 3 });
    // Slicing off the first track leaves the jump's landing point as the start of the second
    // segment. The 500 m in 1 s then lies between segments, where it must not count as movement.
    const second = then(jump(first, 500, 1), { seconds: 120, speed: 3 }).slice(first.length);
    expect(auditActivityIntegrity(input([first, second])).status).toBe('verified');
  });

  it('reports the first impossible climb only, in whole numbers', () => {
    // The first climb is 2.6 m over 21 m at 7 m/s, giving 12 % and 25 km/h. The second, 6 m over
    // 36 m at 9 m/s, is steeper and faster but adds no reason.
    const points = then(
      run10min(),
      { seconds: 3, dt: 3, speed: 7, rise: 2.6 },
      { seconds: 60, speed: 3 },
      { seconds: 4, dt: 4, speed: 9, rise: 6 },
    );
    const audit = auditActivityIntegrity(input(points));
    expect(audit.reasons_en).toEqual(['Physically impossible climb: speed 25 km/h on a 12% incline']);
    expect(audit.reasons).toEqual(['Физически невозможный подъем: скорость 25 км/ч при уклоне 12%']);
  });

  it('describes a steady mechanical speed', () => {
    const audit = auditActivityIntegrity(input(track({ seconds: 360, speed: 6.6, steady: true })));
    expect(audit.reasons_en).toEqual([
      'Steady mechanical velocity (24 km/h) without natural human stride variation (electric scooter cruise)',
    ]);
    expect(audit.reasons).toEqual([
      'Монотонная механическая скорость (24 км/ч) без естественных биомеханических колебаний шага (электросамокат)',
    ]);
  });

  // The rows at 824 and 825 steps over 5 km put the limit at 165 steps per kilometre, with 825
  // itself still accepted. Cycling is exempt, and null means the count is unknown, unlike 0, which
  // is a real reading. The 499 m row shows that short distances are not judged by steps.
  it.each([
    ['running', 700, 5000, true],
    ['running', 825, 5000, false],
    ['running', 824, 5000, true],
    ['walking', 0, 5000, true],
    ['hiking', 10, 5000, true],
    ['cycling', 0, 5000, false],
    ['running', null, 5000, false],
    ['running', 0, 499, false],
  ])('%s with %s steps over %s m: step mismatch %s', (sport, steps, total, flagged) => {
    // The track itself runs at a harmless 3 m/s, so a rejection can come only from the step count
    // set against the overridden total distance.
    const audit = auditActivityIntegrity(
      input(track({ seconds: 1700, dt: 5, speed: 3 }), {
        sport,
        hardwareStepsCount: steps,
        totalDistanceM: total,
      }),
    );
    expect(audit.anomalies.includes('zero_steps_high_speed')).toBe(flagged);
    expect(audit.status).toBe(flagged ? 'rejected' : 'verified');
    // Null must come back as null and 0 as 0; a truthiness test on the count would confuse the
    // two.
    expect(audit.hardware_step_count).toBe(steps);
  });

  it('explains a step mismatch with the kilometres to one decimal', () => {
    // 5049 m is printed as 5.0 km, with the decimal kept even when it is zero. The mismatch costs
    // 35 points, which leaves 65.
    const audit = auditActivityIntegrity(
      input(track({ seconds: 1700, dt: 5, speed: 3 }), { hardwareStepsCount: 700, totalDistanceM: 5049 }),
    );
    expect(audit).toMatchObject({ score: 65, vehicle_suspect: 'electric_scooter' });
    expect(audit.reasons_en).toEqual([
      'Step mismatch: recorded only 700 steps across 5.0 km (scooter or vehicle ride)',
    ]);
    expect(audit.reasons).toEqual([
      'Отсутствие шагов: зафиксировано всего 700 шагов на дистанции 5.0 км (поездка на самокате/автомобиле)',
    ]);
  });

  it('never scores below 0', () => {
    // Sets off every rule seen in this group at once: a 200 m jump in 1 s, five minutes at a
    // constant 15 m/s, a climb of 4 m over 30 m, and no steps. By the deductions in the tests
    // above these would take off 215 points, so the score must stop at 0.
    const points = then(
      jump(track({ seconds: 60, speed: 3 }), 200, 1),
      { seconds: 300, dt: 2, speed: 15, steady: true },
      { seconds: 4, dt: 2, speed: 15, rise: 4, steady: true },
    );
    const audit = auditActivityIntegrity(input(points, { hardwareStepsCount: 0 }));
    // The order is part of the expectation, and it is the order of the list, not of the track: the
    // steps finding comes before the climb.
    expect(audit.anomalies).toEqual([
      'teleport_jump',
      'vehicle_high_speed',
      'subway_transit',
      'scooter_sustained_pace',
      'zero_steps_high_speed',
      'steep_grade_high_speed',
      'unnatural_steady_velocity',
    ]);
    expect(audit).toMatchObject({ score: 0, status: 'rejected', vehicle_suspect: 'subway_train' });
  });
});
