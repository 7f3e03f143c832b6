import type { Activity } from '../recording/types';
import type { Route } from '../routes/types';
import type { AchievementRecord } from '../screens/progress/types';
import type { UserSettings } from './settingsTypes';

/** Counts of the payload's lists. */
export interface BackupManifest {
  activities_count: number;
  routes_count: number;
  achievements_count: number;
}

/** What a backup carries, in this key order. */
export interface BackupPayload {
  settings: UserSettings;
  activities: Activity[];
  routes: Route[];
  achievements: AchievementRecord[];
}

/** The JSON backup document. */
export interface BackupArchive {
  format: 'kesmora-backup';
  schema_version: '1.0';
  /** ISO-8601 UTC time of the export, with milliseconds. */
  exported_at_utc: string;
  /** 64 lower-case hex digits: SHA-256 of the payload's compact serialisation. */
  checksum_sha256: string;
  manifest: BackupManifest;
  payload: BackupPayload;
}
