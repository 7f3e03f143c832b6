import type { Activity } from '../../src/core/model';
import { nowIso } from '../../src/platform/clock';
import { backupSettingsOf, importBackupArchive } from '../../src/storage/backup';
import type { BackupImportResult } from '../../src/storage/backupTypes';
import { writeBackupArchive } from '../../src/storage/backupWriter';
import { loadSettings } from '../../src/storage/settings';

/**
 * Loaded into a dev-server page of the app: writes the workouts into a backup
 * file as the app exports one, and imports that file as a restore does.
 */
export async function importHistoryBackup(activities: Activity[]): Promise<BackupImportResult> {
  const file = await writeBackupArchive(
    { settings: backupSettingsOf(await loadSettings()), activities, routes: [], achievements: [] },
    nowIso(),
  );
  return importBackupArchive(await file.blob.text());
}
