// A zone without daylight saving, fixed before any date is formatted.
process.env.TZ = 'Europe/Moscow';

import { describe, expect, it } from 'vitest';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { formatRegionCount, formatRouteCount, formatWeekCount, ruPlural } from './countPhrases';
import { formatFixed } from './fixedDecimal';
import {
  formatDateTime,
  formatDuration,
  formatKm,
  formatPace,
  formatShortDate,
  formatSpeedKmh,
  primaryMetricDisplay,
} from './formatters';

describe('formatKm', () => {
  it.each([
    [999, 2, '1.00'],
    [125, 2, '0.13'],
    // 1.005 is not exact in binary; the stored metres are, and the half goes up.
    [1005, 2, '1.01'],
    [42195, 2, '42.20'],
    [42195, 1, '42.2'],
    [1050, 1, '1.1'],
    [1500, 0, '2'],
    [12345678, 2, '12345.68'],
    [0.4, 2, '0.00'],
    [0, 1, '0.0'],
    [-5, 2, '0.00'],
    [Number.NaN, 2, '0.00'],
    [Number.POSITIVE_INFINITY, 2, '0.00'],
    [undefined, 2, '0.00'],
    [null, 1, '0.0'],
  ])('%s m with %i decimals gives %s', (metres, decimals, expected) => {
    // The half is decided on exact decimals: 125 m is 0.125 km and shows as 0.13. Large values get
    // no grouping, and negative, missing or non-finite input shows as zero with the requested
    // decimals.
    expect(formatKm(metres, decimals)).toBe(expected);
  });

  it('defaults to two decimals', () => {
    expect(formatKm(5000)).toBe('5.00');
  });
});

