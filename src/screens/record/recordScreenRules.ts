import type {
  ActiveSession,
  Environment,
  PowerProfileId,
  Route,
  UserSettings,
  WorkoutKind,
} from '../../core/model';
import { environmentForDiscipline, getSportProfile } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import type { GpsStatus, LiveMetrics, RecordingStartOptions } from '../../recording/engineTypes';

/** The choices made before a start. */
export interface StartSelection {
  sport: string;
  discipline: string;
  environment: Environment;
  workoutKind: WorkoutKind;
  routeId: string | null;
  shoeId: string | null;
  powerProfile: PowerProfileId;
}

export type VolumeAction = 'lap_and_lock' | 'pause_resume' | 'disabled';
export type VolumeDirection = 'up' | 'down';

/** The resolved interface language: the shell's, else the settings' `en`, else Russian. */
export function resolveScreenLocale(
  locale: string | undefined,
  settings: Pick<UserSettings, 'locale'>,
): 'ru' | 'en' {
  if (locale === 'ru' || locale === 'en') return locale;
  return settings.locale === 'en' ? 'en' : 'ru';
}

/** Whether inline two-language texts are Russian: by the shell's locale, else by the dictionary's metre unit. */
export function isRussianScreen(locale: string | undefined, t: TextDictionary): boolean {
  if (locale !== undefined) return locale === 'ru';
  return t.common.m === 'м';
}

/** A session is too short to save while it has both under 50 m and under 30 s of moving time. */
export function isTooShortToSave(metrics: Pick<LiveMetrics, 'distanceM' | 'movingMs'>): boolean {
  return metrics.distanceM < 50 && metrics.movingMs < 30_000;
}

/** The sport's default discipline and the environment that discipline implies. */
export function sportDefaults(sport: string): { discipline: string; environment: Environment } {
  const discipline = getSportProfile(sport).defaultDiscipline;
  return { discipline, environment: environmentForDiscipline(discipline) };
}

/** A shoe id counts only while it names a shoe of the list. */
export function listedShoeId(
  settings: Pick<UserSettings, 'shoes'>,
  id: string | null | undefined,
): string | null {
  if (!id) return null;
  return (settings.shoes ?? []).some((shoe) => shoe?.id === id) ? id : null;
}

/** The default shoe when it is in the list, else the first shoe, else none. */
export function initialShoeId(settings: Pick<UserSettings, 'shoes' | 'default_shoe_id'>): string | null {
  return listedShoeId(settings, settings.default_shoe_id) ?? settings.shoes?.[0]?.id ?? null;
}

const POWER_PROFILES: readonly PowerProfileId[] = ['maximum_precision', 'balanced', 'ultra_endurance'];

export function initialPowerProfile(
  settings: Pick<UserSettings, 'recording_power_profile' | 'ultra_battery_mode_enabled'>,
): PowerProfileId {
  const stored = settings.recording_power_profile;
  if (POWER_PROFILES.includes(stored)) return stored;
  return settings.ultra_battery_mode_enabled === true ? 'ultra_endurance' : 'balanced';
}

/** What the engine's start is given, from the choices as they stand. */
export function buildStartOptions(
  selection: StartSelection,
  settings: Pick<UserSettings, 'shoes'>,
): RecordingStartOptions {
  return {
    sport: selection.sport,
    discipline: selection.discipline,
    environment: selection.environment,
    workout_kind: selection.workoutKind,
    useSimulator: false,
    route_id: selection.environment === 'outdoor' ? selection.routeId : null,
    shoe_id: selection.sport === 'running' ? listedShoeId(settings, selection.shoeId) : null,
    ultra_battery_mode: selection.powerProfile === 'ultra_endurance',
    power_profile: selection.powerProfile,
  };
}

/** The route drawn and followed: the session's while one exists, else the selected one; none when not in the list. */
export function routeOnMap(
  routes: readonly Route[],
  session: Pick<ActiveSession, 'route_id'> | null,
  selectedRouteId: string | null,
): Route | null {
  const id = session ? session.route_id : selectedRouteId;
  if (!id) return null;
  return routes.find((route) => route.id === id) ?? null;
}

export function sessionWantsTrueBlack(
  session: Pick<ActiveSession, 'power_profile' | 'ultra_battery_mode'> | null,
): boolean {
  return Boolean(
    session && (session.power_profile === 'ultra_endurance' || session.ultra_battery_mode === true),
  );
}

export function volumeAction(settings: Pick<UserSettings, 'hardware_volume_action'>): VolumeAction {
  const action = settings.hardware_volume_action;
  return action === 'pause_resume' || action === 'disabled' ? action : 'lap_and_lock';
}

export function volumeKeyDirection(key: string): VolumeDirection | null {
  if (key === 'VolumeUp' || key === 'AudioVolumeUp') return 'up';
  if (key === 'VolumeDown' || key === 'AudioVolumeDown') return 'down';
  return null;
}

export function lapToastText(t: TextDictionary, lapsSoFar: number): string {
  return t.record.lapMarkedToast.replace('{n}', String(lapsSoFar + 1));
}

export interface GpsReadout {
  gpsStatus: GpsStatus;
  satellitesCount: number;
  currentAccuracyM: number | null;
  meanCn0: number | null;
  hasDualFrequency: boolean;
}

/** Halves round towards plus infinity. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The GPS status line of the pre-start layout. */
export function gpsStatusText(gps: GpsReadout, t: TextDictionary, ru: boolean): string {
  const sats = gps.satellitesCount > 0 ? ` · ${gps.satellitesCount} ${ru ? 'сп.' : 'sats'}` : '';
  const accuracy =
    gps.currentAccuracyM !== null && Number.isFinite(gps.currentAccuracyM) && gps.currentAccuracyM !== 0
      ? ` · ±${roundHalfUp(gps.currentAccuracyM)} ${t.common.m}`
      : '';
  const signal = gps.meanCn0 !== null && gps.meanCn0 > 0 ? ` · ${roundHalfUp(gps.meanCn0)} dB` : '';
  const dual = gps.hasDualFrequency ? ' · L1/L5' : '';
  switch (gps.gpsStatus) {
    case 'ready':
      return `${t.record.gpsReady}${sats}${accuracy}${signal}${dual}`;
    case 'weak':
      return `${t.record.gpsWeak}${sats}${accuracy}`;
    case 'denied':
      return t.record.gpsDenied;
    default:
      return t.record.gpsWaiting;
  }
}
