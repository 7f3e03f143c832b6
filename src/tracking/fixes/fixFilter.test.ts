/*
 * Drives the live fix filter with synthetic fixes and step events and checks both the returned
 * answers and the filter's public state. Helpers place points in metres from a fixed start and
 * build filters that are already running or already anchored, so a case begins from a known state.
 * Time exists only as the stamps passed in, and their spacing matters: it sets the prediction
 * step, the outlier and clamp limits and the departure speed. The last cases cover the stateless
 * step function and the noise multiplier.
 */
import { describe, expect, it } from 'vitest';
import { destinationPoint, geoDistanceM, initialBearingDeg, localPlaneOffsetM } from '../geometry/geodesy';
import { deadReckonPosition, type GnssFixHints, GpsKalmanFilter, signalNoiseFactor } from './fixFilter';

const START = { lat: 55.75, lng: 37.6 };
/**
 * Has to be positive: the filter ignores a stamp of 0 or less and reuses the previous time.
 */
const T0 = 1_700_000_000_000;

/** A point `north` and `east` metres from the start. */
function at(north: number, east = 0): { lat: number; lng: number } {
  const p = destinationPoint(START.lat, START.lng, north, 0);
  return east === 0 ? p : destinationPoint(p.lat, p.lng, east, 90);
}

/** A filter fed `count` fixes of a run due north at `speed` m/s, one a second. */
function runningFilter(count = 12, speed = 3): GpsKalmanFilter {
  const filter = new GpsKalmanFilter();
  // With the defaults the last fix is 33 m north at T0 + 11 s, so the next one in line is at(36)
  // at T0 + 12 s. A reported 3 m/s with 3 m accuracy counts as clearly moving, which keeps
  // anchoring out of these cases.
  for (let i = 0; i < count; i++) {
    const p = at(i * speed);
    filter.process(p.lat, p.lng, 3, T0 + i * 1000, { speedMps: speed });
  }
  return filter;
}

