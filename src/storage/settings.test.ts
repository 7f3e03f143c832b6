/*
 * Exercises settings loading, saving and locale choice through the real database functions, with
 * the clock and the key-value store replaced where a case depends on them. Records are seeded or
 * read directly through `openDatabase`, so what is stored can be told apart from what
 * `loadSettings` merges over the defaults on return. Clock, key-value store and database are
 * shared state reached through module functions: the first-run case needs no settings record at
 * its start, and the case without workouts needs no saved activities.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../core/model';
import { setClock } from '../platform/clock';
import { createMemoryKeyValueStore, getKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { openDatabase, saveActivitiesBulk } from './db';
import { defaultSettings, loadSettings, resolveLocale, saveSettings } from './settings';

/**
 * Compared as exact text after passing through `Date.parse` and the clock, so the 250 milliseconds
 * must survive the round trip.
 */
const NOW = '2026-04-10T08:30:00.250Z';

describe('loadSettings', () => {
  it('creates the 38-field first-run record and loads the same values again', async () => {
    setClock({ now: () => Date.parse(NOW) });
    const first = await loadSettings();
    const stored = await (await openDatabase()).get('settings', 'user_settings');
    expect(Object.keys(stored ?? {})).toHaveLength(38);
    // Array equality also fixes the field order: the 37 default keys come first and the install
    // time is appended, which makes 38.
    expect(Object.keys(stored ?? {})).toEqual([...Object.keys(defaultSettings), 'installed_at_utc']);
    expect(stored).toMatchObject({
      id: 'user_settings',
      display_name: 'Runner',
      locale: 'system',
      voice_interval_km: 1,
      privacy_trim_m: 200,
      weekly_goals: { running_km: 20, walking_km: 15, cycling_km: 50, hiking_km: 15, active_days: 4 },
      shoes: [
        {
          id: 'default_shoe_1',
          name: 'Основная пара (Daily Trainer)',
          brand: 'Running',
          model: 'Trainer v1',
          total_distance_m: 0,
          max_distance_km: 650,
          is_default: true,
          is_retired: false,
        },
      ],
      recording_power_profile: 'balanced',
      installed_at_utc: NOW,
    });
    // With the clock moved on, a second load that created the record again or stamped it anew
    // would return a 2030 install time and fail the comparison.
    setClock({ now: () => Date.parse('2030-01-01T00:00:00.000Z') });
    expect(await loadSettings()).toEqual(first);
  });

  it('back-fills the install time from the earliest workout that is not deleted, and stores it', async () => {
    const db = await openDatabase();
    await db.put('settings', { id: 'user_settings', display_name: 'Old' } as never);
    // The January start is the earliest but its state is `deleted`, so it is skipped; of the March
    // and May starts left, March wins.
    await saveActivitiesBulk([
      { id: 'm', state: 'finalized', started_at_utc: '2026-03-02T06:00:00.000Z' } as Activity,
      { id: 'j', state: 'deleted', started_at_utc: '2026-01-15T06:00:00.000Z' } as Activity,
      { id: 'k', state: 'finalized', started_at_utc: '2026-05-02T06:00:00.000Z' } as Activity,
    ]);
    const loaded = await loadSettings();
    expect(loaded.installed_at_utc).toBe('2026-03-02T06:00:00.000Z');
    expect((await db.get('settings', 'user_settings'))?.installed_at_utc).toBe('2026-03-02T06:00:00.000Z');
    // The merged defaults are not written back by a load.
    expect(await db.get('settings', 'user_settings')).toEqual({
      id: 'user_settings',
      display_name: 'Old',
      installed_at_utc: '2026-03-02T06:00:00.000Z',
    });
    expect(loaded.display_name).toBe('Old');
  });

  it('back-fills with now when there is no workout', async () => {
    setClock({ now: () => Date.parse(NOW) });
    const db = await openDatabase();
    await db.put('settings', { id: 'user_settings', installed_at_utc: '' } as never);
    expect((await loadSettings()).installed_at_utc).toBe(NOW);
  });

  it('merges weekly goals key by key and fills newer defaults, taking shoes whole', async () => {
    const db = await openDatabase();
    // The install time is present, so this load skips the back-fill and tests the merge alone:
    // `running_km` becomes 30 while the other four goals keep their defaults.
    await db.put('settings', {
      id: 'user_settings',
      installed_at_utc: NOW,
      weekly_goals: { running_km: 30 },
      shoes: [],
    } as never);
    const loaded = await loadSettings();
    expect(loaded.weekly_goals).toEqual({
      running_km: 30,
      walking_km: 15,
      cycling_km: 50,
      hiking_km: 15,
      active_days: 4,
    });
    expect(loaded.recording_power_profile).toBe('balanced');
    // An empty list is still a stored value, so it replaces the default shoe instead of being
    // filled from it.
    expect(loaded.shoes).toEqual([]);
  });

  it('hands out records that do not share nested values with the defaults', async () => {
    const loaded = await loadSettings();
    // The defaults are frozen at every level, so without a copy this assignment would itself throw
    // in module code.
    loaded.weekly_goals.running_km = 99;
    loaded.shoes[0].total_distance_m = 1234;
    expect(defaultSettings.weekly_goals.running_km).toBe(20);
    expect(defaultSettings.shoes[0].total_distance_m).toBe(0);
  });
});

describe('saveSettings', () => {
  it('stores the whole record and mirrors theme and locale', async () => {
    const settings = { ...(await loadSettings()), theme: 'dark' as const, locale: 'en' as const };
    await saveSettings(settings);
    // The keys are spelled out here, so changing the exported key constants makes this test fail.
    expect(getKeyValueStore()?.getItem('kesmora_theme')).toBe('dark');
    expect(getKeyValueStore()?.getItem('kesmora_locale')).toBe('en');
    expect((await loadSettings()).theme).toBe('dark');
  });

  it('still saves the record when the key-value store is missing or throws', async () => {
    const settings = await loadSettings();
    setKeyValueStore(null);
    await saveSettings({ ...settings, display_name: 'A' });
    // The first mirror write throws, so the locale write is not reached; the record was put in the
    // database before either, which is why "B" can be loaded.
    setKeyValueStore({
      ...createMemoryKeyValueStore(),
      setItem: () => {
        throw new Error('quota');
      },
    });
    await saveSettings({ ...settings, display_name: 'B' });
    expect((await loadSettings()).display_name).toBe('B');
  });
});

describe('resolveLocale', () => {
  // An explicit setting beats the device. For `system` the whole list is searched, so `ru-RU` in
  // second place still gives `ru`; an empty list falls back to `language`, compared without regard
  // to case.
  it.each([
    ['ru', null, 'ru'],
    ['en', { languages: ['ru-RU'] }, 'en'],
    ['system', { languages: ['en-US', 'ru-RU'] }, 'ru'],
    ['system', { languages: [], language: 'RU' }, 'ru'],
    ['system', { languages: ['de'] }, 'en'],
    [undefined, { language: 'ru-UA' }, 'ru'],
    ['system', {}, 'en'],
    ['system', null, 'en'],
  ] as const)('%s with %j gives %s', (setting, device, expected) => {
    // A null `device` reaches the function as null, because a default parameter replaces only
    // undefined; the null rows therefore don't depend on the test machine's languages.
    expect(resolveLocale(setting, device as never)).toBe(expected);
  });
});
