/*
 * Drives the wrong-PIN count and the lock-out through store, memory and clock changes. Every time
 * is passed in as a number, so no test waits or fakes a timer. Resetting the module's memory
 * stands for a page reload: what is read afterwards has to come from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, getKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import {
  clearPinLockout,
  currentPinLockout,
  lockoutSecondsLeft,
  PIN_LOCKOUT_STORAGE_KEY,
  readPinLockout,
  recordPinFailure,
  resetPinLockoutMemoryForTests,
} from './historyPinLockout';

const T0 = Date.UTC(2026, 2, 2, 7, 0, 0);

// Resets the in-memory state and the flag for a failing store; it does not touch the store's
// contents.
beforeEach(() => resetPinLockoutMemoryForTests());

describe('the stored lock-out', () => {
  it('survives a reload of the page and is gone after clearing', () => {
    recordPinFailure(5, 30, T0);
    resetPinLockoutMemoryForTests();
    expect(readPinLockout()).toEqual({
      failed_attempts: 5,
      locked_until_utc_ms: T0 + 30_000,
      lockout_ms: 30_000,
    });
    expect(JSON.parse(getKeyValueStore()?.getItem(PIN_LOCKOUT_STORAGE_KEY) ?? 'null')).toMatchObject({
      failed_attempts: 5,
    });
    clearPinLockout();
    expect(getKeyValueStore()?.getItem(PIN_LOCKOUT_STORAGE_KEY)).toBeNull();
    expect(readPinLockout().failed_attempts).toBe(0);
  });

  it('keeps the count without a lock-out below five failures', () => {
    // Without a lock-out the end is 0, not the current time.
    expect(recordPinFailure(3, 0, T0)).toEqual({ failed_attempts: 3, locked_until_utc_ms: 0, lockout_ms: 0 });
    expect(lockoutSecondsLeft(readPinLockout(), T0)).toBe(0);
  });

  // Seconds are rounded up, so 999 ms left still shows 1, and 0 appears only once the lock-out is
  // over.
  it.each([
    [0, 30],
    [1, 30],
    [1000, 29],
    [29_001, 1],
    [30_000, 0],
    [90_000, 0],
  ])('%i ms into a 30 s lock-out, %i whole seconds are left', (elapsed, left) => {
    recordPinFailure(5, 30, T0);
    expect(lockoutSecondsLeft(readPinLockout(), T0 + elapsed)).toBe(left);
  });

  it('is not stretched by a clock set back: at most its length, then counted down from there', () => {
    recordPinFailure(10, 60, T0);
    const setBack = T0 - 3_600_000;
    // The stored end is now 3,660 s away, and the cap cuts that to 60.
    expect(lockoutSecondsLeft(readPinLockout(), setBack)).toBe(60);
    expect(lockoutSecondsLeft(currentPinLockout(setBack), setBack)).toBe(60);
    // Relies on the call before it, which stored a new end at setBack plus 60 s; with the old end,
    // the cap would give 60 again.
    expect(lockoutSecondsLeft(currentPinLockout(setBack + 45_000), setBack + 45_000)).toBe(15);
    expect(lockoutSecondsLeft(currentPinLockout(setBack + 60_000), setBack + 60_000)).toBe(0);
  });

  it.each([
    ['no store on the device', () => setKeyValueStore(null)],
    [
      'a store that throws',
      () =>
        setKeyValueStore({
          ...createMemoryKeyValueStore(),
          getItem: () => {
            throw new Error('denied');
          },
          setItem: () => {
            throw new Error('quota');
          },
        }),
    ],
    [
      'a store that takes no writes',
      () =>
        setKeyValueStore({
          ...createMemoryKeyValueStore(),
          // Reads still work here and would find nothing; the flag set by the failed write is what
          // makes readPinLockout use memory and keep the six failures.
          setItem: () => {
            throw new Error('quota');
          },
        }),
    ],
  ])('lives in memory with %s', (_case, breakStore) => {
    breakStore();
    recordPinFailure(6, 30, T0);
    expect(lockoutSecondsLeft(readPinLockout(), T0 + 10_000)).toBe(20);
    expect(readPinLockout().failed_attempts).toBe(6);
    clearPinLockout();
    expect(readPinLockout().failed_attempts).toBe(0);
  });

  it('reads damaged text as no lock-out', () => {
    // The closing brace is missing, so parsing fails and the read falls back to memory, which the
    // reset has emptied.
    getKeyValueStore()?.setItem(PIN_LOCKOUT_STORAGE_KEY, '{"failed_attempts":"lots"');
    expect(readPinLockout()).toEqual({ failed_attempts: 0, locked_until_utc_ms: 0, lockout_ms: 0 });
  });
});
