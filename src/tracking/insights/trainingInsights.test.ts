// A zone east of UTC with daylight saving: local weeks begin on the UTC Sunday.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../core/model';
import { destinationPoint } from '../geometry/geodesy';
import {
  analyzeRouteFamiliarity,
  assessTrainingLoad,
  buildWorkoutInsights,
  computeWeeklyStreak,
  englishOrdinal,
  type InsightActivity,
} from './trainingInsights';

/**
 * Exactly 24 hours. Offsets built on it count elapsed time from `NOW`, whereas the streak tests
 * build local calendar dates, because a local day can last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;
const START: LatLng = { lat: 55.75, lng: 37.62 };
/**
 * 3 km due east of `START`. The default `distance_m` of 5000 is set separately, so a test can
 * change the length without moving the endpoints, and the reverse.
 */
const END = destinationPoint(START.lat, START.lng, 3000, 90);

/**
 * Shared by the whole file, so no two generated runs carry the same id. The numbers depend on
 * which tests ran before; expectations therefore read ids from the objects and don't spell them
 * out.
 */
let nextId = 0;
/**
 * Builds a run that is valid by default: 1,500,000 ms is 25 minutes, which over 5 km gives the
 * stated 300 s/km. `extra` is spread last, so it wins even when it sets null. Nothing is
 * recomputed: a test that overrides only the distance keeps the old pace and moving time.
 */
function run(extra: Partial<InsightActivity> = {}): InsightActivity {
  nextId += 1;
  return {
    id: `a${nextId}`,
    sport: 'running',
    state: 'finalized',
    distance_m: 5000,
    moving_ms: 1_500_000,
    started_at_utc: '2026-03-01T08:00:00.000Z',
    avg_pace_sec_km: 300,
    elevation_gain_m: 0,
    elevation_loss_m: 0,
    splits: [],
    processed_segments: [[START, END]],
    ...extra,
  };
}

// The suffix can't come from the last digit alone: 11, 12 and 13 take "th", as do 111 and 112,
// while 21 and 101 return to "st".
describe('englishOrdinal', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('%i is %s', (n, text) => {
    expect(englishOrdinal(n)).toBe(text);
  });
});

