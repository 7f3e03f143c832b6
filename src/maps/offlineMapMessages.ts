/**
 * The offline map service's error texts. The offline maps dialog tells them
 * apart by their wording, so the wording is fixed.
 */

export const OFFLINE_AT_START = 'Connect to the internet to download an offline map.';
/**
 * Compared as a whole string, like NO_RESPONSE_CACHE, so even added punctuation would lose its
 * translation unless it comes from this constant.
 */
export const NO_TILE_SERVER = 'No tile server is configured for offline maps in this build.';
export const NO_RESPONSE_CACHE =
  'Offline maps need the response cache, which this page does not offer (it needs HTTPS).';
export const NO_PNG_TEMPLATE = 'Kesmora TileJSON does not contain an XYZ PNG tile template.';
/**
 * No rule matches this text or DOWNLOAD_ABORTED: English shows it as it stands and Russian shows
 * the general sentence.
 */
export const NO_TILES = 'No tiles generated for this region';
export const STYLES_OVER_LIMIT = 'Map styles exceed the 50 MB offline pack limit.';
export const TILES_OVER_LIMIT = 'This map area exceeds the 50 MB offline limit. Choose a smaller area.';
export const DOWNLOAD_ABORTED = 'Download aborted by user';

/**
 * The status must stay in parentheses right after "tile index", or the number is not picked up.
 */
export const tileIndexFailed = (status: number): string => `Could not load Kesmora tile index (${status}).`;
export const zoomUnavailable = (maxzoom: number): string =>
  `Kesmora tiles are available up to zoom ${maxzoom}.`;
/**
 * The total has to stand between "needs" and "tiles", because that is the number shown to the
 * user.
 */
export const tooManyTiles = (total: number, limit: number): string =>
  `This area needs ${total} tiles; the current limit is ${limit} per download. Choose a smaller area.`;
export const styleFailed = (status: number): string => `Could not download Kesmora map style (${status}).`;
export const tileFailed = (status: number): string =>
  `Map tile download failed (${status}). Please retry when the connection is stable.`;
