import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Every record of one store of the app's local database, read in the page. */
export function readStore<T>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('kesmora_offline_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction(name).objectStore(name).getAll();
          get.onsuccess = () => {
            db.close();
            resolve(get.result as T[]);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    store,
  );
}

/** Waits for the first run's settings record, so that nothing written before it is overwritten. */
export async function waitForStoredSettings(page: Page): Promise<void> {
  await expect.poll(async () => (await readStore(page, 'settings')).length, { timeout: 10_000 }).toBe(1);
}

/**
 * Resolves once the first run's settings record is stored (for seeding
 * outside a test, where expect.poll cannot run).
 */
export async function settingsRecordWritten(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kesmora_offline_db');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const get = open.result.transaction('settings').objectStore('settings').get('user_settings');
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
  );
}

/** Puts the records into one store of the app's local database, in one transaction. */
export function putRecords(page: Page, store: string, records: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, values]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kesmora_offline_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(name, 'readwrite');
          for (const value of values) tx.objectStore(name).put(value);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, records] as const,
  );
}
