/*
 * Pins the history lock to fixed values: derivation, verification, attempt counting, the
 * active-PIN rule and the random secrets. The digests below were computed outside the module, so a
 * change of purpose text, iteration count or normalisation shows up as a mismatch instead of
 * passing unnoticed. The derivation tests and the verifying tests share those digests and the one
 * salt they belong to. Tests of the random secrets swap the crypto source through
 * setCryptoForTests, which is cleared after each test.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCryptoForTests } from '../../platform/crypto';
import {
  attemptPinUnlock,
  createRecoveryCodes,
  createRecoveryKey,
  hashPin,
  hashRecoveryCode,
  hashRecoveryKey,
  isHistoryPinActive,
  lockoutSecondsAfter,
  pbkdf2Sha256,
  pinSha256Hex,
  randomHex,
  recoveryKeyAlphabet,
  verifyPin,
  verifyRecoveryCode,
  verifyRecoveryKey,
} from './historyPinLock';

/**
 * 32 hexadecimal digits, so 16 bytes. The three digests below hold for this salt only and must be
 * computed again if it changes.
 */
const SALT = '00112233445566778899aabbccddeeff';
/**
 * Valid and as long as SALT, so a failed check with it comes from the digest and not from the
 * hexadecimal test.
 */
const OTHER_SALT = 'ffeeddccbbaa99887766554433221100';
// PBKDF2-HMAC-SHA-256, 600,000 iterations, salt SALT, 32 bytes, of the purpose
// text, ":" and the secret (computed with Node's own crypto module):
// "kesmora.history-pin.pbkdf2-sha256.v2:1234"
const PIN_1234 = 'bae59fc70d79c5a71ea95e1fd41fc0e37213475d9c52c7ab95ede84f3b6bbbeb';
// "kesmora.history-recovery-key.pbkdf2-sha256.v2:KSMABCDEFGHJKLM"
const KEY_ABCD = '700503121598fa68770cd10b6df47ef9b0718410105fb9a4f512c45ef121de8c';
// "kesmora.history-recovery-code.pbkdf2-sha256.v2:ABCD2345"
const CODE_ABCD = '849aaec54d9458a3d4ad494e46ed617da28ce9d28cc2324bad84da06929f9c14';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

afterEach(() => setCryptoForTests(undefined));

