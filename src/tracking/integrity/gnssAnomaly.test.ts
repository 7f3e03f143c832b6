/*
 * Pins down the verdicts of the GNSS anomaly detector and the recogniser for its warning texts.
 * Two helpers build the input: one moves a fix a few metres and seconds from a set point, the
 * other puts an hour between two places. Tables then probe thresholds from both sides, and the
 * airport zone search is checked against a plain measurement of the zones over seeded positions.
 * Verdicts produced by the detector are finally fed to the recogniser, which ties the wording of
 * one to the patterns of the other.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../test/routeTestFixtures';
import { destinationPoint, geoDistanceM } from '../geometry/geodesy';
import {
  airportSpoofZones,
  detectGnssAnomaly,
  type GnssAnomalyVerdict,
  isEwWarningText,
  type ShieldFixHints,
} from './gnssAnomaly';

/**
 * A constant time in epoch milliseconds, so no test depends on the clock.
 */
const T0 = 1_760_000_000_000;
const BASE = { lat: 55.75, lng: 37.62 };
/**
 * The edge tests below use this as the zone's centre to within half a metre, so it has to agree
 * with the entry in `airportSpoofZones`.
 */
const VNUKOVO = { lat: 55.5915, lng: 37.2615 };

/** The verdict on a fix `d` metres north of BASE, `dtSec` after it. */
function judge(
  d: number,
  dtSec: number,
  options: {
    sport?: string;
    /**
     * Null, the default here, stands for no step reading; 0 means that steps were counted and none
     * came. The tables expect different verdicts for the two.
     */
    steps?: number | null;
    /**
     * Passed on as undefined when left out, unlike the sport and the steps, which get a default in
     * this helper.
     */
    stride?: number;
    gapStart?: boolean;
    hints?: ShieldFixHints;
  } = {},
): GnssAnomalyVerdict {
  const fix = destinationPoint(BASE.lat, BASE.lng, d, 0);
  return detectGnssAnomaly(
    fix.lat,
    fix.lng,
    T0 + dtSec * 1000,
    BASE.lat,
    BASE.lng,
    T0,
    options.hints,
    options.steps ?? null,
    options.sport ?? 'running',
    options.stride,
    options.gapStart ?? false,
  );
}

/** The verdict on a fix at `to` after one at `from`, an hour apart (slow enough for the speed rules). */
function jump(from: { lat: number; lng: number }, to: { lat: number; lng: number }): GnssAnomalyVerdict {
  // The optional arguments are left out, so these cases also run on the detector's own defaults.
  return detectGnssAnomaly(to.lat, to.lng, T0 + 3_600_000, from.lat, from.lng, T0);
}

describe('airport spoofing zones', () => {
  it('isolates a jump from the city into Vnukovo, naming the zone and the kilometres', () => {
    const verdict = jump(BASE, VNUKOVO);
    // Worked out with the same geodesy function, so the expected text follows the coordinates if
    // they change.
    const km = Math.round(geoDistanceM(BASE.lat, BASE.lng, VNUKOVO.lat, VNUKOVO.lng) / 1000);
    expect(verdict).toEqual({
      isEwAnomaly: true,
      anomalyType: 'spoofing_airport_jump',
      confidencePct: 99,
      reasonRu: `РЭБ-спуфинг: мгновенный телепорт в зону аэропорта Vnukovo (+${km} км). Координаты изолированы.`,
      reasonEn: `EW Spoofing: sudden teleport jump to Vnukovo airport (+${km} km). Coordinates isolated.`,
    });
  });

  it.each([
    [1999.9, false],
    [2000.1, true],
  ])('a jump of %s m into a zone is spoofing: %s', (jumpM, spoofed) => {
    // The new fix stays at the centre and the previous one moves. At about 2 km both lie inside
    // the 3.5 km zone, so a long enough jump within a zone counts too.
    const from = destinationPoint(VNUKOVO.lat, VNUKOVO.lng, jumpM, 0);
    expect(jump(from, VNUKOVO).anomalyType).toBe(spoofed ? 'spoofing_airport_jump' : null);
  });

  it.each([
    [3499.99, true],
    [3500.5, false],
  ])('a fix %s m from the centre of a 3.5 km zone is inside: %s', (fromCentre, inside) => {
    // The jump from BASE is far longer than 2 km, which leaves the distance from the centre as the
    // only thing in question.
    const fix = destinationPoint(VNUKOVO.lat, VNUKOVO.lng, fromCentre, 90);
    expect(jump(BASE, fix).anomalyType).toBe(inside ? 'spoofing_airport_jump' : null);
  });

  it('sends a fix near latitude 0, longitude 0 to "Offshore Null Island"', () => {
    // This jump covers more than 6,000 km in an hour, so the zone verdict has to win over the
    // speed rules as well.
    const verdict = jump(BASE, { lat: 0.1, lng: -0.2 });
    expect(verdict.anomalyType).toBe('spoofing_airport_jump');
    expect(verdict.reasonEn).toContain('to Offshore Null Island airport');
  });

  it('judges nothing without a previous position', () => {
    // The fix lies at a zone's centre, so only the missing previous position and time can explain
    // the calm verdict.
    expect(detectGnssAnomaly(VNUKOVO.lat, VNUKOVO.lng, T0, null, null, null).isEwAnomaly).toBe(false);
  });
});