describe('GpsKalmanFilter.process', () => {
  it.each([
    ['a reported 0.5 m', 0.5, 1.5],
    ['a missing accuracy', undefined, 15],
    ['a NaN accuracy', Number.NaN, 15],
    ['a reported 400 m', 400, 250],
    ['a reported 7 m', 7, 7],
  ])('returns the first fix unchanged, with %s giving uncertainty %s', (_, accuracy, expected) => {
    const filter = new GpsKalmanFilter();
    // A fix elsewhere followed by a reset leaves the old origin in place but the filter
    // uninitialised. The next fix must therefore move the origin to itself, which the last
    // expectation checks.
    filter.process(10, 10, 5, T0, undefined);
    filter.reset();
    const out = filter.process(START.lat, START.lng, accuracy, T0 + 1000, { speedMps: 2.5, bearingDeg: 40 });
    expect(out).toEqual({
      lat: START.lat,
      lng: START.lng,
      speedMps: 2.5,
      bearingDeg: 40,
      uncertaintyRadiusM: expected,
      isOutlierRejected: false,
    });
    expect(filter.originLat).toBe(START.lat);
  });

  it.each([
    ['latitude 91', 91, 0],
    ['longitude 181', 0, 181],
    ['NaN latitude', Number.NaN, 0],
    ['infinite longitude', 0, Number.POSITIVE_INFINITY],
  ])('rejects %s without touching the state', (_, lat, lng) => {
    const filter = runningFilter(4);
    // A shallow copy is enough, as the state fields are plain numbers, flags or undefined. The
    // coordinate check comes before the time is read, so even lastTimestampMs must stay as it was.
    const before = { ...filter };
    const out = filter.process(lat, lng, 3, T0 + 10_000, undefined);
    // The answer is the plane origin, not the runner's current position about 9 m further north.
    expect(out).toEqual({
      lat: START.lat,
      lng: START.lng,
      speedMps: 0,
      bearingDeg: 0,
      uncertaintyRadiusM: 20,
      isOutlierRejected: true,
    });
    expect({ ...filter }).toEqual(before);
  });

  it('gives the origin 0, 0 for a bad fix before any fix', () => {
    const out = new GpsKalmanFilter().process(Number.NaN, 0, 3, T0, undefined);
    expect(out).toMatchObject({ lat: 0, lng: 0, isOutlierRejected: true });
  });

  it('follows a steady run with a converging speed and bearing', () => {
    const filter = runningFilter(20);
    const p = at(20 * 3);
    const out = filter.process(p.lat, p.lng, 3, T0 + 20_000, { speedMps: 3 });
    expect(out.isOutlierRejected).toBe(false);
    expect(out.speedMps).toBeGreaterThan(2.7);
    expect(out.speedMps).toBeLessThan(3.3);
    // The bearing is rounded to whole degrees and wraps at 360, so a tiny drift west of north
    // reads 359.
    expect([0, 359, 1]).toContain(out.bearingDeg);
    expect(geoDistanceM(out.lat, out.lng, p.lat, p.lng)).toBeLessThan(2);
  });

  it('rejects a jump 50 m ahead at most three times in a row, then takes it', () => {
    const filter = runningFilter(12);
    const results = [];
    for (let k = 0; k < 4; k++) {
      const i = 12 + k;
      // The state advances by prediction even when a fix is rejected, so the jumps stay about 50 m
      // ahead of it. That exceeds the 45 m limit for steps under 2 s. The jump lies along the
      // track, so the lateral clamp does not shorten it.
      const jump = at(i * 3 + 50);
      results.push(filter.process(jump.lat, jump.lng, 3, T0 + i * 1000, { speedMps: 3 }));
    }
    expect(results.map((r) => r.isOutlierRejected)).toEqual([true, true, true, false]);
    // A rejected fix answers with the prediction, which runs on at about 3 m/s.
    const predicted = results[0];
    expect(geoDistanceM(predicted.lat, predicted.lng, at(36).lat, at(36).lng)).toBeLessThan(2);
    expect(predicted.speedMps).toBeGreaterThan(2.5);
    // Accepting a fix sets the count back to 0, whether the gate found it plausible or had merely
    // used up its three rejections.
    expect(filter.consecutiveOutliers).toBe(0);
    // The accepted fourth pulls the output towards the jump.
    const taken = results[3];
    expect(geoDistanceM(taken.lat, taken.lng, at(45).lat, at(45).lng)).toBeGreaterThan(5);
  });

  it('starts the rejection count over after a good fix', () => {
    const filter = runningFilter(12);
    const feed = (i: number, ahead: number) => {
      const p = at(i * 3 + ahead);
      return filter.process(p.lat, p.lng, 3, T0 + i * 1000, { speedMps: 3 }).isOutlierRejected;
    };
    // The fix at 14 s passes because the two rejected jumps left the state on its own prediction,
    // near 42 m. Accepting it clears the count, so the jump at 15 s is the first of a new row.
    expect([feed(12, 50), feed(13, 50), feed(14, 0), feed(15, 50)]).toEqual([true, true, false, true]);
  });

  it('pulls a 20 m sideways jump while running at 3 m/s to 2 m of cross-track movement', () => {
    const filter = runningFilter(12);
    // The lateral clamp works only from a state speed of 1 m/s, so this precondition has to hold
    // for the case to test it.
    expect(Math.hypot(filter.vx, filter.vy)).toBeGreaterThan(1);
    // Predicts one second ahead by hand, and must do so before process changes the state.
    const predictedNorth = filter.y + filter.vy;
    const predictedEast = filter.x + filter.vx;
    const jump = at(predictedNorth, predictedEast + 20);
    const out = filter.process(jump.lat, jump.lng, 3, T0 + 12_000, { speedMps: 3 });
    // The clamp runs before the outlier gate. With dt = 1 s it cuts 20 m to 4 / 2 × 1² = 2 m, well
    // under the gate's 12 m, so the fix is accepted.
    expect(out.isOutlierRejected).toBe(false);
    const offset = localPlaneOffsetM(filter.originLat, filter.originLng, out.lat, out.lng);
    const sideways = offset.east - predictedEast;
    expect(sideways).toBeGreaterThan(0.5);
    // The position gain is at most 1, so the update cannot move further than the clamped 2 m; the
    // extra 0.0001 allows for rounding in the plane conversion.
    expect(sideways).toBeLessThanOrEqual(2.0001);
  });

  it('falls back onto the fix when the numbers break down', () => {
    // A NaN noise setting does no harm on the first fix, which only initialises. The prediction
    // for the second turns the covariances into NaN, and the update carries that into the
    // position.
    const filter = new GpsKalmanFilter(Number.NaN);
    filter.process(START.lat, START.lng, 5, T0, undefined);
    const p = at(3);
    const out = filter.process(p.lat, p.lng, 5, T0 + 1000, { speedMps: 3 });
    expect(out).toMatchObject({ lat: p.lat, lng: p.lng, uncertaintyRadiusM: 5, isOutlierRejected: false });
    // The breakdown resets the filter but keeps this fix as origin, so the following fix
    // initialises again.
    expect(filter.isInitialized).toBe(false);
    expect(filter.originLat).toBe(p.lat);
  });
});

