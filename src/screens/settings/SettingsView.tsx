/*
 * Composes the settings screen from section components and the hooks that carry their state. The
 * stored locale is resolved first, and four local text tables are picked by it. Sections change
 * settings through one shared `write` callback, while the storage and PIN hooks share one status
 * object whose message StorageSection shows. Both modals stay in the tree, and flags from the
 * offline and PIN hooks tell them whether to open.
 */
import { useCallback, useEffect } from 'react';
import { OfflineMapsModal } from '../../maps/OfflineMapsModal';
import { resolveLocale } from '../../storage/settings';
import { HistoryPinLockModal } from '../progress/HistoryPinLockModal';
import type { SettingsViewProps } from '../screenProps';
import { AboutSection } from './AboutSection';
import { AppearanceSection } from './AppearanceSection';
import { MindfulOptionsSection } from './MindfulOptionsSection';
import { mapsAboutTexts } from './mapsAboutTexts';
import { OfflineMapsSection } from './OfflineMapsSection';
import { PermissionsCard } from './PermissionsCard';
import { SecuritySection } from './SecuritySection';
import { StorageSection } from './StorageSection';
import { securityTexts } from './securityTexts';
import type { SettingsPatch } from './settingsControls';
import { settingsInlineTexts } from './settingsTexts';
import { storageTexts } from './storageTexts';
import { useAppVersion } from './useAppVersion';
import { useOfflineRegions } from './useOfflineRegions';
import { usePinProtection } from './usePinProtection';
import { useStatusLine } from './useStatusLine';
import { useStorageActions } from './useStorageActions';
import { WorkoutParametersSection } from './WorkoutParametersSection';
import './settings.css';
import './settingsSections.css';

/**
 * Returns nothing, so it can be handed to useEffect as it stands; a returned function would be
 * taken for a cleanup.
 */
function scrollToTop(): void {
  try {
    // Instant overrides smooth scrolling set in CSS. The cast lets the value compile against DOM
    // typings whose ScrollBehavior lacks it.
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
  const mapsTexts = mapsAboutTexts(locale);
  const storage = storageTexts(locale);
  const security = securityTexts(locale);
  const status = useStatusLine();

  // Keeps its identity while onUpdateSettings stays the same, so code that depends on `write` does
  // not see a new function on each render.
  const write = useCallback(
    (patch: SettingsPatch) => {
      // Without the catch, a rejected save would surface as an unhandled promise rejection.
      // Callers get nothing back, so they cannot wait for the save.
      onUpdateSettings(patch).catch(() => undefined);
    },
    [onUpdateSettings],
  );

  const appVersion = useAppVersion();
  // The empty dependency list ties this to mounting; otherwise changing a setting halfway down the
  // page would throw the user back to the top.
  useEffect(scrollToTop, []);
  // Shared by OfflineMapsSection and OfflineMapsModal: when the modal reports changed regions,
  // refresh runs on the same object the section reads.
  const offline = useOfflineRegions();
  const storageActions = useStorageActions({
    t,
    texts: storage,
    status,
    onBackupRestored: props.onBackupRestored,
  });
  // One object drives both SecuritySection and the PIN dialog. The dialog also gets the raw
  // onUpdateSettings, which, unlike `write`, hands back the promise of the save.
  const pin = usePinProtection({ texts: security, status, write });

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
      <OfflineMapsSection t={t} locale={locale} texts={mapsTexts} offline={offline} />
      <AppearanceSection settings={settings} t={t} write={write} />
      <StorageSection
        t={t}
        texts={storage}
        actions={storageActions}
        outbox={props.outbox}
        onOpenMigration={props.onOpenMigration}
        status={status.message}
      />
      <SecuritySection settings={settings} t={t} texts={security} write={write} pin={pin} />
      <AboutSection t={t} texts={mapsTexts} appVersion={appVersion} />

      <OfflineMapsModal
        isOpen={offline.dialogOpen}
        onClose={offline.closeDialog}
        routes={props.routes}
        currentPosition={props.currentPosition}
        onSaveRoute={props.onSaveRoute}
        onNavigateToRoutes={props.onNavigateToRoutes}
        locale={locale}
        t={t}
        onRegionsUpdated={() => void offline.refresh()}
      />
      <HistoryPinLockModal
        isOpen={pin.dialogOpen}
        onClose={pin.closeDialog}
        settings={settings}
        onUpdateSettings={onUpdateSettings}
        onUnlockSuccess={pin.onUnlockSuccess}
        mode={pin.dialogMode}
        locale={locale}
      />
    </div>
  );
}
