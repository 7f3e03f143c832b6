import type { AchievementRecord, Activity, Route, UserSettings } from '../core/model';
import { nowIso } from '../platform/clock';
import { sha256HexOf } from '../platform/crypto';
import {
  BACKUP_SECRET_SETTINGS,
  type BackupArchiveFile,
  type BackupImportResult,
  type BackupSettings,
} from './backupTypes';
import { payloadChecksum, writeBackupArchive } from './backupWriter';
import {
  findDuplicateActivity,
  listAchievements,
  listActivities,
  listAllActivityRecords,
  listRoutes,
  putActivityRecord,
  putRouteRecord,
  unlockAchievement,
} from './db';
import { loadSettings } from './settings';

export const BACKUP_FORMAT = 'kesmora-backup';

/** SHA-256 of the UTF-8 bytes of a text, as 64 lower-case hexadecimal digits. */
export function sha256Hex(text: string): string {
  return sha256HexOf(text);
}

/** The settings record as a backup carries it: every field in its order, less the secrets. */
export function backupSettingsOf(settings: UserSettings): BackupSettings {
  const secret = new Set<string>(BACKUP_SECRET_SETTINGS);
  return Object.fromEntries(
    Object.entries(settings).filter(([key]) => !secret.has(key)),
  ) as unknown as BackupSettings;
}

/**
 * Exports settings, workouts, routes and achievements as one backup file. The
 * file is built record by record, so a long history never sits in one string.
 */
export async function exportBackupArchive(): Promise<BackupArchiveFile> {
  const [settings, activities, routes, achievements] = await Promise.all([
    loadSettings(),
    listActivities(),
    listRoutes(),
    listAchievements(),
  ]);
  return writeBackupArchive(
    { settings: backupSettingsOf(settings), activities, routes, achievements },
    nowIso(),
  );
}

type Entry = Record<string, unknown>;

function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKeyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A list of the payload, or nothing when it is missing or not a list. */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An activity the history screens can show: an object with a text id, sport and start. */
export function isUsableActivity(entry: unknown): entry is Activity {
  return (
    isRecord(entry) &&
    isKeyText(entry.id) &&
    typeof entry.sport === 'string' &&
    typeof entry.started_at_utc === 'string'
  );
}

function isUsableRoute(entry: unknown): entry is Route {
  return isRecord(entry) && isKeyText(entry.id);
}

function isUsableAchievement(entry: unknown): entry is AchievementRecord {
  return isRecord(entry) && isKeyText(entry.code);
}

function versionOf(activity: Activity): number {
  return Number(activity.version) || 0;
}

/** Checks a backup's text and returns its payload; throws before anything is written. */
async function verifiedPayload(text: string): Promise<Entry> {
  const document: unknown = JSON.parse(text);
  if (
    !isRecord(document) ||
    document.format !== BACKUP_FORMAT ||
    !isRecord(document.payload) ||
    !isKeyText(document.checksum_sha256)
  ) {
    throw new Error('Invalid backup format');
  }
  if ((await payloadChecksum(document.payload)) !== document.checksum_sha256) {
    throw new Error('Checksum mismatch');
  }
  return document.payload;
}

/**
 * Merges a backup into the local database without duplicates: a stored
 * workout is replaced only by a higher version, a new one is kept unless it
 * looks like one already stored, routes and achievements are only added. The
 * archive's settings are never applied and no outbox entry is written.
 */
export async function importBackupArchive(text: string): Promise<BackupImportResult> {
  const payload = await verifiedPayload(text);
  // Entries that cannot be stored or shown are set aside before the first write.
  const activities = listOf(payload.activities).filter(isUsableActivity);
  const routes = listOf(payload.routes).filter(isUsableRoute);
  const achievements = listOf(payload.achievements).filter(isUsableAchievement);

  const working = await listAllActivityRecords();
  const positionById = new Map(working.map((activity, index) => [activity.id, index]));
  let importedActivities = 0;
  for (const entry of activities) {
    const position = positionById.get(entry.id);
    if (position !== undefined) {
      if (versionOf(entry) <= versionOf(working[position])) continue;
      await putActivityRecord(entry);
      // Later entries are compared with what is stored now, not with the replaced copy.
      working[position] = entry;
      importedActivities += 1;
      continue;
    }
    if (findDuplicateActivity(entry, working)) continue;
    await putActivityRecord(entry);
    positionById.set(entry.id, working.length);
    working.push(entry);
    importedActivities += 1;
  }

  const storedRouteIds = new Set((await listRoutes()).map((route) => route.id));
  let importedRoutes = 0;
  for (const route of routes) {
    if (storedRouteIds.has(route.id)) continue;
    await putRouteRecord(route);
    storedRouteIds.add(route.id);
    importedRoutes += 1;
  }

  for (const achievement of achievements) await unlockAchievement(achievement);

  return { importedActivities, importedRoutes };
}
