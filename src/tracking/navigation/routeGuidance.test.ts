/*
 * Checks evaluateRouteGuidance against numbers worked out on small paths laid out in metres from
 * one origin. The L route is built once at load and shared: along turns a distance done into a
 * position, and guide passes both to the evaluator. Other cases bring their own geometry, and the
 * last compares whole states from two segment searches. Sharing lPath matters where cues generated
 * per path are compared by identity.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../core/model';
import { fixesAround, pathFromMetres, wanderingRoute } from '../../test/routeTestFixtures';
import { scannedNearestSegment } from '../geometry/nearestSegment';
import { pathLengthM } from '../geometry/routeCourse';
import { generateLoopRoute } from './loopRoute';
import { evaluateRouteGuidance, type GuidedRoute } from './routeGuidance';
import { generateTurnInstructions } from './turnInstructions';

const origin = { lat: 55.75, lng: 37.61 };

/** 500 m north, a right turn, 500 m east; a point every 50 m. */
const lOffsets: [number, number][] = [];
for (let n = 0; n <= 500; n += 50) lOffsets.push([0, n]);
// Starts at 50 because the corner (0, 500) is already in place; a second copy would add a segment
// of no length.
for (let e = 50; e <= 500; e += 50) lOffsets.push([e, 500]);
const lPath = pathFromMetres(origin, lOffsets);
const lRoute: GuidedRoute = {
  path: lPath,
  turns: generateTurnInstructions(lPath),
  distance_m: pathLengthM(lPath),
};

/** The position `done` metres along the L route, moved `offEastM` metres east. */
function along(done: number, offEastM = 0) {
  // Past 500 m the offset shifts the point along the eastward leg, not away from it, so an
  // off-route case needs done at or below 500.
  const offset: [number, number] = done <= 500 ? [offEastM, done] : [done - 500 + offEastM, 500];
  return pathFromMetres(origin, [offset])[0];
}

/**
 * One number sets both position and progress, so the two agree; −1 means no cue has been spoken
 * yet.
 */
function guide(done: number, offEastM = 0, accuracy = 5, lastAnnounced = -1, route: GuidedRoute = lRoute) {
  const p = along(done, offEastM);
  return evaluateRouteGuidance(p.lat, p.lng, accuracy, route, done, lastAnnounced);
}

