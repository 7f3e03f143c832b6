import { useCallback, useEffect, useRef, useState } from 'react';
import { askConfirmation } from './askConfirmation';
import { DISABLE_PIN_PATCH, generateRecoveryCodeSet } from './recoveryCodes';
import type { SecurityTexts } from './securityTexts';
import type { SettingsPatch } from './settingsControls';
import type { StatusLine } from './useStatusLine';

const COPIED_MS = 2000;

/** What the PIN dialog was opened for: a new PIN, a change, or proving the PIN before it is removed. */
type PinFlow = 'setup' | 'change' | 'disable';

interface PinProtectionInput {
  texts: SecurityTexts;
  status: StatusLine;
  write: (patch: SettingsPatch) => void;
}

export interface PinProtection {
  dialogOpen: boolean;
  /** The mode handed to the PIN dialog: its set-up view for `setup`, its unlock view otherwise. */
  dialogMode: 'setup' | 'change' | 'unlock';
  openSetup: () => void;
  openChange: () => void;
  disablePinProtection: () => void;
  closeDialog: () => void;
  onUnlockSuccess: () => void;
  /** The codes of a generation in this visit; empty otherwise. */
  codes: string[];
  codesJustGenerated: boolean;
  codesCopied: boolean;
  generateRecoveryCodes: () => Promise<void>;
  copyRecoveryCodes: () => Promise<void>;
}

/** The PIN section's dialog flows and its one-time recovery codes; status messages here are never timed out. */
export function usePinProtection(input: PinProtectionInput): PinProtection {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [flow, setFlow] = useState<PinFlow>('setup');
  const [codes, setCodes] = useState<string[]>([]);
  const [codesJustGenerated, setCodesJustGenerated] = useState(false);
  const [codesCopied, setCodesCopied] = useState(false);
  const latest = useRef(input);
  latest.current = input;
  const flowRef = useRef(flow);
  flowRef.current = flow;
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const open = useCallback((next: PinFlow) => {
    setFlow(next);
    flowRef.current = next;
    setDialogOpen(true);
  }, []);

  // Whoever holds the phone must prove the PIN (or hold a recovery key or
  // code) before the lock comes off: the patch waits for the dialog's success.
  const disablePinProtection = useCallback(() => {
    if (!askConfirmation(latest.current.texts.confirmDisable)) return;
    open('disable');
  }, [open]);

  const onUnlockSuccess = useCallback(() => {
    const { texts, status, write } = latest.current;
    if (flowRef.current === 'disable') {
      write(DISABLE_PIN_PATCH);
      status.show(texts.disabled);
      return;
    }
    status.show(texts.verified);
  }, []);

  const generateRecoveryCodes = useCallback(async () => {
    let generated: Awaited<ReturnType<typeof generateRecoveryCodeSet>>;
    try {
      generated = await generateRecoveryCodeSet();
    } catch {
      // No secure random source or digest: nothing is shown or written.
      return;
    }
    setCodes(generated.codes);
    setCodesJustGenerated(true);
    setCodesCopied(false);
    const { texts, status, write } = latest.current;
    write(generated.patch);
    status.show(texts.generated);
  }, []);

  const copyRecoveryCodes = useCallback(async () => {
    const clipboard = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
    if (codes.length === 0 || !clipboard) return;
    try {
      await clipboard.writeText(codes.join('\n'));
    } catch {
      return;
    }
    setCodesCopied(true);
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCodesCopied(false);
    }, COPIED_MS);
  }, [codes]);

  return {
    dialogOpen,
    dialogMode: flow === 'disable' ? 'unlock' : flow,
    openSetup: () => open('setup'),
    openChange: () => open('change'),
    disablePinProtection,
    closeDialog: () => setDialogOpen(false),
    onUnlockSuccess,
    codes,
    codesJustGenerated,
    codesCopied,
    generateRecoveryCodes,
    copyRecoveryCodes,
  };
}
