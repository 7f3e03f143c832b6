/*
 * Checks the archives of `buildStoredZip` and `StoredZipWriter` byte by byte and through
 * independent readers. Small archives are compared field by field at offsets worked out from the
 * header sizes, with the clock set so that the time stamps are known. Larger ones are read back by
 * unzip and fflate, so a mistake shared by writer and test would still show. The format's limits
 * and the checksum, compared with zlib's, are tested last.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock';
import { useTimeZone } from '../../test/timeZones';
import { blobBytes, expectReadBack, fflateEntries, unzipTest } from '../../test/zipReaders';
import { buildStoredZip, crc32, MAX_ZIP_ENTRIES, StoredZipWriter } from './storedZip';

/**
 * Turns text into the bytes an archive holds, so lengths and contents are compared in bytes, not
 * characters.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Little-endian fields of an archive, read at byte offsets. */
function fields(bytes: Uint8Array) {
  // The view takes over the array's own offset and length; without them, an array that covers only
  // part of its buffer would be read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    u16: (at: number) => view.getUint16(at, true),
    u32: (at: number) => view.getUint32(at, true),
    text: (at: number, length: number) => new TextDecoder().decode(bytes.subarray(at, at + length)),
  };
}

/**
 * Built from local date parts, so the expected DOS stamp, which is local time too, holds in
 * whatever zone the tests run.
 */
const FIXED_MS = () => new Date(2024, 4, 1, 6, 30, 59).getTime();
/** 06:30:58 as DOS time (seconds halved, rounded down) and 2024-05-01 as DOS date. */
const DOS_TIME = 6 * 2048 + 30 * 32 + 29;
/**
 * The year counts from 1980 and sits above 4 bits of month and 5 bits of day, hence the factors
 * 512 and 32.
 */
const DOS_DATE = (2024 - 1980) * 512 + 5 * 32 + 1;

describe('buildStoredZip', () => {
  it('writes one entry "a.txt" holding "abc" as exactly 111 bytes with every field in place', async () => {
    setClock({ now: FIXED_MS });
    const bytes = await blobBytes(buildStoredZip([{ name: 'a.txt', content: 'abc' }]));
    // 38 bytes of local header, name and data, 51 of central header and name, and 22 of end
    // record.
    expect(bytes.length).toBe(111);
    const f = fields(bytes);
    // Local header (30 bytes and the name), then the 3 data bytes.
    expect([f.u32(0), f.u16(4), f.u16(6), f.u16(8), f.u16(10), f.u16(12)]).toEqual([
      0x04034b50,
      20,
      0x0800,
      0,
      DOS_TIME,
      DOS_DATE,
    ]);
    // The checksum of "abc", then the compressed and the plain size. Both are 3 because method 0
    // stores the data as it is.
    expect([f.u32(14), f.u32(18), f.u32(22), f.u16(26), f.u16(28), f.text(30, 5), f.text(35, 3)]).toEqual([
      0x352441c2,
      3,
      3,
      5,
      0,
      'a.txt',
      'abc',
    ]);
    // Central header at 38: 46 bytes and the name.
    const c = 38;
    expect([0, 4, 6, 8, 10, 12, 14].map((at) => (at === 0 ? f.u32(c) : f.u16(c + at)))).toEqual([
      0x02014b50,
      20,
      20,
      0x0800,
      0,
      DOS_TIME,
      DOS_DATE,
    ]);
    // The central header repeats the checksum and sizes of the local one; the two must agree.
    expect([16, 20, 24].map((at) => f.u32(c + at))).toEqual([0x352441c2, 3, 3]);
    expect([28, 30, 32, 34, 36].map((at) => f.u16(c + at))).toEqual([5, 0, 0, 0, 0]);
    expect([f.u32(c + 38), f.u32(c + 42), f.text(c + 46, 5)]).toEqual([0, 0, 'a.txt']);
    // End record at 89: 1 entry, directory of 51 bytes at offset 38.
    const e = 89;
    expect([f.u32(e), f.u16(e + 4), f.u16(e + 6), f.u16(e + 8), f.u16(e + 10)]).toEqual([
      0x06054b50, 0, 0, 1, 1,
    ]);
    // The directory's 51 bytes are 46 plus the 5 of the name, and its offset 38 is where the local
    // part ends.
    expect([f.u32(e + 12), f.u32(e + 16), f.u16(e + 20)]).toEqual([51, 38, 0]);
    expectReadBack(bytes, [['a.txt', utf8('abc')]]);
  });

  it('writes no entries as the 22-byte end record alone', async () => {
    const bytes = await blobBytes(buildStoredZip([]));
    // The signature `PK` 5 6 is followed by zeros alone, since the counts, size, offset and
    // comment length are all 0.
    expect([...bytes]).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
    expect(fflateEntries(bytes)).toEqual([]);
  });

  it('stores a backslashed Cyrillic name with forward slashes as UTF-8, flag bit 11 set, length in bytes', async () => {
    const bytes = await blobBytes(buildStoredZip([{ name: 'папка\\файл.txt', content: 'привет' }]));
    const f = fields(bytes);
    // Local header, name and data: the name has 9 Cyrillic letters of 2 bytes and 5 ASCII
    // characters, 23 bytes in all, and the content has 6 letters, 12 bytes.
    const central = 30 + 23 + 12;
    expect([f.u16(6), f.u16(26), f.text(30, 23)]).toEqual([0x0800, 23, 'папка/файл.txt']);
    expect([f.u16(central + 8), f.u16(central + 28), f.text(central + 46, 23)]).toEqual([
      0x0800,
      23,
      'папка/файл.txt',
    ]);
    expectReadBack(bytes, [['папка/файл.txt', utf8('привет')]]);
  });

  describe.each(['UTC', 'Europe/Berlin'])('in the time zone %s', (zone) => {
    useTimeZone(zone);

    it('stamps every entry with the local time and date of one clock reading', async () => {
      // 23:59:59 UTC on the last day of 2023 is already 2024 in Berlin.
      setClock({ now: () => Date.UTC(2023, 11, 31, 23, 59, 59) });
      const bytes = await blobBytes(
        buildStoredZip([
          { name: 'one', content: '1' },
          { name: 'two', content: '2' },
        ]),
      );
      const f = fields(bytes);
      // Berlin is one hour ahead in winter, so its stamp is 00:59:59 on 1 January 2024. That
      // changes the hour, day, month and year at once, and 59 s is stored as 29 in both zones.
      const expected =
        zone === 'UTC'
          ? [23 * 2048 + 59 * 32 + 29, (2023 - 1980) * 512 + 12 * 32 + 31]
          : [0 * 2048 + 59 * 32 + 29, (2024 - 1980) * 512 + 1 * 32 + 1];
      // The second local header follows the first one's 30 bytes, the 3 of its name and the 1 of
      // its content.
      const second = 30 + 3 + 1;
      expect([f.u16(10), f.u16(12), f.u16(second + 10), f.u16(second + 12)]).toEqual([
        ...expected,
        ...expected,
      ]);
    });
  });

  it('is read back entry for entry, byte for byte, by unzip and by fflate', async () => {
    const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Longer than 65,535 bytes, so a size cut to 16 bits would not survive the reading back.
    const large = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251);
    const entries: [string, Uint8Array<ArrayBuffer>][] = [
      ['readme.txt', utf8('plain text\r\nwith CRLF and a "quote"')],
      ['activities/gpx/run.gpx', utf8('<gpx>Утро · 5 км</gpx>')],
      ['empty.bin', new Uint8Array(0)],
      ['bytes/all.bin', allBytes],
      ['bytes/large.bin', large],
      ['трек.txt', utf8('ы')],
    ];
    // The first two entries go in as strings and the others as bytes, which covers both forms of
    // content.
    const zip = buildStoredZip(
      entries.map(([name, bytes], i) => ({ name, content: i < 2 ? new TextDecoder().decode(bytes) : bytes })),
    );
    expect(zip.type).toBe('application/zip');
    expectReadBack(await blobBytes(zip), entries);
  });
});

