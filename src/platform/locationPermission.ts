import { Geolocation } from '@capacitor/geolocation';
import { getBridge } from './bridge';
import { pageNavigator, serviceSeam } from './serviceSeam';

/**
 * The location permission as the phone shell's bridge and the page report it.
 * Inside the shell the bridge's location service checks and asks for the
 * permission; in a plain browser there is no bridge to ask, and callers use the
 * page's permission query and a one-shot position request instead.
 */

/** "prompt" and its variants mean the user has not answered yet. */
export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocationPermissionStatus {
  location: LocationPermissionState;
}

export interface BridgeLocationPermissions {
  /** Rejects when the bridge cannot tell. */
  checkPermissions(): Promise<LocationPermissionStatus>;
  /** Shows the system's question; rejects when it cannot be asked. */
  requestPermissions(): Promise<LocationPermissionStatus>;
}

/** The page's permission query, reduced to the one question asked here. */
export type BrowserPermissionQuery = (name: 'geolocation') => Promise<{ state: string }>;

/** One position request; exactly one of the two callbacks is called. */
export type OneShotPositionRequest = (onPosition: () => void, onError: () => void) => void;

const bridgeSeam = serviceSeam<BridgeLocationPermissions>(() =>
  getBridge().isNative() ? (Geolocation as unknown as BridgeLocationPermissions) : null,
);

const querySeam = serviceSeam<BrowserPermissionQuery>(() => {
  const permissions = pageNavigator()?.permissions;
  if (!permissions || typeof permissions.query !== 'function') return null;
  return (name) => permissions.query({ name });
});

const oneShotSeam = serviceSeam<OneShotPositionRequest>(() => {
  const geolocation = pageNavigator()?.geolocation;
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') return null;
  return (onPosition, onError) =>
    geolocation.getCurrentPosition(
      () => onPosition(),
      () => onError(),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
    );
});

/** The bridge's location permission check and request; null in a plain browser. */
export const getBridgeLocationPermissions = bridgeSeam.get;
/** Replaces it (tests): a service, `null` for none, `undefined` for the bridge's own. */
export const setBridgeLocationPermissions = bridgeSeam.set;
/** The page's permission query, or null where the page has none. */
export const getBrowserPermissionQuery = querySeam.get;
export const setBrowserPermissionQuery = querySeam.set;
/** The page's one-shot position request, or null where the page has no location service. */
export const getOneShotPositionRequest = oneShotSeam.get;
export const setOneShotPositionRequest = oneShotSeam.set;
