import { formatFixed } from '../../core/fixedDecimal';
import { EarthCentred, geoDistanceM } from '../geometry/geodesy';

/**
 * Judges one satellite fix against the last accepted position: a sudden jump
 * into a known airport spoofing zone, a jump faster than the sport allows, a
 * displacement the counted steps cannot explain, a plainly degraded signal,
 * or a saw-tooth jitter of implausible acceleration. Pure.
 */

export type GnssAnomalyType =
  | 'spoofing_airport_jump'
  | 'spoofing_teleport'
  | 'cadence_displacement_mismatch'
  | 'gnss_signal_degraded'
  | 'sawtooth_multipath_meaconing';

export interface GnssAnomalyVerdict {
  isEwAnomaly: boolean;
  anomalyType: GnssAnomalyType | null;
  /** 0..100; 0 when clean. */
  confidencePct: number;
  reasonRu: string | null;
  reasonEn: string | null;
}

/** The diagnostics of a fix that the shield reads; every field may be absent. */
export interface ShieldFixHints {
  satellites?: number | null;
  meanCn0DbHz?: number | null;
  /** Horizontal accuracy, m. */
  accuracyM?: number | null;
  hasGpsFix?: boolean | null;
  /** Degrees clockwise from north. */
  compassHeading?: number | null;
  compassHeadingAccuracyDeg?: number | null;
  bearingAccuracyDeg?: number | null;
  speedMps?: number | null;
}

export interface AirportSpoofZone {
  name: string;
  lat: number;
  lng: number;
  radiusM: number;
}

/** Places that spoofed receivers are typically thrown to, tried in this order. */
export const airportSpoofZones: readonly AirportSpoofZone[] = [
  { name: 'Vnukovo', lat: 55.5915, lng: 37.2615, radiusM: 3500 },
  { name: 'Sheremetyevo', lat: 55.9726, lng: 37.4146, radiusM: 4000 },
  { name: 'Domodedovo', lat: 55.4088, lng: 37.9063, radiusM: 4000 },
  { name: 'Zhukovsky', lat: 55.5615, lng: 38.1183, radiusM: 3500 },
  { name: 'Belgorod Airport', lat: 50.6439, lng: 36.5901, radiusM: 3000 },
  { name: 'Voronezh Chertovitskoye', lat: 51.8153, lng: 39.2297, radiusM: 3000 },
  { name: 'Simferopol Airport', lat: 45.0522, lng: 33.9752, radiusM: 3500 },
  { name: 'Offshore Null Island', lat: 0, lng: 0, radiusM: 50000 },
];

/** A jump into a zone must be longer than this to count as spoofing, m. */
const AIRPORT_MIN_JUMP_M = 2000;
/** A teleport must also cover more than this, m. */
const TELEPORT_MIN_DISTANCE_M = 35;
const MIN_DT_SEC = 0.1;
/** Sports whose steps say nothing about distance. */
const STEPLESS_SPORTS = new Set(['cycling', 'xc_skiing', 'skating']);
const WEAK_CN0_DBHZ = 22;
const FEW_SATELLITES = 4;
const GOOD_FIX_ACCURACY_M = 15;
const SAWTOOTH_MIN_ACCELERATION = 12;
const SAWTOOTH_MIN_DISTANCE_M = 20;
const SAWTOOTH_MAX_DT_SEC = 2;

/** The fastest plausible movement between two fixes in a sport, m/s. */
export function shieldSpeedLimitMps(sport: string): number {
  switch (sport) {
    case 'cycling':
      return 32;
    case 'xc_skiing':
      return 22;
    case 'skating':
      return 20;
    default:
      return 15;
  }
}

/** Stride assumed by the step rules when none is given, m. */
function fallbackStrideM(sport: string): number {
  return sport === 'walking' ? 0.75 : 1.05;
}

function clean(): GnssAnomalyVerdict {
  return { isEwAnomaly: false, anomalyType: null, confidencePct: 0, reasonRu: null, reasonEn: null };
}

