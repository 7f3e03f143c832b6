import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { BackupArchive, BackupArchiveFile, BackupPayload } from './backupTypes';
import { writeJsonInPieces } from './jsonPieces';

/**
 * Builds the backup file of a long history without ever holding it in one
 * string: each record is serialised on its own, the compact text feeds the
 * checksum as it goes, the indented text is gathered into blobs. The file is
 * byte for byte `JSON.stringify(archive, null, 2)`, and the checksum is the
 * SHA-256 of `JSON.stringify(payload)`.
 */

/** The outer levels opened by hand: the payload object and its lists. */
const PAYLOAD_LEVELS = 2;
/** Small pieces are gathered into one text before they are hashed. */
const HASH_BUFFER_CHARS = 1 << 16;
/** Indented text is moved out of the script heap into a blob in runs of this size. */
const BLOB_RUN_CHARS = 1 << 22;

/** SHA-256 of a text given in pieces, taken as UTF-8. */
export class Utf8Sha256 {
  private readonly hash = sha256.create();
  private readonly encoder = new TextEncoder();
  /** Reused for every piece; a UTF-16 unit takes at most 3 bytes of UTF-8. */
  private bytes = new Uint8Array(3 * HASH_BUFFER_CHARS);
  private buffer = '';

  update(text: string): void {
    if (text.length >= HASH_BUFFER_CHARS) {
      this.flush();
      this.digestText(text);
      return;
    }
    this.buffer += text;
    if (this.buffer.length >= HASH_BUFFER_CHARS) this.flush();
  }

  private digestText(text: string): void {
    if (this.bytes.length < 3 * text.length) this.bytes = new Uint8Array(3 * text.length);
    const { written } = this.encoder.encodeInto(text, this.bytes);
    this.hash.update(this.bytes.subarray(0, written));
  }

  private flush(): void {
    if (this.buffer === '') return;
    this.digestText(this.buffer);
    this.buffer = '';
  }

  /** 64 lower-case hexadecimal digits; the hasher is spent afterwards. */
  hex(): string {
    this.flush();
    return bytesToHex(this.hash.digest());
  }
}

/** Gathers text pieces into blobs of a few megabytes each. */
class BlobRuns {
  private readonly runs: Blob[] = [];
  private pending: string[] = [];
  private pendingChars = 0;

  add(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= BLOB_RUN_CHARS) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    this.runs.push(new Blob(this.pending));
    this.pending = [];
    this.pendingChars = 0;
  }

  blobs(): Blob[] {
    this.flush();
    return this.runs;
  }
}

/** SHA-256 (hex) of the compact JSON of a parsed payload, hashed record by record. */
export function payloadChecksum(payload: unknown): string {
  const hasher = new Utf8Sha256();
  writeJsonInPieces(payload, { compact: (text) => hasher.update(text) }, { levels: PAYLOAD_LEVELS });
  return hasher.hex();
}

/** The archive file of a payload, exported at the given time. Pure: reads no storage or clock. */
export function writeBackupArchive(payload: BackupPayload, exportedAtUtc: string): BackupArchiveFile {
  const hasher = new Utf8Sha256();
  const body = new BlobRuns();
  writeJsonInPieces(
    payload,
    { compact: (text) => hasher.update(text), indented: (text) => body.add(text) },
    { levels: PAYLOAD_LEVELS, depth: 1 },
  );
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
  const blob = new Blob([opening, ...body.blobs(), '\n}'], { type: 'application/json' });
  return { blob, ...head };
}