describe('stationary anchoring', () => {
  // The filter uses a reported speed only above 0.1 m/s. At exactly 0.1 it takes its own state
  // speed instead, which is 0 here, so the fix counts as still.
  const still: GnssFixHints = { speedMps: 0.1 };

  /** A walker who came to a stop at the start: anchored after two still fixes. */
  function stoppedFilter(): GpsKalmanFilter {
    const filter = new GpsKalmanFilter();
    // This fix only initialises and is not counted. The next two bring the still count to 2, which
    // sets the anchor at T0 + 2 s.
    filter.process(START.lat, START.lng, 5, T0, still);
    filter.process(START.lat, START.lng, 5, T0 + 1000, still);
    filter.process(START.lat, START.lng, 5, T0 + 2000, still);
    return filter;
  }

  it('holds the output exactly on the anchor with speed 0 through jitter', () => {
    const filter = stoppedFilter();
    const anchor = filter.process(START.lat, START.lng, 5, T0 + 3000, still);
    expect(filter.stationaryAnchorX).toBeDefined();
    for (let i = 0; i < 5; i++) {
      // The largest offset is about 2.2 m, below the 4.5 m needed for a departure at 5 m accuracy.
      const jitter = at(i % 2 ? 1.5 : -1, i % 3);
      const out = filter.process(jitter.lat, jitter.lng, 5, T0 + 4000 + i * 1000, {
        ...still,
        bearingDeg: 77,
      });
      // Even the uncertainty must match, because holding at the anchor leaves the position
      // variances alone. Only the bearing is passed through from the hints.
      expect(out).toEqual({ ...anchor, bearingDeg: 77 });
      expect(out.speedMps).toBe(0);
    }
  });

  it('anchors on a single still fix when the motion flag says the phone is not moving', () => {
    const filter = new GpsKalmanFilter();
    filter.process(START.lat, START.lng, 5, T0, undefined);
    filter.process(START.lat, START.lng, 5, T0 + 1000, { speedMps: 0.3, isPedestrianMoving: false });
    expect(filter.stationaryAnchorX).toBeDefined();
    expect(filter.consecutiveStationaryFixes).toBe(1);
  });

  it('needs two still fixes without the motion flag', () => {
    const filter = new GpsKalmanFilter();
    filter.process(START.lat, START.lng, 5, T0, undefined);
    filter.process(START.lat, START.lng, 5, T0 + 1000, still);
    expect(filter.stationaryAnchorX).toBeUndefined();
    filter.process(START.lat, START.lng, 5, T0 + 2000, still);
    expect(filter.stationaryAnchorX).toBeDefined();
  });

  it('keeps the anchor through one moving fix and releases it on the second', () => {
    const filter = stoppedFilter();
    const walk = { speedMps: 1 };
    // At 6 m, beyond the 5.5 m leaving distance, and 1 m/s, this counts as one moving fix. The
    // still count remains 2, so the output is held at the anchor.
    const first = filter.process(at(6).lat, at(6).lng, 5, T0 + 3000, walk);
    expect(first.speedMps).toBe(0);
    expect(filter.stationaryAnchorX).toBeDefined();
    const second = filter.process(at(7).lat, at(7).lng, 5, T0 + 4000, walk);
    expect(filter.stationaryAnchorX).toBeUndefined();
    // Releasing clears both counts; a still count left at 2 would anchor the filter again within
    // the same call.
    expect(filter.consecutiveMovingFixes).toBe(0);
    expect(filter.consecutiveStationaryFixes).toBe(0);
    expect(second.speedMps).toBeGreaterThan(0);
  });

  it('releases at once on a fix faster than 1.8 m/s', () => {
    const filter = stoppedFilter();
    // Only 1 s has passed since the anchor was set, less than the 1.5 s a departure needs, so
    // speed alone releases it. The state starts from the anchor at rest and gains velocity through
    // the update.
    const out = filter.process(at(1).lat, at(1).lng, 5, T0 + 3000, { speedMps: 2.5 });
    expect(filter.stationaryAnchorX).toBeUndefined();
    expect(out.speedMps).toBeGreaterThan(0);
  });

  it('jumps to the measurement moving away from the anchor when released by a departure', () => {
    const filter = stoppedFilter();
    // Slow (0.5 m/s reported) but clearly away from the anchor, 2 s after it was set.
    filter.process(at(0, 8).lat, at(0, 8).lng, 5, T0 + 4000, { speedMps: 0.5 });
    // 8 m in 2 s is a departure, which overrides the low reported speed: the fix is not counted as
    // still.
    expect(filter.consecutiveMovingFixes).toBe(1);
    // The second departing fix puts the state at 10 m east with 10 m / 3 s = 3.3 m/s, then
    // predicts and updates as usual.
    const out = filter.process(at(0, 10).lat, at(0, 10).lng, 5, T0 + 5000, { speedMps: 0.5 });
    expect(filter.stationaryAnchorX).toBeUndefined();
    expect(out.isOutlierRejected).toBe(false);
    // Moving east, from the departed position on.
    expect(filter.vx).toBeGreaterThan(0);
    expect(out.bearingDeg).toBeGreaterThan(45);
    expect(out.bearingDeg).toBeLessThan(135);
    expect(geoDistanceM(out.lat, out.lng, START.lat, START.lng)).toBeGreaterThan(8);
  });

  it('does not pin a walker on two slow fixes minutes apart', () => {
    const filter = new GpsKalmanFilter();
    let t = T0;
    let north = 0;
    const step = (speed: number) => {
      north += speed;
      t += 1000;
      return filter.process(at(north).lat, at(north).lng, 5, t, { speedMps: speed });
    };
    step(1.2);
    step(0.2);
    // The first of these moving fixes already sets the still count back to 0. Otherwise the slow
    // fix after the loop would be the second and hold the output at speed 0.
    for (let i = 0; i < 120; i++) step(1.2);
    const slow = step(0.2);
    expect(filter.stationaryAnchorX).toBeUndefined();
    expect(filter.consecutiveStationaryFixes).toBe(1);
    expect(slow.speedMps).toBeGreaterThan(0.5);
  });
});

