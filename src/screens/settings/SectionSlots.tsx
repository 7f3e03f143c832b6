/*
 * Draws placeholder settings sections that consist of a heading, and for storage also the status
 * line. The exported components differ in the name and title they pass to one shared frame, so the
 * markup stays the same for all of them.
 */
import type { ReactNode } from 'react';
import type { TextDictionary } from '../../i18n/types';

/**
 * These names end up in the `data-section` attribute, by which a section can be found in the page.
 */
type SlotName = 'offline-maps' | 'appearance' | 'storage' | 'security' | 'about';

function SectionSlot({ name, title, children }: { name: SlotName; title: string; children?: ReactNode }) {
  return (
    <section className="settings-section" data-section={name}>
      <h3 className="settings-section__title">{title}</h3>
      {children}
    </section>
  );
}

/** The places of the sections still to come, in their order; each shows its heading for now. */
export function OfflineMapsSlot({ t }: { t: TextDictionary }) {
  return <SectionSlot name="offline-maps" title={t.settings.offlineMapsTitle} />;
}

export function AppearanceSlot({ t }: { t: TextDictionary }) {
  return <SectionSlot name="appearance" title={t.settings.appearanceTitle} />;
}

/** The storage section carries the screen's status line. */
export function StorageSlot({ t, status }: { t: TextDictionary; status: string | null }) {
  // Both null and an empty text leave the status line out, so no empty status element is
  // announced.
  return (
    <SectionSlot name="storage" title={t.settings.backupTitle}>
      {status && (
        <p className="settings-status" role="status" data-field="status-line">
          {status}
        </p>
      )}
    </SectionSlot>
  );
}

export function SecuritySlot({ t }: { t: TextDictionary }) {
  return <SectionSlot name="security" title={t.settings.securityTitle} />;
}

export function AboutSlot({ t }: { t: TextDictionary }) {
  return <SectionSlot name="about" title={t.settings.aboutTitle} />;
}
