import { geoDistanceM } from '../geometry/geodesy';

/** The fastest an athlete of one sport plausibly moves, m/s. */
export interface SportSpeedLimits {
  /** A single point's speed. */
  maxInstantSpeedMps: number;
  /** Average over 10 s. */
  maxSustained10sMps: number;
  /** Average over a minute. */
  maxSustained60sMps: number;
  /** Average over five minutes. */
  maxSustained300sMps: number;
  /** Speed on a climb of 10 % or steeper. */
  maxUphillSpeedMps: number;
}

function limits(
  maxInstantSpeedMps: number,
  maxSustained10sMps: number,
  maxSustained60sMps: number,
  maxSustained300sMps: number,
  maxUphillSpeedMps: number,
): Readonly<SportSpeedLimits> {
  return Object.freeze({
    maxInstantSpeedMps,
    maxSustained10sMps,
    maxSustained60sMps,
    maxSustained300sMps,
    maxUphillSpeedMps,
  });
}

/** Speed limits per sport, shared by the live guard and the post-workout audit. */
export const sportSpeedLimits = Object.freeze({
  running: limits(12.5, 10.5, 8, 6.8, 6.5),
  walking: limits(5.5, 4.8, 4.2, 3.6, 3),
  hiking: limits(5.5, 4.5, 4, 3.4, 2.5),
  cycling: limits(28, 23, 18.5, 15.5, 12),
  xc_skiing: limits(22, 18, 14, 10, 6.5),
  skating: limits(20, 16.5, 13, 10.5, 7),
  other: limits(25, 20, 16, 14, 10),
});

export type SpeedLimitedSport = keyof typeof sportSpeedLimits;

/** The sport's limits; an unknown sport gets those of `other`. */
export function getSportSpeedLimits(sport: string): Readonly<SportSpeedLimits> {
  return Object.hasOwn(sportSpeedLimits, sport)
    ? sportSpeedLimits[sport as SpeedLimitedSport]
    : sportSpeedLimits.other;
}

export type LiveSuspectVehicle = 'teleportation' | 'electric_scooter' | 'car' | 'subway_train';

/** What the guard thinks of one live point. */
export interface PlausibilityVerdict {
  isPlausible: boolean;
  warningMessageRu: string | null;
  warningMessageEn: string | null;
  /** The point's speed, whole km/h. */
  instantSpeedKmh: number;
  suspectVehicle: LiveSuspectVehicle | null;
}

/** One point of the guard's window. */
export interface GuardPoint {
  lat: number;
  lng: number;
  utcMs: number;
  speedMps: number;
}

/** Faster than this between two fixes is a satellite jump, not movement, m/s. */
const TELEPORT_SPEED_MPS = 55;
const WINDOW_MS = 30000;
const SUSTAINED_WINDOW_MS = 10000;
const SUSTAINED_MIN_POINTS = 4;
const HIGH_SPEED_POINTS_TO_FLAG = 3;
const WARNING_INTERVAL_MS = 30000;
const MIN_STEP_SEC = 0.2;

interface VehicleName {
  vehicle: 'electric_scooter' | 'car' | 'subway_train';
  ru: string;
  en: string;
}

const GENERIC_VEHICLE: VehicleName = { vehicle: 'car', ru: 'транспорта', en: 'vehicle' };

/** What a flagged point most likely rode on, judged from its own speed. */
function nameVehicle(sport: string, speedMps: number): VehicleName {
  if (sport === 'running' || sport === 'walking') {
    if (speedMps > 19.5) return { vehicle: 'subway_train', ru: 'метро/поезда', en: 'subway/train' };
    if (speedMps > 11.5) return { vehicle: 'car', ru: 'автомобиля', en: 'motor vehicle' };
    if (speedMps >= 6) {
      return {
        vehicle: 'electric_scooter',
        ru: 'электросамоката/велосипеда',
        en: 'electric scooter / bicycle',
      };
    }
  } else if (sport === 'cycling' && speedMps > 25) {
    return { vehicle: 'car', ru: 'автомобиля', en: 'car' };
  }
  return GENERIC_VEHICLE;
}

/**
 * Watches the live points of a recording for speeds no athlete of the sport
 * reaches: a jump faster than 55 m/s is a satellite teleport and is filtered,
 * and sustained vehicle speeds produce a warning at most every 30 s.
 */
