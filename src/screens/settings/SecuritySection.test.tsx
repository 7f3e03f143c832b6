// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserSettings } from '../../core/model';
import { setCryptoForTests } from '../../platform/crypto';
import { marked, renderSettingsScreen } from '../../test/settingsShell';
import { hashPin, hashRecoveryCode, hashRecoveryKey, verifyPin } from '../progress/historyPinLock';
import { resetPinLockoutMemoryForTests } from '../progress/historyPinLockout';

/**
 * The PIN, salt and recovery key behind the stored record that most tests start from.
 */
const PIN = '2468';
const SALT = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const KEY = 'KSM-WXYZ-2345-6789';
const CODE_PATTERN = /^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/;
/**
 * waitFor gives up after one second by default; the steps that hash a PIN or a key get up to ten.
 */
const WAIT = { timeout: 10_000 };
let withPin: Partial<UserSettings>;

// The hashes are made once for the whole file. `withPin` is still undefined while the tests are
// being collected, so tables that need it have to read it inside a function.
beforeAll(async () => {
  const [hash, keyHash] = await Promise.all([hashPin(PIN, SALT), hashRecoveryKey(KEY, SALT)]);
  withPin = {
    history_pin_enabled: true,
    history_pin_hash: hash,
    history_pin_salt: SALT,
    history_pin_recovery_key_hash: keyHash,
  };
});