describe('analyzeRouteFamiliarity', () => {
  const today = run({ avg_pace_sec_km: 300 });

  it('is null for a run under 500 m, a run without track, or one without peers', () => {
    // The peer is just as short and shares the track, so the length of the current run is what
    // rules it out.
    expect(analyzeRouteFamiliarity(run({ distance_m: 499 }), [run({ distance_m: 499 })])).toBeNull();
    expect(analyzeRouteFamiliarity(run({ processed_segments: [[START]] }), [run()])).toBeNull();
    // The history holds only the run itself, which must not count as its own peer.
    expect(analyzeRouteFamiliarity(today, [today])).toBeNull();
  });

  // Each row alters one candidate that otherwise matches. The 8 % is inclusive and relative to the
  // current run: 400 / 5000 is 8 % and passes, 405 / 5000 is 8.1 % and fails, although 405 / 5405
  // would be under 8 %. Displaced endpoints move north, at right angles to the track. Only the
  // last row shares the route id, and there it stands in for the absent track.
  it.each([
    ['8 % longer', { distance_m: 5400 }, true],
    ['8.1 % longer', { distance_m: 5405 }, false],
    ['another sport', { sport: 'cycling' }, false],
    ['deleted', { state: 'deleted' as const }, false],
    ['trashed', { state: 'trashed' as const }, false],
    [
      'ending 110 m away',
      { processed_segments: [[START, destinationPoint(END.lat, END.lng, 110, 0)]] },
      true,
    ],
    [
      'starting 130 m away',
      { processed_segments: [[destinationPoint(START.lat, START.lng, 130, 0), END]] },
      false,
    ],
    ['a one-point track', { processed_segments: [[START]] }, false],
    ['the same route without any track', { route_id: 'r1', processed_segments: [] }, true],
  ])('a candidate %s matches: %s', (_name, extra, matches) => {
    // The history includes this run as well. If it weren't skipped, it would match itself and the
    // rows expecting false would fail.
    const mine = run({ route_id: 'r1' });
    const result = analyzeRouteFamiliarity(mine, [mine, run(extra)]);
    expect(result !== null).toBe(matches);
  });

  it('does not match two runs that both lack a saved route by route id alone', () => {
    // Two null ids are equal but must not count as a shared route. The peer's empty track leaves
    // no geometry to match on either.
    const mine = run({ route_id: null });
    expect(analyzeRouteFamiliarity(mine, [run({ route_id: null, processed_segments: [] })])).toBeNull();
  });

  it.each([
    [[300, 310, 320], 310],
    [[300, 320], 320],
  ])('paces %j have median %i (the upper one of an even count)', (paces, median) => {
    // The current pace of 330 stays out of the median. If it were counted, the first row would
    // become 300, 310, 320, 330, whose upper median is 320 and not 310.
    const result = analyzeRouteFamiliarity(
      run({ avg_pace_sec_km: 330 }),
      paces.map((p) => run({ avg_pace_sec_km: p })),
    );
    expect(result?.median_pace_sec_km).toBe(median);
  });

  it('describes a run 6 s/km faster than the median of three with the count of four', () => {
    const peers = [
      run({ avg_pace_sec_km: 300 }),
      run({ avg_pace_sec_km: 306 }),
      run({ avg_pace_sec_km: 320 }),
    ];
    // The length differs from the peers by 0.8 %, within tolerance, and 5.04 km is still written
    // as 5.0. The median of 300, 306 and 320 is 306, hence the difference of −6. The current run
    // isn't in the history passed in, yet it adds one to the count of four; the sample ids list
    // the peers alone.
    const mine = run({ avg_pace_sec_km: 300, distance_m: 5040 });
    expect(analyzeRouteFamiliarity(mine, peers)).toEqual({
      route_cluster_id: 'cluster_5575_3762',
      total_runs_count: 4,
      current_run_pace_sec_km: 300,
      median_pace_sec_km: 306,
      best_pace_sec_km: 300,
      pace_diff_sec_km: -6,
      trend_description_ru:
        'Вы пробежали этот маршрут 5.0 км уже 4 раз(а). Сегодня вы бежали на 6 сек/км быстрее вашего обычного темпа!',
      trend_description_en:
        'You have completed this 5.0 km route 4 times. Today you were 6 sec/km faster than your median pace!',
      sample_activity_ids: peers.map((p) => p.id),
    });
  });

  it('calls 5 s/km faster consistent, with a proper English ordinal', () => {
    // Both peers at 305 make the median 305 and the difference −5, one second short of the
    // "faster" wording that −6 gets above. Two peers plus this run make it the 3rd time.
    const peers = [run({ avg_pace_sec_km: 305 }), run({ avg_pace_sec_km: 305 })];
    const result = analyzeRouteFamiliarity(run({ avg_pace_sec_km: 300 }), peers);
    expect(result?.trend_description_en).toBe(
      'Ran this 5.0 km route for the 3rd time with remarkable pacing consistency (within 5 seconds of median).',
    );
    expect(result?.trend_description_ru).toContain('в 3-й раз');
  });

  it('calls a slower run a recovery, and ignores peers without a pace', () => {
    // Only 290 enters the median, so the difference is +10.
    const peers = [run({ avg_pace_sec_km: 290 }), run({ avg_pace_sec_km: null })];
    const result = analyzeRouteFamiliarity(run({ avg_pace_sec_km: 300 }), peers);
    expect(result?.pace_diff_sec_km).toBe(10);
    // The peer without a pace is left out of the median but still counts as a completed run: 1 + 2
    // = 3.
    expect(result?.total_runs_count).toBe(3);
    expect(result?.trend_description_en).toBe(
      'Completed this familiar 5.0 km route in a recovery zone (+10 sec/km vs median). Great aerobic management.',
    );
    expect(analyzeRouteFamiliarity(run({ avg_pace_sec_km: null }), peers)).toBeNull();
    // A pace of 0 is treated like a missing one, and with no usable peer pace there is no result.
    expect(analyzeRouteFamiliarity(run(), [run({ avg_pace_sec_km: 0 })])).toBeNull();
  });
});

