/**
 * Where the raster tile server lives, and the names derived from it. The base
 * address is a build setting (VITE_KESMORA_TILE_SERVER_URL, an HTTPS origin);
 * a build without one has no online or downloadable map, and everything that
 * needs the server says so instead of sending requests elsewhere.
 */

/**
 * The HTTPS origin of a setting, without a trailing slash, or "" when the
 * setting is missing or is not a plain HTTPS origin (downloaded tiles are
 * kept under their HTTPS address, so nothing else could be served offline).
 */
export function tileServerBaseFrom(setting: string | undefined): string {
  const text = (setting ?? '').trim().replace(/\/+$/, '');
  if (!text) return '';
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username || url.password) return '';
    if (url.pathname !== '/' || url.search || url.hash) return '';
    return url.origin;
  } catch {
    return '';
  }
}

/** The tile server's HTTPS origin without a trailing slash; "" when the build names none. */
export const tileServerBaseUrl = tileServerBaseFrom(import.meta.env.VITE_KESMORA_TILE_SERVER_URL);
/** Whether this build has a tile server at all. */
export const isTileServerConfigured = tileServerBaseUrl !== '';
/** The server's host (with its port, if any), or "" without a server. */
export const tileServerHost = isTileServerConfigured ? new URL(tileServerBaseUrl).host : '';

function onServer(path: string): string {
  return isTileServerConfigured ? `${tileServerBaseUrl}${path}` : '';
}

/** The TileJSON index read at the start of each download. */
export const tileServerTileJsonUrl = onServer('/data/v3.json');
/** Tile addresses of estimates (downloads take the template from the index). */
export const defaultTileUrlTemplate = onServer('/{z}/{x}/{y}.png');
/**
 * The style document of each theme ("" for both without a server, which the
 * map treats as having no style).
 */
export const tileServerStyleUrls: Readonly<Record<'light' | 'dark', string>> = {
  light: onServer('/styles/basic-v2/style.json'),
  dark: onServer('/styles/bright/style.json'),
};

/** The response cache of downloaded tiles, the two styles and tiles kept while online. */
export const tileCacheName = 'kesmora_tile_server_cache_v1';
/** Caches of earlier versions, never read or written; clearing all regions deletes them. */
export const legacyTileCacheNames = ['kesmora_openfreemap_tiles_v1', 'kesmora_offline_tiles_v1'] as const;
