/*
 * Pins down the speed limits of each sport and the verdicts the live guard gives while points
 * arrive one by one. Most cases feed a fresh guard a short synthetic ride, one point a second, and
 * compare the verdicts with speeds worked out by hand. The guard carries state between calls
 * (recent points, a count of fast points, the time of the last warning), so the order and time
 * stamps of the points are part of each case. Some cases keep the position fixed and change only
 * the reported speed, which separates the count of fast points from the average over distance.
 */
import { describe, expect, it } from 'vitest';
import { localPlanePosition } from '../geometry/geodesy';
import { getSportSpeedLimits, LivePlausibilityGuard, type PlausibilityVerdict } from './plausibilityGuard';

const T0 = 1_700_000_000_000;
const START = { lat: 55.75, lng: 37.6 };

/**
 * Feeds the guard one point a second, each `speeds[i]` metres north of the
 * last and reporting that speed; returns every verdict.
 */
function ride(guard: LivePlausibilityGuard, speeds: number[], fromMs = T0, reported = true) {
  // The first point stays at the start position whatever its speed, so a ride of n points covers n
  // - 1 steps.
  let pos = START;
  const verdicts: PlausibilityVerdict[] = [];
  speeds.forEach((speed, i) => {
    if (i > 0) pos = localPlanePosition(pos.lat, pos.lng, 0, speed);
    // With reporting off, the guard has to work the speed out from positions and times.
    verdicts.push(guard.processPoint(pos.lat, pos.lng, fromMs + i * 1000, reported ? speed : undefined));
  });
  return verdicts;
}

describe('sportSpeedLimits', () => {
  it.each([
    ['running', [12.5, 10.5, 8, 6.8, 6.5]],
    ['walking', [5.5, 4.8, 4.2, 3.6, 3]],
    ['hiking', [5.5, 4.5, 4, 3.4, 2.5]],
    ['cycling', [28, 23, 18.5, 15.5, 12]],
    ['xc_skiing', [22, 18, 14, 10, 6.5]],
    ['skating', [20, 16.5, 13, 10.5, 7]],
    ['other', [25, 20, 16, 14, 10]],
    ['kayaking', [25, 20, 16, 14, 10]],
    ['toString', [25, 20, 16, 14, 10]],
  ])('%s', (sport, row) => {
    // Rows list the instant, 10 s, 60 s, 300 s and uphill limits in m/s. Unknown sports share the
    // row of 'other'; 'toString' is among them because plain objects inherit that name, so a
    // careless lookup would return a function instead of limits.
    const l = getSportSpeedLimits(sport);
    expect([
      l.maxInstantSpeedMps,
      l.maxSustained10sMps,
      l.maxSustained60sMps,
      l.maxSustained300sMps,
      l.maxUphillSpeedMps,
    ]).toEqual(row);
  });
});

