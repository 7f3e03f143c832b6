import type { Activity } from '../core/model';
import { nowIso } from '../platform/clock';
import { listActivities, saveActivity } from '../storage/db';
import { coldBackupBudget, fitActivityList } from './activityCopyBudget';
import { zeroLossStorage } from './safeStorage';
import { restorableActivities } from './storedRecordChecks';

/**
 * Copies of the zero-loss group besides the live-point journal: the pre-save
 * draft of the workout being finished, and the cold backup of the activity
 * list from which the start-up self-heal rebuilds a wiped database.
 */

export const presaveDraftKey = 'kesmora_presave_draft_v1';
export const coldDbBackupKey = 'kesmora_db_cold_backup_v1';
/** Most activities a cold backup holds. */
export const coldBackupMaxActivities = 100;

export interface ColdDbBackup {
  version: 1;
  timestampUtc: string;
  /** Every activity the listing returned, also those left out of `activities`. */
  activitiesCount: number;
  /** The most recent visible activities that fit the backup's size limit, at most 100. */
  activities: Activity[];
}

/**
 * The cold backup, for the start-up self-heal: null when there is none;
 * throws when its text does not parse. Activities without a text id and state
 * or a readable start are left out with a warning.
 */
export function readColdDbBackup(): ColdDbBackup | null {
  const text = zeroLossStorage.safeStorageGet(coldDbBackupKey);
  if (text === null) return null;
  const parsed = JSON.parse(text) as Partial<ColdDbBackup> | null;
  const listed = Array.isArray(parsed?.activities) ? parsed.activities : [];
  return {
    version: 1,
    timestampUtc: typeof parsed?.timestampUtc === 'string' ? parsed.timestampUtc : '',
    activitiesCount: typeof parsed?.activitiesCount === 'number' ? parsed.activitiesCount : listed.length,
    activities: restorableActivities(listed, 'cold backup'),
  };
}

/**
 * Keeps the activity under the draft key, then creates it in the database.
 * Gives the record as the database took it (with its duplicate mark, if any),
 * or undefined when the save failed, which is only logged.
 */
export async function writePresaveDraft(activity: Activity): Promise<Activity | undefined> {
  zeroLossStorage.safeStorageSet(presaveDraftKey, JSON.stringify(activity));
  try {
    return await saveActivity(activity, 'create');
  } catch (error) {
    console.warn('Pre-save draft DB commit fallback active:', error);
    return undefined;
  }
}

export function clearPresaveDraft(): void {
  zeroLossStorage.safeStorageRemove(presaveDraftKey);
}

/**
 * Writes the cold backup of the listed activities; false, with nothing
 * written, when the database lists none or cannot be read. The newest come
 * first and the oldest give way to the size limit.
 */
export async function writeColdDbBackup(): Promise<boolean> {
  let listed: Activity[];
  try {
    listed = await listActivities();
  } catch (error) {
    console.warn('Could not create cold database backup:', error);
    return false;
  }
  if (listed.length === 0) return false;
  try {
    const shell: ColdDbBackup = {
      version: 1,
      timestampUtc: nowIso(),
      activitiesCount: listed.length,
      activities: [],
    };
    // The backup's own fields take part of the budget.
    const overhead = JSON.stringify(shell).length - 2;
    const fitted = fitActivityList(listed.slice(0, coldBackupMaxActivities), coldBackupBudget - overhead);
    zeroLossStorage.safeStorageSet(
      coldDbBackupKey,
      JSON.stringify({ ...shell, activities: fitted.activities }),
    );
    return true;
  } catch (error) {
    console.warn('Could not create cold database backup:', error);
    return false;
  }
}
