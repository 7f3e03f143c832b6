import type { SettingsViewProps } from '../screenProps';

/** Placeholder until this screen is built: takes the shell's properties and shows its name. */
export default function SettingsView(_props: SettingsViewProps) {
  return (
    <section className="screen-placeholder" data-screen="SettingsView">
      <h2>SettingsView</h2>
    </section>
  );
}
