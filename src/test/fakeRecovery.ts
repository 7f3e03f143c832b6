import type { StartupRecoveryServices } from '../recording/startupRecovery';

/** Start-up recovery for shell tests: nothing to heal, nothing to rescue, no candidate, an empty vault. */
export const idleStartupRecovery: StartupRecoveryServices = {
  healDbFromColdBackup: async () => ({ healed: false, restoredCount: 0 }),
  rescueCrashedWorkouts: async () => [],
  scanColdStartCandidate: async () => null,
  finalizeColdStartCandidate: async () => {
    throw new Error('No recovery candidate in this test');
  },
  discardColdStartSession: async () => undefined,
  readEmergencyVault: () => [],
};
