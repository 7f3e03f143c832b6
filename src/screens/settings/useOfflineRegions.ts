import { useCallback, useEffect, useRef, useState } from 'react';
import type { OfflineRegion } from '../../core/model';
import { clearAllOfflineRegions, listOfflineRegions } from '../../maps/offlineMaps';
import { askConfirmation } from './askConfirmation';

export interface OfflineRegionsState {
  regions: OfflineRegion[];
  clearing: boolean;
  dialogOpen: boolean;
  openDialog: () => void;
  /** Closes the dialog and reads the list again. */
  closeDialog: () => void;
  refresh: () => Promise<void>;
  /** Asks first; then deletes every region and its tiles and reads the list again. */
  confirmClear: (question: string) => Promise<void>;
}

/** The saved offline regions as the settings screen shows them, read at mount and after every change. */
export function useOfflineRegions(): OfflineRegionsState {
  const [regions, setRegions] = useState<OfflineRegion[]>([]);
  const [clearing, setClearing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const listed = await listOfflineRegions();
      if (mounted.current) setRegions(listed);
    } catch {
      // The list stays as it was.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const confirmClear = useCallback(
    async (question: string) => {
      if (!askConfirmation(question)) return;
      setClearing(true);
      try {
        await clearAllOfflineRegions();
        await refresh();
      } catch {
        // Not reported; the list is left as it was read last.
      } finally {
        if (mounted.current) setClearing(false);
      }
    },
    [refresh],
  );

  const openDialog = useCallback(() => setDialogOpen(true), []);
  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    void refresh();
  }, [refresh]);

  return { regions, clearing, dialogOpen, openDialog, closeDialog, refresh, confirmClear };
}
