import type { ActivityDetailViewProps } from '../screenProps';

/** Placeholder until the detail screen is built: shows the workout's title and goes back. */
export default function ActivityDetailView({ activity, onBack }: ActivityDetailViewProps) {
  return (
    <section className="screen-placeholder" data-screen="ActivityDetailView">
      <h2>{activity.title || activity.id}</h2>
      <button type="button" data-action="back" onClick={onBack}>
        ←
      </button>
    </section>
  );
}
