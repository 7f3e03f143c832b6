/*
 * Checks the comparison of an athlete's last 30 days with the 60 days before, from the choice of
 * qualifying workouts to the finished cards. The fixture builders return a workout that qualifies
 * by default, and a case overrides just the fields it is about. The lists then go through
 * computeIntrapersonalProgress with a fixed clock, so results don't depend on the day the tests
 * run, and the cards are looked up by metric. The two averaging helpers are also called directly,
 * where rounding in the cards would hide the exact value.
 */
import { describe, expect, it } from 'vitest';
import type { Split } from '../../core/model';
import { useTimeZone } from '../../test/timeZones';
import {
  cardiacEfficiency,
  computeIntrapersonalProgress,
  type ProgressActivity,
  type ProgressCard,
  paceVariability,
} from './intrapersonalProgress';

const DAY = 86_400_000;
/**
 * The month index is zero-based, so this is noon UTC on 15 June 2026. Whole-day offsets from it
 * also land at noon UTC, which keeps them on separate calendar days.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

function splits(paces: (number | null)[]): Split[] {
  // A null pace still gets a filler duration of 300 s, but pace_sec_km itself stays null. The
  // variability code reads just that field, so the other values don't affect any result.
  return paces.map((pace, i) => ({
    index: i + 1,
    distance_m: 1000,
    duration_ms: (pace ?? 300) * 1000,
    pace_sec_km: pace,
    speed_mps: pace ? 1000 / pace : 0,
    elevation_diff_m: 0,
    end_lat: 52.5,
    end_lng: 13.4,
  }));
}

/** A qualifying 5 km run `daysAgo` before NOW (30 min, no heart rate, no splits) unless changed. */
function workout(daysAgo: number, extra: Partial<ProgressActivity> = {}): ProgressActivity {
  // The overrides are spread last, so an explicit undefined also replaces a default. Without a
  // heart rate or splits, a plain workout feeds neither the cardiac nor the pace card.
  return {
    state: 'finalized',
    verification_status: 'verified',
    sport: 'running',
    distance_m: 5000,
    moving_ms: 1_800_000,
    elapsed_ms: 1_800_000,
    started_at_utc: new Date(NOW - daysAgo * DAY).toISOString(),
    avg_heart_rate: null,
    splits: [],
    ...extra,
  };
}

/** A run at `speed` m/s for 10 km with the given average heart rate. */
function paced(daysAgo: number, speed: number, hr: number, extra: Partial<ProgressActivity> = {}) {
  // Moving time is derived from the speed: 4 m/s over 10,000 m gives 2,500,000 ms. It isn't
  // recomputed when extra changes the distance, so such an override also changes the effective
  // speed.
  return workout(daysAgo, {
    distance_m: 10_000,
    moving_ms: (10_000 / speed) * 1000,
    avg_heart_rate: hr,
    ...extra,
  });
}

function metrics(cards: ProgressCard[]): string[] {
  return cards.map((c) => c.metric);
}

function card(cards: ProgressCard[], metric: ProgressCard['metric']): ProgressCard {
  const found = cards.find((c) => c.metric === metric);
  // Failing here with the metrics that did come out tells more than a later matcher error on
  // undefined.
  if (!found) throw new Error(`no ${metric} card in ${metrics(cards).join(', ')}`);
  return found;
}