function anomaly(
  type: GnssAnomalyType,
  confidencePct: number,
  reasonRu: string,
  reasonEn: string,
): GnssAnomalyVerdict {
  return { isEwAnomaly: true, anomalyType: type, confidencePct, reasonRu, reasonEn };
}

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Earth-centred positions of the zones' centres, for the quick test below. */
const zoneCentres = airportSpoofZones.map((zone) => new EarthCentred().set(zone.lat, zone.lng));

/**
 * The first airport zone that holds the fix. A zone whose centre lies, by the
 * chord bound, farther than its radius cannot hold it and is never measured:
 * the answer is the same as measuring every zone in turn.
 */
function zoneHolding(lat: number, lng: number): AirportSpoofZone | null {
  const place = new EarthCentred().set(lat, lng);
  for (let i = 0; i < airportSpoofZones.length; i++) {
    const zone = airportSpoofZones[i];
    if (place.lowerBoundM(zoneCentres[i]) > zone.radiusM) continue;
    if (!(geoDistanceM(zone.lat, zone.lng, lat, lng) > zone.radiusM)) return zone;
  }
  return null;
}

/** Whether the signal is plainly degraded: weak and few satellites, without a good fix. */
function isDegraded(hints: ShieldFixHints): boolean {
  const cn0 = hints.meanCn0DbHz;
  const weak = finite(cn0) && cn0 > 0 && cn0 < WEAK_CN0_DBHZ;
  const few = finite(hints.satellites) && hints.satellites < FEW_SATELLITES;
  const accuracy = hints.accuracyM;
  const goodFix = hints.hasGpsFix === true && finite(accuracy) && accuracy <= GOOD_FIX_ACCURACY_M;
  return weak && few && !goodFix;
}

/**
 * The verdict on one fix. `last*` describe the last accepted position (null
 * before the first); `stepsSinceLast` is null when no step count is known (0 is
 * a count); `strideM` absent or 0 uses the sport's fallback stride.
 */
export function detectGnssAnomaly(
  lat: number,
  lng: number,
  utcMs: number,
  lastLat: number | null,
  lastLng: number | null,
  lastUtcMs: number | null,
  hints?: ShieldFixHints | null,
  stepsSinceLast?: number | null,
  sport = 'running',
  strideM?: number | null,
  gapStart = false,
): GnssAnomalyVerdict {
  if (!finite(lastLat) || !finite(lastLng)) return clean();
  const d = geoDistanceM(lastLat, lastLng, lat, lng);
  return (
    anomalyOverJump(d, lat, lng, utcMs, lastUtcMs, hints, stepsSinceLast, sport, strideM, gapStart) ?? clean()
  );
}

/**
 * The rules of `detectGnssAnomaly` for a fix `d` metres (`geoDistanceM`)
 * from a last accepted position with finite coordinates: the anomaly, or null
 * for a clean fix. For a caller that needs the distance itself as well.
 */
