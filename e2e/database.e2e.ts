/*
 * Checks the database module against a real IndexedDB: first the schema it creates, then a write
 * and read of one activity with its points. Both tests share one page, and therefore one database,
 * which starts empty because the page gets a browser context of its own. The module is loaded once
 * and reached through the page's window.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage } from './support/browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // The dev server serves the source modules to a real page.
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/storage/db.ts', 'kesmoraDb');
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A plain copy of a store's definition, since IndexedDB objects cannot be passed out of the page.
 * A keyPath is an array for a compound key and null for a store without an inline key.
 */
interface StoreShape {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: { name: string; keyPath: string | string[] }[];
}

it('creates the nine stores with their keys and indexes in a real browser', async () => {
  const schema = await page.evaluate(async () => {
    const mod = (window as unknown as { kesmoraDb: typeof import('../src/storage/db') }).kesmoraDb;
    // Has to finish before the plain open below. Opening a database that does not exist yet,
    // without a version, would create an empty one at version 1.
    await mod.openDatabase();
    return new Promise<{ version: number; stores: StoreShape[] }>((resolve, reject) => {
      // No version is given, so the database opens at whatever version it has, and the check reads
      // that number instead of imposing it.
      const req = indexedDB.open('kesmora_offline_db');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const names = [...db.objectStoreNames];
        const tx = db.transaction(names, 'readonly');
        const stores = names.map((name) => {
          const store = tx.objectStore(name);
          return {
            name,
            keyPath: store.keyPath,
            autoIncrement: store.autoIncrement,
            indexes: [...store.indexNames].map((i) => ({ name: i, keyPath: store.index(i).keyPath })),
          };
        });
        const version = db.version;
        // An open connection can hold up a later upgrade or deletion of the database, so this one
        // is closed as soon as the schema is copied.
        db.close();
        resolve({ version, stores });
      };
    });
  });
  expect(schema.version).toBe(2);
  // IndexedDB lists store and index names in sorted order, whatever the order of creation. The
  // expected stores are sorted to match, and the indexes within a store must be written in name
  // order, by-date before by-sport.
  expect(schema.stores).toEqual(
    [
      { name: 'achievements', keyPath: 'code', autoIncrement: false, indexes: [] },
      {
        name: 'activities',
        keyPath: 'id',
        autoIncrement: false,
        indexes: [
          { name: 'by-date', keyPath: 'started_at_utc' },
          { name: 'by-sport', keyPath: 'sport' },
        ],
      },
      { name: 'active_session', keyPath: 'id', autoIncrement: false, indexes: [] },
      { name: 'offline_regions', keyPath: 'id', autoIncrement: false, indexes: [] },
      { name: 'outbox', keyPath: 'operation_id', autoIncrement: false, indexes: [] },
      {
        name: 'raw_points',
        keyPath: 'id',
        autoIncrement: true,
        indexes: [{ name: 'by-activity', keyPath: 'activity_id' }],
      },
      { name: 'routes', keyPath: 'id', autoIncrement: false, indexes: [] },
      { name: 'settings', keyPath: 'id', autoIncrement: false, indexes: [] },
      { name: 'shares', keyPath: 'token', autoIncrement: false, indexes: [] },
    ].sort((a, b) => a.name.localeCompare(b.name)),
  );
});

it('round-trips an activity with its outbox entry and raw points in a real browser', async () => {
  const result = await page.evaluate(async () => {
    const db = (window as unknown as { kesmoraDb: typeof import('../src/storage/db') }).kesmoraDb;
    const activity = {
      id: 'e2e-activity',
      state: 'finalized',
      version: 1,
      sport: 'running',
      started_at_utc: '2026-03-02T07:00:00.000Z',
      distance_m: 5000,
    };
    // The activity holds only the fields this test needs; the cast gets it past the full type.
    await db.saveActivity(activity as never);
    // Stored in reverse on purpose: the generated ids follow insertion and would give 2, 1, so the
    // expected 1, 2 shows that reading orders the points by seq.
    await db.addRawPoint({ activity_id: 'e2e-activity', seq: 2, lat: 1, lng: 2 } as never);
    await db.addRawPoint({ activity_id: 'e2e-activity', seq: 1, lat: 3, lng: 4 } as never);
    return {
      stored: await db.getActivity('e2e-activity'),
      outbox: await db.listOutbox(),
      points: await db.getRawPoints('e2e-activity'),
    };
  });
  expect(result.stored).toMatchObject({ id: 'e2e-activity', distance_m: 5000 });
  // One entry after three writes: saving the activity queues an operation, adding raw points does
  // not. The entry carries the activity's version, 1, as its base version.
  expect(result.outbox).toHaveLength(1);
  expect(result.outbox[0]).toMatchObject({ entity_id: 'e2e-activity', operation: 'create', base_version: 1 });
  expect(result.points.map((p: { seq: number }) => p.seq)).toEqual([1, 2]);
  // The points were passed in without an id, so an integer here is the key that the store
  // generated.
  expect(result.points.every((p) => Number.isInteger(p.id))).toBe(true);
});
