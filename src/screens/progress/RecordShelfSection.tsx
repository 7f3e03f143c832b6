/*
 * Shows the personal records as a titled card with a count, and turns a press on a tile into the
 * selection of a workout. The section handles the empty shelf itself and leaves the grid to
 * `RecordTiles`, which is exported so that it can also stand in another card. An entry carries
 * only the id of its workout, so the tiles need the activity list beside the entries to find the
 * full object.
 */
import { formatShortDate } from '../../core/formatters';
import type { Activity } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import type { PersonalRecordEntry } from './recordShelf';
import './profileScreen.css';

export interface RecordShelfSectionProps {
  /** `personalRecordShelf`, in its order. */
  entries: readonly PersonalRecordEntry[];
  /**
   * Used for the lookup on a press, never for drawing: label, value, title and date of a tile come
   * from its entry.
   */
  activities: readonly Activity[];
  onSelectActivity: (activity: Activity) => void;
  locale: Locale;
  t: TextDictionary;
}

/** The personal records across sports; a tile opens the workout that holds it, while it is still listed. */
export function RecordShelfSection({
  entries,
  activities,
  onSelectActivity,
  locale,
  t,
}: RecordShelfSectionProps) {
  // The badge stays for an empty shelf and then reads "0 PR"; only the body switches to the note.
  return (
    <section className="profile-card" data-section="record-shelf">
      <header className="profile-card__header">
        <div>
          <h3>{t.profile.personalRecordsTitle}</h3>
          <p className="profile-card__subtitle">
            {`${t.profile.personalRecordsDesc} · ✓ ${t.detail.antiCheatProtected}`}
          </p>
        </div>
        <span className="profile-badge profile-badge--accent" data-figure="record-count">
          {`${entries.length} PR`}
        </span>
      </header>
      {entries.length === 0 ? (
        <p className="profile-card__empty" data-note="no-records">
          {t.history.noRecords}
        </p>
      ) : (
        <RecordTiles
          entries={entries}
          activities={activities}
          onSelectActivity={onSelectActivity}
          locale={locale}
        />
      )}
    </section>
  );
}

/** One pressable tile per record, in the shelf's order (inside a `profile-card`). */
export function RecordTiles({
  entries,
  activities,
  onSelectActivity,
  locale,
}: Omit<RecordShelfSectionProps, 't'>) {
  // Resolves the id at the moment of the press. If the workout has left the list, `find` gives
  // undefined and the press does nothing, though the tile is still drawn from its entry. Without
  // the check, `onSelectActivity` would be called with undefined.
  const open = (entry: PersonalRecordEntry) => {
    const activity = activities.find((a) => a.id === entry.activityId);
    if (activity) onSelectActivity(activity);
  };
  return (
    <div className="record-grid">
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="record-tile"
          data-record={entry.id}
          aria-label={`${entry.label}: ${entry.formattedValue}, ${entry.activityTitle}`}
          onClick={() => open(entry)}
        >
          <span className="record-tile__top">
            <span>{entry.label}</span>
            <span className="record-tile__date">{formatShortDate(entry.activityDate, locale)}</span>
          </span>
          <strong className="record-tile__value">{entry.formattedValue}</strong>
          <span className="record-tile__title">{entry.activityTitle}</span>
        </button>
      ))}
    </div>
  );
}
