import {
  getBridgeLocation,
  getBrowserGeolocation,
  type PositionWatchOptions,
  type WebPosition,
  type WebPositionError,
} from '../../platform/geolocation';
import type { GnssFixHints, GpsKalmanFilter } from '../../tracking/fixes/fixFilter';
import { fuseHeading, validGnssCourse } from '../../tracking/fixes/headingFusion';
import type { CompassSensor } from '../compassSensor';
import type { EngineServices } from './engineServices';
import type { LocationFix, LocationWatchError } from './locationFix';
import type { SignalReadings } from './sensorReadings';

/** Fresh fixes only, as precise as the device gives, each within 10 s. */
export const webWatchOptions: PositionWatchOptions = {
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 0,
};

/** Accuracy the fix filter assumes for a position that reports none, m. */
const WEB_DEFAULT_ACCURACY_M = 5;

export const GEOLOCATION_UNAVAILABLE = 'Geolocation unavailable';

export interface WebWatchContext {
  services: Pick<EngineServices, 'now'>;
  compass: Pick<CompassSensor, 'getHeading'>;
  filter: Pick<GpsKalmanFilter, 'process'>;
  signal: Pick<SignalReadings, 'noteFusedHeading'>;
  onFix: (fix: LocationFix) => void;
  onError: (error: LocationWatchError) => void;
  /** False while another watch drives the engine's fix filter. */
  ownsFilter: () => boolean;
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** One web position as a `LocationFix`, through the heading fusion and the fix filter. */
export function handleWebPosition(ctx: WebWatchContext, position: WebPosition): void {
  const c = position.coords;
  const lat = numberOrNull(c?.latitude);
  const lng = numberOrNull(c?.longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
  const now = ctx.services.now();
  const speed = numberOrNull(c.speed);
  const accuracy = numberOrNull(c.accuracy);
  const compassHeading = ctx.compass.getHeading();
  const course = validGnssCourse(c.course ?? c.heading, speed, true);
  const fused = fuseHeading(course, compassHeading, speed, true);
  if (numberOrNull(fused) !== null) ctx.signal.noteFusedHeading(fused);

  const hints: GnssFixHints & { compassHeading: number | null } = {
    compassHeading,
    speedMps: speed,
    bearingDeg: course,
  };
  // Another watch moves the filter for this position; this one only reports it.
  const filtered = ctx.ownsFilter()
    ? ctx.filter.process(lat, lng, accuracy || WEB_DEFAULT_ACCURACY_M, now, hints)
    : { lat, lng };
  ctx.onFix({
    lat: filtered.lat,
    lng: filtered.lng,
    alt_m: numberOrNull(c.altitude),
    h_acc_m: accuracy,
    v_acc_m: numberOrNull(c.altitudeAccuracy),
    speed_mps: speed,
    heading_deg: fused,
    gnss_course_deg: course,
    source: 'gps',
    timestamp_ms: numberOrNull(position.timestamp) ?? now,
  });
}

/**
 * A watch on the bridge's location plugin. Binding fails when the plugin's
 * call does; a stop that comes before the watch id clears the watch once the
 * id arrives.
 */
export class BridgeLocationWatch {
  private id: string | null = null;
  private stopped = false;

  constructor(private readonly ctx: WebWatchContext) {}

  async bind(): Promise<void> {
    const plugin = getBridgeLocation();
    if (!plugin) throw new Error('No bridge location plugin');
    const id = await plugin.watchPosition(webWatchOptions, (position, error) => {
      if (this.stopped) return;
      if (error) this.ctx.onError(error);
      else if (position) handleWebPosition(this.ctx, position);
    });
    this.id = String(id);
    if (this.stopped) this.clear();
  }

  stop(): void {
    this.stopped = true;
    if (this.id !== null) this.clear();
  }

  private clear(): void {
    const id = this.id;
    this.id = null;
    if (id === null) return;
    try {
      getBridgeLocation()
        ?.clearWatch({ id })
        .catch(() => undefined);
    } catch {
      // A watch that cannot be cleared no longer reaches anyone.
    }
  }
}

/** A watch on the page's own geolocation; "Geolocation unavailable" where the page has none. */
export function watchBrowserPosition(ctx: WebWatchContext): () => void {
  const geolocation = getBrowserGeolocation();
  if (!geolocation) {
    ctx.onError(new Error(GEOLOCATION_UNAVAILABLE));
    return () => undefined;
  }
  let stopped = false;
  let id: number;
  try {
    id = geolocation.watchPosition(
      (position) => {
        if (!stopped) handleWebPosition(ctx, position);
      },
      (error: WebPositionError) => {
        if (!stopped) ctx.onError(error);
      },
      webWatchOptions,
    );
  } catch (error) {
    ctx.onError(error as LocationWatchError);
    return () => undefined;
  }
  return () => {
    if (stopped) return;
    stopped = true;
    try {
      geolocation.clearWatch(id);
    } catch {
      // Nothing more to clear.
    }
  };
}
