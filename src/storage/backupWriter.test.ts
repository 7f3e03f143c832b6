import { describe, expect, it } from 'vitest';
import { sha256HexOf } from '../platform/crypto';
import type { BackupPayload } from './backupTypes';
import { payloadChecksum, Utf8Sha256, writeBackupArchive } from './backupWriter';
import { writeJsonInPieces } from './jsonPieces';

/** Values that JSON.stringify treats in its own particular ways. */
const awkward = {
  '10': 'integer-like keys come first',
  text: 'quote " backslash \\ controls \b\f\n\r\t \u0001 \u001f line sep \u2028 ё 🏃‍♀️ lone \ud800',
  numbers: [0, -0, 1.5, 1e21, 1e-7, 123456789012345680000, Number.NaN, Number.POSITIVE_INFINITY, -3],
  skipped: undefined,
  fn: () => 1,
  holes: [undefined, () => 1, Symbol('s'), null],
  empty: { object: {}, list: [], nested: [[], {}] },
  onlyUndefined: { a: undefined },
  date: new Date(Date.UTC(2026, 2, 2, 7, 0, 0)),
  withToJson: { toJSON: () => ({ replaced: true }) },
  boxed: [Object(5), Object('s'), Object(false)],
  bare: Object.assign(Object.create(null), { z: 1, a: [2] }),
  deep: { a: { b: { c: { d: [1, { e: 'f' }] } } } },
};

function pieces(value: unknown, levels: number, depth = 0) {
  const compact: string[] = [];
  const indented: string[] = [];
  writeJsonInPieces(
    value,
    { compact: (t) => compact.push(t), indented: (t) => indented.push(t) },
    { levels, depth },
  );
  return { compact, indented };
}

describe('writeJsonInPieces', () => {
  it.each([0, 1, 2, 3, 6])('joins to exactly JSON.stringify with %i levels opened', (levels) => {
    for (const value of [awkward, [awkward, undefined, [awkward]], {}, [], 'text', 42, null]) {
      const out = pieces(value, levels);
      expect(out.compact.join('')).toBe(JSON.stringify(value));
      expect(out.indented.join('')).toBe(JSON.stringify(value, null, 2));
    }
  });

  it('indents a value nested at a depth as the whole document would', () => {
    const out = pieces({ list: [awkward] }, 2, 2);
    const whole = JSON.stringify({ a: { b: { list: [awkward] } } }, null, 2);
    const inner = JSON.stringify({ list: [awkward] }, null, 2).replaceAll('\n', '\n    ');
    expect(whole).toContain(inner);
    expect(out.indented.join('')).toBe(inner);
  });

  it('never hands a sink more than one record at a time', () => {
    const record = { points: Array.from({ length: 200 }, (_, i) => ({ lat: i / 7, lng: -i / 3 })) };
    const payload = { settings: { a: 1 }, activities: Array.from({ length: 50 }, () => record) };
    const out = pieces(payload, 2, 1);
    const recordChars = JSON.stringify(record, null, 2).replaceAll('\n', '\n      ').length;
    expect(Math.max(...out.indented.map((t) => t.length))).toBe(recordChars);
    expect(Math.max(...out.compact.map((t) => t.length))).toBe(JSON.stringify(record).length);
  });
});

describe('Utf8Sha256', () => {
  it('hashes pieces of any size as the UTF-8 bytes of their join', () => {
    const big = 'ж'.repeat(70_000);
    const parts = ['a', 'bé', big, '🏃', '', 'x'.repeat(65_535), 'end'];
    const hasher = new Utf8Sha256();
    for (const p of parts) hasher.update(p);
    expect(hasher.hex()).toBe(sha256HexOf(parts.join('')));
  });
});

describe('writeBackupArchive', () => {
  const payload = {
    settings: { id: 'user_settings', display_name: 'Бегун 🏃', weight_kg: undefined, shoes: [] },
    activities: [awkward, { id: 'b', title: 'Утро' }],
    routes: [],
    achievements: [{ code: 'first_1k' }],
  } as unknown as BackupPayload;

  it('writes the bytes of one JSON.stringify and the checksum of the compact payload', async () => {
    const file = writeBackupArchive(payload, '2026-03-02T07:15:00.000Z');
    const archive = {
      format: 'kesmora-backup',
      schema_version: '1.0',
      exported_at_utc: '2026-03-02T07:15:00.000Z',
      checksum_sha256: sha256HexOf(JSON.stringify(payload)),
      manifest: { activities_count: 2, routes_count: 0, achievements_count: 1 },
      payload,
    };
    expect(file.checksum_sha256).toBe(archive.checksum_sha256);
    expect(file.manifest).toEqual(archive.manifest);
    expect(file.blob.type).toBe('application/json');
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    expect(bytes).toEqual(new TextEncoder().encode(JSON.stringify(archive, null, 2)));
  });

  it.each([
    ['an empty payload', {}, '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a'],
    ['an empty list', { activities: [] }, sha256HexOf('{"activities":[]}')],
    ['a parsed archive payload', JSON.parse(JSON.stringify(payload)), sha256HexOf(JSON.stringify(payload))],
  ])('checksums %s as its compact text', (_name, value, expected) => {
    expect(payloadChecksum(value)).toBe(expected);
  });
});