describe('airport zones, quick test before measuring', () => {
  /** The zone as every zone measured in turn finds it, for jumps of more than 2 km. */
  function measuredZone(lat: number, lng: number, lastLat: number, lastLng: number): string | null {
    // Follows the list order and returns the first zone that fits, so an overlap is settled by
    // position in the list.
    for (const zone of airportSpoofZones) {
      if (geoDistanceM(zone.lat, zone.lng, lat, lng) > zone.radiusM) continue;
      if (geoDistanceM(lastLat, lastLng, lat, lng) > 2000) return zone.name;
    }
    return null;
  }

  // One generator feeds both the fixes and the bearings drawn inside the test. The seed makes runs
  // repeatable, but one extra draw shifts the values that follow.
  const random = seeded(29);
  // Fixes on and near every zone's edge (a millimetre to a kilometre either
  // side), in its middle, and anywhere: the poles and the antimeridian too.
  const fixes = airportSpoofZones.flatMap((zone) =>
    Array.from({ length: 60 }, (_, i) => {
      // One fix in three lies near the edge, off by 10 to a power between -3 and 3 metres on a
      // random side: a draw of 0.5 gives 1 m. The others fall somewhere between the centre and the
      // edge.
      const off =
        i % 3 === 0 ? 10 ** (-3 + 6 * random()) * (random() < 0.5 ? -1 : 1) : -zone.radiusM * random();
      return destinationPoint(zone.lat, zone.lng, zone.radiusM + off, 360 * random());
    }),
  );
  for (let i = 0; i < 200; i++) {
    // One quarter of these fixes lies within 0.1 degree of the north pole and another quarter just
    // west of the antimeridian; the rest are spread over all latitudes and longitudes.
    const lat = i % 4 === 0 ? 89.9 + 0.1 * random() : -90 + 180 * random();
    fixes.push({ lat, lng: i % 4 === 1 ? 179.99 + 0.01 * random() : -180 + 360 * random() });
  }

  it('finds the same zone as measuring every zone, from near and far', () => {
    let spoofed = 0;
    for (const fix of fixes) {
      // The first length is under the 2 km limit and must find no zone; the others are over it, up
      // to a jump at extreme speed.
      for (const jumpM of [1500, 2500, 60_000, 3_000_000]) {
        const last = destinationPoint(fix.lat, fix.lng, jumpM, 360 * random());
        const verdict = detectGnssAnomaly(fix.lat, fix.lng, T0 + 3_600_000, last.lat, last.lng, T0);
        const expected = measuredZone(fix.lat, fix.lng, last.lat, last.lng);
        const found = verdict.anomalyType === 'spoofing_airport_jump' ? verdict.reasonEn : null;
        // The fix and the jump are repeated on both sides so that a failure prints the case that
        // caused it.
        expect({ fix, jumpM, found }).toEqual({
          fix,
          jumpM,
          found: expected === null ? null : expect.stringContaining(`to ${expected} airport`),
        });
        if (expected) spoofed++;
      }
    }
    // Both outcomes are well represented.
    expect(spoofed).toBeGreaterThan(500);
    expect(spoofed).toBeLessThan(fixes.length * 4 - 500);
  });
});