export function anomalyOverJump(
  d: number,
  lat: number,
  lng: number,
  utcMs: number,
  lastUtcMs: number | null,
  hints: ShieldFixHints | null | undefined,
  stepsSinceLast: number | null | undefined,
  sport: string,
  strideM: number | null | undefined,
  gapStart: boolean,
): GnssAnomalyVerdict | null {
  // One distance serves every rule: a spoofed jump into an airport zone must
  // be longer than 2 km, so the zones are looked at only after such a jump.
  if (d > AIRPORT_MIN_JUMP_M) {
    const zone = zoneHolding(lat, lng);
    if (zone) {
      const km = Math.round(d / 1000);
      return anomaly(
        'spoofing_airport_jump',
        99,
        `РЭБ-спуфинг: мгновенный телепорт в зону аэропорта ${zone.name} (+${km} км). Координаты изолированы.`,
        `EW Spoofing: sudden teleport jump to ${zone.name} airport (+${km} km). Coordinates isolated.`,
      );
    }
  }
  if (!finite(lastUtcMs)) return null;

  const dt = Math.max(MIN_DT_SEC, (utcMs - lastUtcMs) / 1000);
  const v = d / dt;
  const limit = shieldSpeedLimitMps(sport);

  if (v > limit && d > TELEPORT_MIN_DISTANCE_M) {
    const confidence = Math.min(100, Math.round(85 + (v / limit) * 5));
    const kmh = Math.round(v * 3.6);
    const m = Math.round(d);
    const s = formatFixed(dt, 1);
    return anomaly(
      'spoofing_teleport',
      confidence,
      `Ложный скачок: скорость ${kmh} км/ч (${m} м за ${s} с) физически невозможна для человека.`,
      `Jump anomaly: velocity ${kmh} km/h (${m} m in ${s} s) is physiologically impossible.`,
    );
  }

  if (finite(stepsSinceLast) && !STEPLESS_SPORTS.has(sport)) {
    const steps = stepsSinceLast;
    const stride = finite(strideM) && strideM !== 0 ? strideM : fallbackStrideM(sport);
    const personalMaxM = Math.max(1, steps) * stride * 1.55 + 2.5;
    const m = Math.round(d);
    if (!gapStart && d > 25 && steps <= 1 && dt <= 4) {
      return anomaly(
        'cadence_displacement_mismatch',
        95,
        `Несоответствие датчиков: GPS сместился на ${m} м при зафиксированных ${steps} шагах (аномальный дрейф).`,
        `Sensor mismatch: GPS shifted by ${m} m while only ${steps} steps detected (drift anomaly).`,
      );
    }
    if (d > Math.max(15, 2.5 * personalMaxM) && dt <= 3 && steps >= 2) {
      const max = Math.round(personalMaxM);
      return anomaly(
        'cadence_displacement_mismatch',
        92,
        `Несоответствие шагов: GPS сместился на ${m} м при ${steps} шагах (персональный физический максимум: ${max} м).`,
        `Step mismatch: GPS shifted ${m} m for ${steps} steps (personal physical maximum: ${max} m).`,
      );
    }
  }

  if (hints && isDegraded(hints)) {
    return anomaly(
      'gnss_signal_degraded',
      90,
      'Сигнал GPS ослаб или потерян (возможны препятствия, тоннель или помехи). Включено восстановление пути по шагам.',
      'GPS signal is weak or lost (obstructions, tunnels, or interference). Step-based track recovery is active.',
    );
  }

  // The jitter rule needs an impossible speed as well: a fast descent on a bike
  // or skis moves more than 20 m a second without any jitter.
  const acceleration = (2 * d) / (dt * dt);
  if (
    !gapStart &&
    acceleration > SAWTOOTH_MIN_ACCELERATION &&
    d > SAWTOOTH_MIN_DISTANCE_M &&
    dt <= SAWTOOTH_MAX_DT_SEC &&
    v > limit
  ) {
    return anomaly(
      'sawtooth_multipath_meaconing',
      85,
      'РЭБ-манипуляция: обнаружены неестественные пилообразные колебания координат с ускорением > 12 м/с².',
      'EW Meaconing: unnatural sawtooth lateral jitter detected with acceleration > 12 m/s².',
    );
  }

  return null;
}

/**
 * Fragments of the warnings that belong to the shield and to the live
 * plausibility guard's teleport warning, in both languages (compared without
 * case). The degraded-signal and restore messages are not among them.
 */
const EW_WARNING_FRAGMENTS = [
  'рэб',
  'ложный скачок',
  'ложного скачок',
  'несоответствие датчик',
  'несоответствия датчик',
  'несоответствие шаг',
  'несоответствия шаг',
  'скачок gps',
  'скачка gps',
  'прыжок gps',
  'телепорт',
  'ew spoofing',
  'ew meaconing',
  'jump anomaly',
  'sensor mismatch',
  'step mismatch',
  'gps teleportation jump',
];

/** Whether a shown warning is one of the jump and spoofing warnings (cleared once fixes are plausible again). */
export function isEwWarningText(text: string | null | undefined): boolean {
  if (!text) return false;
  const lower = text.toLowerCase();
  return EW_WARNING_FRAGMENTS.some((fragment) => lower.includes(fragment));
}
