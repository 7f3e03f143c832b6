/*
 * Pins down how workouts become personal bests, in three layers: the search for the fastest run of
 * kilometre splits, the time of one workout over 5 or 10 km, and the bests of a whole sport. Each
 * layer calls the one before it, so a failure in the first group can cause failures further down.
 * Most cases are table rows of input and expected value; times are in milliseconds and paces in
 * seconds per kilometre. The functions under test keep no state, so the order of the cases does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { kmSplit, kmSplits, recordRun, snappedFinish } from '../../test/recordFixtures';
import {
  fastestConsecutiveKmSplits,
  personalBestsForSport,
  type RecordActivity,
  type RecordSplit,
  timeOverDistanceMs,
} from './personalBests';

describe('fastestConsecutiveKmSplits', () => {
  // Gives every split the same time, so that only a gap in the kilometre numbers can decide the
  // result.
  const withIndexes = (indexes: number[], seconds = 300) => indexes.map((i) => kmSplit(i, seconds));
  // With splits of 300, 290, 280, 270, 260 and 250 s, the windows total 1400 s and 1350 s, and the
  // lower wins. A split outside 950 to 1050 m, or of 0 ms, is filtered out before the windows are
  // formed. In the 940 m row, kilometres 1, 2, 4 and 5 remain: 1-2 and 4-5 qualify, but 2-4 fails
  // because its numbers are not consecutive.
  it.each<[string, RecordSplit[] | undefined, number, number | null]>([
    ['no splits', undefined, 5, null],
    ['fewer splits than asked for', kmSplits(300, 300, 300, 300), 5, null],
    [
      'six splits of at least 115 s: the faster of 1-5 and 2-6',
      kmSplits(300, 290, 280, 270, 260, 250),
      5,
      1_350_000,
    ],
    ['the slower window first', kmSplits(250, 260, 270, 280, 290, 300), 5, 1_350_000],
    ['split 3 at 110 s spoils both windows', kmSplits(300, 300, 110, 300, 300, 300), 5, null],
    ['exactly 115 s qualifies', kmSplits(115, 115, 115, 115, 115), 5, 575_000],
    ['indexes 1, 2, 4, 5, 6, 7 hold no five in a row', withIndexes([1, 2, 4, 5, 6, 7]), 5, null],
    ['but they hold four in a row', withIndexes([1, 2, 4, 5, 6, 7]), 4, 1_200_000],
    [
      'a split of 940 m drops out and breaks the chain',
      [kmSplit(1, 300), kmSplit(2, 300), kmSplit(3, 280, 940), kmSplit(4, 300), kmSplit(5, 300)],
      2,
      600_000,
    ],
    [
      '950 m and 1050 m splits are kept',
      [kmSplit(1, 300, 950), kmSplit(2, 300, 1050), kmSplit(3, 300, 1051)],
      2,
      600_000,
    ],
    ['a split of 0 ms is left out', [kmSplit(1, 300), { ...kmSplit(2, 0), duration_ms: 0 }], 1, 300_000],
  ])('%s', (_, splits, count, expected) => {
    expect(fastestConsecutiveKmSplits(splits, count)).toBe(expected);
  });

  it('takes another minimum split time', () => {
    // Two splits of 100 s pass only because the third argument replaces the default minimum of 115
    // s.
    expect(fastestConsecutiveKmSplits(kmSplits(100, 100), 2, 90_000)).toBe(200_000);
    // The other direction: 300 s passes the default but falls short of a minimum of 301 s.
    expect(fastestConsecutiveKmSplits(kmSplits(300, 300), 2, 301_000)).toBeNull();
  });
});

describe('timeOverDistanceMs', () => {
  // The rows follow the order of preference: snapped finish, then splits, then average pace. For
  // the average, 1,800,000 ms over 6000 m is 300 ms per metre, so 5000 m takes 1,500,000 ms. A
  // snap counts only for its own target distance, and a bad snapped time gives null without
  // falling back to the average. The 12:30 run is about 6.67 m/s and the 12:00 run about 6.94 m/s,
  // on either side of the running limit.
  it.each<[string, Partial<RecordActivity>, 5000 | 10000, number | null]>([
    [
      'a run of 4990 m snapped to 5000 m: the snapped time',
      { distance_m: 4990, moving_ms: 1_500_000, finish_snapped_record: snappedFinish(5000, 1_503_456.7) },
      5000,
      1_503_456.7,
    ],
    [
      'a 6 km run with full splits: the fastest five',
      { distance_m: 6000, moving_ms: 1_650_000, splits: kmSplits(300, 290, 280, 270, 260, 250) },
      5000,
      1_350_000,
    ],
    [
      'no five qualifying splits: the average pace carried over 5 km',
      { distance_m: 6000, moving_ms: 1_800_000, splits: kmSplits(300, 300, 110, 300, 300, 300) },
      5000,
      1_500_000,
    ],
    ['no splits at all: the average pace', { distance_m: 10_500, moving_ms: 3_150_000 }, 10000, 3_000_000],
    ['4999 m without a snap is not a 5 km', { distance_m: 4999, moving_ms: 1_500_000 }, 5000, null],
    [
      'a snap to 10 km gives no 5 km time of its own',
      { distance_m: 10_020, moving_ms: 3_006_000, finish_snapped_record: snappedFinish(10_000, 2_990_000) },
      5000,
      1_500_000,
    ],
    ['no moving time', { distance_m: 6000, moving_ms: 0 }, 5000, null],
    [
      'a snapped time of 0',
      { distance_m: 4995, moving_ms: 1_500_000, finish_snapped_record: snappedFinish(5000, 0) },
      5000,
      null,
    ],
    // Running holds 6.8 m/s for five minutes at most: 5 km no faster than 12:15.3.
    ['5 km in 12:30 stands', { distance_m: 5000, moving_ms: 750_000 }, 5000, 750_000],
    ['5 km in 12:00 is too fast for a runner', { distance_m: 5000, moving_ms: 720_000 }, 5000, null],
    ['but not for a cyclist', { sport: 'cycling', distance_m: 5000, moving_ms: 720_000 }, 5000, 720_000],
    ['an unreadable moving time', { distance_m: 6000, moving_ms: Number.POSITIVE_INFINITY }, 5000, null],
    [
      'an unreadable snapped time',
      { distance_m: 5000, moving_ms: 1_500_000, finish_snapped_record: snappedFinish(5000, Number.NaN) },
      5000,
      null,
    ],
  ])('%s', (_, fields, distance, expected) => {
    expect(timeOverDistanceMs(recordRun(fields), distance)).toBe(expected);
  });
});

describe('personalBestsForSport', () => {
  it('takes the best of each kind over the sport, ties keeping the earlier workout', () => {
    // Averages 320 ms per metre, so its 10 km time is 3,200,000 ms. The later run of equal length
    // averages 300 and takes the 10 km best, while this one keeps the longest distance, since only
    // a strictly greater distance replaces it.
    const long = recordRun({ distance_m: 12_000, moving_ms: 3_840_000 });
    const activities = [
      recordRun({ distance_m: 6000, moving_ms: 1_650_000, splits: kmSplits(300, 290, 280, 270, 260, 250) }),
      long,
      recordRun({ distance_m: 12_000, moving_ms: 3_600_000 }),
      recordRun({ sport: 'cycling', distance_m: 40_000, moving_ms: 3_600_000, splits: kmSplits(90) }),
    ];
    // The 1 km and 5 km bests come from the splits of the 6 km run. The ride would win on distance
    // and split pace, but its sport does not match.
    expect(personalBestsForSport(activities, 'running')).toEqual({
      best1kPaceSec: 250,
      best5kTimeMs: 1_350_000,
      best10kTimeMs: 3_000_000,
      longestDistanceM: 12_000,
      longestActivityId: long.id,
    });
  });

  // The lowest pace allowed is 120 s/km for running, 220 for walking and 50 for other sports, and
  // a pace equal to it counts. The pace is read from `pace_sec_km`, not worked out from the
  // duration, so rows can set it separately.
  it.each<[string, string, RecordSplit, number | null]>([
    ['a walk at 210 s/km is below the walking floor', 'walking', kmSplit(1, 210), null],
    ['a walk at 230 s/km counts', 'walking', kmSplit(1, 230), 230],
    ['a run at 95 s/km is a GPS error', 'running', kmSplit(1, 95), null],
    ['a run at exactly 120 s/km counts', 'running', kmSplit(1, 120), 120],
    ['a ride at 60 s/km counts', 'cycling', kmSplit(1, 60), 60],
    [
      'a run split of 950 m at 300 s/km counts',
      'running',
      { ...kmSplit(1, 285, 950), pace_sec_km: 300 },
      300,
    ],
    ['one of 940 m does not', 'running', { ...kmSplit(1, 282, 940), pace_sec_km: 300 }, null],
    ['a split without a pace', 'running', { ...kmSplit(1, 300), pace_sec_km: null }, null],
    [
      'a pace that is not finite',
      'running',
      { ...kmSplit(1, 300), pace_sec_km: Number.POSITIVE_INFINITY },
      null,
    ],
    ['a very slow kilometre has no upper limit', 'running', kmSplit(1, 1500), 1500],
  ])('%s', (_, sport, split, expected) => {
    const bests = personalBestsForSport([recordRun({ sport, distance_m: 1000, splits: [split] })], sport);
    expect(bests.best1kPaceSec).toBe(expected);
  });

  it('leaves out simulated, manual, limited, rejected, deleted and unreadable workouts', () => {
    // Good enough for every record: if any one of the workouts below slipped through, at least one
    // field would no longer be empty.
    const fast = { distance_m: 10_000, moving_ms: 2_400_000, splits: kmSplits(240) };
    // Each row spoils one field. The first five keep readable totals and the right sport, so it is
    // `mayHoldRecord` that has to drop them; the two with NaN fall to `readableTotals`.
    const untrusted = [
      recordRun({ ...fast, origin: 'simulated' }),
      recordRun({ ...fast, origin: 'manual' }),
      recordRun({ ...fast, verification_status: 'limited' }),
      recordRun({ ...fast, verification_status: 'rejected' }),
      recordRun({ ...fast, state: 'deleted' }),
      recordRun({ ...fast, distance_m: Number.NaN }),
      recordRun({ ...fast, moving_ms: Number.NaN }),
    ];
    const empty = {
      best1kPaceSec: null,
      best5kTimeMs: null,
      best10kTimeMs: null,
      longestDistanceM: 0,
      longestActivityId: null,
    };
    expect(personalBestsForSport(untrusted, 'running')).toEqual(empty);
    expect(personalBestsForSport([], 'running')).toEqual(empty);
  });

  // The longest distance has no lower limit, unlike the timed records, which need the full
  // distance or a snap to it.
  it('counts a 200 m run as the longest when nothing is longer', () => {
    const short = recordRun({ distance_m: 200, moving_ms: 60_000 });
    expect(personalBestsForSport([short], 'running')).toMatchObject({
      longestDistanceM: 200,
      longestActivityId: short.id,
    });
  });
});
