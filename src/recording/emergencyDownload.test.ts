// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../platform/bridge';
import { setClock } from '../platform/clock';
import { createFakeKesmoraFiles, setKesmoraFiles } from '../platform/kesmoraFiles';
import { downloadEmergencyGpx } from './emergencyGpx';
import { downloadJsonFile } from './emergencyVault';

/**
 * The month counts from 0 in Date.UTC, so 2 is March. The point lies at 07:00 UTC, an hour before
 * the clock the browser tests set, so the point's time and the file's metadata time cannot be
 * mistaken for each other.
 */
const points = [{ lat: 55.7558, lng: 37.6173, alt_m: 156, utc_ms: Date.UTC(2026, 2, 2, 7) }];

/**
 * Call this before the download under test: it swaps the object address functions and the link
 * click for recorders. Addresses count up from blob:test/1 in each call, and `created` keeps the
 * blob behind each one readable.
 */
function captureDownloads() {
  const clicks: { name: string; href: string }[] = [];
  let counter = 0;
  const created = new Map<string, Blob>();
  const revoke = vi.fn();
  vi.stubGlobal('URL', {
    ...URL,
    createObjectURL: (blob: Blob) => {
      counter += 1;
      const url = `blob:test/${counter}`;
      created.set(url, blob);
      return url;
    },
    revokeObjectURL: revoke,
  });
  // A plain function rather than an arrow, because `this` has to be the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ name: this.download, href: this.href });
  });
  return { clicks, created, revoke };
}

afterEach(() => {
  setBridge(null);
  setKesmoraFiles(undefined);
  vi.useRealTimers();
});

describe('in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The GPX metadata time comes from this clock, so it reads exactly 08:00:00.000Z.
    setClock({ now: () => Date.UTC(2026, 2, 2, 8) });
  });

  // Each row gives the label, the call, the expected file name and type, and the release delay. In
  // "Trail & Road" the two spaces and the "&" each become "_", hence three in a row.
  it.each([
    [
      'the rescue dump',
      () => downloadJsonFile('kesmora-emergency-backup-2026-03-02.json', '{"a":1}'),
      'kesmora-emergency-backup-2026-03-02.json',
      'application/json',
      1000,
    ],
    [
      'the emergency GPX',
      () => downloadEmergencyGpx('Trail & Road', points),
      'trail___road_emergency.gpx',
      'application/gpx+xml;charset=utf-8',
      2000,
    ],
  ])('downloads %s and releases its address only after a delay', async (_what, run, name, type, delayMs) => {
    const { clicks, created, revoke } = captureDownloads();
    run();
    expect(clicks).toEqual([{ name, href: 'blob:test/1' }]);
    expect(created.get('blob:test/1')?.type).toBe(type);
    expect(document.querySelector('a')).toBeNull();
    // Checks both sides of the limit: at 999 ms (or 1999 ms) the address still works, one
    // millisecond later it is released.
    vi.advanceTimersByTime(delayMs - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
  });

  it('writes the built GPX into the downloaded file', async () => {
    const { created } = captureDownloads();
    downloadEmergencyGpx('Run', points);
    const text = await created.get('blob:test/1')?.text();
    expect(text).toContain('<time>2026-03-02T08:00:00.000Z</time>');
    expect(text).toContain('<trkpt lat="55.755800" lon="37.617300">');
  });
});

describe('inside the phone shell', () => {
  it('hands both files to the file plugin instead of a download link', async () => {
    const files = createFakeKesmoraFiles();
    setKesmoraFiles(files);
    // A native bridge is what sends the text to the file plugin; the link recorder below then has
    // to stay empty.
    setBridge({ platform: () => 'android', isNative: () => true, plugin: () => null });
    document.documentElement.lang = 'ru';
    const { clicks } = captureDownloads();

    downloadJsonFile('kesmora-emergency-backup-2026-03-02.json', '{"título":"Бег"}');
    downloadEmergencyGpx('Trail & Road', points);
    // The download functions return nothing to await, so the test waits until both plugin calls
    // have arrived.
    await vi.waitFor(() => expect(files.calls).toHaveLength(2));

    expect(clicks).toEqual([]);
    const [dump, gpx] = files.calls;
    expect(dump).toMatchObject({
      filename: 'kesmora-emergency-backup-2026-03-02.json',
      mimeType: 'application/json',
      errorMessage: 'Не удалось сохранить файл',
    });
    // The plugin receives base64 of the UTF-8 bytes. atob gives one character per byte, so the
    // bytes must be decoded again before the accented and Cyrillic letters compare equal.
    expect(new TextDecoder().decode(Uint8Array.from(atob(dump.data), (c) => c.charCodeAt(0)))).toBe(
      '{"título":"Бег"}',
    );
    expect(gpx).toMatchObject({
      filename: 'trail___road_emergency.gpx',
      mimeType: 'application/gpx+xml;charset=utf-8',
    });
    expect(atob(gpx.data)).toContain('Trail &amp; Road');
  });
});
