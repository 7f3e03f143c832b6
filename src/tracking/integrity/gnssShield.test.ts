/*
 * Exercises the live shield (`EwShield`) and the stored-track healer (`healTrack`) on tracks built
 * by arithmetic, so expected positions and distances can be worked out by hand. `run` makes one
 * fix a second going north, with chosen fixes pushed east; `feed` sends them in order through one
 * shield, and `rawTrack` turns them into stored points. The stride model is a single shared
 * instance that keeps the height and the learned samples, so it has to be reset before each test.
 * The last two groups replay seeded tracks and compare counts and digests of the whole output with
 * recorded values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nowMs } from '../../platform/clock';
import { sha256HexOf } from '../../platform/crypto';
import { getKeyValueStore } from '../../platform/keyValueStore';
import { messyScenarios } from '../../test/trackTestFixtures';
import { StrideCalibrationEngine } from '../effort/strideCalibration';
import { destinationPoint, geoDistanceM, initialBearingDeg } from '../geometry/geodesy';
import {
  EwShield,
  type HealTrackPointInput,
  healTrack,
  maxIsolationsInARow,
  type ShieldedPoint,
  type ShieldFixHints,
} from './gnssShield';

/**
 * A fixed start time, so elapsed times and digests don't depend on when the tests run; it becomes
 * `elapsed_ms` 0 in healed tracks.
 */
const T0 = 1_760_000_000_000;
/**
 * About 28 km from the Vnukovo zone centre: outside its 3.5 km radius, and far enough that a jump
 * there passes the 2 km minimum of the airport rule.
 */
const BASE = { lat: 55.75, lng: 37.62 };
/** Default running stride at 175 cm without a cadence, m. */
const STRIDE = 1.01;

/** The shared stride model, on the test's key-value store and clock. */
const strideModel = () => StrideCalibrationEngine.getInstance({ keyValueStore: getKeyValueStore, nowMs });

/** A good fix with a compass pointing north. */
const GOOD: ShieldFixHints = {
  accuracyM: 6,
  satellites: 14,
  meanCn0DbHz: 38,
  hasGpsFix: true,
  compassHeading: 0,
  compassHeadingAccuracyDeg: 10,
  speedMps: 3,
};

/**
 * One input for `processPoint`. `steps` counts from the previous fix and is not a running total;
 * null means that no count is known, which is different from 0.
 */
interface Fix {
  lat: number;
  lng: number;
  utcMs: number;
  steps: number | null;
  course: number | null;
  hints?: ShieldFixHints;
}

/** A runner going north at `speed` m/s, one fix a second; `shiftEastM` moves chosen fixes off the track. */
function run(
  count: number,
  options: { speed?: number; steps?: number | null; shiftEastM?: (i: number) => number } = {},
) {
  // The defaults agree with each other: 3 m a second with 3 steps, while 3 steps of 1.01 m reckon
  // 3.03 m. A reckoned fix therefore lands within centimetres of the real track.
  const speed = options.speed ?? 3;
  const fixes: Fix[] = [];
  for (let i = 0; i < count; i += 1) {
    // Measured from `BASE` each time and not from the previous fix, so a shift never carries over:
    // with the default speed, fix 5 belongs 15 m north whatever happened to fix 4.
    const onTrack = destinationPoint(BASE.lat, BASE.lng, i * speed, 0);
    const shift = options.shiftEastM?.(i) ?? 0;
    const p = shift ? destinationPoint(onTrack.lat, onTrack.lng, shift, 90) : onTrack;
    // `steps` is tested against undefined because null is a meaningful choice here (no count
    // known); a `??` would turn it into 3.
    fixes.push({
      ...p,
      utcMs: T0 + i * 1000,
      steps: options.steps === undefined ? 3 : options.steps,
      course: 0,
      hints: { ...GOOD, speedMps: speed },
    });
  }
  return fixes;
}

/**
 * The order matters, since the shield judges a fix against what it accepted before. The answers
 * keep the index of their fixes, so `out[5]` answers `fixes[5]`. Cadence is left null throughout.
 */
function feed(shield: EwShield, fixes: readonly Fix[]): ShieldedPoint[] {
  return fixes.map((f) => shield.processPoint(f.lat, f.lng, f.utcMs, f.course, f.steps, null, f.hints));
}

