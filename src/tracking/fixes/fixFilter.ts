import type { LatLng } from '../../core/model';
import { localPlaneOffsetM, localPlanePosition } from '../geometry/geodesy';

/**
 * The live fix filter: two constant-velocity Kalman filters (east and north)
 * on a local plane around the first fix, with stationary anchoring, a lateral
 * acceleration clamp, an outlier gate that never rejects more than three fixes
 * in a row, signal-quality weighting and dead reckoning from steps.
 *
 * Times come in with the fixes; the filter reads no clock of its own. A fix
 * without a usable time stamp is stepped from the previous one (the clock given
 * to the constructor is asked instead when there is one).
 */

/** Optional diagnostics of a fix; every field may be absent. */
export interface GnssFixHints {
  /** Speed reported with the fix, m/s. */
  speedMps?: number | null;
  /** Course reported with the fix, degrees clockwise from north. */
  bearingDeg?: number | null;
  /** The shell's motion flag: true, false or absent. */
  isPedestrianMoving?: boolean | null;
  /** Satellites used in the fix. */
  satellites?: number | null;
  /** Mean carrier-to-noise density, dB-Hz. */
  meanCn0DbHz?: number | null;
  hasDualFrequency?: boolean | null;
}

/**
 * The filter's answer for one fix or step event. Before the first fix after a
 * construction or reset the position is the plane origin (0, 0 or the previous
 * origin), not a measured place: callers never record it as a position.
 */
export interface FilteredFix {
  lat: number;
  lng: number;
  speedMps: number;
  /** Degrees clockwise from north, 0..360. */
  bearingDeg: number;
  uncertaintyRadiusM: number;
  isOutlierRejected: boolean;
}

/** Step length used when the caller gives none, m. */
export const defaultStrideM = 0.82;

const MIN_STRIDE_M = 0.35;
const MAX_STRIDE_M = 2.25;
const MIN_ACCURACY_M = 1.5;
const MAX_ACCURACY_M = 250;
const MISSING_ACCURACY_M = 15;
const MIN_DT_SEC = 0.1;
const MAX_DT_SEC = 10;
const INITIAL_POS_VAR = 100;
const INITIAL_VEL_VAR = 25;
const MIN_POS_VAR = 0.5;
const MAX_POS_VAR = 10000;
const MIN_VEL_VAR = 0.05;
const MAX_VEL_VAR = 100;
const MAX_CORRELATION = 0.95;
const ANCHORED_MAX_VEL_VAR = 0.1;
const DEAD_RECKON_POS_VAR_GROWTH = 3;
const DEAD_RECKON_MAX_POS_VAR = 2500;
/** Most fixes the outlier gate rejects in a row; the next one is taken. */
const MAX_CONSECUTIVE_OUTLIERS = 3;
const LATERAL_ACC_LIMIT_MPS2 = 4;
const LATERAL_MIN_CROSS_M = 4.5;

const DEG = Math.PI / 180;
const RAD = 180 / Math.PI;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Degrees into [0, 360). */
function normalizeBearing(deg: number): number {
  const b = deg % 360;
  return b < 0 ? b + 360 : b;
}

function finiteOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function isValidCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** Step distance in metres: never negative, with the stride held to a human range. */
function stepDistanceM(steps: number, strideM: number): number {
  const count = Number.isFinite(steps) ? Math.max(0, steps) : 0;
  return count * clamp(finiteOr(strideM, defaultStrideM), MIN_STRIDE_M, MAX_STRIDE_M);
}

/** Measurement noise multiplier from the satellite count, C/N0 and dual frequency. */
export function signalNoiseFactor(hints: GnssFixHints | null | undefined): number {
  let k = 1;
  const satellites = finiteOr(hints?.satellites, 0);
  if (satellites > 0) {
    if (satellites >= 10) k *= 0.8;
    else if (satellites >= 6) k *= 1;
    else if (satellites >= 4) k *= 1.8;
    else k *= 3;
  }
  const cn0 = finiteOr(hints?.meanCn0DbHz, 0);
  if (cn0 > 0) {
    if (cn0 >= 34) k *= 0.85;
    else if (cn0 < 24) k *= 1.5;
  }
  if (hints?.hasDualFrequency === true) k *= 0.75;
  return k;
}

