/*
 * Keeps the state of the recording screen and renders one of three layouts: pre-start, active
 * session or pocket lock. Choices made before the start stay in state until beginWorkout turns
 * them into the options for onStart. Long-lived handlers read current properties and choices
 * through refs that are refreshed on each render, so they need not be rebuilt. The water lock is
 * held twice, as state for drawing and as a ref for the key handler, and both must change together
 * through setWaterLock. Most values and handlers are gathered in one screen model, which the
 * pre-start and active layouts receive.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Environment, OfflineRegion, PowerProfileId, WorkoutKind } from '../../core/model';
import { environmentForDiscipline } from '../../core/sportCatalog';
import { findOfflineRegionAt, listOfflineRegions } from '../../maps/offlineMaps';
import { detectPhoneVendor, getVendorBatteryGuide } from '../../recording/batteryGuidance';
import { bleHeartRateMonitor } from '../../recording/heartRateMonitor';
import { vibrate } from '../../recording/vibration';
import type { RecordViewProps } from '../screenProps';
import { ActiveSessionLayout } from './ActiveSessionLayout';
import { FinishDialog } from './FinishDialog';
import { confirmWithCue, vibrateCue } from './feedbackCues';
import { PocketLockScreen } from './PocketLock';
import { PreStartLayout } from './PreStartLayout';
import { RecordToast } from './RecordToast';
import type { FocusMode, RecordScreenModel } from './recordScreenModel';
import {
  buildStartOptions,
  gpsStatusText,
  initialPowerProfile,
  initialShoeId,
  isRussianScreen,
  isTooShortToSave,
  lapToastText,
  listedShoeId,
  resolveScreenLocale,
  routeOnMap,
  type StartSelection,
  sessionWantsTrueBlack,
  sportDefaults,
  volumeAction,
  volumeKeyDirection,
} from './recordScreenRules';
import { SessionControls } from './SessionControls';
import { runAction } from './screenActions';
import { useFinishFlow } from './useFinishFlow';
import { useHoldToUnlock } from './useHoldToUnlock';
import { useIndoorTexts } from './useIndoorTexts';
import { countdownSecondsOf, useStartCountdown } from './useStartCountdown';
import { useTimedText } from './useTimedText';
import { WaterLockShield } from './WaterLock';
import './recordScreen.css';

const TOAST_MS = 3000;
const ERROR_LINE_MS = 5000;
/**
 * 1500 ms in steps of 30 ms makes 50 steps for a full hold.
 */
const POCKET_HOLD = { stepMs: 30, durationMs: 1500 };
/**
 * The tick window must stay wider than one step, or a step could jump over it. With 40 ms steps,
 * an elapsed time of 640 leaves 40 after division by 600 and gives a cue; 680 leaves 80 and gives
 * none.
 */
const WATER_HOLD = { stepMs: 40, durationMs: 3000, tickEveryMs: 600, tickWindowMs: 50 };

/**
 * The recording screen. It holds no recording logic: the session, the live
 * figures and the sensor readings come from the engine through the shell's
 * properties, and every recording action is one of those properties. It
 * owns the choices made before the start, the countdown, the display modes,
 * the two screen locks, the volume keys and the start options.
 */
