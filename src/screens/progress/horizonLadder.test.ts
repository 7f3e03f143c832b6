/*
 * Walks the ladder from an empty result to all nine steps completed, then checks the remaining
 * amount by itself. Most tests build a small list of workouts and look at one step or at the row
 * of statuses. The recurring theme is the gap between rounded and unrounded figures: a step may
 * show 100 % and still be open, and what remains must then stay above zero.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCardActivity } from './homeCards';
import { buildHorizonLadder, currentLadderStep, ladderRemaining } from './horizonLadder';

/**
 * Shared by the whole file and never reset, so ids are distinct but depend on which tests ran
 * before. Don't assert on them.
 */
let counter = 0;
/**
 * The default is a 1000 m road workout with no climb and no heart rate: enough for the first step
 * and for no other.
 */
function workout(fields: Partial<HomeCardActivity> = {}): HomeCardActivity {
  counter += 1;
  return {
    id: `w${counter}`,
    state: 'finalized',
    discipline: 'road',
    started_at_utc: '2026-03-02T07:00:00.000Z',
    distance_m: 1000,
    moving_ms: 300_000,
    elapsed_ms: 300_000,
    elevation_gain_m: 0,
    avg_heart_rate: null,
    ...fields,
  };
}

/**
 * Throws with the id when a step is not found, so a renamed step fails by name and not as a
 * puzzling mismatch.
 */
const step = (list: HomeCardActivity[], id: string) => {
  const found = buildHorizonLadder(list).find((s) => s.id === id);
  if (!found) throw new Error(id);
  return found;
};
/**
 * The statuses alone, in level order, for tests about which steps are open.
 */
const statuses = (list: HomeCardActivity[]) => buildHorizonLadder(list).map((s) => s.status);

