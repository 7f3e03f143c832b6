/*
 * Checks which workout holds each record on the shelf, how its value is written and when a record
 * is left out. Three named workouts feed the tests of the full shelf and of the languages, each
 * built to win particular records. A table then tries the limits with one or a few small workouts
 * at a time, comparing just the ids, and a last test settles ties. Order matters throughout:
 * entries come in a fixed order, and the order of the input decides equal values.
 */
import { describe, expect, it } from 'vitest';
import { kmSplit, kmSplits, recordRun, snappedFinish } from '../../test/recordFixtures';
import type { RecordActivity } from './personalBests';
import { personalRecordShelf } from './recordShelf';

/**
 * Holds the longest distance. Its climb equals that of `race`, so it also holds the elevation
 * record, by standing earlier in the list.
 */
const long = recordRun({
  id: 'long',
  title: 'Long Sunday',
  started_at_utc: '2026-03-01T06:00:00.000Z',
  distance_m: 21_097.5,
  moving_ms: 8_100_000,
  elevation_gain_m: 123.5,
});
/**
 * The four later splits move up one index to follow the first. The five add up to 299.7 + 310 +
 * 320 + 330 + 340 = 1599.7 s, which is the expected 5 km value of 1,599,700 ms, not the 1,800,000
 * ms of moving time.
 */
const tempo = recordRun({
  id: 'tempo',
  title: 'Tempo',
  sport: 'walking',
  started_at_utc: '2026-03-05T06:00:00.000Z',
  distance_m: 5000,
  moving_ms: 1_800_000,
  splits: [kmSplit(1, 299.7), ...kmSplits(310, 320, 330, 340).map((s) => ({ ...s, index: s.index + 1 }))],
});
/**
 * The distance is 5 m short of 10 km, so the 10 km record rests on the snapped finish: the
 * expected value is its 3,723,456 ms, not `moving_ms`.
 */
const race = recordRun({
  id: 'race',
  title: 'City 10K',
  started_at_utc: '2026-03-08T06:00:00.000Z',
  distance_m: 9995,
  moving_ms: 3_720_000,
  finish_snapped_record: snappedFinish(10_000, 3_723_456),
  elevation_gain_m: 123.5,
});

