/*
 * Shows the result of a finished read before anything is stored, and offers the button that stores
 * it. All figures come ready-made in the `preview` prop, and the card only formats them and passes
 * the click to `onCommit`. The workouts are listed by the same component file that draws the
 * report, so both show a workout in the same form.
 */
import { useEffect, useRef } from 'react';
import { roundHalfUp } from '../../core/fixedDecimal';
import type { Locale } from '../../screens/screenProps';
import type { MigrationResult } from '../migration/migrationTypes';
import { MigrationGlyph } from './MigrationGlyph';
import { WorkoutList } from './MigrationReport';
import { commitText, importTexts, pick } from './migrationTexts';

interface MigrationPreviewProps {
  locale: Locale;
  preview: MigrationResult;
  busy: boolean;
  commitFailed: boolean;
  onCommit: () => void;
}

/**
 * The value is printed exactly as given, so any rounding has to happen before it gets here. The
 * unit brings its own leading space where it needs one.
 */
function Tile({ label, value, unit }: { label: string; value: number; unit: string }) {
  return (
    <div className="migration-tile">
      <span className="migration-tile__label">{label}</span>
      <strong>
        {value}
        <small>{unit}</small>
      </strong>
    </div>
  );
}

/** What a migration would save: counts, totals, the shoes found, the workouts, and the commit button. */
export function MigrationPreview({ locale, preview, busy, commitFailed, onCommit }: MigrationPreviewProps) {
  // The badge and the commit button both use this number, so they cannot disagree.
  const count = preview.activities.length;
  const card = useRef<HTMLElement | null>(null);
  // A preview of hundreds of files lands below the picker: bring it into view once.
  useEffect(() => {
    // The empty dependency list ties the scroll to mounting, so later renders, such as a change of
    // `busy`, do not pull the page back. `importFiles` clears the old preview before it reads, so
    // the next result mounts a new card and scrolls again. The second `?.` covers environments
    // whose elements have no `scrollIntoView`, such as jsdom.
    card.current?.scrollIntoView?.({ block: 'start' });
  }, []);
  // After a failed commit the card stays with a note above the same button, which then serves as
  // the retry. The button is disabled while an operation runs.
  return (
    <section ref={card} className="migration-card migration-preview" data-section="migration-preview">
      <header className="migration-preview__head">
        <h3>{pick(importTexts.previewTitle, locale)}</h3>
        <span className="migration-badge" data-field="preview-count">
          {count} {pick(importTexts.workouts, locale)}
        </span>
      </header>
      <div className="migration-tiles">
        <Tile label={pick(importTexts.distance, locale)} value={preview.totalDistanceKm} unit=" км" />
        <Tile label={pick(importTexts.duration, locale)} value={preview.totalDurationHours} unit=" ч" />
        <Tile
          label={pick(importTexts.heartRate, locale)}
          value={preview.heartRateCoveragePct}
          unit="% треков"
        />
        <Tile label={pick(importTexts.cadence, locale)} value={preview.cadenceCoveragePct} unit="% треков" />
      </div>
      {preview.discoveredShoes.length > 0 && (
        <div className="migration-shoes" data-section="discovered-shoes">
          <p>{pick(importTexts.shoes, locale)}</p>
          <ul>
            {preview.discoveredShoes.map((shoe) => (
              <li key={shoe.id} className="migration-chip">
                <MigrationGlyph name="shoe" />
                {shoe.name} ({roundHalfUp(shoe.total_distance_m, 0, 1, 1000)} км)
              </li>
            ))}
          </ul>
        </div>
      )}
      <WorkoutList
        locale={locale}
        title={pick(importTexts.toImport, locale)}
        section="preview-workouts"
        workouts={preview.activities}
      />
      {commitFailed && (
        <p className="migration-note" data-field="commit-kept">
          {pick(importTexts.commitKept, locale)}
        </p>
      )}
      <button
        type="button"
        className="migration-primary"
        data-action="commit-migration"
        disabled={busy}
        onClick={onCommit}
      >
        {commitText(locale, count)}
      </button>
    </section>
  );
}
