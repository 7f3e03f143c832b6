import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { expect } from 'vitest';

/** A ZIP archive read back by two independent readers: Debian's `unzip` and fflate. */

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function withArchiveFile<T>(bytes: Uint8Array, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'kesmora-zip-'));
  const file = path.join(dir, 'archive.zip');
  try {
    writeFileSync(file, bytes);
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Files by their path below `dir`; names are read as bytes, since unzip may write names that are not UTF-8. */
function filesUnder(
  dir: Buffer,
  prefix = '',
  found = new Map<string, Uint8Array>(),
): Map<string, Uint8Array> {
  for (const item of readdirSync(dir, { withFileTypes: true, encoding: 'buffer' })) {
    const full = Buffer.concat([dir, Buffer.from('/'), item.name]);
    const name = prefix + new TextDecoder().decode(item.name);
    if (item.isDirectory()) filesUnder(full, `${name}/`, found);
    else found.set(name, new Uint8Array(readFileSync(full)));
  }
  return found;
}

function runUnzipTest(file: string): void {
  try {
    execFileSync('unzip', ['-tq', file], { stdio: 'pipe' });
  } catch (error) {
    const e = error as { stdout?: Buffer; stderr?: Buffer; message: string };
    throw new Error(`unzip -t failed: ${e.stdout?.toString() ?? ''}${e.stderr?.toString() ?? e.message}`);
  }
}

/** `unzip -t`, which checks every entry's CRC against its bytes; throws with unzip's report when it fails. */
export function unzipTest(bytes: Uint8Array): void {
  withArchiveFile(bytes, runUnzipTest);
}

/** `unzip -t`, then the files `unzip` extracts, by path. */
export function unzipFiles(bytes: Uint8Array): Map<string, Uint8Array> {
  return withArchiveFile(bytes, (file, dir) => {
    runUnzipTest(file);
    const out = path.join(dir, 'out');
    execFileSync('unzip', ['-qo', file, '-d', out], { stdio: 'pipe' });
    return filesUnder(Buffer.from(out));
  });
}

/** The entries fflate reads, in the central directory's order. */
export function fflateEntries(bytes: Uint8Array): [string, Uint8Array][] {
  return Object.entries(unzipSync(bytes));
}

const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.compare(a, b) === 0;

/** Names of the expected entries whose bytes a reader gave differently, or not at all. */
function differing(
  read: (name: string, index: number) => Uint8Array | undefined,
  expected: Entries,
): string[] {
  return expected.filter(([name, bytes], i) => !sameBytes(read(name, i), bytes)).map(([name]) => name);
}

type Entries = readonly (readonly [string, Uint8Array])[];

/**
 * Both readers give exactly the expected entries, in order, byte for byte.
 * `unzip` shows names of an archive made on MS-DOS in the DOS code page
 * whatever their UTF-8 flag says, so its files are compared only where the
 * name is ASCII.
 */
export function expectReadBack(bytes: Uint8Array, expected: Entries): void {
  const entries = fflateEntries(bytes);
  expect(entries.map(([name]) => name)).toEqual(expected.map(([name]) => name));
  expect(
    differing((_, i) => entries[i][1], expected),
    'entries fflate reads differently',
  ).toEqual([]);

  const unzipped = unzipFiles(bytes);
  expect(unzipped.size).toBe(expected.length);
  const ascii = expected.filter(([name]) => /^[\x20-\x7e]*$/.test(name));
  expect(
    differing((name) => unzipped.get(name), ascii),
    'files unzip extracts differently',
  ).toEqual([]);
}
