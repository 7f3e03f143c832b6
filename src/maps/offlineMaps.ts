import type { OfflineRegion } from '../core/model';
import { randomBase36 } from '../core/shoes';
import { nowIso, nowMs } from '../platform/clock';
import { isDeviceOnline } from '../platform/onlineIndicator';
import { getResponseCaches, type ResponseCache } from '../platform/responseCache';
import {
  clearOfflineRegionRecords,
  deleteOfflineRegionRecord,
  listOfflineRegionRecords,
  saveOfflineRegionRecord,
} from '../storage/db';
import {
  DOWNLOAD_ABORTED,
  NO_PNG_TEMPLATE,
  NO_RESPONSE_CACHE,
  NO_TILE_SERVER,
  NO_TILES,
  OFFLINE_AT_START,
  STYLES_OVER_LIMIT,
  styleFailed,
  TILES_OVER_LIMIT,
  tileFailed,
  tileIndexFailed,
  tooManyTiles,
  zoomUnavailable,
} from './offlineMapMessages';
import {
  DEFAULT_MAX_ZOOM,
  DEFAULT_MIN_ZOOM,
  enumerateRegionTiles as enumerateTiles,
  estimateTiles,
  type RegionBounds,
  type RegionTile,
  type RegionTileEstimate,
} from './tileMath';
import {
  defaultTileUrlTemplate,
  isTileServerConfigured,
  legacyTileCacheNames,
  tileCacheName,
  tileServerStyleUrls,
  tileServerTileJsonUrl,
} from './tileServer';

/**
 * The offline map service: tile lists and estimates of an area, the download
 * of an area's tiles and the two map styles into the tile cache, and the
 * stored regions (list, find, delete, clear).
 */

export type { RegionBounds, RegionTile, RegionTileEstimate } from './tileMath';
export { boundsAroundPath, boundsAroundPoint, lngLatToTile } from './tileMath';
export {
  defaultTileUrlTemplate,
  isTileServerConfigured,
  tileCacheName,
  tileServerBaseUrl,
  tileServerStyleUrls,
  tileServerTileJsonUrl,
} from './tileServer';

export const maxTilesPerDownload = 3000;
export const maxOfflinePackBytes = 52428800;
export const currentRegionProvider = 'kesmora_raster';
/** The provider shown for stored regions that name none. */
export const legacyRegionProvider = 'osm_raster_legacy';
const TILE_WORKERS = 4;
const TILE_ACCEPT = 'image/png,image/*,*/*;q=0.8';

export interface OfflineDownloadProgress {
  /** Tiles finished so far, from the cache or the network. */
  loaded: number;
  total: number;
  /** loaded / total × 100 rounded half up, at most 100. */
  pct: number;
  /** "<z>/<x>/<y>" of the tile just finished. */
  currentTile: string;
  /** Bytes counted so far, styles included. */
  bytesDownloaded: number;
}

export interface OfflineDownloadRequest {
  name: string;
  bounds: RegionBounds;
  center: { lat: number; lng: number };
  radiusKm: number;
  minZoom?: number;
  maxZoom?: number;
  onProgress?: (progress: OfflineDownloadProgress) => void;
  abortSignal?: AbortSignal;
}

export function enumerateRegionTiles(
  bounds: RegionBounds,
  minZoom = DEFAULT_MIN_ZOOM,
  maxZoom = DEFAULT_MAX_ZOOM,
  template = defaultTileUrlTemplate,
): RegionTile[] {
  return enumerateTiles(bounds, minZoom, maxZoom, template);
}

/** Tile count and expected megabytes of a box; no request is made. */
export function estimateRegionTiles(
  bounds: RegionBounds,
  minZoom = DEFAULT_MIN_ZOOM,
  maxZoom = DEFAULT_MAX_ZOOM,
): RegionTileEstimate {
  return estimateTiles(enumerateRegionTiles(bounds, minZoom, maxZoom));
}

/** A tile or style that the server refused: it ends only its own worker. */
class StatusFailure extends Error {}

function abortedError(): Error {
  return new Error(DOWNLOAD_ABORTED);
}

/** Work cut short by the cancellation reports itself as aborted, whatever the client said. */
async function unlessAborted<T>(signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (signal?.aborted) throw abortedError();
    throw error;
  }
}

async function bodySize(response: Response): Promise<{ body: ArrayBuffer; size: number }> {
  const body = await response.arrayBuffer();
  return { body, size: body.byteLength };
}