describe('buildWorkoutInsights', () => {
  // Passed in explicitly, so the four-week windows don't shift with the real clock.
  const NOW = Date.parse('2026-03-11T12:00:00Z');
  const splits = (...paces: (number | null)[]) => paces.map((p) => ({ pace_sec_km: p }));

  // With an odd count the middle split belongs to the second half: 300 against (300 + 290) / 2 =
  // 295 gives 5. Putting it in the first half would give 10.
  it('gives a negative split of 5 s/km for paces 300, 300, 290', () => {
    const [card] = buildWorkoutInsights(run({ splits: splits(300, 300, 290) }), [], NOW);
    expect(card).toMatchObject({
      id: 'negative_split',
      category: 'pacing',
      metricSummaryEn: '+5s/km in 2nd half',
    });
    expect(card.textRu).toBe(
      'Вторая половина дистанции пройдена быстрее первой на 5 сек/км. Это признак зрелого тактического мастерства: вы сохранили силы на мощный финиш.',
    );
  });

  it('gives even pacing of ±4 for paces 300, 300, 292 (second half not below 296)', () => {
    // The second half averages (300 + 292) / 2 = 296, only 4 s/km faster than the first, which is
    // not enough for the negative split card that 5 s/km earns.
    const [card] = buildWorkoutInsights(run({ splits: splits(300, 300, 292) }), [], NOW);
    expect(card).toMatchObject({ id: 'even_pacing', metricSummaryRu: '±4 с/км отклонение' });
  });

  // The first row has halves of 290 and 310, so it is neither faster at the end nor even. The
  // other two are perfectly even but have fewer than three usable splits; a null pace doesn't
  // count as one.
  it.each([
    ['uneven paces', splits(250, 330, 280, 340)],
    ['only two splits with a pace', splits(300, null, 300)],
    ['two splits', splits(300, 300)],
  ])('gives no pacing card for %s', (_name, list) => {
    expect(buildWorkoutInsights(run({ splits: list }), [], NOW)).toEqual([]);
  });

  it('credits a hilly run with its grade-adjusted pace, and never below 50 m of climb', () => {
    // The expected figures agree with each other: 300 s/km less the credit of 16 is 284 s, or
    // 4:44.
    const hilly = run({ distance_m: 10000, elevation_gain_m: 100, avg_pace_sec_km: 300 });
    expect(buildWorkoutInsights(hilly, [], NOW)).toEqual([
      {
        id: 'grade_adjusted_effort',
        category: 'elevation_effort',
        titleRu: 'Эквивалент на равнине (GAP)',
        titleEn: 'Grade-Adjusted Effort (GAP)',
        textRu:
          'Набор высоты +100 м замедляет сырой темп. По биомеханической нагрузке ваш бег эквивалентен темпу 4:44 /км на ровной трассе.',
        textEn:
          'A climb of +100m naturally impacts raw pace. Your physiological cardio effort equals 4:44 /km on a flat course.',
        metricSummaryRu: '-16 с/км поправка на рельеф',
        metricSummaryEn: '-16s/km elevation credit',
      },
    ]);
    // At 49 m over 1 km this run is much steeper than the hilly one, so the missing card comes
    // from the minimum climb and not from a small credit.
    expect(buildWorkoutInsights({ ...hilly, elevation_gain_m: 49, distance_m: 1000 }, [], NOW)).toEqual([]);
    // Climbs and descents that cancel out earn less than 6 s/km: no card.
    expect(buildWorkoutInsights({ ...hilly, elevation_loss_m: 100 }, [], NOW)).toEqual([]);
  });

  const startedDaysAgo = (days: number, minutes: number, distance = 5000) =>
    run({
      started_at_utc: new Date(NOW - days * DAY_MS).toISOString(),
      moving_ms: minutes * 60_000,
      distance_m: distance,
    });

  it('reports aerobic growth from the last four weeks against the four before', () => {
    // The recent runs average 40 minutes and the earlier ones 30, a growth of 33 %. Both window
    // edges, 28 and 56 days, are inclusive. The decoys would show: counting the 57-day run lowers
    // the earlier mean to 23.75 minutes, and counting the 999 m run lowers the recent mean to
    // 31.25.
    const history = [
      startedDaysAgo(2, 40),
      startedDaysAgo(9, 40),
      startedDaysAgo(28, 40), // exactly 28 days ago is still recent
      startedDaysAgo(30, 30),
      startedDaysAgo(40, 30),
      startedDaysAgo(56, 30),
      startedDaysAgo(57, 5), // too old
      startedDaysAgo(3, 5, 999), // too short
    ];
    // The run being described isn't in the history and lasts 25 minutes. Averaging it in would
    // bring the recent mean to 36.25 minutes and the growth to 21 %.
    const cards = buildWorkoutInsights(run(), history, NOW);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ id: 'aerobic_growth', metricSummaryEn: '+33% duration' });
    expect(cards[0].textEn).toBe(
      'Average run duration increased by 33% over the last 4 weeks (from 30 to 40 min). Aerobic adaptations are progressing steadily.',
    );
  });

  it('gives no growth card under 12 %, with too few runs, or against runs without moving time', () => {
    const earlier = [startedDaysAgo(30, 30), startedDaysAgo(40, 30), startedDaysAgo(50, 30)];
    const recent = (m: number) => [startedDaysAgo(1, m), startedDaysAgo(2, m), startedDaysAgo(3, m)];
    // 33.5 against 30 minutes is about 11.7 %, just under the limit.
    expect(buildWorkoutInsights(run(), [...recent(33.5), ...earlier], NOW)).toEqual([]);
    // Dropping one leaves two earlier runs, so growth of 33 % isn't reported: a window needs
    // three.
    expect(buildWorkoutInsights(run(), [...recent(40), ...earlier.slice(1)], NOW)).toEqual([]);
    // An earlier mean of zero gives no base for a percentage.
    const noTime = earlier.map((a) => ({ ...a, moving_ms: 0 }));
    expect(buildWorkoutInsights(run(), [...recent(40), ...noTime], NOW)).toEqual([]);
  });

  it('orders the cards pacing, elevation, endurance', () => {
    const history = [30, 40, 50].map((d) => startedDaysAgo(d, 30));
    history.push(...[1, 2, 3].map((d) => startedDaysAgo(d, 40)));
    const activity = run({ splits: splits(300, 300, 290), distance_m: 10000, elevation_gain_m: 100 });
    expect(buildWorkoutInsights(activity, history, NOW).map((c) => c.category)).toEqual([
      'pacing',
      'elevation_effort',
      'aerobic_endurance',
    ]);
  });
});

