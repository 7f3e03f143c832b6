import { FixWarmupAverager } from '../../tracking/fixes/fixWarmupAverager';
import type { GpsStatus } from '../engineTypes';
import type { ScreenView } from './engineContext';
import type { EngineServices } from './engineServices';
import { gpsStatusOfWatchError, type LocationFix } from './locationFix';
import type { EngineSources } from './locationSources';

/** The warm-up shows the GPS as ready once its estimate is this precise, m. */
const READY_ACCURACY_M = 35;
/** Accuracy taken for a fix that reports none, m. */
const UNREPORTED_ACCURACY_M = 10;
/** Satellites taken when neither the fix nor the screen knows a count. */
const ASSUMED_SATELLITES = 4;

export interface GpsWarmupDeps {
  services: Pick<EngineServices, 'now'>;
  sources: Pick<EngineSources, 'watchLocation'>;
  screen: ScreenView;
}

/**
 * The GPS warm-up before a start: a watch of its own whose fixes are
 * averaged into the position, accuracy and status the start screen shows.
 */
export class GpsWarmup {
  private readonly averager = new FixWarmupAverager();
  private stopWatch: (() => void) | null = null;

  constructor(private readonly deps: GpsWarmupDeps) {}

  /** True while the warm-up's watch is bound. */
  get watching(): boolean {
    return this.stopWatch !== null;
  }

  /** Binds the warm-up's watch afresh; the status waits for its first fix. */
  start(): void {
    this.stop();
    const { sources, screen } = this.deps;
    screen.publish({ gpsStatus: 'waiting' });
    this.stopWatch = sources.watchLocation(
      (fix) => this.onFix(fix),
      (error) => screen.publish({ gpsStatus: gpsStatusOfWatchError(error) }),
      {},
    );
  }

  stop(): void {
    const stop = this.stopWatch;
    this.stopWatch = null;
    stop?.();
  }

  /** Forgets the fixes averaged so far. */
  reset(): void {
    this.averager.reset();
  }

  private onFix(fix: LocationFix): void {
    const { services, screen } = this.deps;
    const accuracy = Number(fix.h_acc_m) > 0 ? Number(fix.h_acc_m) : UNREPORTED_ACCURACY_M;
    const satellites = Number(fix.satellites) || screen.shown().satellitesCount || ASSUMED_SATELLITES;
    const estimate = this.averager.addFix({
      lat: fix.lat,
      lng: fix.lng,
      accuracyM: accuracy,
      satellites,
      meanCn0DbHz: fix.mean_cn0_db_hz ?? null,
      timestampMs: services.now(),
    });
    const status: GpsStatus = estimate.convergedAccuracyM <= READY_ACCURACY_M ? 'ready' : 'weak';
    screen.publish({
      currentPosition: { lat: estimate.lat, lng: estimate.lng },
      currentAccuracyM: estimate.convergedAccuracyM,
      gpsStatus: status,
    });
  }
}
