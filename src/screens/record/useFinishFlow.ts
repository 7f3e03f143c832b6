import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActiveSession } from '../../core/model';
import { vibrate } from '../../recording/vibration';
import { runAction } from './screenActions';

export interface FinishFlowInputs {
  session: Pick<ActiveSession, 'is_paused'> | null;
  tooShortToSave: boolean;
  onPause: () => unknown;
  onResume: () => unknown;
  onFinish: () => Promise<unknown>;
  onDiscard: () => Promise<unknown>;
}

export interface FinishFlow {
  dialogOpen: boolean;
  saving: boolean;
  discardConfirmOpen: boolean;
  /** The control bar's finish button: pauses (unless paused already) and opens the dialog. */
  pressFinish: () => void;
  /** Save: one finish at a time, also for two taps in the same frame. */
  save: () => Promise<void>;
  /** Continue: closes the dialog and resumes a paused session, whoever paused it. */
  continueWorkout: () => void;
  askDiscard: () => void;
  cancelDiscard: () => void;
  /** "Yes, Delete": closes the dialog, then deletes the session. */
  confirmDiscard: () => Promise<void>;
}

/**
 * The two-stage end of a workout. The finish unmounts the screen in the
 * middle of its save (the shell opens History), so nothing here touches
 * state once the screen has gone.
 */
export function useFinishFlow(inputs: FinishFlowInputs): FinishFlow {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [discardConfirmOpen, setDiscardConfirmOpen] = useState(false);
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(inputs);
  latest.current = inputs;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useCallback(() => {
    setDialogOpen(false);
    setDiscardConfirmOpen(false);
  }, []);

  const pressFinish = useCallback(() => {
    const { session, onPause } = latest.current;
    vibrate([50, 50]);
    if (session && !session.is_paused) void runAction('Pause before finish failed:', onPause);
    setDialogOpen(true);
  }, []);

  const save = useCallback(async () => {
    // Set before the first wait, so a second tap in the same frame is really ignored.
    if (savingNow.current || latest.current.tooShortToSave) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await latest.current.onFinish();
      if (mounted.current) close();
    } catch (error) {
      console.error('Error saving workout:', error);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [close]);

  const continueWorkout = useCallback(() => {
    const { session, onResume } = latest.current;
    close();
    if (session?.is_paused) void runAction('Resume failed:', onResume);
  }, [close]);

  const askDiscard = useCallback(() => setDiscardConfirmOpen(true), []);
  const cancelDiscard = useCallback(() => setDiscardConfirmOpen(false), []);

  const confirmDiscard = useCallback(async () => {
    close();
    try {
      await latest.current.onDiscard();
    } catch (error) {
      console.error('Error discarding workout:', error);
    }
  }, [close]);

  return {
    dialogOpen,
    saving,
    discardConfirmOpen,
    pressFinish,
    save,
    continueWorkout,
    askDiscard,
    cancelDiscard,
    confirmDiscard,
  };
}