describe('dead reckoning', () => {
  it('answers with the origin before any fix and changes nothing', () => {
    const filter = new GpsKalmanFilter();
    const out = filter.deadReckonStep(10, 45, T0);
    // The steps are dropped, as there is no position to move yet; the heading comes back as given.
    expect(out).toEqual({
      lat: 0,
      lng: 0,
      speedMps: 0,
      bearingDeg: 45,
      uncertaintyRadiusM: 30,
      isOutlierRejected: false,
    });
    expect(filter.isInitialized).toBe(false);
  });

  it('steps along the heading, with the stride clamped to 2.25 m', () => {
    const filter = new GpsKalmanFilter();
    filter.process(START.lat, START.lng, 5, T0, undefined);
    const p00 = filter.p00;
    // 10 steps × 2.25 m = 22.5 m in 2 s gives 11.25 m/s. Position variance grows by 3 per second,
    // hence 6.
    const out = filter.deadReckonStep(10, 90, T0 + 2000, 3);
    expect(geoDistanceM(START.lat, START.lng, out.lat, out.lng)).toBeCloseTo(22.5, 2);
    expect(initialBearingDeg(START.lat, START.lng, out.lat, out.lng)).toBeCloseTo(90, 0);
    expect(out).toMatchObject({ speedMps: 11.25, bearingDeg: 90, isOutlierRejected: false });
    expect(filter.p00).toBeCloseTo(p00 + 6, 9);
  });

  it('walks a straight line over several step events', () => {
    const filter = new GpsKalmanFilter();
    filter.process(START.lat, START.lng, 5, T0, undefined);
    let out = filter.deadReckonStep(0, 0, T0);
    // Two steps a second at the default 0.82 m give 1.64 m/s, and the heading of -90 is reported
    // as 270.
    for (let i = 1; i <= 5; i++) out = filter.deadReckonStep(2, -90, T0 + i * 1000);
    expect(geoDistanceM(START.lat, START.lng, out.lat, out.lng)).toBeCloseTo(10 * 0.82, 2);
    expect(out.bearingDeg).toBe(270);
    expect(out.speedMps).toBeCloseTo(1.64, 2);
  });

  it.each([
    ['negative steps', -5, 90],
    ['NaN steps', Number.NaN, 90],
    ['a missing heading', 5, Number.NaN],
  ])('does not move for %s', (_, steps, heading) => {
    const filter = new GpsKalmanFilter();
    filter.process(START.lat, START.lng, 5, T0, undefined);
    const out = filter.deadReckonStep(steps, heading, T0 + 1000);
    // A missing heading is replaced by 0 along with zero distance, so no NaN reaches the position.
    expect(Number.isFinite(out.lat) && Number.isFinite(out.lng)).toBe(true);
    expect(geoDistanceM(START.lat, START.lng, out.lat, out.lng)).toBeLessThan(1e-6);
    expect(out.speedMps).toBe(0);
  });

  it('deadReckonPosition moves the start by steps times the clamped stride', () => {
    const moved = deadReckonPosition(START.lat, START.lng, 10, 180, 3);
    expect(moved.distM).toBe(22.5);
    expect(geoDistanceM(START.lat, START.lng, moved.lat, moved.lng)).toBeCloseTo(22.5, 2);
    expect(initialBearingDeg(START.lat, START.lng, moved.lat, moved.lng)).toBeCloseTo(180, 0);
    // A stride of 0.1 m is raised to 0.35 m. With zero distance the coordinates are returned
    // untouched, so the next two checks can compare exactly.
    expect(deadReckonPosition(START.lat, START.lng, 10, 0, 0.1).distM).toBeCloseTo(3.5, 9);
    expect(deadReckonPosition(START.lat, START.lng, 0, 90)).toEqual({ ...START, distM: 0 });
    expect(deadReckonPosition(START.lat, START.lng, -3, 90)).toEqual({ ...START, distM: 0 });
  });
});

describe('signalNoiseFactor', () => {
  // The factors multiply: 3 × 1.5 = 4.5, and 0.8 × 0.85 × 0.75 = 0.51. Absent values leave the
  // factor at 1, as do 6 to 9 satellites and a C/N0 from 24 to below 34.
  it.each([
    ['nothing reported', {}, 1],
    ['3 satellites, C/N0 20', { satellites: 3, meanCn0DbHz: 20 }, 4.5],
    [
      '12 satellites, C/N0 40, dual frequency',
      { satellites: 12, meanCn0DbHz: 40, hasDualFrequency: true },
      0.51,
    ],
    ['5 satellites', { satellites: 5 }, 1.8],
    ['7 satellites, C/N0 30', { satellites: 7, meanCn0DbHz: 30 }, 1],
  ])('%s', (_, hints, expected) => {
    expect(signalNoiseFactor(hints)).toBeCloseTo(expected, 10);
  });
});
