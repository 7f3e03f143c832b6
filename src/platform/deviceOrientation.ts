import { serviceSeam } from './serviceSeam';

/**
 * The page's device-orientation events, absolute (referenced to north) and
 * ordinary, reduced to the few values a compass needs. Some platforms deliver
 * them only after the app asked for permission.
 */

/** `absolute`: the north-referenced event; `ordinary`: the plain orientation event. */
export type OrientationEventKind = 'absolute' | 'ordinary';

export interface OrientationReading {
  /** Rotation about the vertical axis, degrees counter-clockwise; null when unknown. */
  alpha?: number | null;
  /** Whether alpha is referenced to north. */
  absolute?: boolean | null;
  /** A compass heading the platform computed itself, degrees clockwise from north. */
  compassHeading?: number | null;
}

export type OrientationListener = (reading: OrientationReading) => void;

export interface DeviceOrientationService {
  /** Whether orientation events arrive only after `requestPermission` was granted. */
  readonly permissionRequired: boolean;
  /** Asks the user; answers "granted" or another word. */
  requestPermission(): Promise<string>;
  /** May throw when the platform refuses the subscription. */
  addListener(kind: OrientationEventKind, listener: OrientationListener): void;
  removeListener(kind: OrientationEventKind, listener: OrientationListener): void;
}

const EVENT_NAMES: Record<OrientationEventKind, string> = {
  absolute: 'deviceorientationabsolute',
  ordinary: 'deviceorientation',
};

interface PageOrientationEvent extends Event {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

type OrientationEventClass = { requestPermission?: () => Promise<string> };

function pageService(page: Window, eventClass: OrientationEventClass): DeviceOrientationService {
  const attached = new Map<OrientationListener, Map<OrientationEventKind, EventListener>>();
  return {
    // Only pages without north-referenced events must ask first. Chromium also
    // offers the request, but delivers its absolute events without one; asking
    // there could fail outside a user gesture and leave the page without compass.
    permissionRequired:
      typeof eventClass.requestPermission === 'function' && !('ondeviceorientationabsolute' in page),
    requestPermission: async () => {
      const ask = eventClass.requestPermission;
      return typeof ask === 'function' ? String(await ask.call(eventClass)) : 'granted';
    },
    addListener: (kind, listener) => {
      const byKind = attached.get(listener) ?? new Map<OrientationEventKind, EventListener>();
      if (byKind.has(kind)) return;
      const domListener: EventListener = (event) => {
        const e = event as PageOrientationEvent;
        listener({
          alpha: e.alpha ?? null,
          absolute: e.absolute ?? null,
          compassHeading: e.webkitCompassHeading,
        });
      };
      page.addEventListener(EVENT_NAMES[kind], domListener);
      byKind.set(kind, domListener);
      attached.set(listener, byKind);
    },
    removeListener: (kind, listener) => {
      const byKind = attached.get(listener);
      const domListener = byKind?.get(kind);
      if (!byKind || !domListener) return;
      page.removeEventListener(EVENT_NAMES[kind], domListener);
      byKind.delete(kind);
      if (byKind.size === 0) attached.delete(listener);
    },
  };
}

const seam = serviceSeam<DeviceOrientationService>(() => {
  if (typeof window === 'undefined') return null;
  const eventClass = (window as unknown as { DeviceOrientationEvent?: OrientationEventClass })
    .DeviceOrientationEvent;
  if (!eventClass) return null;
  return pageService(window, eventClass);
});

/** The orientation events of the page, or null where there is no page or no such events. */
export const getDeviceOrientation = seam.get;
/** Replaces the service (tests): a service, `null` for none, `undefined` for the page's own. */
export const setDeviceOrientation = seam.set;
