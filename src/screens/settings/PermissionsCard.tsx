import type { TextDictionary } from '../../i18n/types';
import { PermissionsBanner } from '../record/PermissionsBanner';

/** The tracking permissions, always open, whatever was dismissed on the recording screen. */
export function PermissionsCard({ t }: { t: TextDictionary }) {
  return (
    <section className="settings-section" data-section="permissions">
      <h3 className="settings-section__title">{t.settings.permissionsCardTitle}</h3>
      <p className="settings-section__desc">{t.settings.permissionsCardDesc}</p>
      <PermissionsBanner t={t} forceOpen />
    </section>
  );
}