describe('speed and jitter', () => {
  it('judges two fixes 0.05 s apart over 0.1 s', () => {
    // 40 m over 0.1 s is 400 m/s, or 1440 km/h; over the real 0.05 s it would read 2880. At that
    // speed the confidence stops at 100.
    const verdict = judge(40, 0.05);
    expect(verdict.anomalyType).toBe('spoofing_teleport');
    expect(verdict.confidencePct).toBe(100);
    expect(verdict.reasonEn).toBe(
      'Jump anomaly: velocity 1440 km/h (40 m in 0.1 s) is physiologically impossible.',
    );
    expect(verdict.reasonRu).toBe(
      'Ложный скачок: скорость 1440 км/ч (40 м за 0.1 с) физически невозможна для человека.',
    );
  });

  // The first two rows share a speed of 16 m/s (40 / 2.5 and 30 / 1.875) but differ in verdict, so
  // speed alone does not decide. The third repeats the second with a gap start, which clears the
  // sawtooth verdict.
  it.each([
    // sport, metres, seconds, gap start, verdict
    ['running', 40, 2.5, false, 'spoofing_teleport'],
    ['running', 30, 1.875, false, 'sawtooth_multipath_meaconing'],
    ['running', 30, 1.875, true, null],
    ['running', 25, 1, false, 'sawtooth_multipath_meaconing'],
    ['cycling', 100, 100 / 30, false, null],
    // Fast descents: far over 12 m/s² by 2·d/dt², but within the sport's speed.
    ['cycling', 25, 1, false, null],
    ['cycling', 31, 1, false, null],
    ['cycling', 33, 1, false, 'sawtooth_multipath_meaconing'],
    ['xc_skiing', 21, 1, false, null],
    ['skating', 21, 1.1, false, null],
    ['walking', 36, 2, false, 'spoofing_teleport'],
  ])('%s: %s m in %s s (gap start %s) → %s', (sport, d, dt, gapStart, type) => {
    expect(judge(d, dt, { sport, gapStart }).anomalyType).toBe(type);
  });

  it('grades the teleport confidence by how far the speed is over the limit', () => {
    // 16 m/s against 15: round(85 + 5·16/15) = 90.
    expect(judge(40, 2.5).confidencePct).toBe(90);
  });
});

describe('steps against displacement', () => {
  // A gap start clears the case with no steps (95) but not the one with too few steps for the
  // distance (92). Cycling and skating expect no mismatch even at zero steps. A stride of 0
  // behaves as if none were given, as the last two rows show.
  it.each([
    // sport, metres, seconds, steps, stride, gap start, confidence (null: clean)
    ['running', 30, 2, 0, undefined, false, 95],
    ['running', 30, 2, 1, undefined, false, 95],
    ['running', 30, 4.5, 0, undefined, false, null],
    ['running', 30, 2, 0, undefined, true, null],
    ['running', 20, 2, 2, 1, false, 92],
    ['running', 20, 2, 2, 1, true, 92],
    ['running', 20, 3.5, 2, 1, false, null],
    ['running', 20, 2, null, 1, false, null],
    ['cycling', 30, 2, 0, undefined, false, null],
    ['skating', 30, 2, 0, undefined, false, null],
    // Without a stride: 0.75 m for walkers, 1.05 m for everyone else.
    ['walking', 18, 3, 4, 0, false, 92],
    ['hiking', 18, 3, 4, 0, false, null],
  ])(
    '%s: %s m in %s s with %s steps (stride %s, gap start %s) → %s',
    (sport, d, dt, steps, stride, gapStart, confidence) => {
      const verdict = judge(d, dt, { sport, steps, stride, gapStart });
      // The one expected number covers both checks: null means no anomaly type and a confidence of
      // 0.
      expect(verdict.anomalyType).toBe(confidence === null ? null : 'cadence_displacement_mismatch');
      expect(verdict.confidencePct).toBe(confidence ?? 0);
    },
  );

  it('names the displacement, the steps and the personal maximum', () => {
    expect(judge(30, 2, { steps: 0 }).reasonEn).toBe(
      'Sensor mismatch: GPS shifted by 30 m while only 0 steps detected (drift anomaly).',
    );
    const tooFew = judge(20, 2, { steps: 2, stride: 1 });
    expect(tooFew.reasonEn).toBe(
      'Step mismatch: GPS shifted 20 m for 2 steps (personal physical maximum: 6 m).',
    );
    expect(tooFew.reasonRu).toBe(
      'Несоответствие шагов: GPS сместился на 20 м при 2 шагах (персональный физический максимум: 6 м).',
    );
  });
});

