/*
 * Draws the import step and keeps no state of its own beyond a reference to the hidden file input.
 * Picked files go up through `onFiles`, and the parent answers with new props: progress while it
 * is busy, then a preview, a report or both. Confirming the preview calls `onCommit`. The report
 * is drawn independently of the preview, so it can stay on screen once the preview is gone.
 */
import { useRef } from 'react';
import type { Locale } from '../../screens/screenProps';
import type { MigrationFile, MigrationResult } from '../migration/migrationTypes';
import { MigrationGlyph } from './MigrationGlyph';
import { MigrationPreview } from './MigrationPreview';
import { MigrationReport } from './MigrationReport';
import { guideLabels, guides, importTexts, pick, type SourceGuide } from './migrationTexts';

/**
 * The browser takes this as a hint for its file dialog. A user can still choose other types, so
 * the code that receives the files has to cope with them.
 */
const ARCHIVE_FILTER = '.gpx,.tcx,.json,.csv,.xml,text/csv,application/json,application/xml';
const GUIDE_ORDER: SourceGuide[] = ['strava', 'garmin', 'nrc', 'apple'];

interface ImportTabProps {
  locale: Locale;
  guide: SourceGuide;
  onGuide: (guide: SourceGuide) => void;
  busy: boolean;
  progress: string | null;
  preview: MigrationResult | null;
  report: MigrationResult | null;
  commitFailed: boolean;
  onFiles: (files: MigrationFile[]) => Promise<void>;
  onCommit: () => void;
}

/** Source guides, the archive picker, the reading progress, the preview and what the import left out. */
export function ImportTab(props: ImportTabProps) {
  const { locale, guide, busy, preview, report } = props;
  const input = useRef<HTMLInputElement | null>(null);
  const chosen = guides[guide];

  const picked = async (list: FileList | null) => {
    // The files are copied into an array because a FileList belongs to its input and clearing the
    // input would empty it. A null list becomes an empty array.
    const files = list ? Array.from(list) : [];
    // The input is cleared after the whole read, and after a failed one too. Browsers send no
    // change event when the selection stays the same, so a leftover value would block a second try
    // with the same files.
    try {
      await props.onFiles(files);
    } finally {
      // The same files can be picked again.
      if (input.current) input.current.value = '';
    }
  };

  return (
    <div className="migration-tab" data-tab-panel="import">
      <p className="migration-prompt">{pick(importTexts.prompt, locale)}</p>
      <div className="migration-guides">
        {GUIDE_ORDER.map((code) => (
          <button
            key={code}
            type="button"
            data-guide={code}
            aria-pressed={guide === code}
            onClick={() => props.onGuide(code)}
          >
            {guideLabels[code]}
          </button>
        ))}
      </div>
      <section className="migration-card" data-section="guide">
        <h3>{pick(chosen.title, locale)}</h3>
        <p>{pick(chosen.body, locale)}</p>
      </section>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        data-field="archive-files"
        accept={ARCHIVE_FILTER}
        onChange={(event) => void picked(event.currentTarget.files)}
      />
      <button
        type="button"
        className="migration-picker"
        data-action="pick-archive-files"
        onClick={() => input.current?.click()}
      >
        <MigrationGlyph name="upload" size={28} />
        <span className="migration-picker__label">{pick(importTexts.picker, locale)}</span>
        <span className="migration-picker__hint">{pick(importTexts.pickerHint, locale)}</span>
      </button>
      {busy && props.progress && (
        <p className="migration-progress" role="status" data-field="reading-progress">
          {props.progress}
        </p>
      )}
      {preview && (
        <MigrationPreview
          locale={locale}
          preview={preview}
          busy={busy}
          commitFailed={props.commitFailed}
          onCommit={props.onCommit}
        />
      )}
      {report && <MigrationReport locale={locale} report={report} />}
    </div>
  );
}