describe('the derivation', () => {
  // The null has to be explicit: the parameter's default, the page's WebCrypto, steps in for
  // undefined only, so null forces the script branch.
  it.each([
    ['WebCrypto', webcrypto.subtle as SubtleCrypto],
    ['the script fallback', null],
  ])('meets the published PBKDF2-HMAC-SHA-256 vectors through %s', async (_name, subtle) => {
    const salt = new TextEncoder().encode('salt');
    // One iteration and then 4096 with the same input show that the iteration count reaches both
    // implementations.
    expect(hex(await pbkdf2Sha256('password', salt, 1, subtle))).toBe(
      '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
    );
    expect(hex(await pbkdf2Sha256('password', salt, 4096, subtle))).toBe(
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    );
  });

  it('stores PIN, key and code digests in the fixed scheme, keys and codes as letters and digits in capitals', async () => {
    const [pin, spacedPin, key, looseKey, code, looseCode] = await Promise.all([
      hashPin('1234', SALT),
      hashPin('  1234 ', SALT),
      hashRecoveryKey('KSM-ABCD-EFGH-JKLM', SALT),
      hashRecoveryKey(' ksm abcd-efgh jklm ', SALT),
      hashRecoveryCode('ABCD-2345', SALT),
      hashRecoveryCode('abcd2345', SALT),
    ]);
    // hashPin trims before deriving, so blanks around the PIN leave the digest unchanged.
    expect([pin, spacedPin]).toEqual([PIN_1234, PIN_1234]);
    // Both spellings reduce to KSMABCDEFGHJKLM; the KSM prefix is part of what is hashed, not
    // decoration.
    expect([key, looseKey]).toEqual([KEY_ABCD, KEY_ABCD]);
    expect([code, looseCode]).toEqual([CODE_ABCD, CODE_ABCD]);
  });

  it('gives the same PIN hash without WebCrypto (plain http)', async () => {
    // hashPin takes no WebCrypto argument, so the global itself is replaced to reach the script
    // branch. The bind keeps getRandomValues working, since it needs its own crypto object as
    // receiver.
    vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
    // Secures the premise: with subtle still present, the next checks would pass without touching
    // the script branch.
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await hashPin('1234', SALT)).toBe(PIN_1234);
    expect(await pinSha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('salts the recovery key with the set-up salt, and refuses a salt that is not hexadecimal', async () => {
    expect(await hashRecoveryKey('KSM-ABCD-EFGH-JKLM', OTHER_SALT)).not.toBe(KEY_ABCD);
    // The throw happens inside an async function, so it arrives as a rejected promise. The verify
    // functions test the salt first and answer false instead.
    await expect(hashPin('1234', 'not hex')).rejects.toThrow();
  });
});

describe('verifying', () => {
  // The last four rows return false before any derivation. 'zz' has an even length, so it is the
  // digit pattern that turns it down, not the length check.
  it.each([
    ['the right PIN', '1234', PIN_1234, SALT, true],
    ['the right PIN with blanks around it', ' 1234 ', PIN_1234, SALT, true],
    ['a wrong PIN', '1235', PIN_1234, SALT, false],
    ['the right PIN with another salt', '1234', PIN_1234, OTHER_SALT, false],
    ['an empty PIN', '   ', PIN_1234, SALT, false],
    ['no stored hash', '1234', '', SALT, false],
    ['no salt', '1234', PIN_1234, '', false],
    ['a salt that is not hexadecimal', '1234', PIN_1234, 'zz', false],
  ])('verifyPin: %s', async (_case, pin, hash, salt, expected) => {
    expect(await verifyPin(pin, hash, salt)).toBe(expected);
  });

  it('verifyRecoveryKey takes the key however it is typed, and nothing without hash or salt', async () => {
    expect(await verifyRecoveryKey('ksmabcdefghjklm', KEY_ABCD, SALT)).toBe(true);
    expect(await verifyRecoveryKey('KSM-ABCD-EFGH-JKLN', KEY_ABCD, SALT)).toBe(false);
    // Nothing is left of this text after normalising, and an empty secret is refused before it is
    // hashed.
    expect(await verifyRecoveryKey(' - ', KEY_ABCD, SALT)).toBe(false);
    expect(await verifyRecoveryKey('KSM-ABCD-EFGH-JKLM', '', SALT)).toBe(false);
    expect(await verifyRecoveryKey('KSM-ABCD-EFGH-JKLM', KEY_ABCD, '')).toBe(false);
  });

  it('verifyRecoveryCode finds the code among the stored digests, else -1', async () => {
    // The matching digest sits between two others of equal length, so the expected 1 can only be
    // its position.
    const digests = ['0'.repeat(64), CODE_ABCD, '1'.repeat(64)];
    expect(await verifyRecoveryCode('abcd 2345', digests, SALT)).toBe(1);
    expect(await verifyRecoveryCode('ABCD-2346', digests, SALT)).toBe(-1);
    expect(await verifyRecoveryCode('ABCD-2345', digests, OTHER_SALT)).toBe(-1);
    expect(await verifyRecoveryCode('ABCD-2345', [], SALT)).toBe(-1);
    // A missing salt gives -1, as an empty list does. Position 0 is a valid match, so a caller has
    // to compare with -1 and not test for truthiness.
    expect(await verifyRecoveryCode('ABCD-2345', digests, undefined)).toBe(-1);
  });
});

describe('unlock attempts', () => {
  // Rows stand on both sides of the steps at 5 and 10, and 25 shows that the lock-out stops
  // growing at 60 s.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30],
    [6, 30],
    [9, 30],
    [10, 60],
    [11, 60],
    [25, 60],
  ])('after %i wrong PINs in a row the lock-out is %i s', (failures, seconds) => {
    expect(lockoutSecondsAfter(failures)).toBe(seconds);
  });

  it('counts a wrong PIN on from the failures so far, and a right one back to 0', async () => {
    // Four earlier failures plus this one make five, the first count that earns 30 s.
    expect(await attemptPinUnlock('0000', PIN_1234, SALT, 4)).toEqual({
      success: false,
      nextFailedAttempts: 5,
      lockoutSeconds: 30,
    });
    expect(await attemptPinUnlock('1234', PIN_1234, SALT, 7)).toEqual({
      success: true,
      nextFailedAttempts: 0,
      lockoutSeconds: 0,
    });
  });
});

