/*
 * Checks how file names are cleaned, how the shell's file plugin is found, and how one file is
 * handed over. Fake bridges drive the lookup, while a plugin set directly bypasses it. Both
 * overrides are module state that outlives a test, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Bridge, setBridge } from './bridge';
import {
  createFakeKesmoraFiles,
  getKesmoraFiles,
  type KesmoraFilesPlugin,
  type SaveFileRequest,
  sanitizeFileName,
  saveFile,
  setKesmoraFiles,
} from './kesmoraFiles';

/**
 * Each call gives a new bridge object, which matters because the plugin handle is kept per bridge
 * identity. A shared `lookups` array gathers the names asked of several bridges.
 */
function bridgeWith(native: boolean, plugins: Record<string, unknown>, lookups: string[] = []): Bridge {
  return {
    platform: () => (native ? 'android' : 'web'),
    isNative: () => native,
    plugin: <T>(name: string) => {
      lookups.push(name);
      return (plugins[name] as T) ?? null;
    },
  };
}

const request: SaveFileRequest = {
  filename: 'kesmora-1a2b3c4d.gpx',
  mimeType: 'application/gpx+xml',
  data: 'PGdweC8+',
  successMessage: 'File saved to Downloads/Kesmora',
  legacySuccessMessage: 'File saved to app storage',
  errorMessage: 'Could not save the file',
};

afterEach(() => {
  setBridge(null);
  setKesmoraFiles(undefined);
});

describe('file names handed to the shell', () => {
  it.each([
    'kesmora-1a2b3c4d.gpx',
    'kesmora-raw-telemetry-1a2b3c4d-2024-06-01.json',
    'kesmora-backup-2024-06-01.kesmora.json',
    'kesmora_sovereign_archive_2024-06-01.zip',
    'Утренний круг.fit',
    'Run #3 (hills).tcx',
  ])('keeps %s as it is', (name) => {
    expect(sanitizeFileName(name)).toBe(name);
  });

  // In "kesmora-../../x.gpx" each ".." becomes one "_" and each "/" another, hence four
  // underscores. ".." ends as "_", while a lone "." is no run of dots and falls back to "file".
  it.each([
    ['kesmora-../../x.gpx', 'kesmora-____x.gpx'],
    ['kesmora-..\\..\\evil.gpx', 'kesmora-____evil.gpx'],
    ['/etc/passwd', '_etc_passwd'],
    ['a\u0000b\nc\u007f\u0085.csv', 'a_b_c__.csv'],
    ['Loop....gpx', 'Loop_.gpx'],
    ['..', '_'],
    ['.', 'file'],
    ['', 'file'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });
});

describe('the shell file plugin', () => {
  it('is looked up by name only inside the native shell, once per bridge', async () => {
    const fake = createFakeKesmoraFiles();
    const lookups: string[] = [];
    setBridge(bridgeWith(false, { KesmoraFiles: fake }, lookups));
    expect(getKesmoraFiles()).toBeNull();
    await expect(saveFile(request)).rejects.toThrow('not available');

    setBridge(bridgeWith(true, { KesmoraFiles: fake }, lookups));
    await saveFile(request);
    await saveFile({ ...request, filename: '../x' });
    // One entry for two saves: the non-native bridge is never asked for a plugin, and the second
    // save reuses the handle kept for the native one.
    expect(lookups).toEqual(['KesmoraFiles']);
    expect(fake.calls).toEqual([request, { ...request, filename: '__x' }]);
  });

  it('passes on a failure of the plugin and recovers when told to', async () => {
    const fake = createFakeKesmoraFiles();
    setKesmoraFiles(fake);
    fake.failWith(new Error('disk full'));
    await expect(saveFile(request)).rejects.toThrow('disk full');
    fake.failWith(null);
    await expect(saveFile(request)).resolves.toBeUndefined();
    // The failed call counts too, because the fake records a request before it throws.
    expect(fake.calls).toHaveLength(2);
  });

  it('answers null on the native platform when the shell lacks the plugin', () => {
    setBridge(bridgeWith(true, {}));
    expect(getKesmoraFiles()).toBeNull();
    // The override is consulted before the bridge, so it wins even though this bridge offers
    // nothing.
    const own: KesmoraFilesPlugin = { saveFile: async () => undefined };
    setKesmoraFiles(own);
    expect(getKesmoraFiles()).toBe(own);
  });
});
