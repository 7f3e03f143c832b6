/**
 * The CRC-32 of ZIP and zlib: reflected polynomial 0xEDB88320, start value
 * 0xFFFFFFFF, final exclusive-or with 0xFFFFFFFF.
 */

const POLYNOMIAL = 0xedb88320;

/** One entry per byte value, built once when the module loads. */
const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** The checksum of the bytes as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
