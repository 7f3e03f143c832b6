import { normalizeLngDeg, wrapLngDeltaDeg } from '../geometry/geodesy';

/** One fix of the pre-start GPS warm-up. */
export interface WarmupFix {
  lat: number;
  lng: number;
  accuracyM: number;
  satellites?: number | null;
  meanCn0DbHz?: number | null;
  timestampMs: number;
}

/** The averaged warm-up position. */
export interface WarmupFixEstimate {
  lat: number;
  lng: number;
  /** Metres, one decimal. */
  convergedAccuracyM: number;
  /** Fixes in the buffer. */
  samples: number;
}

const MIN_SIGMA_M = 1.5;
const MISSING_ACCURACY_M = 15;
const ASSUMED_SATELLITES = 4;
const MAX_AVERAGING_GAIN_FIXES = 16;

function isValidCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function sigmaOf(fix: WarmupFix): number {
  return Math.max(MIN_SIGMA_M, Number.isFinite(fix.accuracyM) ? fix.accuracyM : MISSING_ACCURACY_M);
}

/**
 * Averages the newest warm-up fixes into one position, each weighted by its
 * satellites and C/N0 over the square of its accuracy.
 */
export class FixWarmupAverager {
  readonly maxBufferSize = 25;
  buffer: WarmupFix[] = [];

  addFix(fix: WarmupFix): WarmupFixEstimate {
    this.buffer.push(fix);
    if (this.buffer.length > this.maxBufferSize) this.buffer.shift();

    // Longitudes are averaged as offsets from the first fix, so a buffer that
    // straddles the antimeridian stays there instead of averaging to 0°.
    const refLng = this.buffer.find((f) => isValidCoordinate(f.lat, f.lng))?.lng ?? 0;
    let weightSum = 0;
    let latSum = 0;
    let lngOffsetSum = 0;
    let minSigma = Number.POSITIVE_INFINITY;
    for (const f of this.buffer) {
      const sigma = sigmaOf(f);
      minSigma = Math.min(minSigma, sigma);
      if (!isValidCoordinate(f.lat, f.lng)) continue;
      const satellites = f.satellites && Number.isFinite(f.satellites) ? f.satellites : ASSUMED_SATELLITES;
      const cn0 = typeof f.meanCn0DbHz === 'number' && f.meanCn0DbHz > 15 ? f.meanCn0DbHz / 30 : 1;
      const weight = (Math.max(1, satellites) * cn0) / (sigma * sigma);
      weightSum += weight;
      latSum += weight * f.lat;
      lngOffsetSum += weight * wrapLngDeltaDeg(f.lng - refLng);
    }

    const samples = this.buffer.length;
    if (!(weightSum > 0)) {
      return { lat: fix.lat, lng: fix.lng, convergedAccuracyM: fix.accuracyM, samples };
    }
    const converged = Math.max(
      MIN_SIGMA_M,
      minSigma / Math.sqrt(Math.min(MAX_AVERAGING_GAIN_FIXES, samples)),
    );
    return {
      lat: latSum / weightSum,
      lng: normalizeLngDeg(refLng + lngOffsetSum / weightSum),
      convergedAccuracyM: Math.round(converged * 10) / 10,
      samples,
    };
  }

  /** Empties the buffer for the next warm-up. */
  reset(): void {
    this.buffer = [];
  }
}
