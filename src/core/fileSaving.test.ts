// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Bridge, setBridge } from '../platform/bridge';
import { createFakeKesmoraFiles, type FakeKesmoraFiles } from '../platform/kesmoraFiles';
import { saveBlobFile, saveExportFile, saveTextFile } from './exporters';

/**
 * The expected wording is written out here instead of taken from `SAVE_TEXTS`, so a changed text
 * in fileSaving.ts fails these tests.
 */
const EN = {
  successMessage: 'File saved to Downloads/Kesmora',
  legacySuccessMessage: 'File saved to app storage',
  errorMessage: 'Could not save the file',
};
const RU = {
  successMessage: 'Файл сохранён в папку «Загрузки/Kesmora»',
  legacySuccessMessage: 'Файл сохранён в хранилище приложения',
  errorMessage: 'Не удалось сохранить файл',
};

/**
 * A bridge that reports a native shell and hands out `plugin` under the name KesmoraFiles alone;
 * any other name gets null. Passing null as `plugin` plays a shell that lacks the file plugin.
 */
function nativeBridge(plugin: unknown): Bridge {
  return {
    platform: () => 'android',
    isNative: () => true,
    plugin: <T>(name: string) => (name === 'KesmoraFiles' ? (plugin as T) : null),
  };
}

const webBridge: Bridge = { platform: () => 'web', isNative: () => false, plugin: () => null };

// The bridge and the page's `lang` are global, so a value left behind would reach the next test.
// An empty `lang` selects the English texts, which the tests that set no language rely on.
afterEach(() => {
  setBridge(null);
  document.documentElement.lang = '';
});

