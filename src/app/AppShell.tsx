import { useMemo } from 'react';
import { ColdRecoveryDialog, NoticeLine, RescueBanner, UndoBar } from './ShellBanners';
import { defaultShellServices, type ShellServices } from './shellServices';
import { useAppShellState } from './useAppShellState';

export interface AppShellProps {
  services?: ShellServices;
  shareToken?: string | null;
}

/** The root component and the only holder of top-level state. */
export function AppShell({ services, shareToken = null }: AppShellProps) {
  const shellServices = useMemo(() => services ?? defaultShellServices(), [services]);
  const shell = useAppShellState(shellServices, shareToken);
  const { locale } = shell;
  return (
    <div className="app-shell" data-testid="app-shell" data-tab={shell.tab}>
      {shell.rescueMessage && (
        <RescueBanner message={shell.rescueMessage} locale={locale} onClose={shell.clearRescueMessage} />
      )}
      {shell.notice && <NoticeLine notice={shell.notice} locale={locale} onClose={shell.clearNotice} />}
      <main className="app-content">
        {shell.engine.canUndoFinish && <UndoBar locale={locale} onUndo={() => void shell.undoFinish()} />}
      </main>
      {shell.coldCandidate && (
        <ColdRecoveryDialog
          candidate={shell.coldCandidate}
          locale={locale}
          saving={shell.coldSaving}
          saveFailed={shell.coldSaveFailed}
          onSave={() => void shell.saveRecoveredWorkout()}
          onDiscard={() => void shell.discardRecoveredWorkout()}
        />
      )}
    </div>
  );
}
