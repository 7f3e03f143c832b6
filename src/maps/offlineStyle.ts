import { getResponseCaches } from '../platform/responseCache';
import { tileCacheName, tileServerStyleUrls } from './tileServer';

/**
 * The style document kept in the tile cache, for the map while offline, with
 * its raster tile addresses already in the offline scheme.
 */

/** A style document as the renderer takes it; only raster sources are looked into. */
export interface OfflineStyleDocument {
  sources?: Record<string, unknown>;
  [key: string]: unknown;
}

function toScheme(address: unknown): unknown {
  return typeof address === 'string' ? address.replace(/^https:\/\//, 'kesmora-offline://') : address;
}

/** The cached style of a theme ("light" or "dark"), or undefined when there is none or it is broken. */
export async function loadOfflineStyle(theme: string): Promise<OfflineStyleDocument | undefined> {
  const caches = getResponseCaches();
  const url = theme === 'light' || theme === 'dark' ? tileServerStyleUrls[theme] : '';
  if (!caches || !url) return undefined;
  try {
    const cached = await (await caches.open(tileCacheName)).match(url);
    if (!cached) return undefined;
    const style = JSON.parse(await cached.text()) as OfflineStyleDocument;
    if (!style || typeof style !== 'object' || Array.isArray(style)) return undefined;
    const sources = style.sources;
    if (sources && typeof sources === 'object') {
      for (const source of Object.values(sources)) {
        if (!source || typeof source !== 'object') continue;
        const raster = source as { type?: unknown; tiles?: unknown };
        if (raster.type === 'raster' && Array.isArray(raster.tiles))
          raster.tiles = raster.tiles.map(toScheme);
      }
    }
    return style;
  } catch {
    return undefined;
  }
}