export class LivePlausibilityGuard {
  sport: string;
  /** Oldest first, covering the last 30 s. */
  recentPoints: GuardPoint[] = [];
  consecutiveHighSpeedCount = 0;
  /** Epoch ms of the last warning, 0 for none. */
  lastWarningUtcMs = 0;

  constructor(sport: string) {
    this.sport = sport;
  }

  /** Switches the sport and starts the window afresh; the warning throttle carries on. */
  updateSport(sport: string): void {
    this.sport = sport;
    this.recentPoints = [];
    this.consecutiveHighSpeedCount = 0;
  }

  reset(): void {
    this.recentPoints = [];
    this.consecutiveHighSpeedCount = 0;
    this.lastWarningUtcMs = 0;
  }

  /** Judges one point; points arrive in time order. */
  processPoint(lat: number, lng: number, utcMs: number, speedMps?: number | null): PlausibilityVerdict {
    const limits = getSportSpeedLimits(this.sport);
    let speed = typeof speedMps === 'number' && Number.isFinite(speedMps) ? speedMps : 0;

    const newest = this.recentPoints.at(-1);
    if (newest && !(speed > 0)) {
      const stepSec = Math.max(MIN_STEP_SEC, (utcMs - newest.utcMs) / 1000);
      speed = geoDistanceM(newest.lat, newest.lng, lat, lng) / stepSec;
    }

    this.recentPoints.push({ lat, lng, utcMs, speedMps: speed });
    this.recentPoints = this.recentPoints.filter((p) => p.utcMs >= utcMs - WINDOW_MS);

    const kmh = Math.round(speed * 3.6);

    if (speed > TELEPORT_SPEED_MPS) {
      return {
        isPlausible: false,
        warningMessageRu: `Обнаружен сбой/прыжок GPS (${kmh} км/ч). Точка отфильтрована.`,
        warningMessageEn: `GPS teleportation jump detected (${kmh} km/h). Point filtered.`,
        instantSpeedKmh: kmh,
        suspectVehicle: 'teleportation',
      };
    }

    if (speed > limits.maxInstantSpeedMps) this.consecutiveHighSpeedCount += 1;
    else this.consecutiveHighSpeedCount = Math.max(0, this.consecutiveHighSpeedCount - 1);

    const sustained = this.sustainedSpeedMps(utcMs);
    if (
      this.consecutiveHighSpeedCount < HIGH_SPEED_POINTS_TO_FLAG &&
      !(sustained > limits.maxSustained10sMps)
    ) {
      return {
        isPlausible: true,
        warningMessageRu: null,
        warningMessageEn: null,
        instantSpeedKmh: kmh,
        suspectVehicle: null,
      };
    }

    const name = nameVehicle(this.sport, speed);
    let warningMessageRu: string | null = null;
    let warningMessageEn: string | null = null;
    if (utcMs - this.lastWarningUtcMs > WARNING_INTERVAL_MS) {
      this.lastWarningUtcMs = utcMs;
      warningMessageRu = `Обнаружена скорость ${name.ru} (${kmh} км/ч). Трек не получит статус проверенного.`;
      warningMessageEn = `Detected ${name.en} speed (${kmh} km/h). Workout will not qualify as verified.`;
    }
    return {
      isPlausible: false,
      warningMessageRu,
      warningMessageEn,
      instantSpeedKmh: kmh,
      suspectVehicle: name.vehicle,
    };
  }

  /** Distance over the points of the last 10 s per second, when there are at least 4; else 0. */
  private sustainedSpeedMps(utcMs: number): number {
    const recent = this.recentPoints.filter((p) => p.utcMs >= utcMs - SUSTAINED_WINDOW_MS);
    if (recent.length < SUSTAINED_MIN_POINTS) return 0;
    let distanceM = 0;
    for (let i = 1; i < recent.length; i += 1) {
      distanceM += geoDistanceM(recent[i - 1].lat, recent[i - 1].lng, recent[i].lat, recent[i].lng);
    }
    const spanSec = (recent[recent.length - 1].utcMs - recent[0].utcMs) / 1000;
    return distanceM / Math.max(1, spanSec);
  }
}
