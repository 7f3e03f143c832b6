import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 128 random bits from the system's secure source, base64url: 22 characters of [A-Za-z0-9_-]. */
export function newSecret(): string {
  return randomBytes(16).toString('base64url');
}

/** The stored form of an owner key: its SHA-256, hex. */
export function ownerKeyHash(ownerKey: string): string {
  return createHash('sha256').update(ownerKey, 'utf8').digest('hex');
}

/** Whether `given` is the owner key whose hash is stored; compares the hashes in constant time. */
export function ownerKeyMatches(given: string | undefined, storedHash: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const expected = Buffer.from(storedHash, 'hex');
  const actual = createHash('sha256').update(given, 'utf8').digest();
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