describe('LivePlausibilityGuard', () => {
  it('takes a first point without speed as standing still', () => {
    const v = new LivePlausibilityGuard('running').processPoint(55.75, 37.6, T0);
    expect(v).toEqual({
      isPlausible: true,
      warningMessageRu: null,
      warningMessageEn: null,
      instantSpeedKmh: 0,
      suspectVehicle: null,
    });
  });

  it.each([0, -1, Number.NaN, undefined])(
    'replaces a reported speed of %s by the implied one',
    (reported) => {
      const guard = new LivePlausibilityGuard('running');
      guard.processPoint(START.lat, START.lng, T0, 3);
      // The new position is 10 m north and comes 2 s later, so the implied speed is 5 m/s whatever
      // unusable value is reported.
      const next = localPlanePosition(START.lat, START.lng, 0, 10);
      const v = guard.processPoint(next.lat, next.lng, T0 + 2000, reported);
      expect(v.instantSpeedKmh).toBe(18); // 10 m in 2 s
      // Compared loosely because the distance goes through degrees and back.
      expect(guard.recentPoints[1].speedMps).toBeCloseTo(5, 6);
    },
  );

  it('measures a repeated time stamp over at least 0.2 s', () => {
    // Both points carry the same time, so without a minimum step the implied speed would be a
    // division by zero.
    const guard = new LivePlausibilityGuard('running');
    guard.processPoint(START.lat, START.lng, T0);
    const next = localPlanePosition(START.lat, START.lng, 0, 2);
    expect(guard.processPoint(next.lat, next.lng, T0).instantSpeedKmh).toBe(36); // 2 m / 0.2 s
  });

  it('filters a 60 m/s jump every time, leaving the counter and the throttle alone', () => {
    const guard = new LivePlausibilityGuard('running');
    // Two points above the 12.5 m/s instant limit bring the count to 2, one short of a flag, so
    // any change made by the jumps would show.
    ride(guard, [13, 13]);
    expect(guard.consecutiveHighSpeedCount).toBe(2);
    for (let i = 0; i < 3; i += 1) {
      const v = guard.processPoint(START.lat, START.lng, T0 + 5000 + i * 1000, 60);
      expect(v).toEqual({
        isPlausible: false,
        warningMessageRu: 'Обнаружен сбой/прыжок GPS (216 км/ч). Точка отфильтрована.',
        warningMessageEn: 'GPS teleportation jump detected (216 km/h). Point filtered.',
        instantSpeedKmh: 216,
        suspectVehicle: 'teleportation',
      });
    }
    expect(guard.consecutiveHighSpeedCount).toBe(2);
    // Still at its initial value although each jump returned a message: jump messages neither wait
    // for the throttle nor start it.
    expect(guard.lastWarningUtcMs).toBe(0);
  });

  it('flags the third fast running point in a row; a slower one in between lowers the count', () => {
    // 13 m/s is over the instant limit of 12.5, yet the first two points pass; a single fast fix
    // is not enough.
    const steady = ride(new LivePlausibilityGuard('running'), [13, 13, 13]);
    expect(steady.map((v) => v.isPlausible)).toEqual([true, true, false]);

    // 13, 13, 12.5 (at the limit: count 1), 13 (2), 13 (3), reported on the
    // spot so that the 10 s average never gives it away.
    const guard = new LivePlausibilityGuard('running');
    const speeds = [13, 13, 12.5, 13, 13];
    const verdicts = speeds.map((s, i) => guard.processPoint(START.lat, START.lng, T0 + i * 1000, s));
    expect(verdicts.map((v) => v.isPlausible)).toEqual([true, true, true, true, false]);
  });

  it('lets a cyclist ride at 20 m/s and warns at 24 m/s sustained, then holds the warning for 30 s', () => {
    // 20 m/s stays under both the 28 m/s instant and the 23 m/s 10 s limit for cycling.
    const easy = ride(new LivePlausibilityGuard('cycling'), [20, 20, 20, 20, 20, 20]);
    expect(easy.every((v) => v.isPlausible)).toBe(true);

    const guard = new LivePlausibilityGuard('cycling');
    // 24 m/s is under the instant limit but over the 10 s one, so here the average raises the
    // flag, from the fourth point on, when 3 s of riding are known.
    const verdicts = ride(guard, Array(40).fill(24));
    expect(verdicts.slice(0, 3).every((v) => v.isPlausible)).toBe(true);
    expect(verdicts[3]).toEqual({
      isPlausible: false,
      warningMessageRu: 'Обнаружена скорость транспорта (86 км/ч). Трек не получит статус проверенного.',
      warningMessageEn: 'Detected vehicle speed (86 km/h). Workout will not qualify as verified.',
      instantSpeedKmh: 86,
      suspectVehicle: 'car',
    });
    // Indexes of the points that carry a message; at one point a second they are also seconds
    // since the start.
    const warned = verdicts.flatMap((v, i) => (v.warningMessageEn ? [i] : []));
    // 30 000 ms after the first warning is still too soon; 31 000 ms is not.
    expect(warned).toEqual([3, 34]);
    // The throttle silences only the message; the points stay implausible and keep their suspect.
    expect(verdicts.slice(4).every((v) => !v.isPlausible && v.suspectVehicle === 'car')).toBe(true);
  });

  it.each([
    // sport, speed m/s, vehicle, ru name, en name
    ['running', 14, 'car', 'автомобиля', 'motor vehicle'],
    ['running', 21, 'subway_train', 'метро/поезда', 'subway/train'],
    ['walking', 7, 'electric_scooter', 'электросамоката/велосипеда', 'electric scooter / bicycle'],
    ['walking', 11.5, 'electric_scooter', 'электросамоката/велосипеда', 'electric scooter / bicycle'],
    ['walking', 19.5, 'car', 'автомобиля', 'motor vehicle'],
    ['hiking', 14, 'car', 'транспорта', 'vehicle'],
    ['cycling', 30, 'car', 'автомобиля', 'car'],
    ['xc_skiing', 24, 'car', 'транспорта', 'vehicle'],
    ['skating', 22, 'car', 'транспорта', 'vehicle'],
    ['other', 27, 'car', 'транспорта', 'vehicle'],
  ])('warns of a %s stretch at %s m/s as %s', (sport, speed, vehicle, ru, en) => {
    // Six points last 5 s, well inside the 30 s throttle, so each ride gives exactly one message
    // however many points are flagged.
    const verdicts = ride(new LivePlausibilityGuard(sport), Array(6).fill(speed));
    const first = verdicts.find((v) => !v.isPlausible);
    const kmh = Math.round(speed * 3.6);
    expect(first).toEqual({
      isPlausible: false,
      warningMessageRu: `Обнаружена скорость ${ru} (${kmh} км/ч). Трек не получит статус проверенного.`,
      warningMessageEn: `Detected ${en} speed (${kmh} km/h). Workout will not qualify as verified.`,
      instantSpeedKmh: kmh,
      suspectVehicle: vehicle,
    });
    expect(verdicts.filter((v) => v.warningMessageRu).length).toBe(1);
  });

  it.each(['running', 'walking', 'hiking', 'cycling', 'xc_skiing', 'skating', 'other'])(
    'filters a GPS jump of a %s recording as a teleport',
    (sport) => {
      const guard = new LivePlausibilityGuard(sport);
      // Leaves the guard 4 m north of the start with no reported speeds, so the jump below has to
      // be recognised from the positions alone.
      ride(guard, [2, 2, 2], T0, false);
      const far = localPlanePosition(START.lat, START.lng, 400, 0);
      // Roughly 400 m in one second, far beyond the instant limit of every sport in the list.
      const v = guard.processPoint(far.lat, far.lng, T0 + 3000);
      expect(v.suspectVehicle).toBe('teleportation');
      expect(v.isPlausible).toBe(false);
      expect(v.warningMessageEn).toMatch(
        /^GPS teleportation jump detected \(\d+ km\/h\)\. Point filtered\.$/,
      );
    },
  );

  it('names a runner flagged below 6 m/s a vehicle in general', () => {
    const guard = new LivePlausibilityGuard('running');
    // Four fast points (count 4), then a slow one: the count is still 3.
    const verdicts = [13, 13, 13, 13, 5].map((s, i) =>
      guard.processPoint(START.lat, START.lng, T0 + i * 1000, s),
    );
    expect(guard.consecutiveHighSpeedCount).toBe(3);
    // The last point is slow, but the count has only dropped from 4 to 3, which is still enough to
    // flag it.
    expect(verdicts[4]).toMatchObject({ isPlausible: false, suspectVehicle: 'car', instantSpeedKmh: 18 });

    // A slow point whose 10 s average is over 10.5 m/s.
    const fast = new LivePlausibilityGuard('running');
    // 11 m/s is under the instant limit of 12.5 and over the 10 s limit of 10.5, so only the
    // average can flag this ride.
    const again = ride(fast, Array(6).fill(11), T0);
    expect(again[5].isPlausible).toBe(false);
    const last = fast.recentPoints.at(-1)!;
    const near = localPlanePosition(last.lat, last.lng, 0, 0.8);
    const v = fast.processPoint(near.lat, near.lng, T0 + 5200, 4); // 55.8 m over 5.2 s
    // 55.8 m over 5.2 s is 10.7 m/s, still above 10.5. The message is missing because the ride
    // already gave one a few seconds earlier.
    expect(v).toMatchObject({ isPlausible: false, suspectVehicle: 'car', warningMessageEn: null });
  });

  it('keeps 30 s of points', () => {
    const guard = new LivePlausibilityGuard('running');
    ride(guard, Array(45).fill(3));
    // The last point is at 44 s, and a point exactly 30 s older is kept, which leaves seconds 14
    // to 44: 31 points.
    expect(guard.recentPoints).toHaveLength(31);
    expect(guard.recentPoints[0].utcMs).toBe(T0 + 14000);
  });

  it('keeps the warning throttle through a sport change, and clears it on reset', () => {
    const guard = new LivePlausibilityGuard('running');
    ride(guard, [14, 14, 14]);
    expect(guard.lastWarningUtcMs).toBe(T0 + 2000);

    guard.updateSport('cycling');
    // The sport change empties the points and the count, so the next ride needs three fast points
    // of its own before it is flagged.
    expect(guard).toMatchObject({ sport: 'cycling', recentPoints: [], consecutiveHighSpeedCount: 0 });
    expect(guard.lastWarningUtcMs).toBe(T0 + 2000);
    const soon = ride(guard, Array(5).fill(30), T0 + 5000);
    // The third point comes at 7 s, only 5 s after the runner's warning, so it is flagged without
    // a message.
    expect(soon[2]).toMatchObject({ isPlausible: false, warningMessageEn: null });

    guard.reset();
    expect(guard).toMatchObject({ recentPoints: [], consecutiveHighSpeedCount: 0, lastWarningUtcMs: 0 });
    // Its third point comes at 14 s, still within 30 s of the first warning; a message there
    // proves that the reset cleared the throttle.
    const after = ride(guard, Array(3).fill(30), T0 + 12000);
    expect(after[2].warningMessageEn).toBe(
      'Detected car speed (108 km/h). Workout will not qualify as verified.',
    );
  });
});
