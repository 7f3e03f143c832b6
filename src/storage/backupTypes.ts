import type { AchievementRecord, Activity, Route, UserSettings } from '../core/model';

/** Counts of the payload's lists. */
export interface BackupManifest {
  activities_count: number;
  routes_count: number;
  achievements_count: number;
}

/**
 * Settings fields that never leave the device in a backup: the history PIN's
 * digests and salt and the digests of the one-time codes. A short PIN falls to
 * a brute force at once once its digest sits in a shared folder.
 */
export const BACKUP_SECRET_SETTINGS = [
  'history_pin_hash',
  'history_pin_salt',
  'history_pin_recovery_key_hash',
  'security_backup_codes',
] as const satisfies readonly (keyof UserSettings)[];

export type BackupSettings = Omit<UserSettings, (typeof BACKUP_SECRET_SETTINGS)[number]>;

/** What a backup carries, in this key order. */
export interface BackupPayload {
  settings: BackupSettings;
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

/**
 * An exported backup: the document's head fields and the whole file, the
 * document as UTF-8 JSON indented by two spaces (content type
 * "application/json"), ready for `saveBlobFile`.
 */
export interface BackupArchiveFile extends Omit<BackupArchive, 'payload'> {
  blob: Blob;
}

/** What an import stored. */
export interface BackupImportResult {
  importedActivities: number;
  importedRoutes: number;
}
