/*
 * Renders three panels about the user's data: downloading an open archive, exporting or restoring
 * a backup, and reading the data principles. The panels hold no React state and leave the work to
 * callbacks from their parent, choosing their texts by locale. Only the backup panel has a flow of
 * its own, from a hidden file input to the restore callback and back to an empty input.
 */
import { useRef } from 'react';
import type { Locale } from '../../screens/screenProps';
import { MigrationGlyph } from './MigrationGlyph';
import { backupTexts, exportCards, exportTexts, pick } from './migrationTexts';
import { sovereigntyManifest } from './sovereigntyManifest';

/**
 * The browser treats this list as a hint for its file chooser, and the user can still pick another
 * kind of file, so the restore callback must not rely on the extension.
 */
const BACKUP_FILTER = '.json,.kesmora.json,application/json';

/** The open archive of the whole history, built on the device. */
export function ExportTab({
  locale,
  busy,
  onDownload,
}: {
  locale: Locale;
  /**
   * Disables the download button while true, so a second click cannot start another download in
   * that time.
   */
  busy: boolean;
  onDownload: () => void;
}) {
  return (
    <div className="migration-tab" data-tab-panel="export">
      <section className="migration-card">
        <h3>{pick(exportTexts.title, locale)}</h3>
        <p>{pick(exportTexts.body, locale)}</p>
      </section>
      <div className="migration-format-cards">
        {exportCards.map((card) => (
          <div key={card.title} className="migration-format-card">
            <strong>{card.title}</strong>
            <span>{card.note}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        className="migration-primary"
        data-action="download-archive"
        disabled={busy}
        onClick={onDownload}
      >
        <MigrationGlyph name="download" />
        {pick(exportTexts.button, locale)}
      </button>
    </div>
  );
}

/** The database backup: export to one file and restore from one. */
export function BackupTab({
  locale,
  onExport,
  onRestore,
}: {
  locale: Locale;
  onExport: () => void;
  /**
   * The promise should settle only when the restore has ended, because the file input is cleared
   * at that point.
   */
  onRestore: (file: File) => Promise<void>;
}) {
  // Serves two purposes: the visible restore button opens the chooser through it, and the handler
  // below clears the chosen file through it.
  const input = useRef<HTMLInputElement | null>(null);
  const picked = async (file: File | undefined) => {
    // The list of chosen files can be empty, in which case there is nothing to restore.
    if (!file) return;
    try {
      await onRestore(file);
    } finally {
      // Browsers fire no change event when the same file is chosen again, so the value is cleared
      // after success and failure alike to let a retry work. The ref is null if the panel was
      // unmounted while the restore ran.
      if (input.current) input.current.value = '';
    }
  };
  return (
    <div className="migration-tab" data-tab-panel="backup">
      <section className="migration-card">
        <h3>
          <MigrationGlyph name="database" /> {pick(backupTexts.title, locale)}
        </h3>
        <p>{pick(backupTexts.body, locale)}</p>
      </section>
      <div className="migration-actions">
        <button type="button" className="migration-primary" data-action="export-backup" onClick={onExport}>
          {pick(backupTexts.exportButton, locale)}
        </button>
        <button type="button" data-action="restore-backup" onClick={() => input.current?.click()}>
          {pick(backupTexts.restoreButton, locale)}
        </button>
      </div>
      <input
        ref={input}
        type="file"
        hidden
        data-field="backup-file"
        accept={BACKUP_FILTER}
        onChange={(event) => void picked(event.currentTarget.files?.[0])}
      />
    </div>
  );
}

/** The data principles in the current language. */
export function ManifestTab({ locale }: { locale: Locale }) {
  const m = sovereigntyManifest;
  // Every locale other than `ru` gets the English list. Each line also serves as its React key
  // below, so the lines within one list must differ from each other.
  const principles = locale === 'ru' ? m.principlesRu : m.principlesEn;
  return (
    <div className="migration-tab" data-tab-panel="manifest">
      <section className="migration-card">
        <h3>
          <MigrationGlyph name="shield" /> {locale === 'ru' ? m.titleRu : m.titleEn}
        </h3>
        <ul className="migration-principles">
          {principles.map((line) => (
            <li key={line}>
              <MigrationGlyph name="check" />
              <span>{line}</span>
            </li>
          ))}
        </ul>
        <p className="migration-manifest-footer">
          {m.openFormatName} · v{m.version}
        </p>
      </section>
    </div>
  );
}