describe('computeIntrapersonalProgress: switch and data gathering', () => {
  const two = [workout(1), workout(2)];

  it('is empty only when the comparison is switched off', () => {
    expect(computeIntrapersonalProgress(two, { intrapersonal_comparison_enabled: false }, NOW)).toEqual([]);
    // A missing setting counts as switched on, because the code compares strictly with false.
    expect(computeIntrapersonalProgress(two, {}, NOW)).not.toEqual([]);
    expect(computeIntrapersonalProgress(two, { intrapersonal_comparison_enabled: true }, NOW)).not.toEqual(
      [],
    );
  });

  it.each([
    [0, 'eligible workouts'],
    [1, 'eligible workout'],
  ])('with %i qualifying workouts gives only the data-gathering card', (count, unitEn) => {
    const cards = computeIntrapersonalProgress(two.slice(0, count), {}, NOW);
    // The array around the matcher also pins the number of cards to one.
    expect(cards).toEqual([
      expect.objectContaining({
        headlineEn: 'Building your personal baseline',
        headlineRu: 'Набираем данные для личного прогресса',
        improvementPct: 0,
        baselineValue: null,
        currentValue: count,
        unit: 'подходящих тренировок',
        unitEn,
        baselinePeriodLabelEn: '3 months ago',
        currentPeriodLabelEn: 'Now',
        currentPeriodLabel: 'Сейчас',
        isPositiveGrowth: true,
      }),
    ]);
  });

  // Each row breaks one condition, so the count falls from two to one and the data-gathering card
  // appears. The 2-minute row must shorten both times, since either one reaching 3 minutes is
  // enough. An unreadable start parses to NaN, which fails the startMs <= now test.
  it.each<[string, Partial<ProgressActivity>]>([
    ['a 400 m workout', { distance_m: 400 }],
    ['a 2-minute workout', { moving_ms: 120_000, elapsed_ms: 120_000 }],
    ['a rejected workout', { verification_status: 'rejected' }],
    ['a workout dated in the future', { started_at_utc: new Date(NOW + 60_000).toISOString() }],
    ['an unreadable start', { started_at_utc: 'yesterday' }],
    ['a deleted workout', { state: 'deleted' }],
    ['a trashed workout', { state: 'trashed' }],
  ])('%s does not qualify', (_, change) => {
    const [only] = computeIntrapersonalProgress([workout(1), workout(2, change)], {}, NOW);
    expect(only.headlineEn).toBe('Building your personal baseline');
    expect(only.currentValue).toBe(1);
  });

  // The distance, duration and start limits are inclusive. A limited workout passes because just
  // the rejected status is filtered out.
  it.each<[string, Partial<ProgressActivity>]>([
    ['exactly 500 m and 3 minutes', { distance_m: 500, moving_ms: 180_000, elapsed_ms: 180_000 }],
    ['3 minutes of elapsed time with less moving time', { moving_ms: 60_000, elapsed_ms: 180_000 }],
    ['a limited workout', { verification_status: 'limited' }],
    ['a start exactly at now', { started_at_utc: new Date(NOW).toISOString() }],
  ])('%s qualifies', (_, change) => {
    const [only] = computeIntrapersonalProgress([workout(1), workout(2, change)], {}, NOW);
    expect(only.headlineEn).toBe('Gentle sustaining rhythm');
    expect(only.currentValue).toBe(2);
  });
});

