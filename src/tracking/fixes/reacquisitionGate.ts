import { geoDistanceM } from '../geometry/geodesy';
import { gapMinDurationMs } from '../geometry/trackGeometry';

/**
 * After the signal was lost, the first fixes that come back are often tens of
 * metres off. The gate holds them back until three consecutive fixes of usable
 * accuracy agree with each other, then asks for the fix filter to be restarted
 * on the confirmed fix. While the signal is steady every fix goes through.
 */

/** One fix as the gate sees it. */
export interface GateFix {
  lat: number;
  lng: number;
  /** Epoch ms. */
  utcMs: number;
  /** Horizontal accuracy, m; Infinity when the source gave none. */
  accuracyM: number;
}

/** `wait`: drop the fix; `track`: use it; `reanchor`: use it and restart the fix filter from it. */
export type GateVerdict = 'wait' | 'track' | 'reanchor';

/** The longest time between two fixes that can still agree, s. */
export const maxCoherenceGapSec = 15;
/** The shortest time between two fixes that can agree, s. */
const MIN_COHERENCE_GAP_SEC = 0.2;
/** Accuracy allowance between two fixes is capped here, m. */
const MAX_COHERENCE_TOLERANCE_M = 12;
/** A candidate fix of worse accuracy than this restarts the run, m. */
const MAX_CANDIDATE_ACCURACY_M = 25;
/** Coherent candidates in a row needed to confirm a re-acquisition. */
const CONFIRMING_RUN = 3;
/** After a re-anchor, fixes must agree with the last one for this long, ms. */
const POST_REANCHOR_CHECK_MS = 10000;

export class FixReacquisitionGate {
  /** Last fix let through (verdict `track` or `reanchor`). */
  lastFix: GateFix | null = null;
  /** Last fix of the current run of candidates while pending. */
  candidate: GateFix | null = null;
  /** Length of the current coherent run of candidates. */
  consecutiveFixes = 0;
  /** A re-acquisition is in progress. */
  pending = false;
  /** Time of the last confirmed re-anchor, epoch ms. */
  confirmedAt = Number.NEGATIVE_INFINITY;

  /** The location source reported a loss; only matters once a fix has been let through. */
  signalLost(): void {
    if (this.lastFix) this.pending = true;
  }

  /** Whether b can follow a within the sport's speed and the two fixes' accuracy. */
  isCoherent(a: GateFix, b: GateFix, maxSpeedMps: number): boolean {
    const dtSec = (b.utcMs - a.utcMs) / 1000;
    if (!(dtSec >= MIN_COHERENCE_GAP_SEC && dtSec <= maxCoherenceGapSec)) return false;
    const toleranceM = Math.min(MAX_COHERENCE_TOLERANCE_M, Math.max(a.accuracyM, b.accuracyM));
    return geoDistanceM(a.lat, a.lng, b.lat, b.lng) <= maxSpeedMps * dtSec + toleranceM;
  }

  /** The verdict on the next fix; `maxSpeedMps` is the sport's maximum valid speed. */
  accept(fix: GateFix, maxSpeedMps: number): GateVerdict {
    const last = this.lastFix;
    if (last) {
      if (fix.utcMs <= last.utcMs) return 'wait';
      const longSilence = fix.utcMs - last.utcMs >= gapMinDurationMs;
      const jumpAfterReanchor =
        fix.utcMs - this.confirmedAt < POST_REANCHOR_CHECK_MS && !this.isCoherent(last, fix, maxSpeedMps);
      if (longSilence || jumpAfterReanchor) this.pending = true;
    }

    if (!this.pending) {
      this.lastFix = fix;
      return 'track';
    }

    const accuracy = fix.accuracyM;
    if (!Number.isFinite(accuracy) || accuracy <= 0 || accuracy > MAX_CANDIDATE_ACCURACY_M) {
      this.candidate = null;
      this.consecutiveFixes = 0;
      return 'wait';
    }
    const candidate = this.candidate;
    if (candidate && fix.utcMs <= candidate.utcMs) return 'wait';

    this.consecutiveFixes =
      candidate && this.isCoherent(candidate, fix, maxSpeedMps) ? this.consecutiveFixes + 1 : 1;
    this.candidate = fix;
    if (this.consecutiveFixes < CONFIRMING_RUN) return 'wait';

    this.lastFix = fix;
    this.candidate = null;
    this.consecutiveFixes = 0;
    this.pending = false;
    this.confirmedAt = fix.utcMs;
    return 'reanchor';
  }
}
