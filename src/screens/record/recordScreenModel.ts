import type { Environment, OfflineRegion, PowerProfileId, Route, WorkoutKind } from '../../core/model';
import type { PhoneVendor, VendorBatteryGuide } from '../../recording/batteryGuidance';
import type { BleHeartRateStatus } from '../../recording/heartRateMonitor';
import type { RecordViewProps } from '../screenProps';
import type { StartSelection } from './recordScreenRules';
import type { FinishFlow } from './useFinishFlow';

export type FocusMode = 'athletic' | 'zen' | 'map';

/**
 * What the layouts of the recording screen read and call: the shell's
 * properties, the screen's own state and its operations. The screen holds
 * every value here; the layouts hold none of their own.
 */
export interface RecordScreenModel {
  props: RecordViewProps;
  /** Resolved interface language (navigation banner, start button, offline-maps dialog). */
  locale: 'ru' | 'en';
  /** Inline two-language texts are Russian. */
  ru: boolean;

  // Choices before the start.
  selection: StartSelection;
  chooseSport: (sport: string) => void;
  chooseDiscipline: (discipline: string) => void;
  chooseEnvironment: (environment: Environment) => void;
  chooseWorkoutKind: (kind: WorkoutKind) => void;
  /** null chooses no route (and leaves the workout kind as it is). */
  chooseRoute: (routeId: string | null) => void;
  chooseShoe: (shoeId: string | null) => void;
  /** Selects the profile, stores it with the ultra-battery flag, ticks. */
  choosePowerProfile: (profile: PowerProfileId) => void;
  focusMode: FocusMode;
  setFocusMode: (mode: FocusMode) => void;

  // Start countdown.
  countdownValue: number | null;
  requestWorkoutStart: () => void;
  startWorkoutNow: () => void;
  cancelCountdown: () => void;

  // Display switches.
  sunlightMode: boolean;
  toggleSunlightMode: () => void;
  trueBlack: boolean;
  toggleTrueBlack: () => void;
  voiceEnabled: boolean;
  toggleVoice: () => void;
  /** Present when the shell gives the emergency export: exports, then ticks. */
  emergencyExportGpx: (() => void) | null;

  // Locks.
  pocketLock: boolean;
  pocketHoldProgress: number;
  enablePocketLock: () => void;
  startPocketUnlockHold: () => void;
  cancelPocketUnlockHold: () => void;
  waterLock: boolean;
  waterHoldProgress: number;
  /** Turns the water lock on with its cue. */
  enableWaterLock: () => void;
  startWaterUnlockHold: () => void;
  cancelWaterUnlockHold: () => void;

  // Toast (3 s) and the end of the workout.
  toast: string | null;
  showToast: (text: string) => void;
  finish: FinishFlow;
  tooShortToSave: boolean;

  // Indoor inputs, as typed.
  indoorDistanceText: string;
  setIndoorDistanceText: (text: string) => void;
  indoorInclineText: string;
  setIndoorInclineText: (text: string) => void;

  // Map and offline maps.
  /** The route drawn and followed (the session's, else the selected one), when the list holds it. */
  routeOnMap: Route | null;
  offlineRegions: OfflineRegion[];
  reloadOfflineRegions: () => void;
  /** Label of the map's offline button. */
  offlineBadgeText: string;
  offlineMapsOpen: boolean;
  setOfflineMapsOpen: (open: boolean) => void;

  // Sensors and guidance.
  gpsStatusText: string;
  heartRateStatus: BleHeartRateStatus;
  /** The pairing failure line, cleared 5 s after each showing. */
  heartRateError: string | null;
  showHeartRateError: (text: string) => void;
  phoneVendor: PhoneVendor;
  batteryGuide: VendorBatteryGuide;
  backgroundShieldOpen: boolean;
  setBackgroundShieldOpen: (open: boolean) => void;
}

/** The properties of a layout slot. */
export interface RecordLayoutProps {
  screen: RecordScreenModel;
}
