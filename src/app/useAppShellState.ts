/*
 * Holds the app shell's state in one hook and keeps it in step with storage, the recording engine
 * and the share service. At mount, and on a locale change, the stored data is read into state; the
 * first of these loads runs the crash recovery beforehand. Callbacks that change data write to
 * storage first and then read the affected lists back, so state follows what was stored. Settings
 * go the other way: they change in state at once and are saved afterwards, and changes made before
 * the first load wait in a queue. Refs carry the latest settings, locale and activities into
 * callbacks that outlive a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  AchievementRecord,
  Activity,
  OutboxEntry,
  Route,
  ShareRecord,
  UserSettings,
} from '../core/model';
import { addDistanceToShoe, removeDistanceFromShoe } from '../core/shoes';
import { getSportProfile } from '../core/sportCatalog';
import { selectDictionary } from '../i18n/selectDictionary';
import { useRecordingEngine } from '../recording/engineStore';
import type { RecordingStartOptions } from '../recording/engineTypes';
import type { ColdStartSnapshot } from '../recording/recoveryTypes';
import {
  deleteActivity,
  deleteRoute,
  deleteShare,
  listAchievements,
  listActivities,
  listOutbox,
  listRoutes,
  listShares,
  saveActivity,
  saveRoute,
  saveShare,
  unlockAchievement,
} from '../storage/db';
import { defaultSettings, loadSettings, resolveLocale, saveSettings } from '../storage/settings';
import type { ShellServices } from './shellServices';

export type ShellTab = 'home' | 'routes' | 'record' | 'history' | 'profile';

/**
 * A function of the current settings, not a finished patch, so a queued change can be computed
 * again on the loaded record.
 */
type SettingsUpdater = (settings: UserSettings) => Partial<UserSettings>;

/**
 * A change made before the load, with the function that ties its waiting promise to the save that
 * finally carries it.
 */
interface QueuedUpdate {
  update: SettingsUpdater;
  saved: (save: Promise<void>) => void;
}

export interface ShellNotice {
  textRu: string;
  textEn: string;
}

/**
 * Shown when a revocation got no answer that allows the local share record to be dropped.
 */
export const SHARE_REVOKE_FAILED_NOTICE: ShellNotice = {
  textRu: 'Не удалось отозвать ссылку: сервис недоступен. Запись сохранена, повторите попытку позже.',
  textEn: 'Could not revoke the link yet: the service did not answer. The link is kept; try again later.',
};

/**
 * Counts as dark wherever `matchMedia` is absent, such as outside a browser.
 */
function systemPrefersDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * Saves the record and logs a failure. The save itself is returned for the
 * callers that want to know: it is already handled here, so a caller that
 * ignores it leaves no unhandled rejection behind.
 */
function persistSettings(settings: UserSettings): Promise<void> {
  const save = saveSettings(settings);
  // The handler sits on a branch of the promise; the caller gets `save` itself and still sees the
  // rejection.
  save.catch((error) => console.warn('Settings save failed:', error));
  return save;
}

