import { useEffect, useRef } from 'react';
import { getAppControls } from '../platform/appControls';
import type { ShellTab } from './useAppShellState';

export interface BackState {
  migrationOpen: boolean;
  selectedActivityId: string | null;
  settingsOpen: boolean;
  tab: ShellTab;
  /** A workout is being recorded: leaving the app would stop it. */
  recording: boolean;
}

export type BackAction =
  'close-migration' | 'close-detail' | 'close-settings' | 'exit' | 'minimize' | 'go-home';

/** What one press of the back button does; the first matching rule applies. */
export function backAction(state: BackState): BackAction {
  if (state.migrationOpen) return 'close-migration';
  if (state.selectedActivityId) return 'close-detail';
  if (state.settingsOpen) return 'close-settings';
  if (state.tab === 'home') return state.recording ? 'minimize' : 'exit';
  return 'go-home';
}

function leavesTheShell(action: BackAction): boolean {
  return action === 'exit' || action === 'minimize';
}

/**
 * Wires the back button. Inside the phone shell it listens to the shell's
 * back event (re-subscribing as the state changes); in a plain browser the
 * same chain runs on the browser's own back, through one guard entry in the
 * history that stands while there is something to go back from.
 */
export function useBackButton(state: BackState, apply: (action: BackAction) => void): void {
  const latest = useRef({ state, apply });
  latest.current = { state, apply };
  const { migrationOpen, selectedActivityId, settingsOpen, tab, recording } = state;

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-subscribes whenever the back chain's inputs change
  useEffect(() => {
    const controls = getAppControls();
    if (!controls) return;
    return controls.addBackButtonListener(() => {
      const action = backAction(latest.current.state);
      if (action === 'exit') controls.exitApp();
      else if (action === 'minimize') controls.minimizeApp();
      else latest.current.apply(action);
    });
  }, [migrationOpen, selectedActivityId, settingsOpen, tab, recording]);

  const guardPushed = useRef(false);
  useEffect(() => {
    if (getAppControls() || typeof window === 'undefined' || !window.history?.pushState) return;
    const action = backAction({ migrationOpen, selectedActivityId, settingsOpen, tab, recording });
    if (!leavesTheShell(action) && !guardPushed.current) {
      window.history.pushState({ kesmoraBack: true }, '');
      guardPushed.current = true;
    }
  }, [migrationOpen, selectedActivityId, settingsOpen, tab, recording]);

  useEffect(() => {
    if (getAppControls() || typeof window === 'undefined') return;
    const onPop = () => {
      guardPushed.current = false;
      const action = backAction(latest.current.state);
      if (!leavesTheShell(action)) latest.current.apply(action);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
