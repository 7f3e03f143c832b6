/*
 * Checks the texts offered before a start: shoe and route options, sport and start button names,
 * and the sensor card's rows. The functions take plain values and a dictionary and return strings
 * or rows, so no screen is mounted and the cases share no state. Whole strings are compared
 * against the real dictionaries, which means a change of wording there also shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Shoe } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import {
  routeOptionText,
  sensorRows,
  shoeOptionText,
  sportButtonName,
  startButtonText,
} from './preStartTexts';

/**
 * Builds a full shoe and spreads the overrides last, so an explicit `undefined` replaces a
 * default; the missing-limit and older-record cases depend on that.
 */
function shoe(fields: Partial<Shoe>): Shoe {
  return {
    id: 'shoe_1',
    name: 'Pegasus',
    brand: 'Running',
    model: 'X',
    total_distance_m: 0,
    max_distance_km: 650,
    is_default: false,
    is_retired: false,
    ...fields,
  };
}

describe('shoe option text', () => {
  // The display name is chosen first and cut afterwards. "Основная пара" has 13 characters, so 11
  // stay before the "…", while "Main pair" fits whole. Characters are counted as code points: 13
  // runners keep 11, though each takes two UTF-16 units. Distances round to whole kilometres, 120
  // 400 m to 120 and 499 500 m to 500.
  it.each([
    [
      'the stored default pair by id',
      { id: 'default_shoe_1', name: 'Whatever', total_distance_m: 120_400 },
      'en',
      'Main pair · 120/650 km',
    ],
    ['the default pair by name', { name: 'Основная пара (Daily Trainer)' }, 'en', 'Main pair · 0/650 km'],
    [
      'the default pair in Russian (13 characters, cut)',
      { name: 'Основная пара (Daily Trainer)' },
      'ru',
      'Основная па… · 0/650 км',
    ],
    [
      'the racing pair in English',
      { name: 'Соревновательные (Racing Carbon)' },
      'en',
      'Racing Carb… · 0/650 km',
    ],
    [
      'the racing pair in Russian, cut',
      { name: 'Соревновательные (Racing Carbon)' },
      'ru',
      'Соревновате… · 0/650 км',
    ],
    ['a 15-character name', { name: 'Trail Master XT' }, 'en', 'Trail Maste… · 0/650 km'],
    ['12 characters stay whole', { name: 'Cloudmonster' }, 'en', 'Cloudmonster · 0/650 km'],
    ['blanks before the cut go', { name: 'Ultra Boost 22 Light' }, 'en', 'Ultra Boost… · 0/650 km'],
    [
      'a cut never splits an emoji',
      { name: '🏃🏃🏃🏃🏃🏃🏃🏃🏃🏃🏃🏃🏃' },
      'en',
      '🏃🏃🏃🏃🏃🏃🏃🏃🏃🏃🏃… · 0/650 km',
    ],
    ['half a kilometre rounds up', { total_distance_m: 499_500 }, 'en', 'Pegasus · 500/650 km'],
    [
      'no limit shows 650',
      { max_distance_km: undefined as unknown as number, total_distance_m: 1_000 },
      'en',
      'Pegasus · 1/650 km',
    ],
    [
      'an older record with km fields',
      {
        total_distance_m: undefined as unknown as number,
        max_distance_km: undefined as unknown as number,
        currentMileageKm: 212.4,
        maxMileageKm: 800,
      },
      'en',
      'Pegasus · 212/800 km',
    ],
  ] as const)('%s', (_case, fields, locale, text) => {
    // Flag and dictionary must agree: the flag picks the pair's name, the dictionary the unit.
    const t = locale === 'ru' ? dictionaryRu : dictionaryEn;
    expect(shoeOptionText(shoe(fields), locale === 'ru', t)).toBe(text);
  });
});

it('writes a route option with one decimal of kilometres', () => {
  expect(routeOptionText({ name: 'Park <loop>', distance_m: 5249 }, dictionaryEn)).toBe(
    'Park <loop> (5.2 km)',
  );
  // 10 050 m lies halfway between 10.0 and 10.1 and is expected to go up, with a point even in
  // Russian.
  expect(routeOptionText({ name: 'Набережная', distance_m: 10_050 }, dictionaryRu)).toBe(
    'Набережная (10.1 км)',
  );
});

describe('sport names', () => {
  // Only the sport button has its own short names, so skiing reads "XC ski" there but
  // "Cross-Country Skiing" on the start button. Cycling takes the fallback to the sport's label.
  it.each([
    ['xc_skiing', false, 'XC ski', 'Start · Cross-Country Skiing'],
    ['xc_skiing', true, 'Лыжи', 'Начать · Лыжи'],
    ['skating', false, 'Skates', 'Start · Skating & Roller'],
    ['skating', true, 'Коньки', 'Начать · Коньки'],
    ['cycling', false, 'Cycling', 'Start · Cycling'],
  ] as const)('%s (Russian %s): button %s, start %s', (sport, ru, button, start) => {
    const t = ru ? dictionaryRu : dictionaryEn;
    expect(sportButtonName(sport, ru, t)).toBe(button);
    expect(startButtonText(sport, ru ? 'ru' : 'en', t)).toBe(start);
  });
});

describe('sensor card', () => {
  it('without readings: four constellations, "Fix Locked", no pedometer', () => {
    const rows = sensorRows(
      { hasDualFrequency: false, constellations: '', meanCn0: null, totalSteps: 0 },
      false,
    );
    // Comparing the whole list also fixes the order and proves that zero steps add no row.
    expect(rows.map((r) => [r.label, r.state])).toEqual([
      ['High-Precision GPS Filter', 'High Accuracy'],
      ['GPS, GLONASS, Galileo, BeiDou', 'Fix Locked'],
      ['Compass & Stride Calibration', 'Active'],
    ]);
  });

  it('with readings: dual band, the reported constellations, SNR and steps', () => {
    // 38.5 rounds up to 39, and the step count is written without digit grouping.
    const rows = sensorRows(
      { hasDualFrequency: true, constellations: 'GPS, Galileo', meanCn0: 38.5, totalSteps: 1234 },
      true,
    );
    expect(rows.map((r) => [r.label, r.state])).toEqual([
      ['Высокоточная фильтрация GPS', 'L1+L5 Dual-Band'],
      ['GPS, Galileo', 'SNR: 39 dB-Hz'],
      ['Шагомер и каденс', '👣 1234 шагов'],
      ['Компас и автокалибровка шага', 'Активно'],
    ]);
  });
});
