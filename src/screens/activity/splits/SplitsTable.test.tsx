// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProcessedPoint } from '../../../core/model';
import { dictionaryEn, dictionaryRu } from '../../../i18n';
import { distanceLookup } from '../trackPoints';
import { SplitsTable } from './SplitsTable';
import { fastestSplitNumber, type StoredSplit } from './splitRows';

// The tests query the whole `document`, so a table left mounted by one test would add its rows and
// headers to the next.
afterEach(cleanup);

// 25 points 100 m apart: the track ends at 2.4 km.
const points = Array.from(
  { length: 25 },
  (_, i) => ({ lat: 55 + i * 0.0009, lng: 37, distance_m: i * 100 }) as ProcessedPoint,
);

/**
 * Renders the table with the real `fastestSplitNumber` and `distanceLookup`, so these tests cover
 * the row rules and the component together; only the cursor callback is a mock.
 */
function show(splits: StoredSplit[], metric: 'pace' | 'speed' = 'pace', t = dictionaryEn) {
  const onMoveCursor = vi.fn();
  render(
    <SplitsTable
      splits={splits}
      primaryMetric={metric}
      fastest={fastestSplitNumber(splits, metric)}
      t={t}
      points={points}
      distances={distanceLookup(points)}
      onMoveCursor={onMoveCursor}
    />,
  );
  const rows = [...document.querySelectorAll('tbody tr')];
  // `textContent` joins the nested elements without a space, which is why a marked row reads `4:40
  // min/kmBest` in the expectations.
  const cells = rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent));
  return { onMoveCursor, rows, cells };
}

describe('splits table', () => {
  // One split for each way of reading a row: with end coordinates, without a pace or an end, and
  // with the older field names.
  const splits: StoredSplit[] = [
    {
      index: 1,
      distance_m: 1000,
      pace_sec_km: 301,
      speed_mps: 3.32,
      elevation_diff_m: 0,
      end_lat: points[10].lat,
      end_lng: 37,
    },
    { index: 2, distance_m: 1000, pace_sec_km: null, speed_mps: 0, elevation_diff_m: -3 },
    { km: 3, distance_m: 150, avgPaceSecKm: 280, elevGainM: 2 },
  ];

  it('rows in stored order with their fallbacks; the fastest (a partial last split) marked', () => {
    const { rows, cells } = show(splits);
    expect([...document.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      '#',
      'Distance',
      'Avg Pace',
      'Elev. Gain',
    ]);
    // 301 s reads 5:01 and 280 s reads 4:40, so the 150 m split wins. A climb of 0 takes the plus
    // sign, a descent keeps its own minus.
    expect(cells).toEqual([
      ['1', '1.00 km', '5:01 min/km', '+0 m'],
      ['2', '1.00 km', '--:-- min/km', '-3 m'],
      ['3', '0.15 km', '4:40 min/kmBest', '+2 m'],
    ]);
    // React leaves out an attribute whose value is undefined, so unmarked rows have no
    // `data-fastest` at all.
    expect(rows.map((r) => r.getAttribute('data-fastest'))).toEqual([null, null, 'true']);
    expect(rows[2].querySelector('svg')).not.toBeNull();
    expect(
      rows.every((r) => r.getAttribute('title') === 'Нажмите, чтобы выделить этот километр на карте'),
    ).toBe(true);
  });

  it('a speed sport shows km/h', () => {
    const { cells } = show([{ index: 1, distance_m: 150, speed_mps: 5 }], 'speed', dictionaryRu);
    expect(document.querySelectorAll('th')[2].textContent).toBe('Ср. скорость');
    // 5 m/s × 3.6 = 18.0 km/h; the split has no elevation, so the row falls back to +0.
    expect(cells).toEqual([['1', '0.15 км', '18.0 км/чЛучший', '+0 м']]);
  });

  it('a row’s click moves the cursor to its end, or to its kilometre; past the track it does nothing', () => {
    const { rows, onMoveCursor } = show(splits);
    fireEvent.click(rows[0]);
    // The first split ends exactly at `points[10]`, and its neighbours lie 0.0009° away, outside
    // the tolerance.
    expect(onMoveCursor).toHaveBeenLastCalledWith(10);
    fireEvent.click(rows[1]);
    // Without an end the split's number decides: 2 × 1000 m is first reached at index 20.
    expect(onMoveCursor).toHaveBeenLastCalledWith(20);
    fireEvent.keyDown(rows[1], { key: 'Enter' });
    expect(onMoveCursor).toHaveBeenCalledTimes(3);
    fireEvent.click(rows[2]);
    // Kilometre 3 needs 3000 m but the track stops at 2400 m, so the count stays at the three
    // earlier calls.
    expect(onMoveCursor).toHaveBeenCalledTimes(3);
  });

  it('without splits, the line that says when they appear', () => {
    show([]);
    expect(document.querySelector('[data-field="no-splits"]')?.textContent).toBe(
      'Splits appear for workouts over 100 m',
    );
    expect(document.querySelector('table')).toBeNull();
  });
});
