// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import { coldStartSnapshotKey, saveColdStartSnapshot } from '../recording/coldStartRecovery';
import { RecordingEngineCore } from '../recording/engine/recordingEngineCore';
import { startupRecoveryServices } from '../recording/startupRecovery';
import { addRawPoint, getActivity, getRawPoints, loadActiveSession, saveActiveSession } from '../storage/db';
import { fixtureRawPoint, fixtureSession } from '../test/crashSafetyTestFixtures';
import type { ShellServices } from './shellServices';
import { useAppShellState } from './useAppShellState';

/**
 * The "Unfinished workout" dialog over the real crash scan and recovery: a
 * recording cut off a few minutes ago is resumed by the engine and offered in
 * the dialog; saving keeps every point, discarding throws the workout away.
 */

const START = Date.UTC(2026, 2, 2, 7);
/**
 * Time of the last of 40 points spaced 5 s apart, 200,000 ms after START.
 */
const LAST = START + 40 * 5000;

afterEach(cleanup);

/**
 * Leaves behind what a cut-off recording would: raw points, an active session and a cold-start
 * snapshot, all for the id 'cut'.
 */
async function interruptedRecording() {
  // Counting from 1 to 40 puts the final point exactly at LAST, in step with the session's save
  // time and seq_counter below.
  for (let seq = 1; seq <= 40; seq += 1) {
    const utc = START + seq * 5000;
    const lat = 55.7558 + seq * 0.0001;
    await addRawPoint(
      fixtureRawPoint('cut', seq, { utc_ms: utc, timestamp: utc, lat, latitude: lat }) as never,
    );
  }
  const session = { ...fixtureSession('cut'), last_saved_utc_ms: LAST, seq_counter: 40 };
  await saveActiveSession(session);
  // The clock stands at the last point while the snapshot is written and moves on only afterwards,
  // so the interruption lies 180,000 ms, or three minutes, in the past when the shell starts.
  setClock({ now: () => LAST });
  // The last argument matches the 40 stored points, the number the first case expects the dialog
  // to offer.
  saveColdStartSnapshot(session, 430, LAST - START, LAST - START, 0, 0, 40);
  setClock({ now: () => LAST + 180_000 });
}

/**
 * Joins the real engine, recovery services and shell hook; only device access, speech,
 * achievements and the share request are stubbed.
 */
function shellOverRealRecovery() {
  const engine = new RecordingEngineCore({
    services: {
      // Same instant as the clock set at the end of interruptedRecording, so the engine and the
      // code using the shared clock agree on the time passed.
      now: () => LAST + 180_000,
      heartRateMonitor: null,
      visibility: () => null,
      isNativePlatform: () => false,
      gpsPlugin: () => null,
      announce: vi.fn(),
      stopAllSpeech: vi.fn(),
      vibrate: vi.fn(),
    },
    sources: { watchLocation: () => () => undefined, startLocationProvider: async () => undefined },
  });
  const services: ShellServices = {
    engine,
    recovery: startupRecoveryServices,
    evaluateAchievements: () => [],
    revokeShareRequest: async () => 204,
  };
  const hook = renderHook(() => useAppShellState(services));
  // The engine is returned as well, so a case can compare the dialog's state with the session the
  // engine really holds.
  return { engine, hook };
}

describe('the cold-recovery dialog over the real recovery', () => {
  it('offers the resumed recording and saves it with all its points', async () => {
    await interruptedRecording();
    const { engine, hook } = shellOverRealRecovery();
    // The candidate appears asynchronously after mounting, hence the wait.
    await waitFor(() => expect(hook.result.current.coldCandidate?.activity_id).toBe('cut'));
    expect(hook.result.current.coldCandidate?.points_count).toBe(40);
    // The dialog's candidate and the engine's session are separate state, so the case also waits
    // for the engine to hold the workout before saving it.
    await waitFor(() => expect(engine.getSnapshot().session?.activity_id).toBe('cut'));

    await act(() => hook.result.current.saveRecoveredWorkout());
    expect(hook.result.current.coldCandidate).toBeNull();
    expect(hook.result.current.coldSaveFailed).toBe(false);
    // From here on the lasting results are checked: the activity is finalized and opened, the
    // active session and snapshot are gone, and the raw points remain in storage.
    expect(await getActivity('cut')).toMatchObject({ state: 'finalized', raw_points_count: 40 });
    expect(hook.result.current.activities.map((a) => a.id)).toEqual(['cut']);
    expect(hook.result.current.selectedActivityId).toBe('cut');
    expect(engine.getSnapshot().session).toBeNull();
    expect(await loadActiveSession()).toBeUndefined();
    expect(getKeyValueStore()?.getItem(coldStartSnapshotKey)).toBeNull();
    expect(await getRawPoints('cut')).toHaveLength(40);
  });

  it('discards the workout with its points, and nothing is offered again', async () => {
    await interruptedRecording();
    const { engine, hook } = shellOverRealRecovery();
    await waitFor(() => expect(hook.result.current.coldCandidate).not.toBeNull());
    await act(() => hook.result.current.discardRecoveredWorkout());
    expect(hook.result.current.coldCandidate).toBeNull();
    expect(engine.getSnapshot().session).toBeNull();
    expect(await loadActiveSession()).toBeUndefined();
    // Unlike saving, discarding also removes the raw points and leaves no activity behind.
    expect(await getRawPoints('cut')).toEqual([]);
    expect(await getActivity('cut')).toBeUndefined();
    // Scans the same storage again, as a later start would, to prove that nothing is left to
    // offer.
    expect(await startupRecoveryServices.scanColdStartCandidate()).toBeNull();
  });
});
