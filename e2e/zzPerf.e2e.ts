/*
 * Times the storage layer on a synthetic load inside a real browser page. The setup opens the dev
 * server's page and loads the database, backup and writer modules, which the test reads from
 * `window`. One evaluated function then seeds the database, lists, writes, exports, parses and
 * re-imports in sequence, each step using what earlier ones left, and the timings are printed as
 * one JSON line.
 */
import { afterAll, beforeAll, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, loadModuleInPage } from './support/browser';
let browser: Browser; let page: Page;
beforeAll(async () => { browser = await launchBrowser(); page = await browser.newPage(); await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/storage/db.ts', 'db'); await loadModuleInPage(page, '/src/storage/backup.ts', 'backup'); await loadModuleInPage(page, '/src/storage/backupWriter.ts', 'writer'); });
afterAll(async () => { await browser?.close(); });
it('perf', async () => {
  const r = await page.evaluate(async () => {
    const { db, backup, writer } = window as any;
    // Forty one-hour activities at one point per second, 40 × 3600 = 144,000 points. Day 1+i rolls
    // over into February from i = 31.
    const acts = Array.from({ length: 40 }, (_, i) => { const start = Date.UTC(2026,0,1+i,7); const pts = Array.from({ length: 3600 }, (_, k) => ({ utc_ms: start+k*1000, elapsed_ms: k*1000, lat: 55.75+k*1e-5+i*0.01, lng: 37.6+Math.sin(k/50)*1e-3, alt_m: 140+k/10, distance_m: k*2.8, speed_mps: 2.8, pace_sec_km: 1000/2.8, h_acc_m: 4.5 }));
      return { id: crypto.randomUUID(), sport: 'running', state: 'finalized', version: 1, title: 'x', started_at_utc: new Date(start).toISOString(), distance_m: 10000+i*1000, processed_segments: [pts], splits: [] }; });
    const out: Record<string, number> = {};
    // Each lap measures from the previous one and restarts the clock, so the order of the calls
    // decides what a figure covers.
    let t = performance.now(); const lap = (k: string) => { const n = performance.now(); out[k] = Math.round(n - t); t = n; };
    await db.saveActivitiesBulk(acts); lap('seed');
    const list = await db.listActivities(); lap('list');
    const f = writer.writeBackupArchive({ settings: {}, activities: list, routes: [], achievements: [] }, 'x'); lap('write');
    out.bytes = f.blob.size;
    const file = await backup.exportBackupArchive(); lap('export');
    const text = await file.blob.text(); lap('text');
    JSON.stringify(JSON.parse(text)); lap('parse+stringify');
    writer.payloadChecksum(JSON.parse(text).payload); lap('parse+checksum');
    await backup.importBackupArchive(text); lap('import same');
    return out;
  });
  console.log(JSON.stringify(r));
}, 300000);
