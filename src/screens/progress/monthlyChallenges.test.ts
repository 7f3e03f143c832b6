/*
 * Verifies the three monthly challenges: their targets, progress and texts, and which local month
 * a workout or a start date falls in. The arithmetic tests run once per listed time zone and build
 * their dates from local wall-clock parts, so the same expectations must hold in each. A separate
 * group uses fixed UTC instants that fall on different local days in UTC and Berlin. The text
 * tests stay in UTC and compare whole sentences in both languages. An install date well before the
 * month is the usual way to get full targets.
 */
import { describe, expect, it } from 'vitest';
import { testTimeZones, useTimeZone } from '../../test/timeZones';
import { type ChallengeActivity, monthlyChallenges } from './monthlyChallenges';

/** Epoch milliseconds of a local wall-clock time (month 1 = January). */
function local(year: number, month: number, day: number, hour = 12): number {
  // Date counts months from 0, hence the minus 1. The result depends on the time zone in force
  // when this is called.
  return new Date(year, month - 1, day, hour).getTime();
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A gain passed as undefined becomes 0 through the default. `extra` is spread last, so it can
 * replace any field, including the start time with unreadable text.
 */
function workout(startedMs: number, distanceM: number, gainM = 0, extra: Partial<ChallengeActivity> = {}) {
  return {
    state: 'finalized',
    verification_status: 'verified',
    started_at_utc: iso(startedMs),
    distance_m: distanceM,
    elevation_gain_m: gainM,
    ...extra,
  } satisfies ChallengeActivity;
}

const installedOn = (ms: number) => ({ installed_at_utc: iso(ms) });
/**
 * The order is kilometres, metres of climbing, workouts.
 */
const targets = (challenges: ReturnType<typeof monthlyChallenges>) => challenges.map((c) => c.targetValue);

describe.each(testTimeZones)('monthlyChallenges in %s', (zone) => {
  useTimeZone(zone);

  // For 4 April, 30 - 4 + 1 = 27 days count: 10 × 27/30 = 9 steps of 5 km, 20 × 27/30 = 18 steps
  // of 25 m, and 10.8 workouts, rounded to 11. Late starts meet the minimums: on 29 April climbing
  // rounds to 1 step, 25 m, and is raised to 50. With 3 days left the workout minimum is 2, with
  // fewer it is 1.
  it.each([
    // year, month, start day, counted days, km, m, workouts
    ['a 30-day month started on the 4th', 2026, 4, 4, 27, [45, 450, 11]],
    ['a 31-day month started on the 20th', 2026, 3, 20, 12, [20, 200, 5]],
    ['a 30-day month started on the 16th', 2026, 4, 16, 15, [25, 250, 6]],
    ['a 30-day month started on the 29th', 2026, 4, 29, 2, [5, 50, 1]],
    ['a 29-day month started on the 27th', 2028, 2, 27, 3, [5, 50, 2]],
    ['a 28-day month started on the 22nd (10 × 7/28 = 2.5 rounds up)', 2026, 2, 22, 7, [15, 125, 3]],
    ['a 31-day month started on the 31st (share held at 1/20)', 2026, 10, 31, 1, [5, 50, 1]],
  ])('%s', (_, year, month, day, days, expected) => {
    // Day 0 of the following month is the last day of this one; `month` counts from 1 here, so it
    // already points at the following month.
    const lastDay = new Date(year, month, 0).getDate();
    // The challenges are viewed on the last evening of the month, yet the expected day counts run
    // from the start day, so `daysRemaining` does not shrink as the month passes.
    const challenges = monthlyChallenges(
      [],
      local(year, month, lastDay, 20),
      'en',
      installedOn(local(year, month, day, 9)),
    );
    expect(targets(challenges)).toEqual(expected);
    for (const c of challenges) expect(c).toMatchObject({ isProrated: true, daysRemaining: days });
    expect(challenges.map((c) => c.originalTarget)).toEqual([50, 500, 12]);
  });

  // Midnight on the 3rd is still a full start. The 31 days expected are the month's length,
  // although the month is viewed on the 15th.
  it.each([1, 2, 3])('a start on day %i keeps the full targets and adds no note', (day) => {
    const challenges = monthlyChallenges([], local(2026, 3, 15), 'ru', installedOn(local(2026, 3, day, 0)));
    expect(targets(challenges)).toEqual([50, 500, 12]);
    for (const c of challenges) {
      expect(c).toMatchObject({ isProrated: false, daysRemaining: 31 });
      // The keys must be absent, not present with the value undefined.
      expect(c).not.toHaveProperty('originalTarget');
      expect(c).not.toHaveProperty('adaptationNote');
    }
  });

  // Pro-rating needs the start to lie in the viewed month itself; 20 March has no effect on April.
  it('a start in an earlier month keeps the full targets', () => {
    const challenges = monthlyChallenges([], local(2026, 4, 10), 'ru', installedOn(local(2026, 3, 20)));
    expect(targets(challenges)).toEqual([50, 500, 12]);
    expect(challenges[0].daysRemaining).toBe(30);
  });

  describe('start date', () => {
    // Being a function, this computes the date when a test runs, not while the describe body is
    // being collected.
    const now = () => local(2026, 4, 25);

    // The deleted workout of the 2nd and the one with an unreadable date are passed over, which
    // leaves 11 April: 30 - 11 + 1 = 20 days.
    it('without an install time, the earliest workout that is not deleted', () => {
      const activities = [
        workout(local(2026, 4, 20), 5000),
        workout(local(2026, 4, 11), 5000),
        workout(local(2026, 4, 2), 5000, 0, { state: 'deleted' }),
        workout(0, 5000, 0, { started_at_utc: 'unknown' }),
      ];
      // Each of these settings leaves no usable install time, so all must fall back to the
      // workouts.
      for (const settings of [undefined, null, {}, { installed_at_utc: 'not a date' }]) {
        expect(monthlyChallenges(activities, now(), 'ru', settings)[0].daysRemaining).toBe(20);
      }
    });

    it('with neither, the given date itself: a month viewed after its 3rd day is pro-rated', () => {
      // Viewed on 25 April, the start is taken as that same day: 30 - 25 + 1 = 6 days.
      expect(monthlyChallenges([], now(), 'ru')[0]).toMatchObject({ isProrated: true, daysRemaining: 6 });
      expect(monthlyChallenges([], local(2026, 4, 3), 'ru')[0].isProrated).toBe(false);
    });
  });

  it('counts every workout of the month that is not deleted, whatever its status', () => {
    const now = local(2026, 3, 20);
    const activities = [
      workout(local(2026, 3, 2), 10_000, 120),
      workout(local(2026, 3, 9), 8000, 80, { verification_status: 'rejected' }),
      workout(local(2026, 3, 16), 6000, undefined, { verification_status: 'limited' }),
      workout(local(2026, 3, 18), 40_000, 900, { state: 'deleted' }),
      workout(local(2026, 2, 28), 40_000, 900),
      workout(local(2026, 4, 1), 40_000, 900),
    ];
    const [distance, climbing, consistency] = monthlyChallenges(
      activities,
      now,
      'ru',
      installedOn(local(2025, 1, 1)),
    );
    // The three March workouts left after the deleted one and the neighbouring months drop out
    // make 10 + 8 + 6 = 24 km, which is 48 % of 50. The climbing is 120 + 80 + 0 = 200 m, 40 % of
    // 500, and 3 of 12 workouts is 25 %.
    expect(distance).toMatchObject({ currentValue: 24, progressPct: 48, isCompleted: false });
    expect(climbing).toMatchObject({ currentValue: 200, progressPct: 40, isCompleted: false });
    expect(consistency).toMatchObject({ currentValue: 3, progressPct: 25, isCompleted: false });
  });

  // Completion compares unrounded metres, while the shown value and percentage are rounded: 49,960
  // m shows 50 km and 99.92 % becomes 100, but it is under 50,000 m. The three fractional
  // distances must add up to a full 250 m, since a sum slightly below would show 0.2 km and 0 %.
  it.each<[string, number[], number, number, boolean]>([
    // metres of the month's workouts, currentValue, progressPct, completed (50 km target)
    ['55.56 km', [55_560], 55.6, 100, true],
    ['49.96 km: shows 50 but is not done', [49_960], 50, 100, false],
    ['exactly 50 km', [20_000, 30_000], 50, 100, true],
    ['1.05 km in two workouts rounds up', [5, 1045], 1.1, 2, false],
    ['77.1 + 143.2 + 29.7 m is 0.25 km', [77.1, 143.2, 29.7], 0.3, 1, false],
    ['7.25 km is 14.5 %, which rounds up', [7250], 7.3, 15, false],
  ])('distance: %s', (_, metres, current, pct, done) => {
    const now = local(2026, 3, 25);
    const activities = metres.map((m, i) => workout(local(2026, 3, 1 + i), m));
    const [distance] = monthlyChallenges(activities, now, 'ru', installedOn(local(2025, 1, 1)));
    expect(distance).toMatchObject({ currentValue: current, progressPct: pct, isCompleted: done });
  });

  it('climbing and consistency reach their targets exactly and stay at 100 %', () => {
    const now = local(2026, 3, 25);
    // Twelve climbs of 41.5 m make 498, and the last 2 m reach exactly 500. Thirteen workouts also
    // pass the target of 12, so the percentage is capped at 100 while the current value stays 13.
    const activities = Array.from({ length: 13 }, (_, i) =>
      workout(local(2026, 3, 1 + i), 1000, i < 12 ? 41.5 : 2),
    );
    const [, climbing, consistency] = monthlyChallenges(
      activities,
      now,
      'ru',
      installedOn(local(2025, 1, 1)),
    );
    expect(climbing).toMatchObject({ currentValue: 500, progressPct: 100, isCompleted: true });
    expect(consistency).toMatchObject({ currentValue: 13, progressPct: 100, isCompleted: true });
    // Half values round up in both figures: 2.5 m shows as 3, and 2.5 of 500 m is 0.5 %, shown as
    // 1. installedOn(0) lies decades before the month, so the targets are full.
    const [, partClimb] = monthlyChallenges([workout(local(2026, 3, 1), 0, 2.5)], now, 'ru', installedOn(0));
    expect(partClimb).toMatchObject({ currentValue: 3, progressPct: 1, isCompleted: false });
  });
});

describe('monthlyChallenges reads the local calendar', () => {
  // 22:30 UTC on 31 March 2026 is 00:30 on 1 April in Berlin (summer time);
  // 22:30 UTC on 3 April 2026 is 00:30 on 4 April there.
  const lateMarch = workout(Date.parse('2026-03-31T22:30:00Z'), 5000);
  // Noon UTC in mid-April is the same day in both zones, so the differences below come from the
  // workout and the install time.
  const now = Date.parse('2026-04-15T12:00:00Z');
  const installed = { installed_at_utc: '2026-04-03T22:30:00Z' };

  describe('in UTC', () => {
    useTimeZone('UTC');
    it('the workout belongs to March and the start on the 3rd keeps the full targets', () => {
      const [distance] = monthlyChallenges([lateMarch], now, 'en', installed);
      expect(distance).toMatchObject({
        monthKey: '2026-04',
        currentValue: 0,
        isProrated: false,
        targetValue: 50,
      });
    });
  });

  describe('in Europe/Berlin', () => {
    useTimeZone('Europe/Berlin');
    // A start on 4 April leaves 27 of 30 days, so the distance target is 9 × 5 = 45 km.
    it('the workout belongs to April and the start on the 4th shrinks the targets', () => {
      const [distance] = monthlyChallenges([lateMarch], now, 'en', installed);
      expect(distance).toMatchObject({
        monthKey: '2026-04',
        currentValue: 5,
        isProrated: true,
        targetValue: 45,
      });
    });
  });
});

describe('monthlyChallenges texts', () => {
  // The tests below build instants with Date.UTC, so the local calendar has to be UTC for the days
  // in the texts to match.
  useTimeZone('UTC');
  const longAgo = { installed_at_utc: '2025-01-05T00:00:00Z' };

  it('of a full month, in Russian (any locale but "en")', () => {
    // "system" is not resolved to a language; it gets Russian texts like any value other than
    // "en".
    for (const locale of ['ru', 'system']) {
      const challenges = monthlyChallenges([], Date.UTC(2026, 2, 15), locale, longAgo);
      expect(challenges.map((c) => [c.id, c.title, c.description, c.unit])).toEqual([
        ['dist_2026-03', 'Мартовский объём 50 км', 'Преодолейте 50 км за этот календарный месяц', 'км'],
        ['elev_2026-03', 'Покоритель высот 500 м', 'Наберите 500 м суммарного подъёма за месяц', 'м'],
        [
          'consistency_2026-03',
          '12 тренировок в месяц',
          'Проведите 12 тренировок для укрепления привычки',
          'трен.',
        ],
      ]);
    }
    const challenges = monthlyChallenges([], Date.UTC(2026, 2, 15), 'ru', longAgo);
    // The escapes spell the same characters that the module writes as literal emoji.
    expect(challenges.map((c) => [c.monthKey, c.sport, c.badgeIcon])).toEqual([
      ['2026-03', 'all', '\u{1F3C3}'],
      ['2026-03', 'all', '\u26F0\uFE0F'],
      ['2026-03', 'all', '\u{1F525}'],
    ]);
  });

  // The English climbing title carries no target, unlike the Russian one, so the number appears in
  // the description alone.
  it('of a full month, in English', () => {
    const challenges = monthlyChallenges([], Date.UTC(2026, 2, 15), 'en', longAgo);
    expect(challenges.map((c) => [c.title, c.description, c.unit])).toEqual([
      ['March 50 km Challenge', 'Cover 50 km during this calendar month', 'km'],
      ['March Climbing Challenge', 'Climb 500 m of elevation gain this month', 'm'],
      ['March Consistency', 'Log 12 workouts to maintain strong fitness habits', 'workouts'],
    ]);
  });

  // The start days are picked for word forms: 11, 2 and 1 days take "дней", "дня" and "день". A
  // single workout is "тренировка" in the title but "тренировку" after the verb. For the 20th, 11
  // of 30 days gives 3.67 steps, rounded to 4 × 5 = 20 km, and 7.33 steps, rounded to 7 × 25 = 175
  // m.
  it.each([
    [
      'ru',
      20,
      [
        [
          'Апрельский старт 20 км',
          'Адаптировано для старта 20 апреля: преодолейте 20 км за оставшиеся 11 дней',
        ],
        ['Покоритель высот 175 м', 'Адаптировано для старта 20 апреля: наберите 175 м подъёма за 11 дней'],
        [
          '4 тренировки на старте',
          'Адаптировано для старта 20 апреля: проведите 4 тренировки за оставшиеся 11 дней',
        ],
      ],
      'Старт 20 апреля (11 дней)',
    ],
    [
      'en',
      20,
      [
        ['April Kickstart 20 km', 'Adjusted for start on April 20: cover 20 km in remaining 11 days'],
        ['April Climbing 175 m', 'Adjusted for start on April 20: climb 175 m in remaining 11 days'],
        ['4 Starter Workouts', 'Adjusted for start on April 20: complete 4 Workouts in remaining 11 days'],
      ],
      'Started April 20 (11 days left)',
    ],
    [
      'ru',
      29,
      [
        ['Апрельский старт 5 км', 'Адаптировано для старта 29 апреля: преодолейте 5 км за оставшиеся 2 дня'],
        ['Покоритель высот 50 м', 'Адаптировано для старта 29 апреля: наберите 50 м подъёма за 2 дня'],
        [
          '1 тренировка на старте',
          'Адаптировано для старта 29 апреля: проведите 1 тренировку за оставшиеся 2 дня',
        ],
      ],
      'Старт 29 апреля (2 дня)',
    ],
    [
      'ru',
      30,
      [
        ['Апрельский старт 5 км', 'Адаптировано для старта 30 апреля: преодолейте 5 км за оставшиеся 1 день'],
        ['Покоритель высот 50 м', 'Адаптировано для старта 30 апреля: наберите 50 м подъёма за 1 день'],
        [
          '1 тренировка на старте',
          'Адаптировано для старта 30 апреля: проведите 1 тренировку за оставшиеся 1 день',
        ],
      ],
      'Старт 30 апреля (1 день)',
    ],
    [
      'en',
      30,
      [
        ['April Kickstart 5 km', 'Adjusted for start on April 30: cover 5 km in remaining 1 day'],
        ['April Climbing 50 m', 'Adjusted for start on April 30: climb 50 m in remaining 1 day'],
        ['1 Starter Workout', 'Adjusted for start on April 30: complete 1 Workout in remaining 1 day'],
      ],
      'Started April 30 (1 day left)',
    ],
  ])('of a pro-rated month in %s, started on the %i', (locale, day, texts, note) => {
    // Viewed on the evening of 30 April, so even the start on the 30th at 08:00 is already past.
    const challenges = monthlyChallenges([], Date.UTC(2026, 3, 30, 18), locale, {
      installed_at_utc: new Date(Date.UTC(2026, 3, day, 8)).toISOString(),
    });
    expect(challenges.map((c) => [c.title, c.description])).toEqual(texts);
    // All three challenges carry the same note, since it depends on the start day and not on the
    // target.
    expect(challenges.map((c) => c.adaptationNote)).toEqual([note, note, note]);
  });

  it('Russian plurals of a pro-rated workout target', () => {
    // A 31-day month started on the 10th: 22 days left, round(12 × 22 / 31) = 9 workouts.
    const [, , consistency] = monthlyChallenges([], Date.UTC(2026, 2, 31), 'ru', {
      installed_at_utc: '2026-03-10T08:00:00Z',
    });
    // The two counts need different forms in one sentence: 9 takes "тренировок", while 22 ends in
    // 2 and takes "дня".
    expect([consistency.title, consistency.description]).toEqual([
      '9 тренировок на старте',
      'Адаптировано для старта 10 марта: проведите 9 тренировок за оставшиеся 22 дня',
    ]);
  });
});
