/*
 * Checks the offline cache rules without a service worker. Two helpers imitate the matching done
 * by the cache layer: one tests a path against the denied navigation patterns, the other finds the
 * runtime cache for an address. The case tables then run through these helpers, while the last
 * test compares the rule settings directly.
 */
import { describe, expect, it } from 'vitest';
import { navigationFallbackDenylist, runtimeCacheRules } from './offlineCacheRules';

/** As the navigation route decides: the path and query tested against every denied pattern. */
function getsStartPage(pathAndQuery: string): boolean {
  // The host only makes the path parseable. It is left out of the tested string, so its dot cannot
  // be taken for a file extension.
  const url = new URL(pathAndQuery, 'https://app.example');
  return !navigationFallbackDenylist.some((pattern) => pattern.test(url.pathname + url.search));
}

/** The cache of the first runtime rule matching the whole address, as the layer matches. */
function runtimeCacheOf(address: string): string | null {
  const rule = runtimeCacheRules.find((r) => {
    const match = (r.urlPattern as RegExp).exec(address);
    // A match counts only from the first character of the address, so an allowed address inside a
    // query string selects no cache.
    return match !== null && match.index === 0;
  });
  return rule ? (rule.options?.cacheName ?? null) : null;
}

// Only a dot in the last path segment blocks the start page: '/v1.2/notes' has it earlier and
// '/share/abc?x=1.5' has it after the question mark, so both pass, while '/share/a.b' is denied.
describe('navigation fallback', () => {
  it.each([
    ['/', true],
    ['/history', true],
    ['/history/2026/03?tab=calendar', true],
    ['/share/abc_DEF-9', true],
    ['/share/abc?x=1.5', true],
    ['/v1.2/notes', true],
    ['/api/v1/shares/abc', false],
    ['/api/', false],
    ['/Kesmora.apk', false],
    ['/Kesmora.apk?download=1', false],
    ['/exports/run.gpx', false],
    ['/share/a.b', false],
  ])('%s gets the start page: %s', (path, expected) => {
    expect(getsStartPage(path)).toBe(expected);
  });
});

// The null cases mark the limits of the patterns: https is required, at most one label may precede
// a tile host, and a slash must follow the host name directly. Upper-case hosts still match.
describe('runtime caches', () => {
  it.each([
    ['https://fonts.googleapis.com/css2?family=Barlow+Condensed', 'kesmora-font-styles-cache'],
    ['https://FONTS.GSTATIC.COM/s/barlow/v1/a.woff2', 'kesmora-font-files-cache'],
    ['https://tile.openstreetmap.org/5/17/10.png', 'kesmora-map-tiles-cache'],
    ['https://b.tile.openstreetmap.org/5/17/10.png', 'kesmora-map-tiles-cache'],
    ['https://a.tile-cyclosm.openstreetmap.fr/cyclosm/5/17/10.png', 'kesmora-map-tiles-cache'],
    [
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/5/10/17',
      'kesmora-map-tiles-cache',
    ],
    ['http://tile.openstreetmap.org/5/17/10.png', null],
    ['https://a.b.tile.openstreetmap.org/5/17/10.png', null],
    ['https://evil.example/?u=https://fonts.googleapis.com/css2', null],
    ['https://fonts.googleapis.com.evil.example/css2', null],
  ])('%s goes to %s', (address, cache) => {
    expect(runtimeCacheOf(address)).toBe(cache);
  });

  // The ages are in seconds: 31,536,000 is 365 days and 5,184,000 is 60 days. The array comparison
  // also fixes the order of the rules.
  it('keeps each cache within its entry count and age', () => {
    expect(
      runtimeCacheRules.map((r) => [r.options?.cacheName, r.options?.expiration, r.handler, r.method]),
    ).toEqual([
      ['kesmora-font-styles-cache', { maxEntries: 10, maxAgeSeconds: 31_536_000 }, 'CacheFirst', 'GET'],
      ['kesmora-font-files-cache', { maxEntries: 20, maxAgeSeconds: 31_536_000 }, 'CacheFirst', 'GET'],
      ['kesmora-map-tiles-cache', { maxEntries: 1200, maxAgeSeconds: 5_184_000 }, 'CacheFirst', 'GET'],
    ]);
    // Status 0 is what an opaque cross-origin response reports; without it such fonts and tiles
    // would not be cached.
    for (const rule of runtimeCacheRules)
      expect(rule.options?.cacheableResponse).toEqual({ statuses: [0, 200] });
  });
});
