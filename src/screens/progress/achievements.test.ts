/*
 * Checks `evaluateAchievements` with built workouts and a fixed time. A table of cases covers the
 * rules one code at a time, each sorted newest first and compared with the expected source; the
 * second group looks at whole results: order, stamps, codes already stored and removed workouts.
 * Ages are given in days before `NOW`, which is passed to every evaluation except the one that
 * tests the clock. `workout` numbers its records through a shared counter, so cases name their
 * source by position or by a fixed id.
 */
import { describe, expect, it } from 'vitest';
import type { AchievementCode, FinishSnappedRecord } from '../../core/model';
import { achievementCatalog } from '../../core/progressTables';
import { setClock } from '../../platform/clock';
import { type AchievementActivity, evaluateAchievements } from './achievements';

/**
 * Noon UTC on a Friday. Workouts 0, 7 and 14 days back are therefore Fridays of three successive
 * weeks, well away from a week boundary.
 */
const NOW = Date.parse('2026-03-20T12:00:00.000Z');
/**
 * Ages may be fractions of a day: `30 + 1 / DAY` is 30 days and one millisecond, `15 - HOUR / DAY`
 * is 14 days and 23 hours.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Grows while the case table is being built, so the number in an id depends on everything built
 * before it. Do not write such ids into expectations.
 */
let counter = 0;

/** A verified run started `daysAgo` before the evaluation. */
function workout(daysAgo: number, fields: Partial<AchievementActivity> = {}): AchievementActivity {
  counter += 1;
  // `fields` is spread last and can replace any default, the id and the start included. The
  // default run of 3000 m already earns the first kilometre.
  return {
    id: `a${counter}`,
    state: 'finalized',
    verification_status: 'verified',
    sport: 'running',
    discipline: 'road',
    started_at_utc: new Date(NOW - daysAgo * DAY).toISOString(),
    distance_m: 3000,
    elevation_gain_m: 0,
    finish_snapped_record: null,
    ...fields,
  };
}

/**
 * The cast stands in for the remaining fields of the record; only the target distance is set.
 */
function snappedTo(target: number): FinishSnappedRecord {
  return { target_distance_m: target } as FinishSnappedRecord;
}

/**
 * Ids count down so that the newest route comes first: `routes(3)` gives route-3, route-2,
 * route-1.
 */
const routes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `route-${n - i}` }));

/** Newest first, as the shell lists them. */
const newestFirst = (list: AchievementActivity[]) =>
  [...list].sort((a, b) => Date.parse(b.started_at_utc) - Date.parse(a.started_at_utc));

interface RuleCase {
  name: string;
  code: AchievementCode;
  activities: AchievementActivity[];
  /**
   * Left out, it means no routes at all.
   */
  routeCount?: number;
  /** The source id of the earned record, or null when the code must not be earned. */
  source: (activities: AchievementActivity[]) => string | null;
}

/**
 * The newest workout, since `source` receives the list after sorting and not as the case wrote it.
 */
const first = (list: AchievementActivity[]) => list[0].id;
const none = () => null;

/**
 * Several rules come in pairs around their limit, such as 1000 against 999.9 m or twelve workouts
 * against eleven, so a changed comparison breaks one side. The three walks with decimals need an
 * exact sum: 28974.9 + 69077.9 is 98052.8, and 1947.2 more makes 100000, which plain binary
 * addition need not hit.
 */
