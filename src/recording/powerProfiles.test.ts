/*
 * Checks the table of recording power profiles and the rules that turn a start request into a
 * profile, an ultra battery flag and a battery mode. The request cases run the three resolvers in
 * sequence, as a session would carry their results, and then resolve the session again to show
 * that the outcome is stable.
 */
import { describe, expect, it } from 'vitest';
import type { PowerProfileId } from '../core/model';
import { posingAs } from '../test/posingAs';
import {
  batterySaverModeOf,
  type PowerProfileRequest,
  powerProfileBatteryLine,
  powerProfileOrder,
  recordingPowerProfiles,
  resolvePowerProfile,
  resolveUltraBatteryMode,
} from './powerProfiles';

describe('recordingPowerProfiles', () => {
  it('holds the three profiles in card order, each under its own code', () => {
    expect(powerProfileOrder).toEqual(['maximum_precision', 'balanced', 'ultra_endurance']);
    // Object keys keep insertion order, so this also ties the order of the table's entries to the
    // card order.
    expect(Object.keys(recordingPowerProfiles)).toEqual(powerProfileOrder);
    for (const code of powerProfileOrder) expect(recordingPowerProfiles[code].id).toBe(code);
    expect(recordingPowerProfiles.balanced.accentColor).toBe('#10B981');
  });

  it('keeps en dashes in the Russian texts and the English battery life, hyphens in the other English texts', () => {
    const ultra = recordingPowerProfiles.ultra_endurance;
    // The rate and the hours come from separate fields per language, which is why the English line
    // has a hyphen in one and an en dash in the other.
    expect(powerProfileBatteryLine(ultra, 'ru')).toBe('~1.5–2% / час · 35–50 ч');
    expect(powerProfileBatteryLine(ultra, 'en')).toBe('~1.5-2% / hour · 35–50 h');
    expect([ultra.badgeRu, ultra.badgeEn]).toEqual(['Экономия 20–40 ч', '20-40h Saver']);
  });
});

describe('the profile a recording gets', () => {
  // Columns after the name: request, profile, ultra flag, battery mode. An unknown code fails the
  // id check and falls through to the ultra flag, so 'turbo' gives `balanced` alone but
  // `ultra_endurance` with the flag set.
  it.each<[string, PowerProfileRequest, string, boolean, string]>([
    ['ultra mode asked, no profile', { ultra_battery_mode: true }, 'ultra_endurance', true, 'ultra_battery'],
    [
      'ultra profile, no ultra mode',
      { power_profile: 'ultra_endurance' },
      'ultra_endurance',
      true,
      'ultra_battery',
    ],
    [
      'maximum precision, no ultra mode',
      { power_profile: 'maximum_precision' },
      'maximum_precision',
      false,
      'normal',
    ],
    ['nothing asked', {}, 'balanced', false, 'normal'],
    ['an unknown code', { power_profile: posingAs<PowerProfileId>('turbo') }, 'balanced', false, 'normal'],
    [
      'an unknown code with ultra mode',
      { power_profile: posingAs<PowerProfileId>('turbo'), ultra_battery_mode: true },
      'ultra_endurance',
      true,
      'ultra_battery',
    ],
  ])('%s', (_case, request, profile, ultra, batteryMode) => {
    expect(resolvePowerProfile(request)).toBe(profile);
    // Both fields are resolved from the original request, not from each other.
    const session = {
      power_profile: resolvePowerProfile(request),
      ultra_battery_mode: resolveUltraBatteryMode(request),
    };
    expect(session.ultra_battery_mode).toBe(ultra);
    expect(batterySaverModeOf(session)).toBe(batteryMode);
    // The finished activity applies the same rule to the session.
    expect(resolvePowerProfile(session)).toBe(profile);
  });
});
