/**
 * A tile server for unit tests, answered by a stand-in for `fetch`: the
 * TileJSON index, the two style documents and PNG tiles under the test host
 * of vitest.config.ts. Every request is recorded; tiles can be refused,
 * failed or held until the request is cancelled.
 */

export const TEST_TILE_SERVER = 'https://tiles.kesmora.test';
export const TEST_TILE_TEMPLATE = `${TEST_TILE_SERVER}/{z}/{x}/{y}.png`;
export const TEST_STYLE_URLS = {
  light: `${TEST_TILE_SERVER}/styles/basic-v2/style.json`,
  dark: `${TEST_TILE_SERVER}/styles/bright/style.json`,
};

export interface FakeTileServerOptions {
  /** The TileJSON body; by default PNG tiles of the test host up to zoom 18. */
  tileJson?: unknown;
  tileJsonStatus?: number;
  styleStatus?: number;
  /** Bytes of each style body. */
  styleBytes?: number;
  /** Bytes of each tile body. */
  tileBytes?: number;
  /** Status of a tile request; 200 unless it says otherwise. */
  tileStatus?: (url: string, attempt: number) => number;
  /** Throws this for a tile request (a network failure), when it gives one. */
  tileError?: (url: string) => Error | undefined;
  /** Keeps tile requests open until they are cancelled. */
  holdTiles?: boolean;
}

export interface FakeTileServer {
  fetch: typeof fetch;
  /** Every requested URL, in order. */
  requests: string[];
  /** Requested tile URLs, in order. */
  tileRequests(): string[];
  /** The Accept header of every tile request. */
  tileAcceptHeaders: string[];
  /** Tile requests that have started and not yet ended. */
  inFlight(): number;
}

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

export function createFakeTileServer(options: FakeTileServerOptions = {}): FakeTileServer {
  const requests: string[] = [];
  const attempts = new Map<string, number>();
  const tileAcceptHeaders: string[] = [];
  let open = 0;
  const tileJson = options.tileJson ?? {
    tilejson: '2.2.0',
    tiles: [TEST_TILE_TEMPLATE],
    minzoom: 0,
    maxzoom: 18,
  };
  const styleOf = (name: string) =>
    JSON.stringify({
      version: 8,
      name,
      sources: { raster: { type: 'raster', tiles: [TEST_TILE_TEMPLATE], tileSize: 256 } },
      layers: [{ id: 'raster', type: 'raster', source: 'raster' }],
    }).padEnd(options.styleBytes ?? 0, ' ');

  const answer = async (url: string, init?: RequestInit): Promise<Response> => {
    const path = url.slice(TEST_TILE_SERVER.length);
    if (path === '/data/v3.json') {
      return new Response(JSON.stringify(tileJson), {
        status: options.tileJsonStatus ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    if (path.startsWith('/styles/')) {
      return new Response(styleOf(path), { status: options.styleStatus ?? 200 });
    }
    if (/^\/\d+\/\d+\/\d+\.png(?:\?.*)?$/.test(path)) {
      const attempt = (attempts.get(url) ?? 0) + 1;
      attempts.set(url, attempt);
      tileAcceptHeaders.push(new Headers(init?.headers).get('Accept') ?? '');
      open += 1;
      try {
        if (options.holdTiles) {
          await new Promise((_resolve, reject) => {
            const signal = init?.signal;
            if (signal?.aborted) reject(abortError());
            signal?.addEventListener('abort', () => reject(abortError()), { once: true });
          });
        }
        await Promise.resolve();
        const error = options.tileError?.(url);
        if (error) throw error;
        if (init?.signal?.aborted) throw abortError();
        const status = options.tileStatus?.(url, attempt) ?? 200;
        const body = new Uint8Array(options.tileBytes ?? 100).fill(attempt);
        return new Response(status === 200 ? body : 'refused', {
          status,
          headers: { 'Content-Type': 'image/png' },
        });
      } finally {
        open -= 1;
      }
    }
    return new Response('not found', { status: 404 });
  };

  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push(url);
    if (init?.signal?.aborted) throw abortError();
    return answer(url, init);
  }) as typeof fetch;

  return {
    fetch: fakeFetch,
    requests,
    tileRequests: () => requests.filter((url) => /\.png(?:\?|$)/.test(url)),
    tileAcceptHeaders,
    inFlight: () => open,
  };
}
