/*
 * Tests the piecewise backup serialiser by holding it to the built-in `JSON.stringify` and to a
 * one-call SHA-256. Hand-picked awkward values and a run of seeded random ones are built once at
 * module level and shared by the suites. Compact text is first checked on its own, then fed as
 * UTF-8 bytes to the indenter, then to the hasher, and at last the whole archive is compared byte
 * for byte. Both the stored checksum and the file layout depend on this exact agreement, so a
 * difference of one space or one escape fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { sha256HexOf } from '../platform/crypto';
import { seeded } from '../test/routeTestFixtures';
import type { BackupPayload } from './backupTypes';
import { payloadChecksum, Utf8Sha256, writeBackupArchive } from './backupWriter';
import { IndentedJson, writeJsonInPieces } from './jsonPieces';

/** Values that JSON.stringify treats in its own particular ways. */
const awkward = {
  '10': 'integer-like keys come first',
  text: 'quote " backslash \\ controls \b\f\n\r\t \u0001 \u001f line sep \u2028 ё 🏃‍♀️ lone \ud800',
  lookalikes: ['[', ']', '{', '}', ',', ':', '"', '\\', '\\"', '"\\', ' ', ' : ', '{}', '[,]', 'end\\'],
  numbers: [0, -0, 1.5, 1e21, 1e-7, 123456789012345680000, Number.NaN, Number.POSITIVE_INFINITY, -3],
  skipped: undefined,
  // As an object member a function vanishes together with its key, while the functions, symbols
  // and undefined entries in the list below turn into null to keep their positions.
  fn: () => 1,
  holes: [undefined, () => 1, Symbol('s'), null],
  empty: { object: {}, list: [], nested: [[], {}], deeper: [[[]], [{}], { a: [] }] },
  onlyUndefined: { a: undefined },
  date: new Date(Date.UTC(2026, 2, 2, 7, 0, 0)),
  withToJson: { toJSON: () => ({ replaced: true }) },
  boxed: [Object(5), Object('s'), Object(false)],
  bare: Object.assign(Object.create(null), { z: 1, a: [2] }),
  deep: { a: { b: { c: { d: [1, { e: 'f' }] } } } },
  '': 'empty key',
  'key "with" quotes: and, commas': true,
};

