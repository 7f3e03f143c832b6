/*
 * Runs the dialog's long operations and exposes their state for drawing. An import reads files
 * into a preview without storing anything; a later commit saves that preview and then asks the
 * shell to reload. Archive, backup and restore work independently of the preview but share the
 * same busy, error and success state. Refs hold what must be current at once, without waiting for
 * a render: the import run, the commit lock and the latest props.
 */
import { useCallback, useRef, useState } from 'react';
import { saveBlobFile } from '../../core/fileSaving';
import { nowIso } from '../../platform/clock';
import { vibrate } from '../../recording/vibration';
import type { EcosystemMigrationModalProps, Locale } from '../../screens/screenProps';
import { exportBackupArchive, importBackupArchive } from '../../storage/backup';
import { listActivities, saveActivitiesBulk } from '../../storage/db';
import { runHistoryMigration } from '../migration/historyMigration';
import type { MigrationFile, MigrationProgress, MigrationResult } from '../migration/migrationTypes';
import { mergeDiscoveredShoes } from '../migration/shoeMerge';
import { buildOpenHubArchive } from '../openArchive';
import {
  archiveSavedText,
  backupTexts,
  exportTexts,
  importTexts,
  pick,
  readingText,
  restoredText,
} from './migrationTexts';

/** Files from this size on show the share read beside their name. */
const LARGE_FILE_BYTES = 1_000_000;

type Props = Pick<EcosystemMigrationModalProps, 'settings' | 'onUpdateSettings' | 'onActivitiesImported'>;

/**
 * Anything thrown that is neither an Error nor a string gives an empty text, which lets callers
 * put their own wording in with `||`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Keeps the first ten characters of the ISO time, so file names carry the UTC day, which can
 * differ from the local one near midnight.
 */
function utcDate(): string {
  return nowIso().slice(0, 10);
}

function progressLine(locale: Locale, p: MigrationProgress): string {
  // Rounds down and caps at 100: 1,500,000 of 4,000,000 bytes shows 37%. A total below the limit,
  // zero included, gives null, so there is no division by zero.
  const share =
    p.bytesTotal >= LARGE_FILE_BYTES ? Math.min(100, Math.floor((p.bytesRead / p.bytesTotal) * 100)) : null;
  return readingText(locale, { ...p, share });
}

/** Reloads the shell's data after a save; a failed reload never undoes or hides the save. */
async function reloadAfterSave(reload: () => Promise<void>): Promise<void> {
  try {
    await reload();
  } catch (error) {
    console.warn('Reload after import failed:', error);
  }
}

/**
 * The migration dialog's operations and what they show: import with its
 * preview and commit, the open archive, the backup export and restore. Every
 * operation catches its own failure into the error text.
 */
