import type { AchievementRecord, Activity, Route } from '../core/model';
import { getRecordingEngineStore, type RecordingEngineStore } from '../recording/engineStore';
import { type StartupRecoveryServices, startupRecoveryServices } from '../recording/startupRecovery';
import { evaluateAchievements } from '../screens/progress/achievements';

/** The collaborators of the app shell; tests hand in fakes. */
export interface ShellServices {
  engine: RecordingEngineStore;
  recovery: StartupRecoveryServices;
  evaluateAchievements: (
    activities: readonly Activity[],
    routes: readonly Route[],
    stored: readonly AchievementRecord[],
  ) => AchievementRecord[];
  /**
   * Sends the revocation of a share with its owner key, when the record has
   * one; resolves with the HTTP status, rejects when nothing answered.
   */
  revokeShareRequest: (token: string, ownerKey?: string) => Promise<number>;
}

async function revokeShareRequest(token: string, ownerKey?: string): Promise<number> {
  const response = await fetch(`/api/v1/shares/${encodeURIComponent(token)}`, {
    method: 'DELETE',
    ...(ownerKey ? { headers: { 'X-Kesmora-Owner-Key': ownerKey } } : {}),
  });
  return response.status;
}

export function defaultShellServices(): ShellServices {
  return {
    engine: getRecordingEngineStore(),
    recovery: startupRecoveryServices,
    evaluateAchievements,
    revokeShareRequest,
  };
}
