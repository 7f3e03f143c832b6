import type { HistoryViewProps } from '../screenProps';

/** Placeholder until the history screen is built: lists the workouts so one can be opened. */
export default function HistoryView({ activities, onSelectActivity, onOpenMigration }: HistoryViewProps) {
  return (
    <section className="screen-placeholder" data-screen="HistoryView">
      <h2>HistoryView</h2>
      <ul>
        {activities.map((a) => (
          <li key={a.id}>
            <button type="button" data-activity-id={a.id} onClick={() => onSelectActivity(a)}>
              {a.title || a.id}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" data-action="open-migration" onClick={onOpenMigration}>
        Import
      </button>
    </section>
  );
}