/** A response rebuilt around a body that was already read. */
function withBody(response: Response, body: ArrayBuffer): Response {
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

interface TileIndex {
  template: string;
  maxzoom: number | undefined;
}

async function readTileIndex(signal: AbortSignal | undefined): Promise<TileIndex> {
  const response = await unlessAborted(signal, () => fetch(tileServerTileJsonUrl, { signal }));
  if (response.status < 200 || response.status > 299) throw new Error(tileIndexFailed(response.status));
  const index = (await unlessAborted(signal, () => response.json())) as {
    tiles?: unknown;
    maxzoom?: unknown;
  } | null;
  const tiles = Array.isArray(index?.tiles) ? index.tiles : [];
  const template = tiles.find(
    (entry): entry is string => typeof entry === 'string' && entry.includes('.png'),
  );
  if (!template || !['{z}', '{x}', '{y}'].every((part) => template.includes(part))) {
    throw new Error(NO_PNG_TEMPLATE);
  }
  const maxzoom = index?.maxzoom;
  return { template, maxzoom: typeof maxzoom === 'number' && Number.isFinite(maxzoom) ? maxzoom : undefined };
}

/** Counters shared by the tile workers of one download. */
interface DownloadRun {
  bytes: number;
  finished: number;
  next: number;
  sizeLimitHit: boolean;
  /** A failure other than a refused tile, which stops every worker. */
  recordedFailure: { error: unknown } | null;
  /** URLs this download put into the cache, removed again if it fails. */
  putUrls: string[];
}

async function downloadStyles(
  cache: ResponseCache,
  run: DownloadRun,
  signal: AbortSignal | undefined,
): Promise<void> {
  for (const url of [tileServerStyleUrls.light, tileServerStyleUrls.dark]) {
    const cached = await cache.match(url);
    if (cached) {
      run.bytes += (await bodySize(cached)).size;
      continue;
    }
    const response = await unlessAborted(signal, () => fetch(url, { signal }));
    if (response.status < 200 || response.status > 299) throw new Error(styleFailed(response.status));
    const { body, size } = await unlessAborted(signal, () => bodySize(response));
    run.bytes += size;
    if (run.bytes > maxOfflinePackBytes) throw new Error(STYLES_OVER_LIMIT);
    run.putUrls.push(url);
    await cache.put(url, withBody(response, body));
  }
}

async function fetchTileInto(
  tile: RegionTile,
  cache: ResponseCache,
  run: DownloadRun,
  signal: AbortSignal | undefined,
): Promise<void> {
  const cached = await cache.match(tile.url);
  if (cached) {
    const { size } = await bodySize(cached);
    if (run.bytes + size > maxOfflinePackBytes) {
      run.sizeLimitHit = true;
      throw new Error(TILES_OVER_LIMIT);
    }
    run.bytes += size;
    return;
  }
  const response = await fetch(tile.url, { signal, headers: { Accept: TILE_ACCEPT } });
  if (response.status < 200 || response.status > 299) throw new StatusFailure(tileFailed(response.status));
  const { body, size } = await bodySize(response);
  if (run.bytes + size > maxOfflinePackBytes) {
    run.sizeLimitHit = true;
    throw new Error(TILES_OVER_LIMIT);
  }
  run.bytes += size;
  run.putUrls.push(tile.url);
  await cache.put(tile.url, withBody(response, body));
}

async function tileWorker(
  tiles: readonly RegionTile[],
  cache: ResponseCache,
  run: DownloadRun,
  request: OfflineDownloadRequest,
): Promise<void> {
  const signal = request.abortSignal;
  while (run.next < tiles.length) {
    if (signal?.aborted || run.sizeLimitHit || run.recordedFailure) throw abortedError();
    const tile = tiles[run.next];
    run.next += 1;
    try {
      await fetchTileInto(tile, cache, run, signal);
    } catch (error) {
      if (signal?.aborted) throw abortedError();
      if (!(error instanceof StatusFailure) && !run.sizeLimitHit && !run.recordedFailure) {
        run.recordedFailure = { error };
      }
      throw error;
    }
    run.finished += 1;
    request.onProgress?.({
      loaded: run.finished,
      total: tiles.length,
      pct: Math.min(100, Math.round((run.finished / tiles.length) * 100)),
      currentTile: `${tile.z}/${tile.x}/${tile.y}`,
      bytesDownloaded: run.bytes,
    });
  }
}

async function removeFromCache(cache: ResponseCache, urls: readonly string[]): Promise<void> {
  await Promise.all(urls.map((url) => cache.delete(url).catch(() => false)));
}

function newRegionId(): string {
  return `reg_${nowMs()}_${randomBase36(5)}`;
}

async function runDownload(request: OfflineDownloadRequest): Promise<OfflineRegion> {
  const minZoom = request.minZoom ?? DEFAULT_MIN_ZOOM;
  const maxZoom = request.maxZoom ?? DEFAULT_MAX_ZOOM;
  const signal = request.abortSignal;
  if (signal?.aborted) throw abortedError();
  if (!isTileServerConfigured) throw new Error(NO_TILE_SERVER);
  // Without a cache nothing downloaded would survive: refuse before any request.
  const caches = getResponseCaches();
  if (!caches) throw new Error(NO_RESPONSE_CACHE);
  if (!isDeviceOnline()) throw new Error(OFFLINE_AT_START);

  const index = await readTileIndex(signal);
  if (index.maxzoom !== undefined && maxZoom > index.maxzoom) throw new Error(zoomUnavailable(index.maxzoom));
  const tiles = enumerateRegionTiles(request.bounds, minZoom, maxZoom, index.template);
  if (tiles.length === 0) throw new Error(NO_TILES);
  if (tiles.length > maxTilesPerDownload) throw new Error(tooManyTiles(tiles.length, maxTilesPerDownload));

  const cache = await caches.open(tileCacheName);
  const run: DownloadRun = {
    bytes: 0,
    finished: 0,
    next: 0,
    sizeLimitHit: false,
    recordedFailure: null,
    putUrls: [],
  };
  await downloadStyles(cache, run, signal);

  const workers = Array.from({ length: Math.min(TILE_WORKERS, tiles.length) }, () =>
    tileWorker(tiles, cache, run, request).then(
      () => null,
      (error: unknown) => ({ error }),
    ),
  );
  const outcomes = await Promise.all(workers);
  const firstFailure = outcomes.find((outcome) => outcome !== null);
  if (firstFailure) {
    await removeFromCache(cache, run.putUrls);
    if (run.sizeLimitHit) throw new Error(TILES_OVER_LIMIT);
    throw (run.recordedFailure ?? firstFailure).error;
  }

  const region: OfflineRegion = {
    id: newRegionId(),
    name: request.name,
    min_lat: request.bounds.minLat,
    max_lat: request.bounds.maxLat,
    min_lng: request.bounds.minLng,
    max_lng: request.bounds.maxLng,
    center_lat: request.center.lat,
    center_lng: request.center.lng,
    radius_km: request.radiusKm,
    min_zoom: minZoom,
    max_zoom: maxZoom,
    tiles_count: run.finished,
    size_bytes: run.bytes,
    downloaded_at_utc: nowIso(),
    provider: currentRegionProvider,
    tile_urls: tiles.map((tile) => tile.url),
  };
  await saveOfflineRegionRecord(region);
  return region;
}

/**
 * Downloads run one at a time: a download that fails removes what it put into
 * the cache, which must never be a tile that another running download has
 * already counted as present.
 */
let downloadQueue: Promise<void> = Promise.resolve();

/** Waits for the earlier downloads, or fails at once when cancelled meanwhile. */
function turnOf(previous: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return previous;
  if (signal.aborted) return Promise.reject(abortedError());
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    previous.then(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    });
  });
}

