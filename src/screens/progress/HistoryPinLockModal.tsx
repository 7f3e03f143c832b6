/*
 * Drives the history lock's dialog as a small state machine: view picks unlocking, set-up or
 * recovery, and step leads through the set-up. Keypad digits collect in entry, and the submit
 * handlers pass them to the hash helpers, save a settings patch where one is needed, and only then
 * clear the lock-out and report success. The failure count lives in the lock-out module; React
 * state holds just the seconds to display. One asynchronous submit runs at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserSettings } from '../../core/model';
import { nowMs } from '../../platform/clock';
import type { UpdateSettings } from '../screenProps';
import {
  attemptPinUnlock,
  createRecoveryKey,
  hashPin,
  hashRecoveryKey,
  isHistoryPinActive,
  normalizeRecoverySecret,
  randomHex,
  verifyRecoveryCode,
  verifyRecoveryKey,
} from './historyPinLock';
import {
  clearPinLockout,
  currentPinLockout,
  lockoutMsLeft,
  lockoutSecondsLeft,
  readPinLockout,
  recordPinFailure,
} from './historyPinLockout';
import { type PinTexts, pinTexts } from './historyPinTexts';
import './historyPinLock.css';

export {
  attemptPinUnlock,
  createRecoveryCodes,
  createRecoveryKey,
  hashPin,
  hashRecoveryCode,
  hashRecoveryKey,
  isHistoryPinActive,
  type PinUnlockAttempt,
  pinSha256Hex,
  randomHex,
  recoveryKeyAlphabet,
  verifyPin,
  verifyRecoveryCode,
  verifyRecoveryKey,
} from './historyPinLock';

export interface HistoryPinLockModalProps {
  /**
   * The host owns this flag: the dialog asks to be closed through onClose and disappears only when
   * this turns false.
   */
  isOpen: boolean;
  onClose: () => void;
  settings: UserSettings;
  /** The shell's merge-and-save; the dialog waits for the save. */
  onUpdateSettings: UpdateSettings;
  /**
   * Runs just before onClose after an unlock, a finished set-up or a reset. The close button calls
   * onClose alone.
   */
  onUnlockSuccess: () => void;
  /**
   * `setup` opens the set-up; anything else (`unlock`, `change`) the unlock
   * view. With `change` a correct PIN leads on to the set-up of a new one.
   */
  mode?: string;
  /** Russian for `ru` (the default), English otherwise. */
  locale?: string;
}

type PinView = 'unlock' | 'setup' | 'recovery';
/**
 * Has meaning only in the set-up view. A mismatch leads from confirm_new back to enter_new;
 * show_recovery is reached only after a successful save.
 */
type SetupStep = 'enter_new' | 'confirm_new' | 'show_recovery';

const MIN_DIGITS = 4;
/**
 * Also the number of dots drawn above the keypad.
 */
const MAX_DIGITS = 6;
/**
 * How long, in milliseconds, the copy button shows its tick.
 */
const COPIED_MS = 2000;

/**
 * The fields are named with undefined on purpose: in a merge, a field left out would keep its old
 * digest.
 */
const RESET_PATCH: Partial<UserSettings> = {
  history_pin_enabled: false,
  history_pin_hash: undefined,
  history_pin_salt: undefined,
  history_pin_recovery_key_hash: undefined,
};

function viewOf(mode: string | undefined): PinView {
  // A change starts at the unlock view because the current PIN has to be proven first.
  return mode === 'setup' ? 'setup' : 'unlock';
}

/** The recovery codes can be checked when digests and their salt are stored. */
function hasRecoveryCodes(settings: UserSettings): boolean {
  // An empty list has length 0 and counts as no codes.
  return !!settings.security_backup_codes?.length && !!settings.security_backup_codes_salt;
}

/** The padlock of the history lock. */
export function LockIcon() {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </svg>
  );
}

/**
 * The heading depends on the view alone, so it stays the same through all the set-up steps.
 */
function headOf(view: PinView, x: PinTexts): [string, string] {
  if (view === 'recovery') return [x.recoveryTitle, x.recoverySubtitle];
  if (view === 'setup') return [x.setupTitle, x.setupSubtitle];
  return [x.unlockTitle, x.unlockSubtitle];
}