describe('computeIntrapersonalProgress: cardiac efficiency', () => {
  // 10 km at 3⅓ m/s and 150 bpm before, at 4 m/s and 150 bpm now.
  const before = [paced(40, 10 / 3, 150), paced(50, 10 / 3, 150)];
  // Days 3 and 5 fall in the recent window, days 40 and 50 in the baseline. Two samples on each
  // side are the minimum for this card.
  const faster = [paced(3, 4, 150), paced(5, 4, 150)];

  it('compares the mean speed per heartbeat of the two windows', () => {
    const cards = computeIntrapersonalProgress([...faster, ...before], {}, NOW);
    expect(metrics(cards)).toEqual(['cardiac_efficiency', 'monthly_consistency']);
    // The change comes from the unrounded efficiencies: (4/150) / (3.333/150) = 1.2, hence 20 %.
    // The displayed 2.7 and 2.2 are rounded separately, and computing from them would give about
    // 22.7 %.
    expect(card(cards, 'cardiac_efficiency')).toEqual({
      metric: 'cardiac_efficiency',
      headlineRu: 'Сердце работает на 20% экономичнее',
      headlineEn: 'Cardiac efficiency improved by 20%',
      descriptionRu: expect.any(String),
      descriptionEn: expect.stringContaining('faster at the same heart rate'),
      improvementPct: 20,
      baselineValue: 2.2,
      currentValue: 2.7,
      unit: 'м/с на 100 уд/мин',
      unitEn: 'm/s per 100 bpm',
      baselinePeriodLabel: '3 месяца назад',
      baselinePeriodLabelEn: '3 months ago',
      currentPeriodLabel: 'Последние 30 дней',
      currentPeriodLabelEn: 'Last 30 days',
      isPositiveGrowth: true,
    });
  });

  it('a slower month gives the gentle headline and a negative change', () => {
    const slower = [paced(3, 10 / 3, 150), paced(5, 10 / 3, 150)];
    const earlier = [paced(40, 4, 150), paced(50, 4, 150)];
    const c = card(computeIntrapersonalProgress([...slower, ...earlier], {}, NOW), 'cardiac_efficiency');
    // The baseline is the divisor, so the reverse of a 20 % gain is not −20 %: (3.333 − 4) / 4 =
    // −16.7 %.
    expect(c).toMatchObject({
      headlineEn: 'Gentle aerobic phase',
      headlineRu: 'Бережный аэробный период',
      improvementPct: -16.7,
      isPositiveGrowth: false,
    });
  });

  it('no change gives the positive headline with 0 %', () => {
    const same = [paced(3, 4, 150), paced(5, 4, 150), paced(40, 4, 150), paced(50, 4, 150)];
    const c = card(computeIntrapersonalProgress(same, {}, NOW), 'cardiac_efficiency');
    expect(c).toMatchObject({
      headlineEn: 'Cardiac efficiency improved by 0%',
      improvementPct: 0,
      isPositiveGrowth: true,
    });
  });

  // One recent sample is certain, so the second decides whether the minimum of two is reached. The
  // heart rate limits 90 and 210 are inclusive. With moving time 0 the speed falls back to elapsed
  // time: 10,000 m in 2,500 s is again 4 m/s.
  it.each<[string, ProgressActivity, boolean]>([
    ['90 bpm', paced(6, 4, 90), true],
    ['210 bpm', paced(6, 4, 210), true],
    ['89 bpm', paced(6, 4, 89), false],
    ['211 bpm', paced(6, 4, 211), false],
    ['no heart rate', paced(6, 4, 150, { avg_heart_rate: undefined }), false],
    ['a speed above running’s maximum', paced(6, 13, 150), false],
    ['another sport than the default', paced(6, 4, 150, { sport: 'cycling' }), false],
    ['moving time 0 with elapsed time', paced(6, 4, 150, { moving_ms: 0, elapsed_ms: 2_500_000 }), true],
  ])('a second recent sample at %s counts: %s', (_, second, counts) => {
    const cards = computeIntrapersonalProgress([paced(3, 4, 150), second, ...before], {}, NOW);
    expect(metrics(cards).includes('cardiac_efficiency')).toBe(counts);
  });

  it('needs two samples in the baseline window too, and follows the default sport', () => {
    expect(metrics(computeIntrapersonalProgress([...faster, before[0]], {}, NOW))).toEqual([
      'monthly_consistency',
    ]);
    // Changing every sport leaves the default running filter with no samples, while active days
    // still count. The const assertion keeps the literal type that the sport field needs.
    const rides = [...faster, ...before].map((a) => ({ ...a, sport: 'cycling' as const }));
    expect(metrics(computeIntrapersonalProgress(rides, {}, NOW))).toEqual(['monthly_consistency']);
    expect(metrics(computeIntrapersonalProgress(rides, { default_sport: 'cycling' }, NOW))).toEqual([
      'cardiac_efficiency',
      'monthly_consistency',
    ]);
  });

  it('cardiacEfficiency averages the samples it keeps', () => {
    // An empty list gives 0 rather than the NaN of dividing by a zero count.
    expect(cardiacEfficiency([])).toEqual({ eff: 0, sampleCount: 0 });
    const { eff, sampleCount } = cardiacEfficiency([paced(1, 3, 150), paced(1, 4, 100), paced(1, 4, 80)]);
    expect(sampleCount).toBe(2);
    // This is the mean of the per-workout ratios, (0.02 + 0.04) / 2 = 0.03, not mean speed over
    // mean heart rate, which would give 0.028. The 80 bpm sample is dropped.
    expect(eff).toBeCloseTo((3 / 150 + 4 / 100) / 2, 12);
  });
});