export function useMigrationOperations(props: Props, locale: Locale) {
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<MigrationResult | null>(null);
  /** The last import's findings (duplicates, files left out), kept after the commit. */
  const [report, setReport] = useState<MigrationResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  const [commitFailed, setCommitFailed] = useState(false);
  // Each import takes the next number, and a run whose number is no longer the newest stops
  // touching the state.
  const importRun = useRef(0);
  // A ref, because a second click can arrive before the render that disables the button.
  const committing = useRef(false);
  const latest = useRef(props);
  // Refreshed on every render, so a long operation started earlier reads the current settings and
  // callbacks without being recreated for them.
  latest.current = props;

  const importFiles = useCallback(
    async (files: readonly MigrationFile[]) => {
      // A cancelled file dialog leaves the existing preview and messages alone.
      if (files.length === 0) return;
      const run = ++importRun.current;
      const current = () => run === importRun.current;
      setBusy(true);
      setError(null);
      setSuccess(null);
      setPreview(null);
      setReport(null);
      setCommitFailed(false);
      try {
        // The stored workouts are read afresh for each run, since they are what the new files get
        // compared with.
        const stored = await listActivities();
        const result = await runHistoryMigration(files, stored, {
          onProgress: (p) => current() && setProgress(progressLine(locale, p)),
        });
        // An overtaken run is dropped here, before it can replace the newer run's results.
        if (!current()) return;
        // Set even when there is nothing to save, so the user can see why each file or copy was
        // left out.
        setReport(result);
        if (result.activities.length === 0) {
          setError(pick(importTexts.noWorkouts, locale));
        } else {
          setPreview(result);
          vibrate(50);
        }
      } catch (failure) {
        if (current()) {
          setError(
            pick(importTexts.parseError, locale) +
              (messageOf(failure) || pick(importTexts.unknownFormat, locale)),
          );
        }
      } finally {
        // Only the newest run may clear the busy state; an older one finishing late would unlock
        // the buttons during a read.
        if (current()) {
          setBusy(false);
          setProgress(null);
        }
      }
    },
    [locale],
  );

  const commit = useCallback(async () => {
    if (!preview || preview.activities.length === 0 || committing.current) return;
    committing.current = true;
    setBusy(true);
    const { settings, onUpdateSettings, onActivitiesImported } = latest.current;
    try {
      const found = preview.discoveredShoes.length > 0;
      const merged = found
        ? mergeDiscoveredShoes(settings.shoes, preview.discoveredShoes, preview.activities)
        : { shoes: null, activities: preview.activities };
      // The inner try covers the save alone. On failure the preview stays for another attempt, and
      // the outer `finally` still releases the lock.
      try {
        await saveActivitiesBulk(merged.activities);
      } catch (failure) {
        setError(pick(importTexts.commitError, locale) + messageOf(failure));
        setCommitFailed(true);
        return;
      }
      setCommitFailed(false);
      // The shell's reload reads the settings back, so the shoes are stored first.
      if (merged.shoes) await onUpdateSettings({ shoes: merged.shoes }).catch(() => undefined);
      vibrate([60, 60]);
      setSuccess(locale === 'ru' ? preview.summaryMessageRu : preview.summaryMessageEn);
      setPreview(null);
      await reloadAfterSave(onActivitiesImported);
    } finally {
      committing.current = false;
      setBusy(false);
    }
  }, [preview, locale]);

  const downloadArchive = useCallback(async () => {
    setBusy(true);
    try {
      const activities = await listActivities();
      if (activities.length === 0) {
        setError(pick(exportTexts.empty, locale));
        return;
      }
      const archive = await buildOpenHubArchive(activities);
      void saveBlobFile(`kesmora_sovereign_archive_${utcDate()}.zip`, archive);
      vibrate(40);
      setSuccess(archiveSavedText(locale, activities.length));
    } catch (failure) {
      setError(messageOf(failure) || pick(exportTexts.failed, locale));
    } finally {
      setBusy(false);
    }
  }, [locale]);

  const exportBackup = useCallback(async () => {
    try {
      const file = await exportBackupArchive();
      void saveBlobFile(`kesmora_backup_${utcDate()}.kesmora.json`, file.blob);
      vibrate(40);
      setSuccess(pick(backupTexts.saved, locale));
    } catch (failure) {
      setError(messageOf(failure));
    }
  }, [locale]);

  const restoreBackup = useCallback(
    async (file: Blob) => {
      setBusy(true);
      try {
        const result = await importBackupArchive(await file.text());
        vibrate([60, 60]);
        setSuccess(restoredText(locale, result.importedActivities));
      } catch (failure) {
        setError(messageOf(failure) || pick(backupTexts.restoreFailed, locale));
        // Skips the reload after a failed restore; the `finally` block still runs first.
        return;
      } finally {
        setBusy(false);
      }
      await reloadAfterSave(latest.current.onActivitiesImported);
    },
    [locale],
  );

  return {
    busy,
    preview,
    report,
    error,
    success,
    progress,
    commitFailed,
    importFiles,
    commit,
    downloadArchive,
    exportBackup,
    restoreBackup,
  };
}
