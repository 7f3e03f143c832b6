/** Set by the build: true in the built app, false on the dev server. */
declare const __OFFLINE_LAYER_ENABLED__: boolean | undefined;

function layerEnabledByBuild(): boolean {
  return typeof __OFFLINE_LAYER_ENABLED__ !== 'undefined' && __OFFLINE_LAYER_ENABLED__ === true;
}

/** What registration needs of the page: its service-worker container, when it has one. */
export interface OfflineLayerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

/** The layer's script and scope, as the build emits them at the site root. */
export const OFFLINE_LAYER_SCRIPT = `${import.meta.env.BASE_URL}sw.js`;
export const OFFLINE_LAYER_SCOPE = import.meta.env.BASE_URL;

/**
 * Registers the offline cache layer at once: no update prompt and no reload; a
 * new version takes over the open pages by itself. Any failure is ignored and
 * the app runs without offline caching. The dev server never registers it.
 */
export function registerOfflineLayer(
  host: OfflineLayerHost | undefined = globalThis.navigator,
  enabled: boolean = layerEnabledByBuild(),
): void {
  if (!enabled) return;
  try {
    const container = host?.serviceWorker;
    if (!container) return;
    container.register(OFFLINE_LAYER_SCRIPT, { scope: OFFLINE_LAYER_SCOPE }).catch(() => undefined);
  } catch {
    // Without the layer the app still runs; it just cannot start offline.
  }
}