export class GpsKalmanFilter {
  readonly baseAccNoise: number;
  originLat = 0;
  originLng = 0;
  isInitialized = false;
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  p00 = INITIAL_POS_VAR;
  p02 = 0;
  p22 = INITIAL_VEL_VAR;
  p11 = INITIAL_POS_VAR;
  p13 = 0;
  p33 = INITIAL_VEL_VAR;
  lastTimestampMs = 0;
  consecutiveOutliers = 0;
  stationaryAnchorX: number | undefined = undefined;
  stationaryAnchorY: number | undefined = undefined;
  stationaryAnchorTimestampMs: number | undefined = undefined;
  consecutiveStationaryFixes = 0;
  consecutiveMovingFixes = 0;
  private readonly nowMs: (() => number) | undefined;

  constructor(baseAccNoise = 2, nowMs?: () => number) {
    this.baseAccNoise = baseAccNoise;
    this.nowMs = nowMs;
  }

  /** Back to the uninitialised state; the noise setting and the origin stay. */
  reset(): void {
    this.isInitialized = false;
    this.x = 0;
    this.y = 0;
    this.vx = 0;
    this.vy = 0;
    this.p00 = INITIAL_POS_VAR;
    this.p02 = 0;
    this.p22 = INITIAL_VEL_VAR;
    this.p11 = INITIAL_POS_VAR;
    this.p13 = 0;
    this.p33 = INITIAL_VEL_VAR;
    this.lastTimestampMs = 0;
    this.consecutiveOutliers = 0;
    this.clearAnchor();
  }

  process(
    lat: number,
    lng: number,
    accuracyM: number | null | undefined,
    timestampMs: number | null | undefined,
    hints?: GnssFixHints | null,
  ): FilteredFix {
    if (!isValidCoordinate(lat, lng)) {
      const origin = this.originLatLng();
      return { ...origin, speedMps: 0, bearingDeg: 0, uncertaintyRadiusM: 20, isOutlierRejected: true };
    }
    const acc = Number.isFinite(accuracyM)
      ? clamp(accuracyM as number, MIN_ACCURACY_M, MAX_ACCURACY_M)
      : MISSING_ACCURACY_M;
    const t = this.timeOf(timestampMs);

    if (!this.isInitialized) return this.initialize(lat, lng, acc, t, hints);

    const dt = clamp((t - this.lastTimestampMs) / 1000, MIN_DT_SEC, MAX_DT_SEC);
    this.lastTimestampMs = t;

    const measured = localPlaneOffsetM(this.originLat, this.originLng, lat, lng);
    let mx = measured.east;
    let my = measured.north;
    const hintSpeed = finiteOr(hints?.speedMps, Number.NaN);
    const v = hintSpeed > 0.1 ? hintSpeed : Math.hypot(this.vx, this.vy);
    const motionFlag = hints?.isPedestrianMoving;

    this.updateAnchoring(mx, my, acc, t, v, motionFlag);

    const anchored =
      (motionFlag === false && this.consecutiveStationaryFixes >= 1) || this.consecutiveStationaryFixes >= 2;
    if (anchored) return this.holdAtAnchor(t, hints);

    this.predict(dt);

    const k = signalNoiseFactor(hints);
    const sigma = Math.max(1.2, acc) * k;
    const r = Math.max(2, sigma * sigma);

    // Lateral clamp: a sideways jump faster than a runner can swerve is cut
    // down to what 4 m/s² allows; the along-track part stays as measured.
    const stateSpeed = Math.hypot(this.vx, this.vy);
    if (stateSpeed >= 1) {
      const ux = this.vx / stateSpeed;
      const uy = this.vy / stateSpeed;
      const fx = mx - this.x;
      const fy = my - this.y;
      const along = fx * ux + fy * uy;
      const cross = fx * -uy + fy * ux;
      const crossLimit = (LATERAL_ACC_LIMIT_MPS2 / 2) * dt * dt;
      if (
        (2 * Math.abs(cross)) / (dt * dt) > LATERAL_ACC_LIMIT_MPS2 &&
        Math.abs(cross) > LATERAL_MIN_CROSS_M
      ) {
        const clamped = Math.sign(cross) * crossLimit;
        mx = this.x + along * ux - clamped * uy;
        my = this.y + along * uy + clamped * ux;
      }
    }

    const fx = mx - this.x;
    const fy = my - this.y;
    const sx = Math.max(1, this.p00 + r);
    const sy = Math.max(1, this.p11 + r);
    const chi2 = (fx * fx) / sx + (fy * fy) / sy;
    const d = Math.hypot(fx, fy);
    const a = (2 * d) / (dt * dt);
    const isOutlier = (chi2 > 15.2 && d > 12 && a > 3.8) || (d > 45 && dt < 2);
    if (isOutlier && this.consecutiveOutliers < MAX_CONSECUTIVE_OUTLIERS) {
      this.consecutiveOutliers += 1;
      const speed = Math.hypot(this.vx, this.vy);
      const bearing = Math.atan2(this.vx, this.vy) * RAD;
      return {
        ...localPlanePosition(this.originLat, this.originLng, this.x, this.y),
        speedMps: Number.isFinite(speed) ? speed : 0,
        bearingDeg: Number.isNaN(bearing) ? 0 : normalizeBearing(bearing),
        uncertaintyRadiusM: Math.sqrt((this.p00 + this.p11) / 2),
        isOutlierRejected: true,
      };
    }

    this.consecutiveOutliers = 0;
    this.update(fx, fy, sx, sy, r);

    const position = localPlanePosition(this.originLat, this.originLng, this.x, this.y);
    if (!this.isStateFinite() || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
      // A numerical breakdown: start over on this fix; the next one initialises.
      this.reset();
      this.originLat = lat;
      this.originLng = lng;
      return this.firstFixResult(lat, lng, acc, hints);
    }
    return {
      ...position,
      speedMps: round2(Math.hypot(this.vx, this.vy)),
      bearingDeg: this.stateBearing(),
      uncertaintyRadiusM: this.uncertainty(),
      isOutlierRejected: false,
    };
  }

