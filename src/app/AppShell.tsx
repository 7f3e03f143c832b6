/*
 * Draws the app's frame around one screen at a time, choosing that screen from the state that
 * useAppShellState returns. A share token takes over the whole page; after that a selected
 * activity outranks the tab, and the settings screen can appear only where the profile screen
 * otherwise would. Screens receive state and callbacks as props, and their callbacks change the
 * shared state or call the engine, so the next render picks the next screen. Theme, language and
 * status bar height go to the document through effects, outside the rendered tree. The hooks must
 * stay above the early return for shares, because React needs the same hooks in the same order on
 * each render.
 */
import { type ReactElement, Suspense, useCallback, useEffect, useMemo } from 'react';
import type { TextDictionary } from '../i18n/types';
import { getAppControls } from '../platform/appControls';
import { getBridge } from '../platform/bridge';
import { type BackAction, useBackButton } from './backButton';
import {
  ActivityDetailView,
  EcosystemMigrationModal,
  HistoryView,
  HomeView,
  ProfileView,
  PublicShareView,
  RecordView,
  RoutesView,
  ScreenLoading,
  SettingsView,
  ShareLoading,
} from './lazyScreens';
import { OfflineBanner } from './OfflineBanner';
import { ColdRecoveryDialog, NoticeLine, RescueBanner, UndoBar } from './ShellBanners';
import { ShellIcon } from './ShellIcons';
import { getShareTokenFromPath } from './shareToken';
import { defaultShellServices, type ShellServices } from './shellServices';
import { type AppShellState, type ShellTab, useAppShellState } from './useAppShellState';
import './styles/shell.css';

export interface AppShellProps {
  /**
   * When left out, the shell falls back to defaultShellServices().
   */
  services?: ShellServices;
  /**
   * Undefined and null differ here: undefined makes the shell read the token from the page's path,
   * while null states that there is no share and skips that lookup.
   */
  shareToken?: string | null;
}

/**
 * The order here is the order of the buttons in both the sidebar and the bottom bar. Each value
 * also serves as the key of its label in t.nav and as the name of its icon, so a new tab needs
 * both, plus its own branch in the screen choice below.
 */
export const SHELL_TABS: readonly ShellTab[] = ['home', 'routes', 'record', 'history', 'profile'];

type Theme = 'light' | 'dark';

/**
 * Carries the theme to the places React does not render: the class on the root element, the
 * browser's theme colour and the native status bar.
 */
function applyTheme(theme: Theme): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle('dark', theme === 'dark');
  document
    .getElementById('theme-color-meta')
    ?.setAttribute('content', theme === 'dark' ? '#090C10' : '#F8FAFC');
  const controls = getAppControls();
  // The status bar is a nicety, so a rejected call is swallowed rather than surfacing as an
  // unhandled rejection. Without controls the step is skipped.
  if (controls) controls.setStatusBarStyle(theme).catch(() => undefined);
}

/**
 * Gives the page a status bar height when it runs natively or as an installed app and the styles
 * supply none. In an ordinary browser tab it returns early and leaves the properties alone.
 */
function applyStatusBarInsets(): void {
  if (typeof window === 'undefined') return;
  // A browser without matchMedia counts as not standalone.
  const standalone = window.matchMedia?.('(display-mode: standalone)').matches ?? false;
  if (!getBridge().isNative() && !standalone) return;
  const root = document.documentElement;
  // An undefined custom property reads as an empty string, and a defined one may carry spaces,
  // hence the trim before comparing.
  const value = getComputedStyle(root).getPropertyValue('--status-bar-height').trim();
  // Only a missing or exactly zero height is replaced: '0px' becomes '44px', while '24px' stays.
  // Running it again changes nothing, since it then reads back its own 44px.
  if (value === '' || value === '0px') {
    root.style.setProperty('--status-bar-height', '44px');
    root.style.setProperty('--android-status-bar', '44px');
  }
}

