import { serviceSeam } from './serviceSeam';

export interface PageVisibilityService {
  isVisible(): boolean;
  /** Calls the handler on every change of visibility; returns the remover. */
  subscribe(handler: () => void): () => void;
}

const seam = serviceSeam<PageVisibilityService>(() => {
  if (typeof document === 'undefined') return null;
  return {
    isVisible: () => document.visibilityState === 'visible',
    subscribe: (handler) => {
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
});

export const getPageVisibility = seam.get;
/** Replaces the service (tests): a service, `null` for none, `undefined` for the page's own. */
export const setPageVisibility = seam.set;
