import { useCallback, useRef, useState } from 'react';
import type { Route } from '../core/model';
import { boundsAroundPath, downloadOfflineRegion, type OfflineDownloadRequest } from '../maps/offlineMaps';
import { routeLineOf } from './routeLibrary';
import { routesScreenTexts } from './routesScreenTexts';
import type { ShowMessage } from './useMessageLine';

/** The margin around a route's line that its card downloads, km. */
const CORRIDOR_KM = 1.2;
const DONE_MS = 4500;
const FAILED_MS = 4000;

/**
 * The offline download of a route's corridor, zooms 12 to 15 (one deeper than
 * the offline maps dialog's); none for a route without points.
 */
export function routeDownloadRequest(route: Route, locale: string): OfflineDownloadRequest | null {
  const line = routeLineOf(route);
  const bounds = boundsAroundPath(line, CORRIDOR_KM);
  if (!bounds) return null;
  return {
    name: routesScreenTexts(locale).regionName(route.name),
    bounds,
    center: { lat: line[0].lat, lng: line[0].lng },
    radiusKm: Math.max(2, Math.round(route.distance_m / 2000)),
    minZoom: 12,
    maxZoom: 15,
  };
}

export interface RouteDownload {
  /** A card download runs: every card's offline button waits. */
  busy: boolean;
  /** Routes downloaded from their card while the screen is shown. */
  downloadedHere: ReadonlySet<string>;
  downloadRouteOffline: (route: Route) => Promise<void>;
}

/**
 * The route cards' offline downloads, one at a time. A download that is still
 * running when the screen goes away runs to its end and stores its region;
 * only the screen's marks are lost.
 */
export function useRouteDownload(locale: string, showMessage: ShowMessage): RouteDownload {
  const [busy, setBusy] = useState(false);
  const [downloadedHere, setDownloadedHere] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(false);
  const latest = useRef({ locale, showMessage });
  latest.current = { locale, showMessage };

  const downloadRouteOffline = useCallback(async (route: Route) => {
    if (running.current) return;
    const request = routeDownloadRequest(route, latest.current.locale);
    if (!request) return;
    running.current = true;
    setBusy(true);
    try {
      await downloadOfflineRegion(request);
      setDownloadedHere((ids) => new Set(ids).add(route.id));
      latest.current.showMessage(routesScreenTexts(latest.current.locale).downloadDone, DONE_MS);
    } catch (error) {
      console.warn('Route offline download failed:', error);
      latest.current.showMessage(routesScreenTexts(latest.current.locale).downloadFailed, FAILED_MS);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, downloadedHere, downloadRouteOffline };
}
