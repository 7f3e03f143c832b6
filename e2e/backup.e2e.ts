/*
 * Runs one long scenario in a real browser: seed a history through the app's own storage modules,
 * export it, then import the text onto the same device, onto a wiped one, and once more with a
 * character changed. All steps share the single page that beforeAll opens, and the exported text
 * travels out to Node and back in as an argument for each import. The order matters, because every
 * step relies on the database state left by the one before it.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

/**
 * The keys match the names given to loadModuleInPage, which is how code running in the page finds
 * each module on window. The imports are types only, so no browser storage code is loaded in Node.
 */
type Modules = {
  db: typeof import('../src/storage/db');
  backup: typeof import('../src/storage/backup');
  settings: typeof import('../src/storage/settings');
  exporters: typeof import('../src/core/exporters');
};

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // Attached before the first navigation, so errors during loading count towards the empty list
  // expected at the end.
  errors = watchPageErrors(page);
  await page.goto(`${inject('devUrl')}/`);
  await loadModuleInPage(page, '/src/storage/db.ts', 'db');
  await loadModuleInPage(page, '/src/storage/backup.ts', 'backup');
  await loadModuleInPage(page, '/src/storage/settings.ts', 'settings');
  await loadModuleInPage(page, '/src/core/exporters.ts', 'exporters');
});

afterAll(async () => {
  await browser?.close();
});

