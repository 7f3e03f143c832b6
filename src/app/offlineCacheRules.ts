import type { VitePWAOptions } from 'vite-plugin-pwa';

type WorkboxOptions = VitePWAOptions['workbox'];
type RuntimeRule = NonNullable<WorkboxOptions['runtimeCaching']>[number];

/**
 * Navigations that must not get the start page: the share service under
 * /api/, and any path whose last segment has a file extension (such as
 * /Kesmora.apk), which would otherwise be saved as the start page under that
 * name. Precached files never reach this test: the precache answers them
 * first. Tested against the path and query, as the navigation route does.
 */
export const navigationFallbackDenylist: RegExp[] = [/^\/api\//, /^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/];

const YEAR_S = 31_536_000;
const SIXTY_DAYS_S = 5_184_000;

function cacheFirst(
  urlPattern: RegExp,
  cacheName: string,
  maxEntries: number,
  maxAgeSeconds: number,
): RuntimeRule {
  return {
    urlPattern,
    handler: 'CacheFirst',
    method: 'GET',
    options: {
      cacheName,
      expiration: { maxEntries, maxAgeSeconds },
      cacheableResponse: { statuses: [0, 200] },
    },
  };
}

/** Size- and age-limited caches for the web fonts and the public map tiles. */
export const runtimeCacheRules: RuntimeRule[] = [
  cacheFirst(/^https:\/\/fonts\.googleapis\.com\//i, 'kesmora-font-styles-cache', 10, YEAR_S),
  cacheFirst(/^https:\/\/fonts\.gstatic\.com\//i, 'kesmora-font-files-cache', 20, YEAR_S),
  cacheFirst(
    /^https:\/\/(?:[a-z0-9-]+\.)?(?:arcgisonline\.com|tile\.openstreetmap\.org|tile-cyclosm\.openstreetmap\.fr)\//i,
    'kesmora-map-tiles-cache',
    1200,
    SIXTY_DAYS_S,
  ),
];

/**
 * The offline cache layer: every script, style module and page of the build
 * is precached (hashed files under assets/ by name, the rest with a content
 * revision), navigations get the start page, and a new version takes over at
 * once.
 */
export const offlineCacheWorkbox: WorkboxOptions = {
  // .mjs as well: the map renderer's worker script is one.
  globPatterns: ['**/*.{js,mjs,css,html}'],
  // The map renderer's modules are large; a file above the limit would silently stay out.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: navigationFallbackDenylist,
  runtimeCaching: runtimeCacheRules,
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
};