function distM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return geoDistanceM(a.lat, a.lng, b.lat, b.lng);
}

// Without this, the height and the learned strides of one test would change the reckoned distances
// of the next, because `strideModel()` hands out the shared instance.
beforeEach(() => {
  StrideCalibrationEngine.resetInstanceForTests();
});

describe('EwShield', () => {
  it('takes the first fix as it is and stores its height in the stride model', () => {
    const shield = new EwShield(strideModel(), 182);
    expect(strideModel().getState().athleteHeightCm).toBe(182);
    // With the compass taken away, the heading has to come from the course argument, 90.
    const first = shield.processPoint(BASE.lat, BASE.lng, T0, 90, null, null, {
      ...GOOD,
      compassHeading: null,
    });
    // There is no earlier position to measure from, so the distance and the speed are 0 although
    // the hints report 3 m/s.
    expect(first).toMatchObject({
      ...BASE,
      distIncrementM: 0,
      speedMps: 0,
      isApproximated: false,
      headingDeg: 90,
    });
    expect(shield.lastHeadingDeg).toBe(90);
    expect(first.shieldStatus.last_legit_coord).toEqual(BASE);
  });

  it('isolates a spoofed jump, reckons the position from steps along the compass, and recovers after three clean fixes', () => {
    const shield = new EwShield(strideModel());
    // Fix 5 lies about 500 m from fix 4 after one second, so 500 m/s against the running limit of
    // 15. That is under the 2 km of the airport rule, which leaves the teleport rule to catch it.
    const fixes = run(12, { shiftEastM: (i) => (i === 5 ? 500 : 0) });
    const out = feed(shield, fixes);

    const spoofed = out[5];
    expect(spoofed).toMatchObject({
      isApproximated: true,
      reconstructionType: 'ew_shield_pdr',
      headingDeg: 0,
      distIncrementM: 3 * STRIDE,
      speedMps: 3 * STRIDE,
    });
    // Three strides north of the last clean fix, nowhere near the spoofed one.
    expect(distM(out[4], spoofed)).toBeCloseTo(3 * STRIDE, 6);
    expect(initialBearingDeg(out[4].lat, out[4].lng, spoofed.lat, spoofed.lng)).toBeCloseTo(0, 3);
    // The accumulated distance appears in the status as 3 for the 3.03 m reckoned.
    expect(spoofed.shieldStatus).toMatchObject({
      is_under_ew_attack: true,
      active_pdr_fallback: true,
      anomaly_type: 'spoofing_teleport',
      isolated_points_count: 1,
      pdr_distance_accumulated_m: 3,
    });
    expect(spoofed.shieldStatus.warning_en).toMatch(/^Jump anomaly: velocity \d+ km\/h/);

    // Back on the real track: measured at once, the attack ends at the third clean fix.
    expect(out.slice(6, 9).map((p) => p.isApproximated)).toEqual([false, false, false]);
    // The position and the attack flag recover at different times: fixes 6 and 7 are already
    // measured, yet the flag stays on until fix 8 completes three clean fixes in a row.
    expect(out.slice(6, 9).map((p) => p.shieldStatus.is_under_ew_attack)).toEqual([true, true, false]);
    expect(out[8].shieldStatus).toMatchObject({
      anomaly_type: null,
      warning_en: 'GNSS signal restored. Resumed satellite tracking.',
      warning_ru: 'Спутниковый сигнал восстановлен. Переход на чистое измерение GPS.',
    });
    expect(out[11]).toMatchObject({ lat: fixes[11].lat, lng: fixes[11].lng, reconstructionType: 'measured' });
  });

  it('keeps the attack on through a clean, an anomalous and two clean fixes', () => {
    const shield = new EwShield(strideModel());
    // Fix 3 is clean, but the anomaly at fix 4 has to restart the count. If it did not, fixes 3, 5
    // and 6 would make three and end the attack at fix 6; the restarted count runs over 5, 6 and
    // 7.
    const out = feed(shield, run(8, { shiftEastM: (i) => (i === 2 || i === 4 ? 500 : 0) }));
    expect(out.map((p) => p.isApproximated)).toEqual([false, false, true, false, true, false, false, false]);
    expect(out[6].shieldStatus.is_under_ew_attack).toBe(true);
    expect(out[7].shieldStatus.is_under_ew_attack).toBe(false);
  });

  it('isolates a jump into an airport zone with the zone named', () => {
    const shield = new EwShield(strideModel());
    shield.processPoint(BASE.lat, BASE.lng, T0, 0, null, null, GOOD);
    // This jump also breaks the speed limit, but the airport rule is tried first, so the verdict
    // names the zone and not a teleport.
    const out = shield.processPoint(55.5915, 37.2615, T0 + 1000, 0, 3, null, GOOD);
    expect(out.isApproximated).toBe(true);
    expect(out.shieldStatus.anomaly_type).toBe('spoofing_airport_jump');
    expect(out.shieldStatus.warning_en).toContain('to Vnukovo airport');
    expect(distM(out, BASE)).toBeCloseTo(3 * STRIDE, 6);
  });

  it('stands still without any heading but still counts the steps', () => {
    const shield = new EwShield(strideModel());
    // No hints and no course are given, so neither a compass nor a course can supply a direction.
    shield.processPoint(BASE.lat, BASE.lng, T0, null, null, null);
    const far = destinationPoint(BASE.lat, BASE.lng, 300, 45);
    const out = shield.processPoint(far.lat, far.lng, T0 + 1000, null, 4, null);
    // With no direction the position cannot be moved, so it stays at `BASE`; the 4 steps still add
    // 4 × 1.01 = 4.04 m of distance.
    expect(out).toMatchObject({ ...BASE, headingDeg: null, reconstructionType: 'pdr_distance_only' });
    expect(out.distIncrementM).toBeCloseTo(4 * STRIDE, 9);
  });

  // The cadence row works out as 180 / 60 × 2 s = 6 steps. Its stride is 1.126 m and not `STRIDE`,
  // because the model lengthens the stride for that cadence, giving 6.756 m. A negative count must
  // not take distance away, so it reckons 0.
  it.each([
    ['neither steps nor cadence', null, null, 0],
    ['a cadence alone (180 spm over 2 s)', null, 180, 6 * 1.126],
    ['a negative step count', -5, null, 0],
  ])('reckons an isolated fix from %s', (_case, steps, cadence, distance) => {
    const shield = new EwShield(strideModel());
    shield.processPoint(BASE.lat, BASE.lng, T0, 0, null, null, GOOD);
    const far = destinationPoint(BASE.lat, BASE.lng, 300, 90);
    // 300 m in 2 s is 150 m/s, so every row is isolated by speed, whatever its steps or cadence
    // say.
    const out = shield.processPoint(far.lat, far.lng, T0 + 2000, 0, steps, cadence, GOOD);
    expect(out.isApproximated).toBe(true);
    expect(out.distIncrementM).toBeCloseTo(distance, 9);
    expect(out.speedMps).toBeCloseTo(distance / 2, 9);
  });

  it('recovers from a reference that drifted off the real track once the run of isolations is full', () => {
    // From fix 10 on every fix is 40 m east of the reckoned track: without a
    // bound each of them would be isolated until the end of the workout.
    const shield = new EwShield(strideModel());
    // At fix 10 the jump is √(40² + 3²) ≈ 40.1 m in one second, above both the 15 m/s limit and
    // the 35 m minimum of the teleport rule.
    const fixes = run(40, { shiftEastM: (i) => (i >= 10 ? 40 : 0) });
    const out = feed(shield, fixes);
    const isolated = out.filter((p) => p.isApproximated).length;
    expect(isolated).toBe(maxIsolationsInARow);
    expect(out.slice(10, 10 + maxIsolationsInARow).every((p) => p.isApproximated)).toBe(true);

    // The first fix after a full run is accepted as measured although it is still off the reckoned
    // track. The index arithmetic here and `fixes[20]` below agree only while the maximum run is
    // 10.
    const reanchor = out[10 + maxIsolationsInARow];
    expect(reanchor).toMatchObject({
      lat: fixes[20].lat,
      lng: fixes[20].lng,
      reconstructionType: 'measured',
    });
    // The jump back to the measured track counts only as far as a runner can move in the run.
    expect(reanchor.distIncrementM).toBeLessThanOrEqual(15 * 11);
    // By now fixes 21, 22 and 23 have followed the new anchor cleanly, enough to end the attack.
    expect(out[23].shieldStatus.is_under_ew_attack).toBe(false);
    expect(out[39]).toMatchObject({ lat: fixes[39].lat, lng: fixes[39].lng, isApproximated: false });
    // The count covers the shield's whole session: it is still 10 long after the attack ended.
    expect(shield.getStatus().isolated_points_count).toBe(maxIsolationsInARow);
  });

  it('follows a spoof that outlasts a run of isolations without counting the impossible jumps, and comes back', () => {
    // Fixes stuck at the airport for a minute: after a full run the shield
    // follows them, but the 30 km there and back are not added as distance.
    const shield = new EwShield(strideModel());
    // Only the coordinates are replaced; times and steps go on as if the runner kept moving, so
    // fixes 10 to 69 stand still at the zone centre.
    const fixes = run(95).map((f, i) => (i >= 10 && i < 70 ? { ...f, lat: 55.5915, lng: 37.2615 } : f));
    const out = feed(shield, fixes);
    const total = out.reduce((sum, p) => sum + p.distIncrementM, 0);
    // The bound is 285 m of running plus two jumps, there and back, each allowed 15 m/s over 11 s:
    // 285 + 330 = 615 m. Counting even one jump in full would add about 28 km.
    expect(total).toBeLessThan(3 * 95 + 2 * 15 * (maxIsolationsInARow + 1));
    expect(out[94]).toMatchObject({ lat: fixes[94].lat, lng: fixes[94].lng, isApproximated: false });
  });

  it.each([
    ['cycling', 25],
    ['cycling', 31],
    ['xc_skiing', 21],
  ])('leaves a %s descent at %s m/s alone', (sport, speed) => {
    // The speeds sit just under the limits of their sports, 32 m/s for cycling and 22 for skiing.
    // At 25 m/s the jitter rule's acceleration (2 × 25 / 1² = 50) and distance conditions are both
    // met, so only its speed condition keeps the descent clean.
    const shield = new EwShield(strideModel(), 175, sport);
    const fixes = run(60, { speed, steps: null });
    const out = feed(shield, fixes);
    expect(out.every((p) => !p.isApproximated)).toBe(true);
    expect(shield.getStatus().isolated_points_count).toBe(0);
    const total = out.reduce((sum, p) => sum + p.distIncrementM, 0);
    // 60 fixes have 59 gaps between them, so 25 m/s gives 1475 m.
    expect(total).toBeCloseTo(59 * speed, 3);
  });

  it('feeds windows of very accurate clean fixes to the stride model', () => {
    const shield = new EwShield(strideModel());
    const model = strideModel();
    feed(
      shield,
      run(4).map((f) => ({ ...f, hints: { ...f.hints, accuracyM: 3 } })),
    );
    // Fixes 1..3 make one window of 9 steps over 9 m in 3 s.
    expect(model.getProfile('running').samplesCount).toBe(1);
    // A finished window is emptied once it has been handed to the model, so its steps are not
    // learned twice.
    expect(shield.calibrationWindow).toEqual({ distanceM: 0, steps: 0, durationSec: 0, worstAccuracyM: 0 });

    // Fixes of 6 m accuracy teach nothing.
    feed(new EwShield(strideModel()), run(6));
    // The second shield is new but shares the model, so a count still at 1 shows that its fixes
    // added no sample.
    expect(model.getProfile('running').samplesCount).toBe(1);
  });

  it('comes back idle on reset, with the new sport and its height', () => {
    const shield = new EwShield(strideModel(), 180);
    // Only two clean fixes follow the spoof, so the shield is still under attack here and `reset`
    // has real state to clear.
    feed(shield, run(8, { shiftEastM: (i) => (i === 5 ? 500 : 0) }));
    shield.reset('walking');
    expect(shield.sport).toBe('walking');
    expect(shield.athleteHeightCm).toBe(180);
    expect(shield.getStatus()).toEqual({
      is_under_ew_attack: false,
      anomaly_type: null,
      active_pdr_fallback: false,
      isolated_points_count: 0,
      pdr_distance_accumulated_m: 0,
      last_legit_coord: null,
      warning_ru: null,
      warning_en: null,
    });
    expect(shield.lastHeadingDeg).toBeNull();
  });
});

