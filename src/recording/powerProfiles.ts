import type { BatterySaverMode, PowerProfileId } from '../core/model';

/**
 * The three recording power profiles the user picks from before a start,
 * trading battery life against update frequency and precision.
 */
export interface PowerProfile {
  id: PowerProfileId;
  nameRu: string;
  nameEn: string;
  badgeRu: string;
  badgeEn: string;
  descRu: string;
  descEn: string;
  consumptionRateRu: string;
  consumptionRateEn: string;
  expectedBatteryLifeHours: string;
  expectedBatteryLifeHoursEn: string;
  accentColor: string;
}

export const recordingPowerProfiles: Readonly<Record<PowerProfileId, PowerProfile>> = Object.freeze({
  maximum_precision: {
    id: 'maximum_precision',
    nameRu: 'Максимальная точность',
    nameEn: 'Maximum Precision',
    badgeRu: 'Макс. GNSS',
    badgeEn: 'Max GNSS',
    descRu:
      'Запрашивает частые GPS-обновления и использует доступные данные датчиков. Точность зависит от телефона и условий приёма.',
    descEn:
      'Requests frequent location updates and uses available sensor data. Accuracy depends on the device and reception conditions.',
    consumptionRateRu: '~4–6% / час',
    consumptionRateEn: '~4-6% / hour',
    expectedBatteryLifeHours: '16–22 ч',
    expectedBatteryLifeHoursEn: '16–22 h',
    accentColor: '#F59E0B',
  },
  balanced: {
    id: 'balanced',
    nameRu: 'Сбалансированный',
    nameEn: 'Balanced',
    badgeRu: 'Умная адаптивность',
    badgeEn: 'Smart Adaptive',
    descRu:
      'Сокращает активность карты и экрана. Запись GPS продолжает расходовать батарею; точность зависит от устройства и условий приёма.',
    descEn:
      'Reduces map and screen activity. GPS recording still uses battery; accuracy depends on the device and reception conditions.',
    consumptionRateRu: '~2.5–3.5% / час',
    consumptionRateEn: '~2.5-3.5% / hour',
    expectedBatteryLifeHours: '25–35 ч',
    expectedBatteryLifeHoursEn: '25–35 h',
    accentColor: '#10B981',
  },
  ultra_endurance: {
    id: 'ultra_endurance',
    nameRu: 'Ультрамарафон',
    nameEn: 'Ultra Marathon',
    badgeRu: 'Экономия 20–40 ч',
    badgeEn: '20-40h Saver',
    descRu:
      'Снижает нагрузку карты и обновлений при ровном движении; на поворотах частота обновлений повышается, когда это поддерживает устройство.',
    descEn:
      'Reduces map and update activity during steady movement; update frequency increases on turns when supported by the device.',
    consumptionRateRu: '~1.5–2% / час',
    consumptionRateEn: '~1.5-2% / hour',
    expectedBatteryLifeHours: '35–50 ч',
    expectedBatteryLifeHoursEn: '35–50 h',
    accentColor: '#6366F1',
  },
});

/** The order of the profile cards. */
export const powerProfileOrder: readonly PowerProfileId[] = [
  'maximum_precision',
  'balanced',
  'ultra_endurance',
];

export function isPowerProfileId(value: unknown): value is PowerProfileId {
  return typeof value === 'string' && (powerProfileOrder as readonly string[]).includes(value);
}

/** What a start asks for: a profile, the ultra battery mode, or neither. */
export interface PowerProfileRequest {
  power_profile?: PowerProfileId | null;
  ultra_battery_mode?: boolean | null;
}

/**
 * The recording's profile: the one asked for, else `ultra_endurance` when the
 * ultra battery mode is asked for, else `balanced`. Only the three codes are
 * ever stored, so an unknown code counts as none.
 */
export function resolvePowerProfile(request: PowerProfileRequest): PowerProfileId {
  if (isPowerProfileId(request.power_profile)) return request.power_profile;
  return request.ultra_battery_mode === true ? 'ultra_endurance' : 'balanced';
}

/** The session's ultra battery flag: the start option when given, else whether the profile is `ultra_endurance`. */
export function resolveUltraBatteryMode(request: PowerProfileRequest): boolean {
  if (typeof request.ultra_battery_mode === 'boolean') return request.ultra_battery_mode;
  return resolvePowerProfile(request) === 'ultra_endurance';
}

/** The finished activity's battery mode. */
export function batterySaverModeOf(session: { ultra_battery_mode?: boolean | null }): BatterySaverMode {
  return session.ultra_battery_mode === true ? 'ultra_battery' : 'normal';
}

/** A card's battery line: the use per hour and the expected battery life, in the interface's language. */
export function powerProfileBatteryLine(profile: PowerProfile, locale: 'ru' | 'en'): string {
  return locale === 'ru'
    ? `${profile.consumptionRateRu} · ${profile.expectedBatteryLifeHours}`
    : `${profile.consumptionRateEn} · ${profile.expectedBatteryLifeHoursEn}`;
}
