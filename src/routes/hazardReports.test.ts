/*
 * Covers hazard reports from creation to expiry: the texts, lifetime and blocking flag taken from
 * the kind, the notice shown after adding, the selection along a route, and the list kept on the
 * device. Time is passed in on every call, so expiry is tested to the millisecond without fake
 * timers. The storage tests share module state, an in-memory list and a flag for a failing store,
 * and a "new run" is imitated by resetting that state while the key-value store stays in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, type KeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { destinationPoint } from '../tracking/geometry/geodesy';
import {
  addHazardReport,
  HAZARD_REPORTS_STORAGE_KEY,
  readHazardReports,
  resetHazardReportMemoryForTests,
} from './hazardReportStore';
import {
  createHazardReport,
  type HazardType,
  hazardAddedNotice,
  hazardLifetimes,
  hazardReportId,
  hazardsAlongPath,
} from './hazardReports';

/**
 * Months count from zero in `Date.UTC`, so this is 2 March 2026.
 */
const NOW = Date.UTC(2026, 2, 2, 7, 15, 0, 250);
const AT = { lat: 55.751244, lng: 37.618423 };

/**
 * The default id depends only on the time, so two reports made at the same moment would share it,
 * and adding the second would replace the first. Tests that keep several reports therefore pass
 * their own ids.
 */
const report = (type: HazardType, nowMs = NOW, id = hazardReportId(nowMs, 'a1b2c')) =>
  createHazardReport({ id, type, ...AT, nowMs });

describe('createHazardReport', () => {
  // Lifetimes are spelled out in milliseconds, independent of the constant in the code: 1, 3, 7,
  // 14 and 90 days, from top to bottom.
  it.each([
    ['ice', 86_400_000, false, 'Гололёд / Наледь', 'Black Ice / Slippery'],
    ['mud', 259_200_000, false, 'Грязь / Затопление', 'Mud / Flooding'],
    ['fallen_tree', 604_800_000, false, 'Поваленное дерево', 'Fallen Tree'],
    ['construction', 1_209_600_000, true, 'Ремонт / Перекрыто', 'Construction / Closed'],
    [
      'private_blocked',
      7_776_000_000,
      true,
      'Частная территория / Прохода нет',
      'Private Property / No Access',
    ],
  ] as const)('%s lives %i ms, blocker %s', (type, lifetime, blocker, titleRu, titleEn) => {
    const made = report(type);
    expect(made).toMatchObject({
      type,
      ...AT,
      titleRu,
      titleEn,
      createdAtTimestampMs: NOW,
      expiresAtTimestampMs: NOW + lifetime,
      upvotes: 1,
      isHardBlocker: blocker,
    });
    expect(hazardLifetimes[type]).toBe(lifetime);
  });

  it('takes the id as given and the defaults for missing or empty descriptions', () => {
    const id = hazardReportId(NOW, 'z9x8w');
    expect(id).toMatch(/^rep_\d+_[0-9a-z]{5}$/);
    expect(id).toBe(`rep_${NOW}_z9x8w`);
    const plain = createHazardReport({ id, type: 'ice', ...AT, nowMs: NOW, descriptionRu: '' });
    expect(plain.id).toBe(id);
    expect([plain.descriptionRu, plain.descriptionEn]).toEqual([
      'Скользкий открытый лёд. Высокий риск падения без шипов.',
      'Slippery open ice. Spikes or trail studs recommended.',
    ]);
    const commented = createHazardReport({
      id,
      type: 'mud',
      ...AT,
      nowMs: NOW,
      descriptionRu: 'Обход слева',
    });
    // Each language falls back on its own, so a Russian comment does not suppress the English
    // default.
    expect([commented.descriptionRu, commented.descriptionEn]).toEqual([
      'Обход слева',
      'Deep mud and water puddles. Detour recommended.',
    ]);
  });

  it('is told as added to the map, by the English title, or the Russian one when that is empty', () => {
    const tree = report('fallen_tree');
    expect(hazardAddedNotice(tree, 'en')).toBe('Report "Fallen Tree" added to map!');
    expect(hazardAddedNotice(tree, 'ru')).toBe('Отчёт «Поваленное дерево» добавлен на карту!');
    expect(hazardAddedNotice({ ...tree, titleEn: '' }, 'en')).toBe(
      'Report "Поваленное дерево" added to map!',
    );
  });
});

