/*
 * Guards the two language tables against each other, against fixed counts and against the catalog
 * codes. The structure tests flatten each table into dotted paths with `leaves` and compare paths,
 * sizes and value kinds, so a key added to one language alone fails at once. A new text therefore
 * needs an entry in both tables, and the pinned numbers have to move with it. The later groups pin
 * exact wording, the output of the spoken cues and which table a locale selects.
 */
import { describe, expect, it } from 'vitest';
import { disciplineCodes, sportCodes } from '../core/model';
import { achievementCatalog } from '../core/progressTables';
import { workoutKindCodes } from '../core/sportCatalog';
import { dictionaryEn } from './dictionaryEn';
import { dictionaryRu } from './dictionaryRu';
import { selectDictionary } from './selectDictionary';
import type { TextDictionary } from './types';

/**
 * One entry of a table: its dotted path and the value found there, a text or a function in a valid
 * table.
 */
type Leaf = { path: string; value: unknown };

/**
 * Walks depth first in key order, so the list keeps the order of the table. A function is not of
 * type "object" and ends the walk like a text does: `voice` holding `splitAnnouncement` gives the
 * path "voice.splitAnnouncement". An empty object adds no leaf.
 */
function leaves(node: unknown, prefix = ''): Leaf[] {
  if (node !== null && typeof node === 'object') {
    return Object.entries(node).flatMap(([key, value]) => leaves(value, prefix ? `${prefix}.${key}` : key));
  }
  return [{ path: prefix, value: node }];
}

/**
 * Top-level keys in the order both tables must declare them.
 */
const sectionOrder = [
  'nav',
  'common',
  'sports',
  'disciplines',
  'workoutKinds',
  'home',
  'record',
  'routes',
  'history',
  'detail',
  'share',
  'profile',
  'settings',
  'achievements',
  'permissions',
  'offlineMaps',
  'voice',
];

/**
 * Leaves per section, counted through nested objects: `achievements` has 18 because each code
 * holds a title and a desc. The numbers add up to the 424 paths checked below, so both places
 * change together.
 */
const sectionSizes: Record<string, number> = {
  nav: 5,
  common: 27,
  sports: 7,
  disciplines: 18,
  workoutKinds: 8,
  home: 17,
  record: 60,
  routes: 14,
  history: 21,
  detail: 38,
  share: 25,
  profile: 22,
  settings: 101,
  achievements: 18,
  permissions: 15,
  offlineMaps: 22,
  voice: 6,
};

/**
 * Each pair is spread into the test's arguments: the name fills "%s" in the title, the table is
 * what gets checked.
 */
const tables: [string, TextDictionary][] = [
  ['ru', dictionaryRu],
  ['en', dictionaryEn],
];

describe('dictionary structure', () => {
  it('both tables hold the same 424 paths in the same order', () => {
    const ru = leaves(dictionaryRu).map((l) => l.path);
    const en = leaves(dictionaryEn).map((l) => l.path);
    // Array equality also compares positions, so moving a key in one table fails too. Once the
    // lists are equal, the length needs checking on one side only.
    expect(en).toEqual(ru);
    expect(ru).toHaveLength(424);
  });

  it.each(tables)('%s: sections stand in order with their key counts', (_, t) => {
    expect(Object.keys(t)).toEqual(sectionOrder);
    const sizes = Object.fromEntries(
      Object.entries(t).map(([name, section]) => [name, leaves(section).length]),
    );
    // Object equality ignores key order, which is why the order has its own check above.
    expect(sizes).toEqual(sectionSizes);
  });

  it.each(tables)(
    '%s: only the two split cues are functions; every other entry is non-empty text',
    (_, t) => {
      const all = leaves(t);
      const functions = all.filter((l) => typeof l.value === 'function').map((l) => l.path);
      // Pins the order of the two cues as well as their names.
      expect(functions).toEqual(['voice.splitAnnouncement', 'voice.speedSplitAnnouncement']);
      const others = all.filter((l) => typeof l.value !== 'function');
      for (const leaf of others) {
        expect(typeof leaf.value, leaf.path).toBe('string');
        // Trimming makes a text of blanks alone fail; the path passed as message names the failing
        // entry.
        expect((leaf.value as string).trim(), leaf.path).not.toBe('');
        // Rejects markup such as "<b>" or "</b>", while a bare "<" before a digit or a space
        // passes.
        expect(leaf.value as string, leaf.path).not.toMatch(/<\/?[a-z]/i);
      }
    },
  );

  it.each(tables)('%s: "{n}" of the lap toast is the only placeholder', (_, t) => {
    // Looks for either brace alone, so a half-typed placeholder is listed as well.
    const withBraces = leaves(t)
      .filter((l) => typeof l.value === 'string' && /[{}]/.test(l.value))
      .map((l) => l.path);
    expect(withBraces).toEqual(['record.lapMarkedToast']);
    expect(t.record.lapMarkedToast.match(/\{n\}/g)).toHaveLength(1);
  });

  it.each(tables)('%s: label sections are keyed by the catalog codes', (_, t) => {
    // Order counts here too: a table must list its labels in the sequence of the code list, not
    // just hold the same set.
    expect(Object.keys(t.sports)).toEqual([...sportCodes]);
    expect(Object.keys(t.disciplines)).toEqual([...disciplineCodes]);
    expect(Object.keys(t.workoutKinds)).toEqual([...workoutKindCodes]);
    expect(Object.keys(t.achievements)).toEqual(achievementCatalog.map((a) => a.code));
    for (const texts of Object.values(t.achievements)) expect(Object.keys(texts)).toEqual(['title', 'desc']);
  });

  it.each(tables)('%s: the product name stands in the texts that carry it', (_, t) => {
    for (const text of [t.share.publicBadge, t.share.openApp, t.settings.appVersion]) {
      expect(text).toContain('Kesmora');
    }
  });

  it('the about heading names the product in English only', () => {
    expect(dictionaryEn.settings.aboutTitle).toBe('About Kesmora');
    expect(dictionaryRu.settings.aboutTitle).toBe('О приложении');
  });
});

