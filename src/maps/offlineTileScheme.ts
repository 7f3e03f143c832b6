import { isDeviceOnline } from '../platform/onlineIndicator';
import { getResponseCaches } from '../platform/responseCache';
import { isTileServerConfigured, tileCacheName, tileServerHost } from './tileServer';

/**
 * The `kesmora-offline` scheme: every request of the map renderer to the tile
 * server, apart from the style documents, is rewritten into it, and its
 * handler answers from the tile cache first and from the network only while
 * online (keeping what it fetched).
 */

export const OFFLINE_TILE_SCHEME = 'kesmora-offline';
const SCHEME_PREFIX = `${OFFLINE_TILE_SCHEME}://`;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const hostPattern = escapeRegExp(tileServerHost);
const tileServerAddress = new RegExp(`^https?://${hostPattern}/`);
const styleDocumentAddress = new RegExp(`^https?://${hostPattern}/styles/[^/?]+/style\\.json(?:\\?.*)?$`);

/**
 * The map's request rewrite: a tile-server address that is not a style
 * document goes into the scheme; every other address stays as it is.
 */
export function rewriteTileRequestUrl(url: string): string {
  if (!isTileServerConfigured || !tileServerAddress.test(url) || styleDocumentAddress.test(url)) return url;
  return url.replace(/^https?:\/\//, SCHEME_PREFIX);
}

/** The rewrite in the shape of the renderer's request transform. */
export function offlineTileRequestTransform(url: string): { url: string } {
  return { url: rewriteTileRequestUrl(url) };
}

/** What the renderer asks for: the address and the kind of body it expects. */
export interface OfflineTileRequest {
  url: string;
  type?: 'string' | 'json' | 'arrayBuffer' | 'image';
}

/** A parsed JSON document, a text, or bytes. */
export type OfflineTileData = ArrayBuffer | string | object;

/** The body in the form the renderer asked for: parsed JSON, text, or bytes. */
async function answerOf(
  response: Response,
  type: OfflineTileRequest['type'],
): Promise<{ data: OfflineTileData }> {
  if (type === 'json') return { data: JSON.parse(await response.text()) };
  if (type === 'string') return { data: await response.text() };
  return { data: await response.arrayBuffer() };
}

/** Answers one scheme request from the tile cache, else from the network while online. */
export async function handleOfflineTileRequest(
  request: OfflineTileRequest,
  abortController?: AbortController,
): Promise<{ data: OfflineTileData }> {
  const address = request.url.replace(SCHEME_PREFIX, 'https://');
  if (!isTileServerConfigured || !address.startsWith(`https://${tileServerHost}/`)) {
    throw new Error(`Unsupported offline map source: ${address}`);
  }
  const caches = getResponseCaches();
  if (caches) {
    try {
      const cached = await (await caches.open(tileCacheName)).match(address);
      if (cached) return await answerOf(cached, request.type);
    } catch {
      // A cache that cannot answer is passed over; the network may still.
    }
  }
  if (isDeviceOnline()) {
    try {
      const response = await fetch(address, { signal: abortController?.signal });
      if (response.status === 200) {
        if (caches) {
          const copy = response.clone();
          void caches
            .open(tileCacheName)
            .then((cache) => cache.put(address, copy))
            .catch(() => {});
        }
        return await answerOf(response, request.type);
      }
    } catch {
      // Falls through to "not available".
    }
  }
  throw new Error(`Offline tile not available: ${address}`);
}

/** The part of the map renderer's module that registers a custom URL scheme. */
export interface OfflineSchemeRenderer {
  addProtocol?: (
    scheme: string,
    handler: (
      request: OfflineTileRequest,
      abortController: AbortController,
    ) => Promise<{ data: OfflineTileData }>,
  ) => void;
}

let registered = false;

/** Registers the scheme's handler with the renderer, once per page. */
export function registerOfflineTileProtocol(renderer: OfflineSchemeRenderer): void {
  if (registered || typeof renderer?.addProtocol !== 'function') return;
  try {
    renderer.addProtocol(OFFLINE_TILE_SCHEME, handleOfflineTileRequest);
    registered = true;
  } catch (error) {
    console.warn('Failed to register kesmora-offline protocol:', error);
  }
}

/** Forgets the registration (tests). */
export function resetOfflineTileProtocolForTests(): void {
  registered = false;
}
