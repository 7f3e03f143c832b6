import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { UserSettings } from '../../core/model';
import { secureRandomBytes, sha256HexOf } from '../../platform/crypto';

/**
 * The secrets of the history lock: PIN, recovery key and recovery codes are
 * never stored, only digests derived from them with PBKDF2-HMAC-SHA-256
 * (600,000 iterations, a stored 16-byte salt, 256 bits) so that reading the
 * device's storage does not hand out a 4-6 digit PIN by a quick search.
 * WebCrypto does the work where the page has it; on plain http, where it is
 * missing, the same derivation runs in script.
 */

/** The 32 symbols of keys and codes: digits 2-9 and the capitals without I and O. */
export const recoveryKeyAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export const PIN_DERIVATION_ITERATIONS = 600_000;
const DERIVED_BITS = 256;

// The purpose texts keep the three secrets apart and name the scheme's version.
const PIN_PURPOSE = 'kesmora.history-pin.pbkdf2-sha256.v2';
const RECOVERY_KEY_PURPOSE = 'kesmora.history-recovery-key.pbkdf2-sha256.v2';
const RECOVERY_CODE_PURPOSE = 'kesmora.history-recovery-code.pbkdf2-sha256.v2';

/** The result of one unlock attempt. */
export interface PinUnlockAttempt {
  success: boolean;
  /** Wrong PINs in a row after this attempt. */
  nextFailedAttempts: number;
  lockoutSeconds: 0 | 30 | 60;
}

/**
 * The one rule for "a PIN guards the history": switched on, with a hash and
 * a salt. A hash without its salt can be checked against nothing.
 */
export function isHistoryPinActive(
  settings: Pick<UserSettings, 'history_pin_enabled' | 'history_pin_hash' | 'history_pin_salt'>,
): boolean {
  return settings.history_pin_enabled === true && !!settings.history_pin_hash && !!settings.history_pin_salt;
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The bytes of a hexadecimal text, or null when it is not one. */
function fromHex(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function pageSubtle(): SubtleCrypto | null {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return subtle && typeof subtle.deriveBits === 'function' ? subtle : null;
}

/**
 * PBKDF2-HMAC-SHA-256 of a text (UTF-8) and salt to 32 bytes, through the
 * given WebCrypto (the page's by default) or, with none, in script.
 */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  subtle: SubtleCrypto | null = pageSubtle(),
): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(password);
  if (subtle) {
    const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      DERIVED_BITS,
    );
    return new Uint8Array(bits);
  }
  return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: DERIVED_BITS / 8 });
}

async function deriveHex(purpose: string, secret: string, saltHex: string): Promise<string> {
  const salt = fromHex(saltHex);
  if (!salt) throw new Error('The salt must be a hexadecimal text.');
  return toHex(await pbkdf2Sha256(`${purpose}:${secret}`, salt, PIN_DERIVATION_ITERATIONS));
}

/** SHA-256 of a text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function pinSha256Hex(text: string): Promise<string> {
  const subtle = pageSubtle();
  if (!subtle || typeof subtle.digest !== 'function') return sha256HexOf(text);
  return toHex(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

/** `n` bytes from the secure random source as 2n lower-case hexadecimal digits. */
export function randomHex(n = 16): string {
  return toHex(secureRandomBytes(n));
}

/** `count` symbols of the alphabet, each from a fresh 32-bit value (32 divides 2^32: no bias). */
function randomSymbols(count: number): string {
  const bytes = secureRandomBytes(count * 4);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let out = '';
  for (let i = 0; i < count; i += 1) out += recoveryKeyAlphabet[view.getUint32(i * 4) % 32];
  return out;
}

/** A new recovery key, `KSM-XXXX-XXXX-XXXX`. */
export function createRecoveryKey(): string {
  const s = randomSymbols(12);
  return `KSM-${s.slice(0, 4)}-${s.slice(4, 8)}-${s.slice(8, 12)}`;
}

/** `count` new one-time recovery codes, `XXXX-XXXX`. */
export function createRecoveryCodes(count = 10): string[] {
  const codes: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const s = randomSymbols(8);
    codes.push(`${s.slice(0, 4)}-${s.slice(4)}`);
  }
  return codes;
}

/** A typed key or code as it is checked: letters and digits only, in capitals. */
export function normalizeRecoverySecret(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** The stored hash of a PIN (white space around it does not count). */
export function hashPin(pin: string, salt: string): Promise<string> {
  return deriveHex(PIN_PURPOSE, pin.trim(), salt);
}

/** The stored hash of a recovery key, with the salt of the PIN set up with it. */
export function hashRecoveryKey(key: string, salt: string): Promise<string> {
  return deriveHex(RECOVERY_KEY_PURPOSE, normalizeRecoverySecret(key), salt);
}

/** The stored digest of a recovery code, with the salt of its generation. */
export function hashRecoveryCode(code: string, salt: string): Promise<string> {
  return deriveHex(RECOVERY_CODE_PURPOSE, normalizeRecoverySecret(code), salt);
}

export async function verifyPin(pin: string, storedHash: string, salt: string): Promise<boolean> {
  if (!pin.trim() || !storedHash || !salt || !fromHex(salt)) return false;
  return (await hashPin(pin, salt)) === storedHash;
}

export async function verifyRecoveryKey(key: string, storedHash: string, salt: string): Promise<boolean> {
  if (!normalizeRecoverySecret(key) || !storedHash || !salt || !fromHex(salt)) return false;
  return (await hashRecoveryKey(key, salt)) === storedHash;
}

/**
 * The position of the typed code's digest among the stored ones, or -1. One
 * derivation, since every code of a generation shares its salt.
 */
export async function verifyRecoveryCode(
  code: string,
  storedDigests: readonly string[] | undefined,
  salt: string | undefined,
): Promise<number> {
  if (!normalizeRecoverySecret(code) || !storedDigests?.length || !salt || !fromHex(salt)) return -1;
  const digest = await hashRecoveryCode(code, salt);
  return storedDigests.indexOf(digest);
}

/** The lock-out after `failures` wrong PINs in a row: 60 s from the tenth, 30 s from the fifth. */
export function lockoutSecondsAfter(failures: number): 0 | 30 | 60 {
  if (failures >= 10) return 60;
  if (failures >= 5) return 30;
  return 0;
}

/** Checks one PIN given the wrong PINs in a row so far. */
export async function attemptPinUnlock(
  pin: string,
  storedHash: string,
  salt: string,
  failedAttempts: number,
): Promise<PinUnlockAttempt> {
  if (await verifyPin(pin, storedHash, salt)) {
    return { success: true, nextFailedAttempts: 0, lockoutSeconds: 0 };
  }
  const next = Math.max(0, Math.floor(failedAttempts) || 0) + 1;
  return { success: false, nextFailedAttempts: next, lockoutSeconds: lockoutSecondsAfter(next) };
}
