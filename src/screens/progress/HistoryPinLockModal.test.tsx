// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserSettings } from '../../core/model';
import { setClock } from '../../platform/clock';
import { getKeyValueStore } from '../../platform/keyValueStore';
import { defaultSettings } from '../../storage/settings';
import type { UpdateSettings } from '../screenProps';
import { HistoryPinLockModal, type HistoryPinLockModalProps } from './HistoryPinLockModal';
import { hashPin, hashRecoveryCode, hashRecoveryKey, verifyPin, verifyRecoveryKey } from './historyPinLock';
import {
  PIN_LOCKOUT_STORAGE_KEY,
  readPinLockout,
  recordPinFailure,
  resetPinLockoutMemoryForTests,
} from './historyPinLockout';

/**
 * PIN and KEY are hashed with the same SALT, just as the dialog stores one salt for both digests.
 */
const PIN = '2468';
const SALT = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const KEY = 'KSM-WXYZ-2345-6789';
/**
 * The recovery codes have a salt of their own, so replacing the PIN's salt leaves their digests
 * usable.
 */
const CODE_SALT = 'aa55aa55aa55aa55aa55aa55aa55aa55';
const CODES = ['ABCD-EFGH', 'JKLM-NPQR'];
/**
 * Settings with an active PIN. Hashing is asynchronous, so beforeAll fills this in, and tests
 * spread it into new objects instead of changing it.
 */
let locked: UserSettings;

beforeAll(async () => {
  // Promise.all keeps the order of its input: first the PIN digest, then the key digest, and the
  // rest are the code digests in the order of CODES.
  const [hash, keyHash, ...digests] = await Promise.all([
    hashPin(PIN, SALT),
    hashRecoveryKey(KEY, SALT),
    ...CODES.map((code) => hashRecoveryCode(code, CODE_SALT)),
  ]);
  // The clone keeps the shared defaults untouched. The timeout of 15 differs from the dialog's
  // fallback of 5, so a test can tell a kept value from a fallback.
  locked = {
    ...structuredClone(defaultSettings),
    history_pin_enabled: true,
    history_pin_hash: hash,
    history_pin_salt: SALT,
    history_pin_recovery_key_hash: keyHash,
    history_pin_timeout_minutes: 15,
    security_backup_codes: digests,
    security_backup_codes_salt: CODE_SALT,
  };
});

/**
 * Time in milliseconds that tests move by hand; the clock set below reads the variable at every
 * call, so adding to it takes effect at once.
 */
let now = Date.UTC(2026, 2, 2, 7, 0, 0);
beforeEach(() => {
  // The lock-out is also held in module memory, which outlives a component, so failures of one
  // test must be dropped before the next.
  resetPinLockoutMemoryForTests();
  now = Date.UTC(2026, 2, 2, 7, 0, 0);
  setClock({ now: () => now });
});

afterEach(() => {
  // Unmounting comes first, so a countdown started under fake timers is also cancelled under them.
  cleanup();
  vi.useRealTimers();
});

function mount(overrides: Partial<HistoryPinLockModalProps> = {}) {
  // With no mode given the dialog opens in its unlock view. The callbacks are fresh mocks for each
  // mount, so call counts start at zero.
  const props: HistoryPinLockModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    settings: locked,
    onUpdateSettings: vi.fn<UpdateSettings>(async () => undefined),
    onUnlockSuccess: vi.fn(),
    locale: 'en',
    ...overrides,
  };
  const view = render(<HistoryPinLockModal {...props} />);
  return {
    ...view,
    props,
    // Re-renders the same instance, so its state survives. The new props are laid over the
    // original ones, not over those of an earlier re-render; a change that should last must be
    // repeated.
    rerenderWith: (more: Partial<HistoryPinLockModalProps>) =>
      view.rerender(<HistoryPinLockModal {...props} {...more} />),
  };
}