/**
 * The history lock's dialog: unlock with the PIN, set a new PIN (shown its
 * recovery key once the PIN is saved), or reset the PIN with the recovery key
 * or a one-time recovery code. Wrong PINs in a row and the lock-out they earn
 * are shared by every instance and outlive it.
 */
export function HistoryPinLockModal(props: HistoryPinLockModalProps) {
  const { isOpen, onClose, settings, onUpdateSettings, onUnlockSuccess, mode, locale } = props;
  const x = pinTexts(locale);

  const [view, setView] = useState<PinView>(() => viewOf(mode));
  const [entry, setEntry] = useState('');
  // The first entry of a new PIN, kept until the second one has been compared with it.
  const [firstPin, setFirstPin] = useState('');
  const [step, setStep] = useState<SetupStep>('enter_new');
  const [recoveryInput, setRecoveryInput] = useState('');
  // The plain recovery key lives only in this state; the settings receive its digest.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read during the first render, so a keypad that is locked out starts disabled instead of
  // waiting for an effect.
  const [lockoutLeft, setLockoutLeft] = useState(() => lockoutSecondsLeft(readPinLockout(), nowMs()));
  const [busy, setBusy] = useState(false);

  // Mirrors busy because a state change shows only in the next render: two clicks before it would
  // both see busy as false, while the ref changes at once.
  const busyRef = useRef(false);
  // Lets the opening effect read the latest texts without depending on them; as a dependency, a
  // change of language could run it again and wipe the digits typed so far.
  const textsRef = useRef(x);
  textsRef.current = x;
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Has no dependencies and so keeps its identity, which lets the opening effect list it without
  // running again. One time value serves both calls, so they judge the same moment.
  const refreshLockout = useCallback((): number => {
    const now = nowMs();
    const left = lockoutSecondsLeft(currentPinLockout(now), now);
    setLockoutLeft(left);
    return left;
  }, []);

  // Opening, or a new mode while open, starts the dialog's inputs afresh.
  useEffect(() => {
    // Closing resets nothing; the inputs are cleared at the next opening.
    if (!isOpen) return;
    const opened = viewOf(mode);
    setEntry('');
    setFirstPin('');
    setView(opened);
    setStep('enter_new');
    setShownKey(null);
    // Time may have passed, or another instance may have recorded a failure, so the seconds are
    // read again on opening.
    const left = refreshLockout();
    setError(left > 0 && opened === 'unlock' ? textsRef.current.wait(left) : null);
  }, [isOpen, mode, refreshLockout]);

  // The countdown follows the stored end, so every instance shows the same
  // seconds; it runs while the host keeps the dialog, open or closed.
  const locked = lockoutLeft > 0;
  // Depends on the yes or no of locked, not on the seconds, so a tick does not restart the effect.
  // It starts with a lock-out and is cleaned up when that ends.
  useEffect(() => {
    if (!locked) return;
    let timer: ReturnType<typeof setTimeout>;
    // Waits until the next whole second: with 12,300 ms left that is 300 ms. At exactly 12,000 the
    // remainder is 0, and a full second is used so that the timer does not fire at once.
    const nextWait = (msLeft: number) => msLeft % 1000 || 1000;
    const tick = () => {
      const now = nowMs();
      const msLeft = lockoutMsLeft(currentPinLockout(now), now);
      // Rounds up, so 12,300 ms shows as 13 and the keypad is not released while some time
      // remains. At 0, locked turns false and no further timer is set.
      setLockoutLeft(Math.ceil(msLeft / 1000));
      if (msLeft > 0) timer = setTimeout(tick, nextWait(msLeft));
    };
    timer = setTimeout(tick, nextWait(lockoutMsLeft(readPinLockout(), nowMs())));
    return () => clearTimeout(timer);
  }, [locked]);

  // With the empty dependency list this cleanup runs on unmount and cancels a tick display that is
  // still pending.
  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Claims the dialog for one submit. On false the caller must stop; on true it must call endBusy,
  // which the callers do in finally so that early returns release it too.
  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const pressDigit = (digit: string) => {
    if (locked) return;
    setError(null);
    // Works on the latest value instead of the rendered one, so several presses before a render
    // all count. Digits beyond the sixth are dropped.
    setEntry((current) => (current.length < MAX_DIGITS ? current + digit : current));
  };
  const pressBackspace = () => {
    if (locked) return;
    setError(null);
    setEntry((current) => current.slice(0, -1));
  };
  const pressClear = () => {
    if (locked) return;
    setError(null);
    setEntry('');
  };

  const succeed = () => {
    onUnlockSuccess();
    onClose();
  };

  // The current PIN is proven (or none is stored): a change goes on to the new PIN.
  const unlocked = () => {
    if (mode !== 'change') {
      succeed();
      return;
    }
    // The digits of the old PIN are still in entry and would otherwise appear as the start of the
    // new one.
    setEntry('');
    setFirstPin('');
    setError(null);
    setStep('enter_new');
    setView('setup');
  };

  const submitPinUnlock = async () => {
    if (entry.length < MIN_DIGITS) {
      setError(x.pinLength);
      return;
    }
    // With no active PIN there is nothing to compare, so an entry of four or more digits goes
    // through without hashing.
    if (!isHistoryPinActive(settings)) {
      unlocked();
      return;
    }
    // The shared state is read again because lockoutLeft is only a display copy, and another
    // instance may have recorded a failure since.
    const before = currentPinLockout(nowMs());
    if (lockoutMsLeft(before, nowMs()) > 0) {
      // Only brings the display up to date; an attempt during a lock-out is neither checked nor
      // counted.
      refreshLockout();
      return;
    }
    if (!startBusy()) return;
    try {
      // The helper judges the attempt from the count so far and returns the next count and the
      // lock-out it earns; storing them is left to the lines below.
      const attempt = await attemptPinUnlock(
        entry,
        settings.history_pin_hash ?? '',
        settings.history_pin_salt ?? '',
        before.failed_attempts,
      );
      if (attempt.success) {
        // Cleared before moving on, because a change goes on using this same dialog and its
        // keypad.
        clearPinLockout();
        setLockoutLeft(0);
        unlocked();
        return;
      }
      // Stored in the shared module first, so the count holds even if the dialog is closed right
      // afterwards.
      recordPinFailure(attempt.nextFailedAttempts, attempt.lockoutSeconds, nowMs());
      setEntry('');
      if (attempt.lockoutSeconds > 0) {
        setLockoutLeft(attempt.lockoutSeconds);
        setError(x.wait(attempt.lockoutSeconds));
      } else {
        // After the first failure this gives 5 - 1 = 4 attempts left, and after the fourth 1. A
        // fifth earns a lock-out and takes the branch above.
        setError(x.wrongPin(5 - (attempt.nextFailedAttempts % 5)));
      }
    } catch {
      // No digest on this device: nothing is shown and nothing counted.
    } finally {
      endBusy();
    }
  };

  const submitRecoveryKey = async () => {
    const typed = recoveryInput;
    const keyHash = settings.history_pin_recovery_key_hash;
    const withCodes = hasRecoveryCodes(settings);
    // A blank field and settings without a key or codes both end here, before any hashing.
    if (!typed.trim() || (!keyHash && !withCodes)) {
      setError(x.enterKey);
      return;
    }
    if (!startBusy()) return;
    try {
      let patch: Partial<UserSettings> | null = null;
      // A code has 8 symbols, a key "KSM" and 12: the length tells them apart.
      if (withCodes && normalizeRecoverySecret(typed).length === 8) {
        // The order of the digests matters, as the check answers with a position in this list.
        const digests = settings.security_backup_codes ?? [];
        const used = await verifyRecoveryCode(typed, digests, settings.security_backup_codes_salt);
        // Position 0 is a valid match, so the test is not for truthiness; a negative result leaves
        // patch null. The used digest goes out in the same save that removes the PIN, so the code
        // cannot be spent twice.
        if (used >= 0)
          patch = { ...RESET_PATCH, security_backup_codes: digests.filter((_, i) => i !== used) };
      } else if (keyHash && (await verifyRecoveryKey(typed, keyHash, settings.history_pin_salt ?? ''))) {
        patch = RESET_PATCH;
      }
      // Still null means that neither check matched. This is not added to the PIN failures.
      if (!patch) {
        setError(x.wrongKey);
        return;
      }
      try {
        // The inner try keeps a failed save apart from a failed digest: the first shows a message,
        // the second stays silent. Success has to wait for this, or the dialog would close with
        // the old PIN still stored.
        await onUpdateSettings(patch);
      } catch {
        setError(x.saveFailed);
        return;
      }
      clearPinLockout();
      setLockoutLeft(0);
      succeed();
    } catch {
      // No digest on this device: nothing is shown.
    } finally {
      endBusy();
    }
  };

  const advancePinSetup = async () => {
    // Everything is saved by the time this step is on screen, so the button only reports success
    // and closes.
    if (step === 'show_recovery') {
      succeed();
      return;
    }
    if (step === 'enter_new') {
      if (entry.length < MIN_DIGITS) {
        setError(x.pinTooShort);
        return;
      }
      // The entry moves to firstPin and the keypad is emptied, ready for the same digits again.
      setFirstPin(entry);
      setEntry('');
      setStep('confirm_new');
      return;
    }
    if (entry !== firstPin) {
      // Both entries are dropped, since either of them may hold the typing error.
      setError(x.mismatch);
      setEntry('');
      setFirstPin('');
      setStep('enter_new');
      return;
    }
    if (!startBusy()) return;
    try {
      // One new salt serves both digests, so the PIN and the recovery key have to be replaced
      // together. An old key stops working once the new PIN is saved.
      const salt = randomHex(16);
      const pinHash = await hashPin(entry, salt);
      const key = createRecoveryKey();
      const keyHash = await hashRecoveryKey(key, salt);
      try {
        // Carries digests and the salt, not the PIN or the key themselves. A stored timeout is
        // kept, even 0; only null or undefined becomes 5 minutes.
        await onUpdateSettings({
          history_pin_enabled: true,
          history_pin_hash: pinHash,
          history_pin_salt: salt,
          history_pin_recovery_key_hash: keyHash,
          history_pin_timeout_minutes: settings.history_pin_timeout_minutes ?? 5,
        });
      } catch {
        // The entries stay, so "Save PIN" tries again.
        setError(x.saveFailed);
        return;
      }
      // Reached only after the save, so a failed one leaves the failure count alone.
      clearPinLockout();
      setLockoutLeft(0);
      setError(null);
      setEntry('');
      setFirstPin('');
      // Shown this late so that the user does not note down a key that was never stored.
      setShownKey(key);
      setStep('show_recovery');
    } catch {
      // No secure random source or digest: no key is shown and nothing is written.
    } finally {
      endBusy();
    }
  };

  const copyKey = async () => {
    // The clipboard can be missing, for example on a page outside a secure context; the button
    // then does nothing and the key stays on screen to be copied by hand.
    const clipboard = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
    if (!shownKey || !clipboard) return;
    try {
      await clipboard.writeText(shownKey);
    } catch {
      // A refused write ends here, so the tick is not shown for a copy that did not happen.
      return;
    }
    setCopied(true);
    // A second copy within two seconds starts the period again; the first timer would otherwise
    // take the tick away early.
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  // Placed after all hooks, because React needs the same hooks in every render. The state and the
  // countdown therefore go on while nothing is drawn.
  if (!isOpen) return null;
  const [title, subtitle] = headOf(view, x);
  // Without a key to show, the set-up view falls through to the keypad.
  const showingKey = view === 'setup' && step === 'show_recovery' && shownKey !== null;

  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog pin-lock"
        role="dialog"
        aria-modal="true"
        aria-labelledby="pin-lock-title"
        data-view={view}
      >
        <header className="dialog__header dialog__header--band">
          <span className="dialog__icon" aria-hidden="true">
            <LockIcon />
          </span>
          <div className="dialog__heading">
            <h2 id="pin-lock-title">{title}</h2>
            <p>{subtitle}</p>
          </div>
          <button
            type="button"
            className="dialog__close dialog__close--glyph"
            aria-label={x.close}
            data-action="close-pin"
            onClick={onClose}
          >
            ×
          </button>
        </header>
        {error && (
          <p className="pin-lock__error" role="alert" data-note="pin-error">
            {error}
          </p>
        )}
        {view === 'recovery' ? (
          <div className="pin-lock__body">
            <p className="pin-lock__text">{x.recoveryPrompt}</p>
            <input
              type="text"
              className="pin-lock__recovery-input"
              data-field="recovery-key"
              placeholder="KSM-XXXX-XXXX-XXXX"
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              value={recoveryInput}
              onChange={(event) => setRecoveryInput(event.currentTarget.value.toUpperCase())}
            />
            <div className="pin-lock__row">
              <button type="button" data-action="recovery-back" onClick={() => setView('unlock')}>
                {x.back}
              </button>
              <button
                type="button"
                className="pin-lock__primary"
                data-action="reset-pin"
                disabled={busy || recoveryInput.length === 0}
                onClick={() => void submitRecoveryKey()}
              >
                {x.reset}
              </button>
            </div>
          </div>
        ) : showingKey ? (
          <div className="pin-lock__body">
            <p className="pin-lock__done" data-note="pin-set">
              <span aria-hidden="true">✓</span> {x.setDone}
            </p>
            <p className="pin-lock__text">{x.keepKey}</p>
            <div className="pin-lock__key">
              <code data-field="shown-recovery-key">{shownKey}</code>
              <button
                type="button"
                aria-label={x.copyKey}
                data-action="copy-recovery-key"
                onClick={() => void copyKey()}
              >
                {copied ? '✓' : '⧉'}
              </button>
            </div>
            <button
              type="button"
              className="pin-lock__primary"
              data-action="key-saved"
              onClick={() => void advancePinSetup()}
            >
              {x.keySaved}
            </button>
          </div>
        ) : (
          <div className="pin-lock__body">
            {view === 'setup' && (
              <p className="pin-lock__prompt" data-note="setup-prompt">
                {step === 'enter_new' ? x.chooseNew : x.confirmNew}
              </p>
            )}
            <div className="pin-lock__dots" data-filled={entry.length} aria-hidden="true">
              {Array.from({ length: MAX_DIGITS }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: six fixed places
                <span key={i} className={i < entry.length ? 'pin-lock__dot is-filled' : 'pin-lock__dot'} />
              ))}
            </div>
            <div className="pin-lock__keypad">
              {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => (
                <button
                  key={digit}
                  type="button"
                  data-digit={digit}
                  disabled={locked}
                  onClick={() => pressDigit(digit)}
                >
                  {digit}
                </button>
              ))}
              <button
                type="button"
                data-action="clear-pin"
                disabled={locked || entry.length === 0}
                onClick={pressClear}
              >
                {x.clear}
              </button>
              <button type="button" data-digit="0" disabled={locked} onClick={() => pressDigit('0')}>
                0
              </button>
              <button
                type="button"
                aria-label={x.backspace}
                data-action="backspace-pin"
                disabled={locked || entry.length === 0}
                onClick={pressBackspace}
              >
                ⌫
              </button>
            </div>
            {view === 'unlock' ? (
              <button
                type="button"
                className="pin-lock__primary"
                data-action="unlock-pin"
                disabled={busy || entry.length < MIN_DIGITS || locked}
                onClick={() => void submitPinUnlock()}
              >
                {x.unlock}
              </button>
            ) : (
              <button
                type="button"
                className="pin-lock__primary"
                data-action="setup-pin"
                disabled={busy || entry.length < MIN_DIGITS}
                onClick={() => void advancePinSetup()}
              >
                {step === 'enter_new' ? x.next : x.savePin}
              </button>
            )}
            {view === 'unlock' && (settings.history_pin_recovery_key_hash || hasRecoveryCodes(settings)) && (
              <button
                type="button"
                className="pin-lock__link"
                data-action="forgot-pin"
                onClick={() => {
                  setView('recovery');
                  // A message about a wrong PIN or a wait would make no sense above the recovery
                  // field.
                  setError(null);
                }}
              >
                {x.forgot}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

export default HistoryPinLockModal;
