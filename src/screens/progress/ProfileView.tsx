import type { ProfileViewProps } from '../screenProps';

/** Placeholder until the profile screen is built: shows its name and opens the settings. */
export default function ProfileView({ onOpenSettings, t }: ProfileViewProps) {
  return (
    <section className="screen-placeholder" data-screen="ProfileView">
      <h2>ProfileView</h2>
      <button type="button" data-action="open-settings" onClick={onOpenSettings}>
        {t.nav.profile}
      </button>
    </section>
  );
}
