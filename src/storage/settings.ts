import type { LocaleSetting, ResolvedLocale, UserSettings } from '../core/model';
import { nowIso } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import { DEFAULT_PRIVACY_TRIM_M } from '../tracking/track/privacyTrim';
import { listAllActivityRecords, openDatabase } from './db';

export const SETTINGS_ID = 'user_settings';
export const THEME_MIRROR_KEY = 'kesmora_theme';
export const LOCALE_MIRROR_KEY = 'kesmora_locale';

/** The defaults record (everything but the install time), in field order. */
export const defaultSettings: Readonly<UserSettings> = Object.freeze({
  id: 'user_settings',
  display_name: 'Runner',
  locale: 'system',
  theme: 'system',
  motivation_mode: 'personal_growth',
  voice_enabled: true,
  voice_interval_km: 1,
  voice_content: 'pace_and_time',
  voice_audio_ducking: true,
  voice_volume: 1,
  voice_cue_mode: 'speech_and_chime',
  voice_audio_focus_mode: 'ducking',
  hardware_volume_control_enabled: true,
  hardware_volume_action: 'lap_and_lock',
  large_tap_pause_enabled: false,
  sunlight_mode_enabled: false,
  water_lock_enabled: true,
  hold_to_finish_seconds: 3,
  interval_active_recovery_continuous_gps: true,
  auto_pause_enabled: true,
  wake_lock_enabled: true,
  keep_alive_audio_enabled: true,
  default_sport: 'running',
  default_discipline: 'road',
  privacy_trim_m: DEFAULT_PRIVACY_TRIM_M,
  weekly_goals: Object.freeze({
    running_km: 20,
    walking_km: 15,
    cycling_km: 50,
    hiking_km: 15,
    active_days: 4,
  }),
  account_mode: 'guest',
  streak_freeze_enabled: true,
  guilt_free_mode: true,
  primary_device_source: 'auto',
  grade_adjusted_pace_enabled: true,
  shoes: Object.freeze([
    Object.freeze({
      id: 'default_shoe_1',
      name: 'Основная пара (Daily Trainer)',
      brand: 'Running',
      model: 'Trainer v1',
      total_distance_m: 0,
      max_distance_km: 650,
      is_default: true,
      is_retired: false,
    }),
  ]) as unknown as UserSettings['shoes'],
  default_shoe_id: 'default_shoe_1',
  ultra_battery_mode_enabled: false,
  recording_power_profile: 'balanced',
  wear_standalone_gps_enabled: false,
  oem_vendor_acknowledged: false,
}) as UserSettings;

/** A fresh, mutable copy of the defaults (nested values copied too). */
export function cloneDefaultSettings(): UserSettings {
  return structuredClone({ ...defaultSettings }) as UserSettings;
}

async function earliestWorkoutStartOrNow(): Promise<string> {
  try {
    const activities = await listAllActivityRecords();
    let best: { text: string; time: number } | null = null;
    for (const a of activities) {
      if (a.state === 'deleted' || !a.started_at_utc) continue;
      const time = Date.parse(a.started_at_utc);
      if (Number.isNaN(time)) continue;
      if (!best || time < best.time) best = { text: a.started_at_utc, time };
    }
    return best ? best.text : nowIso();
  } catch {
    return nowIso();
  }
}

/**
 * Loads the settings record: creates it on the first run, back-fills the
 * install time of an older record, and overlays the stored record on the
 * defaults (weekly goals key by key) without writing the merge back.
 */
export async function loadSettings(): Promise<UserSettings> {
  const db = await openDatabase();
  const stored = (await db.get('settings', SETTINGS_ID)) as Partial<UserSettings> | undefined;
  if (!stored) {
    const fresh: UserSettings = { ...cloneDefaultSettings(), installed_at_utc: nowIso() };
    await db.put('settings', fresh);
    return structuredClone(fresh);
  }
  let installedAt = stored.installed_at_utc;
  if (!installedAt) {
    installedAt = await earliestWorkoutStartOrNow();
    await db.put('settings', { ...stored, installed_at_utc: installedAt } as UserSettings);
  }
  const defaults = cloneDefaultSettings();
  return {
    ...defaults,
    ...stored,
    id: 'user_settings',
    installed_at_utc: installedAt,
    weekly_goals: { ...defaults.weekly_goals, ...(stored.weekly_goals ?? {}) },
  } as UserSettings;
}

/**
 * Saves the whole record, then mirrors the theme (read before the first paint)
 * and the locale into the key-value store. A failing mirror is ignored; a
 * failing database write reaches the caller.
 */
export async function saveSettings(settings: UserSettings): Promise<void> {
  const db = await openDatabase();
  await db.put('settings', { ...settings, id: 'user_settings' });
  try {
    const kv = getKeyValueStore();
    kv?.setItem(THEME_MIRROR_KEY, String(settings.theme));
    kv?.setItem(LOCALE_MIRROR_KEY, String(settings.locale));
  } catch {
    // The record is saved; the next start may paint in the previous theme.
  }
}

/** The device's preferred languages, or null outside a page. */
export type DeviceLanguages = { languages?: readonly string[] | null; language?: string | null } | null;

function deviceLanguages(): DeviceLanguages {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return nav ?? null;
}

/** "ru" or "en" for the locale setting; "system" looks at the device's languages. */
export function resolveLocale(
  locale: LocaleSetting | string | null | undefined,
  device: DeviceLanguages = deviceLanguages(),
): ResolvedLocale {
  if (locale === 'ru' || locale === 'en') return locale;
  if (!device) return 'en';
  const list =
    device.languages && device.languages.length > 0
      ? device.languages
      : device.language
        ? [device.language]
        : [];
  for (const lang of list) {
    if (typeof lang === 'string' && lang.toLowerCase().startsWith('ru')) return 'ru';
  }
  return 'en';
}
