/*
 * Checks when the two home cards appear and what they say. Workouts come from one builder whose
 * defaults qualify, so a test names just the fields that matter to it. The celebration depends on
 * the list alone, while the comeback card also needs settings and a current time, which the tests
 * pass in as a fixed instant to keep the day counts independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { buildComebackCard, buildFirstRunCelebration, type HomeCardActivity } from './homeCards';

/**
 * Months count from 0 here, so this is 09:00 UTC on 4 March 2026.
 */
const NOW = Date.UTC(2026, 2, 4, 9, 0, 0);
const HOUR = 3_600_000;

/**
 * The default qualifies: it is kept and longer than 300 m. Moving time (15 minutes) differs from
 * elapsed time (16), so a result shows which one was used. Overrides are spread last, so an
 * explicit `undefined` removes a default.
 */
function workout(id: string, fields: Partial<HomeCardActivity> = {}): HomeCardActivity {
  return {
    id,
    state: 'finalized',
    discipline: 'road',
    started_at_utc: new Date(NOW - 72 * HOUR).toISOString(),
    distance_m: 2400,
    moving_ms: 900_000,
    elapsed_ms: 960_000,
    elevation_gain_m: 10,
    avg_heart_rate: null,
    ...fields,
  };
}

const hoursAgo = (h: number) => new Date(NOW - h * HOUR).toISOString();

describe('first-run celebration', () => {
  it('greets the only workout of 300 m or more, whatever shorter ones exist', () => {
    const list = [
      workout('short-1', { distance_m: 120 }),
      workout('first', { distance_m: 2400 }),
      workout('short-2', { distance_m: 299.9 }),
    ];
    // The 120 m and 299.9 m workouts both fall under the limit, which leaves one, and its moving
    // time is taken over the 960,000 ms elapsed.
    expect(buildFirstRunCelebration(list)).toEqual({
      activityId: 'first',
      distanceM: 2400,
      durationMs: 900_000,
      bonusXpAwarded: 100,
    });
  });

  it('gives nothing with none or with two qualifying workouts; deleted and trashed ones do not count', () => {
    expect(buildFirstRunCelebration([])).toBeNull();
    // Exactly 300 m qualifies, so there are two workouts here and the celebration is gone.
    expect(buildFirstRunCelebration([workout('a'), workout('b', { distance_m: 300 })])).toBeNull();
    expect(
      buildFirstRunCelebration([
        workout('a'),
        workout('gone', { state: 'deleted' }),
        workout('bin', { state: 'trashed' as HomeCardActivity['state'] }),
      ])?.activityId,
    ).toBe('a');
  });

  // A missing moving time reads as 0, and 0 falls back to the elapsed time. With both missing the
  // card still appears, with a duration of 0.
  it.each([
    ['moving time 0', { moving_ms: 0, elapsed_ms: 1_800_000 }, 1_800_000],
    ['no moving time', { moving_ms: undefined, elapsed_ms: 1_200_000 }, 1_200_000],
    ['no time at all', { moving_ms: undefined, elapsed_ms: undefined }, 0],
  ])('takes the elapsed time with %s', (_, fields, duration) => {
    const celebration = buildFirstRunCelebration([workout('a', fields as Partial<HomeCardActivity>)]);
    expect(celebration?.durationMs).toBe(duration);
  });
});

describe('comeback card', () => {
  const on = { streak_freeze_enabled: true, guilt_free_mode: true };

  // Hours are cut down to whole days: 47 h is 1 day and gives no card, 48 h is 2, 143 h is still
  // 5, and 144 h is 6, where the welcome takes over.
  it.each([
    [47, null, null],
    [48, 'rest_acknowledged', 2],
    [5 * 24 + 23, 'rest_acknowledged', 5],
    [6 * 24, 'warm_welcome_back', 6],
    [40 * 24, 'warm_welcome_back', 40],
  ])('latest workout %i hours ago gives %s', (hours, type, days) => {
    const card = buildComebackCard([workout('a', { started_at_utc: hoursAgo(hours) })], on, NOW);
    // A missing card becomes null, so the 47-hour row can share the assertions of the others.
    expect(card?.type ?? null).toBe(type);
    expect(card?.daysSinceLastWorkout ?? null).toBe(days);
  });

  it('counts from the latest qualifying start, passing over short workouts and unreadable starts', () => {
    const list = [
      workout('short', { distance_m: 200, started_at_utc: hoursAgo(1) }),
      workout('broken', { started_at_utc: 'not a date' }),
      workout('older', { started_at_utc: hoursAgo(10 * 24) }),
      workout('latest', { started_at_utc: hoursAgo(3 * 24 + 5) }),
    ];
    // The latest usable start lies 77 hours back, which is 3 whole days. Had the 200 m workout of
    // an hour ago counted, there would be no card at all.
    const card = buildComebackCard(list, on, NOW);
    expect(card?.daysSinceLastWorkout).toBe(3);
    // With no usable start left there is nothing to count from, so the result is null and not a
    // huge number of days.
    expect(buildComebackCard([workout('short', { distance_m: 200 })], on, NOW)).toBeNull();
    expect(buildComebackCard([workout('broken', { started_at_utc: 'x' })], on, NOW)).toBeNull();
  });

  it('words the rest and the welcome with the day count in both languages', () => {
    const rest = buildComebackCard([workout('a', { started_at_utc: hoursAgo(50) })], on, NOW);
    expect(rest).toMatchObject({
      icon: '🛡\uFE0F',
      headlineEn: 'Rest Did You Good',
      headlineRu: 'Восстановление пошло на пользу',
      callToActionEn: 'Go for an Easy Jog',
      callToActionRu: 'Выйти на легкую пробежку',
      messageEn:
        '2 days of rest allowed muscle fibers to repair and glycogen stores to replenish. Supercompensation in action!',
      restProtected: true,
    });
    // Russian picks the noun by the number: 2 takes "дня", while 21 further down takes the
    // singular "день".
    expect(rest?.messageRu).toMatch(/^2 дня отдыха /);
    const back = buildComebackCard([workout('a', { started_at_utc: hoursAgo(21 * 24) })], on, NOW);
    expect(back).toMatchObject({
      icon: '🤝',
      headlineEn: 'Welcome Back to Motion!',
      headlineRu: 'С возвращением в движение!',
      callToActionEn: 'Gentle Restart',
      callToActionRu: 'Мягкий старт',
    });
    expect(back?.messageEn).toBe(
      'You took 21 days off, and that is completely natural. Rest is an essential part of life. Your legacy is safe and streak is protected. Resume whenever you are ready with zero rush!',
    );
    expect(back?.messageRu).toContain('21 день');
  });

  // Protection is lost just when both settings are explicitly false. A setting that is absent
  // counts as on, which is why the empty object gives true.
  it.each([
    [{ streak_freeze_enabled: false, guilt_free_mode: false }, false],
    [{ streak_freeze_enabled: true, guilt_free_mode: false }, true],
    [{ streak_freeze_enabled: false, guilt_free_mode: true }, true],
    [{}, true],
  ])('rest protection with %o is %s', (settings, expected) => {
    const card = buildComebackCard([workout('a', { started_at_utc: hoursAgo(72) })], settings, NOW);
    expect(card?.restProtected).toBe(expected);
  });
});