describe('assessTrainingLoad', () => {
  const NOW = Date.parse('2026-03-11T12:00:00Z');
  const ago = (days: number, distance: number, extra: Partial<InsightActivity> = {}) =>
    run({ started_at_utc: new Date(NOW - days * DAY_MS).toISOString(), distance_m: distance, ...extra });

  it('invites a first easy run when no workout of 300 m or more is kept', () => {
    // One run is a metre too short, the other long enough but deleted. With neither kept,
    // inactivity is reported as 0, not as the days since those runs.
    const advice = assessTrainingLoad([ago(1, 299), ago(2, 5000, { state: 'deleted' })], NOW);
    expect(advice).toEqual({
      hasSpikeRisk: false,
      inactivityDays: 0,
      weeklyVolumeIncreasePct: 0,
      ruleOf10Exceeded: false,
      advisoryTextRu: 'Начните с комфортной легкой дистанции и разминки.',
      advisoryTextEn: 'Start with a comfortable, easy distance and gentle warm-up.',
      disclaimerRu: 'Рекомендации основаны на общих спортивных принципах и не заменяют консультацию врача.',
      disclaimerEn: 'Advisories reflect training best practices and do not constitute medical diagnosis.',
    });
  });

  it('welcomes back a runner whose newest run was 12 days ago, even with no other', () => {
    // 12.5 days are cut to 12 whole days. The break alone raises `hasSpikeRisk`;
    // `ruleOf10Exceeded` stays false because it concerns volume.
    const advice = assessTrainingLoad([ago(12.5, 5000)], NOW);
    expect(advice).toMatchObject({ hasSpikeRisk: true, inactivityDays: 12, ruleOf10Exceeded: false });
    expect(advice.advisoryTextEn).toMatch(/^Welcome back after a 12-day recovery window\./);
  });

  it('counts the break between the two newest runs as inactivity too', () => {
    // The newest run was 1 day ago and the gap before it was 20 days; the longer of the two is
    // reported.
    const advice = assessTrainingLoad([ago(1, 5000), ago(21, 5000)], NOW);
    expect(advice.inactivityDays).toBe(20);
    expect(advice.advisoryTextRu).toContain('после перерыва в 20 дней');
  });

  it('warns of a volume jump of 25 % or more over at least 15 km', () => {
    // 21 km this week against a baseline of 60 km / 4 = 15 km: +40 %.
    const history = [ago(1, 10500), ago(3, 10500), ago(8, 13000), ago(15, 13000), ago(22, 13000)];
    // The baseline includes the current week: 21 + 39 = 60 km over four weeks. Inactivity is 2
    // from the gap between the runs 1 and 3 days ago; the longer gaps further back are not
    // considered.
    const advice = assessTrainingLoad(history, NOW);
    expect(advice).toMatchObject({
      hasSpikeRisk: true,
      ruleOf10Exceeded: true,
      weeklyVolumeIncreasePct: 40,
      inactivityDays: 2,
    });
    expect(advice.advisoryTextEn).toBe(
      'Training volume over the past 7 days jumped +40% above your baseline. Rapid volume jumps increase musculoskeletal stress. Consider an easy recovery day.',
    );
  });

  it('calls a +40 % week of 14 km smooth (below 15 km)', () => {
    // All four weeks add up to 40 km, a baseline of 10 km, so 14 km is +40 %. The percentage is
    // still reported; only the warning needs 15 km in the week.
    const history = [ago(1, 7000), ago(3, 7000), ago(8, 8666), ago(15, 8667), ago(22, 8667)];
    const advice = assessTrainingLoad(history, NOW);
    expect(advice).toMatchObject({
      hasSpikeRisk: false,
      ruleOf10Exceeded: false,
      weeklyVolumeIncreasePct: 40,
    });
    expect(advice.advisoryTextEn).toBe(
      'Smooth, balanced training progression. Your body is adapting at a comfortable pace.',
    );
  });

  it('reports no increase while the four-week baseline is 1 km or less', () => {
    // 4 km over four weeks is a baseline of exactly 1 km, which still counts as too small. Without
    // this rule the first case would read +300 % and the second +100 %.
    expect(assessTrainingLoad([ago(1, 4000)], NOW).weeklyVolumeIncreasePct).toBe(0);
    expect(assessTrainingLoad([ago(1, 2000), ago(20, 2000)], NOW).weeklyVolumeIncreasePct).toBe(0);
  });
});

