import { pageNavigator, serviceSeam } from './serviceSeam';

/** A held screen wake lock; the platform may release it on its own (hidden page). */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockService {
  /** Requests a screen lock; rejects when the platform refuses. */
  requestScreen(): Promise<WakeLockHandle>;
}

const seam = serviceSeam<WakeLockService>(() => {
  const nav = pageNavigator();
  const wakeLock = nav?.wakeLock;
  if (!wakeLock || typeof wakeLock.request !== 'function') return null;
  return { requestScreen: () => wakeLock.request('screen') };
});

export const getWakeLockService = seam.get;
/** Replaces the service (tests): a service, `null` for none, `undefined` for the page's own. */
export const setWakeLockService = seam.set;