function BottomNavButton({
  tab,
  shell,
  label,
  theme,
}: {
  tab: ShellTab;
  /**
   * Takes the whole shell state rather than a few flags, as the button reads the tab, the selected
   * activity and the engine's session.
   */
  shell: AppShellState & { selectTab: (tab: ShellTab) => void };
  label: string;
  theme: Theme;
}) {
  // While an activity is selected no tab is marked as current, because the detail screen stands in
  // front of the tab's own screen.
  const active = shell.tab === tab && !shell.selectedActivityId;
  // A session fills the record pill and adds the live dot even from another tab, so a running
  // workout stays visible everywhere in the navigation.
  const recording = Boolean(shell.engine.session);
  return (
    <button
      type="button"
      className="nav-button"
      data-tab={tab}
      data-active={active}
      aria-current={active ? 'page' : undefined}
      onClick={() => shell.selectTab(tab)}
    >
      {tab === 'record' ? (
        <span className="nav-button__pill" data-filled={active || recording} data-theme={theme}>
          <ShellIcon name="record" />
          {recording && <span className="live-dot" aria-hidden="true" />}
        </span>
      ) : (
        <ShellIcon name={tab} />
      )}
      <span>{label}</span>
    </button>
  );
}

/**
 * The icon shows the theme a press leads to, not the present one: a sun while dark, a moon while
 * light.
 */
function ThemeToggle({ theme, t, onToggle }: { theme: Theme; t: TextDictionary; onToggle: () => void }) {
  return (
    <button type="button" className="icon-button" aria-label={t.profile.themeLabel} onClick={onToggle}>
      <ShellIcon name={theme === 'dark' ? 'sun' : 'moon'} size={18} />
    </button>
  );
}

