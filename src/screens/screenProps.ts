/*
 * Declares the props that connect the app shell with its screens and the migration dialog. The
 * module holds types alone, so it adds nothing at run time. Records, settings and texts come down
 * as plain values, and a screen asks for a change through a callback, after which it sees the
 * result when new props arrive. Callbacks typed with a promise let the screen wait for the work or
 * handle its rejection, while those typed void give it nothing to wait for.
 */
import type {
  AchievementRecord,
  ActiveSession,
  Activity,
  LatLng,
  OutboxEntry,
  Route,
  ShareRecord,
  UserSettings,
} from '../core/model';
import type { TextDictionary } from '../i18n/types';
import type { LiveMetrics, RecordingEngineState, RecordingStartOptions } from '../recording/engineTypes';

/** What the shell hands the screens: the contract every screen module keeps. */
export type Theme = 'light' | 'dark';
/**
 * The language already decided. The stored setting can also be 'system', so it has to be resolved
 * to one of these two before it is passed as a `Locale`.
 */
export type Locale = 'ru' | 'en';
/** Merges the patch into the settings at once; the promise settles with its save (rejects when it fails). */
export type UpdateSettings = (patch: Partial<UserSettings>) => Promise<void>;

export interface ActivityDetailViewProps {
  activity: Activity;
  theme: Theme;
  locale: Locale;
  t: TextDictionary;
  /**
   * In metres, like the other names that end in Meters or M.
   */
  defaultTrimMeters: number;
  onBack: () => void;
  onUpdateActivity: (activity: Activity) => Promise<void>;
  onDeleteActivity: (id: string) => Promise<void>;
  onShareCreated: (share: ShareRecord) => Promise<void>;
  allActivities: Activity[];
  settings: UserSettings;
  onUpdateSettings: UpdateSettings;
}

export interface PublicShareViewProps {
  token: string;
  theme: Theme;
  locale: Locale;
  t: TextDictionary;
  onOpenApp: () => void;
}

export interface HomeViewProps {
  activities: Activity[];
  settings: UserSettings;
  /**
   * Null while no session runs. The two live numbers below are not nullable, so they must be
   * passed in that case too.
   */
  activeSession: ActiveSession | null;
  liveDistanceM: number;
  liveElapsedMs: number;
  selectedSport: string;
  onSelectSport: (sport: string) => void;
  onGoRecord: () => void;
  onRunSimulator: () => void;
  onGoHistory: () => void;
  onSelectActivity: (activity: Activity) => void;
  locale: Locale;
  t: TextDictionary;
  onOpenMigrationModal: () => void;
  onUpdateSettings: UpdateSettings;
}

export interface RoutesViewProps {
  theme: Theme;
  t: TextDictionary;
  locale: Locale;
  routes: Route[];
  /**
   * Can be null, so the screen has to work without a position.
   */
  currentPosition: LatLng | null;
  onRequestGps: () => void;
  onSaveRoute: (route: Route) => Promise<void>;
  onDeleteRoute: (id: string) => Promise<void>;
  onStartWithRoute: (route: Route) => void;
}

type EngineState = RecordingEngineState;

/**
 * Extends the engine's state, so a field added there becomes a prop of the recording screen as
 * well and must be supplied wherever that screen is rendered.
 */
export interface RecordViewProps extends EngineState {
  theme: Theme;
  locale: Locale;
  t: TextDictionary;
  settings: UserSettings;
  onUpdateSettings: UpdateSettings;
  routes: Route[];
  preselectedSport: string;
  /**
   * Null when the screen is opened without a route chosen beforehand.
   */
  preselectedRouteId: string | null;
  metrics: LiveMetrics;
  onDismissRecovered: () => void;
  onClearIntegrityWarning: () => void;
  onRequestGps: () => void;
  onStartGpsWarmup: () => void;
  onStopGpsWarmup: () => void;
  onStart: (options: RecordingStartOptions) => Promise<void>;
  onPause: () => Promise<void>;
  onResume: () => Promise<void>;
  onLap: () => Promise<void>;
  /**
   * Takes kilometres, whereas the live distance is in metres: 2.4 here corresponds to 2400 there.
   */
  onUpdateIndoor: (distanceKm: number, inclinePct: number) => Promise<void>;
  /**
   * Fits the `onFinish` input of `useFinishFlow`: a rejection leaves the finish dialog open for
   * another try, and a resolved promise closes it if the screen is still mounted.
   */
  onFinish: () => Promise<void>;
  onDiscard: () => Promise<void>;
  onCutShortHome: () => Promise<boolean>;
  onEmergencyExportGpx: () => void;
}

export interface HistoryViewProps {
  activities: Activity[];
  /** Without it, the inline texts follow the dictionary's language where they can. */
  locale?: Locale;
  t: TextDictionary;
  settings: UserSettings;
  onSelectActivity: (activity: Activity) => void;
  /** Without it, the screen offers no import. */
  onOpenMigration?: () => void;
  onUpdateSettings: UpdateSettings;
}

export interface SettingsViewProps {
  settings: UserSettings;
  onUpdateSettings: UpdateSettings;
  outbox: OutboxEntry[];
  routes: Route[];
  currentPosition: LatLng | null;
  onSaveRoute: (route: Route) => Promise<void>;
  onNavigateToRoutes: () => void;
  onBackupRestored: () => Promise<void>;
  onOpenMigration: () => void;
  onBack: () => void;
  t: TextDictionary;
}

export interface ProfileViewProps {
  settings: UserSettings;
  onUpdateSettings: UpdateSettings;
  activities: Activity[];
  achievements: AchievementRecord[];
  shares: ShareRecord[];
  onRevokeShare: (token: string) => Promise<boolean>;
  onOpenSettings: () => void;
  onSelectActivity: (activity: Activity) => void;
  locale: Locale;
  t: TextDictionary;
}

export interface EcosystemMigrationModalProps {
  /**
   * The literal `true` means the dialog cannot be rendered in a closed state; the parent closes it
   * by leaving it out of the tree after `onClose`.
   */
  isOpen: true;
  onClose: () => void;
  locale: Locale;
  t: TextDictionary;
  settings: UserSettings;
  onUpdateSettings: UpdateSettings;
  onActivitiesImported: () => Promise<void>;
}
