import { getKeyValueStore } from '../../platform/keyValueStore';

/**
 * Wrong PINs in a row and the running lock-out, kept in the key-value store
 * so that leaving the screen, a second dialog or a reload does not wipe
 * them. When the store is missing or fails, they live in memory for the run.
 * Times come from the caller's clock.
 */

export const PIN_LOCKOUT_STORAGE_KEY = 'kesmora_history_pin_lockout_v1';

export interface PinLockoutState {
  failed_attempts: number;
  /** Epoch milliseconds at which the running lock-out ends; 0 when none ran. */
  locked_until_utc_ms: number;
  /** The running lock-out's length, which caps what is left of it. */
  lockout_ms: number;
}

const NO_LOCKOUT: PinLockoutState = { failed_attempts: 0, locked_until_utc_ms: 0, lockout_ms: 0 };

let memory: PinLockoutState = NO_LOCKOUT;
let storeFailing = false;

function wholeNonNegative(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

function parse(text: string): PinLockoutState | null {
  try {
    const raw = JSON.parse(text) as Record<string, unknown> | null;
    const failed = wholeNonNegative(raw?.failed_attempts);
    const until = wholeNonNegative(raw?.locked_until_utc_ms);
    const length = wholeNonNegative(raw?.lockout_ms);
    if (failed === null || until === null || length === null) return null;
    return { failed_attempts: failed, locked_until_utc_ms: until, lockout_ms: length };
  } catch {
    return null;
  }
}

/** The stored state (or the in-memory one when the store fails). */
export function readPinLockout(): PinLockoutState {
  const store = getKeyValueStore();
  if (!store || storeFailing) return memory;
  try {
    const text = store.getItem(PIN_LOCKOUT_STORAGE_KEY);
    if (text === null) return NO_LOCKOUT;
    const state = parse(text);
    if (state) memory = state;
    return state ?? memory;
  } catch {
    return memory;
  }
}

export function writePinLockout(state: PinLockoutState): void {
  memory = { ...state };
  const store = getKeyValueStore();
  if (!store) return;
  try {
    store.setItem(PIN_LOCKOUT_STORAGE_KEY, JSON.stringify(memory));
    storeFailing = false;
  } catch {
    storeFailing = true;
  }
}

/** After a correct PIN, a recovery reset and a new set-up. */
export function clearPinLockout(): void {
  memory = NO_LOCKOUT;
  const store = getKeyValueStore();
  if (!store) return;
  try {
    store.removeItem(PIN_LOCKOUT_STORAGE_KEY);
    storeFailing = false;
  } catch {
    storeFailing = true;
  }
}

/** Stores a wrong PIN: the new count and, when it earns one, a lock-out from now. */
export function recordPinFailure(
  failedAttempts: number,
  lockoutSeconds: number,
  now: number,
): PinLockoutState {
  const lockoutMs = lockoutSeconds * 1000;
  const state: PinLockoutState = {
    failed_attempts: failedAttempts,
    locked_until_utc_ms: lockoutMs > 0 ? now + lockoutMs : 0,
    lockout_ms: lockoutMs,
  };
  writePinLockout(state);
  return state;
}

/** Milliseconds of the lock-out left: never more than its length, whatever the clock says. */
export function lockoutMsLeft(state: PinLockoutState, now: number): number {
  const left = state.locked_until_utc_ms - now;
  return left > 0 ? Math.min(left, state.lockout_ms) : 0;
}

export function lockoutSecondsLeft(state: PinLockoutState, now: number): number {
  return Math.ceil(lockoutMsLeft(state, now) / 1000);
}

/**
 * The state as of now. A clock set back leaves the end further away than the
 * lock-out is long: the end moves to now plus its length, so the countdown
 * runs from there instead of standing still until the clock catches up.
 */
export function currentPinLockout(now: number): PinLockoutState {
  const state = readPinLockout();
  if (state.locked_until_utc_ms - now > state.lockout_ms) {
    const settled = { ...state, locked_until_utc_ms: now + state.lockout_ms };
    writePinLockout(settled);
    return settled;
  }
  return state;
}

/** Forgets the in-memory copy (tests: a new run). */
export function resetPinLockoutMemoryForTests(): void {
  memory = NO_LOCKOUT;
  storeFailing = false;
}
