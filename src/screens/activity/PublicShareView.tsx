import type { PublicShareViewProps } from '../screenProps';

/** Placeholder until this screen is built: takes the shell's properties and shows its name. */
export default function PublicShareView(_props: PublicShareViewProps) {
  return (
    <section className="screen-placeholder" data-screen="PublicShareView">
      <h2>PublicShareView</h2>
    </section>
  );
}