// Wrong PINs typed in one test must not count towards the lockout in the next.
beforeEach(() => {
  resetPinLockoutMemoryForTests();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

// Undoes what single tests replace: the crypto source, the clock and the clipboard property. The
// delete works because the clipboard test defines that property as configurable.
afterEach(() => {
  cleanup();
  setCryptoForTests(undefined);
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'clipboard');
});

/**
 * These helpers are functions, so each call looks at the page as it is now and not at an element
 * from an earlier render.
 */
const section = () => marked<HTMLElement>('[data-section="security"]') as HTMLElement;
const badge = () => marked('[data-field="pin-badge"]')?.textContent;
/**
 * Null means that the line is not drawn, which the tests tell apart from a line with text.
 */
const status = () => marked('[data-field="status-line"]')?.textContent ?? null;
const codeCount = () => marked('[data-field="recovery-code-count"]')?.textContent;
const dialog = () => screen.queryByRole('dialog');
const click = (selector: string) => fireEvent.click(marked(selector) as HTMLElement);

/**
 * Clicks the digit keys one by one, limited to the dialog so that nothing else on the screen can
 * match.
 */
function typePin(digits: string) {
  for (const d of digits) click(`[role="dialog"] [data-digit="${d}"]`);
}

/**
 * Returns as soon as the clicks are sent. The PIN check may still be running, so callers wait for
 * its visible result themselves.
 */
async function unlockWith(pin: string) {
  typePin(pin);
  click('[data-action="unlock-pin"]');
}

/**
 * The recovery key and the one-time codes go through the same field, so this helper serves for
 * both.
 */
async function recoverWith(secret: string) {
  click('[data-action="forgot-pin"]');
  fireEvent.change(marked('[data-field="recovery-key"]') as HTMLElement, { target: { value: secret } });
  click('[data-action="reset-pin"]');
}

/** Both set-up steps of a new PIN, then past the shown recovery key. */
async function setUpPin(pin: string) {
  // When a PIN is being changed, the prompt appears after the current PIN has been checked, hence
  // the wait before typing.
  await waitFor(() => expect(marked('[data-note="setup-prompt"]')).not.toBeNull(), WAIT);
  typePin(pin);
  click('[data-action="setup-pin"]');
  // The same digits again, as the confirming second step.
  typePin(pin);
  click('[data-action="setup-pin"]');
  // The recovery key screen comes after the new PIN has been processed, so this click has to wait
  // as well.
  await waitFor(() => expect(marked('[data-action="key-saved"]')).not.toBeNull(), WAIT);
  click('[data-action="key-saved"]');
}

/**
 * Gives an empty list when no codes are on the screen.
 */
function shownCodes(): string[] {
  return [...document.querySelectorAll('[data-field="recovery-codes"] code')].map((c) => c.textContent ?? '');
}

describe('the PIN card', () => {
  // The card counts as active only with the switch on, a non-empty hash and a salt together; the
  // middle rows each spoil one of the three. The records are wrapped in functions because the
  // table is built before beforeAll has filled `withPin`.
  it.each([
    ['switched on with a hash and a salt', true, () => withPin],
    ['a hash without its salt', false, () => ({ ...withPin, history_pin_salt: undefined })],
    ['a hash and a salt but switched off', false, () => ({ ...withPin, history_pin_enabled: false })],
    ['switched on with an empty hash', false, () => ({ ...withPin, history_pin_hash: '' })],
    ['nothing stored', false, () => ({})],
  ])('%s: active is %s', (_name, active, stored) => {
    renderSettingsScreen(stored());
    expect(badge()).toBe(active ? 'PIN Active' : 'No PIN Set');
    // Keeps the actions that end in "-pin", which leaves out the button for the recovery codes.
    const buttons = within(section())
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-action'))
      .filter((a) => a?.endsWith('-pin'));
    expect(buttons).toEqual(active ? ['change-pin', 'disable-pin'] : ['set-pin']);
    expect(marked('[data-field="history_pin_timeout_minutes"]') !== null).toBe(active);
  });

  it('shows the auto-lock choice (15 when absent) and writes the chosen minutes', () => {
    const { patches } = renderSettingsScreen({ ...withPin, locale: 'ru' });
    const select = marked<HTMLSelectElement>(
      '[data-field="history_pin_timeout_minutes"]',
    ) as HTMLSelectElement;
    // `withPin` carries no timeout, so this is the fallback of the card and not a stored value.
    expect(select.value).toBe('15');
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['0', 'Сразу при выходе'],
      ['5', 'Через 5 минут'],
      ['15', 'Через 15 минут'],
      ['60', 'Через 1 час'],
      ['1440', 'Через 24 часа'],
    ]);
    fireEvent.change(select, { target: { value: '1440' } });
    // The select holds the text '1440', but the patch must carry the number: 1440 minutes are 24
    // hours.
    expect(patches).toEqual([{ history_pin_timeout_minutes: 1440 }]);
    expect(badge()).toBe('ПИН-код активен');
  });

  it('sets a PIN through the dialog and then shows it active with the auto-lock the dialog stored', async () => {
    const { current } = renderSettingsScreen();
    click('[data-action="set-pin"]');
    await setUpPin('1357');
    expect(dialog()).toBeNull();
    expect(status()).toBe('PIN verified successfully');
    expect(badge()).toBe('PIN Active');
    // Five shows that the dialog stored a timeout of its own; without one the card would read 15.
    expect(marked<HTMLSelectElement>('[data-field="history_pin_timeout_minutes"]')?.value).toBe('5');
    const stored = current();
    // The stored hash depends on a salt the test does not choose, so it is checked through
    // `verifyPin` instead of against a fixed value.
    expect(await verifyPin('1357', stored.history_pin_hash ?? '', stored.history_pin_salt ?? '')).toBe(true);
  });
});

