/*
 * Exercises the emergency storage and download code in a real browser, calling the source modules
 * directly from a page that does not run the app. One page serves all tests, and its errors gather
 * in a shared list that the last test expects to be empty, so a page error in an earlier test
 * shows up there. The modules hang on the page's window and have to be loaded again after every
 * reload.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { xmlSchemaErrors } from '../src/test/xmlSchema';
import { gotoBlankPage, launchBrowser, loadModuleInPage, watchPageErrors } from './support/browser';

type VaultModule = typeof import('../src/recording/emergencyVault');
type ZeroLossModule = typeof import('../src/recording/zeroLossCopies');
type FixturesModule = typeof import('../src/test/crashSafetyTestFixtures');
type GpxModule = typeof import('../src/recording/emergencyGpx');
type GpsModule = typeof import('../src/platform/kesmoraGps');

/**
 * The property names must match those that loadModules passes for each module.
 */
interface PageModules {
  vault: VaultModule;
  zeroLoss: ZeroLossModule;
  fixtures: FixturesModule;
  gpx: GpxModule;
  gps: GpsModule;
}

let browser: Browser;
let page: Page;
let errors: string[];

/**
 * Called for the first page and again after the reload, which discards everything held on window.
 */
async function loadModules(target: Page): Promise<void> {
  await loadModuleInPage(target, '/src/recording/emergencyVault.ts', 'vault');
  await loadModuleInPage(target, '/src/recording/zeroLossCopies.ts', 'zeroLoss');
  await loadModuleInPage(target, '/src/test/crashSafetyTestFixtures.ts', 'fixtures');
  await loadModuleInPage(target, '/src/recording/emergencyGpx.ts', 'gpx');
  await loadModuleInPage(target, '/src/platform/kesmoraGps.ts', 'gps');
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ acceptDownloads: true });
  // Attached before the first navigation, so errors raised while the page and modules load are
  // recorded too.
  errors = watchPageErrors(page);
  // A page without the app: its start-up rescue would consume the pending commit this test keeps.
  await gotoBlankPage(page, inject('devUrl'));
  await loadModules(page);
});

afterAll(async () => {
  await browser?.close();
});

describe('a 10-hour workout finished into the real key-value store', () => {
  it('keeps its pending commit and vault copy in the store across a reload', async () => {
    const during = await page.evaluate(async () => {
      const m = window as unknown as PageModules;
      // The counts below are exact, so entries left in the store would break them.
      localStorage.clear();
      localStorage.setItem('kesmora_theme', 'dark');
      // Fourteen smaller copies go in first. Together with the long workout that makes the 15
      // entries expected after the reload, with the latest at the front.
      for (let i = 0; i < 14; i += 1)
        m.vault.mirrorToEmergencyVault(m.fixtures.fixtureActivity({ id: `older-${i}` }));
      const long = m.fixtures.fixtureLongActivity('ultra');
      // The finish's order: the draft (too large for the store), then the staging.
      await m.zeroLoss.writePresaveDraft(long);
      await m.vault.stagePendingCommit(m.fixtures.fixtureSession('ultra'), [], long);
      const pending = localStorage.getItem('kesmora_wal_pending_ultra');
      const vault = localStorage.getItem('kesmora_emergency_activity_vault_v1') ?? '';
      // For the segments, -1 stands for no pending commit at all, which keeps that case apart from
      // the expected 0, a stored commit whose segments were emptied.
      return {
        longSize: JSON.stringify(long).length,
        pendingInStore: pending !== null,
        pendingSegments: pending
          ? (JSON.parse(pending).draft_activity.processed_segments as unknown[]).length
          : -1,
        vaultSize: vault.length,
        vaultFirst: JSON.parse(vault || '[]')[0]?.id,
        theme: localStorage.getItem('kesmora_theme'),
      };
    });
    // Guards the fixture itself: with a small workout the size limits below would hold without any
    // trimming.
    expect(during.longSize).toBeGreaterThan(5_000_000);
    expect(during).toMatchObject({
      pendingInStore: true,
      pendingSegments: 0,
      vaultFirst: 'ultra',
      theme: 'dark',
    });
    // The long workout alone is over five million characters, so the vault can meet this limit
    // only by holding a reduced copy of it.
    expect(during.vaultSize).toBeLessThanOrEqual(1_000_000);

    // The reload drops the modules' memory, so what is listed afterwards can come only from the
    // browser's storage.
    await page.reload();
    await loadModules(page);
    const after = await page.evaluate(() => {
      const m = window as unknown as PageModules;
      return {
        keys: m.vault.listPendingCommitKeys(),
        vault: m.vault.readEmergencyVault().map((a) => a.id),
      };
    });
    expect(after.keys).toEqual(['kesmora_wal_pending_ultra']);
    expect(after.vault).toHaveLength(15);
    expect(after.vault[0]).toBe('ultra');
  });
});

