import { getBridge } from '../../platform/bridge';
import { monotonicMs, nowMs } from '../../platform/clock';
import { randomUUID } from '../../platform/crypto';
import { getGpsPlugin, type KesmoraGpsPlugin } from '../../platform/kesmoraGps';
import { getPageVisibility, type PageVisibilityService } from '../../platform/pageVisibility';
import {
  addRawPoint,
  clearActiveSession,
  deleteRawPoints,
  getActivity,
  getRawPoints,
  loadActiveSession,
  saveActiveSession,
} from '../../storage/db';
import { type BleHeartRateMonitor, bleHeartRateMonitor } from '../heartRateMonitor';
import { vibrate } from '../vibration';
import { announce, stopAllSpeech } from '../voiceAnnouncer';

export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Everything the engine reaches outside itself: the clock, storage, the phone
 * shell, timers, page visibility, speech and vibration. Tests replace any of it.
 */
export interface EngineServices {
  now(): number;
  monotonic(): number;
  uuid(): string;
  isNativePlatform(): boolean;
  gpsPlugin(): KesmoraGpsPlugin | null;
  visibility(): PageVisibilityService | null;
  setInterval(handler: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(handler: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  announce: typeof announce;
  stopAllSpeech: typeof stopAllSpeech;
  vibrate: typeof vibrate;
  heartRateMonitor: Pick<BleHeartRateMonitor, 'addMeasurementListener'> | null;
  db: {
    loadActiveSession: typeof loadActiveSession;
    saveActiveSession: typeof saveActiveSession;
    clearActiveSession: typeof clearActiveSession;
    getActivity: typeof getActivity;
    getRawPoints: typeof getRawPoints;
    deleteRawPoints: typeof deleteRawPoints;
    addRawPoint: typeof addRawPoint;
  };
  /** Awaited platform calls give up after this long, so a call that never answers cannot stall a start. */
  platformCallTimeoutMs: number;
}

export function defaultEngineServices(): EngineServices {
  return {
    now: nowMs,
    monotonic: monotonicMs,
    uuid: randomUUID,
    isNativePlatform: () => getBridge().isNative(),
    gpsPlugin: getGpsPlugin,
    visibility: getPageVisibility,
    setInterval: (h, ms) => setInterval(h, ms),
    clearInterval: (h) => clearInterval(h),
    setTimeout: (h, ms) => setTimeout(h, ms),
    clearTimeout: (h) => clearTimeout(h),
    announce,
    stopAllSpeech,
    vibrate,
    heartRateMonitor: bleHeartRateMonitor,
    db: {
      loadActiveSession,
      saveActiveSession,
      clearActiveSession,
      getActivity,
      getRawPoints,
      deleteRawPoints,
      addRawPoint,
    },
    platformCallTimeoutMs: 3000,
  };
}

/** Resolves with the call's answer, or rejects once `ms` have passed without one. */
export function withTimeout<T>(
  services: EngineServices,
  call: Promise<T>,
  ms: number,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = services.setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    call.then(
      (value) => {
        services.clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        services.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Waits for a storage call, at most `platformCallTimeoutMs`: a call that
 * fails or does not answer in time is logged and the caller goes on (a
 * late call still finishes on its own), so a stuck database never holds
 * back the fixes behind it.
 */
export async function waitAtMost(
  services: EngineServices,
  call: Promise<unknown>,
  what: string,
): Promise<void> {
  try {
    await withTimeout(services, call, services.platformCallTimeoutMs, what);
  } catch (error) {
    console.warn(`${what} warning; going on without waiting:`, error);
  }
}
