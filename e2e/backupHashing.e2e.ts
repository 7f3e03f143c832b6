/*
 * Opens each test's page with an init script that hooks WebAssembly.instantiate and listens for
 * policy violations, then reads those records back from window.__watched. The first test exports
 * and imports a backup on the dev server, the second instantiates a tiny module in the built app.
 * Both compare the instance count before and after the step in question, so earlier instances do
 * not matter.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

// The backup's checksum is taken by a WebAssembly SHA-256. These checks run
// under the page's own Content-Security-Policy: the export really compiles
// and runs the WebAssembly there (and does not quietly fall back to the
// script hasher), and the shipped page allows WebAssembly at all.

type Modules = {
  db: typeof import('../src/storage/db');
  backup: typeof import('../src/storage/backup');
};

type Watched = { instantiated: number; violations: string[] };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A page that counts the WebAssembly instances made and the policy violations reported. */
async function watchedPage(): Promise<Page> {
  const page = await browser.newPage();
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before goto for the app to meet the hooked function.
  await page.addInitScript(() => {
    const watched: Watched = { instantiated: 0, violations: [] };
    (window as unknown as { __watched: Watched }).__watched = watched;
    // The original is kept, bound to WebAssembly, before the property is replaced; otherwise the
    // wrapper would end up calling itself.
    const instantiate = WebAssembly.instantiate.bind(WebAssembly) as (...args: unknown[]) => Promise<unknown>;
    (WebAssembly as unknown as { instantiate: unknown }).instantiate = async (...args: unknown[]) => {
      const result = await instantiate(...args);
      // Counted after the await, so a refused or failed instantiation rejects to the caller and
      // leaves the number unchanged.
      watched.instantiated += 1;
      return result;
    };
    document.addEventListener('securitypolicyviolation', (event) => {
      watched.violations.push(`${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  return page;
}

/**
 * Reads only the meta element. A policy sent as a response header would not show up, and the
 * result would be null.
 */
function policyOf(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
  );
}

it('exports a backup with the WebAssembly hasher under the page policy, and reads it back', async () => {
  const page = await watchedPage();
  const errors = watchPageErrors(page);
  await page.goto(`${inject('devUrl')}/`);
  // Checked first, because without a policy in the page the rest of the test would prove nothing
  // about running under one.
  expect(await policyOf(page)).toContain("default-src 'self'");
  await loadModuleInPage(page, '/src/storage/db.ts', 'db');
  await loadModuleInPage(page, '/src/storage/backup.ts', 'backup');

  const outcome = await page.evaluate(async () => {
    const { db, backup } = window as unknown as Modules;
    const watched = (window as unknown as { __watched: Watched }).__watched;
    // The title puts brackets, braces, a comma and a colon inside a string, and one segment is
    // empty: cases that break an indenter which mistakes text for structure.
    await db.saveActivitiesBulk([
      {
        id: crypto.randomUUID(),
        sport: 'running',
        state: 'finalized',
        version: 1,
        title: 'Утро 🏃 "quoted" \\ [a, b]: {c}',
        started_at_utc: '2026-03-02T07:00:00.000Z',
        processed_segments: [[{ utc_ms: 1, lat: 55.75, lng: 37.6, alt_m: null }], []],
        splits: [],
      },
    ] as never);
    const before = watched.instantiated;
    const file = await backup.exportBackupArchive();
    const text = await file.blob.text();
    const archive = JSON.parse(text);
    // Taken before the import, so instances made while reading the archive back are not credited
    // to the export.
    const afterExport = watched.instantiated;
    const imported = await backup.importBackupArchive(text);
    return {
      wasmInstancesForExport: afterExport - before,
      sameAsOneStringify: text === JSON.stringify(archive, null, 2),
      checksumMatches: file.checksum_sha256 === backup.sha256Hex(JSON.stringify(archive.payload)),
      imported,
      violations: watched.violations,
    };
  });
  expect(outcome).toEqual({
    wasmInstancesForExport: 1,
    sameAsOneStringify: true,
    checksumMatches: true,
    imported: { importedActivities: 0, importedRoutes: 0 },
    violations: [],
  });
  expect(errors).toEqual([]);
  await page.close();
});

it('allows WebAssembly in the shipped page', async () => {
  const page = await watchedPage();
  await page.goto(`${inject('appUrl')}/`);
  expect(await policyOf(page)).toContain("default-src 'self'");
  const compiled = await page.evaluate(async () => {
    const watched = (window as unknown as { __watched: Watched }).__watched;
    const before = watched.instantiated;
    // The smallest module: the magic number and version 1.
    const module = await WebAssembly.compile(
      new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    );
    // Compiling is not hooked, so this call is the one that raises the count. If the policy
    // refused WebAssembly, the compile above would already reject and fail the test.
    await WebAssembly.instantiate(module);
    return { instantiated: watched.instantiated - before, violations: watched.violations };
  });
  expect(compiled).toEqual({ instantiated: 1, violations: [] });
  await page.close();
});