describe('emergency downloads in a browser', () => {
  it('saves a schema-valid GPX under the title-based name', async () => {
    // The wait starts before the download is triggered, since an event fired earlier would be
    // missed.
    const downloading = page.waitForEvent('download');
    await page.evaluate(() => {
      const m = window as unknown as PageModules;
      // Sequence numbers run from 1 to 20, and each point must appear as one trkpt element in the
      // file.
      const points = Array.from({ length: 20 }, (_, i) => m.fixtures.fixtureRawPoint('run', i + 1));
      m.gpx.downloadEmergencyGpx('Trail & Road', points);
    });
    const download = await downloading;
    // The title is put in lower case and the space, ampersand and space each become an underscore,
    // hence three in a row before the suffix.
    expect(download.suggestedFilename()).toBe('trail___road_emergency.gpx');
    const text = readFileSync(await download.path(), 'utf8');
    expect(text.match(/<trkpt /g)).toHaveLength(20);
    expect(xmlSchemaErrors(text, 'gpx.xsd')).toBeNull();
  });

  it('saves the rescue dump JSON', async () => {
    const downloading = page.waitForEvent('download');
    await page.evaluate(() => {
      const m = window as unknown as PageModules;
      // The caller supplies both name and text, so the date in the name is fixed here and does not
      // depend on the day of the run.
      m.vault.downloadJsonFile(
        'kesmora-emergency-backup-2026-03-02.json',
        '{"format":"kesmora-emergency-rescue-dump"}',
      );
    });
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('kesmora-emergency-backup-2026-03-02.json');
    expect(JSON.parse(readFileSync(await download.path(), 'utf8'))).toEqual({
      format: 'kesmora-emergency-rescue-dump',
    });
  });
});

// The listener is added before the fix is emitted, so exactly one fix arrives. The call list holds
// only what went through the plugin's interface; setting the plugin and emitting a location leave
// no entry. If no plugin came back, the optional calls would do nothing and both expectations
// would fail.
it('the scripted GPS stand-in can stand in for the shell inside the page', async () => {
  const seen = await page.evaluate(async () => {
    const m = window as unknown as PageModules;
    const fake = m.gps.createScriptedGpsPlugin();
    m.gps.setGpsPlugin(fake);
    const plugin = m.gps.getGpsPlugin();
    const fixes: unknown[] = [];
    await plugin?.addListener('onLocationUpdate', (u) => fixes.push(u));
    await plugin?.startTracking({ enableForeground: true, enableStepDetection: true });
    fake.emitLocation({ latitude: 55.75, longitude: 37.61, time: Date.now() });
    return { fixes: fixes.length, calls: fake.calls.map((c) => c.method) };
  });
  expect(seen).toEqual({ fixes: 1, calls: ['addListener', 'startTracking'] });
  // The list has been filling since the page was opened, so this covers the earlier tests as well.
  expect(errors).toEqual([]);
});