describe('saving inside the phone shell', () => {
  let files: FakeKesmoraFiles;
  // A new fake for each test keeps `files.calls[0]` the first request of that test.
  beforeEach(() => {
    files = createFakeKesmoraFiles();
    setBridge(nativeBridge(files));
  });

  it('hands the shell the name, type, Base64 of the UTF-8 bytes and the texts, in order', async () => {
    document.documentElement.lang = 'en';
    // The dash, the Cyrillic letters and the emoji lie outside Latin-1, where `btoa` throws if
    // given the text itself. The test passes only when the UTF-8 bytes are what gets encoded.
    const text = '<gpx>Tom & Jerry — ёж 🏃</gpx>';
    const done = saveTextFile('kesmora-1a2b3c4d.gpx', text, 'application/gpx+xml');
    expect(files.calls).toHaveLength(0); // started, not finished, when the call returns
    await expect(done).resolves.toBe(true);
    expect(files.calls).toEqual([
      {
        filename: 'kesmora-1a2b3c4d.gpx',
        mimeType: 'application/gpx+xml',
        data: Buffer.from(text, 'utf8').toString('base64'),
        ...EN,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately as a list.
    expect(Object.keys(files.calls[0])).toEqual([
      'filename',
      'mimeType',
      'data',
      'successMessage',
      'legacySuccessMessage',
      'errorMessage',
    ]);
  });

  // Only the start of the attribute counts, in either case: "RU" is Russian, while "en-RU" stays
  // English despite its region. Everything else, an empty attribute included, falls to English.
  it.each([
    ['ru-RU', RU],
    ['RU', RU],
    ['ru', RU],
    ['en', EN],
    ['en-RU', EN],
    ['uk', EN],
    ['', EN],
  ])('speaks to a page in %j in its language', async (lang, texts) => {
    document.documentElement.lang = lang;
    await saveTextFile('a.csv', 'x', 'text/csv');
    expect(files.calls[0]).toMatchObject(texts);
  });

  it('encodes large binary blocks and empty texts exactly', async () => {
    // 100,003 bytes make three full chunks of 32,768 and a rest of 1,699. A chunk's length is not
    // a multiple of 3, so encoding chunks one by one would put padding in the middle; the total
    // leaves one byte over, so the end needs padding too.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    await saveBlobFile('kesmora-data-freedom-2024-06-01.zip', new Blob([bytes]));
    await saveTextFile('empty.json', '', 'application/json');
    // A Blob made without a type has an empty `type`, which is replaced by the default before the
    // request is sent.
    expect(files.calls[0].mimeType).toBe('application/octet-stream');
    expect(files.calls[0].data).toBe(Buffer.from(bytes).toString('base64'));
    expect(files.calls[1].data).toBe('');
  });

  it('makes a name from an imported record safe before the shell sees it', async () => {
    // `saveThroughShell` passes the name on unchanged, so the underscores must come from the steps
    // behind `saveFile`.
    await saveTextFile('kesmora-../../x.gpx', '<gpx/>', 'application/gpx+xml');
    expect(files.calls[0].filename).toBe('kesmora-____x.gpx');
  });

  it('logs a failure of the plugin and leaves telling the user to it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The failure comes after the request was handed over, so it lands in the second `catch` of
    // `saveThroughShell`, which logs and returns false without an alert. A second message from the
    // page would repeat the shell's own.
    files.failWith(new Error('disk full'));
    await expect(saveTextFile('a.gpx', 'x', 'application/gpx+xml')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(
      'File export failed:',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells the user, in the page language, when the bytes cannot be read', async () => {
    document.documentElement.lang = 'ru';
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const unreadable = new Blob(['x']);
    // `bytesOf` prefers the blob's own `arrayBuffer`, so overriding it on this one instance makes
    // reading fail before any request is built. That is the case where the page itself must raise
    // the alert.
    unreadable.arrayBuffer = () => Promise.reject(new Error('gone'));
    await expect(saveExportFile('kesmora-1a2b3c4d.png', unreadable)).resolves.toBe(false);
    expect(files.calls).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('File export failed:', expect.objectContaining({ message: 'gone' }));
    expect(alert).toHaveBeenCalledWith('Не удалось сохранить файл');
  });

  it('tells the user when the shell offers no file plugin', async () => {
    // The bytes can be read here; it is the plugin check after them that throws, inside the same
    // first `try`, so the user is told by the page.
    setBridge(nativeBridge(null));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await expect(saveTextFile('a.gpx', 'x', 'application/gpx+xml')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('File export failed:', expect.any(Error));
    expect(alert).toHaveBeenCalledWith('Could not save the file');
  });
});

describe('saving in a browser', () => {
  let created: Blob[];
  let revoked: string[];
  let clicks: { href: string; download: string; connected: boolean; hidden: boolean }[];
  // Kept for `afterEach`. The two functions are replaced by plain assignment, which works even
  // where the DOM provides neither.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

  beforeEach(() => {
    // The fake clock must be running before a save starts, since the release of the address is
    // scheduled with `setTimeout` during the save.
    vi.useFakeTimers();
    setBridge(webBridge);
    created = [];
    revoked = [];
    clicks = [];
    // Numbered addresses let the revoked list show which download was released, and when.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:kesmora/${created.length}`;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    // The link's state is copied at the moment of the click because the link is removed right
    // after it. A `function` is needed, as an arrow would not receive the link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({
        href: this.href,
        download: this.download,
        connected: this.isConnected,
        hidden: this.style.display === 'none',
      });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });

  it('clicks a hidden link under the file name and removes it at once', async () => {
    const text = 'split_km,distance_m\n1,1000';
    await expect(saveTextFile('kesmora-1a2b3c4d.csv', text, 'text/csv')).resolves.toBe(true);
    expect(clicks).toEqual([
      { href: 'blob:kesmora/1', download: 'kesmora-1a2b3c4d.csv', connected: true, hidden: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(created[0].type).toBe('text/csv');
    // Bytes are compared rather than decoded text, since decoding could hide a byte-order mark.
    expect(new Uint8Array(await created[0].arrayBuffer())).toEqual(new Uint8Array(Buffer.from(text, 'utf8')));
  });

  it('downloads an empty text as an empty file', async () => {
    await saveTextFile('empty.json', '', 'application/json');
    expect(created[0].size).toBe(0);
    expect(clicks).toHaveLength(1);
  });

  it('releases each temporary address 1000 ms after its own start', async () => {
    // Neither promise is awaited: in a browser the click happens before `saveExportFile` returns,
    // so both downloads are recorded already. The first address is due at 1000 ms and the second,
    // started at 400 ms, at 1400 ms; the steps below stop at 999, 1000 and 1400.
    void saveBlobFile('a.zip', new Blob(['a'], { type: 'application/zip' }));
    vi.advanceTimersByTime(400);
    void saveTextFile('b.gpx', 'b', 'application/gpx+xml');
    expect(clicks.map((c) => c.download)).toEqual(['a.zip', 'b.gpx']);
    vi.advanceTimersByTime(599);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:kesmora/1']);
    vi.advanceTimersByTime(400);
    expect(revoked).toEqual(['blob:kesmora/1', 'blob:kesmora/2']);
  });
});