/** Downloads the tiles of an area and the two styles, and stores the region. */
export async function downloadOfflineRegion(request: OfflineDownloadRequest): Promise<OfflineRegion> {
  const previous = downloadQueue;
  let finish = () => {};
  const mine = new Promise<void>((resolve) => {
    finish = resolve;
  });
  downloadQueue = previous.then(() => mine);
  try {
    await turnOf(previous, request.abortSignal);
    return await runDownload(request);
  } finally {
    finish();
  }
}

/** The first current region of the list whose box holds the point (bounds inclusive). */
export function findOfflineRegionAt(
  lat: number,
  lng: number,
  regions: readonly OfflineRegion[],
): OfflineRegion | undefined {
  return regions.find(
    (r) =>
      r.provider === currentRegionProvider &&
      r.min_lat <= lat &&
      lat <= r.max_lat &&
      r.min_lng <= lng &&
      lng <= r.max_lng,
  );
}

/** Every stored region in download order; a record without a provider is shown as the legacy one. */
export async function listOfflineRegions(): Promise<OfflineRegion[]> {
  const records = await listOfflineRegionRecords();
  return records.map((record) => ({ ...record, provider: record.provider || legacyRegionProvider }));
}

/** Deletes a region and the cached tiles that no other region lists; the styles stay. */
export async function deleteOfflineRegion(id: string): Promise<void> {
  const records = await listOfflineRegionRecords();
  const region = records.find((record) => record.id === id);
  await deleteOfflineRegionRecord(id);
  if (!region || !Array.isArray(region.tile_urls)) return;
  try {
    const caches = getResponseCaches();
    if (!caches) return;
    const stillListed = new Set<string>();
    for (const other of records) {
      if (other.id !== id && Array.isArray(other.tile_urls))
        for (const url of other.tile_urls) stillListed.add(url);
    }
    const cache = await caches.open(tileCacheName);
    await removeFromCache(
      cache,
      region.tile_urls.filter((url) => !stillListed.has(url)),
    );
  } catch {
    // The record is gone; a tile left behind only costs space until the next clear.
  }
}

/** Deletes every region, the tile cache (styles and kept tiles with it) and the two older caches. */
export async function clearAllOfflineRegions(): Promise<void> {
  await clearOfflineRegionRecords();
  const caches = getResponseCaches();
  if (!caches) return;
  try {
    for (const name of [tileCacheName, ...legacyTileCacheNames]) await caches.delete(name);
  } catch {
    // The records are gone; a cache that would not go is left as it is.
  }
}
