import { sha256 as jsSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createSHA256 } from 'hash-wasm';
import type { BackupArchive, BackupArchiveFile, BackupPayload } from './backupTypes';
import { IndentedJson, writeJsonInPieces } from './jsonPieces';

/**
 * Builds the backup file of a long history without ever holding it in one
 * string: each record is serialised once, compact; the UTF-8 bytes of that
 * text feed the checksum and are indented into the file's bytes, which are
 * gathered into blobs. The file is byte for byte `JSON.stringify(archive,
 * null, 2)`, and the checksum is the SHA-256 of `JSON.stringify(payload)`.
 */

/**
 * The outer levels opened by hand: the payload object, its lists and their
 * records. A record's members are serialised one by one, so that its long
 * lists of numbers make one-byte strings even when its title does not (a
 * single Cyrillic letter makes a whole string two-byte, slower to build and
 * to encode).
 */
const PAYLOAD_LEVELS = 3;
/** Small pieces are gathered into one text before they are encoded. */
const GATHER_CHARS = 1 << 16;
/** The file's bytes leave the script heap for a blob in runs of this size. */
const BLOB_RUN_BYTES = 1 << 22;

/** SHA-256 fed with bytes. */
interface ByteHasher {
  update(bytes: Uint8Array): void;
  /** 64 lower-case hexadecimal digits; the hasher is spent afterwards. */
  hex(): string;
}

/**
 * The WebAssembly SHA-256; where the web view cannot compile WebAssembly, the
 * script one, slower but with the same digest, so that a backup can always be
 * written and read.
 */
async function createByteHasher(): Promise<ByteHasher> {
  try {
    const hasher = await createSHA256();
    return {
      update: (bytes) => void hasher.update(bytes),
      hex: () => hasher.digest('hex'),
    };
  } catch {
    const hasher = jsSha256.create();
    return {
      update: (bytes) => void hasher.update(bytes),
      hex: () => bytesToHex(hasher.digest()),
    };
  }
}

/**
 * Text pieces in, their UTF-8 bytes out, small pieces gathered first. The
 * bytes handed to `onBytes` are valid only during the call (the buffer is
 * reused).
 */
class Utf8Pieces {
  private readonly encoder = new TextEncoder();
  /** A UTF-16 unit takes at most 3 bytes of UTF-8. */
  private bytes: Uint8Array<ArrayBuffer> = new Uint8Array(3 * GATHER_CHARS);
  private gathered = '';

  constructor(private readonly onBytes: (bytes: Uint8Array<ArrayBuffer>) => void) {}

  add(text: string): void {
    if (text.length >= GATHER_CHARS) {
      this.flush();
      this.encode(text);
      return;
    }
    this.gathered += text;
    if (this.gathered.length >= GATHER_CHARS) this.flush();
  }

  flush(): void {
    if (this.gathered === '') return;
    this.encode(this.gathered);
    this.gathered = '';
  }

  private encode(text: string): void {
    if (this.bytes.length < 3 * text.length) this.bytes = new Uint8Array(3 * text.length);
    const { written } = this.encoder.encodeInto(text, this.bytes);
    this.onBytes(this.bytes.subarray(0, written));
  }
}

/** SHA-256 of a text given in pieces, taken as UTF-8. */
export class Utf8Sha256 {
  private readonly pieces: Utf8Pieces;

  private constructor(private readonly hasher: ByteHasher) {
    this.pieces = new Utf8Pieces((bytes) => hasher.update(bytes));
  }

  static async create(): Promise<Utf8Sha256> {
    return new Utf8Sha256(await createByteHasher());
  }

  update(text: string): void {
    this.pieces.add(text);
  }

  /** 64 lower-case hexadecimal digits; the hasher is spent afterwards. */
  hex(): string {
    this.pieces.flush();
    return this.hasher.hex();
  }
}

/** SHA-256 (hex) of the compact JSON of a parsed payload, hashed record by record. */
export async function payloadChecksum(payload: unknown): Promise<string> {
  const hasher = await Utf8Sha256.create();
  writeJsonInPieces(payload, (text) => hasher.update(text), PAYLOAD_LEVELS);
  return hasher.hex();
}

/** The archive file of a payload, exported at the given time. Pure: reads no storage or clock. */
export async function writeBackupArchive(
  payload: BackupPayload,
  exportedAtUtc: string,
): Promise<BackupArchiveFile> {
  const hasher = await createByteHasher();
  const runs: Blob[] = [];
  // The payload stands one level deep in the archive.
  const body = new IndentedJson(1, (bytes) => runs.push(new Blob([bytes])), BLOB_RUN_BYTES);
  const compact = new Utf8Pieces((bytes) => {
    hasher.update(bytes);
    body.write(bytes);
  });
  writeJsonInPieces(payload, (text) => compact.add(text), PAYLOAD_LEVELS);
  compact.flush();
  body.end();
  const head: Omit<BackupArchive, 'payload'> = {
    format: 'kesmora-backup',
    schema_version: '1.0',
    exported_at_utc: exportedAtUtc,
    checksum_sha256: hasher.hex(),
    manifest: {
      activities_count: payload.activities.length,
      routes_count: payload.routes.length,
      achievements_count: payload.achievements.length,
    },
  };
  const headText = JSON.stringify(head, null, 2);
  // The head without its closing brace, then the payload as its last member.
  const opening = `${headText.slice(0, -2)},\n  "payload": `;
  const blob = new Blob([opening, ...runs, '\n}'], { type: 'application/json' });
  return { blob, ...head };
}