/** A seeded random JSON-like value: nested lists and objects, awkward strings and numbers. */
function randomValue(random: () => number, depth: number): unknown {
  // One draw picks the kind: below 0.35 a leaf, up to 0.65 a list, otherwise an object. Past depth
  // 4 the result is a leaf whatever was drawn, which ends the recursion.
  const pick = random();
  if (depth > 4 || pick < 0.35) {
    const leaf = Math.floor(random() * 9);
    if (leaf === 0) return null;
    if (leaf === 1) return random() < 0.5;
    // The exponent runs from -20 to 19, so the tiny values are printed in exponent form and the
    // large ones as long digit runs.
    if (leaf === 2) return (random() - 0.5) * 10 ** Math.floor(random() * 40 - 20);
    if (leaf === 3) return -0;
    // At the top level this has no JSON text at all, so the tests below must cope with
    // `JSON.stringify` returning undefined.
    if (leaf === 4) return undefined;
    const parts = ['"', '\\', '[', ']', '{', '}', ',', ':', ' ', '\n', 'ж', '🏃', '\ud800', 'a'];
    let text = '';
    const length = Math.floor(random() * 6);
    for (let i = 0; i < length; i++) text += parts[Math.floor(random() * parts.length)];
    return text;
  }
  // Sizes run from 0 to 3, so empty lists and objects, which take no line breaks when indented,
  // turn up too.
  const size = Math.floor(random() * 4);
  if (pick < 0.65) return Array.from({ length: size }, () => randomValue(random, depth + 1));
  return Object.fromEntries(
    Array.from({ length: size }, (_, i) => [
      `k${i}${random() < 0.2 ? ': "x",' : ''}`,
      randomValue(random, depth + 1),
    ]),
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function compactPieces(value: unknown, levels: number): string[] {
  const pieces: string[] = [];
  writeJsonInPieces(value, (t) => pieces.push(t), levels);
  return pieces;
}

/** The compact text indented at `depth`, fed in slices of `step` bytes into chunks of `chunkBytes`. */
function indented(compact: string, depth = 0, step = Number.POSITIVE_INFINITY, chunkBytes?: number): string {
  const chunks: Uint8Array[] = [];
  // Each chunk is copied on arrival, so the joined result does not depend on what the writer does
  // with its buffer after the call.
  const writer = new IndentedJson(depth, (bytes) => chunks.push(bytes.slice()), chunkBytes);
  const bytes = encoder.encode(compact);
  // A small step cuts inside multi-byte characters: with step 1, the two bytes of 'ж' arrive in
  // separate writes.
  for (let at = 0; at < bytes.length; at += Math.min(step, bytes.length)) {
    writer.write(bytes.subarray(at, at + step));
  }
  writer.end();
  // The chunks are joined before decoding because a chunk may end in the middle of a character,
  // which would decode to replacement characters on its own.
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return decoder.decode(all);
}

/** Nested deeper than a 64-byte output chunk can indent. */
let deepNest: unknown = [1, { a: 'x' }];
// Forty wrappers around the two inner levels put the member `a` at depth 42, an indent of 84
// spaces, more than one 64-byte chunk holds.
for (let level = 0; level < 40; level++) deepNest = level % 2 ? [deepNest, 2] : { k: deepNest };
const samples: unknown[] = [
  deepNest,
  awkward,
  [awkward, undefined, [awkward]],
  {},
  [],
  [[]],
  { a: {} },
  'text',
  42,
  null,
];
const random = seeded(3);
const randomSamples = Array.from({ length: 300 }, () => randomValue(random, 0));

describe('writeJsonInPieces', () => {
  it.each([0, 1, 2, 3, 6])('joins to exactly JSON.stringify with %i levels opened', (levels) => {
    for (const value of [...samples, ...randomSamples]) {
      expect(compactPieces(value, levels).join('')).toBe(JSON.stringify(value) ?? '');
    }
  });

  it('never hands the sink more than one record at a time', () => {
    const record = { points: Array.from({ length: 200 }, (_, i) => ({ lat: i / 7, lng: -i / 3 })) };
    const payload = { settings: { a: 1 }, activities: Array.from({ length: 50 }, () => record) };
    // Two opened levels are the payload object and its lists, so each activity should arrive as a
    // single piece. The exact length below also shows that no comma or bracket is glued to a
    // record.
    const pieces = compactPieces(payload, 2);
    expect(Math.max(...pieces.map((t) => t.length))).toBe(JSON.stringify(record).length);
  });
});

describe('IndentedJson', () => {
  it.each([
    ['[]', '[]'],
    ['{}', '{}'],
    ['[[]]', '[\n  []\n]'],
    ['{"a":{},"b":[1,{}]}', '{\n  "a": {},\n  "b": [\n    1,\n    {}\n  ]\n}'],
    ['["[,]:{}","\\"]","x\\\\"]', '[\n  "[,]:{}",\n  "\\"]",\n  "x\\\\"\n]'],
    ['{"ж:":"🏃,"}', '{\n  "ж:": "🏃,"\n}'],
  ])('indents %s', (compact, expected) => {
    expect(indented(compact)).toBe(expected);
    // Checks the hand-written expectation itself against the built-in indentation.
    expect(expected).toBe(JSON.stringify(JSON.parse(compact), null, 2));
  });

  it('gives exactly JSON.stringify(value, null, 2), however the input is cut and the output chunked', () => {
    for (const value of [...samples, ...randomSamples]) {
      const compact = JSON.stringify(value);
      if (compact === undefined) continue;
      const expected = JSON.stringify(value, null, 2);
      expect(indented(compact)).toBe(expected);
      expect(indented(compact, 0, 1, 64)).toBe(expected);
      expect(indented(compact, 0, 7, 100)).toBe(expected);
    }
  });

  it('indents a value nested at a depth as the whole document would', () => {
    const inner = { list: [awkward, []] };
    const whole = JSON.stringify({ a: { b: inner } }, null, 2);
    // Depth 2 means four more spaces after each line break, but none before the first line, which
    // follows its key. Line breaks inside strings are escaped in JSON, so the replacement touches
    // layout alone.
    const expected = JSON.stringify(inner, null, 2).replaceAll('\n', '\n    ');
    expect(whole).toContain(expected);
    expect(indented(JSON.stringify(inner), 2)).toBe(expected);
    expect(indented(JSON.stringify(inner), 2, 3, 64)).toBe(expected);
  });
});

describe('Utf8Sha256', () => {
  it('hashes pieces of any size as the UTF-8 bytes of their join', async () => {
    // At 70,000 characters this exceeds the 65,536 gathering limit: the waiting 'a' and 'bé' must
    // be flushed first, and the byte buffer has to grow. Later '🏃' (two UTF-16 units) and the
    // 65,535 x's gather to 65,537 and flush together, leaving 'end' for `hex()` to flush.
    const big = 'ж'.repeat(70_000);
    const parts = ['a', 'bé', big, '🏃', '', 'x'.repeat(65_535), 'end'];
    const hasher = await Utf8Sha256.create();
    for (const p of parts) hasher.update(p);
    expect(hasher.hex()).toBe(sha256HexOf(parts.join('')));
  });
});

describe('writeBackupArchive', () => {
  const payload = {
    settings: { id: 'user_settings', display_name: 'Бегун 🏃', weight_kg: undefined, shoes: [] },
    activities: [awkward, { id: 'b', title: 'Утро' }, ...randomSamples.slice(0, 40)],
    routes: [],
    achievements: [{ code: 'first_1k' }],
  } as unknown as BackupPayload;

  /** Enough points for the file to take several blobs. */
  const long = {
    settings: {},
    activities: Array.from({ length: 3 }, (_, i) => ({
      id: `a${i}`,
      title: `Пробежка ${i}`,
      processed_segments: [
        Array.from({ length: 12_000 }, (_, k) => ({
          utc_ms: 1e12 + k,
          lat: 55 + k / 7e5,
          lng: 37 - k / 3e5,
        })),
      ],
    })),
    routes: [{ id: 'r', points: [] }],
    achievements: [],
  } as unknown as BackupPayload;

  // Key order matters here, since the serialised text of this object is compared byte for byte
  // with the file.
  function expectedArchive(value: BackupPayload) {
    return {
      format: 'kesmora-backup',
      schema_version: '1.0',
      exported_at_utc: '2026-03-02T07:15:00.000Z',
      checksum_sha256: sha256HexOf(JSON.stringify(value)),
      manifest: {
        activities_count: value.activities.length,
        routes_count: value.routes.length,
        achievements_count: value.achievements.length,
      },
      payload: value,
    };
  }

  it.each([
    ['awkward records', payload],
    ['a history of several blobs', long],
  ])(
    'writes the bytes of one JSON.stringify and the checksum of the compact payload: %s',
    async (_name, value) => {
      const file = await writeBackupArchive(value, '2026-03-02T07:15:00.000Z');
      const archive = expectedArchive(value);
      expect(file.checksum_sha256).toBe(archive.checksum_sha256);
      expect(file.manifest).toEqual(archive.manifest);
      expect(file.blob.type).toBe('application/json');
      const bytes = new Uint8Array(await file.blob.arrayBuffer());
      const expected = encoder.encode(JSON.stringify(archive, null, 2));
      // Comparing lengths first makes a cut or overlong file fail with two plain numbers.
      expect(bytes.length).toBe(expected.length);
      expect(Buffer.from(bytes).equals(Buffer.from(expected))).toBe(true);
    },
  );

  it('writes the same file and checksum where WebAssembly is not available', async () => {
    // Without the global, creating the WebAssembly hasher fails and `createByteHasher` takes its
    // catch branch, which must give the same digest.
    vi.stubGlobal('WebAssembly', undefined);
    const file = await writeBackupArchive(payload, '2026-03-02T07:15:00.000Z');
    const archive = expectedArchive(payload);
    expect(file.checksum_sha256).toBe(archive.checksum_sha256);
    expect(await file.blob.text()).toBe(JSON.stringify(archive, null, 2));
    expect(await payloadChecksum(payload)).toBe(archive.checksum_sha256);
  });

  // The parsed row stands for an import: undefined members are already gone after parsing, yet the
  // checksum must equal the one taken from the original objects at export.
  it.each([
    ['an empty payload', {}, '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a'],
    ['an empty list', { activities: [] }, sha256HexOf('{"activities":[]}')],
    ['a parsed archive payload', JSON.parse(JSON.stringify(payload)), sha256HexOf(JSON.stringify(payload))],
  ])('checksums %s as its compact text', async (_name, value, expected) => {
    expect(await payloadChecksum(value)).toBe(expected);
  });
});