describe('computeIntrapersonalProgress: pace stability', () => {
  // Split paces 300 ± 30 s/km before (CV 8.165 %), 300 ± 15 now (CV 4.082 %): half the variation.
  const before = workout(45, { splits: splits([300, 330, 270]) });
  const steadier = workout(4, { splits: splits([300, 315, 285]) });

  it('a halved variation is a 50 % improvement', () => {
    // One workout per window is enough here, unlike the two that the cardiac card needs.
    const cards = computeIntrapersonalProgress([steadier, before], {}, NOW);
    expect(metrics(cards)).toEqual(['pace_stability', 'monthly_consistency']);
    // The difference is taken as before minus now, so that less variation counts as growth: (8.165
    // − 4.082) / 8.165 = 50 %.
    expect(card(cards, 'pace_stability')).toMatchObject({
      headlineEn: 'Pace stability improved by 50%',
      headlineRu: 'Стабильность темпа выросла на 50%',
      improvementPct: 50,
      baselineValue: 8.2,
      currentValue: 4.1,
      unit: '% колебаний темпа',
      unitEn: '% pace variance',
      isPositiveGrowth: true,
    });
  });

  it('a doubled variation gives the free-rhythm headline', () => {
    const c = card(
      computeIntrapersonalProgress(
        [workout(4, { splits: before.splits }), workout(45, { splits: steadier.splits })],
        {},
        NOW,
      ),
      'pace_stability',
    );
    expect(c).toMatchObject({
      headlineEn: 'Free movement rhythm',
      improvementPct: -100,
      isPositiveGrowth: false,
    });
  });

  // The first four rows leave the recent window without a sample. The split pace limits are
  // exclusive, so 120 and 1200 both drop out and two valid paces remain, one short of three. In
  // the last row the baseline does have a sample, but its variation of 0 can't serve as a divisor.
  it.each<[string, ProgressActivity, ProgressActivity]>([
    ['a recent 2999 m workout', workout(4, { distance_m: 2999, splits: steadier.splits }), before],
    ['two recent splits', workout(4, { splits: splits([300, 315]) }), before],
    [
      'recent splits of exactly 120 and 1200 s/km',
      workout(4, { splits: splits([120, 300, 1200, 310]) }),
      before,
    ],
    ['a recent split without a pace', workout(4, { splits: splits([300, null, 310]) }), before],
    ['a baseline without variation', steadier, workout(45, { splits: splits([300, 300, 300]) })],
  ])('no card with %s', (_, recent, baseline) => {
    expect(metrics(computeIntrapersonalProgress([recent, baseline], {}, NOW))).toEqual([
      'monthly_consistency',
    ]);
  });

  it('paceVariability takes the population deviation over the valid splits', () => {
    expect(paceVariability([])).toEqual({ avgCvPct: 0, sampleCount: 0 });
    const { avgCvPct, sampleCount } = paceVariability([
      workout(1, { splits: splits([300, 330, 270, 119, 1201]) }),
      workout(1, { splits: splits([300, 300, 300]) }),
    ]);
    // A perfectly even workout has a variation of 0, not null, so it counts as a sample and halves
    // the mean.
    expect(sampleCount).toBe(2);
    // The valid paces 300, 330 and 270 have a variance of 1800 / 3 = 600. Multiplying by 50
    // combines the conversion to percent with the average over two workouts. Dividing by n − 1
    // would give 900 instead and fail here.
    expect(avgCvPct).toBeCloseTo((Math.sqrt(600) / 300) * 50, 12);
  });
});