describe('texts that are easy to get wrong', () => {
  // The table is read while tests are collected, and the first value of a row becomes the test's
  // title.
  it.each([
    [dictionaryEn.permissions.backgroundAlways, 'Active ("Allow all the time" confirmed)'],
    [dictionaryEn.permissions.batteryTitle, 'Battery Optimization ("Unrestricted")'],
    [dictionaryEn.permissions.batteryIgnored, '"Unrestricted" mode active'],
    [
      dictionaryEn.offlineMaps.noSavedRegionsDesc,
      'Download workout areas in the "Download Area" tab to run without internet connection.',
    ],
    [dictionaryRu.permissions.batteryIgnored, 'Режим «Без ограничений» активен'],
    [dictionaryRu.settings.sunlightModeLabel, 'Тема «Яркое солнце»'],
    [dictionaryRu.common.offlineBanner, 'Нет сети — GPS-запись и локальная база работают полностью офлайн'],
    [dictionaryEn.common.guestMode, 'Guest Mode · Data stays on device'],
    [dictionaryRu.settings.langRu, 'Русский'],
    [dictionaryEn.settings.langRu, 'Русский'],
    [dictionaryRu.settings.langEn, 'English'],
    [
      dictionaryRu.record.pocketLockDesc,
      'Запись продолжается. Удерживайте кнопку 1,5 сек для разблокировки.',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('the lap toast takes the lap number in place of "{n}"', () => {
    // With a string pattern `replace` changes the first match only, which suffices because the
    // toast holds "{n}" once.
    expect(dictionaryRu.record.lapMarkedToast.replace('{n}', '3')).toBe('Круг 3 записан!');
    expect(dictionaryEn.record.lapMarkedToast.replace('{n}', '3')).toBe('Lap 3 recorded!');
  });
});

describe('spoken split cues', () => {
  // A numeric distance gets the unit of the language, 2 becoming "2 km", while a text such as "500
  // м" is spoken as given. The cues run while this table is built, before any case starts.
  it.each([
    ['en pace, whole km', dictionaryEn.voice.splitAnnouncement(2, '5:00'), 'Distance 2 km. Pace 5:00'],
    [
      'en pace, distance text',
      dictionaryEn.voice.splitAnnouncement('1.5 km', '5:00'),
      'Distance 1.5 km. Pace 5:00',
    ],
    [
      'en speed',
      dictionaryEn.voice.speedSplitAnnouncement(10, '24.0 km/h'),
      'Distance 10 km. Speed 24.0 km/h',
    ],
    [
      'ru speed, decimal point kept',
      dictionaryRu.voice.speedSplitAnnouncement(1.5, '24.0 км/ч'),
      'Дистанция 1.5 км. Скорость 24.0 км/ч',
    ],
    ['ru pace', dictionaryRu.voice.splitAnnouncement(0.5, '4:59'), 'Дистанция 0.5 км. Темп 4:59'],
    ['ru distance text', dictionaryRu.voice.splitAnnouncement('500 м', '4:59'), 'Дистанция 500 м. Темп 4:59'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('selectDictionary', () => {
  // Matching is exact: neither "RU" nor "ru-RU" selects Russian.
  it.each([
    ['ru', dictionaryRu],
    ['en', dictionaryEn],
    ['system', dictionaryEn],
    ['RU', dictionaryEn],
    ['ru-RU', dictionaryEn],
    [undefined, dictionaryEn],
    [null, dictionaryEn],
  ])('%s', (locale, expected) => {
    // Compares identity, so the shared table itself must come back, not an equal copy.
    expect(selectDictionary(locale)).toBe(expected);
  });
});
