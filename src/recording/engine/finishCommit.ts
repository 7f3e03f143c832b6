import type { ActiveSession, Activity, RawPoint } from '../../core/model';
import { saveActivity } from '../../storage/db';
import { clearColdStartSnapshot } from '../coldStartRecovery';
import {
  clearPendingCommit,
  isActivityCommitted,
  mirrorToEmergencyVault,
  stagePendingCommit,
} from '../emergencyVault';
import { clearLivePointWal } from '../livePointJournal';
import { clearPresaveDraft, writePresaveDraft } from '../zeroLossCopies';
import type { EngineServices } from './engineServices';

/**
 * The steps of a commit, each its own call so that tests (and the crash
 * suite) can make any one of them fail or stall.
 */
export interface CommitSteps {
  writePresaveDraft(activity: Activity): Promise<void>;
  stagePendingCommit(
    session: ActiveSession,
    rawPoints: readonly RawPoint[],
    activity: Activity,
  ): Promise<void>;
  saveActivity(activity: Activity): Promise<void>;
  isActivityCommitted(id: string): Promise<boolean>;
  mirrorToEmergencyVault(activity: Activity): void;
  clearPendingCommit(id: string): Promise<void>;
  clearActiveSession(): Promise<void>;
  clearColdStartSnapshot(id: string): void | Promise<void>;
  clearPresaveDraft(): void;
  clearLivePointWal(): void;
}

/** The commit's steps on the page's storage; `db` clears the stored session. */
export function defaultCommitSteps(db: Pick<EngineServices['db'], 'clearActiveSession'>): CommitSteps {
  // The pre-save draft already created the workout in the database, duplicate
  // check included: the primary write creates that same record again (its
  // own outbox entry with it) without running the check a second time. When
  // the draft's write failed, the primary write checks on its own.
  let presaved: { activity: Activity; record: Activity } | null = null;
  return {
    writePresaveDraft: async (activity) => {
      presaved = null;
      const record = await writePresaveDraft(activity);
      if (record) presaved = { activity, record };
    },
    stagePendingCommit,
    saveActivity: async (activity) => {
      if (presaved?.activity === activity) {
        await saveActivity(presaved.record, 'create', { duplicateChecked: true });
      } else {
        await saveActivity(activity, 'create');
      }
    },
    isActivityCommitted,
    mirrorToEmergencyVault,
    clearPendingCommit,
    clearActiveSession: () => db.clearActiveSession(),
    clearColdStartSnapshot,
    clearPresaveDraft,
    clearLivePointWal,
  };
}

export type CommitOutcome = 'committed' | 'unconfirmed' | 'vault_only';

/**
 * Commits a finished workout through layers that survive a crash at any
 * step. Returns how far it got: `committed` (everything cleared),
 * `unconfirmed` (written, but the check could not confirm it: the pending
 * entry and the other copies stay for the start-up rescue), or `vault_only`
 * (the database write failed: the workout lives in the emergency vault and the
 * stored session, which are kept).
 */
export async function commitFinishedActivity(
  steps: CommitSteps,
  session: ActiveSession,
  rawPoints: readonly RawPoint[],
  activity: Activity,
): Promise<CommitOutcome> {
  let written = false;
  try {
    await steps.writePresaveDraft(activity);
    await steps.stagePendingCommit(session, rawPoints, activity);
    await steps.saveActivity(activity);
    written = true;
    if (!(await steps.isActivityCommitted(activity.id))) {
      // The pending entry is the one durable copy that is sure to hold the
      // workout: keep it, and every other copy, for the start-up rescue.
      console.warn('Commit check warning for activity; WAL fallback active:', activity.id);
      steps.mirrorToEmergencyVault(activity);
      return 'unconfirmed';
    }
    steps.mirrorToEmergencyVault(activity);
    await steps.clearPendingCommit(activity.id);
    await steps.clearActiveSession();
    await steps.clearColdStartSnapshot(activity.id);
    steps.clearPresaveDraft();
    steps.clearLivePointWal();
    return 'committed';
  } catch (error) {
    console.error('Error during primary commit, falling back to emergency vault:', error);
    try {
      steps.mirrorToEmergencyVault(activity);
    } catch {
      // The pending entry (when staged) still holds the workout.
    }
    // Not written: the stored session stays, so the workout can be recovered
    // in full at the next start; written: whatever is left is for the rescue.
    return written ? 'unconfirmed' : 'vault_only';
  }
}
