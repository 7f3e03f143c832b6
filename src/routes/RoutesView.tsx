import type { RoutesViewProps } from '../screens/screenProps';

/** Placeholder until this screen is built: takes the shell's properties and shows its name. */
export default function RoutesView(_props: RoutesViewProps) {
  return (
    <section className="screen-placeholder" data-screen="RoutesView">
      <h2>RoutesView</h2>
    </section>
  );
}
