import type { ActiveSession, Activity, RawPoint } from '../core/model';
import { nowIso } from '../platform/clock';
import { getActivity, saveActivity } from '../storage/db';
import { emergencyVaultBudget, fitActivityList, withoutProcessedSegments } from './activityCopyBudget';
import { downloadEmergencyText } from './emergencyDownload';
import { vaultStorage, zeroLossStorage } from './safeStorage';
import { isLocalDatabaseAvailable, isRestorableActivity, restorableActivities } from './storedRecordChecks';
import { coldDbBackupKey, presaveDraftKey } from './zeroLossCopies';

/**
 * The vault group of the crash-safety copies: one pending-commit entry per
 * workout being committed, and the emergency vault, a mirror of the most
 * recently finished activities. Together they keep a finished workout through
 * a crash, a killed web view or a broken database at any step of its commit.
 */

export const pendingCommitKeyPrefix = 'kesmora_wal_pending_';
export const emergencyVaultKey = 'kesmora_emergency_activity_vault_v1';
/** Where an unreadable vault text is set aside before a new list is started. */
export const emergencyVaultCorruptKey = 'kesmora_emergency_activity_vault_corrupt_v1';
export const emergencyVaultCapacity = 15;
/** How long the temporary address of a downloaded file stays valid, as for every other export. */
const JSON_DOWNLOAD_RELEASE_MS = 1000;

export interface PendingCommitEntry {
  activity_id: string;
  /** ISO-8601 UTC. */
  staged_at_utc: string;
  /** The session at the moment of finishing. */
  session: ActiveSession;
  /** Raw points the engine held in memory at the finish. */
  raw_points_count: number;
  /** The complete activity about to be committed. */
  draft_activity: Activity;
}

export function pendingCommitKey(activityId: string): string {
  return `${pendingCommitKeyPrefix}${activityId}`;
}

/** Pending-commit keys of the store, then those only the vault group's memory holds. */
export function listPendingCommitKeys(): string[] {
  return vaultStorage.keysWithPrefix(pendingCommitKeyPrefix);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An entry that is a record: the vault holds only the workouts it wrote itself. */
function isVaultRecord(value: unknown): value is Activity {
  return isRecord(value);
}

/** The vault's entries that are records, newest first; null when the text is not a JSON list. */
function parseVault(text: string): Activity[] | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  return parsed.value.filter(isVaultRecord);
}

/** The parsed vault, newest first; empty when absent or unreadable. */
export function readEmergencyVault(): Activity[] {
  const text = vaultStorage.safeStorageGet(emergencyVaultKey);
  if (text === null) return [];
  return parseVault(text) ?? [];
}

/** Writes the list within the vault's size limit; an empty list removes the key. */
function writeVault(entries: readonly Activity[]): void {
  if (entries.length === 0) {
    vaultStorage.safeStorageRemove(emergencyVaultKey);
    return;
  }
  vaultStorage.safeStorageSet(emergencyVaultKey, fitActivityList(entries, emergencyVaultBudget).text);
}

/**
 * Puts the activity first in the vault, replacing an older copy of the same
 * id, keeps the 15 most recent that fit the size limit, and never throws. An
 * unreadable vault text is set aside under its own key and a new list begins,
 * so one broken write cannot switch the vault off for good.
 */
export function mirrorToEmergencyVault(activity: Activity): void {
  try {
    const text = vaultStorage.safeStorageGet(emergencyVaultKey);
    let entries: Activity[] = [];
    if (text !== null) {
      const parsed = parseVault(text);
      if (parsed) {
        entries = parsed;
      } else {
        vaultStorage.safeStorageSet(emergencyVaultCorruptKey, text);
        console.warn('Unreadable emergency vault set aside; new list started:', emergencyVaultCorruptKey);
      }
    }
    const others = entries.filter((entry) => entry.id !== activity.id);
    writeVault([activity, ...others].slice(0, emergencyVaultCapacity));
  } catch (error) {
    console.warn('Could not mirror activity to emergency vault:', error);
  }
}

/** Takes one activity out of the vault (an undone finish must not come back from it). */
export function removeFromEmergencyVault(activityId: string): void {
  try {
    const text = vaultStorage.safeStorageGet(emergencyVaultKey);
    if (text === null) return;
    const entries = parseVault(text);
    if (!entries) return;
    const kept = entries.filter((entry) => entry.id !== activityId);
    if (kept.length !== entries.length) writeVault(kept);
  } catch (error) {
    console.warn('Could not remove activity from emergency vault:', error);
  }
}

/**
 * Writes the text, dropping the vault's entries from the oldest until the
 * store takes it. When even an empty vault does not make room, the vault is
 * written back as it was: its copies are not given up for nothing.
 */
