/*
 * Checks the rules behind the recording screen: GPS status line, save threshold, language choice,
 * start options with their initial values, and the route on the map. Each rule is called directly
 * with plain values, without a screen or a recording engine. Settings are patched copies of the
 * defaults, so some expectations also rest on what those defaults contain.
 */
import { describe, expect, it } from 'vitest';
import type { Route, UserSettings } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { defaultSettings } from '../../storage/settings';
import {
  buildStartOptions,
  type GpsReadout,
  gpsStatusText,
  initialPowerProfile,
  initialShoeId,
  isRussianScreen,
  isTooShortToSave,
  resolveScreenLocale,
  routeOnMap,
  type StartSelection,
} from './recordScreenRules';

const shoe = (id: string) => ({ ...defaultSettings.shoes[0], id });
/**
 * The copy is shallow: a patch replaces whole fields such as `shoes`, and unpatched lists stay
 * shared with the defaults, so a test must not change them in place.
 */
const settings = (patch: Partial<UserSettings> = {}): UserSettings => ({ ...defaultSettings, ...patch });

describe('GPS status text', () => {
  // Every optional part is present here, so a case can take one away and show that only its piece
  // of the line disappears.
  const strong: GpsReadout = {
    gpsStatus: 'ready',
    satellitesCount: 12,
    currentAccuracyM: 4.4,
    meanCn0: 41.6,
    hasDualFrequency: true,
  };
  // Accuracy and signal of 0 count as unknown and are left out, as is a satellite count of 0.
  // Rounding takes halves up: 4.4 gives 4, 2.5 gives 3 and 41.6 gives 42. Denied and waiting
  // ignore the readings altogether.
  it.each([
    ['ready with every part', strong, false, 'GPS signal ready · 12 sats · ±4 m · 42 dB · L1/L5'],
    ['ready in Russian', strong, true, 'GPS signal ready · 12 сп. · ±4 m · 42 dB · L1/L5'],
    [
      'weak leaves out signal and band',
      { ...strong, gpsStatus: 'weak' },
      false,
      'Weak GPS signal · 12 sats · ±4 m',
    ],
    [
      'nothing known yet',
      { ...strong, satellitesCount: 0, currentAccuracyM: null, meanCn0: null, hasDualFrequency: false },
      false,
      'GPS signal ready',
    ],
    [
      'accuracy 0 and signal 0 are left out',
      { ...strong, currentAccuracyM: 0, meanCn0: 0 },
      false,
      'GPS signal ready · 12 sats · L1/L5',
    ],
    [
      'a half metre rounds up',
      { ...strong, currentAccuracyM: 2.5, hasDualFrequency: false },
      false,
      'GPS signal ready · 12 sats · ±3 m · 42 dB',
    ],
    ['denied', { ...strong, gpsStatus: 'denied' }, false, 'Location permission denied'],
    ['waiting', { ...strong, gpsStatus: 'waiting' }, false, 'Acquiring GPS satellites...'],
  ] as const)('%s', (_name, gps, ru, text) => {
    // The dictionary stays English even in the Russian row, so there the flag changes only the
    // satellite word.
    expect(gpsStatusText(gps as GpsReadout, dictionaryEn, ru)).toBe(text);
  });

  it('takes the metre unit from the dictionary', () => {
    expect(gpsStatusText(strong, dictionaryRu, true)).toContain('±4 м');
  });
});

describe('too short to save', () => {
  // Both limits are strict and must be missed together. 49.9 m in 29 999 ms is too short, but
  // exactly 50 m is enough after 10 s, and 45 s is enough at 40 m.
  it.each([
    [40, 20_000, true],
    [40, 45_000, false],
    [49.9, 29_999, true],
    [50, 10_000, false],
    [30, 12_000, true],
    [30, 40_000, false],
  ])('%d m and %d ms: %s', (distanceM, movingMs, short) => {
    expect(isTooShortToSave({ distanceM, movingMs })).toBe(short);
  });
});