describe('formatDuration', () => {
  it.each([
    [999, '00:00'],
    [0, '00:00'],
    [-1000, '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [86_400_000, '24:00:00'],
    [360_000_000, '100:00:00'],
  ])('%s ms gives %s', (ms, expected) => {
    // Part seconds are dropped, not rounded, so 59,999 ms is still 00:59. The hour field appears
    // from 3,600,000 ms, without a leading zero, and keeps growing past 24 instead of turning into
    // days.
    expect(formatDuration(ms)).toBe(expected);
  });
});

describe('formatPace', () => {
  it.each([
    [299.5, '5:00'],
    [299.4, '4:59'],
    [65, '1:05'],
    [3600, '60:00'],
    // The cut-off applies before rounding.
    [3599.6, '60:00'],
    [3600.0001, '--:--'],
    [0.4, '0:00'],
    [0, '--:--'],
    [-300, '--:--'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
  ])('%s s/km gives %s', (pace, expected) => {
    // Seconds are rounded as a whole before they are split, so 299.5 becomes 300 and shows 5:00,
    // not 4:60. 3600.0001 would round to an allowed 3600 but is refused first. 0.4 is above zero
    // and so shows 0:00, while 0 itself counts as no pace.
    expect(formatPace(pace)).toBe(expected);
  });
});

describe('formatSpeedKmh', () => {
  it.each([
    [3, '10.8'],
    [10, '36.0'],
    // 0.875 × 3.6 is exactly 3.15; binary multiplication would show 3.1.
    [0.875, '3.2'],
    [1.125, '4.1'],
    [0, '0.0'],
    [-2, '0.0'],
    [Number.NaN, '0.0'],
    [undefined, '0.0'],
  ])('%s m/s gives %s', (mps, expected) => {
    // Metres per second are multiplied by 3.6 exactly: 1.125 gives 4.05, which shows as 4.1.
    // Unusable input gives 0.0 here, where a pace would give dashes.
    expect(formatSpeedKmh(mps)).toBe(expected);
  });
});

describe('formatFixed', () => {
  it.each([
    [-0.125, 2, 1, '-0.13'],
    [-0.001, 2, 1, '0.00'],
    [1.5e-7, 7, 1, '0.0000002'],
    [1e21, 0, 1, '1000000000000000000000'],
    [2.5, 0, 1, '3'],
    [-2.5, 0, 1, '-3'],
  ])('%s to %i decimals (× %s) gives %s', (value, decimals, factor, expected) => {
    // Halves go away from zero, unlike in `roundHalfUp`: -2.5 gives -3 here and -2 there. A value
    // that rounds to nothing loses its minus sign, so -0.001 shows as 0.00.
    expect(formatFixed(value, decimals, factor)).toBe(expected);
  });
});

describe('primaryMetricDisplay', () => {
  it('speed sports show km/h, the others min/km, unknown sports pace', () => {
    // The numbers are pace in seconds per km, then speed in metres per second. Cycling uses the
    // second, 7.5 × 3.6 = 27.0, and ignores the 180.
    expect(primaryMetricDisplay('cycling', 180, 7.5, dictionaryEn)).toEqual({ value: '27.0', unit: 'km/h' });
    expect(primaryMetricDisplay('skating', 180, 5, dictionaryRu)).toEqual({ value: '18.0', unit: 'км/ч' });
    expect(primaryMetricDisplay('running', 299.5, 3.3, dictionaryRu)).toEqual({
      value: '5:00',
      unit: 'мин/км',
    });
    // A missing pace shows dashes beside its unit; the speed of 1 is not used to work one out.
    expect(primaryMetricDisplay('swimming', null, 1, dictionaryEn)).toEqual({
      value: '--:--',
      unit: 'min/km',
    });
  });
});

describe('date formatters', () => {
  // ICU releases differ in the kind of blank they put before the day period.
  const plain = (text: string) => text.replace(/\s/g, ' ');
  const at = '2026-01-05T07:05:00.000Z'; // 10:05 in Moscow

  it.each([
    ['ru', true, '5 янв. 2026 г., 10:05'],
    ['en', true, 'Jan 5, 2026, 10:05 AM'],
    ['system', true, 'Jan 5, 2026, 10:05 AM'],
    ['ru', false, '5 янв. 2026 г.'],
    ['en', false, 'Jan 5, 2026'],
  ])('formatDateTime in %s (time %s)', (locale, withTime, expected) => {
    // "system" is expected to read the same as "en", in line with the count phrases below.
    expect(plain(formatDateTime(at, locale, withTime))).toBe(expected);
  });

  it('uses the local day and a 12- or 24-hour clock', () => {
    // Moscow is three hours ahead of UTC, so 21:30 on the 5th is half past midnight on the 6th:
    // 12:30 AM in English, 00:30 in Russian.
    expect(plain(formatDateTime('2026-01-05T21:30:00Z', 'en'))).toBe('Jan 6, 2026, 12:30 AM');
    expect(plain(formatDateTime('2026-01-05T21:30:00Z', 'ru'))).toBe('6 янв. 2026 г., 00:30');
  });

  // The last text has the shape of a date but names a 13th month. Without a check, an invalid
  // `Date` would show as "Invalid Date" or throw while being formatted.
  it.each(['not a date', '', '2026-13-45'])('gives unreadable text %j back unchanged', (text) => {
    expect(formatDateTime(text, 'ru')).toBe(text);
    expect(formatShortDate(text, 'en')).toBe(text);
  });

  it('formatShortDate shows day and short month', () => {
    expect(plain(formatShortDate(at, 'ru'))).toBe('5 янв.');
    expect(plain(formatShortDate(at, 'en'))).toBe('Jan 5');
  });
});

describe('count phrases', () => {
  it.each([
    [1, '1 маршрут'],
    [3, '3 маршрута'],
    [5, '5 маршрутов'],
    [11, '11 маршрутов'],
    [14, '14 маршрутов'],
    [21, '21 маршрут'],
    [22, '22 маршрута'],
    [112, '112 маршрутов'],
    [0, '0 маршрутов'],
  ])('formatRouteCount(%i, "ru") is %s', (n, expected) => {
    // 112 ends in 2 but takes the "many" form, because the last two digits, 12, are looked at
    // before the last one. 22 has no such exception and takes "few".
    expect(formatRouteCount(n, 'ru')).toBe(expected);
  });

  it('Russian is the default; any other locale is English', () => {
    // The default applies only when the locale is left out. A locale that is given must be exactly
    // "ru" to get Russian, so "system" reads as English.
    expect(formatRouteCount(2)).toBe('2 маршрута');
    expect(formatRouteCount(0, 'en')).toBe('0 routes');
    expect(formatRouteCount(1, 'en')).toBe('1 route');
    expect(formatWeekCount(3, 'ru')).toBe('3 недели');
    expect(formatWeekCount(21, 'ru')).toBe('21 неделя');
    expect(formatWeekCount(1, 'system')).toBe('1 week');
    expect(formatWeekCount(3, 'en')).toBe('3 weeks');
    expect(formatRegionCount(11, 'ru')).toBe('11 районов');
    expect(formatRegionCount(3, 'ru')).toBe('3 района');
    expect(formatRegionCount(1, 'en')).toBe('1 region');
  });

  it.each([
    [1, 'one'],
    [-1, 'one'],
    [2, 'few'],
    [-24, 'few'],
    [5, 'many'],
    [11, 'many'],
    [19, 'many'],
    [111, 'many'],
    [101, 'one'],
    [1004, 'few'],
  ])('ruPlural(%i) picks %s', (n, expected) => {
    // The sign is removed before the digits are taken. In JavaScript -24 % 10 is -4, which would
    // match no range and fall through to "many"; as 24 it gives "few".
    expect(ruPlural(n, 'one', 'few', 'many')).toBe(expected);
  });
});