  /** Advances the position by steps along a heading, when no fix comes. */
  deadReckonStep(
    steps: number,
    headingDeg: number,
    timestampMs: number | null | undefined,
    strideM = defaultStrideM,
  ): FilteredFix {
    if (!this.isInitialized) {
      return {
        ...this.originLatLng(),
        speedMps: 0,
        bearingDeg: headingDeg,
        uncertaintyRadiusM: 30,
        isOutlierRejected: false,
      };
    }
    const t = this.timeOf(timestampMs);
    const dt = clamp((t - this.lastTimestampMs) / 1000, MIN_DT_SEC, MAX_DT_SEC);
    this.lastTimestampMs = t;

    // Without a heading there is no direction to move in: the steps are not placed.
    const hasHeading = Number.isFinite(headingDeg);
    const distance = hasHeading ? stepDistanceM(steps, strideM) : 0;
    const heading = hasHeading ? headingDeg : 0;
    const east = distance * Math.sin(heading * DEG);
    const north = distance * Math.cos(heading * DEG);
    this.x += east;
    this.y += north;
    this.vx = east / dt;
    this.vy = north / dt;
    this.p00 = Math.min(DEAD_RECKON_MAX_POS_VAR, this.p00 + DEAD_RECKON_POS_VAR_GROWTH * dt);
    this.p11 = Math.min(DEAD_RECKON_MAX_POS_VAR, this.p11 + DEAD_RECKON_POS_VAR_GROWTH * dt);
    return {
      ...localPlanePosition(this.originLat, this.originLng, this.x, this.y),
      speedMps: round2(Math.hypot(this.vx, this.vy)),
      bearingDeg: normalizeBearing(Math.round(normalizeBearing(heading))),
      uncertaintyRadiusM: this.uncertainty(),
      isOutlierRejected: false,
    };
  }

  private timeOf(timestampMs: number | null | undefined): number {
    if (typeof timestampMs === 'number' && Number.isFinite(timestampMs) && timestampMs > 0)
      return timestampMs;
    const now = this.nowMs?.();
    return typeof now === 'number' && Number.isFinite(now) && now > 0 ? now : this.lastTimestampMs;
  }

  private originLatLng(): LatLng {
    return {
      lat: Number.isFinite(this.originLat) ? this.originLat : 0,
      lng: Number.isFinite(this.originLng) ? this.originLng : 0,
    };
  }