describe('ZIP format limits', () => {
  it('refuses more than 65,535 entries before doing any work, and writes exactly 65,535', async () => {
    const entries = Array.from({ length: MAX_ZIP_ENTRIES + 1 }, (_, i) => ({ name: `e${i}`, content: '' }));
    expect(() => buildStoredZip(entries)).toThrow(/at most 65535 entries/);

    const writer = new StoredZipWriter(0);
    for (const entry of entries.slice(0, MAX_ZIP_ENTRIES)) writer.add(entry);
    // The refused entry must leave the writer usable: the archive finished next holds exactly the
    // entries added before it.
    expect(() => writer.add(entries[MAX_ZIP_ENTRIES])).toThrow(RangeError);
    const bytes = await blobBytes(writer.finish());
    const f = fields(bytes);
    // The end record is the last 22 bytes, so its two entry counts, at offsets 8 and 10, lie 14
    // and 12 bytes before the end.
    expect([f.u16(bytes.length - 14), f.u16(bytes.length - 12)]).toEqual([MAX_ZIP_ENTRIES, MAX_ZIP_ENTRIES]);
    expect(fflateEntries(bytes)).toHaveLength(MAX_ZIP_ENTRIES);
    unzipTest(bytes);
    // Some 65,000 entries written and read twice: a generous bound, not a speed check.
  }, 30_000);

  it('refuses an archive of 4 GiB or more, naming the entry that reaches it', () => {
    const block = new Uint8Array(64 * 2 ** 20);
    // 64 blocks of 64 MiB are exactly 4 GiB. After 63 of them the small headers still leave room,
    // so the last entry is the one named. All entries share one block, which keeps the input at 64
    // MiB of memory.
    const entries = Array.from({ length: 64 }, (_, i) => ({ name: `part${i}.bin`, content: block }));
    expect(() => buildStoredZip(entries)).toThrow(/4 GiB with the entry "part63\.bin"/);
  });

  it('refuses a name longer than its 16-bit length field', () => {
    // The letter takes 2 bytes in UTF-8, so 32,768 of them make 65,536 bytes, one more than 16
    // bits can hold. A check on the number of characters would let this name through.
    expect(() => buildStoredZip([{ name: 'я'.repeat(32_768), content: '' }])).toThrow(RangeError);
    expect(() => new StoredZipWriter(0).add({ name: 'x'.repeat(65_536), content: '' })).toThrow(RangeError);
  });
});

describe('crc32', () => {
  it('gives the check value 0xCBF43926 for "123456789" and 0 for nothing', () => {
    // The value is above 2^31, so a checksum returned as a signed number would come out negative
    // and fail here.
    expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on any bytes', () => {
    // Random arrays of 0 to 2000 bytes are compared with Node's own zlib, which catches table or
    // shift mistakes that the two fixed values could miss.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      }),
    );
  });
});
