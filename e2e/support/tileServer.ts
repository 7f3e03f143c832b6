import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The raster tile server of the browser tests: a small HTTP server of ours on
 * loopback that serves the TileJSON index, PNG tiles and the two style
 * documents, and counts the requests it gets. The app is built with the
 * reserved test host below as its tile server; `routeTileServer` answers that
 * host in the browser from this server, so no request leaves the machine.
 */

export const E2E_TILE_SERVER_URL = 'https://tiles.kesmora.test';
const TILE_TEMPLATE = `${E2E_TILE_SERVER_URL}/{z}/{x}/{y}.png`;

export interface TileServerBehaviour {
  /** Status of a tile path ("/z/x/y.png"); 200 unless it says otherwise. */
  tileStatus?: (path: string) => number;
  /** Status of the TileJSON index. */
  indexStatus?: number;
  /** Milliseconds before each tile answer. */
  tileDelayMs?: number;
  /** The index's `maxzoom`. */
  maxzoom?: number;
}

export interface LocalTileServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** Every path requested, in order. */
  requests: string[];
  /** Requests whose path matches. */
  count(match: (path: string) => boolean): number;
  tileCount(): number;
  behave(behaviour: TileServerBehaviour): void;
  /** Forgets the requests and the behaviour. */
  reset(): void;
  close(): Promise<void>;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 tile: a checker colour by column and row, a dark border, a shade by zoom. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const light = (x + y) % 2 === 0;
  const shade = Math.min(200, z * 12);
  const fill = light ? [120 + shade / 4, 190, 140] : [90, 150 + shade / 4, 200];
  const rows: Buffer[] = [];
  for (let row = 0; row < size; row += 1) {
    const line = Buffer.alloc(1 + size * 3);
    for (let col = 0; col < size; col += 1) {
      const edge = row < 2 || col < 2;
      const [r, g, b] = edge ? [40, 40, 40] : fill;
      line[1 + col * 3] = r;
      line[2 + col * 3] = g;
      line[3 + col * 3] = b;
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function styleDocument(name: string, background: string): string {
  return JSON.stringify({
    version: 8,
    name,
    sources: {
      'kesmora-raster': { type: 'raster', tiles: [TILE_TEMPLATE], tileSize: 256, minzoom: 0, maxzoom: 18 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': background } },
      { id: 'kesmora-raster', type: 'raster', source: 'kesmora-raster' },
    ],
  });
}

export async function startTileServer(): Promise<LocalTileServer> {
  const requests: string[] = [];
  let behaviour: TileServerBehaviour = {};
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(path);
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(body);
    };
    if (path === '/data/v3.json') {
      const index = {
        tilejson: '2.2.0',
        tiles: [TILE_TEMPLATE],
        minzoom: 0,
        maxzoom: behaviour.maxzoom ?? 18,
      };
      send(behaviour.indexStatus ?? 200, 'application/json', JSON.stringify(index));
      return;
    }
    if (path === '/styles/basic-v2/style.json') {
      send(200, 'application/json', styleDocument('basic-v2', '#eef2e6'));
      return;
    }
    if (path === '/styles/bright/style.json') {
      send(200, 'application/json', styleDocument('bright', '#1b2430'));
      return;
    }
    const tile = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
    if (tile) {
      const status = behaviour.tileStatus?.(path) ?? 200;
      const answer = () =>
        status === 200
          ? send(200, 'image/png', tilePng(Number(tile[1]), Number(tile[2]), Number(tile[3])))
          : send(status, 'text/plain', 'refused');
      if (behaviour.tileDelayMs) setTimeout(answer, behaviour.tileDelayMs);
      else answer();
      return;
    }
    send(404, 'text/plain', 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    count: (match) => requests.filter(match).length,
    tileCount: () => requests.filter((path) => path.endsWith('.png')).length,
    behave: (next) => {
      behaviour = { ...behaviour, ...next };
    },
    reset: () => {
      requests.length = 0;
      behaviour = {};
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Answers every request of the page (or context) to the test tile host from
 * the local server, with the CORS header a cross-origin fetch needs.
 */
export async function routeTileServer(target: Page | BrowserContext, server: LocalTileServer): Promise<void> {
  await target.route(`${E2E_TILE_SERVER_URL}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await fetch(`${server.url}${url.pathname}${url.search}`);
      await route.fulfill({
        status: response.status,
        headers: {
          'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream',
          'Access-Control-Allow-Origin': '*',
        },
        body: Buffer.from(await response.arrayBuffer()),
      });
    } catch {
      // The page went away, or the request was cancelled, while the answer was on its way.
      await route.abort().catch(() => {});
    }
  });
}
