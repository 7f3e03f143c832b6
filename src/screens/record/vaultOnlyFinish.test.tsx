// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/AppShell';
import { initialLiveMetrics } from '../../recording/liveMetrics';
import { createFakeEngineStore } from '../../test/fakeEngine';
import { idleStartupRecovery } from '../../test/fakeRecovery';
import { metricsFixture, sessionFixture } from '../../test/recordViewTestKit';

// The rendered shell is removed after the test, so its mount effects and timers do not outlive it.
afterEach(cleanup);

it('stays on the recording screen with the vault message when the finish could keep the workout only there', async () => {
  // jsdom has no real scrollTo, so a stub stands in for it.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // A running session of 2400 m in 720,000 ms, that is 2.4 km in 12 minutes, long enough for the
  // save not to be refused as too short.
  const engine = createFakeEngineStore({
    session: sessionFixture(),
    metrics: metricsFixture({ distanceM: 2400, movingMs: 720_000 }),
    startGpsWarmup: () => undefined,
    stopGpsWarmup: () => undefined,
  });
  // Set after the store exists, because the replacement itself calls `engine.set`.
  engine.set({
    finishRecording: async () => {
      // Session, metrics and notice change in one call, so no render sees the session gone while
      // the message is still absent.
      engine.set({
        session: null,
        metrics: initialLiveMetrics,
        finishFailureNotice: {
          textRu: 'Тренировка сохранена в аварийном хранилище.',
          textEn: 'The workout is kept in the emergency vault.',
        },
      });
      // The finish resolves with null instead of rejecting, so the notice is what tells the user
      // about the failure.
      return null;
    },
  });
  render(
    <AppShell
      shareToken={null}
      services={{
        engine,
        recovery: idleStartupRecovery,
        evaluateAchievements: () => [],
        revokeShareRequest: async () => 204,
      }}
    />,
  );
  const shell = screen.getByTestId('app-shell');
  const recordTab = document.querySelector<HTMLButtonElement>('.bottom-nav [data-tab="record"]');
  fireEvent.click(recordTab as HTMLButtonElement);
  // Throwing makes waitFor try again until the button is drawn.
  const finish = await waitFor(() => {
    const button = document.querySelector<HTMLButtonElement>('[data-action="finish-workout"]');
    if (!button) throw new Error('not yet');
    return button;
  });
  fireEvent.click(finish);
  fireEvent.click(document.querySelector('[data-action="save-workout"]') as HTMLButtonElement);
  await waitFor(() => expect(screen.getByText(/kept in the emergency vault/)).toBeTruthy());
  // A finish that saved normally would have opened History; here the tab must not change.
  expect(shell.getAttribute('data-tab')).toBe('record');
  expect(screen.queryByTestId('finish-dialog')).toBeNull();
  // With the session null, the recording tab falls back to its layout for a new start.
  expect(document.querySelector('[data-layout="pre-start"]')).not.toBeNull();
});