describe('evaluateRouteGuidance on an A-to-B route', () => {
  it('has the L route it is tested on: start, a right turn at 500 m, finish at 1000 m', () => {
    expect(lRoute.turns?.map((t) => [t.maneuver, t.distanceFromStartM])).toEqual([
      ['start', 0],
      ['right', 500],
      ['finish', 1000],
    ]);
  });

  it('tells how far the route goes on and how much of it is done', () => {
    const state = guide(250);
    expect(state).toMatchObject({
      isOffRoute: false,
      crossTrackM: 0,
      distanceRemainingM: 750,
      turnProgressPct: 25,
      forwardReconnection: null,
    });
    expect(guide(750).distanceRemainingM).toBe(250);
  });

  // The limit is max(25, 1.5 × accuracy) and must be exceeded. Accuracy 25 gives 37.5, which
  // splits 37 from 38; NaN is read as 0, leaving the 25 m floor that 26 passes.
  it.each([
    // offset east, accuracy, off route
    [30, 10, true],
    [30, 25, false],
    [37, 25, false],
    [38, 25, true],
    [20, 0, false],
    [26, Number.NaN, true],
  ])('a position %s m from the path with accuracy %s m is off route: %s', (offEast, accuracy, off) => {
    const state = guide(200, offEast, accuracy);
    expect(state.isOffRoute).toBe(off);
    expect(state.crossTrackM).toBe(offEast);
  });

  // A cue is next when more than 5 m ahead, and is announced from 10 to 55 m if its index is above
  // the last one spoken. At 495 the turn fails 500 > 495 + 5 and the finish, 505 m off, is beyond
  // its 55 m lookahead, so there is no next cue.
  it.each([
    // done, last announced, next maneuver, distance to it, announce
    [440, -1, 'right', 60, false],
    [450, -1, 'right', 50, true],
    [450, 1, 'right', 50, false],
    [491, -1, 'right', 9, false],
    [495, -1, null, Number.POSITIVE_INFINITY, false],
    [940, 1, null, Number.POSITIVE_INFINITY, false],
    [950, 1, 'finish', 50, true],
  ])(
    'with %s m done (last announced %s) the next cue is %s at %s m, announced %s',
    (done, last, maneuver, distance, announce) => {
      const state = guide(done, 0, 5, last);
      expect(state.nextTurn?.maneuver ?? null).toBe(maneuver);
      expect(state.distanceToTurnM).toBe(distance);
      expect(state.shouldAnnounceTurn).toBe(announce);
      if (!announce) expect([state.voiceTextRu, state.voiceTextEn]).toEqual([null, null]);
    },
  );

  it('words an announced cue with its distance', () => {
    expect([guide(450).voiceTextRu, guide(450).voiceTextEn]).toEqual([
      'Через 50 метров: Поверните направо',
      'In 50 meters: Turn right',
    ]);
    expect(guide(950, 0, 5, 1).voiceTextEn).toBe('In 50 meters: You have reached the finish of your route!');
  });

  it('warns of leaving the route in place of a due cue, and asks to return where nothing lies ahead', () => {
    // The path is 40 m to the west, and the closest rejoin candidate is (50, 500): √(10² + 50²) ≈
    // 51. The turn 50 m ahead is due, but the off-route branch is tested first and takes the voice
    // text.
    const state = guide(450, 40);
    expect(state.shouldAnnounceTurn).toBe(true);
    expect(state.voiceTextRu).toBe(
      'Внимание! Вы сошли с маршрута на 40 метров. Маршрут впереди через 51 метров.',
    );

    const short = pathFromMetres(origin, [
      [0, 0],
      [0, 100],
      [0, 200],
    ]);
    // The nearest segment has index 1, so a rejoin point would need index 3, which a path of three
    // points lacks.
    const p = pathFromMetres(origin, [[40, 190]])[0];
    const end = evaluateRouteGuidance(p.lat, p.lng, 5, { path: short, distance_m: 200 }, 190, -1);
    expect(end).toMatchObject({
      isOffRoute: true,
      crossTrackM: 40,
      forwardReconnection: null,
      voiceTextRu: 'Внимание! Вы сошли с маршрута на 40 метров. Вернитесь к треку.',
      voiceTextEn: 'Attention! You are 40 meters off route. Please return to the track.',
    });
  });

  it('offers a point ahead to rejoin without turning back', () => {
    // Beside the first leg, 30 m off; the path loops west and south and comes
    // back 40 m south of the position, 12 points later.
    const path = pathFromMetres(origin, [
      [0, 0],
      [0, 50],
      [0, 150],
      [-50, 150],
      [-100, 150],
      [-100, 100],
      [-100, 50],
      [-100, 0],
      [-100, -50],
      [-50, -50],
      [0, -50],
      [30, -50],
      [30, -20],
      [30, 20],
      [80, 20],
    ]);
    // The nearest segment is index 1, so candidates start at 3. Point 13 at (30, 20) is 40 m due
    // south, nearer than point 14 at about 64 m. It lies 13 − 2 = 11 points past the segment's
    // end, more than 3, hence a shortcut.
    const p = pathFromMetres(origin, [[30, 60]])[0];
    const state = evaluateRouteGuidance(p.lat, p.lng, 5, { path, distance_m: pathLengthM(path) }, 60, -1);
    expect(state.isOffRoute).toBe(true);
    expect(state.crossTrackM).toBe(30);
    expect(state.forwardReconnection).toEqual({
      downstreamIndex: 13,
      reconnectionPoint: path[13],
      distanceM: 40,
      bearingDeg: 180,
      guidanceTextRu: 'Маршрут впереди через 40 м. Разворот не требуется.',
      guidanceTextEn: 'Route rejoins ahead in 40 m. No U-turn needed.',
      isForwardShortcut: true,
    });
    expect(state.voiceTextEn).toBe(
      'Attention! You are 30 meters off route. Route rejoins ahead in 40 meters.',
    );
  });

  // The divisor is at least 1, so length 0 gives 1 / 1 = 100 %. 150 % is cut to 100, −2 % is
  // raised to 0, and NaN counts as 0 done.
  it.each([
    ['a route of length 0 once 1 m is done', 0, 1, 100],
    ['more than the route', 1000, 1500, 100],
    ['a negative distance', 1000, -20, 0],
    ['a distance that is no number', 1000, Number.NaN, 0],
  ])('bounds the progress for %s', (_name, length, done, pct) => {
    const p = along(100);
    const state = evaluateRouteGuidance(p.lat, p.lng, 5, { ...lRoute, distance_m: length }, done, -1);
    expect(state.turnProgressPct).toBe(pct);
  });
});

