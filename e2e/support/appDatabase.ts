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
