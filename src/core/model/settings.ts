import type { Shoe } from './shoe';

export type LocaleSetting = 'system' | 'ru' | 'en';

export type ThemeSetting = 'system' | 'light' | 'dark';

export type ResolvedLocale = 'ru' | 'en';

export type RecordingPowerProfile = 'maximum_precision' | 'balanced' | 'ultra_endurance';

export interface WeeklyGoals {
  running_km: number;
  walking_km: number;
  cycling_km: number;
  hiking_km: number;
  active_days: number;
}

/** The single record of user preferences and profile data (id "user_settings"). */
export interface UserSettings {
  id: 'user_settings';
  display_name: string;
  locale: LocaleSetting;
  theme: ThemeSetting;
  motivation_mode: string;
  voice_enabled: boolean;
  /** Kilometres between spoken split cues. */
  voice_interval_km: number;
  voice_content: 'pace_and_time' | 'pace_only' | 'full';
  voice_audio_ducking: boolean;
  /** 0..1 */
  voice_volume: number;
  voice_cue_mode: 'speech_and_chime' | 'chime_and_vibrate_only' | 'vibrate_only';
  voice_audio_focus_mode: 'ducking' | 'pause';
  hardware_volume_control_enabled: boolean;
  hardware_volume_action: 'lap_and_lock' | 'pause_resume' | 'disabled';
  large_tap_pause_enabled: boolean;
  sunlight_mode_enabled: boolean;
  water_lock_enabled: boolean;
  hold_to_finish_seconds: number;
  interval_active_recovery_continuous_gps: boolean;
  auto_pause_enabled: boolean;
  wake_lock_enabled: boolean;
  keep_alive_audio_enabled: boolean;
  default_sport: string;
  default_discipline: string;
  /** Metres trimmed from each end of a shared track. */
  privacy_trim_m: number;
  weekly_goals: WeeklyGoals;
  account_mode: 'guest';
  streak_freeze_enabled: boolean;
  guilt_free_mode: boolean;
  primary_device_source: 'auto' | 'smartwatch' | 'phone_gps' | 'gpx_import';
  grade_adjusted_pace_enabled: boolean;
  shoes: Shoe[];
  default_shoe_id: string;
  ultra_battery_mode_enabled: boolean;
  recording_power_profile: RecordingPowerProfile;
  wear_standalone_gps_enabled: boolean;
  oem_vendor_acknowledged: boolean;
  /** Install time (or the earliest workout), ISO-8601 UTC. */
  installed_at_utc?: string;

  // Written later by screens; readers fall back as noted.
  /** Readers' fallback 70. */
  weight_kg?: number;
  /** Readers' fallback 175. */
  height_cm?: number;
  /** 0, 3, 5 or 10; readers' fallback 3. */
  countdown_seconds?: number;
  notification_mode?: 'gentle_welcoming_only' | 'weekly_digest_only' | 'disabled';
  quiet_mode_enabled?: boolean;
  hide_pace_in_shares?: boolean;
  onboarding_dismissed?: boolean;
  intrapersonal_comparison_enabled?: boolean;
  cooperative_challenges_only?: boolean;
  background_location_purpose_acknowledged?: boolean;
  regulatory_consent_152fz?: boolean;
  regulatory_consent_gdpr?: boolean;
  /** Digests of the one-time recovery codes, derived with `security_backup_codes_salt`; the codes are never stored. */
  security_backup_codes?: string[];
  /** 32 hexadecimal digits: the salt of the current backup codes' digests, new at every generation. */
  security_backup_codes_salt?: string;
  history_pin_enabled?: boolean;
  history_pin_hash?: string;
  history_pin_salt?: string;
  history_pin_recovery_key_hash?: string;
  history_pin_timeout_minutes?: number;
}
