import { expect, it } from 'vitest';
import { withTrackMapDefaults } from './trackMapTypes';

it('fills left-out and undefined properties, keeps given ones, and hands the same empty lists every time', () => {
  const first = withTrackMapDefaults({ theme: 'dark', heightClass: undefined, currentPosition: null });
  const second = withTrackMapDefaults({ theme: 'light' });
  expect(first).toMatchObject({ theme: 'dark', heightClass: 'h-72', colorMode: 'solid', interactive: true });
  expect(first.currentPosition).toBeNull();
  expect(second.segments).toEqual([]);
  // A map drawn again without its lists must see no change of them.
  for (const key of ['segments', 'guideRoute', 'splits', 'waypoints', 'avoidZones', 'hazards'] as const) {
    expect(first[key]).toBe(second[key]);
  }
  const route = [{ lat: 1, lng: 2 }];
  expect(withTrackMapDefaults({ theme: 'light', guideRoute: route, interactive: false })).toMatchObject({
    guideRoute: route,
    interactive: false,
  });
});