describe('computeIntrapersonalProgress: monthly consistency', () => {
  // The numbers are days before NOW. Pass at least two in total: with fewer, the data-gathering
  // card comes back under the same metric and this lookup would return it unnoticed.
  function days(recent: number[], baseline: number[]): ProgressCard {
    const all = [...recent, ...baseline].map((d) => workout(d));
    return card(computeIntrapersonalProgress(all, {}, NOW), 'monthly_consistency');
  }

  it('compares the recent active days with half the baseline days', () => {
    // The baseline window is twice as long as the recent one, so its five days are halved to 2.5,
    // and (3 − 2.5) / 2.5 is 20 %.
    expect(days([1, 2, 3], [31, 32, 33, 34, 35])).toMatchObject({
      headlineEn: 'Gentle sustaining rhythm',
      headlineRu: 'Бережный поддерживающий ритм',
      improvementPct: 20,
      baselineValue: 2.5,
      currentValue: 3,
      unit: 'дн.',
      unitEn: 'days',
      baselinePeriodLabel: 'База за 31–90 дней',
      baselinePeriodLabelEn: 'Baseline from days 31–90',
      isPositiveGrowth: true,
    });
    expect(days([1], [31, 32, 33, 34])).toMatchObject({ improvementPct: -50, isPositiveGrowth: false });
  });

  it('six recent days make the habit headline', () => {
    // The headline follows the number of recent days, not the change. Two baseline days halve to
    // 1, so six days are (6 − 1) / 1 = 500 %.
    expect(days([1, 2, 3, 4, 5, 6], [40, 41])).toMatchObject({
      headlineEn: 'Sustainable habit: 6 active days',
      headlineRu: 'Устойчивая привычка: 6 активных дней',
      descriptionEn: 'You’re regularly making time for movement.',
      descriptionRu: 'Вы регулярно находите время для движения.',
      improvementPct: 500,
    });
  });

  it('no baseline day gives no change and no baseline value', () => {
    // With a baseline of 0 the division is skipped, and the value is null so that the tile shows a
    // dash instead of a zero.
    expect(days([1, 2], [])).toMatchObject({ improvementPct: 0, baselineValue: null, currentValue: 2 });
  });

  // The added 1 / DAY is one millisecond. The recent window includes its 30-day edge and the
  // baseline starts just past it, so no workout lands in both or between them. One past 90 days
  // still counts towards the two needed for a comparison, though it adds to neither window.
  it.each([
    ['exactly 30 days ago is recent', 30, { currentValue: 2, baselineValue: null }],
    ['just over 30 days ago is baseline', 30 + 1 / DAY, { currentValue: 1, baselineValue: 0.5 }],
    ['exactly 90 days ago is baseline', 90, { currentValue: 1, baselineValue: 0.5 }],
    ['older than 90 days counts nowhere', 90 + 1 / DAY, { currentValue: 1, baselineValue: null }],
  ])('%s', (_, daysAgo, expected) => {
    expect(
      card(computeIntrapersonalProgress([workout(1), workout(daysAgo)], {}, NOW), 'monthly_consistency'),
    ).toMatchObject(expected);
  });

  it('counts every sport', () => {
    // Day counting uses the windows before the sport filter is applied.
    const mixed = [workout(1), workout(2, { sport: 'cycling' }), workout(3, { sport: 'walking' })];
    expect(card(computeIntrapersonalProgress(mixed, {}, NOW), 'monthly_consistency').currentValue).toBe(3);
  });

  describe('in Europe/Berlin', () => {
    useTimeZone('Europe/Berlin');
    it('counts local calendar days: 00:30 and 10:00 local on one day are one day', () => {
      // Berlin is at UTC+2 in June, so this is 00:30 on 11 June, the morning run is 10:00 that
      // same day, and the evening run is 22:00 on 10 June. Grouping by UTC date would reverse both
      // expected counts.
      const late = workout(0, { started_at_utc: '2026-06-10T22:30:00.000Z' });
      const morning = workout(0, { started_at_utc: '2026-06-11T08:00:00.000Z' });
      const evening = workout(0, { started_at_utc: '2026-06-10T20:00:00.000Z' });
      expect(
        card(computeIntrapersonalProgress([late, morning], {}, NOW), 'monthly_consistency').currentValue,
      ).toBe(1);
      expect(
        card(computeIntrapersonalProgress([late, evening], {}, NOW), 'monthly_consistency').currentValue,
      ).toBe(2);
    });
  });
});
