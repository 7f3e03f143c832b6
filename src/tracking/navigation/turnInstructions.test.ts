/*
 * These tests pin down which cues a path produces, where they fall and how their angles are
 * classified. `walk` builds a path from leg lengths and heading changes, so each expected distance
 * and angle can be worked out by hand. The path then goes through `generateTurnInstructions`, and
 * the resulting cues are compared by maneuver, distance, index or text. `turnAngleDeg` is also
 * checked alone, where its wrap-around matters.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePoint } from '../../core/model';
import { destinationPoint, initialBearingDeg } from '../geometry/geodesy';
import { pathLengthM } from '../geometry/routeCourse';
import { generateTurnInstructions, turnAngleDeg } from './turnInstructions';

const origin = { lat: 55.75, lng: 37.61 };

/** A path walked from the origin: each leg a length in metres and a change of heading. */
function walk(legs: readonly (readonly [number, number])[], heading = 0): RoutePoint[] {
  const out: RoutePoint[] = [origin];
  let here: RoutePoint = origin;
  let bearing = heading;
  for (const [lengthM, turnDeg] of legs) {
    // Adding 360 before the remainder keeps a left turn non-negative: heading 0 with a turn of −90
    // gives 270.
    bearing = (bearing + turnDeg + 360) % 360;
    here = destinationPoint(here.lat, here.lng, lengthM, bearing);
    out.push(here);
  }
  return out;
}

describe('generateTurnInstructions', () => {
  it('gives only a start and a finish cue to a path of two points', () => {
    const path = walk([[420, 0]], 30);
    const cues = generateTurnInstructions(path, 'en');
    // `toEqual` ignores the order of keys, so the order is checked separately below. The locale
    // `en` is passed, yet both texts are expected.
    expect(cues).toEqual([
      {
        index: 0,
        distanceFromStartM: 0,
        maneuver: 'start',
        textRu: 'Начните движение по маршруту',
        textEn: 'Start following the route',
        point: path[0],
        bearingDeg: initialBearingDeg(path[0].lat, path[0].lng, path[1].lat, path[1].lng),
        relativeAngleDeg: 0,
      },
      {
        index: 1,
        distanceFromStartM: 420,
        maneuver: 'finish',
        textRu: 'Маршрут завершён. Отличная тренировка!',
        textEn: 'You have reached the finish of your route!',
        point: path[1],
        bearingDeg: 0,
        relativeAngleDeg: 0,
      },
    ]);
    // The fields keep the stored order.
    expect(Object.keys(cues[0])).toEqual([
      'index',
      'distanceFromStartM',
      'maneuver',
      'textRu',
      'textEn',
      'point',
      'bearingDeg',
      'relativeAngleDeg',
    ]);
    // The start keeps the unrounded bearing of the first leg.
    expect(Number.isInteger(cues[0].bearingDeg)).toBe(false);
  });

  // The values 27.9 and 28.1 lie on either side of the 28 degree minimum, and 55 is the inclusive
  // end of the slight range. Above 120 a turn is sharp, and above 160 it is a U-turn to either
  // side.
  it.each([
    [27.9, null],
    [28.1, 'slight_right'],
    [55, 'slight_right'],
    [90, 'right'],
    [140, 'sharp_right'],
    [170, 'u_turn'],
    [-27.9, null],
    [-28.1, 'slight_left'],
    [-90, 'left'],
    [-150, 'sharp_left'],
    [-170, 'u_turn'],
  ])('turns a bend of %s degrees into %s', (angle, maneuver) => {
    // The first leg heads due north, so the outbound bearing equals the turn angle brought into
    // 0..360. A bend of −28.1 has bearing 331.9, rounded to 332, and relative angle −28.
    const path = walk([
      [100, 0],
      [100, angle],
    ]);
    const cues = generateTurnInstructions(path);
    const bend = cues.filter((cue) => cue.maneuver !== 'start' && cue.maneuver !== 'finish');
    if (maneuver === null) {
      expect(bend).toEqual([]);
      return;
    }
    expect(bend).toHaveLength(1);
    expect(bend[0]).toMatchObject({
      index: 1,
      distanceFromStartM: 100,
      maneuver,
      point: path[1],
      relativeAngleDeg: Math.round(angle),
      bearingDeg: Math.round((angle + 360) % 360),
    });
    expect(cues[2]).toMatchObject({ index: 2, maneuver: 'finish', distanceFromStartM: 200 });
  });

  it('says each maneuver in both languages', () => {
    const cues = generateTurnInstructions(
      walk([
        [100, 0],
        [100, 90],
        [100, -90],
        [100, 175],
      ]),
    );
    expect(cues.map((c) => [c.maneuver, c.textRu, c.textEn])).toEqual([
      ['start', 'Начните движение по маршруту', 'Start following the route'],
      ['right', 'Поверните направо', 'Turn right'],
      ['left', 'Поверните налево', 'Turn left'],
      ['u_turn', 'Развернитесь в обратном направлении', 'Make a U-turn'],
      ['finish', 'Маршрут завершён. Отличная тренировка!', 'You have reached the finish of your route!'],
    ]);
  });

  it('ignores a corner less than 18 m after the start and cues one 30 m after it', () => {
    // The start counts as the previous cue at 0 m, so a corner at 10 m is dropped however sharp it
    // is.
    const early = generateTurnInstructions(
      walk([
        [10, 0],
        [100, 90],
      ]),
    );
    expect(early.map((c) => c.maneuver)).toEqual(['start', 'finish']);
    const later = generateTurnInstructions(
      walk([
        [30, 0],
        [100, 90],
      ]),
    );
    expect(later.map((c) => c.maneuver)).toEqual(['start', 'right', 'finish']);
    expect(later[1].relativeAngleDeg).toBe(90);
    expect(later[1].distanceFromStartM).toBe(30);
  });

  it('skips a second corner less than 18 m after the previous cue', () => {
    // The corners lie at 100, 110, 210 and 240 m. The one at 110 is only 10 m past the last cue
    // and is skipped, but its legs still add to the distance.
    const path = walk([
      [100, 0],
      [10, 90],
      [100, 90],
      [30, -90],
      [100, -90],
    ]);
    const cues = generateTurnInstructions(path);
    expect(cues.map((c) => [c.maneuver, c.distanceFromStartM])).toEqual([
      ['start', 0],
      ['right', 100],
      ['left', 210],
      ['left', 240],
      ['finish', 340],
    ]);
    // A skipped corner leaves no hole, since an index is the number of cues already collected.
    expect(cues.map((c) => c.index)).toEqual([0, 1, 2, 3, 4]);
    expect(cues.at(-1)?.distanceFromStartM).toBe(pathLengthM(path));
  });

  it('has no cues for fewer than two points', () => {
    expect(generateTurnInstructions([])).toEqual([]);
    expect(generateTurnInstructions([origin])).toEqual([]);
  });

  it('brings the turn angle into −180..180', () => {
    expect(turnAngleDeg(350, 10)).toBe(20);
    expect(turnAngleDeg(10, 350)).toBe(-20);
    // A half turn comes out as −180, never +180: (180 + 540) % 360 is 0, less 180.
    expect(turnAngleDeg(0, 180)).toBe(-180);
  });
});
