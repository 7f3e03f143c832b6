/** What the banner knows of one permission. */
export type PermissionState = 'granted' | 'refused' | 'undetermined';

export interface PermissionStates {
  preciseLocation: PermissionState;
  backgroundLocation: PermissionState;
  batteryExemption: PermissionState;
}

export const UNDETERMINED_PERMISSIONS: PermissionStates = Object.freeze({
  preciseLocation: 'undetermined',
  backgroundLocation: 'undetermined',
  batteryExemption: 'undetermined',
});

export const PERMISSION_DISMISSED_KEY = 'kesmora_perm_dismissed';

/** A yes/no answer of the phone shell. */
export function fromGranted(granted: unknown): PermissionState {
  return granted === true ? 'granted' : 'refused';
}

/** A permission state of the bridge or the page: granted, denied, else not yet answered. */
export function fromPermissionText(state: unknown): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'refused';
  return 'undetermined';
}

/**
 * Whether the recording screen's banner is drawn (the settings screen's always
 * is): while precise location is missing, and, until dismissed, while the
 * battery exemption is refused.
 */
export function isBannerVisible(states: PermissionStates, dismissed: boolean, forceOpen: boolean): boolean {
  if (forceOpen) return true;
  if (states.preciseLocation !== 'granted') return true;
  return !dismissed && states.batteryExemption === 'refused';
}