describe('horizon ladder', () => {
  it('lays out the nine steps in order, all at zero with the first in progress when nothing qualifies', () => {
    // At 250 m the workout does not qualify, so its 500 m of climbing is ignored too and the
    // elevation step stays at 0.
    const ladder = buildHorizonLadder([workout({ distance_m: 250, elevation_gain_m: 500 })]);
    expect(ladder.map((s) => [s.level, s.id, s.targetValue, s.unit, s.rewardXp])).toEqual([
      [1, 'ladder_1k', 1000, 'м', 50],
      [2, 'ladder_3k', 3000, 'м', 100],
      [3, 'ladder_5k', 5000, 'м', 200],
      [4, 'ladder_5k_aerobic_comfort', 1, 'забег', 250],
      [5, 'ladder_7_5k', 7500, 'м', 300],
      [6, 'ladder_10k', 10000, 'м', 400],
      [7, 'ladder_trail_elevation', 100, 'м', 350],
      [8, 'ladder_half_marathon_horizon', 21097, 'м', 600],
      [9, 'ladder_century_club', 100, 'км', 500],
    ]);
    expect(ladder.every((s) => s.currentValue === 0 && s.progressPct === 0)).toBe(true);
    expect(ladder.map((s) => s.status)).toEqual(['in_progress', ...Array(8).fill('upcoming')]);
    // These two icons carry a trailing variation selector that asks for the colour form. It is
    // invisible in most editors, so it is written as an escape and compared here.
    expect(ladder[3].icon).toBe('❤\uFE0F');
    expect(ladder[6].icon).toBe('⛰\uFE0F');
  });

  it('measures the longest distance unrounded and its share rounded', () => {
    // The two distances are not added: 1246 m would complete the step, while the longest, 734 m,
    // gives 73.4 % and shows 73.
    const first = step([workout({ distance_m: 734 }), workout({ distance_m: 512 })], 'ladder_1k');
    expect(first).toMatchObject({
      currentValue: 734,
      exactValue: 734,
      progressPct: 73,
      status: 'in_progress',
    });
    // 2999.5 of 3000 m is 99.98 %, which rounds to 100, yet the step stays open because completion
    // compares the unrounded distance.
    expect(step([workout({ distance_m: 2999.5 })], 'ladder_3k')).toMatchObject({
      currentValue: 2999.5,
      progressPct: 100,
      status: 'in_progress',
    });
    // Progress stops at the target, so the extra 2000 m are not shown.
    expect(step([workout({ distance_m: 12_000 })], 'ladder_10k')).toMatchObject({
      currentValue: 10_000,
      progressPct: 100,
      status: 'completed',
    });
  });

  // The rows sit on the limits: 4800 m and 145 bpm are both included. A heart rate of 0 is not
  // taken as a low reading, and a casual walk needs none.
  it.each([
    ['a 4.8 km casual walk without a heart rate', { distance_m: 4800, discipline: 'regular_walk' }, true],
    ['a 4.8 km run at 145 bpm', { distance_m: 4800, avg_heart_rate: 145 }, true],
    ['a 4.8 km run at 150 bpm', { distance_m: 4800, avg_heart_rate: 150 }, false],
    ['a 4.7 km run at 130 bpm', { distance_m: 4700, avg_heart_rate: 130 }, false],
    ['a 6 km run with a heart rate of 0', { distance_m: 6000, avg_heart_rate: 0 }, false],
  ])('the comfortable 5 km step with %s: %s', (_, fields, done) => {
    expect(step([workout(fields as Partial<HomeCardActivity>)], 'ladder_5k_aerobic_comfort')).toMatchObject(
      done ? { currentValue: 1, progressPct: 100, status: 'completed' } : { currentValue: 0, progressPct: 0 },
    );
  });

  it('completes steps out of order: a 10 km run without a heart rate leaves step 4 in progress', () => {
    // Step 4 is the first open one and takes the single "in progress", so steps 8 and 9 are
    // upcoming although everything between is done.
    expect(statuses([workout({ distance_m: 10_000, elevation_gain_m: 120 })])).toEqual([
      'completed',
      'completed',
      'completed',
      'in_progress',
      'completed',
      'completed',
      'completed',
      'upcoming',
      'upcoming',
    ]);
  });

  it('takes the largest single climb, a missing gain counting as 0', () => {
    const climb = step(
      [
        workout({ elevation_gain_m: 64 }),
        workout({ elevation_gain_m: undefined }),
        workout({ elevation_gain_m: 40 }),
      ],
      'ladder_trail_elevation',
    );
    // The largest climb counts, not the sum of 104 m, which would have completed the step.
    expect(climb).toMatchObject({ currentValue: 64, progressPct: 64 });
  });

  it('rounds the total kilometres but completes the century only at 100 km', () => {
    // Nine workouts of 10 km plus a last one chosen by the test, so 9600 m makes 99.6 km in all.
    const ten = (last: number) => [
      ...Array.from({ length: 9 }, () => workout({ distance_m: 10_000 })),
      workout({ distance_m: last }),
    ];
    const almost = step(ten(9_600), 'ladder_century_club');
    expect(almost).toMatchObject({ currentValue: 100, progressPct: 100, exactValue: 99.6 });
    // The shown 100 km is a rounded figure; the 99,600 m behind it are short of 100,000.
    expect(almost.status).not.toBe('completed');
    expect(step(ten(10_000), 'ladder_century_club').status).toBe('completed');
    // Deleted and short workouts add nothing to the total.
    const total = step(
      [
        workout({ distance_m: 20_000 }),
        workout({ distance_m: 50_000, state: 'deleted' }),
        workout({ distance_m: 299 }),
      ],
      'ladder_century_club',
    );
    expect(total).toMatchObject({ currentValue: 20, exactValue: 20 });
  });

  it('puts a 99.6 km total in progress when every earlier step is done', () => {
    const list = [
      workout({ distance_m: 21_097, avg_heart_rate: 140, elevation_gain_m: 150 }),
      ...Array.from({ length: 7 }, () => workout({ distance_m: 10_000 })),
      workout({ distance_m: 8_503 }),
    ];
    // 21,097, 70,000 and 8503 m add up to 99,600. The first workout alone settles the eight
    // earlier steps, including the comfortable one with its 140 bpm.
    const ladder = buildHorizonLadder(list);
    expect(ladder.map((s) => s.status)).toEqual([...Array(8).fill('completed'), 'in_progress']);
    expect(currentLadderStep(ladder).id).toBe('ladder_century_club');
    expect(ladderRemaining(currentLadderStep(ladder))).toBe(0.4);
  });

  it('names the last step as the current one once every step is completed', () => {
    const list = [
      workout({ distance_m: 21_097, avg_heart_rate: 140, elevation_gain_m: 150 }),
      ...Array.from({ length: 8 }, () => workout({ distance_m: 10_000 })),
    ];
    const ladder = buildHorizonLadder(list);
    expect(ladder.every((s) => s.status === 'completed')).toBe(true);
    // At 101,097 m no step is open, so the lookup falls back to the end of the ladder.
    expect(currentLadderStep(ladder).level).toBe(9);
  });
});

describe('what an open step still asks for', () => {
  it.each([
    ['metres, whole', { targetValue: 1000, exactValue: 734, unit: 'м' }, 266],
    ['metres from an unrounded distance', { targetValue: 5000, exactValue: 4321.4, unit: 'м' }, 679],
    ['kilometres to 0.1', { targetValue: 100, exactValue: 99.6, unit: 'км' }, 0.4],
    [
      'kilometres, an amount that rounds to nothing',
      { targetValue: 100, exactValue: 99.97, unit: 'км' },
      0.1,
    ],
    ['metres, an amount that rounds to nothing', { targetValue: 1000, exactValue: 999.8, unit: 'м' }, 1],
    ['the run', { targetValue: 1, exactValue: 0, unit: 'забег' }, 1],
  ] as const)('in %s', (_, figures, left) => {
    // 5000 less 4321.4 is 678.6 and shows as 679. A gap of 0.03 km would round to 0.0 and is
    // raised to 0.1, and 0.2 m is raised to 1. An upcoming step must give the same answer as one
    // in progress.
    expect(ladderRemaining({ status: 'in_progress', ...figures })).toBe(left);
    expect(ladderRemaining({ status: 'upcoming', ...figures })).toBe(left);
  });

  it('has nothing left once completed', () => {
    expect(
      ladderRemaining({ status: 'completed', targetValue: 100, exactValue: 100, unit: 'км' }),
    ).toBeNull();
  });
});