/** A stored track of `fixes` as raw points (no step counts unless given). */
function rawTrack(fixes: readonly Fix[], stepTotals?: (i: number) => number): HealTrackPointInput[] {
  // The step key is left out entirely when no totals are given, so such points look like a track
  // recorded without a step counter.
  return fixes.map((f, i) => ({
    lat: f.lat,
    lng: f.lng,
    utc_ms: f.utcMs,
    heading_deg: f.course,
    alt_m: 150,
    h_acc_m: 5,
    ...(stepTotals ? { step_count_cumulative: stepTotals(i) } : {}),
  }));
}

/**
 * Sums the straight gaps between neighbours; an empty list or a single point gives 0.
 */
function pathLength(points: readonly { lat: number; lng: number }[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += distM(points[i - 1], points[i]);
  return total;
}

describe('healTrack', () => {
  it('needs two points', () => {
    expect(healTrack([{ lat: 1, lng: 1, utc_ms: T0 }], strideModel())).toEqual({
      healedPoints: [],
      ewPointsPurgedCount: 0,
      pdrReconstructedDistanceM: 0,
      wasCorrupted: false,
      healingSummaryRu: 'Недостаточно точек для анализа.',
      healingSummaryEn: 'Insufficient points for analysis.',
    });
    // Null is treated like a track that is too short, so callers get an empty result and no
    // exception.
    expect(healTrack(null, strideModel()).healedPoints).toEqual([]);
  });

  it('gives a clean track back with its measured distances', () => {
    const fixes = run(20);
    const result = healTrack(rawTrack(fixes), strideModel());
    expect(result.wasCorrupted).toBe(false);
    expect(result.healingSummaryEn).toBe('No GPS anomalies or jumps detected in track.');
    expect(result.healedPoints).toHaveLength(20);
    expect(result.healedPoints[0]).toEqual({
      lat: fixes[0].lat,
      lng: fixes[0].lng,
      alt_m: 150,
      utc_ms: T0,
      elapsed_ms: 0,
      distance_m: 0,
      speed_mps: 0,
      pace_sec_km: null,
      h_acc_m: 5,
      is_approximated: false,
      reconstruction_type: 'measured',
    });
    // 19 gaps of 3 m make 57 m, and 1000 m at 3 m/s takes 333.3 s, given as a whole 333.
    expect(result.healedPoints[19]).toMatchObject({ distance_m: 57, elapsed_ms: 19000, pace_sec_km: 333 });
  });

  it('replaces a spike by the reckoned position and reports it', () => {
    const fixes = run(20, { shiftEastM: (i) => (i === 8 ? 300 : 0) });
    // The totals rise by 3 per point, so the spike gets 1011 − 1008... the difference, 3 steps,
    // and not the total itself.
    const result = healTrack(
      rawTrack(fixes, (i) => 1000 + 3 * i),
      strideModel(),
      175,
      'running',
    );
    expect(result.ewPointsPurgedCount).toBe(1);
    expect(result.wasCorrupted).toBe(true);
    expect(result.pdrReconstructedDistanceM).toBe(3);
    expect(result.healedPoints[8]).toMatchObject({
      is_approximated: true,
      reconstruction_type: 'ew_shield_pdr',
      alt_m: 150,
    });
    // The 3.03 m restored are 0.003 km, which two decimals show as 0.00.
    expect(result.healingSummaryEn).toBe(
      'Fixed 1 abnormal coordinate jumps. Restored 0.00 km using step tracking. Records preserved.',
    );
    expect(result.healingSummaryRu).toBe(
      'Устранено 1 ложных скачков координат. Восстановлено 0.00 км по шагам. Ваши результаты и рекорды сохранены.',
    );
    expect(result.healedPoints[19].distance_m).toBeCloseTo(57, 0);
  });

  it('keeps the length of a track with one persistent 40 m offset', () => {
    // 300 s at 3 m/s; from the 100th fix on the receiver reports everything 40 m east.
    const fixes = run(300, { shiftEastM: (i) => (i >= 100 ? 40 : 0) });
    // 298 gaps of 3 m and one of about 40.1 m make roughly 934 m.
    const rawLength = pathLength(fixes);
    const result = healTrack(rawTrack(fixes), strideModel());
    const healed = result.healedPoints;
    expect(healed).toHaveLength(300);
    // Not collapsed: the healed track ends where the recorded one ends.
    expect(distM(healed[299], fixes[299])).toBeLessThan(1e-6);
    const healedLength = healed[299].distance_m;
    // 0.97 of the raw length is about 906 m, while the track without its sideways step would be
    // 894 m. The healed track therefore has to keep nearly all of that step and not merely the
    // running distance.
    expect(healedLength).toBeGreaterThan(0.97 * rawLength);
    expect(healedLength).toBeLessThanOrEqual(rawLength + 0.1);
    expect(result.ewPointsPurgedCount).toBe(maxIsolationsInARow);
  });

  it('reads the long field names and steps from cumulative counts', () => {
    const fixes = run(6, { shiftEastM: (i) => (i === 3 ? 200 : 0) });
    // The totals run 0, 504, 508, 512. Taking the leading 0 as a real baseline would credit the
    // second point with 504 steps.
    const points = fixes.map((f, i) => ({
      latitude: f.lat,
      longitude: f.lng,
      timestamp: f.utcMs,
      bearing: 0,
      altitude: 120,
      horizontal_accuracy: 4,
      step_count_cumulative: i === 0 ? 0 : 500 + 4 * i,
    }));
    const result = healTrack(points, strideModel());
    expect(result.healedPoints[3]).toMatchObject({ is_approximated: true, alt_m: 120, h_acc_m: 4 });
    // The first count is 0, so the second point gets no steps; the spike gets 4.
    expect(result.healedPoints[3].distance_m - result.healedPoints[2].distance_m).toBeCloseTo(4 * STRIDE, 1);
  });
});

describe('healTrack on messy stored tracks', () => {
  // Known results of seeded tracks with spoofs into the airport zones (from
  // inside and outside them, across the antimeridian, near the pole and at
  // Null Island): purged fixes, healed distance and a digest of the whole
  // result, the same for the points as built and structured-cloned.
  const known: Record<string, [number, number | undefined, string]> = {
    'city run with spoofs': [
      408,
      11692.6,
      '4cf15de3e8ed629d728782f3e90da2892c9a33c80155de33479a8bfb898267cd',
    ],
    'inside an airport zone': [
      382,
      8270.1,
      '0d8887f26eec241aa23fa42ecdf249d61a9ab61374ec3ab0ebe592b5570b4ee8',
    ],
    'across the antimeridian': [
      354,
      24472.6,
      '3bde5296fc37b7a4f43428e012e3ec64f0e4dcb8057cbc65e446a015888528ed',
    ],
    'round the north pole': [
      358,
      13810.5,
      '75691780ae0bb7df77263f6b4d1881d02bd95efdb5d3461aae2338b6c7616ac9',
    ],
    'over the equator and meridian': [
      236,
      9253.4,
      '9eb300e6ebda77c954ae3d892a26ec9dc53ce8d8173e252de3b0b0641ffd6226',
    ],
    'south, across the antimeridian': [
      347,
      6080,
      '4a57c297ac622e76827f503b05c01fde18f94daec22fcd909601df6a7f2c8ea4',
    ],
  };

  // Results are looked up by scenario name, so a scenario without an entry in `known` fails its
  // comparison instead of being skipped.
  it.each(messyScenarios().map((scenario) => [scenario.name, scenario] as const))('%s', (name, scenario) => {
    for (const points of [scenario.track.points, structuredClone(scenario.track.points)]) {
      // Both passes run inside one test, where `beforeEach` has fired only once; without this the
      // second pass could start with strides learned in the first.
      StrideCalibrationEngine.resetInstanceForTests();
      const result = healTrack(points, strideModel(), 175, scenario.sport);
      // The two plain figures show roughly what moved when a result changes; the digest catches
      // everything else, down to a single digit or the order of the fields.
      const figures = [
        result.ewPointsPurgedCount,
        result.healedPoints.at(-1)?.distance_m,
        sha256HexOf(JSON.stringify(result)),
      ];
      expect(figures).toEqual(known[name]);
    }
  });
});

describe('live shield on messy stored tracks', () => {
  // Every fix of the seeded tracks through one live shield with signal hints
  // (weak signal now and then, accurate fixes that teach the stride model),
  // as the recording feeds it: a digest of every answer with its status and
  // of the stride model it leaves behind.
  const known: Record<string, [number, number, string]> = {
    'city run with spoofs': [661, 8, 'e4dfbc9a25c59f29b67cc68ee2f20bf7e1f6562ae52def28565bf88f4f3fc7a7'],
    'inside an airport zone': [649, 1, '191ce91c1fe72ac527fb686da22bd5d97c60161ac97cea4916579287bf26b2e4'],
    'across the antimeridian': [625, 0, '7ad25c3ab42b2633cef5abd30743f75599663835b2a014d316b1569898f3410a'],
    'round the north pole': [620, 3, '4a5896f2326cd7106235d29f71edebfc929b5c77bd953e581fb2886b47097922'],
    'over the equator and meridian': [
      538,
      6,
      '6a40b3f1da3a9af2f33aa124ea1c49d58a221d18fae40ca49bb9b0e65ed29ff6',
    ],
    'south, across the antimeridian': [
      620,
      1,
      'adcae70e6ef3acc1d50b9988ef6d5e5889abb31d17bf93959230e750b0940454',
    ],
  };

  // Everything depends on the index alone, so the hints are the same on each run. The different
  // divisors mix absent, weak and good diagnostics in many combinations.
  function hintsFor(point: HealTrackPointInput, i: number): ShieldFixHints | null {
    if (i % 17 === 0) return null;
    // Weak fixes come three in a row, such as 23, 24 and 25. Their 3 satellites, 18 dB-Hz and
    // missing GPS fix together satisfy the degraded-signal rule.
    const weak = i % 23 < 3;
    // The compass is turned 7° off the course and wrapped, so 355 becomes 2. Index 24, for
    // example, is weak, has a compass accuracy of 25 and carries neither a bearing accuracy nor a
    // speed.
    return {
      accuracyM: point.h_acc_m ?? point.horizontal_accuracy ?? null,
      satellites: weak ? 3 : 12,
      meanCn0DbHz: weak ? 18 : 36,
      hasGpsFix: !weak,
      compassHeading: i % 5 === 0 ? null : ((point.heading_deg ?? point.bearing ?? 0) + 7) % 360,
      compassHeadingAccuracyDeg: i % 3 === 0 ? 25 : 8,
      bearingAccuracyDeg: i % 2 ? 6 : null,
      speedMps: i % 4 === 0 ? null : 3,
    };
  }

  it.each(messyScenarios().map((scenario) => [scenario.name, scenario] as const))('%s', (name, scenario) => {
    StrideCalibrationEngine.resetInstanceForTests();
    const shield = new EwShield(strideModel(), 175, scenario.sport);
    const points = scenario.track.points;
    const answers: ShieldedPoint[] = [];
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      const before = i > 0 ? points[i - 1].step_count_cumulative : null;
      const now = p.step_count_cumulative;
      // Steps need a count on both points, otherwise they are unknown and not 0. A counter that
      // restarts, say from 900 to 5, gives 0 instead of a negative number.
      const steps = typeof before === 'number' && typeof now === 'number' ? Math.max(0, now - before) : null;
      answers.push(
        shield.processPoint(
          p.lat ?? p.latitude ?? 0,
          p.lng ?? p.longitude ?? 0,
          p.utc_ms ?? p.timestamp ?? 0,
          p.heading_deg ?? p.bearing ?? null,
          steps,
          p.cadence ?? null,
          hintsFor(p, i),
          p.quality_flag === 'gap_start',
        ),
      );
    }
    // Read after the last fix, so the digest also covers what the model learned on the way.
    const stride = strideModel().getPersonalizedStride(scenario.sport, null, 175);
    const isolated = answers.filter((a) => a.isApproximated).length;
    const learned = strideModel().getProfile(scenario.sport).samplesCount;
    expect([isolated, learned, sha256HexOf(JSON.stringify({ answers, stride }))]).toEqual(known[name]);
  });
});
