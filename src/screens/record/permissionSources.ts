import { getPermissionsPlugin } from '../../platform/kesmoraPermissions';
import {
  getBridgeLocationPermissions,
  getBrowserPermissionQuery,
  getOneShotPositionRequest,
} from '../../platform/locationPermission';
import { fromGranted, fromPermissionText, type PermissionStates } from './permissionRules';

/**
 * Reads the permission states from the best source that answers: the phone
 * shell's permissions plugin (all three), else the bridge's location check,
 * else the page's permission query (precise location only). Answers only what
 * its source told; null when no source could be asked at all.
 */
export async function readPermissionStates(): Promise<Partial<PermissionStates> | null> {
  const plugin = getPermissionsPlugin();
  if (plugin) {
    try {
      const answer = await plugin.checkPermissionsState();
      return {
        preciseLocation: fromGranted(answer.fineLocation),
        backgroundLocation: fromGranted(answer.backgroundLocation),
        batteryExemption: fromGranted(answer.isIgnoringBattery),
      };
    } catch {
      // The bridge may still know the location permission.
    }
  }
  const bridge = getBridgeLocationPermissions();
  if (bridge) {
    try {
      const answer = await bridge.checkPermissions();
      return { preciseLocation: fromPermissionText(answer.location) };
    } catch {
      // Last resort: the page's own permission query.
    }
  }
  const query = getBrowserPermissionQuery();
  if (!query) return null;
  try {
    const answer = await query('geolocation');
    return { preciseLocation: fromPermissionText(answer.state) };
  } catch {
    return { preciseLocation: 'undetermined' };
  }
}

/**
 * Asks for the location permission through the bridge; `onAnswer` gets whether
 * it was granted, then `recheck` runs. Where the bridge cannot ask, one
 * position request makes the page ask instead, and `recheck` runs once it has
 * answered either way. Never rejects.
 */
export async function requestLocationPermission(
  onAnswer: (granted: boolean) => void,
  recheck: () => void,
): Promise<void> {
  const bridge = getBridgeLocationPermissions();
  if (bridge) {
    try {
      const answer = await bridge.requestPermissions();
      onAnswer(answer.location === 'granted');
      recheck();
      return;
    } catch {
      // Fall back to the page's own question.
    }
  }
  const request = getOneShotPositionRequest();
  if (!request) return;
  try {
    request(recheck, recheck);
  } catch {
    // A location service that throws at once asks nothing.
  }
}