describe('computeWeeklyStreak', () => {
  // Wednesday noon, local time.
  const NOW = new Date(2026, 2, 11, 12).getTime();
  // Going back by day of month lets `Date` roll into earlier months and years, and keeps the run
  // at 9:00 local time on a Wednesday whatever clock changes lie between.
  const weeksAgo = (weeks: number, extra: Partial<InsightActivity> = {}) =>
    run({ started_at_utc: new Date(2026, 2, 11 - 7 * weeks, 9).toISOString(), ...extra });

  // Columns: the weeks back that hold a run, whether the freeze is on, the expected streak, and
  // whether a freeze was used. For 0, 1, 3, 4 the freeze bridges week 2 without counting it,
  // giving 4. For 0, 2, 4, 5 it is spent on week 1, so the hole at week 3 stops the count at 2. An
  // empty current week neither ends the streak nor spends the freeze.
  it.each([
    ['this week and last week', [0, 1], true, 2, false],
    ['only last week and the one before', [1, 2], true, 2, false],
    ['a hole two weeks ago, freeze on', [0, 1, 3, 4], true, 4, true],
    ['a hole two weeks ago, freeze off', [0, 1, 3, 4], false, 2, false],
    ['a second hole ends the walk', [0, 2, 4, 5], true, 2, true],
    ['a hole with nothing before it is not bridged', [0, 1], true, 2, false],
    ['two empty weeks in a row bridge nothing', [0, 3, 4], true, 1, false],
  ])('%s', (_name, weeks, freeze, streak, frozen) => {
    const result = computeWeeklyStreak(
      weeks.map((w) => weeksAgo(w)),
      freeze,
      NOW,
    );
    expect(result.streakWeeks).toBe(streak);
    expect(result.isFrozen).toBe(frozen);
  });

  it('writes the frozen message with the week count in both languages', () => {
    const result = computeWeeklyStreak(
      [0, 1, 3, 4].map((w) => weeksAgo(w)),
      true,
      NOW,
    );
    expect(result.messageRu).toBe(
      'Серия активности сохранена (4 недели). Заморозка отдыха защитила ваш прогресс: отдых — это часть тренировки!',
    );
    expect(result.messageEn).toBe(
      'Streak preserved (4 weeks) via Recovery Freeze: rest is an essential part of training!',
    );
  });

  it('counts a workout at 00:30 local Monday in that local week', () => {
    // In Berlin this is 23:30 UTC on Sunday. Grouping by UTC would put it in the same week as the
    // other run and give a streak of 1.
    const mondayEarly = run({ started_at_utc: new Date(2026, 2, 9, 0, 30).toISOString() });
    // Checks that the time zone set at the top took effect; without an offset east of UTC the test
    // would prove nothing.
    expect(mondayEarly.started_at_utc.startsWith('2026-03-08')).toBe(true);
    expect(computeWeeklyStreak([mondayEarly, weeksAgo(1)], false, NOW).streakWeeks).toBe(2);
  });

  it('walks local weeks across a clock change', () => {
    // Sunday 29 March 2026 is 23 hours long in this zone.
    const now = new Date(2026, 3, 1, 12).getTime();
    // The runs fall in the weeks beginning 30, 23 and 16 March. The middle one lasts 167 hours, so
    // stepping back a fixed 168 from Monday 30 March at midnight would land on Sunday 22 March at
    // 23:00, in the wrong week.
    const streak = [new Date(2026, 3, 1, 8), new Date(2026, 2, 23, 8), new Date(2026, 2, 16, 8)].map((d) =>
      run({ started_at_utc: d.toISOString() }),
    );
    expect(computeWeeklyStreak(streak, false, now).streakWeeks).toBe(3);
  });

  it('leaves out short, deleted, trashed and rejected workouts', () => {
    // All four lie in last week, next to a valid run this week, so accepting any one of them would
    // raise the streak to 2.
    const ignored = [
      weeksAgo(1, { distance_m: 299 }),
      weeksAgo(1, { state: 'deleted' }),
      weeksAgo(1, { state: 'trashed' }),
      weeksAgo(1, { verification_status: 'rejected' }),
    ];
    expect(computeWeeklyStreak([weeksAgo(0), ...ignored], false, NOW).streakWeeks).toBe(1);
  });

  it('tells a saved short workout apart from an empty history', () => {
    // The workout is too short to count but still kept, so the message acknowledges it. The
    // deleted one below gets the text for an empty history.
    expect(computeWeeklyStreak([weeksAgo(0, { distance_m: 299 })], true, NOW)).toEqual({
      streakWeeks: 0,
      isFrozen: false,
      messageRu:
        'Записанная активность сохранена. Продолжайте в комфортном темпе — серия начнётся, когда будете готовы.',
      messageEn:
        'Your recorded activity is saved. Keep moving at your own pace; your streak can start whenever you are ready.',
    });
    expect(computeWeeklyStreak([weeksAgo(0, { state: 'deleted' })], true, NOW).messageEn).toBe(
      'Start your first workout whenever you are ready.',
    );
  });

  it('encourages a streak, or a fresh start once it has lapsed', () => {
    expect(computeWeeklyStreak([weeksAgo(0)], true, NOW).messageEn).toBe(
      'Consistency builds lasting fitness and health.',
    );
    // A qualifying run exists but is five weeks old, so the streak is 0 with a third wording,
    // distinct from both messages for histories without a qualifying run.
    const lapsed = computeWeeklyStreak([weeksAgo(5)], false, NOW);
    expect(lapsed).toMatchObject({ streakWeeks: 0, isFrozen: false });
    expect(lapsed.messageEn).toBe('Begin your run this week at your own pace with zero pressure.');
  });

  it('counts at most 52 weeks', () => {
    // 60 consecutive weeks leave no hole, so only the cap can stop the count at 52.
    const year = Array.from({ length: 60 }, (_, w) => weeksAgo(w));
    expect(computeWeeklyStreak(year, true, NOW).streakWeeks).toBe(52);
  });
});
