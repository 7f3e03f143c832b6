/*
 * Covers what surrounds the share API: which paths get the start page, a file or a 404, the limit
 * on creates, the answer when the store fails, and the form of logged URLs. The first block shares
 * one running service over a small built app in a temporary directory. The failing store is
 * injected into an app that never listens.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, redactTokens } from '../src/app';
import { type RunningShareService, startShareService } from '../src/service';
import type { ShareStore } from '../src/stores/store';
import { createShare, get } from './support/http';
import { sampleProjection } from './support/projections';

const START_PAGE = '<!doctype html><title>Kesmora</title><div id="root"></div>';

describe('the app beside the API', () => {
  let root: string;
  let service: RunningShareService;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kesmora-routes-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), START_PAGE);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    // The allowance of 3 creates is shared by the whole block, and only the limit test spends it.
    // Another test that creates a share here would upset that test's statuses and its count. The
    // data directory lies under `root`, so one removal clears it.
    service = await startShareService({ staticDir: dist, dataDir: join(root, 'data'), createsPerMinute: 3 });
  });

  afterAll(async () => {
    // The service closes first, so the database file is no longer open when its directory is
    // deleted.
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Client-side routes get the start page, with or without a query, while a missing path that
  // looks like a file gets 404. Otherwise a stale script URL would be answered with HTML. Paths
  // under `/share/` get the start page even when they contain a dot.
  it.each([
    ['/', 200, START_PAGE],
    ['/assets/index-abc123.js', 200, 'export {};'],
    ['/manifest.webmanifest', 200, '{}'],
    ['/history', 200, START_PAGE],
    ['/routes/loop?from=home', 200, START_PAGE],
    ['/share/abc_DEF-9', 200, START_PAGE],
    // Not a token, but a share path: the app's start-up tells, and shows the normal app.
    ['/share/a.b', 200, START_PAGE],
    ['/share/', 200, START_PAGE],
    ['/Kesmora.apk', 404, 'Not found'],
    ['/assets/index-gone.js', 404, 'Not found'],
    ['/history/export.gpx', 404, 'Not found'],
  ])('GET %s answers %i', async (path, status, body) => {
    const answer = await get(service.url, path);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it.each([
    ['GET', '/api/v1/nope'],
    ['GET', '/api/v1/shares'],
    ['GET', '/api/v2/shares/AAAAAAAAAAAAAAAAAAAAAA'],
    ['PUT', '/api/v1/shares/AAAAAAAAAAAAAAAAAAAAAA'],
    ['GET', '/api'],
  ])('%s %s is a JSON 404, never the start page', async (method, path) => {
    const answer = await get(service.url, path, { method });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: 'Not Found' });
    // Bare `/api` has no trailing slash, so it skips the header checks and is held only to the
    // JSON 404.
    if (path.startsWith('/api/')) {
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers other methods than GET on app paths with 404', async () => {
    expect((await get(service.url, '/history', { method: 'POST' })).status).toBe(404);
  });

  it('limits creates per client address, and only creates', async () => {
    const body = { projection: sampleProjection(), expires_days: 7 };
    const statuses = [];
    // The creates run one at a time, so the refusal must fall on the fourth.
    for (let i = 0; i < 4; i++) statuses.push((await createShare(service.url, body)).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    expect(await service.store.count()).toBe(3);
    // With the allowance spent, a read still gets 404 rather than 429, so reads are not counted.
    expect((await get(service.url, '/api/v1/shares/AAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
  });
});

describe('a failing store', () => {
  it('answers 500 without telling what failed, and issues no token', async () => {
    // The message names the engine and a path on disk, so a leak into an answer would be easy to
    // spot.
    const failure = new Error('SQLITE_FULL: database or disk is full at /srv/kesmora/shares.sqlite3');
    const store: ShareStore = {
      insert: async () => Promise.reject(failure),
      findLive: async () => Promise.reject(failure),
      remove: async () => false,
      purgeExpired: async () => 0,
      count: async () => 0,
      close: async () => undefined,
    };
    const app = await buildApp({ store, staticDir: null, createsPerMinute: 60 });
    // `inject` runs the request through the app without opening a port.
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/shares',
      payload: { projection: sampleProjection(), expires_days: 7 },
    });
    expect(created.statusCode).toBe(500);
    // `toEqual` allows no further field, so neither the cause nor a token can slip into the
    // answer.
    expect(created.json()).toEqual({ error: 'Internal Server Error' });
    const read = await app.inject({ method: 'GET', url: '/api/v1/shares/AAAAAAAAAAAAAAAAAAAAAA' });
    expect(read.statusCode).toBe(500);
    expect(read.body).not.toContain('SQLITE');
    await app.close();
  });
});

// Only the token is replaced: a query string stays, and paths without a token pass unchanged.
it.each([
  ['/api/v1/shares/AbC_dEf-123456789012345', '/api/v1/shares/…'],
  ['/api/v1/shares/AbC_dEf-123456789012345?x=1', '/api/v1/shares/…?x=1'],
  ['/share/AbC_dEf-123456789012345', '/share/…'],
  ['/api/v1/shares', '/api/v1/shares'],
  ['/history', '/history'],
])('logs %s as %s', (url, logged) => {
  expect(redactTokens(url)).toBe(logged);
});
