import type { RecordViewProps } from '../../app/screenProps';

/** Placeholder until this screen is built: takes the shell's properties and shows its name. */
export default function RecordView(_props: RecordViewProps) {
  return (
    <section className="screen-placeholder" data-screen="RecordView">
      <h2>RecordView</h2>
    </section>
  );
}
