/*
 * Renders the migration dialog as a fixed frame around the body of the selected tab. The work
 * itself goes through useMigrationOperations: the tabs call its functions, and its messages come
 * back as banners above whichever tab is open. The selected tab and guide are held here, because a
 * tab body unmounts as soon as another tab is chosen.
 */
import { useState } from 'react';
import type { EcosystemMigrationModalProps } from '../screens/screenProps';
import { BackupTab, ExportTab, ManifestTab } from './migrationDialog/ArchiveTabs';
import { ImportTab } from './migrationDialog/ImportTab';
import { MigrationGlyph } from './migrationDialog/MigrationGlyph';
import {
  frameTexts,
  type MigrationTab,
  pick,
  type SourceGuide,
  tabTexts,
} from './migrationDialog/migrationTexts';
import { useMigrationOperations } from './migrationDialog/useMigrationOperations';
import './migrationDialog/migrationDialog.css';

/**
 * The tab buttons are rendered in this order. A code added here also needs its text in tabTexts
 * and its own branch in the dialog body, or choosing it shows an empty body.
 */
const TABS: MigrationTab[] = ['import', 'export', 'backup', 'manifest'];

/**
 * The dialog that brings a training history in from other services (preview,
 * then commit) and takes it out again: the open archive, the database backup
 * and its restore, and the data principles. Its state lives only while it is
 * open.
 */
export default function EcosystemMigrationModal(props: EcosystemMigrationModalProps) {
  const { isOpen, onClose, locale, t } = props;
  const [tab, setTab] = useState<MigrationTab>('import');
  // The guide only selects which instructions ImportTab shows. It is not handed to the operations
  // hook, so a Garmin file picked under the Strava guide is still imported as Garmin.
  const [guide, setGuide] = useState<SourceGuide>('strava');
  // The preview, report and messages come from this hook and not from ImportTab, which is why a
  // preview is still there after a visit to another tab.
  const ops = useMigrationOperations(props, locale);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and isOpen can change between two renders.
  if (!isOpen) return null;

  // The error and success banners stand outside the tab branches, so switching tabs does not by
  // itself remove them. The arrow wrappers with void give the tabs callbacks that take no argument
  // and return no promise.
  return (
    <div className="modal-backdrop migration-layer">
      <div
        className="migration-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="migration-title"
        data-screen="EcosystemMigrationModal"
        data-busy={ops.busy}
      >
        <header className="migration-dialog__header">
          <div>
            <h2 id="migration-title">{pick(frameTexts.title, locale)}</h2>
            <p>{pick(frameTexts.subtitle, locale)}</p>
          </div>
          <button
            type="button"
            className="migration-dialog__close"
            aria-label={t.common.close}
            data-action="close-migration"
            onClick={onClose}
          >
            <MigrationGlyph name="close" size={22} />
          </button>
        </header>
        <div className="migration-tabs" role="tablist">
          {TABS.map((code) => (
            <button
              key={code}
              type="button"
              role="tab"
              data-tab={code}
              aria-selected={tab === code}
              onClick={() => setTab(code)}
            >
              {pick(tabTexts[code], locale)}
            </button>
          ))}
        </div>
        <div className="migration-dialog__body">
          {ops.error && (
            <p className="migration-banner migration-banner--error" role="alert" data-field="migration-error">
              {ops.error}
            </p>
          )}
          {ops.success && (
            <p
              className="migration-banner migration-banner--success"
              role="status"
              data-field="migration-success"
            >
              {ops.success}
            </p>
          )}
          {tab === 'import' && (
            <ImportTab
              locale={locale}
              guide={guide}
              onGuide={setGuide}
              busy={ops.busy}
              progress={ops.progress}
              preview={ops.preview}
              report={ops.report}
              commitFailed={ops.commitFailed}
              onFiles={ops.importFiles}
              onCommit={() => void ops.commit()}
            />
          )}
          {tab === 'export' && (
            <ExportTab locale={locale} busy={ops.busy} onDownload={() => void ops.downloadArchive()} />
          )}
          {tab === 'backup' && (
            <BackupTab
              locale={locale}
              onExport={() => void ops.exportBackup()}
              onRestore={ops.restoreBackup}
            />
          )}
          {tab === 'manifest' && <ManifestTab locale={locale} />}
        </div>
        <footer className="migration-dialog__footer">
          <span>{pick(frameTexts.footer, locale)}</span>
          <button type="button" data-action="close-migration-footer" onClick={onClose}>
            {t.common.close}
          </button>
        </footer>
      </div>
    </div>
  );
}
