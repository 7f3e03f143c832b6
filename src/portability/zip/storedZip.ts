import { nowMs } from '../../platform/clock';
import { crc32 } from './crc32';

/**
 * A ZIP archive whose entries are stored as they are (no compression): local
 * header and bytes of each entry in order, the central directory, the end
 * record. Names are UTF-8 (flag bit 11), with forward slashes for folders;
 * there are no directory entries, extra fields, comments or ZIP64 records.
 * The archive is a blob built from parts as the entries come, so that a long
 * history never has to fit into one buffer of the script heap.
 */

export { crc32 };

export interface ZipEntry {
  /** Folders are prefixes such as "activities/gpx/"; a backslash is written as "/". */
  name: string;
  /** A text is written as its UTF-8 bytes, bytes as they are. */
  content: string | Uint8Array<ArrayBuffer>;
}

/** The entry counts are 16-bit fields. */
export const MAX_ZIP_ENTRIES = 0xffff;
/** Sizes and offsets are 32-bit fields, so the whole archive stays below 4 GiB. */
export const MAX_ZIP_BYTES = 0xffffffff;
/** The name length is a 16-bit field. */
const MAX_NAME_BYTES = 0xffff;

const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const END_RECORD_BYTES = 22;
const VERSION = 20;
/** Small entries are gathered into blobs of about this size, so that many of them make few blobs. */
const BLOB_RUN_BYTES = 1 << 20;
const UTF8_NAME_FLAG = 0x0800;

const encoder = new TextEncoder();

/** MS-DOS time and date fields of a local clock reading, each cut to 16 bits. */
export function dosDateTime(epochMs: number): { time: number; date: number } {
  const d = new Date(epochMs);
  return {
    time: (d.getHours() * 2048 + d.getMinutes() * 32 + Math.floor(d.getSeconds() / 2)) & 0xffff,
    date: ((d.getFullYear() - 1980) * 512 + (d.getMonth() + 1) * 32 + d.getDate()) & 0xffff,
  };
}

function tooManyEntries(): RangeError {
  return new RangeError(`A ZIP archive holds at most ${MAX_ZIP_ENTRIES} entries`);
}

function tooLarge(name: string): RangeError {
  return new RangeError(`The ZIP archive would reach 4 GiB with the entry "${name}"`);
}

function nameBytesOf(name: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(name.replace(/\\/g, '/'));
  if (bytes.length > MAX_NAME_BYTES) {
    throw new RangeError(`ZIP entry names are at most ${MAX_NAME_BYTES} bytes long`);
  }
  return bytes;
}

const bytesOf = (content: ZipEntry['content']) =>
  typeof content === 'string' ? encoder.encode(content) : content;

interface CentralRecord {
  name: Uint8Array;
  crc: number;
  size: number;
  offset: number;
}

/** The archive being written: entries already encoded and checked in, the archive out. */
class ZipAssembly {
  private readonly time: number;
  private readonly date: number;
  private readonly parts: Blob[] = [];
  /** Headers and bytes not yet in a blob. */
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;
  private readonly records: CentralRecord[] = [];
  /** Bytes of the local headers and data so far. */
  private offset = 0;
  private centralBytes = 0;

  constructor(modifiedAtMs: number) {
    ({ time: this.time, date: this.date } = dosDateTime(modifiedAtMs));
  }

  finish(): Blob {
    const tail = new Uint8Array(this.centralBytes + END_RECORD_BYTES);
    const view = new DataView(tail.buffer);
    let at = 0;
    for (const record of this.records) {
      this.writeCentralHeader(view, at, record);
      tail.set(record.name, at + CENTRAL_HEADER_BYTES);
      at += CENTRAL_HEADER_BYTES + record.name.length;
    }
    const count = this.records.length;
    view.setUint32(at, 0x06054b50, true);
    view.setUint16(at + 4, 0, true);
    view.setUint16(at + 6, 0, true);
    view.setUint16(at + 8, count, true);
    view.setUint16(at + 10, count, true);
    view.setUint32(at + 12, this.centralBytes, true);
    view.setUint32(at + 16, this.offset, true);
    view.setUint16(at + 20, 0, true);
    this.flush();
    return new Blob([...this.parts, tail], { type: 'application/zip' });
  }

