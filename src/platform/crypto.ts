import { sha256 } from '@noble/hashes/sha2.js';

/**
 * Random UUIDs, random bytes and SHA-256 that also work where the page is not
 * a secure context (a phone opening the app over a plain-http LAN address),
 * where `crypto.randomUUID` and `crypto.subtle` are missing.
 */

type CryptoLike = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
};

let cryptoOverride: CryptoLike | null | undefined;

function pageCrypto(): CryptoLike | null {
  if (cryptoOverride !== undefined) return cryptoOverride;
  return ((globalThis as { crypto?: CryptoLike }).crypto ?? null) as CryptoLike | null;
}

/** Replaces the page's crypto object (tests); `undefined` restores it. */
export function setCryptoForTests(value: CryptoLike | null | undefined): void {
  cryptoOverride = value;
}

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const c = pageCrypto();
  if (c?.getRandomValues) {
    c.getRandomValues(bytes);
  } else {
    // No cryptographic source at all (very old web views): still unique enough
    // for record ids, never used for secrets on such a device.
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/**
 * Bytes from the cryptographic source only, for secrets (salts, keys, codes):
 * throws where the page has none, never falls back to `Math.random`.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const c = pageCrypto();
  if (typeof c?.getRandomValues !== 'function') {
    throw new Error('A cryptographically secure random source is required.');
  }
  const bytes = new Uint8Array(count);
  c.getRandomValues(bytes);
  return bytes;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** A random version-4 UUID in lower case. */
export function randomUUID(): string {
  const c = pageCrypto();
  if (typeof c?.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {
      // Falls through to the getRandomValues form.
    }
  }
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Lower-case hexadecimal random text of `byteCount` bytes. */
export function randomHex(byteCount: number): string {
  return hex(randomBytes(byteCount));
}

/** Lower-case hexadecimal SHA-256 of a text (UTF-8) or of bytes. */
export function sha256HexOf(input: string | Uint8Array): string {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  return hex(sha256(bytes));
}
