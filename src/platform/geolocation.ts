import { Geolocation } from '@capacitor/geolocation';
import { pageNavigator, serviceSeam } from './serviceSeam';

/**
 * The two web location services: the bridge's location plugin (which inside
 * the shell asks the phone, and in a plain browser asks the page) and the
 * page's own geolocation. Both hand over positions of the same shape.
 */

export interface WebPositionCoords {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, m. */
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  /** m/s. */
  speed?: number | null;
  /** Direction of travel, degrees clockwise from north (the page's geolocation). */
  heading?: number | null;
  /**
   * Direction of travel as the bridge reports it; where the bridge gives this,
   * its `heading` may be a compass reading instead.
   */
  course?: number | null;
}

export interface WebPosition {
  /** Epoch ms. */
  timestamp?: number | null;
  coords: WebPositionCoords;
}

/** Code 1 is "permission denied", as in the page's geolocation. */
export interface WebPositionError {
  code?: number;
  message?: string;
}

export interface PositionWatchOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface BridgeLocationPlugin {
  /** Gives the watch id; the callback gets a position, or null and an error. */
  watchPosition(
    options: PositionWatchOptions,
    callback: (position: WebPosition | null, error?: WebPositionError) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

export interface BrowserGeolocation {
  watchPosition(
    onPosition: (position: WebPosition) => void,
    onError: (error: WebPositionError) => void,
    options: PositionWatchOptions,
  ): number;
  clearWatch(id: number): void;
}

const bridgeSeam = serviceSeam<BridgeLocationPlugin>(() => Geolocation as unknown as BridgeLocationPlugin);
const browserSeam = serviceSeam<BrowserGeolocation>(
  () => pageNavigator()?.geolocation as unknown as BrowserGeolocation | undefined,
);

/** The bridge's location plugin. */
export const getBridgeLocation = bridgeSeam.get;
/** Replaces the bridge's location plugin (tests): a plugin, `null` for none, `undefined` for the real one. */
export const setBridgeLocation = bridgeSeam.set;
/** The page's geolocation, or null where the page has none. */
export const getBrowserGeolocation = browserSeam.get;
/** Replaces the page's geolocation (tests): a service, `null` for none, `undefined` for the page's own. */
export const setBrowserGeolocation = browserSeam.set;
