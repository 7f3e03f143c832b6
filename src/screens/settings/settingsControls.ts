import { roundHalfUp } from '../../core/fixedDecimal';
import type { UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { readNumberField } from '../record/liveFigures';
import { countdownSecondsOf } from '../record/useStartCountdown';
import type { SettingsInlineTexts } from './settingsTexts';

/**
 * Which control of the settings screen shows and writes which key. A record
 * read here may lack any key: each control says what it shows then.
 */
export type SettingsRecord = Partial<UserSettings>;
export type SettingsPatch = Partial<UserSettings>;
export type SettingsText = keyof TextDictionary['settings'];

/** What every section of the screen is handed. */
export interface SettingsSectionProps {
  settings: SettingsRecord;
  t: TextDictionary;
  texts: SettingsInlineTexts;
  write: (patch: SettingsPatch) => void;
}

type BooleanKey = {
  [K in keyof UserSettings]-?: NonNullable<UserSettings[K]> extends boolean ? K : never;
}[keyof UserSettings];

/** A switch on a key that reads "on" when absent is on unless the key is false; else it is the key's truth. */
export function switchState(value: unknown, whenAbsent: 'on' | 'off'): boolean {
  return whenAbsent === 'on' ? value !== false : value === true;
}

export interface SwitchControl {
  label: SettingsText;
  desc: SettingsText;
  badge?: SettingsText;
  checked: (settings: SettingsRecord) => boolean;
  /** What a click writes, given the switch's new state. */
  patch: (on: boolean) => SettingsPatch;
}

function keySwitch(
  key: BooleanKey,
  whenAbsent: 'on' | 'off',
  texts: Pick<SwitchControl, 'label' | 'desc' | 'badge'>,
): SwitchControl {
  return {
    ...texts,
    checked: (settings) => switchState(settings[key], whenAbsent),
    patch: (on) => ({ [key]: on }),
  };
}

export const VOICE_SWITCH = keySwitch('voice_enabled', 'off', {
  label: 'voiceCoachLabel',
  desc: 'voiceCoachDesc',
});

export const SUNLIGHT_SWITCH = keySwitch('sunlight_mode_enabled', 'off', {
  label: 'sunlightModeLabel',
  desc: 'sunlightModeDesc',
});

export const RECOVERY_GPS_SWITCH = keySwitch('interval_active_recovery_continuous_gps', 'on', {
  label: 'intervalActiveRecoveryLabel',
  desc: 'intervalActiveRecoveryDesc',
});

/** The three switch rows that close the workout parameters. */
export const RECORDING_SWITCHES: readonly SwitchControl[] = [
  keySwitch('auto_pause_enabled', 'off', { label: 'autoPauseLabel', desc: 'autoPauseDesc' }),
  keySwitch('wake_lock_enabled', 'off', { label: 'wakeLockLabel', desc: 'wakeLockDesc' }),
  keySwitch('keep_alive_audio_enabled', 'off', { label: 'keepAliveLabel', desc: 'keepAliveDesc' }),
];

/** The mindful rows before the notification select. */
export const MINDFUL_SWITCHES: readonly SwitchControl[] = [
  keySwitch('guilt_free_mode', 'on', {
    label: 'guiltFreeLabel',
    desc: 'guiltFreeDesc',
    badge: 'guiltFreeBadge',
  }),
  keySwitch('streak_freeze_enabled', 'on', { label: 'streakFreezeLabel', desc: 'streakFreezeDesc' }),
  {
    label: 'quietModeLabel',
    desc: 'quietModeDesc',
    badge: 'quietModeBadge',
    checked: (settings) => switchState(settings.quiet_mode_enabled, 'off'),
    // Shares hide their pace together with the quiet mode.
    patch: (on) => ({ quiet_mode_enabled: on, hide_pace_in_shares: on }),
  },
  keySwitch('intrapersonal_comparison_enabled', 'on', {
    label: 'intrapersonalLabel',
    desc: 'intrapersonalDesc',
  }),
  keySwitch('cooperative_challenges_only', 'on', { label: 'cooperativeLabel', desc: 'cooperativeDesc' }),
  keySwitch('grade_adjusted_pace_enabled', 'on', { label: 'gapLabel', desc: 'gapDesc' }),
];

/** The starter-cards switch shows the opposite of the stored key. */
export const STARTER_CARDS_SWITCH: SwitchControl = {
  label: 'coldStartLabel',
  desc: 'coldStartDesc',
  checked: (settings) => settings.onboarding_dismissed !== true,
  patch: (on) => ({ onboarding_dismissed: !on }),
};

export interface Choice<V> {
  value: V;
  label: string;
}

// ------------------------------------------------------------------ countdown

export const COUNTDOWN_SECONDS = [0, 3, 5, 10] as const;

/** The countdown the recording screen will count: 3 s when unset. */
export function countdownShown(settings: SettingsRecord): number {
  return countdownSecondsOf(settings.countdown_seconds);
}

export function countdownLabel(seconds: number, t: TextDictionary): string {
  return seconds === 0 ? t.common.off : `${seconds} ${t.common.sec}`;
}

export function countdownChoices(t: TextDictionary): Choice<number>[] {
  return COUNTDOWN_SECONDS.map((value) => ({ value, label: countdownLabel(value, t) }));
}

// ------------------------------------------------------ announcement interval

export const INTERVAL_PRESETS_KM = [0.5, 1, 2, 5] as const;
const CUSTOM_INTERVAL_MIN_KM = 0.2;
const CUSTOM_INTERVAL_MAX_KM = 50;
export const CUSTOM_INTERVAL_FIELD = { min: CUSTOM_INTERVAL_MIN_KM, max: CUSTOM_INTERVAL_MAX_KM, step: 0.1 };

function storedIntervalKm(settings: SettingsRecord): number | null {
  const value = settings.voice_interval_km;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/** Below 1 km in whole metres ("500 m"), else the kilometres as stored ("1.5 km"). */
export function intervalLabel(km: number, t: TextDictionary): string {
  return km < 1 ? `${roundHalfUp(km, 0, 1000)} ${t.common.m}` : `${km} ${t.common.km}`;
}

/** The interval beside its label; an unset interval reads as the 1 km the custom field starts with. */
export function intervalShown(settings: SettingsRecord, t: TextDictionary): string {
  return intervalLabel(storedIntervalKm(settings) ?? 1, t);
}

export function intervalPresetChoices(t: TextDictionary): Choice<number>[] {
  return INTERVAL_PRESETS_KM.map((value) => ({ value, label: intervalLabel(value, t) }));
}

/** Whether the screen opens with the custom field: the stored interval is none of the presets. */
export function opensInCustomMode(settings: SettingsRecord): boolean {
  return !(INTERVAL_PRESETS_KM as readonly unknown[]).includes(settings.voice_interval_km);
}

/** The custom field's first text: the stored interval, or 1 when it is unset or zero. */
export function initialCustomText(settings: SettingsRecord): string {
  const km = storedIntervalKm(settings);
  return km === null ? '1' : String(km);
}

/** The interval a custom text writes: a number from 0.2 to 50 km, else nothing. */
export function customIntervalKm(text: string): number | null {
  const km = readNumberField(text);
  return km !== null && km >= CUSTOM_INTERVAL_MIN_KM && km <= CUSTOM_INTERVAL_MAX_KM ? km : null;
}

/** The metres previewed beside the custom field; a text that is no number, or 0, previews 1 km. */
export function intervalPreviewMeters(text: string): number {
  const km = readNumberField(text);
  return roundHalfUp(km === null || km === 0 ? 1 : km, 0, 1000);
}

// ---------------------------------------------------------------- option lists

export function cueModeChoices(t: TextDictionary): Choice<UserSettings['voice_cue_mode']>[] {
  const s = t.settings;
  return [
    { value: 'speech_and_chime', label: s.speechAndChime },
    { value: 'chime_and_vibrate_only', label: s.chimeAndVibrateOnly },
    { value: 'vibrate_only', label: s.vibrateOnly },
  ];
}

export function audioFocusChoices(t: TextDictionary): Choice<UserSettings['voice_audio_focus_mode']>[] {
  return [
    { value: 'ducking', label: t.settings.audioFocusDucking },
    { value: 'pause', label: t.settings.audioFocusPause },
  ];
}

export function volumeActionChoices(
  t: TextDictionary,
  texts: SettingsInlineTexts,
): Choice<UserSettings['hardware_volume_action']>[] {
  return [
    { value: 'lap_and_lock', label: t.settings.hardwareVolumeLapAndLock },
    { value: 'pause_resume', label: t.settings.hardwareVolumePause },
    { value: 'disabled', label: texts.volumeKeysDisabled },
  ];
}

export function notificationChoices(
  texts: SettingsInlineTexts,
): Choice<NonNullable<UserSettings['notification_mode']>>[] {
  return [
    { value: 'gentle_welcoming_only', label: texts.notificationGentle },
    { value: 'weekly_digest_only', label: texts.notificationWeeklyDigest },
    { value: 'disabled', label: texts.notificationOff },
  ];
}

export function deviceSourceChoices(t: TextDictionary): Choice<UserSettings['primary_device_source']>[] {
  const s = t.settings;
  return [
    { value: 'auto', label: s.deviceAuto },
    { value: 'smartwatch', label: s.deviceWatch },
    { value: 'phone_gps', label: s.devicePhone },
    { value: 'gpx_import', label: s.deviceGpx },
  ];
}

/** The source named beside its label: any value but the three devices reads "Auto". */
export function deviceSourceShown(settings: SettingsRecord, t: TextDictionary): string {
  const named = deviceSourceChoices(t).find(
    (choice) => choice.value !== 'auto' && choice.value === settings.primary_device_source,
  );
  return named ? named.label : t.settings.deviceAuto;
}

// --------------------------------------------------------------- body measures

export interface BodyMeasure {
  key: 'weight_kg' | 'height_cm';
  /** What the field shows while the key is unset. */
  fallback: number;
  /** The field's hints; they do not limit what is written. */
  hint: { min: number; max: number };
  /** The values written, bounds included. */
  accepted: { min: number; max: number };
}

export const WEIGHT_MEASURE: BodyMeasure = {
  key: 'weight_kg',
  fallback: 70,
  hint: { min: 35, max: 220 },
  accepted: { min: 30, max: 250 },
};

export const HEIGHT_MEASURE: BodyMeasure = {
  key: 'height_cm',
  fallback: 175,
  hint: { min: 120, max: 230 },
  accepted: { min: 100, max: 240 },
};

export function measureShown(settings: SettingsRecord, measure: BodyMeasure): number {
  const value = settings[measure.key];
  return typeof value === 'number' && Number.isFinite(value) ? value : measure.fallback;
}

/** The value an entry writes: a number within the accepted bounds, else nothing. */
export function acceptedMeasure(text: string, measure: BodyMeasure): number | null {
  const value = readNumberField(text);
  const { min, max } = measure.accepted;
  return value !== null && value >= min && value <= max ? value : null;
}