export default function RecordView(props: RecordViewProps) {
  const { t, settings, session, metrics } = props;
  const locale = resolveScreenLocale(props.locale, settings);
  const ru = isRussianScreen(props.locale, t);

  // ---------------------------------------------------------------- choices
  const [sport, setSport] = useState(props.preselectedSport);
  // The function form looks the defaults up for the first render only; later sport changes go
  // through chooseSport.
  const [discipline, setDiscipline] = useState(() => sportDefaults(props.preselectedSport).discipline);
  const [environment, setEnvironment] = useState<Environment>(
    () => sportDefaults(props.preselectedSport).environment,
  );
  const [workoutKind, setWorkoutKind] = useState<WorkoutKind>(
    props.preselectedRouteId ? 'route_following' : 'free',
  );
  const [routeId, setRouteId] = useState<string | null>(props.preselectedRouteId);
  const [shoeId, setShoeId] = useState<string | null>(() => initialShoeId(settings));
  const [powerProfile, setPowerProfile] = useState<PowerProfileId>(() => initialPowerProfile(settings));
  const [focusMode, setFocusMode] = useState<FocusMode>('athletic');

  // ------------------------------------------------------- display and locks
  const [sunlightMode, setSunlightMode] = useState(settings.sunlight_mode_enabled === true);
  // Not read from the settings: it starts off and is turned on by the toggle or by a session that
  // asks for it.
  const [trueBlack, setTrueBlack] = useState(false);
  const [pocketLock, setPocketLock] = useState(false);
  const [waterLock, setWaterLockState] = useState(false);
  // Mirrors the state above for the key handler, which must see a change before the next render.
  const waterLockNow = useRef(false);
  const [toast, showToast] = useTimedText(TOAST_MS);
  const [heartRateError, showHeartRateError] = useTimedText(ERROR_LINE_MS);
  const indoor = useIndoorTexts(session?.activity_id ?? null);

  // ------------------------------------------------- maps, sensors, guidance
  const [offlineMapsOpen, setOfflineMapsOpen] = useState(false);
  const [offlineRegions, setOfflineRegions] = useState<OfflineRegion[]>([]);
  // Reads the status at mount so that the first render is right before the listener reports a
  // change.
  const [heartRateStatus, setHeartRateStatus] = useState(() => bleHeartRateMonitor.getStatus());
  const [backgroundShieldOpen, setBackgroundShieldOpen] = useState(false);
  // Worked out once per mount. The state has no setter, so a later change of
  // oem_vendor_acknowledged does not alter the guide while the screen stays open.
  const [{ phoneVendor, batteryGuide }] = useState(() => {
    const vendor = detectPhoneVendor();
    return {
      phoneVendor: vendor,
      batteryGuide: getVendorBatteryGuide(vendor, settings.oem_vendor_acknowledged === true),
    };
  });

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The latest properties, for handlers and timers that outlive a render.
  const latest = useRef(props);
  // Written during render, so callbacks with an empty dependency list still reach the current
  // properties.
  latest.current = props;

  // The shoe passes through listedShoeId with the current settings on each render, so the value
  // used for a start can differ from the shoeId state.
  const selection: StartSelection = {
    sport,
    discipline,
    environment,
    workoutKind,
    routeId,
    shoeId: listedShoeId(settings, shoeId),
    powerProfile,
  };
  const selectionNow = useRef(selection);
  // beginWorkout reads this when the countdown ends, so a choice changed during the count still
  // takes effect.
  selectionNow.current = selection;

  // Replaces the discipline and environment too, so a sport is never left with a discipline chosen
  // for another one.
  const chooseSport = useCallback((code: string) => {
    const defaults = sportDefaults(code);
    setSport(code);
    setDiscipline(defaults.discipline);
    setEnvironment(defaults.environment);
  }, []);

  const chooseDiscipline = useCallback((code: string) => {
    setDiscipline(code);
    // The environment follows the discipline and overwrites one picked by hand; to keep a manual
    // choice, it has to be made afterwards.
    setEnvironment(environmentForDiscipline(code));
  }, []);

  const chooseRoute = useCallback((id: string | null) => {
    setRouteId(id);
    // Clearing the route leaves the workout kind as it was; only choosing one changes it.
    if (id) setWorkoutKind('route_following');
  }, []);

  const choosePowerProfile = useCallback((profile: PowerProfileId) => {
    setPowerProfile(profile);
    // Both settings are written in one update so that they agree: 'ultra_endurance' stores true,
    // 'balanced' stores false.
    latest.current.onUpdateSettings({
      recording_power_profile: profile,
      ultra_battery_mode_enabled: profile === 'ultra_endurance',
    });
    vibrateCue('hold_tick');
  }, []);

  // A sport chosen elsewhere (and the first mount) resets the discipline and environment.
  useEffect(() => {
    // Runs only when the preselected value changes, so choices made by hand survive other property
    // updates.
    chooseSport(props.preselectedSport);
  }, [props.preselectedSport, chooseSport]);

  // A route chosen on the routes screen; a change back to none changes nothing.
  useEffect(() => {
    if (props.preselectedRouteId) chooseRoute(props.preselectedRouteId);
  }, [props.preselectedRouteId, chooseRoute]);

  // ---------------------------------------------------------------- start
  // Set before the engine is called, so that the countdown's end and a
  // "Start Now" in the same frame start one workout.
  const starting = useRef(false);
  // Its identity stays the same across renders, which is possible because it reads everything from
  // refs.
  const beginWorkout = useCallback(() => {
    if (starting.current) return;
    starting.current = true;
    // Comes before the engine call, so the start is felt at once and does not wait for onStart to
    // settle. A failed start has therefore vibrated too.
    vibrate([60, 60]);
    const current = latest.current;
    const options = buildStartOptions(selectionNow.current, current.settings);
    // The guard is released after success and failure alike; without finally, one failed start
    // would block later ones until the screen is mounted again.
    void runAction('Start failed:', () => current.onStart(options)).finally(() => {
      starting.current = false;
    });
  }, []);

  const countdown = useStartCountdown(countdownSecondsOf(settings.countdown_seconds), beginWorkout);

  // ---------------------------------------------------------------- locks
  const setWaterLock = useCallback((on: boolean) => {
    // The ref goes first because a key can arrive before React has rendered the new state.
    waterLockNow.current = on;
    setWaterLockState(on);
  }, []);

  const pocketHold = useHoldToUnlock({
    ...POCKET_HOLD,
    wholeProgress: false,
    // Lifts the pocket lock alone. A water lock set meanwhile stays on, and its shield appears
    // with the active layout.
    onComplete: () => setPocketLock(false),
  });

  // Shared by the finished hold and the volume keys, so both ways out give the same cue and toast.
  const announceUnlock = useCallback(() => {
    confirmWithCue('water_unlock', () => {
      setWaterLock(false);
      showToast(latest.current.t.record.unlocked);
    });
  }, [setWaterLock, showToast]);

  const waterHold = useHoldToUnlock({
    stepMs: WATER_HOLD.stepMs,
    durationMs: WATER_HOLD.durationMs,
    wholeProgress: true,
    onStep: (elapsed) => {
      if (elapsed % WATER_HOLD.tickEveryMs < WATER_HOLD.tickWindowMs) vibrateCue('hold_tick');
    },
    onComplete: announceUnlock,
  });

  const enableWaterLock = useCallback(() => {
    confirmWithCue('water_lock', () => setWaterLock(true));
  }, [setWaterLock]);

  const enablePocketLock = useCallback(() => setPocketLock(true), []);

  // ----------------------------------------------------------- volume keys
  const cancelWaterHold = waterHold.cancel;
  const handleVolumeKey = useCallback(
    (event: KeyboardEvent) => {
      const direction = volumeKeyDirection(event.key);
      // Returns before preventDefault, so keys other than volume keep their normal effect.
      if (!direction) return;
      const current = latest.current;
      const action = volumeAction(current.settings);
      // Must stay ahead of preventDefault and the lock check: a disabled key keeps its system
      // behaviour and cannot lift the water lock.
      if (action === 'disabled') return;
      event.preventDefault();
      if (waterLockNow.current) {
        // Stops a hold in progress first, so it cannot complete later and announce the unlock a
        // second time.
        cancelWaterHold();
        announceUnlock();
        return;
      }
      if (action === 'pause_resume') {
        // Either volume key toggles here; the paused state of the session, not the direction,
        // picks the call.
        if (current.session?.is_paused) void runAction('Resume failed:', current.onResume);
        else void runAction('Pause failed:', current.onPause);
        return;
      }
      if (direction === 'down') {
        enableWaterLock();
        return;
      }
      // Counted before onLap runs, so the toast does not depend on when the session property is
      // updated. Two laps so far give "Lap 3 recorded!"; a missing list counts as zero.
      const lapsSoFar = current.session?.laps?.length ?? 0;
      void runAction('Lap failed:', current.onLap);
      confirmWithCue('lap', () => showToast(lapToastText(current.t, lapsSoFar)));
    },
    [announceUnlock, cancelWaterHold, enableWaterLock, showToast],
  );

  // A boolean keeps the effects below quiet while session objects are replaced during recording;
  // they react only when a session appears or ends.
  const hasSession = session !== null && session !== undefined;
  useEffect(() => {
    if (!hasSession || typeof window === 'undefined') return undefined;
    // Attached only during a session, so the volume keys are left alone on the pre-start layout.
    window.addEventListener('keydown', handleVolumeKey);
    return () => window.removeEventListener('keydown', handleVolumeKey);
  }, [hasSession, handleVolumeKey]);

  // A new session starts at the top of the page.
  useEffect(() => {
    if (!hasSession || typeof window === 'undefined') return;
    try {
      window.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
    } catch {
      // A page that cannot scroll is already where it should be.
    }
  }, [hasSession]);

  // --------------------------------------------------------- GPS warm-up
  const warmupWanted = !hasSession && environment === 'outdoor';
  useEffect(() => {
    if (!warmupWanted) return undefined;
    const current = latest.current;
    // onRequestGps is called only when the shell gives no onStartGpsWarmup.
    void runAction('GPS warm-up failed:', current.onStartGpsWarmup ?? current.onRequestGps);
    return () => {
      // Runs when the warm-up is no longer wanted and on unmount, so each start is followed by one
      // stop. It takes the callback current at that moment, not the one from the start.
      void runAction('GPS warm-up stop failed:', latest.current.onStopGpsWarmup);
    };
  }, [warmupWanted]);

  // ---------------------------------------------------- true-black display
  const sessionProfileKey = session ? `${session.power_profile}|${session.ultra_battery_mode}` : '';
  useEffect(() => {
    void sessionProfileKey;
    // Only ever turns the display on. Leaving the profile or ending the session does not turn it
    // off; the toggle does.
    if (sessionWantsTrueBlack(latest.current.session)) setTrueBlack(true);
  }, [sessionProfileKey]);

  // ------------------------------------------------ heart rate and regions
  useEffect(() => bleHeartRateMonitor.addStatusListener(setHeartRateStatus), []);

  const reloadOfflineRegions = useCallback(() => {
    listOfflineRegions().then(
      (regions) => {
        // The list may arrive after the screen has gone; that answer is dropped.
        if (mounted.current) setOfflineRegions(regions);
      },
      (error: unknown) => console.warn('Offline regions could not be listed:', error),
    );
  }, []);
  useEffect(() => reloadOfflineRegions(), [reloadOfflineRegions]);

  // ------------------------------------------------------ end of workout
  const tooShortToSave = isTooShortToSave(metrics);
  const finish = useFinishFlow({
    session,
    tooShortToSave,
    onPause: props.onPause,
    onResume: props.onResume,
    onFinish: props.onFinish,
    onDiscard: props.onDiscard,
  });

  const position = props.currentPosition;
  // Undefined without a position, with a NaN coordinate or outside the regions; the badge then
  // offers the download. A coordinate of 0 is valid and passes the check.
  const offlineRegionHere =
    position && Number.isFinite(position.lat) && Number.isFinite(position.lng)
      ? findOfflineRegionAt(position.lat, position.lng, offlineRegions)
      : undefined;

  // A missing setting counts as off.
  const voiceEnabled = settings.voice_enabled === true;
  const exportGpx = props.onEmergencyExportGpx;

  const screen: RecordScreenModel = {
    props,
    locale,
    ru,
    selection,
    chooseSport,
    chooseDiscipline,
    chooseEnvironment: setEnvironment,
    chooseWorkoutKind: setWorkoutKind,
    chooseRoute,
    chooseShoe: setShoeId,
    choosePowerProfile,
    focusMode,
    setFocusMode,
    countdownValue: countdown.value,
    requestWorkoutStart: countdown.request,
    startWorkoutNow: countdown.startNow,
    cancelCountdown: countdown.cancel,
    sunlightMode,
    // The next value is computed once, so the local state and the saved setting receive the same
    // one.
    toggleSunlightMode: () => {
      const next = !sunlightMode;
      setSunlightMode(next);
      props.onUpdateSettings({ sunlight_mode_enabled: next });
      vibrateCue('hold_tick');
    },
    trueBlack,
    // Unlike sunlight mode, this is not written to the settings and lasts only as long as the
    // mounted screen.
    toggleTrueBlack: () => {
      setTrueBlack(!trueBlack);
      vibrateCue('hold_tick');
    },
    voiceEnabled,
    // There is no local copy: the button changes when the shell passes the updated settings back.
    toggleVoice: () => props.onUpdateSettings({ voice_enabled: !voiceEnabled }),
    emergencyExportGpx: exportGpx
      ? () => {
          void runAction('Emergency GPX export failed:', exportGpx);
          vibrateCue('hold_tick');
        }
      : null,
    pocketLock,
    pocketHoldProgress: pocketHold.progress,
    enablePocketLock,
    startPocketUnlockHold: pocketHold.start,
    cancelPocketUnlockHold: pocketHold.cancel,
    waterLock,
    waterHoldProgress: waterHold.progress,
    enableWaterLock,
    startWaterUnlockHold: waterHold.start,
    cancelWaterUnlockHold: waterHold.cancel,
    toast,
    showToast,
    finish,
    tooShortToSave,
    indoorDistanceText: indoor.distanceText,
    setIndoorDistanceText: indoor.setDistanceText,
    indoorInclineText: indoor.inclineText,
    setIndoorInclineText: indoor.setInclineText,
    routeOnMap: routeOnMap(props.routes ?? [], session, routeId),
    offlineRegions,
    reloadOfflineRegions,
    offlineBadgeText: offlineRegionHere ? t.offlineMaps.regionDownloaded : t.offlineMaps.downloadOffline,
    offlineMapsOpen,
    setOfflineMapsOpen,
    gpsStatusText: gpsStatusText(props, t, ru),
    heartRateStatus,
    heartRateError,
    showHeartRateError,
    phoneVendor,
    batteryGuide,
    backgroundShieldOpen,
    setBackgroundShieldOpen,
  };

  let layout: ReactNode;
  // The pocket lock is tested first because it replaces the whole active layout, including the
  // controls, the water shield, the toast and the finish dialog. Without a session neither lock
  // matters.
  if (session && pocketLock) {
    layout = (
      <PocketLockScreen
        t={t}
        session={session}
        metrics={metrics}
        holdProgress={pocketHold.progress}
        onHoldStart={pocketHold.start}
        onHoldEnd={pocketHold.cancel}
      />
    );
  } else if (session) {
    layout = (
      <div className="record-active" data-true-black={trueBlack} data-sunlight={sunlightMode}>
        <ActiveSessionLayout screen={screen} />
        <SessionControls
          t={t}
          session={session}
          onLap={props.onLap}
          onPause={props.onPause}
          onResume={props.onResume}
          onPressFinish={finish.pressFinish}
        />
        {waterLock && (
          <WaterLockShield
            t={t}
            holdProgress={waterHold.progress}
            volumeKeysUnlock={volumeAction(settings) !== 'disabled'}
            onHoldStart={waterHold.start}
            onHoldEnd={waterHold.cancel}
          />
        )}
        {toast && <RecordToast text={toast} />}
        <FinishDialog t={t} ru={ru} metrics={metrics} tooShortToSave={tooShortToSave} flow={finish} />
      </div>
    );
  } else {
    layout = <PreStartLayout screen={screen} />;
  }

  return (
    <div className="record-view" data-screen="RecordView" data-theme={props.theme}>
      {layout}
    </div>
  );
}