const ruleCases: RuleCase[] = [
  // Single-workout distances, counted from the snapped finish when there is one.
  {
    name: '1000 m earns the first kilometre',
    code: 'first_1k',
    activities: [workout(1, { distance_m: 1000 })],
    source: first,
  },
  {
    name: '999.9 m does not',
    code: 'first_1k',
    activities: [workout(1, { distance_m: 999.9 })],
    source: none,
  },
  {
    name: '4990 m snapped to 5000 m earns the first 5 km',
    code: 'first_5k',
    activities: [workout(1, { distance_m: 4990, finish_snapped_record: snappedTo(5000) })],
    source: first,
  },
  {
    name: '4990 m without a snap does not',
    code: 'first_5k',
    activities: [workout(1, { distance_m: 4990 })],
    source: none,
  },
  {
    name: 'a snap to 0 m leaves the own distance',
    code: 'first_5k',
    activities: [workout(1, { distance_m: 5001, finish_snapped_record: snappedTo(0) })],
    source: first,
  },
  {
    name: '10000 m earns the first 10 km',
    code: 'first_10k',
    activities: [workout(1, { distance_m: 10_000 })],
    source: first,
  },
  {
    name: '9999 m does not',
    code: 'first_10k',
    activities: [workout(1, { distance_m: 9999 })],
    source: none,
  },
  {
    name: 'a limited 12 km run earns no distance',
    code: 'first_1k',
    activities: [workout(1, { distance_m: 12_000, verification_status: 'limited' })],
    source: none,
  },
  {
    name: 'the newest qualifying workout is the source',
    code: 'first_5k',
    activities: [
      workout(1, { distance_m: 1200 }),
      workout(3, { distance_m: 6000 }),
      workout(5, { distance_m: 8000 }),
    ],
    // Newest first the distances are 1200, 6000 and 8000 m. The first is too short for 5 km, so
    // index 1 is the newest that qualifies, though index 2 is longer and older.
    source: (list) => list[1].id,
  },
  // Active weeks, measured back from now (limited workouts count, rejected ones do not).
  {
    name: 'three weeks in a row earn three active weeks, the newest workout as source',
    code: 'three_active_weeks',
    activities: [workout(0), workout(7, { verification_status: 'limited' }), workout(14)],
    source: first,
  },
  {
    name: 'a rejected workout does not fill a week',
    code: 'three_active_weeks',
    activities: [workout(0), workout(7, { verification_status: 'rejected' }), workout(14)],
    source: none,
  },
  {
    name: 'three weeks that end before last week do not count',
    code: 'three_active_weeks',
    activities: [workout(14), workout(21), workout(28)],
    source: none,
  },
  // 30 days: twelve workouts, limited ones included.
  {
    name: 'twelve workouts in the last 30 days earn the month, the newest of them as source',
    code: 'month_regularity',
    activities: [
      ...Array.from({ length: 11 }, (_, i) => workout(1 + i, { verification_status: 'limited' })),
      workout(30),
      workout(45),
    ],
    source: first,
  },
  {
    name: 'eleven do not; one just before the window does not count',
    code: 'month_regularity',
    activities: [
      ...Array.from({ length: 11 }, (_, i) => workout(1 + i)),
      workout(30 + 1 / DAY),
      workout(2, { verification_status: 'rejected' }),
    ],
    source: none,
  },
  // Routes, even with no workout at all.
  {
    name: 'five routes earn the explorer with the newest route',
    code: 'five_routes',
    activities: [],
    routeCount: 5,
    // Ignores the list, which is empty here: for this rule `source_activity_id` holds a route id,
    // the first of `routes(5)`.
    source: () => 'route-5',
  },
  { name: 'four routes do not', code: 'five_routes', activities: [], routeCount: 4, source: none },
  // Walking totals.
  {
    name: 'verified walks of 60 km and 40 km earn 100 km on foot',
    code: 'walk_100k',
    activities: [
      workout(1, { sport: 'walking', distance_m: 60_000 }),
      workout(3, { sport: 'walking', distance_m: 40_000 }),
    ],
    source: first,
  },
  {
    name: 'walks of 28974.9 + 69077.9 + 1947.2 m add up to exactly 100 km',
    code: 'walk_100k',
    activities: [28_974.9, 69_077.9, 1947.2].map((m, i) =>
      workout(1 + i, { sport: 'walking', distance_m: m }),
    ),
    source: first,
  },
  {
    name: 'a limited walk of 100 km, a run and a 99999.9 m walk do not',
    code: 'walk_100k',
    activities: [
      workout(1, { sport: 'walking', distance_m: 100_000, verification_status: 'limited' }),
      workout(2, { distance_m: 100_000 }),
      workout(3, { sport: 'walking', distance_m: 99_999.9 }),
    ],
    source: none,
  },
  {
    name: 'an unreadable walk distance does not spoil the total',
    code: 'walk_100k',
    activities: [
      workout(1, { sport: 'walking', distance_m: Number.NaN }),
      workout(2, { sport: 'walking', distance_m: 100_000 }),
    ],
    source: first,
  },
  // Climbing in hiking or on trails.
  {
    name: 'a trail run with 600 m and a hike with 450 m earn 1000 m climbed',
    code: 'climb_1000m',
    activities: [
      workout(1, { discipline: 'trail', elevation_gain_m: 600 }),
      workout(2, { sport: 'hiking', discipline: 'day_hike', elevation_gain_m: 450 }),
    ],
    source: first,
  },
  {
    name: 'the gain of a road ride and of a limited hike does not count',
    code: 'climb_1000m',
    activities: [
      workout(1, { discipline: 'trail', elevation_gain_m: 600 }),
      workout(2, { sport: 'cycling', discipline: 'road_bike', elevation_gain_m: 450 }),
      workout(3, { sport: 'hiking', elevation_gain_m: 900, verification_status: 'limited' }),
    ],
    source: none,
  },
  // A return after a break: the first gap of 14 days from the oldest.
  {
    name: 'two workouts exactly 14 days apart earn the return, the later as source',
    code: 'return_to_motion',
    activities: [workout(1, { verification_status: 'limited' }), workout(15)],
    source: first,
  },
  {
    name: '13 days and 23 hours apart do not',
    code: 'return_to_motion',
    activities: [workout(1), workout(15 - HOUR / DAY)],
    source: none,
  },
  {
    name: 'a rejected workout in the gap does not close it; the first gap wins',
    code: 'return_to_motion',
    activities: [
      workout(1),
      workout(20),
      workout(30, { verification_status: 'rejected' }),
      workout(40),
      workout(42),
    ],
    // Without the rejected workout the ages from the oldest are 42, 40, 20 and 1 days, with gaps
    // of 2, 20 and 19. The first of at least 14 ends at the workout 20 days back, index 1. Were
    // the rejected one counted, the gaps would be 2, 10, 10 and 19 and the source would move to
    // index 0.
    source: (list) => list[1].id,
  },
  {
    name: 'a workout whose start cannot be read has no place in time',
    code: 'return_to_motion',
    activities: [workout(1, { id: 'back' }), workout(2, { started_at_utc: 'not a date' }), workout(20)],
    // The unreadable start gives NaN in the sort, so positions are not dependable and the case
    // fixes an id instead. The two readable workouts lie 19 days apart, enough for a return.
    source: () => 'back',
  },
];

