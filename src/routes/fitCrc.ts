/**
 * The CRC of the FIT protocol: CRC-16/ARC (reflected polynomial 0xA001,
 * initial value 0, no final XOR), taken four bits at a time through the
 * protocol's 16-entry table, the low nibble of each byte first.
 */
const NIBBLE_TABLE = [
  0x0000, 0xcc01, 0xd801, 0x1400, 0xf001, 0x3c00, 0x2800, 0xe401, 0xa001, 0x6c00, 0x7800, 0xb401, 0x5000,
  0x9c01, 0x8801, 0x4400,
];

function addNibble(crc: number, nibble: number): number {
  const tmp = NIBBLE_TABLE[crc & 0xf];
  return ((crc >> 4) & 0x0fff) ^ tmp ^ NIBBLE_TABLE[nibble];
}

/** The 16-bit CRC of bytes[from, to). */
export function fitCrc16(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc = addNibble(crc, bytes[i] & 0xf);
    crc = addNibble(crc, bytes[i] >> 4);
  }
  return crc;
}