describe('language', () => {
  it('resolves the screen locale and the Russian flag', () => {
    expect(resolveScreenLocale('en', settings({ locale: 'ru' }))).toBe('en');
    expect(resolveScreenLocale(undefined, settings({ locale: 'en' }))).toBe('en');
    // Only an explicit `en` in the settings gives English; `system` falls through to Russian.
    expect(resolveScreenLocale(undefined, settings({ locale: 'system' }))).toBe('ru');
    expect(isRussianScreen('ru', dictionaryEn)).toBe(true);
    // Without a shell locale the dictionary's metre unit decides, so changing "м" there would
    // change the detected language.
    expect(isRussianScreen(undefined, dictionaryRu)).toBe(true);
    expect(isRussianScreen(undefined, dictionaryEn)).toBe(false);
  });
});

describe('start options', () => {
  // An outdoor run is the one combination that keeps both route and shoe. The shoe id must be in
  // the default settings' list, or it would come out as null.
  const running: StartSelection = {
    sport: 'running',
    discipline: 'road',
    environment: 'outdoor',
    workoutKind: 'route_following',
    routeId: 'route-1',
    shoeId: 'default_shoe_1',
    powerProfile: 'balanced',
  };

  it('carries every choice for an outdoor run', () => {
    expect(buildStartOptions(running, settings())).toEqual({
      sport: 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'route_following',
      useSimulator: false,
      route_id: 'route-1',
      shoe_id: 'default_shoe_1',
      ultra_battery_mode: false,
      power_profile: 'balanced',
    });
  });

  // Each row changes one choice of the base run. Shoes are checked against the list but routes are
  // not, so a deleted route's id still reaches the start options.
  it.each([
    ['indoor drops the route', { environment: 'indoor' as const }, { route_id: null }],
    ['another sport drops the shoe', { sport: 'cycling', discipline: 'city_bike' }, { shoe_id: null }],
    ['a shoe not in the list counts as none', { shoeId: 'shoe_gone' }, { shoe_id: null }],
    [
      'ultra endurance sets the battery mode',
      { powerProfile: 'ultra_endurance' as const },
      { ultra_battery_mode: true, power_profile: 'ultra_endurance' },
    ],
    ['a deleted route keeps its id', { routeId: 'deleted-route' }, { route_id: 'deleted-route' }],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` compares just the fields a row names; the full set is covered by the outdoor
    // run above.
    expect(buildStartOptions({ ...running, ...change }, settings())).toMatchObject(expected);
  });

  // The fallback runs from a listed default to the first shoe to null, so the unlisted `gone`
  // yields `a`.
  it.each([
    ['the default shoe', settings(), 'default_shoe_1'],
    [
      'the first shoe when the default is not listed',
      settings({ default_shoe_id: 'gone', shoes: [shoe('a'), shoe('b')] }),
      'a',
    ],
    ['the first shoe without a default', settings({ default_shoe_id: '', shoes: [shoe('b')] }), 'b'],
    ['none without shoes', settings({ shoes: [] }), null],
  ])('initial shoe: %s', (_name, s, id) => {
    expect(initialShoeId(s)).toBe(id);
  });

  // The explicit `undefined` hides the default profile, which leaves the ultra-battery flag to
  // decide. A valid stored profile wins without the flag being read.
  it.each([
    [{ recording_power_profile: 'maximum_precision' as const }, 'maximum_precision'],
    [{ recording_power_profile: undefined as never, ultra_battery_mode_enabled: true }, 'ultra_endurance'],
    [{ recording_power_profile: undefined as never, ultra_battery_mode_enabled: false }, 'balanced'],
  ])('initial power profile of %j is %s', (patch, profile) => {
    expect(initialPowerProfile(settings(patch))).toBe(profile);
  });
});

describe('route on the map', () => {
  const routes = [{ id: 'r1' }, { id: 'r2' }] as Route[];
  it('is the session route while recording, else the selected one, and none when not listed', () => {
    expect(routeOnMap(routes, { route_id: 'r2' }, 'r1')?.id).toBe('r2');
    // An existing session without a route gives none; it must not fall back to the selected `r1`,
    // or the map would follow a route the session does not have.
    expect(routeOnMap(routes, { route_id: null }, 'r1')).toBeNull();
    expect(routeOnMap(routes, null, 'r1')?.id).toBe('r1');
    expect(routeOnMap(routes, null, 'deleted')).toBeNull();
  });
});