describe('evaluateAchievements rules', () => {
  // No stored records are passed, so no code is held back as already earned.
  it.each(ruleCases)('$name', ({ code, activities, routeCount = 0, source }) => {
    const list = newestFirst(activities);
    // One list may earn several codes, as a 10 km run also earns 1 km and 5 km; the filter keeps
    // the case to its own rule.
    const earned = evaluateAchievements(list, routes(routeCount), [], NOW).filter((r) => r.code === code);
    // Taken from the sorted list, the same one that was evaluated. The comparison of whole arrays
    // below also fails when the code is earned twice, while `objectContaining` leaves the other
    // fields to the second group.
    const expected = source(list);
    expect(earned).toEqual(
      expected === null ? [] : [expect.objectContaining({ source_activity_id: expected })],
    );
  });
});

describe('evaluateAchievements results', () => {
  it('a 4990 m run snapped to 5000 m earns the first kilometre and 5 km in one call, stamped alike', () => {
    // The snapped 5000 m passes the limits of 1 and 5 km but not that of 10 km, so exactly two
    // records are expected, in this order.
    const run = workout(0, { distance_m: 4990, finish_snapped_record: snappedTo(5000) });
    expect(evaluateAchievements([run], [], [], NOW)).toEqual([
      {
        code: 'first_1k',
        rule_version: '1.0',
        unlocked_at_utc: '2026-03-20T12:00:00.000Z',
        source_activity_id: run.id,
      },
      {
        code: 'first_5k',
        rule_version: '1.0',
        unlocked_at_utc: '2026-03-20T12:00:00.000Z',
        source_activity_id: run.id,
      },
    ]);
  });

  it('earns everything at once in the order of the catalog, each once', () => {
    // Each part has its codes: twelve runs of 10.5 km over days 0 to 22 bring the distances, the
    // active weeks and the month; the walk brings 100 km on foot and the hike the climb. The
    // workout 60 days back leaves a gap of 38 days before the oldest run, which makes the return.
    const activities = newestFirst([
      ...Array.from({ length: 12 }, (_, i) => workout(i * 2, { distance_m: 10_500 })),
      workout(1, { sport: 'walking', discipline: 'regular_walk', distance_m: 100_000 }),
      workout(3, { sport: 'hiking', elevation_gain_m: 1000 }),
      workout(60),
    ]);
    // Six routes, one above the limit, so the rule is tried beyond its exact count too.
    const earned = evaluateAchievements(activities, routes(6), [], NOW);
    // Compares order and length together: a missing, repeated or misplaced code fails.
    expect(earned.map((r) => r.code)).toEqual(achievementCatalog.map((entry) => entry.code));
    // A set with one member shows that all records share the stamp of the evaluation, whatever the
    // dates of their workouts.
    expect(new Set(earned.map((r) => r.unlocked_at_utc))).toEqual(new Set(['2026-03-20T12:00:00.000Z']));
  });

  it('returns nothing for codes already stored, and reads the clock when not told the time', () => {
    const run = workout(0, { distance_m: 6000 });
    // `as const` keeps the literal type, which a plain string would lose. A stored entry needs
    // just its code here.
    const stored = [{ code: 'first_1k' as const }];
    // 6000 m meets both the 1 km and the 5 km rule; with the first already stored, only the second
    // comes back.
    expect(evaluateAchievements([run], [], stored, NOW).map((r) => r.code)).toEqual(['first_5k']);
    expect(evaluateAchievements([run], [], [...stored, { code: 'first_5k' as const }], NOW)).toEqual([]);
    // Has to come before the call without a time. The extra 1234 ms sets the clock's answer apart
    // from `NOW` and shows up in the stamp as 01.234 seconds.
    setClock({ now: () => NOW + 1234 });
    expect(evaluateAchievements([run], [], [])[0].unlocked_at_utc).toBe('2026-03-20T12:00:01.234Z');
  });

  it('leaves deleted and trashed workouts out of everything', () => {
    // If they counted, these two would earn plenty: 20 km covers all three distances, and 20 days
    // between them make a return. The empty result thus rests on `state` alone.
    const gone = [workout(0, { state: 'deleted' }), workout(20, { state: 'trashed' })].map((a) => ({
      ...a,
      distance_m: 20_000,
    }));
    expect(evaluateAchievements(gone, [], [], NOW)).toEqual([]);
  });
});
