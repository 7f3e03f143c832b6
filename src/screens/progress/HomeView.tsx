import type { HomeViewProps } from '../screenProps';

/** Placeholder until this screen is built: takes the shell's properties and shows its name. */
export default function HomeView(_props: HomeViewProps) {
  return (
    <section className="screen-placeholder" data-screen="HomeView">
      <h2>HomeView</h2>
    </section>
  );
}