  private initialize(
    lat: number,
    lng: number,
    acc: number,
    t: number,
    hints?: GnssFixHints | null,
  ): FilteredFix {
    this.originLat = lat;
    this.originLng = lng;
    this.isInitialized = true;
    this.x = 0;
    this.y = 0;
    this.vx = 0;
    this.vy = 0;
    this.p00 = Math.max(4, acc * acc);
    this.p11 = this.p00;
    this.p22 = 4;
    this.p33 = 4;
    this.p02 = 0;
    this.p13 = 0;
    this.lastTimestampMs = t;
    return this.firstFixResult(lat, lng, acc, hints);
  }

  private firstFixResult(lat: number, lng: number, acc: number, hints?: GnssFixHints | null): FilteredFix {
    return {
      lat,
      lng,
      speedMps: Math.max(0, finiteOr(hints?.speedMps, 0)),
      bearingDeg: finiteOr(hints?.bearingDeg, 0),
      uncertaintyRadiusM: acc,
      isOutlierRejected: false,
    };
  }

  /** Counts stationary and moving fixes, and releases the anchor when the athlete moves off. */
  private updateAnchoring(
    mx: number,
    my: number,
    acc: number,
    t: number,
    v: number,
    motionFlag: boolean | null | undefined,
  ): void {
    const ax = this.stationaryAnchorX;
    const ay = this.stationaryAnchorY;
    const hasAnchor = ax !== undefined && ay !== undefined;
    let departed = false;
    let departureSpeed = 0;
    let distanceFromAnchor = 0;
    let tau = 0.1;
    if (hasAnchor) {
      distanceFromAnchor = Math.hypot(mx - ax, my - ay);
      tau = Math.max(0.1, (t - (this.stationaryAnchorTimestampMs ?? t)) / 1000);
      if (acc <= 10) {
        departed =
          tau >= 1.5 && distanceFromAnchor >= Math.max(3.5, 0.9 * acc) && distanceFromAnchor / tau >= 0.25;
        if (departed) departureSpeed = distanceFromAnchor / tau;
      }
    }

    const clearlyMoving = v >= 1.4 && acc <= 20;
    const stationary =
      !clearlyMoving && !departed && (motionFlag === false || (v < 0.45 && (acc > 4 || v < 0.25)));
    if (stationary) {
      this.consecutiveStationaryFixes += 1;
      this.consecutiveMovingFixes = 0;
      return;
    }
    if (!hasAnchor) {
      // The stationary count is of fixes in a row: one moving fix starts it over,
      // so two slow fixes minutes apart do not pin a walker in place.
      this.consecutiveStationaryFixes = 0;
      return;
    }

    const leaving = (distanceFromAnchor > Math.max(4.5, 1.1 * acc) && (v > 0.65 || departed)) || v > 1.4;
    this.consecutiveMovingFixes = leaving ? this.consecutiveMovingFixes + 1 : 0;
    if (this.consecutiveMovingFixes < 2 && v <= 1.8) return;

    if (departed) {
      const speed = departureSpeed || distanceFromAnchor / tau;
      const angle = Math.atan2(mx - ax, my - ay);
      this.x = mx;
      this.y = my;
      this.vx = speed * Math.sin(angle);
      this.vy = speed * Math.cos(angle);
      this.p00 = Math.max(4, acc * acc);
      this.p11 = this.p00;
      this.p22 = 4;
      this.p33 = 4;
    }
    this.clearAnchor();
  }

  private holdAtAnchor(t: number, hints?: GnssFixHints | null): FilteredFix {
    if (this.stationaryAnchorX === undefined || this.stationaryAnchorY === undefined) {
      this.stationaryAnchorX = this.x;
      this.stationaryAnchorY = this.y;
      this.stationaryAnchorTimestampMs = t;
    }
    this.x = this.stationaryAnchorX;
    this.y = this.stationaryAnchorY;
    this.vx = 0;
    this.vy = 0;
    this.p02 = 0;
    this.p13 = 0;
    this.p22 = Math.min(this.p22, ANCHORED_MAX_VEL_VAR);
    this.p33 = Math.min(this.p33, ANCHORED_MAX_VEL_VAR);
    return {
      ...localPlanePosition(this.originLat, this.originLng, this.x, this.y),
      speedMps: 0,
      bearingDeg: finiteOr(hints?.bearingDeg, 0),
      uncertaintyRadiusM: this.uncertainty(),
      isOutlierRejected: false,
    };
  }