describe('hazardsAlongPath', () => {
  const start = { lat: 55.7, lng: 37.55 };
  // The line runs 4 km due east with no point between its ends. Its middle is 2 km from both, so
  // measuring to the points alone would miss even the near report.
  const end = destinationPoint(start.lat, start.lng, 4000, 90);
  const path = [start, end];
  // Moves a report due north from the middle of the line, so `metres` is practically its distance
  // from the path.
  const off = (metres: number) => {
    const middle = destinationPoint(start.lat, start.lng, 2000, 90);
    return { ...report('mud'), ...destinationPoint(middle.lat, middle.lng, metres, 0) };
  };

  it('keeps the reports within 1.2 km of the line, between its points too', () => {
    const near = off(1150);
    const far = off(1250);
    expect(hazardsAlongPath([near, far], path)).toEqual([near]);
    expect(hazardsAlongPath([near], [])).toEqual([]);
  });
});

describe('the kept reports', () => {
  let store: KeyValueStore;
  // The in-memory list and the failure flag outlive a test. A flag left set would make reads
  // ignore the new store.
  beforeEach(() => {
    resetHazardReportMemoryForTests();
    store = createMemoryKeyValueStore();
    setKeyValueStore(store);
  });

  it('keeps reports newest first across runs and drops each once its lifetime ends', () => {
    const ice = report('ice', NOW, 'rep_1_aaaaa');
    const gate = report('private_blocked', NOW + 1000, 'rep_2_bbbbb');
    addHazardReport(ice, NOW);
    expect(addHazardReport(gate, NOW + 1000).map((r) => r.id)).toEqual([gate.id, ice.id]);

    // A new run reads them back from the store.
    resetHazardReportMemoryForTests();
    // Memory is empty after the reset, so these reports can only come from the stored JSON.
    expect(readHazardReports(NOW + 2000)).toEqual([gate, ice]);
    // The ice ends exactly a day after it was made, and leaves the store then.
    expect(readHazardReports(ice.expiresAtTimestampMs - 1).map((r) => r.id)).toEqual([gate.id, ice.id]);
    // The end is exclusive: a report is live while its expiry is greater than now, so it lasts
    // through the millisecond before and is gone at the expiry itself.
    expect(readHazardReports(ice.expiresAtTimestampMs).map((r) => r.id)).toEqual([gate.id]);
    // The read above wrote the shortened list back; no add was needed.
    expect(JSON.parse(store.getItem(HAZARD_REPORTS_STORAGE_KEY) ?? '[]')).toEqual([gate]);
    expect(readHazardReports(gate.expiresAtTimestampMs)).toEqual([]);
  });

  it('drops stored entries of another shape and starts afresh on a text that is not JSON', () => {
    const ice = report('ice');
    // Three entries must go: an unknown type, a latitude held as text, and null. One bad entry
    // does not cost the good ones beside it.
    store.setItem(
      HAZARD_REPORTS_STORAGE_KEY,
      JSON.stringify([ice, { ...ice, id: 'x', type: 'lava' }, { ...ice, id: 'y', lat: '55' }, null]),
    );
    expect(readHazardReports(NOW)).toEqual([ice]);
    store.setItem(HAZARD_REPORTS_STORAGE_KEY, '{not json');
    expect(readHazardReports(NOW)).toEqual([]);
    // An unreadable text counts as an empty list, and the next add overwrites it.
    expect(addHazardReport(ice, NOW)).toEqual([ice]);
  });

  it('keeps working in memory when the store throws, or when there is none', () => {
    const failing: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
      keys: () => [],
    };
    setKeyValueStore(failing);
    const mud = report('mud', NOW, 'rep_1_mmmmm');
    const tree = report('fallen_tree', NOW, 'rep_2_ttttt');
    expect(addHazardReport(mud, NOW)).toEqual([mud]);
    // The first add failed to write and set the failure flag, so this one builds on the list in
    // memory.
    expect(addHazardReport(tree, NOW)).toEqual([tree, mud]);
    expect(readHazardReports(NOW)).toEqual([tree, mud]);

    // Without this reset, the tree and mud reports of the failing store would still be in memory.
    resetHazardReportMemoryForTests();
    setKeyValueStore(null);
    addHazardReport(mud, NOW);
    expect(readHazardReports(mud.expiresAtTimestampMs - 1)).toEqual([mud]);
    expect(readHazardReports(mud.expiresAtTimestampMs)).toEqual([]);
  });
});