function storeGivingUpVaultEntries(key: string, text: string): boolean {
  const before = readEmergencyVault();
  for (let keep = before.length - 1; keep >= 0; keep -= 1) {
    writeVault(before.slice(0, keep));
    if (vaultStorage.safeStorageSet(key, text)) return true;
  }
  if (before.length > 0) writeVault(before);
  return false;
}

/** Writes the text, dropping the cold backup if that makes room; else the backup is put back. */
function storeGivingUpColdBackup(key: string, text: string): boolean {
  const backup = zeroLossStorage.safeStorageGet(coldDbBackupKey);
  if (backup === null) return false;
  zeroLossStorage.safeStorageRemove(coldDbBackupKey);
  if (vaultStorage.safeStorageSet(key, text)) return true;
  zeroLossStorage.safeStorageSet(coldDbBackupKey, backup);
  return false;
}

function storeWithRoom(key: string, text: string): boolean {
  return (
    vaultStorage.safeStorageSet(key, text) ||
    storeGivingUpVaultEntries(key, text) ||
    storeGivingUpColdBackup(key, text)
  );
}

/**
 * Writes the pending-commit entry, making room when the store refuses it: the
 * pre-save draft (the same activity again) goes first, then the vault's
 * entries from the oldest, then the cold backup. An entry that does not fit
 * even so is written without the processed track (the raw points stay in the
 * database); what the store still refuses stays in memory in full.
 */
function writePendingCommit(key: string, entry: PendingCommitEntry): void {
  const full = JSON.stringify(entry);
  if (vaultStorage.safeStorageSet(key, full) || !vaultStorage.hasStore()) return;
  zeroLossStorage.safeStorageRemove(presaveDraftKey);
  if (storeWithRoom(key, full)) return;
  const slim = JSON.stringify({ ...entry, draft_activity: withoutProcessedSegments(entry.draft_activity) });
  if (storeWithRoom(key, slim)) return;
  vaultStorage.safeStorageSet(key, full);
}

/**
 * Stages the commit of a finished workout: its pending-commit entry, which
 * always gets its room first, then its copy in the emergency vault.
 */
export async function stagePendingCommit(
  session: ActiveSession,
  rawPoints: readonly RawPoint[],
  draft: Activity,
): Promise<void> {
  const entry: PendingCommitEntry = {
    activity_id: draft.id,
    staged_at_utc: nowIso(),
    session,
    raw_points_count: rawPoints.length,
    draft_activity: draft,
  };
  writePendingCommit(pendingCommitKey(draft.id), entry);
  mirrorToEmergencyVault(draft);
}

/**
 * The pending-commit entry under a key, for the start-up rescue: null when
 * there is none; throws when its text does not parse. A draft without a text
 * id and state or a readable start is left out with a warning, so that the
 * entry counts as incomplete and nothing malformed reaches the database.
 */
export function readPendingCommitEntry(key: string): Partial<PendingCommitEntry> | null {
  const text = vaultStorage.safeStorageGet(key);
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) return {};
  const entry = parsed as Partial<PendingCommitEntry>;
  if (entry.draft_activity === undefined || isRestorableActivity(entry.draft_activity)) return entry;
  restorableActivities([entry.draft_activity], 'pending commit');
  const { draft_activity: _malformed, ...rest } = entry;
  return rest;
}

/** True only when the database holds the activity under that id in state `finalized`. */
export async function isActivityCommitted(activityId: string): Promise<boolean> {
  try {
    const stored = await getActivity(activityId);
    return (
      stored !== undefined && stored !== null && stored.id === activityId && stored.state === 'finalized'
    );
  } catch {
    return false;
  }
}

export async function clearPendingCommit(activityId: string): Promise<void> {
  vaultStorage.safeStorageRemove(pendingCommitKey(activityId));
}

/**
 * Creates in the database every vault activity it does not hold in any
 * state, in vault order, each with its outbox entry; gives how many were
 * created. Entries without a text id and state or a readable start are
 * skipped with a warning. Without a database nothing is written and 0 is
 * reported.
 */
export async function restoreFromEmergencyVault(): Promise<number> {
  const vault = readEmergencyVault();
  if (vault.length === 0 || !isLocalDatabaseAvailable()) return 0;
  let created = 0;
  for (const activity of restorableActivities(vault, 'emergency vault')) {
    try {
      if (await getActivity(activity.id)) continue;
      await saveActivity(activity, 'create');
      created += 1;
    } catch (error) {
      console.error('Failed to restore activity from vault:', activity.id, error);
    }
  }
  return created;
}

/** Offers a JSON text as a file (the rescue dump); inside the phone shell through its file plugin. */
export function downloadJsonFile(fileName: string, text: string): void {
  downloadEmergencyText(fileName, text, 'application/json', JSON_DOWNLOAD_RELEASE_MS);
}