describe('evaluateRouteGuidance on routes stored without cues', () => {
  it('builds the cues once per path and reads older records by their points', () => {
    const bare = { path: lPath, distance_m: 1000 };
    const first = guide(450, 0, 5, -1, bare);
    // An empty turns array is treated like a missing one. The route object is new but the path
    // array is the same, so toBe expects the very cue object of the first call.
    const second = guide(450, 0, 5, -1, { ...bare, turns: [] });
    expect(first.nextTurn).toEqual(generateTurnInstructions(lPath)[1]);
    expect(second.nextTurn).toBe(first.nextTurn);
    const older = guide(450, 0, 5, -1, { points: lPath, distance_m: 1000 });
    expect(older.nextTurn).toBe(first.nextTurn);
    expect(older.distanceRemainingM).toBe(550);
  });

  it('does not fail on a route whose path is missing', () => {
    // A missing path is read as an empty one, whose nearest point is the position itself at
    // distance 0.
    const state = evaluateRouteGuidance(55.75, 37.61, 5, { distance_m: 0 }, 0, -1);
    expect(state).toMatchObject({ isOffRoute: false, crossTrackM: 0, distanceRemainingM: 0, nextTurn: null });
  });
});

describe('evaluateRouteGuidance on a loop', () => {
  const loop: Route = generateLoopRoute(
    { center: origin, targetDistanceKm: 5, direction: 'north' },
    { randomUUID: () => 'loop', nowIso: () => '2026-01-01T00:00:00.000Z' },
  ).route;

  it('follows progress round the loop to the finish at the start', () => {
    const half = loop.path[81];
    const middle = evaluateRouteGuidance(half.lat, half.lng, 5, loop, 2480, -1);
    expect(middle.isOffRoute).toBe(false);
    expect(middle.turnProgressPct).toBe(50);
    expect(Math.abs(middle.distanceRemainingM - 2500)).toBeLessThan(60);
    // The finish is still far beyond its 55 m lookahead, so it is not reported yet.
    expect(middle.nextTurn).toBeNull();

    // The loop ends where it starts, so this fix also shows that the remainder is the last short
    // stretch and not a whole lap.
    const nearEnd = loop.path[loop.path.length - 2];
    const closing = evaluateRouteGuidance(nearEnd.lat, nearEnd.lng, 5, loop, 4970, -1);
    expect(closing.nextTurn?.maneuver).toBe('finish');
    expect(closing.shouldAnnounceTurn).toBe(true);
    expect(closing.distanceRemainingM).toBeLessThan(40);
  });
});

describe('evaluateRouteGuidance search', () => {
  it('gives the same state as measuring every segment', () => {
    const path = wanderingRoute(origin, 2000, 10, 9);
    const route = { path, distance_m: pathLengthM(path) };
    for (const [i, fix] of fixesAround(path, 40, 120, 10).entries()) {
      // Wrapping at the route length keeps progress in range while it varies separately from where
      // the fix lies.
      const done = (i * 397) % route.distance_m;
      expect(evaluateRouteGuidance(fix.lat, fix.lng, 8, route, done, 2)).toEqual(
        evaluateRouteGuidance(fix.lat, fix.lng, 8, route, done, 2, scannedNearestSegment),
      );
    }
  });
});
