/*
 * Exercises the SQLite share store on real temp folders: creates issued in one turn with a
 * duplicate token among them, and a close while a create is still pending. Both tests reopen the
 * same folder to see what reached the disk, so folders are removed only by the hook after each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openSqliteStore } from '../src/stores/sqlite';
import type { StoredShare } from '../src/stores/store';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const share = (token: string, projection = '{}'): StoredShare => ({
  token,
  ownerKeyHash: 'ab'.repeat(32),
  projection,
  createdAtMs: 1,
  expiresAtMs: null,
});

it('commits the creates of one turn together, and a refused one fails alone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kesmora-sqlite-'));
  dirs.push(dir);
  const store = openSqliteStore(dir);
  // Nothing is awaited between the four inserts, so they are all issued in the same turn.
  // `allSettled` keeps the duplicate's rejection from hiding the other outcomes.
  const outcomes = await Promise.allSettled([
    store.insert(share('first')),
    store.insert(share('twice', '{"n":1}')),
    store.insert(share('twice', '{"n":2}')),
    store.insert(share('last')),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
  expect(await store.count()).toBe(3);
  expect((await store.findLive('twice', 0))?.projection).toBe('{"n":1}');
  await store.close();

  // What was answered is on disk for the next process.
  const reopened = openSqliteStore(dir);
  expect(await reopened.count()).toBe(3);
  await reopened.close();
});

it('commits creates still queued when it closes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kesmora-sqlite-'));
  dirs.push(dir);
  const store = openSqliteStore(dir);
  const pending = store.insert(share('queued'));
  await store.close();
  await pending;
  const reopened = openSqliteStore(dir);
  expect(await reopened.findLive('queued', 0)).not.toBeNull();
  await reopened.close();
});
