/*
 * Feeds the window's online and offline events to React, which rereads isDeviceOnline after each.
 */
import { useSyncExternalStore } from 'react';
import { isDeviceOnline } from './onlineIndicator';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the device reports network connectivity; re-renders on every change. */
export function useOnlineStatus(): boolean {
  // The last argument is the snapshot for server rendering and hydration: online.
  return useSyncExternalStore(subscribe, isDeviceOnline, () => true);
}
