/*
 * Runs the settings screen's backup, rescue, mirror and archive actions and puts their outcome on
 * the shared status line. An action awaits its storage work, picks a message function for success
 * or failure, and passes it to one reporter that resolves the text from the newest input. That
 * input sits in a ref, so the callbacks stay stable while language, texts and status object
 * change. Where records may have been written, the reload callback is awaited inside the same try:
 * if it fails, the failure message is shown although the written records stay.
 */
import { useCallback, useRef, useState } from 'react';
import { saveBlobFile } from '../../core/fileSaving';
import type { TextDictionary } from '../../i18n/types';
import { buildOpenHubArchive } from '../../portability/openArchive';
import {
  downloadJsonFile,
  readEmergencyVault,
  restoreFromEmergencyVault,
} from '../../recording/emergencyVault';
import { getRecordingEngineStore } from '../../recording/engineStore';
import { buildEmergencyRescueDump, rescueCrashedWorkouts } from '../../recording/startupRescue';
import { exportBackupArchive, importBackupArchive } from '../../storage/backup';
import { listActivities } from '../../storage/db';
import { backupFileName, dataFreedomFileName, emergencyDumpFileName } from './settingsFileNames';
import type { StorageTexts } from './storageTexts';
import type { StatusLine } from './useStatusLine';

const SHORT_MS = 4000;
const LONG_MS = 5000;

interface StorageActionsInput {
  t: TextDictionary;
  texts: StorageTexts;
  status: StatusLine;
  /** The shell's full reload. */
  onBackupRestored: () => Promise<void>;
}

export interface StorageActions {
  /** Activities held in the emergency vault: read at mount and after each rescue. */
  mirrorCount: number;
  exportBackupFile: () => Promise<void>;
  restoreBackupFromFile: (file: File | null | undefined) => Promise<void>;
  runWorkoutRescue: () => Promise<void>;
  restoreFromEmergencyMirror: () => Promise<void>;
  downloadEmergencyDump: () => Promise<void>;
  downloadDataFreedomArchive: () => Promise<void>;
}

/** The session the recording engine holds now, which an on-demand rescue must leave alone. */
function runningSessionId(): string | null {
  return getRecordingEngineStore().getSnapshot().session?.activity_id ?? null;
}

/**
 * The storage section's actions. Each ends by setting the status line in the
 * language shown at that moment, and empties it again 4 s or 5 s later.
 */
export function useStorageActions(input: StorageActionsInput): StorageActions {
  // The initialiser function makes the vault be read on the first render only, not on each one.
  const [mirrorCount, setMirrorCount] = useState(() => readEmergencyVault().length);
  const latest = useRef(input);
  // Reassigned on every render, so a callback that resumes after a long await sees the current
  // texts and reload callback, not those of the render that started it.
  latest.current = input;

  // Takes a function instead of a finished string so that the text is looked up after the work is
  // done: if the language changes while an archive is being built, the result appears in the new
  // one.
  const report = useCallback((message: (i: StorageActionsInput) => string, clearAfterMs: number) => {
    const current = latest.current;
    current.status.show(message(current));
    current.status.clearIn(clearAfterMs);
  }, []);

  const exportBackupFile = useCallback(async () => {
    try {
      // Only the build is awaited here, so the failure message below is about building the
      // archive.
      const file = await exportBackupArchive();
      // The phone shell reports the save itself; a browser download needs no word.
      void saveBlobFile(backupFileName(), file.blob);
    } catch (error) {
      console.error('Backup export failed:', error);
      report((i) => i.texts.backupExportFailed, SHORT_MS);
    }
  }, [report]);

  const restoreBackupFromFile = useCallback(
    async (file: File | null | undefined) => {
      // Without a file nothing is read and the status line stays untouched.
      if (!file) return;
      let message: (i: StorageActionsInput) => string;
      try {
        await importBackupArchive(await file.text());
        // Runs only after the import has resolved, so the reload finds the restored records.
        await latest.current.onBackupRestored();
        message = (i) => i.t.settings.backupSuccess;
      } catch (error) {
        console.warn('Backup restore failed:', error);
        message = (i) => i.t.settings.backupError;
      }
      report(message, SHORT_MS);
    },
    [report],
  );

  const runWorkoutRescue = useCallback(async () => {
    let message: (i: StorageActionsInput) => string;
    try {
      // The running session is looked up at the moment of the call, because a recording may have
      // started or ended since the last render.
      const rescued = await rescueCrashedWorkouts({ skipSessionId: runningSessionId() });
      // A rescue can add to the vault, so the count is read again, and before the reload, so that
      // it is right even if the reload fails.
      setMirrorCount(readEmergencyVault().length);
      if (rescued.length > 0) {
        await latest.current.onBackupRestored();
        message = (i) => i.texts.rescued(rescued.length);
      } else {
        message = (i) => i.texts.intact;
      }
    } catch (error) {
      console.warn('Workout rescue failed:', error);
      message = (i) => i.texts.rescueFailed;
    }
    report(message, LONG_MS);
  }, [report]);

  const restoreFromEmergencyMirror = useCallback(async () => {
    let message: (i: StorageActionsInput) => string;
    try {
      const created = await restoreFromEmergencyVault();
      // Awaited even when `created` is 0, unlike the rescue above.
      await latest.current.onBackupRestored();
      message = (i) => i.texts.mirrorRestored(created);
    } catch (error) {
      console.warn('Emergency mirror restore failed:', error);
      message = (i) => i.texts.mirrorFailed;
    }
    report(message, LONG_MS);
  }, [report]);

  const downloadEmergencyDump = useCallback(async () => {
    let message: (i: StorageActionsInput) => string;
    try {
      downloadJsonFile(emergencyDumpFileName(), await buildEmergencyRescueDump());
      message = (i) => i.texts.dumpSaved;
    } catch (error) {
      console.warn('Emergency dump failed:', error);
      message = (i) => i.texts.dumpFailed;
    }
    report(message, SHORT_MS);
  }, [report]);

  const downloadDataFreedomArchive = useCallback(async () => {
    // No clear is scheduled with the progress text; the report at the end replaces it.
    latest.current.status.show(latest.current.texts.archiveProgress);
    let message: (i: StorageActionsInput) => string;
    try {
      const activities = await listActivities();
      const zip = await buildOpenHubArchive(activities);
      // A blob of another type is wrapped, with its bytes unchanged, so that the saved file
      // carries the ZIP type.
      const file = zip.type === 'application/zip' ? zip : new Blob([zip], { type: 'application/zip' });
      void saveBlobFile(dataFreedomFileName(), file);
      message = (i) => i.texts.archiveReady(activities.length);
    } catch (error) {
      console.warn('Workout archive failed:', error);
      message = (i) => i.texts.archiveFailed;
    }
    report(message, LONG_MS);
  }, [report]);

  return {
    mirrorCount,
    exportBackupFile,
    restoreBackupFromFile,
    runWorkoutRescue,
    restoreFromEmergencyMirror,
    downloadEmergencyDump,
    downloadDataFreedomArchive,
  };
}
