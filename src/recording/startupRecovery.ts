import type { ColdBackupHealResult, ColdStartSnapshot, RescuedWorkoutSummary } from './recoveryTypes';
import type { Activity } from './types';

/**
 * What the app shell asks of the crash-safety layers at start-up and from the
 * "Unfinished workout" dialog. The shell depends on this interface only.
 */
export interface StartupRecoveryServices {
  healDbFromColdBackup(): Promise<ColdBackupHealResult>;
  rescueCrashedWorkouts(): Promise<RescuedWorkoutSummary[]>;
  scanColdStartCandidate(): Promise<ColdStartSnapshot | null>;
  finalizeColdStartCandidate(
    candidate: ColdStartSnapshot,
    weightKg?: number,
    heightCm?: number,
    locale?: 'ru' | 'en',
  ): Promise<Activity>;
  discardColdStartSession(activityId: string): Promise<void>;
  /** The activities kept in the emergency vault (empty when none). */
  readEmergencyVault(): Activity[];
}

/**
 * Stand-in until the start-up rescue and cold-start recovery exist: nothing
 * to heal, nothing to rescue, no candidate, an empty vault.
 */
export const pendingStartupRecovery: StartupRecoveryServices = {
  healDbFromColdBackup: async () => ({ healed: false, restoredCount: 0 }),
  rescueCrashedWorkouts: async () => [],
  scanColdStartCandidate: async () => null,
  finalizeColdStartCandidate: async () => {
    throw new Error('Cold-start recovery is not available');
  },
  discardColdStartSession: async () => undefined,
  readEmergencyVault: () => [],
};