describe('changing the PIN', () => {
  it('asks for the current PIN, then sets the new one in the same dialog; the codes stay', async () => {
    // Made-up values with the lengths of a digest and a salt. They never have to match a code
    // here, just to survive the change.
    const codes = { security_backup_codes: ['a'.repeat(64)], security_backup_codes_salt: 'b'.repeat(32) };
    const { current } = renderSettingsScreen({ ...withPin, ...codes });
    click('[data-action="change-pin"]');
    expect(within(dialog() as HTMLElement).getByText('History protection')).toBeTruthy();
    await unlockWith(PIN);
    await setUpPin('97531');

    expect(dialog()).toBeNull();
    expect(status()).toBe('PIN verified successfully');
    const stored = current();
    // A new PIN brings a new salt and a new recovery key, so the key written down for the old PIN
    // no longer fits the record.
    expect(stored.history_pin_salt).not.toBe(SALT);
    expect(stored.history_pin_recovery_key_hash).not.toBe(withPin.history_pin_recovery_key_hash);
    expect(await verifyPin('97531', stored.history_pin_hash ?? '', stored.history_pin_salt ?? '')).toBe(true);
    expect(await verifyPin(PIN, stored.history_pin_hash ?? '', stored.history_pin_salt ?? '')).toBe(false);
    expect(stored).toMatchObject(codes);
  });

  it('writes nothing when the dialog is closed after the current PIN', async () => {
    const { patches } = renderSettingsScreen(withPin);
    click('[data-action="change-pin"]');
    await unlockWith(PIN);
    await waitFor(() => expect(marked('[data-note="setup-prompt"]')).not.toBeNull(), WAIT);
    click('[data-action="close-pin"]');
    // Entering the correct current PIN is not enough to change anything; the old PIN stays until a
    // new one is complete.
    expect(patches).toEqual([]);
    expect([badge(), status()]).toEqual(['PIN Active', null]);
  });
});

describe('disabling the PIN', () => {
  // The fields that make up the lock go together: the switch, the hash, the salt and the hash of
  // the recovery key. The timeout and the recovery codes are not among them.
  const disabled = {
    history_pin_enabled: false,
    history_pin_hash: undefined,
    history_pin_salt: undefined,
    history_pin_recovery_key_hash: undefined,
  };

  it('does nothing when the confirmation is declined', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { patches } = renderSettingsScreen(withPin);
    click('[data-action="disable-pin"]');
    expect(confirm).toHaveBeenCalledWith(
      'Disable PIN protection? Workout history will be accessible without code.',
    );
    // Declining ends the action before the PIN dialog opens.
    expect([dialog(), patches.length, badge()]).toEqual([null, 0, 'PIN Active']);
  });

  // Accepting the browser's question does not remove the lock by itself; the dialog still has to
  // accept a proof.
  it('asks for the PIN after the confirmation and writes nothing for a wrong one or a closed dialog', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { patches } = renderSettingsScreen(withPin);
    click('[data-action="disable-pin"]');
    await unlockWith('1111');
    await waitFor(
      () => expect(marked('[data-note="pin-error"]')?.textContent).toMatch(/Incorrect PIN/),
      WAIT,
    );
    click('[data-action="close-pin"]');
    expect([patches.length, badge(), status()]).toEqual([0, 'PIN Active', null]);
  });

  // Three codes are stored at the start. The PIN and the recovery key use none of them, while a
  // recovery code is spent by its use, so 3 becomes 2. The key is given in lower case to show that
  // its case does not matter.
  it.each([
    ['the PIN', () => unlockWith(PIN), 3],
    ['the recovery key', () => recoverWith(KEY.toLowerCase()), 3],
    ['a recovery code', () => recoverWith('JKLM-NPQR'), 2],
  ])('removes the lock once the dialog accepts %s; the codes stay', async (_name, prove, codesLeft) => {
    // The codes have a salt of their own, separate from the PIN's, so they remain usable when the
    // PIN's salt is removed.
    const codeSalt = 'c'.repeat(32);
    const digests = await Promise.all(
      ['ABCD-EFGH', 'JKLM-NPQR', 'STUV-WXYZ'].map((code) => hashRecoveryCode(code, codeSalt)),
    );
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { current } = renderSettingsScreen({
      ...withPin,
      history_pin_timeout_minutes: 60,
      security_backup_codes: digests,
      security_backup_codes_salt: codeSalt,
    });
    click('[data-action="disable-pin"]');
    await prove();
    await waitFor(() => expect(status()).toBe('PIN protection successfully disabled'), WAIT);
    expect(dialog()).toBeNull();
    // The chosen 60 minutes stay in the record although the select is no longer drawn without a
    // PIN.
    expect(current()).toMatchObject({ ...disabled, history_pin_timeout_minutes: 60 });
    expect(current().security_backup_codes).toHaveLength(codesLeft);
    expect([badge(), codeCount()]).toEqual(['No PIN Set', `${codesLeft} codes`]);
    expect(marked('[data-field="history_pin_timeout_minutes"]')).toBeNull();
  });
});