  private predict(dt: number): void {
    const q2 = this.baseAccNoise * this.baseAccNoise;
    const dt2 = dt * dt;
    const dt3 = dt2 * dt;
    const dt4 = dt2 * dt2;
    this.x += this.vx * dt;
    this.y += this.vy * dt;
    const east = predictAxis(this.p00, this.p02, this.p22, dt, dt2, dt3, dt4, q2);
    const north = predictAxis(this.p11, this.p13, this.p33, dt, dt2, dt3, dt4, q2);
    [this.p00, this.p02, this.p22] = east;
    [this.p11, this.p13, this.p33] = north;
  }

  private update(fx: number, fy: number, sx: number, sy: number, r: number): void {
    const kx = clamp(this.p00 / sx, 0, 1);
    const kvx = this.p02 / sx;
    const ky = clamp(this.p11 / sy, 0, 1);
    const kvy = this.p13 / sy;
    this.x += kx * fx;
    this.vx += kvx * fx;
    this.y += ky * fy;
    this.vy += kvy * fy;
    [this.p00, this.p02, this.p22] = updateAxis(this.p00, this.p02, this.p22, kx, kvx, sx, r);
    [this.p11, this.p13, this.p33] = updateAxis(this.p11, this.p13, this.p33, ky, kvy, sy, r);
  }

  private stateBearing(): number {
    const bearing = Math.atan2(this.vx, this.vy) * RAD;
    return Number.isNaN(bearing) ? 0 : normalizeBearing(Math.round(normalizeBearing(bearing)));
  }

  private uncertainty(): number {
    return round1(Math.sqrt((this.p00 + this.p11) / 2));
  }

  private isStateFinite(): boolean {
    return [
      this.x,
      this.y,
      this.vx,
      this.vy,
      this.p00,
      this.p02,
      this.p22,
      this.p11,
      this.p13,
      this.p33,
    ].every(Number.isFinite);
  }

  private clearAnchor(): void {
    this.stationaryAnchorX = undefined;
    this.stationaryAnchorY = undefined;
    this.stationaryAnchorTimestampMs = undefined;
    this.consecutiveStationaryFixes = 0;
    this.consecutiveMovingFixes = 0;
  }
}

type AxisCovariance = [position: number, cross: number, velocity: number];

/** Position variance and velocity variance in range, and the cross term within ±0.95 correlation. */
function clampAxis(pos: number, cross: number, vel: number): AxisCovariance {
  const p = clamp(pos, MIN_POS_VAR, MAX_POS_VAR);
  const pv = clamp(vel, MIN_VEL_VAR, MAX_VEL_VAR);
  const limit = MAX_CORRELATION * Math.sqrt(p * pv);
  return [p, clamp(cross, -limit, limit), pv];
}

function predictAxis(
  pos: number,
  cross: number,
  vel: number,
  dt: number,
  dt2: number,
  dt3: number,
  dt4: number,
  q2: number,
): AxisCovariance {
  return clampAxis(
    pos + 2 * dt * cross + dt2 * vel + (q2 * dt4) / 4,
    cross + dt * vel + (q2 * dt3) / 2,
    vel + q2 * dt2,
  );
}

function updateAxis(
  pos: number,
  cross: number,
  vel: number,
  k: number,
  kv: number,
  s: number,
  r: number,
): AxisCovariance {
  const u = 1 - k;
  return clampAxis(
    u * u * pos + k * k * r,
    u * cross - kv * u * pos + k * kv * r,
    vel - 2 * kv * cross + kv * kv * s,
  );
}

/** Where a number of steps along a bearing lead from a start point (stateless form of the filter's step). */
export function deadReckonPosition(
  lat: number,
  lng: number,
  steps: number,
  bearingDeg: number,
  strideM = defaultStrideM,
): LatLng & { distM: number } {
  const distance = Number.isFinite(bearingDeg) ? stepDistanceM(steps, strideM) : 0;
  if (distance === 0 || !isValidCoordinate(lat, lng)) return { lat, lng, distM: 0 };
  const east = distance * Math.sin(bearingDeg * DEG);
  const north = distance * Math.cos(bearingDeg * DEG);
  return { ...localPlanePosition(lat, lng, east, north), distM: distance };
}
