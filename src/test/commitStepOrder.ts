import type { CommitSteps } from '../recording/engine/finishCommit';

/** The finish commit's steps in the order it runs them, for the tests that cut it off at each. */
export const commitStepOrder: readonly (keyof CommitSteps)[] = [
  'writePresaveDraft',
  'stagePendingCommit',
  'saveActivity',
  'isActivityCommitted',
  'mirrorToEmergencyVault',
  'clearPendingCommit',
  'clearActiveSession',
  'clearColdStartSnapshot',
  'clearPresaveDraft',
  'clearLivePointWal',
];