it('exports a history in pieces and restores it whole onto an emptied device', async () => {
  // A fixture history: long tracks, Cyrillic and emoji texts, routes, achievements, PIN secrets.
  const seeded = await page.evaluate(async () => {
    // This callback runs inside the page and cannot see Node variables, so it takes the modules
    // from window and hands back plain data.
    const { db, settings } = window as unknown as Modules;
    const activities = Array.from({ length: 12 }, (_, i) => {
      // Starts lie three days apart and Date.UTC rolls the day over: i = 11 asks for 34 January
      // and gets 3 February.
      const start = Date.UTC(2026, 0, 1 + i * 3, 7, 0, 0);
      // One point a second, 2.8 m apart, so the last (k = 1199) lies at 3357.2 m. Every seventh
      // altitude is null, starting with the first point.
      const points = Array.from({ length: 1200 }, (_, k) => ({
        utc_ms: start + k * 1000,
        elapsed_ms: k * 1000,
        lat: 55.75 + k * 1e-5 + i * 0.01,
        lng: 37.6 + Math.sin(k / 50) * 1e-3,
        alt_m: k % 7 === 0 ? null : 140 + k / 10,
        distance_m: k * 2.8,
        speed_mps: 2.8,
        pace_sec_km: 1000 / 2.8,
        h_acc_m: 4.5,
      }));
      // The texts hold what JSON handling easily damages: quotes, a backslash, a tab, a joined
      // emoji and U+2028, which JSON.stringify leaves unescaped.
      return {
        id: crypto.randomUUID(),
        sport: i % 3 === 0 ? 'cycling' : 'running',
        state: 'finalized',
        version: 1 + (i % 2),
        title: i % 2 ? `Пробежка №${i} 🏃‍♀️` : `Ride "${i}" \\ tab\there`,
        notes: 'line one\nline two \u2028',
        started_at_utc: new Date(start).toISOString(),
        distance_m: 10_000 + i,
        moving_ms: 3_600_000,
        elevation_gain_m: 12.5,
        avg_pace_sec_km: i % 3 === 0 ? null : 360,
        processed_segments: [points.slice(0, 700), points.slice(700)],
        splits: [],
        updated_at_utc: new Date(start).toISOString(),
      };
    });
    await db.saveActivitiesBulk(activities as never);
    await db.saveRoute({ id: 'route-1', name: 'Парк', created_at_utc: '2026-01-02T00:00:00.000Z' } as never);
    await db.saveRoute({ id: 'route-2', name: 'River', created_at_utc: '2026-01-03T00:00:00.000Z' } as never);
    await db.unlockAchievement({
      code: 'first_1k',
      rule_version: '1.0',
      unlocked_at_utc: '2026-01-01T08:00:00.000Z',
      source_activity_id: activities[0].id,
    });
    // Each secret repeats one letter, so the export can later be searched for eight f, e, d or c
    // in a row.
    await settings.saveSettings({
      ...(await settings.loadSettings()),
      display_name: 'Аня',
      history_pin_enabled: true,
      history_pin_hash: 'f'.repeat(64),
      history_pin_salt: 'e'.repeat(32),
      history_pin_recovery_key_hash: 'd'.repeat(64),
      security_backup_codes: ['c'.repeat(64)],
    });
    // Read back from the database instead of reusing the fixtures, so the later comparison is
    // between stored records on both sides.
    return {
      activities: await db.listAllActivityRecords(),
      routes: await db.listRoutes(),
      achievements: await db.listAchievements(),
      outboxCount: (await db.listOutbox()).length,
    };
  });
  expect(seeded.activities).toHaveLength(12);

  // Export, check it against one JSON.stringify, and save it as a download.
  const [download, exported] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(async () => {
      const { backup, exporters } = window as unknown as Modules;
      const file = await backup.exportBackupArchive();
      const text = await file.blob.text();
      const archive = JSON.parse(text);
      // This starts the download that the other half of Promise.all is already waiting for. Begun
      // afterwards, that wait could miss the event.
      exporters.saveBlobFile('kesmora-backup-2026-03-02.kesmora.json', file.blob);
      return {
        text,
        sameAsOneStringify: text === JSON.stringify(archive, null, 2),
        checksumOfCompact: backup.sha256Hex(JSON.stringify(archive.payload)),
        checksum: file.checksum_sha256,
        manifest: file.manifest,
        bytes: file.blob.size,
      };
    }),
  ]);
  // Parsing the text and printing it again with two spaces must give the same characters, so a
  // stray comma or space where pieces join would fail here.
  expect(exported.sameAsOneStringify).toBe(true);
  // The checksum covers the payload in compact form, not the indented text of the file.
  expect(exported.checksum).toBe(exported.checksumOfCompact);
  expect(exported.manifest).toEqual({ activities_count: 12, routes_count: 2, achievements_count: 1 });
  expect(exported.text).not.toMatch(/ffffffff|eeeeeeee|dddddddd|cccccccc/);
  expect(download.suggestedFilename()).toBe('kesmora-backup-2026-03-02.kesmora.json');
  const saved = await readFile((await download.path())!);
  // Compared in bytes, as Cyrillic letters take two bytes each in UTF-8 and a string length would
  // not match the blob size.
  expect(saved.length).toBe(exported.bytes);
  expect(saved.toString('utf8')).toBe(exported.text);

  // Same device: nothing new.
  const again = await page.evaluate(
    (text) => (window as unknown as Modules).backup.importBackupArchive(text),
    exported.text,
  );
  expect(again).toEqual({ importedActivities: 0, importedRoutes: 0 });

  // A wiped device gets everything back as it was, with fresh settings and no outbox entries.
  const restored = await page.evaluate(async (text) => {
    const { db, backup, settings } = window as unknown as Modules;
    db.resetDatabaseForTests();
    // IndexedDB does not finish deleting a database while a connection to it is open, so the
    // module is reset first and the import waits for onsuccess.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(db.DB_NAME);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    const counts = await backup.importBackupArchive(text);
    return {
      counts,
      activities: await db.listAllActivityRecords(),
      routes: await db.listRoutes(),
      achievements: await db.listAchievements(),
      outboxCount: (await db.listOutbox()).length,
      displayName: (await settings.loadSettings()).display_name,
    };
  }, exported.text);
  expect(restored.counts).toEqual({ importedActivities: 12, importedRoutes: 2 });
  expect(restored.activities).toEqual(seeded.activities);
  expect(restored.routes).toEqual(seeded.routes);
  expect(restored.achievements).toEqual(seeded.achievements);
  expect(restored.outboxCount).toBe(0);
  // The name saved before the export was 'Аня', so 'Runner' shows that the import did not bring
  // the old settings along.
  expect(restored.displayName).toBe('Runner');

  // One changed character in the payload is refused and writes nothing.
  const tampered = await page.evaluate(async (text) => {
    const { db, backup } = window as unknown as Modules;
    const before = (await db.listAllActivityRecords()).length;
    // The edit keeps the JSON valid and the route name the same length, so parsing still succeeds
    // and the checksum has to catch it.
    const edited = text.replace('Парк', 'Парт');
    // Both outcomes become a string, so a refusal does not reject the evaluate call and the record
    // count can still be read afterwards.
    const message = await backup.importBackupArchive(edited).then(
      () => 'imported',
      (error: Error) => error.message,
    );
    return { message, before, after: (await db.listAllActivityRecords()).length };
  }, exported.text);
  expect(tampered).toEqual({ message: 'Checksum mismatch', before: 12, after: 12 });
  expect(errors).toEqual([]);
});