describe('recovery codes', () => {
  // Follows one list from the screen into the record, then makes a second one and checks that
  // nothing of the first is left.
  it('makes ten codes, stores only their digests, and a new generation replaces the old list', async () => {
    const { current, patches } = renderSettingsScreen();
    expect(codeCount()).toBe('Not generated');
    click('[data-action="generate-recovery-codes"]');
    await waitFor(() => expect(shownCodes()).toHaveLength(10), WAIT);
    const first = shownCodes();
    expect(first.every((code) => CODE_PATTERN.test(code))).toBe(true);
    expect(new Set(first).size).toBe(10);
    expect(status()).toBe('Generated 10 one-time PIN recovery codes');
    expect(codeCount()).toBe('10 codes');
    // Digests and salt arrive in one patch; digests saved without their salt could not be checked
    // against a code.
    expect(patches).toHaveLength(1);
    const stored = current();
    expect(stored.security_backup_codes).toHaveLength(10);
    // 32 hex digits are 16 bytes of salt, and the 64 of each digest below are 32 bytes.
    expect(stored.security_backup_codes_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.security_backup_codes?.every((digest) => /^[0-9a-f]{64}$/.test(digest))).toBe(true);
    const salt = stored.security_backup_codes_salt as string;
    // Hashing the shown codes with the stored salt must give the stored list in the same order,
    // which ties what the user sees to what is kept.
    expect(await Promise.all(first.map((code) => hashRecoveryCode(code, salt)))).toEqual(
      stored.security_backup_codes,
    );
    const record = JSON.stringify(stored);
    // For ABCD-EFGH the search is for ABCDEF, so a code stored without its dash would be found
    // even if cut to six characters.
    for (const code of first) expect(record).not.toContain(code.replace('-', '').slice(0, 6));

    const firstDigests = stored.security_backup_codes ?? [];
    click('[data-action="generate-recovery-codes"]');
    expect(marked('[data-action="generate-recovery-codes"]')?.textContent).toBe(
      'Regenerate 10 recovery codes',
    );
    // Waits for different codes and not for ten of them, because the first list already has ten
    // and could satisfy that too early.
    await waitFor(() => expect(shownCodes()).not.toEqual(first), WAIT);
    expect(shownCodes()).toHaveLength(10);
    const second = current().security_backup_codes ?? [];
    expect(second).toHaveLength(10);
    // No digest of the first list may remain, otherwise an old code would still be accepted.
    expect(second.filter((digest) => firstDigests.includes(digest))).toEqual([]);
  });

  it('opens the recovery view once each, also after the PIN was set anew', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderSettingsScreen(withPin);
    click('[data-action="generate-recovery-codes"]');
    await waitFor(() => expect(shownCodes()).toHaveLength(10), WAIT);
    // Two codes from the same list: the first is used and then tried again, the second shows that
    // the rest still work.
    const [used, next] = shownCodes();

    click('[data-action="disable-pin"]');
    await recoverWith(used);
    await waitFor(() => expect(badge()).toBe('No PIN Set'), WAIT);
    // Using one code leaves 10 - 1 = 9.
    expect(codeCount()).toBe('9 codes');

    click('[data-action="set-pin"]');
    // The new PIN gets its own salt, yet the nine codes must go on working and the spent one must
    // stay spent.
    await setUpPin('8080');
    click('[data-action="disable-pin"]');
    await recoverWith(used);
    await waitFor(
      () => expect(marked('[data-note="pin-error"]')?.textContent).toBe('Incorrect recovery key'),
      WAIT,
    );
    expect(badge()).toBe('PIN Active');
    // The refused code leaves the dialog in its recovery view, so the field is filled again
    // without another click on "forgot PIN".
    fireEvent.change(marked('[data-field="recovery-key"]') as HTMLElement, { target: { value: next } });
    click('[data-action="reset-pin"]');
    await waitFor(() => expect(badge()).toBe('No PIN Set'), WAIT);
    // The second code brings the count from 9 to 8.
    expect(codeCount()).toBe('8 codes');
  });

  it('shows the codes only in the visit that made them; closing the screen leaves the count', async () => {
    const first = renderSettingsScreen({ locale: 'ru' });
    click('[data-action="generate-recovery-codes"]');
    await waitFor(() => expect(shownCodes()).toHaveLength(10), WAIT);
    first.unmount();
    // The second screen starts from the record the first one left. It holds digests, from which
    // the codes cannot be shown again, but their number can.
    renderSettingsScreen(first.current());
    expect(shownCodes()).toEqual([]);
    expect(codeCount()).toBe('10 кодов');
    expect(marked('[data-action="generate-recovery-codes"]')?.textContent).toBe(
      'Перегенерировать 10 резервных кодов',
    );
  });

  it('writes nothing and says nothing without a secure random source', async () => {
    // Null stands for a platform without a crypto source; the undefined in afterEach takes the
    // replacement away again.
    setCryptoForTests(null);
    const { patches } = renderSettingsScreen();
    click('[data-action="generate-recovery-codes"]');
    // Nothing is expected to appear, so there is no change to wait for. This lets pending promises
    // run before the check.
    await act(async () => undefined);
    expect([shownCodes(), patches, status(), codeCount()]).toEqual([[], [], null, 'Not generated']);
  });

  it('copies the codes one a line and reads "Copied!" for 2 s; without a clipboard nothing happens', async () => {
    const writeText = vi.fn(async () => undefined);
    // Read through a getter, so the test can take the clipboard away later by changing this
    // variable.
    let clipboard: unknown = { writeText };
    Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => clipboard });
    renderSettingsScreen();
    click('[data-action="generate-recovery-codes"]');
    await waitFor(() => expect(shownCodes()).toHaveLength(10), WAIT);
    const copy = () => marked('[data-action="copy-recovery-codes"]') as HTMLElement;

    // Switched on after the codes are made, since that wait needs real time. The timer started by
    // the copy click then runs on the fake clock.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(copy()));
    expect(writeText).toHaveBeenCalledWith(shownCodes().join('\n'));
    expect(copy().textContent).toBe('✓ Copied!');
    // The label is checked on both sides of the limit: still there at 1999 ms, gone at 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(copy().textContent).toBe('✓ Copied!');
    act(() => vi.advanceTimersByTime(1));
    expect(copy().textContent).toBe('Copy all');

    clipboard = undefined;
    await act(async () => fireEvent.click(copy()));
    // Still the one call from before, and the label does not claim a copy that did not happen.
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(copy().textContent).toBe('Copy all');
  });
});

describe('the consent cards', () => {
  // Each row stores false for its own consent and nothing for the other two, which must then read
  // as on.
  it.each([
    ['152-FZ Consent', 'regulatory_consent_152fz'],
    ['GDPR Consent', 'regulatory_consent_gdpr'],
    ['Location Purpose', 'background_location_purpose_acknowledged'],
  ] as const)('%s is on unless stored false, and writes its own key', (label, key) => {
    const { patches } = renderSettingsScreen({ [key]: false });
    const own = screen.getByRole('switch', { name: label });
    expect(own.getAttribute('aria-checked')).toBe('false');
    const others = ['152-FZ Consent', 'GDPR Consent', 'Location Purpose'].filter((name) => name !== label);
    for (const name of others)
      expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(own);
    // Switching on from a stored false writes true under that one key and leaves the other
    // consents unwritten.
    expect(patches).toEqual([{ [key]: true }]);
  });
});
