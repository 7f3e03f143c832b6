/*
 * Renders the storage part of the settings screen: backup export and import, recovery actions, a
 * migration entry, an archive download and the pending queue count. It does no storage work
 * itself; the data buttons call methods of the `actions` object, and messages arrive through the
 * `status` prop. Import takes two steps: the visible button forwards its click to a hidden file
 * input, whose change handler passes the chosen file to the restore action.
 */
import { useRef } from 'react';
import type { OutboxEntry } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { StorageTexts } from './storageTexts';
import type { StorageActions } from './useStorageActions';

interface StorageSectionProps {
  t: TextDictionary;
  texts: StorageTexts;
  /**
   * The buttons call these with `void`, dropping the returned promises, so a failure has to be
   * handled inside the action; nothing here would catch it.
   */
  actions: StorageActions;
  outbox: readonly OutboxEntry[];
  /**
   * Leaving this out hides the whole migration card instead of showing a button that does nothing.
   */
  onOpenMigration?: () => void;
  /** The screen's one status line, shown here whichever section set it. */
  status: string | null;
}

/**
 * Title and badge row shared by the zero-loss, migration and data-freedom cards.
 */
function CardHead({ title, badge }: { title: string; badge: string }) {
  return (
    <div className="settings-section__head">
      <h4 className="settings-card__title">{title}</h4>
      <span className="settings-tag">{badge}</span>
    </div>
  );
}

/** Backups in and out, the crash rescue and emergency files, the imports, the open archive and the sync queue. */
export function StorageSection({ t, texts, actions, outbox, onOpenMigration, status }: StorageSectionProps) {
  // Wording comes from two tables: the shared dictionary through `s`, and the card badges plus the
  // migration and data-freedom descriptions from `texts`.
  const s = t.settings;
  // Reaches the hidden input so that the styled import button can open the file dialog. The ref is
  // null until the input is mounted, hence the optional call on click.
  const picker = useRef<HTMLInputElement>(null);
  // Entries with another status are not counted: five entries of which two are 'pending' show 2.
  // An empty outbox shows 0, and the queue row stays visible.
  const pending = outbox.filter((entry) => entry.status === 'pending').length;

  return (
    <section className="settings-section" data-section="storage">
      <h3 className="settings-section__title">{s.backupTitle}</h3>
      <p className="settings-section__desc">{s.backupDesc}</p>

      <div className="settings-card" data-card="zero-loss">
        <CardHead title={s.zeroLossTitle} badge={texts.zeroLossBadge} />
        <ul className="settings-checklist">
          <li>{s.zeroLossL1}</li>
          <li data-field="mirror-count">{`${s.zeroLossL2} (${actions.mirrorCount})`}</li>
        </ul>
      </div>

      <div className="settings-actions settings-actions--even">
        <button
          type="button"
          className="settings-button settings-button--primary"
          data-action="export-backup"
          onClick={() => void actions.exportBackupFile()}
        >
          {s.exportBackup}
        </button>
        <button
          type="button"
          className="settings-button"
          data-action="import-backup"
          onClick={() => picker.current?.click()}
        >
          {s.importBackup}
        </button>
        <input
          ref={picker}
          type="file"
          hidden
          accept=".json,.kesmora.json,application/json"
          data-field="backup-file"
          onChange={(event) => {
            const input = event.currentTarget;
            // Has to be read before the input is cleared, because clearing also empties its file
            // list; the File already taken stays usable. With nothing chosen this is undefined.
            const file = input.files?.[0];
            // Emptied at once, so that choosing the same file again restores again.
            input.value = '';
            // Called even when no file was picked, so the restore action must accept undefined.
            void actions.restoreBackupFromFile(file);
          }}
        />
      </div>
      <div className="settings-actions settings-actions--even settings-actions--small">
        <button
          type="button"
          className="settings-button"
          data-action="rescue-workouts"
          onClick={() => void actions.runWorkoutRescue()}
        >
          {s.rescueWorkouts}
        </button>
        <button
          type="button"
          className="settings-button"
          data-action="restore-mirror"
          onClick={() => void actions.restoreFromEmergencyMirror()}
        >
          {s.fromRescueMirror}
        </button>
        <button
          type="button"
          className="settings-button"
          data-action="emergency-dump"
          onClick={() => void actions.downloadEmergencyDump()}
        >
          {s.emergencyJsonDump}
        </button>
      </div>

      {onOpenMigration && (
        <div className="settings-card" data-card="migration">
          <CardHead title={s.migrationWizard} badge={texts.migrationBadge} />
          <p className="settings-note">{texts.migrationDesc}</p>
          <button
            type="button"
            className="settings-button"
            data-action="open-migration"
            onClick={onOpenMigration}
          >
            {s.migrationWizard}
          </button>
        </div>
      )}

      <div className="settings-card" data-card="data-freedom">
        <CardHead title={s.dataFreedomTitle} badge={texts.dataFreedomBadge} />
        <p className="settings-note">{texts.dataFreedomDesc}</p>
        <button
          type="button"
          className="settings-button"
          data-action="download-zip-archive"
          onClick={() => void actions.downloadDataFreedomArchive()}
        >
          {s.downloadZipArchive}
        </button>
      </div>

      {status && (
        <p className="settings-status" role="status" data-field="status-line">
          {status}
        </p>
      )}

      <div className="settings-queue" data-field="outbox">
        <span>{s.outboxTitle}</span>
        <span>
          <strong data-field="outbox-pending">{pending}</strong> {s.outboxPending}
        </span>
      </div>
    </section>
  );
}
