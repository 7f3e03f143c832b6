/*
 * Checks the rules that decide what the summary header shows: the grade-adjusted pace badge, the
 * marks after the date, the Health Connect note and the heart rate. Each rule is a pure function,
 * so the cases pass small partial records and compare the result without rendering anything. Many
 * cases sit on a boundary or leave a field out, because missing settings and zero figures have
 * meanings of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, IntegrityStatus } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { dateLineMarks, shownHeartRate, showsGapBadge, showsHealthConnectNote } from './summaryFigures';
import { summaryTexts } from './summaryTexts';

describe('the grade-adjusted pace badge', () => {
  // 15 m is the lowest climb that shows the badge, so 14 m fails with the same pace. Empty
  // settings behave like a setting that is on, and a stored pace of 0 counts as absent.
  it.each([
    ['a climb of 15 m', { gap_pace_sec_km: 340, elevation_gain_m: 15 }, {}, true],
    ['a climb of 14 m', { gap_pace_sec_km: 340, elevation_gain_m: 14 }, {}, false],
    [
      'the setting off',
      { gap_pace_sec_km: 340, elevation_gain_m: 300 },
      { grade_adjusted_pace_enabled: false },
      false,
    ],
    [
      'the setting missing',
      { gap_pace_sec_km: 340, elevation_gain_m: 15 },
      { grade_adjusted_pace_enabled: undefined },
      true,
    ],
    ['no stored pace', { gap_pace_sec_km: null, elevation_gain_m: 80 }, {}, false],
    ['a stored pace of 0', { gap_pace_sec_km: 0, elevation_gain_m: 80 }, {}, false],
  ])('%s: %s', (_, activity, settings, shown) => {
    // The cast lets the cases with a missing setting past a type that requires a boolean.
    expect(showsGapBadge(activity, settings as { grade_adjusted_pace_enabled: boolean })).toBe(shown);
  });
});

describe('the marks after the date', () => {
  const en = summaryTexts('en');
  // A limited audit adds no mark. In the merge case an empty `merge_history` is enough, since the
  // rule asks only whether the field is present.
  it.each<[string, Partial<Activity>, IntegrityStatus, string[]]>([
    ['a simulated workout with a limited audit', { origin: 'simulated' }, 'limited', ['Simulated']],
    ['a verified recording', { origin: 'gps_device' }, 'verified', ['✓ GPS Verified']],
    [
      'a Health Connect workout merged with a watch, rejected',
      { origin: 'health_connect', provenance: { merge_history: [] } as unknown as Activity['provenance'] },
      'rejected',
      ['📱 Health Connect', '⚡ Phone + Watch', '⚠ Rejected: Vehicle Detected'],
    ],
  ])('%s', (_, activity, status, marks) => {
    // Compares texts and their order only; the tones are checked in the next test.
    expect(dateLineMarks(activity as Activity, status, dictionaryEn, en).map((m) => m.text)).toEqual(marks);
  });

  it('speaks Russian in Russian and tones the verdicts', () => {
    // The origin mark stays plain whatever the verdict, and the two are independent: a simulated
    // workout can carry the verified mark as well.
    expect(
      dateLineMarks({ origin: 'simulated' } as Activity, 'verified', dictionaryRu, summaryTexts('ru')),
    ).toEqual([
      { text: 'Симуляция', tone: 'plain' },
      { text: '✓ Проверено GPS', tone: 'verified' },
    ]);
  });
});

// Only an explicit `false` shows the note; a record that says nothing about the permission is not
// treated as refused.
it.each([
  [false, true],
  [undefined, false],
  [true, false],
])('a Health Connect workout with route permission %s shows the note: %s', (granted, shown) => {
  expect(showsHealthConnectNote({ origin: 'health_connect', route_permission_granted: granted })).toBe(shown);
});

// A maximum of 0 becomes null while the average stays, but without an average nothing is shown,
// even when a maximum of 172 is stored.
it.each([
  ['shown with its maximum', { avg_heart_rate: 150, max_heart_rate: 172 }, {}, { avg: 150, max: 172 }],
  ['shown without a maximum', { avg_heart_rate: 150, max_heart_rate: 0 }, {}, { avg: 150, max: null }],
  ['hidden in quiet mode', { avg_heart_rate: 150, max_heart_rate: 172 }, { quiet_mode_enabled: true }, null],
  ['none without an average', { avg_heart_rate: null, max_heart_rate: 172 }, {}, null],
])('the heart rate is %s', (_, activity, settings, shown) => {
  expect(shownHeartRate(activity, settings)).toEqual(shown);
});
