import { useCallback, useEffect } from 'react';
import { resolveLocale } from '../../storage/settings';
import type { SettingsViewProps } from '../screenProps';
import { MindfulOptionsSection } from './MindfulOptionsSection';
import { PermissionsCard } from './PermissionsCard';
import { AboutSlot, AppearanceSlot, OfflineMapsSlot, SecuritySlot, StorageSlot } from './SectionSlots';
import type { SettingsPatch } from './settingsControls';
import { settingsInlineTexts } from './settingsTexts';
import { useStatusLine } from './useStatusLine';
import { WorkoutParametersSection } from './WorkoutParametersSection';
import './settings.css';

function scrollToTop(): void {
  try {
    window.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
  } catch {
    // A page that cannot scroll stays where it is.
  }
}

/**
 * The settings screen, shown over the profile tab. Every control writes its
 * key at once through the shell; a failed save is not reported here, since
 * the control already shows the merged value.
 */
export default function SettingsView(props: SettingsViewProps) {
  const { settings, t, onUpdateSettings, onBack } = props;
  const locale = resolveLocale(settings.locale);
  const texts = settingsInlineTexts(locale);
  const status = useStatusLine();

  const write = useCallback(
    (patch: SettingsPatch) => {
      onUpdateSettings(patch).catch(() => undefined);
    },
    [onUpdateSettings],
  );

  useEffect(scrollToTop, []);

  return (
    <div className="settings-screen" data-screen="SettingsView">
      <header className="settings-header">
        <button type="button" className="settings-back" data-action="settings-back" onClick={onBack}>
          <span aria-hidden="true">←</span> {t.settings.backToProfile}
        </button>
        <div>
          <h2 className="settings-header__title">{t.settings.title}</h2>
          <p className="settings-header__subtitle">{t.settings.subtitle}</p>
        </div>
      </header>
      <PermissionsCard t={t} />
      <WorkoutParametersSection settings={settings} t={t} texts={texts} write={write} />
      <MindfulOptionsSection settings={settings} t={t} texts={texts} write={write} />
      <OfflineMapsSlot t={t} />
      <AppearanceSlot t={t} />
      <StorageSlot t={t} status={status.message} />
      <SecuritySlot t={t} />
      <AboutSlot t={t} />
    </div>
  );
}