/** The app shell's top-level state, its data load and the callbacks it hands to screens. */
export function useAppShellState(givenServices: ShellServices, initialShareToken: string | null = null) {
  // The collaborators are fixed for the shell's life.
  const [services] = useState(givenServices);
  const [shareToken, setShareToken] = useState<string | null>(initialShareToken);
  // A deep copy, so nested values in state are not the objects held by `defaultSettings`.
  const [settings, setSettingsState] = useState<UserSettings>(() => structuredClone({ ...defaultSettings }));
  const [prefersDark, setPrefersDark] = useState<boolean>(systemPrefersDark);
  const [activities, setActivities] = useState<Activity[]>([]);
  const [routes, setRoutes] = useState<Route[]>([]);
  const [achievements, setAchievements] = useState<AchievementRecord[]>([]);
  const [outbox, setOutbox] = useState<OutboxEntry[]>([]);
  const [shares, setShares] = useState<ShareRecord[]>([]);
  const [tab, setTab] = useState<ShellTab>('home');
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [selectedActivityId, setSelectedActivityId] = useState<string | null>(null);
  const [selectedSport, setSelectedSport] = useState<string>('running');
  const [preselectedRouteId, setPreselectedRouteId] = useState<string | null>(null);
  const [rescueMessage, setRescueMessage] = useState<string | null>(null);
  const [coldCandidate, setColdCandidate] = useState<ColdStartSnapshot | null>(null);
  const [coldSaveFailed, setColdSaveFailed] = useState(false);
  const [coldSaving, setColdSaving] = useState(false);
  const [migrationOpen, setMigrationOpen] = useState(false);
  const [notice, setNotice] = useState<ShellNotice | null>(null);

  // The newest settings, written before React renders them. Two updates in the same tick therefore
  // build on each other instead of both starting from the last rendered value.
  const settingsRef = useRef(settings);
  // Lets the crash scan run once per mounted shell, although `loadAll` runs again on a locale
  // change and after an undo.
  const crashScanDone = useRef(false);
  // Changes made before the stored record was loaded: kept in state at once,
  // saved only laid over the loaded record, so they never wipe stored fields.
  const settingsLoaded = useRef(false);
  // Kept in the order the changes were made, since a later change to the same field must win.
  const pendingUpdates = useRef<QueuedUpdate[]>([]);
  // The activity whose shoe distance `undoFinish` may have to take back; null once that undo has
  // used it.
  const lastSavedActivity = useRef<Activity | null>(null);

  const locale = resolveLocale(settings.locale);
  const t = useMemo(() => selectDictionary(locale), [locale]);
  // Gives callbacks the current locale without making them depend on it.
  const localeRef = useRef(locale);
  localeRef.current = locale;

  const setSettings = useCallback((next: UserSettings) => {
    settingsRef.current = next;
    setSettingsState(next);
  }, []);

  /** Applies the change at once; the promise settles with the save that carries it. */
  const updateSettingsWith = useCallback(
    (updater: SettingsUpdater): Promise<void> => {
      // The merge is shallow: a nested value in the patch, such as `shoes`, replaces the old one
      // whole.
      const next = { ...settingsRef.current, ...updater(settingsRef.current) };
      setSettings(next);
      if (settingsLoaded.current) return persistSettings(next);
      // Before the stored record is read the change waits, and so does its promise.
      let saved!: (save: Promise<void>) => void;
      const waiting = new Promise<void>((resolve, reject) => {
        saved = (save) => save.then(resolve, reject);
      });
      // Marks the promise as handled, so a failed save raises no unhandled rejection when the
      // caller dropped it; a caller that awaits it still gets the error.
      waiting.catch(() => undefined);
      pendingUpdates.current.push({ update: updater, saved });
      return waiting;
    },
    [setSettings],
  );

  const onUpdateSettings = useCallback(
    (patch: Partial<UserSettings>) => updateSettingsWith(() => patch),
    [updateSettingsWith],
  );

  // Lays the queued changes over the loaded record. With `{ locale: 'ru', weight_kg: 80 }` stored
  // and `{ weight_kg: 75 }` queued, the result keeps `ru` and takes 75. With nothing queued, as on
  // later loads, the record goes into state as it is and nothing is written back.
  const applyLoadedSettings = useCallback(
    (loaded: UserSettings) => {
      let merged = loaded;
      const queued = pendingUpdates.current;
      pendingUpdates.current = [];
      // Each updater sees the result of those before it, not the settings it was first applied to.
      for (const { update } of queued) merged = { ...merged, ...update(merged) };
      // Nothing is awaited between emptying the queue and this line, so no change can slip into a
      // queue that has already been replayed.
      settingsLoaded.current = true;
      setSettings(merged);
      if (queued.length > 0) {
        // One save carries the whole queue, and every waiting promise settles with it.
        const save = persistSettings(merged);
        for (const { saved } of queued) saved(save);
      }
      return merged;
    },
    [setSettings],
  );

  // Passes the stored records to the evaluation and unlocks what it returns one by one. The list
  // in state is read again only when something was unlocked.
  const evaluateNewAchievements = useCallback(
    async (acts: Activity[], rts: Route[]) => {
      const stored = await listAchievements();
      const fresh = services.evaluateAchievements(acts, rts, stored);
      for (const record of fresh) await unlockAchievement(record);
      if (fresh.length > 0) setAchievements(await listAchievements());
    },
    [services],
  );

  // Heals the database, then rescues crashed workouts, then looks for a candidate to offer the
  // user. An error ends the remaining steps but is only logged, so the data load that follows
  // still takes place. A rescue message replaces a heal message, as both share one state field.
  const runCrashScan = useCallback(async () => {
    const { recovery } = services;
    try {
      const heal = await recovery.healDbFromColdBackup(localeRef.current);
      if (heal.healed) setRescueMessage(heal.reason || 'База данных восстановлена после обновления');
      const rescued = await recovery.rescueCrashedWorkouts();
      if (rescued.length > 0) {
        const titles = rescued.map((r) => r.title).join(', ');
        setRescueMessage(
          localeRef.current === 'ru'
            ? `Спасено тренировок после сбоя: ${rescued.length} (${titles})`
            : `Rescued ${rescued.length} workout(s) after crash (${titles})`,
        );
      }
      const candidate = await recovery.scanColdStartCandidate();
      if (candidate) setColdCandidate(candidate);
    } catch (error) {
      console.warn('Error during crash watchdog scan:', error);
    }
  }, [services]);

  const loadAll = useCallback(async () => {
    if (!crashScanDone.current) {
      // Set before the await, so a second load that begins while the scan is running does not
      // start another.
      crashScanDone.current = true;
      await runCrashScan();
      // The engine picks up a stored session only once the rescue has decided
      // what became of it, so a rescued session is never also resumed.
      void services.engine.resumeStoredSession();
    }
    // `allSettled` lets one failed read leave the other results usable; `Promise.all` would lose
    // them all.
    const [s, a, r, ach, o, sh] = await Promise.allSettled([
      loadSettings(),
      listActivities(),
      listRoutes(),
      listAchievements(),
      listOutbox(),
      listShares(),
    ]);
    // Settings are applied on their own, even when one of the lists could not be read.
    if (s.status === 'fulfilled') {
      const merged = applyLoadedSettings(s.value);
      setSelectedSport(merged.default_sport);
    }
    // The five lists enter state together or not at all, so screens don't mix fresh lists with old
    // ones.
    if (
      a.status === 'fulfilled' &&
      r.status === 'fulfilled' &&
      ach.status === 'fulfilled' &&
      o.status === 'fulfilled' &&
      sh.status === 'fulfilled'
    ) {
      setActivities(a.value);
      setRoutes(r.value);
      setAchievements(ach.value);
      setOutbox(o.value);
      setShares(sh.value);
      return;
    }
    // Finds the first rejection in the order of the reads; only that reason is logged.
    const failure = [s, a, r, ach, o, sh].find((x) => x.status === 'rejected') as
      | PromiseRejectedResult
      | undefined;
    if (failure) {
      console.error('Primary database load failed, falling back to emergency vault:', failure.reason);
      const vault = services.recovery.readEmergencyVault();
      // An empty vault leaves the activities already in state alone.
      if (vault.length > 0) setActivities(vault);
    }
  }, [applyLoadedSettings, runCrashScan, services]);

  // Takes in a newly saved activity: adds its distance to the shoe, refreshes the lists, evaluates
  // achievements and then opens the activity in the history tab. The recording engine hook gets
  // this callback, and `saveRecoveredWorkout` calls it directly.
  const onActivitySaved = useCallback(
    async (activity: Activity) => {
      lastSavedActivity.current = activity;
      const shoeId = activity.shoe_id;
      // A missing or non-numeric distance becomes 0 and so leaves the shoe untouched.
      const distance = Number(activity.distance_m) || 0;
      if (shoeId && distance > 0 && settingsRef.current.shoes && settingsRef.current.shoes.length > 0) {
        // Works on `s.shoes`, not on the shoes seen above, so a queued addition counts on top of
        // the loaded distance.
        updateSettingsWith((s) => ({ shoes: addDistanceToShoe(s.shoes ?? [], shoeId, distance) }));
      }
      const [acts, rts, box] = await Promise.all([listActivities(), listRoutes(), listOutbox()]);
      setActivities(acts);
      setOutbox(box);
      await evaluateNewAchievements(acts, rts);
      setSelectedActivityId(activity.id);
      setTab('history');
    },
    [evaluateNewAchievements, updateSettingsWith],
  );

  // Has to stand below `onActivitySaved`, a constant that cannot be read before its declaration.
  const engine = useRecordingEngine(services.engine, { settings, locale, t, routes, onActivitySaved });

  // The data load runs at mount and again whenever the resolved locale changes.
  useEffect(() => {
    // Only names the dependency. `loadAll` reads the locale through a ref, so a locale change
    // gives it no new identity and would not rerun this effect by itself.
    void locale;
    void loadAll();
  }, [locale, loadAll]);

  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    const listener = (event: MediaQueryListEvent) => setPrefersDark(event.matches);
    // The optional calls let the effect pass quietly where the query object lacks these methods.
    query.addEventListener?.('change', listener);
    return () => query.removeEventListener?.('change', listener);
  }, []);

  // Starts a simulated free outdoor workout in the selected sport, without a route. The
  // preselected route and the open activity are cleared first; the default shoe goes along only
  // for running.
  const startSimulatorRun = useCallback(() => {
    const profile = getSportProfile(selectedSport);
    setPreselectedRouteId(null);
    setSelectedActivityId(null);
    setTab('record');
    const s = settingsRef.current;
    const options: RecordingStartOptions = {
      sport: selectedSport,
      discipline: profile.defaultDiscipline,
      environment: 'outdoor',
      workout_kind: 'free',
      useSimulator: true,
      route_id: null,
      shoe_id: selectedSport === 'running' ? s.default_shoe_id || null : null,
      power_profile: s.recording_power_profile || 'balanced',
    };
    void engine.startRecording(options);
  }, [engine, selectedSport]);

  const reloadActivities = useCallback(async () => {
    setActivities(await listActivities());
  }, []);

  // Reads the outbox again as well as the activities, so state shows any entry the save has added
  // there.
  const onUpdateActivity = useCallback(async (activity: Activity) => {
    await saveActivity(activity, 'update');
    setActivities(await listActivities());
    setOutbox(await listOutbox());
  }, []);

  const onDeleteActivity = useCallback(async (id: string) => {
    await deleteActivity(id);
    setActivities(await listActivities());
    setOutbox(await listOutbox());
    setSelectedActivityId(null);
  }, []);

  // Lets `onSaveRoute` evaluate against the newest activities without being rebuilt whenever that
  // list changes.
  const activitiesRef = useRef(activities);
  activitiesRef.current = activities;

  const onSaveRoute = useCallback(
    async (route: Route) => {
      await saveRoute(route);
      const [rts, box] = await Promise.all([listRoutes(), listOutbox()]);
      setRoutes(rts);
      setOutbox(box);
      await evaluateNewAchievements(activitiesRef.current, rts);
    },
    [evaluateNewAchievements],
  );

  const onDeleteRoute = useCallback(async (id: string) => {
    await deleteRoute(id);
    setRoutes(await listRoutes());
  }, []);

  const onShareCreated = useCallback(async (share: ShareRecord) => {
    await saveShare(share);
    setShares(await listShares());
  }, []);

  /**
   * Revokes a public link with the owner key kept in its record. The local
   * record is the only copy of the token and the key, so it goes only once
   * the service has answered (2xx, or 404: already gone).
   */
  const onRevokeShare = useCallback(
    async (token: string): Promise<boolean> => {
      // Stays undefined when no record matches or the record has no key; the request is then sent
      // without one.
      const ownerKey = shares.find((share) => share.token === token)?.owner_key;
      let status: number | null = null;
      try {
        status = await services.revokeShareRequest(token, ownerKey);
      } catch {
        status = null;
      }
      // A 204 or a 404 goes on to delete the record; a 403, a 500 or a rejected request (null)
      // keeps it and shows the notice.
      const answered = status !== null && ((status >= 200 && status < 300) || status === 404);
      if (!answered) {
        setNotice(SHARE_REVOKE_FAILED_NOTICE);
        return false;
      }
      await deleteShare(token);
      setShares(await listShares());
      return true;
    },
    [services, shares],
  );

  // Takes back the last finish through the engine. When the engine declines, the shell's state
  // stays as it was and the result is false.
  const undoFinish = useCallback(async () => {
    const undone = await engine.undoFinishRecording();
    if (!undone) return false;
    // The finish added this workout's distance to its shoe; take it back off
    // so that the next finish does not count it twice.
    const last = lastSavedActivity.current;
    // Cleared before the distance is removed, so a repeated undo cannot subtract it again.
    lastSavedActivity.current = null;
    if (last?.shoe_id && Number(last.distance_m) > 0 && settingsRef.current.shoes?.length) {
      const shoeId = last.shoe_id;
      updateSettingsWith((s) => ({
        shoes: removeDistanceFromShoe(s.shoes ?? [], shoeId, Number(last.distance_m)),
      }));
    }
    setTab('record');
    setSelectedActivityId(null);
    // Reads everything back from storage; the crash scan is skipped because it has already run.
    await loadAll();
    return true;
  }, [engine, loadAll, updateSettingsWith]);

  // Turns the cold-start candidate into a saved activity and then treats it like any finished
  // workout, shoe distance and achievements included. `coldSaving` is true for the whole run and
  // is reset on failure too.
  const saveRecoveredWorkout = useCallback(async () => {
    const candidate = coldCandidate;
    if (!candidate) return;
    setColdSaving(true);
    setColdSaveFailed(false);
    try {
      const s = settingsRef.current;
      const activity = await services.recovery.finalizeColdStartCandidate(
        candidate,
        s.weight_kg,
        s.height_cm,
        localeRef.current,
      );
      await engine.closeRecoveredRecording(activity.id);
      // Reached only after finalizing and closing have succeeded; an error in either keeps the
      // candidate in state for another try.
      setColdCandidate(null);
      await onActivitySaved(activity);
    } catch (error) {
      console.error('Failed to finalize cold start workout:', error);
      setColdSaveFailed(true);
    } finally {
      setColdSaving(false);
    }
  }, [coldCandidate, engine, onActivitySaved, services]);

  // Drops the engine's recording and then the stored session. The candidate leaves state in either
  // case; an error is only logged.
  const discardRecoveredWorkout = useCallback(async () => {
    const candidate = coldCandidate;
    if (!candidate) return;
    try {
      await engine.discardRecording();
      await services.recovery.discardColdStartSession(candidate.activity_id);
    } catch (error) {
      console.warn('Failed to discard cold start workout:', error);
    } finally {
      setColdCandidate(null);
    }
  }, [coldCandidate, engine, services]);

  return {
    shareToken,
    setShareToken,
    settings,
    prefersDark,
    activities,
    routes,
    achievements,
    outbox,
    shares,
    tab,
    setTab,
    settingsOpen,
    setSettingsOpen,
    selectedActivityId,
    setSelectedActivityId,
    selectedSport,
    setSelectedSport,
    preselectedRouteId,
    setPreselectedRouteId,
    rescueMessage,
    clearRescueMessage: () => setRescueMessage(null),
    coldCandidate,
    coldSaveFailed,
    coldSaving,
    migrationOpen,
    setMigrationOpen,
    notice,
    clearNotice: () => setNotice(null),
    locale,
    t,
    engine,
    loadAll,
    reloadActivities,
    onUpdateSettings,
    onActivitySaved,
    startSimulatorRun,
    onUpdateActivity,
    onDeleteActivity,
    onSaveRoute,
    onDeleteRoute,
    onShareCreated,
    onRevokeShare,
    undoFinish,
    saveRecoveredWorkout,
    discardRecoveredWorkout,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second edit.
 */
export type AppShellState = ReturnType<typeof useAppShellState>;
