import type { EcosystemMigrationModalProps } from '../screens/screenProps';

/** Placeholder until the import dialog is built: shows its name and closes. */
export default function EcosystemMigrationModal({ onClose }: EcosystemMigrationModalProps) {
  return (
    <div
      className="screen-placeholder"
      role="dialog"
      aria-label="EcosystemMigrationModal"
      data-screen="EcosystemMigrationModal"
    >
      <h2>EcosystemMigrationModal</h2>
      <button type="button" data-action="close-migration" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