/**
 * The cast to a button gives tests the disabled property; null still means that nothing matched.
 * Input fields need a second cast.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLButtonElement | null;
const errorText = () => q('[data-note="pin-error"]')?.textContent ?? null;
/**
 * Gives NaN when the dots are not on screen, as in the recovery view, so a missing keypad is not
 * mistaken for an empty entry.
 */
const filled = () => Number(q('.pin-lock__dots')?.getAttribute('data-filled'));

function type(digits: string) {
  for (const d of digits) fireEvent.click(q(`[data-digit="${d}"]`) as HTMLButtonElement);
}

/** Types a wrong PIN and presses the unlock button; waits until the attempt is refused. */
async function tryWrongPin(pin: string) {
  // The first key press removes the message of an earlier attempt, so the wait below cannot be
  // satisfied by an old refusal.
  type(pin);
  fireEvent.click(q('[data-action="unlock-pin"]') as HTMLButtonElement);
  // Both signs are checked together: the entry is emptied and a message is shown. The long timeout
  // leaves room for the hashing.
  await waitFor(() => expect([filled(), errorText() !== null]).toEqual([0, true]), { timeout: 5000 });
}

describe('the keypad', () => {
  it('takes at most six digits, clears and deletes, and enables the action only from four', () => {
    mount({ locale: 'ru' });
    expect(screen.getByText('Защита истории')).toBeTruthy();
    const unlock = () => q('[data-action="unlock-pin"]') as HTMLButtonElement;
    expect(q('[data-action="clear-pin"]')?.disabled).toBe(true);
    // Three digits are one short of the minimum, so the action stays disabled.
    type('123');
    expect(unlock().disabled).toBe(true);
    // Seven presses in all by now; the seventh is dropped and six dots are filled.
    type('4567');
    expect(filled()).toBe(6);
    expect(unlock().disabled).toBe(false);
    fireEvent.click(q('[data-action="backspace-pin"]') as HTMLButtonElement);
    expect(filled()).toBe(5);
    fireEvent.click(q('[data-action="clear-pin"]') as HTMLButtonElement);
    expect(filled()).toBe(0);
    expect(unlock().textContent).toBe('Разблокировать историю');
  });

  it('offers the recovery link only when a key or recovery codes are stored', () => {
    const { rerenderWith } = mount();
    expect(q('[data-action="forgot-pin"]')?.textContent).toBe('Forgot your PIN? Use recovery key');
    // Without the key digest the stored recovery codes alone still justify the link.
    rerenderWith({ settings: { ...locked, history_pin_recovery_key_hash: undefined } });
    expect(q('[data-action="forgot-pin"]')).not.toBeNull();
    // The missing key digest is repeated because each re-render starts from the original props.
    // Now the list of codes is empty too, and the link goes.
    rerenderWith({
      settings: { ...locked, history_pin_recovery_key_hash: undefined, security_backup_codes: [] },
    });
    expect(q('[data-action="forgot-pin"]')).toBeNull();
  });

  it('opens with any four digits when no PIN is active (a hash without its salt included)', async () => {
    // The hash is still there, but without a salt the PIN does not count as active. That path does
    // no hashing, so the callbacks can be checked right after the click without waiting.
    const { props } = mount({ settings: { ...locked, history_pin_salt: undefined } });
    type('0000');
    fireEvent.click(q('[data-action="unlock-pin"]') as HTMLButtonElement);
    expect(props.onUnlockSuccess).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('unlocking', () => {
  it('counts wrong PINs down to a lock-out that outlives the dialog and a reload, then opens with the PIN', async () => {
    const first = mount();
    // The message shows 5 minus the failures so far: 4, 3, 2 and 1 after the first four wrong
    // PINs.
    for (const left of ['4 attempts', '3 attempts', '2 attempts', '1 attempt']) {
      await tryWrongPin('1111');
      expect(errorText()).toBe(`Incorrect PIN (${left} left)`);
    }
    // The fifth failure in a row starts the lock-out of 30 seconds instead of showing a number of
    // attempts.
    await tryWrongPin('1111');
    expect(errorText()).toBe('Too many attempts. Wait 30 sec.');
    expect(q('[data-digit="1"]')?.disabled).toBe(true);
    expect(first.props.onUnlockSuccess).not.toHaveBeenCalled();

    // Leaving the screen and coming back, or reloading the page, keeps it.
    first.unmount();
    // Ten of the 30 seconds pass with no dialog mounted. A new instance works out the remaining 20
    // from the stored state, not from a counter of its own.
    now += 10_000;
    mount();
    expect(q('[data-digit="1"]')?.disabled).toBe(true);
    expect(errorText()).toBe('Too many attempts. Wait 20 sec.');
    cleanup();
    // Dropping the module memory stands in for a page reload: the lock-out must now come back from
    // the key-value store.
    resetPinLockoutMemoryForTests();
    const reloaded = mount();
    expect(q('[data-digit="1"]')?.disabled).toBe(true);

    // Once it has run out, a sixth wrong PIN locks again; the right one opens and clears the count.
    now += 20_000;
    // Only the test clock has moved, while the countdown's timer still runs on real time. Closing
    // and opening makes the dialog read the lock-out again at once.
    reloaded.rerenderWith({ isOpen: false });
    reloaded.rerenderWith({ isOpen: true });
    expect(q('[data-digit="1"]')?.disabled).toBe(false);
    await tryWrongPin('1111');
    expect(errorText()).toBe('Too many attempts. Wait 30 sec.');
    // An expired lock-out does not reset the count: it goes from 5 to 6, and this one more failure
    // locks again.
    expect(readPinLockout().failed_attempts).toBe(6);
    now += 30_000;
    reloaded.rerenderWith({ isOpen: false });
    reloaded.rerenderWith({ isOpen: true });
    type(PIN);
    fireEvent.click(q('[data-action="unlock-pin"]') as HTMLButtonElement);
    await waitFor(() => expect(reloaded.props.onUnlockSuccess).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(reloaded.props.onClose).toHaveBeenCalledTimes(1);
    // A correct PIN removes the stored entry itself, and reading then yields a count of zero.
    expect(getKeyValueStore()?.getItem(PIN_LOCKOUT_STORAGE_KEY)).toBeNull();
    expect(readPinLockout().failed_attempts).toBe(0);
  });

  it('counts the lock-out down on the page while the dialog is kept, open or closed', () => {
    // The countdown needs the clock and the timers to move together, so the hand-moved clock is
    // removed and the fake timers drive both, starting from the same moment.
    vi.useFakeTimers({ now });
    setClock(null);
    // Recorded before the mount, so the dialog has to pick up a lock-out that it did not cause.
    recordPinFailure(10, 60, Date.now());
    const { rerenderWith } = mount();
    expect(q('[data-digit="5"]')?.disabled).toBe(true);
    rerenderWith({ isOpen: false });
    // 59 of the 60 seconds pass while the dialog is closed but still mounted, which leaves one
    // second on reopening.
    act(() => vi.advanceTimersByTime(59_000));
    rerenderWith({ isOpen: true });
    expect(q('[data-digit="5"]')?.disabled).toBe(true);
    expect(errorText()).toBe('Too many attempts. Wait 1 sec.');
    // The last tick enables the keypad by itself, with no reopening.
    act(() => vi.advanceTimersByTime(1_000));
    expect(q('[data-digit="5"]')?.disabled).toBe(false);
    // The old message stays until the next key press.
    expect(errorText()).toBe('Too many attempts. Wait 1 sec.');
    type('5');
    expect(errorText()).toBeNull();
  });
});

describe('setting a PIN', () => {
  it('asks twice, starts over after a mismatch, saves first and shows the key only then', async () => {
    // The save stays pending until the test calls this, which leaves time to look at the screen
    // between hashing and a finished save.
    let finishSave!: () => void;
    const onUpdateSettings = vi.fn<UpdateSettings>(
      () =>
        new Promise<void>((resolve) => {
          finishSave = resolve;
        }),
    );
    // A stored code digest is present so that the check of the patch's keys below also shows that
    // a set-up leaves the codes alone.
    const settings = { ...structuredClone(defaultSettings), security_backup_codes: ['c'.repeat(64)] };
    const { props } = mount({ mode: 'setup', settings, onUpdateSettings });
    expect(q('[data-note="setup-prompt"]')?.textContent).toBe('Choose a PIN (4–6 digits)');
    type('1357');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    expect(q('[data-note="setup-prompt"]')?.textContent).toBe('Confirm your new PIN');
    // One digit differs from the first entry, so both entries are dropped and the first step comes
    // back.
    type('1358');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    expect(errorText()).toBe('PINs do not match. Try again.');
    expect([q('[data-note="setup-prompt"]')?.textContent, filled()]).toEqual([
      'Choose a PIN (4–6 digits)',
      0,
    ]);

    type('135790');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    type('135790');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    await waitFor(() => expect(onUpdateSettings).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Nothing of success is on screen until the save is through.
    expect(q('[data-field="shown-recovery-key"]')).toBeNull();
    expect(screen.queryByText('PIN set successfully!')).toBeNull();
    // Resolving inside act lets the state updates that follow the save reach the page before the
    // next checks.
    await act(async () => finishSave());
    const key = q('[data-field="shown-recovery-key"]')?.textContent ?? '';
    expect(screen.getByText('PIN set successfully!')).toBeTruthy();
    expect(key).toMatch(/^KSM-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);

    const patch = onUpdateSettings.mock.calls[0][0];
    // The exact list, sorted so that the order of the fields does not matter, fails on an extra
    // field as well as on a missing one.
    expect(Object.keys(patch).sort()).toEqual([
      'history_pin_enabled',
      'history_pin_hash',
      'history_pin_recovery_key_hash',
      'history_pin_salt',
      'history_pin_timeout_minutes',
    ]);
    expect(patch).toMatchObject({ history_pin_enabled: true, history_pin_timeout_minutes: 5 });
    expect(patch.history_pin_salt).toMatch(/^[0-9a-f]{32}$/);
    const salt = patch.history_pin_salt as string;
    // The digests are tested by use: the typed PIN and the key read from the page must both verify
    // with the one salt in the patch.
    expect(await verifyPin('135790', patch.history_pin_hash as string, salt)).toBe(true);
    expect(await verifyRecoveryKey(key, patch.history_pin_recovery_key_hash as string, salt)).toBe(true);
    // Looks for the key's 12 symbols without dashes and prefix, because the plain key must not be
    // among the saved values.
    expect(JSON.stringify(patch)).not.toContain(key.replace(/-/g, '').slice(3));

    // The dialog reports success only after the user confirms having kept the key, not when the
    // save ends.
    fireEvent.click(q('[data-action="key-saved"]') as HTMLButtonElement);
    expect(props.onUnlockSuccess).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('stays on the confirm step when the save fails, tries again, keeps a stored timeout and clears a lock-out', async () => {
    // Seven failures and a lock-out exist before the set-up starts, to see when the count is
    // cleared.
    recordPinFailure(7, 30, now);
    // The first save fails and later ones succeed, so a second press can finish the same set-up.
    const onUpdateSettings = vi
      .fn<UpdateSettings>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue(undefined);
    const settings = { ...structuredClone(defaultSettings), history_pin_timeout_minutes: 60 };
    mount({ mode: 'setup', settings, onUpdateSettings, locale: 'ru' });
    // A lock-out disables the keypad during set-up too. The 30 seconds run out here, and the fresh
    // mount reads the new time; the count of 7 stays.
    now += 30_000;
    cleanup();
    mount({ mode: 'setup', settings, onUpdateSettings, locale: 'ru' });
    type('9753');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    type('9753');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    await waitFor(() => expect(errorText()).toBe('Не удалось сохранить PIN-код. Попробуйте ещё раз.'), {
      timeout: 5000,
    });
    expect(q('[data-field="shown-recovery-key"]')).toBeNull();
    // The four confirmed digits are still there, so the user can try again without typing.
    expect([q('[data-note="setup-prompt"]')?.textContent, filled()]).toEqual(['Повторите новый ПИН-код', 4]);
    // A failed save must leave the failure count as it was.
    expect(readPinLockout().failed_attempts).toBe(7);

    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    await waitFor(() => expect(q('[data-field="shown-recovery-key"]')).not.toBeNull(), { timeout: 5000 });
    expect(screen.getByText('ПИН-код успешно установлен!')).toBeTruthy();
    // The second call is the retry; the stored 60 minutes win over the fallback of 5.
    expect(onUpdateSettings.mock.calls[1][0].history_pin_timeout_minutes).toBe(60);
    expect(readPinLockout().failed_attempts).toBe(0);
  });
});

describe('changing a PIN', () => {
  it('asks for the current PIN, then sets the new one in the same dialog and closes only at its end', async () => {
    const { props } = mount({ mode: 'change' });
    expect(screen.getByText('History protection', { selector: 'h2' })).toBeTruthy();
    // In this mode a wrong PIN is refused and counted as in a plain unlock, and the view does not
    // change.
    await tryWrongPin('1111');
    expect(q('[data-action="unlock-pin"]')).not.toBeNull();

    type(PIN);
    fireEvent.click(q('[data-action="unlock-pin"]') as HTMLButtonElement);
    await waitFor(
      () => expect(q('[data-note="setup-prompt"]')?.textContent).toBe('Choose a PIN (4–6 digits)'),
      {
        timeout: 5000,
      },
    );
    // The new PIN starts with no digits and no message left over from the old one.
    expect([errorText(), filled()]).toEqual([null, 0]);
    // Proving the current PIN is only half of a change, so neither callback may run yet.
    expect(props.onUnlockSuccess).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(readPinLockout().failed_attempts).toBe(0);

    type('8642');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    type('8642');
    fireEvent.click(q('[data-action="setup-pin"]') as HTMLButtonElement);
    await waitFor(() => expect(q('[data-field="shown-recovery-key"]')).not.toBeNull(), { timeout: 5000 });
    const patch = vi.mocked(props.onUpdateSettings).mock.calls[0][0];
    // A change makes a new salt, keeps the stored timeout of 15 and does not touch the recovery
    // codes, whose digests depend on their own salt.
    expect(patch.history_pin_salt).not.toBe(SALT);
    expect(patch.history_pin_timeout_minutes).toBe(15);
    expect(patch).not.toHaveProperty('security_backup_codes');
    expect(await verifyPin('8642', patch.history_pin_hash as string, patch.history_pin_salt as string)).toBe(
      true,
    );
    expect(props.onClose).not.toHaveBeenCalled();

    fireEvent.click(q('[data-action="key-saved"]') as HTMLButtonElement);
    expect(props.onUnlockSuccess).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('ends with the reset when the current PIN is forgotten and the recovery key is used', async () => {
    const { props } = mount({ mode: 'change' });
    fireEvent.click(q('[data-action="forgot-pin"]') as HTMLButtonElement);
    fireEvent.change(q('[data-field="recovery-key"]') as unknown as HTMLInputElement, {
      target: { value: KEY },
    });
    fireEvent.click(q('[data-action="reset-pin"]') as HTMLButtonElement);
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(props.onUnlockSuccess).toHaveBeenCalledTimes(1);
    // Even in change mode the recovery key switches the PIN off and ends the dialog; no set-up of
    // a new PIN follows.
    expect(vi.mocked(props.onUpdateSettings).mock.calls[0][0]).toMatchObject({ history_pin_enabled: false });
  });
});

describe('recovery', () => {
  // Goes through the link on the unlock view, so the settings used must hold a key or recovery
  // codes.
  function openRecovery(overrides: Partial<HistoryPinLockModalProps> = {}) {
    const view = mount(overrides);
    fireEvent.click(q('[data-action="forgot-pin"]') as HTMLButtonElement);
    return view;
  }
  function submit(text: string) {
    fireEvent.change(q('[data-field="recovery-key"]') as unknown as HTMLInputElement, {
      target: { value: text },
    });
    fireEvent.click(q('[data-action="reset-pin"]') as HTMLButtonElement);
  }
  // The undefined values matter: merged over the settings, they take away the stored digests and
  // the salt.
  const resetFields = {
    history_pin_enabled: false,
    history_pin_hash: undefined,
    history_pin_salt: undefined,
    history_pin_recovery_key_hash: undefined,
  };

  it('resets the PIN with the key however it is typed, and clears the lock-out', async () => {
    // The lock-out blocks the keypad but not the recovery, which must still work during it.
    recordPinFailure(5, 30, now);
    const { props } = openRecovery();
    expect(screen.getByText('Reset PIN', { selector: 'h2' })).toBeTruthy();
    // Only the last symbol differs from the real key.
    submit('ksm-wxyz-2345-6788');
    await waitFor(() => expect(errorText()).toBe('Incorrect recovery key'), { timeout: 5000 });
    expect(props.onUpdateSettings).not.toHaveBeenCalled();

    // Lower case, spaces and missing dashes are all accepted, as the text is normalised for the
    // check.
    submit(' ksm wxyz23456789 ');
    // The field itself only turns the text into capitals; the spaces stay visible.
    expect((q('[data-field="recovery-key"]') as unknown as HTMLInputElement).value).toBe(
      ' KSM WXYZ23456789 ',
    );
    await waitFor(() => expect(props.onUnlockSuccess).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(props.onUpdateSettings).toHaveBeenCalledWith(resetFields);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(readPinLockout().failed_attempts).toBe(0);
  });

  it('takes a recovery code once: the reset removes its digest, so it opens nothing the next time', async () => {
    const { props, rerenderWith } = openRecovery();
    // The second code, in lower case and with a space for the dash. It normalises to 8 symbols and
    // is therefore checked as a code, not as a key.
    submit('jklm npqr');
    await waitFor(() => expect(props.onUnlockSuccess).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const patch = vi.mocked(props.onUpdateSettings).mock.calls[0][0];
    // Of the two digests only the used one, at index 1, is gone; the other code still works.
    expect(patch).toEqual({ ...resetFields, security_backup_codes: [locked.security_backup_codes?.[0]] });

    // Hands the patch back the way a host would after saving. The dialog is still in its recovery
    // view, because the mocked onClose closes nothing.
    rerenderWith({ settings: { ...locked, ...patch } });
    submit('JKLM-NPQR');
    await waitFor(() => expect(errorText()).toBe('Incorrect recovery key'), { timeout: 5000 });
    expect(props.onUpdateSettings).toHaveBeenCalledTimes(1);
  });

  it('asks for a key when the field is blank, keeps the input on Back, and reports a failed save', async () => {
    const onUpdateSettings = vi.fn<UpdateSettings>().mockRejectedValue(new Error('gone'));
    const { props } = openRecovery({ onUpdateSettings });
    // Three spaces are enough to enable the button, but nothing remains after trimming. No hashing
    // starts, so the message is there at once.
    submit('   ');
    expect(errorText()).toBe('Enter your recovery key');
    fireEvent.click(q('[data-action="recovery-back"]') as HTMLButtonElement);
    expect(q('[data-action="unlock-pin"]')).not.toBeNull();
    fireEvent.click(q('[data-action="forgot-pin"]') as HTMLButtonElement);
    // Back changes only the view, so the typed text is still in the field.
    expect((q('[data-field="recovery-key"]') as unknown as HTMLInputElement).value).toBe('   ');
    // The key is right, but the save is refused: the dialog must stay open and report neither
    // success nor closing.
    submit(KEY);
    await waitFor(() => expect(errorText()).toBe('Could not save the PIN. Try again.'), { timeout: 5000 });
    expect(props.onUnlockSuccess).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });
});
