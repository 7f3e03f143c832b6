import { nowMs } from '../platform/clock';

export interface FreezeWatchdogOptions {
  /** Silence after which the stream counts as frozen, seconds; 8 by default. */
  freezeThresholdSec?: number;
  /** Called once per freeze. */
  onFrozen?: () => void;
}

export const FREEZE_HEARTBEAT_MS = 2000;
export const DEFAULT_FREEZE_THRESHOLD_SEC = 8;

/**
 * Notices a location stream that stopped without an error (the system throttling
 * a background app) and calls back once per freeze.
 */
export class GpsFreezeWatchdog {
  private lastFixMs = nowMs();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private thresholdSec = DEFAULT_FREEZE_THRESHOLD_SEC;
  private onFrozen: (() => void) | null = null;
  private frozen = false;

  start(options: FreezeWatchdogOptions = {}): void {
    this.stop();
    this.thresholdSec = options.freezeThresholdSec ?? DEFAULT_FREEZE_THRESHOLD_SEC;
    this.onFrozen = options.onFrozen ?? null;
    this.lastFixMs = nowMs();
    this.frozen = false;
    this.heartbeat = setInterval(() => this.checkHeartbeat(), FREEZE_HEARTBEAT_MS);
  }

  /** A good fix arrived. */
  pingFix(): void {
    this.lastFixMs = nowMs();
    this.frozen = false;
  }

  checkHeartbeat(): void {
    const silentSec = (nowMs() - this.lastFixMs) / 1000;
    if (silentSec >= this.thresholdSec && !this.frozen) {
      this.frozen = true;
      this.onFrozen?.();
    }
  }

  stop(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.frozen = false;
  }

  get isWatching(): boolean {
    return this.heartbeat !== null;
  }

  get isFrozen(): boolean {
    return this.frozen;
  }
}
