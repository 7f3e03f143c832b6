import type { Activity } from '../core/model';
import {
  discardColdStartSession,
  finalizeColdStartCandidate,
  scanColdStartCandidate,
} from './coldStartRecovery';
import { readEmergencyVault } from './emergencyVault';
import type { ColdBackupHealResult, ColdStartSnapshot, RescuedWorkoutSummary } from './recoveryTypes';
import { healDbFromColdBackup, rescueCrashedWorkouts } from './startupRescue';

/**
 * What the app shell asks of the crash-safety layers at start-up and from the
 * "Unfinished workout" dialog. The shell depends on this interface only.
 */
export interface StartupRecoveryServices {
  /** `locale`: the language of the heal's reason text (Russian when absent). */
  healDbFromColdBackup(locale?: 'ru' | 'en'): Promise<ColdBackupHealResult>;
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

/** The start-up rescue, the cold-start recovery and the emergency vault. */
export const startupRecoveryServices: StartupRecoveryServices = {
  healDbFromColdBackup,
  rescueCrashedWorkouts,
  scanColdStartCandidate,
  finalizeColdStartCandidate,
  discardColdStartSession,
  readEmergencyVault,
};