describe('degraded signal', () => {
  // The first row is degraded, and the others vary it. A fix with 12 m accuracy clears it while 16
  // m does not, and a signal strength of 0, a fourth satellite or a missing satellite count each
  // clear it too.
  it.each([
    [{ meanCn0DbHz: 18, satellites: 3 }, true],
    [{ meanCn0DbHz: 18, satellites: 3, hasGpsFix: true, accuracyM: 12 }, false],
    [{ meanCn0DbHz: 18, satellites: 3, hasGpsFix: true, accuracyM: 16 }, true],
    [{ meanCn0DbHz: 0, satellites: 3 }, false],
    [{ meanCn0DbHz: 22, satellites: 3 }, false],
    [{ meanCn0DbHz: 18, satellites: 4 }, false],
    [{ meanCn0DbHz: 18 }, false],
  ])('hints %j → degraded %s', (hints, degraded) => {
    // Moving 2 m in 1 s is slow enough to keep the speed rules quiet, so the hints alone decide.
    expect(judge(2, 1, { hints }).anomalyType).toBe(degraded ? 'gnss_signal_degraded' : null);
  });
});

describe('isEwWarningText', () => {
  // Real detector output instead of copied strings: rewording a message so that the recogniser
  // misses it fails here.
  const verdicts = {
    airport: jump(BASE, VNUKOVO),
    teleport: judge(40, 2.5),
    sensorMismatch: judge(30, 2, { steps: 0 }),
    stepMismatch: judge(20, 2, { steps: 2, stride: 1 }),
    meaconing: judge(30, 1.875),
    degraded: judge(2, 1, { hints: { meanCn0DbHz: 18, satellites: 3 } }),
  };

  it.each(Object.entries(verdicts))(
    'recognises the %s texts in both languages (except the degraded signal)',
    (name, v) => {
      // The expectation hangs on the key name in `verdicts`, so renaming `degraded` there would
      // flip this case.
      const expected = name !== 'degraded';
      expect(isEwWarningText(v.reasonRu)).toBe(expected);
      expect(isEwWarningText(v.reasonEn)).toBe(expected);
    },
  );

  // Fixed texts that the detector calls above do not produce. The mixed-case row shows that letter
  // case is ignored, and the vehicle warning shows that a speed in km/h is not enough to match.
  it.each([
    [
      'the guard teleport warning in Russian',
      'Обнаружен сбой/прыжок GPS (216 км/ч). Точка отфильтрована.',
      true,
    ],
    [
      'the guard teleport warning in English',
      'GPS teleportation jump detected (216 km/h). Point filtered.',
      true,
    ],
    ['another case', 'ew SPOOFING somewhere', true],
    ['the restore message', 'GNSS signal restored. Resumed satellite tracking.', false],
    [
      'the Russian restore message',
      'Спутниковый сигнал восстановлен. Переход на чистое измерение GPS.',
      false,
    ],
    ['a vehicle warning', 'Detected vehicle speed (86 km/h). Workout will not qualify as verified.', false],
    ['an empty text', '', false],
    ['no text', null, false],
  ])('%s → %s', (_case, text, expected) => {
    expect(isEwWarningText(text)).toBe(expected);
  });
});