describe('the one rule for an active PIN', () => {
  // The switch must be exactly true, so a missing one counts as off, and an empty hash counts as
  // no hash.
  it.each([
    [{ history_pin_enabled: true, history_pin_hash: PIN_1234, history_pin_salt: SALT }, true],
    [{ history_pin_enabled: true, history_pin_hash: PIN_1234 }, false],
    [{ history_pin_enabled: true, history_pin_salt: SALT }, false],
    [{ history_pin_enabled: false, history_pin_hash: PIN_1234, history_pin_salt: SALT }, false],
    [{ history_pin_hash: PIN_1234, history_pin_salt: SALT }, false],
    [{ history_pin_enabled: true, history_pin_hash: '', history_pin_salt: SALT }, false],
  ])('%o is active: %s', (settings, expected) => {
    expect(isHistoryPinActive(settings)).toBe(expected);
  });
});

describe('random secrets', () => {
  it('makes keys, codes and salts of the stated forms', () => {
    // The alphabet holds only digits and capitals, so it can stand in a character class without
    // escaping.
    const symbol = `[${recoveryKeyAlphabet}]`;
    expect(createRecoveryKey()).toMatch(new RegExp(`^KSM-${symbol}{4}-${symbol}{4}-${symbol}{4}$`));
    const codes = createRecoveryCodes();
    expect(codes).toHaveLength(10);
    for (const code of codes) expect(code).toMatch(new RegExp(`^${symbol}{4}-${symbol}{4}$`));
    // The generator does not look for duplicates; eight symbols of 32 give 2^40 codes, so a repeat
    // among ten is left to negligible chance.
    expect(new Set(codes).size).toBe(10);
    // The default is 16 bytes, the same length as SALT.
    expect(randomHex()).toMatch(/^[0-9a-f]{32}$/);
    expect(randomHex(3)).toMatch(/^[0-9a-f]{6}$/);
  });

  it('picks each symbol by a fresh 32-bit value modulo 32', () => {
    // Big-endian words 0, 1, ..., so symbol i is value i (plus 32 times the high bytes).
    let next = 0;
    setCryptoForTests({
      getRandomValues: <T extends ArrayBufferView>(array: T): T => {
        // The view respects the array's offset, so only the bytes asked for are written.
        const view = new DataView(array.buffer, array.byteOffset, array.byteLength);
        // Steps of 33 move the remainder modulo 32 on by one while the higher bits change too:
        // word 13 adds 429, which is 13 * 32 + 13. The counter lives outside the function and runs
        // on from call to call. setUint32 writes big-endian by default, as getUint32 reads in
        // randomSymbols.
        for (let i = 0; i + 4 <= array.byteLength; i += 4) view.setUint32(i, 0x12345600 + next++ * 33);
        return array;
      },
    });
    // (0x12345600 + 33 i) mod 32 = i mod 32, since 0x12345600 is a multiple of 32.
    expect(createRecoveryKey()).toBe(
      `KSM-${recoveryKeyAlphabet.slice(0, 4)}-${recoveryKeyAlphabet.slice(4, 8)}-${recoveryKeyAlphabet.slice(8, 12)}`,
    );
    // The key above used up words 0 to 11, so this code starts at symbol 12; swapping the two
    // calls would break both expectations.
    expect(createRecoveryCodes(1)).toEqual([
      `${recoveryKeyAlphabet.slice(12, 16)}-${recoveryKeyAlphabet.slice(16, 20)}`,
    ]);
  });

  it.each([
    ['no crypto object', null],
    ['no random source in it', {}],
  ])('fails with %s and never falls back to Math.random', (_case, crypto) => {
    // The spy only watches; it has to be in place before the calls for the last check to mean
    // anything.
    const random = vi.spyOn(Math, 'random');
    setCryptoForTests(crypto);
    const message = 'A cryptographically secure random source is required.';
    expect(() => randomHex(16)).toThrow(message);
    expect(() => createRecoveryKey()).toThrow(message);
    expect(() => createRecoveryCodes(10)).toThrow(message);
    expect(random).not.toHaveBeenCalled();
  });
});