describe('personalRecordShelf', () => {
  it('lists the five records in their order, in Russian', () => {
    // `value` keeps full precision and the rounding happens in the text alone. Pace and times are
    // cut down to whole seconds (299.7 s gives 4:59, 1599.7 s gives 26:39), while the climb is
    // rounded to the nearest metre (123.5 gives +124).
    expect(personalRecordShelf([long, tempo, race])).toEqual([
      {
        id: 'longest_distance',
        sport: 'running',
        category: 'distance',
        value: 21_097.5,
        formattedValue: '21.10 км',
        label: 'Самая длинная дистанция',
        activityId: 'long',
        activityDate: '2026-03-01T06:00:00.000Z',
        activityTitle: 'Long Sunday',
      },
      {
        id: 'best_1k_pace',
        sport: 'walking',
        category: 'pace_1k',
        value: 299.7,
        formattedValue: '4:59 мин/км',
        label: 'Лучший темп 1 км',
        activityId: 'tempo',
        activityDate: '2026-03-05T06:00:00.000Z',
        activityTitle: 'Tempo',
      },
      expect.objectContaining({
        id: 'best_5k_time',
        category: 'time_5k',
        value: 1_599_700,
        formattedValue: '26:39',
        label: 'Рекорд 5 км',
        activityId: 'tempo',
      }),
      expect.objectContaining({
        id: 'best_10k_time',
        category: 'time_10k',
        value: 3_723_456,
        formattedValue: '1:02:03',
        label: 'Рекорд 10 км',
        activityId: 'race',
      }),
      expect.objectContaining({
        id: 'max_elevation',
        category: 'elevation',
        value: 123.5,
        formattedValue: '+124 м',
        label: 'Максимум подъёма',
        activityId: 'long',
      }),
    ]);
  });

  it('speaks English for "en" and Russian for anything else', () => {
    const en = personalRecordShelf([long, tempo, race], 'en');
    expect(en.map((e) => [e.label, e.formattedValue])).toEqual([
      ['Longest Distance', '21.10 km'],
      ['Best 1 km Pace', '4:59 min/km'],
      ['5 km Record', '26:39'],
      ['10 km Record', '1:02:03'],
      ['Max Elevation Gain', '+124 m'],
    ]);
    // An unknown locale falls back to Russian, not to English.
    expect(personalRecordShelf([long], 'de')[0].label).toBe('Самая длинная дистанция');
  });

  // Many rows use 999 m, just under the 1000 m from which a longest distance is shown, so that the
  // record under test stands alone. Pace limits are inclusive: 100 and 900 s/km count, 95 and 901
  // do not. Five kilometres in 12:00 is 144 s/km, which loses the time record but not the
  // distance. In the last row `...f` comes last, so each workout is a strong one spoiled by a
  // single field.
  it.each<[string, RecordActivity[], string[]]>([
    ['nothing', [], []],
    [
      'only runs under 1000 m: no longest distance',
      [recordRun({ distance_m: 999, splits: [kmSplit(1, 300, 999)] })],
      ['best_1k_pace'],
    ],
    [
      'a 200 m run is ignored altogether, its climb too',
      [
        recordRun({
          distance_m: 200,
          elevation_gain_m: 80,
          splits: [{ ...kmSplit(1, 60, 200), distance_m: 950 }],
        }),
      ],
      [],
    ],
    [
      'a walk at 210 s/km counts on the shelf',
      [recordRun({ sport: 'walking', distance_m: 999, splits: [kmSplit(1, 210)] })],
      ['best_1k_pace'],
    ],
    ...[100, 900].map((pace): [string, RecordActivity[], string[]] => [
      `a pace of ${pace} s/km counts`,
      [recordRun({ distance_m: 999, splits: [kmSplit(1, pace)] })],
      ['best_1k_pace'],
    ]),
    [
      'paces of 95 and 901 s/km do not',
      [recordRun({ distance_m: 999, splits: [kmSplit(1, 95), kmSplit(2, 901)] })],
      [],
    ],
    ['49.9 m of climbing is not a record', [recordRun({ distance_m: 999, elevation_gain_m: 49.9 })], []],
    ['50 m is', [recordRun({ distance_m: 999, elevation_gain_m: 50 })], ['max_elevation']],
    [
      'a 5 km in 12:00 is too fast for a runner',
      [recordRun({ distance_m: 5000, moving_ms: 720_000 })],
      ['longest_distance'],
    ],
    [
      'a snapped 5 km time of 0 is no record',
      [recordRun({ distance_m: 4990, moving_ms: 1_500_000, finish_snapped_record: snappedFinish(5000, 0) })],
      ['longest_distance'],
    ],
    [
      'simulated, manual, limited, rejected, deleted and unreadable workouts hold nothing',
      [
        { origin: 'simulated' as const },
        { origin: 'manual' as const },
        { verification_status: 'limited' as const },
        { verification_status: 'rejected' as const },
        { state: 'deleted' as const },
        { moving_ms: Number.NaN },
        { distance_m: Number.POSITIVE_INFINITY },
      ].map((f) =>
        recordRun({
          distance_m: 10_000,
          moving_ms: 3_000_000,
          elevation_gain_m: 300,
          splits: kmSplits(300),
          ...f,
        }),
      ),
      [],
    ],
  ])('%s', (_, activities, ids) => {
    // Comparing the whole id list checks the order as well as which records are present.
    expect(personalRecordShelf(activities).map((e) => e.id)).toEqual(ids);
  });

  it('keeps the earlier workout of the list on a tie', () => {
    const a = recordRun({
      distance_m: 5000,
      moving_ms: 1_500_000,
      elevation_gain_m: 60,
      splits: kmSplits(300),
    });
    // Equal to `a` in every figure the shelf compares. The shelf replaces a holder only for a
    // strictly better value, so `b` must win nothing.
    const b = recordRun({
      distance_m: 5000,
      moving_ms: 1_500_000,
      elevation_gain_m: 60,
      splits: kmSplits(300),
    });
    // The set folds all entries into their distinct holders; one entry held by `b` would add a
    // second id. This tells the workouts apart only while `recordRun` gives them different ids.
    expect(new Set(personalRecordShelf([a, b]).map((e) => e.activityId))).toEqual(new Set([a.id]));
  });
});