/** The root component and the only holder of top-level state. */
export function AppShell({ services, shareToken }: AppShellProps) {
  // Memoised so that the default services are not built anew on each render, which would hand
  // useAppShellState a different object every time.
  const shellServices = useMemo(() => services ?? defaultShellServices(), [services]);
  const initialToken = useMemo(
    () => (shareToken === undefined ? getShareTokenFromPath() : shareToken),
    [shareToken],
  );
  const base = useAppShellState(shellServices, initialToken);
  const { locale, t, settings, engine } = base;

  // An explicit light or dark setting wins; with any other value the device's preference decides.
  const theme: Theme =
    settings.theme === 'light' || settings.theme === 'dark'
      ? settings.theme
      : base.prefersDark
        ? 'dark'
        : 'light';

  // Used by the navigation buttons. Besides switching tabs it closes whatever lies over them, so a
  // press on the current tab also leads back from a detail or the settings to that tab's main
  // screen.
  const selectTab = useCallback(
    (tab: ShellTab) => {
      // A selected activity outranks the tab in the screen choice below, so without this the
      // detail would stay on display after the switch.
      base.setSelectedActivityId(null);
      base.setSettingsOpen(false);
      base.setTab(tab);
      // Both tabs share the window's scroll position; without the jump the new screen would open
      // as far down as the old one was left.
      if (typeof window !== 'undefined') window.scrollTo?.({ top: 0, behavior: 'instant' as ScrollBehavior });
    },
    [base.setSelectedActivityId, base.setSettingsOpen, base.setTab],
  );
  const shell = { ...base, selectTab };

  // Starts from the theme on display, not from the stored setting. On a dark device with no
  // explicit choice, the first press stores 'light', and from then on the device's preference no
  // longer counts.
  const toggleTheme = () => base.onUpdateSettings({ theme: theme === 'dark' ? 'light' : 'dark' });

  useEffect(() => applyTheme(theme), [theme]);
  useEffect(() => applyStatusBarInsets(), []);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);

  // The hook receives a snapshot of what is open and answers with an action; the callback only
  // carries it out. Anything layered over the tabs must be reported here, or the back button
  // cannot know about it.
  useBackButton(
    {
      migrationOpen: base.migrationOpen,
      selectedActivityId: base.selectedActivityId,
      settingsOpen: base.settingsOpen,
      tab: base.tab,
      recording: Boolean(engine.session),
    },
    (action: BackAction) => {
      // An action that matches none of these names changes nothing.
      if (action === 'close-migration') base.setMigrationOpen(false);
      else if (action === 'close-detail') base.setSelectedActivityId(null);
      else if (action === 'close-settings') base.setSettingsOpen(false);
      else if (action === 'go-home') base.setTab('home');
    },
  );

  // Looked up by id on each render instead of being kept as an object, so the detail shows the
  // list's current entry after an update. An id that is not in the list gives null, and the tab's
  // screen is drawn instead.
  const selectedActivity = base.selectedActivityId
    ? (base.activities.find((a) => a.id === base.selectedActivityId) ?? null)
    : null;

  // A shared activity is shown without navigation, banners or dialogs. This return has to follow
  // the last hook above.
  if (base.shareToken) {
    return (
      <Suspense fallback={<ShareLoading />}>
        <PublicShareView
          token={base.shareToken}
          theme={theme}
          locale={locale}
          t={t}
          onOpenApp={() => {
            // Changes the address without loading a page, so it draws nothing by itself; clearing
            // the token is what brings up the normal shell. Without the new address a reload would
            // read the token from the path again.
            window.history.pushState(null, '', '/');
            base.setShareToken(null);
          }}
        />
      </Suspense>
    );
  }

  const openMigration = () => base.setMigrationOpen(true);
  const selectActivity = (activity: { id: string }) => base.setSelectedActivityId(activity.id);

  // The order of the branches is the priority: detail first, then the tab, then settings or
  // profile.
  let screen: ReactElement;
  if (selectedActivity) {
    screen = (
      <ActivityDetailView
        activity={selectedActivity}
        theme={theme}
        locale={locale}
        t={t}
        defaultTrimMeters={settings.privacy_trim_m}
        onBack={() => base.setSelectedActivityId(null)}
        onUpdateActivity={base.onUpdateActivity}
        onDeleteActivity={base.onDeleteActivity}
        onShareCreated={base.onShareCreated}
        allActivities={base.activities}
        settings={settings}
        onUpdateSettings={base.onUpdateSettings}
      />
    );
  } else if (base.tab === 'home') {
    screen = (
      <HomeView
        activities={base.activities}
        settings={settings}
        activeSession={engine.session}
        liveDistanceM={engine.metrics.distanceM}
        liveElapsedMs={engine.metrics.movingMs}
        selectedSport={base.selectedSport}
        onSelectSport={(sport) => {
          // Sets the choice for the coming recording and also saves it as the default sport.
          base.setSelectedSport(sport);
          base.onUpdateSettings({ default_sport: sport });
        }}
        onGoRecord={() => base.setTab('record')}
        onRunSimulator={base.startSimulatorRun}
        onGoHistory={() => base.setTab('history')}
        onSelectActivity={selectActivity}
        locale={locale}
        t={t}
        onOpenMigrationModal={openMigration}
        onUpdateSettings={base.onUpdateSettings}
      />
    );
  } else if (base.tab === 'routes') {
    screen = (
      <RoutesView
        theme={theme}
        t={t}
        locale={locale}
        routes={base.routes}
        currentPosition={engine.currentPosition}
        onRequestGps={engine.startGpsWarmup}
        onSaveRoute={base.onSaveRoute}
        onDeleteRoute={base.onDeleteRoute}
        onStartWithRoute={(route) => {
          // The record screen takes its preselected sport and route from this state, so both are
          // set together with the switch to it.
          base.setSelectedSport(route.sport);
          base.setPreselectedRouteId(route.id);
          base.setTab('record');
        }}
      />
    );
  } else if (base.tab === 'record') {
    screen = (
      <RecordView
        theme={theme}
        locale={locale}
        t={t}
        settings={settings}
        onUpdateSettings={base.onUpdateSettings}
        routes={base.routes}
        preselectedSport={base.selectedSport}
        preselectedRouteId={base.preselectedRouteId}
        session={engine.session}
        metrics={engine.metrics}
        gpsStatus={engine.gpsStatus}
        currentAccuracyM={engine.currentAccuracyM}
        satellitesCount={engine.satellitesCount}
        meanCn0={engine.meanCn0}
        hasDualFrequency={engine.hasDualFrequency}
        dualFrequencyCount={engine.dualFrequencyCount}
        constellations={engine.constellations}
        totalSteps={engine.totalSteps}
        isPedestrianMoving={engine.isPedestrianMoving}
        currentPosition={engine.currentPosition}
        wakeLockActive={engine.wakeLockActive}
        keepAliveActive={engine.keepAliveActive}
        recoveredNotice={engine.recoveredNotice}
        realtimeIntegrityWarning={engine.realtimeIntegrityWarning}
        onDismissRecovered={engine.dismissRecoveredNotice}
        onClearIntegrityWarning={engine.clearIntegrityWarning}
        onRequestGps={engine.requestGpsFix}
        onStartGpsWarmup={engine.startGpsWarmup}
        onStopGpsWarmup={engine.stopGpsWarmup}
        onStart={engine.startRecording}
        onPause={engine.pauseRecording}
        onResume={engine.resumeRecording}
        onLap={engine.recordManualLap}
        onUpdateIndoor={engine.updateIndoorMetrics}
        onFinish={async () => {
          // Without a resulting activity the user simply stays on the record screen.
          const activity = await engine.finishRecording();
          if (activity) {
            // Must finish before the id is selected: the detail is found by searching the loaded
            // activities, and a new workout is absent from them until this reload.
            await base.reloadActivities();
            base.setSelectedActivityId(activity.id);
            // Sets the tab beneath the detail, so going back from the finished workout lands in
            // the history.
            base.setTab('history');
          }
        }}
        onDiscard={async () => {
          await engine.discardRecording();
          base.setTab('record');
        }}
        onCutShortHome={engine.cutShortRouteHome}
        onEmergencyExportGpx={engine.exportEmergencyGpx}
      />
    );
  } else if (base.tab === 'history') {
    screen = (
      <HistoryView
        activities={base.activities}
        locale={locale}
        t={t}
        settings={settings}
        onSelectActivity={selectActivity}
        onOpenMigration={openMigration}
        onUpdateSettings={base.onUpdateSettings}
      />
    );
  } else if (base.settingsOpen) {
    // Reached only on the profile tab, as the other four have matched by now. A restored backup
    // triggers loadAll, so the shell picks up the replaced data.
    screen = (
      <SettingsView
        settings={settings}
        onUpdateSettings={base.onUpdateSettings}
        outbox={base.outbox}
        routes={base.routes}
        currentPosition={engine.currentPosition}
        onSaveRoute={base.onSaveRoute}
        onNavigateToRoutes={() => {
          // Left open, the settings would still be reported to the back button while the routes
          // are on display.
          base.setSettingsOpen(false);
          base.setTab('routes');
        }}
        onBackupRestored={base.loadAll}
        onOpenMigration={openMigration}
        onBack={() => base.setSettingsOpen(false)}
        t={t}
      />
    );
  } else {
    screen = (
      <ProfileView
        settings={settings}
        onUpdateSettings={base.onUpdateSettings}
        activities={base.activities}
        achievements={base.achievements}
        shares={base.shares}
        onRevokeShare={base.onRevokeShare}
        onOpenSettings={() => base.setSettingsOpen(true)}
        onSelectActivity={selectActivity}
        locale={locale}
        t={t}
      />
    );
  }

  // For the few texts written directly in this markup; any locale but 'ru' gets the English ones.
  const ru = locale === 'ru';
  // Built once and placed above the screen, so these messages stay in view whichever tab or detail
  // is open. Several can show at the same time.
  const banners = (
    <>
      <OfflineBanner t={t} />
      {base.rescueMessage && (
        <RescueBanner message={base.rescueMessage} locale={locale} onClose={base.clearRescueMessage} />
      )}
      {base.notice && <NoticeLine notice={base.notice} locale={locale} onClose={base.clearNotice} />}
      {engine.finishFailureNotice && (
        <NoticeLine
          notice={engine.finishFailureNotice}
          locale={locale}
          onClose={() => engine.clearFinishFailureNotice?.()}
        />
      )}
    </>
  );

  // Sidebar, narrow header and bottom bar are all rendered at once; nothing here picks between
  // them by width. The Suspense around the screen sits inside the frame, so navigation remains
  // usable while a screen loads. The migration modal has its own boundary with an empty fallback,
  // which keeps the current screen in place while the modal's code arrives.
  return (
    <div className="app-shell" data-testid="app-shell" data-tab={base.tab} data-theme={theme}>
      <aside className="sidebar" aria-label="KESMORA">
        <div className="sidebar__top">
          <span className="brand">KESMORA</span>
          <ThemeToggle theme={theme} t={t} onToggle={toggleTheme} />
        </div>
        <nav className="sidebar__tabs">
          {SHELL_TABS.map((tab) => (
            <BottomNavButton key={tab} tab={tab} shell={shell} label={t.nav[tab]} theme={theme} />
          ))}
        </nav>
        <div className="sidebar__bottom">
          <a className="icon-button" href="/Kesmora.apk" download="Kesmora.apk">
            <ShellIcon name="download" size={16} />
            {ru ? 'Скачать APK (4.8 МБ)' : 'Download APK (4.8 MB)'}
          </a>
          <span>{t.common.guestMode}</span>
        </div>
      </aside>
      <div className="status-strip" aria-hidden="true" />
      <header className="narrow-header">
        <span className="brand">KESMORA</span>
        <a
          className="icon-button apk-link"
          href="/Kesmora.apk"
          download="Kesmora.apk"
          title={ru ? 'Скачать APK для Android' : 'Download Android APK'}
          aria-label="Download Android APK"
        >
          <ShellIcon name="download" size={16} />
          <span className="apk-link__text">APK</span>
        </a>
        <ThemeToggle theme={theme} t={t} onToggle={toggleTheme} />
      </header>
      <div className="content-column">
        {banners}
        <main className="app-content">
          {engine.canUndoFinish && <UndoBar locale={locale} onUndo={() => void base.undoFinish()} />}
          <Suspense fallback={<ScreenLoading locale={locale} />}>{screen}</Suspense>
        </main>
      </div>
      <nav className="bottom-nav" data-mobile-bottom-nav="true">
        {SHELL_TABS.map((tab) => (
          <BottomNavButton key={tab} tab={tab} shell={shell} label={t.nav[tab]} theme={theme} />
        ))}
      </nav>
      {base.coldCandidate && (
        <ColdRecoveryDialog
          candidate={base.coldCandidate}
          locale={locale}
          saving={base.coldSaving}
          saveFailed={base.coldSaveFailed}
          onSave={() => void base.saveRecoveredWorkout()}
          onDiscard={() => void base.discardRecoveredWorkout()}
        />
      )}
      {base.migrationOpen && (
        <Suspense fallback={null}>
          <EcosystemMigrationModal
            isOpen
            onClose={() => base.setMigrationOpen(false)}
            locale={locale}
            t={t}
            settings={settings}
            onUpdateSettings={base.onUpdateSettings}
            onActivitiesImported={base.loadAll}
          />
        </Suspense>
      )}
    </div>
  );
}
