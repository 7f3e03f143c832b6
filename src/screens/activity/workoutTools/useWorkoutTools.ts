/*
 * Gathers the state and actions behind the workout tools into one hook. Exports and deletion are
 * handled here, while the shoe change is passed on to useShoeChange with just the inputs it needs.
 * Failed exports and deletions are caught inside their handlers, so a caller can fire them without
 * handling a rejection.
 */
import { useCallback, useState } from 'react';
import { sportLabel } from '../../../core/labels';
import type { Activity, RawPoint, UserSettings } from '../../../core/model';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale, UpdateSettings } from '../../screenProps';
import { type ActivityExportKind, runActivityExport } from './activityExports';
import { useShoeChange } from './useShoeChange';

export interface WorkoutToolsInputs {
  activity: Activity;
  rawPoints: readonly RawPoint[];
  settings: Pick<UserSettings, 'shoes'>;
  locale: Locale;
  t: TextDictionary;
  onUpdateActivity: (activity: Activity) => Promise<void>;
  onUpdateSettings: UpdateSettings;
  onDeleteActivity: (id: string) => Promise<void>;
}

/**
 * The state of the detail screen's tools under the splits: the exports and
 * whether the last one failed, the shoe change, and the delete confirmation.
 */
export function useWorkoutTools(inputs: WorkoutToolsInputs) {
  const { activity, rawPoints, t, onDeleteActivity } = inputs;
  const shoe = useShoeChange({
    activity,
    shoes: inputs.settings.shoes,
    locale: inputs.locale,
    onUpdateActivity: inputs.onUpdateActivity,
    onUpdateSettings: inputs.onUpdateSettings,
  });

  const [exportFailed, setExportFailed] = useState(false);
  const runExport = useCallback(
    async (kind: ActivityExportKind) => {
      // Cleared before the export starts, so a retry does not run under the failure message of the
      // previous attempt.
      setExportFailed(false);
      try {
        await runActivityExport(kind, { activity, rawPoints, sportLabel: sportLabel(activity.sport, t) });
      } catch (error) {
        console.warn(`Activity export (${kind}) failed:`, error);
        setExportFailed(true);
      }
    },
    [activity, rawPoints, t],
  );

  const [deleteOpen, setDeleteOpen] = useState(false);
  const openDelete = useCallback(() => setDeleteOpen(true), []);
  const cancelDelete = useCallback(() => setDeleteOpen(false), []);
  /** Closes the dialog and deletes through the shell, which closes the screen once the workout is gone. */
  const confirmDelete = useCallback(async () => {
    // The dialog closes before the deletion is awaited, so it cannot be confirmed twice while the
    // deletion runs. A failure leaves it closed and is only logged.
    setDeleteOpen(false);
    try {
      await onDeleteActivity(activity.id);
    } catch (error) {
      console.warn('Activity could not be deleted:', error);
    }
  }, [activity.id, onDeleteActivity]);

  return {
    shoe,
    exportFailed,
    runExport,
    deleteOpen,
    openDelete,
    cancelDelete,
    confirmDelete,
  };
}

/**
 * Derived from the hook's return value, so components that take the tools as a prop follow any
 * change to it.
 */
export type WorkoutTools = ReturnType<typeof useWorkoutTools>;