  /**
   * Adds one entry; throws, before any work, when the archive could not hold
   * it. Bytes that the caller may change afterwards (`copyNow`) are copied
   * into a blob before the call returns.
   */
  add(
    name: string,
    nameBytes: Uint8Array<ArrayBuffer>,
    bytes: Uint8Array<ArrayBuffer>,
    copyNow = false,
  ): void {
    if (this.records.length >= MAX_ZIP_ENTRIES) throw tooManyEntries();
    const local = LOCAL_HEADER_BYTES + nameBytes.length;
    const central = CENTRAL_HEADER_BYTES + nameBytes.length;
    const total = this.offset + local + bytes.length + this.centralBytes + central + END_RECORD_BYTES;
    if (total > MAX_ZIP_BYTES) throw tooLarge(name);

    const record: CentralRecord = {
      name: nameBytes,
      crc: crc32(bytes),
      size: bytes.length,
      offset: this.offset,
    };
    const header = new Uint8Array(local);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(4, VERSION, true);
    this.writeCommonFields(view, 6, record);
    view.setUint16(28, 0, true);
    header.set(nameBytes, LOCAL_HEADER_BYTES);

    this.pending.push(header, bytes);
    this.pendingBytes += local + bytes.length;
    if (copyNow || this.pendingBytes >= BLOB_RUN_BYTES) this.flush();
    this.records.push(record);
    this.offset += local + bytes.length;
    this.centralBytes += central;
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending));
    this.pending = [];
    this.pendingBytes = 0;
  }

  /** Flags, method, time, date, CRC, both sizes and the name length: the same in both headers. */
  private writeCommonFields(view: DataView, at: number, record: CentralRecord): void {
    view.setUint16(at, UTF8_NAME_FLAG, true);
    view.setUint16(at + 2, 0, true);
    view.setUint16(at + 4, this.time, true);
    view.setUint16(at + 6, this.date, true);
    view.setUint32(at + 8, record.crc, true);
    view.setUint32(at + 12, record.size, true);
    view.setUint32(at + 16, record.size, true);
    view.setUint16(at + 20, record.name.length, true);
  }

  private writeCentralHeader(view: DataView, at: number, record: CentralRecord): void {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, VERSION, true);
    view.setUint16(at + 6, VERSION, true);
    this.writeCommonFields(view, at + 8, record);
    // Extra field, comment, disk number, internal and external attributes: all 0.
    view.setUint16(at + 30, 0, true);
    view.setUint16(at + 32, 0, true);
    view.setUint16(at + 34, 0, true);
    view.setUint16(at + 36, 0, true);
    view.setUint32(at + 38, 0, true);
    view.setUint32(at + 42, record.offset, true);
  }
}

/**
 * Writes an archive entry by entry: each entry's bytes leave for a blob as soon
 * as it is added, so only the small central directory stays behind. One
 * modification time, read when the writer is made, goes into every entry.
 */
export class StoredZipWriter {
  private readonly assembly: ZipAssembly;

  /** `modifiedAtMs`: epoch milliseconds, written in the device's local time. */
  constructor(modifiedAtMs: number = nowMs()) {
    this.assembly = new ZipAssembly(modifiedAtMs);
  }

  /**
   * Adds one entry; throws a RangeError, before any checksum is taken, when
   * the archive cannot hold it (see `buildStoredZip`).
   */
  add(entry: ZipEntry): void {
    const caller = typeof entry.content !== 'string';
    this.assembly.add(entry.name, nameBytesOf(entry.name), bytesOf(entry.content), caller);
  }

  /** The finished archive. */
  finish(): Blob {
    return this.assembly.finish();
  }
}

/**
 * The archive of the entries, in their order; the entries are not changed.
 * Throws a RangeError, before any checksum is taken, when the entries do not
 * fit the format: more than 65,535 of them, a name longer than 65,535 bytes,
 * or an archive of 4 GiB or more.
 */
export function buildStoredZip(entries: readonly ZipEntry[], modifiedAtMs: number = nowMs()): Blob {
  if (entries.length > MAX_ZIP_ENTRIES) throw tooManyEntries();
  const encoded = entries.map((entry) => ({
    name: entry.name,
    nameBytes: nameBytesOf(entry.name),
    bytes: bytesOf(entry.content),
  }));
  let total = END_RECORD_BYTES;
  for (const entry of encoded) {
    total += LOCAL_HEADER_BYTES + CENTRAL_HEADER_BYTES + 2 * entry.nameBytes.length + entry.bytes.length;
    if (total > MAX_ZIP_BYTES) throw tooLarge(entry.name);
  }
  const assembly = new ZipAssembly(modifiedAtMs);
  for (const entry of encoded) assembly.add(entry.name, entry.nameBytes, entry.bytes);
  return assembly.finish();
}
