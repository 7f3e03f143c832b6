/*
 * Checks that the FIT, TCX and GPX writers throw on malformed input with the faulty field named,
 * and that a writer which has no need of that field still accepts the same input. Each table row
 * holds a case name, an input, the expected field and the writers that must refuse it; one test
 * body runs the input through all three writers. The rows start from the valid samples below and
 * spoil one part. A last test covers records that keep their line under the older field name.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../core/model';
import { EXPORT_MS, routeOf } from '../test/savedRouteFixtures';
import { buildFitCourse } from './fitCourseWriter';
import { buildRouteGpx } from './gpxRouteWriter';
import { buildTcxCourse } from './tcxCourseWriter';

/**
 * A and B lie on one meridian, 0.01° of latitude apart: 0.01 × about 111.2 km gives the 1112 m
 * that `good` states as its length.
 */
const A = { lat: 55.75, lng: 37.6 };
const B = { lat: 55.76, lng: 37.6 };
const good = routeOf({ path: [A, B], distance_m: 1112 });
/**
 * Valid as it stands, so a row that spreads it and changes one field is refused for that field
 * alone.
 */
const cue = { index: 0, distanceFromStartM: 0, maneuver: 'start', textRu: 'Старт', point: A };
const water = { lat: 55.755, lng: 37.6, name: 'Tap', distanceAlongRouteM: 500, isVerifiedPotable: true };

/**
 * The fields are `unknown` so that rows can hold values which the writers' own input types would
 * reject at compile time.
 */
type Input = { route: unknown; turnPoints?: unknown; waterSources?: unknown; restrooms?: unknown };
const writers = {
  // The export time is supplied here, so no row can fail for want of `nowMs` instead of its own
  // fault.
  buildFitCourse: (input: Input) => buildFitCourse({ nowMs: EXPORT_MS, ...input } as never),
  buildTcxCourse: (input: Input) => buildTcxCourse({ nowMs: EXPORT_MS, ...input } as never),
  buildRouteGpx: (input: Input) => buildRouteGpx({ nowMs: EXPORT_MS, ...input } as never),
};
const all = Object.keys(writers) as (keyof typeof writers)[];
/**
 * Rows with this list also require the GPX writer to accept a bad length, bad cues or a water
 * point without its distance.
 */
const courses: (keyof typeof writers)[] = ['buildFitCourse', 'buildTcxCourse'];

/**
 * A field passed as `undefined` still replaces the one in `good`; that is how a row takes the path
 * away.
 */
const withRoute = (fields: Record<string, unknown>) => ({ route: { ...good, ...fields } as Route });

describe('route file writers refuse what they cannot write', () => {
  it.each<[string, Input, string, (keyof typeof writers)[]]>([
    ['no route', { route: null }, 'route', all],
    ['a list for a route', { route: [A, B] }, 'route', all],
    ['a path that is no list', withRoute({ path: { 0: A } }), 'route.path', all],
    ['no path at all', withRoute({ path: undefined }), 'route.path', all],
    ['a path point without latitude', withRoute({ path: [A, { lng: 37.6 }] }), 'route.path[1].lat', all],
    [
      'a path point at NaN longitude',
      withRoute({ path: [{ ...A, lng: Number.NaN }] }),
      'route.path[0].lng',
      all,
    ],
    ['a path entry that is no point', withRoute({ path: [A, null] }), 'route.path[1]', all],
    ['a length that is no number', withRoute({ distance_m: '1112' }), 'route.distance_m', courses],
    ['an infinite length', withRoute({ distance_m: Infinity }), 'route.distance_m', courses],
    ['cues that are no list', { route: good, turnPoints: cue }, 'turnPoints', courses],
    [
      'a cue without a point',
      { route: good, turnPoints: [cue, { ...cue, point: undefined }] },
      'turnPoints[1].point',
      courses,
    ],
    [
      'a cue point without longitude',
      { route: good, turnPoints: [{ ...cue, point: { lat: 1 } }] },
      'turnPoints[0].point.lng',
      courses,
    ],
    [
      'a cue without its distance',
      { route: good, turnPoints: [{ ...cue, distanceFromStartM: null }] },
      'turnPoints[0].distanceFromStartM',
      courses,
    ],
    [
      'a water point at no place',
      { route: good, waterSources: [{ ...water, lat: '55' }] },
      'waterSources[0].lat',
      all,
    ],
    [
      'a water point without its distance',
      { route: good, waterSources: [{ ...water, distanceAlongRouteM: Number.NaN }] },
      'waterSources[0].distanceAlongRouteM',
      courses,
    ],
    [
      'a restroom at no place',
      { route: good, restrooms: [{ name: 'WC', lat: 1 }] },
      'restrooms[0].lng',
      ['buildRouteGpx'],
    ],
  ])('%s', (_case, input, field, refusing) => {
    for (const name of all) {
      const write = () => writers[name](input);
      // `toThrow` looks for a substring, and the blank after the field closes its name:
      // `route.path ` does not occur in a message about `route.path[1].lat`, so an error for a
      // neighbouring field fails the row.
      if (refusing.includes(name)) expect(write, name).toThrow(`${name}: ${field} `);
      else expect(write, name).not.toThrow();
    }
  });

  it('reads an older record whose points stand in `points`', () => {
    // `path` has to be cleared, not merely joined by `points`: `checkedRoutePath` reads
    // `route.path ?? route.points` and turns to the older list only when `path` is null or
    // undefined.
    const older = { ...good, path: undefined, points: [A, B] } as unknown as Route;
    for (const name of all) {
      expect(writers[name]({ route: older }), name).toEqual(writers[name]({ route: good }));
    }
  });
});
